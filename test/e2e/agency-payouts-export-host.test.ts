// The payouts page's picture export in the desktop host's window against the backend and picture-host
// stand-ins: the creators picture of July's three rows lands in the host's downloads folder, the same file
// as the web build saves (read back with pngjs), and the window's toast says so. The picture and a screenshot land in
// tmp/screenshots/agency-payouts-export-host.
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPictureHostStandin, type BackendStandin, type PictureHostStandin } from '../standins';
import { screenshots, settle } from './browser';
import { choose } from './developer';
import { startHarness, type Harness } from './harness';
import { toastTexts, WAIT, waitForToast } from './helpers';
import { expectJulyCreatorsPicture, PAYOUTS_PAGE as PAGE, seedPayoutPictures, takePicture } from './payoutPictures';
import { localeText, localeTexts } from './texts';

const FOLDER = 'agency-payouts-export-host';
const shot = screenshots(FOLDER);

let harness: Harness;
let backend: BackendStandin;
let pictures: PictureHostStandin;
let page: Page;

beforeAll(async () => {
  pictures = await startPictureHostStandin();
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1440, height: 900 });
  seedPayoutPictures(backend, pictures);
  backend.agency.payouts.distribution.set(1, { activity: false, promotion: false, progressive: false });
  backend.agency.marketSettings.set(1, { 'payout.min_bonus_usd': null, 'payout.min_live_days': null, 'payout.min_live_hours': null });
  await harness.staffSession({
    role: 'agency',
    permissions: ['agency.markets.manage', 'agency.incentives.manage'],
    user: { email: 'exports@host-payouts.test', fullName: 'Selin Ajans' },
  });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
  await pictures?.stop();
});

describe('payout picture export in the desktop host', () => {
  it('saves the creators picture into the host’s downloads folder', async () => {
    await page.evaluate(() => (location.hash = '#/admin/agency/payouts'));
    const hiding = `${PAGE} [data-field="hide-below-min"] input`;
    await page.waitForSelector(hiding, WAIT);
    // Every row is drawn: July's creators are paid nothing while the agency keeps every group.
    if (await page.$eval(hiding, (input) => (input as HTMLInputElement).checked)) await page.click(hiding);
    await choose(page, `${PAGE} [data-field="month"]`, 'July 2026');
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 3, WAIT, `${PAGE} [data-row]`);
    await choose(page, `${PAGE} [data-field="report-locale"]`, 'English');
    await page.click(`${PAGE} [data-action="export-creators"]`);
    // The window says where the file went; resting the pointer on the toast keeps it for the screenshot.
    await waitForToast(page, localeText(localeTexts('en'), 'composite.download.savedDesktop', { file: 'bonus-tr-2026-07-creators-en.png' }));
    await page.hover('.ui__toast');
    const { name, png } = await takePicture(path.join(harness.host!.root, 'downloads'), FOLDER);
    expect(name).toBe('bonus-tr-2026-07-creators-en.png');
    expectJulyCreatorsPicture(png);
    await settle(page);
    await shot(page, 'page-en');
    expect(await toastTexts(page)).toHaveLength(1);
  });
});
