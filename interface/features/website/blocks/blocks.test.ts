/*
 * Checks the plain functions behind the block editor without mounting a component: starting data
 * and ids, summaries and translation gaps, and the rules for links and addresses. Ids are random,
 * so results are compared through `shape`, which masks them, while `idsOf` gathers the real ones
 * to test that they are unique, renewed or kept. Link cases work on the stored string, whose
 * prefix carries the kind, and the later cases apply the address rules to whole blocks and preview
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_CATEGORIES, BLOCK_TYPES } from './catalogue';
import { blank, blockType, duplicateBlock, emptyData, ensureIds, loadBlock, missingTranslations, newId, summaryOf } from './blocks';
import type { WebsiteBlock } from './blocks';
import { addressProblems, previewAddressOk } from './checks';
import { framedAddressOk, linkProblem, withKind, withTarget } from './links';

/** The website's address the paths of the site resolve against. */
const SITE = 'https://vorlund.example';

/** The data with every id replaced by "ID", to compare shapes. */
function shape(value: unknown): unknown {
  // Lists are handled first because they are objects too, and the branch below would turn them
  // into plain objects with index keys.
  if (Array.isArray(value)) return value.map(shape);
  // Masks string ids alone, so a missing or non-string id still shows as a difference: `{ id:
  // 'k3', cells: [] }` becomes `{ id: 'ID', cells: [] }`.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, key === 'id' && typeof inner === 'string' ? 'ID' : shape(inner)]));
  return value;
}

/**
 * Keeps repeated ids in the result, which is what lets a caller find duplicates by comparing its
 * length with the size of a set.
 */
function idsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(idsOf);
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, inner]) => (key === 'id' ? [String(inner)] : idsOf(inner)));
  return [];
}

/**
 * A list item as it looks after `shape` when it holds nothing but its id.
 */
const one = { id: 'ID' };

describe('the block catalogue', () => {
  it('holds 30 types split 8/4/7/2/9 over the categories, in their order', () => {
    expect(BLOCK_TYPES).toHaveLength(30);
    // A type listed twice would still give a length of 30, but a smaller set.
    expect(new Set(BLOCK_TYPES.map((entry) => entry.type)).size).toBe(30);
    // The counts follow the order of `BLOCK_CATEGORIES` and add up to 30, so a type with an
    // unlisted category would make the sum fall short.
    expect(BLOCK_CATEGORIES.map((category) => BLOCK_TYPES.filter((entry) => entry.category === category).length)).toEqual([8, 4, 7, 2, 9]);
    expect(blockType('downloadButtons')?.category).toBe('widget');
    expect(blockType('nope')).toBeUndefined();
  });

  // Some lists start empty and others with items: `columns` begins with two, and the one software
  // item already carries its own empty button list. `toEqual` ignores keys whose value is
  // undefined, so `{}` means no defined starting value.
  it.each<[string, unknown]>([
    ['richText', {}],
    ['quote', {}],
    ['downloadButtons', {}],
    ['logos', {}],
    ['articleList', {}],
    ['giftLevels', {}],
    ['agencyWays', {}],
    ['agencySteps', {}],
    ['hero', { buttons: [], visual: 'stage' }],
    ['split', { bullets: [], buttons: [], visual: 'image' }],
    ['faq', { items: [one] }],
    ['steps', { steps: [one] }],
    ['cta', { buttons: [] }],
    ['callout', { tone: 'info', buttons: [] }],
    ['image', { size: 'narrow' }],
    ['embed', { size: 'narrow' }],
    ['video', { size: 'narrow' }],
    ['gallery', { items: [one] }],
    ['stats', { items: [one] }],
    ['testimonials', { items: [one] }],
    ['timeline', { items: [one] }],
    ['features', { layout: 'grid', items: [one] }],
    ['softwareList', { layout: 'cards', items: [{ id: 'ID', buttons: [] }] }],
    ['table', { columns: [{ id: 'ID', align: 'left' }], rows: [{ id: 'ID', cells: [] }] }],
    ['columns', { items: [one, one] }],
    ['divider', { style: 'line', size: 'sm' }],
    ['gameShowcase', { mode: 'featured' }],
    ['gameList', { filter: 'all' }],
    ['giftTable', { platform: 'tiktok' }],
    ['pricingPlans', { app: 'launcher' }],
  ])('emptyData of %s', (type, expected) => {
    const data = emptyData(blockType(type)!.fields);
    expect(shape(data)).toEqual(expected);
    // The masked comparison cannot see two items sharing an id, so uniqueness is checked on the
    // real ids.
    const ids = idsOf(data);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('ids', () => {
  it('newId gives 8 digits and lower-case letters', () => {
    // Ids are random, so one draw could miss a rare id that is too short; 200 draws make that less
    // likely.
    for (let n = 0; n < 200; n += 1) expect(newId()).toMatch(/^[0-9a-z]{8}$/);
  });

  // The table has lists inside lists, rows holding cells, so one type covers both depths.
  const table = blockType('table')!.fields;
  it.each<[string, Record<string, unknown>, (data: Record<string, unknown>) => void]>([
    [
      'rows and cells without ids get ids',
      { rows: [{ cells: [{ text: { tr: 'a' } }, {}] }, { cells: [] }] },
      (data) => {
        expect(shape(data)).toEqual({
          rows: [
            { id: 'ID', cells: [{ id: 'ID', text: { tr: 'a' } }, { id: 'ID' }] },
            { id: 'ID', cells: [] },
          ],
        });
      },
    ],
    [
      'existing ids stay, empty ones are renewed',
      { rows: [{ id: 'r1', cells: [{ id: 'c1' }, { id: '' }] }] },
      (data) => {
        const [row] = data.rows as { id: string; cells: { id: string }[] }[];
        expect(row!.id).toBe('r1');
        expect(row!.cells[0]!.id).toBe('c1');
        // An empty id counts as missing and is replaced, while the r1 and c1 beside it stay.
        expect(row!.cells[1]!.id).toMatch(/^[0-9a-z]{8}$/);
      },
    ],
    ['a non-list value and unknown keys stay', { rows: 'x', other: [{ a: 1 }] }, (data) => expect(data).toEqual({ rows: 'x', other: [{ a: 1 }] })],
  ])('ensureIds: %s', (_name, data, check) => {
    // The copy is taken before the call, so the last line can show that `ensureIds` returns new
    // data and leaves its input untouched, including nested rows.
    const before = structuredClone(data);
    check(ensureIds(table, data));
    expect(data).toEqual(before);
  });

  it('loads a stored block with an id, enabled unless false, and ids in its lists; an unknown type keeps its data', () => {
    // Neither an id nor `enabled` is given here, and the block still loads as enabled. The next
    // two lines leave out `data`, which must not fail either.
    expect(loadBlock({ type: 'faq', data: { items: [{ question: { tr: 'S' } }] } })).toMatchObject({ enabled: true, type: 'faq' });
    expect(loadBlock({ id: 'b1', type: 'faq', enabled: false }).enabled).toBe(false);
    expect(loadBlock({ id: 'b1', type: 'faq', enabled: false }).id).toBe('b1');
    const odd = { id: 'x', type: 'mystery', enabled: true, data: { items: [{ a: 1 }] } };
    // The item gets no id although it sits in a list: without a known type there are no fields to
    // tell which keys are lists of items.
    expect(loadBlock(odd)).toEqual(odd);
  });

  it('a duplicated block renews its id and every nested item id, and keeps the rest', () => {
    const source = loadBlock({ id: 'b1', type: 'table', data: { rows: [{ id: 'r1', cells: [{ id: 'c1', text: { tr: 'x' } }] }], caption: { tr: 'c' } } });
    const copy = duplicateBlock(source);
    // Taken after loading, so it holds the block id and both nested ids; one of them reappearing
    // in the copy fails the case.
    const before = new Set([source.id, ...idsOf(source.data)]);
    expect([copy.id, ...idsOf(copy.data)].some((id) => before.has(id))).toBe(false);
    expect(shape(copy.data)).toEqual(shape(source.data));
    // The source keeps r1 and c1, so the renewal must work on a copy of the nested data.
    expect(idsOf(source.data)).toEqual(['r1', 'c1']);
  });
});

describe('values', () => {
  // Blank means no value at all: zero, false and an empty object are values, and a single space is
  // not trimmed away.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [0, false],
    [false, false],
    [{}, false],
    [' ', false],
  ])('blank(%j) is %s', (value, expected) => expect(blank(value)).toBe(expected));

  // The locale is "en" and the source "tr". The text of the locale wins, and a missing or null
  // entry falls back to the source. A value that is not text, such as the number 5, gives an empty
  // summary instead of "5".
  it.each<[string, string, Record<string, unknown>, string]>([
    ['image caption only in the source', 'image', { caption: { tr: 'Kaynak' } }, 'Kaynak'],
    ['image caption in the locale', 'image', { caption: { tr: 'Kaynak', en: 'Own' } }, 'Own'],
    ['null entry falls back', 'image', { caption: { tr: 'Kaynak', en: null } }, 'Kaynak'],
    ['quote by its plain author', 'quote', { author: 'Ece' }, 'Ece'],
    ['rich text has none', 'richText', { body: { tr: { blocks: [] } } }, ''],
    ['a non-text value', 'hero', { title: 5 }, ''],
  ])('summaryOf: %s', (_name, type, data, expected) => expect(summaryOf(blockType(type), data, 'en', 'tr')).toBe(expected));

  it('summaryOf without a type is empty', () => expect(summaryOf(undefined, {}, 'en', 'tr')).toBe(''));

  const faq = blockType('faq')!.fields;
  // The title has both texts. Item a lacks question and answer, item b lacks the answer, so the
  // count is 0 + 2 + 1 = 3. A gap needs a source text to translate, which is why an empty source
  // counts nothing.
  it.each<[string, Record<string, unknown> | undefined, string, number]>([
    [
      'two gaps in one item and one in another count 3',
      {
        title: { tr: 'T', en: 'T' },
        items: [
          { id: 'a', question: { tr: 'S' }, answer: { tr: 'C' } },
          { id: 'b', question: { tr: 'S', en: 'Q' }, answer: { tr: 'C' } },
        ],
      },
      'en',
      3,
    ],
    ['the source locale counts nothing', { title: { tr: 'T' } }, 'tr', 0],
    ['a plain text under a translatable field counts nothing', { title: 'T' }, 'en', 0],
    ['an empty source counts nothing', { title: { tr: '', en: '' } }, 'en', 0],
    ['no data', undefined, 'en', 0],
  ])('missingTranslations: %s', (_name, data, locale, expected) => expect(missingTranslations(faq, data, 'tr', locale)).toBe(expected));
});

describe('links', () => {
  // Software and download links share their targets, so "vl" survives the change between them,
  // while a change to "game" drops it. The same kind or an empty choice returns the value as it
  // was.
  it.each<[string, string, string]>([
    ['', 'page', 'page:'],
    ['software:vl', 'download', 'download:vl'],
    ['download:vl', 'software', 'software:vl'],
    ['software:vl', 'game', 'game:'],
    ['page:home', 'url', 'https://'],
    ['page:home', 'none', ''],
    ['page:home', 'anchor', '#'],
    ['page:home', 'page', 'page:home'],
    ['page:home', '', 'page:home'],
  ])('kind: %j chosen %j gives %j', (value, kind, expected) => expect(withKind(value, kind as never)).toBe(expected));

  // The current prefix decides how the entry is read. Web addresses are trimmed, and clearing one
  // clears the whole link. An entry that already starts with "#" or a known kind is taken as it
  // stands, so "#how" does not become "##how". Without a kind there is nothing to attach a target
  // to.
  it.each<[string, unknown, string]>([
    ['page:', 'home', 'page:home'],
    ['https://', '', ''],
    ['https://', '  https://a.example/x  ', 'https://a.example/x'],
    ['#', '#how', '#how'],
    ['#', '##how', '##how'],
    ['https://', '#top', '#top'],
    ['https://', 'game:gta', 'game:gta'],
    ['', 'x', ''],
    ['page:', undefined, 'page:'],
  ])('target: %j entered %j gives %j', (value, target, expected) => expect(withTarget(value, target)).toBe(expected));

  // URL parsing reads a backslash as a slash and drops tabs and line breaks, so "/\evil.example"
  // and "/", tab, "/evil.example" both resolve to another host, like "//evil.example". The encoded
  // %5C stays an ordinary part of a path on the site. An empty value passes because it means no
  // link.
  it.each<[string, boolean]>([
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['example.com', false],
    ['//evil.example', false],
    ['https://', false],
    ['/pricing', true],
    ['/\\evil.example', false],
    ['/\t/evil.example', false],
    ['/\n/evil.example', false],
    ['/\r\n/evil.example/x', false],
    ['/%5Cevil.example', true],
    ['https://vorlund.example/x', true],
    ['http://vorlund.example', true],
    ['mailto:hi@vorlund.example', true],
    ['page:home', true],
    ['#top', true],
    ['', true],
  ])('linkProblem(%j) passes: %s', (value, passes) => expect(linkProblem(value, SITE) === null).toBe(passes));

  it('refuses every path while the website has no usable address', () => {
    // Without a scheme the site address cannot serve as a base, so even the path accepted above is
    // refused.
    expect(linkProblem('/pricing', 'vorlund.example')).toBe('address');
  });

  // A framed address is held to a stricter rule than a link: plain http passes `linkProblem` but
  // is refused here.
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['', true],
    ['https://www.youtube.com/watch?v=x', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
  ])('framed address %j passes: %s', (value, passes) => expect(framedAddressOk(value)).toBe(passes));
});

describe('addresses before a save', () => {
  const block = (type: string, data: Record<string, unknown>): WebsiteBlock => ({ id: type, type, enabled: true, data });
  it('names each block with a refused link or framed address, nested items included', () => {
    const blocks = [
      block('hero', {
        buttons: [
          { id: 'a', link: '/pricing' },
          { id: 'b', link: 'javascript:alert(1)' },
        ],
      }),
      block('image', { link: 'https://vorlund.example' }),
      block('embed', { url: 'http://forms.example' }),
      block('video', { url: 'https://www.youtube.com/watch?v=x' }),
      block('features', { items: [{ id: 'c', link: 'example.com' }] }),
      block('mystery', { link: 'javascript:x' }),
    ];
    // `index` is the position in the block list, so the passing blocks 1 and 3 leave gaps. A
    // nested link is reported under its block, without naming the item. The unknown type at index
    // 5 is not listed, as no field definition marks its `link` as an address.
    expect(addressProblems(blocks, SITE)).toEqual([
      { index: 0, type: 'hero', field: 'link' },
      { index: 2, type: 'embed', field: 'url' },
      { index: 4, type: 'features', field: 'link' },
    ]);
  });

  it.each<[string, boolean]>([
    ['https://vorlund.example/preview/p?t=1', true],
    ['http://127.0.0.1:4100/preview/x', true],
    ['https://preview.example/p?t=1', false],
    ['https://vorlund.example.evil.example/preview', false],
    ['http://vorlund.example/preview', false],
    ['http://elsewhere.example/preview', false],
    ['javascript:alert(1)', false],
    ['/preview/x', false],
  ])('preview address %j opens: %s', (url, opens) => expect(previewAddressOk(url, [SITE, 'http://127.0.0.1:4100/', 'not an address'])).toBe(opens));
});
