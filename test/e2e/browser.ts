// Headless Chromium for the real-browser tests, and the small page helpers they share.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, CDPSession, HTTPRequest, Page } from 'puppeteer-core';
import { expect, vi } from 'vitest';
import { followsRequests } from './chromium';
import { SCREENSHOTS } from './paths';
import { WAIT } from '../wait';

export { CHROMIUM, CHROMIUM_HEADLESS_SHELL, launchBrowser, type LaunchOptions } from './chromium';

/** The requests of each watched page that have neither answered nor failed (by id, with their address), and when the last one began or ended. */
const networks = new WeakMap<Page, { open: Map<string, string>; changed: number }>();

/**
 * Puppeteer's id of a request, which its typings leave out: with interception one request can reach the
 * listeners as two objects, only one of which is reported as ended.
 */
function requestId(request: HTTPRequest): string {
  const id: unknown = Reflect.get(request, 'id');
  if (typeof id !== 'string') throw new Error('puppeteer gives requests no id');
  return id;
}

/**
 * Keeps count of the page's requests from now on, for `networkQuiet`. A request is over once its answer has
 * come, it was served from the cache or it failed.
 */
export function watchNetwork(page: Page): void {
  if (networks.has(page)) return;
  const network = { open: new Map<string, string>(), changed: Date.now() };
  networks.set(page, network);
  const end = (request: HTTPRequest) => {
    if (network.open.delete(requestId(request))) network.changed = Date.now();
  };
  page.on('request', (request) => {
    if (request.url().startsWith('data:')) return;
    network.open.set(requestId(request), request.url());
    network.changed = Date.now();
  });
  page.on('response', (response) => end(response.request()));
  page.on('requestservedfromcache', end);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
}

/**
 * Waits until no request of the page (of those `only` takes) has been open for `idleMs`; a page that stays
 * busy fails naming what it waits on. Under a paused page clock a request the page started before the pause
 * ends only once the clock moves again: `only` then names the requests the test is about.
 */
export async function networkQuiet(page: Page, { idleMs = 250, only = () => true }: { idleMs?: number; only?: (url: string) => boolean } = {}): Promise<void> {
  if (!followsRequests(page.browser())) throw new Error('networkQuiet: the browser follows no requests (launched with followRequests: false)');
  const network = networks.get(page);
  if (!network) throw new Error('networkQuiet: the page is not watched (watchNetwork before it loads)');
  await vi.waitFor(() => {
    const open = [...network.open.values()].filter(only);
    if (open.length > 0) throw new Error(`requests still open: ${open.join(', ')}`);
    if (Date.now() - network.changed < idleMs) throw new Error('a request ended just now');
  }, WAIT);
}

/** A page with the errors it has reported so far. */
export interface WatchedPage {
  page: Page;
  errors: string[];
  /** With `localOnly`: the addresses off this machine that the page asked for (and did not get). */
  blocked: string[];
}

/**
 * Collects the page's uncaught errors and console errors from now on. `ignoreFailedLoads` leaves out the
 * console's "Failed to load resource" lines, for pages that load missing files on purpose.
 */
export function collectErrors(page: Page, { ignoreFailedLoads = false } = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (ignoreFailedLoads && message.text().startsWith('Failed to load resource')) return;
    errors.push(message.text());
  });
  return errors;
}

/** Closes the page, then expects it to have reported no error. */
export async function closeClean({ page, errors }: WatchedPage): Promise<void> {
  await page.close();
  expect(errors).toEqual([]);
}

export interface OpenPageOptions {
  width?: number;
  height?: number;
  touch?: boolean;
  /** A selector the page shows once it has started. */
  ready?: string;
  /** In a browser context of its own (closed with the page), so no storage or cookie reaches the next page. */
  isolated?: boolean;
  /** Refuses every request that leaves this machine, so that nothing waits on the network. */
  localOnly?: boolean;
  /** Leaves the console's "Failed to load resource" lines out of the errors. */
  ignoreFailedLoads?: boolean;
  /** Local storage entries the page finds at its first start (a reload keeps what the page made of them). */
  storage?: Record<string, string>;
  /** Runs on the new page before it loads (request routing, cookies). */
  prepare?(page: Page): Promise<unknown>;
}

/** Opens `url` in a new page of `browser` and waits until it has loaded, shows `ready` and has its fonts. */
export async function openPage(browser: Browser, url: string, options: OpenPageOptions = {}): Promise<WatchedPage> {
  const { width = 1280, height = 900, touch = false } = options;
  let page: Page;
  if (options.isolated) {
    const context = await browser.createBrowserContext();
    page = await context.newPage();
    page.once('close', () => void context.close().catch(() => undefined));
  } else {
    page = await browser.newPage();
  }
  const errors = collectErrors(page, { ignoreFailedLoads: options.ignoreFailedLoads });
  watchNetwork(page);
  const blocked: string[] = [];
  if (options.localOnly) {
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (request.isInterceptResolutionHandled()) return;
      const { protocol, hostname } = new URL(request.url());
      const local = protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1' || hostname === 'localhost';
      if (!local) blocked.push(request.url());
      void (local ? request.continue() : request.abort());
    });
  }
  if (options.storage) {
    await page.evaluateOnNewDocument((entries) => {
      // A document without storage of its own (the blank page before the first address) is left alone.
      if (location.origin === 'null') return;
      if (sessionStorage.getItem('e2e:storage-seeded')) return;
      sessionStorage.setItem('e2e:storage-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(options.storage));
  }
  await options.prepare?.(page);
  await page.setViewport({ width, height, hasTouch: touch });
  await page.goto(url, { waitUntil: 'load' });
  if (options.ready) await page.waitForSelector(options.ready);
  await page.evaluate(() => document.fonts.ready);
  return { page, errors, blocked };
}

/** A paused page clock: `advance` lets exactly that much page time pass. */
export interface VirtualClock {
  cdp: CDPSession;
  advance(ms: number): Promise<void>;
}

/**
 * Pauses the page's clock. While it is paused the page's frames wait too: wait on the stand-ins' logs, and
 * click through the page rather than with the browser's input.
 */
export async function virtualClock(page: Page): Promise<VirtualClock> {
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
  return {
    cdp,
    async advance(ms) {
      const expired = new Promise((resolve) => cdp.once('Emulation.virtualTimeBudgetExpired', resolve));
      await cdp.send('Emulation.setVirtualTimePolicy', { policy: 'advance', budget: ms });
      await expired;
    },
  };
}

/** Makes the page hidden or visible to its own code, as a window put in the background would be. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Waits until no transition runs: dialogs, menus and toasts enter and leave with CSS transitions or scripted
 * animations that start a frame late. Endless animations (busy indicators) and a toast's time-left bar, which
 * runs for the toast's whole life, do not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(
    () =>
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
      document.getAnimations().every((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const endless = animation.effect?.getTiming().iterations === Infinity;
        return animation.playState !== 'running' || endless || !!target?.closest('.ui__toast');
      }),
  );
}

/**
 * Waits until every picture in the window has loaded or failed (a failed one may give way to a fallback).
 * With `wholePage` every picture of the page counts, and those that wait to be scrolled to load at once.
 */
export function picturesShown(page: Page, wholePage = false): Promise<unknown> {
  return page.waitForFunction(
    (all) => {
      const inView = (image: HTMLImageElement) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      };
      const waiting = Array.from(document.images).filter((image) => !image.complete && (all || inView(image)));
      for (const image of waiting) if (image.loading === 'lazy') image.loading = 'eager';
      return waiting.length === 0;
    },
    {},
    wholePage,
  );
}

export interface ShotOptions {
  fullPage?: boolean;
  /** False takes the picture at once, with whatever moves still moving (a running upload). */
  settled?: boolean;
}

/**
 * The screenshot helper of a folder under the one screenshot root (tmp/screenshots): once the fonts, the
 * pictures in view and the transitions are done, saves a PNG of the page as `<root>/<folder>/<name>.png`
 * (making the folder when missing) and gives its path.
 */
export function screenshots(folder: string, defaults: ShotOptions = {}): (page: Page, name: string, options?: ShotOptions) => Promise<string> {
  if (path.isAbsolute(folder) || folder.split(/[\\/]/).includes('..')) throw new Error(`A screenshot folder lies under the screenshot root: ${folder}`);
  return async (page, name, options) => {
    const { fullPage = false, settled = true } = { ...defaults, ...options };
    if (settled) {
      await page.evaluate(() => document.fonts.ready);
      await picturesShown(page, fullPage);
      await settle(page);
    }
    const file = path.join(SCREENSHOTS, folder, `${name}.png`) as `${string}.png`;
    await mkdir(path.dirname(file), { recursive: true });
    // The faster of the PNG encoder's settings: a bigger file, the same picture.
    await page.screenshot({ path: file, fullPage, optimizeForSpeed: true });
    // A picture of the whole page lays it out at the page's full height for a moment; let it settle back.
    if (fullPage && settled) await settle(page);
    return file;
  };
}
