/*
 * Checks the crawl list's pure functions against one table of named rows. Each row is built to sit
 * on one side of a rule, and the same table then feeds the filter cases, the counts of
 * `indexCrawl` and the search of `crawlRows`. The expected counts therefore follow from the table:
 * a row added to it changes them. The sitemap error sum is tested on its own with values of mixed
 * types.
 */
import { describe, expect, it } from 'vitest';
import { crawlRows, indexCrawl, passes, sitemapErrors, type CrawlFilter } from './crawlList';
import type { TrafficCrawlRow } from './trafficRecords';

const visit = (status: number) => ({ status, lastSeen: '2026-06-01T10:00:00Z', hits: 1 });
/**
 * The default is a sitemap page with no visits and no inspection, so a case names only the fields
 * that matter to it.
 */
const row = (path: string, fields: Partial<TrafficCrawlRow> = {}): TrafficCrawlRow => ({
  path,
  inSitemap: true,
  google: null,
  bing: null,
  yandex: null,
  other: null,
  index: null,
  ...fields,
});
const inspected = (verdict: string | null) => ({ checkedAt: '2026-06-01T10:00:00Z', verdict, coverage: null, lastCrawl: null, impressions: null });

/**
 * The statuses 399 and 400 stand on both sides of the error limit. `uninspected` has a failing
 * verdict but no check time, and `outsideNeutral` would be "not-indexed" if it were in the
 * sitemap.
 */
const ROWS = {
  neverVisited: row('/never'),
  bingMissing: row('/no-bing', { google: visit(200), yandex: visit(200) }),
  outside: row('/Outside', { inSitemap: false, other: visit(200) }),
  otherBot404: row('/gone', { google: visit(200), bing: visit(200), yandex: visit(200), other: visit(404) }),
  google400: row('/bad-request', { google: visit(400), bing: visit(399), yandex: visit(200), other: visit(301) }),
  redirected: row('/moved', { google: visit(399), bing: visit(301), yandex: visit(304), other: visit(200) }),
  neutral: row('/neutral', { google: visit(200), bing: visit(200), yandex: visit(200), index: inspected('NEUTRAL') }),
  pass: row('/pass', { google: visit(200), bing: visit(200), yandex: visit(200), index: inspected('PASS') }),
  uninspected: row('/uninspected', { google: visit(200), bing: visit(200), yandex: visit(200), index: { ...inspected('FAIL'), checkedAt: null } }),
  outsideNeutral: row('/outside-neutral', { inSitemap: false, index: inspected('NEUTRAL') }),
};

/**
 * Leaves out "all", which is asserted apart; the result keeps this array's order, so the expected
 * lists must follow it too.
 */
const passed = (name: keyof typeof ROWS) =>
  (['missing-google', 'missing-bing', 'missing-yandex', 'not-indexed', 'errors', 'outside'] as CrawlFilter[]).filter((filter) => passes(ROWS[name], filter));

describe('the crawl filters', () => {
  it.each<[keyof typeof ROWS, CrawlFilter[]]>([
    ['neverVisited', ['missing-google', 'missing-bing', 'missing-yandex']],
    ['bingMissing', ['missing-bing']],
    ['outside', ['outside']],
    ['otherBot404', ['errors']],
    ['google400', ['errors']],
    ['redirected', []],
    ['neutral', ['not-indexed']],
    ['pass', []],
    ['uninspected', []],
    ['outsideNeutral', ['outside']],
  ])('a row %s passes %j (and "all")', (name, filters) => {
    expect(passed(name)).toEqual(filters);
    expect(passes(ROWS[name], 'all')).toBe(true);
  });

  it('counts each filter once per report, and the search narrows the list but not the counts', () => {
    const index = indexCrawl(Object.values(ROWS));
    // "missing-bing" is 2 from /never and /no-bing, "errors" is 2 from /gone and /bad-request.
    // /outside-neutral has no visits, yet counts only as outside, because the missing filters need
    // a sitemap page.
    expect(index.counts).toEqual({ all: 10, 'missing-google': 1, 'missing-bing': 2, 'missing-yandex': 1, 'not-indexed': 1, errors: 2, outside: 2 });
    // The search is trimmed and lower-cased before it meets the lower-cased paths, while the
    // returned rows keep their own spelling.
    expect(crawlRows(index, 'outside', '  OUTSIDE ').map((kept) => kept.path)).toEqual(['/Outside', '/outside-neutral']);
    expect(crawlRows(index, 'missing-bing', 'no-').map((kept) => kept.path)).toEqual(['/no-bing']);
    expect(crawlRows(index, 'all', '').map((kept) => kept.path)).toEqual(Object.values(ROWS).map((kept) => kept.path));
    expect(index.counts.all).toBe(10);
  });
});

describe('the sitemaps’ error sum', () => {
  it.each([
    ['a number and a number written as text', [{ errors: '2' }, { errors: 3 }], 5],
    ['a text that is no number', [{ errors: 'x' }, { errors: 4 }], 4],
    ['missing values', [{ errors: undefined }, { errors: null }, {}], 0],
    ['none', [], 0],
  ])('%s', (_name, sitemaps, sum) => {
    // The cast admits the entry without an `errors` key, which reads as undefined and adds 0.
    expect(sitemapErrors(sitemaps as { errors: unknown }[])).toBe(sum);
  });
});
