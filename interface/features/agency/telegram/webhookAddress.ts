// The webhook address the bot page registers: trimmed, "https://" and at least one more character. The field's
// own URL constraint refuses the rest of what is not an absolute address.
import { apiRuntimeConfig } from '../../../core/http';

const HTTPS = 'https://';
export const WEBHOOK_PATH = '/public/agency/telegram/webhook';
export const ADDRESS_LIMIT = 512;

export function webhookAddressValid(text: string): boolean {
  const address = text.trim();
  return address.startsWith(HTTPS) && address.length > HTTPS.length;
}

/** The example address: the backend's public address over https with the webhook path. */
export function webhookPlaceholder(): string {
  try {
    const address = new URL(apiRuntimeConfig.baseUrl);
    address.protocol = 'https:';
    return `${address.origin}${address.pathname.replace(/\/+$/, '')}${WEBHOOK_PATH}`;
  } catch {
    return `${HTTPS}…${WEBHOOK_PATH}`;
  }
}
