import { hasErrorMessage, describeError } from '../../core/i18n';
import { toApiError } from '../../core/errors';

/** The text of a failure: its code's text or its own message, else `fallback` when it carries neither. */
export function failureText(error: unknown, fallback: string): string {
  const failure = toApiError(error);
  const ownMessage = failure.message !== '' && failure.message !== failure.code;
  return hasErrorMessage(failure.code) || ownMessage ? describeError(failure) : fallback;
}
