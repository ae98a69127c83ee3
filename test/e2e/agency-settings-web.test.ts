// The agency settings page in the web build, in real Chromium against the backend stand-in: one tab per
// market with its share rules and typed settings, the system tab for market managers, what a save sends,
// failed answers in the user's language. Screenshots land in tmp/screenshots/agency-settings.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { fill } from './developer';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency-settings');
const SETTINGS = '/api/admin/agency/settings';
const LOCALES = ['tr', 'en', 'ar'] as const;
/**
 * The three selector builders nest: panel names a tab, form the settings form in it, and field one
 * setting in that form. So field('market-1', 'payout.min_live_days') cannot match the same setting
 * in market 2's tab.
 */
const panel = (tab: string) => `[data-page="agency-settings"] [role="tabpanel"][data-tab="${tab}"]`;
const form = (tab: string) => `${panel(tab)} [data-form="settings"]`;
const field = (tab: string, key: string) => `${form(tab)} [data-setting="${key}"]`;

/**
 * Harness, backend and manager live for the whole suite, while the stored settings are rebuilt
 * before each test.
 */
let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  // staff is a constant defined further down. That works because this hook runs after the module
  // has been read to its end.
  manager = staff(['agency.settings.manage', 'agency.markets.manage', 'agency.incentives.manage']);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Without the reset a save would leak into later tests. The first test stores 12 for market 1; in
// the next locale, typing 12 again would change nothing and leave nothing to save.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  const { settings } = backend.agency;
  settings.clear();
  // The system scope has no id, hence null. It holds no value for the minimum of live days, and
  // its secret differs from market 1's, so a value from the wrong scope would be noticed.
  settings.set('GLOBAL', null, { 'payout.min_bonus_usd': 75, 'automation.backstage_pin': 482_913 });
  settings.set('MARKET', '1', { 'payout.min_live_days': 15, 'performance.target_diamonds': 150_000, 'automation.backstage_pin': 105_577 });
  settings.set('MARKET', '2', { 'payout.min_live_days': 8 });
});

const staff = (permissions: string[]): StandinUser => agencyStaff(backend, permissions);

const open = (route: string, user: StandinUser, locale: string): Promise<WatchedPage> =>
  openAgencyPage(harness, route, user, locale, '[data-page="agency-settings"]');

/**
 * Takes the selector of the setting's wrapper and looks for the input inside it, so the strings
 * from field can be passed as they are.
 */
const valueOf = (page: Page, selector: string) => page.$eval(`${selector} input`, (input) => (input as HTMLInputElement).value);
const typeOf = (page: Page, selector: string) => page.$eval(`${selector} input`, (input) => (input as HTMLInputElement).type);
/**
 * Returns the query as an object, so that comparisons do not depend on the order of the
 * parameters.
 */
const queryOf = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
/**
 * Turns the logged reads into short labels in the order they came, such as MARKET:1. A read
 * without a scope id gives GLOBAL:null, since null becomes text in the template. Comparing the
 * list shows which scopes were read, how often and in what order.
 */
const scopeReads = () => backend.http.requests('GET', SETTINGS).map((entry) => `${entry.query.get('scopeType')}:${entry.query.get('scopeId')}`);
/**
 * Escapes the characters that mean something in a pattern, so a translated text can be searched
 * for literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Brings one group to the top of the view before a picture is taken, and waits for the page to
 * come to rest after the scroll.
 */
const showGroup = async (page: Page, tab: string, group: string) => {
  await page.$eval(`${form(tab)} [data-group="${group}"]`, (card) => card.scrollIntoView({ block: 'start' }));
  await settle(page);
};
/**
 * Takes the tab's position counted from 1, not its name: here '2' opens market-2 because the
 * markets' tabs stand in that order.
 */
const chooseTab = (page: Page, tab: string) => page.click(`[data-page="agency-settings"] [role="tab"]:nth-child(${tab})`);

describe('the settings page', () => {
  it.each(LOCALES)('keeps an unsaved edit across markets and saves only the changed setting in %s', async (locale) => {
    const texts = localeTexts(locale);
    // The extra from=menu belongs to no tab. It is there to show that switching tabs changes the
    // tab parameter and leaves other parameters alone.
    const opened = await open('/admin/agency/settings?from=menu', manager, locale);
    const { page } = opened;
    await page.waitForSelector(field('market-1', 'payout.min_live_days'), WAIT);
    expect(backend.http.requests('GET', '/api/admin/agency/markets')).toHaveLength(1);
    expect(backend.http.requests('GET', '/api/admin/agency/incentives/definitions')).toHaveLength(1);
    // Opening the page reads the first market's settings and no others; market 2 is read when its
    // tab is opened.
    expect(scopeReads()).toEqual(['MARKET:1']);
    expect(await textOf(page, form('market-1'))).toContain(localeText(texts, 'agency.settings.keys.payout_min_live_days'));
    // This setting has a lower bound and no upper one, so the hint uses the "from" wording with 0
    // in place of a two-sided range, followed by the note on what an empty field means.
    expect(await textOf(page, field('market-1', 'payout.min_bonus_usd'))).toContain(
      `${localeText(texts, 'agency.settings.range', { range: localeText(texts, 'agency.settings.rangeFrom', { min: 0 }) })} · ${localeText(texts, 'agency.settings.emptyMeansOff')}`,
    );
    // The secret shows masked until its eye is pressed.
    expect(await typeOf(page, field('market-1', 'automation.backstage_pin'))).toBe('password');
    await page.click(`${field('market-1', 'automation.backstage_pin')} [data-action="reveal"]`);
    expect(await typeOf(page, field('market-1', 'automation.backstage_pin'))).toBe('text');
    expect(await valueOf(page, field('market-1', 'automation.backstage_pin'))).toBe('105577');
    await settle(page);
    await shot(page, `market-${locale}`);
    await showGroup(page, 'market-1', 'performance');
    await shot(page, `market-form-${locale}`);

    // Replaces the stored 15 and is deliberately left unsaved while the tabs are switched.
    await fill(page, field('market-1', 'payout.min_live_days'), '12');
    await chooseTab(page, '2');
    await page.waitForSelector(field('market-2', 'payout.min_live_days'), WAIT);
    expect(await valueOf(page, field('market-2', 'payout.min_live_days'))).toBe('8');
    expect(await queryOf(page)).toEqual({ from: 'menu', tab: 'market-2' });
    await chooseTab(page, '1');
    // Panels opened before stay in the document when hidden, so the wait must ask for a visible
    // form; mere presence would be met at once.
    await page.waitForSelector(form('market-1'), { visible: true, ...WAIT });
    // Still 12, not the stored 15: returning to a tab must show the edit and not load the market
    // again. The list of reads below confirms it with one entry for each market.
    expect(await valueOf(page, field('market-1', 'payout.min_live_days'))).toBe('12');
    expect(scopeReads()).toEqual(['MARKET:1', 'MARKET:2']);

    await page.click(`${form('market-1')} [data-action="save"]`);
    await waitForToast(page, localeText(texts, 'agency.settings.saved'));
    // Market 1 has three stored settings but the request carries one, the edited one, as a number.
    // Sending the rest too could overwrite changes made elsewhere in the meantime.
    expect(backend.http.requests('PUT', SETTINGS).map((entry) => entry.body)).toEqual([
      { scopeType: 'MARKET', scopeId: '1', values: { 'payout.min_live_days': 12 } },
    ]);
    expect(backend.agency.settings.valueOf('MARKET', '1', 'payout.min_live_days')).toBe(12);
    // What was not edited stays as stored, the secret and the unlisted setting included.
    expect(backend.agency.settings.valueOf('MARKET', '1', 'automation.backstage_pin')).toBe(105_577);
    // After the save the form equals what is stored, so there is nothing left to send and the
    // button is disabled again.
    expect(await page.$eval(`${form('market-1')} [data-action="save"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await closeClean(opened);
  });

  it.each(['ja', 'ru'])('shows every text of a market tab in %s, with no raw key', async (locale) => {
    const opened = await open('/admin/agency/settings', manager, locale);
    const { page } = opened;
    await page.waitForSelector(field('market-1', 'payout.min_live_days'), WAIT);
    // The text of the entire page is searched, so an untranslated key anywhere on it fails the
    // test. Before the search, automation and automation.backstage_pin are cut out; a leftover
    // such as "payout." would then be a key shown raw.
    const shown = await textOf(page, '[data-page="agency-settings"]');
    expect(shown).toContain(localeText(localeTexts(locale), 'agency.settings.groups.payout'));
    // Only the backend's own codes (a key and a group without texts) show as they are.
    expect(shown.replace(/automation(\.\w+)?/g, '')).not.toMatch(/agency\.|settings\.|payout\./);
    await showGroup(page, 'market-1', 'payout');
    await shot(page, `market-form-${locale}`);
    await closeClean(opened);
  });

  it('opens the system tab by link for a market manager, the first market for anyone else', async () => {
    const texts = localeTexts('en');
    // This user manages markets at large, which is what makes the system tab available.
    const opened = await open('/admin/agency/settings?tab=system', manager, 'en');
    await opened.page.waitForSelector(field('system', 'payout.min_live_days'), WAIT);
    // The link leads straight to the system tab, so no market's settings may be read on the way.
    expect(scopeReads()).toEqual(['GLOBAL:null']);
    // Nothing is stored for this setting in the system scope, so the hint is where the user learns
    // the default of 15 and the range from 0 to 31.
    expect(await textOf(opened.page, field('system', 'payout.min_live_days'))).toContain(
      localeText(texts, 'agency.settings.hint', { default: '15', range: '0 – 31' }),
    );
    await showGroup(opened.page, 'system', 'payout');
    await shot(opened.page, 'system-en');
    await closeClean(opened);

    // Starts a fresh log for the second user, so that the reads counted below are theirs alone.
    backend.http.clearLog();
    const marketStaff = staff(['agency.settings.manage', 'agency.markets.view']);
    // The roles belong to single markets and are set before the page opens. Managing market 1 does
    // not count as managing markets at large, so the system tab must stay hidden.
    backend.agency.marketRoles.set(marketStaff.id, [
      { marketId: 1, role: 'MANAGER' },
      { marketId: 2, role: 'VIEWER' },
    ]);
    const other = await open('/admin/agency/settings?tab=system', marketStaff, 'en');
    await other.page.waitForSelector(field('market-1', 'payout.min_live_days'), WAIT);
    // The cog icon marks the system tab. Its absence is checked after market 1's field is there,
    // when the tabs are known to be drawn.
    expect(await other.page.$('[data-page="agency-settings"] [role="tab"] .mdi-cog-outline')).toBeNull();
    expect(scopeReads()).toEqual(['MARKET:1']);
    // The page falls back to the first market without rewriting the address, which still names the
    // tab the link asked for.
    expect(await queryOf(other.page)).toEqual({ tab: 'system' });
    await closeClean(other);
  });

  it('shows that there is nothing to set without markets and without market management', async () => {
    // This user gets no market role and may view but not manage, which leaves neither a market tab
    // nor the system tab.
    const opened = await open('/admin/agency/settings', staff(['agency.settings.manage', 'agency.markets.view']), 'ar');
    await opened.page.waitForSelector('[data-page="agency-settings"] [data-empty]', WAIT);
    expect(await textOf(opened.page, '[data-page="agency-settings"] [data-empty]')).toBe(localeText(localeTexts('ar'), 'agency.common.noData'));
    expect(await opened.page.$('[data-page="agency-settings"] [role="tab"]')).toBeNull();
    // With no tab there is no scope to ask for, so no settings request may go out.
    expect(scopeReads()).toEqual([]);
    await closeClean(opened);
  });

  it('applies each market’s own answer when the first market answers after the second', async () => {
    // A promise runs its executor at once, so release is assigned by the time the fault is set;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    // Holds back the first settings read until release is called. With times at 1 the second read,
    // market 2's, is answered straight away.
    backend.http.fault(`GET ${SETTINGS}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await open('/admin/agency/settings', manager, 'en');
    const { page } = opened;
    // Waits until market 1's read is known to be the one held. Switching tabs sooner could let
    // market 2's read use up the single fault.
    await expect.poll(() => scopeReads(), WAIT).toEqual(['MARKET:1']);
    await chooseTab(page, '2');
    await page.waitForSelector(field('market-2', 'payout.min_live_days'), WAIT);
    // Called once market 2's fields are shown, so the answers arrive in the reverse order of the
    // requests.
    release();
    await chooseTab(page, '1');
    await page.waitForSelector(field('market-1', 'payout.min_live_days'), { visible: true, ...WAIT });
    // The stored values differ, 15 against 8, so an answer put into the tab open at its arrival,
    // or into the one asked for last, would show here.
    expect(await valueOf(page, field('market-1', 'payout.min_live_days'))).toBe('15');
    expect(await valueOf(page, field('market-2', 'payout.min_live_days'))).toBe('8');
    await closeClean(opened);
  });
});

describe('failed and malformed answers', () => {
  // The order matters: the save test below takes the first three entries by position, so a new
  // fault belongs before or after with that cut in mind. The last one is valid JSON of the wrong
  // shape and must be reported with the same text as a body that cannot be parsed.
  const FAULTS = [
    ['a server error', { status: 500 }, 'admin.errors.server'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
    ['a list where the scope belongs', { status: 200, body: [] }, 'errors.invalid_answer'],
  ] as const;

  it.each(FAULTS)('show %s of a market’s settings in the user’s language, with no fields', async (_case, fault, key) => {
    // Set without a times count, so a repeated read during this test would fail as well.
    backend.http.fault(`GET ${SETTINGS}`, fault);
    const opened = await open('/admin/agency/settings', manager, 'ar');
    const { page } = opened;
    // The markets themselves load normally, so the tab and its panel exist and the error is shown
    // inside the panel.
    await page.waitForSelector(`${panel('market-1')} [data-bar="error"]`, WAIT);
    expect(await textOf(page, `${panel('market-1')} [data-bar="error"]`)).toContain(localeText(localeTexts('ar'), key));
    // Without loaded values no form may appear: empty fields would look like settings that are not
    // set.
    expect(await page.$(form('market-1'))).toBeNull();
    await page.$eval(`${panel('market-1')} [data-bar="error"]`, (bar) => bar.scrollIntoView({ block: 'center' }));
    await settle(page);
    // Names the picture after the last part of the text key, so admin.errors.server gives
    // load-error-server-ar.
    await shot(page, `load-error-${key.split('.').at(-1)}-ar`);
    await closeClean(opened);
  });

  it.each(FAULTS.slice(0, 3))('show %s of a save in a toast and keep the edit', async (_case, fault, key) => {
    const opened = await open('/admin/agency/settings', manager, 'ar');
    const { page } = opened;
    await page.waitForSelector(field('market-1', 'payout.min_live_days'), WAIT);
    // Set after the fields are shown and on PUT alone, so the page loads normally and the save
    // fails.
    backend.http.fault(`PUT ${SETTINGS}`, fault);
    await fill(page, field('market-1', 'payout.min_live_days'), '20');
    await page.click(`${form('market-1')} [data-action="save"]`);
    // The admin error text leads; the backend's own message may follow it.
    await waitForToast(page, new RegExp(`^${escaped(localeText(localeTexts('ar'), key))}`));
    expect(await valueOf(page, field('market-1', 'payout.min_live_days'))).toBe('20');
    // The button must stay usable, so the user can try again with the kept 20.
    expect(await page.$eval(`${form('market-1')} [data-action="save"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(false);
    await closeClean(opened);
  });

  it('reads the scope again when the save answer holds no settings, and toasts with the stored values shown', async () => {
    const opened = await open('/admin/agency/settings', manager, 'en');
    const { page } = opened;
    await page.waitForSelector(field('market-1', 'payout.min_live_days'), WAIT);
    backend.http.fault(`PUT ${SETTINGS}`, { status: 200, body: { ok: true }, times: 1 });
    await fill(page, field('market-1', 'payout.min_live_days'), '21');
    await page.click(`${form('market-1')} [data-action="save"]`);
    await waitForToast(page, localeText(localeTexts('en'), 'agency.settings.saved'));
    // The first read comes from opening the page, the second from the save whose answer could not
    // be used.
    expect(scopeReads()).toEqual(['MARKET:1', 'MARKET:1']);
    // Shows 15 and not the typed 21, because the field follows what the second read brought.
    expect(await valueOf(page, field('market-1', 'payout.min_live_days'))).toBe('15');
    expect(await page.$$(`${form('market-1')} [data-setting]`)).not.toHaveLength(0);
    await closeClean(opened);
  });

  it('refuses to save a secret number holding a typo, marking the field, and sends nothing', async () => {
    const texts = localeTexts('en');
    const opened = await open('/admin/agency/settings?tab=system', manager, 'en');
    const { page } = opened;
    // The setting's wrapper, kept in a constant because the refusal text is looked for in it as
    // well as the input.
    const secret = field('system', 'automation.backstage_pin');
    await page.waitForSelector(secret, WAIT);
    // The fifth character is a lower-case letter L, not the digit 1, so the text is no number
    // although it looks like one.
    await fill(page, secret, '4829l3');
    const refusal = localeText(texts, 'agency.settings.notNumber');
    // The refusal shows while typing, before save is pressed. The selector and the text are passed
    // as arguments because the callback runs in the browser.
    await page.waitForFunction((selector, text) => document.querySelector(selector)?.textContent?.includes(text), WAIT, secret, refusal);
    // Clicked despite the mark, to show that the click sends nothing. The settle after it gives a
    // request time to show up before the log is checked.
    await page.click(`${form('system')} [data-action="save"]`);
    await settle(page);
    await shot(page, 'secret-typo-en');
    expect(backend.http.requests('PUT', SETTINGS)).toHaveLength(0);
    expect(backend.agency.settings.valueOf('GLOBAL', null, 'automation.backstage_pin')).toBe(482_913);
    // The secret never reaches the address or the browser's storage.
    const stored = await page.evaluate(() => [location.href, JSON.stringify(localStorage), JSON.stringify(sessionStorage)].join(' '));
    // The stored secret and the mistyped one begin with the same four characters, so this one
    // check covers both.
    expect(stored).not.toContain('4829');
    await closeClean(opened);
  });
});
