// The chat kit's thread and panel in real Chromium (test page chat-kit): the reader's place when entries arrive
// at either end, the requests for older entries of a short thread, and a video card that opens the video sites'
// stand-in player in the lightbox's sandboxed frame. Screenshots in tr, en and ar land in tmp/screenshots/chat-kit.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVideoSitesStandin, type VideoSitesStandin } from '../standins';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

const shot = screenshots('chat-kit');

let harness: Harness;
let sites: VideoSitesStandin;

beforeAll(async () => {
  // Started first: the browser reaches the sites under their own names through the stand-in's address.
  sites = await startVideoSitesStandin();
  const { hostResolverRules, certificateSpkiList } = sites.network;
  harness = await startHarness({
    testPage: 'chat-kit',
    browser: { args: [`--host-resolver-rules=${hostResolverRules}`, `--ignore-certificate-errors-spki-list=${certificateSpkiList.join(',')}`] },
  });
}, 120_000);

afterAll(async () => {
  await harness?.stop();
  await sites?.stop();
});

interface Stream {
  top: number;
  height: number;
  client: number;
}
type BenchWindow = Window & {
  chatBench: {
    log: { loadOlder: number; clickMessage: (number | string)[]; translate: (number | string)[] };
    showcase(): void;
    fill(count: number, hasMore?: boolean): void;
    prepend(count: number): void;
    append(self: boolean): void;
    answerOlder(count: number, times: number): void;
    set(flags: Record<string, unknown>): void;
    stream(): Stream;
    scrollTo(top: number): void;
  };
};

const open = (locale = 'tr') =>
  harness.openTestPage(`/index.html?locale=${locale}`, { width: 1200, height: 820, ready: '[data-part="stream"]', isolated: true, ignoreFailedLoads: true });
const stream = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).chatBench.stream());
const fromEnd = (at: Stream) => at.height - at.top - at.client;
/** Two drawing frames: the entries that came into view are drawn and laid out. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
/** Waits until the thread draws the given number of entries and two frames have passed. */
async function drawn(page: Page, entries: number): Promise<void> {
  await page.waitForFunction((count) => document.querySelectorAll('[data-part="entry"]').length === count, WAIT, entries);
  await frames(page);
}
/** Where an entry sits in the stream's box. */
const entryTop = (page: Page, id: number) =>
  page.evaluate((wanted) => {
    const box = document.querySelector('[data-part="stream"]')!.getBoundingClientRect();
    return document.querySelector(`[data-part="entry"][data-id="${wanted}"]`)!.getBoundingClientRect().top - box.top;
  }, id);

describe('the chat panel in Chromium', () => {
  let watched: WatchedPage;
  let page: Page;

  beforeAll(async () => {
    watched = await open();
    page = watched.page;
  }, 60_000);
  afterAll(() => closeClean(watched));

  it('lands at the end, keeps the view when older entries are put in front, and follows only own entries from far above', async () => {
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.fill(60));
    await drawn(page, 60);
    await page.waitForFunction(() => {
      const at = (window as unknown as BenchWindow).chatBench.stream();
      return at.height - at.top - at.client < 2;
    }, WAIT);

    // Older entries in front: the entry in view stays where it was.
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.scrollTo(900));
    await frames(page);
    const before = await entryTop(page, 20);
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.prepend(25));
    await drawn(page, 85);
    expect(Math.abs((await entryTop(page, 20)) - before)).toBeLessThanOrEqual(1);

    // Someone else's entry while the reader is 140 px or more above the end: the view does not move.
    const end = await stream(page);
    await page.evaluate((top) => (window as unknown as BenchWindow).chatBench.scrollTo(top), end.height - end.client - 160);
    await frames(page);
    const reading = await stream(page);
    expect(fromEnd(reading)).toBeGreaterThanOrEqual(140);
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.append(false));
    await drawn(page, 86);
    expect((await stream(page)).top).toBe(reading.top);

    // An own entry scrolls to the end wherever the reader was.
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.scrollTo(300));
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.append(true));
    await page.waitForFunction(() => {
      const at = (window as unknown as BenchWindow).chatBench.stream();
      return at.height - at.top - at.client < 2;
    }, WAIT);

    // Near the end, someone else's entry is followed too.
    const near = await stream(page);
    await page.evaluate((top) => (window as unknown as BenchWindow).chatBench.scrollTo(top), near.height - near.client - 60);
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.append(false));
    await page.waitForFunction(() => {
      const at = (window as unknown as BenchWindow).chatBench.stream();
      return document.querySelectorAll('[data-part="entry"]').length === 88 && at.height - at.top - at.client < 2;
    }, WAIT);
  });

  it('asks a short thread for older entries until it scrolls, or until nothing older exists', async () => {
    const requests = () => page.evaluate(() => (window as unknown as BenchWindow).chatBench.log.loadOlder);
    // Until it scrolls: three older entries per answer, always more.
    let asked = await requests();
    await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).chatBench;
      bench.answerOlder(3, 1000);
      bench.fill(2, true);
    });
    await page.waitForFunction(() => {
      const at = (window as unknown as BenchWindow).chatBench.stream();
      return at.height > at.client + 4;
    }, WAIT);
    await page.waitForFunction(() => !document.querySelector('[data-part="older"] .v-progress-circular'), WAIT);
    expect((await requests()) - asked).toBeGreaterThan(1);
    const filled = await page.$$eval('[data-part="entry"]', (entries) => entries.length);
    expect(filled).toBeGreaterThan(2);
    // Once it scrolls, a new entry asks for nothing more.
    const settledAt = await requests();
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.append(false));
    await drawn(page, filled + 1);
    expect(await requests()).toBe(settledAt);

    // Until nothing older exists: two answers, then hasMore clears while the thread is still short.
    asked = await requests();
    await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).chatBench;
      bench.answerOlder(1, 2);
      bench.fill(1, true);
    });
    await drawn(page, 3);
    await page.waitForFunction(() => !document.querySelector('[data-part="older"]'), WAIT);
    expect((await requests()) - asked).toBe(2);
    const short = await stream(page);
    expect(short.height).toBeLessThanOrEqual(short.client + 4);
  });

  it("opens a video card's player from the video sites' stand-in in the lightbox's sandboxed frame", async () => {
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.showcase());
    await page.waitForSelector('button[data-part="video"]', WAIT);
    await page.click('button[data-part="video"]');
    const frameElement = await page.waitForSelector('.pswp .ui__lightbox-embed iframe', { ...WAIT, visible: true });
    expect(await frameElement!.evaluate((frame) => ({ sandbox: frame.getAttribute('sandbox'), src: frame.getAttribute('src') }))).toEqual({
      sandbox: 'allow-scripts allow-same-origin allow-presentation',
      src: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    });
    const player = await frameElement!.contentFrame();
    await player.waitForSelector('[data-player="youtube"][data-video="dQw4w9WgXcQ"]', WAIT);
    expect(sites.requests('www.youtube-nocookie.com', '/embed/dQw4w9WgXcQ').length).toBeGreaterThan(0);
    await page.waitForFunction(() => document.querySelector('.pswp .ui__lightbox-caption')?.textContent === 'Setup guide', WAIT);
    await shot(page, 'player-tr', { fullPage: false });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.pswp'), WAIT);
  });
});

describe('the chat kit on screen', () => {
  it.each(['tr', 'en', 'ar'])('draws the showcase thread in %s', async (locale) => {
    const watched = await open(locale);
    const { page } = watched;
    try {
      await page.evaluate(() => {
        const bench = (window as unknown as BenchWindow).chatBench;
        bench.showcase();
        bench.set({ typingText: 'Sam Reed …' });
      });
      await page.waitForSelector('[data-part="translate"]', WAIT);
      await page.click('[data-part="translate"]');
      await page.waitForSelector('[data-part="translation"]', WAIT);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(locale === 'ar' ? 'rtl' : 'ltr');
      await shot(page, `thread-${locale}`, { fullPage: false });
    } finally {
      await closeClean(watched);
    }
  });
});
