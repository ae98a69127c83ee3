// The page editor's work on every edit of a 60-block FAQ page filled in 14 locales, in headless Chromium: the
// document's dirty signature plus the missing translations of every block, against one `JSON.stringify` of
// the same document. Per round, on the page's clock, ms per call of each.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 4;
/** Calls per round and case: enough that one round lasts well over the clock's resolution. */
const CALLS = 20;

type BenchWindow = Window & { websiteBench: { bytes: number; edit(calls: number): number; stringify(calls: number): number } };

export async function benchWebsite(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('website-blocks');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'Website blocks ready');
    const bytes = await page.evaluate(() => (window as unknown as BenchWindow).websiteBench.bytes);

    heading(
      'Page editor edit against JSON.stringify',
      `valueSignature plus missingTranslations of 60 FAQ blocks in 14 locales (${Math.round(bytes / 1024)} KB as JSON) against JSON.stringify of the same document; ${CALLS} calls per round, ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, {
      stringify: () => page.evaluate((calls) => (window as unknown as BenchWindow).websiteBench.stringify(calls), CALLS),
      edit: () => page.evaluate((calls) => (window as unknown as BenchWindow).websiteBench.edit(calls), CALLS),
    });
    const ratio = ratios(result.edit, result.stringify);
    printRows([
      { label: 'JSON.stringify of the document', values: result.stringify, unit: 'ms per call', digits: 3 },
      { label: 'signature and missing translations', values: result.edit, unit: 'ms per call', digits: 3 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`an edit's signature and missing counts take at most ${GOAL}× JSON.stringify of the same document`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
