// Speech: the `quib` service, the host's door to the speech and translation gateway.
import { QuibService, type QuibTimeouts } from './quibService';

export { catalogQuery, QUIB_TIMEOUTS, QuibService, VOICES_CACHE_MS } from './quibService';
export type { QuibServiceOptions, QuibTimeouts } from './quibService';

export interface SpeechDeps {
  /** The gateway's base address (build setting `speechGatewayUrl`). */
  speechGatewayUrl: string;
  /** Shorter time limits for tests. */
  timeouts?: Partial<QuibTimeouts>;
}

export function createServices(deps: SpeechDeps): { quib: QuibService } {
  return { quib: new QuibService({ baseUrl: deps.speechGatewayUrl, timeouts: deps.timeouts }) };
}
