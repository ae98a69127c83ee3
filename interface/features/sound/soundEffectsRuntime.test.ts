/*
 * Checks which rule answers a live event, at three levels: the keyword comparison, a single rule,
 * and the whole runtime with a mocked player. Small builders fill in complete events and rules, so
 * a test names only the fields it depends on. Like rules write to a map of marks when they match,
 * so the tests pass in maps of their own instead of sharing the module's; where one map serves
 * several calls, their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSoundEffectRules, type SoundEffectRule } from './soundEffectSettings';
import { createSoundEffectsRuntime, keywordMatches, LIKE_MARKS_LIMIT, ruleMatches, type LikeMarks } from './soundEffectsRuntime';
import type { LiveEvent } from '../../core/live';

function event(fields: Partial<LiveEvent>): LiveEvent {
  return {
    id: 'e',
    platform: 'tiktok',
    kind: 'comment',
    category: '',
    catalogId: '',
    occurredAt: 0,
    simulated: false,
    replayed: false,
    streamKey: 'tiktok:room',
    text: '',
    value: 0,
    source: {},
    ...fields,
  };
}

/**
 * `count` is the streak's running total and `units` what this event adds, so equal numbers mean
 * the first event of a streak. `value` covers the added units only, which lets a value rule work
 * out the total before the event.
 */
const gift = (count: number, units: number, unitValue = 1, catalogId = 'tiktok.gift.5655', name = 'Rose') =>
  event({ kind: 'gift', catalogId, value: units * unitValue, gift: { id: '5655', name, iconUrl: '', unitValue, count, units } });
/**
 * `total` already includes the `count` likes this event adds.
 */
const likes = (total: number, count: number, streamKey = 'tiktok:room') => event({ kind: 'like', streamKey, likes: { total, count } });
const rule = (fields: Partial<SoundEffectRule>): SoundEffectRule => ({
  id: 'r',
  enabled: true,
  trigger: 'follow',
  platform: '',
  n: 0,
  gift: null,
  keyword: '',
  sound: { id: null, name: null, url: 'x', source: null, type: null },
  ...fields,
});

/**
 * A fresh runtime with the default rules; `played` gives the sound id of the rule that answered,
 * or null.
 */
function defaults() {
  const player = { enqueue: vi.fn(), stop: vi.fn() };
  const runtime = createSoundEffectsRuntime(player, new Map());
  runtime.configure({ enabled: true, volume: 35, rules: defaultSoundEffectRules() });
  const played = (e: LiveEvent) => runtime.handle(e)?.sound.id ?? null;
  return { player, runtime, played };
}

describe('sound-effect runtime', () => {
  it('plays the first matching default rule', () => {
    const { player, played } = defaults();
    expect(played(gift(1, 1))).toBe('vorlund:kiss');
    expect(player.enqueue).toHaveBeenCalledWith(expect.objectContaining({ id: 'vorlund:kiss' }), 35);
    // Count 5 with 4 units continues a streak, so the gift rule stays silent, and a total value of
    // 5 is far below the value rule's 1000.
    expect(played(gift(5, 4))).toBeNull();
    // With n = 1000 the thousands passed go from 0 to 0, 0 to 1, 1 to 1 and 1 to 2, so only the
    // second and fourth events play.
    expect([990, 1003, 1010, 2500].map((total, i) => played(likes(total, [5, 13, 7, 1490][i]!)))).toEqual([null, 'vorlund:cash', null, 'vorlund:cash']);
    expect(played(event({ text: 'HAHA' }))).toBe('vorlund:laugh');
    // Questions are searched like comments, and the variation selector after the emoji is removed
    // before comparing.
    expect(played(event({ kind: 'question', text: 'ok 😂\uFE0F' }))).toBe('vorlund:laugh');
    expect(played(event({ kind: 'gift', text: 'lol' }))).toBeNull();
    expect(played(event({ kind: 'follow', platform: 'youtube' }))).toBe('vorlund:coin');
    // The name still says Rose, but a rule with a catalogue id compares ids only.
    expect(played(gift(1, 1, 1, 'youtube.gift.5655'))).toBeNull();
  });

  // A value rule fires on the event that carries the total over n. In the streak the total goes
  // from 0 to 300, 300 to 1000 and 1000 to 1500, so only the second crosses 1000. A donation is
  // compared by its own value, yet still needs a gift record.
  it.each([
    ['a streak of a gift worth 100 crosses 1000 once', [gift(3, 3, 100, ''), gift(10, 7, 100, ''), gift(15, 5, 100, '')], [false, true, false]],
    ['a single gift worth 5000', [gift(1, 1, 5000, '')], [true]],
    [
      'a donation of 25 reaches 20',
      [event({ kind: 'donation', value: 25, gift: { id: '', name: '', iconUrl: '', unitValue: 25, count: 1, units: 1 } })],
      [true],
    ],
    ['a donation without a gift', [event({ kind: 'donation', value: 25 })], [false]],
    ['a follow', [event({ kind: 'follow', value: 5000 })], [false]],
  ])('value rule: %s', (_name, events, expected) => {
    const value = rule({ trigger: 'value', n: events[0]!.kind === 'donation' ? 20 : 1000 });
    expect(events.map((e) => ruleMatches(value, e, new Map()))).toEqual(expected);
  });

  // Ids are trimmed and lowercased before comparing, and the name counts only when the rule has no
  // id. The n of 0 is turned away before the milestone division.
  it.each([
    ['gift by catalogue id, any case', rule({ trigger: 'gift', gift: { catalogId: ' TikTok.Gift.5655 ', name: '', iconUrl: '' } }), gift(1, 1), true],
    ['gift by id, event without one', rule({ trigger: 'gift', gift: { catalogId: 'tiktok.gift.5655', name: 'Rose', iconUrl: '' } }), gift(1, 1, 1, ''), false],
    ['gift by name without an id', rule({ trigger: 'gift', gift: { catalogId: '', name: 'ROSE', iconUrl: '' } }), gift(1, 1, 1, ''), true],
    ['gift rule without a gift', rule({ trigger: 'gift' }), gift(1, 1), false],
    ['platform differs', rule({ platform: 'tiktok' }), event({ kind: 'follow', platform: 'youtube' }), false],
    ['disabled', rule({ enabled: false }), event({ kind: 'follow' }), false],
    ['subscribe on resubscribe', rule({ trigger: 'subscribe' }), event({ kind: 'resubscribe' }), true],
    ['share on follow', rule({ trigger: 'share' }), event({ kind: 'follow' }), false],
    ['like rule with n 0', rule({ trigger: 'like', n: 0 }), likes(5000, 5000), false],
  ])('%s', (_name, candidate, e, expected) => {
    expect(ruleMatches(candidate, e, new Map())).toBe(expected);
  });

  // Keywords match anywhere inside a word. Blank items between commas are skipped, since an empty
  // keyword would be found in every text.
  it.each([
    [', , ,', 'anything', false],
    ['', 'anything', false],
    ['lol', 'LOLOL', true],
    ['555', 'x15550', true],
    ['😂\uFE0F', 'a😂b', true],
    ['ŞAPLAK', 'bir şaplak!', true],
  ])('keywords %j in %j: %s', (keywords, text, expected) => {
    expect(keywordMatches(keywords, text)).toBe(expected);
  });

  it('keeps like marks per stream and rule, bounded, across a change of n', () => {
    const marks: LikeMarks = new Map();
    const r100 = rule({ id: 'a', trigger: 'like', n: 100 });
    const r1000 = rule({ id: 'b', trigger: 'like', n: 1000 });
    const runtime = createSoundEffectsRuntime({ enqueue: vi.fn(), stop: vi.fn() }, marks);
    runtime.configure({ enabled: true, volume: 80, rules: [r100, r1000] });
    // Going from 950 to 1000 likes crosses a milestone of both rules, but the search stops at the
    // first match. Rule "b" is never tested and so leaves no mark.
    expect(runtime.handle(likes(1000, 50))?.id).toBe('a');
    expect(marks.has('tiktok:room|b')).toBe(false);
    const r = rule({ id: 'c', trigger: 'like', n: 1000 });
    expect(ruleMatches(r, likes(2500, 1490), marks)).toBe(true);
    expect(marks.get('tiktok:room|c')).toBe(2);
    r.n = 100;
    // With n = 100 the event goes from 190 to 250, milestone 1 to 2, but the mark of 2 left under
    // n = 1000 blocks it. At 310 milestone 3 exceeds the mark and plays.
    expect(ruleMatches(r, likes(250, 60), marks)).toBe(false);
    expect(ruleMatches(r, likes(310, 20), marks)).toBe(true);
    // The other stream has its own key and no mark yet, so milestone 20 counts from zero.
    expect(ruleMatches(r, likes(2000, 1500, 'tiktok:other'), marks)).toBe(true);
    const bounded: LikeMarks = new Map();
    // The loop runs 501 times with a new rule id each time, one more than the limit, so the last
    // insertion evicts r0, the oldest.
    for (let i = 0; i <= LIKE_MARKS_LIMIT; i += 1) ruleMatches(rule({ id: `r${i}`, trigger: 'like', n: 10 }), likes(10, 1), bounded);
    expect(bounded.size).toBe(LIKE_MARKS_LIMIT);
    expect(bounded.has('tiktok:room|r0')).toBe(false);
    expect(bounded.has('tiktok:room|r1')).toBe(true);
  });

  it('ignores events without enabled settings and stops the player when switched off', () => {
    const { player, runtime, played } = defaults();
    runtime.configure({ enabled: false, volume: 80, rules: defaultSoundEffectRules() });
    // Configuring with enabled settings does not stop the player, so the count starts at this
    // switch-off; the null settings below add the second.
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(played(gift(1, 1))).toBeNull();
    runtime.configure(null);
    expect(player.stop).toHaveBeenCalledTimes(2);
    expect(played(gift(1, 1))).toBeNull();
    expect(player.enqueue).not.toHaveBeenCalled();
  });
});
