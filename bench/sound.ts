// Sound-effect runtime under a flood: 50,000 live events (gifts, likes and comments of 2,000 viewers) handed
// to a live-event bus in headless Chromium, the runtime listening with the 17 default rules and the player
// stubbed; baseline: the same events on the same bus with a listener that does nothing. Per round, on the
// page's clock.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const RATIO_GOAL = 0.7;

interface FloodRound {
  eventsPerSecond: number;
  played: number;
}

type BenchWindow = Window & { soundBench: { count: number; flood(side: 'runtime' | 'noop'): FloodRound } };

export async function benchSound(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('sound-effects');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'soundBench' in window);
    const count = await page.evaluate(() => (window as unknown as BenchWindow).soundBench.count);
    const flood = (side: 'runtime' | 'noop') => () => page.evaluate((which) => (window as unknown as BenchWindow).soundBench.flood(which), side);

    heading(
      'Sound-effect runtime under a live-event flood',
      `${count.toLocaleString('en-US')} events per round (gifts, likes, comments of 2,000 viewers), the 17 default rules, player stubbed; ` +
        `baseline: a listener that does nothing on the same bus; ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, { baseline: flood('noop'), subject: flood('runtime') });
    const pick = (side: FloodRound[], field: keyof FloodRound) => side.map((round) => round[field]);
    const ratio = ratios(pick(result.subject, 'eventsPerSecond'), pick(result.baseline, 'eventsPerSecond'));
    printRows([
      { label: 'no-op listener, events/s', values: pick(result.baseline, 'eventsPerSecond'), unit: '/s', digits: 0 },
      { label: 'sound-effect runtime, events/s', values: pick(result.subject, 'eventsPerSecond'), unit: '/s', digits: 0 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
      { label: 'sounds handed to the player per round', values: pick(result.subject, 'played'), unit: '', digits: 0 },
    ]);
    const medianRatio = spread(ratio).median;
    judge(`the sound-effect runtime ≥ ${RATIO_GOAL}× a no-op listener on the same bus`, medianRatio >= RATIO_GOAL, `median ${medianRatio.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
