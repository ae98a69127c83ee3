/*
 * Checks how backend game records become catalogue entries and how lists of those entries are
 * filtered, searched and sorted. Most cases build a small record, send it through toGameDetail and
 * compare only the fields in question, so the private helpers behind it are tested through its
 * result. The text helpers are called directly with strings. Filter and release cases first build
 * whole entries the same way, so they depend on the mapping as well. Nothing is mocked or carried
 * over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  filterGameCatalog,
  gameLibraryFilterLabel,
  newestReleases,
  richTextToPlain,
  stripHtml,
  summaryOf,
  toGameDetail,
  type CatalogRecord,
  type GameCatalogEntry,
  type GameLibraryFilter,
} from './catalog';

/**
 * The given fields are spread last, so they replace the default uuid and name; a case that sets
 * neither gets 'g-1' and 'Game'.
 */
const record = (fields: CatalogRecord = {}): CatalogRecord => ({ uuid: 'g-1', name: 'Game', ...fields });
const entry = (fields: CatalogRecord = {}, locale = 'en') => toGameDetail(record(fields), locale);
/**
 * Gives JSON text, not an object, because richTextToPlain parses its input itself.
 */
const blocks = (...items: unknown[]) => JSON.stringify({ time: 1, blocks: items });

describe('toGameDetail', () => {
  // Candidates are tried in the order locale, base language, translations sharing that base, en,
  // tr, and one with a blank description is passed over. For 'zh-Hans' the list is zh-Hans, zh,
  // zh-Hant, en, tr, so the zh-Hant text wins over English. When no candidate has a description,
  // the first translation in key order is taken, which is how the ja features still appear for
  // 'de'.
  it.each<[string, string, Record<string, { description?: string; featureDescription?: string }>, string, string]>([
    ['the base language before English', 'zh-Hans', { en: { description: 'English' }, 'zh-Hant': { description: '繁體' } }, '繁體', ''],
    ['the locale itself first', 'de', { en: { description: 'English' }, de: { description: 'Deutsch' } }, 'Deutsch', ''],
    ['English before Turkish', 'fr', { tr: { description: 'Türkçe' }, en: { description: 'English' } }, 'English', ''],
    ['Turkish when nothing else has a text', 'fr', { de: { description: '' }, tr: { description: 'Türkçe' } }, 'Türkçe', ''],
    [
      'the first translation when none has a description',
      'de',
      { ja: { description: '', featureDescription: 'Features' }, en: { description: '' } },
      '',
      'Features',
    ],
  ])('chooses %s', (_case, locale, translations, description, features) => {
    expect(entry({ translations }, locale)).toMatchObject({ description, features });
  });

  it('reads everything as empty or none from a record of wrong types, never failing', () => {
    // The cast is needed because some of these values, such as the string for access, do not fit
    // CatalogRecord. Each wrong value must end in the field's neutral default; settingsEditable
    // becomes true because just an exact false turns it off.
    const bad = {
      uuid: 7,
      name: null,
      supportedPlatforms: 'WEB',
      state: 5,
      access: 'x',
      translations: [],
      gallery: {},
      media: 'x',
      runtime: 'x',
      publishedAt: 3,
    } as unknown as CatalogRecord;
    expect(toGameDetail(bad, 'en')).toMatchObject({
      id: '',
      title: '',
      kind: 'standalone',
      availability: 'available',
      access: 'public',
      locked: null,
      media: [],
      runtime: null,
      mobile: null,
      publishedAt: null,
      coverImageUrl: null,
      settingsEditable: true,
      hasSettings: false,
      risky: false,
    });
  });

  // The MOD type is decided before the platforms are looked at. WEB counts as a desktop flow just
  // as DESKTOP does, so a game can be html5 and still offer one beside its phone part.
  it.each<[string, CatalogRecord, Partial<GameCatalogEntry>]>([
    ['a mod', { type: 'MOD', supportedPlatforms: ['DESKTOP'] }, { kind: 'mod' }],
    [
      'web without desktop as HTML5, with a phone part that has a desktop flow',
      { type: 'GAME', supportedPlatforms: ['WEB', 'MOBILE'] },
      { kind: 'html5', mobile: expect.objectContaining({ hasDesktopFlow: true }) },
    ],
    [
      'a phone-only game as standalone without a desktop flow',
      { supportedPlatforms: ['MOBILE'] },
      { kind: 'standalone', mobile: expect.objectContaining({ hasDesktopFlow: false, scheme: 'vorlund', androidPackage: null }) },
    ],
    ['maintenance as temporarily unavailable', { state: 'MAINTENANCE' }, { availability: 'temporarily-unavailable' }],
    ['coming soon', { state: 'COMING_SOON' }, { availability: 'coming-soon' }],
    ['risky only when exactly true', { risky: 'yes' }, { risky: false }],
    ['settings not editable only when exactly false', { userConfigurable: false, hasSettings: true }, { settingsEditable: false, hasSettings: true }],
  ])('maps %s', (_case, fields, expected) => {
    expect(entry(fields)).toMatchObject(expected);
  });

  // The lookup uses the lower-cased code, but the id keeps the record's spelling, hence 'GTAV'.
  // The mod state is consulted only when the runtime code is null or undefined. 'constructor' must
  // give null because the table is read by own keys; plain indexing would find the inherited
  // Object member.
  it.each<[string, CatalogRecord, string | null]>([
    ['the runtime code as spelt, matched in lower case', { runtime: { baseGameCode: 'GTAV' }, modState: { modGameCode: 'rdr2' } }, 'GTAV'],
    ['the mod state when the runtime has none', { runtime: { baseGameCode: null }, modState: { modGameCode: 'fallout4' } }, 'fallout4'],
    ['none for an unknown game', { modState: { modGameCode: 'skyrim' } }, null],
    ['none for a prototype key', { modState: { modGameCode: 'constructor' } }, null],
  ])('gives a mod its base game: %s', (_case, fields, id) => {
    // An entry without a base game yields undefined through ?., which ?? null turns into the null
    // the table expects.
    expect(entry({ type: 'MOD', ...fields }).baseGame?.id ?? null).toBe(id);
  });

  it('gives a game that is no mod no base game, whatever its codes', () => {
    expect(entry({ runtime: { baseGameCode: 'gtav' } }).baseGame).toBeNull();
  });

  // Cover and hero use the same two links in opposite order, so either image alone fills both. The
  // square stays null unless it has its own link.
  it('takes the poster first for the cover and the cover first for the hero, without fallback for the square', () => {
    const link = (name: string) => ({ publicLink: `https://files.test/${name}` });
    expect(entry({ media: { posterImage: link('poster'), coverImage: link('cover') } })).toMatchObject({
      coverImageUrl: 'https://files.test/poster',
      heroImageUrl: 'https://files.test/cover',
      squareImageUrl: null,
    });
    expect(entry({ media: { coverImage: link('cover') } })).toMatchObject({
      coverImageUrl: 'https://files.test/cover',
      heroImageUrl: 'https://files.test/cover',
    });
  });

  it('keeps only gallery items with a public link, a video with its poster', () => {
    const gallery = [
      { id: 1, type: 'IMAGE', publicLink: null },
      { id: 2, type: 'VIDEO', publicLink: 'https://files.test/v.mp4', thumbnailPublicLink: 'https://files.test/v.jpg' },
      { id: 3, type: 'GIF', publicLink: 'https://files.test/g.gif', thumbnailPublicLink: 'https://files.test/g.jpg' },
    ];
    // toEqual also fixes order and count. The GIF becomes an image and loses its thumbnail, since
    // posterUrl is filled for videos only; ids carry the record's own id, so they start at 2 here.
    expect(entry({ name: 'Pixel', gallery }).media).toEqual([
      { id: 'gallery-2', type: 'video', url: 'https://files.test/v.mp4', posterUrl: 'https://files.test/v.jpg', alt: 'Pixel' },
      { id: 'gallery-3', type: 'image', url: 'https://files.test/g.gif', posterUrl: null, alt: 'Pixel' },
    ]);
  });

  it('summarises a runtime, with performance mode only when exactly true', () => {
    // The number 3 is dropped from the targets, the string 'yes' does not count as true, and
    // missing text fields become null.
    expect(entry({ runtime: { adapter: 'standalone', supportedTargets: ['linux-x64', 3], performanceMode: 'yes', ready: true } }).runtime).toEqual({
      shortName: null,
      adapter: 'standalone',
      baseGameCode: null,
      supportedTargets: ['linux-x64'],
      performanceMode: false,
      ready: true,
    });
  });
});

describe('the phone part', () => {
  // The MOBILE platform must be present, or mobileOf returns null before it reads mobileState.
  const mobile = (mobileState: Record<string, unknown>) => entry({ supportedPlatforms: ['MOBILE'], mobileState }).mobile;

  // Two checks follow the trim: the pattern, then a lower-cased comparison with the refused names.
  // 'JavaScript' passes the first and fails the second; 'javascript:alert(1)//' already fails the
  // pattern at the colon. A refused scheme becomes the default, never null.
  it.each([
    ['a plain scheme, trimmed', ' pixelrun ', 'pixelrun'],
    ['a scheme with digits, plus, dot and dash', 'my-app.v2+x', 'my-app.v2+x'],
    ['no script scheme', 'javascript', 'vorlund'],
    ['no script scheme in upper case', 'JavaScript', 'vorlund'],
    ['no data scheme', 'data', 'vorlund'],
    ['no file scheme', 'file', 'vorlund'],
    ['nothing that carries more than a scheme', 'javascript:alert(1)//', 'vorlund'],
    ['no scheme beginning with a digit', '9lives', 'vorlund'],
    ['the default for an empty one', '', 'vorlund'],
  ])('keeps %s', (_case, scheme, expected) => {
    expect(mobile({ scheme })?.scheme).toBe(expected);
  });

  // A package needs at least two dot-separated segments, each starting with a letter. Unlike the
  // scheme it has no default, so a mismatch gives null.
  it.each([
    ['an Android package name', ' com.vorlund.pixel_run ', 'com.vorlund.pixel_run'],
    ['no single segment', 'pixel', null],
    ['no segment beginning with a digit', 'com.1pixel', null],
    ['nothing that breaks out of the intent', 'com.pixel;S.browser_fallback_url=javascript:x', null],
  ])('keeps %s', (_case, androidPackage, expected) => {
    expect(mobile({ androidPackage })?.androidPackage).toBe(expected);
  });

  // The address is parsed just to read its protocol, and the original string is returned, so no
  // normalising changes it.
  it('keeps https store addresses as given and drops every other one', () => {
    expect(mobile({ androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.a.b', iosStoreUrl: 'javascript:alert(1)' })).toMatchObject({
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.a.b',
      iosStoreUrl: null,
    });
    expect(mobile({ androidStoreUrl: 'http://play.google.com/x', iosStoreUrl: 'https://apps.apple.com/app/id1' })).toMatchObject({
      androidStoreUrl: null,
      iosStoreUrl: 'https://apps.apple.com/app/id1',
    });
  });
});

describe('rich text to plain text', () => {
  // Blocks that give no text, like the delimiter or a paragraph without data, are dropped before
  // joining, so they leave no extra blank lines. Text that is not JSON, or JSON without a blocks
  // array, goes through stripHtml whole.
  it.each([
    [
      'a header, a list with markup and a delimiter',
      blocks({ type: 'header', data: { text: 'Intro', level: 2 } }, { type: 'list', data: { items: ['a', '<b>b</b>'] } }, { type: 'delimiter', data: {} }),
      'Intro\n\n• a\n• b',
    ],
    [
      'list items given as records, nested lists not read',
      blocks({ type: 'list', data: { items: [{ content: 'one', items: [{ content: 'deep' }] }, { content: 'two' }] } }),
      '• one\n• two',
    ],
    ['a caption when there is no text', blocks({ type: 'image', data: { caption: 'Shot &amp; more' } }, { type: 'paragraph' }), 'Shot & more'],
    ['JSON without a block list as HTML', '{"text":"x"}', '{"text":"x"}'],
    ['HTML with break tags', '<p>One<br/>Two<BR >Three</p>', 'One\nTwo\nThree'],
    ['nothing for an empty text', '', ''],
  ])('reads %s', (_case, text, plain) => {
    expect(richTextToPlain(text)).toBe(plain);
  });

  // The results depend on the replacement order. Tags go first, so a decoded < is not taken for
  // markup; &amp; comes before &lt;, so '&amp;lt;' becomes '&lt;' and then '<'. One pass does not
  // rescan its own output, which leaves '&amp;amp;' as '&amp;'.
  it.each([
    ['a break written with a slash', 'a<br />b', 'a\nb'],
    ['a doubly escaped ampersand one level only', 'Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['an escaped ampersand before lt to a less-than sign', '&amp;lt;', '<'],
    ['the other entities', '&nbsp;&quot;x&quot; &gt;&lt;', '"x" ><'],
  ])('strips HTML: %s', (_case, html, plain) => {
    expect(stripHtml(html)).toBe(plain);
  });

  // The limit of 160 includes the ellipsis, hence 159 characters plus one. In the blanks case the
  // cut at 159 ends inside the gap, and trimming leaves the 150 letters before the ellipsis.
  it.each([
    ['160 characters unchanged', 'a'.repeat(160), 'a'.repeat(160)],
    ['161 characters as 159 and an ellipsis', 'a'.repeat(161), `${'a'.repeat(159)}…`],
    ['trailing blanks before the ellipsis removed', `${'a'.repeat(150)}         ${'b'.repeat(10)}`, `${'a'.repeat(150)}…`],
    ['the first paragraph only', 'First line\nstill first\n\n\nSecond', 'First line\nstill first'],
  ])('summarises %s', (_case, plain, summary) => {
    expect(summaryOf(plain)).toBe(summary);
  });
});

describe('access state', () => {
  // The record names 'Gold', yet toGameDetail passes a level on only together with a lock.
  it('gives an entry no required level without a lock', () => {
    expect(entry({ access: { tier: 'AGENCY', allowed: true, requiredLevel: 'Gold' } })).toMatchObject({ locked: null, requiredLevel: null });
  });
});

describe('filter and search', () => {
  // 'skyrim-mod' is a mod whose code is not in the table, so its baseGame is null: it shows under
  // 'all' but neither under 'games' nor under a base game.
  const catalogue = [
    entry({ uuid: 'iso', name: 'ISOLATION' }),
    entry({ uuid: 'gta-mod', name: 'Chaos Pack', type: 'MOD', runtime: { baseGameCode: 'GTAV' }, translations: { en: { description: 'Wild events.' } } }),
    entry({ uuid: 'skyrim-mod', name: 'Dragon Mod', type: 'MOD', modState: { modGameCode: 'skyrim' } }),
    entry({ uuid: 'web', name: 'İstanbul Run', supportedPlatforms: ['WEB'] }),
  ];
  const ids = (filter: GameLibraryFilter, search = '') => filterGameCatalog(catalogue, filter, search).map((item) => item.id);

  it.each<[GameLibraryFilter, string[]]>([
    ['all', ['iso', 'gta-mod', 'skyrim-mod', 'web']],
    ['games', ['iso', 'web']],
    ['gtav', ['gta-mod']],
    ['rdr2', []],
  ])('filter %s keeps the right entries in order', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // Turkish rules lower ISOLATION to 'ısolatıon', neutral rules to 'isolation', so both spellings
  // match. For İstanbul only the Turkish form works, as the neutral one puts a combining dot after
  // the i. The searched text is title, summary and the base game's long name, which is why 'gta v'
  // finds nothing.
  it.each([
    ['the dotless ı for a capital I (Turkish rules on both sides)', 'ıso', ['iso']],
    ['the dotted i for a capital I (neutral rules on both sides)', 'iso', ['iso']],
    ['the dotted i for a capital İ', '  istanbul ', ['web']],
    ['the base game by its long name', 'grand theft', ['gta-mod']],
    ['not the base game by its short name alone', 'gta v', []],
    ['the summary', 'wild', ['gta-mod']],
  ])('search finds %s', (_case, search, expected) => {
    expect(ids('all', search)).toEqual(expected);
  });

  it('labels base-game filters by the short name and the others by their message', () => {
    // The stub wraps the key in brackets, so a result shows whether a message was asked for and
    // which one.
    const t = (key: string) => `<${key}>`;
    expect(gameLibraryFilterLabel('rdr2', t)).toBe('RDR 2');
    expect(gameLibraryFilterLabel('games', t)).toBe('<games.filters.games>');
  });
});

describe('new releases', () => {
  it('skips unpublished and coming-soon entries, keeps unavailable ones, newest first with ties in catalogue order', () => {
    // 'soon' has the latest date but is filtered out, while 'bad' has a non-empty date and stays,
    // sorted as -Infinity. The two tie strings differ in spelling but parse to the same time, so
    // the stable sort keeps their order.
    const catalogue = [
      entry({ uuid: 'old', publishedAt: '2025-01-01T00:00:00Z' }),
      entry({ uuid: 'none' }),
      entry({ uuid: 'soon', publishedAt: '2026-06-01T00:00:00Z', state: 'COMING_SOON' }),
      entry({ uuid: 'down', publishedAt: '2026-03-01T00:00:00Z', state: 'MAINTENANCE' }),
      entry({ uuid: 'tie-a', publishedAt: '2026-02-01T00:00:00Z' }),
      entry({ uuid: 'bad', publishedAt: 'someday' }),
      entry({ uuid: 'tie-b', publishedAt: '2026-02-01T00:00:00.000Z' }),
    ];
    expect(newestReleases(catalogue, 10).map((item) => item.id)).toEqual(['down', 'tie-a', 'tie-b', 'old', 'bad']);
  });

  it('cuts to the count: ten of twelve', () => {
    // Dates rise with the index, g0 on 1 January to g11 on 12 January. A cut made before the sort
    // would keep g0 to g9 and fail the check.
    const twelve = Array.from({ length: 12 }, (_, index) =>
      entry({ uuid: `g${index}`, publishedAt: `2026-01-${String(index + 1).padStart(2, '0')}T00:00:00Z` }),
    );
    const newest = newestReleases(twelve, 10);
    expect(newest.map((item) => item.id)).toEqual(['g11', 'g10', 'g9', 'g8', 'g7', 'g6', 'g5', 'g4', 'g3', 'g2']);
  });
});
