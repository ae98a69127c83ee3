// The event picker gallery (test/pages/platform-events) in headless Chromium against the public catalogue
// stand-in: one catalogue load per language, batched id resolution, the dialog's search, tiles, kind chips
// and columns, singular and plural values, the first start offline with a retry, and the looks in dark,
// light and Arabic. Each page gets a browser context of its own, so its local database starts empty.
// Screenshots land in tmp/screenshots/platform-events.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startCatalogStandin, type CatalogStandin } from '../standins';
import { screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT } from './helpers';

const shot = screenshots('platform-events');
const DIALOG = '.composite-platform-event-dialog .v-overlay__content';

let harness: Harness;
let catalog: CatalogStandin;
let port: number;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'platform-events', standins: ['catalog'] });
  catalog = harness.standins!.catalog!;
  port = Number(new URL(catalog.url).port);
});

afterAll(async () => {
  // The offline test starts a catalogue of its own on the same port.
  if (catalog !== harness?.standins?.catalog) await catalog?.stop();
  await harness?.stop();
});

beforeEach(() => {
  catalog.http.clearFaults();
  catalog.http.clearLog();
  catalog.platformEvents.reset();
});

interface GalleryOptions {
  theme?: 'dark' | 'light';
  locale?: string;
  /** Wait until the catalogue is ready (default). */
  ready?: boolean;
}

/** A gallery page with its uncaught and console errors and the addresses that answered with a failure. */
interface Gallery extends WatchedPage {
  failedLoads: string[];
}

/** Opens the gallery in a browser context of its own, so its local database starts empty. */
async function openGallery({ theme = 'dark', locale = 'tr', ready = true }: GalleryOptions = {}): Promise<Gallery> {
  const failedLoads: string[] = [];
  const gallery = await harness.openTestPage(`/index.html?theme=${theme}&locale=${locale}`, {
    isolated: true,
    ready: '[data-test="gallery"]',
    ignoreFailedLoads: true,
    prepare: async (page) => {
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        // The test server has no icon for the page; every other address must answer.
        if (response.status() >= 400 && pathname !== '/favicon.ico') failedLoads.push(pathname);
      });
      await page.evaluateOnNewDocument(() => {
        (window as unknown as { galleryStore: unknown }).galleryStore = () =>
          (window as unknown as { platformEventsGallery: { store: unknown } }).platformEventsGallery.store;
      });
    },
  });
  if (ready) await gallery.page.waitForFunction(() => galleryStore().status() === 'ready');
  return { ...gallery, failedLoads };
}

/** Reached inside the page: the gallery's catalogue store. */
declare function galleryStore(): { status(): string; error(): string | null; resolveIds(ids: string[]): Promise<void> };

const catalogueRequests = () => catalog.http.requests('GET', '/platform-events/');
const viewRequests = () => catalogueRequests().filter((request) => request.query.has('view'));
/** The catalogue's list requests as [view, lang]: "all" first, then the three it asks for side by side, sorted. */
function catalogueLoad(): (string | null)[][] {
  const views = viewRequests().map((request) => [request.query.get('view'), request.query.get('lang')]);
  return [...views.slice(0, 1), ...views.slice(1).sort()];
}
const idRequests = () => catalogueRequests().filter((request) => request.query.has('id'));

async function openPicker(page: Page, name: string): Promise<void> {
  await page.click(`[data-test="picker-${name}"] .composite-platform-event-picker__button`);
  await page.waitForSelector(DIALOG, { visible: true });
  await settle(page);
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector(DIALOG, { hidden: true });
  await settle(page);
}

async function search(page: Page, text: string): Promise<void> {
  const input = (await page.$('.composite-platform-event-dialog__search input'))!;
  await input.click({ count: 3 });
  await page.keyboard.press('Backspace');
  if (text) await input.type(text);
  await page.waitForFunction(
    (value) => (document.querySelector('.composite-platform-event-dialog__search input') as HTMLInputElement).value === value,
    {},
    text,
  );
}

function tileKeys(page: Page): Promise<string[]> {
  return page.$$eval('.composite-platform-event-dialog [data-tile]', (tiles) => tiles.map((tile) => tile.getAttribute('data-tile') ?? ''));
}

function tileNames(page: Page): Promise<string[]> {
  return page.$$eval('.composite-platform-event-dialog [data-tile] .composite-platform-event-dialog__tile-name', (names) =>
    names.map((name) => name.textContent ?? ''),
  );
}

function bodyState(page: Page): Promise<string | null> {
  return page.$eval('.composite-platform-event-dialog [data-state]', (body) => body.getAttribute('data-state'));
}

describe('platform-event picker gallery', () => {
  it('loads the catalogue once in its language, resolves the three missing ids in one request, and shows an unknown id raw', async () => {
    const { page, errors, failedLoads } = await openGallery();
    expect(catalogueLoad()).toEqual([
      ['all', 'tr'],
      ['categories', 'tr'],
      ['kinds', 'tr'],
      ['platforms', 'tr'],
    ]);
    await page.waitForFunction(
      () => document.querySelector('[data-label="tiktok.gift.9001"] .composite-platform-event-label__name')?.textContent === 'Old Lantern',
    );
    expect(idRequests()).toHaveLength(1);
    expect(idRequests()[0].query.get('id')!.split(',').sort()).toEqual(['tiktok.gift.424242', 'tiktok.gift.9001', 'youtube.jewel.999']);

    const unknown = '[data-test="picker-unknown"] .composite-platform-event-label';
    expect(await page.$eval(unknown, (label) => label.classList.contains('composite-platform-event-label--unresolved'))).toBe(true);
    expect(await textOf(page, `${unknown} .composite-platform-event-label__name`)).toBe('tiktok.gift.424242');
    expect(await textOf(page, `${unknown} .composite-platform-event-label__platform`)).toBe('TikTok');
    expect(await textOf(page, '[data-label="youtube.jewel.999"] .composite-platform-event-label__platform')).toBe('YouTube');
    expect(await textOf(page, '[data-test="picker-type"] .composite-platform-event-picker__type-hint')).toBe('Bu türdeki her olaya tepki verir.');
    expect(await textOf(page, '[data-test="picker-error"] .composite-platform-event-picker__error')).toBe('Choose the event that starts the action.');
    await shot(page, 'gallery-dark', { fullPage: true });

    await page.evaluate(() => galleryStore().resolveIds(Array.from({ length: 250 }, (_, index) => `tiktok.gift.batch${index}`)));
    expect(
      idRequests()
        .slice(1)
        .map((request) => request.query.get('id')!.split(',').length),
    ).toEqual([100, 100, 50]);
    expect(viewRequests()).toHaveLength(4);
    expect(errors).toEqual([]);
    expect(failedLoads).toEqual([]);
  });

  it('searches by folded name, id and amount, and leaves letters without marks alone', async () => {
    const { page } = await openGallery();
    await openPicker(page, 'all');
    expect((await tileKeys(page)).slice(0, 2)).toEqual(['gift:any', 'gift:unmapped']);
    await shot(page, 'dialog-all-dark');
    expect(await textOf(page, '[data-tile="gift:any"] .composite-platform-event-dialog__tile-meta')).toMatch(/^\d+ kayıt$/);
    for (const query of ['rose', 'ROSE']) {
      await search(page, query);
      expect(await tileNames(page)).toContain('Rosé');
    }
    await search(page, 'kılıc');
    expect(await tileNames(page)).toEqual(['Kılıç']);
    await search(page, 'kilic');
    expect(await bodyState(page)).toBe('no-results');
    await search(page, '100');
    const hundred = await tileNames(page);
    expect(hundred).toEqual(expect.arrayContaining(['Confetti', 'Lucky 100']));
    expect(await textOf(page, '.composite-platform-event-dialog__tab[data-platform="twitch"] .composite-platform-event-dialog__tab-count')).toBe('2');
    await search(page, '0100');
    expect(await tileNames(page)).toEqual(['Confetti']);
    expect(
      await page.$eval('.composite-platform-event-dialog__tab[data-platform="youtube"]', (tab) =>
        tab.classList.contains('composite-platform-event-dialog__tab--dimmed'),
      ),
    ).toBe(true);
    await search(page, 'crown');
    expect(
      await page.$eval('[data-tile="tiktok.gift.6751"] .composite-platform-event-dialog__tile-name', (name) => [name.children.length, name.textContent]),
    ).toEqual([0, 'Crown <i>VIP</i>']);
    await search(page, '');
    await page.click('[data-tile="tiktok.gift.5655"]');
    await page.waitForSelector(DIALOG, { hidden: true });
    await page.waitForFunction(() => document.querySelector('[data-test="picker-all"] .composite-platform-event-label__name')?.textContent === 'Rosé');
  });

  it('gifts only with events only shows neither type tiles nor kind chips; events only keeps the chips', async () => {
    const { page } = await openGallery({ theme: 'light' });
    await shot(page, 'gallery-light', { fullPage: true });
    await openPicker(page, 'gifts');
    expect(await page.$$eval('.composite-platform-event-dialog__tab', (tabs) => tabs.map((tab) => tab.getAttribute('data-platform')))).toEqual([
      'tiktok',
      'youtube',
    ]);
    expect((await tileKeys(page)).some((key) => key.includes(':'))).toBe(false);
    expect(await page.$('.composite-platform-event-dialog [data-kind]')).toBeNull();
    await shot(page, 'dialog-gifts-light');
    await closeDialog(page);

    await openPicker(page, 'events');
    expect((await tileKeys(page)).some((key) => key.includes(':'))).toBe(false);
    expect(await page.$$eval('.composite-platform-event-dialog [data-kind]', (chips) => chips.length)).toBeGreaterThan(2);
    await page.click('.composite-platform-event-dialog [data-kind="follow"]');
    await page.waitForFunction(() => document.querySelectorAll('.composite-platform-event-dialog [data-tile]').length === 1);
    expect(await tileKeys(page)).toEqual(['tiktok.follow']);
  });

  it('lays the tiles out in columns by the grid width: 700 pixels give 5, 200 give 2', async () => {
    const { page } = await openGallery();
    await openPicker(page, 'all');
    const grid = '.composite-platform-event-dialog__grid';
    expect(await page.$eval(grid, (element) => element.getAttribute('data-columns'))).toBe('5');
    for (const [width, columns] of [
      [700, '5'],
      [200, '2'],
      [420, '3'],
    ] as const) {
      await page.$eval(grid, (element, value) => ((element as HTMLElement).style.width = `${value}px`), width);
      await page.waitForFunction((selector, wanted) => document.querySelector(selector)?.getAttribute('data-columns') === wanted, {}, grid, columns);
      const perRow = await page.$eval(`${grid} .composite-platform-event-dialog__row`, (row) => row.children.length);
      expect(perRow).toBe(Number(columns));
    }
  });

  it('reads one coin in the singular and more in the plural', async () => {
    const { page } = await openGallery({ locale: 'en' });
    expect(viewRequests()[0].query.get('lang')).toBe('en');
    expect(await textOf(page, '[data-label="rose"] .composite-platform-event-label__value')).toBe('1 coin');
    expect(await textOf(page, '[data-label="twitch"] .composite-platform-event-label__value')).toBe('1,000 bits');
    await openPicker(page, 'all');
    await search(page, 'money');
    expect(await textOf(page, '[data-tile="tiktok.gift.7168"] .composite-platform-event-dialog__value')).toBe('500 coins');
    await search(page, 'rose');
    expect(await textOf(page, '[data-tile="tiktok.gift.5655"] .composite-platform-event-dialog__value')).toBe('1 coin');
    await search(page, 'Tulip');
    expect(await bodyState(page)).toBe('no-results');
    expect(await textOf(page, `${DIALOG} .ui__feedback-empty-state__title`)).toBe('No event matches “Tulip”.');
    await shot(page, 'dialog-no-match-en');
  });

  it('names the kinds in Japanese, as the catalogue does in every interface language', async () => {
    const { page, errors } = await openGallery({ locale: 'ja' });
    expect(viewRequests()[0].query.get('lang')).toBe('ja');
    await openPicker(page, 'all');
    expect(await textOf(page, '.composite-platform-event-dialog [data-kind="follow"]')).toMatch(/^フォロー/);
    expect(await textOf(page, '.composite-platform-event-dialog [data-kind="gift"]')).toMatch(/^ギフト/);
    expect(errors).toEqual([]);
  });

  it('is laid out right to left in Arabic, with Arabic names of the catalogue', async () => {
    const { page, errors, failedLoads } = await openGallery({ locale: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(viewRequests()[0].query.get('lang')).toBe('ar');
    await shot(page, 'gallery-ar');
    await openPicker(page, 'clearable');
    expect(await page.$eval('[data-tile="tiktok.gift.5655"]', (tile) => tile.classList.contains('composite-platform-event-dialog__tile--selected'))).toBe(true);
    expect(await textOf(page, '.composite-platform-event-dialog [data-kind="follow"]')).toMatch(/^متابعة/);
    await shot(page, 'dialog-ar');
    await search(page, 'Tulip');
    expect(await textOf(page, `${DIALOG} .ui__feedback-empty-state__title`)).toBe('لا يوجد حدث يطابق «Tulip».');
    await shot(page, 'dialog-no-match-ar');
    expect(errors).toEqual([]);
    expect(failedLoads).toEqual([]);
  });

  it('first start offline with an empty cache: the error state with the client text, and retry loads once the catalogue is up', async () => {
    await catalog.stop();
    try {
      const { page } = await openGallery({ theme: 'light', ready: false });
      await page.waitForFunction(() => galleryStore().status() === 'error');
      expect(await page.evaluate(() => galleryStore().error())).toBe('Platform event kataloğuna ulaşılamadı.');
      await openPicker(page, 'all');
      expect(await bodyState(page)).toBe('error');
      expect(await textOf(page, `${DIALOG} .ui__feedback-empty-state__text`)).toBe('Platform event kataloğuna ulaşılamadı.');
      await shot(page, 'dialog-offline-light');

      catalog = await startCatalogStandin({ port });
      await page.click(`${DIALOG} .ui__feedback-empty-state__action button`);
      await page.waitForFunction(() => document.querySelectorAll('.composite-platform-event-dialog [data-tile]').length > 0);
      expect(await bodyState(page)).toBe('grid');
      await vi.waitFor(() => expect(catalogueLoad().map(([view]) => view)).toEqual(['all', 'categories', 'kinds', 'platforms']), WAIT);
    } finally {
      if (!catalog.http.server.listening) catalog = await startCatalogStandin({ port });
    }
  });
});
