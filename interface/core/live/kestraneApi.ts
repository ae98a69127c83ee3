// The interface's HTTP client of the customer's live-event service node: public statistics, the presence
// report, the immediate trigger of a game action and the notice of a changed game configuration. Writes
// carry the account's secret key instead of the backend's bearer token. A reply naming another node, or a
// key that is no longer valid, starts a re-read of the account record so that the next request is right.
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { useAuthStore } from '../accounts';
import { ApiError, normalizeBody, toApiError } from '../errors';
import { JsonRequestError, readAnswer, requestJson } from '../http';
import type { JsonAnswer } from '../http';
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

// The answers as sent, with the counts read: a count that is no number fails the answer.
const readTriggerResult: Reader<TriggerActionResult> = (value, field = 'body') => {
  const body = read.record(value, field);
  return { ...body, deliveredTo: read.finiteNumber(body.deliveredTo, `${field}.deliveredTo`) };
};
const readConfigChangedResult: Reader<ConfigChangedResult> = (value, field = 'body') => {
  const body = read.record(value, field);
  return { ...body, notifiedSockets: read.finiteNumber(body.notifiedSockets, `${field}.notifiedSockets`) };
};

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

  /** Sends the call and reads its answer's body by `reader`; a body that does not read fails as "invalid_answer". */
  async function request<T>(call: Call, reader: Reader<T>): Promise<T> {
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

    let answer: JsonAnswer;
    try {
      answer = await requestJson(url, {
        method: call.method,
        headers,
        body: call.body,
        cache: 'no-store',
        timeout: KESTRANE_TIMEOUT_MS,
        fetch: send,
        clock,
      });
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
    return readAnswer({ status: answer.status, data: answer.body }, reader);
  }

  return {
    publicStats: (seconds = 120) => request({ method: 'GET', path: '/stats', query: [['seconds', String(seconds)]], authorisation: 'none' }, read.record),
    reportPresence: (applicationUuid, source = 'launcher-web') =>
      request(
        {
          method: 'GET',
          path: '/presence/report',
          query: [
            ['applicationUuid', applicationUuid],
            ['source', source],
          ],
          authorisation: 'query',
        },
        read.unchecked,
      ),
    triggerAction: (body) => request({ method: 'POST', path: '/actions/trigger', body, authorisation: 'bearer' }, readTriggerResult),
    configChanged: (applicationUuid) =>
      request({ method: 'POST', path: '/config/changed', body: { applicationUuid }, authorisation: 'bearer' }, readConfigChangedResult),
  };
}

export const kestraneApi: KestraneApi = createKestraneApi();
