// The agency's live rooms in the desktop host's window, against the backend stand-in: "Open on TikTok" hands
// the room's address to the system opener, and a room whose address is no web address offers no button.
// Screenshots land in tmp/screenshots/agency-live.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoAgency, seedDemoOperations } from '../standins/backend';
import type { BackendStandin } from '../standins';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Follows an address from the seeded room to the list of addresses the harness records as opened.
 * The setup seeds the agency and its operations and signs a staff session in on the harness's
 * page; the test then reaches the live rooms by hash, compares a room that has a button with one
 * that has none, and clicks last.
 */
let harness: Harness;
let backend: BackendStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  seedDemoAgency(backend.agency, undefined);
  seedDemoOperations(backend.agency.operations, backend.agency);
  backend.agency.operations.scanOnRead = false;
  await harness.staffSession({ role: 'agency', permissions: ['agency.markets.manage'], user: { email: 'manager@host-live.test', fullName: 'Selin Ajans' } });
}, 120_000);
afterAll(() => harness?.stop());

describe('live rooms in the desktop host', () => {
  it('hands a room’s address to the system opener and offers nothing for one that is no web address', async () => {
    await page.evaluate(() => (location.hash = '#/admin/agency/live'));
    const button = '[data-row="demo-room-ayse_live"] [data-action="open-live"]';
    await page.waitForSelector(button, WAIT);
    // Means something only after the wait above: the rooms are rendered by then, so the button is
    // absent and not merely late.
    expect(await page.$('[data-row="demo-room-max.gaming"] [data-action="open-live"]')).toBeNull();
    expect(await page.$eval(button, (node) => node.getAttribute('aria-label'))).toBe(localeText(localeTexts('en'), 'agency.live.open'));
    // The room without a button is still listed.
    expect(await textOf(page, '[data-row="demo-room-max.gaming"]')).toContain('max.gaming');
    await settle(page);
    await harness.screenshot('agency-live/host-live-en');
    await page.click(button);
    // Polled, since the address may arrive some time after the click. Comparing the whole array
    // also shows that nothing else was opened in this window.
    await expect.poll(() => harness.opened, WAIT).toEqual(['https://www.tiktok.com/@ayse_live/live']);
  });
});
