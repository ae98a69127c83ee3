// The generic resource list and tree pages in real Chromium against the backend stand-in: the permissions
// list of the web build with its query in the address, and the lab resources of the test page
// test/pages/resource-pages — paging past the end, late and failed loads, deletes, status tabs, the action
// prompts and confirmations, the cells of every column kind, the key rotation through the clipboard, the
// list modes and the tree.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf, waitForToast } from './helpers';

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
  token = backend.signIn(
    backend.createUser({
      email: 'staff@resource-pages.test',
      fullName: 'Ece Demir',
      staffRole: 'admin',
      permissions: ['access.roles.manage', 'system.settings.manage'],
    }),
  );
  const origin = new URL(harness.testPage!.url).origin;
  await harness.browser!.defaultBrowserContext().overridePermissions(origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const pageRequests = (path: string) => backend.http.requests('GET', path);
const lastQuery = (path: string) => pageRequests(path).at(-1)?.query;
/** The route query of the page's address (hash history on the test page, path history in the web build). */
const addressQuery = (page: Page) =>
  page.evaluate(() => Object.fromEntries(new URLSearchParams((location.hash.split('?')[1] ?? location.search.slice(1)) || '').entries()));
const titles = (page: Page) => page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent));
const waitForRows = (page: Page) => page.waitForSelector('.ui__table__row', WAIT);

async function openLab(route: string, locale = 'tr'): Promise<WatchedPage> {
  const opened = await harness.openTestPage(`/index.html?locale=${locale}#${route}`, {
    storage: { [TOKEN_KEY]: token },
    ready: 'body[data-ready="true"]',
    ignoreFailedLoads: true,
  });
  await opened.page.waitForSelector('[data-page^="res-"]', WAIT);
  return opened;
}

async function openRowMenu(page: Page, id: number): Promise<void> {
  // A dialog or menu that is still moving out takes the click otherwise.
  await settle(page);
  await page.click(`[data-row="${id}"] [data-action="row-menu"], [data-key="${id}"] [data-action="row-menu"]`);
  await page.waitForSelector(`[data-menu-row="${id}"]`, { visible: true, ...WAIT });
  await settle(page);
}

const menuEntries = (page: Page, id: number) =>
  page.$$eval(`[data-menu-row="${id}"] [data-entry]`, (nodes) => nodes.map((node) => (node as HTMLElement).dataset.entry));

async function chooseEntry(page: Page, id: number, entry: string): Promise<void> {
  await openRowMenu(page, id);
  await page.click(`[data-menu-row="${id}"] [data-entry="${entry}"]`);
}

const dialog = '.v-overlay--active .ui__modal';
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
    expect([first.get('page'), first.get('size'), first.getAll('sort'), first.get('search')]).toEqual(['2', '50', ['name,desc', 'id,desc'], 'x']);

    // Nothing matches, so there is no last page to move to: the address stays.
    await page.waitForSelector('.admin__list-view__empty', WAIT);
    expect(await addressQuery(page)).toEqual({ page: '3', size: '50', sort: 'name,desc', search: 'x' });

    await page.goto(`${harness.web!.url}/admin/permissions?sort=code,desc`, { waitUntil: 'load' });
    await vi.waitFor(() => expect(lastQuery(PERMISSIONS)?.getAll('sort')).toEqual(['code,asc', 'id,desc']), WAIT);
    await waitForRows(page);

    // Sort by a header: name ascending, then descending; the address follows, and a reload shows the same page.
    await page.click('th[data-column="name"]');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ sort: 'name,asc' }), WAIT);
    await page.click('th[data-column="name"]');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ sort: 'name,desc' }), WAIT);
    await page.type('.ui__table__search input', 'yönet');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ sort: 'name,desc', search: 'yönet' }), WAIT);
    await vi.waitFor(() => expect(lastQuery(PERMISSIONS)?.get('search')).toBe('yönet'), WAIT);
    const shown = await titles(page);
    expect(shown.length).toBeGreaterThan(1);
    await page.reload({ waitUntil: 'load' });
    await waitForRows(page);
    expect(await titles(page)).toEqual(shown);

    // Opening a row and coming back restores the list as it was.
    await page.click('.ui__table__row');
    await page.waitForSelector('[data-page="res-permissions-edit"]', WAIT);
    await page.goBack();
    await waitForRows(page);
    expect(await addressQuery(page)).toEqual({ sort: 'name,desc', search: 'yönet' });
    await closeClean(opened);
  });
});

describe('the lab list', () => {
  it('moves a page past the end to the last page, and status tabs send the status in upper case', async () => {
    const opened = await openLab('/admin/lab-items?page=5&size=10');
    const { page } = opened;
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ page: '3', size: '10' }), WAIT);
    await vi.waitFor(async () => expect(await titles(page)).toHaveLength(5), WAIT);
    expect(pageRequests(`${ITEMS}/pagination`).map((request) => request.query.get('page'))).toEqual(['4', '2']);

    await page.click('[data-status="passive"]');
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ size: '10', status: 'passive' }), WAIT);
    await vi.waitFor(() => expect(lastQuery(`${ITEMS}/pagination`)?.get('status')).toBe('PASSIVE'), WAIT);
    await vi.waitFor(async () => expect(await textOf(page, '[data-status="passive"]')).toMatch(/Pasif\s*9/), WAIT);
    await closeClean(opened);
  });

  it('drops a late answer to an older load, keeps the rows under a failed load and reloads on retry', async () => {
    const opened = await openLab('/admin/lab-items');
    const { page } = opened;
    await waitForRows(page);
    let release!: () => void;
    backend.http.fault(`GET ${ITEMS}/pagination`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await page.click('th[data-column="code"]');
    await vi.waitFor(() => expect(pageRequests(`${ITEMS}/pagination`)).toHaveLength(2), WAIT);
    await page.type('.ui__table__search input', 'Lima');
    await vi.waitFor(async () => expect(await titles(page)).toEqual(['Lima 12', 'Lima 24']), WAIT);
    release();
    await vi.waitFor(() => expect(pageRequests(`${ITEMS}/pagination`)).toHaveLength(3), WAIT);
    await settle(page);
    expect(await titles(page)).toEqual(['Lima 12', 'Lima 24']);

    backend.http.fault(`GET ${ITEMS}/pagination`, { status: 503, times: 1 });
    await page.click('[data-action="toolbar-refresh"]');
    await page.waitForSelector('[data-list-error]', WAIT);
    expect(await textOf(page, '[data-list-error]')).toContain('Sunucuda beklenmeyen bir hata oluştu.');
    expect(await titles(page)).toEqual(['Lima 12', 'Lima 24']);
    const before = pageRequests(`${ITEMS}/pagination`).length;
    await page.click('[data-list-error] [data-action="retry"]');
    await page.waitForSelector('[data-list-error]', { hidden: true, ...WAIT });
    expect(pageRequests(`${ITEMS}/pagination`)).toHaveLength(before + 1);
    await closeClean(opened);
  });

  it('deletes a row after the confirmation naming it, and toasts the classified error of a refused delete', async () => {
    const items = backend.resources.collection(ITEMS);
    const victim = items.insert({ name: 'Silinecek', code: 'DEL-1', status: 'ACTIVE' });
    const opened = await openLab('/admin/lab-items?search=Silinecek');
    const { page } = opened;
    await waitForRows(page);

    backend.http.fault(`DELETE ${ITEMS}`, { status: 409, times: 1 });
    await chooseEntry(page, victim.id, 'delete');
    await page.waitForSelector(`${dialog}`, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('"Silinecek" silinsin mi?');
    await confirmDialog(page);
    await waitForToast(page, /çakışıyor/);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    expect(items.records.has(victim.id)).toBe(true);

    await chooseEntry(page, victim.id, 'delete');
    await confirmDialog(page);
    await waitForToast(page, '"Silinecek" silindi.');
    expect(items.records.has(victim.id)).toBe(false);
    await vi.waitFor(async () => expect(await titles(page)).toEqual([]), WAIT);
    await closeClean(opened);
  });

  it('draws each column by its kind, as text only', async () => {
    const items = backend.resources.collection(ITEMS);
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
    const cells = await page.$$eval(`[data-row="${raw.id}"] td[data-column]`, (nodes) =>
      Object.fromEntries(nodes.map((node) => [(node as HTMLElement).dataset.column, node.textContent?.replace(/\s+/g, ' ').trim()])),
    );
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
    expect(cells.startsOn).toMatch(/2025/);
    expect(cells.updatedAt).toMatch(/2025.*\d{2}:\d{2}/);
    expect(await page.$eval(`[data-row="${raw.id}"] [data-bool]`, (node) => node.getAttribute('aria-label'))).toBe('Hayır');
    expect(await page.$(`[data-row="${raw.id}"] b, [data-row="${raw.id}"] img`)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();

    await closeClean(opened);

    const again = await openLab('/admin/lab-items?search=Alfa%2001');
    await waitForRows(again.page);
    const alfa = await again.page.$$eval('[data-row="1"] td[data-column]', (nodes) =>
      Object.fromEntries(nodes.map((node) => [(node as HTMLElement).dataset.column, node.textContent?.replace(/\s+/g, ' ').trim()])),
    );
    expect(alfa).toMatchObject({ name: 'Alfa 01#1 · LAB-001', code: 'LAB-001', status: 'Pasif', tags: '0' });
    expect(await again.page.$eval('[data-row="1"] [data-bool]', (node) => node.getAttribute('aria-label'))).toBe('Evet');
    await closeClean(again);
  });

  it.each([
    ['/admin/lab-readonly', false, null],
    ['/admin/lab-create-only', true, null],
    ['/admin/lab-no-delete', true, null],
    ['/admin/lab-items', true, ['edit', 'action-rotate', 'action-adjust', 'action-jump', 'delete']],
  ])('%s offers creating: %s, and the row menu of a passive row %j', async (route, creates, entries) => {
    const opened = await openLab(`${route}?search=Alfa%2001`);
    const { page } = opened;
    await page.waitForSelector(`[data-page="res-${route.slice(7)}"] .ui__table__row`, WAIT);
    expect(Boolean(await page.$('[data-action="create"]'))).toBe(creates);
    if (entries) {
      await openRowMenu(page, 1);
      expect(await menuEntries(page, 1)).toEqual(entries);
    } else {
      // Without deleting and without row actions there is no row menu at all.
      expect(await page.$('[data-action="row-menu"]')).toBeNull();
    }
    await closeClean(opened);
  });
});

describe('the lab actions', () => {
  const runs = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { labRuns: unknown[] }).labRuns)) as unknown[]);
  const confirmDisabled = (page: Page) => page.$eval(confirmButton, (node) => (node as HTMLButtonElement).disabled);
  const promptInput = (key: string) => `${dialog} [data-prompt-field="${key}"] input`;
  const selectText = (page: Page, key: string) => textOf(page, `${dialog} [data-prompt-field="${key}"] .v-select__selection`);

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
    await page.click('[data-menu-row="2"] [data-entry="action-adjust"]');
    await page.waitForSelector(promptInput('count'), { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog}`)).toContain('Adet ve türü seç.');
    // The select without a default takes the first choice once the choices arrive; the one with a default keeps it.
    await vi.waitFor(async () => expect(await selectText(page, 'level')).toBe('Yüksek'), WAIT);
    expect(await selectText(page, 'kind')).toBe('Oyun');
    expect(await confirmDisabled(page)).toBe(false);
    await settle(page);
    await shot(page, 'prompt-tr');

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
    expect(await runs(page)).toEqual([{ action: 'adjust', row: 2, values: { count: 12, kind: 'game', level: 'high', day: null, note: null } }]);

    // A refused action keeps its dialog with the answers; a running one cannot be dismissed.
    await chooseEntry(page, 2, 'action-adjust');
    await page.waitForSelector(`${dialog} [data-prompt-field="note"] textarea`, { visible: true, ...WAIT });
    await page.type(`${dialog} [data-prompt-field="note"] textarea`, 'fail');
    await confirmDialog(page);
    await waitForToast(page, /refused|hata/);
    expect(await page.$(dialog)).not.toBeNull();
    await page.click(`${dialog} [data-prompt-field="note"] textarea`, { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type(`${dialog} [data-prompt-field="note"] textarea`, 'slow');
    await page.click(confirmButton);
    await page.waitForSelector(`${dialog} [data-action="cancel"][disabled]`, WAIT);
    await page.keyboard.press('Escape');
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
    await vi.waitFor(async () => expect(await selectText(page, 'format')).toBe('CSV'), WAIT);
    await confirmDialog(page);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });

    await page.click('[data-action="toolbar-broken"]');
    await page.waitForSelector(promptInput('free'), { visible: true, ...WAIT });
    await page.type(promptInput('free'), 'metin');
    expect(await confirmDisabled(page)).toBe(true);
    await page.click(`${dialog} [data-action="cancel"]`);
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });

    await chooseEntry(page, 2, 'action-jump');
    await page.waitForSelector('[data-page="res-lab-tree"]', WAIT);
    expect(await runs(page)).toEqual([{ action: 'export', row: null, values: { format: 'csv' } }]);
    await closeClean(opened);
  });

  it('rotates a key onto the clipboard and reloads; a refused clipboard or a reply without the key toasts an error naming the record', async () => {
    const items = backend.resources.collection(ITEMS);
    const opened = await openLab('/admin/lab-items?search=Charlie%2003');
    const { page } = opened;
    await waitForRows(page);

    const rotate = async () => {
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
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(items.records.get(3)?.apiKey);

    const notCopied = '"Charlie 03" için yeni anahtar oluşturuldu ama panoya kopyalanamadı. Anahtarı bir kez daha yenile.';
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await rotate();
    await waitForToast(page, notCopied);

    await page.reload({ waitUntil: 'load' });
    await waitForRows(page);
    backend.http.fault(`POST ${ITEMS}/:id/rotate`, { status: 200, body: {}, times: 1 });
    const loads = pageRequests(`${ITEMS}/pagination`).length;
    await chooseEntry(page, 3, 'action-rotate');
    await confirmDialog(page);
    await waitForToast(page, notCopied);
    await vi.waitFor(() => expect(pageRequests(`${ITEMS}/pagination`).length).toBe(loads + 1), WAIT);
    await closeClean(opened);
  });
});

describe('the lab tree', () => {
  const treeNames = (page: Page) =>
    page.$$eval('.ui__tree-table__row', (rows) =>
      rows.map((row) => `${'  '.repeat(Number(row.getAttribute('aria-level')) - 1)}${row.querySelector('.admin__cell-title__name')?.textContent ?? ''}`),
    );
  const focusedKey = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key);

  it('builds the tree without cycles, orders siblings by number, searches keeping ancestors and moves with the arrows', async () => {
    const opened = await openLab('/admin/lab-tree');
    const { page } = opened;
    await page.waitForSelector('.ui__tree-table__row', WAIT);
    expect(await treeNames(page)).toEqual(['Kök', '  Dokuz', '  On', '    Derin yaprak', 'Döngü A', 'Döngü B', 'Kendi ebeveyni']);
    await shot(page, 'tree-tr');

    await page.type('.ui__tree-table__search input', 'gizli');
    await vi.waitFor(async () => expect(await treeNames(page)).toEqual(['Kök', '  On', '    Derin yaprak']), WAIT);
    expect(await page.$$eval('.ui__tree-table__row--dimmed', (rows) => rows.map((row) => (row as HTMLElement).dataset.key))).toEqual(['1', '2']);
    await page.click('.ui__tree-table__search input', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('.ui__tree-table__search input', 'yok böyle');
    await page.waitForSelector('.ui__tree-table__empty', WAIT);
    expect(await textOf(page, '.ui__tree-table__empty')).toBe('Oluşturduğun kayıtlar burada listelenir.');
    await page.click('.ui__tree-table__search input', { count: 3 });
    await page.keyboard.press('Backspace');
    await vi.waitFor(async () => expect(await treeNames(page)).toHaveLength(7), WAIT);

    // Down and Up move between rows; Right opens a closed node or goes to its first child; Left closes an
    // open node or goes to the parent.
    await page.focus('[data-key="1"]');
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
      await vi.waitFor(async () => expect([await focusedKey(page), (await treeNames(page)).length]).toEqual([focused, rows]), WAIT);
    }
    await closeClean(opened);
  });

  it('reloads the whole list from a toolbar action and deletes a node after its confirmation', async () => {
    const tree = backend.resources.collection(TREE);
    const leaf = tree.insert({ name: 'Geçici', parentId: 1, sortOrder: 50, note: '' });
    const opened = await openLab('/admin/lab-tree');
    const { page } = opened;
    await page.waitForSelector(`[data-key="${leaf.id}"]`, WAIT);
    const loads = pageRequests(`${TREE}/list`).length;
    await page.click('[data-action="toolbar-refresh"]');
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

describe('screenshots', () => {
  it.each(['en', 'ar'])('shows the list, the prompt and the tree in %s', async (locale) => {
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
    const tree = await openLab('/admin/lab-tree', locale);
    await tree.page.waitForSelector('.ui__tree-table__row', WAIT);
    await shot(tree.page, `tree-${locale}`);
    await closeClean(tree);
  });

  it('shows the list in Turkish', async () => {
    const opened = await openLab('/admin/lab-items?size=10');
    await waitForRows(opened.page);
    await shot(opened.page, 'list-tr');
    await closeClean(opened);
  });
});
