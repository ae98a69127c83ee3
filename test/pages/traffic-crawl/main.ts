// The crawl tab's list over a report of 50,000 rows on `window.crawlBench`: `change(calls)` times a search
// followed by a chip change (filter, search and the page's slice, each), `bare(calls)` one pass that reads
// each row's path against the search text; each gives milliseconds per call.
import { crawlRows, indexCrawl } from '../../../interface/features/website/traffic/crawlList';
import { rowsPage } from '../../../interface/resources/list/pagedList';
import type { TrafficCrawlRow } from '../../../interface/features/website/traffic/trafficRecords';

const ROWS = 50_000;
const SEARCH = 'post-12';
const visit = (status: number) => ({ status, lastSeen: '2026-06-01T10:00:00Z', hits: 3 });

const rows: TrafficCrawlRow[] = Array.from({ length: ROWS }, (_, index) => ({
  path: index % 2 ? `/Games/game-${index}` : `/blog/post-${index}`,
  inSitemap: index % 17 !== 0,
  google: index % 4 ? visit(index % 23 === 1 ? 404 : 200) : null,
  bing: index % 2 ? null : visit(200),
  yandex: index % 5 ? null : visit(200),
  other: index % 3 ? null : visit(index % 9 === 3 ? 500 : 200),
  index:
    index % 2 ? { checkedAt: '2026-06-01T10:00:00Z', verdict: index % 7 === 1 ? 'NEUTRAL' : 'PASS', coverage: null, lastCrawl: null, impressions: 4 } : null,
}));
const index = indexCrawl(rows);

function perCall(calls: number, run: () => unknown): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) run();
  return (performance.now() - started) / calls;
}

let sink = 0;
const crawlBench = {
  rows: ROWS,
  change: (calls: number) =>
    perCall(calls, () => {
      sink += rowsPage(crawlRows(index, 'all', SEARCH), { page: 0, size: 50 }).items.length;
      sink += rowsPage(crawlRows(index, 'missing-bing', SEARCH), { page: 0, size: 50 }).items.length;
    }),
  bare: (calls: number) =>
    perCall(calls, () => {
      for (const row of rows) if (row.path.includes(SEARCH)) sink += 1;
    }),
  sink: () => sink,
};

Object.assign(window, { crawlBench });
document.title = 'Traffic crawl ready';
