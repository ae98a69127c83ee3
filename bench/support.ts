// The chat items of a support thread: `toMessageItems` over 2,000 messages (day separators, groups, links,
// attachments, translations) in headless Chromium; baseline: a plain map of the same messages with one cached
// time formatter. Per round, on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 3;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 20;

type BenchWindow = Window & { supportBench: { messages: number; items(calls: number): number; plain(calls: number): number } };

export async function benchSupport(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('support-format');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Support format ready');
    const messages = await page.evaluate(() => (window as unknown as BenchWindow).supportBench.messages);

    heading(
      'Support chat items against a plain map',
      `toMessageItems of ${messages} messages against mapping them with one cached time formatter; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      plain: () => page.evaluate((calls) => (window as unknown as BenchWindow).supportBench.plain(calls), CALLS),
      items: () => page.evaluate((calls) => (window as unknown as BenchWindow).supportBench.items(calls), CALLS),
    });
    const ratio = ratios(result.items, result.plain);
    printRows([
      { label: 'plain map with one time formatter', values: result.plain, unit: 'ms per call', digits: 2 },
      { label: 'toMessageItems', values: result.items, unit: 'ms per call', digits: 2 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`toMessageItems takes at most ${GOAL}× a plain map of the messages`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
