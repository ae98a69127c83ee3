// The sound catalogue, searched and paged on the server, and the default sound search that puts the user's
// own sound library in front of its first page.
import { isRecord } from '../../../../bridge';
import { i18n } from '../../../core/i18n';
import { soundLibraryApi, soundName, type SoundLibrary } from '../../../content';
import { catalogGet } from './catalogRequest';

export const SOUND_CATALOG_PATH = '/sound-catalog/';
export const SOUND_CATALOG_PAGE_SIZE = 50;
export const SOUND_TIMEOUT_MS = 15_000;

export interface SoundListItem {
  id: string;
  name: string;
  url: string;
  /** Picture address of an own-library sound; empty for none. */
  icon?: string;
}

export interface SoundSearchPage {
  items: SoundListItem[];
  page: number;
  total: number | null;
  hasMore: boolean;
}

/** A header as a finite number; null when absent, empty or no number. */
function headerNumber(headers: Headers, name: string): number | null {
  const value = headers.get(name);
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export const soundCatalogApi = {
  async search(query: string, page = 1, signal?: AbortSignal): Promise<SoundSearchPage> {
    const params: [string, string][] = [
      ['page', String(page)],
      ['per_page', String(SOUND_CATALOG_PAGE_SIZE)],
    ];
    const needle = query.trim();
    if (needle) params.push(['q', needle]);
    const response = await catalogGet(SOUND_CATALOG_PATH, params, SOUND_TIMEOUT_MS, signal);
    const body = response.body;
    const items = (Array.isArray(body) ? body : [])
      .filter((entry): entry is Record<string, unknown> => isRecord(entry) && 'url' in entry && 'name' in entry)
      .map((entry) => ({ id: String(entry.id), name: String(entry.name), url: String(entry.url) }));
    const pages = headerNumber(response.headers, 'x-total-pages');
    return {
      items,
      page,
      total: headerNumber(response.headers, 'x-total-count'),
      hasMore: pages !== null ? page < pages : items.length >= SOUND_CATALOG_PAGE_SIZE,
    };
  },
};

/** Own-library sounds (page 1 only) in front of the catalogue page; fails only when the catalogue does. */
export async function searchAllSounds(query: string, page = 1, signal?: AbortSignal): Promise<SoundSearchPage> {
  const library: Promise<SoundLibrary | null> = page === 1 ? soundLibraryApi.load().catch(() => null) : Promise.resolve(null);
  const [own, catalogue] = await Promise.all([library, soundCatalogApi.search(query, page, signal)]);
  const lang = String(i18n.global.locale.value);
  const needle = query.trim().toLowerCase();
  const mine: SoundListItem[] = (own?.sounds ?? [])
    .map((sound) => ({ id: sound.id, name: soundName(sound, lang), url: sound.urls[0] ?? '', icon: sound.iconUrl }))
    .filter((item) => !needle || item.name.toLowerCase().includes(needle) || item.id.includes(needle));
  return {
    items: [...mine, ...catalogue.items],
    page: catalogue.page,
    total: catalogue.total === null ? null : catalogue.total + mine.length,
    hasMore: catalogue.hasMore,
  };
}
