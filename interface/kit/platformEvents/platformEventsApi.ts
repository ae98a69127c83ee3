// The client of the public platform-event catalogue: one language's whole catalogue, fetched conditionally
// by entity tag, and the resolution of single ids in chunks. It keeps no state between calls.
import { buildSettings } from '../../core/buildSettings';
import { JsonRequestError, normalizeBaseUrl, requestJson } from '../../core/http';
import { i18n } from '../../core/i18n';
import { normalizeCategories, normalizeKinds, normalizePlatforms, normalizeRecords } from './normalize';
import type { FetchCatalogOptions, PlatformEventCatalog, PlatformEventRecord, PlatformEventsSource } from './types';

export const PLATFORM_EVENTS_PATH = '/platform-events/';
/** The most ids asked for in one request. */
export const PLATFORM_EVENTS_ID_CHUNK = 100;
export const REQUEST_TIMEOUT_MS = 30_000;

const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);

/** The catalogue endpoint on the public catalogue host (build setting `catalogUrl`). */
export function platformEventsBaseUrl(): string {
  return `${normalizeBaseUrl(buildSettings().catalogUrl)}${PLATFORM_EVENTS_PATH}`;
}

/** The one error of the client; `status` is set for an HTTP failure. */
export class PlatformEventsRequestError extends Error {
  override readonly name = 'PlatformEventsRequestError';

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

type Answer = { notModified: true } | { notModified: false; data: unknown; etag: string | null };

interface RequestOptions {
  signal?: AbortSignal;
  etag?: string;
}

async function request(params: [string, string][], { signal, etag }: RequestOptions = {}): Promise<Answer> {
  try {
    const address = new URL(platformEventsBaseUrl(), globalThis.location?.href);
    for (const [name, value] of params) address.searchParams.append(name, value);
    // A conditional request must reach the service, not a cached answer.
    const answer = await requestJson(address, {
      timeout: REQUEST_TIMEOUT_MS,
      signal,
      headers: etag ? { 'If-None-Match': etag } : {},
      cache: etag ? 'no-store' : 'default',
    });
    if (answer.status === 304) return { notModified: true };
    return { notModified: false, data: answer.body, etag: answer.headers.get('ETag') };
  } catch (error) {
    const kind = error instanceof JsonRequestError ? error.kind : 'network';
    if (kind === 'status')
      throw new PlatformEventsRequestError(
        t('kit.platformEvents.errors.status', { status: (error as JsonRequestError).status }),
        (error as JsonRequestError).status,
      );
    if (kind === 'timeout' || kind === 'aborted') throw new PlatformEventsRequestError(t('kit.platformEvents.errors.timeout'));
    throw new PlatformEventsRequestError(t('kit.platformEvents.errors.unreachable'));
  }
}

function listOf(answer: Answer, message: string): unknown[] {
  if (answer.notModified || !Array.isArray(answer.data)) throw new PlatformEventsRequestError(message);
  return answer.data;
}

export const platformEventsApi: PlatformEventsSource = {
  /** The language's catalogue, or null when it has not changed since `etag`. */
  async fetchCatalog(lang: string, options: FetchCatalogOptions = {}): Promise<PlatformEventCatalog | null> {
    const all = await request(
      [
        ['view', 'all'],
        ['lang', lang],
      ],
      options,
    );
    if (all.notModified) return null;
    const view = (name: string) =>
      request(
        [
          ['view', name],
          ['lang', lang],
        ],
        { signal: options.signal },
      );
    const [platforms, kinds, categories] = await Promise.all([view('platforms'), view('kinds'), view('categories')]);
    const records = normalizeRecords(listOf(all, t('kit.platformEvents.errors.recordsMalformed')));
    return {
      lang,
      platforms: normalizePlatforms(listOf(platforms, t('kit.platformEvents.errors.platformsMalformed'))),
      kinds: normalizeKinds(kinds.notModified ? [] : kinds.data),
      categories: normalizeCategories(categories.notModified ? [] : categories.data),
      records,
      etag: all.etag,
    };
  },

  /** The records the service knows among `ids`, asked for in chunks one after another; duplicates are the caller's. */
  async fetchByIds(lang: string, ids: readonly string[], signal?: AbortSignal): Promise<PlatformEventRecord[]> {
    const found: PlatformEventRecord[] = [];
    for (let start = 0; start < ids.length; start += PLATFORM_EVENTS_ID_CHUNK) {
      const chunk = ids.slice(start, start + PLATFORM_EVENTS_ID_CHUNK);
      const answer = await request(
        [
          ['id', chunk.join(',')],
          ['lang', lang],
        ],
        { signal },
      );
      found.push(...normalizeRecords(listOf(answer, t('kit.platformEvents.errors.recordsMalformed'))));
    }
    return found;
  },
};
