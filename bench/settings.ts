// Game settings validation on every edit: `validateConfig` on a configuration at the limits (250 mappings
// with arguments, 8 teams of 20 keywords, 150 fields with conditions and patterns, 20 rules) in headless
// Chromium, beside the store's dirty check of the same draft (`jsonEqual` of the draft and its copy), which
// runs on every edit too. Per round, on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 1;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 40;

type BenchWindow = Window & { settingsBench: { validate(calls: number): number; dirtyCheck(calls: number): number; findings(): number } };

export async function benchSettings(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('game-settings');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Game settings ready');
    const findings = await page.evaluate(() => (window as unknown as BenchWindow).settingsBench.findings());

    heading(
      'Game settings validation against the dirty check',
      `validateConfig of 250 mappings, 8 teams of 20 keywords, 150 fields and 20 rules (${findings} findings) against jsonEqual of the same ` +
        `draft and its copy; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      dirtyCheck: () => page.evaluate((calls) => (window as unknown as BenchWindow).settingsBench.dirtyCheck(calls), CALLS),
      validate: () => page.evaluate((calls) => (window as unknown as BenchWindow).settingsBench.validate(calls), CALLS),
    });
    const ratio = ratios(result.validate, result.dirtyCheck);
    printRows([
      { label: 'jsonEqual of the draft and its copy', values: result.dirtyCheck, unit: 'ms per call', digits: 3 },
      { label: 'validateConfig of the draft', values: result.validate, unit: 'ms per call', digits: 3 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`validateConfig takes at most ${GOAL}× the dirty check of the same draft`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}
