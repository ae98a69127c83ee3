/*
 * Drives the stream client with fake sockets and fake timers, so that the test decides when an
 * attempt opens, receives a frame or ends. The client's socket factory puts each new socket into
 * the shared `sockets` array, and a test plays the service on the newest one through `last()`. It
 * then checks what was sent, which address the next attempt uses, or which statuses were
 * published. A reconnect shows up as one more array entry after the timers have run, so `last()`
 * has to be called again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestraneStream, NO_ADDRESS_ERROR, utf8Length } from './kestraneStream';
import type { KestraneStreamOptions, KestraneStreamStatus } from './kestraneStream';
import type { StreamSocket } from './reconnectingSocket';
import { MAX_SEEN } from './seenIds';

/**
 * Records what the client does to a socket and lets the test fire the handlers the client has set.
 * Closing it from the client's side fires no `onclose`; a test that wants a late close event calls
 * `end` itself.
 */
class FakeSocket implements StreamSocket {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: StreamSocket['onopen'] = null;
  onmessage: StreamSocket['onmessage'] = null;
  onclose: StreamSocket['onclose'] = null;
  onerror: StreamSocket['onerror'] = null;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: { code?: number; reason?: string } | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Kept parsed, so that cases compare fields and not JSON text; a message that is not JSON
    // would throw here.
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.readyState = 3;
  }

  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    // Texts and binary data pass unchanged, which lets a case deliver broken JSON or a binary
    // frame; any other value becomes a JSON text frame.
    this.onmessage?.({ data: typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data) });
  }

  /** The service ends the connection (or the attempt fails) with this reason. */
  end(reason = '', code = 1006): void {
    // The state changes before the handler runs, so a handler that reads it finds the socket
    // closed. The default code 1006 is the one WebSocket reports for a connection lost without a
    // close frame.
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

const CUSTOMER = 'c-1';
const BASE = 'wss://eu-1.kestrane.test';

let sockets: FakeSocket[];
const last = () => sockets[sockets.length - 1];

function client(options: KestraneStreamOptions = {}) {
  const stream = new KestraneStream({
    wsBaseUrl: () => BASE,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    // The middle of the random range gives a wait factor of 1, so a first reconnect takes exactly
    // 1000 ms and a slow one 60 000 ms. Options spread after it can replace it.
    random: () => 0.5,
    ...options,
  });
  const published: KestraneStreamStatus[] = [];
  const stale = vi.fn();
  // A new status listener is called at once, so `published` already holds the idle status before a
  // test starts the stream.
  stream.onStatus((status) => published.push(status));
  stream.onNodeStale(stale);
  return { stream, published, stale };
}

/**
 * Decoded pairs in address order, so one comparison covers names, values and their sequence.
 */
const query = (socket: FakeSocket) => [...new URL(socket.url).searchParams];
/**
 * Without an id the event has no `id` field at all and the cursor is "cur-none"; "a" gives
 * "cur-a". Fields in `extra` win, which is how a case sets its own cursor or marks a replay.
 */
const eventPacket = (id: string | undefined, extra: Record<string, unknown> = {}) => ({
  packetType: 'event',
  event: { ...(id === undefined ? {} : { id }), customerUuid: CUSTOMER, kind: 'like' },
  cursor: `cur-${id ?? 'none'}`,
  ...extra,
});

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
  // The date moves only when a test advances the timers, so times derived from it can be compared
  // exactly.
  vi.setSystemTime(Date.UTC(2025, 4, 1, 20, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connection address', () => {
  it('carries format, customer, collection with key and restart, then the replay cursor, in this order; the status masks key and cursor', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    expect(last().url).toBe(`${BASE}/events/ws?format=json&customerUuid=c-1`);
    last().accept();
    // The cursor holds "/", a space and "+", three characters that a query cannot carry unchanged
    // without changing the value or its reading.
    last().receive(eventPacket('e1', { cursor: 'p/1 +x' }));
    stream.restart('csk_secret');
    // Sent at once on the open socket.
    expect(last().sent.at(-1)).toMatchObject({ type: 'filter.replace', collect: { mode: 'self' }, restart: true });
    stream.restart('csk_secret');
    last().end();
    vi.runOnlyPendingTimers();
    // There is no "restart" pair: both restarts already went out over the open socket, so the next
    // address must not ask again. The restart did switch collection on, hence "collect" and "key".
    expect(query(last())).toEqual([
      ['format', 'json'],
      ['customerUuid', CUSTOMER],
      ['collect', 'self'],
      ['key', 'csk_secret'],
      ['replay', 'true'],
      ['cursor', 'p/1 +x'],
    ]);
    // Form encoding turns the space into "+" and the real "+" into "%2B"; left as it is, the plus
    // would be read back as a space.
    expect(last().url).toContain('cursor=p%2F1+%2Bx');
    expect(stream.status.url).toBe(`${BASE}/events/ws?format=json&customerUuid=c-1&collect=self&key=…&replay=true&cursor=…`);
  });

  it('sends a pending restart with the next connection when a reconnect is waiting, once', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    last().end();
    // No socket is there to send on, so the request is kept for the next address. It does not cut
    // the wait short either, as the unchanged socket count shows.
    stream.restart('csk_k');
    expect(sockets).toHaveLength(1);
    vi.runOnlyPendingTimers();
    expect(query(last()).map(([name]) => name)).toEqual(['format', 'customerUuid', 'collect', 'key', 'restart']);
    last().end();
    vi.runOnlyPendingTimers();
    // The first address that carried the restart used it up; repeating it would restart the
    // collection at every reconnect.
    expect(new URL(last().url).searchParams.has('restart')).toBe(false);
  });

  it('replaces a socket still connecting at a restart, and the old socket is heard no more', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    const connecting = last();
    stream.restart('csk_k');
    expect(connecting.closedWith).not.toBeNull();
    expect(new URL(last().url).searchParams.get('restart')).toBe('manual');
    // Handlers of the replaced socket may still fire. If they were heard, this event would be
    // counted and the close would start a second reconnect beside the new socket.
    connecting.receive(eventPacket('stale-socket'));
    connecting.end('wrong_node');
    expect(stream.status).toMatchObject({ events: 0, reconnects: 0, state: 'connecting' });
  });

  it('tells the service on open of a collection change made while the socket was connecting', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    stream.setCollect(true, 'csk_k');
    // A WebSocket throws when told to send while connecting, so the change has to wait for the
    // open event.
    expect(last().sent).toEqual([]);
    last().accept();
    expect(last().sent).toEqual([
      {
        type: 'filter.replace',
        requestId: 'launcher-1',
        filter: { platforms: [], targets: [], customerUuids: [CUSTOMER], applicationUuids: [] },
        collect: { mode: 'self' },
      },
    ]);
    // An address that already carried the request needs no replacement.
    last().end();
    vi.runOnlyPendingTimers();
    last().accept();
    expect(last().sent).toEqual([]);
  });

  it('leaves collection off when enabled without a key', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    last().accept();
    stream.setCollect(true, null);
    expect(stream.status.collect).toBe(false);
    // The message still goes out, with mode "none", so the service's view matches the client's.
    expect(last().sent.at(-1)).toMatchObject({ collect: { mode: 'none' } });
  });

  // The address function is asked again at each attempt, so a node that becomes known later is
  // picked up by the normal retry timer.
  it('waits for a node address and shows why, then connects once there is one', () => {
    let base = '';
    const { stream } = client({ wsBaseUrl: () => base });
    stream.start(CUSTOMER);
    expect(sockets).toHaveLength(0);
    expect(stream.status).toMatchObject({ state: 'reconnecting', error: NO_ADDRESS_ERROR });
    base = BASE;
    vi.runOnlyPendingTimers();
    expect(sockets).toHaveLength(1);
    // The state stays "reconnecting" because the new socket has not opened yet; only the address
    // error is cleared.
    expect(stream.status).toMatchObject({ state: 'reconnecting', error: null });
  });

  it('shows a socket that cannot be made with the masked address in its error', () => {
    const { stream } = client({
      createSocket: (url) => {
        throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
      },
    });
    stream.start(CUSTOMER);
    // The first attempt failed without a key in its address. This puts one into the following
    // attempt, whose error text then quotes an address with a key to hide.
    stream.setCollect(true, 'csk_hidden');
    vi.runOnlyPendingTimers();
    expect(stream.status.state).toBe('reconnecting');
    expect(stream.status.error).toContain('key=…');
    expect(stream.status.error).not.toContain('csk_hidden');
  });
});

describe('reconnecting', () => {
  // The random number scales each base wait between 0.7 and 1.3: the fifth wait of 15 000 ms
  // becomes 10 500 ms with 0 and about 19 500 ms with a value just below 1.
  it.each([
    ['least', () => 0, 0.7],
    ['greatest', () => 0.999_999, 1.3],
  ])('waits about 1, 2, 4, 8, 15, 30, 30 s (%s factor) and reports a stale node once, at the fifth failure', (_case, random, factor) => {
    const { stream, stale } = client({ random });
    stream.start(CUSTOMER);
    const delays: number[] = [];
    // No attempt is accepted inside the loop, so all seven failures are consecutive.
    for (let failure = 1; failure <= 7; failure += 1) {
      const before = sockets.length;
      last().end();
      expect(stale).toHaveBeenCalledTimes(failure >= 5 ? 1 : 0);
      let waited = 0;
      // Time moves in single milliseconds until a new socket appears, which measures the wait
      // itself and does not rely on how the client sets its timers.
      while (sockets.length === before) {
        vi.advanceTimersByTime(1);
        waited += 1;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 30000].map((base) => Math.round(base * factor)));
    expect(stream.status).toMatchObject({ state: 'reconnecting', reconnects: 7 });
    last().accept();
    expect(stream.status.state).toBe('open');
  });

  it('counts failures afresh after stop, so a restarted client reports a stale node again', () => {
    const { stream, stale } = client();
    stream.start(CUSTOMER);
    // Seven failures give one report, at the fifth. A count that survived `stop` would already be
    // past five, and the second round would add no report.
    for (let failure = 0; failure < 7; failure += 1) {
      last().end();
      vi.runOnlyPendingTimers();
    }
    stream.stop();
    stream.start(CUSTOMER);
    expect(stream.status.state).toBe('connecting');
    for (let failure = 0; failure < 5; failure += 1) {
      last().end();
      vi.runOnlyPendingTimers();
    }
    expect(stale).toHaveBeenCalledTimes(2);
  });

  it('after "customer_mismatch: …" switches collection off, shows the code and waits 42 to 78 s', () => {
    // The slow base wait is 60 s with the same spread: 60 000 × 0.7 = 42 000 and 60 000 × 1.3 = 78
    // 000.
    for (const [random, wait] of [
      [() => 0, 42_000],
      [() => 0.999_999, 78_000],
    ] as const) {
      const { stream } = client({ random });
      stream.start(CUSTOMER);
      stream.setCollect(true, 'csk_k');
      last().accept();
      const count = sockets.length;
      last().end('customer_mismatch: the key belongs to another customer', 4000);
      expect(stream.status).toMatchObject({ collect: false, error: 'customer_mismatch', state: 'reconnecting' });
      vi.advanceTimersByTime(wait - 1);
      expect(sockets).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(count + 1);
      // The slow wait was for one attempt only.
      expect(new URL(last().url).searchParams.has('collect')).toBe(false);
      stream.stop();
    }
  });

  // Codes are matched as whole words in any case, and "_" counts as part of a word. So
  // "not_wrong_node_at_all" does not contain "wrong_node" as a word, and "collector_failed" misses
  // the "collect_" prefix that "collect_target_gone" has.
  it.each([
    ['WRONG_NODE', true, false],
    ['node_disabled: maintenance', true, false],
    ['not_wrong_node_at_all', false, false],
    ['quota_exceeded', false, true],
    ['collect_target_gone: bye', false, true],
    ['collector_failed', false, false],
  ])('a close with reason %j: stale report %s, collection off %s', (reason, staleReport, collectOff) => {
    const { stream, stale } = client();
    stream.start(CUSTOMER);
    stream.setCollect(true, 'csk_k');
    last().accept();
    last().end(reason);
    expect(stale).toHaveBeenCalledTimes(staleReport ? 1 : 0);
    expect(stream.status.collect).toBe(!collectOff);
    vi.runOnlyPendingTimers();
    // Without a named node the same address is used again.
    expect(last().url.startsWith(`${BASE}/events/ws?`)).toBe(true);
  });

  it('follows the node an error frame names, as "wss" for "https", until stop', () => {
    const { stream, stale } = client();
    stream.start(CUSTOMER);
    last().accept();
    // The payload is JSON inside the frame's `message`, and its address has spaces, an upper-case
    // scheme and a trailing "/". All of that must be gone before "/events/ws" is appended.
    last().receive({
      system: { type: 'error', message: JSON.stringify({ code: 'wrong_node', params: { kestraneUrl: ' HTTPS://eu-2.kestrane.test:8443/ ' } }) },
    });
    // The report comes with the frame itself, before the socket closes.
    expect(stale).toHaveBeenCalledTimes(1);
    expect(stream.status.error).toBe('wrong_node');
    last().end('wrong_node');
    vi.runOnlyPendingTimers();
    expect(last().url.startsWith('wss://eu-2.kestrane.test:8443/events/ws?')).toBe(true);
    // Stopping drops the node named by the service, so the next start reads the account's address
    // again.
    stream.stop();
    stream.start(CUSTOMER);
    expect(last().url.startsWith(`${BASE}/events/ws?`)).toBe(true);
  });

  it('closes with 1000 "stopped", publishes the idle status and keeps its listeners', () => {
    const { stream, published } = client();
    stream.start(CUSTOMER);
    const socket = last();
    socket.accept();
    stream.stop();
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'stopped' });
    // The whole status is compared, so a counter or error left over from the old connection would
    // fail here.
    expect(published.at(-1)).toEqual({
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
    });
    // A close event that arrives after `stop` must not schedule a reconnect; running all timers
    // would bring such a socket to light.
    socket.end('', 1000);
    vi.runAllTimers();
    expect(sockets).toHaveLength(1);
    // The listener was added before `stop` and is not added again, so this status proves that it
    // was kept.
    stream.start(CUSTOMER);
    expect(published.at(-1)!.state).toBe('connecting');
  });

  it('starts afresh after stop: no replay from the old cursor, and an event seen before passes again', () => {
    const { stream } = client();
    const seen: unknown[] = [];
    stream.onEvent((event) => seen.push(event.id));
    stream.start(CUSTOMER);
    last().accept();
    last().receive(eventPacket('e1'));
    stream.stop();
    stream.start(CUSTOMER);
    // No "replay" or "cursor" pair: the position reached before `stop` is forgotten along with the
    // remembered event keys.
    expect(query(last())).toEqual([
      ['format', 'json'],
      ['customerUuid', CUSTOMER],
    ]);
    last().accept();
    last().receive(eventPacket('e1'));
    expect(seen).toEqual(['e1', 'e1']);
  });

  it('does nothing when started again for the same customer with a socket', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    stream.start(CUSTOMER);
    expect(sockets).toHaveLength(1);
    // Another customer needs another address, so the old socket is closed as by `stop` and a new
    // one is made.
    stream.start('c-2');
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closedWith).toEqual({ code: 1000, reason: 'stopped' });
  });
});

describe('frames', () => {
  // Frames in this group arrive on an accepted socket, so the state is "open" and filter changes
  // are sent at once instead of waiting.
  function openClient() {
    const made = client();
    made.stream.start(CUSTOMER);
    last().accept();
    return made;
  }

  it('passes an event on once per id and customer, every time without an id, and drops a replayed copy after a reconnect', () => {
    const { stream } = openClient();
    const got: string[] = [];
    stream.onEvent((event, frame) => got.push(`${event.id ?? '-'}${frame.replayed ? 'r' : ''}`), { replayed: true });
    last().receive(eventPacket('a'));
    last().receive(eventPacket('a'));
    // The same id under another customer is another key: "a|c-other" beside "a|c-1", so this event
    // passes.
    last().receive({ packetType: 'event', event: { id: 'a', customerUuid: 'c-other', kind: 'like' } });
    last().receive(eventPacket(undefined));
    last().receive(eventPacket(undefined));
    last().end();
    vi.runOnlyPendingTimers();
    last().accept();
    // The event without an id cannot be recognised again, but its cursor still moves the replay
    // position.
    expect(new URL(last().url).searchParams.get('cursor')).toBe('cur-none');
    last().receive(eventPacket('a', { replayed: true }));
    last().receive(eventPacket('b', { replayed: true }));
    expect(got).toEqual(['a', 'a', '-', '-', 'br']);
    // Seven event frames came in and five were passed on; the two repeats of "a" for the same
    // customer are not counted.
    expect(stream.status.events).toBe(5);
  });

  it('gives replayed events and actions only to listeners that asked; an action is passed on once per id', () => {
    const { stream } = openClient();
    const got: string[] = [];
    stream.onEvent((event) => got.push(`live event ${event.id}`));
    stream.onAction((action) => got.push(`live action ${action.id}`));
    stream.onAction((action) => got.push(`any action ${action.id}`), { replayed: true });
    last().receive(eventPacket('e', { replayed: true }));
    last().receive({ packetType: 'action', action: { id: 'x1' }, replayed: true, cursor: 'k1' });
    // The replayed copy has already used up the key, so this live copy is dropped for both
    // listeners, even though the first never saw the action.
    last().receive({ packetType: 'action', action: { id: 'x1' }, cursor: 'k2' });
    last().receive({ packetType: 'action', action: { id: 'x2' } });
    last().receive({ packetType: 'action', action: {} });
    last().receive({ packetType: 'action', action: {} });
    expect(got).toEqual([
      'any action x1',
      'live action x2',
      'any action x2',
      'live action undefined',
      'any action undefined',
      'live action undefined',
      'any action undefined',
    ]);
    last().end();
    vi.runOnlyPendingTimers();
    // A dropped copy still moves the cursor, from "k1" to "k2", and later frames without a cursor
    // leave it there.
    expect(new URL(last().url).searchParams.get('cursor')).toBe('k2');
  });

  it('forgets a key once 4000 newer ones were remembered', () => {
    const { stream } = openClient();
    const got: string[] = [];
    stream.onEvent((event) => got.push(event.id!));
    last().receive(eventPacket('old'));
    // Together with "old" this makes exactly 4000 remembered keys, so nothing has been pushed out
    // yet and the repeats below are dropped.
    for (let index = 0; index < MAX_SEEN - 1; index += 1) last().receive(eventPacket(`n${index}`));
    last().receive(eventPacket('old'));
    last().receive(eventPacket('n0'));
    last().receive(eventPacket('n3998'));
    expect(got.filter((id) => id === 'old')).toHaveLength(1);
    // Actions and events share one memory, so this action is key 4001 and pushes out the oldest.
    // That is still "old": its repeat a moment ago did not renew its place.
    last().receive({ packetType: 'action', action: { id: 'pushes-old-out' } });
    last().receive(eventPacket('old'));
    expect(got.filter((id) => id === 'old')).toHaveLength(2);
  });

  it('asks for the next replay page while more wait, sharing the request counter with filter replacements', () => {
    const { stream } = openClient();
    last().receive({ system: { type: 'replay.completed', hasMore: true }, cursor: 'r100' });
    last().receive({ system: { type: 'replay.completed', hasMore: false }, cursor: 'r150' });
    // More pages wait, but this frame names no cursor, so there is no position to ask from and
    // nothing is sent.
    last().receive({ system: { type: 'replay.completed', hasMore: true } });
    last().receive({ system: { type: 'replay.completed', hasMore: true }, cursor: 'r200' });
    stream.setCollect(true, 'csk_k');
    // One counter numbers both kinds of request: two replay pages take 1 and 2, and the filter
    // replacement gets 3.
    expect(last().sent).toEqual([
      { type: 'replay.next', requestId: 'launcher-replay-1', cursor: 'r100', limit: 100 },
      { type: 'replay.next', requestId: 'launcher-replay-2', cursor: 'r200', limit: 100 },
      expect.objectContaining({ type: 'filter.replace', requestId: 'launcher-3', collect: { mode: 'self' } }),
    ]);
  });

  it('keeps one status per target in order of first report and ends collection when every target is terminal', () => {
    const { stream, published } = openClient();
    stream.setCollect(true, 'csk_k');
    const status = (payload: Record<string, unknown>) => last().receive({ system: { type: 'stream.status', message: JSON.stringify(payload) } });
    // A retry time given as text and an empty adapter are read as null.
    status({ platform: 'tiktok', target: 'Ada', status: 'collecting', since: 5, retryAt: 'soon', adapter: '' });
    status({ platform: 'youtube', target: 'ada', status: 'ended', reason: 'stream over' });
    // A newer report replaces the target's whole entry but keeps its place in the list, so the
    // `since` of 5 from the first report is gone below.
    status({ platform: 'tiktok', target: 'Ada', status: 'not_live', restartAllowedAt: 99, source: 'collector' });
    // A report without a platform cannot be assigned to a target, and the next one has no readable
    // payload; neither adds an entry.
    last().receive({ system: { type: 'stream.status', platform: '', target: 'ignored' } });
    last().receive({ system: { type: 'stream.status', message: 'not json' } });
    expect(stream.status.streams).toEqual([
      {
        platform: 'tiktok',
        target: 'Ada',
        status: 'not_live',
        reason: null,
        since: null,
        restartAllowedAt: 99,
        retryAt: null,
        adapter: null,
        source: 'collector',
      },
      {
        platform: 'youtube',
        target: 'ada',
        status: 'ended',
        reason: 'stream over',
        since: null,
        restartAllowedAt: null,
        retryAt: null,
        adapter: null,
        source: null,
      },
    ]);
    // "not_live" and "ended" are both final states, so nothing is left to collect.
    expect(stream.status.collect).toBe(false);
    expect(published.at(-1)!.collect).toBe(false);
    // Payload fields on the system record itself, and "collecting" when no status is given.
    last().receive({ system: { type: 'stream.status', platform: 'kick', target: 'x' } });
    expect(stream.status.streams.at(-1)).toMatchObject({ platform: 'kick', status: 'collecting' });
  });

  // The code shown is the first non-empty one of code, reason, message and type, which is why a
  // bare rejection shows its own type. Collection ends just for codes on the fatal list:
  // "collect_disabled_for_plan" falls under its "collect_" prefix, while "filter_invalid" is not
  // on it.
  it.each([
    [{ type: 'command.rejected', code: 'restart_rate_limited' }, 'restart_rate_limited', false],
    [{ type: 'command.rejected', reason: 'filter_invalid' }, 'filter_invalid', true],
    [{ type: 'command.rejected', message: 'collect_disabled_for_plan' }, 'collect_disabled_for_plan', false],
    [{ type: 'command.rejected' }, 'command.rejected', true],
    [{ type: 'error', message: { code: 'key_rotated' } }, 'key_rotated', false],
    [{ type: 'error', code: 'invalid_key' }, 'invalid_key', false],
  ])('%j shows %s; collection stays %s', (system, error, collect) => {
    const { stream } = openClient();
    stream.setCollect(true, 'csk_k');
    last().receive({ system });
    expect(stream.status).toMatchObject({ error, collect, state: 'open' });
  });

  it('marks the next reconnect as slow after a "key_scope_insufficient" error frame', () => {
    const { stream } = openClient();
    last().receive({ system: { type: 'error', message: '{"code":"key_scope_insufficient"}' } });
    // The empty reason gives no code of its own, so the slow wait can come only from the earlier
    // error frame.
    last().end('');
    // No code in the close reason: the error frame's code stays.
    expect(stream.status.error).toBe('key_scope_insufficient');
    // An ordinary first reconnect would come after 1000 ms; the slow one takes 60 000 ms at factor
    // 1.
    vi.advanceTimersByTime(59_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
  });

  it('hands configuration changes to their listeners as texts or null', () => {
    const { stream } = openClient();
    const changes: unknown[] = [];
    stream.onConfigChanged((change) => changes.push(change));
    last().receive({ system: { type: 'config.changed', message: JSON.stringify({ customerUuid: CUSTOMER, applicationUuid: 'app-1' }) } });
    // Here the fields stand on the system record itself, without a `message`, and the empty
    // customer becomes null.
    last().receive({ system: { type: 'config.changed', customerUuid: '', applicationUuid: 'app-2' } });
    expect(changes).toEqual([
      { customerUuid: CUSTOMER, applicationUuid: 'app-1' },
      { customerUuid: null, applicationUuid: 'app-2' },
    ]);
  });

  it('logs a failing listener of any kind and still calls the next', () => {
    const { stream, stale } = openClient();
    // Silences the expected log lines and records them for the comparison at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = () => {
      throw new Error('broken');
    };
    const got: string[] = [];
    // The failing listener is added first, so the one after it is reached only if the error is
    // caught for each listener.
    stream.onEvent(broken);
    stream.onEvent(() => got.push('event'));
    stream.onAction(broken);
    stream.onAction(() => got.push('action'));
    stream.onConfigChanged(broken);
    stream.onConfigChanged(() => got.push('config'));
    stream.onNodeStale(broken);
    stream.onNodeStale(() => got.push('stale'));
    last().receive(eventPacket('e'));
    last().receive({ packetType: 'action', action: { id: 'a' } });
    last().receive({ system: { type: 'config.changed' } });
    // This code names a stale node, which makes an error frame the trigger for the fourth kind of
    // listener.
    last().receive({ system: { type: 'error', code: 'node_disabled' } });
    expect(got).toEqual(['event', 'action', 'config', 'stale']);
    expect(stale).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.map(([message]) => message)).toEqual([
      '[kestrane] event listener failed',
      '[kestrane] action listener failed',
      '[kestrane] config listener failed',
      '[kestrane] stale listener failed',
    ]);
  });

  it('ignores binary and non-JSON frames; counts the UTF-8 bytes of every parsed frame', () => {
    const { stream } = openClient();
    last().receive(new ArrayBuffer(8));
    last().receive('{not json');
    expect(stream.status).toMatchObject({ bytes: 0, events: 0, lastFrameAt: null });
    // The non-ASCII characters take more bytes than the text's `length` counts, so counting
    // characters would give too small a number.
    const text = JSON.stringify({ packetType: 'event', event: { id: 'ü', kind: 'comment', chat: { text: 'Çok güzel 🎁' } } });
    last().receive(text);
    // Valid JSON but no record: it is read as an empty frame that adds its two bytes and no event.
    last().receive('42');
    expect(stream.status).toMatchObject({ bytes: new TextEncoder().encode(text).length + 2, events: 1, lastFrameAt: new Date().toISOString() });
  });

  it.each(['', 'ascii', 'ğüşİ', '🎁🎁', '\ud800 lone', 'x\udc00'])('counts %j as its UTF-8 length', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('status publication', () => {
  it('publishes a counter change 300 ms after the last notification 700 ms later, a state change at once', () => {
    const { stream, published } = client();
    stream.start(CUSTOMER);
    last().accept();
    const opened = published.length;
    expect(published.at(-1)!.state).toBe('open');
    // Opening published a status at 0 ms, so a counter change at 300 ms is held back until 1000
    // ms: 699 ms more is too early and 700 ms is due.
    vi.advanceTimersByTime(300);
    last().receive(eventPacket('a'));
    last().receive(eventPacket('b'));
    expect(published).toHaveLength(opened);
    vi.advanceTimersByTime(699);
    expect(published).toHaveLength(opened);
    vi.advanceTimersByTime(1);
    expect(published).toHaveLength(opened + 1);
    // Both events arrive in one publication.
    expect(published.at(-1)!.events).toBe(2);

    // Long after, a counter change goes out at once; a state change cancels a waiting one.
    vi.advanceTimersByTime(5000);
    last().receive(eventPacket('c'));
    expect(published).toHaveLength(opened + 2);
    // Held back, since the previous event was published in this same instant; the close that
    // follows carries its count along, which makes four.
    last().receive(eventPacket('d'));
    last().end('');
    expect(published).toHaveLength(opened + 3);
    expect(published.at(-1)).toMatchObject({ state: 'reconnecting', events: 4 });
    // Stops one millisecond before the reconnect, so no status of a new attempt can mix in.
    vi.advanceTimersByTime(999);
    expect(published).toHaveLength(opened + 3);
  });

  it('calls a new status listener at once with the current status', () => {
    const { stream } = client();
    stream.start(CUSTOMER);
    const first = vi.fn();
    const off = stream.onStatus(first);
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ state: 'connecting', customerUuid: CUSTOMER }));
    off();
    // Opening is a state change and would be published at once, so the unchanged call count shows
    // that `off` removed the listener.
    last().accept();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
