/*
 * Exercises the rule model through its pure functions: the trigger table lookup, the reader for
 * backend data, the normaliser, the validator and the stripping of backend fields. Most cases sit
 * in `it.each` tables whose first column is the test title and whose last is the expected result.
 * Inputs come from `emptyEvent`, directly or through the `rule` helper, so a changed default
 * shifts many expectations at once. No state is changed between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { cleanEvent, emptyEvent, eventInput, hasIssues, readEvent, triggersOf, validateEvent } from './events';
import type { AutomationEventInput } from './events';

/**
 * `run` is merged on its own, over the default run, so a case can set one run field and keep the
 * others; a `run` key inside `changes` would be overwritten. `audience` gets no such merge, which
 * is why a case that changes it spreads the default audience itself.
 */
const rule = (changes: Partial<AutomationEventInput> = {}, run: Partial<AutomationEventInput['run']> = {}): AutomationEventInput => {
  const base = emptyEvent('Rule');
  return { ...base, ...changes, run: { ...base.run, ...run } };
};

describe('triggers', () => {
  // The twelve include the three triggers marked as not offered, because `triggersOf` filters by
  // platform alone.
  it('offers twelve TikTok triggers with GIFT first and COMMENT first elsewhere', () => {
    expect(triggersOf('TIKTOK')).toHaveLength(12);
    expect(triggersOf('TIKTOK')[0].type).toBe('GIFT');
    expect(triggersOf('YOUTUBE').map((info) => info.type)).toHaveLength(6);
    expect(triggersOf('TWITCH')).toHaveLength(8);
    expect(triggersOf('KICK')).toHaveLength(6);
    // The first entry matters beyond display: `cleanEvent` takes it as the replacement when a
    // rule's trigger does not exist on its platform.
    for (const platform of ['YOUTUBE', 'TWITCH', 'KICK']) expect(triggersOf(platform)[0].type).toBe('COMMENT');
  });
});

describe('readEvent', () => {
  const stored = { ...emptyEvent('Stored'), id: 'r1', sortOrder: 3, updatedAt: '2026-01-01T00:00:00Z' };
  // The partial rule shows which fields skip the defaults: `minValue` comes back null although
  // `emptyEvent` has 1, and `enabled` comes back false although `emptyEvent` has true.
  it.each([
    ['a whole rule', stored, stored],
    [
      'a rule without its switch, audience and run',
      { id: 'r1', platform: 'TWITCH', triggerType: 'RAID', minCount: 5 },
      {
        ...emptyEvent(),
        id: 'r1',
        sortOrder: 0,
        updatedAt: '',
        platform: 'TWITCH',
        triggerType: 'RAID',
        enabled: false,
        minValue: null,
        minCount: 5,
      },
    ],
    [
      'lists holding other values, and a negative cooldown',
      { ...stored, commentTerms: ['!a', 3, null], gifts: [null, { giftId: 'g', diamonds: 'x' }], run: { ...stored.run, actionIds: 'a', cooldownSeconds: -4 } },
      {
        ...stored,
        commentTerms: ['!a'],
        gifts: [{ giftId: 'g', name: '', diamonds: null, imageUrl: '' }],
        run: { ...stored.run, actionIds: [], cooldownSeconds: 0 },
      },
    ],
    ['no id', { ...stored, id: '' }, null],
    ['an unknown trigger', { ...stored, triggerType: 'DANCE' }, null],
    ['an unknown platform', { ...stored, platform: 'tiktok' }, null],
    ['a list', [stored], null],
  ])('%s', (_name, value, expected) => {
    expect(readEvent(value)).toEqual(expected);
  });
});

describe('cleanEvent', () => {
  it.each([
    [
      'a TikTok gift rule moved to YouTube becomes a comment rule without combo',
      rule({ platform: 'YOUTUBE', minValue: 500 }, { comboMode: 'PER_COUNT', comboMaxRepeat: 10 }),
      { triggerType: 'COMMENT', commentMatch: 'ANY', minValue: null, gifts: [], run: expect.objectContaining({ comboMode: 'ONCE', comboMaxRepeat: null }) },
    ],
    ['a raid with count 0 gets 1', rule({ platform: 'TWITCH', triggerType: 'RAID', minCount: 0, minValue: null }), { minCount: 1 }],
    ['a gift without value gets 1', rule({ minValue: null }), { minValue: 1 }],
    [
      'a follow loses every condition',
      rule({
        triggerType: 'FOLLOW',
        minValue: 3,
        minCount: 2,
        commentMatch: 'EXACT',
        commentTerms: ['x'],
        gifts: [{ giftId: 'g', name: 'G', diamonds: 1, imageUrl: '' }],
      }),
      { minValue: null, minCount: null, commentMatch: null, commentTerms: [], gifts: [] },
    ],
    [
      'a reward rule keeps its reward names',
      rule({ platform: 'TWITCH', triggerType: 'REWARD_REDEEM', commentTerms: ['Hydrate'] }),
      { commentTerms: ['Hydrate'] },
    ],
    ['a shop purchase loses them', rule({ triggerType: 'SHOP_PURCHASE', commentTerms: ['x'] }), { commentTerms: [] }],
  ])('%s', (_title, input, expected) => {
    // The snapshot is taken before the call so the last assertion can prove that the input, nested
    // run and lists included, was not mutated.
    const before = structuredClone(input);
    // `toMatchObject` compares only the listed fields, so a row names just what its rule is about.
    expect(cleanEvent(input)).toMatchObject(expected);
    expect(input).toEqual(before);
  });
});

describe('validateEvent', () => {
  // Ids a0 to a20, one more than the limit of 20, so the same set serves both sides of the
  // boundary.
  const actions = new Set(Array.from({ length: 21 }, (_, index) => `a${index}`));
  // `rule()` is enabled and has no actions, so rows about other fields link `a0` to keep an
  // `actions` issue out of the exact comparison.
  it.each([
    [
      'a command rule without terms',
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', minValue: null }, { actionIds: ['a0'] }),
      { terms: 'keywordRequired' },
    ],
    ['an ANY comment rule without terms', rule({ triggerType: 'COMMENT', commentMatch: 'ANY', minValue: null }, { actionIds: ['a0'] }), {}],
    ['an enabled rule whose only action is gone', rule({}, { actionIds: ['gone'] }), { actions: 'actionsRequired' }],
    ['the same rule disabled', rule({ enabled: false }, { actionIds: ['gone'] }), { actions: 'actionsMissing' }],
    ['a disabled rule without links', rule({ enabled: false }), {}],
    ['21 existing actions', rule({}, { actionIds: [...actions] }), { actions: 'actionsMax' }],
    ['20 existing actions', rule({}, { actionIds: [...actions].slice(0, 20) }), {}],
    ['a super chat on TikTok', rule({ triggerType: 'SUPER_CHAT' }, { actionIds: ['a0'] }), { trigger: 'typeRequired' }],
    [
      'a blank name, no gifts and top gifters without count',
      rule({ name: ' ', triggerType: 'GIFT_SPECIFIC', audience: { ...emptyEvent().audience, topGifters: true } }, { actionIds: ['a0'] }),
      { name: 'nameRequired', gifts: 'giftsRequired', audience: 'topGifterCount' },
    ],
  ])('%s', (_title, input, expected) => {
    const issues = validateEvent(input, actions);
    expect(issues).toEqual(expected);
    expect(hasIssues(issues)).toBe(Object.keys(expected).length > 0);
  });

  it('eventInput drops the backend-kept fields and copies deeply', () => {
    const saved = { ...rule(), id: 'e1', sortOrder: 2, updatedAt: 'now' };
    const input = eventInput(saved);
    expect(input).not.toHaveProperty('id');
    expect(input).not.toHaveProperty('sortOrder');
    // Pushing into the nested list would also change `saved` if the copy were shallow.
    input.run.actionIds.push('x');
    expect(saved.run.actionIds).toEqual([]);
  });
});
