// Headless Chromium for the real-browser tests, and the small page helpers they share.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core';
import { expect } from 'vitest';

/** The Chromium binary the tests drive. */
export const CHROMIUM = process.env.VL_CHROMIUM || '/usr/bin/chromium';

export interface LaunchOptions {
  /** Headless (default); false needs a display. */
  headless?: boolean;
  /** False draws text without font hinting, so that screenshots look alike from machine to machine. */
  fontHinting?: boolean;
  /** A profile folder that outlives the browser (its disk cache among it); a fresh temporary one by default. */
  userDataDir?: string;
}

/** Chromium over a pipe (never a debugging port), with nothing reaching out to the network on its own. */
export function launchBrowser({ headless = true, fontHinting = true, userDataDir }: LaunchOptions = {}): Promise<Browser> {
  return puppeteer.launch({
    executablePath: CHROMIUM,
    pipe: true,
    headless,
    userDataDir,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(fontHinting ? [] : ['--font-render-hinting=none']),
    ],
  });
}

/** A page with the errors it has reported so far. */
export interface WatchedPage {
  page: Page;
  errors: string[];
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

/** Saves a PNG of the page as `<folder>/<name>.png`, making the folder when missing, and gives its path. */
export async function savePicture(page: Page, folder: string, name: string, fullPage = false): Promise<string> {
  const file = path.join(folder, `${name}.png`) as `${string}.png`;
  await mkdir(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage });
  return file;
}

/** Waits until no toolkit transition is running (dialogs and menus open and close with one). */
export function transitionsDone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
}

export interface SignedInOptions {
  /** The interface language stored before the first start. */
  locale?: string;
  width?: number;
  height?: number;
}

/**
 * A page of the web build at `baseUrl`, in a browser context of its own, opened on `route` with `token`
 * (null: signed out) and `locale` stored first from a page of the origin that is not the interface.
 */
export async function openWebPage(browser: Browser, baseUrl: string, route: string, token: string | null, options: SignedInOptions = {}): Promise<Page> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  page.once('close', () => void context.close().catch(() => undefined));
  await page.setViewport({ width: options.width ?? 1280, height: options.height ?? 860 });
  await page.goto(`${baseUrl}/build-settings.json`, { waitUntil: 'load' });
  await page.evaluate(
    (value, locale) => {
      if (value) localStorage.setItem('vorlund.launcher.auth.token', value);
      localStorage.setItem('vorlund.launcher.locale', locale);
    },
    token,
    options.locale ?? 'en',
  );
  await page.goto(`${baseUrl}${route}`, { waitUntil: 'load' });
  return page;
}

/** The texts of the toasts on screen. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.$$eval('.ui__toast:not(.ui__toast-leave-active) .ui__toast__message', (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
}
