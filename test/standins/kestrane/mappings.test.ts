// The node's mapping engine over small configurations: which events fire which mapping, the counting before
// a run, and each field of the execution policy, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MappingEngine } from './mappings';

type Frame = Record<string, unknown>;

const CUSTOMER = 'c-1';
const GAME = 'game-1';
/**
 * Neutral values for each setting: zero times skip the debounce, delay and cooldown, and a null
 * limit means no limit. A mapping with this policy sends its run before `handle` returns, so a
 * test that changes one field sees the effect of that field alone.
 */
const POLICY = { delayMs: 0, cooldownMs: 0, debounceMs: 0, queue: 'default', priority: 100, maxPerViewer: null, maxPerStream: null, overflowPolicy: 'queue' };

/**
 * `execution` is merged over POLICY, but `fields` is spread last and replaces whole top-level
 * keys. Policy changes therefore belong in the third argument; an `execution` inside `fields`
 * would lose the defaults. The id is repeated in the action's `who` argument, which `runs` reads
 * back.
 */
function mapping(id: string, fields: Frame = {}, execution: Frame = {}): Frame {
  return {
    id,
    platform: 'tiktok',
    kind: 'gift',
    event: 'tiktok.gift.5655',
    match: 'event',
    action: { id: `act.${id}`, arguments: { who: id } },
    execution: { ...POLICY, ...execution },
    ...fields,
  };
}

/**
 * The event has no `unitValue`, so its worth is looked up from the catalogue id. `room` becomes
 * part of the key under which counts and limits are kept.
 */
const rose = (viewer = 'v1', count = 1, room = 'r1'): Frame => ({
  id: `e-${Math.random()}`,
  kind: 'gift',
  platform: 'tiktok',
  actor: { id: viewer, nickname: viewer },
  stream: { target: 'streamer', roomId: room },
  gift: { giftId: '5655', name: 'Rose', count },
});
/**
 * The `gift` object is replaced whole, so neither the name nor the count of the Rose stays behind.
 */
const gift = (giftId: string, viewer = 'v1', count = 1): Frame => ({ ...rose(viewer, count), gift: { giftId, count } });
const like = (count: number, viewer = 'v1'): Frame => ({ kind: 'like', platform: 'tiktok', actor: { id: viewer }, engagement: { count } });
const comment = (): Frame => ({ kind: 'comment', platform: 'tiktok', actor: { id: 'v1' }, chat: { text: 'hi' } });

let sent: Frame[];
let engine: MappingEngine;

function start(mappings: Frame[]): void {
  sent = [];
  engine = new MappingEngine(
    () => ({ configOf: () => ({ settings: {}, teams: [], eventMappings: mappings }) }),
    (_customer, _game, action) => sent.push(action),
  );
}

/**
 * The clock stands still between the events of one call, so they all share one instant.
 */
const feed = (...events: Frame[]) => events.forEach((event) => engine.handle(CUSTOMER, GAME, event));
const runs = () => sent.map((action) => (action.arguments as { who: string }).who);

beforeEach(() => {
  // The fake clock also replaces `Date.now`, which the engine compares with its cooldowns and
  // windows; timers and time must move together.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  // Pending timers are cleared while the fake clock that made them is still installed.
  engine.stop();
  vi.useRealTimers();
});

describe('which events fire a mapping', () => {
  // Each row gives the mappings, the events and the ids of the expected runs in order. `minCoins`
  // is checked per event and not summed: at 1 coin each, nine Roses stay below 10 and twelve pass,
  // so the two combos make one run.
  it.each<[string, Frame[], Frame[], string[]]>([
    ['"event": only the named gift', [mapping('rose')], [rose(), gift('5487'), comment()], ['rose']],
    ['"any": every event of the platform and kind', [mapping('gifts', { match: 'any', event: '' })], [rose(), gift('5487'), comment()], ['gifts', 'gifts']],
    [
      '"unmapped": the kind\'s events no "event" mapping names',
      [mapping('rose'), mapping('other', { match: 'unmapped', event: '' })],
      [rose(), gift('5487')],
      ['rose', 'other'],
    ],
    ['another platform never', [mapping('yt', { platform: 'youtube', match: 'any', event: '' })], [rose()], []],
    ['a like by its kind', [mapping('likes', { kind: 'like', match: 'any', event: '' })], [like(3), rose()], ['likes']],
    ['a mapping without an action never', [mapping('none', { action: { id: '', arguments: {} } })], [rose()], []],
    ['"minCoins": a Sword (20 coins) but not a Rose (1 coin)', [mapping('rich', { match: 'any', event: '', minCoins: 10 })], [rose(), gift('5487')], ['rich']],
    ['"minCoins": twelve Roses in one combo reach ten coins', [mapping('combo', { minCoins: 10 })], [rose('v1', 9), rose('v1', 12)], ['combo']],
  ])('%s', (_case, mappings, events, expected) => {
    start(mappings);
    feed(...events);
    expect(runs()).toEqual(expected);
  });

  it('sends the action with its arguments, the repeat as quantity, the trigger and the viewer', () => {
    // A repeat of 3 still makes one send; the number travels as `quantity`.
    start([mapping('rose', { repeat: 3 })]);
    feed(rose('ayla'));
    expect(sent).toEqual([
      {
        id: expect.any(String),
        action: 'act.rose',
        arguments: { who: 'rose' },
        quantity: 3,
        mappingId: 'rose',
        trigger: { platform: 'tiktok', kind: 'gift', event: 'tiktok.gift.5655', eventId: expect.any(String) },
        viewer: { id: 'ayla', username: '', nickname: 'ayla' },
      },
    ]);
  });
});

describe('counting toward a threshold', () => {
  // A combo of 7 against a threshold of 3 fires floor(7 / 3) = 2 times and leaves 1; two more
  // Roses bring that to 3 and fire the third run. In coins, two Swords make 20 + 20 = 40, exactly
  // one threshold.
  it.each<[string, Frame, Frame[], number]>([
    ['three Roses of one viewer make one run', { threshold: 3, windowMs: 0, scope: 'viewer' }, [rose(), rose(), rose()], 1],
    ['per viewer: three Roses of three viewers make none', { threshold: 3, windowMs: 0, scope: 'viewer' }, [rose('a'), rose('b'), rose('c')], 0],
    ['over the stream: three viewers make one', { threshold: 3, windowMs: 0, scope: 'stream' }, [rose('a'), rose('b'), rose('c')], 1],
    ['a combo of seven counts seven: two runs, one left over', { threshold: 3, windowMs: 0, scope: 'viewer' }, [rose('a', 7)], 2],
    ['the rest carries over: 7 then 2 make three runs', { threshold: 3, windowMs: 0, scope: 'viewer' }, [rose('a', 7), rose('a', 2)], 3],
    ['coins: a Sword is worth twenty', { threshold: 40, windowMs: 0, scope: 'viewer', unit: 'coins' }, [gift('5487'), gift('5487')], 1],
  ])('%s', (_case, aggregation, events, expected) => {
    start([mapping('m', { match: 'any', event: '', aggregation })]);
    feed(...events);
    expect(sent).toHaveLength(expected);
  });

  it('counts only within the window', () => {
    start([mapping('m', { aggregation: { threshold: 2, windowMs: 10_000, scope: 'viewer' } })]);
    feed(rose());
    // The first Rose is now 10,001 ms old and outside the window, so the second counts as 1 of 2.
    // The third comes 9,000 ms after the second, and both count.
    vi.advanceTimersByTime(10_001);
    feed(rose());
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(9_000);
    feed(rose());
    expect(sent).toHaveLength(1);
  });

  it('sums the likes of a batch', () => {
    start([mapping('likes', { kind: 'like', match: 'any', event: '', aggregation: { threshold: 100, windowMs: 0, scope: 'stream' } })]);
    // 60 + 30 = 90 stays under 100; the next 15 make 105, which is one run with 5 left over.
    feed(like(60), like(30));
    expect(sent).toHaveLength(0);
    feed(like(15));
    expect(sent).toHaveLength(1);
  });
});

describe('the execution policy', () => {
  it('holds a run back by its delay', () => {
    start([mapping('late', {}, { delayMs: 2000 })]);
    feed(rose());
    vi.advanceTimersByTime(1999);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, string, number[]]>([
    // Three Roses 1 s apart under a 30 s cooldown: when each run goes out, in seconds from the first.
    ['"queue": the waiting runs go one per cooldown', 'queue', [0, 30, 60]],
    ['"drop-newest": what comes while cooling is dropped', 'drop-newest', [0]],
    ['"drop-oldest": the last waiting run stays', 'drop-oldest', [0, 30]],
    ['"replace": the last one takes the waiting place', 'replace', [0, 30]],
  ])('cooldown with %s', (_case, overflowPolicy, expected) => {
    const started = Date.now();
    const at: number[] = [];
    const viewers: string[] = [];
    // Built here instead of through `start`, because the sink must note the time and viewer of
    // each run.
    engine = new MappingEngine(
      () => ({ configOf: () => ({ eventMappings: [mapping('rose', {}, { cooldownMs: 30_000, overflowPolicy })] }) }),
      (_customer, _game, action) => {
        at.push((Date.now() - started) / 1000);
        viewers.push(String((action.viewer as Frame).id));
      },
    );
    for (const viewer of ['a', 'b', 'c']) {
      feed(rose(viewer));
      vi.advanceTimersByTime(1000);
    }
    // Runs well past the last expected send at 60 s, so a surplus run would show up too.
    vi.advanceTimersByTime(120_000);
    expect(at).toEqual(expected);
    // Both policies give the same times, so only the viewers prove that c, not b, held the waiting
    // place.
    if (overflowPolicy === 'drop-oldest' || overflowPolicy === 'replace') expect(viewers).toEqual(['a', 'c']);
  });

  it('lets only the last firing of a burst through, debounce after it', () => {
    start([mapping('rose', {}, { debounceMs: 500 })]);
    feed(rose('a'));
    vi.advanceTimersByTime(400);
    // The second firing at 400 ms restarts the wait, moving the send from 500 ms to 900 ms.
    feed(rose('b'));
    vi.advanceTimersByTime(499);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((action) => (action.viewer as Frame).id)).toEqual(['b']);
  });

  it('sends the runs that are ready together by priority, lower first', () => {
    // Listed out of order on purpose: one event fires all three before anything is sent, and the
    // sort then gives 10, 100, 200.
    start([mapping('low', {}, { priority: 200 }), mapping('high', {}, { priority: 10 }), mapping('mid', {})]);
    feed(rose());
    expect(runs()).toEqual(['high', 'mid', 'low']);
  });

  // Only sent runs count toward a limit, and the room is part of the key, so r2 starts again at
  // zero.
  it.each<[string, Frame, Frame[], number]>([
    ['per stream: two runs in a room', { maxPerStream: 2 }, [rose('a'), rose('b'), rose('c')], 2],
    ['per stream: a new room counts afresh', { maxPerStream: 1 }, [rose('a', 1, 'r1'), rose('a', 1, 'r1'), rose('a', 1, 'r2')], 2],
    ['per viewer: one run each', { maxPerViewer: 1 }, [rose('a'), rose('a'), rose('b')], 2],
  ])('limits the runs %s', (_case, execution, events, expected) => {
    start([mapping('rose', {}, execution)]);
    feed(...events);
    expect(sent).toHaveLength(expected);
  });

  it('reads the configuration again at a reload and keeps the cooldown of a mapping that stays', () => {
    // Reassigned below; the closure returns the current list whenever the engine asks for it.
    let mappings = [mapping('rose', {}, { cooldownMs: 30_000, overflowPolicy: 'drop-newest' })];
    sent = [];
    engine = new MappingEngine(
      () => ({ configOf: () => ({ eventMappings: mappings }) }),
      (_customer, _game, action) => sent.push(action),
    );
    feed(rose());
    mappings = [...mappings, mapping('sword', { event: 'tiktok.gift.5487' })];
    // Nothing fires yet, since the engine still holds the list it read at the first event.
    feed(gift('5487'));
    expect(runs()).toEqual(['rose']);
    engine.reload(CUSTOMER, GAME);
    // No time has passed, so the Rose is still cooling and gets dropped. Had the reload cleared
    // the mapping's state, a second 'rose' would follow.
    feed(gift('5487'), rose());
    expect(runs()).toEqual(['rose', 'sword']);
  });
});
