// The interface's one HTTP client of the backend: JSON over `fetch` with the HTTP cache turned off (replies
// carry tokens and keys that must not land in the browser's disk cache; XMLHttpRequest only for requests
// that report upload progress, which `fetch` cannot, and which as POST requests are never cached), the
// bearer token on every request but sign-in and registration, and the 401 rule that drops a token the
// backend no longer accepts.
import { BUILD_INFO, DESKTOP_TARGET, WEB_TARGET } from '../../../bridge';
import { isDesktopRuntime } from '../bridge';
import { buildSettings } from '../buildSettings';
import { HttpFailure } from '../errors';
import { authTokenStorage } from './authTokenStorage';
import type { AuthTokenStorage } from './authTokenStorage';

export type QueryValue = string | number | boolean | null | undefined;
/** A record (null and absent entries are left out) or an ordered list of pairs in which a key may repeat. */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

export interface HttpRequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
  /** Milliseconds; replaces the default of 30 000. 0 means none. */
  timeout?: number;
  signal?: AbortSignal;
  /** Bytes sent so far and the total when known. */
  onUploadProgress?: (loaded: number, total?: number) => void;
}

/** An answer of the backend: its body is read by a reader (`readAnswer`) into the record it should hold. */
export interface HttpResponse {
  status: number;
  /** The parsed JSON body; absent when the body is empty, the text itself when it is not JSON. */
  data: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpClient {
  request(method: HttpMethod, path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
  get(path: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  delete(path: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
  put(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
  patch(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The failure of a request cancelled through its abort signal. */
export class RequestCancelled extends HttpFailure {
  readonly cancelled = true;

  constructor() {
    super('Request cancelled');
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Request addresses that begin with one of these never clear the token on a 401. */
export const publicAuthPaths = ['/api/auth/login', '/api/auth/register', '/api/auth/password-reset/', '/api/auth/social/', '/public/'] as const;

const TOKENLESS_PATHS = new Set(['/api/auth/login', '/api/auth/register']);

/** Trimmed, without trailing "/"; nothing or a lone "/" gives the empty text (the page's own origin). */
export function normalizeBaseUrl(url: string): string {
  const trimmed = url.trim();
  if (trimmed.length <= 1) return '';
  return trimmed.replace(/\/+$/, '');
}

export function isPublicAuthRequest(url: string | undefined): boolean {
  return Boolean(url) && publicAuthPaths.some((prefix) => url!.startsWith(prefix));
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function removeHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
}

/** True when the request carried "Bearer " and exactly the token stored now. */
export function sentCurrentToken(request: { headers: Record<string, string> }, tokens: AuthTokenStorage = authTokenStorage): boolean {
  const header = headerValue(request.headers, 'Authorization');
  const token = tokens.get();
  return typeof header === 'string' && Boolean(token) && header === `Bearer ${token}`;
}

function queryString(params: QueryParams | undefined): string {
  if (!params) return '';
  const pairs: ReadonlyArray<readonly [string, QueryValue]> = Array.isArray(params) ? params : Object.entries(params as Record<string, QueryValue>);
  return pairs
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export interface HttpClientConfig {
  /** Read when each request leaves; the empty text means the page's own origin. */
  baseUrl: () => string;
  clientHeader: string;
  timeoutMs?: number;
  tokens?: AuthTokenStorage;
  /** Sends every request that reports no upload progress. */
  fetch?: typeof fetch;
  /** Sends the requests that report upload progress. */
  createRequest?: () => XMLHttpRequest;
}

function encodeBody(body: unknown): FormData | string | undefined {
  if (body === undefined || isForm(body)) return body;
  return JSON.stringify(body);
}

function replyOf(status: number, text: string): HttpResponse {
  const data = parseBody(text);
  if (status >= 200 && status < 300) return { status, data };
  throw new HttpFailure(`Request failed with status code ${status}`, { status, data });
}

export function createHttpClient(config: HttpClientConfig): HttpClient {
  const tokens = config.tokens ?? authTokenStorage;
  const send = config.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const createRequest = config.createRequest ?? (() => new XMLHttpRequest());
  const defaultTimeout = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function transmit(method: HttpMethod, url: string, headers: Record<string, string>, body: unknown, options: HttpRequestOptions): Promise<HttpResponse> {
    if (options.onUploadProgress) return transmitWithProgress(method, url, headers, body, options, options.onUploadProgress);
    const { signal } = options;
    if (signal?.aborted) throw new RequestCancelled();
    const controller = new AbortController();
    const timeout = options.timeout ?? defaultTimeout;
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort);
    // Settles at the abort itself, also where a fetch implementation answers its signal late.
    const stopped = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    stopped.catch(() => undefined);
    try {
      let status: number;
      let text: string;
      try {
        const response = await Promise.race([send(url, { method, headers, body: encodeBody(body), cache: 'no-store', signal: controller.signal }), stopped]);
        status = response.status;
        text = await Promise.race([response.text(), stopped]);
      } catch {
        if (timedOut) throw new HttpFailure(`timeout of ${timeout}ms exceeded`);
        if (signal?.aborted) throw new RequestCancelled();
        throw new HttpFailure('Network Error');
      }
      return replyOf(status, text);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  function transmitWithProgress(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: unknown,
    options: HttpRequestOptions,
    onUploadProgress: NonNullable<HttpRequestOptions['onUploadProgress']>,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const { signal } = options;
      if (signal?.aborted) {
        reject(new RequestCancelled());
        return;
      }
      const xhr = createRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const onAbort = () => {
        settle(() => reject(new RequestCancelled()));
        xhr.abort();
      };
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        action();
      };

      xhr.open(method, url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => onUploadProgress(event.loaded, event.lengthComputable ? event.total : undefined);
      xhr.onload = () =>
        settle(() => {
          try {
            resolve(replyOf(xhr.status, xhr.responseText ?? ''));
          } catch (failure) {
            reject(failure);
          }
        });
      xhr.onerror = () => settle(() => reject(new HttpFailure('Network Error')));
      xhr.onabort = () => settle(() => reject(new HttpFailure('Request aborted')));
      const timeout = options.timeout ?? defaultTimeout;
      if (timeout > 0) {
        timer = setTimeout(() => {
          settle(() => reject(new HttpFailure(`timeout of ${timeout}ms exceeded`)));
          xhr.abort();
        }, timeout);
      }
      signal?.addEventListener('abort', onAbort);

      xhr.send(encodeBody(body) ?? null);
    });
  }

  async function request(method: HttpMethod, path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json', 'X-Client': config.clientHeader };
    if (body !== undefined && !isForm(body)) headers['Content-Type'] = 'application/json';
    Object.assign(headers, options.headers);

    const [requestPath = path] = path.split(/[?#]/, 1);
    if (TOKENLESS_PATHS.has(requestPath)) {
      removeHeader(headers, 'Authorization');
    } else {
      const token = tokens.get();
      if (token) {
        removeHeader(headers, 'Authorization');
        headers.Authorization = `Bearer ${token}`;
      }
    }

    const query = queryString(options.params);
    const url = `${config.baseUrl()}${path}${query ? (path.includes('?') ? '&' : '?') + query : ''}`;
    try {
      return await transmit(method, url, headers, body, options);
    } catch (error) {
      if (error instanceof HttpFailure && error.response?.status === 401 && !isPublicAuthRequest(path) && sentCurrentToken({ headers }, tokens)) {
        tokens.clear({ notify: true });
      }
      throw error;
    }
  }

  return {
    request,
    get: (path, options) => request('GET', path, undefined, options),
    delete: (path, options) => request('DELETE', path, undefined, options),
    post: (path, body, options) => request('POST', path, body, options),
    put: (path, body, options) => request('PUT', path, body, options),
    patch: (path, body, options) => request('PATCH', path, body, options),
  };
}

/** "Vorlund-Launcher/<version> (<client kind>)"; the kind is the desktop target word inside the desktop shell, else "web". */
export const clientHeader = `Vorlund-Launcher/${BUILD_INFO.version} (${isDesktopRuntime() ? DESKTOP_TARGET : WEB_TARGET})`;

/** The backend connection of this page; the address comes from the build settings. */
export const apiRuntimeConfig = {
  mode: 'production' as const,
  get baseUrl(): string {
    return normalizeBaseUrl(buildSettings().backendUrl);
  },
};

export const httpApiClient: HttpClient = createHttpClient({ baseUrl: () => apiRuntimeConfig.baseUrl, clientHeader });
