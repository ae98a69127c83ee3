export { usePageVisible } from './pageVisible';
export { usePolling } from './polling';
export type { Poller, PollingOptions, PollRead, StartOptions } from './polling';
