// The local HTTP API for games (`localApi`), its settings file and its origin rules.
import { LocalApiService, type LocalApiDeps } from './localApiService';

export * from './localApiService';
export * from './origins';
export * from './settings';

/** The folder's services, keyed by service id. */
export function createServices(deps: LocalApiDeps): { localApi: LocalApiService } {
  return { localApi: new LocalApiService(deps) };
}
