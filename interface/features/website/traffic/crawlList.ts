// The crawl tab's list: the gap filters with their counts and the lower-cased paths (one pass per report),
// the path search and the page; and the sum of the errors Google reports for the sitemaps.
import type { TrafficCrawlRow, TrafficCrawlVisit } from './trafficRecords';

export const CRAWL_FILTERS = ['all', 'missing-google', 'missing-bing', 'missing-yandex', 'not-indexed', 'errors', 'outside'] as const;
export type CrawlFilter = (typeof CRAWL_FILTERS)[number];

/** The visit columns, in their order. */
export const ENGINES = ['google', 'bing', 'yandex', 'other'] as const;

export const CRAWL_PAGE_SIZE = 50;

const failed = (visit: TrafficCrawlVisit | null) => visit !== null && visit.status >= 400;

export function passes(row: TrafficCrawlRow, filter: CrawlFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'missing-google':
      return row.inSitemap && row.google === null;
    case 'missing-bing':
      return row.inSitemap && row.bing === null;
    case 'missing-yandex':
      return row.inSitemap && row.yandex === null;
    case 'not-indexed':
      return row.inSitemap && Boolean(row.index?.checkedAt) && row.index?.verdict !== 'PASS';
    case 'errors':
      return failed(row.google) || failed(row.bing) || failed(row.yandex) || failed(row.other);
    case 'outside':
      return !row.inSitemap;
  }
}

/** A report's rows made ready for the list once: their lower-cased paths and how many rows pass each filter. */
export interface CrawlIndex {
  rows: readonly TrafficCrawlRow[];
  paths: readonly string[];
  counts: Readonly<Record<CrawlFilter, number>>;
}

/** Reads the rows once: the counts of every filter and the lower-cased paths the search looks in. */
export function indexCrawl(rows: readonly TrafficCrawlRow[]): CrawlIndex {
  const counts = Object.fromEntries(CRAWL_FILTERS.map((filter) => [filter, 0])) as Record<CrawlFilter, number>;
  const paths: string[] = [];
  for (const row of rows) {
    paths.push(row.path.toLowerCase());
    for (const filter of CRAWL_FILTERS) if (passes(row, filter)) counts[filter] += 1;
  }
  return { rows, paths, counts };
}

/** The rows of the filter whose lower-cased path holds the trimmed, lower-cased search, in the report's order. */
export function crawlRows({ rows, paths }: CrawlIndex, filter: CrawlFilter, search: string): TrafficCrawlRow[] {
  const needle = search.trim().toLowerCase();
  const kept: TrafficCrawlRow[] = [];
  rows.forEach((row, position) => {
    if ((needle === '' || paths[position]!.includes(needle)) && passes(row, filter)) kept.push(row);
  });
  return kept;
}

/** The errors over Google's sitemaps, each read as a number (a number written as text counts); anything else counts 0. */
export function sitemapErrors(sitemaps: readonly { errors: unknown }[]): number {
  return sitemaps.reduce((sum, { errors }) => {
    const value = typeof errors === 'string' && errors.trim() === '' ? NaN : Number(errors);
    return sum + (typeof errors !== 'boolean' && errors !== null && Number.isFinite(value) ? value : 0);
  }, 0);
}
