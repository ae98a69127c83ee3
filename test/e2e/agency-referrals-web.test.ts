// The referrals page of the web build in real Chromium against the backend stand-in: the campaign form's
// bounds (enabled but refused by the fields on submit), what stays after each save, an inactive campaign
// listed but not offered, a payment's status with a blank reference sent as null, and refusals and broken
// answers in the user's language with the forms kept. Screenshots land in tmp/screenshots/agency-referrals.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { choose, isDisabled } from './developer';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Saves through the helper under this suite's own folder name; each call adds the picture's name,
 * such as referrals-tr.
 */
const shot = screenshots('agency-referrals');
/**
 * Prefix shared by the fault routes and the request-log lookups, so a lookup of `POST
 * ${BASE}/campaigns` and a fault on it name the same route.
 */
const BASE = '/api/admin/agency/business';
const LOCALES = ['tr', 'en', 'ar'] as const;
const PAGE = '[data-page="agency-referrals"]';
const ADD_CAMPAIGN = `${PAGE} [data-action="add-campaign"]`;
const ADD_REFERRAL = `${PAGE} [data-action="add-referral"]`;

/**
 * The harness, the backend and the manager are set once in beforeAll and shared by the tests
 * below. Campaigns and referrals added by one test stay for the next, so the tests tell their own
 * data apart by names that carry the locale.
 */
let harness: Harness;
/** A stream profile of the user's own, so that the backend's Turkish default name does not show in other languages. */
const ownProfile = (user: StandinUser) =>
  backend.streamProfiles.seed(user, [{ name: 'Agency desk', description: null, icon: null, color: null, actions: [], events: [] }]);
/**
 * Declared below ownProfile, which reads it when called and not when defined. beforeAll has
 * assigned it by then; a call of ownProfile or staff while the module loads would fail.
 */
let backend: BackendStandin;
let manager: StandinUser;

// Order matters here: staff needs the backend, and the seeded referrals name campaign 1 and their
// creator's uuid, so the campaigns and each creator are added first. "Winter invite" must stay the
// first campaign added, because the tests expect choosing it to send campaignId 1.
beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  manager = staff(['agency.markets.manage', 'agency.incentives.manage', 'agency.creators.manage']);
  const { referrals, analytics } = backend.agency;
  referrals.addCampaign({ name: 'Winter invite', diamondThreshold: 5000, rewardUsd: 50, startsAt: '2026-12-01', endsAt: '2027-02-28' });
  // The inactive one: it belongs in the campaign list but must be missing from the referral form's
  // choices.
  referrals.addCampaign({ name: 'Old sprint', diamondThreshold: 100, rewardUsd: 5, isActive: false });
  // One creator and one stored referral for each locale, so that each run of the first test pays a
  // referral no earlier run has touched. The 9000 diamonds lie above the 5000 that "Winter invite"
  // asks for, and the reference, such as stored-tr, is how the test finds its referral again.
  for (const locale of LOCALES) {
    const creator = backend.agency.addCreator({ tiktokUserId: `6931${locale}`, username: `ref_${locale}`, displayName: `Referred ${locale}`, marketId: 1 });
    analytics.performance.push({
      uuid: `ref-${locale}`,
      period: '2026-11',
      creatorUuid: creator.uuid,
      marketId: 1,
      totalDiamonds: 9000,
      liveDurationSeconds: 0,
      validLiveDays: 0,
      liveCount: 0,
      gifters: 0,
      followerGrowth: 0,
      asOfDate: '2026-11-30',
      riskLevel: null,
    });
    referrals.addReferral({ creatorUuid: creator.uuid, campaignId: 1, referrerName: `Referrer ${locale}`, referrerReference: `stored-${locale}`, notes: null });
  }
}, 180_000);
afterAll(async () => {
  // The optional call covers a start that failed: harness is then still undefined, and the start's
  // own error remains the one reported.
  await harness?.stop();
});
// Several tests compare the full list of logged requests, so the log must start empty, and a fault
// set without a times count must not reach the next test. The seeded data is not reset here.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

/**
 * The profile has to be seeded before the user opens a page, so users are made through this
 * function and not by calling agencyStaff directly.
 */
function staff(permissions: string[]): StandinUser {
  const user = agencyStaff(backend, permissions);
  ownProfile(user);
  return user;
}

/**
 * The caller owns the page it gets back and hands it to closeClean at the end of the test.
 */
const open = (user: StandinUser, locale: string): Promise<WatchedPage> => openAgencyPage(harness, '/admin/agency/referrals', user, locale, PAGE);

/** Replaces the text of the input under `selector` as typing would. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // The triple click selects the text already there and puts the focus in the field.
  await page.click(selector, { count: 3 });
  // Setting value from script fires no input event, so the page does not hear of the clearing
  // itself; it hears of the new text through the typing and the event sent after it.
  await page.$eval(selector, (input) => ((input as HTMLInputElement).value = ''));
  await page.type(selector, text);
  // A last event with the finished text, so that the form's state matches the field even if it
  // missed an earlier one.
  await page.$eval(selector, (input) => input.dispatchEvent(new Event('input', { bubbles: true })));
}
/** Clicks the toasts away, so that none lies over a control the test clicks next. */
async function dismissToasts(page: Page): Promise<void> {
  // Toasts already fading out are skipped, since they may vanish before the click lands. The wait
  // below still covers them, as its selector does not leave them out.
  for (const toast of await page.$$('.ui__toast:not(.ui__toast-leave-active)')) await toast.click();
  await page.waitForSelector('.ui__toast', { hidden: true, ...WAIT });
}
/**
 * Matches a toast that starts with the text and may go on after it. Characters with a meaning in a
 * pattern are escaped, so "Failed (403)." is looked for as "^Failed \(403\)\." and its dot matches
 * just a dot.
 */
const toastReading = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
const value = (page: Page, selector: string) => page.$eval(selector, (input) => (input as HTMLInputElement).value);
/**
 * The callback runs inside the browser and cannot see the test's variables, so the selector
 * travels as an argument.
 */
const waitEnabled = (page: Page, selector: string) =>
  page.waitForFunction((button) => !(document.querySelector(button) as HTMLButtonElement | null)?.disabled, WAIT, selector);
/**
 * A missing button gives undefined, which is not true, so this goes on waiting until the button
 * exists and is disabled.
 */
const waitDisabled = (page: Page, selector: string) =>
  page.waitForFunction((button) => (document.querySelector(button) as HTMLButtonElement | null)?.disabled === true, WAIT, selector);

describe('the referrals page', () => {
  // The runs share one backend, so the campaign's name, the creator and the stored referral all
  // carry the locale. The steps build on each other: each save is followed by clearing its toast
  // before the next control is clicked.
  it.each(LOCALES)('adds a campaign within the fields’ bounds, a referral under an active campaign, and pays a referral in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open(manager, locale);
    const { page } = opened;
    // A row in the table shows that the answer has arrived; the text checks after it would
    // otherwise read an empty page.
    await page.waitForSelector(`${PAGE} [data-table="referrals"] .ui__table__row`, WAIT);
    // The two seeded campaigns were given no market, which the list must show as all markets.
    expect(await textOf(page, `${PAGE} [data-table="campaigns"]`)).toContain(localeText(texts, 'agency.common.allMarkets'));

    const name = `Spring ${locale}`;
    await typeInto(page, `${PAGE} input[name="campaignName"]`, name);
    await typeInto(page, `${PAGE} input[name="threshold"]`, '0.5');
    await typeInto(page, `${PAGE} input[name="reward"]`, '10');
    // Name and reward are filled by now, so the threshold of 0.5 is what keeps the button
    // disabled. The 1.5 typed next passes this check.
    expect(await isDisabled(page, ADD_CAMPAIGN)).toBe(true);
    await typeInto(page, `${PAGE} input[name="threshold"]`, '1.5');
    // Clears the reward without typing anything in its place. No event comes from the assignment,
    // so the next line sends one.
    await page.$eval(`${PAGE} input[name="reward"]`, (input) => ((input as HTMLInputElement).value = ''));
    await page.$eval(`${PAGE} input[name="reward"]`, (input) => input.dispatchEvent(new Event('input', { bubbles: true })));
    // A missing reward disables the button while the 0 typed next enables it: the form must tell
    // zero from no number, and a check for truthiness would break that.
    await waitDisabled(page, ADD_CAMPAIGN);
    await typeInto(page, `${PAGE} input[name="reward"]`, '0');
    await waitEnabled(page, ADD_CAMPAIGN);
    // 1.5 enables the button, but the field's step refuses it on submit.
    await page.click(ADD_CAMPAIGN);
    // Shows that the browser's own step check did the refusing. The request list compared further
    // down confirms that this click sent nothing.
    expect(await page.$eval(`${PAGE} input[name="threshold"]`, (input) => (input as HTMLInputElement).validity.stepMismatch)).toBe(true);
    await typeInto(page, `${PAGE} input[name="threshold"]`, '2');
    await choose(page, `${PAGE} [data-field="campaignMarket"]`, 'Türkiye');
    await page.click(ADD_CAMPAIGN);
    await waitForToast(page, localeText(texts, 'agency.referrals.campaignSaved'));
    // The full list is compared, so its single entry also rules out a request from the refused
    // click. The typed "2" and "0" arrive as numbers, the chosen market as id 1 and the untouched
    // dates as null; the operator and isActive are the form's own starting values.
    expect(backend.http.requests('POST', `${BASE}/campaigns`).map((entry) => entry.body)).toEqual([
      { name, diamondThreshold: 2, thresholdOperator: '>=', rewardUsd: 0, marketId: 1, startsAt: null, endsAt: null, isActive: true },
    ]);
    // After a save the name is emptied while threshold and reward stay, which lets similar
    // campaigns be entered in a row.
    expect(await value(page, `${PAGE} input[name="campaignName"]`)).toBe('');
    expect(await value(page, `${PAGE} input[name="threshold"]`)).toBe('2');
    expect(await value(page, `${PAGE} input[name="reward"]`)).toBe('0');
    // The list may be redrawn after the toast shows, so the new name is waited for. It cannot
    // match an earlier run's campaign, because the locale is part of it.
    await page.waitForFunction((wanted) => document.querySelector('[data-table="campaigns"]')?.textContent?.includes(wanted), WAIT, name);
    await dismissToasts(page);

    // The menu is opened by hand here, since choose picks an entry but does not give back the list
    // of entries.
    await page.click(`${PAGE} [data-field="campaign"] .v-field`);
    await settle(page);
    // The entries are looked up without the PAGE prefix because Vuetify draws an open menu in an
    // overlay outside the field.
    const offered = await page.$$eval('.v-overlay--active .v-list-item-title', (items) => items.map((item) => item.textContent?.trim()));
    expect(offered).toContain('Winter invite');
    expect(offered).not.toContain('Old sprint');
    // Closes the menu again, so that choose starts from a closed field.
    await page.keyboard.press('Escape');
    await choose(page, `${PAGE} [data-field="campaign"]`, 'Winter invite');
    await typeInto(page, `${PAGE} input[name="creator"]`, ` @ref_${locale} `);
    await typeInto(page, `${PAGE} input[name="referrerName"]`, 'Deniz');
    await typeInto(page, `${PAGE} input[name="notes"]`, 'met at a meetup');
    await page.click(ADD_REFERRAL);
    await waitForToast(page, localeText(texts, 'agency.referrals.referralSaved'));
    await dismissToasts(page);
    // The last request is the one just made. The reference field was not touched and must be sent
    // as null.
    expect(backend.http.requests('POST', `${BASE}/referrals`).at(-1)?.body).toEqual({
      creator: `@ref_${locale}`,
      campaignId: 1,
      referrerName: 'Deniz',
      referrerReference: null,
      notes: 'met at a meetup',
    });
    // The creator is emptied but the campaign stays chosen, so several creators can be entered
    // under one campaign.
    expect(await value(page, `${PAGE} input[name="creator"]`)).toBe('');
    expect(await textOf(page, `${PAGE} [data-field="campaign"]`)).toContain('Winter invite');

    const payment = backend.agency.referrals.referrals.find((entry) => entry.referrerReference === `stored-${locale}`)!.payment!;
    const cell = `${PAGE} [data-payment="${payment.uuid}"]`;
    await page.waitForSelector(cell, WAIT);
    // The reference goes in first because choosing a status saves at once, with no button pressed
    // in between. The three spaces must count as no reference.
    await typeInto(page, `${cell} input[name="paymentReference"]`, '   ');
    await choose(page, `${cell} [data-field="paymentStatus"]`, localeText(texts, 'agency.enums.referralStatus.paid'));
    await waitForToast(page, localeText(texts, 'agency.referrals.paymentSaved'));
    expect(backend.http.requests('PUT', `${BASE}/referral-payments/${payment.uuid}`).map((entry) => entry.body)).toEqual([
      { status: 'PAID', paymentReference: null },
    ]);
    expect(payment).toMatchObject({ status: 'PAID', paymentReference: null });
    // The status badge sits elsewhere in the same table row, so the row's key is read from the
    // payment cell and used to find it. This keeps another referral's paid badge from satisfying
    // the wait.
    const row = await page.$eval(cell, (node) => node.closest('tr')?.getAttribute('data-row'));
    await page.waitForSelector(`${PAGE} [data-row="${row}"] [data-status="PAID"][data-color="success"]`, WAIT);
    await settle(page);
    await shot(page, `referrals-${locale}`, { fullPage: true });
    await closeClean(opened);
  });

  // The 260 characters are typed because an input's length limit holds back typing, not a value
  // set by script. Five characters over the limit must be dropped from each field.
  it('takes no more than 255 characters of a name, a creator or a referrer', async () => {
    const opened = await open(manager, 'en');
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-form="referral"]`, WAIT);
    for (const name of ['campaignName', 'creator', 'referrerName', 'referrerReference']) {
      await page.type(`${PAGE} input[name="${name}"]`, 'x'.repeat(260));
      expect(await value(page, `${PAGE} input[name="${name}"]`)).toHaveLength(255);
    }
    await closeClean(opened);
  });

  it('shows a user without either code both lists, no forms and no payment column', async () => {
    // The viewer gets a role in market 1, the market of all the seeded creators, so there are
    // referrals to list.
    const viewer = staff(['agency.markets.view']);
    backend.agency.marketRoles.set(viewer.id, [{ marketId: 1, role: 'VIEWER' }]);
    const opened = await open(viewer, 'en');
    const { page } = opened;
    // Waiting for a row first gives the two absence checks meaning: on a page still loading, forms
    // and column would be missing anyway.
    await page.waitForSelector(`${PAGE} [data-table="referrals"] .ui__table__row`, WAIT);
    expect(await page.$(`${PAGE} [data-form]`)).toBeNull();
    expect(await page.$(`${PAGE} th[data-column="payment"]`)).toBeNull();
    await closeClean(opened);
  });

  it.each([
    ['a refused list', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const)('shows %s in Arabic above the cards', async (_case, fault, key) => {
    // Set before the page opens, because the campaigns are read while it loads.
    backend.http.fault(`GET ${BASE}/campaigns`, fault);
    const opened = await open(manager, 'ar');
    await opened.page.waitForSelector(`${PAGE} [data-error]`, WAIT);
    expect(await textOf(opened.page, `${PAGE} [data-error]`)).toContain(localeText(localeTexts('ar'), key));
    await closeClean(opened);
  });

  it.each([
    ['a refused save', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
  ] as const)('keeps the campaign form after %s and says why in English', async (_case, fault, key) => {
    const opened = await open(manager, 'en');
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-table="campaigns"] .ui__table__row`, WAIT);
    // Set on POST after the lists have loaded, so that the page opens normally and it is the save
    // that fails.
    backend.http.fault(`POST ${BASE}/campaigns`, fault);
    await typeInto(page, `${PAGE} input[name="campaignName"]`, 'Kept');
    await typeInto(page, `${PAGE} input[name="threshold"]`, '10');
    await typeInto(page, `${PAGE} input[name="reward"]`, '1.25');
    await waitEnabled(page, ADD_CAMPAIGN);
    await page.click(ADD_CAMPAIGN);
    await waitForToast(page, toastReading(localeText(localeTexts('en'), key)));
    // A successful save empties the name, so finding it still filled shows that the form is
    // cleared on success and not on sending.
    expect(await value(page, `${PAGE} input[name="campaignName"]`)).toBe('Kept');
    expect(await value(page, `${PAGE} input[name="reward"]`)).toBe('1.25');
    await closeClean(opened);
  });
});
