// The text forms of the developer log: a request or answer as text, an answer's one-line summary and a
// failure's detail. Secret-like members are written masked, by the bridge's one rule.
import { hidesSecret, isRecord } from '../../../bridge';
import { ApiError } from '../../core/errors';
import { describeError } from '../../core/i18n';

/** Longest request or detail text; a longer one is cut and ends with "…". */
export const MAX_DETAIL = 6000;
/** Longest summary taken from a plain text answer. */
export const MAX_SUMMARY = 160;
/** How a secret value reads in the log. */
export const MASK = '••••';

const cut = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max)}…` : text);

function maskSecrets(this: unknown, key: string, value: unknown): unknown {
  return !Array.isArray(this) && hidesSecret(key, value) ? MASK : value;
}

/** Nothing (missing or null) gives null; a text stays as it is; anything else is two-space JSON with secrets masked, else its plain text. */
export function stringify(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value, maskSecrets, 2) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return cut(text, MAX_DETAIL);
}

/** An answer's `message` when it is a non-empty text, a list's length, a non-blank text (cut); else nothing. */
export function summary(answer: unknown): string | undefined {
  if (isRecord(answer) && typeof answer.message === 'string' && answer.message !== '') return answer.message;
  if (Array.isArray(answer)) return String(answer.length);
  if (typeof answer === 'string' && answer.trim() !== '') return cut(answer, MAX_SUMMARY);
  return undefined;
}

/** The message of a thrown value: an error's message, else its text form. */
export function thrownMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The log line of a failure: a host or backend failure's text in the active locale, else its message. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError ? describeError(error, { hostMessage: true }) : thrownMessage(error);
}

/** A coded failure's `code`, its own `message`, `params` and `traceId`; another error's stack; else null. */
export function errorDetail(error: unknown): string | null {
  if (isRecord(error) && 'code' in error) {
    const detail: Record<string, unknown> = { code: error.code, message: thrownMessage(error) };
    if (error.params !== undefined) detail.params = error.params;
    if (error.traceId !== undefined) detail.traceId = error.traceId;
    return stringify(detail);
  }
  return error instanceof Error && error.stack ? stringify(error.stack) : null;
}
