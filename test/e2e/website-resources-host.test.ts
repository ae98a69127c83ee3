// The website's page tree and settings in the desktop host's window against the backend stand-in: the tree
// of the hash address opens with its order, and a changed site name saves. The screenshot lands in
// tmp/screenshots/website-resources.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEBSITE_SETTINGS } from '../standins';
import type { BackendStandin } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { fill } from './developer';
import { WAIT, waitForToast } from './helpers';

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  await harness.staffSession({
    permissions: ['content.website.manage'],
    locale: 'tr',
    user: { email: 'website-host@vorlund.test', fullName: 'Site Yönetici' },
  });
}, 60_000);
afterAll(async () => {
  // If startHarness throws, `harness` is still undefined when this hook runs, and the optional
  // call keeps a second error from covering the first.
  await harness?.stop();
});

describe('the website resources in the desktop host', () => {
  it('opens the page tree and saves the settings', async () => {
    const { page } = harness;
    // The route lives in the hash here, so assigning it moves the running app without loading the
    // document again.
    await page.evaluate(() => {
      location.hash = '#/admin/website/pages';
    });
    await page.waitForSelector('[data-page="res-website-pages"] .ui__tree-table__row', WAIT);
    const names = await page.$$eval('.ui__tree-table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent?.trim()));
    // The names are compared in row order without their depth.
    expect(names).toEqual(['Ana sayfa', 'Fiyatlar', 'Özellikler', 'İlk yayın rehberi', 'İndir', 'Ajans', 'Ajans başvurusu', 'Döngü A', 'Döngü B']);
    await settle(page);
    await screenshots('website-resources')(page, 'tree-host');

    await page.evaluate(() => {
      location.hash = '#/admin/website/settings';
    });
    await page.waitForSelector('[data-page="res-website-settings"][data-state="edit"]', WAIT);
    await fill(page, '.ui__content-editor [data-field="siteName"]', 'Vorlund Sitesi');
    await settle(page);
    await page.click('[data-page-actions] [data-editor="save"]');
    await waitForToast(page, '"Vorlund Sitesi" kaydedildi.');
    // The toast only shows what the page believes, so the stored record 1 is read as well. Other
    // fields may be there, but `locales` must match in length and order.
    expect(backend.resources.collection(WEBSITE_SETTINGS).records.get(1)).toMatchObject({
      siteName: 'Vorlund Sitesi',
      locales: ['tr', 'en'],
      defaultLocale: 'tr',
    });
  });
});
