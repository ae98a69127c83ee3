// Live page under an event flood: the live-event service stand-in sends 10,000 events to a signed-in desktop
// window (the live page test page with its scripted host). Subject: the live store and the live page on
// screen; baseline: the stream client and one no-op bus listener alone, in the same page and run. Per round,
// the page's main-thread time (Chromium's task duration, layout and paint included) per event from the
// first frame sent until the feed has drawn the last event, and how often the feed re-rendered a second.
import type { CDPSession, Page } from 'puppeteer-core';
import { launchBrowser } from '../test/e2e/browser';
import { serveTestPage } from '../test/e2e/webServer';
import { startStandins } from '../test/standins';
import type { KestraneStandin } from '../test/standins';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

const FLOOD = { count: 10_000, duplicateShare: 0, givers: 500 };
const GOAL = 2;
const MAX_RENDERS_PER_SECOND = 4;
const GIFT_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" fill="#eb459e"/></svg>';

interface PageRound {
  microsPerEvent: number;
  rendersPerSecond: number;
}

type BenchWindow = Window & { livePage: { arm(side: 'page' | 'bare', expected: number): Promise<void>; done(): Promise<number> } };

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function round(page: Page, session: CDPSession, kestrane: KestraneStandin, customerUuid: string, side: 'page' | 'bare'): Promise<PageRound> {
  const frames = kestrane.floodFrames(customerUuid, FLOOD);
  await page.evaluate((which, total) => (window as unknown as BenchWindow).livePage.arm(which, total), side, frames.length);
  const before = await taskSeconds(session);
  const started = now();
  await kestrane.flood(customerUuid, frames);
  const renders = await page.evaluate(() => (window as unknown as BenchWindow).livePage.done());
  const seconds = (now() - started) / 1000;
  const busy = (await taskSeconds(session)) - before;
  return { microsPerEvent: (busy / frames.length) * 1e6, rendersPerSecond: renders / seconds };
}

export async function benchLivePage(rounds: number): Promise<void> {
  const standins = await startStandins({ backend: true, catalog: true, kestrane: true });
  const cleanups: (() => Promise<unknown>)[] = [() => standins.stop()];
  try {
    const backend = standins.backend!;
    const kestrane = standins.kestrane!;
    const user = backend.createUser({ email: 'bench-page@vorlund.test' });
    user.identities = [{ platform: 'tiktok', username: 'flood_streamer', enabled: true }];
    const server = await serveTestPage('live-page', standins.settings);
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.setViewport({ width: 1280, height: 1000 });
    // The flood's gift pictures are answered here, so that no round waits on the network.
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'cdn.test') void request.respond({ status: 200, contentType: 'image/svg+xml', body: GIFT_PICTURE });
      else void request.continue();
    });
    await page.evaluateOnNewDocument((token) => localStorage.setItem('vorlund.launcher.auth.token', token), backend.signIn(user));
    await page.goto(`${server.url}/index.html?bench&locale=en`, { waitUntil: 'load' });
    await page.waitForSelector('body[data-ready="true"]');
    const session = await page.createCDPSession();
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });

    heading(
      'Live page under an event flood',
      `${FLOOD.count.toLocaleString('en-US')} events per round from the live-event service stand-in into a signed-in window; subject: live store and live page; ` +
        `baseline: stream client with a no-op bus listener alone; ${rounds} rounds after a warm-up, main-thread time from Chromium's task duration`,
    );
    const result = await interleave(rounds, 1, {
      baseline: () => round(page, session, kestrane, user.customerUuid, 'bare'),
      subject: () => round(page, session, kestrane, user.customerUuid, 'page'),
    });
    const pick = (side: PageRound[], field: keyof PageRound) => side.map((entry) => entry[field]);
    const ratio = ratios(pick(result.subject, 'microsPerEvent'), pick(result.baseline, 'microsPerEvent'));
    printRows([
      { label: 'no-op bus listener alone, main thread per event', values: pick(result.baseline, 'microsPerEvent'), unit: 'µs', digits: 1 },
      { label: 'live store and page, main thread per event', values: pick(result.subject, 'microsPerEvent'), unit: 'µs', digits: 1 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
      { label: 'feed renders per second', values: pick(result.subject, 'rendersPerSecond'), unit: '/s', digits: 1 },
    ]);
    const median = spread(ratio).median;
    judge(`live store and page take at most ${GOAL}× the main-thread time per event of a no-op bus listener`, median <= GOAL, `median ${median.toFixed(2)}×`);
    const renders = spread(pick(result.subject, 'rendersPerSecond')).max;
    judge(`the feed re-renders at most ${MAX_RENDERS_PER_SECOND} times a second`, renders <= MAX_RENDERS_PER_SECOND, `at most ${renders.toFixed(1)}/s`);
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
