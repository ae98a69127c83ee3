/*
 * Checks the rules for ranks, categories, colours, units, amounts, record order and kind counts
 * against exact expected values. Plain objects in wire form pass through the normaliser first, so
 * the cases rest on its defaults, such as the order an event gets when none is given, as well as
 * on the rules themselves. Single-value rules come first as tables of input and result, then the
 * comparator is observed through real sorts, and finally declared and counted kinds are merged per
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { normalizePlatform, normalizeRecord } from './normalize';
import {
  KIND_ICONS,
  PLATFORM_EVENT_KINDS,
  categoryOfKind,
  compareRecords,
  formatAmount,
  groupableKinds,
  isValueKind,
  kindColor,
  kindIcon,
  kindRank,
  platformKinds,
  supportsAggregation,
  unitFallbackLabel,
  unitIcon,
} from './presentation';
import type { PlatformEventRecord } from './types';

/**
 * The id is built from the name, with "x" for a missing one, and an id in the wire object replaces
 * it because the spread comes last. Cases name no platform: the counts per platform further down
 * rely on the id's prefix.
 */
function record(wire: Record<string, unknown>): PlatformEventRecord {
  return normalizeRecord({ id: `tiktok.${String(wire.name ?? 'x')}`, ...wire })!;
}

describe('kind tables', () => {
  it('hold the same 35 kinds in the canonical order', () => {
    expect(PLATFORM_EVENT_KINDS).toHaveLength(35);
    // Array equality is sensitive to order, so a new kind must take the same position in the icon
    // table and in the category table.
    expect(Object.keys(KIND_ICONS)).toEqual(PLATFORM_EVENT_KINDS);
  });

  it.each([
    ['join', 0],
    ['gift', 10],
    ['co_host', 34],
    ['superfan', 35],
    ['', 35],
    [undefined, 35],
  ])('kindRank of %j is %i', (kind, rank) => {
    // 35 is the length of the kind list, one past co_host at 34, so unknown, empty and absent
    // kinds share a single rank after the known ones.
    expect(kindRank(kind)).toBe(rank);
  });

  it.each([
    ['question', '#00b8d9'],
    ['mute', '#f97316'],
    ['join', '#94a3b8'],
    ['resubscribe', '#f0b232'],
    ['shoutout', '#ff4500'],
    ['superfan', '#94a3b8'],
    ['', '#94a3b8'],
    [undefined, '#94a3b8'],
  ])('kindColor of %j is %s', (kind, color) => {
    // A kind's own colour wins, then its category's, then the neutral grey. "question" has no
    // colour of its own and takes chat's, while "join" keeps its own grey although its category,
    // audience, is blue.
    expect(kindColor(kind)).toBe(color);
  });

  it.each([
    ['poll', 'interaction'],
    ['constructor', null],
    [undefined, null],
  ])('the category of %j is %j', (kind, category) => {
    // "constructor" exists on every plain object by inheritance, so the lookup has to test for own
    // keys; plain indexing would return a function instead of null.
    expect(categoryOfKind(kind)).toBe(category);
  });

  it('falls back to the lightning icon for a kind and to outlined coins for a unit outside the tables', () => {
    expect(kindIcon('superfan')).toBe('mdi-lightning-bolt-outline');
    expect(unitIcon('trovo_mana')).toBe('mdi-water-outline');
    expect(unitIcon('facebook_star')).toBe('mdi-circle-multiple-outline');
    expect(unitIcon(undefined)).toBe('mdi-circle-multiple-outline');
  });

  it.each([
    ['kick_kick', 'KICKs'],
    ['tiktok_coin', 'coin'],
    ['facebook_star', 'star'],
    ['trovo_super_gem', 'super_gem'],
    ['Points', 'Points'],
    ['x_', ''],
    ['_star', '_star'],
  ])('unitFallbackLabel of %s is %j', (unit, label) => {
    // The table is asked first, hence "KICKs" and not "kick". Otherwise one leading run of
    // lower-case letters with its underscore is cut: "trovo_super_gem" keeps "super_gem", "x_"
    // leaves nothing, and "_star" stays whole because no letter precedes its underscore.
    expect(unitFallbackLabel(unit)).toBe(label);
  });

  it.each([
    [1500, 'de', '1.500'],
    [1500, 'en', '1,500'],
    [1234.5, 'fr', '1\u202f234,5'],
    [1500, 'not a locale!', '1500'],
  ])('formatAmount of %d in %s is %s', (value, locale, text) => {
    // French groups digits with the narrow no-break space, written as an escape to keep it
    // visible. The malformed tag makes Intl throw, and the fallback text has no grouping.
    expect(formatAmount(value, locale)).toBe(text);
  });

  it.each<[string | undefined, Record<string, unknown> | undefined, boolean, boolean]>([
    ['emote', undefined, false, false],
    ['emote', { value: { amount: 1, unit: 'tiktok_coin' } }, true, true],
    ['like', undefined, true, false],
    ['donation', undefined, true, true],
    ['gift', { value: null }, true, true],
    [undefined, undefined, false, false],
  ])('%s with %j: aggregation %s, value kind %s', (kind, wire, aggregation, valued) => {
    // Without a wire object the optional record argument stays undefined, which covers the
    // decision by kind alone. A record with a value turns both answers true even for "emote",
    // whereas a null value leaves "gift" to its kind.
    const given = wire ? record(wire) : undefined;
    expect(supportsAggregation(kind, given)).toBe(aggregation);
    expect(isValueKind(kind, given)).toBe(valued);
  });
});

describe('compareRecords', () => {
  // The extra fields are spread last, so a case can add a value or flags, or replace the default
  // order.
  const item = (name: string, extra: Record<string, unknown> = {}) => record({ name, record: 'item', kind: 'gift', ...extra });
  const coins = (amount: number) => ({ value: { amount, unit: 'tiktok_coin' } });
  const sorted = (...records: PlatformEventRecord[]) => [...records].sort(compareRecords).map((entry) => entry.name);

  // Each case lists its records in the reverse of the expected order. As the sort is stable, a
  // comparator that wrongly returned 0 would leave them reversed and fail the case.
  it.each<[string, PlatformEventRecord[], string[]]>([
    ['a plain item without value before a community item with value', [item('B', { flags: { community: true }, ...coins(1) }), item('A')], ['A', 'B']],
    ['the smaller amount first', [item('Five', coins(5)), item('One', coins(1))], ['One', 'Five']],
    ['an item without value after every valued item of its class', [item('Aardvark'), item('Zebra', coins(500))], ['Zebra', 'Aardvark']],
    ['the name for equal amounts', [item('b', coins(1)), item('a', coins(1))], ['a', 'b']],
    [
      'an event before an item of the same order whatever the values',
      [item('Cheap', coins(1)), record({ name: 'Follow', kind: 'follow' })],
      ['Follow', 'Cheap'],
    ],
    [
      'a lower order first, an item of 50 before an event of 100',
      [record({ name: 'Follow', kind: 'follow' }), item('Early', { order: 50 })],
      ['Early', 'Follow'],
    ],
    [
      'events by kind rank, not by value or name',
      [record({ name: 'A like', kind: 'like', ...coins(1) }), record({ name: 'Z join', kind: 'join', ...coins(9) })],
      ['Z join', 'A like'],
    ],
    ['two events of kinds outside the table by name alone', [record({ name: 'b', kind: 'zz' }), record({ name: 'a', kind: 'yy' })], ['a', 'b']],
  ])('%s', (_name, records, order) => {
    expect(sorted(...records)).toEqual(order);
  });
});

describe('platformKinds', () => {
  const gifts = (count: number, platform = 'tiktok') => Array.from({ length: count }, (_, index) => record({ id: `${platform}.gift.${index}`, kind: 'gift' }));

  it('takes the larger of the declared and counted numbers, keeps declared kinds without records, and leaves out undeclared ones', () => {
    const platform = normalizePlatform({ id: 'tiktok', kinds: [{ id: 'superfan', count: 2 }, { id: 'like' }, { id: 'gift', name: 'Gifts', count: 3 }] });
    const records = [...gifts(5), record({ id: 'tiktok.share', kind: 'share' }), ...gifts(2, 'youtube')];
    // Gift is max(3, 5) = 5, since the two youtube gifts belong to another platform. Superfan
    // keeps its declared 2 without any record, share is dropped as undeclared, and superfan moves
    // from first to last because its rank is 35.
    expect(platformKinds(platform, records)).toEqual([
      { id: 'like', name: 'like', count: 0 },
      { id: 'gift', name: 'Gifts', count: 5 },
      { id: 'superfan', name: 'superfan', count: 2 },
    ]);
    expect(groupableKinds(platform, records).map((kind) => kind.id)).toEqual(['gift', 'superfan']);
  });

  it('counts the kinds under their ids when the platform declares none, unknown kinds last in first-seen order', () => {
    const platform = normalizePlatform({ id: 'tiktok' });
    const records = [
      record({ id: 'tiktok.b', kind: 'zeta' }),
      record({ id: 'tiktok.l', kind: 'like' }),
      record({ id: 'tiktok.a', kind: 'alpha' }),
      ...gifts(1),
    ];
    // Like (4) and gift (10) sort by rank; zeta and alpha tie at 35, so the stable sort keeps them
    // in the order their records were met.
    expect(platformKinds(platform, records)).toEqual([
      { id: 'like', name: 'like', count: 1 },
      { id: 'gift', name: 'gift', count: 1 },
      { id: 'zeta', name: 'zeta', count: 1 },
      { id: 'alpha', name: 'alpha', count: 1 },
    ]);
    expect(groupableKinds(platform, records)).toEqual([]);
    expect(platformKinds(undefined, records)).toEqual([]);
  });
});
