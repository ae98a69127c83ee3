// Live event flood into a page: the live-event service stand-in sends 20,000 packets (10 % repeating an
// earlier id, 500 gift givers) to the live pipeline test page in headless Chromium. Subject: the frames
// through `kestraneStream` → `liveEventBus` → a listener that does nothing; baseline: a bare socket whose
// `onmessage` only runs `JSON.parse`, on the same frames. Per round, on the host clock, from the first frame
// sent until the page handled the last; beside it the page's own time inside `onmessage`.
import type { Page } from 'puppeteer-core';
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { startStandins } from '../test/standins';
import type { KestraneStandin } from '../test/standins';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

const FLOOD = { count: 20_000, duplicateShare: 0.1, givers: 500 };
const GOAL = 2;

interface FloodRound {
  framesPerSecond: number;
  /** Time the page spent inside the socket's `onmessage`. */
  handlerMs: number;
}

type LiveStreamWindow = Window & {
  liveStream: Record<'armBaseline' | 'armStream', (expected: number) => Promise<void>> & { measured(): Promise<number> };
};

async function flood(
  page: Page,
  kestrane: KestraneStandin,
  customerUuid: string,
  frames: readonly string[],
  arm: 'armBaseline' | 'armStream',
  expected: number,
): Promise<FloodRound> {
  await page.evaluate((side, total) => (window as unknown as LiveStreamWindow).liveStream[side](total), arm, expected);
  const started = now();
  await kestrane.flood(customerUuid, frames);
  const handlerMs = await page.evaluate(() => (window as unknown as LiveStreamWindow).liveStream.measured());
  return { framesPerSecond: (frames.length / (now() - started)) * 1000, handlerMs };
}

export async function benchLiveStream(rounds: number): Promise<void> {
  const standins = await startStandins({ backend: true, kestrane: true });
  const cleanups: (() => Promise<unknown>)[] = [() => standins.stop()];
  try {
    const backend = standins.backend!;
    const kestrane = standins.kestrane!;
    const user = backend.createUser({ email: 'bench@vorlund.test' });
    const server = await serveTestPage('live-stream', standins.settings);
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((token) => localStorage.setItem('vorlund.launcher.auth.token', token), backend.signIn(user));
    await page.goto(`${server.url}/index.html?bench`, { waitUntil: 'load' });
    await page.waitForSelector('body[data-ready="true"]');

    const frames = kestrane.floodFrames(user.customerUuid, FLOOD);
    const unique = new Set(frames.map((frame) => (JSON.parse(frame) as { event: { id: string } }).event.id)).size;
    heading(
      'Live event flood into a page',
      `${frames.length.toLocaleString('en-US')} packets per round (${(frames.length - unique).toLocaleString('en-US')} repeated ids, ${FLOOD.givers} givers) ` +
        `from the live-event service stand-in; baseline: bare onmessage + JSON.parse of the same frames; ${rounds} rounds after a warm-up, host clock`,
    );
    const result = await interleave(rounds, 1, {
      baseline: () => flood(page, kestrane, user.customerUuid, frames, 'armBaseline', frames.length),
      subject: () => flood(page, kestrane, user.customerUuid, frames, 'armStream', unique),
    });
    const pick = (side: FloodRound[], field: keyof FloodRound) => side.map((round) => round[field]);
    // Time is the inverse of the rate: the subject's time over the baseline's.
    const timeRatio = ratios(pick(result.baseline, 'framesPerSecond'), pick(result.subject, 'framesPerSecond'));
    printRows([
      { label: 'bare onmessage + JSON.parse, frames/s', values: pick(result.baseline, 'framesPerSecond'), unit: '/s', digits: 0 },
      { label: 'kestraneStream → liveEventBus → no-op, frames/s', values: pick(result.subject, 'framesPerSecond'), unit: '/s', digits: 0 },
      { label: 'time ratio, round by round', values: timeRatio, unit: '×', digits: 2 },
      { label: 'inside onmessage, baseline', values: pick(result.baseline, 'handlerMs'), unit: 'ms' },
      { label: 'inside onmessage, live pipeline', values: pick(result.subject, 'handlerMs'), unit: 'ms' },
      { label: 'inside onmessage, ratio', values: ratios(pick(result.subject, 'handlerMs'), pick(result.baseline, 'handlerMs')), unit: '×', digits: 2 },
    ]);
    const median = spread(timeRatio).median;
    judge(`live pipeline takes at most ${GOAL}× the bare parsing baseline's time`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
