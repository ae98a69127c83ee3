// The frame kit gallery (test/pages/frame-kit) for the frame-kit test files, which serve it through
// `startHarness({ testPage: 'frame-kit' })`: a page per test with the real toolkit configuration, and the
// gallery's own probes. Screenshots land in tmp/screenshots/frame-kit for a person to look at.
import type { Page } from 'puppeteer-core';
import { screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import type { Harness } from './harness';

export interface GalleryOptions {
  width?: number;
  height?: number;
  theme?: 'dark' | 'light';
  locale?: string;
  touch?: boolean;
}

/** Opens the gallery that `harness` serves. */
export function openGallery(
  harness: Harness,
  { width = 1280, height = 900, theme = 'dark', locale = 'tr', touch = false }: GalleryOptions = {},
): Promise<WatchedPage> {
  // Nothing leaves the machine: the gallery's one broken flag address fails on purpose.
  return harness.openTestPage(`/index.html?${new URLSearchParams({ theme, locale })}`, {
    width,
    height,
    touch,
    ready: '[data-test="gallery"]',
    localOnly: true,
    ignoreFailedLoads: true,
  });
}

export const shot = screenshots('frame-kit', { fullPage: true });

export async function press(page: Page, selector: string): Promise<void> {
  await page.click(selector);
  await settle(page);
}

/** What the gallery's owners reported, in order. */
export function events(page: Page): Promise<string[]> {
  return page.$$eval('[data-test="events"] li', (items) => items.map((item) => item.textContent ?? ''));
}

/** The visible box of the open overlay's content (dialog, side panel, menu or sheet). */
export function overlayBox(page: Page, selector: string): Promise<{ left: number; right: number; width: number; height: number; top: number }> {
  return page.$eval(selector, (element) => {
    const box = element.closest('.v-overlay__content')!.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width, height: box.height, top: box.top };
  });
}

export function isOpen(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => !!document.querySelector(`.v-overlay--active ${sel}`), selector);
}
