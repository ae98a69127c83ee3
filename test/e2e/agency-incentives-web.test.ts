// The agency's incentive pages in the web build, in real Chromium against the backend stand-in: what the
// incentives page asks the backend on opening and per tab, the reward sort cycle, failed and late answers, and
// a market's creator-share rules saved on the settings page. Screenshots land in tmp/screenshots/agency-incentives.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedIncentives } from '../standins';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { choose, fill, isDisabled } from './developer';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Drives the incentives page and the share rules on the settings page against one harness and one
 * backend that the tests share. Each test opens its own page and compares what is rendered with
 * what the backend's request log holds, so a needless or missing load fails as surely as a wrong
 * text. Faults and the log are reset before each test, but seeded records and saved rules stay for
 * the tests that follow.
 */
const shot = screenshots('agency-incentives');
const BASE = '/api/admin/agency';
const SETTLEMENTS = `${BASE}/incentives/pagination`;
const RULES = `${BASE}/incentives/rules`;
const SCAN_LOGS = `${BASE}/incentives/scan-logs`;
const LOCALES = ['tr', 'en', 'ar'] as const;
const PAGE = '[data-page="agency-incentives"]';
/**
 * Ties a selector to the panel of one tab, so that a row or tile in another tab's panel can't
 * satisfy a wait.
 */
const panel = (tab: string) => `${PAGE} [role="tabpanel"][data-tab="${tab}"]`;
/**
 * The last month is the one the page is expected to choose on opening; the two earlier ones serve
 * the late-answer test.
 */
const MONTHS = ['2026-04', '2026-05', '2026-06'];

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  // `staff` is a constant declared further down. That works because this hook runs only after the
  // whole module has been evaluated.
  manager = staff(['agency.markets.manage', 'agency.incentives.manage', 'agency.settings.manage']);
  const { agency } = backend;
  // Each entry is username, display name, market id and creator type id. The nulls put a creator
  // without a display name and one without a type among the rows.
  const names: [string, string | null, number, number | null][] = [
    ['ada_live', 'Ada Yıldız', 1, 2],
    ['deniz.plays', 'Deniz', 1, 1],
    ['lena_streams', 'Lena Fischer', 2, null],
    ['max.gaming', null, 2, 2],
  ];
  // The index makes the TikTok ids distinct, 6800 to 6803. Creators of market 1 get country 1, the
  // others country 3.
  for (const [index, [username, displayName, marketId, creatorTypeId]] of names.entries())
    agency.addCreator({ tiktokUserId: `680${index}`, username, displayName, marketId, countryId: marketId === 1 ? 1 : 3, creatorTypeId });
  seedIncentives(agency.incentives, agency, MONTHS);
  // Enough records of one month for two pages.
  for (let index = 0; index < 25; index += 1)
    agency.incentives.addSettlement({
      period: '2026-06',
      creatorUuid: agency.creators[index % 4]!.uuid,
      marketId: 1,
      taskRewardUsd: index * 7,
      totalDiamonds: index,
    });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// The tests count requests exactly, so the log has to start empty, and a fault left over from one
// test must not hit the next one's opening loads.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const staff = (permissions: string[]): StandinUser => agencyStaff(backend, permissions);

/**
 * The last argument is the page selector handed to `openAgencyPage`; the settings tests pass their
 * own in place of the incentives page's.
 */
const open = (route: string, user: StandinUser, locale: string, page = PAGE): Promise<WatchedPage> => openAgencyPage(harness, route, user, locale, page);

/**
 * Reads the log anew on each call, which is what lets the polls below see requests that arrive
 * later. `at(-1)` on the result is the latest settlements request.
 */
const settlementQueries = () => backend.http.requests('GET', SETTLEMENTS).map((entry) => entry.query);
/**
 * Waits for at least this many requests, not exactly this many, so it serves as a barrier before a
 * next step and doesn't prove that no more were sent.
 */
const waitForCount = (method: string, path: string, count: number) =>
  expect.poll(() => backend.http.requests(method, path).length, WAIT).toBeGreaterThanOrEqual(count);
const queryOf = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
/**
 * Finds the tab by its exact trimmed label and clicks it inside the page. The cast checks nothing
 * at run time: with no matching label, `find` gives undefined and the call throws, so a wrong
 * label fails here and not in a later wait.
 */
const chooseTab = (page: Page, label: string) =>
  page.evaluate(
    (selector, text) => (Array.from(document.querySelectorAll(selector)).find((tab) => tab.textContent?.trim() === text) as HTMLElement).click(),
    `${PAGE} [role="tab"]`,
    label,
  );
/** A month's name and year as the page's browser writes them in the locale. */
const monthTitle = (page: Page, locale: string, month: number) =>
  page.evaluate((tag, index) => new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }).format(new Date(2026, index - 1, 1)), locale, month);
const rowCount = (page: Page, selector: string) => page.$$eval(`${selector} .ui__table__row`, (rows) => rows.length);

describe('the incentives page', () => {
  it.each(LOCALES)('opens on the settlements of the backend’s month, sorts by reward and keeps the query on a tab choice in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/incentives?from=menu', manager, locale);
    const { page } = opened;
    // Both waits come before the log is read: the tiles and the split estimates have to be
    // rendered before the opening requests are counted.
    await page.waitForSelector(`${panel('settlements')} [data-tile="reward"]`, WAIT);
    await page.waitForSelector(`${panel('settlements')} [data-estimate]`, WAIT);
    // Only the English run reads amounts back, because the parser below takes `.` as the decimal
    // point, while Turkish, for one, writes a comma there.
    if (locale === 'en') {
      // Each row's split of the reward adds up to the reward it shows.
      const rows = await page.$$eval(`${panel('settlements')} .ui__table__row`, (nodes) =>
        nodes.map((node) => [
          node.querySelector('[data-column="taskRewardUsd"]')?.textContent ?? '',
          node.querySelector('[data-estimate] strong')?.textContent ?? '',
          node.querySelector('[data-estimate] span')?.textContent?.split(' ').at(-1) ?? '',
        ]),
      );
      // Drops everything but digits and points: `$1,234.50` becomes `1234.50` and then 1234.5.
      const dollars = (text: string) => Number(text.replace(/[^\d.]/g, ''));
      // Rows without an estimate came back with an empty creator part and have no split to add up.
      // The length check after this keeps the loop from passing on no rows at all.
      const split = rows.filter(([, creator]) => creator !== '');
      expect(split.length).toBeGreaterThan(0);
      // Two decimals of tolerance absorb floating-point error in the sum. The row's reward is the
      // failure message, so a mismatch names its row.
      for (const [reward, creator, agency] of split) expect(dollars(creator!) + dollars(agency!), reward).toBeCloseTo(dollars(reward!), 2);
    }
    expect(backend.http.requests('GET', `${BASE}/markets`)).toHaveLength(1);
    expect(backend.http.requests('GET', `${BASE}/incentives/definitions`)).toHaveLength(1);
    // Opening sends one request for a single record besides the table's own loads. Splitting the
    // log by `size` checks the two kinds apart, wherever the single-record request falls in the
    // order.
    const opening = settlementQueries().filter((query) => query.get('size') === '1');
    expect(opening.map((query) => query.toString())).toEqual(['page=0&size=1&category=aggregate']);
    // The table loads twice: first without a month, then with 2026-06, the latest seeded one. An
    // empty `rest` rules out a third load. Comparing the whole query string pins the parameter
    // order as well as the values.
    const [first, second, ...rest] = settlementQueries().filter((query) => query.get('size') !== '1');
    expect(first!.toString()).toBe('page=0&size=20&category=aggregate');
    expect(second!.toString()).toBe('page=0&size=20&month=2026-06&category=aggregate');
    expect(rest).toEqual([]);
    expect(await textOf(page, '.layout__app-bar__title')).toBe(localeText(texts, 'agency.incentives.title'));
    // The month's name is formatted by the page's own browser, so the expected title can't differ
    // merely because Node formats dates with other locale data.
    expect(await textOf(page, `${panel('settlements')} .ui__table__title`)).toBe(await monthTitle(page, locale, 6));
    await settle(page);
    await shot(page, `settlements-${locale}`);

    // Page 2, then the reward header three times: ascending, descending, none, each from page 0.
    await page.click(`${panel('settlements')} .ui__table__page-next`);
    // Pages count from 0, so `1` is the second page. Leaving page 0 first is what gives the `page`
    // check in the loop its meaning: it shows a return to the start, not a page that never
    // changed.
    await expect.poll(() => settlementQueries().at(-1)?.get('page'), WAIT).toBe('1');
    const header = `${panel('settlements')} th[data-column="taskRewardUsd"]`;
    const sorts: string[][] = [];
    for (let click = 1; click <= 3; click += 1) {
      // The count is taken before the click, so the poll below waits for this click's request and
      // `at(-1)` can't be the one of the click before.
      const before = settlementQueries().length;
      await page.click(header);
      await expect.poll(() => settlementQueries().length, WAIT).toBe(before + 1);
      const last = settlementQueries().at(-1)!;
      expect(last.get('page')).toBe('0');
      sorts.push(last.getAll('sort'));
    }
    // `sort` is a repeated parameter, hence `getAll`. Both directions carry `id,desc` as a second
    // key, which gives rows of equal reward a fixed order across pages. The third click sends no
    // `sort` at all.
    expect(sorts).toEqual([['taskRewardUsd,asc', 'id,desc'], ['taskRewardUsd,desc', 'id,desc'], []]);

    await chooseTab(page, localeText(texts, 'agency.incentives.tabs.rules'));
    // `toEqual` takes the query as a whole: `from=menu` has to survive the tab choice, and nothing
    // else may be added beside `tab`.
    await expect.poll(() => queryOf(page), WAIT).toEqual({ from: 'menu', tab: 'rules' });
    await page.waitForSelector(`${panel('rules')} .ui__table__row`, WAIT);
    // One request with an empty query: the rules are loaded without any parameter.
    expect(backend.http.requests('GET', RULES).map((entry) => entry.query.toString())).toEqual(['']);
    await settle(page);
    await shot(page, `rules-${locale}`);

    await chooseTab(page, localeText(texts, 'agency.incentives.tabs.definitions'));
    await page.waitForSelector(`${panel('definitions')} .ui__table__row`, WAIT);
    expect(await textOf(page, panel('definitions'))).toContain(localeText(texts, 'agency.enums.incentiveCategory.progressive'));
    await settle(page);
    await shot(page, `definitions-${locale}`);

    await chooseTab(page, localeText(texts, 'agency.incentives.tabs.scanLogs'));
    await page.waitForSelector(`${panel('scanLogs')} .ui__table__row`, WAIT);
    expect(await textOf(page, panel('scanLogs'))).toContain(localeText(texts, 'agency.incentives.scan.warnings', { count: 3 }));
    // A backend text holding markup shows as text.
    expect(await textOf(page, panel('scanLogs'))).toContain('<b>Session expired</b>');
    // The text check alone shows the tags as characters; this one shows that no `b` element was
    // created from them.
    expect(await page.$(`${panel('scanLogs')} b`)).toBeNull();
    await settle(page);
    await shot(page, `scan-logs-${locale}`);

    // Back on the settlements: the tab was kept, nothing loads again.
    const loads = settlementQueries().length;
    await chooseTab(page, localeText(texts, 'agency.incentives.tabs.settlements'));
    await settle(page);
    expect(settlementQueries()).toHaveLength(loads);
    expect(backend.http.requests('GET', SCAN_LOGS)).toHaveLength(1);
    await closeClean(opened);
  });

  it.each(['ja', 'ru'])('shows every tab in %s without a message key or Turkish text', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/incentives', manager, locale);
    const { page } = opened;
    await page.waitForSelector(`${panel('settlements')} [data-estimate]`, WAIT);
    for (const tab of ['settlements', 'rules', 'definitions', 'scanLogs']) {
      await chooseTab(page, localeText(texts, `agency.incentives.tabs.${tab}`));
      // The text is read only once this tab has a row, otherwise the checks for missing
      // translations would pass on an empty panel.
      await page.waitForSelector(`${panel(tab)} .ui__table__row`, WAIT);
      await settle(page);
      const shown = await textOf(page, PAGE);
      // Matches a raw message key such as `agency.incentives.title`. A word that merely ends a
      // sentence doesn't match, since a letter has to follow the point directly.
      expect(shown).not.toMatch(/\b(agency|admin|errors)\.[a-zA-Z]/);
      // The same tab's Turkish label serves as the probe for a text that fell back to Turkish.
      expect(shown).not.toContain(localeText(localeTexts('tr'), `agency.incentives.tabs.${tab}`));
      await shot(page, `${tab}-${locale}`);
    }
    await closeClean(opened);
  });

  it('loads the scan logs at once when opened on their tab', async () => {
    const opened = await open('/admin/agency/incentives?tab=scanLogs', manager, 'en');
    await opened.page.waitForSelector(`${panel('scanLogs')} .ui__table__row`, WAIT);
    // One request and no second one: opening on the tab loads the logs once, with a limit of 50.
    expect(backend.http.requests('GET', SCAN_LOGS).map((entry) => entry.query.get('limit'))).toEqual(['50']);
    // The settlements panel isn't in the document at all until its tab is chosen.
    expect(await opened.page.$(panel('settlements'))).toBeNull();
    await closeClean(opened);
  });

  // The last two cases differ in kind but share a message: one body can't be parsed, the other is
  // valid JSON of the wrong shape. The first element only fills the `%s` of the test's name.
  it.each([
    ['a server error', { status: 500 }, 'admin.errors.server'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
    ['a list where the page belongs', { status: 200, body: [{ uuid: 'x' }] }, 'errors.invalid_answer'],
  ] as const)('keeps the rows and shows %s in Arabic when the category changes', async (_case, fault, key) => {
    const texts = localeTexts('ar');
    const opened = await open('/admin/agency/incentives', manager, 'ar');
    const { page } = opened;
    await page.waitForSelector(`${panel('settlements')} [data-estimate]`, WAIT);
    // Opening sends three settlements requests, the single-record one and two table loads. All
    // have to be in before the fault is set, or a late one would take the failure meant for the
    // category change.
    await waitForCount('GET', SETTLEMENTS, 3);
    const rows = await rowCount(page, panel('settlements'));
    // The fault has no `times`, so it stays in force until `beforeEach` clears it.
    backend.http.fault(`GET ${SETTLEMENTS}`, fault);
    // Choosing another category is what triggers the failing load. The row count was taken before
    // it, so the checks below compare with rows that had loaded properly.
    await choose(page, `${panel('settlements')} [data-field="category"]`, localeText(texts, 'agency.enums.incentiveCategory.promotion'));
    await page.waitForSelector(`${panel('settlements')} [data-error]`, WAIT);
    expect(await textOf(page, `${panel('settlements')} [data-error]`)).toContain(localeText(texts, key));
    expect(await rowCount(page, panel('settlements'))).toBe(rows);
    expect(await page.$$(`${panel('settlements')} [data-tile]`)).toHaveLength(4);
    await settle(page);
    // Runs of non-word characters become a dash, so `errors.network_error` gives
    // `errors-network_error`; the underscore stays.
    await shot(page, `settlements-failure-${key.replace(/\W+/g, '-')}-ar`);
    await closeClean(opened);
  });

  it('never lets a slow answer for the previous month replace the current one', async () => {
    const opened = await open('/admin/agency/incentives', manager, 'en');
    const { page } = opened;
    await page.waitForSelector(`${panel('settlements')} [data-estimate]`, WAIT);
    // The three opening loads have to be through first, because the fault below applies to the
    // next settlements request, whichever that is.
    await waitForCount('GET', SETTLEMENTS, 3);
    let release!: () => void;
    // Holds the answer back until `release` is called. A Promise runs its executor at once, so
    // `release` is assigned by the time this line ends. With `times: 1` only April's request is
    // held and May's passes.
    backend.http.fault(`GET ${SETTLEMENTS}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await choose(page, `${panel('settlements')} [data-field="month"]`, 'April 2026');
    // April's request must have reached the backend, and so used up the single fault, before May
    // is chosen. Otherwise May's answer could be the one held back.
    await expect.poll(() => settlementQueries().at(-1)?.get('month'), WAIT).toBe('2026-04');
    await choose(page, `${panel('settlements')} [data-field="month"]`, 'May 2026');
    await expect.poll(() => settlementQueries().at(-1)?.get('month'), WAIT).toBe('2026-05');
    // May's rows are there once the table has no placeholder row left.
    await page.waitForFunction((selector) => !document.querySelector(selector), WAIT, `${panel('settlements')} .ui__table__placeholder-row`);
    // Title and row ids are recorded while April is still held back, as the state that the late
    // answer must not change.
    const may = await textOf(page, `${panel('settlements')} .ui__table__title`);
    const mayRows = await page.$$eval(`${panel('settlements')} .ui__table__row`, (rows) => rows.map((row) => row.getAttribute('data-row')));
    // Starts listening before the release. If it were set up afterwards, the answer could already
    // have passed and the wait would time out.
    const late = page.waitForResponse((response) => response.url().includes('month=2026-04'), WAIT);
    release();
    await late;
    await settle(page);
    // Confirms that the recorded state really was May's; without this, an unchanged but wrong
    // table would pass the two checks below.
    expect(may).toBe('May 2026');
    expect(await textOf(page, `${panel('settlements')} .ui__table__title`)).toBe('May 2026');
    expect(await page.$$eval(`${panel('settlements')} .ui__table__row`, (rows) => rows.map((row) => row.getAttribute('data-row')))).toEqual(mayRows);
    await closeClean(opened);
  });
});

describe('the creator-share rules of a market', () => {
  const SHARE = `${BASE}/business`;
  const rules = (tab: string) => `[data-page="agency-settings"] [role="tabpanel"][data-tab="${tab}"] [data-share-rules]`;

  it.each(LOCALES)('saves a dated rule from 2026-06 and a type override in market A, never shown in market B, in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/settings', manager, locale, '[data-page="agency-settings"]');
    const { page } = opened;
    const a = rules('market-1');
    await page.waitForSelector(`${a} [data-form="market-rule"]`, WAIT);
    await page.waitForSelector(`${a} [data-table="market-rules"] .ui__table__row`, WAIT);
    const program = 'Daily activity (daily_activity)';
    // The three locales save into the same backend, so each uses a share of its own: 40 for
    // Turkish, 41 for English, 42 for Arabic.
    const share = 40 + LOCALES.indexOf(locale);
    const ruleForm = `${a} [data-form="market-rule"]`;
    expect(await isDisabled(page, `${a} [data-action="save-rule"]`)).toBe(true);
    await choose(page, `${ruleForm} [data-field="program"]`, program);
    await fill(page, `${ruleForm} [data-field="share"]`, String(share));
    // A month of one digit isn't accepted: program and share are filled in by now, so the date
    // alone keeps the button disabled.
    await fill(page, `${ruleForm} [data-field="effectiveFrom"]`, '2026-6');
    expect(await isDisabled(page, `${a} [data-action="save-rule"]`)).toBe(true);
    await fill(page, `${ruleForm} [data-field="effectiveFrom"]`, '2026-06');
    // Waits for the button instead of reading it once, since the form may need a moment after the
    // last keystroke to enable it.
    await page.waitForFunction((selector) => !(document.querySelector(selector) as HTMLButtonElement).disabled, WAIT, `${a} [data-action="save-rule"]`);
    await settle(page);
    await shot(page, `share-rule-${locale}`);
    await page.click(`${a} [data-action="save-rule"]`);
    await waitForToast(page, localeText(texts, 'agency.incentives.ruleSaved'));
    // Comparing the whole list also shows that one click sent one request. The program chosen by
    // its label goes out as id 12, and the typed share as a number.
    expect(backend.http.requests('POST', `${SHARE}/market-rules`).map((entry) => entry.body)).toEqual([
      { marketId: 1, incentiveId: 12, creatorSharePercent: share, effectiveFrom: '2026-06', isEnabled: true },
    ]);

    const overrideForm = `${a} [data-form="type-override"]`;
    await choose(page, `${overrideForm} [data-field="creatorType"]`, 'Rising star (rising_star)');
    await choose(page, `${overrideForm} [data-field="program"]`, program);
    await fill(page, `${overrideForm} [data-field="share"]`, '12.5');
    await page.click(`${a} [data-action="save-override"]`);
    await expect.poll(() => backend.http.requests('POST', `${SHARE}/type-overrides`).length, WAIT).toBe(1);
    // Unlike the market rule, an override carries no start month. It names the creator type by id,
    // and the half percent typed as text arrives as the number 12.5.
    expect(backend.http.requests('POST', `${SHARE}/type-overrides`)[0]!.body).toEqual({
      marketId: 1,
      creatorTypeId: 2,
      incentiveId: 12,
      creatorSharePercent: 12.5,
      isEnabled: true,
    });
    // Formatted in the page's browser like the month title, because the decimal sign depends on
    // the locale: Turkish shows `12,5%`.
    const shown = await page.evaluate((tag) => `${new Intl.NumberFormat(tag).format(12.5)}%`, locale);
    await page.waitForFunction(
      (selector, text) => document.querySelector(selector)?.textContent?.includes(text),
      WAIT,
      `${a} [data-table="type-overrides"]`,
      shown,
    );
    const juneTitle = await monthTitle(page, locale, 6);
    expect(await textOf(page, `${a} [data-table="market-rules"]`)).toContain(juneTitle);
    await settle(page);
    await shot(page, `share-rules-saved-${locale}`);

    // Market B's tables never show them.
    await page.click('[data-page="agency-settings"] [role="tab"]:nth-child(2)');
    // `:nth-child` counts from 1, so the tab clicked above is the second one, whose panel belongs
    // to market 2.
    const b = rules('market-2');
    await page.waitForSelector(`${b} [data-table="market-rules"] .ui__table__row`, WAIT);
    // Both tables are joined into one text, so that neither the June rule nor the override can
    // slip into either of them unnoticed.
    const other = (await textOf(page, `${b} [data-table="market-rules"]`)) + (await textOf(page, `${b} [data-table="type-overrides"]`));
    expect(other).not.toContain(juneTitle);
    expect(other).not.toContain('rising_star');
    // A table that failed to render would also lack the override. Finding market B's own
    // `standard` row shows that the checks above looked at real content.
    expect(await textOf(page, `${b} [data-table="type-overrides"]`)).toContain('standard');
    await closeClean(opened);
  });

  it('shows a user without the incentives code only the two tables', async () => {
    // Compared with `manager`, this user lacks `agency.incentives.manage`.
    const opened = await open('/admin/agency/settings', staff(['agency.settings.manage', 'agency.markets.manage']), 'en', '[data-page="agency-settings"]');
    const { page } = opened;
    await page.waitForSelector(`${rules('market-1')} [data-table="market-rules"] .ui__table__row`, WAIT);
    // The rows were awaited first, so the missing form and hint aren't just parts still to be
    // loaded.
    expect(await page.$$(`${rules('market-1')} [data-table]`)).toHaveLength(2);
    expect(await page.$(`${rules('market-1')} form`)).toBeNull();
    expect(await page.$(`${rules('market-1')} [data-hint]`)).toBeNull();
    await closeClean(opened);
  });
});
