// The Lottie animation catalogue: every group of one language, paged per group one request after another,
// cached per language for the whole run; and the lookup of an animation by id.
import { isRecord } from '../../../../bridge';
import { catalogGet } from './catalogRequest';

export const LOTTIE_CATALOG_PATH = '/lottie-animations/';
export const PAGE_LIMIT = 1000;
export const MAX_PAGES = 20;
export const LOTTIE_TIMEOUT_MS = 20_000;

export interface LottieItem {
  id: string;
  name: string;
  vendor: string | null;
  /** Address of the animation's Lottie JSON file. */
  url: string;
}

export interface LottieGroup {
  group: string;
  name: string;
  count: number;
  items: LottieItem[];
}

function parseItems(raw: unknown): LottieItem[] {
  if (!Array.isArray(raw)) return [];
  const items: LottieItem[] = [];
  for (const entry of raw) {
    if (!isRecord(entry) || typeof entry.url !== 'string') continue;
    const id = String(entry.id);
    items.push({ id, name: entry.name == null ? id : String(entry.name), vendor: typeof entry.vendor === 'string' ? entry.vendor : null, url: entry.url });
  }
  return items;
}

/** The groups of one answer; an answer that is no list gives none. */
export function parseLottieGroups(body: unknown): LottieGroup[] {
  if (!Array.isArray(body)) return [];
  return body.filter(isRecord).map((entry) => {
    const group = typeof entry.group === 'string' ? entry.group : '';
    const items = parseItems(entry.items);
    const count = typeof entry.count === 'number' && Number.isFinite(entry.count) ? entry.count : items.length;
    return { group, name: typeof entry.name === 'string' && entry.name !== '' ? entry.name : group, count, items };
  });
}

async function fetchPage(query: [string, string][]): Promise<LottieGroup[]> {
  return parseLottieGroups((await catalogGet(LOTTIE_CATALOG_PATH, query, LOTTIE_TIMEOUT_MS)).body);
}

async function fetchAll(lang: string): Promise<LottieGroup[]> {
  const groups = await fetchPage([
    ['lang', lang],
    ['limit', String(PAGE_LIMIT)],
  ]);
  for (const group of groups) {
    for (let page = 2; group.items.length < group.count && page <= MAX_PAGES; page += 1) {
      const answer = await fetchPage([
        ['lang', lang],
        ['group', group.group],
        ['limit', String(PAGE_LIMIT)],
        ['page', String(page)],
      ]);
      const more = answer.find((entry) => entry.group === group.group)?.items ?? [];
      if (more.length === 0) break;
      group.items.push(...more);
    }
  }
  return groups;
}

const cache = new Map<string, Promise<LottieGroup[]>>();

export const lottieCatalogApi = {
  /** Every group of `lang`; callers of one language share one load and one (read-only) list. */
  list(lang: string): Promise<LottieGroup[]> {
    let entry = cache.get(lang);
    if (!entry) {
      entry = fetchAll(lang);
      cache.set(lang, entry);
      const stored = entry;
      entry.catch(() => {
        if (cache.get(lang) === stored) cache.delete(lang);
      });
    }
    return entry;
  },
};

/** The first item with exactly this id, through the groups in order. */
export function findLottie(groups: readonly LottieGroup[], id: string | null | undefined): LottieItem | undefined {
  if (!id) return undefined;
  for (const group of groups) {
    const item = group.items.find((entry) => entry.id === id);
    if (item) return item;
  }
  return undefined;
}
