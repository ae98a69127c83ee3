// The platform-event catalogues of this window, one entry per language: served from the local cache at
// once, refreshed behind when older than 6 hours, one load per source version and language at a time,
// and ids that a catalogue lacks resolved in one batch per language and synchronous run.
// Catalogues, their lists and resolved records are plain data outside the reactive state and are never
// changed once stored; observers are told only when an entry is replaced (every change writes a new map).
import { defineStore } from 'pinia';
import { computed, markRaw, shallowRef } from 'vue';
import { describeError, resolveLanguageCode, useLocaleStore } from '../../core/i18n';
import { catalogIdKey } from './catalogIds';
import type { PlatformEventsCacheEntry } from './platformEventsCache';
import { platformEventsService } from './platformEventsService';
import type { PlatformEventCatalog, PlatformEventCategory, PlatformEventKind, PlatformEventPlatform, PlatformEventRecord } from './types';

/**
 * Comes to 21,600,000 milliseconds. An age must exceed this value to count as stale.
 */
export const FRESH_MS = 6 * 60 * 60 * 1000;

/**
 * The state error means that a load failed with no records to serve. A failed refresh over held
 * records leaves the state at ready.
 */
export type PlatformEventsStatus = 'idle' | 'loading' | 'ready' | 'error';

/**
 * One language's state under one source. An entry is replaced as a whole through setEntry, so a
 * reader may keep a reference without seeing it change.
 */
export interface PlatformEventsEntry {
  catalog: PlatformEventCatalog | null;
  /** Epoch milliseconds of the last successful load, or the cached catalogue's `savedAt`. */
  loadedAt: number;
  status: PlatformEventsStatus;
  /** A background load runs while the held records are served. */
  refreshing: boolean;
  /**
   * Can stand beside the state ready when a refresh failed. It then stays until a load succeeds.
   */
  error: string | null;
  /**
   * Compared with the service's current version on reading, so a source switch invalidates entries
   * without touching the map.
   */
  sourceVersion: number;
  /** By id key: the record the service gave, or null when it does not know the id. */
  resolved: ReadonlyMap<string, PlatformEventRecord | null>;
}

/**
 * Lookup tables over one catalogue. Records are keyed by catalogIdKey, the other tables by the ids
 * as they stand in the catalogue.
 */
export interface PlatformEventsIndex {
  records: ReadonlyMap<string, PlatformEventRecord>;
  platforms: ReadonlyMap<string, PlatformEventPlatform>;
  byPlatform: ReadonlyMap<string, readonly PlatformEventRecord[]>;
  kinds: ReadonlyMap<string, PlatformEventKind>;
  categories: ReadonlyMap<string, PlatformEventCategory>;
}

/**
 * Shared empty values give the same reference on each call, so an observer comparing results sees
 * no change while there is nothing to show.
 */
export const EMPTY_RECORDS: readonly PlatformEventRecord[] = Object.freeze([]);
export const EMPTY_PLATFORMS: readonly PlatformEventPlatform[] = Object.freeze([]);
export const EMPTY_KINDS: readonly PlatformEventKind[] = Object.freeze([]);
/**
 * Freezing covers the object's own fields; the maps inside are guarded by their ReadonlyMap types,
 * so code must not cast that away.
 */
export const EMPTY_INDEX: PlatformEventsIndex = Object.freeze({
  records: new Map(),
  platforms: new Map(),
  byPlatform: new Map(),
  kinds: new Map(),
  categories: new Map(),
});

export interface EnsureOptions {
  /** Ask the source even for a fresh catalogue (with its entity tag). */
  force?: boolean;
}

/**
 * Shared by all entries without resolved ids, so whoever adds ids must copy it first.
 */
const NO_RESOLVED: ReadonlyMap<string, PlatformEventRecord | null> = new Map();

/**
 * The source version is left out because setEntry stamps it last.
 */
function freshEntry(): Omit<PlatformEventsEntry, 'sourceVersion'> {
  return { catalog: null, loadedAt: 0, status: 'idle', refreshing: false, error: null, resolved: NO_RESOLVED };
}

/**
 * Makes one pass over the records and keeps their order within each platform. If two records share
 * an id key, the later one wins in the records table while both stay in the platform's list.
 */
function buildIndex(catalog: PlatformEventCatalog): PlatformEventsIndex {
  const records = new Map<string, PlatformEventRecord>();
  const byPlatform = new Map<string, PlatformEventRecord[]>();
  for (const record of catalog.records) {
    records.set(catalogIdKey(record.id), record);
    const list = byPlatform.get(record.platform);
    if (list) list.push(record);
    else byPlatform.set(record.platform, [record]);
  }
  return {
    records,
    platforms: new Map(catalog.platforms.map((platform) => [platform.id, platform])),
    byPlatform,
    kinds: new Map(catalog.kinds.map((kind) => [kind.id, kind])),
    categories: new Map(catalog.categories.map((category) => [category.id, category])),
  };
}

/**
 * Used where a failure needs no handler: a failed load has already put its message into the entry.
 */
const ignore = () => undefined;

/**
 * Collects the missing ids of one language until its microtask sends them.
 */
interface PendingBatch {
  /** By id key, the first spelling asked for. */
  ids: Map<string, string>;
  sourceVersion: number;
  /**
   * Resolves after the answer is recorded, dropped or failed, so a waiting caller is not left
   * hanging by an error.
   */
  done: Promise<void>;
}

export const usePlatformEventsStore = defineStore('platform-events', () => {
  const service = platformEventsService;
  const locale = useLocaleStore();
  // A shallow reference reacts to assignment alone; changing the map in place would reach no
  // observer.
  const entries = shallowRef<ReadonlyMap<string, PlatformEventsEntry>>(new Map());
  // Keyed by source version and language, as in 3:tr, so a load of an earlier source is not joined
  // after a switch.
  const loads = new Map<string, Promise<PlatformEventCatalog | null>>();
  // Keyed by language alone, since the cache is the same whichever source is current.
  const cacheReads = new Map<string, Promise<PlatformEventsCacheEntry | null>>();
  // Keyed by the catalogue object: an index goes away with its catalogue, and an unchanged answer
  // keeps both.
  const indexes = new WeakMap<PlatformEventCatalog, PlatformEventsIndex>();
  const batches = new Map<string, PendingBatch>();

  const activeLang = computed(() => resolveLanguageCode(locale.activeLocale));

  // An absent or empty tag means the active language.
  function resolveLang(tag?: string | null): string {
    return tag ? resolveLanguageCode(tag) : activeLang.value;
  }

  /** The language's entry of the current source, else none. */
  function entry(lang: string): PlatformEventsEntry | undefined {
    const stored = entries.value.get(lang);
    // Reading the service's version also makes observers depend on it, so they run again after a
    // source switch.
    return stored && stored.sourceVersion === service.sourceVersion ? stored : undefined;
  }

  // Merges in order: defaults, the current source's entry, the patch, the version. After a switch
  // the old entry counts as absent, so a patch that sets the state to loading gives an entry with
  // no catalogue instead of inheriting the old one.
  function setEntry(lang: string, patch: Partial<Omit<PlatformEventsEntry, 'sourceVersion'>>): void {
    const next: PlatformEventsEntry = { ...freshEntry(), ...entry(lang), ...patch, sourceVersion: service.sourceVersion };
    entries.value = new Map(entries.value).set(lang, next);
  }

  // A catalogue with an empty record list counts as nothing held: it is loaded without an entity
  // tag and shown as loading.
  function hasRecords(lang: string): boolean {
    return (entry(lang)?.catalog?.records.length ?? 0) > 0;
  }

  function isStale(loadedAt: number): boolean {
    return Date.now() - loadedAt > FRESH_MS;
  }

  function readCache(lang: string): Promise<PlatformEventsCacheEntry | null> {
    let read = cacheReads.get(lang);
    if (!read) {
      // The mark lasts as long as the read, so simultaneous callers share it and a later caller
      // reads the cache again.
      read = service.cache.read(lang).finally(() => cacheReads.delete(lang));
      cacheReads.set(lang, read);
    }
    return read;
  }

  // Starts a load or joins the running one. What is held, whether it has records and whether the
  // source persists are taken down before the first wait, because a switch may change them all in
  // the meantime.
  function request(lang: string): Promise<PlatformEventCatalog | null> {
    const version = service.sourceVersion;
    const key = `${version}:${lang}`;
    const running = loads.get(key);
    if (running) return running;

    const held = entry(lang)?.catalog ?? null;
    const withRecords = hasRecords(lang);
    const persistent = service.persistent;
    // With records to serve, the state stays ready and just the refreshing flag shows the load.
    if (withRecords) setEntry(lang, { refreshing: true });
    else setEntry(lang, { status: 'loading', error: null });
    const current = () => version === service.sourceVersion;

    const load = (async () => {
      try {
        // The entity tag goes out only with records in hand; otherwise an unchanged answer would
        // leave nothing to serve.
        const answer = await service.fetchCatalog(lang, withRecords && held?.etag ? { etag: held.etag } : {});
        // The source was switched meanwhile. The waiting caller still gets its answer, but neither
        // the entry nor the cache is touched.
        if (!current()) return answer ?? held;
        if (answer === null) {
          setEntry(lang, { loadedAt: Date.now(), status: 'ready', refreshing: false, error: null });
          // The cache's age starts anew with the confirmation.
          if (persistent && held) void service.cache.write(lang, held);
          return held;
        }
        // Keeps Vue from wrapping the catalogue in a reactive proxy, so identity stays stable for
        // the index map and for callers.
        const catalog = markRaw(answer);
        // Resolved ids are dropped with the old catalogue, since they were judged missing against
        // that one.
        setEntry(lang, { catalog, loadedAt: Date.now(), status: 'ready', refreshing: false, error: null, resolved: NO_RESOLVED });
        if (persistent) void service.cache.write(lang, catalog);
        return catalog;
      } catch (error) {
        if (current()) {
          if (withRecords) setEntry(lang, { refreshing: false, error: describeError(error) });
          else setEntry(lang, { status: 'error', refreshing: false, error: describeError(error) });
        }
        // Even a forced load does not reject while records are held; its failure shows in the
        // entry's error.
        if (withRecords) return held;
        throw error;
      }
    })();
    loads.set(key, load);
    // A source that fails at once may settle before the mark is set: remove only this load's own mark.
    load.then(ignore, ignore).finally(() => {
      // After clear, a new load can stand under the same key while this one is still running; the
      // comparison leaves that mark alone.
      if (loads.get(key) === load) loads.delete(key);
    });
    return load;
  }

  // Tries the held entry, then the cache, then the source. Force skips the first two but still
  // joins a running load.
  async function ensure(tag?: string | null, options: EnsureOptions = {}): Promise<PlatformEventCatalog | null> {
    const lang = resolveLang(tag);
    if (!options.force) {
      const held = entry(lang);
      if (held?.status === 'ready') {
        // Not awaited: the caller gets the old catalogue at once and the refresh replaces the
        // entry later.
        if (isStale(held.loadedAt)) request(lang).catch(ignore);
        return held.catalog;
      }
      if (service.persistent && !hasRecords(lang)) {
        const version = service.sourceVersion;
        const cached = await readCache(lang);
        // A read that outlived a source switch is dropped; the new source decides.
        if (version !== service.sourceVersion) return ensure(tag, options);
        // Another caller may have filled the entry during the read, and the cached copy must not
        // overwrite it.
        const now = entry(lang);
        if (now?.status === 'ready') return now.catalog;
        if (cached && cached.catalog.records.length > 0) {
          const catalog = markRaw(cached.catalog);
          // Stored before the staleness check, so that the refresh finds records and an entity tag
          // and runs in the background instead of showing the state loading.
          setEntry(lang, { catalog, loadedAt: cached.savedAt, status: 'ready', error: null });
          if (isStale(cached.savedAt)) request(lang).catch(ignore);
          return catalog;
        }
      }
    }
    // Reached with nothing usable at hand, or when forced. A rejection here goes to the caller.
    return request(lang);
  }

  function catalog(tag?: string | null): PlatformEventCatalog | null {
    return entry(resolveLang(tag))?.catalog ?? null;
  }

  // Built at the first lookup and reused until another catalogue object takes its place.
  function index(tag?: string | null): PlatformEventsIndex {
    const held = catalog(tag);
    if (!held) return EMPTY_INDEX;
    let built = indexes.get(held);
    if (!built) {
      built = buildIndex(held);
      indexes.set(held, built);
    }
    return built;
  }

  function findRecord(id: string | null | undefined, tag?: string | null): PlatformEventRecord | undefined {
    const key = catalogIdKey(id);
    if (key === '') return undefined;
    // The catalogue goes before single resolved records. An id known to be missing is held as
    // null, which the last fallback turns into undefined.
    return index(tag).records.get(key) ?? entry(resolveLang(tag))?.resolved.get(key) ?? undefined;
  }

  function openBatch(lang: string): PendingBatch {
    // The finished promise is a placeholder: the callback below needs the batch object before the
    // real promise exists.
    const batch: PendingBatch = { ids: new Map(), sourceVersion: service.sourceVersion, done: Promise.resolve() };
    batch.done = new Promise<void>((resolve) => {
      // A microtask runs after the current synchronous code, so lookups made in one run gather in
      // one request.
      queueMicrotask(() => {
        // Closed before the ids are read, so a later miss opens a new batch instead of joining one
        // already sent.
        if (batches.get(lang) === batch) batches.delete(lang);
        const asked = [...batch.ids.values()];
        service
          .fetchByIds(lang, asked)
          .then((found) => {
            if (batch.sourceVersion !== service.sourceVersion) return;
            const resolved = new Map(entry(lang)?.resolved ?? NO_RESOLVED);
            // Asked ids are first set to null, then found records overwrite them. With two ids
            // asked and one found, the other stays null and is not asked for again.
            for (const id of asked) resolved.set(catalogIdKey(id), null);
            for (const record of found) resolved.set(catalogIdKey(record.id), record);
            setEntry(lang, { resolved });
          })
          // Nothing is recorded: a later lookup asks again.
          .catch(ignore)
          .finally(resolve);
      });
    });
    batches.set(lang, batch);
    return batch;
  }

  /** Completes when the given ids that neither the catalogue nor an earlier answer knows are resolved; never fails. */
  function resolveIds(ids: readonly (string | null | undefined)[], tag?: string | null): Promise<void> {
    const lang = resolveLang(tag);
    const known = index(lang).records;
    const resolved = entry(lang)?.resolved ?? NO_RESOLVED;
    // Spellings with the same key may both pass here; the batch merges them below.
    const missing = ids.filter((id): id is string => {
      const key = catalogIdKey(id);
      return key !== '' && !known.has(key) && !resolved.has(key);
    });
    if (missing.length === 0) return Promise.resolve();
    const batch = batches.get(lang) ?? openBatch(lang);
    for (const id of missing) {
      const key = catalogIdKey(id);
      if (!batch.ids.has(key)) batch.ids.set(key, id);
    }
    return batch.done;
  }

  /** The record; null when the service does not know the id; absent while unresolved (resolution then starts). */
  function lookupRecord(id: string | null | undefined, tag?: string | null): PlatformEventRecord | null | undefined {
    const key = catalogIdKey(id);
    if (key === '') return undefined;
    const lang = resolveLang(tag);
    const found = findRecord(id, lang);
    if (found) return found;
    const held = entry(lang);
    // Tests for presence, because null is a valid answer and must differ from an id not yet asked
    // for.
    if (held?.resolved.has(key)) return held.resolved.get(key);
    // While a catalogue is loading or has failed, nothing is asked, since the id may yet arrive
    // with it.
    if (held?.status === 'ready') void resolveIds([id], lang);
    return undefined;
  }

  async function clear(): Promise<void> {
    // Assigned anew rather than emptied, so that observers are told.
    entries.value = new Map();
    loads.clear();
    batches.clear();
    await service.cache.clear();
  }

  return {
    entries,
    activeLang,
    resolveLang,
    ensure,
    catalog,
    platforms: (tag?: string | null): readonly PlatformEventPlatform[] => catalog(tag)?.platforms ?? EMPTY_PLATFORMS,
    records: (tag?: string | null): readonly PlatformEventRecord[] => catalog(tag)?.records ?? EMPTY_RECORDS,
    kinds: (tag?: string | null): readonly PlatformEventKind[] => catalog(tag)?.kinds ?? EMPTY_KINDS,
    status: (tag?: string | null): PlatformEventsStatus => entry(resolveLang(tag))?.status ?? 'idle',
    error: (tag?: string | null): string | null => entry(resolveLang(tag))?.error ?? null,
    isRefreshing: (tag?: string | null): boolean => entry(resolveLang(tag))?.refreshing ?? false,
    findPlatform: (id: string | null | undefined, tag?: string | null): PlatformEventPlatform | undefined =>
      id ? index(tag).platforms.get(id.toLowerCase()) : undefined,
    findRecord,
    lookupRecord,
    // Without a kind this is the index's own list, not a copy, so callers must not change it. A
    // filter makes a new array per call, except that no match gives the shared empty list.
    recordsOf(platform: string | null | undefined, kind?: string | null, tag?: string | null): readonly PlatformEventRecord[] {
      const list = platform ? index(tag).byPlatform.get(platform.toLowerCase()) : undefined;
      if (!list) return EMPTY_RECORDS;
      if (!kind) return list;
      const ofKind = list.filter((record) => record.kind === kind);
      return ofKind.length > 0 ? ofKind : EMPTY_RECORDS;
    },
    // Kinds are matched exactly as given, unlike platform ids, which are lower-cased first.
    findKind: (kind: string | null | undefined, tag?: string | null): PlatformEventKind | undefined => (kind ? index(tag).kinds.get(kind) : undefined),
    findCategory: (category: string | null | undefined, tag?: string | null): PlatformEventCategory | undefined =>
      category ? index(tag).categories.get(category) : undefined,
    resolveIds,
    clear,
  };
});
