// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin } from '../../../test/standins';
import { HttpFailure, toApiError } from '../errors';
import { authStorageEventName, authTokenStorage, tokenStorageKey } from './authTokenStorage';
import { clientHeader, createHttpClient, normalizeBaseUrl, RequestCancelled } from './httpClient';

let backend: BackendStandin;
let token: string;
const client = () => createHttpClient({ baseUrl: () => backend.url, clientHeader });

beforeAll(async () => {
  backend = await startBackendStandin();
  token = backend.signIn(backend.createUser({ email: 'a@test.dev', password: 'password-1' }));
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.http.clearLog();
  backend.http.clearFaults();
  authTokenStorage.clear();
});

function lastRequest() {
  return backend.http.log[backend.http.log.length - 1];
}

describe('outgoing requests', () => {
  it('carry Accept, X-Client and the stored bearer token', async () => {
    authTokenStorage.set(token);
    const reply = await client().get('/api/me');
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ email: 'a@test.dev' });
    const { headers } = lastRequest();
    expect(headers.accept).toBe('application/json');
    expect(headers['x-client']).toBe('Vorlund-Launcher/5.53 (web)');
    expect(headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ['/api/auth/login?next=1', false],
    ['/api/auth/register', false],
    ['/api/auth/password-reset/request', true],
    ['/api/auth/social/google', true],
    ['/public/regions', true],
  ])('%s carries the token: %s', async (path, carries) => {
    authTokenStorage.set(token);
    await client()
      .post(path, { email: 'x@test.dev' }, { headers: { Authorization: 'Bearer from-caller' } })
      .catch(() => undefined);
    expect(lastRequest().headers.authorization).toBe(carries ? `Bearer ${token}` : undefined);
  });

  it('leaves without Authorization when no token is stored', async () => {
    await client().get('/public/regions');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('sends bodies as JSON and query parameters URL-encoded, skipping null and absent values', async () => {
    authTokenStorage.set(token);
    await client().patch('/api/me', { fullName: 'Ada Ş' }, { params: { q: 'a b&c', zero: 0, none: null, gone: undefined } });
    await client().get('/public/regions', {
      params: [
        ['sort', 'name,asc'],
        ['sort', 'code,desc'],
      ],
    });
    const [patch, list] = backend.http.log;
    expect(patch.headers['content-type']).toBe('application/json');
    expect(patch.body).toEqual({ fullName: 'Ada Ş' });
    expect([...patch.query]).toEqual([
      ['q', 'a b&c'],
      ['zero', '0'],
    ]);
    expect(list.query.getAll('sort')).toEqual(['name,asc', 'code,desc']);
  });

  it('gives an empty reply body as absent data', async () => {
    const reply = await client().post('/api/auth/password-reset/request', { email: 'nobody@test.dev' });
    expect(reply).toEqual({ status: 202, data: undefined });
  });
});

describe('transport', () => {
  it('sends requests with the HTTP cache turned off, and only requests that report upload progress by XMLHttpRequest', async () => {
    const fetches: RequestInit[] = [];
    const requests: XMLHttpRequest[] = [];
    const spied = createHttpClient({
      baseUrl: () => backend.url,
      clientHeader,
      fetch: (input, init) => {
        fetches.push(init ?? {});
        return fetch(input, init);
      },
      createRequest: () => {
        const request = new XMLHttpRequest();
        requests.push(request);
        return request;
      },
    });
    authTokenStorage.set(token);
    expect((await spied.get('/api/me')).data).toMatchObject({ email: 'a@test.dev' });
    await spied.patch('/api/me', { fullName: 'Ada' });
    expect(fetches.map((init) => [init.method, init.cache])).toEqual([
      ['GET', 'no-store'],
      ['PATCH', 'no-store'],
    ]);
    expect(requests).toHaveLength(0);

    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'x.png');
    form.append('place', 'avatar');
    await spied.post('/api/files/upload', form, { onUploadProgress: () => undefined }).catch(() => undefined);
    expect(requests).toHaveLength(1);
    expect(fetches).toHaveLength(2);
    expect(lastRequest().path).toBe('/api/files/upload');
  });
});

describe('the 401 rule', () => {
  let cleared: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    cleared = vi.fn<() => void>();
    window.addEventListener(authStorageEventName, cleared);
  });
  afterEach(() => window.removeEventListener(authStorageEventName, cleared));

  it('clears the token that a rejected request carried, raises the event once, and still fails the caller', async () => {
    authTokenStorage.set('stale-token');
    const failure = await client()
      .get('/api/me')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(toApiError(failure)).toMatchObject({ status: 401, code: 'unauthorized' });
    expect(authTokenStorage.get()).toBeNull();
    expect(localStorage.getItem(tokenStorageKey)).toBeNull();
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['POST', '/api/auth/login'],
    ['GET', '/public/regions'],
  ] as const)('keeps the token on a 401 from the public address %s %s', async (method, path) => {
    backend.http.fault(`${method} ${path}`, { status: 401 });
    authTokenStorage.set(token);
    await expect(client().request(method, path, method === 'POST' ? {} : undefined)).rejects.toBeInstanceOf(HttpFailure);
    expect(authTokenStorage.get()).toBe(token);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('keeps a newer token when the 401 answers a request sent with an older one', async () => {
    authTokenStorage.set('token-a');
    const pending = client().get('/api/me');
    authTokenStorage.set(token);
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
    expect(lastRequest().headers.authorization).toBe('Bearer token-a');
    expect(authTokenStorage.get()).toBe(token);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('does nothing for a 401 of a request sent without a token', async () => {
    await expect(client().get('/api/me')).rejects.toBeInstanceOf(HttpFailure);
    expect(cleared).not.toHaveBeenCalled();
  });
});

describe('failures without a response', () => {
  it('a dropped connection fails without a response: network_error', async () => {
    backend.http.fault('GET /public/regions', { drop: true });
    const failure = await client()
      .get('/public/regions')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toBeUndefined();
    expect(toApiError(failure)).toMatchObject({ status: 0, code: 'network_error' });
  });

  it('an aborted request fails with the cancellation mark', async () => {
    backend.http.fault('GET /public/regions', { delayMs: 60_000 });
    const abort = new AbortController();
    const pending = client().get('/public/regions', { signal: abort.signal });
    abort.abort();
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestCancelled);
    expect(toApiError(failure)).toMatchObject({ status: 0, code: 'network_error' });
    await expect(client().get('/api/me', { signal: abort.signal })).rejects.toBeInstanceOf(RequestCancelled);
  });
});

describe('time-out', () => {
  // A fetch that never answers; the client's own timer decides.
  let sent: RequestInit[];
  const silentClient = () =>
    createHttpClient({
      baseUrl: () => 'http://backend.test',
      clientHeader,
      fetch: (_input, init) => {
        sent.push(init ?? {});
        return new Promise<Response>(() => {});
      },
    });
  const aborted = (index: number) => sent[index].signal?.aborted;

  beforeEach(() => {
    sent = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('fails a request unanswered after 30 000 ms without a response, which becomes network_error', async () => {
    const outcome = silentClient()
      .get('/api/me')
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(aborted(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(aborted(0)).toBe(true);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).not.toBeInstanceOf(RequestCancelled);
    expect(toApiError(failure)).toMatchObject({ status: 0, code: 'network_error' });
  });

  it('honours a caller time-out, and 0 means none', async () => {
    const short = silentClient()
      .get('/a', { timeout: 500 })
      .catch((error: unknown) => error);
    void silentClient().get('/b', { timeout: 0 });
    await vi.advanceTimersByTimeAsync(500);
    expect(await short).toBeInstanceOf(HttpFailure);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(aborted(1)).toBe(false);
  });
});

describe('normalizeBaseUrl', () => {
  it.each([
    ['https://api.test///', 'https://api.test'],
    ['  https://api.test/v1/ ', 'https://api.test/v1'],
    ['/', ''],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(normalizeBaseUrl(input)).toBe(output);
  });
});

describe('clientHeader', () => {
  afterEach(() => {
    delete (globalThis as { launcher?: unknown }).launcher;
    vi.resetModules();
  });

  it('names the desktop target inside the desktop shell', async () => {
    (globalThis as { launcher?: unknown }).launcher = { invoke: async () => ({}), onEvent: () => () => {} };
    vi.resetModules();
    const fresh = await import('./httpClient');
    expect(fresh.clientHeader).toBe('Vorlund-Launcher/5.53 (desktop)');
  });
});
