// The addresses of the signed-in account's live-event service node, read from the account record at every use.
import { useAuthStore } from '../accounts';
import { normalizeBaseUrl } from '../http';

/** An "http" or "https" address as the matching "ws" or "wss" address, in any case ("HTTPS://…" → "wss://…"). */
export function toSocketUrl(address: string): string {
  return address.replace(/^http(s?)/i, (_scheme, secure: string) => `ws${secure.toLowerCase()}`);
}

export const kestraneConfig = {
  /** The record's `region.kestraneUrl`, trimmed, without trailing "/"; empty when signed out or unknown. */
  get baseUrl(): string {
    const address = useAuthStore().user?.region?.kestraneUrl;
    return typeof address === 'string' ? normalizeBaseUrl(address) : '';
  },
  /** `baseUrl` as a websocket address; empty when `baseUrl` is. */
  get wsBaseUrl(): string {
    return toSocketUrl(this.baseUrl);
  },
};
