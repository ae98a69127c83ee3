// The agency settings page in the desktop host's window, against the backend stand-in, reached by its hash
// address: one market setting saved. Screenshots land in tmp/screenshots/agency.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { settle } from './browser';
import { fill } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Both the setting read back at the end and the request compared in the test belong to this
 * route's scope for market 2.
 */
const SETTINGS = '/api/admin/agency/settings';

let harness: Harness;
let backend: BackendStandin;
let page: Page;

// Started without the web option, so the test drives the harness's own page and not one opened for
// it. The stored value is set before the session starts, so it is in place when the settings page
// reads it.
beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  // The stored 8 differs from the 11 typed later, so the test can tell the loaded value from the
  // saved one.
  backend.agency.settings.set('MARKET', '2', { 'payout.min_live_days': 8 });
  await harness.staffSession({
    role: 'agency',
    permissions: ['agency.settings.manage', 'agency.markets.manage'],
    user: { email: 'settings@host-agency.test', fullName: 'Selin Ajans' },
  });
}, 120_000);
afterAll(() => harness?.stop());

describe('the agency settings page in the desktop host', () => {
  it('saves one setting of a market opened by its hash address', async () => {
    // Changing the hash alone does not reload the document, so the signed-in session stays as it
    // is and the page is reached by in-app navigation.
    await page.evaluate(() => (location.hash = '#/admin/agency/settings?tab=market-2'));
    // The selectors start at market 2's panel, so a field of the same setting in another tab
    // cannot match.
    const form = '[role="tabpanel"][data-tab="market-2"] [data-form="settings"]';
    const field = `${form} [data-setting="payout.min_live_days"]`;
    await page.waitForSelector(field, WAIT);
    // Seeing the stored 8 proves the values have loaded before the field is overwritten.
    expect(await page.$eval(`${field} input`, (input) => (input as HTMLInputElement).value)).toBe('8');
    await fill(page, field, '11');
    // The sign-in notice lies over the button's corner until it goes.
    await page.waitForFunction(() => document.querySelector('.ui__toast') === null, WAIT);
    await page.click(`${form} [data-action="save"]`);
    await waitForToast(page, localeText(localeTexts('en'), 'agency.settings.saved'));
    // One request with the edited key alone, and the typed "11" sent as a number.
    expect(backend.http.requests('PUT', SETTINGS).map((entry) => entry.body)).toEqual([
      { scopeType: 'MARKET', scopeId: '2', values: { 'payout.min_live_days': 11 } },
    ]);
    expect(backend.agency.settings.valueOf('MARKET', '2', 'payout.min_live_days')).toBe(11);
    // Saving must leave the address on the same tab, so a reload would come back to it.
    expect(await page.evaluate(() => location.hash)).toBe('#/admin/agency/settings?tab=market-2');
    await settle(page);
    await harness.screenshot('agency/host-settings-en');
  });
});
