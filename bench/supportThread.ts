// Adding one entry to a support thread: one more entry handed to a 1,000-entry `UiChatPanel` (the thread's
// entries, its scroll handling and the composer on the page) until it is drawn and laid out, in headless
// Chromium; baseline: one more line added to a bare list of the same 1,000 texts. Per round, on the page's
// clock, ms per added entry of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 3;
/** Entries added per round and case, each drawn before the next. */
const CALLS = 20;

type BenchWindow = Window & {
  chatBench: { entries: number; resetBench(): Promise<void>; panelAdd(calls: number): Promise<number>; bareAdd(calls: number): Promise<number> };
};

export async function benchSupportThread(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('chat-kit');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.setViewport({ width: 1280, height: 900 });
    await page.goto(`${server.url}/index.html?bench`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Chat kit ready' && 'chatBench' in window);
    const entries = await page.evaluate(() => (window as unknown as BenchWindow).chatBench.entries);

    heading(
      'Support thread: one more entry against a bare list',
      `one entry added to a ${entries}-entry chat panel against one line added to a bare list of the same texts, each until drawn and laid out; ` +
        `${CALLS} entries per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const added = (which: 'panelAdd' | 'bareAdd') => () =>
      page.evaluate(
        async (calls, name) => {
          const bench = (window as unknown as BenchWindow).chatBench;
          await bench.resetBench();
          return bench[name](calls);
        },
        CALLS,
        which,
      );
    const result = await interleave(rounds, 1, { bare: added('bareAdd'), panel: added('panelAdd') });
    const ratio = ratios(result.panel, result.bare);
    printRows([
      { label: 'one line added to the bare list', values: result.bare, unit: 'ms per entry', digits: 2 },
      { label: 'one entry added to the chat panel', values: result.panel, unit: 'ms per entry', digits: 2 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`adding an entry to a ${entries}-entry chat panel takes at most ${GOAL}× adding one to a bare list`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
