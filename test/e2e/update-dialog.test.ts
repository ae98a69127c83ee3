// The update check dialog (test/pages/update-dialog) in headless Chromium against a scripted host bridge:
// every view with the shipped texts, the download and restart road, and closing through the open state.
// Screenshots land in tmp/screenshots/update-dialog for a person to look at.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { localeText, localeTexts } from './texts';

const shot = screenshots('update-dialog');
/**
 * Loaded with the module, not in `beforeAll`: the table of views below calls `en` while the tests
 * are being collected, before any hook runs.
 */
const EN = localeTexts('en');
/** A text of the dialog in English. */
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, `appSettings.update.${key}`, values);

/**
 * One harness serves every test; each opens its own page and closes it in `finally`, so a failed
 * test leaves no page behind for the next.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'update-dialog' });
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * The query string picks the scripted view and the language. The returned page comes with the list
 * of errors it raised, which most tests expect to be empty at their end.
 */
function openDialog(view: string, locale = 'en'): Promise<WatchedPage> {
  return harness.openTestPage(`/index.html?${new URLSearchParams({ view, locale })}`, { width: 900, height: 640, ready: '.update-check-dialog' });
}

/** Waits until the dialog shows `view` and no toolkit transition runs. */
async function showing(page: Page, view: string): Promise<void> {
  // The attribute can change while the card is still moving, so the transitions are awaited too; a
  // width or a screenshot taken earlier could catch a half-drawn card.
  await page.waitForSelector(`.update-check-dialog[data-view="${view}"]`);
  await settle(page);
}

/**
 * `innerText` follows the rendering: hidden text is left out and separate lines are joined by a
 * newline, which the two release notes of the "available" view rely on.
 */
const cardText = (page: Page) => page.$eval('.update-check-dialog', (card) => (card as HTMLElement).innerText);
/**
 * In document order, and compared as a whole list, so a button that does not belong to the view
 * fails the test just as a missing one does.
 */
const actions = (page: Page) => page.$$eval('.update-check-dialog [data-action]', (buttons) => buttons.map((button) => (button as HTMLElement).dataset.action));

describe('update check dialog in Chromium', () => {
  // Each row holds the view, its buttons from first to last, and the texts that must appear
  // somewhere on the card.
  it.each([
    ['checking', ['close'], [en('title'), en('checking')]],
    [
      'available',
      ['close', 'download'],
      [en('available', { version: '5.54' }), 'Faster start-up\nOBS scene switching fixed', en('current', { version: '5.53' })],
    ],
    ['downloading', ['close'], [en('downloading', { percent: 42 })]],
    ['downloaded', ['close', 'restart'], [en('ready', { version: '5.54' })]],
    ['disabled', ['close'], [en('disabled'), en('current', { version: '5.53' })]],
    ['error', ['close', 'retry'], [en('error'), 'latest.json HTTP 503']],
  ])('shows the view "%s"', async (view, buttons, texts) => {
    const { page, errors } = await openDialog(view);
    try {
      await showing(page, view);
      expect(await actions(page)).toEqual(buttons);
      const text = await cardText(page);
      for (const line of texts) expect(text).toContain(line);
      // The other rows only prove that texts are present; this one checks that the current version
      // stays off the card during the check.
      if (view === 'checking') expect(text).not.toContain(en('current', { version: '5.53' }));
      const width = await page.$eval('.update-check-dialog .ui__modal', (card) => card.getBoundingClientRect().width);
      expect(width).toBeLessThanOrEqual(420);
      await shot(page, view);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("downloads with the host's progress, then restarts into the update", async () => {
    const { page, errors } = await openDialog('available');
    try {
      await showing(page, 'available');
      await page.click('[data-action="download"]');
      // The loader shows that the download is under way before the host has reported any progress;
      // the scripted host keeps the call open until `finishDownload`.
      await page.waitForSelector('[data-action="download"] .v-btn__loader');
      // The function runs inside the page and cannot see this module's variables, hence the
      // literal values. `emit` plays a progress event of the host while the download call is still
      // pending.
      await page.evaluate(() =>
        (window as unknown as { updateHost: { emit(change: object): void } }).updateHost.emit({ status: 'downloading', availableVersion: '5.54', percent: 63 }),
      );
      await showing(page, 'downloading');
      expect(await cardText(page)).toContain(en('downloading', { percent: 63 }));
      // The bar is checked apart from the text, since either could miss the event; attributes are
      // strings, so 63 is expected as '63'.
      expect(await page.$eval('.update-check-dialog [role="progressbar"]', (bar) => bar.getAttribute('aria-valuenow'))).toBe('63');
      await shot(page, 'downloading-events');
      await page.evaluate(() =>
        (window as unknown as { updateHost: { finishDownload(change: object): void } }).updateHost.finishDownload({
          status: 'downloaded',
          availableVersion: '5.54',
          percent: 100,
        }),
      );
      await showing(page, 'downloaded');
      await page.click('[data-action="restart"]');
      await page.waitForFunction(() => (window as unknown as { updateHost: { calls: string[] } }).updateHost.calls.includes('update:install'));
      // The test presses nothing for 'update:check': opening the dialog causes it. Comparing the
      // full list also rules out a second download or install call.
      expect(await page.evaluate(() => (window as unknown as { updateHost: { calls: string[] } }).updateHost.calls)).toEqual([
        'update:check',
        'update:download',
        'update:install',
      ]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each(['en', 'de'])('shows a download the host refused for want of disk space in its own words (%s)', async (locale) => {
    const { page, errors } = await openDialog('available', locale);
    try {
      await showing(page, 'available');
      await page.click('[data-action="download"]');
      // The click may return before the dialog's call has reached the scripted host, and
      // `finishDownload` would then be missing when the next step calls it.
      await page.waitForFunction(() => typeof (window as unknown as { updateHost: { finishDownload: unknown } }).updateHost.finishDownload === 'function');
      // The state carries both the host's English sentence and a code with its numbers. The card
      // must show the text stored under that code with 65 and 12 filled in, which the German run
      // tells apart from the English sentence.
      await page.evaluate(() =>
        (window as unknown as { updateHost: { finishDownload(change: object): void } }).updateHost.finishDownload({
          status: 'error',
          availableVersion: '5.54',
          error: 'The update needs 65 MB of free disk space; 12 MB are free',
          errorCode: 'update_disk_space',
          errorParams: { needed: 65, free: 12 },
        }),
      );
      await showing(page, 'error');
      const texts = localeTexts(locale);
      const text = await cardText(page);
      expect(text).toContain(localeText(texts, 'appSettings.update.error'));
      expect(text).toContain(localeText(texts, 'errors.update_disk_space', { needed: 65, free: 12 }));
      expect(await actions(page)).toEqual(['close', 'retry']);
      await shot(page, `download-refused-${locale}`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // The ways to close are functions of the page, because no page exists yet when this table is
  // built.
  it.each([
    ['the close button', (page: Page) => page.click('[data-action="close"]')],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('closes through its open state with %s', async (_name, close) => {
    const { page } = await openDialog('disabled');
    try {
      await showing(page, 'disabled');
      await close(page);
      // The open state, kept outside the card, has to turn false first; a card that merely hid
      // itself would not pass. The second wait then covers the card's disappearance.
      await page.waitForSelector('#dialog-state[data-open="false"]');
      await page.waitForSelector('.update-check-dialog', { hidden: true });
    } finally {
      await page.close();
    }
  });

  it('is drawn right to left in Arabic', async () => {
    const { page, errors } = await openDialog('available', 'ar');
    try {
      await showing(page, 'available');
      // The direction is read from the document's root element, so it applies to the whole page
      // and not just to the card.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await cardText(page)).toContain(localeText(localeTexts('ar'), 'appSettings.update.title'));
      await shot(page, 'available-ar');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
