// The interface's HTTP client of the customer's live-event service node: public statistics, the presence
// report, the immediate trigger of a game action and the notice of a changed game configuration. Writes
// carry the account's secret key instead of the backend's bearer token. A reply naming another node, or a
// key that is no longer valid, starts a re-read of the account record so that the next request is right.
import { useAuthStore } from '../accounts';
import { ApiError, normalizeBody, toApiError } from '../errors';
import { JsonRequestError, requestJson } from '../http';
import { kestraneConfig } from './kestraneConfig';

export const KESTRANE_TIMEOUT_MS = 8000;

export interface TriggerActionRequest {
  applicationUuid: string;
  action: string;
  arguments?: Record<string, unknown>;
  quantity?: number;
  [field: string]: unknown;
}

/** `deliveredTo` counts the customer's live clients of that game that received the action. */
export interface TriggerActionResult {
  deliveredTo: number;
  [field: string]: unknown;
}

/** `notifiedSockets` counts the clients that were told. */
export interface ConfigChangedResult {
  notifiedSockets: number;
  [field: string]: unknown;
}

export interface KestraneApi {
  publicStats(seconds?: number): Promise<Record<string, unknown>>;
  reportPresence(applicationUuid: string, source?: string): Promise<unknown>;
  triggerAction(body: TriggerActionRequest): Promise<TriggerActionResult>;
  configChanged(applicationUuid: string): Promise<ConfigChangedResult>;
}

export interface KestraneApiOptions {
  baseUrl?: () => string;
  secretKey?: () => string | undefined;
  refreshUser?: () => Promise<void>;
  refreshSecretKey?: () => Promise<void>;
  fetch?: typeof fetch;
  /** Runs the time limit of each request. */
  clock?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

type Authorisation = 'none' | 'query' | 'bearer';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: [string, string][];
  body?: unknown;
  authorisation: Authorisation;
}

export function createKestraneApi(options: KestraneApiOptions = {}): KestraneApi {
  const baseUrl = options.baseUrl ?? (() => kestraneConfig.baseUrl);
  const secretKey = options.secretKey ?? (() => useAuthStore().user?.secretKey);
  const refreshUser = options.refreshUser ?? (() => useAuthStore().refreshUser());
  const refreshSecretKey = options.refreshSecretKey ?? (() => useAuthStore().refreshSecretKey());
  const send = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const clock = options.clock ?? {
    setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };

  /** Starts the account or key re-read that the error asks for, without waiting for it. */
  function follow(error: ApiError): void {
    const refresh = error.code === 'wrong_node' ? refreshUser : error.code === 'invalid_key' || error.code === 'key_rotated' ? refreshSecretKey : null;
    refresh?.().catch(() => undefined);
  }

  async function request<T>(call: Call): Promise<T> {
    let key = '';
    if (call.authorisation !== 'none') {
      key = secretKey() ?? '';
      if (!key) throw new ApiError({ status: 0, code: 'secret_key_missing', message: 'Secret key is not available for this session.' });
    }
    const base = baseUrl();
    if (!base) throw new ApiError({ status: 0, code: 'kestrane_not_configured', message: 'Kestrane address is unknown (no session/region).' });

    const query = [...(call.query ?? [])];
    if (call.authorisation === 'query') query.push(['key', key]);
    const url = `${base}${call.path}${query.length > 0 ? `?${new URLSearchParams(query).toString()}` : ''}`;
    const headers: Record<string, string> = {};
    if (call.authorisation === 'bearer') headers.Authorization = `Bearer ${key}`;

    try {
      const answer = await requestJson(url, {
        method: call.method,
        headers,
        body: call.body,
        cache: 'no-store',
        timeout: KESTRANE_TIMEOUT_MS,
        fetch: send,
        clock,
      });
      return answer.body as T;
    } catch (failure) {
      if (!(failure instanceof JsonRequestError)) throw toApiError(failure);
      if (failure.kind === 'timeout') throw new ApiError({ status: 0, code: 'network_error', message: `timeout of ${KESTRANE_TIMEOUT_MS}ms exceeded` });
      if (failure.kind === 'status') {
        const error = new ApiError(normalizeBody(failure.status, failure.answer.body));
        follow(error);
        throw error;
      }
      throw toApiError(failure.cause ?? failure);
    }
  }

  return {
    publicStats: (seconds = 120) => request({ method: 'GET', path: '/stats', query: [['seconds', String(seconds)]], authorisation: 'none' }),
    reportPresence: (applicationUuid, source = 'launcher-web') =>
      request({
        method: 'GET',
        path: '/presence/report',
        query: [
          ['applicationUuid', applicationUuid],
          ['source', source],
        ],
        authorisation: 'query',
      }),
    triggerAction: (body) => request({ method: 'POST', path: '/actions/trigger', body, authorisation: 'bearer' }),
    configChanged: (applicationUuid) => request({ method: 'POST', path: '/config/changed', body: { applicationUuid }, authorisation: 'bearer' }),
  };
}

export const kestraneApi: KestraneApi = createKestraneApi();
