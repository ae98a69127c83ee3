// The switchable source of catalogues. The application always reads the public service and keeps its
// catalogues in the local cache; tests and galleries feed catalogues of their own without touching it.
import { shallowRef } from 'vue';
import { platformEventsApi } from './platformEventsApi';
import { platformEventsCache } from './platformEventsCache';
import type { PlatformEventsSource } from './types';

export const DEFAULT_SOURCE: PlatformEventsSource = platformEventsApi;

interface SourceState {
  source: PlatformEventsSource;
  persistent: boolean;
  /** Grows by one at every switch, so that readers and late answers can tell sources apart. */
  version: number;
}

// Observable, so that views of the store follow a switch.
const state = shallowRef<SourceState>({ source: DEFAULT_SOURCE, persistent: true, version: 0 });

function use(source: PlatformEventsSource, persistent: boolean): void {
  state.value = { source, persistent, version: state.value.version + 1 };
}

export const platformEventsService = {
  /** Makes `source` current; its catalogues stay out of the cache unless `persistent` is set. */
  useSource(source: PlatformEventsSource, options: { persistent?: boolean } = {}): void {
    use(source, options.persistent ?? false);
  },
  useDefaultSource(): void {
    use(DEFAULT_SOURCE, true);
  },
  fetchCatalog(...args: Parameters<PlatformEventsSource['fetchCatalog']>) {
    return state.value.source.fetchCatalog(...args);
  },
  fetchByIds(...args: Parameters<PlatformEventsSource['fetchByIds']>) {
    return state.value.source.fetchByIds(...args);
  },
  get persistent(): boolean {
    return state.value.persistent;
  },
  get sourceVersion(): number {
    return state.value.version;
  },
  cache: platformEventsCache,
};
