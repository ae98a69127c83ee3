// The window's local database of platform-event catalogues, one record per language. It never fails:
// without a local database, or when opening it failed, every operation does nothing and `read` gives null.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PlatformEventCatalog } from './types';

export const DB_NAME = 'vorlund-platform-events-v2';
export const SCHEMA_VERSION = 2;
export const STORE = 'catalogs';
/** Earlier databases, deleted when the cache opens. */
export const LEGACY_DB_NAMES: readonly string[] = ['vorlund-platform-events'];

export interface PlatformEventsCacheEntry {
  lang: string;
  /** Epoch milliseconds of the load that produced the catalogue. */
  savedAt: number;
  version: number;
  catalog: PlatformEventCatalog;
}

interface CacheSchema extends DBSchema {
  catalogs: { key: string; value: PlatformEventsCacheEntry };
}

export interface PlatformEventsCache {
  read(lang: string): Promise<PlatformEventsCacheEntry | null>;
  write(lang: string, catalog: PlatformEventCatalog, savedAt?: number): Promise<void>;
  clear(): Promise<void>;
}

async function openCache(): Promise<IDBPDatabase<CacheSchema> | null> {
  if (typeof indexedDB === 'undefined') return null;
  for (const name of LEGACY_DB_NAMES) {
    try {
      await deleteDB(name);
    } catch {
      // a legacy database that cannot be deleted stays; the cache works without it
    }
  }
  try {
    const db = await openDB<CacheSchema>(DB_NAME, SCHEMA_VERSION, {
      // Created, or upgraded from an older layout: every cached catalogue is discarded.
      upgrade(database) {
        if (database.objectStoreNames.contains(STORE)) database.deleteObjectStore(STORE);
        database.createObjectStore(STORE, { keyPath: 'lang' });
      },
      // A newer layout opened in another window wins; this window goes on without a cache.
      blocking() {
        db.close();
      },
    });
    return db;
  } catch {
    return null;
  }
}

function isUsable(entry: unknown): entry is PlatformEventsCacheEntry {
  const candidate = entry as Partial<PlatformEventsCacheEntry> | undefined;
  return !!candidate && candidate.version === SCHEMA_VERSION && Array.isArray(candidate.catalog?.records);
}

/** A cache over the environment's local database, opened once on first use; no retry after a failed opening. */
export function createPlatformEventsCache(): PlatformEventsCache {
  let opening: Promise<IDBPDatabase<CacheSchema> | null> | null = null;
  const database = () => (opening ??= openCache());
  return {
    async read(lang) {
      try {
        const entry = await (await database())?.get(STORE, lang);
        return isUsable(entry) ? entry : null;
      } catch {
        return null;
      }
    },
    async write(lang, catalog, savedAt = Date.now()) {
      try {
        await (await database())?.put(STORE, { lang, savedAt, version: SCHEMA_VERSION, catalog });
      } catch {
        // a catalogue that cannot be stored is fetched again next time
      }
    },
    async clear() {
      try {
        await (await database())?.clear(STORE);
      } catch {
        // nothing stored, or nothing to reach
      }
    },
  };
}

export const platformEventsCache: PlatformEventsCache = createPlatformEventsCache();
