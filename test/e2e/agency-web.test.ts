// The agency console of the web build in real Chromium against the backend stand-in: the side menu's agency
// entry, the dashboard with its counters, trend and latest markets and creators leading to their pages, the
// server-paged creators list (search, sort, page size, clearing a search that finds nothing), the market
// editor saving its settings and invite link, the overlay editor's market choice, and failed or malformed
// answers shown in the user's language. Which code opens which route is the route table's test
// (interface/app/router/agencyRoutes.test.ts). Screenshots land in tmp/screenshots/agency.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { fill } from './developer';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency');
/**
 * The tests use this path both to plan a failing answer and to look up logged requests, so it must
 * match the list's server-paged call exactly. A mismatch would leave the faults unused and the log
 * lookups empty.
 */
const CREATORS = '/api/admin/agency/creators/pagination';
const DASHBOARD = '/api/admin/agency/dashboard';
/**
 * Holds a slash and a question mark on purpose. Put into a route unescaped, the slash would split
 * the segment and the question mark would start a query, so the creator's page must be reached as
 * `a%2Fb%3Fc`.
 */
const ODD_UUID = 'a/b?c';
const LOCALES = ['tr', 'en', 'ar'] as const;

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  // `staff` is a const declared further down. That works because this callback runs after the
  // whole module has been evaluated; calling it at module level up here would throw.
  manager = staff(['agency.markets.manage', 'agency.creators.manage']);
  // Turns a number of days ago into an ISO timestamp, with 86,400,000 milliseconds to the day.
  // `day(0)` is the moment of seeding.
  const day = (ago: number) => new Date(Date.now() - ago * 86_400_000).toISOString();
  // The remainders spread the gaps the list must show. Display names are null for 5, 10, 15 and
  // 20, and the market is null for multiples of 3. Otherwise odd numbers get market 2 and even
  // ones market 1, so creator 21 has no market and creator 20 no name. Changing the count or a
  // divisor shifts the row counts expected below.
  for (let index = 1; index <= 24; index += 1) {
    backend.agency.addCreator({
      uuid: `creator-${index}`,
      tiktokUserId: `690000${index}`,
      username: `creator_${String(index).padStart(2, '0')}`,
      displayName: index % 5 === 0 ? null : `Creator ${String(index).padStart(2, '0')}`,
      marketId: index % 3 === 0 ? null : (index % 2) + 1,
      countryId: 1,
      status: index % 4 === 0 ? 'ON_HOLD' : 'ACTIVE',
      userEmail: index === 23 ? 'linked.account.with.a.long.name@vorlund.test' : null,
      createdAt: day(30),
    });
  }
  // Added last and created now, while the other 24 date from 30 days ago. It therefore appears
  // among the recent creators, stands on the first page under `id,desc`, and is the one creator
  // that falls within the dashboard's seven-day trend.
  backend.agency.addCreator({
    uuid: ODD_UUID,
    tiktokUserId: '6999',
    username: 'odd_one',
    displayName: 'Eda Tek',
    marketId: 1,
    status: 'AGENCY_MEMBER',
    createdAt: day(0),
  });
}, 180_000);
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error, as `harness`
  // is still undefined then.
  await harness?.stop();
});
beforeEach(() => {
  // Faults and the request log live in the shared backend, so a planned failure would otherwise
  // reach the next test. The empty log also lets a test claim that no PUT was sent, or read the
  // last query without finding an earlier test's.
  backend.http.clearFaults();
  backend.http.clearLog();
});

/**
 * Creates a new user at each call, so permissions given for one case don't leak into another.
 * `manager` is the one user shared between tests.
 */
const staff = (permissions: string[]): StandinUser => agencyStaff(backend, permissions);

const open = (route: string, user: StandinUser, locale: string): Promise<WatchedPage> => openAgencyPage(harness, route, user, locale);

const pathOf = (page: Page) => page.evaluate(() => location.pathname);
/**
 * Reads the browser's address, which is not the same as the query sent to the server: the address
 * leaves defaults out, while the request spells out page, size and sort.
 */
const addressQuery = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search).entries()));
/**
 * Gives undefined while no list request has been logged, which is why callers use `?.` or fall
 * back to an empty array. Inside `vi.waitFor` that simply means another try.
 */
const lastCreatorsQuery = () => backend.http.requests('GET', CREATORS).at(-1)?.query;
const creatorNames = (page: Page) => page.$$eval('[data-page="agency-creators"] [data-cell="name"]', (nodes) => nodes.map((node) => node.textContent?.trim()));
/**
 * Reads the height from the data attribute as a number, so the result depends neither on layout
 * nor on a running transition.
 */
const barHeights = (page: Page) => page.$$eval('[data-trend] [data-height]', (nodes) => nodes.map((node) => Number((node as HTMLElement).dataset.height)));

describe('the agency dashboard', () => {
  it.each(LOCALES)('opens from the side menu in %s and leads to a recent market’s editor and a recent creator’s page', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/', manager, locale);
    const { page } = opened;
    // The back-office groups start folded: the group's heading opens it.
    const entry = '.layout__nav-left [data-item="agency-dashboard"]';
    // Waits for presence alone, since the entry may still be hidden in its folded group. The
    // visible wait comes after the heading has been dealt with.
    await page.waitForSelector(entry, WAIT);
    const heading = '.layout__nav-left__group:has([data-item="agency-dashboard"]) .layout__nav-left__heading';
    // The heading is clicked only when the group reports itself folded, because a click on an open
    // group would fold it and hide the entry.
    if ((await page.$eval(heading, (node) => node.getAttribute('aria-expanded'))) === 'false') await page.click(heading);
    await page.waitForSelector(entry, { visible: true, ...WAIT });
    await settle(page);
    await page.click(entry);
    await page.waitForSelector('[data-page="agency-dashboard"] [data-tile="markets"]', WAIT);
    expect(await pathOf(page)).toBe('/admin/agency');
    expect(await textOf(page, '[data-tile="markets"]')).toContain(localeText(texts, 'agency.dashboard.markets'));
    // The 24 creators of the loop plus the odd one.
    expect(await textOf(page, '[data-tile="creators"]')).toContain('25');
    // The users counter is given to holders of a user code only.
    expect(await page.$('[data-tile="users"]')).toBeNull();
    expect(await page.$eval('[data-tile="critical"]', (node) => (node as HTMLElement).dataset.color)).toBe('default');
    expect(await page.$eval('[data-tile="agents"]', (node) => (node as HTMLElement).dataset.color)).toBe('warning');
    const heights = await barHeights(page);
    // Seven bars, the last being today. The odd creator is the one creation in that span, so its
    // day is the maximum at 100, and the six days without any stay at the 4 % minimum instead of
    // vanishing.
    expect(heights).toHaveLength(7);
    expect(heights.at(-1)).toBe(100);
    expect(heights.slice(0, 6)).toEqual([4, 4, 4, 4, 4, 4]);
    const creatorRow = `[data-recent-creators] [data-row="${ODD_UUID}"]`;
    expect(await textOf(page, creatorRow)).toContain(localeText(texts, 'agency.enums.creatorStatus.agency_member'));
    expect(await textOf(page, '[data-recent-markets] [data-market="1"]')).toContain(localeText(texts, 'admin.enums.agencyMarketStatus.active'));
    await settle(page);
    await shot(page, `dashboard-${locale}`);

    await page.click('[data-recent-markets] [data-market="2"]');
    await page.waitForSelector('[data-page="res-agency-markets-edit"][data-state="edit"]', WAIT);
    expect(await pathOf(page)).toBe('/admin/agency/markets/2');
    // Read from the input's value, as what a field holds is not part of its text content.
    expect(await page.$eval('.ui__content-editor [data-field="agencyName"] input', (node) => (node as HTMLInputElement).value)).toBe('Vorlund DE');
    // The markets are never deleted, in the list or in the editor.
    expect(await page.$('[data-editor="delete"]')).toBeNull();
    await settle(page);
    await shot(page, `market-editor-${locale}`);

    await page.goBack();
    // Going back shows the dashboard again, so the row has to be awaited before it can be clicked.
    await page.waitForSelector(creatorRow, WAIT);
    await page.click(creatorRow);
    await page.waitForSelector('[data-page="admin-agency-creator"]', WAIT);
    expect(await pathOf(page)).toBe('/admin/agency/creators/a%2Fb%3Fc');
    await closeClean(opened);
  });

  it('shows a day whose count is no number as a 4 % bar, a status it lacks as the word, and no users tile without the counter', async () => {
    // Planned before the page opens, so that the dashboard's first load already gets this body.
    // Its path has to be the one the page calls.
    backend.http.fault(`GET ${DASHBOARD}`, {
      status: 200,
      body: {
        marketCount: 2,
        creatorCount: 8,
        eligibilityCheckCount: 1,
        analysisCount: 0,
        criticalRiskCount: 3,
        onlineAgentCount: 2,
        userCount: 0,
        creatorTrend: [
          { date: '2026-01-01', creators: 8 },
          { date: '2026-01-02', creators: 'many' },
          { date: '2026-01-03', creators: 2 },
        ],
        recentMarkets: [{ id: 1, name: 'Türkiye', code: 'TR', country: null, status: 'a.b' }],
        recentCreators: [{ uuid: 'x', username: null, displayName: null, tiktokUserId: '777', country: null, status: 'ON_HOLD' }],
      },
    });
    const opened = await open('/admin/agency', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-trend]', WAIT);
    // Heights are shares of the highest valid count: 8 of 8 gives 100 and 2 of 8 gives 25. The
    // word `many` neither upsets the maximum nor yields NaN, but falls to the 4 % minimum.
    expect(await barHeights(page)).toEqual([100, 4, 25]);
    // A count of zero must still show the tile. What decides is whether the answer carries the
    // counter, so a plain truthiness check would wrongly drop it.
    expect(await textOf(page, '[data-tile="users"]')).toContain('0');
    expect(await page.$eval('[data-tile="critical"]', (node) => (node as HTMLElement).dataset.color)).toBe('error');
    expect(await page.$eval('[data-tile="agents"]', (node) => (node as HTMLElement).dataset.color)).toBe('success');
    expect(await textOf(page, '[data-recent-markets] [data-market="1"]')).toContain('TR · —');
    // The dot matters because message keys are dotted paths. An unknown status must come out as it
    // was sent, not as a key or an empty badge.
    expect(await textOf(page, '[data-recent-markets] [data-market="1"] .ui__feedback-badge')).toBe('a.b');
    expect(await textOf(page, '[data-recent-creators] [data-row="x"] [data-status-color]')).toBe('ON_HOLD');
    // With neither a username nor a display name, the TikTok id is what still identifies the row.
    expect(await textOf(page, '[data-recent-creators] [data-row="x"]')).toContain('777');
    await shot(page, 'dashboard-odd-en');
    await closeClean(opened);
  });
});

describe('the creators list', () => {
  it.each(LOCALES)('searches, sorts by display name, changes the page size and clears a search that finds nothing, in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/creators', manager, locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-creators"] .ui__table__row', WAIT);
    // Spreading the search params gives the pairs in the order sent, so this fixes the names, the
    // values and their order, and proves that nothing else is sent.
    expect([...(lastCreatorsQuery() ?? [])]).toEqual([
      ['page', '0'],
      ['size', '20'],
      ['sort', 'id,desc'],
    ]);
    expect(await creatorNames(page)).toHaveLength(20);
    // The rows are keyed by uuid: the summaries carry none of their own ids.
    expect(await page.$(`[data-row="${ODD_UUID}"]`)).not.toBeNull();
    expect(await textOf(page, '[data-row="creator-23"] td[data-column="userEmail"]')).toBe('linked.account.with.a.long.name@vorlund.test');
    expect(await textOf(page, '[data-row="creator-22"] td[data-column="userEmail"]')).toBe('—');
    expect(await textOf(page, '[data-row="creator-21"] td[data-column="market"]')).toBe('—');
    expect(await textOf(page, '[data-row="creator-20"] [data-cell="name"]')).toBe('—');

    await page.click('th[data-column="displayName"]');
    // The chosen column comes first and `id,desc` stays behind it as a tie-breaker. Without one,
    // the four creators with no name could change places between pages.
    await vi.waitFor(() => expect(lastCreatorsQuery()?.getAll('sort')).toEqual(['displayName,asc', 'id,desc']), WAIT);
    // Ascending order puts the null names first, shown as a dash. This wait is separate from the
    // one above because the request is logged before the rows are redrawn.
    await vi.waitFor(async () => expect((await creatorNames(page))[0]).toBe('—'), WAIT);
    expect(await addressQuery(page)).toEqual({ sort: 'displayName,asc' });

    await page.click('.ui__table__page-size .v-field');
    // The choices open in an overlay outside the table, so they are looked up under the active
    // overlay and not under the page-size field.
    await page.waitForSelector('.v-overlay--active .v-list-item', { visible: true, ...WAIT });
    // Matches the whole trimmed text, so the choice depends neither on its position nor on another
    // size that contains 50. A missing choice makes the click throw and the test fail.
    await page.$$eval('.v-overlay--active .v-list-item', (items) => (items.find((item) => item.textContent?.trim() === '50') as HTMLElement).click());
    await vi.waitFor(() => expect(lastCreatorsQuery()?.get('size')).toBe('50'), WAIT);
    await vi.waitFor(async () => expect(await creatorNames(page)).toHaveLength(25), WAIT);
    expect(await addressQuery(page)).toEqual({ sort: 'displayName,asc', size: '50' });

    await page.type('.ui__table__search input', 'Creator 1');
    await vi.waitFor(() => expect(lastCreatorsQuery()?.get('search')).toBe('Creator 1'), WAIT);
    // Display names 10 to 19 would match, but 10 and 15 have none, which leaves 8. Usernames such
    // as `creator_10` don't match because of the underscore.
    await vi.waitFor(async () => expect(await creatorNames(page)).toHaveLength(8), WAIT);
    await settle(page);
    await shot(page, `creators-${locale}`);

    // The triple click selects the old search text, so that typing replaces it instead of adding
    // to it.
    await page.click('.ui__table__search input', { count: 3 });
    await page.type('.ui__table__search input', 'nobody-here');
    await page.waitForSelector('[data-action="clear-filters"]', WAIT);
    // An empty search result must offer to clear the search, not to create a first creator as an
    // empty list might.
    expect(await page.$('[data-action="create-empty"]')).toBeNull();
    expect(await textOf(page, '[data-page="agency-creators"]')).toContain(localeText(texts, 'admin.common.noResultsTitle'));
    await shot(page, `creators-none-${locale}`);
    await page.click('[data-action="clear-filters"]');
    // Clearing drops the sort and the page size along with the search: the address loses all its
    // parameters and the next request is the opening one again, with 20 rows.
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({}), WAIT);
    await vi.waitFor(
      () =>
        expect([...(lastCreatorsQuery() ?? [])]).toEqual([
          ['page', '0'],
          ['size', '20'],
          ['sort', 'id,desc'],
        ]),
      WAIT,
    );
    await vi.waitFor(async () => expect(await creatorNames(page)).toHaveLength(20), WAIT);

    await page.click(`[data-row="${ODD_UUID}"]`);
    await page.waitForSelector('[data-page="admin-agency-creator"]', WAIT);
    expect(await pathOf(page)).toBe('/admin/agency/creators/a%2Fb%3Fc');
    await closeClean(opened);
  });

  it('offers the create button only with the creators code', async () => {
    const viewer = staff(['agency.markets.view']);
    // The viewer holds a role in market 1 so that the list has rows to show. Waiting for a row
    // first makes the missing button meaningful, since on a page still loading it would be absent
    // for anyone.
    backend.agency.marketRoles.set(viewer.id, [{ marketId: 1, role: 'VIEWER' }]);
    const opened = await open('/admin/agency/creators', viewer, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-creators"] .ui__table__row', WAIT);
    expect(await page.$('[data-action="create"]')).toBeNull();
    await closeClean(opened);

    const withCode = await open('/admin/agency/creators', manager, 'en');
    await withCode.page.waitForSelector('[data-page="agency-creators"] [data-action="create"]', WAIT);
    await withCode.page.click('[data-action="create"]');
    await withCode.page.waitForSelector('[data-page="admin-agency-creator-create"]', WAIT);
    expect(await pathOf(withCode.page)).toBe('/admin/agency/creators/new');
    await closeClean(withCode);
  });
});

describe('failed and malformed answers', () => {
  const FAULTS = [
    ['a server error', { status: 500 }, 'admin.errors.server'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const;

  it.each(FAULTS)('show %s on the creators list in the user’s language, keeping the rows', async (_case, fault, key) => {
    const opened = await open('/admin/agency/creators', manager, 'ar');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-creators"] .ui__table__row', WAIT);
    // Set after the first rows have arrived, so it is the reload caused by the sort click that
    // fails. The 20 rows already shown must then survive beside the error.
    backend.http.fault(`GET ${CREATORS}`, fault);
    await page.click('th[data-column="displayName"]');
    await page.waitForSelector('[data-list-error]', WAIT);
    expect(await textOf(page, '[data-list-error]')).toContain(localeText(localeTexts('ar'), key));
    expect(await creatorNames(page)).toHaveLength(20);
    await shot(page, `creators-error-${key.split('.').at(-1)}-ar`);
    await closeClean(opened);
  });

  it.each(FAULTS)('show %s on the dashboard in the user’s language, with no tiles', async (_case, fault, key) => {
    // Here the fault comes before the page opens. No earlier answer exists to fall back on, so
    // tiles and trend must stay away instead of showing zeros.
    backend.http.fault(`GET ${DASHBOARD}`, fault);
    const opened = await open('/admin/agency', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-dashboard"] [data-error]', WAIT);
    expect(await textOf(page, '[data-error]')).toContain(localeText(localeTexts('en'), key));
    expect(await page.$('[data-tile]')).toBeNull();
    expect(await page.$('[data-trend]')).toBeNull();
    await closeClean(opened);
  });
});

describe('the market editor', () => {
  const MARKET = '/api/admin/agency/markets/1';
  const field = (key: string) => `.ui__content-editor [data-field="${key}"]`;

  // The settings field is a CodeMirror editor, a content-editable element with no input value to
  // set. Its text is therefore selected and deleted by keyboard, and the new text goes in as one
  // piece without a key-down per character. An empty `text` leaves the editor empty.
  async function replaceSettings(page: Page, text: string): Promise<void> {
    await page.click(`${field('settings')} .cm-content`);
    await page.keyboard.down('Control');
    await page.keyboard.press('a');
    await page.keyboard.up('Control');
    await page.keyboard.press('Backspace');
    if (text !== '') await page.keyboard.sendCharacter(text);
  }

  // Returns right after the click without knowing the outcome. Callers must wait for the error
  // summary or the toast before they look at the requests.
  async function save(page: Page): Promise<void> {
    await settle(page);
    await page.click('[data-page-actions] [data-editor="save"]');
  }

  it('refuses settings that are no JSON object, then saves the settings object and the trimmed invite link', async () => {
    const texts = localeTexts('tr');
    const opened = await open('/admin/agency/markets/1', manager, 'tr');
    const { page } = opened;
    await page.waitForSelector('[data-page="res-agency-markets-edit"][data-state="edit"]', WAIT);
    await page.waitForSelector(`${field('settings')} .cm-content`, WAIT);

    // Valid JSON but an array, so a check that merely parses the text would let it through.
    await replaceSettings(page, '[1, 2]');
    await save(page);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await textOf(page, '[data-edit="save-errors"]')).toContain(localeText(texts, 'admin.res.agency-markets.validation.settings'));
    // The refusal happens in the browser: no PUT may have reached the backend.
    expect(backend.http.requests('PUT', MARKET)).toEqual([]);

    await replaceSettings(page, '{"weeklyGoalHours": 12}');
    // The spaces around the link must be gone from the request, and the blank `applyUrl` below
    // must be sent as null and not as an empty string.
    await fill(page, field('inviteCodeUrl'), '  https://www.tiktok.com/t/vorlund-tr-2  ');
    await fill(page, field('applyUrl'), '   ');
    await save(page);
    await waitForToast(page, localeText(texts, 'admin.common.savedNamed', { name: 'Vorlund TR' }));
    // `settings` must arrive as an object, not as the editor's text. `toMatchObject` allows
    // further fields in the body.
    expect(backend.http.requests('PUT', MARKET).at(-1)?.body).toMatchObject({
      countryId: 1,
      code: 'TR',
      status: 'ACTIVE',
      settings: { weeklyGoalHours: 12 },
      inviteCodeUrl: 'https://www.tiktok.com/t/vorlund-tr-2',
      applyUrl: null,
    });
    // The first stored market is the one with id 1. Its new settings and link stay in the shared
    // backend for the tests that follow, which read just the agency names.
    expect(backend.agency.markets[0]).toMatchObject({ settings: { weeklyGoalHours: 12 }, inviteCodeUrl: 'https://www.tiktok.com/t/vorlund-tr-2' });
    await settle(page);
    await shot(page, 'market-saved-tr');
    await closeClean(opened);
  });

  it('lists the markets by agency and country in the markets list', async () => {
    const opened = await open('/admin/agency/markets', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="res-agency-markets"] .ui__table__row', WAIT);
    expect(await page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual([
      'Vorlund TR',
      'Vorlund DE',
    ]);
    expect(await page.$('[data-action="row-menu"]')).toBeNull();
    await shot(page, 'markets-en');
    await closeClean(opened);
  });
});

describe('the overlay editor', () => {
  it('offers the agency markets by their agency names', async () => {
    // This user holds the overlays permission and none for agency markets, yet must still be
    // offered the market names.
    const opened = await open('/admin/overlays/new', staff(['launcher.overlays.manage']), 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="res-overlays-create"] [data-field="marketIds"]', WAIT);
    await page.click('[data-field="marketIds"] .v-field');
    await page.waitForSelector('.v-overlay--active .v-list-item', { visible: true, ...WAIT });
    expect(await page.$$eval('.v-overlay--active .v-list-item-title', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual([
      'Vorlund TR',
      'Vorlund DE',
    ]);
    await shot(page, 'overlay-markets-en');
    await page.keyboard.press('Escape');
    await closeClean(opened);
  });
});
