// The frame kit gallery (test/pages/frame-kit) in headless Chromium with the real toolkit configuration:
// toasts on a virtual clock, dialogs and side panels opened and closed through their owner, the locale
// switcher, the navigation components, and screenshots at a few widths in dark and light, left to right and
// right to left. Screenshots land in dist/screenshots/frame-kit for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { build } from 'vite';
import { closeClean, collectErrors, launchBrowser, savePicture } from './browser';
import type { WatchedPage } from './browser';
import { startWebServer } from './webServer';
import type { WebServer } from './webServer';
import { REPO_ROOT } from './paths';

const SHOTS = path.join(REPO_ROOT, 'dist', 'screenshots', 'frame-kit');

let outDir: string;
let server: WebServer;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'vorlund-frame-kit-'));
  await build({ configFile: path.join(REPO_ROOT, 'test', 'pages', 'frame-kit', 'vite.config.ts'), build: { outDir } });
  [server, browser] = await Promise.all([startWebServer({ root: outDir }), launchBrowser({ fontHinting: false })]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface GalleryOptions {
  width?: number;
  height?: number;
  theme?: 'dark' | 'light';
  locale?: string;
  touch?: boolean;
}

/** Addresses the galleries asked of any host but their own; every flag they show is a picture they carry. */
const offOrigin: string[] = [];

async function openGallery({ width = 1280, height = 900, theme = 'dark', locale = 'tr', touch = false }: GalleryOptions = {}): Promise<WatchedPage> {
  const page = await browser.newPage();
  // The gallery's one broken flag address fails on purpose.
  const errors = collectErrors(page, { ignoreFailedLoads: true });
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(server.url) || url.startsWith('data:')) return void request.continue();
    offOrigin.push(url);
    void request.abort();
  });
  await page.setViewport({ width, height, hasTouch: touch });
  await page.goto(`${server.url}/index.html?${new URLSearchParams({ theme, locale })}`, { waitUntil: 'load' });
  await page.waitForSelector('[data-test="gallery"]');
  await page.evaluate(() => document.fonts.ready);
  return { page, errors };
}

/**
 * Waits until no transition runs: dialogs, menus and toasts enter and leave with CSS transitions or scripted
 * animations that start a frame late. Endless animations (busy indicators) and a toast's time-left bar, which
 * runs for the toast's whole life, do not count.
 */
async function settle(page: Page): Promise<void> {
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

/** Waits until every flag picture of the page has been drawn; those the window does not reach yet are asked to load now. */
async function flagsDrawn(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll<HTMLImageElement>('img.ui__media-flag').forEach((picture) => {
      picture.loading = 'eager';
    });
  });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img.ui__media-flag')).every((picture) => picture.complete && picture.naturalWidth > 0),
  );
}

async function press(page: Page, selector: string): Promise<void> {
  await page.click(selector);
  await settle(page);
}

function events(page: Page): Promise<string[]> {
  return page.$$eval('[data-test="events"] li', (items) => items.map((item) => item.textContent ?? ''));
}

/** The visible box of the open overlay's content (dialog, side panel, menu or sheet). */
function overlayBox(page: Page, selector: string): Promise<{ left: number; right: number; width: number; height: number; top: number }> {
  return page.$eval(selector, (element) => {
    const box = element.closest('.v-overlay__content')!.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width, height: box.height, top: box.top };
  });
}

function isOpen(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => !!document.querySelector(`.v-overlay--active ${sel}`), selector);
}

/** A full-page shot resizes the window for a moment, which moves open overlays: the page settles again after it. */
async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  await savePicture(page, SHOTS, name, fullPage);
  await settle(page);
}

describe('toolkit configuration', () => {
  it.each([
    [839, 'narrow sm'],
    [840, 'wide md'],
  ])('at %d px the display counts as %s', async (width, shown) => {
    const gallery = await openGallery({ width });
    expect(await gallery.page.$eval('[data-test="display"]', (element) => element.textContent)).toBe(shown);
    await closeClean(gallery);
  });

  it('keeps lower-case labels, shows no message line under an invalid text field but does under a select, at 40 px each', async () => {
    const gallery = await openGallery();
    const shown = await gallery.page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-test="lowercase-button"]')!;
      const field = (selector: string) => document.querySelector(`[data-test="${selector}"]`)!;
      const line = (selector: string) => field(selector).querySelector('.v-input__details:not(.v-input__details--hidden)');
      return {
        label: button.innerText,
        transform: getComputedStyle(button).textTransform,
        textLine: line('invalid-text')?.textContent ?? null,
        selectLine: line('invalid-select')?.textContent ?? null,
        heights: ['invalid-text', 'invalid-select', 'textarea'].map((name) => field(name).querySelector<HTMLElement>('.v-field')!.offsetHeight),
        ripples: document.querySelectorAll('.v-ripple__container').length,
      };
    });
    expect(shown).toMatchObject({ label: 'kaydet ve çık', transform: 'none', textLine: null, selectLine: 'Bir bölge seçin' });
    expect(shown.heights.slice(0, 2)).toEqual([40, 40]);

    await gallery.page.click('[data-test="lowercase-button"]');
    expect(await gallery.page.$$eval('.v-ripple__container', (containers) => containers.length)).toBe(0);
    await closeClean(gallery);
  });

  it.each([
    ['ar', 'rtl', 'ar-SA'],
    ['tr', 'ltr', 'tr-TR'],
    ['en', 'ltr', 'en-US'],
  ])('with the locale %s lays the components out %s', async (locale, direction, lang) => {
    const gallery = await openGallery({ locale });
    const shown = await gallery.page.evaluate(() => {
      const app = document.querySelector('.v-application')!;
      const card = document.querySelector('[data-test="cards"]')!.getBoundingClientRect();
      const icon = document.querySelector('[data-test="cards"] .ui__card-header__icon')!.getBoundingClientRect();
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        rtlClass: app.classList.contains('v-locale--is-rtl'),
        direction: getComputedStyle(document.querySelector('[data-test="invalid-text"]')!).direction,
        iconAtStart: icon.left - card.left < card.right - icon.right,
      };
    });
    expect(shown).toEqual({ dir: direction, lang, rtlClass: direction === 'rtl', direction, iconAtStart: direction === 'ltr' });
    await closeClean(gallery);
  });
});

describe('toasts', () => {
  /** Pauses the page's clock; `advance` lets exactly that much page time pass. */
  async function virtualClock(page: Page): Promise<{ cdp: CDPSession; advance(ms: number): Promise<void> }> {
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

  const shownToasts = (page: Page) =>
    page.$$eval('.ui__toast:not(.ui__toast-leave-active)', (toasts) => toasts.map((toast) => toast.querySelector('.ui__toast__message')!.textContent));
  // Clicks through the page: under a paused clock the browser's own input waits for frames that never come.
  const trigger = (page: Page, selector: string) => page.$eval(selector, (element) => (element as HTMLElement).click());

  it('closes each toast 3200 ms after it is shown, each on its own countdown', async () => {
    const gallery = await openGallery();
    const clock = await virtualClock(gallery.page);
    await trigger(gallery.page, '[data-test="toast-success"]');
    await clock.advance(1000);
    await trigger(gallery.page, '[data-test="toast-info"]');
    expect(await shownToasts(gallery.page)).toEqual(['Kaydedildi 1', 'Panoya kopyalandı']);
    await clock.advance(2150);
    expect(await shownToasts(gallery.page)).toEqual(['Kaydedildi 1', 'Panoya kopyalandı']);
    await clock.advance(100);
    expect(await shownToasts(gallery.page)).toEqual(['Panoya kopyalandı']);
    await clock.advance(1000);
    expect(await shownToasts(gallery.page)).toEqual([]);
    await clock.cdp.detach();
    await closeClean(gallery);
  });

  it('keeps a toast while the pointer rests on it and closes it after the rest of its countdown', async () => {
    const gallery = await openGallery();
    const clock = await virtualClock(gallery.page);
    await trigger(gallery.page, '[data-test="toast-warning"]');
    await clock.advance(1000);
    await gallery.page.$eval('.ui__toast', (toast) => toast.dispatchEvent(new MouseEvent('mouseenter')));
    await clock.advance(10_000);
    expect(await shownToasts(gallery.page)).toEqual(['Test hiçbir dinleyiciye ulaşmadı']);
    await gallery.page.$eval('.ui__toast', (toast) => toast.dispatchEvent(new MouseEvent('mouseleave')));
    await clock.advance(2150);
    expect(await shownToasts(gallery.page)).toHaveLength(1);
    await clock.advance(100);
    expect(await shownToasts(gallery.page)).toEqual([]);
    await clock.cdp.detach();
    await closeClean(gallery);
  });

  it('stacks toasts in the bottom right corner, shows markup as text and closes a clicked one at once', async () => {
    const gallery = await openGallery({ width: 1000, height: 800 });
    const { page } = gallery;
    await page.click('[data-test="toast-error"]');
    await page.click('[data-test="toast-success"]');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Bağlantı kurulamadı: <b>zaman aşımı</b>', 'Kaydedildi 1']);
    expect(await page.$$eval('.ui__toast b', (bold) => bold.length)).toBe(0);
    const box = await page.$eval('.ui__toast-container', (container) => container.getBoundingClientRect().toJSON() as DOMRect);
    expect(1000 - box.right).toBe(16);
    expect(800 - box.bottom).toBe(16);
    await shot(page, 'toasts', false);

    await page.click('.ui__toast[data-kind="error"]');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Kaydedildi 1']);
    await closeClean(gallery);
  });

  it('never has more than 4 toasts on screen and shows a waiting one when a place frees', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await page.click('[data-test="toast-six"]');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Bildirim 1', 'Bildirim 2', 'Bildirim 3', 'Bildirim 4']);
    await page.click('.ui__toast');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Bildirim 2', 'Bildirim 3', 'Bildirim 4', 'Bildirim 5']);
    await closeClean(gallery);
  });
});

describe('dialogs and side panels', () => {
  it('opens a tabbed dialog through its owner, switches tabs and reports Escape without close', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="open-modal"]');
    expect(await isOpen(page, '.ui__modal')).toBe(true);
    expect(await page.$$eval('.ui__modal__tab', (tabs) => tabs.map((tab) => tab.classList.contains('ui__modal__tab--active')))).toEqual([true, false, false]);
    expect(await page.$('.ui__modal__sub-bar')).toBeNull();
    expect(await page.$('.ui__modal__divider')).toBeNull();
    expect((await overlayBox(page, '.ui__modal')).width).toBe(720);

    await page.$eval('.ui__modal__body', (body) => body.scrollTo({ top: 400 }));
    await press(page, '.ui__modal__tab:nth-child(2)');
    expect(await page.$eval('.ui__modal__tab--active', (tab) => tab.textContent?.trim())).toBe('Gelişmiş');
    expect(await page.$eval('.ui__modal__body', (body) => body.scrollTop)).toBe(0);

    await press(page, '[data-test="toggle-sub-bar"] input');
    expect(await page.$eval('.ui__modal__sub-bar', (bar) => bar.textContent?.trim())).toBe('Süzgeçler açık');
    await shot(page, 'modal-tabs');

    await page.keyboard.press('Escape');
    await settle(page);
    expect(await isOpen(page, '.ui__modal')).toBe(false);
    expect(await events(page)).toEqual(['modal:update:modelValue:false']);
    await closeClean(gallery);
  });

  it('keeps a persistent dialog open on Escape and closes it through its close button', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="open-persistent"]');
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await isOpen(page, '.ui__modal')).toBe(true);
    await press(page, '.ui__modal__close');
    expect(await isOpen(page, '.ui__modal')).toBe(false);
    expect(await events(page)).toEqual(['persistent:update:modelValue:false', 'persistent:close']);
    await closeClean(gallery);
  });

  it.each([
    [839, 839, true],
    [840, 520, false],
  ])('at %d px shows a dialog that is full-screen on narrow displays %d px wide', async (width, shownWidth, fullscreen) => {
    const gallery = await openGallery({ width });
    await press(gallery.page, '[data-test="open-mobile"]');
    expect((await overlayBox(gallery.page, '.ui__modal')).width).toBe(shownWidth);
    expect(!!(await gallery.page.$('.ui__modal--fullscreen'))).toBe(fullscreen);
    await shot(gallery.page, `modal-fullscreen-mobile-${width}`, false);
    await closeClean(gallery);
  });

  it('limits an xl dialog to 960 px', async () => {
    const gallery = await openGallery({ width: 1280 });
    await press(gallery.page, '[data-test="open-xl"]');
    expect((await overlayBox(gallery.page, '.ui__modal')).width).toBe(960);
    await closeClean(gallery);
  });

  it.each(['tr', 'ar'])('stands a side panel at the right edge of the window (%s)', async (locale) => {
    const gallery = await openGallery({ width: 1100, locale });
    const { page } = gallery;
    await press(page, '[data-test="open-side"]');
    const box = await overlayBox(page, '.ui__modal--side-panel');
    expect(box).toMatchObject({ width: 520, right: 1100, top: 0, height: 900 });
    expect(await page.$eval('.ui__modal__close', (button) => [button.tagName, button.getAttribute('type'), button.getAttribute('aria-label')])).toEqual([
      'BUTTON',
      'button',
      'Yan paneli kapat',
    ]);
    await shot(page, `side-panel-${locale}`);
    await press(page, '.ui__modal__close');
    expect(await events(page)).toEqual(['side:update:modelValue:false', 'side:close']);

    await press(page, '[data-test="open-side-full"]');
    expect(await overlayBox(page, '.ui__modal--side-panel')).toMatchObject({ width: 1100, left: 0 });
    await closeClean(gallery);
  });

  it('shows the record id of an edit dialog and reports save without closing', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="open-entity-edit"]');
    expect(await page.$eval('.ui__modal__footer-info', (info) => info.textContent?.trim())).toBe('ID: 0');
    const labels = await page.$$eval('.ui__modal__footer-actions .v-btn', (buttons) => buttons.map((button) => button.textContent?.trim()));
    expect(labels).toEqual(['İptal', 'Güncelle']);
    await press(page, '.ui__modal__footer-actions .v-btn:last-child');
    expect(await isOpen(page, '.ui__modal')).toBe(true);
    await shot(page, 'entity-modal');
    await press(page, '.ui__modal__footer-actions .v-btn:first-child');
    expect(await events(page)).toEqual(['entityEdit:save', 'entityEdit:update:modelValue:false', 'entityEdit:close']);
    await closeClean(gallery);
  });

  it.each([
    ['tr', 've 2 kayıt daha'],
    ['en', 'and 2 more'],
  ])('lists five records and sums up the rest in a confirmation (%s), and ignores closing while loading', async (locale, more) => {
    const gallery = await openGallery({ locale });
    const { page } = gallery;
    await press(page, '[data-test="open-confirm"]');
    const lines = await page.$$eval('.admin__confirm-dialog__items li', (items) => items.map((item) => item.textContent));
    expect(lines).toEqual(['Minecraft', 'GTA V', 'Rust', 'ARK', 'Valheim', more]);
    await shot(page, `confirm-${locale}`);

    await press(page, '.ui__modal__footer-actions .v-btn:last-child');
    expect(await page.$eval('.ui__modal__footer-actions .v-btn:first-child', (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await page.keyboard.press('Escape');
    await press(page, '.ui__modal__close');
    expect(await isOpen(page, '.admin__confirm-dialog__items')).toBe(true);
    expect(await events(page)).toEqual(['confirm:confirm']);
    await closeClean(gallery);
  });

  it('asks to close a confirmation on Escape with update:modelValue false and then cancel', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="open-warning"]');
    expect(await page.$eval('.ui__modal__icon .v-icon', (icon) => icon.classList.contains('mdi-content-save-alert-outline'))).toBe(true);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await events(page)).toEqual(['warning:update:modelValue:false', 'warning:cancel']);
    await closeClean(gallery);
  });
});

describe('locale switcher', () => {
  it('lists the 14 interface locales with flags and switches the interface language', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="switcher-full"] .layout__locale-switcher__button');
    const items = await page.$$eval('.v-overlay--active .layout__locale-switcher-menu .v-list-item', (entries) =>
      entries.map((entry) => ({
        code: (entry as HTMLElement).dataset.locale,
        title: entry.querySelector('.v-list-item-title')?.textContent,
        subtitle: entry.querySelector('.v-list-item-subtitle')?.textContent ?? null,
        flag: !!entry.querySelector('.ui__media-flag'),
        current: entry.getAttribute('aria-current'),
      })),
    );
    expect(items.map((item) => item.code)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id']);
    expect(items.every((item) => item.flag)).toBe(true);
    expect(items[2]).toMatchObject({ title: 'Deutsch', subtitle: 'Almanca', current: null });
    expect(items[0]).toMatchObject({ title: 'Türkçe', subtitle: null, current: 'true' });
    // every flag is a picture the interface carries, none asked of the catalogue host
    expect(await page.$$eval('.layout__locale-switcher-menu img.ui__media-flag', (flags) => flags.length)).toBe(14);
    await flagsDrawn(page);
    expect(offOrigin).toEqual([]);
    await shot(page, 'locale-menu');

    await press(page, '.v-overlay--active .layout__locale-switcher-menu [data-locale="de"]');
    expect(await isOpen(page, '.layout__locale-switcher-menu')).toBe(false);
    // The texts follow the new locale on the next render.
    await page.waitForFunction(() => document.documentElement.lang === 'de-DE' && /Alle/.test(document.querySelector('.ui__list-overflow__show-all')?.textContent ?? ''));
    const after = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      stored: localStorage.getItem('vorlund.launcher.locale'),
      button: document.querySelector('[data-test="switcher-full"] .layout__locale-switcher__button')!.textContent?.trim(),
      compact: document.querySelector('[data-test="switcher-compact"] .layout__locale-switcher__button')!.textContent?.trim(),
      showAll: document.querySelector('.ui__list-overflow__show-all')!.textContent?.trim(),
    }));
    expect(after).toEqual({ lang: 'de-DE', stored: 'de', button: 'Deutsch', compact: 'DE', showAll: 'Alle anzeigen (6)' });
    await closeClean(gallery);
  });

  it('only reports the choice when the owner holds the value', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="switcher-controlled"] .layout__locale-switcher__button');
    await press(page, '.v-overlay--active .layout__locale-switcher-menu [data-locale="en"]');
    expect(await events(page)).toEqual(['locale:change:en']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr-TR');
    expect(await page.$eval('[data-test="switcher-controlled"] .layout__locale-switcher__button', (button) => button.textContent?.trim())).toBe('English');
    await closeClean(gallery);
  });

  it('turns the interface right to left when Arabic is chosen', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await press(page, '[data-test="switcher-icon"] .layout__locale-switcher__button');
    await press(page, '.v-overlay--active .layout__locale-switcher-menu [data-locale="ar"]');
    expect(await page.evaluate(() => [document.documentElement.dir, document.querySelector('.v-application')!.classList.contains('v-locale--is-rtl')])).toEqual([
      'rtl',
      true,
    ]);
    await closeClean(gallery);
  });
});

describe('navigation components', () => {
  it('creates tab panels on first use and keeps their state', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    const panels = () => page.$$eval('[data-test="tabs"] [role="tabpanel"]', (items) => items.map((item) => (item as HTMLElement).dataset.tab));
    expect(await panels()).toEqual(['overview']);
    await page.type('[data-test="tab-note"] input', 'not');
    await press(page, '[data-test="tabs"] [role="tab"]:nth-child(2)');
    await press(page, '[data-test="tabs"] [role="tab"]:nth-child(1)');
    expect(await panels()).toEqual(['overview', 'events']);
    expect(await page.$eval('[data-test="tab-note"] input', (input) => (input as HTMLInputElement).value)).toBe('not');
    await closeClean(gallery);
  });

  it('reports emit items and keeps the selection when the selected item is chosen again', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    const selected = () => page.$$eval('[data-test="nav-menu"] .v-list-item--active', (items) => items.map((item) => item.textContent?.trim()));
    expect(await selected()).toEqual(['Oyunlar']);
    await press(page, '[data-test="nav-menu"] .ui__nav-menu__item:nth-of-type(2)');
    expect(await selected()).toEqual(['Oyunlar']);
    const settings = await page.$$('[data-test="nav-menu"] .ui__nav-menu__item');
    await settings[2].click();
    await settle(page);
    expect(await selected()).toEqual(['Ayarlaryeni']);
    expect(await events(page)).toEqual(['nav:item-click:Ayarlar']);
    await closeClean(gallery);
  });

  it('shows four sessions in place and all six in a dialog', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    expect(await page.$$eval('[data-test="list-overflow"] [data-in-modal="false"] li', (items) => items.length)).toBe(4);
    await press(page, '.ui__list-overflow__show-all');
    expect(await page.$$eval('.v-overlay--active [data-in-modal="true"] li', (items) => items.length)).toBe(6);
    expect(await page.$eval('.v-overlay--active .ui__modal__title', (title) => title.textContent)).toBe('Oturumlar');
    await closeClean(gallery);
  });

  it('opens the action menu as a pop-up at 840 px', async () => {
    const gallery = await openGallery({ width: 840 });
    const { page } = gallery;
    await page.$eval('[data-test="action-menu"]', (button) => button.scrollIntoView({ block: 'start' }));
    await press(page, '[data-test="action-menu"]');
    expect(await isOpen(page, '.ui__action-menu [data-test="action-menu-list"]')).toBe(true);
    const menu = await overlayBox(page, '.ui__action-menu');
    const opener = await page.$eval('[data-test="action-menu"]', (button) => button.getBoundingClientRect().toJSON() as DOMRect);
    expect(Math.round(menu.top - opener.bottom)).toBe(6);
    expect(menu.width).toBeGreaterThanOrEqual(200);
    await press(page, '.ui__action-menu .v-list-item');
    expect(await isOpen(page, '.ui__action-menu')).toBe(false);
    expect(await events(page)).toEqual(['menu:edit']);
    await closeClean(gallery);
  });

  it('opens the action menu as a bottom sheet at 839 px that a long drag closes', async () => {
    const gallery = await openGallery({ width: 839, height: 800, touch: true });
    const { page } = gallery;
    await press(page, '[data-test="action-menu"]');
    expect(await isOpen(page, '.ui__action-sheet')).toBe(true);
    expect(await page.$eval('.ui__action-sheet__title', (title) => title.textContent)).toBe('Satır eylemleri');
    await shot(page, 'action-sheet');

    const handle = await page.$eval('.ui__action-sheet__handle', (element) => element.getBoundingClientRect().toJSON() as DOMRect);
    const x = handle.left + handle.width / 2;
    await page.touchscreen.touchStart(x, handle.top);
    for (let step = 1; step <= 10; step += 1) await page.touchscreen.touchMove(x, handle.top + step * 20);
    await page.touchscreen.touchEnd();
    await page.waitForFunction(() => !document.querySelector('.v-overlay--active .ui__action-sheet'));
    expect(await events(page)).toEqual([]);
    await closeClean(gallery);
  });
});

describe('screenshots', () => {
  it.each([
    [1280, 'dark', 'tr'],
    [1280, 'light', 'tr'],
    [1280, 'dark', 'ar'],
    [839, 'dark', 'tr'],
    [839, 'light', 'ar'],
    [600, 'dark', 'en'],
    [420, 'light', 'tr'],
  ] as const)('takes the gallery at %d px, %s, %s', async (width, theme, locale) => {
    const gallery = await openGallery({ width, theme, locale });
    await flagsDrawn(gallery.page);
    await shot(gallery.page, `gallery-${width}-${theme}-${locale}`);
    await closeClean(gallery);
  });

  it.each([
    [839, 'light'],
    [1280, 'light'],
  ] as const)('takes the tabbed dialog at %d px, %s', async (width, theme) => {
    const gallery = await openGallery({ width, theme });
    await press(gallery.page, '[data-test="open-modal"]');
    await shot(gallery.page, `modal-${width}-${theme}`, false);
    await closeClean(gallery);
  });
});
