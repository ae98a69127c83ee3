// @vitest-environment happy-dom
// The "integrations" and "gameServers" stores against the backend stand-in, with a recording host.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherRequest } from '../../../bridge';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin, StandinUser } from '../../../test/standins';
import { WAIT } from '../../../test/wait';

/**
 * One recorder serves the whole suite, because the bridge object below is installed once and keeps
 * pointing at it. Tests therefore clear or reset this mock and never replace it.
 */
const hostInvoke = vi.fn<(request: LauncherRequest) => Promise<unknown>>();
// The bridge must be on `window` before the awaited imports below run, so that a module looking
// for a host while it loads finds this one. Static imports would be hoisted above this assignment,
// which is why the interface modules come in through `await import`.
(window as { launcher?: unknown }).launcher = { invoke: hostInvoke, onEvent: () => () => undefined };
let backend: BackendStandin;
const { freshPinia } = await import('../../core/testing');
const { authTokenStorage } = await import('../../core/http');
const { copyDefaults, usePreferencesStore } = await import('../../core/preferences');
const { useIntegrationsStore } = await import('./integrationsStore');
const { useGameServersStore, gameServersTransport, useGameServersState } = await import('./gameServers');
const { integrationsFeature } = await import('./index');
const { useIntegrationsState } = await import('./integrationsState');
const { preferencesIntegrationsTransport } = await import('./transport');

let user: StandinUser;
/**
 * Reduces each recorded request to the three fields the tests compare. The request's own id is
 * left out, so whole call lists can be matched with `toEqual`.
 */
const host = () => hostInvoke.mock.calls.map(([request]) => ({ service: request.service, action: request.action, payload: request.payload }));
const pushes = () => host().filter((call) => call.service === 'integrations' && call.action === 'configure');
const sent = () => backend.http.log.map((entry) => `${entry.method} ${entry.path}`);
const PREFS = '/api/launcher/preferences';
const SERVERS = '/api/launcher/game-servers';
const server = (over: Record<string, unknown> = {}) => ({
  name: 'Box',
  game: 'minecraft',
  protocol: 'source' as const,
  host: '127.0.0.1',
  port: 25575,
  password: 'pw',
  ...over,
});
/**
 * A gate for a faulted route: the answer waits on `until` until the test calls `release`. The
 * promise executor runs synchronously, so the inner `release` is already assigned when the object
 * is returned, which is what the `!` relies on.
 */
const held = () => {
  let release!: () => void;
  return { until: new Promise<void>((resolve) => (release = resolve)), release: () => release() };
};

beforeAll(async () => {
  backend = await startBackendStandin();
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url })));
  await (await import('../../core/buildSettings')).loadBuildSettings();
  vi.unstubAllGlobals();
});
afterAll(async () => {
  delete (window as { launcher?: unknown }).launcher;
  await backend.stop();
});
beforeEach(() => {
  // `mockReset` drops the implementation along with the recorded calls, so the successful reply
  // has to be installed again. It echoes the request's id and carries a `data` object general
  // enough for the calls made here.
  hostInvoke.mockReset().mockImplementation(async (request) => ({ id: request.id, ok: true, data: { ok: true, count: 0 }, meta: { durationMs: 1 } }));
  backend.http.clearFaults();
  // The backend lives for the whole suite, so a random address keeps each test's user, and with it
  // the preferences and servers, apart from those of earlier tests.
  user = backend.createUser({ email: `i${Math.random()}@test.dev` });
  user.preferences = { obsPassword: 'secret', uiTheme: 'dark' };
  authTokenStorage.set(backend.signIn(user));
  // Cleared after the sign-in, so the log a test reads starts with its own requests. The fresh
  // pinia then drops the stores, and any loaded sections or servers, of the previous test.
  backend.http.clearLog();
  freshPinia();
});

describe('the integrations store', () => {
  it('pushes one map of all twelve sections, secrets included, after the load', async () => {
    const store = useIntegrationsStore();
    await store.load();
    expect(pushes()).toHaveLength(1);
    const map = pushes()[0].payload as Record<string, Record<string, unknown>>;
    expect(Object.keys(map)).toHaveLength(12);
    // The user's record holds just the password of this section; the host and the port 4455 are
    // filled in from the defaults.
    expect(map.obs).toEqual({ host: '127.0.0.1', port: 4455, password: 'secret' });
  });

  it('resets one section: only its keys go back, that section is rebuilt, the map is pushed again', async () => {
    // Two sections are customised on the server before the load. Resetting one can then be told
    // apart from resetting both, and the spread keeps the stored OBS password so that it has
    // something to lose.
    user.preferences = { ...user.preferences, obsHost: '10.0.0.1', voicemodHost: '10.0.0.2' };
    const store = useIntegrationsStore();
    await store.load();
    const voicemod = store.byId.voicemod;
    backend.http.clearLog();
    await store.reset('obs');
    // Exactly one PATCH, holding the three OBS keys with their default values. `voicemodHost` is
    // absent, so the server's record of the other section is not touched.
    expect(backend.http.requests('PATCH', PREFS).map((entry) => entry.body)).toEqual([{ obsHost: '127.0.0.1', obsPort: 4455, obsPassword: '' }]);
    expect(store.byId.obs.customized).toBe(false);
    expect(store.byId.voicemod).toBe(voicemod);
    expect((pushes().at(-1)?.payload as Record<string, unknown>).voicemod).toEqual({ host: '10.0.0.2', port: 59129, clientKey: '' });
    expect(usePreferencesStore().loaded).toBe(true);
  });

  it('rebuilds on a preference change only when integration values changed', async () => {
    const store = useIntegrationsStore();
    await store.load();
    const before = store.sections;
    // A theme change passes through the same preferences store but alters no integration value, so
    // the push count stays at 1 and even the array is the same one. The `obsHost` change after it
    // raises the count to 2.
    await usePreferencesStore().patch({ uiTheme: 'light' });
    expect(pushes()).toHaveLength(1);
    expect(store.sections).toBe(before);
    await usePreferencesStore().patch({ obsHost: '192.168.1.5' });
    expect(pushes()).toHaveLength(2);
    expect(store.byId.obs.values.host).toBe('192.168.1.5');
    // Index 0 is the tiktok section. It is carried over by identity although the array around it
    // was rebuilt for OBS.
    expect(store.byId.tiktok).toBe(before[0]);
  });

  it('fails a save with the server message and leaves the sections as they were', async () => {
    const store = useIntegrationsStore();
    await store.load();
    const before = store.sections;
    // The fault is set after the load, so the sections exist and the refusal hits the save alone.
    // The rejection has to carry the server's own message, and `busy` has to fall back to null
    // although the save threw.
    backend.http.fault(`PATCH ${PREFS}`, { status: 422, body: { message: 'Sunucu reddetti.' } });
    await expect(store.save('obs', { host: 'x', port: 1, password: '' })).rejects.toThrow('Sunucu reddetti.');
    expect(store.sections).toBe(before);
    expect(store.busy).toBeNull();
  });

  it('clears the host at sign-out even when never loaded', () => {
    // Called on a fresh pinia with no load before it. Host data may outlast the stores, so both
    // services are emptied without asking whether anything was loaded.
    integrationsFeature.onLogout?.();
    expect(host()).toEqual([
      { service: 'integrations', action: 'clear', payload: undefined },
      { service: 'gameServers', action: 'configure', payload: { servers: [] } },
    ]);
  });

  it('drops a load that answers after sign-out: no sections, nothing of the old user reaches the host', async () => {
    const gate = held();
    backend.http.fault(`GET ${PREFS}`, { release: gate.until });
    backend.gameServers.seed(user, [server()]);
    backend.http.fault(`GET ${SERVERS}`, { release: gate.until });
    const loads = [useGameServersStore().load(), useIntegrationsStore().load()];
    // Waits until both requests have reached the backend. Signing out earlier would test loads
    // that never started, not answers that arrive too late.
    await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining([`GET ${SERVERS}`, `GET ${PREFS}`])), WAIT);
    integrationsFeature.onLogout?.();
    // Forgets the two calls made by the sign-out itself, so the empty list expected at the end
    // covers only what the late answers cause.
    hostInvoke.mockClear();
    gate.release();
    await Promise.all(loads);
    expect(useIntegrationsStore().sections).toEqual([]);
    expect(useGameServersStore().servers).toEqual([]);
    expect(host()).toEqual([]);
  });
});

describe('overlapping loads of the sections', () => {
  type Outcome = { obsHost: string } | 'fails';
  // Each row: the outcome of the older load and of the newer one, in the order they come back.
  it.each<[string, [load: 'older' | 'newer', outcome: Outcome][]]>([
    [
      'an older answer that lands last',
      [
        ['newer', { obsHost: 'new' }],
        ['older', { obsHost: 'old' }],
      ],
    ],
    [
      'an older answer that lands first',
      [
        ['older', { obsHost: 'old' }],
        ['newer', { obsHost: 'new' }],
      ],
    ],
    [
      'an older failure that lands last',
      [
        ['newer', { obsHost: 'new' }],
        ['older', 'fails'],
      ],
    ],
  ])('the newest load wins over %s', async (_name, order) => {
    // Each `get` adds a function that settles its own promise, so the test decides the order of
    // the answers. The loads are started older first, which makes index 0 the older one and index
    // 1 the newer.
    const answers: ((outcome: Outcome) => void)[] = [];
    const source = {
      get: () =>
        new Promise<ReturnType<typeof copyDefaults>>((resolve, reject) =>
          answers.push((outcome) => (outcome === 'fails' ? reject(new Error('Bağlantı ayarları yüklenemedi.')) : resolve({ ...copyDefaults(), ...outcome }))),
        ),
      patch: () => Promise.reject(new Error('unused')),
    };
    // Records the OBS host of each push, so a stale answer shows up as an extra 'old' entry even
    // if the final state looks right.
    const pushed: string[] = [];
    const state = useIntegrationsState(
      () => preferencesIntegrationsTransport(source),
      (sections) => pushed.push(String(sections.find((section) => section.id === 'obs')?.values.host)),
    );
    const loads = { older: state.load(), newer: state.load() };
    let newerDone = false;
    for (const [load, outcome] of order) {
      answers[load === 'older' ? 0 : 1]?.(outcome);
      await loads[load];
      // Once set, this stays true. With the older answer first, `loading` is still true after step
      // one and false after step two; with the newer first, it is false after step one and must
      // stay so when the older one lands.
      newerDone ||= load === 'newer';
      expect(state.loading.value).toBe(!newerDone);
    }
    expect(state.byId.value.obs?.values.host).toBe('new');
    // Matters for the third row: the failure of a superseded load must not leave its error beside
    // the newer sections.
    expect(state.loadError.value).toBeNull();
    expect(pushed).toEqual(['new']);
  });
});

describe('the game-server store', () => {
  it('an empty list is loaded and handed to the host as empty', async () => {
    const store = useGameServersStore();
    await store.load();
    expect(store.loaded).toBe(true);
    expect(host()).toEqual([{ service: 'gameServers', action: 'configure', payload: { servers: [] } }]);
  });

  it('appends a created server, keeps an updated one in place and hands every list to the host', async () => {
    const [first] = backend.gameServers.seed(user, [server({ name: 'A' }), server({ name: 'B' })]);
    const store = useGameServersStore();
    await store.load();
    // The name is sent with blanks around it and comes back as 'C', both in the returned server
    // and in the list. The `null` id means create; passing `first.id` below means update.
    const made = await store.save(server({ name: ' C ' }), null);
    await store.save(server({ name: 'A2' }), first.id);
    expect(store.servers.map((entry) => entry.name)).toEqual(['A2', 'B', 'C']);
    expect(made.name).toBe('C');
    const lists = host().map((call) => (call.payload as { servers: { name: string }[] }).servers.map((entry) => entry.name));
    // One entry per hand-over: the load, the create at the end, then the rename in its old
    // position. Each call carries the complete list and not a difference.
    expect(lists).toEqual([
      ['A', 'B'],
      ['A', 'B', 'C'],
      ['A2', 'B', 'C'],
    ]);
  });

  it.each([
    ['load', `GET ${SERVERS}`, (store: ReturnType<typeof useGameServersStore>) => store.load(), 'Oyun sunucuları yüklenemedi. (ağ)'],
    ['create', `POST ${SERVERS}`, (store: ReturnType<typeof useGameServersStore>) => store.save(server(), null), 'Sunucu eklenemedi.'],
  ])('a failed %s keeps the list and gives its text', async (operation, route, run, text) => {
    backend.gameServers.seed(user, [server({ name: 'Kept' })]);
    const store = useGameServersStore();
    await store.load();
    // `drop` ends the request without any reply, which is what adds " (ağ)" to the fallback text.
    // The 500 is a reply with an empty body, so the plain fallback is used.
    backend.http.fault(route, operation === 'load' ? { drop: true } : { status: 500, body: {} });
    // The two operations report failure differently: `load` resolves and keeps the text in
    // `loadError`, while `save` rejects with it.
    if (operation === 'load') {
      await store.load();
      expect(store.loadError).toBe(text);
    } else {
      await expect(run(store)).rejects.toThrow(text);
    }
    expect(store.servers.map((entry) => entry.name)).toEqual(['Kept']);
    backend.http.clearFaults();
    // The next load clears the failure as it starts.
    const next = store.load();
    // Checked before `next` is awaited, so the old text must go synchronously at the start of the
    // load and not when its answer arrives.
    expect(store.loadError).toBeNull();
    await next;
    expect(store.loadError).toBeNull();
  });

  it('answers a bad field with 400 and the reason', async () => {
    const store = useGameServersStore();
    await expect(store.save(server({ port: 0 }), null)).rejects.toThrow('Geçersiz port.');
  });
});

describe('an administrator’s list of another user', () => {
  it('never shows the password, keeps it on a save with null and never reaches the host', async () => {
    const staff = backend.createUser({ email: `s${Math.random()}@test.dev`, staffRole: 'admin' });
    const [saved] = backend.gameServers.seed(user, [server({ password: 'hidden' })]);
    // Swaps the session to the staff account while the servers stay with `user`, so the state
    // below reads them through the administrator route.
    authTokenStorage.set(backend.signIn(staff));
    const state = useGameServersState(() => gameServersTransport(user.id));
    await state.load();
    expect(state.servers.value[0]).not.toHaveProperty('password');
    expect(state.servers.value[0].passwordSet).toBe(true);
    await state.save({ ...server({ name: 'Renamed' }), password: null }, saved.id);
    // `password: null` travels in the body as null and leaves the stored one in place: the record
    // has the new name and still 'hidden'. A form that never received the password can thus be
    // saved without erasing it.
    expect(backend.gameServers.of(user)[0]).toMatchObject({ name: 'Renamed', password: 'hidden' });
    expect(backend.http.requests('PUT', `/api/launcher/admin/users/${user.id}/game-servers/${saved.id}`)[0].body).toMatchObject({ password: null });
    expect(host()).toEqual([]);
  });
});
