// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { computed, reactive, watch } from 'vue';
import type { LauncherEvent } from '../../../bridge';
import { ApiError } from '../../core/errors';
import { i18n } from '../../core/i18n';
import type { KestraneEvent } from '../../core/live/liveEvent';

const CUSTOMER = '0b7c5c1e-3f7a-4d7e-9a55-1f2e3d4c5b6a';
const NODE = 'https://eu-1.kestrane.test';

const fake = vi.hoisted(() => {
  const idle = {
    state: 'idle',
    url: null,
    customerUuid: null,
    connectedAt: null,
    lastFrameAt: null,
    events: 0,
    bytes: 0,
    reconnects: 0,
    collect: false,
    streams: [],
    error: null,
  };
  const statusListeners = new Set<(status: unknown) => void>();
  const eventListeners = new Set<(event: unknown, frame: unknown) => void>();
  const hostListeners = new Set<(event: unknown) => void>();
  const stream = {
    status: { ...idle } as Record<string, unknown>,
    calls: [] as string[],
    publish(patch: Record<string, unknown>) {
      stream.status = { ...stream.status, ...patch };
      for (const listener of statusListeners) listener(stream.status);
    },
    start: (customer: string) => {
      stream.calls.push(`start ${customer}`);
      stream.publish({ state: 'connecting', customerUuid: customer });
    },
    stop: () => {
      stream.calls.push('stop');
      stream.status = { ...idle };
      for (const listener of statusListeners) listener(stream.status);
    },
    setCollect: (enabled: boolean, key?: string | null) => {
      stream.calls.push(`setCollect ${enabled} ${key ?? '-'}`);
      stream.publish({ collect: enabled && Boolean(key) });
    },
    restart: (key?: string | null) => stream.calls.push(`restart ${key ?? '-'}`),
    onStatus: (listener: (status: unknown) => void) => {
      statusListeners.add(listener);
      listener(stream.status);
      return () => statusListeners.delete(listener);
    },
    onNodeStale: () => () => undefined,
    onEvent: (listener: (event: unknown, frame: unknown) => void) => {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    emit: (event: unknown, replayed = false) => eventListeners.forEach((listener) => listener(event, { replayed })),
  };
  const host = {
    calls: [] as { action: string; payload?: unknown }[],
    answers: {} as Record<string, unknown>,
    failures: {} as Record<string, Error>,
    call(action: string, payload?: unknown) {
      host.calls.push(payload === undefined ? { action } : { action, payload });
      const failure = host.failures[action];
      return failure ? Promise.reject(failure) : Promise.resolve(host.answers[action]);
    },
    emit: (event: unknown) => hostListeners.forEach((listener) => listener(event)),
  };
  const eventStream = {
    start: () => undefined,
    subscribe: (listener: (event: unknown) => void) => {
      hostListeners.add(listener);
      return () => hostListeners.delete(listener);
    },
  };
  return { stream, host, eventStream, hostListeners };
});

vi.mock('../../core/live/kestraneStream', async (original) => ({
  ...(await original<typeof import('../../core/live/kestraneStream')>()),
  kestraneStream: fake.stream,
}));
vi.mock('../../core/bridge', async (original) => ({ ...(await original<typeof import('../../core/bridge')>()), eventStream: fake.eventStream }));
vi.mock('./hostClients', async (original) => {
  const call = (service: string, action: string) => (payload?: unknown) => fake.host.call(`${service}.${action}`, payload);
  const capture = ['connect', 'disconnect', 'status', 'setPerformanceMode', 'showWindow', 'hideWindow', 'openLogin', 'logout', 'loginStatus'];
  return {
    ...(await original<typeof import('./hostClients')>()),
    liveCaptureClientService: Object.fromEntries(capture.map((action) => [action, call('liveCapture', action)])),
    localApiClientService: Object.fromEntries(['configure', 'status', 'clearActive', 'setLan'].map((action) => [action, call('localApi', action)])),
  };
});

const env = vi.hoisted(() => ({
  runtime: null as null | { isWeb: boolean },
  auth: null as null | { user: unknown; refreshUser: ReturnType<typeof vi.fn>; refreshSecretKey: ReturnType<typeof vi.fn> },
  preferences: null as null | { preferences: Record<string, unknown>; load: ReturnType<typeof vi.fn> },
}));
vi.mock('../../core/runtime', () => ({ useRuntimeStore: () => env.runtime }));
vi.mock('../../core/accounts', () => ({ useAuthStore: () => env.auth }));
vi.mock('../../core/preferences', () => ({ usePreferencesStore: () => env.preferences }));

const { useLiveStore, PERFORMANCE_KEY } = await import('./liveStore');

function setup(build: 'desktop' | 'web', { username = 'vorlund_demo', key = 'csk_key' }: { username?: string; key?: string | null } = {}) {
  env.runtime = reactive({ isWeb: build === 'web' });
  env.auth = reactive({
    user: { customerUuid: CUSTOMER, secretKey: key ?? undefined, region: { code: 'eu', kestraneUrl: NODE } },
    refreshUser: vi.fn(() => Promise.resolve()),
    refreshSecretKey: vi.fn(() => Promise.resolve()),
  });
  env.preferences = reactive({ preferences: { tiktokUsername: username }, load: vi.fn(() => Promise.resolve()) });
  setActivePinia(createPinia());
  return useLiveStore();
}

const capture = (state: string, fields: Record<string, unknown> = {}) => ({
  platform: 'tiktok',
  username: 'vorlund_demo',
  state,
  relay: 'idle',
  framesSent: 0,
  windowVisible: false,
  ...fields,
});
const hostEvent = (topic: string, payload: unknown): LauncherEvent => ({ id: topic, topic, payload, source: 'service', createdAt: new Date().toISOString() });
const raw = (id: string): KestraneEvent => ({ id, kind: 'like', platform: 'tiktok', engagement: { count: 1 } });
const actions = () => fake.host.calls.map((call) => call.action);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fake.stream.calls.length = 0;
  fake.stream.status = { ...fake.stream.status, state: 'idle', collect: false, customerUuid: null };
  fake.host.calls.length = 0;
  fake.host.answers = {
    'localApi.configure': { listening: true, customerUuid: CUSTOMER },
    'liveCapture.status': capture('idle'),
    'liveCapture.loginStatus': { loggedIn: true },
  };
  fake.host.failures = {};
});

afterEach(() => {
  useLiveStore().stop();
  vi.useRealTimers();
});

describe('useLiveStore start and stop', () => {
  it('starts once per customer; in the desktop build it configures the local API and reads the capture and login', async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);

    expect(fake.stream.calls).toEqual(['stop', `start ${CUSTOMER}`]);
    expect(fake.host.calls).toEqual([
      { action: 'localApi.configure', payload: { customerUuid: CUSTOMER, kestraneUrl: NODE, regionCode: 'eu' } },
      { action: 'liveCapture.status' },
      { action: 'liveCapture.loginStatus' },
    ]);
    expect(live.localApi).toEqual({ listening: true, customerUuid: CUSTOMER });
    expect(live.login).toEqual({ loggedIn: true });
    expect(fake.hostListeners.size).toBe(1);
  });

  it('stops the capture, clears the local API customer and closes the stream; the local API and login values stay', async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);
    fake.host.emit(hostEvent('liveCapture:status', capture('capturing')));
    fake.stream.emit(raw('e1'));
    fake.host.calls.length = 0;

    live.stop();
    expect(fake.host.calls).toEqual([
      { action: 'liveCapture.disconnect' },
      { action: 'localApi.configure', payload: { customerUuid: null, kestraneUrl: NODE } },
    ]);
    expect(fake.stream.calls.at(-1)).toBe('stop');
    expect(live).toMatchObject({ customerUuid: null, capture: null, recent: [], localApi: { customerUuid: CUSTOMER }, login: { loggedIn: true } });
    expect(live.eventsPerSecond).toEqual(new Array(60).fill(0));
    expect(fake.hostListeners.size).toBe(0);
  });

  it('started for another customer, first ends the capture and clears the local API of the previous one', async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);
    fake.host.calls.length = 0;
    live.start('other-customer');
    expect(actions().slice(0, 3)).toEqual(['liveCapture.disconnect', 'localApi.configure', 'localApi.configure']);
    expect(fake.host.calls[1].payload).toMatchObject({ customerUuid: null });
    expect(fake.host.calls[2].payload).toMatchObject({ customerUuid: 'other-customer' });
    expect(fake.stream.calls.slice(-2)).toEqual(['stop', 'start other-customer']);
  });

  it('reads the preferences again every 60 s while started, and not after stop', async () => {
    const live = setup('web');
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(env.preferences!.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.preferences!.load).toHaveBeenCalledTimes(1);
    live.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.preferences!.load).toHaveBeenCalledTimes(1);
  });

  it('in the web build calls no host service', async () => {
    const live = setup('web');
    live.start(CUSTOMER);
    await live.connect();
    live.stop();
    expect(fake.host.calls).toEqual([]);
  });
});

describe('useLiveStore host events', () => {
  it('takes the capture, local API and login statuses, re-reads the account on a wrong node and renews the key on a rejected one', async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);
    fake.host.emit(hostEvent('liveCapture:status', capture('waiting')));
    fake.host.emit(hostEvent('localApi:status', { listening: false, error: 'Port 47880 başka bir uygulama tarafından kullanılıyor.' }));
    fake.host.emit(hostEvent('liveCapture:loginStatus', { loggedIn: false }));
    fake.host.emit(hostEvent('liveCapture:wrongNode', { customerUuid: CUSTOMER }));
    fake.host.emit(hostEvent('localApi:wrongNode', { customerUuid: CUSTOMER }));
    fake.host.emit(hostEvent('liveCapture:keyRejected', { customerUuid: CUSTOMER }));
    fake.host.emit(hostEvent('localApi:keyRejected', { customerUuid: CUSTOMER }));

    expect(live.capture?.state).toBe('waiting');
    expect(live.connected).toBe(true);
    expect(live.localApi?.error).toContain('47880');
    expect(live.login).toEqual({ loggedIn: false });
    expect(env.auth!.refreshUser).toHaveBeenCalledTimes(2);
    expect(env.auth!.refreshSecretKey).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['starting', true],
    ['waiting', true],
    ['capturing', true],
    ['stalled', true],
    ['login_required', true],
    ['error', true],
    ['idle', false],
    ['ended', false],
    ['offline', false],
  ])('counts the capture state %s as connected: %s', (state, connected) => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    fake.host.emit(hostEvent('liveCapture:status', capture(state)));
    expect(live.connected).toBe(connected);
  });
});

describe('useLiveStore histories and recent events', () => {
  it('adds each second the events received and the frames sent since the last tick, never below 0', () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    const tick = (framesSent: number, events: number) => {
      fake.host.emit(hostEvent('liveCapture:status', capture('capturing', { framesSent })));
      for (let index = 0; index < events; index += 1) fake.stream.emit(raw(`${framesSent}-${index}`), index === 0);
      vi.advanceTimersByTime(1000);
    };
    tick(900, 3);
    tick(10, 0);
    tick(25, 1);

    expect(live.framesPerSecond.slice(-3)).toEqual([900, 0, 15]);
    expect(live.eventsPerSecond.slice(-3)).toEqual([3, 0, 1]);
    expect(live.framesPerSecond).toHaveLength(60);
  });

  it('keeps the 40 newest of a burst, newest first, replayed ones included, and announces them once', () => {
    const live = setup('web');
    live.start(CUSTOMER);
    const announced: string[][] = [];
    // As the page reads it: a list derived from `recent`.
    const ids = computed(() => live.recent.map((event) => event.id));
    watch(ids, (list) => announced.push(list), { flush: 'sync' });
    for (let index = 1; index <= 100; index += 1) fake.stream.emit(raw(`e${index}`), index % 2 === 0);
    vi.advanceTimersByTime(249);
    expect(announced).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(announced).toHaveLength(1);
    expect(announced[0]).toEqual(Array.from({ length: 40 }, (_, index) => `e${100 - index}`));
    expect(live.recent.some((event) => event.replayed)).toBe(true);
  });
});

describe('useLiveStore connect and disconnect', () => {
  it.each([
    { name: 'an empty username, desktop', build: 'desktop' as const, username: ' @@ ', key: 'csk_key', error: 'no-username' },
    { name: 'an empty username, web', build: 'web' as const, username: '', key: 'csk_key', error: 'no-username' },
    { name: 'no secret key, web', build: 'web' as const, username: 'vorlund_demo', key: null, error: 'not-signed-in' },
  ])('refuses with $name', async ({ build, username, key, error }) => {
    const live = setup(build, { username, key });
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);
    fake.host.calls.length = 0;
    await live.connect();
    expect(live.error).toBe(error);
    expect(live.busy).toBe(false);
    expect(actions()).toEqual([]);
    expect(fake.stream.calls.filter((call) => call.startsWith('setCollect'))).toEqual([]);
  });

  it('refuses without a customer', async () => {
    const live = setup('desktop');
    await live.connect();
    expect(live.error).toBe('not-signed-in');
  });

  it("desktop: asks the host to capture the cleaned username with the stored mode and keeps a refusal's message", async () => {
    localStorage.setItem(PERFORMANCE_KEY, 'false');
    const live = setup('desktop', { username: ' @vorlund_demo ' });
    live.start(CUSTOMER);
    fake.host.answers['liveCapture.connect'] = capture('starting');
    await live.connect();
    expect(fake.host.calls.find((call) => call.action === 'liveCapture.connect')?.payload).toEqual({
      platform: 'tiktok',
      username: 'vorlund_demo',
      customerUuid: CUSTOMER,
      kestraneUrl: NODE,
      performanceMode: false,
    });
    expect(live.connected).toBe(true);

    fake.host.failures['liveCapture.disconnect'] = new Error('Yakalama durdurulamadı.');
    await live.disconnect();
    expect(live.error).toBe('Yakalama durdurulamadı.');
    expect(live.busy).toBe(false);
  });

  it("desktop: shows a coded refusal in the window's language", async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    fake.host.failures['liveCapture.connect'] = new ApiError({
      status: 0,
      code: 'invalid_payload',
      params: { field: 'username', expected: 'text' },
      message: 'Geçersiz değer: username (text bekleniyor)',
    });
    i18n.global.locale.value = 'en';
    await live.connect();
    i18n.global.locale.value = 'tr';
    expect(live.error).toBe('Invalid value: username (text expected)');
  });

  it("web: connect and disconnect switch the stream client's collection with the secret key", async () => {
    const live = setup('web');
    live.start(CUSTOMER);
    await live.connect();
    expect(live.connected).toBe(true);
    await live.disconnect();
    live.restartCollection();
    expect(fake.stream.calls.slice(-3)).toEqual(['setCollect true csk_key', 'setCollect false -', 'restart csk_key']);
    expect(live.connected).toBe(false);
  });
});

describe('useLiveStore performance mode', () => {
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
    ['no', true],
  ])('reads the stored text %s as %s', (stored, mode) => {
    if (stored !== null) localStorage.setItem(PERFORMANCE_KEY, stored);
    expect(setup('desktop').performanceMode).toBe(mode);
  });

  it('stores a change and tells the capture; a failing host keeps the capture status', async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);
    fake.host.emit(hostEvent('liveCapture:status', capture('capturing', { performanceMode: true })));
    fake.host.failures['liveCapture.setPerformanceMode'] = new Error('down');
    await live.setPerformanceMode(false);
    expect(localStorage.getItem(PERFORMANCE_KEY)).toBe('false');
    expect(live.performanceMode).toBe(false);
    expect(live.capture?.performanceMode).toBe(true);
    expect(fake.host.calls.at(-1)).toEqual({ action: 'liveCapture.setPerformanceMode', payload: { enabled: false } });
  });
});

describe('useLiveStore node address', () => {
  it.each([
    {
      name: 'web, collecting: the stream restarts and asks for collection again',
      build: 'web' as const,
      collect: true,
      from: NODE,
      to: 'https://tr-1.kestrane.test',
    },
    {
      name: 'desktop: the stream restarts and the local API gets the new address',
      build: 'desktop' as const,
      collect: false,
      from: NODE,
      to: 'https://tr-1.kestrane.test',
    },
    { name: 'a first address after none', build: 'desktop' as const, collect: false, from: '', to: NODE },
  ])('$name', async ({ build, collect, from, to }) => {
    const live = setup(build);
    (env.auth!.user as { region: { kestraneUrl: string } }).region.kestraneUrl = from;
    live.start(CUSTOMER);
    if (collect) await live.connect();
    await vi.advanceTimersByTimeAsync(0);
    fake.stream.calls.length = 0;
    fake.host.calls.length = 0;

    (env.auth!.user as { region: { kestraneUrl: string } }).region.kestraneUrl = to;
    await vi.advanceTimersByTimeAsync(0);

    expect(fake.stream.calls).toEqual(['stop', `start ${CUSTOMER}`, ...(collect ? ['setCollect true csk_key'] : [])]);
    expect(fake.host.calls).toEqual(
      build === 'desktop' ? [{ action: 'localApi.configure', payload: { customerUuid: CUSTOMER, kestraneUrl: to, regionCode: 'eu' } }] : [],
    );
  });

  it('ignores losing the address, and any change while stopped', async () => {
    const live = setup('desktop');
    live.start(CUSTOMER);
    await vi.advanceTimersByTimeAsync(0);
    fake.stream.calls.length = 0;
    const region = (env.auth!.user as { region: { kestraneUrl: string } }).region;
    region.kestraneUrl = '';
    await vi.advanceTimersByTimeAsync(0);
    live.stop();
    fake.stream.calls.length = 0;
    region.kestraneUrl = 'https://tr-1.kestrane.test';
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.stream.calls).toEqual([]);
  });
});
