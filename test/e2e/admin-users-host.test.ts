// The user list and the user editor in the desktop host's window, against the backend stand-in: a staff
// member finds a user, edits the profile and the status, saves, gives the user a market role and comes
// back to the list, which shows the saved name. Screenshots land in tmp/screenshots/admin-users.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { settle } from './browser';
import { choose, fill } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
/**
 * Looks up the text by key, so labels and toasts are compared with the app's own wording and a
 * changed translation does not break the test.
 */
const en = (key: string) => localeText(EN, key);
/**
 * `harness` is read when a screenshot is taken, not here, so this can stand before `beforeAll`
 * assigns it.
 */
const shot = (name: string) => harness.screenshot(`admin-users/${name}`);

let harness: Harness;
let backend: BackendStandin;
let page: Page;
let target: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  target = backend.createUser({ email: 'target@host-users.test', fullName: 'Deniz Hedef' });
  // Adds `user0` to `user24`, whose addresses share the domain but not the `target` part, so the
  // search has something to filter out.
  for (let index = 0; index < 25; index += 1) backend.createUser({ email: `user${index}@host-users.test`, fullName: `Kullanıcı ${index}` });
  // The first permission is for the user list and editor, the second for the market roles on the
  // agency tab.
  await harness.staffSession({
    permissions: ['identity.users.manage', 'agency.markets.manage'],
    user: { email: 'manager@host-users.test', fullName: 'Ece Yönetici' },
  });
}, 120_000);
afterAll(() => harness?.stop());

const body = (method: string, path: string) => backend.http.requests(method, path).at(-1)?.body;

describe('the user editor in the desktop host', () => {
  it('opens a user from the list, saves the edited profile and a market role, and comes back to the list', async () => {
    await page.evaluate(() => (location.hash = '#/admin/users'));
    await page.waitForSelector('[data-page="admin-users"] .ui__table__row', WAIT);
    await page.type('.ui__table__search input', 'target@host-users');
    await page.waitForSelector(`[data-row="${target.id}"]`, WAIT);
    // The target's row may be in the list before the search takes effect, so the test also waits
    // until it is the only row.
    await vi.waitFor(async () => expect(await page.$$('.ui__table__row')).toHaveLength(1), WAIT);
    await page.click(`[data-row="${target.id}"]`);

    await page.waitForSelector('[data-page="admin-user-edit"] input[name="fullName"]', WAIT);
    // The field can exist before the user's data is in it; typing earlier could be undone when the
    // data arrives.
    await vi.waitFor(async () => expect(await page.$eval('input[name="fullName"]', (node) => (node as HTMLInputElement).value)).toBe('Deniz Hedef'), WAIT);
    await fill(page, '[data-form="profile"] .v-input:has(input[name="fullName"])', 'Deniz Yeni');
    // The option is picked by its visible label, while the request below carries the value
    // `SUSPENDED`.
    await choose(page, '[data-field="status"]', en('admin.enums.userStatus.suspended'));
    await page.click('[data-action="save"]');
    await page.waitForSelector('[data-bar="success"]', WAIT);
    // Compares the whole body: email and locale are sent though nobody touched them, and an
    // untouched password goes out as null.
    expect(body('PUT', `/api/admin/users/${target.id}`)).toEqual({
      email: 'target@host-users.test',
      fullName: 'Deniz Yeni',
      password: null,
      status: 'SUSPENDED',
      locale: 'tr',
    });
    expect(target.fullName).toBe('Deniz Yeni');
    expect(backend.staff.statusOf(target)).toBe('SUSPENDED');
    await shot('host-editor-en');

    // The tab is found by its trimmed label. The label is handed over as an argument because the
    // callback runs in the browser, where `en` does not exist.
    await page.$$eval(
      '[role="tab"]',
      (tabs, label) => (tabs.find((tab) => tab.textContent?.trim() === label) as HTMLElement).click(),
      en('userEditor.tabs.agency'),
    );
    await page.waitForSelector('[data-card="markets"] [data-market="2"]', WAIT);
    await choose(page, '[data-role-select="2"]', en('agency.enums.marketRole.manager'));
    await page.click('[data-action="save-markets"]');
    await waitForToast(page, en('agency.user.permissionsSaved'));
    // The exact list shows that only market 2 got a role; the other markets on the card are not
    // stored as entries.
    expect(backend.agency.marketRoles.get(target.id)).toEqual([{ marketId: 2, role: 'MANAGER' }]);
    await shot('host-agency-en');

    await page.click('.ui__viewport-page__back');
    // Waits for the user's row, not just for the list page, because the name is read from that row
    // next.
    await page.waitForSelector(`[data-page="admin-users"] [data-row="${target.id}"]`, WAIT);
    await settle(page);
    expect(await textOf(page, `[data-row="${target.id}"] [data-cell="name"]`)).toBe('Deniz Yeni');
  });
});
