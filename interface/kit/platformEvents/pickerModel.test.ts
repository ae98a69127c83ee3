/*
 * Checks the picker's search, tiles, selection marks and grid arithmetic as plain functions, with
 * no dialog mounted. One list of records and one platform, both passed through the real
 * normalisers, serve the search and tile tests, so changing a name, id or amount there shifts
 * several expected lists at once. A search text becomes a query, the query picks records or tiles,
 * and the names or tile keys that come out are compared, order included.
 */
import { describe, expect, it } from 'vitest';
import { normalizePlatform, normalizeRecords } from './normalize';
import { buildTiles, columnsFor, isTileSelected, matchesQuery, rowsOf, searchQuery, selectionOf, type TileInput } from './pickerModel';

/**
 * The number 100 is Confetti's amount but part of the name of Lucky 100, whose own amount is 25,
 * so matching by value and matching by text can be told apart. Fields left out take the
 * normaliser's defaults, such as order 100 and a null value.
 */
const records = normalizeRecords([
  { id: 'tiktok.follow', kind: 'follow', name: 'Follow', native: 'WebcastSocialMessage' },
  { id: 'tiktok.like', kind: 'like', name: 'Like' },
  { id: 'tiktok.gift.5655', record: 'item', kind: 'gift', name: 'Rosé', value: { amount: 1, unit: 'tiktok_coin' } },
  { id: 'tiktok.gift.5760', record: 'item', kind: 'gift', name: 'Confetti', value: { amount: 100, unit: 'tiktok_coin' } },
  { id: 'tiktok.gift.7934', record: 'item', kind: 'gift', name: 'Lucky 100', value: { amount: 25, unit: 'tiktok_coin' } },
  { id: 'tiktok.gift.5487', record: 'item', kind: 'gift', name: 'Kılıç', value: { amount: 20, unit: 'tiktok_coin' } },
  { id: 'tiktok.gift.9200', record: 'item', kind: 'gift', name: 'Badge', flags: { community: true } },
]);
/**
 * These counts are the platform's own and need not equal the records above: like has a count of 2
 * but a single record, and is still expected to get its two type tiles.
 */
const tiktok = normalizePlatform({
  id: 'tiktok',
  kinds: [
    { id: 'gift', count: 5 },
    { id: 'follow', count: 1 },
    { id: 'like', count: 2 },
  ],
});
const find = (text: string) => records.filter((record) => matchesQuery(record, searchQuery(text))).map((record) => record.name);

function tiles(overrides: Partial<TileInput> = {}) {
  return buildTiles({
    platform: tiktok,
    records,
    query: searchQuery(''),
    kindAllowed: () => true,
    kindFilter: null,
    eventsOnly: false,
    kindLabel: (kind) => ({ gift: 'Hediye', like: 'Beğeni' })[kind] ?? kind,
    ...overrides,
  }).map((tile) => tile.key);
}

describe('search', () => {
  // "0100" finds Confetti by number alone, since it converts to 100 and no folded text holds
  // "0100". "kilic" finds nothing because the dotless ı has no combining mark to strip, while the
  // ç of Kılıç does fold to c.
  it.each([
    ['rose', ['Rosé']],
    ['  ROSE ', ['Rosé']],
    ['rosé', ['Rosé']],
    ['kılıc', ['Kılıç']],
    ['kilic', []],
    ['100', ['Confetti', 'Lucky 100']],
    ['0100', ['Confetti']],
    ['5655', ['Rosé']],
    ['socialmessage', ['Follow']],
    ['', records.map((record) => record.name)],
  ])('%j finds %j', (text, names) => {
    expect(find(text)).toEqual(names);
  });

  it('reads only ASCII digits as a number', () => {
    expect(searchQuery('١٠٠').amount).toBeNull();
    // Number("1e2") would give 100, so the digit pattern has to refuse the text before any
    // conversion.
    expect(searchQuery('1e2').amount).toBeNull();
    expect(searchQuery('007').amount).toBe(7);
  });
});

describe('tiles', () => {
  it('puts "any" and "unmapped" of each kind with more than one event first, then the records in picker order', () => {
    // Follow has a count of 1 and so gets no type tiles. The gifts run by rising amount, 1, 20, 25
    // and 100, and the one without a value comes last.
    expect(tiles()).toEqual([
      'like:any',
      'like:unmapped',
      'gift:any',
      'gift:unmapped',
      'tiktok.follow',
      'tiktok.like',
      'tiktok.gift.5655',
      'tiktok.gift.5487',
      'tiktok.gift.7934',
      'tiktok.gift.5760',
      'tiktok.gift.9200',
    ]);
  });

  it.each<[string, Partial<TileInput>, string[]]>([
    [
      'events only, gifts only: no type tiles',
      { eventsOnly: true, kindAllowed: (kind) => kind === 'gift', query: searchQuery('100') },
      ['tiktok.gift.7934', 'tiktok.gift.5760'],
    ],
    ['a kind filter', { kindFilter: 'like' }, ['like:any', 'like:unmapped', 'tiktok.like']],
    ['a kind filter without records', { kindFilter: 'raid' }, []],
    ['a query matching a kind label', { query: searchQuery('hediye') }, ['gift:any', 'gift:unmapped']],
    [
      'a query matching a kind id',
      { query: searchQuery('gift') },
      ['gift:any', 'gift:unmapped', 'tiktok.gift.5655', 'tiktok.gift.5487', 'tiktok.gift.7934', 'tiktok.gift.5760', 'tiktok.gift.9200'],
    ],
  ])('%s', (_name, overrides, keys) => {
    // "hediye" occurs only in the label from kindLabel, so no record follows its type tiles;
    // "gift" is also part of the gift record ids, so all five stay.
    expect(tiles(overrides)).toEqual(keys);
  });

  it('marks the saved record or type of the current platform only, and gives the selection of a tile', () => {
    const [anyGift] = buildTiles({
      platform: tiktok,
      records,
      query: searchQuery('hediye'),
      kindAllowed: () => true,
      kindFilter: null,
      eventsOnly: false,
      kindLabel: (kind) => (kind === 'gift' ? 'Hediye' : kind),
    });
    const rose = buildTiles({
      platform: tiktok,
      records,
      query: searchQuery('rose'),
      kindAllowed: () => true,
      kindFilter: null,
      eventsOnly: true,
      kindLabel: (kind) => kind,
    })[0];
    // The leading blank and the capitals must not matter, because saved ids are compared by their
    // trimmed, lower-cased key.
    const saved = { platform: 'tiktok', kind: 'gift', event: ' TIKTOK.gift.5655', match: 'event' as const };
    expect(isTileSelected(rose, saved, 'tiktok')).toBe(true);
    expect(isTileSelected(rose, saved, 'youtube')).toBe(false);
    expect(isTileSelected(rose, null, 'tiktok')).toBe(false);
    expect(isTileSelected(anyGift, { platform: 'tiktok', kind: 'gift', event: null, match: 'any' }, 'tiktok')).toBe(true);
    expect(isTileSelected(anyGift, { platform: 'tiktok', kind: 'gift', event: null, match: 'unmapped' }, 'tiktok')).toBe(false);
    expect(selectionOf(rose, 'tiktok')).toEqual({ platform: 'tiktok', kind: 'gift', event: 'tiktok.gift.5655', match: 'event' });
    expect(selectionOf(anyGift, 'tiktok')).toEqual({ platform: 'tiktok', kind: 'gift', event: null, match: 'any' });
  });
});

describe('grid', () => {
  // 400 and 1080 are exact fits: 408 / 136 is 3 and 1088 / 136 is 8, so one pixel less would lose
  // a column. At 200 the quotient rounds down to 1 and the minimum of 2 applies.
  it.each([
    [700, 5],
    [200, 2],
    [0, 2],
    [400, 3],
    [1080, 8],
  ])('a content width of %i gives %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('cuts the tiles into rows', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowsOf([], 3)).toEqual([]);
  });
});
