// The platform-event catalogue: ids, client, cache, source switch, store, view, presentation, texts and the picker
export { catalogIdKey, platformOfCatalogId, sameCatalogId } from './catalogIds';
export {
  PLATFORM_EVENTS_ID_CHUNK,
  PLATFORM_EVENTS_PATH,
  PlatformEventsRequestError,
  REQUEST_TIMEOUT_MS,
  platformEventsApi,
  platformEventsBaseUrl,
} from './platformEventsApi';
export { DB_NAME, LEGACY_DB_NAMES, SCHEMA_VERSION, STORE, createPlatformEventsCache, platformEventsCache } from './platformEventsCache';
export type { PlatformEventsCache, PlatformEventsCacheEntry } from './platformEventsCache';
export { DEFAULT_SOURCE, platformEventsService } from './platformEventsService';
export { EMPTY_INDEX, EMPTY_KINDS, EMPTY_PLATFORMS, EMPTY_RECORDS, FRESH_MS, usePlatformEventsStore } from './platformEventsStore';
export type { EnsureOptions, PlatformEventsEntry, PlatformEventsIndex, PlatformEventsStatus } from './platformEventsStore';
export { usePlatformEvents } from './usePlatformEvents';
export type { PlatformEventsView, UsePlatformEventsOptions } from './usePlatformEvents';
export {
  AGGREGATABLE_KINDS,
  CATEGORY_COLORS,
  KIND_COLORS,
  KIND_ICONS,
  PLATFORM_COLORS,
  PLATFORM_EVENT_KIND_CATEGORY,
  PLATFORM_EVENT_KINDS,
  PLATFORM_FALLBACK_ICONS,
  UNIT_FALLBACK_LABELS,
  UNIT_ICONS,
  categoryOfKind,
  compareRecords,
  formatAmount,
  groupableKinds,
  isValueKind,
  kindColor,
  kindIcon,
  kindRank,
  platformColor,
  platformFallbackIcon,
  platformKinds,
  supportsAggregation,
  unitFallbackLabel,
  unitIcon,
} from './presentation';
export type { PlatformKindCount } from './presentation';
export { usePlatformEventText } from './usePlatformEventText';
export { useActivePlatformEventsCatalog } from './activeCatalog';
export { default as CompositePlatformEventDialog } from './PlatformEventDialog.vue';
export { default as CompositePlatformEventLabel } from './PlatformEventLabel.vue';
export { default as CompositePlatformEventPicker } from './PlatformEventPicker.vue';
export { matchesQuery, searchQuery } from './pickerModel';
export type { PlatformEventTile, SearchQuery } from './pickerModel';
export type {
  FetchCatalogOptions,
  PlatformEventCatalog,
  PlatformEventCategory,
  PlatformEventKind,
  PlatformEventMatch,
  PlatformEventPlatform,
  PlatformEventPlatformKind,
  PlatformEventRecord,
  PlatformEventSelection,
  PlatformEventsSource,
  PlatformEventValue,
} from './types';
