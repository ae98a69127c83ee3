export { useDebounced } from './debounced';
export type { Debounced } from './debounced';
export { useNow } from './now';
export { usePageVisible } from './pageVisible';
export { usePolling } from './polling';
export type { Poller, PollingOptions, PollRead, StartOptions } from './polling';
export { usePolledQuery, useQuery } from './query';
export type { PolledQuery, PolledQueryOptions, Query, QueryOptions, QueryState, RefetchOptions } from './query';
