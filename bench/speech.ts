// Speech runtime under a comment flood: 100,000 comments (spam, links, emoji) of 5,000 viewers handed to a
// live-event bus in headless Chromium, the runtime deciding on each and its stubbed replies settling between
// events; baseline: the same comments on the same bus with a listener that does nothing. Per round, on the
// page's clock, rounds interleaved.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, printRows, ratios, report, spread } from './report';

interface FloodRound {
  commentsPerSecond: number;
  queued: number;
  syntheses: number;
}

type BenchWindow = Window & { speechBench: { count: number; flood(side: 'runtime' | 'noop'): Promise<FloodRound> } };

export async function benchSpeech(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('speech');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html?bench`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'speechBench' in window);
    const count = await page.evaluate(() => (window as unknown as BenchWindow).speechBench.count);
    const flood = (side: 'runtime' | 'noop') => () => page.evaluate((which) => (window as unknown as BenchWindow).speechBench.flood(which), side);

    heading(
      'Speech runtime under a comment flood',
      `${count.toLocaleString('en-US')} comments per round (spam, links, emoji) of 5,000 viewers, replies stubbed to settle at once; ` +
        `baseline: a listener that does nothing on the same bus; ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, { baseline: flood('noop'), subject: flood('runtime') });
    const pick = (side: FloodRound[], field: keyof FloodRound) => side.map((round) => round[field]);
    const ratio = ratios(pick(result.subject, 'commentsPerSecond'), pick(result.baseline, 'commentsPerSecond'));
    printRows([
      { label: 'no-op listener, comments/s', values: pick(result.baseline, 'commentsPerSecond'), unit: '/s', digits: 0 },
      { label: 'speech runtime, comments/s', values: pick(result.subject, 'commentsPerSecond'), unit: '/s', digits: 0 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
      { label: 'comments queued per round', values: pick(result.subject, 'queued'), unit: '', digits: 0 },
      { label: 'syntheses per round', values: pick(result.subject, 'syntheses'), unit: '', digits: 0 },
    ]);
    const medianRatio = spread(ratio).median;
    report("speech runtime against the no-op listener's comments/s", `median ${medianRatio.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
