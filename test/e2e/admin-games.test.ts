// The back office's game list in the web build against the backend stand-in's game catalogue: paging past the
// end, the state tabs, duplicating, a delete that another user got to first, a nameless game, the columns a
// page leaves empty, legacy package codes, the naming rule panel and the permission guard. Screenshots land in
// tmp/screenshots/admin-games.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import { seedAdminGames } from '../standins/backend';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';

const PAGINATION = '/api/admin/games/pagination';
const shot = screenshots('admin-games');

let harness: Harness;
let backend: BackendStandin;
let catalog: StandinUser;
/**
 * The tests share this game and the catalogue is seeded once. The delete test removes it for good,
 * so a test that needs its row has to run before that one.
 */
let nameless: number;
let legacy: number;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  catalog = backend.createUser({ email: 'catalog@admin-games.test', fullName: 'Kaan Yıldız', staffRole: 'admin', permissions: ['games.catalog.manage'] });
  seedAdminGames(backend.adminGames);
  const games = backend.adminGames.games.all();
  nameless = games.find((game) => game.name === '')!.id;
  legacy = games.find((game) => game.code === 'night-courier-classic')!.id;
  // Game 42, first in the default order, and one without type or update time.
  backend.adminGames.games.records.set(42, {
    ...backend.adminGames.games.records.get(1)!,
    id: 42,
    uuid: 'a42',
    name: 'Quillmoor Run',
    code: 'quillmoor-run',
    runtime: { adapter: 'gtav', packageCode: 'gtav-quillmoor-run-scripthook' },
  });
  // With type and updatedAt left out, a page that holds only this row has nothing to show in those
  // two columns; the search for "bare" below depends on it. Together with game 42 it brings the 15
  // seeded games to 17.
  backend.adminGames.games.records.set(43, { id: 43, uuid: 'a43', name: 'Bare Tile', code: 'bare-tile', state: 'DRAFT', supportedPlatforms: ['WEB'] });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// A fault that was not used up would hit the next test's requests, and the exact request lists and
// counts below assume a log that starts empty. The game records are not reset, so deletions carry
// over from test to test.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

/**
 * Undefined until the list has been requested, hence the optional chaining in the callers. It
 * reads the log at the moment of the call, so a caller that has just changed a filter must poll
 * it.
 */
const lastQuery = () => backend.http.requests('GET', PAGINATION).at(-1)?.query;
/**
 * Gives the whole query as one object, so an exact comparison also proves that a parameter is
 * absent. A repeated key would keep just its last value.
 */
const addressQuery = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search).entries()));
const names = (page: Page) => page.$$eval('.ui__table__row [data-cell="name"]', (nodes) => nodes.map((node) => node.textContent));
const headers = (page: Page) => page.$$eval('th[data-column]', (nodes) => nodes.map((node) => node.getAttribute('data-column')));
/**
 * Reads the whole table cell, including a placeholder such as the dash; the data-cell selectors
 * used elsewhere reach only the parts rendered inside it.
 */
const cell = (page: Page, id: number, column: string) => textOf(page, `[data-row="${id}"] td[data-column="${column}"]`);
const dialog = '.v-overlay--active .ui__modal';
/**
 * Confirming is recognised by position alone: it must stay the last button of the dialog's footer,
 * or the delete tests press something else.
 */
const confirmButton = `${dialog} .ui__modal__footer-actions button:last-of-type`;

/**
 * Each call signs in the same catalogue user. The locale is fixed to English by default because
 * the tests compare visible labels and toasts.
 */
function open(route: string, locale = 'en') {
  return harness.staffSession({ user: catalog, locale, route, ignoreFailedLoads: true });
}

/**
 * The open menu is found by its own data-menu-row attribute and not inside the row's element.
 * Puppeteer clicks at the element's position on screen, so the page is left to settle before
 * either click; a row or menu still moving could be missed.
 */
async function chooseEntry(page: Page, id: number, entry: string): Promise<void> {
  await settle(page);
  await page.click(`[data-row="${id}"] [data-action="row-menu"]`);
  await page.waitForSelector(`[data-menu-row="${id}"] [data-entry="${entry}"]`, { visible: true, ...WAIT });
  await settle(page);
  await page.click(`[data-menu-row="${id}"] [data-entry="${entry}"]`);
}

describe('the admin game list', () => {
  it('moves page 3 of two to page 2, and the PUBLISHED tab sends the state and shows its count', async () => {
    const opened = await open('/admin/games?page=3&size=10');
    const { page } = opened;
    // Page 3 of the address is index 2 in the request and lies past the end: 17 games at 10 a page
    // fill only two pages. The list has to correct both the address and the request by itself.
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ page: '2', size: '10' }), WAIT);
    // Page 2 holds what is left after the first ten of 17 games, which is 7.
    await vi.waitFor(async () => expect(await names(page)).toHaveLength(7), WAIT);
    // The full list of requests is compared, so it shows one load past the end, one corrected load
    // and no further one up to here.
    expect(backend.http.requests('GET', PAGINATION).map((request) => request.query.get('page'))).toEqual(['2', '1']);
    expect(lastQuery()?.getAll('sort')).toEqual(['id,desc']);

    await page.click('[data-status="PUBLISHED"]');
    // The page parameter must disappear with the new filter while the size stays, since page 2 of
    // the old list means nothing in the filtered one.
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ size: '10', state: 'PUBLISHED' }), WAIT);
    await vi.waitFor(() => expect(lastQuery()?.get('state')).toBe('PUBLISHED'), WAIT);
    await vi.waitFor(async () => expect(await textOf(page, '[data-status="PUBLISHED"]')).toMatch(/Published\s*8/), WAIT);
    // The set reduces the rows' states to the distinct ones, so a single row left over from the
    // unfiltered list would add a second value and fail the comparison.
    expect(await page.$$eval('.ui__table__row [data-state]', (nodes) => [...new Set(nodes.map((node) => node.getAttribute('data-state')))])).toEqual([
      'PUBLISHED',
    ]);
    await closeClean(opened);
  });

  it('lists each row with its kind or the legacy warning, a nameless game as "#" and its id, and hides empty columns', async () => {
    // A size of 50 puts all 17 games on one page, so every row looked up below is present and each
    // column has at least one row that fills it.
    const opened = await open('/admin/games?size=50');
    const { page } = opened;
    await page.waitForSelector(`[data-row="${legacy}"]`, WAIT);
    const packageCell = (id: number, part: string) => textOf(page, `[data-row="${id}"] [data-cell="${part}"]`);
    expect([await packageCell(42, 'packageCode'), await packageCell(42, 'packageKind')]).toEqual(['gtav-quillmoor-run-scripthook', 'GTA V · ScriptHook']);
    expect([await packageCell(legacy, 'packageCode'), await packageCell(legacy, 'legacy')]).toEqual([
      'gtav-nightcourier',
      'Old name — saving keeps it; change the package type or package name to name it by the new rule',
    ]);
    // The warning takes the place of the kind label: a legacy row has the one and not the other.
    expect(await page.$(`[data-row="${legacy}"] [data-cell="packageKind"]`)).toBeNull();
    const fivem = backend.adminGames.games.all().find((game) => game.code === 'dock-brawl')!.id;
    expect(await textOf(page, `[data-row="${fivem}"] [data-cell="packageKind"]`)).toBe('GTA V · FiveM — not launchable yet');
    expect(await textOf(page, `[data-row="${nameless}"] [data-cell="name"]`)).toBe(`#${nameless}`);
    expect(await cell(page, nameless, 'packageCode')).toBe('—');
    expect(await page.$eval(`[data-row="${nameless}"] .admin-game-platforms`, (node) => node.getAttribute('aria-label'))).toBe('No platform selected');
    expect(await page.$eval(`[data-row="42"] .admin-game-platforms`, (node) => node.getAttribute('aria-label'))).toBe('Desktop');
    expect(await headers(page)).toEqual(['name', 'type', 'packageCode', 'supportedPlatforms', 'state', 'sortOrder', 'updatedAt']);

    await page.type('.ui__table__search input', 'bare');
    await vi.waitFor(async () => expect(await names(page)).toEqual(['Bare Tile']), WAIT);
    // Type and updatedAt are gone because the only row left, Bare Tile, has neither. The package
    // code column stays although this game has no code.
    expect(await headers(page)).toEqual(['name', 'packageCode', 'supportedPlatforms', 'state', 'sortOrder']);
    expect(lastQuery()?.get('search')).toBe('bare');
    await closeClean(opened);
  });

  it('opens a copy of game 42 on the create route, and names a nameless game in the delete confirmation', async () => {
    const opened = await open('/admin/games');
    const { page } = opened;
    await page.waitForSelector('[data-row="42"]', WAIT);
    await chooseEntry(page, 42, 'duplicate');
    await page.waitForFunction(() => location.pathname === '/admin/games/new', WAIT);
    // Choosing duplicate only navigates: the source game travels as the from parameter to the
    // create route.
    expect(await addressQuery(page)).toEqual({ from: '42' });
    await page.goBack();

    await page.waitForSelector(`[data-row="${nameless}"]`, WAIT);
    await chooseEntry(page, nameless, 'delete');
    await page.waitForSelector(confirmButton, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe(`Delete "#${nameless}"?`);
    await settle(page);
    await page.click(confirmButton);
    await waitForToast(page, `"#${nameless}" deleted.`);
    await page.waitForSelector(`[data-row="${nameless}"]`, { hidden: true, ...WAIT });
    // The deletion is soft: the record stays in the map and is marked, so it is read by id from
    // records.
    expect(backend.adminGames.games.records.get(nameless)?.deleted).toBe(true);
    expect(backend.http.requests('DELETE', '/api/admin/games').at(-1)?.query.get('ids')).toBe(String(nameless));
    await closeClean(opened);
  });

  it('toasts that a game another user just deleted was not found and reloads the list', async () => {
    const opened = await open('/admin/games');
    const { page } = opened;
    const target = backend.adminGames.games.all().find((game) => game.code === 'street-tag')!.id;
    await page.waitForSelector(`[data-row="${target}"]`, WAIT);
    // Deleted behind the page's back after its row was rendered, so the list on screen is stale
    // and its delete request meets a game that is already gone.
    backend.adminGames.softDelete(target);
    // Counted after the first load has been rendered, so that the expected loads + 1 means exactly
    // the reload that follows the failed delete.
    const loads = backend.http.requests('GET', PAGINATION).length;
    await chooseEntry(page, target, 'delete');
    await page.waitForSelector(confirmButton, { visible: true, ...WAIT });
    await settle(page);
    await page.click(confirmButton);
    // The backend's code has its own text, which names the game, in place of the list's own wording.
    await waitForToast(page, `Game not found: ${target}`);
    await vi.waitFor(() => expect(backend.http.requests('GET', PAGINATION).length).toBe(loads + 1), WAIT);
    await page.waitForSelector(`[data-row="${target}"]`, { hidden: true, ...WAIT });
    await closeClean(opened);
  });

  it('shows a failed load with a retry', async () => {
    // The fault must be in place before the page opens, because opening it already loads the list.
    // It applies once, so the retry gets the normal answer.
    backend.http.fault(`GET ${PAGINATION}`, { status: 500, times: 1 });
    const opened = await open('/admin/games');
    const { page } = opened;
    await page.waitForSelector('[data-list-error]', WAIT);
    await page.click('[data-list-error] [data-action="retry"]');
    await page.waitForSelector('[data-row="42"]', WAIT);
    expect(await page.$('[data-list-error]')).toBeNull();
    await closeClean(opened);
  });

  it('lists the twelve package kinds in the naming panel, in order, with examples and the not-launchable marks', async () => {
    for (const locale of ['tr', 'en', 'ar']) {
      // A user of the locale's own: the interface language a signed-in user stores follows the user to the next page.
      const opened = await harness.staffSession({
        permissions: ['games.catalog.manage'],
        locale,
        route: '/admin/games',
        user: { email: `catalog-${locale}@admin-games.test` },
        ignoreFailedLoads: true,
      });
      // Waits until the document has taken on the locale before anything is read or captured. The
      // prefix match also accepts a tag with a region, such as en-US.
      await opened.page.waitForFunction((lang) => document.documentElement.lang.startsWith(lang), WAIT, locale);
      const { page } = opened;
      await page.waitForSelector('[data-row="42"]', WAIT);
      // The panel starts closed, with no kinds in the document; without this check the wait after
      // the toggle could pass on a panel that was open all along.
      expect(await page.$('[data-naming-rules] [data-kind]')).toBeNull();
      await page.click('[data-action="toggle-naming"]');
      await page.waitForSelector('[data-naming-rules] [data-kind]', WAIT);
      // Each kind becomes a triple of code, example and launchable mark. The mark is an attribute
      // and therefore text, so it is compared with 'false' below and not with a boolean.
      const kinds = await page.$$eval('[data-naming-rules] [data-kind]', (nodes) =>
        nodes.map((node) => [
          node.getAttribute('data-kind'),
          node.querySelector('.admin-game-naming__example')?.textContent,
          node.querySelector('[data-launchable]')?.getAttribute('data-launchable'),
        ]),
      );
      expect(kinds.map(([code]) => code)).toEqual([
        'gtav-scripthook',
        'gtav-fivem',
        'rdr2-scripthook',
        'rdr2-redm',
        'minecraft-fabric',
        'arma3-mod',
        'reforger-mod',
        'bannerlord-module',
        'fallout4-f4se',
        'unity-bepinex',
        'vorlund-godot',
        'vorlund-web',
      ]);
      expect(kinds.filter(([, , launchable]) => launchable === 'false').map(([code]) => code)).toEqual(['gtav-fivem', 'rdr2-redm', 'vorlund-web']);
      // The example follows the pattern of the new rule: gtav, then the package name
      // night-courier, then scripthook. The seeded legacy code gtav-nightcourier has no such last
      // part.
      expect(kinds[0]?.[1]).toBe('gtav-night-courier-scripthook');
      // Codes, order and marks must be the same in all three locales; only the label texts are
      // tied to English.
      if (locale === 'en') {
        expect(await textOf(page, '[data-kind="vorlund-web"] .admin-game-naming__label')).toBe('Our game · HTML5 — not launchable yet');
        expect(await textOf(page, '.admin-game-naming__reserved')).toBe('Reserved names: core, runtime, ui, template, toolkit');
        expect(await textOf(page, '[data-kind="arma3-mod"] .admin-game-naming__label')).toBe('Arma 3 · Mod');
      }
      await shot(page, `games-${locale}`, { fullPage: true });
      await closeClean(opened);
    }
  });

  it('leaves the naming panel out of the narrow layout', async () => {
    const opened = await harness.staffSession({ user: catalog, route: '/admin/games', width: 700, height: 900, ignoreFailedLoads: true });
    const { page } = opened;
    await page.waitForSelector('[data-row="42"]', WAIT);
    // The panel stays in the document and is hidden by style alone, so the computed display is
    // checked; $eval would throw if the element were missing.
    expect(await page.$eval('[data-naming-rules]', (node) => getComputedStyle(node).display)).toBe('none');
    await closeClean(opened);
  });

  it('sends a user without the catalogue permission to the dashboard', async () => {
    // The account has a permission of the back office, just not the catalogue one, so the redirect
    // is due to this route's own requirement.
    const outsider = backend.signIn(backend.createUser({ email: 'streamer@admin-games.test', permissions: ['identity.users.view'] }));
    const opened = await harness.openWeb('/admin/games', { token: outsider, locale: 'en', ignoreFailedLoads: true });
    const { page } = opened;
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    // An empty log shows that the guard acts before the list asks for data, and not after a
    // refused request.
    expect(backend.http.requests('GET', PAGINATION)).toEqual([]);
    await closeClean(opened);
  });
});
