// Every failure of the automation store and its transport as one plain record with the text to show.
import { ApiError, HttpFailure, toApiError } from '../../../core/errors';
import { describeError } from '../../../core/i18n';

export type AutomationErrorCode = 'NETWORK' | 'NOT_FOUND' | 'VALIDATION' | 'UNKNOWN';

export interface AutomationError {
  code: AutomationErrorCode | string;
  message: string;
}

/**
 * HttpFailure and ApiError are ruled out first, because a code and a message alone would let them
 * pass as finished records and skip the translation below.
 */
function isOwnError(error: unknown): error is AutomationError {
  return (
    typeof error === 'object' && error !== null && !(error instanceof HttpFailure) && !(error instanceof ApiError) && 'code' in error && 'message' in error
  );
}

export function toAutomationError(error: unknown, fallback: string): AutomationError {
  // A record that is already finished passes unchanged, so converting twice keeps the first
  // message.
  if (isOwnError(error)) return error;
  const apiError = toApiError(error);
  // Without an answer from the server there is nothing to describe, so the caller's text is used.
  if (apiError.code === 'network_error') return { code: 'NETWORK', message: fallback };
  const message = describeError(apiError, { fallback });
  if (apiError.status === 404) return { code: 'NOT_FOUND', message };
  if (apiError.status === 400) return { code: 'VALIDATION', message };
  return { code: 'UNKNOWN', message };
}
