export { LocaleCatalogService, CACHE_MS, TIMEOUT_MS } from './localeCatalogService';
export type { LocaleCatalogServiceOptions } from './localeCatalogService';
