// One error type for every failure the interface meets: backend HTTP failures, direct requests,
// bridge calls and anything else thrown.
import { isRecord } from '../../../bridge';

export interface ApiErrorBody {
  status: number;
  code: string;
  message: string;
  params?: Record<string, unknown>;
  fieldErrors?: Record<string, unknown>;
  traceId?: string;
}

/** The code of a failed host call that carries no code of its own. */
export const LAUNCHER_ERROR = 'launcher_error';

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string;
  declare readonly params?: Record<string, unknown>;
  declare readonly fieldErrors?: Record<string, unknown>;
  declare readonly traceId?: string;

  constructor(body: ApiErrorBody) {
    super(body.message || body.code);
    this.status = body.status;
    this.code = body.code;
    if (body.params !== undefined) this.params = body.params;
    if (body.fieldErrors !== undefined) this.fieldErrors = body.fieldErrors;
    if (body.traceId !== undefined) this.traceId = body.traceId;
  }

  /** Builds the error for a failed direct request; a body that is not JSON counts as no body. */
  static async fromResponse(response: Response): Promise<ApiError> {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    return new ApiError(normalizeBody(response.status, body));
  }
}

/**
 * A raw failure of the backend HTTP client: no `response` for a network failure, time-out or
 * cancelled request; otherwise the response's status and parsed body.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  declare readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message);
    if (response) this.response = response;
  }
}

const DEFAULT_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  429: 'rate_limited',
};

export function defaultCode(status: number): string {
  if (status >= 500) return 'internal_error';
  return DEFAULT_CODES[status] ?? 'request_failed';
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The fields of an `ApiError` for a status and a body that may be absent or of any shape. */
export function normalizeBody(status: number, body: unknown): ApiErrorBody {
  const record = isRecord(body) ? body : {};
  const out: ApiErrorBody = {
    status,
    code: nonEmptyText(record.code) ? record.code : defaultCode(status),
    message: nonEmptyText(record.message) ? record.message : `HTTP ${status}`,
  };
  if (isRecord(record.params)) out.params = record.params;
  if (isRecord(record.fieldErrors)) out.fieldErrors = record.fieldErrors;
  if (typeof record.traceId === 'string') out.traceId = record.traceId;
  return out;
}

function describeThrown(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Turns any thrown value into an `ApiError`; never throws itself. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpFailure) {
    if (!error.response) return new ApiError({ status: 0, code: 'network_error', message: error.message });
    return new ApiError(normalizeBody(error.response.status, error.response.data));
  }
  if (isRecord(error) && error.name === 'TimeoutError') {
    return new ApiError({ status: 0, code: 'network_error', message: describeThrown(error) });
  }
  // A fetch that cannot connect rejects with a TypeError, told by its name so that one from another realm counts.
  if (isRecord(error) && error.name === 'TypeError') return new ApiError({ status: 0, code: 'network_error', message: describeThrown(error) });
  return new ApiError({ status: 0, code: 'unknown_error', message: describeThrown(error) });
}
