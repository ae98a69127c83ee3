import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin, StandinUser } from '../../../test/standins';
import { settleTurns, untilTurn } from '../../../test/wait';

type Realtime = typeof import('./realtime');
type Tokens = (typeof import('../http'))['authTokenStorage'];

let backend: BackendStandin;
let token: string;
let user: StandinUser;
let opened: number;
let rt: Realtime;
let tokens: Tokens;

/** ws's WebSocket, counting the sockets the module opens. */
class CountingWebSocket extends NodeWebSocket {
  constructor(address: string) {
    super(address);
    opened += 1;
  }
}

const frames = (op: string) => backend.realtime.framesOf(op);
const recorder = () => {
  const events: [string, unknown][] = [];
  const syncs: number[] = [];
  return { events, syncs, handlers: { onEvent: (type: string, data: unknown) => events.push([type, data]), onSync: () => syncs.push(1) } };
};

beforeAll(async () => {
  backend = await startBackendStandin();
  user = backend.createUser({ email: 'rt@test.dev', fullName: 'Realtime User' });
  token = backend.signIn(user);
});
afterAll(() => backend.stop());

/** A fresh module set whose build settings name this backend address. */
async function loadWith(backendUrl: string): Promise<Realtime> {
  vi.resetModules();
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl })));
  await (await import('../buildSettings')).loadBuildSettings();
  return import('./realtime');
}

beforeEach(async () => {
  vi.stubGlobal('WebSocket', CountingWebSocket);
  rt = await loadWith(backend.url);
  tokens = (await import('../http')).authTokenStorage;
  tokens.set(token);
  opened = 0;
  backend.realtime.frames.length = 0;
  backend.realtime.acceptConnections = true;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Cut the connections while the clock is still fake, and wait until the module has seen them end, so that
  // its reconnect timers are discarded with the clock and never fire into the next test. A connection still
  // opening when the others are cut is cut on its arrival.
  await untilTurn(() => {
    if (backend.realtime.connectionCount > 0) backend.realtime.drop();
    return backend.realtime.connectionCount === 0 && (rt.realtimeStatus.value === 'offline' || rt.realtimeStatus.value === 'idle');
  }, 'connections to end');
  await settleTurns();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('realtimeUrl', () => {
  it.each([
    ['https://api.test', 'wss://api.test/ws'],
    ['http://127.0.0.1:4100/v1/', 'ws://127.0.0.1:4100/ws'],
    ['https://api.test:8443/base/path?x=1#y', 'wss://api.test:8443/ws'],
    ['', 'wss://app.test/ws'],
    ['/', 'wss://app.test/ws'],
  ])('for the backend address %j is %s', async (backendUrl, expected) => {
    vi.stubGlobal('location', { origin: 'https://app.test' });
    expect((await loadWith(backendUrl)).realtimeUrl()).toBe(expected);
  });
});

describe('opening and subscribing', () => {
  it('authenticates, subscribes each topic once, and runs onSync and onEvent of every handler pair', async () => {
    const first = recorder();
    const second = recorder();
    rt.subscribeRealtime('support.mine', first.handlers);
    rt.subscribeRealtime('support.mine', second.handlers);
    rt.subscribeRealtime('presence', { onEvent: first.handlers.onEvent });
    expect(rt.realtimeStatus.value).toBe('connecting');
    await untilTurn(() => first.syncs.length === 1 && second.syncs.length === 1, 'subscribed');
    expect(rt.realtimeStatus.value).toBe('open');
    expect(rt.realtimeUserId.value).toBe(backend.state.sessionOf(token)!.userId);
    expect(backend.realtime.frames.map((entry) => entry.frame)).toEqual([
      { op: 'auth', token },
      { op: 'sub', topic: 'support.mine' },
      { op: 'sub', topic: 'presence' },
    ]);

    backend.realtime.publish('support.mine', 'ticket', { id: 7 });
    backend.realtime.publish('presence', 'change', { online: 1 });
    await untilTurn(() => first.events.length === 2, 'events');
    expect(first.events).toEqual([
      ['ticket', { id: 7 }],
      ['change', { online: 1 }],
    ]);
    expect(second.events).toEqual([['ticket', { id: 7 }]]);
    expect(opened).toBe(1);
  });

  it('ignores malformed frames, events without a type, and gives "subscribed" only to pairs with onSync', async () => {
    const withSync = recorder();
    const events: string[] = [];
    rt.subscribeRealtime('t', withSync.handlers);
    rt.subscribeRealtime('t', { onEvent: (type) => events.push(type) });
    await untilTurn(() => withSync.syncs.length === 1, 'subscribed');
    backend.realtime.sendRaw('not json');
    backend.realtime.sendRaw(JSON.stringify({ op: 'event', topic: 't', type: '', data: 1 }));
    backend.realtime.sendRaw(JSON.stringify({ op: 'event', topic: 'nobody', type: 'x' }));
    backend.realtime.sendRaw(JSON.stringify({ op: 'event', topic: 't', type: 'last' }));
    await untilTurn(() => events.length === 1, 'the valid event');
    expect(events).toEqual(['last']);
    expect(withSync.events).toEqual([['last', undefined]]);
  });

  it('without a stored token stays idle and opens nothing; the topic is subscribed once a later subscription can open', async () => {
    tokens.clear();
    rt.subscribeRealtime('early', recorder().handlers);
    await settleTurns();
    expect(rt.realtimeStatus.value).toBe('idle');
    expect(opened).toBe(0);
    tokens.set(token);
    const late = recorder();
    rt.subscribeRealtime('late', late.handlers);
    await untilTurn(() => late.syncs.length === 1, 'late subscribed');
    expect(frames('sub')).toEqual([
      { op: 'sub', topic: 'early' },
      { op: 'sub', topic: 'late' },
    ]);
  });
});

describe('releasing', () => {
  it('unsubscribes with the last pair of a topic, closes 30 s after the last topic, and reuses the socket within that time', async () => {
    const a = recorder();
    const releaseA = rt.subscribeRealtime('t', a.handlers);
    const releaseB = rt.subscribeRealtime('t', recorder().handlers);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    releaseA();
    releaseA();
    await settleTurns();
    expect(frames('unsub')).toEqual([]);
    releaseB();
    await untilTurn(() => frames('unsub').length === 1, 'unsub');

    await vi.advanceTimersByTimeAsync(29_000);
    const again = recorder();
    const releaseAgain = rt.subscribeRealtime('u', again.handlers);
    await untilTurn(() => again.syncs.length === 1, 'resubscribed');
    expect(opened).toBe(1);
    expect(frames('sub')).toEqual([
      { op: 'sub', topic: 't' },
      { op: 'sub', topic: 'u' },
    ]);

    releaseAgain();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(rt.realtimeStatus.value).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.realtimeStatus.value).toBe('idle');
    await untilTurn(() => backend.realtime.connectionCount === 0, 'socket closed');
  });
});

describe('keeping alive', () => {
  it('pings every 25 s while ready', async () => {
    const a = recorder();
    rt.subscribeRealtime('t', a.handlers);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    await vi.advanceTimersByTimeAsync(24_999);
    await settleTurns();
    expect(frames('ping')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => frames('ping').length === 1, 'first ping');
    await vi.advanceTimersByTimeAsync(25_000);
    await untilTurn(() => frames('ping').length === 2, 'second ping');
  });

  it('closes as soon as the user signs out and stops at idle', async () => {
    const a = recorder();
    rt.subscribeRealtime('t', a.handlers);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    tokens.clear();
    expect(rt.realtimeStatus.value).toBe('idle');
    await untilTurn(() => backend.realtime.connectionCount === 0, 'socket closed');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(frames('ping')).toHaveLength(0);
    expect(opened).toBe(1);
  });

  it('starts over as another user as soon as the stored token changes, so no subscription goes out as the previous one', async () => {
    const other = backend.signIn(backend.createUser({ email: 'rt-other@test.dev', fullName: 'Other User' }));
    const connectionOf = (used: string) => backend.realtime.frames.find(({ frame }) => frame.op === 'auth' && frame.token === used)?.connection;
    const a = recorder();
    rt.subscribeRealtime('presence', a.handlers);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    tokens.set(other);
    await untilTurn(() => a.syncs.length === 2, 'subscribed again as the other user');
    const second = connectionOf(other);
    expect(second).toBeDefined();
    expect(second).not.toBe(connectionOf(token));

    const b = recorder();
    rt.subscribeRealtime('support.mine', b.handlers);
    await untilTurn(() => b.syncs.length === 1, 'new topic subscribed');
    const subs = backend.realtime.frames.filter(({ frame }) => frame.op === 'sub').map(({ connection, frame }) => [connection, frame.topic]);
    expect(subs).toEqual([
      [connectionOf(token), 'presence'],
      [second, 'presence'],
      [second, 'support.mine'],
    ]);
    await untilTurn(() => backend.realtime.connectionCount === 1, 'the first socket closed');
    expect(opened).toBe(2);
  });
});

describe('losing the connection', () => {
  it('reconnects 1 s after a drop, authenticates again and runs onSync again', async () => {
    const a = recorder();
    rt.subscribeRealtime('t', a.handlers);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    backend.realtime.drop();
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => a.syncs.length === 2, 'subscribed again');
    expect(rt.realtimeStatus.value).toBe('open');
    expect(frames('auth')).toHaveLength(2);
  });

  it('waits 1, 2, 4, 8 and 16 s between refused connections, then 30 s', async () => {
    backend.realtime.acceptConnections = false;
    rt.subscribeRealtime('t', recorder().handlers);
    for (const delay of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const before = opened;
      await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(opened).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toBe(before + 1);
    }
  });

  it('after a 4401 stays offline without reconnecting, refuses the same token later, and accepts a new one', async () => {
    tokens.set('not-a-session');
    rt.subscribeRealtime('t', recorder().handlers);
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'rejected');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(opened).toBe(1);

    rt.subscribeRealtime('t2', recorder().handlers);
    expect(rt.realtimeStatus.value).toBe('idle');
    expect(opened).toBe(1);

    tokens.set(token);
    const fresh = recorder();
    rt.subscribeRealtime('t3', fresh.handlers);
    await untilTurn(() => fresh.syncs.length === 1, 'accepted');
    expect(frames('sub').map((frame) => frame.topic)).toEqual(['t', 't2', 't3']);
  });

  it('a server close with 4401 on an open socket schedules no reconnect', async () => {
    const a = recorder();
    rt.subscribeRealtime('t', a.handlers);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    backend.realtime.closeAll(4401);
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toBe(1);
  });
});

describe('typing signals', () => {
  it('are sent only when ready and for a wanted topic, and come back to the topic with the sender id', async () => {
    const a = recorder();
    const topic = `support.ticket.${backend.support.addTicket(user).id}`;
    rt.subscribeRealtime(topic, a.handlers);
    rt.sendTyping(topic, true);
    await untilTurn(() => a.syncs.length === 1, 'subscribed');
    rt.sendTyping('support.ticket.0', true);
    rt.sendTyping(topic, false);
    await untilTurn(() => a.events.length === 1, 'typing echo');
    expect(frames('typing')).toEqual([{ op: 'typing', topic, on: false }]);
    expect(a.events).toEqual([['typing', { userId: Number(rt.realtimeUserId.value), name: 'Realtime User', on: false }]]);
  });
});

describe('useRealtime', () => {
  it('follows a reactive topic, releasing the earlier one first, subscribes nothing for null and releases with its scope', async () => {
    const { effectScope, ref } = await import('vue');
    const { useRealtime } = await import('./useRealtime');
    const first = `support.ticket.${backend.support.addTicket(user).id}`;
    const second = `support.ticket.${backend.support.addTicket(user).id}`;
    const topic = ref<string | null>(first);
    const seen = recorder();
    const scope = effectScope();
    scope.run(() => {
      useRealtime(topic, seen.handlers);
      useRealtime('presence', recorder().handlers);
    });
    await untilTurn(() => frames('sub').length === 2 && seen.syncs.length === 1, 'both subscribed');
    topic.value = second;
    await untilTurn(() => frames('sub').length === 3 && seen.syncs.length === 2, 'the new topic');
    topic.value = null;
    await untilTurn(() => frames('unsub').length === 2, 'the second released');
    expect(frames('unsub')).toEqual([
      { op: 'unsub', topic: first },
      { op: 'unsub', topic: second },
    ]);
    backend.realtime.publish(second, 'thread', {});
    scope.stop();
    await untilTurn(() => frames('unsub').length === 3, 'released with the scope');
    expect(frames('unsub').at(-1)).toEqual({ op: 'unsub', topic: 'presence' });
    expect(frames('sub').map((frame) => frame.topic)).toEqual([first, 'presence', second]);
    expect(seen.events).toEqual([]);
  });
});
