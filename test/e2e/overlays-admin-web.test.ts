// The back office's overlay catalogue "/admin/overlays" of the web build in real Chromium against the backend
// stand-in: the list sorted by order, its badges, the status tabs sending the status in upper case, and the
// route closed to staff without "launcher.overlays.manage"; the editor saving, creating, copying, showing a
// missing record, keeping the edits of a failed update, guarding unsaved changes, and fetching a manifest.
// Screenshots land in tmp/screenshots/overlays-admin.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { settle } from './browser';
import { textOf, toastTexts, waitForToast, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('overlays-admin');
/**
 * Only the list requests go to this path, so the log can be filtered for them apart from single
 * records.
 */
const PAGES = '/api/launcher/admin/overlays/pagination';
const TR = localeTexts('tr');

let harness: Harness;
let backend: BackendStandin;
/**
 * Raised for every user made, so that no two tests share an email.
 */
let nextUser = 0;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
});
afterAll(async () => {
  await harness?.stop();
});
// Request counts in a test start from zero, and no fault leaks in from an earlier one. Records are
// not reset here, so a test that creates one deletes it itself.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

function staff(permissions: string[]): StandinUser {
  nextUser += 1;
  return backend.createUser({ email: `catalog${nextUser}@overlays-admin.test`, fullName: 'Ece Demir', staffRole: 'admin', permissions });
}

/**
 * In the order they were sent, so at(-1) is the latest list request and an empty array means the
 * list was never asked for.
 */
const queries = () => backend.http.requests('GET', PAGES).map((request) => request.query);
const titles = (page: Page) => page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent?.trim()));
const cells = (page: Page, column: number) =>
  page.$$eval(`.ui__table__row td:nth-child(${column})`, (nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim()));

/**
 * Ready means at least one table row is shown, so a route whose filter matches nothing would never
 * get past this wait.
 */
function openList(user: StandinUser, locale: string, route = '/admin/overlays'): Promise<WatchedPage> {
  return harness.staffSession({ user, locale, route, ready: '[data-page="res-overlays"] .ui__table__row', ignoreFailedLoads: true });
}

describe('the overlay catalogue list', () => {
  it('lists the catalogue by order with its badges, and the status tabs send the status in upper case', async () => {
    const opened = await openList(staff(['launcher.overlays.manage']), 'tr');
    const { page } = opened;
    // Comparing the whole array also proves that opening the list sends one request. The null says
    // that no status parameter is sent at all.
    expect(queries().map((query) => [query.getAll('sort')[0], query.get('status')])).toEqual([['sortOrder,asc', null]]);
    expect(await titles(page)).toEqual(['Hediye uyarısı', 'Beğeni hedefi', 'En çok hediye verenler', 'Aksiyon ekranı', 'Hoş geldin', 'Kar']);
    // Index 3 is the fourth row, "Aksiyon ekranı" in the order checked above.
    const row = await page.$$eval('.ui__table__row', (rows) => rows[3]!.textContent ?? '');
    for (const key of ['overlayKind.screen', 'overlayCategory.widget', 'accessTier.everyone', 'publishState.published'])
      expect(row).toContain(localeText(TR, `admin.enums.${key}`));
    expect(await textOf(page, '[data-page="res-overlays"] .ui__viewport-page__title, [data-page="res-overlays"] h1')).toBe(
      localeText(TR, 'admin.res.overlays.title'),
    );

    // The three counts add up to the 6 rows of the unfiltered list: 4 + 1 + 1.
    for (const [status, upper, count] of [
      ['published', 'PUBLISHED', 4],
      ['draft', 'DRAFT', 1],
      ['archived', 'ARCHIVED', 1],
    ] as const) {
      await page.click(`[data-status="${status}"]`);
      // The query is checked before the rows because draft and archived both give one row; the
      // count alone could pass on the previous tab's list.
      await vi.waitFor(() => expect(queries().at(-1)?.get('status')).toBe(upper), WAIT);
      await vi.waitFor(async () => expect(await titles(page)).toHaveLength(count), WAIT);
      // The address keeps the lower-case value while the request carries the upper-case one, so
      // the two forms must not be mixed up.
      expect(await page.evaluate(() => new URLSearchParams(location.search).get('status'))).toBe(status);
    }
    await page.click('[data-status="all"]');
    await vi.waitFor(async () => expect(await titles(page)).toHaveLength(6), WAIT);
    // The "all" tab leaves the parameter out instead of sending a value for it.
    expect(queries().at(-1)?.has('status')).toBe(false);
    await closeClean(opened);
  });

  it('keeps the route from staff without the catalogue permission', async () => {
    const { page } = await harness.staffSession({
      user: staff(['games.catalog.manage', 'access.roles.manage']),
      locale: 'tr',
      route: '/admin/overlays',
      ready: '[data-page="dashboard"]',
      ignoreFailedLoads: true,
    });
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    // No list request was logged, so the route is refused before its data is asked for, not merely
    // hidden afterwards.
    expect(queries()).toEqual([]);
    await page.close();
  });

  it.each(['tr', 'en', 'ar'])('reads in %s', async (locale) => {
    // Starting with the status in the address shows that the filter is also read from the route: 4
    // rows, as after a click on the published tab.
    const opened = await openList(staff(['launcher.overlays.manage']), locale, '/admin/overlays?status=published');
    expect(await cells(opened.page, 1)).toHaveLength(4);
    await shot(opened.page, `list-${locale}`);
    await closeClean(opened);
  });
});

describe('the overlay editor', () => {
  const BASE = '/api/launcher/admin/overlays';
  // Some fields are a textarea, so both kinds are matched, and $eval takes the first hit.
  const field = (key: string) => `.ui__content-editor [data-field="${key}"] input, .ui__content-editor [data-field="${key}"] textarea`;
  const valueOf = (page: Page, key: string) => page.$eval(field(key), (node) => (node as HTMLInputElement).value);
  const editor = (name: string, state: string) => `[data-page="${name}"][data-state="${state}"]`;
  // Looks once without waiting; where the state may still be changing, the caller has to poll.
  const isDirty = (page: Page) => page.$('.ui__content-editor.is-dirty').then((found) => found !== null);
  const pageAction = (name: string) => `[data-page-actions] [data-editor="${name}"]`;
  const dialog = '.v-overlay--active .ui__modal';
  const catalogue = () => backend.resources.collection(BASE);
  const manager = () => staff(['launcher.overlays.manage']);

  // The route decides which page to wait for: "/admin/overlays/new?from=3" waits for the create
  // page, "/admin/overlays/2" for the edit page. Each call signs in a new user.
  function openEditor(route: string, state: string, locale = 'tr'): Promise<WatchedPage> {
    const ready = editor(route.endsWith('/new') || route.includes('/new?') ? 'res-overlays-create' : 'res-overlays-edit', state);
    return harness.staffSession({ user: manager(), locale, route, ready, ignoreFailedLoads: true });
  }

  // Backspace removes the selected text, so an empty string leaves the field empty instead of
  // leaving it unchanged.
  async function retype(page: Page, key: string, text: string): Promise<void> {
    await page.click(field(key), { count: 3 });
    await page.keyboard.press('Backspace');
    if (text !== '') await page.type(field(key), text);
  }

  // Returns after the click without waiting for an outcome. Callers wait for the toast or the
  // error block next.
  async function save(page: Page): Promise<void> {
    await settle(page);
    await page.click(pageAction('save'));
  }

  it('keeps the edits and the dirty state after a failed update, asks before leaving, vetoes a reload, then saves', async () => {
    const opened = await openEditor('/admin/overlays/2', 'edit');
    const { page } = opened;
    expect([await valueOf(page, 'name'), await valueOf(page, 'code')]).toEqual(['Beğeni hedefi', 'overlay-like-goal-web']);
    expect(await textOf(page, '[data-edit="record-info"] [data-info="id"]')).toBe('2');
    expect(await textOf(page, '.ui__viewport-header__title')).toBe('Beğeni hedefi');

    await retype(page, 'name', 'Beğeni hedefi 2');
    // The fault is used up by one request, so the first save fails and the later one in this test
    // reaches the records.
    backend.http.fault(`PUT ${BASE}/:id`, { status: 503, times: 1 });
    await save(page);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await textOf(page, '[data-edit="save-errors"]')).toContain(localeText(TR, 'admin.errors.server'));
    expect(await valueOf(page, 'name')).toBe('Beğeni hedefi 2');
    expect(await isDirty(page)).toBe(true);
    // The stored name is untouched, so the edits live only in the form at this point.
    expect(catalogue().records.get(2)?.name).toEqual({ tr: 'Beğeni hedefi', en: 'Like goal' });

    // Leaving asks; staying keeps the edits.
    await page.click('.ui__viewport-page__back');
    await page.waitForSelector(dialog, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe(localeText(TR, 'admin.common.discardTitle'));
    await settle(page);
    // The first footer button is the one that stays: the path and the typed name are checked to be
    // unchanged after it.
    await page.click(`${dialog} .ui__modal__footer-actions button:first-of-type`);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    expect(await page.evaluate(() => location.pathname)).toBe('/admin/overlays/2');
    expect(await valueOf(page, 'name')).toBe('Beğeni hedefi 2');

    // A reload of the dirty page is vetoed.
    const dialogs: string[] = [];
    // The listener has to be in place before the reload, since an open dialog blocks the page
    // until it is handled. Dismissing a beforeunload dialog keeps the page.
    page.on('dialog', (question) => {
      dialogs.push(question.type());
      void question.dismiss();
    });
    // Deferred by a timer so that evaluate returns before the dialog can hold up the page.
    await page.evaluate(() => setTimeout(() => location.reload()));
    await expect.poll(() => dialogs, WAIT).toEqual(['beforeunload']);
    expect(await valueOf(page, 'name')).toBe('Beğeni hedefi 2');

    // The save sends the backend's form: upper-case values and the lowest agency level for a rank of 0.
    await save(page);
    await waitForToast(page, localeText(TR, 'admin.common.savedNamed', { name: 'Beğeni hedefi 2' }));
    // Only the Turkish name was typed, yet the English one must still be there: an update may not
    // drop the texts of other languages.
    expect(catalogue().records.get(2)).toMatchObject({
      name: { tr: 'Beğeni hedefi 2', en: 'Like goal' },
      kind: 'WIDGET',
      accessTier: 'EVERYONE',
      minAgencyRank: 2,
      status: 'PUBLISHED',
      manifest: { version: 1, kind: 'WIDGET' },
    });
    // The toast can appear before the editor drops its dirty mark, hence the polling.
    await vi.waitFor(async () => expect(await isDirty(page)).toBe(false), WAIT);
    // The one read is from opening the editor. Neither the failed save, the vetoed reload nor the
    // successful save fetched the record again.
    expect(backend.http.requests('GET', `${BASE}/2`)).toHaveLength(1);

    // A clean page leaves at once.
    await page.click('.ui__viewport-page__back');
    await page.waitForSelector('[data-page="res-overlays"] .ui__table__row', WAIT);
    // Still the single entry from the reload, so leaving the saved page raised no browser dialog.
    expect(dialogs).toEqual(['beforeunload']);
    await closeClean(opened);
  });

  it('creates an overlay: a bad code sends nothing, then the route becomes the new id without a refetch and back skips the create route', async () => {
    // The search term is there to be found again at the end, when going back must restore the list
    // with its query.
    const opened = await openList(manager(), 'tr', '/admin/overlays?search=gift');
    const { page } = opened;
    await page.click('[data-action="create"]');
    await page.waitForSelector(editor('res-overlays-create', 'create'), WAIT);
    expect(await page.evaluate(() => location.pathname)).toBe('/admin/overlays/new');
    expect(await textOf(page, '.ui__viewport-header__title')).toBe(localeText(TR, 'admin.res.overlays.create'));
    expect(await page.$('[data-edit="record-info"]')).toBeNull();

    await page.type(field('name'), 'Takipçi hedefi');
    await page.type(field('code'), 'overlay-Follow-goal');
    await save(page);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await textOf(page, '[data-edit="save-errors"]')).toContain(localeText(TR, 'admin.res.overlays.validation.code'));
    // The refusal comes from the form itself, as no create request reached the backend.
    expect(backend.http.requests('POST', BASE)).toEqual([]);

    // The spaces around the code are deliberate: the record is looked up below by the code without
    // them, so they must be trimmed before sending.
    await retype(page, 'code', ' overlay-follow-goal-web ');
    await save(page);
    await waitForToast(page, localeText(TR, 'admin.common.createdNamed', { name: 'Takipçi hedefi' }));
    const created = [...catalogue().records.values()].find((entry) => entry.code === 'overlay-follow-goal-web')!;
    // Only name and code were typed, so the other values are the form's defaults as they are
    // stored. The empty arrays must match exactly, though toMatchObject ignores extra object keys.
    expect(created).toMatchObject({
      name: { tr: 'Takipçi hedefi' },
      kind: 'WIDGET',
      category: 'leaderboard',
      accessTier: 'EVERYONE',
      minAgencyRank: 2,
      marketIds: [],
      teamIds: [],
      sortOrder: 100,
      status: 'DRAFT',
    });
    // The route changes on its own time after the save, so it is polled, not read once after the
    // toast.
    await vi.waitFor(async () => expect(await page.evaluate(() => location.pathname)).toBe(`/admin/overlays/${created.id}`), WAIT);
    await page.waitForSelector(editor('res-overlays-edit', 'edit'), WAIT);
    expect(await textOf(page, '[data-edit="record-info"] [data-info="id"]')).toBe(String(created.id));
    expect(backend.http.requests('GET', `${BASE}/${created.id}`)).toEqual([]);
    expect(await isDirty(page)).toBe(false);

    await page.goBack();
    await page.waitForSelector('[data-page="res-overlays"] .ui__table__row', WAIT);
    // Landing on the list after one step back shows that the new record's route replaced the
    // create route in the history.
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/admin/overlays?search=gift');
    // The records outlive the test, and an extra one would change the row counts that other tests
    // expect.
    catalogue().records.delete(created.id);
    await closeClean(opened);
  });

  it('copies the overlay named by "from" as a new one; a missing source gives the defaults and a missing id shows not found', async () => {
    // A value in the query wins over the copied one: name and code come from overlay 3, the sort
    // order is the 7 given here.
    const opened = await openEditor('/admin/overlays/new?from=3&sortOrder=7', 'create');
    const { page } = opened;
    // The create state can be reached before the source's values are filled in, so the first field
    // is polled and the rest are read after it.
    await vi.waitFor(async () => expect(await valueOf(page, 'name')).toBe('En çok hediye verenler'), WAIT);
    expect([await valueOf(page, 'code'), await valueOf(page, 'sortOrder')]).toEqual(['overlay-top-gifters-web', '7']);
    expect(await page.$('[data-edit="record-info"]')).toBeNull();
    expect(backend.http.requests('GET', `${BASE}/3`)).toHaveLength(1);

    await page.close();

    const defaults = await openEditor('/admin/overlays/new?from=9999', 'create');
    // The source was really asked for, so the defaults below are what remains after a failed
    // lookup, and no toast reports it.
    expect(backend.http.requests('GET', `${BASE}/9999`)).toHaveLength(1);
    expect([await valueOf(defaults.page, 'name'), await valueOf(defaults.page, 'code'), await valueOf(defaults.page, 'sortOrder')]).toEqual(['', '', '100']);
    expect(await toastTexts(defaults.page)).toEqual([]);
    await defaults.page.close();

    // A missing record stays on the edit page's name and differs only in its state.
    const missing = await openEditor('/admin/overlays/9999', 'not-found');
    expect(await textOf(missing.page, '[data-edit="not-found"]')).toContain(localeText(TR, 'admin.common.notFoundTitle'));
    await missing.page.click('[data-edit="not-found"] button');
    await missing.page.waitForSelector('[data-page="res-overlays"] .ui__table__row', WAIT);
    await closeClean(missing);
  });

  it("shows the manifest action's refusal of a bad code as it is, sending nothing, and a failed fetch classified", async () => {
    const opened = await openEditor('/admin/overlays/1', 'edit');
    const { page } = opened;
    await retype(page, 'code', 'overlay-bad');
    await settle(page);
    await page.click('[data-editor-action="fetchManifest"]');
    await waitForToast(page, localeText(TR, 'admin.res.overlays.validation.code'));
    // The code is checked before the fetch, so the bad one causes no manifest request.
    expect(backend.http.requests('GET', `${BASE}/manifest`)).toEqual([]);

    // The stand-in has no overlay site to read from: 503.
    await retype(page, 'code', 'overlay-gift-alert-web');
    await page.click('[data-editor-action="fetchManifest"]');
    // The text becomes a pattern here, so its dots and brackets are escaped to match literally.
    await waitForToast(page, new RegExp(localeText(TR, 'admin.errors.server').replace(/[.()]/g, '\\$&')));
    // One request in total, carrying the code as it now stands in the field; the refused one left
    // no trace.
    expect(backend.http.requests('GET', `${BASE}/manifest`).map((request) => request.query.get('code'))).toEqual(['overlay-gift-alert-web']);
    await page.close();
  });

  it.each(['tr', 'en', 'ar'])('reads in %s', async (locale) => {
    const opened = await openEditor('/admin/overlays/3', 'edit', locale);
    // Texts are loaded for the locale under test, since the Turkish set used elsewhere would fit
    // only one of the three runs.
    const texts = localeTexts(locale);
    expect(await textOf(opened.page, '[data-edit="tools"] [data-editor-action="fetchManifest"]')).toBe(
      localeText(texts, 'admin.res.overlays.actions.fetchManifest'),
    );
    await shot(opened.page, `edit-${locale}`);
    await closeClean(opened);
  });
});
