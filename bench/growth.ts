// The growth pages' member search over 20,000 members in headless Chromium: a search and the first page's
// slice, against one bare pass that reads each member's e-mail and name against the search text. Per round,
// on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 3;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 40;

type BenchWindow = Window & { membersBench: { members: number; search(calls: number): number; bare(calls: number): number } };

export async function benchGrowth(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('growth-members');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Growth members ready');
    const members = await page.evaluate(() => (window as unknown as BenchWindow).membersBench.members);

    heading(
      'Member search against a bare pass',
      `a search over ${members} members and the first page against one pass reading each e-mail and name; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      bare: () => page.evaluate((calls) => (window as unknown as BenchWindow).membersBench.bare(calls), CALLS),
      search: () => page.evaluate((calls) => (window as unknown as BenchWindow).membersBench.search(calls), CALLS),
    });
    const ratio = ratios(result.search, result.bare);
    printRows([
      { label: 'one pass reading each e-mail and name', values: result.bare, unit: 'ms per call', digits: 3 },
      { label: 'a member search and its first page', values: result.search, unit: 'ms per call', digits: 3 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`a member search takes at most ${GOAL}× one pass reading each e-mail and name`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
