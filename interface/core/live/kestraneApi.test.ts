// The service's HTTP client against the live-event service and backend stand-ins, with the real auth store
// and the real fetch: what is sent, how failures read, and when the account or the key is read again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { WebSocket } from 'ws';
import { startStandins } from '../../../test/standins';
import type { BackendStandin, KestraneStandin, Standins, StandinUser } from '../../../test/standins';
import type { KestraneApi } from './kestraneApi';
import { WAIT } from '../../../test/wait';

let standins: Standins;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
let live: typeof import('.');
let accounts: typeof import('../accounts');
let http: typeof import('../http');

beforeAll(async () => {
  standins = await startStandins({ backend: true, kestrane: true });
  backend = standins.backend!;
  kestrane = standins.kestrane!;
  // Read once, when the first interface module loads.
  vi.stubEnv('VITE_BUILD_SETTINGS', JSON.stringify({ backendUrl: backend.url }));
  [live, accounts, http] = await Promise.all([import('.'), import('../accounts'), import('../http')]);
  user = backend.createUser({ email: 'live-api@vorlund.test', fullName: 'Live Api' });
  // The first load of the interface modules takes a while on a busy machine.
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  await standins?.stop();
});

/** Signs the user in as the interface does: the stored token, then the account record. */
async function signIn() {
  setActivePinia(createPinia());
  http.authTokenStorage.set(backend.signIn(user));
  const auth = accounts.useAuthStore();
  await auth.checkAuth();
  backend.http.clearLog();
  return auth;
}

const accountReads = () => backend.http.requests('GET', '/api/me').length;
/** A backend request that leaves after anything a failure started, so its reads are in the log. */
const backendRoundTrip = () => fetch(`${backend.url}/public/regions`);

async function failure(call: Promise<unknown>) {
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (thrown: unknown) => thrown as { status: number; code: string; message: string },
  );
  return { status: error.status, code: error.code, message: error.message };
}

beforeEach(() => {
  kestrane.http.clearFaults();
  kestrane.http.clearLog();
  kestrane.moveCustomer(user.customerUuid, null);
});
afterEach(() => {
  vi.useRealTimers();
  http.authTokenStorage.clear();
});

describe('kestraneApi signed out', () => {
  it.each([
    ['publicStats', 'kestrane_not_configured', (api: KestraneApi) => api.publicStats(), 'Kestrane address is unknown (no session/region).'],
    ['reportPresence', 'secret_key_missing', (api: KestraneApi) => api.reportPresence('app-1'), 'Secret key is not available for this session.'],
    [
      'triggerAction',
      'secret_key_missing',
      (api: KestraneApi) => api.triggerAction({ applicationUuid: 'app-1', action: 'jump' }),
      'Secret key is not available for this session.',
    ],
    ['configChanged', 'secret_key_missing', (api: KestraneApi) => api.configChanged('app-1'), 'Secret key is not available for this session.'],
  ])('%s fails with %s and sends nothing', async (_operation, code, call, message) => {
    setActivePinia(createPinia());
    expect(await failure(call(live.kestraneApi))).toEqual({ status: 0, code, message });
    expect(kestrane.http.log).toEqual([]);
  });
});

describe('kestraneApi against the node', () => {
  it.each([
    ['a 500 without a body', 'POST /config/changed', { status: 500, body: undefined }, { status: 500, code: 'internal_error', message: 'HTTP 500' }],
    [
      'a 503 with a code and message',
      'POST /config/changed',
      { status: 503, body: { code: 'node_busy', message: 'Busy' } },
      { status: 503, code: 'node_busy', message: 'Busy' },
    ],
    ['a 200 that is not JSON', 'POST /config/changed', { badBody: true }, { status: 0, code: 'unknown_error' }],
    ['a dropped connection', 'POST /config/changed', { drop: true }, { status: 0, code: 'network_error' }],
  ])('reads %s as its error and reads the account no further', async (_case, route, fault, expected) => {
    await signIn();
    kestrane.http.fault(route, { ...fault, times: 1 });
    expect(await failure(live.kestraneApi.configChanged('app-1'))).toMatchObject(expected);
    await backendRoundTrip();
    expect(accountReads()).toBe(0);
  });

  it.each<[string, string, unknown, (api: KestraneApi) => Promise<unknown>]>([
    ['statistics that are a list', 'GET /stats', [{ windowSeconds: 60 }], (api) => api.publicStats(60)],
    ['a trigger without a count', 'POST /actions/trigger', { ok: true }, (api) => api.triggerAction({ applicationUuid: 'app-1', action: 'jump' })],
    ['a trigger counting in words', 'POST /actions/trigger', { deliveredTo: 'two' }, (api) => api.triggerAction({ applicationUuid: 'app-1', action: 'jump' })],
    ['a configuration notice that is a bare number', 'POST /config/changed', 7, (api) => api.configChanged('app-1')],
    ['a configuration notice with a null count', 'POST /config/changed', { notifiedSockets: null }, (api) => api.configChanged('app-1')],
  ])('fails %s as "invalid_answer"', async (_case, route, body, call) => {
    await signIn();
    kestrane.http.fault(route, { status: 200, body, times: 1 });
    expect(await failure(call(live.kestraneApi))).toMatchObject({ status: 200, code: 'invalid_answer' });
  });

  it('fails with "network_error" when no answer comes within 8 s', async () => {
    await signIn();
    let release!: () => void;
    kestrane.http.fault('GET /stats', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const timers: (() => void)[] = [];
    const api = live.createKestraneApi({
      clock: { setTimeout: (callback, ms) => (ms === live.KESTRANE_TIMEOUT_MS ? timers.push(callback) : 0), clearTimeout: () => undefined },
    });
    const pending = failure(api.publicStats(60));
    await vi.waitFor(() => expect(kestrane.http.requests('GET', '/stats')).toHaveLength(1), WAIT);
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(await pending).toEqual({ status: 0, code: 'network_error', message: 'timeout of 8000ms exceeded' });
    release();
  });

  it('reads the account once when the node answers 409 "wrong_node"', async () => {
    await signIn();
    kestrane.moveCustomer(user.customerUuid, 'http://127.0.0.1:9');
    expect(await failure(live.kestraneApi.triggerAction({ applicationUuid: 'app-1', action: 'jump' }))).toEqual({
      status: 409,
      code: 'wrong_node',
      message: 'The customer is served by another node',
    });
    await vi.waitFor(() => expect(accountReads()).toBe(1), WAIT);
  });

  it('renews the key once for two "key_rotated" answers 5 s apart', async () => {
    const auth = await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const rotated = user.secretKey;
    backend.state.rotateSecretKey(user);
    expect(await failure(live.kestraneApi.configChanged('app-1'))).toMatchObject({ status: 401, code: 'key_rotated' });
    await vi.waitFor(() => expect(auth.user?.secretKey).toBe(user.secretKey), WAIT);
    expect(auth.user?.secretKey).not.toBe(rotated);
    expect(accountReads()).toBe(1);

    backend.state.rotateSecretKey(user);
    vi.setSystemTime(start + 5000);
    expect(await failure(live.kestraneApi.reportPresence('app-1'))).toMatchObject({ status: 401, code: 'key_rotated' });
    await backendRoundTrip();
    expect(accountReads()).toBe(1);
  });

  it('sends the key of a presence report only in the query, after the game and the source', async () => {
    await signIn();
    expect(await live.kestraneApi.reportPresence('app-1')).toMatchObject({ ok: true, customerUuid: user.customerUuid, applicationUuid: 'app-1' });
    const [request] = kestrane.http.requests('GET', '/presence/report');
    expect([...request.query]).toEqual([
      ['applicationUuid', 'app-1'],
      ['source', 'launcher-web'],
      ['key', user.secretKey],
    ]);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
  });

  it('asks for statistics of a window, without doubling the "/" of a node address that ends in one', async () => {
    const auth = await signIn();
    auth.user = { ...auth.user!, region: { code: 'eu', kestraneUrl: `${kestrane.url}/` } };
    expect(await live.kestraneApi.publicStats()).toMatchObject({ windowSeconds: 120 });
    const [request] = kestrane.http.log;
    expect([request.path, request.query.get('seconds'), request.headers.authorization]).toEqual(['/stats', '120', undefined]);
  });

  it('triggers an action for the game bound to the customer, and announces a configuration change to its stream', async () => {
    await signIn();
    expect(await live.kestraneApi.triggerAction({ applicationUuid: 'app-1', action: 'jump', arguments: { height: 2 }, quantity: 1 })).toEqual({
      deliveredTo: 0,
    });
    const [trigger] = kestrane.http.requests('POST', '/actions/trigger');
    expect(trigger.headers).toMatchObject({ authorization: `Bearer ${user.secretKey}`, 'content-type': 'application/json', accept: 'application/json' });

    const stream = new live.KestraneStream({ createSocket: (url) => new WebSocket(url) as unknown as import('./reconnectingSocket').StreamSocket });
    const changes: unknown[] = [];
    const actions: unknown[] = [];
    stream.onConfigChanged((change) => changes.push(change));
    stream.onAction((action) => actions.push(action));
    stream.start(user.customerUuid);
    try {
      await vi.waitFor(() => expect(stream.status.state).toBe('open'), WAIT);
      await live.kestraneApi.reportPresence('app-1');
      // The interface's own stream is no client of the game; the game's poll is.
      expect(await live.kestraneApi.triggerAction({ applicationUuid: 'app-1', action: 'jump' })).toEqual({ deliveredTo: 0 });
      expect((await fetch(`${kestrane.url}/events/poll?customerUuid=${user.customerUuid}&applicationUuid=app-1&waitMs=0`)).status).toBe(200);
      expect(await live.kestraneApi.triggerAction({ applicationUuid: 'app-1', action: 'jump' })).toEqual({ deliveredTo: 1 });
      expect(await live.kestraneApi.configChanged('app-1')).toEqual({ notifiedSockets: 1 });
      await vi.waitFor(() => expect(changes).toEqual([{ customerUuid: user.customerUuid, applicationUuid: 'app-1' }]), WAIT);
      expect(actions).toEqual([
        expect.objectContaining({ applicationUuid: 'app-1', action: 'jump' }),
        expect.objectContaining({ applicationUuid: 'app-1', action: 'jump' }),
      ]);
    } finally {
      stream.stop();
    }
  });
});
