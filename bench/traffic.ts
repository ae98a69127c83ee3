// The crawl tab's list on a 50,000-row report in headless Chromium: a search followed by a chip change, each
// filtering, searching and slicing the page, against one bare pass that reads each row's path against the
// search text. Per round, on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 3;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 40;

type BenchWindow = Window & { crawlBench: { rows: number; change(calls: number): number; bare(calls: number): number } };

export async function benchTraffic(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('traffic-crawl');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Traffic crawl ready');
    const rows = await page.evaluate(() => (window as unknown as BenchWindow).crawlBench.rows);

    heading(
      'Crawl list changes against a bare pass',
      `a search and a chip change over ${rows} rows (filter, search, slice each) against one pass reading each path; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      bare: () => page.evaluate((calls) => (window as unknown as BenchWindow).crawlBench.bare(calls), CALLS),
      change: () => page.evaluate((calls) => (window as unknown as BenchWindow).crawlBench.change(calls), CALLS),
    });
    const ratio = ratios(result.change, result.bare);
    printRows([
      { label: 'one pass reading each path', values: result.bare, unit: 'ms per call', digits: 3 },
      { label: 'a search and a chip change', values: result.change, unit: 'ms per call', digits: 3 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`a crawl search plus a chip change takes at most ${GOAL}× one pass reading each path`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
