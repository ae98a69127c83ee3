// The public locale catalogue read through the host: the `localeCatalog` service.
import { LocaleCatalogService } from './localeCatalogService';

export { LocaleCatalogService, CACHE_MS, TIMEOUT_MS } from './localeCatalogService';
export type { LocaleCatalogServiceOptions } from './localeCatalogService';

export interface LocaleCatalogDeps {
  /** Base address of the public catalogues (build setting `catalogUrl`). */
  catalogUrl: string;
}

export function createServices(deps: LocaleCatalogDeps): { localeCatalog: LocaleCatalogService } {
  return { localeCatalog: new LocaleCatalogService({ catalogUrl: deps.catalogUrl }) };
}
