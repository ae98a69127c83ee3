// The agency's payout report page of the web build in real Chromium against the backend stand-in: the one
// active market opened by itself, a manager's policy edit saved once after the user stops typing (and kept
// as the market's minimum settings), a viewer who cannot edit, a data scan followed to its end by polling,
// and failed or malformed answers. Screenshots land in tmp/screenshots/agency-payouts.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinPayoutLine, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { choose, fill } from './developer';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency-payouts');
const REPORT = '/api/admin/agency/payouts';
const POLICY = '/api/admin/agency/payouts/policy';
const SCAN = '/api/admin/agency/payouts/scan';
const LOCALES = ['tr', 'en', 'ar'] as const;
const PAGE = '[data-page="agency-payouts"]';
/**
 * Both months are taken in UTC, as the report's "YYYY-MM" keys.
 */
const MONTH = new Date().toISOString().slice(0, 7);
/**
 * Date.UTC rolls a month of -1 back to December of the year before, so a run in January 2026 gives
 * "2025-12". Counting from day 1 keeps a long month from spilling over, as going one month back
 * from the 31st could.
 */
const PREVIOUS = new Date(Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth() - 1, 1)).toISOString().slice(0, 7);
const START_POLICY = { minBonusUsd: 50, minLiveDays: 10, minLiveHours: null };

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;

/**
 * Builds one creator's report line, with figures that fall as the seed grows. Seed 1 gives 103,000
 * diamonds, 20 live days, an income of 120 + 51 + 32.4 = 203.4 and a share of 84 + 30.6 + 16.2 =
 * 130.8. Seed 3 is the case without tiers or a promotion rate. The overrides are spread last and
 * replace a nested object whole, so an `income` override must name all three groups.
 */
function line(creatorUuid: string, seed: number, fields: Partial<StandinPayoutLine> = {}): StandinPayoutLine {
  return {
    creatorUuid,
    diamonds: 120_000 - seed * 17_000,
    liveDays: 24 - seed * 4,
    liveHours: 70.5 - seed * 11.2,
    income: { activity: 140 - seed * 20, promotion: 60 - seed * 9, progressive: 38.4 - seed * 6 },
    share: { activity: 98 - seed * 14, promotion: 36 - seed * 5.4, progressive: 19.2 - seed * 3 },
    tierStatus: (['UP', 'KEPT', 'DROPPED', null] as const)[seed % 4] ?? null,
    lastMonthTier: seed % 4 === 3 ? null : `T${2 + (seed % 3)}`,
    currentTier: seed % 4 === 3 ? null : `T${3 + (seed % 3)}`,
    promotionRate: seed % 4 === 3 ? null : 5 + seed,
    progressiveRate: 3 + seed,
    ...fields,
  };
}

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  manager = staff(['agency.markets.manage', 'agency.incentives.manage', 'agency.settings.manage']);
  const { agency } = backend;
  // One active market: the second one is inactive, a third suspended.
  agency.markets[1]!.status = 'INACTIVE';
  // The copy takes the inactive market's remaining fields but needs its own id, uuid and code to
  // count as another market.
  agency.markets.push({
    ...agency.markets[1]!,
    id: 9,
    uuid: 'market-br',
    code: 'BR',
    name: 'Brasil',
    status: 'SUSPENDED',
    tiktokAgencyId: '7301000000000000009',
  });
  // Usernames and display names are missing in turn, and one display name is nothing but flags, so
  // the rows are also drawn from incomplete names.
  const names: [string | null, string | null][] = [
    ['ayla_live', 'Ayla Demir 🇹🇷'],
    ['bora.plays', null],
    [null, '🇹🇷🇩🇪'],
    ['cem_tv', 'Cem Yıldız'],
    ['deniz', 'Deniz'],
  ];
  const lines = names.map(([username, displayName], index) => {
    const creator = agency.addCreator({ tiktokUserId: `69100${index}`, username, displayName, marketId: 1, countryId: 1 });
    // The fourth creator is paid more than it brought; the fifth earns nothing and is below the minimum.
    if (index === 3) return line(creator.uuid, 1, { income: { activity: 10, promotion: 0, progressive: 0 } });
    // Seed 4 alone would give 8 live days and a share of 42 + 14.4 + 7.2; the overrides bring the
    // share to zero.
    if (index === 4) return line(creator.uuid, 4, { share: { activity: 0, promotion: 0, progressive: 0 }, liveDays: 2 });
    return line(creator.uuid, index);
  });
  for (const month of [MONTH, PREVIOUS]) {
    // The record is changed in place, and both months hold the same array of lines, so a change to
    // one month's lines would show in the other.
    const record = agency.payouts.monthOf(1, month);
    record.lines = lines;
    record.lastSyncedAt = new Date(Date.now() - 3_600_000).toISOString();
  }
  agency.payouts.agents.set(1, 'agent-istanbul-01');
}, 180_000);
// The harness is still undefined when its start failed, hence the optional call.
afterAll(async () => {
  await harness?.stop();
});
// The tests share one backend, and the first one saves a new policy. Dropping the stored
// distribution and restoring the minimums gives each test the same start, and the emptied log lets
// it count requests from zero.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  backend.agency.payouts.distribution.delete(1);
  backend.agency.marketSettings.set(1, {
    'payout.min_bonus_usd': START_POLICY.minBonusUsd,
    'payout.min_live_days': START_POLICY.minLiveDays,
    'payout.min_live_hours': null,
  });
});

/**
 * Reads `backend` when called, so it may be used only once beforeAll has set it. beforeAll can
 * call it although it is declared further down, because hooks run after the whole module has been
 * evaluated.
 */
const staff = (permissions: string[]): StandinUser => agencyStaff(backend, permissions);

/**
 * The ready selector asks for a table row, so a test starts with a loaded report and not just the
 * page's frame.
 */
const open = (user: StandinUser, locale: string): Promise<WatchedPage> =>
  openAgencyPage(harness, '/admin/agency/payouts', user, locale, `${PAGE} [data-table="payouts"] [data-row]`);

const requests = (method: string, path: string) => backend.http.requests(method, path);
const policyDisabled = (page: Page) => page.$$eval(`${PAGE} [data-card="policy"] input`, (nodes) => nodes.map((node) => (node as HTMLInputElement).disabled));

describe('payouts page', () => {
  it.each(LOCALES)('opens the one active market, and a manager’s policy edit is saved once as the market’s minimum in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open(manager, locale);
    const { page } = opened;
    // Comparing the whole list checks two things: the page loaded the report once, and it named no
    // month in that first request.
    expect(requests('GET', REPORT).map((entry) => Object.fromEntries(entry.query))).toEqual([{ marketId: '1' }]);
    // The one negative creator is the fourth, with a share of 130.8 against an income of 10.
    expect(await textOf(page, PAGE)).toContain(localeText(texts, 'agency.payouts.summary.negative', { n: 1 }, 1));
    // Minimum 50 hides the creator paid nothing.
    expect(await page.$$eval(`${PAGE} [data-row]`, (rows) => rows.length)).toBe(4);
    await settle(page);
    await shot(page, `page-${locale}`, { fullPage: true });

    // Times just the two edits; the request counts below are checked only when these were quick
    // enough.
    const started = performance.now();
    await page.click(`${PAGE} [data-group="promotion"] input`);
    await fill(page, `${PAGE} [data-field="minBonusUsd"]`, '75');
    const editing = performance.now() - started;
    const body = {
      marketId: '1',
      policy: { distribute: { activity: true, promotion: false, progressive: true }, minBonusUsd: 75, minLiveDays: 10, minLiveHours: null },
    };
    // The last body is compared, not the first: on a slow machine the first save may hold the
    // promotion switch alone, while the last holds both edits.
    await expect.poll(() => requests('PUT', POLICY).at(-1)?.body, WAIT).toEqual(body);
    await page.waitForFunction(
      (selector, kept) => document.querySelector(selector)?.textContent?.includes(kept),
      WAIT,
      `${PAGE} [data-group-head="promotion"]`,
      localeText(texts, 'agency.payouts.policy.toAgency'),
    );
    await settle(page);
    // Both edits inside the quiet time make one save and one reload (a machine too slow for that saves twice).
    if (editing < 600) {
      // The two report loads are the opening one and the reload after the save.
      expect(requests('PUT', POLICY)).toHaveLength(1);
      expect(requests('GET', REPORT)).toHaveLength(2);
    }
    expect(requests('GET', REPORT).at(-1)?.query.get('month')).toBe(MONTH);
    // The hours must be gone from the stored settings, not kept as null: toEqual overlooks an
    // undefined key but fails on a null one.
    expect(backend.agency.marketSettings.get(1)).toEqual({ 'payout.min_bonus_usd': 75, 'payout.min_live_days': 10 });
    // Counted here rather than taken as 1, since a slow run may have saved twice.
    const saves = requests('PUT', POLICY).length;

    // 32 days is past the limit of 31 that the field's message names. An input's value is not part
    // of textContent, so the "31" found can only come from text around it, and no further save may
    // follow.
    await fill(page, `${PAGE} [data-field="minLiveDays"]`, '32');
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent?.includes('31'), WAIT, `${PAGE} [data-field="minLiveDays"]`);
    await settle(page);
    await shot(page, `policy-${locale}`);
    expect(requests('PUT', POLICY)).toHaveLength(saves);

    // The settings page shows the saved minimum as the market's own setting.
    await page.goto(new URL('/admin/agency/settings', page.url()).href);
    const minimum = '[data-page="agency-settings"] [role="tabpanel"][data-tab="market-1"] [data-setting="payout.min_bonus_usd"] input';
    await page.waitForSelector(minimum, WAIT);
    expect(await page.$eval(minimum, (node) => (node as HTMLInputElement).value)).toBe('75');
    await closeClean(opened);
  });

  it.each(['ja', 'ru'])('shows every text of the page in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open(manager, locale);
    const text = await textOf(opened.page, PAGE);
    // A text without a translation would show as its bare key, such as "agency.payouts.title".
    expect(text).not.toMatch(/\bagency\.\w/);
    for (const key of ['agency.payouts.title', 'agency.payouts.policy.title', 'agency.payouts.summary.net', 'agency.payouts.cols.net'])
      expect(text).toContain(localeText(texts, key));
    await settle(opened.page);
    await shot(opened.page, `page-${locale}`);
    await closeClean(opened);
  });

  it('disables the policy for a viewer, who never saves', async () => {
    const viewer = staff(['agency.markets.view']);
    // The role is stored under the user's id, so the viewer has to be created first.
    backend.agency.marketRoles.set(viewer.id, [{ marketId: 1, role: 'VIEWER' }]);
    const opened = await open(viewer, 'en');
    const { page } = opened;
    const disabled = await policyDisabled(page);
    // Also guards the next check, because `every` is true for an empty list.
    expect(disabled.length).toBe(6);
    expect(disabled.every(Boolean)).toBe(true);
    // Puppeteer may refuse to click the disabled input; that is fine here, as only a sent save
    // would matter.
    await page.click(`${PAGE} [data-group="activity"] input`).catch(() => undefined);
    await settle(page);
    expect(requests('PUT', POLICY)).toEqual([]);
    await closeClean(opened);
  });

  it('follows a scan by polling until the agent has delivered, whatever the backend’s clock says', async () => {
    const texts = localeTexts('en');
    // The backend's clock runs two hours behind; the page still waits for the agent, not for its own clock.
    backend.agency.payouts.clockOffsetMs = -7_200_000;
    const opened = await open(manager, 'en');
    const { page } = opened;
    await page.click(`${PAGE} [data-action="scan"]`);
    await expect.poll(() => requests('POST', SCAN).length, WAIT).toBe(1);
    expect(requests('POST', SCAN)[0]?.body).toEqual({ marketId: '1', month: MONTH });
    await page.waitForSelector(`${PAGE} [data-sync-icon="mdi-radar"]`, WAIT);
    expect(await textOf(page, `${PAGE} [data-sync-text]`)).toBe(localeText(texts, 'agency.payouts.scan.running', { agent: 'agent-istanbul-01' }));
    await settle(page);
    await shot(page, 'scan-running-en');
    // Only the backend is told that the scan ended, so the page can learn of it just by asking
    // again.
    backend.agency.payouts.finishScan(1, MONTH);
    await waitForToast(page, localeText(texts, 'agency.payouts.scan.done'));
    await page.waitForSelector(`${PAGE} [data-sync-icon="mdi-check-circle-outline"]`, WAIT);
    expect(await page.$eval(`${PAGE} [data-action="scan"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(false);
    // beforeEach does not touch the clock, so it is put back here for the tests that follow.
    backend.agency.payouts.clockOffsetMs = 0;
    await closeClean(opened);
  });

  it('keeps the shown report under the error alert after a failed or malformed answer, and a refused scan leaves nothing pending', async () => {
    const texts = localeTexts('en');
    const opened = await open(manager, 'en');
    const { page } = opened;
    const rowsBefore = await page.$$eval(`${PAGE} [data-row]`, (rows) => rows.length);
    // Noon on the 15th stays in the same month in every time zone: "2026-08" gives "August 2026".
    const monthTitle = (month: string) => new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' }).format(new Date(`${month}-15T12:00:00`));
    // The page opens on the current month, so the previous one comes first; that way each choice
    // is a real change and sends a request.
    for (const [fault, month] of [
      [{ status: 500 }, PREVIOUS],
      [{ badBody: true }, MONTH],
    ] as const) {
      backend.http.fault(`GET ${REPORT}`, { ...fault, times: 1 });
      await choose(page, `${PAGE} [data-field="month"]`, monthTitle(month));
      // The month shows that this round's request went out; the alert alone could still be the one
      // from the round before.
      await expect.poll(() => requests('GET', REPORT).at(-1)?.query.get('month'), WAIT).toBe(month);
      await page.waitForSelector(`${PAGE} [data-error]`, WAIT);
      expect(await page.$$eval(`${PAGE} [data-row]`, (rows) => rows.length)).toBe(rowsBefore);
    }
    await settle(page);
    await shot(page, 'load-failed-en');

    backend.http.fault(`POST ${SCAN}`, { status: 403, times: 1 });
    await page.click(`${PAGE} [data-action="scan"]`);
    // The toast has to come first: the checks below look for things that are absent and would also
    // pass before the refusal arrived.
    await page.waitForSelector('.ui__toast--error', WAIT);
    expect(await page.$(`${PAGE} [data-sync-icon="mdi-radar"]`)).toBeNull();
    expect(await page.$eval(`${PAGE} [data-action="scan"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(false);
    expect(await textOf(page, PAGE)).not.toContain(localeText(texts, 'agency.payouts.scan.running', { agent: '' }));
    await closeClean(opened);
  });
});
