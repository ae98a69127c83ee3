// Rule engine under a flood: 50,000 live events (gifts, likes and comments of 2,000 viewers) handed to a
// live-event bus in headless Chromium, the engine listening with 500 rules in its store and `runAction`
// answering at once; baseline: the same events on the same bus with a listener that does nothing. Per round,
// on the page's clock, with a microtask turn after every event so that answers settle between events.
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const RATIO_GOAL = 0.8;
const RATE_GOAL = 100_000;

/** One round as the page reports it. */
interface FloodRound {
  eventsPerSecond: number;
  runsSent: number;
  dropped: number;
}

type BenchWindow = Window & { automationBench: { ready(): Promise<number>; flood(side: 'engine' | 'noop'): Promise<FloodRound> } };

export async function benchAutomation(rounds: number): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveTestPage('automation-engine');
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'automationBench' in window);
    const count = await page.evaluate(() => (window as unknown as BenchWindow).automationBench.ready());
    const flood = (side: 'engine' | 'noop') => () => page.evaluate((which) => (window as unknown as BenchWindow).automationBench.flood(which), side);

    heading(
      'Rule engine under a live-event flood',
      `${count.toLocaleString('en-US')} events per round (gifts, likes, comments of 2,000 viewers), 500 rules, runAction answering at once; ` +
        `baseline: a listener that does nothing on the same bus; ${rounds} rounds after a warm-up, page clock`,
    );
    const result = await interleave(rounds, 1, { baseline: flood('noop'), subject: flood('engine') });
    const pick = (side: FloodRound[], field: keyof FloodRound) => side.map((round) => round[field]);
    const ratio = ratios(pick(result.subject, 'eventsPerSecond'), pick(result.baseline, 'eventsPerSecond'));
    printRows([
      { label: 'no-op listener, events/s', values: pick(result.baseline, 'eventsPerSecond'), unit: '/s', digits: 0 },
      { label: 'rule engine, events/s', values: pick(result.subject, 'eventsPerSecond'), unit: '/s', digits: 0 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
      { label: 'runs sent per round', values: pick(result.subject, 'runsSent'), unit: '', digits: 0 },
      { label: 'runs dropped per round', values: pick(result.subject, 'dropped'), unit: '', digits: 0 },
    ]);
    const medianRatio = spread(ratio).median;
    judge(`the rule engine ≥ ${RATIO_GOAL}× a no-op listener on the same bus with 500 rules`, medianRatio >= RATIO_GOAL, `median ${medianRatio.toFixed(2)}×`);
    const rate = spread(pick(result.subject, 'eventsPerSecond')).median;
    judge(`rule engine ≥ ${RATE_GOAL.toLocaleString('en-US')} events/s on one core`, rate >= RATE_GOAL, `median ${Math.round(rate).toLocaleString('en-US')}/s`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
