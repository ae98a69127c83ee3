// `localeCatalog`: the public locale catalogue read through the host, answered from a one-hour cache.
import { localeCatalogUrl, parseLocaleCatalog, read, type LocaleCatalogEntry } from '../../bridge';
import { HostService, ServiceError, type PayloadReaders, type ServiceHandlers } from '../base';

/** How long a fetched catalogue is answered without a new request. */
export const CACHE_MS = 60 * 60 * 1000;
/** Time-out of one catalogue request, body included. */
export const TIMEOUT_MS = 8000;

export interface LocaleCatalogServiceOptions {
  /** Base address of the public catalogues (build setting `catalogUrl`). */
  catalogUrl: string;
}

export class LocaleCatalogService extends HostService<'localeCatalog'> {
  protected override readonly readers: PayloadReaders<'localeCatalog'> = { fetch: read.none };
  protected readonly handlers: ServiceHandlers<'localeCatalog'> = {
    fetch: () => this.fetchCatalog(),
  };
  private readonly url: string;
  private cached?: { value: LocaleCatalogEntry[]; storedAt: number };

  constructor(options: LocaleCatalogServiceOptions) {
    super('localeCatalog');
    this.url = localeCatalogUrl(options.catalogUrl);
  }

  private async fetchCatalog(): Promise<LocaleCatalogEntry[]> {
    if (this.cached && Date.now() - this.cached.storedAt < CACHE_MS) return this.cached.value;
    const entries = parseLocaleCatalog(await this.request());
    if (entries.length === 0) throw new ServiceError('locale_catalog_empty', 'Dil kataloğu boş döndü.');
    this.cached = { value: entries, storedAt: Date.now() };
    return entries;
  }

  /**
   * The catalogue document; the time-out covers the whole exchange and counts as no response. A body
   * that is not JSON fails with the parser's own error.
   */
  private async request(): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    const host = new URL(this.url).hostname;
    const unreachable = (cause: unknown) =>
      new ServiceError('locale_catalog_unreachable', `Dil kataloğuna ulaşılamadı (${host}).`, { host, url: this.url }, { cause });
    try {
      let response: Response;
      try {
        response = await fetch(this.url, { headers: { Accept: 'application/json' }, signal: controller.signal });
      } catch (error) {
        throw unreachable(error);
      }
      if (!response.ok) {
        await response.arrayBuffer().catch(() => undefined);
        throw new ServiceError('locale_catalog_http_error', `Dil kataloğu alınamadı (HTTP ${response.status}).`, { status: response.status, url: this.url });
      }
      try {
        return await response.json();
      } catch (error) {
        if (controller.signal.aborted) throw unreachable(error);
        throw error;
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
