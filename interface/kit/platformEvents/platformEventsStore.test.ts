// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openDB } from 'idb';
import { createPinia, setActivePinia } from 'pinia';
import { normalizePlatforms, normalizeRecords } from './normalize';
import { DB_NAME, SCHEMA_VERSION, STORE, platformEventsCache } from './platformEventsCache';
import { platformEventsService } from './platformEventsService';
import { FRESH_MS, usePlatformEventsStore } from './platformEventsStore';
import type { PlatformEventCatalog, PlatformEventRecord, PlatformEventsSource } from './types';
import { WAIT } from '../../../test/wait';
import { deferred } from '../../../test/deferred';

const HOUR = 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so month 4 is May. The tests state load times and ages
 * relative to this instant.
 */
const START = Date.UTC(2025, 4, 1, 12);

/**
 * Builds a catalogue through the real normalizers. The kind is the second dotted part of the id,
 * so tiktok.gift.5655 gets the kind gift. No platform is passed, and the lookups by platform count
 * on normalizeRecords to supply it.
 */
function catalogOf(lang: string, etag: string | null, ids: string[] = ['tiktok.follow', 'tiktok.gift.5655']): PlatformEventCatalog {
  return {
    lang,
    platforms: normalizePlatforms([{ id: 'tiktok', name: 'TikTok' }]),
    kinds: [],
    categories: [],
    records: normalizeRecords(ids.map((id) => ({ id, kind: id.split('.')[1] }))),
    etag,
  };
}

type FakeSource = PlatformEventsSource & {
  fetchCatalog: ReturnType<typeof vi.fn<PlatformEventsSource['fetchCatalog']>>;
  fetchByIds: ReturnType<typeof vi.fn<PlatformEventsSource['fetchByIds']>>;
};

/** A source answering every language with a fresh catalogue of its own, or as a test tells it. */
function fakeSource(): FakeSource {
  // By default fetchByIds knows no id, so an asked id is recorded as null unless a test queues an
  // answer.
  return {
    fetchCatalog: vi.fn(async (lang: string) => catalogOf(lang, `"${lang}-1"`)),
    fetchByIds: vi.fn(async () => [] as PlatformEventRecord[]),
  };
}

/**
 * A function, so that a rejected promise comes into being at the call and not while the tests are
 * set up.
 */
const offline = () => Promise.reject(new Error('Platform event kataloğuna ulaşılamadı.'));

let source: FakeSource;
beforeEach(async () => {
  // Date alone is faked. Real timers and microtasks keep the fake database, flushPromises and
  // vi.waitFor moving while the tests set the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  // The cache is a module-wide object and outlives a test, unlike the store, which the new Pinia
  // creates afresh. Clearing also opens the database, so its object store exists from here on.
  await platformEventsCache.clear();
  setActivePinia(createPinia());
  source = fakeSource();
  // A source stays out of the cache by default, so persistence is asked for explicitly here. The
  // switch also raises the source version.
  platformEventsService.useSource(source, { persistent: true });
});
afterEach(() => {
  vi.useRealTimers();
  // The service is shared by the whole module, so the fake must not stay current after its test.
  platformEventsService.useDefaultSource();
});

describe('ensure', () => {
  it('serves a fresh catalogue without asking; past 6 hours at once, with one background request', async () => {
    const store = usePlatformEventsStore();
    const first = await store.ensure('tr');
    expect(source.fetchCatalog).toHaveBeenCalledTimes(1);

    // Five hours is below the limit of six, so the same object comes back and the call count stays
    // at one.
    vi.setSystemTime(START + 5 * HOUR);
    expect(await store.ensure('tr')).toBe(first);
    expect(source.fetchCatalog).toHaveBeenCalledTimes(1);

    // The refresh is held open, so the second ensure below meets a load that is still running.
    const refresh = deferred<PlatformEventCatalog | null>();
    source.fetchCatalog.mockReturnValueOnce(refresh.promise);
    // The extra millisecond matters: staleness is a strict comparison, and an age of exactly six
    // hours still counts as fresh.
    vi.setSystemTime(START + FRESH_MS + 1);
    expect(await store.ensure('tr')).toBe(first);
    expect(await store.ensure('tr')).toBe(first);
    // Two calls in all: the first load and one refresh shared by both stale reads.
    expect(source.fetchCatalog).toHaveBeenCalledTimes(2);
    expect(source.fetchCatalog).toHaveBeenLastCalledWith('tr', { etag: '"tr-1"' });
    expect(store.isRefreshing('tr')).toBe(true);
    expect(store.status('tr')).toBe('ready');
    // Null is the source's answer for an unchanged catalogue. The load time moves forward although
    // the catalogue object stays the same.
    refresh.resolve(null);
    await flushPromises();
    expect(store.isRefreshing('tr')).toBe(false);
    expect(store.entries.get('tr')!.loadedAt).toBe(START + FRESH_MS + 1);
  });

  it('forced: a 304 keeps the catalogue and the resolved ids and renews the cache; a 200 replaces both', async () => {
    const store = usePlatformEventsStore();
    const held = await store.ensure('en');
    source.fetchByIds.mockResolvedValueOnce(normalizeRecords([{ id: 'tiktok.gift.9001' }]));
    // This id is missing from the catalogue, so its record lands in the entry's resolved map. That
    // lets the test tell whether a load keeps or empties the map.
    await store.resolveIds(['tiktok.gift.9001'], 'en');

    vi.setSystemTime(START + HOUR);
    source.fetchCatalog.mockResolvedValueOnce(null);
    expect(await store.ensure('en', { force: true })).toBe(held);
    expect(source.fetchCatalog).toHaveBeenLastCalledWith('en', { etag: '"en-1"' });
    expect(store.findRecord('tiktok.gift.9001', 'en')?.id).toBe('tiktok.gift.9001');
    expect(store.entries.get('en')).toMatchObject({ loadedAt: START + HOUR, status: 'ready', error: null });
    // The store does not wait for its cache writes, so the test polls until the renewed time
    // arrives.
    await vi.waitFor(async () => expect((await platformEventsCache.read('en'))?.savedAt).toBe(START + HOUR), WAIT);

    const replaced = catalogOf('en', '"en-2"', ['tiktok.like']);
    source.fetchCatalog.mockResolvedValueOnce(replaced);
    // The identity check holds because markRaw marks and returns the same object instead of
    // wrapping it.
    expect(await store.ensure('en', { force: true })).toBe(replaced);
    expect(store.findRecord('tiktok.gift.9001', 'en')).toBeUndefined();
    expect(store.entries.get('en')!.resolved.size).toBe(0);
    await vi.waitFor(async () => expect((await platformEventsCache.read('en'))?.catalog.etag).toBe('"en-2"'), WAIT);
  });

  it('first start offline with an empty cache: "error" with the message, and the call fails', async () => {
    source.fetchCatalog.mockImplementation(offline);
    const store = usePlatformEventsStore();
    // With no records to fall back on, the load rethrows its error to the caller as well as
    // storing the message.
    await expect(store.ensure('tr')).rejects.toThrow('Platform event kataloğuna ulaşılamadı.');
    expect(store.status('tr')).toBe('error');
    expect(store.error('tr')).toBe('Platform event kataloğuna ulaşılamadı.');
    expect(store.catalog('tr')).toBeNull();
  });

  it('offline with a catalogue cached a day ago: "ready" at once, the failed background load sets the error', async () => {
    // An age of 24 hours is well past the limit, so the cached catalogue is served and a refresh
    // starts with its entity tag.
    await platformEventsCache.write('tr', catalogOf('tr', '"tr-0"'), START - 24 * HOUR);
    source.fetchCatalog.mockImplementation(offline);
    const store = usePlatformEventsStore();
    const served = await store.ensure('tr');
    expect(served?.records).toHaveLength(2);
    expect(store.status('tr')).toBe('ready');
    expect(source.fetchCatalog).toHaveBeenCalledWith('tr', { etag: '"tr-0"' });
    await vi.waitFor(() => expect(store.error('tr')).toBe('Platform event kataloğuna ulaşılamadı.'), WAIT);
    // The failed refresh leaves the old load time in place, so the entry is still stale and the
    // next ensure tries again.
    expect(store.entries.get('tr')).toMatchObject({ status: 'ready', refreshing: false, loadedAt: START - 24 * HOUR });
    expect(store.catalog('tr')).toBe(served);
  });

  it('a catalogue cached within 6 hours is served without any request', async () => {
    await platformEventsCache.write('de', catalogOf('de', '"de-0"'), START - HOUR);
    const store = usePlatformEventsStore();
    expect((await store.ensure('de'))?.etag).toBe('"de-0"');
    expect(source.fetchCatalog).not.toHaveBeenCalled();
    // The age counts from the original load, not from the moment the cache was read; otherwise
    // every restart would make an old catalogue look fresh.
    expect(store.entries.get('de')!.loadedAt).toBe(START - HOUR);
  });

  // The first two entries are refused by the cache's own check of version and record list. The
  // third passes that check and is refused by ensure, which wants at least one record.
  it.each<[string, Record<string, unknown>]>([
    ['of version 1', { lang: 'tr', savedAt: START, version: 1, catalog: catalogOf('tr', '"old"') }],
    ['without a record list', { lang: 'tr', savedAt: START, version: SCHEMA_VERSION, catalog: { ...catalogOf('tr', '"old"'), records: undefined } }],
    ['with an empty record list', { lang: 'tr', savedAt: START, version: SCHEMA_VERSION, catalog: catalogOf('tr', '"old"', []) }],
  ])('a cached record %s is not used', async (_name, stored) => {
    // No upgrade callback is needed, because the clearing before the test has already created this
    // database at the same version.
    const db = await openDB(DB_NAME, SCHEMA_VERSION);
    // Written past the cache's write method, which would stamp the current version on the entry.
    await db.put(STORE, stored);
    db.close();
    const store = usePlatformEventsStore();
    expect((await store.ensure('tr'))?.etag).toBe('"tr-1"');
    // The empty options show that the entity tag of the refused entry is not sent either.
    expect(source.fetchCatalog).toHaveBeenCalledWith('tr', {});
  });

  it('runs one load per language at a time, shared by every caller', async () => {
    const answer = deferred<PlatformEventCatalog | null>();
    source.fetchCatalog.mockReturnValueOnce(answer.promise);
    const store = usePlatformEventsStore();
    // All three calls reach the cache read before any load exists. They share that read, then the
    // first to go on starts the load and the others join it. The tag tr-TR resolves to tr and so
    // to the same load.
    const calls = [store.ensure('tr'), store.ensure('tr-TR'), store.ensure('tr')];
    // The status turns to loading after the asynchronous cache read, hence the polling.
    await vi.waitFor(() => expect(store.status('tr')).toBe('loading'), WAIT);
    answer.resolve(catalogOf('tr', '"tr-1"'));
    const [a, b, c] = await Promise.all(calls);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(source.fetchCatalog).toHaveBeenCalledTimes(1);
  });

  // Region, letter case and underscore do not matter, a language without a catalogue falls back to
  // en, and zh-TW maps to its script.
  it.each([
    ['de-AT', 'de'],
    ['DE_ch', 'de'],
    ['sw', 'en'],
    ['zh-TW', 'zh-Hant'],
  ])('serves %s from the catalogue of %s', async (tag, lang) => {
    const store = usePlatformEventsStore();
    expect((await store.ensure(tag))?.lang).toBe(lang);
    expect(source.fetchCatalog).toHaveBeenCalledWith(lang, {});
  });
});

describe('lookups', () => {
  it('find platforms and records by lower-cased platform id', async () => {
    const store = usePlatformEventsStore();
    await store.ensure('en');
    expect(store.findPlatform('TikTok', 'en')?.id).toBe('tiktok');
    expect(store.recordsOf('TikTok', null, 'en').map((record) => record.id)).toEqual(['tiktok.follow', 'tiktok.gift.5655']);
    expect(store.recordsOf('tiktok', 'follow', 'en').map((record) => record.id)).toEqual(['tiktok.follow']);
    // The platform exists but has no record of this kind, so the answer is an empty list and not
    // the platform's whole list.
    expect(store.recordsOf('tiktok', 'raid', 'en')).toHaveLength(0);
    expect(store.findRecord('  TIKTOK.Follow ', 'en')?.id).toBe('tiktok.follow');
  });

  it('a missing id is absent and asked for; then the record, or null, without asking again', async () => {
    const store = usePlatformEventsStore();
    await store.ensure('en');
    // The answer covers one of the two ids asked for; the other must end up as null.
    source.fetchByIds.mockResolvedValueOnce(normalizeRecords([{ id: 'tiktok.gift.9001', name: 'Old Lantern' }]));
    expect(store.lookupRecord('tiktok.gift.9001', 'en')).toBeUndefined();
    expect(store.lookupRecord('tiktok.gift.0000', 'en')).toBeUndefined();
    // Another spelling of the first id has the same key, so the request below carries two ids, in
    // the spelling first asked for.
    expect(store.lookupRecord('TIKTOK.GIFT.9001', 'en')).toBeUndefined();
    await vi.waitFor(() => expect(store.lookupRecord('tiktok.gift.9001', 'en')?.name).toBe('Old Lantern'), WAIT);
    // Null means asked and unknown, as opposed to undefined for an id not yet resolved.
    expect(store.lookupRecord('tiktok.gift.0000', 'en')).toBeNull();
    expect(source.fetchByIds).toHaveBeenCalledTimes(1);
    expect(source.fetchByIds).toHaveBeenCalledWith('en', ['tiktok.gift.9001', 'tiktok.gift.0000']);
  });

  it('batches the misses of one synchronous run into one request; a later run asks again', async () => {
    const store = usePlatformEventsStore();
    await store.ensure('en');
    store.lookupRecord('a.1', 'en');
    // Of these four, a.2 alone is asked for: tiktok.follow is in the catalogue, and the empty
    // string and null have no key.
    void store.resolveIds(['a.2', 'tiktok.follow', '', null], 'en');
    store.lookupRecord('a.3', 'en');
    await flushPromises();
    expect(source.fetchByIds.mock.calls).toEqual([['en', ['a.1', 'a.2', 'a.3']]]);
    // The earlier batch closed when its microtask ran, so this miss opens a new one.
    store.lookupRecord('a.4', 'en');
    await flushPromises();
    expect(source.fetchByIds.mock.calls.at(-1)).toEqual(['en', ['a.4']]);
  });

  it('a failed resolution records nothing, so the id is asked for again', async () => {
    const store = usePlatformEventsStore();
    await store.ensure('en');
    source.fetchByIds.mockRejectedValueOnce(new Error('down'));
    await expect(store.resolveIds(['a.1'], 'en')).resolves.toBeUndefined();
    // Undefined and not null, since the failure left no verdict. This lookup itself starts the
    // second request counted below.
    expect(store.lookupRecord('a.1', 'en')).toBeUndefined();
    await flushPromises();
    expect(source.fetchByIds).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['loading', () => new Promise(() => undefined)],
    ['error', offline],
  ])('a lookup while the language is "%s" asks nothing', async (status, answer) => {
    source.fetchCatalog.mockImplementation(answer as PlatformEventsSource['fetchCatalog']);
    const store = usePlatformEventsStore();
    // In the error case the load rejects; the handler keeps that from surfacing as an unhandled
    // rejection.
    void store.ensure('en').catch(() => undefined);
    await vi.waitFor(() => expect(store.status('en')).toBe(status), WAIT);
    // Until a catalogue is ready, the id may still turn up in it, so no single-id request is due.
    expect(store.lookupRecord('a.1', 'en')).toBeUndefined();
    await flushPromises();
    expect(source.fetchByIds).not.toHaveBeenCalled();
  });
});

describe('source switch', () => {
  it('drops what a load, a cache read or an id batch brings back after the switch', async () => {
    const store = usePlatformEventsStore();
    await store.ensure('en');
    // Two answers are held open across the switch: an id batch for en and a whole catalogue for
    // de.
    const batch = deferred<PlatformEventRecord[]>();
    source.fetchByIds.mockReturnValueOnce(batch.promise);
    store.lookupRecord('a.1', 'en');
    const load = deferred<PlatformEventCatalog | null>();
    source.fetchCatalog.mockReturnValueOnce(load.promise);
    void store.ensure('de');
    await vi.waitFor(() => expect(store.status('de')).toBe('loading'), WAIT);

    const next = fakeSource();
    platformEventsService.useSource(next);
    // Entries of the old source stay in the map but carry its version, so the store reads them as
    // absent at once.
    expect(store.status('en')).toBe('idle');
    expect(store.status('de')).toBe('idle');
    batch.resolve(normalizeRecords([{ id: 'a.1' }]));
    load.resolve(catalogOf('de', '"late"'));
    await flushPromises();
    // The map is read directly here, because status alone would hide a late catalogue stored under
    // the old version.
    expect(store.entries.get('de')?.catalog?.etag ?? null).not.toBe('"late"');
    expect(store.status('de')).toBe('idle');
    expect(store.findRecord('a.1', 'en')).toBeUndefined();
    expect(await platformEventsCache.read('de')).toBeNull();
  });

  it('a source that is not persistent neither reads nor writes the cache; the default source starts anew with it', async () => {
    await platformEventsCache.write('tr', catalogOf('tr', '"cached"'), START);
    const gallery = fakeSource();
    platformEventsService.useSource(gallery);
    const store = usePlatformEventsStore();
    // The gallery's own catalogue comes back although the cache holds a usable one for the same
    // language.
    expect((await store.ensure('tr'))?.etag).toBe('"tr-1"');
    expect(gallery.fetchCatalog).toHaveBeenCalledTimes(1);
    expect((await platformEventsCache.read('tr'))?.catalog.etag).toBe('"cached"');

    platformEventsService.useDefaultSource();
    expect(store.status('tr')).toBe('idle');
    // The cached catalogue has an age of zero on the fixed clock, so the public service is not
    // asked.
    expect((await store.ensure('tr'))?.etag).toBe('"cached"');
  });

  it('clear forgets every entry and the cache', async () => {
    const store = usePlatformEventsStore();
    await store.ensure('tr');
    // Waiting for the write makes the last check meaningful: the cache must hold something before
    // it is cleared.
    await vi.waitFor(async () => expect(await platformEventsCache.read('tr')).not.toBeNull(), WAIT);
    await store.clear();
    expect(store.entries.size).toBe(0);
    expect(await platformEventsCache.read('tr')).toBeNull();
  });
});
