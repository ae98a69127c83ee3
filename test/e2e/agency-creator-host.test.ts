// The creator record page in the desktop host's window under hash addresses: creating a creator replaces the
// address with the new creator's, and going back skips the empty form. Screenshots land in tmp/screenshots/agency.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');

let harness: Harness;
let backend: BackendStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  // Without `web` the test drives the harness's own page, so the session below is started for its
  // effect and its result is not used.
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await harness.staffSession({
    role: 'agency',
    permissions: ['agency.markets.manage', 'agency.creators.manage'],
    user: { email: 'manager@host-creator.test', fullName: 'Selin Ajans' },
  });
}, 120_000);
// `harness` is unset if the start failed. The returned promise makes the runner wait for the stop.
afterAll(() => harness?.stop());

describe('the creator page in the desktop host', () => {
  it('creates a creator under hash addresses, and Back returns to the list, not to the empty form', async () => {
    // Changing the hash moves the router without loading the document again, so the page keeps its
    // state.
    await page.evaluate(() => (location.hash = '#/admin/agency/creators'));
    await page.waitForSelector('[data-page="agency-creators"] [data-action="create"]', WAIT);
    await page.click('[data-action="create"]');
    await page.waitForSelector('[data-page="admin-agency-creator-create"] input[name="tiktokUserId"]', WAIT);
    expect(await page.evaluate(() => location.hash)).toBe('#/admin/agency/creators/new');
    // The spaces have to be trimmed on the way: the record is looked up below under exactly `6977`
    // and would not be found otherwise.
    await page.type('input[name="tiktokUserId"]', ' 6977 ');
    await page.type('input[name="username"]', 'host_new');
    await page.click('[data-action="save"]');
    await waitForToast(page, localeText(EN, 'agency.creators.saved'));
    await page.waitForSelector('[data-page="admin-agency-creator"] [data-card="account"]', WAIT);
    const created = backend.agency.creators.find((creator) => creator.tiktokUserId === '6977');
    expect(created?.username).toBe('host_new');
    expect(await page.evaluate(() => location.hash)).toBe(`#/admin/agency/creators/${encodeURIComponent(created!.uuid)}`);
    await settle(page);
    await harness.screenshot('agency/host-creator-created-en');

    // A single step back has to be enough. The creator's address took the place of
    // `#/admin/agency/creators/new` in the history; had it been pushed as a further entry, this
    // step would end on the form.
    await page.goBack();
    await page.waitForSelector('[data-page="agency-creators"]', WAIT);
    expect(await page.evaluate(() => location.hash)).toBe('#/admin/agency/creators');
  });
});
