import { LAUNCHER_ERROR, defaultCode, toApiError } from '../errors';
import { hasErrorMessage, i18n } from './catalogue';

/** A failure as the host reports it beside a result: a code and its parameters, and the message for logs. */
export interface CodedFailure {
  code?: string | null;
  params?: Record<string, unknown> | null;
  message?: string | null;
}

/** The text of the interface's own answer 404, which names no record. */
const RECORD_NOT_FOUND = 'record_not_found';

/** Stands for a value the parameters lack while a text is probed. */
const MISSING = '\u{E000}';

/** The code's text filled with the parameters, or undefined when the text names a value they lack. */
function filledText(code: string, params: Record<string, unknown> | null | undefined): string | undefined {
  const given = params ?? {};
  // The catalogue reads no values from an empty record, so the probe holds one name no text uses.
  const probe = new Proxy(
    { ...given, [MISSING]: MISSING },
    {
      get: (target, name) => (typeof name === 'string' && !Object.hasOwn(target, name) ? MISSING : Reflect.get(target, name)),
    },
  );
  if (i18n.global.t(`errors.${code}`, probe).includes(MISSING)) return undefined;
  return i18n.global.t(`errors.${code}`, given);
}

/** A message of the sender's own: not empty, not the code, not the bare status line. */
function isOwnMessage(message: string | null | undefined, code: string): message is string {
  return !!message && message !== code && !/^HTTP \d+$/.test(message);
}

/**
 * The code's catalogue text in the active locale, filled with the parameters; a text missing a value gives way
 * to the failure's own message when it has one. Without a text: the message, else "".
 */
export function describeCoded(failure: CodedFailure): string {
  const { code, params, message } = failure;
  if (!hasErrorMessage(code)) return message ?? '';
  const text = filledText(code, params);
  if (text !== undefined) return text;
  return isOwnMessage(message, code) ? message : i18n.global.t(`errors.${code}`, params ?? {});
}

/**
 * The text shown to the user for any failure: the code's catalogue text, else its message, else `fallback`,
 * else the code. An answer 404 whose record the text cannot name shows that the record was not found.
 */
export function describeError(error: unknown, fallback = ''): string {
  const apiError = toApiError(error);
  const { status, code, params } = apiError;
  if (status === 404 && code === defaultCode(status) && hasErrorMessage(code) && filledText(code, params) === undefined) {
    return i18n.global.t(`errors.${RECORD_NOT_FOUND}`);
  }
  return describeCoded({ code, params, message: apiError.message || fallback || code });
}

/**
 * The text shown for a failed host call: the text of its code in the active locale, but the host's own
 * message for a failure the host gave no code.
 */
export function describeHostError(error: unknown): string {
  const failure = toApiError(error);
  const message = failure.message === failure.code ? '' : failure.message;
  return failure.code === LAUNCHER_ERROR && message !== '' ? message : describeError(failure);
}
