/*
 * Drives the hub through sockets that exist only in memory and a clock that moves only when told
 * to, so connection order and retry waits can be checked exactly. A hub from hub() records each
 * socket it creates in the shared `sockets` array: its length counts the connections made, and
 * last() is the newest one. A test subscribes first, because that is what creates a socket, then
 * opens, feeds or drops it and reads the hub's state refs. The address and minute-merging
 * functions are called directly, without a hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInsightsHub, insightsSocketUrl, upsertMinutes } from './insightsState';
import type { InsightsSocket } from './insightsState';
import type { FeedItem, MinutePoint } from './insightsMessage';

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket {
  /**
   * The handlers stay null until the hub's connect assigns them, right after createSocket returns;
   * opening, sending or dropping before that would do nothing.
   */
  onopen: InsightsSocket['onopen'] = null;
  onmessage: InsightsSocket['onmessage'] = null;
  onclose: InsightsSocket['onclose'] = null;
  closed = false;
  constructor(readonly url: string) {}
  open(): void {
    this.onopen?.call(this as never, new Event('open'));
  }
  send(message: unknown): void {
    // A string goes out untouched, so a test can send broken JSON. Anything else is serialised,
    // and JSON.stringify leaves out keys whose value is undefined, so `live: undefined` arrives as
    // a missing field.
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    this.onmessage?.call(this as never, { data } as MessageEvent);
  }
  drop(): void {
    this.onclose?.call(this as never, new Event('close') as CloseEvent);
  }
  /**
   * Fires the close handler synchronously. The hub's release clears its own reference before it
   * closes the socket, so this event fails the identity check and schedules no retry.
   */
  close(): void {
    this.closed = true;
    this.drop();
  }
}

let sockets: FakeSocket[];
const last = () => sockets[sockets.length - 1]!;
function hub() {
  return createInsightsHub({
    url: () => 'wss://insights.test/public/live?exclude=join',
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
}

const minute = (at: unknown, viewers = 0): MinutePoint => ({ at, viewers, likes: 0, comments: 0, shares: 0, follows: 0, coins: 0, actions: 0 });
const item = (id: number, kind = 'gift'): Record<string, unknown> => ({ id, kind, user: `User ${id}`, username: `user${id}` });
const LIVE = { audience: 120, rooms: 3, topRooms: [], mediaUrl: 'https://media.test' };
/**
 * Carries neither feed nor aggregates unless `extra` adds them; the hub then ends up with an empty
 * feed and null aggregates.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  type: 'snapshot',
  live: LIVE,
  seconds: [{ events: 1 }],
  minutes: [{ at: 1, viewers: 5 }],
  ...extra,
});
const delta = (extra: Record<string, unknown> = {}) => ({ type: 'delta', live: LIVE, second: { events: 2 }, minutes: [], ...extra });

beforeEach(() => {
  // A fresh array for each test keeps the connection counts from including sockets of an earlier
  // hub.
  sockets = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the socket address', () => {
  // Only the letters "http" are replaced, so the "s" of "https" survives and gives "wss". The
  // third case needs the trim to come first: with the space still at the end, the slash before it
  // would not count as trailing.
  it.each([
    ['https://insights.example', 'wss://insights.example/public/live?exclude=join'],
    ['HTTP://127.0.0.1:4100//', 'ws://127.0.0.1:4100/public/live?exclude=join'],
    [' https://a.test/base/ ', 'wss://a.test/base/public/live?exclude=join'],
  ])('%s gives %s', (base, expected) => {
    expect(insightsSocketUrl(base)).toBe(expected);
  });
});

describe('the shared connection', () => {
  it('opens one socket for every subscriber, keeps it while any remains and closes it with the last', () => {
    const insights = hub();
    expect(sockets).toHaveLength(0);
    const first = insights.subscribe();
    const second = insights.subscribe();
    expect(sockets).toHaveLength(1);
    last().open();
    expect(insights.state.connected.value).toBe(true);
    first();
    // Releasing twice must count once. Otherwise the user count would fall from 2 to 0 here and
    // close the socket the second subscriber still holds.
    first();
    expect(last().closed).toBe(false);
    second();
    expect(last().closed).toBe(true);
    expect(insights.state.connected.value).toBe(false);
    // A minute is longer than the longest retry wait of 30 s, so a retry wrongly left pending
    // would show up as a second socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('retries a refused connection after 1, 2, 4, 8, 16, 30 and 30 s, and an open makes the next wait 1 s again', () => {
    const insights = hub();
    insights.subscribe();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const count = sockets.length;
      // None of these sockets was opened before it dropped, so the backoff is not reset and each
      // round moves on to the next step.
      last().drop();
      let waited = 0;
      while (sockets.length === count) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    last().open();
    last().drop();
    vi.advanceTimersByTime(999);
    // Counted after 999 ms, so a retry that came too early would already be included and the final
    // millisecond would add nothing.
    const count = sockets.length;
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(count + 1);
  });

  it('opens at once for a subscriber who comes during the wait, and the wait then opens nothing more', () => {
    const insights = hub();
    const leave = insights.subscribe();
    last().drop();
    // The dropped socket is no longer held, so this subscription connects directly and cancels the
    // pending 1 s wait; the 5 s that follow run well past it.
    insights.subscribe();
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(2);
    leave();
  });

  it('cancels the wait when the last subscriber leaves during it, and keeps the state for the next visit', () => {
    const insights = hub();
    const leave = insights.subscribe();
    last().open();
    last().send(snapshot());
    last().drop();
    // The drop scheduled a retry because one user was left. Releasing that user cancels it, and
    // resets `connected` but none of the data refs.
    leave();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(insights.state.connected.value).toBe(false);
    expect(insights.state.live.value?.audience).toBe(120);
    insights.subscribe();
    expect(sockets).toHaveLength(2);
    expect(insights.state.live.value?.audience).toBe(120);
  });

  it('ignores a socket it no longer holds: its messages and its close change nothing', () => {
    const insights = hub();
    const leave = insights.subscribe();
    const old = last();
    leave();
    insights.subscribe();
    last().open();
    // The new socket has sent nothing, so `live` must still be null; an accepted frame from the
    // old one would set an audience of 1.
    old.send(snapshot({ live: { ...LIVE, audience: 1 } }));
    // If this close were accepted, the hub would let go of its open socket, report itself
    // disconnected and open a third one after the wait.
    old.drop();
    expect(insights.state.connected.value).toBe(true);
    expect(insights.state.live.value).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });
});

describe('messages', () => {
  // The listener joins while the feed is still empty, so `batches` starts empty and gains one
  // entry for each emit.
  function opened() {
    const insights = hub();
    const batches: (readonly FeedItem[])[] = [];
    insights.subscribe((batch) => batches.push(batch));
    last().open();
    return { insights, batches, send: (message: unknown) => last().send(message) };
  }

  it('replace the state with a snapshot and extend it with deltas, keeping the caps', () => {
    const { insights, batches, send } = opened();
    // Each list exceeds its cap and keeps its newest end: of 200 seconds the last 120 remain, so
    // the first is number 80.
    send(
      snapshot({
        seconds: Array.from({ length: 200 }, (_, index) => ({ events: index })),
        minutes: Array.from({ length: 1500 }, (_, index) => ({ at: index })),
        feed: Array.from({ length: 60 }, (_, index) => item(index)),
      }),
    );
    const { state } = insights;
    expect(state.seconds.value).toHaveLength(120);
    expect(state.seconds.value[0]).toEqual({ events: 80 });
    expect(state.minutes.value).toHaveLength(1440);
    expect(state.feed.value).toHaveLength(50);
    expect(state.aggregates.value).toBeNull();
    expect(batches.at(-1)).toHaveLength(50);

    // The added second pushes out the oldest, moving the first from 80 to 81. The stored feed
    // keeps 50 items, while listeners get just the two new ones.
    send(delta({ aggregates: { games: { actions: 7 } }, feed: [item(100), item(101)] }));
    expect(state.seconds.value).toHaveLength(120);
    expect(state.seconds.value[0]).toEqual({ events: 81 });
    expect(state.seconds.value.at(-1)).toEqual({ events: 2 });
    expect(state.aggregates.value?.gameActions).toBe(7);
    expect(state.feed.value.at(-1)?.id).toBe(101);
    expect(batches.at(-1)?.map((entry) => entry.id)).toEqual([100, 101]);

    const count = batches.length;
    // An empty feed in a delta emits nothing, and absent aggregates leave the earlier ones in
    // place.
    send(delta({ feed: [] }));
    expect(batches).toHaveLength(count);
    expect(state.aggregates.value?.gameActions).toBe(7);
  });

  it('count a live block without audience as none, and a delta without a live block keeps the one shown', () => {
    const { insights, send } = opened();
    send(snapshot({ live: { rooms: 4 } }));
    expect(insights.state.live.value).toBeNull();
    send(delta());
    expect(insights.state.live.value?.rooms).toBe(3);
    send(delta({ live: undefined }));
    expect(insights.state.live.value?.rooms).toBe(3);
  });

  it('hand a new listener the retained feed at once, and every snapshot the whole feed, an empty one too', () => {
    const { insights, send } = opened();
    send(snapshot({ feed: Array.from({ length: 55 }, (_, index) => item(index)) }));
    const late: (readonly FeedItem[])[] = [];
    insights.subscribe((batch) => late.push(batch));
    expect(late.map((batch) => batch.length)).toEqual([50]);
    // Unlike a delta, a snapshot emits even an empty feed, which tells listeners that the items
    // they hold are gone.
    send(snapshot());
    expect(late.map((batch) => batch.length)).toEqual([50, 0]);
  });

  // The last case puts a valid live block before the bad aggregates: an audience of 999 in the
  // state would mean the frame had been applied in part.
  const bad: [string, unknown][] = [
    ['not JSON', '{"type": "snapshot", '],
    ['an array', '[1, 2]'],
    ['a snapshot without live', { ...snapshot(), live: undefined }],
    ['a snapshot whose live is a number', snapshot({ live: 5 })],
    ['a snapshot without seconds', { ...snapshot(), seconds: undefined }],
    ['a snapshot without minutes', { ...snapshot(), minutes: undefined }],
    ['a delta without second', { ...delta(), second: undefined }],
    ['a delta without minutes', { ...delta(), minutes: undefined }],
    ['seconds as a text', snapshot({ seconds: 'many' })],
    ['minutes as an object', snapshot({ minutes: { at: 1 } })],
    ['feed as a number', snapshot({ feed: 3 })],
    ['a delta whose feed is a number', delta({ feed: 3 })],
    ['a minute point that is a number', delta({ minutes: [{ at: 1 }, 5] })],
    ['aggregates as a text, after a good live block', delta({ live: { ...LIVE, audience: 999 }, aggregates: 'x' })],
  ];
  it.each(bad)('drop %s whole, without a word', (_name, message) => {
    const errors = vi.spyOn(console, 'error');
    const { insights, batches, send } = opened();
    send(snapshot({ aggregates: { games: { actions: 3 } }, feed: [item(1)] }));
    // This copies the refs, not their contents, so the values are read out separately before the
    // bad message is sent.
    const before = { ...insights.state };
    const values = Object.fromEntries(Object.entries(before).map(([key, ref]) => [key, ref.value]));
    const count = batches.length;
    send(message);
    // Compares by identity, so replacing a list with an equal copy would fail too.
    for (const [key, ref] of Object.entries(insights.state)) expect(ref.value, key).toBe(values[key]);
    expect(batches).toHaveLength(count);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('upsertMinutes', () => {
  const ats = (list: readonly MinutePoint[]) => list.map((point) => `${String(point.at)}:${point.viewers}`);
  // A point is compared with the last one only. That is why minute 1 after minute 2 is appended as
  // a duplicate, while the second of two points for minute 2 replaces the first, leaving 8
  // viewers.
  it.each([
    ['appends a new minute', [minute(1), minute(2)], [minute(3, 9)], ['1:0', '2:0', '3:9']],
    ['replaces the last minute', [minute(1), minute(2)], [minute(2, 9)], ['1:0', '2:9']],
    ['appends an earlier minute at the end', [minute(1), minute(2)], [minute(1, 9)], ['1:0', '2:0', '1:9']],
    ['merges two points of one new minute into one', [minute(1)], [minute(2, 4), minute(2, 8)], ['1:0', '2:8']],
    ['starts an empty list', [], [minute('a', 1)], ['a:1']],
  ])('%s', (_name, list, updates, expected) => {
    const before = [...list];
    expect(ats(upsertMinutes(list, updates))).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('keeps the last 1440 points', () => {
    const full = Array.from({ length: 1440 }, (_, index) => minute(index));
    // The 1441st point pushes out the one at 0, so the list now begins at 1.
    const merged = upsertMinutes(full, [minute('next')]);
    expect(merged).toHaveLength(1440);
    expect(merged[0]?.at).toBe(1);
    expect(merged.at(-1)?.at).toBe('next');
  });
});
