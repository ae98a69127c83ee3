// The creator's own panel in the desktop host's window: a creator signs in in the app window and opens the
// panel by its hash address, with the figures the backend stand-in keeps for it and the analysis staff
// shared. Screenshots land in tmp/screenshots/agency.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Given to the account at creation and typed again by signIn, so both sides have to use this one
 * value.
 */
const PASSWORD = 'creator-panel-12';
const EN = localeTexts('en');

let harness: Harness;
let backend: BackendStandin;
let page: Page;

// Order matters: the account, its creator link, the panel figures and the shared session must all
// stand in the backend before sign-in, and the test then only navigates and reads.
beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  const user = backend.createUser({ email: 'creator@host-panel.test', password: PASSWORD, fullName: 'Host Creator' });
  user.preferences = { uiLanguage: 'en' };
  const creator = backend.agency.addCreator({ tiktokUserId: '6951', username: 'host_creator', displayName: 'Host Creator', marketId: 2 });
  backend.agency.me.link(user, creator);
  // The panel is stored under the creator's uuid. One month without a projection gives the four
  // tiles the test counts, and the empty earnings list brings up the no-data text.
  backend.agency.me.panels.set(creator.uuid, {
    months: [
      { period: '2026-12', market: 'Deutschland', diamonds: 5400, liveSeconds: 7200, activeDays: 3, liveCount: 4, asOf: '2026-12-20', projection: null },
    ],
    earnings: [],
  });
  const session = backend.agency.analytics.addSession({ requestedUsername: 'host_creator', marketId: 2, targetDurationSeconds: 120, sharedWithCreator: true });
  for (let step = 0; step < 6; step += 1) backend.agency.advanceSession(session.uuid);
  await signIn(page, user.email, PASSWORD);
  // The expected texts are English, so setup ends only once the page has taken over the account's
  // language.
  await page.waitForFunction(() => document.body.dataset.locale === 'en', WAIT);
}, 120_000);
// harness stays undefined if startHarness throws; the optional call keeps that first error from
// being joined by a TypeError here.
afterAll(() => harness?.stop());

describe('the creator panel in the desktop host', () => {
  it('opens from the app window with the creator’s month and the shared analysis', async () => {
    // Changing only the hash moves the router without reloading the document, so the signed-in app
    // keeps running.
    await page.evaluate(() => (location.hash = '#/account/creator'));
    await page.waitForSelector('[data-page="my-creator"] [data-state="shown"]', WAIT);
    expect(await textOf(page, '[data-page="my-creator"] [data-card="identity"]')).toContain('@host_creator');
    expect(await textOf(page, '[data-page="my-creator"] [data-card="summary"]')).toContain(localeText(EN, 'agency.myCreator.liveTime'));
    expect(await page.$$('[data-page="my-creator"] [data-tile]')).toHaveLength(4);
    expect(await page.$$('[data-page="my-creator"] [data-table="sessions"] .ui__table__row')).toHaveLength(1);
    expect(await textOf(page, '[data-page="my-creator"] [data-empty="earnings"]')).toBe(localeText(EN, 'agency.common.noData'));
    await settle(page);
    await harness.screenshot('agency/host-my-creator-en');
  });
});
