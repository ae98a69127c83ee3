import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCatalogStandin, type CatalogStandin } from '../../../test/standins';
import { catalogIdKey, platformOfCatalogId, sameCatalogId } from './catalogIds';
import { normalizeKinds, normalizePlatforms, normalizeRecord, normalizeRecords } from './normalize';
import { PlatformEventsRequestError, REQUEST_TIMEOUT_MS, platformEventsApi } from './platformEventsApi';

/**
 * Vitest moves the mock below above the imports, so the object its factory uses has to be hoisted
 * as well. The factory hands out this same object each time, which is why setting catalogUrl later
 * still reaches the client.
 */
const settings = vi.hoisted(() => ({ catalogUrl: '' }));
vi.mock('../../core/buildSettings', () => ({ buildSettings: () => settings }));

let catalog: CatalogStandin;
// The address is known only after the server has started. It is given a closing slash, and
// requests are still expected at "/platform-events/".
beforeAll(async () => {
  catalog = await startCatalogStandin();
  settings.catalogUrl = `${catalog.url}/`;
});
afterAll(() => catalog.stop());
// Several tests count requests from the start of the log, so entries left by an earlier test would
// break them. A fetch stub or fake timers left in place would likewise keep later tests from
// reaching the server.
afterEach(() => {
  catalog.http.clearFaults();
  catalog.http.clearLog();
  catalog.platformEvents.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Reads the log anew at each call, so a test can look at it again after a further request.
 */
const requests = () => catalog.http.requests('GET', '/platform-events/');
/**
 * Keeps the parameters as ordered pairs, so that their order is checked along with their values.
 */
const queryOf = (index: number) => [...requests()[index].query.entries()];

describe('catalogue ids', () => {
  it.each([
    ['  TikTok.Gift.5655 ', 'tiktok.gift.5655'],
    [undefined, ''],
    [null, ''],
  ])('the key of %j is %j', (id, key) => {
    expect(catalogIdKey(id)).toBe(key);
  });

  it.each([
    ['tiktok.gift.1', ' TIKTOK.gift.1', true],
    ['tiktok.gift.1', 'tiktok.gift.2', false],
    ['', '', false],
    ['  ', ' ', false],
    [undefined, undefined, false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    // Two blank ids share the key "" and would compare as equal, so the empty key has to be ruled
    // out first.
    expect(sameCatalogId(a, b)).toBe(same);
  });

  it.each([
    ['TikTok.gift.1', 'tiktok'],
    ['twitch', 'twitch'],
    [undefined, ''],
  ])('the platform of %j is %j', (id, platform) => {
    // An id without a dot is taken whole as the platform.
    expect(platformOfCatalogId(id)).toBe(platform);
  });
});

describe('normalising the wire', () => {
  it('fills every default of a record that has only an id, in field order', () => {
    const record = normalizeRecord({ id: 'tiktok.follow' });
    expect(record).toEqual({
      id: 'tiktok.follow',
      record: 'event',
      platform: 'tiktok',
      platform_name: 'tiktok',
      kind: 'unknown',
      kind_name: 'unknown',
      category: '',
      category_name: '',
      native: null,
      native_id: null,
      item_type: null,
      name: 'tiktok.follow',
      description: null,
      icon: null,
      order: 100,
      value: null,
      flags: { community: false, streakable: false },
      attributes: {},
      langs: [],
      regions: [],
      first_seen: null,
      last_seen: null,
    });
    // toEqual ignores the order of keys, so the order is compared separately. The second record
    // also shows that an unknown wire field such as extra is not copied.
    expect(Object.keys(record!)).toEqual(Object.keys(normalizeRecord({ id: 'x', extra: 1, name: 'n' })!));
  });

  // Each case is spread over a valid id, so it may replace the id too, and only the fields it
  // names are compared. Amount and order treat an empty text differently: the amount goes straight
  // through Number and becomes 0, while the order counts as absent and falls back to 100.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'trims the name, blanks the description to null, writes a numeric native id as text',
      { name: '  Rose  ', description: '   ', native_id: 5655 },
      { name: 'Rose', description: null, native_id: '5655' },
    ],
    ['takes "item" only as written', { record: 'Item' }, { record: 'event' }],
    ['reads an amount text with a counting unit', { value: { amount: '5', unit: 'tiktok_coin' } }, { value: { amount: 5, unit: 'tiktok_coin' } }],
    ['reads an empty amount text as 0', { value: { amount: '', unit: 'tiktok_coin' } }, { value: { amount: 0, unit: 'tiktok_coin' } }],
    ['drops a value without unit', { value: { amount: 5 } }, { value: null }],
    ['drops a value with a blank unit', { value: { amount: 5, unit: '  ' } }, { value: null }],
    ['drops a value with a null amount', { value: { amount: null, unit: 'tiktok_coin' } }, { value: null }],
    ['drops a value with a non-numeric amount', { value: { amount: 'many', unit: 'tiktok_coin' } }, { value: null }],
    ['reads an order text', { order: '12' }, { order: 12 }],
    ['gives the default for an empty order text', { order: '' }, { order: 100 }],
    ['gives the default for a null order', { order: null }, { order: 100 }],
    ['takes the truth of the flags', { flags: { community: 1, streakable: '' } }, { flags: { community: true, streakable: false } }],
    ['keeps only the texts of a list and no list at all', { langs: ['tr', 3, 'en'], regions: 'TR' }, { langs: ['tr', 'en'], regions: [] }],
    ['gives an empty object for attributes that are a list', { attributes: [1] }, { attributes: {} }],
    ['keeps the platform part of the id as written', { id: 'TikTok.gift.1' }, { platform: 'TikTok', platform_name: 'TikTok' }],
    ['takes the names after the ids they stand for', { kind: 'gift', category: 'support' }, { kind_name: 'gift', category_name: 'support' }],
  ])('%s', (_name, wire, expected) => {
    expect(normalizeRecord({ id: 'tiktok.gift.1', ...wire })).toMatchObject(expected);
  });

  it('drops records without a counting id and keeps the rest in order', () => {
    // Dropped are the entry without an id, the numeric id, which is not converted to text, the
    // blank id, and the three members that are not plain objects: a text, null and a list.
    const list = [{ id: 'a.1' }, { name: 'x' }, { id: 42 }, { id: '   ' }, 'a.text', null, [], { id: 'a.2' }];
    expect(normalizeRecords(list).map((record) => record.id)).toEqual(['a.1', 'a.2']);
  });

  it('sorts platforms stably by order, naming one without id "unknown"', () => {
    // The number 7 is dropped for not being an object, but an object without an id stays, unlike a
    // record or a kind. Its order "1" is read as 1, equal to that of a1, so the two keep the order
    // they were sent in.
    const platforms = normalizePlatforms([{ id: 'b', order: 2 }, { id: 'a1', order: 1 }, 7, { order: '1' }]);
    expect(platforms.map((platform) => platform.id)).toEqual(['a1', 'unknown', 'b']);
    expect(platforms[1]).toMatchObject({ name: 'unknown', order: 1, item_counts: {}, kinds: [] });
  });

  it('reads the kinds of a platform and its counts', () => {
    const [platform] = normalizePlatforms([
      { id: 'tiktok', item_counts: { gift: '3', bad: 'x' }, kinds: [{ id: 'gift' }, { name: 'no id' }, 'like', { id: 'like', count: '2' }] },
    ]);
    // An unreadable count becomes 0 and its name stays, whereas a kind without an id is left out
    // altogether.
    expect(platform.item_counts).toEqual({ gift: 3, bad: 0 });
    expect(platform.kinds).toEqual([
      { id: 'gift', name: 'gift', count: 0 },
      { id: 'like', name: 'like', count: 2 },
    ]);
  });

  it('gives kinds the order 1000 and drops those without id', () => {
    // "late" is sent first but sorts last, because its missing order becomes 1000 against the 5 of
    // "early".
    expect(normalizeKinds([{ id: 'late' }, { id: 'early', order: 5, category: 'chat' }, { name: 'none' }])).toEqual([
      { id: 'early', category: 'chat', name: 'early', category_name: 'chat', order: 5 },
      { id: 'late', category: '', name: 'late', category_name: '', order: 1000 },
    ]);
  });
});

describe('platformEventsApi against the catalogue stand-in', () => {
  it('asks for the records, then the three views in the language, and normalises them', async () => {
    const result = await platformEventsApi.fetchCatalog('de');
    // "all" first, then the three views side by side, which reach the stand-in in any order.
    const views = requests().map((request) => request.query.get('view'));
    // Only the first place is fixed; the other three are sorted before comparing, so their arrival
    // order cannot make the test fail.
    expect([views[0], ...views.slice(1).sort()]).toEqual(['all', 'categories', 'kinds', 'platforms']);
    expect(queryOf(0)).toEqual([
      ['view', 'all'],
      ['lang', 'de'],
    ]);
    expect(requests()[0].headers.accept).toBe('application/json');
    // With no entity tag passed in, the request must not be conditional, since a 304 would leave
    // the caller without a catalogue.
    expect(requests()[0].headers['if-none-match']).toBeUndefined();
    expect(result!.lang).toBe('de');
    expect(result!.etag).toBe(catalog.platformEvents.etag('de'));
    expect(result!.platforms.map((platform) => platform.id)).toEqual(['tiktok', 'youtube', 'twitch']);
    expect(result!.categories.every((category) => category.id !== '')).toBe(true);
    expect(result!.records.find((record) => record.id === 'tiktok.follow')?.name).toBe('Folgen');
    const broken = result!.records.find((record) => record.id === 'tiktok.gift.broken')!;
    // A value that cannot be read costs the record only its value; the record itself stays in the
    // list.
    expect(broken).toMatchObject({ name: 'Broken value', order: 12, value: null, record: 'item' });
    expect(result!.records.some((record) => record.name === 'Numeric id' || record.name === 'Blank id')).toBe(false);
  });

  it('sends the entity tag past any cache and takes a 304 as unchanged, asking nothing more', async () => {
    const etag = catalog.platformEvents.etag('tr');
    // null means unchanged, which callers must keep apart from a catalogue with empty lists.
    await expect(platformEventsApi.fetchCatalog('tr', { etag })).resolves.toBeNull();
    expect(requests()).toHaveLength(1);
    expect(requests()[0].headers['if-none-match']).toBe(etag);
    catalog.platformEvents.touch();
    const renewed = await platformEventsApi.fetchCatalog('tr', { etag });
    expect(renewed!.etag).toBe(catalog.platformEvents.etag('tr'));
    // The log still holds the 304 request, so the total is that one plus the four of a full load:
    // the records and three views.
    expect(requests()).toHaveLength(5);
  });

  it('resolves 250 ids in requests of 100, 100 and 50, one after another, with the comma encoded', async () => {
    // Only index 7 is expected to be found; the ids that match nothing are simply absent from the
    // result and cause no failure.
    const ids = Array.from({ length: 250 }, (_, index) => (index === 7 ? 'tiktok.gift.9001' : `tiktok.gift.missing${index}`));
    const found = await platformEventsApi.fetchByIds('en', ids);
    expect(requests().map((request) => request.query.get('id')!.split(',').length)).toEqual([100, 100, 50]);
    expect(queryOf(0).map(([name]) => name)).toEqual(['id', 'lang']);
    expect(found.map((record) => record.id)).toEqual(['tiktok.gift.9001']);
    await expect(platformEventsApi.fetchByIds('en', [])).resolves.toEqual([]);
    // Still the three requests from before: an empty id list is answered without asking the
    // server.
    expect(requests()).toHaveLength(3);
  });

  it('sends commas in values percent-encoded', async () => {
    const seen: string[] = [];
    // The raw query string is captured here because the parsed parameters of the server's log
    // would show a plain comma whether or not it had been encoded.
    vi.stubGlobal('fetch', async (address: URL) => {
      seen.push(address.search);
      return new Response('[]', { status: 200 });
    });
    await platformEventsApi.fetchByIds('zh-Hans', ['a.1', 'b.2']);
    expect(seen).toEqual(['?id=a.1%2Cb.2&lang=zh-Hans']);
  });

  // The faults set with times: 1 are used up by the first request, the one for the records. A
  // status is expected only where the server answered with an error code; a wrong shape, an
  // unreadable body and a dropped connection leave it undefined.
  it.each<[string, () => void, string, number | undefined]>([
    ['503 on the records', () => catalog.http.fault('GET /platform-events/', { status: 503, times: 1 }), 'Platform event kataloğu alınamadı (503).', 503],
    [
      'a record list that is not a list',
      () => catalog.platformEvents.setView('all', { records: [] }),
      'Platform event kataloğu beklenen biçimde değil.',
      undefined,
    ],
    ['platforms that are not a list', () => catalog.platformEvents.setView('platforms', { tiktok: {} }), 'Platform listesi beklenen biçimde değil.', undefined],
    [
      'a body that is not JSON',
      () => catalog.http.fault('GET /platform-events/', { badBody: true, times: 1 }),
      'Platform event kataloğuna ulaşılamadı.',
      undefined,
    ],
    ['a dropped connection', () => catalog.http.fault('GET /platform-events/', { drop: true, times: 1 }), 'Platform event kataloğuna ulaşılamadı.', undefined],
  ])('fails on %s', async (_name, arrange, message, status) => {
    arrange();
    // The rejection is turned into a value so that its class and fields can both be checked; a
    // load that wrongly succeeded would fail the class check.
    const failure = await platformEventsApi.fetchCatalog('en').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformEventsRequestError);
    expect(failure).toMatchObject({ name: 'PlatformEventsRequestError', message, status });
  });

  it('fails the whole catalogue when a later view fails, but gives no kinds or categories for answers that are not lists', async () => {
    // Kinds and categories are lenient where records and platforms are strict: an answer of the
    // wrong shape gives an empty list and the load goes on.
    catalog.platformEvents.setView('kinds', { none: true });
    catalog.platformEvents.setView('categories', { id: 'x' });
    const result = await platformEventsApi.fetchCatalog('en');
    expect(result!.kinds).toEqual([]);
    expect(result!.categories).toEqual([]);
    let calls = 0;
    // The real fetch is kept before stubbing, so that the stub can pass the other calls on to the
    // server without calling itself.
    const original = globalThis.fetch;
    vi.stubGlobal('fetch', (address: URL, init: RequestInit) => {
      calls += 1;
      // Call 1 asks for the records and calls 2 to 4 for the views, so the 502 hits one of the
      // views after the records have been requested.
      return calls === 3 ? Promise.resolve(new Response('{}', { status: 502 })) : original(address, init);
    });
    await expect(platformEventsApi.fetchCatalog('en')).rejects.toMatchObject({ status: 502 });
  });

  it('fails a whole id resolution when a later chunk fails', async () => {
    let calls = 0;
    vi.stubGlobal('fetch', async () => {
      calls += 1;
      return calls === 2 ? new Response('', { status: 500 }) : new Response(JSON.stringify([{ id: 'a.1' }]));
    });
    // 150 ids make two chunks, 100 and 50. The first one succeeds and the second answers 500, so
    // the record already found is given up with the rest.
    const ids = Array.from({ length: 150 }, (_, index) => `a.${index}`);
    await expect(platformEventsApi.fetchByIds('en', ids)).rejects.toMatchObject({ message: 'Platform event kataloğu alınamadı (500).', status: 500 });
    expect(calls).toBe(2);
  });

  it('gives up after the time-out, and when the caller cancels', async () => {
    vi.useFakeTimers();
    // This request never answers by itself and rejects only when its signal aborts, so both
    // endings below depend on the client passing a signal that it can abort.
    const pending = (_address: URL, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    vi.stubGlobal('fetch', vi.fn(pending));
    let settled = false;
    const timedOut = platformEventsApi
      .fetchCatalog('en')
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    // One millisecond before the limit the load must still be pending, and the next one ends it.
    // The asynchronous advance also lets promise callbacks run, without which the settled flag
    // could lag behind.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await timedOut).toMatchObject({ message: 'Platform event kataloğu zaman aşımına uğradı.', status: undefined });

    // No time passes on the fake clock here, so it is the caller's signal that ends the request. A
    // cancelled call rejects with the same message as a time-out, so the message cannot tell the
    // two apart.
    const controller = new AbortController();
    const cancelled = platformEventsApi.fetchByIds('en', ['a.1'], controller.signal).catch((error: unknown) => error);
    controller.abort();
    expect(await cancelled).toMatchObject({ message: 'Platform event kataloğu zaman aşımına uğradı.' });
  });
});
