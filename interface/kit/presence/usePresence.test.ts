// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin } from '../../../test/standins';
import type { RealtimeHandlers } from '../../core/realtime';
import { WAIT } from '../../../test/wait';

/** The realtime socket stands still; tests play its events and confirmations. */
const realtime = vi.hoisted(() => ({ handlers: [] as RealtimeHandlers[], released: 0, topics: [] as string[] }));
vi.mock('../../core/realtime', () => ({
  subscribeRealtime: (topic: string, handlers: RealtimeHandlers) => {
    realtime.topics.push(topic);
    realtime.handlers.push(handlers);
    return () => {
      realtime.released += 1;
    };
  },
}));

type Tracker = typeof import('./usePresence');
type Api = typeof import('./presenceApi');
let tracker: Tracker;
let api: Api;

/** A consumer of the tracker, as one label on screen. */
function consumer(ids: unknown[] | ReturnType<typeof ref<unknown[]>>) {
  const scope = effectScope();
  const result = scope.run(() => tracker.usePresence(ids as unknown[]))!;
  return { ...result, stop: () => scope.stop() };
}

const sync = () => realtime.handlers.at(-1)!.onSync!();
const event = (type: string, data: unknown) => realtime.handlers.at(-1)!.onEvent(type, data);

beforeEach(async () => {
  vi.resetModules();
  realtime.handlers = [];
  realtime.released = 0;
  realtime.topics = [];
  tracker = await import('./usePresence');
  api = await import('./presenceApi');
});

describe('tracker', () => {
  let get: MockInstance<Api['presenceApi']['get']>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    get = vi.spyOn(api.presenceApi, 'get').mockImplementation(async (ids) => ids.map((userId) => ({ userId, online: userId % 2 === 0, lastSeenAt: null })));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ten labels shown together send one request with ten ids, 50 ms after the last one asked', async () => {
    const labels = [];
    for (let id = 1; id <= 10; id += 1) {
      if (id > 1) await vi.advanceTimersByTimeAsync(30);
      labels.push(consumer([id]));
    }
    await vi.advanceTimersByTimeAsync(49);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get.mock.calls).toEqual([[[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]]);
    expect(labels[1].presenceOf(2)).toEqual({ userId: 2, online: true, lastSeenAt: null });
  });

  it('ids of 0, below 0, not numbers or repeated are never looked up', async () => {
    consumer([0, -3, '5', Number.NaN, Number.POSITIVE_INFINITY, null, 4, 4, 7.5]);
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls).toEqual([[[4, 7.5]]]);
  });

  it('450 ids are looked up in chunks of 200, 200 and 50, one after another; a failed chunk is skipped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    get.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    const ids = Array.from({ length: 450 }, (_, index) => index + 1);
    const label = consumer(ids);
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls.map(([chunk]) => [chunk.length, chunk[0]])).toEqual([
      [200, 1],
      [200, 201],
      [50, 401],
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(label.presenceOf(1)).toBeNull();
    expect(label.presenceOf(450)).not.toBeNull();
  });

  it('a known user sends no request; a second label keeps a user tracked until both are gone', async () => {
    const first = consumer([5]);
    await vi.advanceTimersByTimeAsync(50);
    const second = consumer([5]);
    await vi.advanceTimersByTimeAsync(50);
    expect(get).toHaveBeenCalledTimes(1);

    first.stop();
    sync();
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls[1]).toEqual([[5]]);

    const other = consumer([9]);
    await vi.advanceTimersByTimeAsync(50);
    second.stop();
    sync();
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls.slice(2)).toEqual([[[9]], [[9]]]);

    other.stop();
    const again = consumer([5]);
    await vi.advanceTimersByTimeAsync(50);
    expect(get).toHaveBeenCalledTimes(4);
    expect(again.presenceOf(5)).toMatchObject({ userId: 5 });
  });

  it('follows a changing id list, releasing the ids it no longer shows', async () => {
    const ids = ref<unknown[]>([1, 2]);
    consumer(ids);
    await vi.advanceTimersByTimeAsync(50);
    ids.value = [2, 3];
    await nextTick();
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls).toEqual([[[1, 2]], [[3]]]);
    sync();
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls[2]).toEqual([[2, 3]]);
  });

  it('stores "presence" events, also for users nobody shows, and ignores other events and bad records', async () => {
    const label = consumer([]);
    event('presence', { userId: 77, online: true, lastSeenAt: null });
    event('typing', { userId: 78, online: true, lastSeenAt: null });
    event('presence', { userId: 'x', online: true });
    event('presence', null);
    expect(label.presenceOf(77)).toEqual({ userId: 77, online: true, lastSeenAt: null });
    expect(label.presenceOf(78)).toBeNull();
    consumer([77]);
    await vi.advanceTimersByTimeAsync(50);
    expect(get).not.toHaveBeenCalled();
  });

  it('subscribes with the first label, ticks every 30 s, and lets go with the last one', async () => {
    vi.setSystemTime(1_000_000);
    const first = consumer([1]);
    const second = consumer([2]);
    expect(realtime.topics).toEqual(['presence']);
    expect([first.now.value, second.now.value]).toEqual([1_000_000, 1_000_000]);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(second.now.value).toBe(1_000_000);
    await vi.advanceTimersByTimeAsync(1);
    expect([first.now.value, second.now.value]).toEqual([1_030_000, 1_030_000]);
    first.stop();
    expect(realtime.released).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.now.value).toBe(1_060_000);
    second.stop();
    expect(realtime.released).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second.now.value).toBe(1_060_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('against the backend stand-in', () => {
  let backend: BackendStandin;
  let token: string;

  beforeAll(async () => {
    backend = await startBackendStandin();
    const staff = backend.createUser({ email: 'staff@presence.test', staffRole: 'ADMIN' });
    for (let index = 0; index < 4; index += 1) backend.createUser({ email: `user${index}@presence.test` });
    token = backend.signIn(staff);
  });
  afterAll(() => backend.stop());

  beforeEach(async () => {
    // The modules were loaded afresh for this test: point this copy at the stand-in.
    const { loadBuildSettings } = await import('../../core/buildSettings');
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url })));
    await loadBuildSettings();
    vi.unstubAllGlobals();
    const { authTokenStorage } = await import('../../core/http');
    authTokenStorage.set(token);
  });

  it('450 ids give requests of 200, 200 and 50 ids, and the known users get their records', async () => {
    backend.http.clearLog();
    const label = consumer(Array.from({ length: 450 }, (_, index) => index + 1));
    await vi.waitFor(() => expect(label.presenceOf(5)).not.toBeNull(), WAIT);
    // The chunks go out one after another: the first chunk's records are there before the last is sent.
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/admin/presence')).toHaveLength(3), WAIT);
    const asked = backend.http.requests('GET', '/api/admin/presence').map((request) => request.query.get('userIds')!.split(','));
    expect(asked.map((ids) => ids.length)).toEqual([200, 200, 50]);
    expect(asked.flat().map(Number)).toEqual(Array.from({ length: 450 }, (_, index) => index + 1));
    expect(label.presenceOf(1)).toEqual({ userId: 1, online: false, lastSeenAt: expect.any(String) });
    expect(label.presenceOf(2)).toEqual({ userId: 2, online: false, lastSeenAt: null });
    expect(label.presenceOf(6)).toBeNull();
  });
});
