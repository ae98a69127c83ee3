// The generic resource pages in the desktop host's window against the backend stand-in: the permissions list
// reads its query from the hash address, writes a sort back into it and deletes a record after the
// confirmation; a dirty permission editor asks before leaving its route and, through the host's message box,
// before a reload. The message box answers are held by the test until it gives them. The screenshots land in
// tmp/screenshots/resource-pages.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../host/platform';
import type { BackendStandin } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';

const PAGINATION = '/api/admin/permissions/pagination';
/**
 * Both numbers are answers to the host's message box: the last test shows 0 letting the reload go
 * through and 1 keeping the page with its edits.
 */
const LEAVE = 0;
const STAY = 1;
const NAME = '.ui__content-editor [data-field="name"] input';
const DIALOG = '.v-overlay--active .ui__modal';

/**
 * Holds one resolver for each unanswered message box. The fake platform pushes it and the test
 * takes it out to answer, so the length counts the open questions.
 */
let answers: ((response: number) => void)[] = [];

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  const platform = createFakePlatform({ answerMessageBox: () => new Promise<number>((resolve) => answers.push(resolve)) });
  harness = await startHarness({ standins: ['backend'], platform });
  backend = harness.standins!.backend!;
  await harness.staffSession({
    permissions: ['access.roles.manage'],
    locale: 'tr',
    user: { email: 'resources-host@vorlund.test', fullName: 'Kaynak Yönetici' },
  });
}, 60_000);
afterAll(async () => {
  // The hook also runs when the start failed; without the optional call a second error about an
  // undefined harness would be added to the first.
  await harness?.stop();
});

describe('the permissions list in the desktop host', () => {
  it('loads the page the hash address names, writes a new sort back and deletes a record', async () => {
    const { page } = harness;
    // Clearing first makes the request at index 0 below the one this address caused, not one left
    // from the start of the window.
    backend.http.clearLog();
    await page.evaluate(() => {
      location.hash = '#/admin/permissions?size=10&search=yönet';
    });
    await page.waitForSelector('[data-page="res-permissions"] .ui__table__row', WAIT);
    // The address leaves out page and sort, so the request carries page 0 and code ascending by
    // default. The second sort, id descending, goes to the backend only and stays out of the
    // address, as the next two waits show.
    const first = backend.http.requests('GET', PAGINATION)[0]!.query;
    expect([first.get('page'), first.get('size'), first.getAll('sort'), first.get('search')]).toEqual(['0', '10', ['code,asc', 'id,desc'], 'yönet']);

    await page.click('th[data-column="name"]');
    await vi.waitFor(async () => expect(await page.evaluate(() => location.hash)).toBe('#/admin/permissions?size=10&search=y%C3%B6net&sort=name,asc'), WAIT);
    await vi.waitFor(() => expect(backend.http.requests('GET', PAGINATION).at(-1)?.query.getAll('sort')).toEqual(['name,asc', 'id,desc']), WAIT);
    await settle(page);
    await screenshots('resource-pages')(page, 'permissions-host');

    const permissions = backend.resources.collection('/api/admin/permissions');
    // Taken from the backend's own store by name, so the row selectors below need no fixed id.
    const target = [...permissions.records.values()].find((entry) => entry.name === 'Ajans pazarlarını yönet')!;
    await page.click(`[data-row="${target.id}"] [data-action="row-menu"]`);
    await page.waitForSelector(`[data-menu-row="${target.id}"] [data-entry="delete"]`, { visible: true, ...WAIT });
    await settle(page);
    await page.click(`[data-menu-row="${target.id}"] [data-entry="delete"]`);
    await page.waitForSelector('.v-overlay--active .ui__modal__footer-actions button:last-of-type', { visible: true, ...WAIT });
    expect(await textOf(page, '.v-overlay--active .ui__modal__title')).toBe('"Ajans pazarlarını yönet" silinsin mi?');
    await settle(page);
    await page.click('.v-overlay--active .ui__modal__footer-actions button:last-of-type');
    await waitForToast(page, '"Ajans pazarlarını yönet" silindi.');
    expect(permissions.records.has(target.id)).toBe(false);
    await page.waitForSelector(`[data-row="${target.id}"]`, { hidden: true, ...WAIT });
  });
});

describe('a dirty permission editor in the desktop host', () => {
  // Takes the oldest open question first. With none open it does nothing, so the test waits for
  // one entry in the queue before each call.
  const answer = (response: number) => answers.shift()?.(response);
  const nameValue = () => harness.page.$eval(NAME, (node) => (node as HTMLInputElement).value);

  async function retypeName(text: string): Promise<void> {
    await harness.page.click(NAME, { count: 3 });
    await harness.page.keyboard.type(text);
    await harness.page.waitForSelector('.ui__content-editor.is-dirty', WAIT);
  }

  it('asks before leaving its route, and a reload asks through the message box: stay keeps the edits, leave reloads', async () => {
    const { page } = harness;
    answers = [];
    const permissions = backend.resources.collection('/api/admin/permissions');
    const target = [...permissions.records.values()].find((entry) => entry.code === 'growth.links.manage')!;
    await page.evaluate((id) => {
      location.hash = `#/admin/permissions/${id}`;
    }, target.id);
    await page.waitForSelector('[data-page="res-permissions-edit"][data-state="edit"]', WAIT);
    expect(await nameValue()).toBe('Büyüme bağlantılarını yönet');
    await retypeName('Değişen ad');

    await page.evaluate(() => {
      location.hash = '#/admin/permissions';
    });
    await page.waitForSelector(DIALOG, { visible: true, ...WAIT });
    expect(await textOf(page, `${DIALOG} .ui__modal__title`)).toBe('Kaydedilmemiş değişiklikler');
    await settle(page);
    await screenshots('resource-pages')(page, 'edit-discard-host');
    await page.click(`${DIALOG} .ui__modal__footer-actions button:first-of-type`);
    await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
    expect(await page.evaluate(() => location.hash)).toBe(`#/admin/permissions/${target.id}`);
    // Leaving a route inside the app asks with the page's own dialog; the host's message box has
    // not been used so far.
    expect(harness.messageBoxes).toEqual([]);

    // The timer lets evaluate return before the reload starts. Started directly, the reload would
    // ask while the call is still open, and the held answer could keep it waiting.
    await page.evaluate(() => void setTimeout(() => location.reload()));
    await vi.waitFor(() => expect(answers).toHaveLength(1), WAIT);
    answer(STAY);
    // Typing works again only once the box has closed and the page has stayed. The count after it
    // shows that more edits raise no further question by themselves.
    await retypeName('Yine değişen ad');
    expect(harness.messageBoxes).toHaveLength(1);

    await page.evaluate(() => void setTimeout(() => location.reload()));
    await vi.waitFor(() => expect(answers).toHaveLength(1), WAIT);
    answer(LEAVE);
    // While the page reloads the field is missing and the read throws; waitFor tries again until
    // the saved name is back. The stored record checked at the end shows that neither typed name
    // was saved.
    await vi.waitFor(async () => expect(await harness.page.$eval(NAME, (node) => (node as HTMLInputElement).value)).toBe('Büyüme bağlantılarını yönet'), WAIT);
    expect(harness.messageBoxes).toHaveLength(2);
    expect(permissions.records.get(target.id)?.name).toBe('Büyüme bağlantılarını yönet');
  });
});
