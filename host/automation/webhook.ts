// The webhook step: one HTTP request with the step's method and filled body, under one time limit.
import { renderTemplate, escapeJsonString, type RunContext } from './template';

export const WEBHOOK_TIMEOUT_MS = 8000;

export interface WebhookStepFields {
  url?: unknown;
  method?: unknown;
  body?: unknown;
}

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

/** Calls the webhook; answers "HTTP " and the status, failing for another scheme or a status outside 200-299. */
export async function webhook(step: WebhookStepFields, context: RunContext, timeoutMs = WEBHOOK_TIMEOUT_MS): Promise<string> {
  const url = typeof step.url === 'string' ? step.url.trim() : '';
  if (!/^https?:\/\//i.test(url)) throw new Error('Webhook adresi geçersiz.');
  const method = typeof step.method === 'string' && step.method !== '' ? step.method.toUpperCase() : 'POST';
  const template = method === 'GET' || typeof step.body !== 'string' ? '' : step.body;
  const body = template === '' ? null : webhookBody(template, context);
  const signal = AbortSignal.timeout(timeoutMs);
  const response = await fetch(url, {
    method,
    signal,
    ...(body && body.text !== '' ? { body: body.text, headers: { 'Content-Type': body.type } } : {}),
  });
  // The reply is read to its end within the same limit and dropped.
  try {
    const reader = response.body?.getReader();
    if (reader) while (!(await reader.read()).done);
  } catch {
    // A reply cut short or late changes nothing.
  }
  if (response.status < 200 || response.status > 299) throw new Error(`Webhook HTTP ${response.status}`);
  return `HTTP ${response.status}`;
}
