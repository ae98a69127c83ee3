/*
 * Drives a bus created over a fake stream: raw events go in through `push`, and the outcome is
 * read from the listeners' records, the stream's subscriptions and the tallies. Conversion is the
 * real `toLiveEvent`, so kinds, the replayed mark and the like counts behave as they do in the
 * interface. The tallies belong to the `liveEvent` module rather than to a bus, so they are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KestraneFrame } from './kestraneProtocol';
import type { ReplayOption } from './kestraneStream';
import { resetTallies, tally, toLiveEvent } from './liveEvent';
import type { KestraneEvent, LiveEvent } from './liveEvent';
import { createLiveEventBus } from './liveEventBus';

/** A stream client that records its subscriptions and hands raw events to them. */
function fakeStream() {
  const subscriptions = new Map<(event: KestraneEvent, frame: KestraneFrame) => void, ReplayOption>();
  return {
    subscriptions,
    onEvent(listener: (event: KestraneEvent, frame: KestraneFrame) => void, options: ReplayOption) {
      // Keyed by the listener function, so the map's size tells whether the bus is attached, and a
      // second subscription of the same function would replace its options instead of adding an
      // entry.
      subscriptions.set(listener, options);
      return () => void subscriptions.delete(listener);
    },
    push(event: KestraneEvent, replayed = false) {
      // The options are not applied here: replayed events reach every subscription, which leaves
      // the filtering to the bus under test.
      for (const listener of subscriptions.keys()) listener(event, { packetType: 'event', event, replayed });
    },
  };
}

/**
 * Counts 2 likes under the stream key `tiktok:host`, the key by which the tests look up the tally.
 */
const like = (id: string): KestraneEvent => ({ id, kind: 'like', platform: 'tiktok', stream: { target: 'host' }, engagement: { count: 2 } });
const giftEvent = (id: string): KestraneEvent => ({
  id,
  kind: 'gift',
  platform: 'tiktok',
  stream: { target: 'host' },
  actor: { username: 'ada' },
  gift: { unitValue: 1 },
});

beforeEach(() => resetTallies());

describe('liveEventBus', () => {
  it('delivers each event to the listeners whose options take it, in registration order, past a failing one', () => {
    const stream = fakeStream();
    const bus = createLiveEventBus(stream);
    const got: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = (name: string) => (event: LiveEvent) => got.push(`${name}:${event.id}${event.replayed ? ' (replayed)' : ''}`);
    bus.on(record('all'), { replayed: true });
    bus.on(() => {
      throw new Error('broken');
    });
    bus.on(record('live'));
    bus.on(record('gifts'), { kinds: ['gift'] });
    bus.on(record('nothing'), { kinds: [] });

    stream.push(like('l1'));
    stream.push(giftEvent('g1'));
    stream.push(giftEvent('g0'), true);
    // Without a kind the conversion yields nothing, so even the listener that takes replayed
    // events records no entry.
    stream.push({ id: 'no-kind' });
    expect(got).toEqual(['all:l1', 'live:l1', 'all:g1', 'live:g1', 'gifts:g1', 'all:g0 (replayed)']);
    // The failing listener took the two live events, not the replayed one.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[live] listener failed', expect.any(Error));
    warn.mockRestore();
  });

  it("keeps a listener's place when it registers again, with its new options", () => {
    const stream = fakeStream();
    const bus = createLiveEventBus(stream);
    const got: string[] = [];
    const first = (event: LiveEvent) => got.push(`first:${event.kind}`);
    bus.on(first, { kinds: ['gift'] });
    bus.on((event) => got.push(`second:${event.kind}`));
    // The second registration replaces the options in place: `first` now refuses gifts, takes the
    // like and still runs before the listener added after it.
    bus.on(first, { kinds: ['like'] });
    stream.push(like('l'));
    expect(got).toEqual(['first:like', 'second:like']);
  });

  it('subscribes to the stream while it has listeners, asking for replayed events too', () => {
    const stream = fakeStream();
    const bus = createLiveEventBus(stream);
    expect(stream.subscriptions.size).toBe(0);
    const offA = bus.on(() => undefined);
    const offB = bus.on(() => undefined);
    expect([...stream.subscriptions.values()]).toEqual([{ replayed: true }]);
    offA();
    // Removing twice must do nothing the second time; the stream subscription has to stay for the
    // listener that is left.
    offA();
    expect(stream.subscriptions.size).toBe(1);
    offB();
    expect(stream.subscriptions.size).toBe(0);
    // Detached: raw events are not converted and change no tally.
    stream.push(like('unseen'));
    // `tally` creates a missing entry, so 0 also stands for a stream that was never counted.
    expect(tally('tiktok:host').likes).toBe(0);
    bus.on(() => undefined);
    stream.push(like('seen'));
    // Only `seen` adds its 2; had `unseen` been converted as well, the sum would be 4.
    expect(tally('tiktok:host').likes).toBe(2);
  });

  it('publishes a ready event as a converted one is delivered, without touching the tallies', () => {
    const stream = fakeStream();
    const bus = createLiveEventBus(stream);
    const got: LiveEvent[] = [];
    bus.on((event) => got.push(event));
    // Built as replayed, so that building it counts nothing either.
    const built = toLiveEvent({ kind: 'like', platform: 'tiktok', stream: { target: 'test' }, engagement: { count: 5 } }, true)!;
    // The listener takes no replayed events, so this copy is delivered while `built`, still marked
    // as replayed, is held back.
    const test = { ...built, replayed: false };
    bus.publish(test);
    bus.publish(built);
    expect(got).toEqual([test]);
    expect(tally('tiktok:test').likes).toBe(0);
  });

  it("forgets one stream's tally or every tally on reset", () => {
    const bus = createLiveEventBus(fakeStream());
    tally('tiktok:a').likes = 3;
    tally('tiktok:b').likes = 4;
    bus.reset('tiktok:a');
    expect([tally('tiktok:a').likes, tally('tiktok:b').likes]).toEqual([0, 4]);
    bus.reset();
    expect(tally('tiktok:b').likes).toBe(0);
  });
});
