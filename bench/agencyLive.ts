// The live page's 30 s refresh of 500 rooms: a new answer of the same rooms (same uuids, new figures) handed
// to the drawn rooms table until it is laid out, against the first drawing of those rooms, in headless
// Chromium. Per round, on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 0.5;
/** Calls per round and case, each drawn before the next. */
const CALLS = 5;

type BenchWindow = Window & { liveBench: { rooms: number; firstRender(calls: number): Promise<number>; refresh(calls: number): Promise<number> } };

export async function benchAgencyLive(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('agency-live');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.setViewport({ width: 1280, height: 900 });
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Agency live rooms ready');
    const rooms = await page.evaluate(() => (window as unknown as BenchWindow).liveBench.rooms);

    heading(
      'Live rooms: a 30 s refresh against the first drawing',
      `${rooms} rooms, a new answer of the same rooms with new figures against drawing them from nothing, each until laid out; ` +
        `${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const run = (which: 'firstRender' | 'refresh') => () =>
      page.evaluate((calls, name) => (window as unknown as BenchWindow).liveBench[name](calls), CALLS, which);
    const result = await interleave(rounds, 1, { first: run('firstRender'), refresh: run('refresh') });
    const ratio = ratios(result.refresh, result.first);
    printRows([
      { label: 'the first drawing of the rooms', values: result.first, unit: 'ms per call', digits: 2 },
      { label: 'a refresh of the same rooms', values: result.refresh, unit: 'ms per call', digits: 2 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`a refresh of ${rooms} rooms takes at most ${GOAL}× their first drawing`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
