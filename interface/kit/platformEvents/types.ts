// The normalised platform-event catalogue: what the rest of the interface reads of the public service's answers.

/** One entry of the catalogue: a kind of event of a platform ("event") or one item of a kind ("item"). */
export interface PlatformEventRecord {
  id: string;
  record: 'event' | 'item';
  platform: string;
  platform_name: string;
  kind: string;
  kind_name: string;
  category: string;
  category_name: string;
  native: string | null;
  native_id: string | null;
  item_type: string | null;
  name: string;
  description: string | null;
  icon: string | null;
  order: number;
  value: PlatformEventValue | null;
  flags: { community: boolean; streakable: boolean };
  attributes: Record<string, unknown>;
  langs: string[];
  regions: string[];
  first_seen: string | null;
  last_seen: string | null;
}

export interface PlatformEventValue {
  amount: number;
  unit: string;
}

export interface PlatformEventPlatformKind {
  id: string;
  name: string;
  count: number;
}

export interface PlatformEventPlatform {
  id: string;
  name: string;
  icon: string | null;
  icon_flat: string | null;
  order: number;
  units: string[];
  item_types: string[];
  event_count: number;
  item_counts: Record<string, number>;
  kinds: PlatformEventPlatformKind[];
}

export interface PlatformEventKind {
  id: string;
  category: string;
  name: string;
  category_name: string;
  order: number;
}

export interface PlatformEventCategory {
  id: string;
  name: string;
  order: number;
}

/** One language's catalogue. */
export interface PlatformEventCatalog {
  lang: string;
  platforms: PlatformEventPlatform[];
  kinds: PlatformEventKind[];
  categories: PlatformEventCategory[];
  records: PlatformEventRecord[];
  /** The entity tag of the record list's answer. */
  etag: string | null;
}

export interface FetchCatalogOptions {
  signal?: AbortSignal;
  /** The entity tag of the catalogue already held: an unchanged catalogue then answers null. */
  etag?: string;
}

/** Where catalogues come from: the public service, or a source of a test or gallery. */
export interface PlatformEventsSource {
  fetchCatalog(lang: string, options?: FetchCatalogOptions): Promise<PlatformEventCatalog | null>;
  fetchByIds(lang: string, ids: readonly string[], signal?: AbortSignal): Promise<PlatformEventRecord[]>;
}

/** What an event picker chose: one record ("event"), or every event of a kind ("any"), or those of a kind without a choice of their own ("unmapped"). */
export interface PlatformEventSelection {
  platform: string;
  kind: string;
  event: string | null;
  match: PlatformEventMatch;
}

export type PlatformEventMatch = 'event' | 'any' | 'unmapped';
