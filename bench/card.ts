// The interaction card's redraw on one slider step: sixty items with pictures, captions and badges drawn afresh
// on the 1080 × 1920 canvas and the twenty layout thumbnails planned, in headless Chromium; baseline: clearing
// the same canvas and drawing the sixty pictures alone at the same places. Per round, on the page's clock, ms
// per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 2;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 20;

type BenchWindow = Window & {
  cardBench: { items: number; thumbnails: number; pictures: number; redraw(calls: number): number; bare(calls: number): number };
};

export async function benchCard(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('interaction-card');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Interaction card ready');
    const { items, thumbnails, pictures } = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).cardBench;
      return { items: bench.items, thumbnails: bench.thumbnails, pictures: bench.pictures };
    });
    if (pictures !== items) throw new Error(`${pictures} of ${items} pictures loaded`);

    heading(
      'Interaction card redraw against drawing its pictures alone',
      `one slider step: ${items} items with pictures, captions and badges on 1080 × 1920 and ${thumbnails} layout thumbnails, against clearing ` +
        `the canvas and drawing the ${items} pictures; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      bare: () => page.evaluate((calls) => (window as unknown as BenchWindow).cardBench.bare(calls), CALLS),
      redraw: () => page.evaluate((calls) => (window as unknown as BenchWindow).cardBench.redraw(calls), CALLS),
    });
    const ratio = ratios(result.redraw, result.bare);
    printRows([
      { label: 'clear and draw the pictures', values: result.bare, unit: 'ms per call', digits: 2 },
      { label: 'redraw of the card and thumbnails', values: result.redraw, unit: 'ms per call', digits: 2 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`the card's redraw takes at most ${GOAL}× drawing its pictures alone`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
