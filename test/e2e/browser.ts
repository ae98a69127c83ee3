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

/** Runs `body` (a function body given `store`) on a store of the page's own store set, reached through the mounted application. */
export function withStore<T>(page: Page, id: string, body: string): Promise<T> {
  return page.evaluate(
    (storeId, code) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, unknown> } } } } }).__vue_app__;
      const store = app.config.globalProperties.$pinia._s.get(storeId);
      return new Function('store', code)(store);
    },
    id,
    body,
  ) as Promise<T>;
}
