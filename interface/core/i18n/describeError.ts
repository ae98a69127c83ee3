import { LAUNCHER_ERROR, toApiError } from '../errors';
import { hasErrorMessage, i18n } from './catalogue';

/** A failure as the host reports it beside a result: a code and its parameters, and the message for logs. */
export interface CodedFailure {
  code?: string | null;
  params?: Record<string, unknown> | null;
  message?: string | null;
}

/** The code's catalogue text in the active locale, filled with the parameters; else the message, else "". */
export function describeCoded(failure: CodedFailure): string {
  const { code, params, message } = failure;
  if (hasErrorMessage(code)) return i18n.global.t(`errors.${code}`, params ?? {});
  return message ?? '';
}

/** The text shown to the user for any failure: the code's catalogue text, else its message, else `fallback`, else the code. */
export function describeError(error: unknown, fallback = ''): string {
  const apiError = toApiError(error);
  return describeCoded({ code: apiError.code, params: apiError.params, message: apiError.message || fallback || apiError.code });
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
