// The payouts page's picture export in the web build, in real Chromium against the backend and picture-host
// stand-ins: the creators picture of July's three rows and the representative one of August's ten with policy
// chips, saved into the browser's download folder and read back with pngjs (size, page and accent colours, an
// avatar readable across origins drawn, another left as its initial), a canvas that gives no PNG, and the
// pictures in Turkish and Japanese with a bundled flag and one loaded from the flag set. The pictures and screenshots land in tmp/screenshots/agency-payouts-export.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PNG } from 'pngjs';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPictureHostStandin, type BackendStandin, type PictureHostStandin, type StandinUser } from '../standins';
import { screenshots, settle, type WatchedPage } from './browser';
import { choose } from './developer';
import { startHarness, type Harness } from './harness';
import { toastTexts, WAIT, waitForToast } from './helpers';
import { expectJulyCreatorsPicture, hex, near, PAYOUTS_PAGE as PAGE, pixel, seedPayoutPictures, takePicture } from './payoutPictures';
import { localeText, localeTexts } from './texts';

const FOLDER = 'agency-payouts-export';
const shot = screenshots(FOLDER);
/** The report languages' names in the language select. */
const NATIVE: Record<string, string> = { en: 'English', tr: 'Türkçe', ja: '日本語', ar: 'العربية' };

let harness: Harness;
let backend: BackendStandin;
let pictures: PictureHostStandin;
let manager: StandinUser;
let downloads: string;

beforeAll(async () => {
  pictures = await startPictureHostStandin();
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  manager = backend.createUser({
    email: 'exports@agency-payouts.test',
    fullName: 'Selin Ajans',
    staffRole: 'agency',
    permissions: ['agency.markets.manage', 'agency.incentives.manage'],
  });
  seedPayoutPictures(backend, pictures);
  downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'payout-downloads-'));
}, 180_000);
afterAll(async () => {
  await harness?.stop();
  await pictures?.stop();
  if (downloads) fs.rmSync(downloads, { recursive: true, force: true });
});
beforeEach(() => {
  backend.agency.payouts.distribution.set(1, { activity: true, promotion: true, progressive: true });
  backend.agency.marketSettings.set(1, { 'payout.min_bonus_usd': 50, 'payout.min_live_days': 10, 'payout.min_live_hours': null });
});

/** Downloads of the page's browser context land in `folder` while the page is open. */
async function downloadInto(page: Page, folder: string): Promise<void> {
  const session = await harness.browser!.target().createCDPSession();
  await session.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, browserContextId: page.browserContext().id });
  page.once('close', () => void session.detach().catch(() => undefined));
}

/** The page with the hide switch off, so that every row of the month is drawn. */
async function open(locale: string): Promise<WatchedPage> {
  const opened = await harness.staffSession({ user: manager, locale, route: '/admin/agency/payouts', ready: PAGE, ignoreFailedLoads: true });
  const { page } = opened;
  const hiding = `${PAGE} [data-field="hide-below-min"] input`;
  await page.waitForSelector(hiding, WAIT);
  await downloadInto(page, downloads);
  if (await page.$eval(hiding, (input) => (input as HTMLInputElement).checked)) await page.click(hiding);
  await page.waitForFunction((selector) => !(document.querySelector(selector) as HTMLInputElement).checked, WAIT, hiding);
  await page.waitForSelector(`${PAGE} [data-table="payouts"] [data-row]`, WAIT);
  return opened;
}

/** Closes the page; the only errors it may have logged are the blocked cross-origin reads of the avatar without "cors=1". */
async function close(opened: WatchedPage): Promise<void> {
  await opened.page.close();
  expect(opened.errors.filter((error) => !/^Access to image at '[^']*\/avatar-plain\.svg' .* blocked by CORS policy/.test(error))).toEqual([]);
}

async function exportAs(page: Page, kind: 'creators' | 'representative'): Promise<void> {
  await page.waitForSelector(`${PAGE} [data-action="export-${kind}"]:not([disabled])`, WAIT);
  await page.click(`${PAGE} [data-action="export-${kind}"]`);
}

const rowsShown = (page: Page, count: number) =>
  page.waitForFunction((selector, wanted) => document.querySelectorAll(selector).length === wanted, WAIT, `${PAGE} [data-row]`, count);

/** A box of the picture in logical pixels, drawn at 2 pixels each. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixels of `box` in the picture, in RGBA rows. */
function crop(png: PNG, box: Box): number[] {
  const out: number[] = [];
  for (let y = box.y * 2; y < (box.y + box.height) * 2; y += 1)
    for (let x = box.x * 2; x < (box.x + box.width) * 2; x += 1) out.push(...png.data.subarray((png.width * y + x) * 4, (png.width * y + x) * 4 + 4));
  return out;
}

/** The share of channels that differ by more than 8. */
const unlike = (a: readonly number[], b: readonly number[]) => a.filter((value, index) => Math.abs(value - b[index]!) > 8).length / a.length;

describe('payout picture export in the web build', () => {
  it('saves the creators picture of three rows and the representative picture of ten with chips, read back with pngjs', async () => {
    // July's three creators without a minimum, every group kept by the agency.
    backend.agency.payouts.distribution.set(1, { activity: false, promotion: false, progressive: false });
    backend.agency.marketSettings.set(1, { 'payout.min_bonus_usd': null, 'payout.min_live_days': null, 'payout.min_live_hours': null });
    const opened = await open('en');
    const { page } = opened;
    await choose(page, `${PAGE} [data-field="month"]`, 'July 2026');
    await rowsShown(page, 3);
    await choose(page, `${PAGE} [data-field="report-locale"]`, NATIVE.en!);
    await exportAs(page, 'creators');
    const creators = await takePicture(downloads, FOLDER);
    expect(creators.name).toBe('bonus-tr-2026-07-creators-en.png');
    expectJulyCreatorsPicture(creators.png);
    expect(pictures.requestsOf('avatar-plain.svg').plain).toBeGreaterThan(0);

    // August's ten creators under a minimum of 50 with a days condition: the chips add a line to the header.
    backend.agency.payouts.distribution.set(1, { activity: true, promotion: true, progressive: true });
    backend.agency.marketSettings.set(1, { 'payout.min_bonus_usd': 50, 'payout.min_live_days': 10, 'payout.min_live_hours': null });
    await choose(page, `${PAGE} [data-field="month"]`, 'August 2026');
    await rowsShown(page, 10);
    await exportAs(page, 'representative');
    const representative = await takePicture(downloads, FOLDER);
    expect(representative.name).toBe('bonus-tr-2026-08-representative-en.png');
    expect(representative.png.height).toBe(2236);
    expect(pixel(representative.png, 0, 0)).toEqual(hex('#eef1f5'));
    expect(near(pixel(representative.png, 1000, 84), hex('#ea580c'))).toBe(true);
    await settle(page);
    await shot(page, 'page-en');
    await close(opened);
  });

  it('toasts a canvas that gives no PNG and saves no file, then saves on the next try', async () => {
    const opened = await open('en');
    const { page } = opened;
    await page.evaluate(() => {
      const original = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        HTMLCanvasElement.prototype.toBlob = original;
        callback(null);
      };
    });
    await exportAs(page, 'creators');
    await waitForToast(page, localeText(localeTexts('en'), 'agency.payouts.export.failed'));
    expect(await toastTexts(page)).toHaveLength(1);
    expect(fs.readdirSync(downloads)).toEqual([]);
    await settle(page);
    await shot(page, 'export-failed-en');
    await exportAs(page, 'creators');
    // The market's language is the report language until another is chosen.
    expect((await takePicture(downloads, FOLDER)).name).toBe('bonus-tr-2026-08-creators-tr.png');
    await close(opened);
  });

  it('draws the creators picture in Arabic right to left, each handle reading as it does in English', async () => {
    // Every group kept by the agency under a minimum of 50 for 10 days: each creator of August gets a top-up.
    backend.agency.payouts.distribution.set(1, { activity: false, promotion: false, progressive: false });
    const opened = await open('ar');
    const { page } = opened;
    const handles: number[][] = [];
    for (const locale of ['en', 'ar']) {
      await choose(page, `${PAGE} [data-field="report-locale"]`, NATIVE[locale]!);
      await exportAs(page, 'creators');
      const { name, png } = await takePicture(downloads, FOLDER);
      expect(name).toBe(`bonus-tr-2026-08-creators-${locale}.png`);
      // Header with chips (148), 10 rows of equal payouts in the report's order: the first is @ilkay_tv, whose
      // handle starts 46 right of the cell (92) on the line 10 below the row's middle (76 + 148 + 40 + 27).
      handles.push(crop(png, { x: 136, y: 294, width: 90, height: 14 }));
    }
    // Drawn right to left without being set apart, it would read "ilkay_tv@".
    expect(unlike(handles[0]!, handles[1]!)).toBeLessThan(0.01);
    await exportAs(page, 'representative');
    expect((await takePicture(downloads, FOLDER)).name).toBe('bonus-tr-2026-08-representative-ar.png');
    await settle(page);
    await shot(page, 'page-ar');
    await close(opened);
  });

  it.each([
    ['tr', 1, '#e30a17'],
    // Azerbaijan's flag is not among the bundled ones: it loads from the flag set on demand.
    ['ja', 2, '#00b9e4'],
  ])('draws the representative picture in %s with the market’s flag', async (locale, countryId, flagTop) => {
    const market = backend.agency.markets[0]!;
    market.countryId = countryId;
    try {
      const opened = await open('en');
      const { page } = opened;
      await choose(page, `${PAGE} [data-field="report-locale"]`, NATIVE[locale]!);
      await exportAs(page, 'representative');
      const { name, png } = await takePicture(downloads, FOLDER);
      expect(name).toBe(`bonus-tr-2026-08-representative-${locale}.png`);
      expect(png.height).toBe(2236);
      // The flag's box ends at the inner right edge (76 in from the picture's), 90 to 138 down: its upper part.
      const innerRight = png.width / 2 - 76;
      expect(near(pixel(png, (innerRight - 20) * 2, 96 * 2), hex(flagTop))).toBe(true);
      await close(opened);
    } finally {
      market.countryId = 1;
    }
  });
});
