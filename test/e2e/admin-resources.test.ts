// The access and infrastructure resources of the admin feature in the web build against the backend
// stand-in: which permission code opens which generated route, the service account key rotation through the
// clipboard with the key listed masked, the node status tabs and toolbar links, the EulerStream key and
// country lists, the node, region and service account editors (keys held masked, regions addressed by their
// code) and the staff menu's entries. Screenshots land in tmp/screenshots/admin-resources.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { fill } from './developer';
import { WAIT, textOf, waitForToast } from './helpers';

const ACCOUNTS = '/api/admin/service-accounts';
const NODES = '/api/admin/kestrane-nodes';
const REGIONS = '/api/admin/regions';
const shot = screenshots('admin-resources');

let harness: Harness;
let backend: BackendStandin;
/**
 * Shared by all tests of the file, because the backend keeps its users between them and each
 * sign-in takes an address of its own.
 */
let nextUser = 0;

// One harness serves the whole file, so a record changed by one test stays changed for the next.
// The editor tests that add a node or remove a region therefore put the collection back
// themselves.
beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Each test starts with an empty log, which is what lets it read `[0]` as its first request,
// `at(-1)` as its latest and a length as its own count. Records are not reset here.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

/** Opens `route` signed in as a new staff member holding `permissions`. */
function open(route: string, permissions: string[], locale = 'tr'): Promise<WatchedPage> {
  // Raised before use, so the first account is `staff1`, the second `staff2`.
  nextUser += 1;
  return harness.staffSession({
    permissions,
    locale,
    route,
    user: { email: `staff${nextUser}@admin-resources.test`, fullName: 'Ece Demir' },
    ignoreFailedLoads: true,
  });
}

/**
 * Loads the address afresh instead of navigating inside the app, so the session has to survive the
 * reload. `pageName` is the page the visit ends on, which differs from the route's own page when
 * the guard redirects. Waiting for the signed-in layout keeps a page drawn without a session from
 * counting.
 */
async function goTo(page: Page, route: string, pageName: string): Promise<void> {
  await page.goto(`${harness.web!.url}${route}`, { waitUntil: 'load' });
  await page.waitForSelector(`[data-layout="signed-in"] [data-page="${pageName}"]`, WAIT);
}

/**
 * Addresses a cell by record id and column key, so the sort order of the rows does not matter to
 * it.
 */
const cellText = (page: Page, id: number, column: string) => textOf(page, `[data-row="${id}"] td[data-column="${column}"]`);
/**
 * Returns the names in row order, so comparing the result with a list checks the sorting as well
 * as the content.
 */
const titles = (page: Page) => page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent));

/**
 * Opens the menu of one row and returns its entry names in order. The menu stays open, so a caller
 * can click an entry next. It is looked up by its own `data-menu-row`, not inside the row.
 */
async function openRowMenu(page: Page, id: number): Promise<string[]> {
  await settle(page);
  await page.click(`[data-row="${id}"] [data-action="row-menu"]`);
  await page.waitForSelector(`[data-menu-row="${id}"]`, { visible: true, ...WAIT });
  await settle(page);
  return page.$$eval(`[data-menu-row="${id}"] [data-entry]`, (nodes) => nodes.map((node) => (node as HTMLElement).dataset.entry ?? ''));
}

const dialog = '.v-overlay--active .ui__modal';
/**
 * Takes the last button of the footer as the confirming one; a dialog with its buttons in another
 * order would break the tests that rotate a key.
 */
const confirmButton = `${dialog} .ui__modal__footer-actions button:last-of-type`;

describe('admin resource routes', () => {
  // Which code opens which route is the guard's table (interface/app/router/guard.test.ts); here one code's
  // routes open their pages and the others end on the dashboard, each loaded afresh.
  it('a user holding only streaming.nodes.manage', async () => {
    // The nodes code opens the first four addresses. The last four need other codes, so they are
    // expected to end on the dashboard.
    const routes: [route: string, pageName: string][] = [
      ['/admin/streaming', 'res-kestrane-nodes'],
      ['/admin/streaming/regions', 'res-regions'],
      ['/admin/streaming/euler-keys', 'res-euler-keys'],
      ['/admin/streaming/7', 'res-kestrane-nodes-edit'],
      ['/admin/roles', 'dashboard'],
      ['/admin/permissions', 'dashboard'],
      ['/admin/service-accounts', 'dashboard'],
      ['/admin/countries', 'dashboard'],
    ];
    const opened = await open('/', ['streaming.nodes.manage']);
    try {
      for (const [route, pageName] of routes) {
        // Waits for the final page by name, so a redirect has finished before the path is read.
        await goTo(opened.page, route, pageName);
        // A refused route must also leave the address: `/admin/roles` has to become `/`, while
        // `/admin/streaming/7` stays as it was.
        const expected = pageName === 'dashboard' ? '/' : route;
        expect(await opened.page.evaluate(() => location.pathname)).toBe(expected);
      }
    } finally {
      // Runs after a failed expectation too, so the signed-in page does not stay open for the
      // later tests.
      await closeClean(opened);
    }
  });
});

describe('access resources', () => {
  it('lists roles with their permission counts, teams by a status tab in upper case, and agency levels by rank', async () => {
    const opened = await open('/admin/roles', ['access.roles.manage', 'access.teams.manage']);
    const { page } = opened;
    await page.waitForSelector('[data-page="res-roles"] .ui__table__row', WAIT);
    // The sort parameter is repeated in the query, and `get` would return only its first value.
    expect(backend.http.requests('GET', '/api/admin/roles/pagination')[0]?.query.getAll('sort')).toEqual(['level,desc', 'id,desc']);
    expect(await titles(page)).toEqual(['Yönetici', 'Destek', 'Stajyer']);
    // A role without permission ids counts none.
    expect([await cellText(page, 1, 'permissions'), await cellText(page, 3, 'permissions')]).toEqual(['5', '0']);
    // The permission list is a request of its own that can come later than the role rows, so it is
    // polled; the length of one also rules out a second load.
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/admin/permissions/list')).toHaveLength(1), WAIT);
    await settle(page);
    await shot(page, 'roles-tr');

    await goTo(page, '/admin/teams', 'res-teams');
    await page.waitForSelector('.ui__table__row', WAIT);
    await page.click('[data-status="passive"]');
    // The page has already loaded once without this tab, so the latest request is the one to look
    // at. The tab is named `passive` in the page but goes out as `PASSIVE`, unlike the node tabs,
    // which are sent in lower case.
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/admin/teams/pagination').at(-1)?.query.get('status')).toBe('PASSIVE'), WAIT);
    // Rows of the previous tab can remain until the answer is drawn, so the titles are polled
    // after the request has been seen.
    await vi.waitFor(async () => expect(await titles(page)).toEqual(['Eski beta']), WAIT);
    await settle(page);
    await shot(page, 'teams-passive-tr');

    await goTo(page, '/admin/agency-levels', 'res-agencyLevels');
    await page.waitForSelector('.ui__table__row', WAIT);
    expect(await titles(page)).toEqual(['Üye', 'Plus', 'VIP', 'Elit']);
    await settle(page);
    await shot(page, 'agency-levels-tr');
    await closeClean(opened);
  });
});

describe('service accounts', () => {
  it('lists keys by their last four characters and rotates one onto the clipboard, then shows the new key’s last four', async () => {
    const accounts = backend.resources.collection(ACCOUNTS);
    const opened = await open('/admin/service-accounts', ['registry.apps.manage']);
    const { page } = opened;
    // Granted for the web build's address before the rotation; the test later reads the clipboard
    // from inside the page.
    await page.browserContext().overridePermissions(harness.web!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.waitForSelector('[data-page="res-service-accounts"] .ui__table__row', WAIT);
    const oldKey = String(accounts.records.get(1)?.key);
    // The mask is four dots and the end of the key, so a key ending in `fc51` would be listed as
    // `••••fc51`.
    expect(await cellText(page, 1, 'key')).toBe(`••••${oldKey.slice(-4)}`);
    // Searches the whole markup, so a key left in an attribute or a hidden element fails the test
    // as well.
    expect(await page.content()).not.toContain(oldKey);
    expect(await titles(page)).toEqual(['Eski köprü', 'Parlora sunucusu', 'Quib']);
    await shot(page, 'service-accounts-tr');

    // The exact list also proves that a service account has no delete entry.
    expect(await openRowMenu(page, 1)).toEqual(['edit', 'action-rotate']);
    await page.click('[data-menu-row="1"] [data-entry="action-rotate"]');
    await page.waitForSelector(confirmButton, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('Anahtar yenilensin mi?');
    // Taken before confirming, because the rotation must cause exactly one more load of the list.
    const loads = backend.http.requests('GET', ACCOUNTS).length;
    await settle(page);
    await page.click(confirmButton);
    await waitForToast(page, 'Yeni anahtar panoya kopyalandı.');
    const newKey = String(accounts.records.get(1)?.key);
    expect(newKey).not.toBe(oldKey);
    expect(backend.http.requests('POST', `${ACCOUNTS}/1/rotate`)).toHaveLength(1);
    // The clipboard receives the full key, the one place where the user gets it: the page itself
    // goes on showing only the mask.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newKey);
    await vi.waitFor(() => expect(backend.http.requests('GET', ACCOUNTS).length).toBe(loads + 1), WAIT);
    // Seeing the reload request does not mean its answer is drawn, so the cell is polled
    // separately.
    await vi.waitFor(async () => expect(await cellText(page, 1, 'key')).toBe(`••••${newKey.slice(-4)}`), WAIT);
    expect(await page.content()).not.toContain(newKey);
    await closeClean(opened);
  });
});

describe('live-event service nodes', () => {
  it('sends the draining tab in lower case, and the toolbar leads to the regions and EulerStream keys', async () => {
    const opened = await open('/admin/streaming', ['streaming.nodes.manage']);
    const { page } = opened;
    await page.waitForSelector('[data-page="res-kestrane-nodes"] .ui__table__row', WAIT);
    // The first load carries the defaults: pages count from zero, 20 rows each, ordered by code
    // and then by descending id to separate equal codes.
    const first = backend.http.requests('GET', NODES)[0]!.query;
    expect([first.get('page'), first.get('size'), first.getAll('sort')]).toEqual(['0', '20', ['code,asc', 'id,desc']]);
    expect(await titles(page)).toEqual(['sg1', 'tr1', 'tr2']);
    // The cell has no text, as the value is held in the `data-bool` attribute that the next check
    // reads.
    expect(await cellText(page, 3, 'alive')).toBe('');
    expect(await page.$eval('[data-row="3"] [data-bool]', (node) => node.getAttribute('data-bool'))).toBe('false');

    await page.click('[data-status="draining"]');
    // The query keeps the tab's lower case here, while a node's stored status and the editor's
    // body use `DRAINING`.
    await vi.waitFor(() => expect(backend.http.requests('GET', NODES).at(-1)?.query.get('status')).toBe('draining'), WAIT);
    await vi.waitFor(async () => expect(await titles(page)).toEqual(['tr2']), WAIT);
    expect(await textOf(page, '[data-row="2"] td[data-column="status"]')).toBe('Boşaltılıyor');
    await shot(page, 'nodes-draining-tr');

    await page.click('[data-action="toolbar-regions"]');
    await page.waitForSelector('[data-page="res-regions"] .ui__table__row', WAIT);
    expect(await titles(page)).toEqual(['Türkiye', 'Avrupa', 'Güney Amerika']);
    // The default order is on a field that is no column.
    expect(backend.http.requests('GET', '/api/admin/regions')[0]?.query.getAll('sort')).toEqual(['sortOrder,asc', 'id,desc']);
    expect(await cellText(page, 1, 'countries')).toBe('TR,AZ');
    await settle(page);
    await shot(page, 'regions-tr');
    // Both toolbar links sit on the nodes page, so the test has to return there before it can
    // click the second one.
    await page.goBack();
    await page.waitForSelector('[data-page="res-kestrane-nodes"]', WAIT);
    await page.click('[data-action="toolbar-eulerKeys"]');
    await page.waitForSelector('[data-page="res-euler-keys"] .ui__table__row', WAIT);
    // A key without a label is titled by its id; its key shows the last four characters only.
    expect(await textOf(page, '[data-row="2"] .admin__cell-title__name')).toBe('#2');
    expect(await cellText(page, 2, 'apiKey')).toBe('••••fc51');
    await settle(page);
    await shot(page, 'euler-keys-tr');
    await closeClean(opened);
  });
});

describe('countries', () => {
  it('lists the public country list with no delete and the country texts’ own labels', async () => {
    const opened = await open('/admin/countries', ['system.settings.manage']);
    const { page } = opened;
    await page.waitForSelector('[data-page="res-countries"] .ui__table__row', WAIT);
    // This list is read from the public address, not from one under `/api/admin`.
    expect(backend.http.requests('GET', '/public/countries')[0]?.query.get('sort')).toBe('sortOrder,asc');
    expect(await titles(page)).toEqual(['Türkiye', 'Azerbaijan', 'Germany', 'Brazil', 'Austria']);
    // Only headers that belong to a column carry `data-column`, so the comparison covers the
    // column set, its order and its labels.
    expect(await page.$$eval('th[data-column]', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual(['Ad', 'Bayrak', 'ISO2', 'ISO3', 'Sıra']);
    // Checked once rows are present, so a missing menu or status tab is not just a page that has
    // yet to load.
    expect(await page.$('[data-action="row-menu"]')).toBeNull();
    expect(await page.$('[data-status]')).toBeNull();
    await settle(page);
    await shot(page, 'countries-tr');
    await closeClean(opened);
  });
});

describe('editors', () => {
  // A comma separates complete selectors, so the editor and field prefix is repeated for both
  // control kinds. Without it the second half would match any textarea on the page.
  const field = (key: string) => `.ui__content-editor [data-field="${key}"] input, .ui__content-editor [data-field="${key}"] textarea`;
  // Reads the live property, because text set in a control by script does not show up in the
  // page's markup. Masked keys are therefore checked here as well as in `page.content()`.
  const valueOf = (page: Page, key: string) => page.$eval(field(key), (node) => (node as HTMLInputElement).value);
  const isReadonly = (page: Page, key: string) => page.$eval(field(key), (node) => (node as HTMLInputElement).readOnly);
  const editor = (name: string, state: string) => `[data-page="${name}"][data-state="${state}"]`;
  // Gives the body of the latest matching request, or undefined if none was sent.
  const bodyOf = (method: string, path: string) => backend.http.requests(method, path).at(-1)?.body as Record<string, unknown> | undefined;

  // Only clicks; it does not wait for the answer. Callers wait for the toast before they look at
  // the request or the stored record.
  async function save(page: Page): Promise<void> {
    await settle(page);
    await page.click('[data-page-actions] [data-editor="save"]');
  }

  it('opens node 7 for the nodes code alone with its key masked and read-only, and saves a draining node in upper case', async () => {
    const nodes = backend.resources.collection(NODES);
    const nodeKey = 'knd_0a1b2c3d4e5f60718293a4b5';
    nodes.records.set(7, { id: 7, code: 'tr7', region: 'tr', status: 'DRAINING', alive: true, version: '2.4.1', nodeKey, priority: 10, capacity: 400 });
    try {
      const opened = await open('/admin/streaming/7', ['streaming.nodes.manage']);
      const { page } = opened;
      await page.waitForSelector(editor('res-kestrane-nodes-edit', 'edit'), WAIT);
      expect(await textOf(page, '.ui__viewport-header__title')).toBe('tr7');
      expect(await valueOf(page, 'nodeKey')).toBe('••••a4b5');
      expect(await isReadonly(page, 'nodeKey')).toBe(true);
      // What the node reports is shown, not edited.
      expect([await isReadonly(page, 'version'), await isReadonly(page, 'liveCustomers')]).toEqual([true, true]);
      expect(await page.content()).not.toContain(nodeKey);
      await settle(page);
      await shot(page, 'node-editor-tr');

      await fill(page, '.ui__content-editor [data-field="capacity"]', '450');
      await save(page);
      await waitForToast(page, '"tr7" kaydedildi.');
      const body = bodyOf('PUT', `${NODES}/7`)!;
      // The field is filled with the text `450`, but the body must hold the number 450;
      // `toMatchObject` does not treat the two as equal.
      expect(body).toMatchObject({ code: 'tr7', status: 'DRAINING', capacity: 450 });
      // Filtering down to the forbidden names makes a failure list exactly those that were sent.
      expect(Object.keys(body).filter((member) => ['nodeKey', 'alive', 'version', 'liveCustomers', 'lastHeartbeatAt'].includes(member))).toEqual([]);
      // The body leaves the key out, and the update must not wipe it from the record.
      expect(nodes.records.get(7)).toMatchObject({ nodeKey, status: 'DRAINING', capacity: 450 });
      await closeClean(opened);
    } finally {
      // The list tests expect exactly three nodes, so the extra one goes even when an expectation
      // fails.
      nodes.records.delete(7);
    }
  });

  it('creates " TR " at its lower-case code with blank countries as the empty text, then keeps the code and updates there', async () => {
    const regions = backend.resources.collection(REGIONS);
    // Copies the map, not the records in it. That is enough to undo the removal of region 1 and
    // the region created below.
    const seeded = new Map(regions.records);
    regions.records.delete(1);
    try {
      const opened = await open('/admin/streaming/regions/new', ['streaming.nodes.manage']);
      const { page } = opened;
      await page.waitForSelector(editor('res-regions-create', 'create'), WAIT);
      expect(await isReadonly(page, 'code')).toBe(false);
      await fill(page, '.ui__content-editor [data-field="name"]', 'Türkiye');
      // Blanks and capitals are deliberate: ` TR ` has to be trimmed and lowered, giving the
      // address `/tr`.
      await fill(page, '.ui__content-editor [data-field="code"]', ' TR ');
      // Three blanks must be sent as the empty text, not as blanks and not left out of the body.
      await fill(page, '.ui__content-editor [data-field="countries"]', '   ');
      await save(page);
      await waitForToast(page, '"Türkiye" oluşturuldu.');
      // A region is created by a PUT at its code, so the address names the new record before it
      // has an id.
      expect(backend.http.requests('PUT', `${REGIONS}/tr`)).toHaveLength(1);
      const body = bodyOf('PUT', `${REGIONS}/tr`)!;
      expect(body).toMatchObject({ name: 'Türkiye', countries: '', status: 'ACTIVE' });
      // The code travels in the address only.
      expect(body).not.toHaveProperty('code');
      const created = [...regions.records.values()].find((entry) => entry.code === 'tr')!;
      // After the first save the same window turns from the create state into the edit state, at
      // an address made with the numeric id.
      await page.waitForSelector(editor('res-regions-edit', 'edit'), WAIT);
      expect(await page.evaluate(() => location.pathname)).toBe(`/admin/streaming/regions/${created.id}`);
      // A saved region's code addresses it: read-only from now on.
      expect(await isReadonly(page, 'code')).toBe(true);

      await fill(page, '.ui__content-editor [data-field="countries"]', 'TR,AZ');
      await save(page);
      await waitForToast(page, '"Türkiye" kaydedildi.');
      // The log was not cleared in between, so the two are the creation and this update.
      expect(backend.http.requests('PUT', `${REGIONS}/tr`)).toHaveLength(2);
      expect(bodyOf('PUT', `${REGIONS}/tr`)).toMatchObject({ countries: 'TR,AZ' });
      // Lists every PUT of the test, which shows that the update also went to the code and not to
      // the numeric id in the page's address.
      expect(backend.http.log.filter((entry) => entry.method === 'PUT').map((entry) => entry.path)).toEqual([`${REGIONS}/tr`, `${REGIONS}/tr`]);
      expect(regions.records.get(created.id)).toMatchObject({ code: 'tr', countries: 'TR,AZ' });
      await settle(page);
      await shot(page, 'region-editor-tr');
      await closeClean(opened);
    } finally {
      // Emptied first so the created region disappears, then refilled in the copy's order, which
      // is the original insertion order.
      regions.records.clear();
      for (const [id, entry] of seeded) regions.records.set(id, entry);
    }
  });

  it('shows a service account’s key by its last four characters only and saves without a key', async () => {
    const accounts = backend.resources.collection(ACCOUNTS);
    const key = String(accounts.records.get(2)?.key);
    const opened = await open('/admin/service-accounts/2', ['registry.apps.manage']);
    const { page } = opened;
    await page.waitForSelector(editor('res-service-accounts-edit', 'edit'), WAIT);
    expect(await valueOf(page, 'key')).toBe(`••••${key.slice(-4)}`);
    expect(await isReadonly(page, 'key')).toBe(true);
    expect(await page.content()).not.toContain(key);
    await fill(page, '.ui__content-editor [data-field="note"]', 'Oturum sunucusu');
    await save(page);
    await waitForToast(page, '"Parlora sunucusu" kaydedildi.');
    // The code was not edited but is sent along with the changed note.
    expect(bodyOf('PUT', `${ACCOUNTS}/2`)).toMatchObject({ code: 'parlora-server', note: 'Oturum sunucusu' });
    expect(bodyOf('PUT', `${ACCOUNTS}/2`)).not.toHaveProperty('key');
    // Saving without a key must leave the stored one as it was.
    expect(accounts.records.get(2)?.key).toBe(key);
    await closeClean(opened);
  });
});

describe('staff menu', () => {
  // Pairs of menu entry and the path it opens. The order matters, since the test compares it with
  // the order in the menu.
  const BACK_OFFICE = [
    ['admin-users', '/admin/users'],
    ['roles', '/admin/roles'],
    ['permissions', '/admin/permissions'],
    ['teams', '/admin/teams'],
    ['agency-levels', '/admin/agency-levels'],
    ['service-accounts', '/admin/service-accounts'],
    ['kestrane-nodes', '/admin/streaming'],
    ['regions', '/admin/streaming/regions'],
    ['euler-keys', '/admin/streaming/euler-keys'],
    ['countries', '/admin/countries'],
    ['system-status', '/admin/system/status'],
  ];
  // Given to both the staff member and the streamer, so the codes cannot explain why their menus
  // differ.
  const CODES = [
    'identity.users.view',
    'access.roles.manage',
    'access.teams.manage',
    'registry.apps.manage',
    'streaming.nodes.manage',
    'system.settings.manage',
  ];
  const items = (page: Page) => page.$$eval('.layout__nav-left [data-item]', (nodes) => nodes.map((node) => node.getAttribute('data-item') ?? ''));

  it('lists the back-office pages for staff, each opening its page, and none for a streamer holding the same codes', async () => {
    const opened = await open('/', CODES);
    const { page } = opened;
    await page.waitForSelector('.layout__nav-left [data-item="admin-users"]', WAIT);
    // Other entries, such as the dashboard, are filtered out first. What remains must match in
    // order and number, so a missing, moved or doubled entry fails.
    expect((await items(page)).filter((id) => BACK_OFFICE.some(([entry]) => entry === id))).toEqual(BACK_OFFICE.map(([entry]) => entry));
    for (const [entry, route] of BACK_OFFICE) {
      await page.click(`.layout__nav-left [data-item="${entry}"]`);
      // The path is passed as an argument because the function runs in the browser and cannot see
      // the loop's variables.
      await page.waitForFunction((path) => location.pathname === path, WAIT, route);
      // The address can change before the page is drawn. Leaving out these two pages means a route
      // that is refused or unknown runs into the timeout.
      await page.waitForSelector('[data-layout="signed-in"] [data-page]:not([data-page="not-found"]):not([data-page="dashboard"])', WAIT);
    }
    await settle(page);
    await shot(page, 'staff-menu-tr');
    await closeClean(opened);

    // This user is not made through `open`, so the counter is raised by hand to keep the address
    // unique.
    nextUser += 1;
    const streamer = backend.createUser({ email: `streamer${nextUser}@admin-resources.test`, fullName: 'Can Yılmaz', permissions: CODES });
    const plain = await harness.openWeb('/', { token: backend.signIn(streamer), locale: 'tr', ignoreFailedLoads: true });
    await plain.page.waitForSelector('[data-layout="signed-in"] [data-page]', WAIT);
    // Once the dashboard entry is there the menu has been drawn, so the empty result below means
    // that no back-office entry is shown.
    await plain.page.waitForSelector('.layout__nav-left [data-item="dashboard"]', WAIT);
    expect((await items(plain.page)).filter((id) => BACK_OFFICE.some(([entry]) => entry === id))).toEqual([]);
    await closeClean(plain);
  });
});

describe('screenshots', () => {
  // The steps find elements by attributes and classes, not by visible text, so the same ones work
  // in both languages.
  it.each(['en', 'ar'])('shows the nodes, the service accounts and the node and region editors in %s', async (locale) => {
    // The nodes code covers the node and region pages, the second code the service accounts
    // visited in between.
    const opened = await open('/admin/streaming', ['streaming.nodes.manage', 'registry.apps.manage'], locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="res-kestrane-nodes"] .ui__table__row', WAIT);
    await settle(page);
    await shot(page, `nodes-${locale}`);
    await goTo(page, '/admin/service-accounts', 'res-service-accounts');
    await page.waitForSelector('.ui__table__row', WAIT);
    await settle(page);
    await shot(page, `service-accounts-${locale}`);
    await goTo(page, '/admin/streaming/1', 'res-kestrane-nodes-edit');
    await page.waitForSelector('[data-state="edit"] .ui__content-editor', WAIT);
    await settle(page);
    await shot(page, `node-editor-${locale}`);
    await goTo(page, '/admin/streaming/regions/2', 'res-regions-edit');
    await page.waitForSelector('[data-state="edit"] .ui__content-editor', WAIT);
    await settle(page);
    await shot(page, `region-editor-${locale}`);
    await closeClean(opened);
  });
});
