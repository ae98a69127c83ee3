// The webhook step: one HTTP request with the step's method and filled body, under one time limit.
import { errorMessage, read } from '../../bridge';
import { ServiceError } from '../base';
import { renderTemplate, escapeJsonString, type RunContext } from './template';

export const WEBHOOK_TIMEOUT_MS = 8000;

export interface WebhookStepFields {
  url?: string | null;
  method?: string | null;
  body?: string | null;
}

/** The fields of a webhook step; a field that is not text reads as empty. */
export const webhookStep = read.fields<WebhookStepFields>({ url: read.textOrEmpty, method: read.textOrEmpty, body: read.textOrEmpty });

interface WebhookBody {
  text: string;
  type: string;
}

/** The filled body: JSON when the template filled with JSON escapes parses, else the plain filled text. */
export function webhookBody(template: string, context: RunContext): WebhookBody {
  const json = renderTemplate(template, context, escapeJsonString);
  try {
    JSON.parse(json);
    return { text: json, type: 'application/json' };
  } catch {
    return { text: renderTemplate(template, context), type: 'text/plain; charset=utf-8' };
  }
}

/**
 * Calls the webhook; answers "HTTP " and the status, failing for another scheme or a status outside 200-299.
 * A failure names the receiver by its host only: the rest of the address may hold its secret.
 */
export async function webhook(step: WebhookStepFields, context: RunContext, timeoutMs = WEBHOOK_TIMEOUT_MS): Promise<string> {
  const url = step.url?.trim() ?? '';
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw new ServiceError('automation_webhook_url_invalid', 'Webhook adresi geçersiz.');
  const host = new URL(url).host;
  const method = step.method ? step.method.toUpperCase() : 'POST';
  const template = method === 'GET' ? '' : (step.body ?? '');
  const body = template === '' ? null : webhookBody(template, context);
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      signal,
      ...(body && body.text !== '' ? { body: body.text, headers: { 'Content-Type': body.type } } : {}),
    });
  } catch (error) {
    if (signal.aborted) throw new ServiceError('automation_webhook_timeout', errorMessage(error), { host, seconds: timeoutMs / 1000 }, { cause: error });
    throw new ServiceError('automation_webhook_unreachable', errorMessage(error), { host }, { cause: error });
  }
  // The reply is read to its end within the same limit and dropped.
  try {
    const reader = response.body?.getReader();
    if (reader) while (!(await reader.read()).done);
  } catch {
    // A reply cut short or late changes nothing.
  }
  if (response.status < 200 || response.status > 299)
    throw new ServiceError('automation_webhook_http_error', `Webhook HTTP ${response.status}`, { status: response.status });
  return `HTTP ${response.status}`;
}
