// The website's content resources in the web build against the backend stand-in: the settings with the
// site languages every website editor opened afterwards offers, the page tree with its order, loop and the
// refused deletion of a parent, the menu address check, the software's store addresses and kept page key,
// the game texts without create or delete, a coded refusal filled in the user's language with the form's
// edits kept, and which permission reaches which page. Screenshots land in tmp/screenshots/website-resources.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import { WEBSITE_GAMES, WEBSITE_MENUS, WEBSITE_PAGES, WEBSITE_SETTINGS, WEBSITE_SOFTWARE } from '../standins';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { fill } from './developer';
import { pickMenuEntry } from './stepInputs';
import { localeText, localeTexts } from './texts';
import { WAIT, textOf, waitForToast } from './helpers';

const shot = screenshots('website-resources');
const TR = localeTexts('tr');
const EN = localeTexts('en');

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

/** Opens the route for a new staff member holding `permissions`, whose interface language no earlier page has stored. */
function open(route: string, locale = 'tr', permissions = ['content.website.manage']): Promise<WatchedPage> {
  // The address contains the current number of users, for example web3@… when three exist, so it
  // differs from earlier ones as long as that number grows.
  const user = { email: `web${backend.state.users.size}@website-resources.test`, fullName: 'Ece Demir' };
  return harness.staffSession({ permissions, locale, route, user, ignoreFailedLoads: true });
}

/** Moves inside the running app, as a link does, so that what the app remembers stays. */
async function navigate(page: Page, route: string, pageName: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the router read the new path. A page.goto would start the app afresh and lose what it had
  // remembered, which the language test relies on.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.waitForSelector(`[data-layout="signed-in"] [data-page="${pageName}"]`, WAIT);
}

const field = (key: string) => `.ui__content-editor [data-field="${key}"]`;
const action = (name: string) => `[data-page-actions] [data-editor="${name}"]`;
const editor = (name: string, state: string) => `[data-page="${name}"][data-state="${state}"]`;
const localeBar = (page: Page) => page.$$eval('.ui__content-locale-bar__tab', (tabs) => tabs.map((tab) => (tab as HTMLElement).dataset.locale));
const chips = (page: Page, key: string) => page.$$eval(`${field(key)} .v-chip`, (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
const saveErrors = (page: Page) => page.$$eval('[data-edit="save-errors"] li', (items) => items.map((item) => item.textContent?.trim() ?? ''));
/**
 * Keeps the POST, PUT and DELETE requests under the website's admin path, in the order they were
 * logged. An empty result is how the tests prove that a refused form sent nothing; reads are left
 * out because opening an editor causes them anyway.
 */
const writes = () => backend.http.log.filter((entry) => entry.path.startsWith('/api/admin/website') && ['POST', 'PUT', 'DELETE'].includes(entry.method));
/**
 * Turns the tree's depth into leading spaces so that one list comparison checks both order and
 * nesting. aria-level starts at 1, so a root gets no indent and a row at level 3 gets two steps,
 * four spaces.
 */
const treeNames = (page: Page) =>
  page.$$eval('.ui__tree-table__row', (rows) =>
    rows.map((row) => `${'  '.repeat(Number(row.getAttribute('aria-level')) - 1)}${row.querySelector('.admin__cell-title__name')?.textContent ?? ''}`),
  );

async function save(page: Page): Promise<void> {
  await settle(page);
  await page.click(action('save'));
}

/** Toggles the options of a multiple select by their titles, then closes its menu. */
async function toggle(page: Page, key: string, titles: string[]): Promise<void> {
  // Picking an entry flips it: a title that is already selected is removed, a new one is added.
  // The menu stays open between picks and has to be closed with Escape, or it would lie over what
  // the caller clicks next.
  await page.click(`${field(key)} .v-field`);
  for (const title of titles) await pickMenuEntry(page, title);
  await page.keyboard.press('Escape');
  await settle(page);
}

describe('website settings', () => {
  it('shows the answered languages with their default, refuses a default outside them unsent, and gives later editors a new language', async () => {
    const settings = backend.resources.collection(WEBSITE_SETTINGS);
    // Stores a default that is missing from the language list. The editor is then expected to put
    // that default in front, so ['de', 'en'] with 'tr' opens as tr, de, en in both the language
    // bar and the chips.
    settings.records.set(1, { ...settings.records.get(1)!, locales: ['de', 'en'], defaultLocale: 'tr' });
    const opened = await open('/admin/website/settings');
    const { page } = opened;
    await page.waitForSelector(editor('res-website-settings', 'edit'), WAIT);
    expect(await localeBar(page)).toEqual(['tr', 'de', 'en']);
    expect(await chips(page, 'locales')).toEqual(['Türkçe', 'Deutsch', 'English']);
    expect(await textOf(page, `${field('defaultLocale')} .v-select__selection`)).toBe('Türkçe');
    expect(await page.$(action('delete'))).toBeNull();
    await shot(page, 'settings-tr');

    // Türkçe is selected at this point, so this toggle removes it while it remains the default
    // language, which is the state the form must refuse.
    await toggle(page, 'locales', ['Türkçe']);
    expect(await chips(page, 'locales')).toEqual(['Deutsch', 'English']);
    await save(page);
    await vi.waitFor(async () => expect(await saveErrors(page)).toEqual([localeText(TR, 'admin.res.website-settings.validation.defaultLocale')]), WAIT);
    // Checked only after the message has appeared. By then the form has dealt with the click, so
    // an empty list means the save was stopped in the browser and not merely that the request had
    // yet to leave.
    expect(writes()).toEqual([]);

    // Both titles are unselected now, so they are added behind the remaining ones: de, en, then tr
    // and fr. The body below expects just this order, and 'tr' is a valid default again.
    await toggle(page, 'locales', ['Türkçe', 'Français']);
    await save(page);
    await waitForToast(page, '"Vorlund" kaydedildi.');
    expect(backend.http.requests('PUT', WEBSITE_SETTINGS).at(-1)?.body).toMatchObject({
      locales: ['de', 'en', 'tr', 'fr'],
      defaultLocale: 'tr',
      youtubeUrl: '',
    });
    // The settings page keeps the bar it opened with; an editor opened next offers the new language unasked.
    expect(await localeBar(page)).toEqual(['tr', 'de', 'en']);
    // Emptying the log here makes the check after the navigation meaningful: the menu editor shows
    // fr although no settings request was sent since, so it took the languages from what the app
    // kept after the save.
    backend.http.clearLog();
    await navigate(page, '/admin/website/menus/new', 'res-website-menus-create');
    await page.waitForSelector(editor('res-website-menus-create', 'create'), WAIT);
    expect(await localeBar(page)).toEqual(['tr', 'de', 'en', 'fr']);
    expect(backend.http.requests('GET', WEBSITE_SETTINGS)).toEqual([]);
    await closeClean(opened);
    settings.records.set(1, { ...settings.records.get(1)!, locales: ['tr', 'en'], defaultLocale: 'tr' });
  });
});

describe('the page tree', () => {
  it('lists siblings by sort order, the parent loop at the top, and refuses deleting a parent with its key named', async () => {
    const opened = await open('/admin/website/pages');
    const { page } = opened;
    await page.waitForSelector('[data-page="res-website-pages"] .ui__tree-table__row', WAIT);
    // toEqual fixes the order of the siblings and, through the indent, their parents. The two
    // pages of the loop have no root above them, so they are expected at the top level, after the
    // regular tree.
    expect(await treeNames(page)).toEqual([
      'Ana sayfa',
      '  Fiyatlar',
      '  Özellikler',
      '    İlk yayın rehberi',
      '  İndir',
      '  Ajans',
      '    Ajans başvurusu',
      'Döngü A',
      'Döngü B',
    ]);
    expect(await textOf(page, '[data-key="3"] td[data-column="path"]')).toBe('/fiyatlar');

    await settle(page);
    await page.click('[data-key="2"] [data-action="row-menu"]');
    // The menu is looked up by its own row key, and `visible` waits until it is really displayed.
    // Settling before the click matters because page.click aims at the place where the element is
    // at that moment.
    await page.waitForSelector('[data-menu-row="2"] [data-entry="delete"]', { visible: true, ...WAIT });
    await settle(page);
    await page.click('[data-menu-row="2"] [data-entry="delete"]');
    // The confirming button is taken by position, as the last one in the footer of the open
    // dialog. A change in the order of the footer buttons would make this test press another one.
    const confirm = '.v-overlay--active .ui__modal__footer-actions button:last-of-type';
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(confirm);
    await waitForToast(page, localeText(TR, 'errors.page_has_children', { key: 'features' }));
    expect(backend.resources.collection(WEBSITE_PAGES).records.has(2)).toBe(true);
    await closeClean(opened);
  });

  it.each([
    ['tr', TR],
    ['en', EN],
  ])('shows a locked published path filled in %s and keeps the edited title', async (locale, texts) => {
    // Makes the save of a page answer with a coded conflict whatever the form sends. The English
    // `message` must not reach the user: the form is expected to look up the code in its own
    // language and fill in the three params.
    backend.http.fault('PUT /api/admin/website/pages/:id', {
      status: 409,
      body: { code: 'published_path_locked', message: 'locked', params: { language: 'tr', old: '/a', path: '/b' } },
    });
    const opened = await open('/admin/website/pages/3', locale);
    const { page } = opened;
    await page.waitForSelector(editor('res-website-pages-edit', 'edit'), WAIT);
    await fill(page, field('title'), 'Ücretler');
    await save(page);
    await vi.waitFor(
      async () => expect(await saveErrors(page)).toEqual([localeText(texts, 'errors.published_path_locked', { language: 'tr', old: '/a', path: '/b' })]),
      WAIT,
    );
    expect(await page.$eval(`${field('title')} input`, (input) => (input as HTMLInputElement).value)).toBe('Ücretler');
    expect(backend.resources.collection(WEBSITE_PAGES).records.get(3)?.title).toEqual({ tr: 'Fiyatlar', en: 'Pricing' });
    await closeClean(opened);
  });
});

describe('menu items', () => {
  it('refuses an address without a scheme, a mail address and a script before sending, and saves a path and an https address', async () => {
    const opened = await open('/admin/website/menus/new');
    const { page } = opened;
    await page.waitForSelector(editor('res-website-menus-create', 'create'), WAIT);
    await fill(page, field('label'), 'Fiyatlar');
    // The expected text is built from two entries: the translated label of the address field is
    // put into the general message for a bad address.
    const refused = localeText(TR, 'admin.common.validation.url', { field: localeText(TR, 'admin.res.website-menus.fields.url') });
    for (const url of ['example.com', 'mailto:a@b.c', 'javascript:alert(1)']) {
      await fill(page, field('url'), url);
      await save(page);
      await vi.waitFor(async () => expect(await saveErrors(page)).toEqual([refused]), WAIT);
      // The second argument is the message vitest prints on failure, so it shows which of the
      // three addresses was sent.
      expect(writes(), url).toEqual([]);
    }
    await fill(page, field('url'), '/pricing');
    await save(page);
    await waitForToast(page, '"Fiyatlar" oluşturuldu.');
    // The test filled in just the label and the address. Location, enabled, sort order and the two
    // nulls therefore come from the form's own defaults, and the body must carry them.
    expect(backend.http.requests('POST', WEBSITE_MENUS)[0]?.body).toMatchObject({
      url: '/pricing',
      location: 'HEADER',
      enabled: true,
      sortOrder: 100,
      pageId: null,
      icon: null,
    });
    // After creating, the app itself moves on to the edit page of the new item, so the next save
    // changes this item. at(-1) below picks that newest write, as the creating POST is still in
    // the log.
    await page.waitForSelector(editor('res-website-menus-edit', 'edit'), WAIT);
    await fill(page, field('url'), 'https://x.test');
    await save(page);
    await waitForToast(page, '"Fiyatlar" kaydedildi.');
    expect(writes().at(-1)?.body).toMatchObject({ url: 'https://x.test' });
    await closeClean(opened);
  });
});

describe('software and game texts', () => {
  it('sends only the Android store address, and keeps the stored page key when the page list cannot be read', async () => {
    const opened = await open('/admin/website/software/new');
    const { page } = opened;
    await page.waitForSelector(editor('res-website-software-create', 'create'), WAIT);
    await fill(page, field('name'), 'Vorlund Mobile');
    await fill(page, field('code'), 'mobile');
    await fill(page, field('storeUrlAndroid'), 'https://play.test/mobile');
    await save(page);
    await waitForToast(page, '"Vorlund Mobile" oluşturuldu.');
    expect(backend.http.requests('POST', WEBSITE_SOFTWARE)[0]?.body).toMatchObject({ code: 'mobile', storeUrls: { android: 'https://play.test/mobile' } });
    await closeClean(opened);

    // Set after the first editor is closed, so only the second one meets the failing page list.
    // Without the list the editor cannot look up the key that belongs to page 4 and has to send
    // the stored one.
    backend.http.fault(`GET ${WEBSITE_PAGES}/list`, { status: 500 });
    const entry = await open('/admin/website/software/1');
    await entry.page.waitForSelector(editor('res-website-software-edit', 'edit'), WAIT);
    // Waits until the failing list has been requested before saving; an earlier save would not
    // show that the form copes with the failure.
    await vi.waitFor(() => expect(backend.http.requests('GET', `${WEBSITE_PAGES}/list`).length).toBeGreaterThan(0), WAIT);
    await save(entry.page);
    await waitForToast(entry.page, '"Vorlund Launcher" kaydedildi.');
    // The page id and its key 'download' go back as they were stored, although nothing was typed
    // and the list gave no names.
    expect(backend.http.requests('PUT', `${WEBSITE_SOFTWARE}/1`)[0]?.body).toMatchObject({
      pageId: 4,
      pageKey: 'download',
      storeUrls: {},
      platforms: ['windows', 'linux'],
    });
    await closeClean(entry);
  });

  it('offers neither create nor delete for game texts, in the list or the editor', async () => {
    const opened = await open('/admin/website/games');
    const { page } = opened;
    await page.waitForSelector('[data-page="res-website-games"] .ui__table__row', WAIT);
    expect(await page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual([
      'Pixel Rally',
      'Sky Hopper',
      'sky-hopper-chaos',
    ]);
    // The rows have been read before this, so the page is rendered and a missing create button is
    // a real absence, not one that is still to come.
    expect(await page.$('[data-action="create"]')).toBeNull();
    // Nothing to select for deletion, and no row menu, since opening is all a row offers.
    expect(await page.$('.ui__table__row .v-selection-control')).toBeNull();
    expect(await page.$('.ui__table__row [data-action="row-menu"]')).toBeNull();

    await navigate(page, '/admin/website/games/2', 'res-website-games-edit');
    await page.waitForSelector(editor('res-website-games-edit', 'edit'), WAIT);
    // The save button shows that the editor's actions are rendered. Looking for the delete button
    // earlier could find nothing simply because no action was there yet.
    await page.waitForSelector(action('save'), WAIT);
    expect(await page.$(action('delete'))).toBeNull();
    expect(backend.http.requests('POST', WEBSITE_GAMES)).toEqual([]);
    await closeClean(opened);
  });
});

describe('permissions', () => {
  // Each case gives one permission and the routes to try with the page that must appear.
  // 'dashboard' stands for a route the user may not enter; with content.traffic.view alone,
  // /admin/website/pages ends there.
  it.each<[string, [route: string, pageName: string][]]>([
    [
      'content.traffic.view',
      [
        ['/admin/website/traffic', 'admin-website-traffic'],
        ['/admin/website/pages', 'dashboard'],
        ['/admin/website/settings', 'dashboard'],
      ],
    ],
    [
      'content.website.manage',
      [
        ['/admin/website/authors', 'res-website-authors'],
        ['/admin/website/traffic', 'dashboard'],
      ],
    ],
  ])('a user holding only %s', async (code, routes) => {
    const opened = await open('/', 'tr', [code]);
    for (const [route, pageName] of routes) {
      // A full load, unlike navigate(), so the access decision is made by a freshly started app,
      // as when a user types the address.
      await opened.page.goto(`${harness.web!.url}${route}`, { waitUntil: 'load' });
      await opened.page.waitForSelector(`[data-layout="signed-in"] [data-page="${pageName}"]`, WAIT);
      // A refused route must also give up its address: on the dashboard the path is '/', otherwise
      // it stays the requested route.
      expect(await opened.page.evaluate(() => location.pathname)).toBe(pageName === 'dashboard' ? '/' : route);
    }
    await closeClean(opened);
  });
});

describe('screenshots', () => {
  // One session per language walks through the three pages inside the running app. Each shot waits
  // for rows or for the loaded editor first, so no picture shows a page that is still loading.
  it.each(['tr', 'en', 'ar', 'ja', 'ru'])('shows the tree, a menu item and the settings in %s', async (locale) => {
    const opened = await open('/admin/website/pages', locale);
    const { page } = opened;
    await page.waitForSelector('.ui__tree-table__row', WAIT);
    await shot(page, `tree-${locale}`);
    await navigate(page, '/admin/website/menus', 'res-website-menus');
    await page.waitForSelector('.ui__table__row', WAIT);
    await shot(page, `menus-${locale}`);
    await navigate(page, '/admin/website/menus/2', 'res-website-menus-edit');
    await page.waitForSelector(editor('res-website-menus-edit', 'edit'), WAIT);
    await shot(page, `menu-${locale}`);
    await navigate(page, '/admin/website/settings', 'res-website-settings');
    await page.waitForSelector(editor('res-website-settings', 'edit'), WAIT);
    await shot(page, `settings-${locale}`, { fullPage: true });
    await closeClean(opened);
  });
});
