// The ingress relay against a `ws` test server, on fake timers (the sockets' own I/O stays real).
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { ingressUrl, MAX_PENDING_BYTES, MAX_PENDING_FRAMES, Relay } from './relay';
import { deferred } from '../../test/deferred';

/**
 * The server's end of one accepted connection. Messages stand in order of arrival, text as a
 * string and binary as a `Buffer`, so a test can check the frame type as well as the content.
 */
interface Peer {
  url: string;
  messages: (string | Buffer)[];
  socket: WebSocket;
}

let server: WebSocketServer;
let serverUrl: string;
/**
 * Replaced before each test, not emptied. The connection handler reads the variable when a
 * connection comes, so it adds to the running test's array.
 */
let peers: Peer[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only after `listening`; hence the
  // wait before `serverUrl` is built.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  serverUrl = `ws://127.0.0.1:${(server.address() as { port: number }).port}/ingress/tiktok/webcast?target=x&key=k`;
  server.on('connection', (socket, request) => {
    const peer: Peer = { url: request.url ?? '', messages: [], socket };
    peers.push(peer);
    socket.on('message', (data, isBinary) => peer.messages.push(isBinary ? Buffer.from(data as Buffer) : data.toString()));
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const relays: Relay[] = [];
beforeEach(() => {
  peers = [];
  // `setImmediate` and `process.nextTick` stay real: `until` polls with the first, and the relay
  // releases its corked stream with the second.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands out the relays. They close before the real timers
  // return, so a drain still waiting clears its time-out on the clock that made it.
  for (const relay of relays.splice(0)) relay.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits on real I/O (fake timers stay where they are) until the condition holds. */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // Measured with `performance`, which is not faked; a deadline on the faked `Date` would never
  // pass while the clock stands still.
  const deadline = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // Gives the event loop a full turn so that socket events can arrive; awaiting resolved
    // promises alone would starve them.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The server side of the `index`-th connection, which must have come. */
function peer(index: number): Peer {
  const found = peers[index];
  if (!found) throw new Error(`no connection ${index + 1}`);
  return found;
}

/**
 * A relay with a record of its callbacks. `changes` holds the state at each `onChange`; the final
 * `idle` is missing from it, since `close` sets that without the callback.
 */
interface Made {
  relay: Relay;
  changes: string[];
  resolves: number;
  wrongNodes: number;
  keyRejections: number;
}

function makeRelay(resolveUrl: () => Promise<string> = async () => serverUrl, currentKey: () => string | null = () => 'csk_one'): Made {
  // The callbacks need `made` before the relay exists. The placeholder is never read, because the
  // constructor calls none of them.
  const made: Made = { relay: undefined as unknown as Relay, changes: [], resolves: 0, wrongNodes: 0, keyRejections: 0 };
  made.relay = new Relay(
    () => {
      made.resolves += 1;
      return resolveUrl();
    },
    () => made.changes.push(made.relay.state),
    currentKey,
    () => (made.wrongNodes += 1),
    () => (made.keyRejections += 1),
  );
  relays.push(made.relay);
  return made;
}

describe('ingressUrl', () => {
  // The ingress path is absolute, so the base's path, query and fragment all vanish. Replacing
  // only the leading `http` turns `https` into `wss`, in either letter case. The key's `+` must
  // become `%2B`, or a query parser would read it as a space.
  it.each([
    [
      'https://node-eu.kestrane.test/base/path?x=1#f',
      'wss://node-eu.kestrane.test/ingress/tiktok/webcast?target=streamer_one&applicationUuid=app-1&key=csk_a%2Bb',
    ],
    ['HTTP://127.0.0.1:4000/', 'ws://127.0.0.1:4000/ingress/tiktok/webcast?target=streamer_one&applicationUuid=app-1&key=csk_a%2Bb'],
  ])('%s', (kestraneUrl, expected) => {
    expect(ingressUrl(kestraneUrl, 'Streamer_One', 'app-1', 'csk_a+b')).toBe(expected);
  });

  it('has no applicationUuid without an active application', () => {
    expect(ingressUrl('https://n.test', 'A', null, 'k')).toBe('wss://n.test/ingress/tiktok/webcast?target=a&key=k');
  });
});

describe('Relay queue and order', () => {
  it('queues before the open, drops the oldest at the 257th, then sends the greeting and the queue in order', async () => {
    // Holding the address back keeps the relay in `connecting`, so each send goes to the queue.
    const address = deferred<string>();
    const { relay } = makeRelay(() => address.promise);
    relay.open();
    relay.setGreeting('{"type":"webcast.room.enter"}');
    // Runs from 0 to 256, which is 257 sends. The last finds 256 waiting and pushes out `b0`. Odd
    // numbers go as text, even ones as binary.
    for (let index = 0; index <= MAX_PENDING_FRAMES; index += 1) relay.send(index % 2 ? `t${index}` : Buffer.from(`b${index}`));
    expect(relay.queuedFrames).toBe(MAX_PENDING_FRAMES);
    expect(relay.droppedFrames).toBe(1);
    address.resolve(serverUrl);
    await until(() => peers[0]?.messages.length === MAX_PENDING_FRAMES + 1, 'flushed queue');
    const received = peer(0).messages.map(String);
    expect(received[0]).toBe('{"type":"webcast.room.enter"}');
    // With `b0` gone the queue starts at 1: index 0 gives `t1`, index 1 gives `b2`, and so on to
    // `b256`.
    expect(received.slice(1)).toEqual(Array.from({ length: MAX_PENDING_FRAMES }, (_, index) => `${(index + 1) % 2 ? 't' : 'b'}${index + 1}`));
    // Position 0 is the greeting and 1 is `t1`, so 2 is `b2`, which must still arrive as a binary
    // frame after queueing.
    expect(typeof peer(0).messages[2]).not.toBe('string');
    expect(relay.state).toBe('open');
    expect(relay.framesSent).toBe(MAX_PENDING_FRAMES);
    expect(relay.queuedFrames).toBe(0);
    expect(relay.queuedBytes).toBe(0);
  });

  it('lets one message above 8 MiB wait alone, counting the drops', () => {
    const { relay } = makeRelay(() => new Promise(() => undefined));
    relay.send('a');
    relay.send(Buffer.alloc(10));
    const big = Buffer.alloc(MAX_PENDING_BYTES + 1);
    relay.send(big);
    // Both earlier messages are dropped to make room. The loop stops at an empty queue even though
    // the new message exceeds the limit by itself, so it is queued alone.
    expect([relay.queuedFrames, relay.queuedBytes, relay.droppedFrames]).toEqual([1, MAX_PENDING_BYTES + 1, 2]);
    relay.send('çok');
    // Sizes are UTF-8 bytes, not characters: `ç` takes two, so `çok` counts 4. Adding them would
    // pass the limit, so the big message becomes the third drop.
    expect([relay.queuedFrames, relay.queuedBytes, relay.droppedFrames]).toEqual([1, 4, 3]);
  });

  it('drops a message while the open socket holds more than 8 MiB not yet transmitted', async () => {
    const { relay } = makeRelay();
    relay.open();
    await until(() => relay.state === 'open');
    // The check looks at what is already buffered, not at the new message, so 24 MiB is accepted
    // on an empty socket. The next send, in the same turn, finds it still buffered and is dropped.
    relay.send(Buffer.alloc(3 * MAX_PENDING_BYTES));
    relay.send('dropped');
    expect([relay.framesSent, relay.droppedFrames]).toEqual([1, 1]);
    await until(() => peer(0).messages.length === 1, 'the large frame');
    relay.send('sent');
    await until(() => peer(0).messages.length === 2);
    expect(peer(0).messages[1]).toBe('sent');
  });

  it('sends a burst of one turn whole and in order while open, and drains after it', async () => {
    const { relay } = makeRelay();
    relay.open();
    await until(() => relay.state === 'open');
    // More than the 256 frames the queue may hold: that limit does not apply while the socket is
    // open, where only buffered bytes count.
    const burst = Array.from({ length: 500 }, (_, index) => (index % 2 ? `t${index}` : Buffer.from(`b${index}`)));
    for (const message of burst) relay.send(message);
    let drained = false;
    // The fake clock is not advanced here, so the time-out cannot end this drain; only the write
    // callbacks bringing the unsent count to zero can.
    void relay.drain(5_000).then(() => (drained = true));
    await until(() => drained, 'the drain after the burst');
    await until(() => peer(0).messages.length === burst.length, 'the burst');
    expect(peer(0).messages.map(String)).toEqual(burst.map(String));
    expect([relay.framesSent, relay.droppedFrames]).toEqual([burst.length, 0]);
  });

  it('sends the greeting first on every connection, at once while open, and never counts it', async () => {
    const { relay } = makeRelay();
    relay.setGreeting('g1');
    relay.send('m1');
    relay.open();
    await until(() => peers[0]?.messages.length === 2);
    // Sent at once on the open socket and also kept for later connections, replacing `g1`.
    relay.setGreeting('g2');
    relay.send('m2');
    await until(() => peer(0).messages.length === 4);
    expect(peer(0).messages).toEqual(['g1', 'm1', 'g2', 'm2']);
    // Only `m1` and `m2` count: two frames of two bytes each.
    expect([relay.framesSent, relay.bytesSent]).toEqual([2, 4]);

    peer(0).socket.close(4000, 'going away');
    await until(() => relay.state === 'reconnecting');
    relay.send('m3');
    // The first back-off step is 1,000 ms with up to 30 % added, so 1,300 ms covers any random
    // value.
    await vi.advanceTimersByTimeAsync(1_300);
    await until(() => peers[1]?.messages.length === 2);
    expect(peer(1).messages).toEqual(['g2', 'm3']);
    expect(relay.framesSent).toBe(3);
  });
});

describe('Relay close reasons', () => {
  it('waits while a rejected key stays current, connects at once with a new key, and reports each distinct key once', async () => {
    let key = 'csk_one';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const made = makeRelay(undefined, () => key);
    // Before any rejection this does nothing; in particular it must not open a connection, or the
    // later count of one resolve would fail.
    made.relay.keyUpdated();
    made.relay.open();
    await until(() => peers.length === 1 && made.relay.state === 'open');
    peer(0).socket.close(4000, ' invalid_key ');
    await until(() => made.relay.state === 'error');
    expect(made.keyRejections).toBe(1);
    expect(warn).toHaveBeenCalledWith('[liveCapture] Kestrane refused the key (invalid_key); asking Corvex for a new one.');

    // Three minutes with the same key: looks every minute, opens nothing, reports nothing more.
    await vi.advanceTimersByTimeAsync(180_000);
    // `open` compares the current key with the rejected one before it calls the resolver, so each
    // look ends in `error` and a further 60 s wait.
    expect(made.resolves).toBe(1);
    expect(made.relay.state).toBe('error');
    made.relay.keyUpdated();
    expect(made.resolves).toBe(1);

    key = 'csk_two';
    // Clears the rejected key, resets the back-off and opens within the call, so `connecting`
    // shows without the clock moving.
    made.relay.keyUpdated();
    expect(made.relay.state).toBe('connecting');
    await until(() => peers.length === 2 && made.relay.state === 'open');
    peer(1).socket.close(4000, 'key_rotated');
    await until(() => made.relay.state === 'error');
    // The second rejection counts because `csk_two` differs from the remembered key, which
    // `keyUpdated` had cleared to null.
    expect(made.keyRejections).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // The wrong-node pattern needs word boundaries and ignores case. Underscores and letters are
  // word characters, so `wrong_nodes` and `not_wrong_node_x` do not match. A rejected key returns
  // before that pattern is tried.
  it.each([
    ['wrong_node', 1, 'reconnecting'],
    ['WRONG_NODE: served by another node', 1, 'reconnecting'],
    ['wrong_nodes', 0, 'reconnecting'],
    ['not_wrong_node_x', 0, 'reconnecting'],
    ['invalid_keys', 0, 'reconnecting'],
    ['Key_Rotated', 0, 'error'],
  ])('close reason %j: %i wrong-node reports, state %s', async (reason, wrongNodes, state) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const made = makeRelay();
    made.relay.open();
    await until(() => made.relay.state === 'open');
    peer(0).socket.close(4000, reason);
    // Waits only for the state to leave `open`, so a wrong state fails the comparison below with
    // its name instead of a time-out. `onWrongNode` runs before the state changes, so its count is
    // final by then.
    await until(() => made.relay.state !== 'open');
    expect(made.relay.state).toBe(state);
    expect(made.wrongNodes).toBe(wrongNodes);
  });
});

describe('Relay addresses, back-off and drain', () => {
  it('ignores an address resolved before reconnect or close', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const pending = [first, second];
    const made = makeRelay(() => pending.shift()!.promise);
    made.relay.open();
    made.relay.reconnect();
    // The stale address is answered first: a relay that accepted it would connect without
    // `second=1`.
    first.resolve(serverUrl);
    second.resolve(`${serverUrl}&second=1`);
    await until(() => made.relay.state === 'open');
    expect(peers.map((peer) => peer.url)).toEqual([expect.stringContaining('second=1')]);

    const late = deferred<string>();
    const closing = makeRelay(() => late.promise);
    closing.relay.open();
    closing.relay.close();
    late.resolve(serverUrl);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closing.relay.state).toBe('idle');
    expect(peers).toHaveLength(1);
  });

  it('reconnect closes with "retarget" and keeps what is queued', async () => {
    const made = makeRelay();
    made.relay.open();
    await until(() => made.relay.state === 'open');
    const closed = new Promise<string>((resolve) => peer(0).socket.once('close', (_code, reason) => resolve(`${_code} ${reason.toString()}`)));
    // The relay lets go of the old socket before closing it, so that socket's late `close` event
    // is ignored and cannot schedule a second reconnect. The next send therefore queues for the
    // new connection.
    made.relay.reconnect();
    made.relay.send('kept');
    expect(await closed).toBe('1000 retarget');
    await until(() => peers[1]?.messages.length === 1);
    expect(peer(1).messages).toEqual(['kept']);
  });

  // The three values cover the jitter range: the 1,000 ms step becomes 700, 1,000 and 1,300 ms.
  // `Math.random` never returns 1, hence 0.999999.
  it.each([0, 0.5, 0.999999])('backs off 1, 2, 4, 8, 15, 30, 30 s after refused connections (random %s)', async (random) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const made = makeRelay(async () => 'ws://127.0.0.1:1/ingress/tiktok/webcast');
    made.relay.open();
    for (const [index, step] of [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 30_000].entries()) {
      await until(() => made.relay.state === 'reconnecting' && made.resolves === index + 1, `failure ${index + 1}`);
      const delay = Math.round(step * (0.7 + random * 0.6));
      // Stops one millisecond short, then takes the last one, which pins the exact delay and not
      // just an upper bound.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(made.resolves).toBe(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(made.resolves).toBe(index + 2);
    }
    // A refused connection arrives as a close, which leads to `reconnecting`; `error` is kept for
    // a failed resolver, a socket that cannot be constructed and a rejected key.
    expect(made.changes).not.toContain('error');
  });

  it('reconnect during a back-off connects at once and starts the back-off afresh', async () => {
    // With 0.5 the factor is 0.7 + 0.3 = 1, so each delay equals its step.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const made = makeRelay(async () => 'ws://127.0.0.1:1/ingress/tiktok/webcast');
    made.relay.open();
    for (const [index, step] of [1_000, 2_000, 4_000].entries()) {
      await until(() => made.relay.state === 'reconnecting' && made.resolves === index + 1, `refusal ${index + 1}`);
      await vi.advanceTimersByTimeAsync(step);
    }
    await until(() => made.relay.state === 'reconnecting' && made.resolves === 4, 'the fourth refusal');
    // Now waiting 8 s; the new address is tried at once, as a first attempt.
    made.relay.reconnect();
    // `reconnect` calls the resolver synchronously. The state is `connecting`, not `reconnecting`,
    // because the reset put the attempt count back to 0.
    expect([made.resolves, made.relay.state]).toEqual([5, 'connecting']);
    await until(() => made.relay.state === 'reconnecting', 'the refused reconnect');
    await vi.advanceTimersByTimeAsync(999);
    expect(made.resolves).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(made.resolves).toBe(6);
  });

  it('a failing resolver ends in "error" and retries with back-off', async () => {
    const made = makeRelay(() => Promise.reject(new Error('no key')));
    made.relay.open();
    await until(() => made.relay.state === 'error');
    await vi.advanceTimersByTimeAsync(1_300);
    expect(made.resolves).toBe(2);
  });

  it('drain ends after its time-out on a relay that never opens, and at once when all is sent', async () => {
    const idle = makeRelay(() => new Promise(() => undefined));
    idle.relay.open();
    idle.relay.send('waiting');
    let drained = false;
    void idle.relay.drain(5_000).then(() => (drained = true));
    // A relay that is not open never counts as drained, so only the time-out can end this one:
    // 4,900 ms is too early, and 100 more reach 5,000.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(drained).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(drained).toBe(true);

    const live = makeRelay();
    live.relay.open();
    live.relay.send('x');
    await until(() => live.relay.state === 'open');
    await until(() => peers.at(-1)?.messages.length === 1);
    let done = false;
    void live.relay.drain(5_000).then(() => (done = true));
    // Far below the 5,000 ms time-out, so an ended drain here means that everything was written
    // out.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it('drain ends when the socket reports the last queued message written, with the clock standing still', async () => {
    const address = deferred<string>();
    const { relay } = makeRelay(() => address.promise);
    relay.open();
    relay.setGreeting('g');
    // Exactly the limit still fits, as only a larger total drops messages. The greeting is held
    // apart and takes no room in the queue.
    relay.send(Buffer.alloc(MAX_PENDING_BYTES));
    let drained = false;
    void relay.drain(5_000).then(() => (drained = true));
    address.resolve(serverUrl);
    // The queue is already empty when the relay reports its opening, but the greeting and the
    // message still await their callbacks; the drain ends with the last of these.
    await until(() => drained, 'the drain');
    expect(relay.state).toBe('open');
    await until(() => peers[0]?.messages.length === 2, 'the greeting and the message');

    // A drain still waiting when the relay closes ends with it.
    const closing = makeRelay(() => new Promise(() => undefined));
    closing.relay.open();
    closing.relay.send('never sent');
    let ended = false;
    void closing.relay.drain(5_000).then(() => (ended = true));
    // `close` marks the relay inactive before it notifies the drains; their listener needs that
    // order, since the queued message means the relay never counts as drained.
    closing.relay.close();
    await until(() => ended, 'the drain at close');
  });
});
