// The one JSON request to a public peer (no sign-in token, no client header): a time limit, the caller's
// cancellation, a bounded body, and one failure with a kind that each caller turns into its own error.
import { readTextWithin } from '../../../bridge';

/** What went wrong: the limit ran out, the caller cancelled, no answer, an error status, a body not JSON or too large. */
export type JsonRequestFailure = 'timeout' | 'aborted' | 'network' | 'status' | 'notJson' | 'tooLarge';

/** Named "TimeoutError" and "AbortError" for those kinds, as a fetch's own failures are. */
export class JsonRequestError extends Error {
  override readonly name: string;

  constructor(
    readonly kind: JsonRequestFailure,
    /** The answer's status; 0 without an answer. */
    readonly status: number,
    /** What the failure came with: the answer's headers, the body of an error status read as JSON. */
    readonly answer: { headers?: Headers; body?: unknown } = {},
    options?: ErrorOptions,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind, options);
    this.name = kind === 'timeout' ? 'TimeoutError' : kind === 'aborted' ? 'AbortError' : 'JsonRequestError';
  }
}

export interface JsonRequestClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface JsonRequestOptions {
  /** Milliseconds until the request fails with "timeout". */
  timeout: number;
  /** The caller's cancellation: the request fails with "aborted". */
  signal?: AbortSignal;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  cache?: RequestCache;
  credentials?: RequestCredentials;
  /** Largest body read; default 8 MiB. */
  maxBytes?: number;
  fetch?: (input: string | URL, init: RequestInit) => Promise<Response>;
  clock?: JsonRequestClock;
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  /** The JSON body; null for 304 (not modified) and 204. */
  body: unknown;
}

const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

const systemClock: JsonRequestClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function parsed(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Sends the request and reads the answer as JSON: 2xx gives its body, 304 and 204 none; anything else
 * fails with a `JsonRequestError`.
 */
export async function requestJson(url: string | URL, options: JsonRequestOptions): Promise<JsonAnswer> {
  const { timeout, signal, maxBytes = DEFAULT_MAX_BYTES } = options;
  if (signal?.aborted) throw new JsonRequestError('aborted', 0, {}, { cause: signal.reason });
  const clock = options.clock ?? systemClock;
  const send = options.fetch ?? ((input: string | URL, init: RequestInit) => globalThis.fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  const stopped = (cause: unknown) => new JsonRequestError(timedOut ? 'timeout' : 'aborted', 0, {}, { cause });
  try {
    const sent: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.body !== undefined) sent['Content-Type'] ??= 'application/json';
    let response: Response;
    try {
      response = await send(url, {
        method: options.method ?? 'GET',
        headers: sent,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        cache: options.cache,
        credentials: options.credentials,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw stopped(error);
      throw new JsonRequestError('network', 0, {}, { cause: error });
    }
    const { status } = response;
    if (status === 304 || status === 204) {
      await response.body?.cancel().catch(() => undefined);
      return { status, headers: response.headers, body: null };
    }
    let text: string | null;
    try {
      text = await readTextWithin(response, maxBytes);
    } catch (error) {
      if (controller.signal.aborted) throw stopped(error);
      throw new JsonRequestError('network', status, { headers: response.headers }, { cause: error });
    }
    const ok = status >= 200 && status <= 299;
    const { headers } = response;
    if (text === null) throw new JsonRequestError(ok ? 'tooLarge' : 'status', status, { headers });
    const body = parsed(text);
    if (!ok) throw new JsonRequestError('status', status, { headers, body: body.ok ? body.value : undefined });
    if (!body.ok) throw new JsonRequestError('notJson', status, { headers }, { cause: body.error });
    return { status, headers: response.headers, body: body.value };
  } finally {
    clock.clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
