import { useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { useLiveStore } from './liveStore';

export { createKestraneApi, kestraneApi, KESTRANE_TIMEOUT_MS } from './kestraneApi';
export type { ConfigChangedResult, KestraneApi, KestraneApiOptions, TriggerActionRequest, TriggerActionResult } from './kestraneApi';
export { kestraneConfig } from './kestraneConfig';
export { TERMINAL_STREAM_STATES } from './kestraneProtocol';
export type { ConfigChange, KestraneAction, KestraneFrame, StreamTargetStatus } from './kestraneProtocol';
export { KestraneStream, kestraneStream } from './kestraneStream';
export type { KestraneStreamOptions, KestraneStreamStatus } from './kestraneStream';
export type { StreamSocket } from './reconnectingSocket';
export { actorOf, giftOf, LIVE_TEXT_KINDS, mentionOf, rankOf, tally, textOf, toLiveEvent } from './liveEvent';
export type { KestraneEvent, LiveEvent, LiveEventActor, LiveEventGift, LiveEventMention } from './liveEvent';
export { createLiveEventBus, liveEventBus } from './liveEventBus';
export type { LiveEventBus, LiveEventListener, LiveEventListenerOptions } from './liveEventBus';

export { liveCaptureClientService, localApiClientService } from './hostClients';
export { PERFORMANCE_KEY, useLiveStore } from './liveStore';

export const liveFeature: FeatureModule = {
  id: 'live',
  routes: [{ path: '/live', name: 'live', component: () => import('./LivePage.vue'), meta: { titleKey: 'navigation.live' } }],
  onLogin: () => {
    const customerUuid = useAuthStore().user?.customerUuid;
    if (customerUuid) useLiveStore().start(customerUuid);
  },
  onLogout: () => useLiveStore().stop(),
};

// Platform-event catalogue: ids, client, cache, source switch, store, view, presentation, texts and the picker
export { catalogIdKey, platformOfCatalogId, sameCatalogId } from './platformEvents/catalogIds';
export {
  PLATFORM_EVENTS_ID_CHUNK,
  PLATFORM_EVENTS_PATH,
  PlatformEventsRequestError,
  REQUEST_TIMEOUT_MS,
  platformEventsApi,
  platformEventsBaseUrl,
} from './platformEvents/platformEventsApi';
export { DB_NAME, LEGACY_DB_NAMES, SCHEMA_VERSION, STORE, createPlatformEventsCache, platformEventsCache } from './platformEvents/platformEventsCache';
export type { PlatformEventsCache, PlatformEventsCacheEntry } from './platformEvents/platformEventsCache';
export { DEFAULT_SOURCE, platformEventsService } from './platformEvents/platformEventsService';
export { EMPTY_INDEX, EMPTY_KINDS, EMPTY_PLATFORMS, EMPTY_RECORDS, FRESH_MS, usePlatformEventsStore } from './platformEvents/platformEventsStore';
export type { EnsureOptions, PlatformEventsEntry, PlatformEventsIndex, PlatformEventsStatus } from './platformEvents/platformEventsStore';
export { usePlatformEvents } from './platformEvents/usePlatformEvents';
export type { PlatformEventsView, UsePlatformEventsOptions } from './platformEvents/usePlatformEvents';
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
} from './platformEvents/presentation';
export type { PlatformKindCount } from './platformEvents/presentation';
export { usePlatformEventText } from './platformEvents/usePlatformEventText';
export { useActivePlatformEventsCatalog } from './platformEvents/activeCatalog';
export { default as CompositePlatformEventDialog } from './platformEvents/PlatformEventDialog.vue';
export { default as CompositePlatformEventLabel } from './platformEvents/PlatformEventLabel.vue';
export { default as CompositePlatformEventPicker } from './platformEvents/PlatformEventPicker.vue';
export { matchesQuery, searchQuery } from './platformEvents/pickerModel';
export type { PlatformEventTile, SearchQuery } from './platformEvents/pickerModel';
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
} from './platformEvents/types';
