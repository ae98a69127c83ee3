import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCatalogStandin, type CatalogStandin } from '../../../../test/standins';
import { i18n } from '../../../core/i18n';
import type { SoundLibrary } from '../../../content';
import { findLottie, lottieCatalogApi, parseLottieGroups, type LottieGroup } from './lottieCatalog';
import { mediaLibraryService } from './mediaLibraryService';
import { searchAllSounds, soundCatalogApi } from './soundCatalog';

const settings = vi.hoisted(() => ({ catalogUrl: '' }));
vi.mock('../../../core/buildSettings', () => ({ buildSettings: () => settings }));
const library = vi.hoisted(() => ({ load: vi.fn<() => Promise<SoundLibrary>>() }));
// Replaces only `soundLibraryApi`; the other exports of the module stay real.
vi.mock('../../../content', async (original) => ({ ...(await original<object>()), soundLibraryApi: library }));

/**
 * Applause has names and two addresses, Horn has no names and one address, so the fallback to the
 * key and the choice of the first address both show up.
 */
const OWN: SoundLibrary = {
  categories: [],
  sounds: [
    {
      id: 'vorlund:applause',
      key: 'applause',
      category: '',
      names: { pt: 'Aplausos', en: 'Applause' },
      iconUrl: 'https://depot/a.svg',
      urls: ['https://depot/a1.wav', 'https://depot/a2.wav'],
    },
    { id: 'vorlund:horn', key: 'horn', category: '', names: {}, iconUrl: '', urls: ['https://depot/h.wav'] },
  ],
};

let catalog: CatalogStandin;
beforeAll(async () => {
  catalog = await startCatalogStandin();
  // The extra slash would double with the one that starts each catalogue path if the base address
  // were joined unnormalised.
  settings.catalogUrl = `${catalog.url}/`;
});
afterAll(() => catalog.stop());
// Clears faults, log, data and headers so that each test counts its requests from zero.
afterEach(() => {
  catalog.http.clearFaults();
  catalog.http.clearLog();
  catalog.lottie.setGroups();
  catalog.sounds.setSounds();
  catalog.sounds.setHeaders({ pages: true, count: true });
  library.load.mockReset();
  i18n.global.locale.value = 'tr';
});

/**
 * Writes each logged request as "group:page". The first request names neither group nor page and
 * reads "*:1".
 */
const lottieAsked = () =>
  catalog.http.requests('GET', '/lottie-animations/').map((request) => `${request.query.get('group') ?? '*'}:${request.query.get('page') ?? 1}`);

describe('Lottie catalogue', () => {
  // With 1000 items per page, 2500 items arrive as 1000, 2000, 2500, and the loop ends when the
  // count is reached. Pages of 2 against a count of 99 end at the limit of 20 pages, with 40
  // items. In the last case 3 of 10 promised items arrive on two pages, the empty page 3 ends
  // group g, and h is complete from the first answer.
  it.each([
    ['a full first page asks nothing more', [{ group: 'g', name: 'G', count: 4 }], ['*:1'], [4]],
    ['2500 items take pages 2 and 3', [{ group: 'g', name: 'G', count: 2500 }], ['*:1', 'g:2', 'g:3'], [2500]],
    [
      'a count never reached stops after page 20',
      [{ group: 'g', name: 'G', count: 99, size: Infinity, pageSize: 2 }],
      ['*:1', ...Array.from({ length: 19 }, (_, i) => `g:${i + 2}`)],
      [40],
    ],
    [
      'a page without items stops the group',
      [
        { group: 'g', name: 'G', count: 10, size: 3, pageSize: 2 },
        { group: 'h', name: 'H', count: 1 },
      ],
      ['*:1', 'g:2', 'g:3'],
      [3, 1],
    ],
  ])('%s', async (_, groups, asked, sizes) => {
    catalog.lottie.setGroups(groups);
    // Each row gets a language of its own; with a shared one the cache would answer the later rows
    // without any request.
    const lang = `paging-${asked.length}-${sizes.join('-')}`;
    const loaded = await lottieCatalogApi.list(lang);
    expect(lottieAsked()).toEqual(asked);
    expect(loaded.map((group) => group.items.length)).toEqual(sizes);
    // Every page, not just the first, must carry the limit and the language, and none a sign-in
    // header.
    for (const request of catalog.http.log)
      expect([request.query.get('limit'), request.query.get('lang'), request.headers.authorization]).toEqual(['1000', lang, undefined]);
  });

  it('shares one load per language, keeps a success and forgets a failure', async () => {
    catalog.http.fault('GET /lottie-animations/', { status: 500, times: 1 });
    // Both calls are made before either is awaited, so the second finds the pending promise in the
    // cache. One failed request therefore rejects both.
    const [a, b] = [lottieCatalogApi.list('en'), lottieCatalogApi.list('en')];
    await expect(a).rejects.toThrow('HTTP 500');
    await expect(b).rejects.toThrow('HTTP 500');
    expect(lottieAsked()).toEqual(['*:1']);
    // The rejected promise has been removed from the cache, so this asks again, and once for both
    // callers.
    const [c, d] = await Promise.all([lottieCatalogApi.list('en'), lottieCatalogApi.list('en')]);
    // The very same array, not an equal copy: a caller that changed it would change it for
    // everyone using this language.
    expect(c).toBe(d);
    expect(await lottieCatalogApi.list('en')).toBe(c);
    expect(lottieAsked()).toEqual(['*:1', '*:1']);
  });

  it('a first answer that is no list is an empty catalogue, cached like any other', async () => {
    // A valid answer of the wrong shape is parsed to an empty list and does not reject, so it
    // stays cached and the second call sends nothing.
    catalog.http.fault('GET /lottie-animations/', { status: 200, body: { groups: [] }, times: 1 });
    expect(await lottieCatalogApi.list('not-a-list')).toEqual([]);
    expect(await lottieCatalogApi.list('not-a-list')).toEqual([]);
    expect(lottieAsked()).toHaveLength(1);
  });

  it('reads groups and items leniently', () => {
    // Entries that are no objects are skipped, as are items without an address. A numeric id
    // becomes text and doubles as a missing name, an empty group name falls back to the group's
    // key, and the unusable count "many" is replaced by the 2 items kept.
    expect(
      parseLottieGroups([
        7,
        { group: 'g', name: '', count: 'many', items: [{ id: 1, url: 'u1' }, { id: 'x', name: 'X', vendor: 'V', url: 'u2' }, { id: 'no-url' }, 'junk'] },
        { items: 'none' },
      ]),
    ).toEqual([
      {
        group: 'g',
        name: 'g',
        count: 2,
        items: [
          { id: '1', name: '1', vendor: null, url: 'u1' },
          { id: 'x', name: 'X', vendor: 'V', url: 'u2' },
        ],
      },
      { group: '', name: '', count: 0, items: [] },
    ]);
  });

  it('findLottie takes the earlier group and nothing for an empty id', () => {
    const groups: LottieGroup[] = [
      { group: 'a', name: 'A', count: 1, items: [{ id: 'x', name: 'first', vendor: null, url: 'a' }] },
      { group: 'b', name: 'B', count: 1, items: [{ id: 'x', name: 'second', vendor: null, url: 'b' }] },
    ];
    // The id is in both groups, so the order of the groups decides; the comparison is exact, and
    // "X" finds nothing.
    expect(findLottie(groups, 'x')?.name).toBe('first');
    expect(findLottie(groups, '')).toBeUndefined();
    expect(findLottie(groups, 'X')).toBeUndefined();
  });
});

describe('sound catalogue', () => {
  // At 50 per page, 120 sounds make pages of 50, 50 and 20. Without the pages header, 99 sounds
  // give a full page of 50, taken to mean more, and then 49, which ends the list. Without the
  // count header the total is null, not a guess from the items.
  it.each([
    ['pages known: more before the last', { pages: true, count: true }, 120, [true, true, false], 120],
    ['no pages header: a full page means more', { pages: false, count: true }, 99, [true, false], 99],
    ['no count header: no total', { pages: true, count: false }, 60, [true, false], null],
  ])('%s', async (_, headers, size, more, total) => {
    catalog.sounds.setHeaders(headers);
    catalog.sounds.setSounds(Array.from({ length: size }, (_, index) => ({ id: `s${index}`, name: `Sound ${index}` })));
    for (const [index, hasMore] of more.entries()) {
      const page = await soundCatalogApi.search('', index + 1);
      expect([page.page, page.hasMore, page.total]).toEqual([index + 1, hasMore, total]);
    }
  });

  it('sends q only for a query that is not blank, and keeps entries with a name and a url', async () => {
    // Of the four entries only the first has both name and address; its numeric id becomes text.
    catalog.http.fault('GET /sound-catalog/', { status: 200, body: [{ id: 1, name: 'A', url: 'u' }, { name: 'no url' }, { url: 'no name' }, 'x'], times: 1 });
    expect((await soundCatalogApi.search('   ')).items).toEqual([{ id: '1', name: 'A', url: 'u' }]);
    await soundCatalogApi.search('  Bell ', 2);
    // Compares the parameters as ordered pairs, so a changed order fails too. The blank query
    // leaves out `q` entirely, and "  Bell " is sent trimmed.
    const asked = catalog.http.requests('GET', '/sound-catalog/').map((request) => [...request.query.entries()]);
    expect(asked).toEqual([
      [
        ['page', '1'],
        ['per_page', '50'],
      ],
      [
        ['page', '2'],
        ['per_page', '50'],
        ['q', 'Bell'],
      ],
    ]);
  });

  it('a cancelled search fails with an abort error', async () => {
    // The delay keeps the answer outstanding, so the cancellation is sure to come first.
    catalog.http.fault('GET /sound-catalog/', { delayMs: 2000, times: 1 });
    const controller = new AbortController();
    const pending = soundCatalogApi.search('x', 1, controller.signal);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('searchAllSounds', () => {
  it('puts matching own sounds in front of page 1 only and adds them to the total', async () => {
    library.load.mockResolvedValue(OWN);
    // Selects "Aplausos" for the first own sound; the second has no names and shows its key,
    // "horn".
    i18n.global.locale.value = 'pt';
    const all = await searchAllSounds('  ', 1);
    expect(all.items.slice(0, 3)).toEqual([
      { id: 'vorlund:applause', name: 'Aplausos', url: 'https://depot/a1.wav', icon: 'https://depot/a.svg' },
      { id: 'vorlund:horn', name: 'horn', url: 'https://depot/h.wav', icon: '' },
      expect.objectContaining({ id: 'broken' }),
    ]);
    // 121 sounds of the catalogue and both own ones, since a blank query matches every own sound.
    expect(all.total).toBe(121 + 2);
    // Upper case still finds the own sound by name: 10 matches in the catalogue and 1 of its own.
    const byName = await searchAllSounds('HORN', 1);
    expect(byName.items.map((item) => item.id).slice(0, 2)).toEqual(['vorlund:horn', 'cat-21']);
    expect(byName.total).toBe(10 + 1);
    // Own sounds are also found by part of their id, here with no match from the catalogue.
    const byId = await searchAllSounds('vorlund:app', 1);
    expect(byId.items.map((item) => item.id)).toEqual(['vorlund:applause']);
    const second = await searchAllSounds('', 2);
    expect(second.items.some((item) => item.id.startsWith('vorlund:'))).toBe(false);
    // Own sounds are not added to the total on later pages, so it drops from 123 to 121; a caller
    // that wants the full number has to keep the one from page 1.
    expect(second.total).toBe(121);
    // Four searches but three loads: page 2 does not ask the library at all.
    expect(library.load).toHaveBeenCalledTimes(3);
  });

  it('a failed library counts as none; a missing total stays missing', async () => {
    library.load.mockRejectedValue(new Error('offline'));
    catalog.sounds.setHeaders({ pages: true, count: false });
    const page = await searchAllSounds('', 1);
    expect(page.items[0].id).toBe('broken');
    // An unknown total must stay null, because adding zero own sounds to it would turn it into a
    // false 0.
    expect(page.total).toBeNull();
  });

  it('the service hands calls to its sources until they are restored', async () => {
    const source = vi.fn(async () => ({ items: [], page: 1, total: 0, hasMore: false }));
    mediaLibraryService.useSoundSource(source);
    mediaLibraryService.useLottieSource(async () => []);
    await mediaLibraryService.searchSounds('q');
    // The service fills in page 1 itself and passes the missing signal on as undefined.
    expect(source).toHaveBeenCalledWith('q', 1, undefined);
    expect(await mediaLibraryService.listLotties('service')).toEqual([]);
    // Called without an argument, both setters return to the real catalogues. The sources are
    // shared by the whole module, so a swapped one would otherwise stay in use.
    mediaLibraryService.useSoundSource();
    mediaLibraryService.useLottieSource();
    library.load.mockResolvedValue(OWN);
    // An own sound in first place shows that `searchAllSounds` is answering again, as the swapped
    // source returned no items.
    expect((await mediaLibraryService.searchSounds('applause')).items[0].id).toBe('vorlund:applause');
  });
});
