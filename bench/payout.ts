// The payout picture of 300 representative rows made afresh (flag, measuring, layout and drawing at twice the
// size), in headless Chromium; baseline: making a canvas of the picture's size, clearing it and drawing each
// cell's text once at its place. Per round, on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 3;
/** Calls per round and case. */
const CALLS = 3;

type BenchWindow = Window & {
  payoutBench: { rows: number; width: number; height: number; build(calls: number): Promise<number>; bare(calls: number): number };
};

export async function benchPayout(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('payout-report');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Payout report ready');
    const { rows, width, height } = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).payoutBench;
      return { rows: bench.rows, width: bench.width, height: bench.height };
    });
    if (!(width > 0 && height > 0)) throw new Error('The payout picture was not made');

    heading(
      'Payout picture against drawing its cell texts alone',
      `the representative picture of ${rows} rows (${width} × ${height} pixels) made afresh, against making a canvas of that size, clearing it and ` +
        `drawing each cell's text once; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      bare: () => page.evaluate((calls) => (window as unknown as BenchWindow).payoutBench.bare(calls), CALLS),
      build: () => page.evaluate((calls) => (window as unknown as BenchWindow).payoutBench.build(calls), CALLS),
    });
    const ratio = ratios(result.build, result.bare);
    printRows([
      { label: 'new canvas, cleared, cell texts drawn', values: result.bare, unit: 'ms per call', digits: 1 },
      { label: 'make the picture', values: result.build, unit: 'ms per call', digits: 1 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`the payout picture takes at most ${GOAL}× drawing its cell texts alone`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
