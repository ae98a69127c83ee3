// Admin error classification: any failure becomes one of eight kinds, and one short sentence in the
// interface language with the backend's own explanation appended where it helps.
import { toApiError } from '../../core/errors';
import { describeError, hasErrorMessage, i18n } from '../../core/i18n';

export type AdminErrorKind = 'network' | 'invalid' | 'unauthorized' | 'forbidden' | 'notFound' | 'conflict' | 'server' | 'unknown';

export interface AdminErrorInfo {
  kind: AdminErrorKind;
  /** Null when the failure carries no HTTP status. */
  status: number | null;
  code: string;
  /** The error catalogue's text of the code with its parameters, else the failure's message, else the code. */
  serverMessage: string;
}

/** Details longer than this are left out of the sentence. */
const MAX_DETAIL = 240;

function kindOf(code: string, status: number | null): AdminErrorKind {
  if (code === 'network_error') return 'network';
  if (status === 400) return 'invalid';
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 409 || status === 422) return 'conflict';
  if (status !== null && status >= 500) return 'server';
  return 'unknown';
}

/** Classifies any failure: an HTTP client error, a backend error record, a plain error, anything thrown. */
export function describeAdminError(error: unknown): AdminErrorInfo {
  const apiError = toApiError(error);
  const status = apiError.status !== 0 ? apiError.status : null;
  return { kind: kindOf(apiError.code, status), status, code: apiError.code, serverMessage: describeError(error, '') };
}

/**
 * The text of a failure: the error catalogue's text when it has one for the code; otherwise the kind's
 * text (or the caller's override for the kind) with the server's detail in brackets. Plain text: show it
 * in a text node, never as HTML.
 */
function errorMessage(error: unknown, overrides: Partial<Record<AdminErrorKind, string>> = {}): string {
  const info = describeAdminError(error);
  if (hasErrorMessage(info.code)) return info.serverMessage;
  const base = overrides[info.kind] ?? i18n.global.t(`admin.errors.${info.kind}`);
  const detail = info.serverMessage.trim();
  if (detail === '' || detail.length > MAX_DETAIL || detail.startsWith('<') || base.includes(detail)) return base;
  return `${base} (${detail})`;
}

/** The error texts of the interface language, for the screens of the back office. */
export function useAdminErrors(): { errorMessage: typeof errorMessage } {
  return { errorMessage };
}
