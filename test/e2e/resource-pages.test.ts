// The generic resource list and tree pages in real Chromium against the backend stand-in: the permissions
// list of the web build with its query in the address, and the lab resources of the test page
// test/pages/resource-pages — deletes, status tabs, the action prompts and confirmations, the cells of every
// column kind, the key rotation through the clipboard, the tree, and the editor: create, copy, edit, delete,
// not found, editor actions, the unsaved changes guard and the modes readonly, create-only and singleton.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf, toastTexts, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const PERMISSIONS = '/api/admin/permissions/pagination';
const ITEMS = '/api/admin/lab-items';
const TREE = '/api/admin/lab-tree';
const shot = screenshots('resource-pages');

let harness: Harness;
let backend: BackendStandin;
let token: string;

beforeAll(async () => {
  harness = await startHarness({ web: true, testPage: 'resource-pages', standins: ['backend'] });
  backend = harness.standins!.backend!;
  // One staff user serves the whole run. openLab puts the token into the page's storage and
  // openWeb takes it as an option, so no test goes through a sign-in form.
  token = backend.signIn(
    backend.createUser({
      email: 'staff@resource-pages.test',
      fullName: 'Ece Demir',
      staffRole: 'admin',
      permissions: ['access.roles.manage', 'system.settings.manage'],
    }),
  );
  const origin = new URL(harness.testPage!.url).origin;
  // Clipboard permissions are granted per origin, so the origin is taken from the test page's URL.
  // The key rotation test needs them to write the new key and to read it back.
  await harness.browser!.defaultBrowserContext().overridePermissions(origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  // A one-time fault that a failed test left unused would otherwise hit the next test, and the
  // request counts below rely on a log that starts empty. The records are not reset: what one test
  // inserts, renames or deletes stays so for the later ones.
  backend.http.clearFaults();
  backend.http.clearLog();
});

const pageRequests = (path: string) => backend.http.requests('GET', path);
/**
 * Gives undefined while no such request is logged, which is why the polling callers use optional
 * chaining and simply try again.
 */
const lastQuery = (path: string) => pageRequests(path).at(-1)?.query;
/** The route query of the page's address (hash history on the test page, path history in the web build). */
const addressQuery = (page: Page) =>
  page.evaluate(() => Object.fromEntries(new URLSearchParams((location.hash.split('?')[1] ?? location.search.slice(1)) || '').entries()));
const titles = (page: Page) => page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent));
const waitForRows = (page: Page) => page.waitForSelector('.ui__table__row', WAIT);

/**
 * Opens a route of the test page, signed in. Failed loads are ignored because several tests have
 * the backend refuse a request on purpose. The route goes behind the hash, so its own query is
 * separate from the locale in front of it.
 */
async function openLab(route: string, locale = 'tr'): Promise<WatchedPage> {
  const opened = await harness.openTestPage(`/index.html?locale=${locale}#${route}`, {
    storage: { [TOKEN_KEY]: token },
    ready: 'body[data-ready="true"]',
    ignoreFailedLoads: true,
  });
  // Any resource page will do here, as their page names share this prefix; the caller then waits
  // for the rows or the editor state it needs.
  await opened.page.waitForSelector('[data-page^="res-"]', WAIT);
  return opened;
}

/**
 * Works for the list and the tree alike: list rows carry the id as data-row, tree rows as
 * data-key. The opened menu is found by its own data-menu-row.
 */
async function openRowMenu(page: Page, id: number): Promise<void> {
  // A dialog or menu that is still moving out takes the click otherwise.
  await settle(page);
  await page.click(`[data-row="${id}"] [data-action="row-menu"], [data-key="${id}"] [data-action="row-menu"]`);
  await page.waitForSelector(`[data-menu-row="${id}"]`, { visible: true, ...WAIT });
  // The menu is visible before it has stopped moving, and a click on an entry would aim at a place
  // the entry is about to leave.
  await settle(page);
}

const menuEntries = (page: Page, id: number) =>
  page.$$eval(`[data-menu-row="${id}"] [data-entry]`, (nodes) => nodes.map((node) => (node as HTMLElement).dataset.entry));

/**
 * Leaves right after the click. What follows differs by entry, a dialog, a prompt or a navigation,
 * so the caller has to wait for it.
 */
async function chooseEntry(page: Page, id: number, entry: string): Promise<void> {
  await openRowMenu(page, id);
  await page.click(`[data-menu-row="${id}"] [data-entry="${entry}"]`);
}

/**
 * The active class belongs to the selector, so waiting for it to be hidden ends as soon as no
 * overlay with a dialog is active.
 */
const dialog = '.v-overlay--active .ui__modal';
/**
 * The confirming button stands last in the footer. In the unsaved changes dialog the first one
 * stays and the last one leaves.
 */
const confirmButton = `${dialog} .ui__modal__footer-actions button:last-of-type`;

/** Waits until the dialog has moved in and presses its confirm button. */
async function confirmDialog(page: Page): Promise<void> {
  await page.waitForSelector(confirmButton, { visible: true, ...WAIT });
  await settle(page);
  await page.click(confirmButton);
}

describe('the permissions list of the web build', () => {
  it('reads page, size, sort and search from the address, falls back for a sort on no column, and writes every change back', async () => {
    const opened = await harness.openWeb('/admin/permissions?page=3&size=50&sort=name,desc&search=x', { token, locale: 'tr', ignoreFailedLoads: true });
    const { page } = opened;
    await page.waitForSelector('[data-page="res-permissions"] .ui__table', WAIT);
    await vi.waitFor(() => expect(pageRequests(PERMISSIONS)).toHaveLength(1), WAIT);
    const first = lastQuery(PERMISSIONS)!;
    // The address counts pages from 1 and the request from 0, so page=3 is sent as 2. The sort by
    // id is added to the request behind the one the address names.
    expect([first.get('page'), first.get('size'), first.getAll('sort'), first.get('search')]).toEqual(['2', '50', ['name,desc', 'id,desc'], 'x']);

    // Nothing matches, so there is no last page to move to: the address stays.
    await page.waitForSelector('.admin__list-view__empty', WAIT);
    expect(await addressQuery(page)).toEqual({ page: '3', size: '50', sort: 'name,desc', search: 'x' });

    await page.goto(`${harness.web!.url}/admin/permissions?sort=code,desc`, { waitUntil: 'load' });
    // A sort that names no column is dropped whole, direction included: code,desc gives the
    // default code,asc. The log still holds the request of the first visit, so the wait looks at
    // the last query instead of a count.
    await vi.waitFor(() => expect(lastQuery(PERMISSIONS)?.getAll('sort')).toEqual(['code,asc', 'id,desc']), WAIT);
    await waitForRows(page);

    // Sort by a header: name ascending, then descending; the address follows, and a reload shows the same page.
    await page.click('th[data-column="name"]');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ sort: 'name,asc' }), WAIT);
    await page.click('th[data-column="name"]');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ sort: 'name,desc' }), WAIT);
    await page.type('.ui__table__search input', 'yönet');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ sort: 'name,desc', search: 'yönet' }), WAIT);
    // The address changing does not prove that the search was sent, so the request is awaited as
    // well.
    await vi.waitFor(() => expect(lastQuery(PERMISSIONS)?.get('search')).toBe('yönet'), WAIT);
    // The table shows placeholder rows until that answer is in.
    let shown: (string | null)[] = [];
    // Polls until real names are in and keeps them for the comparison after the reload. At least
    // two are required, since a list of one could not show that the order survived.
    await vi.waitFor(async () => {
      shown = await titles(page);
      expect(shown.length).toBeGreaterThan(1);
    }, WAIT);
    await page.reload({ waitUntil: 'load' });
    await waitForRows(page);
    expect(await titles(page)).toEqual(shown);

    // Opening a row and coming back restores the list as it was.
    await page.click('.ui__table__row');
    // The click opened the first row, because the selector matches them all and the first match is
    // used. Going back must then bring the query back from the address alone.
    await page.waitForSelector('[data-page="res-permissions-edit"]', WAIT);
    await page.goBack();
    await waitForRows(page);
    expect(await addressQuery(page)).toEqual({ sort: 'name,desc', search: 'yönet' });
    await closeClean(opened);
  });
});

describe('the lab list', () => {
  // Paging past the end, the late answer, the failed load and the list modes are the list page's component
  // test (interface/resources/pages/AdminResourceListPage.test.ts).
  it('status tabs send the status in upper case and count it', async () => {
    const opened = await openLab('/admin/lab-items?size=10');
    const { page } = opened;
    await waitForRows(page);
    await page.click('[data-status="passive"]');
    // The address keeps the status in lower case while the request below carries PASSIVE.
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ size: '10', status: 'passive' }), WAIT);
    await vi.waitFor(() => expect(lastQuery(`${ITEMS}/pagination`)?.get('status')).toBe('PASSIVE'), WAIT);
    // The tab's text holds label and count together, so the pattern allows any space between them.
    // The 9 counts the passive records in the backend: a test that adds one before this point
    // changes it.
    await vi.waitFor(async () => expect(await textOf(page, '[data-status="passive"]')).toMatch(/Pasif\s*9/), WAIT);
    await closeClean(opened);
  });

  it('deletes a row after the confirmation naming it, and toasts the classified error of a refused delete', async () => {
    const items = backend.resources.collection(ITEMS);
    // The record is inserted before the page opens so that the first load finds it, and the search
    // narrows the list to it. The seeded records stay untouched for the other tests.
    const victim = items.insert({ name: 'Silinecek', code: 'DEL-1', status: 'ACTIVE' });
    const opened = await openLab('/admin/lab-items?search=Silinecek');
    const { page } = opened;
    await waitForRows(page);

    // Refuses the first delete only; the second one below reaches the store.
    backend.http.fault(`DELETE ${ITEMS}`, { status: 409, times: 1 });
    await chooseEntry(page, victim.id, 'delete');
    await page.waitForSelector(`${dialog}`, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('"Silinecek" silinsin mi?');
    await confirmDialog(page);
    await waitForToast(page, /çakışıyor/);
    // A refused delete closes its dialog, unlike a refused action prompt, which stays open with
    // its answers. The row is still there, so the user can start again from its menu.
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    expect(items.records.has(victim.id)).toBe(true);

    await chooseEntry(page, victim.id, 'delete');
    await confirmDialog(page);
    await waitForToast(page, '"Silinecek" silindi.');
    expect(items.records.has(victim.id)).toBe(false);
    // An empty list of names is also what a table shows before its answer is in; the store check
    // before this line is what proves the delete.
    await vi.waitFor(async () => expect(await titles(page)).toEqual([]), WAIT);
    await closeClean(opened);
  });

  it('draws each column by its kind, as text only', async () => {
    const items = backend.resources.collection(ITEMS);
    // Each value tests one edge of a column kind: markup in the name, an empty code, a status
    // outside the known ones, a zero for a boolean, a node id that has to become a name, and no
    // note at all.
    const raw = items.insert({
      name: '<img src=x onerror="window.injected=1"><b>kalın</b>',
      code: '',
      status: 'UNKNOWN',
      price: 1234.5,
      amount: 1234567.25,
      tags: 7,
      startsOn: '2025-03-04',
      updatedAt: '2025-03-04T10:20:00.000Z',
      enabled: 0,
      nodeId: 1,
      apiKey: 'key_visible',
      createdAt: '2025-03-04T10:20:00.000Z',
    });
    const opened = await openLab(`/admin/lab-items?search=kal`);
    const { page } = opened;
    await waitForRows(page);
    // Builds one object from column name to cell text. Runs of white space are collapsed, so the
    // layout of the markup inside a cell does not matter.
    const cells = await page.$$eval(`[data-row="${raw.id}"] td[data-column]`, (nodes) =>
      Object.fromEntries(nodes.map((node) => [(node as HTMLElement).dataset.column, node.textContent?.replace(/\s+/g, ' ').trim()])),
    );
    // Empty and missing values become a dash, the unknown status shows in lower case, and node 1
    // shows as its name. The price 1234.5 is written in the dollar style and the amount 1234567.25
    // in the Turkish one, with the points and the comma swapped.
    expect(cells).toMatchObject({
      name: `<img src=x onerror="window.injected=1"><b>kalın</b>#${raw.id}`,
      code: '—',
      status: 'unknown',
      price: '$1,234.50',
      amount: '1.234.567,25',
      tags: '7',
      enabled: '',
      nodeId: 'Kök',
      apiKey: 'key_visible',
      note: '—',
    });
    // Dates are matched loosely: the year for a plain date, year and clock time for a timestamp.
    // The hour shown depends on the time zone of the machine, so it is not fixed here.
    expect(cells.startsOn).toMatch(/2025/);
    expect(cells.updatedAt).toMatch(/2025.*\d{2}:\d{2}/);
    // The boolean cell has no text, as the empty string above shows; its meaning is in the label
    // for screen readers.
    expect(await page.$eval(`[data-row="${raw.id}"] [data-bool]`, (node) => node.getAttribute('aria-label'))).toBe('Hayır');
    expect(await page.$(`[data-row="${raw.id}"] b, [data-row="${raw.id}"] img`)).toBeNull();
    // Had the name been parsed as HTML, the broken image would have run its error handler and set
    // this property. Together with the missing b and img elements it shows that the name was drawn
    // as text.
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();

    await closeClean(opened);

    const again = await openLab('/admin/lab-items?search=Alfa%2001');
    await waitForRows(again.page);
    const alfa = await again.page.$$eval('[data-row="1"] td[data-column]', (nodes) =>
      Object.fromEntries(nodes.map((node) => [(node as HTMLElement).dataset.column, node.textContent?.replace(/\s+/g, ' ').trim()])),
    );
    // A seeded record for contrast: with a code present the line under the name shows id and code,
    // and a count of 0 is drawn as 0 and not as the dash for missing values.
    expect(alfa).toMatchObject({ name: 'Alfa 01#1 · LAB-001', code: 'LAB-001', status: 'Pasif', tags: '0' });
    expect(await again.page.$eval('[data-row="1"] [data-bool]', (node) => node.getAttribute('aria-label'))).toBe('Evet');
    await closeClean(again);
  });
});

describe('the lab actions', () => {
  // Reads the log of actions that the test page keeps on its window. The round trip through JSON
  // hands over plain data that can be compared with toEqual.
  const runs = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { labRuns: unknown[] }).labRuns)) as unknown[]);
  const confirmDisabled = (page: Page) => page.$eval(confirmButton, (node) => (node as HTMLButtonElement).disabled);
  const promptInput = (key: string) => `${dialog} [data-prompt-field="${key}"] input`;
  // A select shows its choice in a separate element, so the text is read there and not from the
  // input.
  const selectText = (page: Page, key: string) => textOf(page, `${dialog} [data-prompt-field="${key}"] .v-select__selection`);

  // The triple click selects the old text and Backspace removes it. Typing alone would replace it
  // too, but the empty case has nothing to type and still has to leave the field empty.
  async function typeInto(page: Page, key: string, text: string): Promise<void> {
    await page.click(promptInput(key), { count: 3 });
    await page.keyboard.press('Backspace');
    if (text !== '') await page.type(promptInput(key), text);
  }

  it('asks for the prompt values with their bounds and choices, and keeps the dialog while the action runs or fails', async () => {
    const opened = await openLab('/admin/lab-items?search=Bravo%2002');
    const { page } = opened;
    await waitForRows(page);
    await openRowMenu(page, 2);
    // An active row also offers archiving, which a passive row lacks.
    expect(await menuEntries(page, 2)).toEqual(['edit', 'action-rotate', 'action-adjust', 'action-archive', 'action-jump', 'delete']);
    // The menu is already open from the check above, so the entry is clicked directly; chooseEntry
    // would press the menu button a second time.
    await page.click('[data-menu-row="2"] [data-entry="action-adjust"]');
    await page.waitForSelector(promptInput('count'), { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog}`)).toContain('Adet ve türü seç.');
    // The select without a default takes the first choice once the choices arrive; the one with a default keeps it.
    await vi.waitFor(async () => expect(await selectText(page, 'level')).toBe('Yüksek'), WAIT);
    expect(await selectText(page, 'kind')).toBe('Oyun');
    // All required values have a default or a first choice by now, so the prompt can be confirmed
    // without any typing.
    expect(await confirmDisabled(page)).toBe(false);
    await settle(page);
    await shot(page, 'prompt-tr');

    // The numbers 0 and 501 and an empty field block the confirm button, 12 frees it again. The
    // valid value has to come last, because Enter submits it next and the run is expected to carry
    // it.
    for (const [typed, disabled] of [
      ['0', true],
      ['501', true],
      ['', true],
      ['12', false],
    ] as const) {
      await typeInto(page, 'count', typed);
      await vi.waitFor(async () => expect(await confirmDisabled(page)).toBe(disabled), WAIT);
    }
    // Enter in a single-line input submits.
    await page.focus(promptInput('count'));
    await page.keyboard.press('Enter');
    await waitForToast(page, 'adjusted');
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    // The typed text arrives as the number 12, the selects give their values and not the labels
    // shown, and the fields left alone arrive as null.
    expect(await runs(page)).toEqual([{ action: 'adjust', row: 2, values: { count: 12, kind: 'game', level: 'high', day: null, note: null } }]);

    // A refused action keeps its dialog with the answers; a running one cannot be dismissed.
    await chooseEntry(page, 2, 'action-adjust');
    await page.waitForSelector(`${dialog} [data-prompt-field="note"] textarea`, { visible: true, ...WAIT });
    await page.type(`${dialog} [data-prompt-field="note"] textarea`, 'fail');
    await confirmDialog(page);
    await waitForToast(page, /refused|hata/);
    // The toast comes first, so the dialog is looked at after the refusal and not while the action
    // still runs.
    expect(await page.$(dialog)).not.toBeNull();
    // The open dialog is used again with a new note. The refusal must have freed its fields and
    // its confirm button, or the second try could not start.
    await page.click(`${dialog} [data-prompt-field="note"] textarea`, { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type(`${dialog} [data-prompt-field="note"] textarea`, 'slow');
    await page.click(confirmButton);
    // The disabled cancel button shows that the action is running. Escape and a click outside the
    // dialog prove something only in that time, so this wait has to stand before them.
    await page.waitForSelector(`${dialog} [data-action="cancel"][disabled]`, WAIT);
    await page.keyboard.press('Escape');
    // A point in the corner of the window lies outside the dialog, where a click would normally
    // dismiss it.
    await page.mouse.click(5, 5);
    expect(await page.$(`${dialog}`)).not.toBeNull();
    await waitForToast(page, 'adjusted');
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    await closeClean(opened);
  });

  it('shows no text line for a prompt without one, keeps a required select without choices invalid, and navigates without asking', async () => {
    const opened = await openLab('/admin/lab-items?search=Bravo%2002');
    const { page } = opened;
    await waitForRows(page);
    await page.click('[data-action="toolbar-export"]');
    await page.waitForSelector(`${dialog} [data-prompt-field="format"]`, { visible: true, ...WAIT });
    expect(await page.$(`${dialog} .ui__modal__subtitle`)).toBeNull();
    // The select has no answer from the test, yet it settles on its first choice, CSV, which the
    // run below records as csv.
    await vi.waitFor(async () => expect(await selectText(page, 'format')).toBe('CSV'), WAIT);
    await confirmDialog(page);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });

    await page.click('[data-action="toolbar-broken"]');
    await page.waitForSelector(promptInput('free'), { visible: true, ...WAIT });
    await page.type(promptInput('free'), 'metin');
    // The text field is filled, so only the select without choices can still hold the button back.
    expect(await confirmDisabled(page)).toBe(true);
    await page.click(`${dialog} [data-action="cancel"]`);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });

    await chooseEntry(page, 2, 'action-jump');
    await page.waitForSelector('[data-page="res-lab-tree"]', WAIT);
    // One run is left in the log. The export has row null because it came from the toolbar, the
    // cancelled prompt did not run, and the jump only navigated. As the log lives on the window,
    // its survival also shows that the jump did not reload the page.
    expect(await runs(page)).toEqual([{ action: 'export', row: null, values: { format: 'csv' } }]);
    await closeClean(opened);
  });

  it('rotates a key onto the clipboard and reloads; a refused clipboard or a reply without the key toasts an error naming the record', async () => {
    const items = backend.resources.collection(ITEMS);
    const opened = await openLab('/admin/lab-items?search=Charlie%2003');
    const { page } = opened;
    await waitForRows(page);

    // One full rotation with the checks common to a copied and an uncopied key: the dialog asks
    // and closes, the list loads exactly once more, and the cell shows the key now in the store.
    // The toast differs between the cases and stays with the caller.
    const rotate = async () => {
      // Counted before the action, because the log also holds the first load and those of earlier
      // rotations.
      const loads = pageRequests(`${ITEMS}/pagination`).length;
      await chooseEntry(page, 3, 'action-rotate');
      await page.waitForSelector(dialog, { visible: true, ...WAIT });
      expect(await textOf(page, dialog)).toContain('Anahtar yenilensin mi?');
      await confirmDialog(page);
      await page.waitForSelector(dialog, { hidden: true, ...WAIT });
      await vi.waitFor(() => expect(pageRequests(`${ITEMS}/pagination`).length).toBe(loads + 1), WAIT);
      await vi.waitFor(async () => expect(await textOf(page, '[data-row="3"] td[data-column="apiKey"]')).toBe(String(items.records.get(3)?.apiKey)), WAIT);
    };

    await rotate();
    await waitForToast(page, 'Yeni anahtar panoya kopyalandı.');
    expect(backend.http.requests('POST', `${ITEMS}/3/rotate`)).toHaveLength(1);
    // Read through the browser's clipboard, so this compares what a user would paste with the
    // stored key.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(items.records.get(3)?.apiKey);

    const notCopied = '"Charlie 03" için yeni anahtar oluşturuldu ama panoya kopyalanamadı. Anahtarı bir kez daha yenile.';
    // Replaces the clipboard write inside the page only. The backend still makes a new key and the
    // list still reloads, so the whole of rotate must pass and just the toast changes.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await rotate();
    await waitForToast(page, notCopied);

    // The reload removes the replaced clipboard function and the toasts shown so far. The same
    // message can then come only from the reply without a key.
    await page.reload({ waitUntil: 'load' });
    await waitForRows(page);
    // The reply is a success with an empty body, so the action finds no key in it although the
    // request did not fail.
    backend.http.fault(`POST ${ITEMS}/:id/rotate`, { status: 200, body: {}, times: 1 });
    const loads = pageRequests(`${ITEMS}/pagination`).length;
    await chooseEntry(page, 3, 'action-rotate');
    await confirmDialog(page);
    await waitForToast(page, notCopied);
    // Even without a key to copy the list is loaded again, exactly once.
    await vi.waitFor(() => expect(pageRequests(`${ITEMS}/pagination`).length).toBe(loads + 1), WAIT);
    await closeClean(opened);
  });
});

describe('the lab tree', () => {
  // Gives the rows from top to bottom, indented by two spaces for each level below the first:
  // aria-level 1 has none, level 3 has four. One list of strings thus checks order and depth
  // together.
  const treeNames = (page: Page) =>
    page.$$eval('.ui__tree-table__row', (rows) =>
      rows.map((row) => `${'  '.repeat(Number(row.getAttribute('aria-level')) - 1)}${row.querySelector('.admin__cell-title__name')?.textContent ?? ''}`),
    );
  const focusedKey = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key);

  it('builds the tree without cycles, orders siblings by number, searches keeping ancestors and moves with the arrows', async () => {
    const opened = await openLab('/admin/lab-tree');
    const { page } = opened;
    await page.waitForSelector('.ui__tree-table__row', WAIT);
    // Records whose parents form a loop, and the one that is its own parent, stand at the top
    // level without children instead of being lost or drawn without end.
    expect(await treeNames(page)).toEqual(['Kök', '  Dokuz', '  On', '    Derin yaprak', 'Döngü A', 'Döngü B', 'Kendi ebeveyni']);
    await shot(page, 'tree-tr');

    await page.type('.ui__tree-table__search input', 'gizli');
    // The word stands in none of the names, so the search looks at more than the name. The one
    // match brings its ancestors along, or it would hang without a place in the tree.
    await vi.waitFor(async () => expect(await treeNames(page)).toEqual(['Kök', '  On', '    Derin yaprak']), WAIT);
    // Only the ancestors are dimmed; the match itself, the third row, is not.
    expect(await page.$$eval('.ui__tree-table__row--dimmed', (rows) => rows.map((row) => (row as HTMLElement).dataset.key))).toEqual(['1', '2']);
    await page.click('.ui__tree-table__search input', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('.ui__tree-table__search input', 'yok böyle');
    await page.waitForSelector('.ui__tree-table__empty', WAIT);
    expect(await textOf(page, '.ui__tree-table__empty')).toBe('Oluşturduğun kayıtlar burada listelenir.');
    await page.click('.ui__tree-table__search input', { count: 3 });
    await page.keyboard.press('Backspace');
    // Clearing the search brings all seven rows back, open as before. The row counts of the
    // keyboard steps start from this state.
    await vi.waitFor(async () => expect(await treeNames(page)).toHaveLength(7), WAIT);

    // Down and Up move between rows; Right opens a closed node or goes to its first child; Left closes an
    // open node or goes to the parent.
    await page.focus('[data-key="1"]');
    // From top to bottom the keys begin 1, 3, 2, 4. Closing node 2 hides 4 and leaves six rows;
    // closing 1 hides 3 and 2 as well and leaves four. Opening 1 again gives six and not seven,
    // because 2 is remembered as closed.
    for (const [key, focused, rows] of [
      ['ArrowDown', '3', 7],
      ['ArrowDown', '2', 7],
      ['ArrowRight', '4', 7],
      ['ArrowUp', '2', 7],
      ['ArrowLeft', '2', 6],
      ['ArrowLeft', '1', 6],
      ['ArrowLeft', '1', 4],
      ['ArrowRight', '1', 6],
      ['ArrowRight', '3', 6],
    ] as const) {
      await page.keyboard.press(key);
      // Focus and row count are polled as a pair, so a step passes only when both are right at the
      // same time.
      await vi.waitFor(async () => expect([await focusedKey(page), (await treeNames(page)).length]).toEqual([focused, rows]), WAIT);
    }
    await closeClean(opened);
  });

  it('reloads the whole list from a toolbar action and deletes a node after its confirmation', async () => {
    const tree = backend.resources.collection(TREE);
    // Put into the store before the page opens, as a child of the root, which has to be open for
    // the row to be found.
    const leaf = tree.insert({ name: 'Geçici', parentId: 1, sortOrder: 50, note: '' });
    const opened = await openLab('/admin/lab-tree');
    const { page } = opened;
    await page.waitForSelector(`[data-key="${leaf.id}"]`, WAIT);
    const loads = pageRequests(`${TREE}/list`).length;
    await page.click('[data-action="toolbar-refresh"]');
    // The tree has no paging: its whole list is requested again, once for the refresh here and
    // once more after the delete at the end.
    await vi.waitFor(() => expect(pageRequests(`${TREE}/list`)).toHaveLength(loads + 1), WAIT);

    await chooseEntry(page, leaf.id, 'delete');
    await page.waitForSelector(dialog, { visible: true, ...WAIT });
    expect(await textOf(page, dialog)).toContain('"Geçici" silinsin mi?');
    await confirmDialog(page);
    await waitForToast(page, '"Geçici" silindi.');
    await page.waitForSelector(`[data-key="${leaf.id}"]`, { hidden: true, ...WAIT });
    await vi.waitFor(() => expect(pageRequests(`${TREE}/list`)).toHaveLength(loads + 2), WAIT);
    await closeClean(opened);
  });
});

describe('the lab editor', () => {
  // A field is either a single line or a text area, so the selector names both and the callers use
  // whichever is there.
  const field = (key: string) => `.ui__content-editor [data-field="${key}"] input, .ui__content-editor [data-field="${key}"] textarea`;
  const valueOf = (page: Page, key: string) => page.$eval(field(key), (node) => (node as HTMLInputElement).value);
  // Page name and state are matched together. A wait on it therefore ends only when the route and
  // the loading or editing state are both reached.
  const editor = (name: string, state: string) => `[data-page="${name}"][data-state="${state}"]`;
  const isDirty = (page: Page) => page.$('.ui__content-editor.is-dirty').then((found) => found !== null);
  const action = (name: string) => `[data-page-actions] [data-editor="${name}"]`;
  // Without an id it looks at the collection path, with one at the record's own path.
  const itemRequests = (method: 'GET' | 'PUT' | 'POST', id?: number) => backend.http.requests(method, id === undefined ? ITEMS : `${ITEMS}/${id}`);
  const hashPath = (page: Page) => page.evaluate(() => location.hash.split('?')[0]);

  // Backspace is needed for an empty text, where nothing is typed over the selection.
  async function retype(page: Page, key: string, text: string): Promise<void> {
    await page.click(field(key), { count: 3 });
    await page.keyboard.press('Backspace');
    if (text !== '') await page.type(field(key), text);
  }

  async function save(page: Page): Promise<void> {
    await settle(page);
    await page.click(action('save'));
  }

  it('creates a record: the route becomes its id without fetching it again, the editor is clean, and back skips the create route', async () => {
    const items = backend.resources.collection(ITEMS);
    const opened = await openLab('/admin/lab-items?search=Alfa%2001');
    const { page } = opened;
    await waitForRows(page);
    await page.click('[data-action="create"]');
    await page.waitForSelector(editor('res-lab-items-create', 'create'), WAIT);
    expect(await textOf(page, '.ui__viewport-header__title')).toBe('Yeni kayıt');
    expect(await page.$('[data-edit="record-info"]')).toBeNull();
    // The amount comes from the defaults, not from the test; the stored record below has it as the
    // number 1, and the status ACTIVE was not typed either.
    expect(await valueOf(page, 'amount')).toBe('1');
    await page.type(field('name'), 'Yeni deney');
    await page.type(field('code'), 'NEW-1');
    await save(page);
    await waitForToast(page, '"Yeni deney" oluşturuldu.');
    const created = [...items.records.values()].find((entry) => entry.name === 'Yeni deney')!;
    expect(created).toMatchObject({ code: 'NEW-1', amount: 1, status: 'ACTIVE' });
    await vi.waitFor(async () => expect(await hashPath(page)).toBe(`#/admin/lab-items/${created.id}`), WAIT);
    await page.waitForSelector(editor('res-lab-items-edit', 'edit'), WAIT);
    expect(await textOf(page, '[data-edit="record-info"] [data-info="id"]')).toBe(String(created.id));
    // The editor goes on with what it has from the create; a GET here would mean that the change
    // of route loaded the record a second time.
    expect(itemRequests('GET', created.id)).toEqual([]);
    expect(await isDirty(page)).toBe(false);

    // One step back reaches the list, so the record's address took the place of the create route
    // in the history. Otherwise back would open an empty create form.
    await page.goBack();
    await page.waitForSelector('[data-page="res-lab-items"]', WAIT);
    expect(await addressQuery(page)).toEqual({ search: 'Alfa 01' });
    await closeClean(opened);
  });

  it('copies a record named by "from" and overlays the address values; a missing source gives the defaults', async () => {
    const opened = await openLab('/admin/lab-items/new?from=2&amount=abc&note=adresten');
    const { page } = opened;
    await page.waitForSelector(editor('res-lab-items-create', 'create'), WAIT);
    await vi.waitFor(async () => expect(await valueOf(page, 'name')).toBe('Bravo 02'), WAIT);
    // The code comes from record 2. The address gives abc for the amount, which is no number, so
    // the copied 2000.5 stays; its note is valid text and wins over the copied one.
    expect([await valueOf(page, 'code'), await valueOf(page, 'amount'), await valueOf(page, 'note')]).toEqual(['LAB-002', '2000.5', 'adresten']);
    // A copy is a new record: it must not show the id or dates of its source.
    expect(await page.$('[data-edit="record-info"]')).toBeNull();

    await page.evaluate(() => {
      location.hash = '#/admin/lab-items/new?from=999&amount=7';
    });
    await vi.waitFor(async () => expect(await valueOf(page, 'amount')).toBe('7'), WAIT);
    // Nothing of the earlier copy may remain: with record 999 missing the form starts from the
    // defaults, and only the 7 from the address is laid over them.
    expect(await valueOf(page, 'name')).toBe('');
    // The source was looked up once, and the next check shows that its absence is not reported as
    // an error.
    expect(itemRequests('GET', 999)).toHaveLength(1);
    expect(await toastTexts(page)).toEqual([]);
    await closeClean(opened);
  });

  it.each(['tr', 'ar'])('marks the field a refused save names as taken, in %s, and keeps the server’s words out of the text', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await openLab('/admin/lab-items/4', locale);
    const { page } = opened;
    await page.waitForSelector(editor('res-lab-items-edit', 'edit'), WAIT);
    await retype(page, 'code', 'LAB-005');
    // The backend names the field in params. The message is there to show what must not reach the
    // screen, since the page words the error itself.
    const refusal = { code: 'duplicate_value', message: 'code already used', params: { field: 'code' } };
    backend.http.fault(`PUT ${ITEMS}/:id`, { status: 409, body: refusal, times: 1 });
    await save(page);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    const alert = await textOf(page, '[data-edit="save-errors"]');
    expect(alert).toContain(localeText(texts, 'admin.errors.conflict'));
    expect(alert).not.toContain(refusal.message);
    // The selector asks for the invalid mark and the field name on the same element, so an error
    // shown at another field does not match.
    const marked = '.ui__content-editor .ui__content-localized-field.is-invalid[data-field="code"] .ui__content-localized-field__error';
    const label = await textOf(page, '.ui__content-editor [data-field="code"] .ui__content-localized-field__label');
    // The label is read from the page and put into the translated sentence, so the check holds in
    // both locales.
    expect(await textOf(page, marked)).toBe(localeText(texts, 'errors.already_exists', { field: label }));
    await shot(page, `edit-taken-code-${locale}`);
    // An edit of the form takes the mark away.
    await retype(page, 'code', 'LAB-104');
    // The second code is typed but not saved. Record 4 keeps LAB-004, which the next test expects
    // to find.
    await page.waitForSelector(marked, { hidden: true, ...WAIT });
    await closeClean(opened);
  });

  it('lists the check messages without sending, keeps the edits and the dirty state after a failed update, and asks before leaving', async () => {
    const items = backend.resources.collection(ITEMS);
    const opened = await openLab('/admin/lab-items/4');
    const { page } = opened;
    await page.waitForSelector(editor('res-lab-items-edit', 'edit'), WAIT);
    expect(await valueOf(page, 'name')).toBe('Delta 04');
    expect(await textOf(page, '[data-edit="record-info"] [data-info="id"]')).toBe('4');

    await retype(page, 'code', 'BAD');
    await save(page);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await textOf(page, '[data-edit="save-errors"]')).toContain('Kod "BAD" olamaz.');
    // The check runs before the request: the log has no PUT for this record at all.
    expect(itemRequests('PUT', 4)).toEqual([]);
    await page.click('[data-edit="save-errors"] .v-alert__close button, [data-edit="save-errors"] button');
    await page.waitForSelector('[data-edit="save-errors"]', { hidden: true, ...WAIT });

    await retype(page, 'code', 'D-4');
    // The code D-4 passes the check, so this save is sent and fails at the backend instead. The
    // fault is used up by it, and the save further down succeeds.
    backend.http.fault(`PUT ${ITEMS}/:id`, { status: 503, times: 1 });
    await save(page);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await textOf(page, '[data-edit="save-errors"]')).toContain('Sunucuda beklenmeyen bir hata oluştu.');
    expect(await valueOf(page, 'code')).toBe('D-4');
    expect(await isDirty(page)).toBe(true);
    // The store still has the old code, so the edit now lives in the form alone and the dirty
    // state is what protects it.
    expect(items.records.get(4)?.code).toBe('LAB-004');

    // Leaving asks; staying keeps the edits.
    await page.click('.ui__viewport-page__back');
    await page.waitForSelector(`${dialog}`, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('Kaydedilmemiş değişiklikler');
    await settle(page);
    // The first button stays on the page. The address is checked as well as the field, because a
    // refused navigation must leave neither changed.
    await page.click(`${dialog} .ui__modal__footer-actions button:first-of-type`);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    expect(await hashPath(page)).toBe('#/admin/lab-items/4');
    expect(await valueOf(page, 'code')).toBe('D-4');

    // A reload of the dirty page is vetoed.
    const dialogs: string[] = [];
    // The browser holds the page until its question is answered. Dismissing it means staying; the
    // kinds are collected to show that exactly one question came and that it was about leaving.
    page.on('dialog', (question) => {
      dialogs.push(question.type());
      void question.dismiss();
    });
    // The reload is put into a timer so that evaluate returns before the browser's question blocks
    // the page.
    await page.evaluate(() => setTimeout(() => location.reload()));
    await expect.poll(() => dialogs, WAIT).toEqual(['beforeunload']);
    expect(await valueOf(page, 'code')).toBe('D-4');
    await shot(page, 'edit-dirty-tr');

    // Saving in a translation keeps that locale selected.
    await settle(page);
    await page.click('.ui__content-locale-bar__tab[data-locale="en"]');
    await page.waitForSelector('.ui__content-locale-bar__tab.is-active[data-locale="en"]', WAIT);
    // The title is kept per locale, so with the English tab active the text goes to the en entry
    // only, as the stored record shows below.
    await page.type(field('title'), 'Delta in English');
    await save(page);
    await waitForToast(page, '"Delta 04" kaydedildi.');
    expect(items.records.get(4)).toMatchObject({ code: 'D-4', title: { en: 'Delta in English' } });
    await vi.waitFor(async () => expect(await isDirty(page)).toBe(false), WAIT);
    expect(await page.$('.ui__content-locale-bar__tab.is-active[data-locale="en"]')).not.toBeNull();
    // One GET for the whole test: the failed saves, the vetoed reload and the successful save did
    // not load the record again.
    expect(itemRequests('GET', 4)).toHaveLength(1);

    // A clean page leaves at once.
    await page.click('.ui__viewport-page__back');
    await page.waitForSelector('[data-page="res-lab-items"]', WAIT);
    await closeClean(opened);
  });

  it.each([['tr'], ['en']])(
    'asks before moving a dirty record to another one with back and forward, and a leave during a save waits for it (%s)',
    async (locale) => {
      // The names come from the store and not from the test, since the first round renames record
      // 4. The English round starts with the name Saved tr.
      const records = backend.resources.collection(ITEMS).records;
      const [third, fourth] = [String(records.get(3)?.name), String(records.get(4)?.name)];
      const opened = await openLab('/admin/lab-items/3', locale);
      const { page } = opened;
      const shownName = (name: string) => vi.waitFor(async () => expect(await valueOf(page, 'name')).toBe(name), WAIT);
      /** Replaces the name as typed; on a busy machine a triple click may not select the whole text. */
      const rename = async (text: string) => {
        await page.$eval(field('name'), (input) => (input as HTMLInputElement).select());
        await page.keyboard.press('Backspace');
        await page.type(field('name'), text);
        await shownName(text);
      };
      // Waits until the dialog has come in and stands still, so that the buttons can be pressed
      // and a screenshot is steady.
      const question = async () => {
        await page.waitForSelector(dialog, { visible: true, ...WAIT });
        await settle(page);
      };
      // The first button stays, the last one leaves and drops the edits. It returns only once the
      // dialog is gone, so a second question cannot be mistaken for this one.
      const answer = async (button: 'first' | 'last') => {
        await page.click(`${dialog} .ui__modal__footer-actions button:${button}-of-type`);
        await page.waitForSelector(dialog, { hidden: true, ...WAIT });
      };
      await shownName(third);
      // In the app, as a link does: an address typed into the hash is no entry of the router's own.
      await page.evaluate(() =>
        (
          document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } } }
        ).__vue_app__.config.globalProperties.$router.push('/admin/lab-items/4'),
      );
      // Record 3 and record 4 are now neighbours in the router's history, which the back and
      // forward steps below move between.
      await shownName(fourth);

      await rename('Delta edited');
      await page.evaluate(() => history.back());
      await question();
      await shot(page, `edit-record-change-${locale}`);
      await answer('first');
      // Staying puts the address of the record shown back.
      await vi.waitFor(async () => expect(await hashPath(page)).toBe('#/admin/lab-items/4'), WAIT);
      // Checked after the address is back, since the form could still have been reloaded by that
      // move.
      expect(await valueOf(page, 'name')).toBe('Delta edited');

      // Staying did not use up the entry behind: the same step asks again, and this time it is let
      // through.
      await page.evaluate(() => history.back());
      await question();
      await answer('last');
      await vi.waitFor(async () => expect(await hashPath(page)).toBe('#/admin/lab-items/3'), WAIT);
      await shownName(third);

      await rename('Charlie edited');
      // Leaving with back keeps the entry of record 4 ahead, so forward leads to it and the guard
      // is tested in the other direction too.
      await page.evaluate(() => history.forward());
      await question();
      await answer('last');
      await vi.waitFor(async () => expect(await hashPath(page)).toBe('#/admin/lab-items/4'), WAIT);
      await shownName(fourth);

      // A leave while the save runs waits for it; the saved page then goes without asking.
      let release!: () => void;
      // Holds the answer to the PUT until release is called. The promise runs its callback at
      // once, so release is set before the save starts.
      backend.http.fault(`PUT ${ITEMS}/:id`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
      await rename(`Saved ${locale}`);
      await save(page);
      // The request must have reached the backend before the step back, or the leave would meet a
      // dirty form with no save running and would ask.
      await vi.waitFor(() => expect(itemRequests('PUT', 4)).toHaveLength(1), WAIT);
      await page.evaluate(() => history.back());
      await settle(page);
      expect(await page.$(dialog)).toBeNull();
      // The address already names the record before; the page stays until the save ends.
      expect(await valueOf(page, 'name')).toBe(`Saved ${locale}`);
      expect(await page.$(editor('res-lab-items-edit', 'edit'))).not.toBeNull();
      // Now the save can end. The held navigation then goes on to record 3, and the absence of a
      // dialog shows that the form counted as clean by then.
      release();
      await vi.waitFor(async () => expect(await hashPath(page)).toBe('#/admin/lab-items/3'), WAIT);
      await shownName(third);
      expect(await page.$(dialog)).toBeNull();
      expect(records.get(4)?.name).toBe(`Saved ${locale}`);
      await closeClean(opened);
    },
  );

  it('merges two fields through an editor action, which makes the editor dirty, and toasts a refused one', async () => {
    const opened = await openLab('/admin/lab-items/5');
    const { page } = opened;
    await page.waitForSelector(editor('res-lab-items-edit', 'edit'), WAIT);
    // Counts the merges only, so entries of other actions in the same log do not matter.
    const runs = () => page.evaluate(() => (window as unknown as { labRuns: { action: string }[] }).labRuns.filter((run) => run.action === 'merge').length);
    expect(await isDirty(page)).toBe(false);
    await page.click('[data-editor-action="merge"]');
    await page.waitForSelector('[data-editor-action="merge"][disabled]', WAIT);
    // A scripted click on a disabled button does nothing. The count of one run below proves that
    // the action cannot be started twice while it is busy.
    await page.$eval('[data-editor-action="merge"]', (node) => (node as HTMLButtonElement).click());
    // The action writes two fields, the note from the name and the code, and the code in lower
    // case. The name stays as it was.
    await vi.waitFor(async () => expect(await valueOf(page, 'note')).toBe('Echo 05 · lab-005'), WAIT);
    expect([await valueOf(page, 'name'), await valueOf(page, 'code')]).toEqual(['Echo 05', 'lab-005']);
    expect(await runs()).toBe(1);
    expect(await isDirty(page)).toBe(true);
    await settle(page);
    await shot(page, 'edit-tr');

    await retype(page, 'name', 'fail');
    await page.click('[data-editor-action="merge"]');
    await waitForToast(page, 'Birleştirme reddedildi');
    // A refused action leaves the form as it is: the note keeps the text of the first merge
    // although the name has changed since.
    expect(await valueOf(page, 'note')).toBe('Echo 05 · lab-005');
    await closeClean(opened);
  });

  it('deletes the record from the editor and returns to the list; a missing record shows not found', async () => {
    const items = backend.resources.collection(ITEMS);
    // The test deletes a record of its own, so the seeded ones and their numbers stay as other
    // tests expect them.
    const victim = items.insert({ name: 'Editörden silinecek', code: 'DEL-2', status: 'ACTIVE' });
    const opened = await openLab(`/admin/lab-items/${victim.id}`);
    const { page } = opened;
    await page.waitForSelector(editor('res-lab-items-edit', 'edit'), WAIT);
    await settle(page);
    await page.click(action('delete'));
    await page.waitForSelector(dialog, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('"Editörden silinecek" silinsin mi?');
    await confirmDialog(page);
    await waitForToast(page, '"Editörden silinecek" silindi.');
    await page.waitForSelector('[data-page="res-lab-items"]', WAIT);
    expect(items.records.has(victim.id)).toBe(false);

    await page.evaluate(() => {
      location.hash = '#/admin/lab-items/9999';
    });
    // The address fits the edit route, so the same page opens and only its state tells that there
    // is no such record.
    await page.waitForSelector(editor('res-lab-items-edit', 'not-found'), WAIT);
    expect(await textOf(page, '[data-edit="not-found"]')).toContain('Kayıt bulunamadı');
    await page.click('[data-edit="not-found"] button');
    await page.waitForSelector('[data-page="res-lab-items"]', WAIT);
    await closeClean(opened);
  });

  it('drops a late answer for the record shown before', async () => {
    let release!: () => void;
    // The fault matches any id but serves once, so it holds the request for record 6 and lets the
    // one for record 7 through.
    backend.http.fault(`GET ${ITEMS}/:id`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await openLab('/admin/lab-items/6');
    const { page } = opened;
    // The skeleton shows that the first load is under way; moving on before that might send no
    // request for record 6.
    await page.waitForSelector('[data-edit="skeleton"]', WAIT);
    await page.evaluate(() => {
      location.hash = '#/admin/lab-items/7';
    });
    await vi.waitFor(async () => expect(await valueOf(page, 'name')).toBe('Golf 07'), WAIT);
    release();
    await vi.waitFor(() => expect(itemRequests('GET', 6)).toHaveLength(1), WAIT);
    // Gives the late answer time to arrive and be drawn. Without this pause the last check could
    // pass before a wrong name had a chance to appear.
    await settle(page);
    expect(await valueOf(page, 'name')).toBe('Golf 07');
    await closeClean(opened);
  });

  // In the state view the notice is shown, the status is disabled and there is no save button; in
  // create and edit it is the other way round. The create-only resource appears twice because it
  // is editable as new and view only once it exists. Only the lab items have editor tools.
  it.each([
    ['/admin/lab-readonly/1', 'res-lab-readonly-edit', 'view', { notice: true, save: false, tools: false, statusDisabled: true }],
    ['/admin/lab-create-only/new', 'res-lab-create-only-create', 'create', { notice: false, save: true, tools: false, statusDisabled: false }],
    ['/admin/lab-create-only/1', 'res-lab-create-only-edit', 'view', { notice: true, save: false, tools: false, statusDisabled: true }],
    ['/admin/lab-no-delete/1', 'res-lab-no-delete-edit', 'edit', { notice: false, save: true, tools: false, statusDisabled: false }],
    ['/admin/lab-items/1', 'res-lab-items-edit', 'edit', { notice: false, save: true, tools: true, statusDisabled: false }],
  ])('%s opens as %s in the state %s with %j', async (route, name, state, expected) => {
    const opened = await openLab(route);
    const { page } = opened;
    await page.waitForSelector(editor(name, state), WAIT);
    expect({
      notice: (await page.$('[data-edit="readonly"]')) !== null,
      save: (await page.$(action('save'))) !== null,
      tools: (await page.$('[data-edit="tools"]')) !== null,
      statusDisabled: (await page.$('[data-section="status"] .v-input--disabled')) !== null,
    }).toEqual(expected);
    await closeClean(opened);
  });

  it('shows a created create-only record view only, and no delete for a record that cannot be deleted', async () => {
    const opened = await openLab('/admin/lab-create-only/new');
    const { page } = opened;
    await page.waitForSelector(editor('res-lab-create-only-create', 'create'), WAIT);
    await page.type(field('name'), 'Bir kez');
    await save(page);
    await waitForToast(page, '"Bir kez" oluşturuldu.');
    // The create ends on the record's own route as for other resources, but there the state is
    // view, so a second save is not offered.
    await page.waitForSelector(editor('res-lab-create-only-edit', 'view'), WAIT);
    expect(await page.$('[data-edit="readonly"]')).not.toBeNull();
    await closeClean(opened);

    const undeletable = await openLab('/admin/lab-no-delete/1');
    await undeletable.page.waitForSelector(editor('res-lab-no-delete-edit', 'edit'), WAIT);
    // The save button is awaited first. With the actions drawn, the missing delete button is a
    // real absence and not just a bar that is not there yet.
    await undeletable.page.waitForSelector(action('save'), WAIT);
    expect(await undeletable.page.$(action('delete'))).toBeNull();
    await closeClean(undeletable);
  });

  it('edits the singleton in place: no back button, cancel restores the saved state, no delete', async () => {
    const settings = backend.resources.collection('/api/admin/lab-settings');
    const opened = await openLab('/admin/lab-settings');
    const { page } = opened;
    // The singleton's route has no id and its page name no edit suffix, and it opens in the state
    // edit without a list before it.
    await page.waitForSelector(editor('res-lab-settings', 'edit'), WAIT);
    expect(await textOf(page, '.ui__viewport-header__title')).toBe('Deney ayarları');
    expect(await page.$('.ui__viewport-page__back')).toBeNull();
    expect(await valueOf(page, 'tagline')).toBe('İlk hâli');

    await retype(page, 'tagline', 'Vazgeçilecek');
    await settle(page);
    await page.click(action('cancel'));
    // Cancel puts the saved value back without asking and without leaving, since there is no list
    // to return to.
    await vi.waitFor(async () => expect(await valueOf(page, 'tagline')).toBe('İlk hâli'), WAIT);
    expect(await isDirty(page)).toBe(false);
    expect(await hashPath(page)).toBe('#/admin/lab-settings');

    expect(await page.$(action('delete'))).toBeNull();

    await retype(page, 'tagline', 'Yeni slogan');
    await save(page);
    await waitForToast(page, '"Deney sitesi" kaydedildi.');
    // The singleton is stored as record 1 of its collection, although the address does not name
    // it.
    expect(settings.records.get(1)?.tagline).toBe('Yeni slogan');
    expect(await hashPath(page)).toBe('#/admin/lab-settings');
    await closeClean(opened);
  });
});

describe('screenshots', () => {
  // Makes pictures and expects little beyond each page reaching its state and closing cleanly. The
  // prompt is cancelled, so no action runs on the record.
  it.each(['en', 'ar'])('shows the list, the prompt, the editor and the tree in %s', async (locale) => {
    const opened = await openLab('/admin/lab-items?size=10', locale);
    const { page } = opened;
    await waitForRows(page);
    await shot(page, `list-${locale}`);
    await chooseEntry(page, 1, 'action-adjust');
    await page.waitForSelector(`${dialog} [data-prompt-field="count"]`, { visible: true, ...WAIT });
    await shot(page, `prompt-${locale}`);
    await page.click(`${dialog} [data-action="cancel"]`);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    await closeClean(opened);
    const edit = await openLab('/admin/lab-items/1', locale);
    await edit.page.waitForSelector('[data-page="res-lab-items-edit"][data-state="edit"]', WAIT);
    await settle(edit.page);
    await shot(edit.page, `edit-${locale}`);
    await closeClean(edit);
    const tree = await openLab('/admin/lab-tree', locale);
    await tree.page.waitForSelector('.ui__tree-table__row', WAIT);
    await shot(tree.page, `tree-${locale}`);
    await closeClean(tree);
  });

  // Only the list is left to do in Turkish; the prompt, the editor and the tree had their pictures
  // taken in the tests above.
  it('shows the list in Turkish', async () => {
    const opened = await openLab('/admin/lab-items?size=10');
    await waitForRows(opened.page);
    await shot(opened.page, 'list-tr');
    await closeClean(opened);
  });
});
