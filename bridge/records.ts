// Small helpers for received values that host and interface share.

/** True for a plain object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of a failure: an error's message, else a record's `message` as text, else the value as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && error.message !== undefined) return String(error.message);
  return String(error);
}

/** Longest piece of received input an error message repeats. */
export const ECHO_MAX_CHARS = 200;

/** The text as an error message may repeat it: at most `max` characters, then how long it was. */
export function clipText(text: string, max = ECHO_MAX_CHARS): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

/**
 * The one list of secret field names: the runtime log, the host's console and the interface's developer
 * log mask the value of every field whose name holds one of them, in any case ("accessToken", "apiKey").
 */
export const SECRET_FIELDS = [
  'password',
  'secret',
  'token',
  'authorization',
  'cookie',
  'credential',
  'apikey',
  'clientkey',
  'accesskey',
  'lankey',
  'devicekey',
] as const;

const SECRET_NAME = new RegExp(SECRET_FIELDS.join('|'), 'i');

/** Whether a field of this name holds a secret: one holding a secret field name, or one named exactly "key" (a stream key). */
export function isSecretField(name: string): boolean {
  return name === 'key' || SECRET_NAME.test(name);
}

/** Whether a member's value is written masked: a secret field that holds something (not "", 0, false or null). */
export function hidesSecret(name: string, value: unknown): boolean {
  return isSecretField(name) && value !== '' && value !== 0 && value !== false && value !== null && value !== undefined;
}

/** The text without the slashes at its end ("https://a.example/x//" → "https://a.example/x"). */
export function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '');
}
