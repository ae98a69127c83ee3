// The agency dashboard and the market editor in the desktop host's window, against the backend stand-in,
// reached by their hash addresses. Screenshots land in tmp/screenshots/agency.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Checks that in-window links and typed hash addresses lead to the same pages. The setup seeds one
 * creator and signs a staff session in on the harness's single page, and the one test then moves
 * that page by hash or by clicking a row. Its steps build on each other: dashboard, market editor,
 * dashboard again, creator.
 */
const EN = localeTexts('en');

let harness: Harness;
let backend: BackendStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  // The uuid holds `/` and `?` on purpose: unescaped, they would split the route or start a query.
  backend.agency.addCreator({
    uuid: 'host/creator?1',
    tiktokUserId: '6901',
    username: 'host_creator',
    displayName: 'Host Creator',
    marketId: 2,
    status: 'ACTIVE',
  });
  await harness.staffSession({ role: 'agency', permissions: ['agency.markets.manage'], user: { email: 'manager@host-agency.test', fullName: 'Selin Ajans' } });
}, 120_000);
// `?.` covers a start that threw before `harness` was set.
afterAll(() => harness?.stop());

describe('the agency console in the desktop host', () => {
  it('opens the dashboard, a recent market’s editor and a recent creator by hash address', async () => {
    await page.evaluate(() => (location.hash = '#/admin/agency'));
    await page.waitForSelector('[data-page="agency-dashboard"] [data-tile="creators"]', WAIT);
    expect(await textOf(page, '[data-tile="creators"]')).toContain('1');
    expect(await textOf(page, '[data-recent-creators] [data-row="host/creator?1"]')).toContain(localeText(EN, 'agency.enums.creatorStatus.active'));
    await settle(page);
    await harness.screenshot('agency/host-dashboard-en');

    await page.click('[data-recent-markets] [data-market="1"]');
    await page.waitForSelector('[data-page="res-agency-markets-edit"][data-state="edit"]', WAIT);
    expect(await page.evaluate(() => location.hash)).toBe('#/admin/agency/markets/1');
    expect(await page.$eval('.ui__content-editor [data-field="agencyName"] input', (node) => (node as HTMLInputElement).value)).toBe('Vorlund TR');
    await settle(page);
    await harness.screenshot('agency/host-market-editor-en');

    await page.evaluate(() => (location.hash = '#/admin/agency'));
    await page.waitForSelector('[data-recent-creators] [data-row="host/creator?1"]', WAIT);
    await page.click('[data-recent-creators] [data-row="host/creator?1"]');
    await page.waitForSelector('[data-page="admin-agency-creator"]', WAIT);
    // Clicking the row has to encode the uuid into one path segment: `/` becomes `%2F` and `?`
    // becomes `%3F`.
    expect(await page.evaluate(() => location.hash)).toBe('#/admin/agency/creators/host%2Fcreator%3F1');
  });
});
