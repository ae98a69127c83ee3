// The user list and the user editor of the web build in real Chromium against the backend stand-in: the
// list's tabs, sort, search and paging in the address and its way back (which code opens the two user routes
// is the router guard's table, interface/app/router/guard.test.ts), the profile and password form, a view-only staff member, another user resetting the tabs, the
// staff membership card and the agency panel with its market roles and Telegram link.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { BackendStandin, StandinUser } from '../standins';
import type { BackendRecord } from '../standins/backend';
import { closeClean, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { choose } from './developer';
import { WAIT, textOf, waitForToast } from './helpers';
import { pickMenuEntry } from './stepInputs';
import { localeText, localeTexts } from './texts';

const PAGINATION = '/api/admin/users/pagination';
const shot = screenshots('admin-users');
const EN = localeTexts('en');
const en = (key: string) => localeText(EN, key);

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;
let target: StandinUser;
let other: StandinUser;

/** A collection of option rows, added when this backend has none at that address yet. */
function options(base: string, records: Record<string, unknown>[]): BackendRecord[] {
  const collection = backend.resources.collections.get(base) ?? backend.resources.add(base, { permission: ['identity.users.manage'], records: [] });
  return records.map((entry) => collection.insert(entry));
}

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  // The backend is present because the line above asks for it. The users created from here on are
  // shared by every test of this file, and changes to them, such as the new password of `target`,
  // carry over into later tests.
  backend = harness.standins!.backend!;
  manager = backend.createUser({
    email: 'manager@users.test',
    fullName: 'Ece Yönetici',
    staffRole: 'admin',
    permissions: ['identity.users.manage', 'access.roles.manage', 'access.teams.manage', 'agency.markets.manage', 'agency.settings.manage'],
  });
  target = backend.createUser({ email: 'target@users.test', fullName: 'Deniz Hedef' });
  other = backend.createUser({ email: 'other@users.test', fullName: 'Ada Başka' });
  // With the three users above this makes 25, which at 10 a page fills pages of 10, 10 and 5. The
  // list test expects page 3 to be the last, so a total above 30 would break it.
  for (let index = 0; index < 22; index += 1) backend.createUser({ email: `user${index}@users.test`, fullName: `Kullanıcı ${index}` });
  backend.staff.statuses.set(other.id, 'SUSPENDED');
  options('/api/admin/roles', [{ name: 'Moderatör' }]);
  options('/api/admin/teams', [{ name: 'Kırmızı takım' }, { name: 'Mavi takım' }]);
  // One active and one passive level. The passive one has the lower rank, so a card that took the
  // lowest rank without looking at the status would send the wrong id in the membership test.
  options('/api/admin/agency-levels', [
    { name: 'Gümüş', rank: 2, code: 'silver', status: 'ACTIVE' },
    { name: 'Eski', rank: 1, code: 'old', status: 'PASSIVE' },
  ]);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Faults and logged requests would otherwise leak into the next test: the 500 set for the access
// read could hit later editors, and request counts would include earlier pages. Users, roles and
// memberships are not reset here.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const addressQuery = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search).entries()));
/**
 * The query of the newest list request, or undefined when none was logged. Checks for an absent
 * parameter compare with `false`, so they fail on undefined and can't pass merely because no
 * request was made.
 */
const lastPageQuery = () => backend.http.requests('GET', PAGINATION).at(-1)?.query;
/**
 * Takes the newest match because a test may save to the same path twice. With no match it gives
 * undefined, which fails the comparison, so a caller whose request may still be under way wraps it
 * in `vi.waitFor`.
 */
const body = (method: string, path: string) => backend.http.requests(method, path).at(-1)?.body;
const disabled = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLButtonElement | HTMLInputElement).disabled);

/**
 * Opens a select, clicks an option and closes the menu again. Escape is for a menu that stays open
 * after a pick, as one for several values does; left open, it could cover the button a test clicks
 * next.
 */
async function chooseOption(page: Page, field: string, name: string): Promise<void> {
  await page.click(`${field} .v-field`);
  await page.waitForSelector('.v-overlay--active .v-list-item', { visible: true, ...WAIT });
  await settle(page);
  // Matches by part of the text, so the first option containing `name` wins. Without a match
  // `find` gives undefined and the click throws, which fails the test at this step.
  await page.$$eval(
    '.v-overlay--active .v-list-item',
    (items, wanted) => (items.find((item) => item.textContent?.includes(wanted)) as HTMLElement).click(),
    name,
  );
  await settle(page);
  await page.keyboard.press('Escape');
  await settle(page);
}

/** Opens the editor as `user`, whose stored language is `locale` too: the account's language wins at sign-in. */
function openEditor(user: StandinUser, path: string, locale = 'tr') {
  return harness.staffSession({ user, locale, route: path, ready: '[data-page="admin-user-edit"] .ui__nav-tabs', ignoreFailedLoads: true });
}

describe('the user list', () => {
  it('filters by tab, sorts with the id tie-breaker, ignores a blank search, moves past the end and comes back from the editor', async () => {
    const opened = await harness.staffSession({ user: manager, locale: 'tr', route: '/admin/users?size=10&page=9', ignoreFailedLoads: true });
    const { page } = opened;
    // Page 9 of 3 moves to the last page.
    await vi.waitFor(async () => expect(await addressQuery(page)).toEqual({ size: '10', page: '3' }), WAIT);
    await page.waitForSelector('.ui__table__row', WAIT);
    // The address counts pages from 1 and the backend from 0, so page 3 in the address is asked
    // for as `page=2`.
    expect(lastPageQuery()?.get('page')).toBe('2');

    await page.click('[data-status="SUSPENDED"]');
    await vi.waitFor(() => expect(lastPageQuery()?.get('status')).toBe('SUSPENDED'), WAIT);
    await page.waitForSelector(`[data-row="${other.id}"]`, WAIT);
    expect(await textOf(page, `[data-row="${other.id}"] [data-cell="name"]`)).toBe('Ada Başka');
    await page.click('[data-status="all"]');
    await vi.waitFor(() => expect(lastPageQuery()?.has('status')).toBe(false), WAIT);

    await page.click('th[data-column="fullName"]');
    // Names can repeat, so the id follows as a second key; without it, users of the same name
    // could change places between pages. Sorting by the id itself needs no second key, hence the
    // single entry expected next.
    await vi.waitFor(() => expect(lastPageQuery()?.getAll('sort')).toEqual(['fullName,asc', 'id,desc']), WAIT);
    await page.click('th[data-column="id"]');
    await vi.waitFor(() => expect(lastPageQuery()?.getAll('sort')).toEqual(['id,asc']), WAIT);
    await page.type('.ui__table__search input', '   ');
    await settle(page);
    expect(lastPageQuery()?.has('search')).toBe(false);
    // The three clicks select the blanks typed before, so the next text replaces them instead of
    // being added behind them.
    await page.click('.ui__table__search input', { clickCount: 3 });
    await page.type('.ui__table__search input', 'Kullanıcı 1');
    await vi.waitFor(() => expect(lastPageQuery()?.get('search')).toBe('Kullanıcı 1'), WAIT);
    await page.waitForSelector('.ui__table__row', WAIT);
    const left = await addressQuery(page);
    await shot(page, 'list-tr');

    await page.click('.ui__table__row');
    await page.waitForSelector('[data-page="admin-user-edit"]', WAIT);
    await page.click('.ui__viewport-page__back');
    await page.waitForSelector('[data-page="admin-users"] .ui__table__row', WAIT);
    expect(await addressQuery(page)).toEqual(left);
    await closeClean(opened);
  });
});

describe('the user editor', () => {
  it('sends null for an empty password, refuses a mismatch, sends and clears an 8-character password', async () => {
    const opened = await openEditor(manager, `/admin/users/${target.id}`);
    const { page } = opened;
    const path = `/api/admin/users/${target.id}`;
    await page.waitForSelector('input[name="fullName"]', WAIT);
    expect(await page.$eval('input[name="fullName"]', (node) => (node as HTMLInputElement).value)).toBe('Deniz Hedef');

    await page.click('[data-action="save"]');
    await page.waitForSelector('[data-bar="success"]', WAIT);
    // The whole body is compared, and `toEqual` tells null from an empty string. A save that
    // changes nothing therefore still sends the stored e-mail, name, status and language, with
    // null for the untouched password.
    expect(body('PUT', path)).toEqual({ email: 'target@users.test', fullName: 'Deniz Hedef', password: null, status: 'ACTIVE', locale: 'tr' });

    await page.type('input[name="newPassword"]', 'yenisifre8');
    await page.type('input[name="confirmPassword"]', 'yenisifre9');
    await page.waitForSelector('[data-form="profile"] .v-messages__message', WAIT);
    expect(await textOf(page, '[data-form="profile"] .v-input--error .v-messages__message')).toBe('Parolalar eşleşmiyor.');
    expect(await disabled(page, '[data-action="save"]')).toBe(true);
    // The focus is still in the confirmation field, so Backspace takes off the 9 and the 8 typed
    // next completes `yenisifre8`.
    await page.keyboard.press('Backspace');
    await page.type('input[name="confirmPassword"]', '8');
    await vi.waitFor(async () => expect(await disabled(page, '[data-action="save"]')).toBe(false), WAIT);
    await shot(page, 'editor-tr');
    // Drops the first save from the log, so the PUT matched below is the second one, whose
    // password is no longer null.
    backend.http.clearLog();
    await page.click('[data-action="save"]');
    await vi.waitFor(() => expect(body('PUT', path)).toMatchObject({ password: 'yenisifre8' }), WAIT);
    await vi.waitFor(async () => expect(await page.$eval('input[name="newPassword"]', (node) => (node as HTMLInputElement).value)).toBe(''), WAIT);
    expect(backend.state.checkPassword(target, 'yenisifre8')).toBe(true);
    await closeClean(opened);
  });

  it('shows every field disabled to view-only staff, and another user resets the tabs', async () => {
    const viewer = backend.createUser({ email: 'viewer@users.test', staffRole: 'staff', permissions: ['identity.users.view'] });
    const opened = await openEditor(viewer, `/admin/users/${target.id}/integrations`, 'en');
    const { page } = opened;
    // The tab arrives as a path segment, `/integrations`, and the page rewrites it to the `tab`
    // parameter.
    expect(await page.evaluate(() => location.search)).toBe('?tab=integrations');
    await page.waitForSelector('[data-tab="integrations"]', { visible: true, ...WAIT });
    // The list is compared in full, so it also shows what is withheld: the agency tab that the
    // manager opens in later tests is absent for someone holding just `identity.users.view`.
    expect(await page.$$eval('[role="tab"]', (tabs) => tabs.map((tab) => tab.textContent?.trim()))).toEqual([
      'Profile',
      'Access',
      'Integrations',
      'Text to speech',
    ]);

    await page.$$eval('[role="tab"]', (tabs) => (tabs[0] as HTMLElement).click());
    await page.waitForSelector('[data-tab="profile"] input[name="fullName"]', { visible: true, ...WAIT });
    // Inputs with a readonly element inside are left out. Comparing with five `true` values pins
    // the number of the remaining fields as well as their state, so a new profile field needs a
    // new entry there.
    const fields = await page.$$eval('[data-form="profile"] .v-input', (inputs) =>
      inputs.filter((input) => !input.querySelector('input[readonly]')).map((input) => input.classList.contains('v-input--disabled')),
    );
    expect(fields).toEqual([true, true, true, true, true]);
    expect(await disabled(page, '[data-action="save"]')).toBe(true);
    await shot(page, 'editor-view-only-en');

    // Another user: only the current tab is created again.
    expect(await page.$$eval('[data-tab]', (panels) => panels.map((panel) => (panel as HTMLElement).dataset.tab))).toEqual(['profile', 'integrations']);
    // `pushState` fires no `popstate`, so the event is sent by hand to make the router read the
    // new address. The document must not be loaded again: a reload would drop the integrations
    // panel by itself, and the check for a single panel would prove nothing.
    await page.evaluate((id) => {
      history.pushState({}, '', `/admin/users/${id}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, other.id);
    await vi.waitFor(async () => expect(await page.$eval('input[name="fullName"]', (node) => (node as HTMLInputElement).value)).toBe('Ada Başka'), WAIT);
    expect(await page.$$eval('[data-tab]', (panels) => panels.map((panel) => (panel as HTMLElement).dataset.tab))).toEqual(['profile']);
    await closeClean(opened);
  });

  it('saves the staff membership with the first level, and offers the member market', async () => {
    // One current membership and one removed record. Applying the agency has to take market 2 from
    // the row with `member: true`, not market 1 from the removed one.
    backend.staff.creatorAgencies.set(target.id, [
      {
        marketId: 2,
        marketUuid: 'market-de',
        creatorUuid: 'creator-1',
        tiktokUsername: 'deniz',
        agencyName: 'Vorlund DE',
        countryCode: 'DE',
        status: 'MEMBER',
        member: true,
      },
      {
        marketId: 1,
        marketUuid: 'market-tr',
        creatorUuid: 'creator-2',
        tiktokUsername: 'deniz2',
        agencyName: 'Vorlund TR',
        countryCode: 'TR',
        status: 'REMOVED',
        member: false,
      },
    ]);
    // Starts from an empty membership, so each id in the saved body comes from what this test
    // clicks. The spaces around the note show that it is sent trimmed, as `eski`.
    backend.staff.access.set(target.id, { staffRoleId: null, agencyMarketId: null, agencyLevelId: null, teamIds: [], note: '  eski  ' });
    const opened = await openEditor(manager, `/admin/users/${target.id}?tab=access`, 'tr');
    const { page } = opened;
    await page.waitForSelector('[data-card="membership"] [data-action="apply-agency"]', WAIT);
    expect(await page.$$eval('[data-creator]', (chips) => chips.map((chip) => [chip.textContent?.trim(), (chip as HTMLElement).dataset.color]))).toEqual([
      ['@deniz, Vorlund DE: Üye', 'success'],
      ['@deniz2, Vorlund TR: Çıkarıldı', 'error'],
    ]);
    await vi.waitFor(async () => expect(await disabled(page, '[data-action="save-access"]')).toBe(true), WAIT);

    await page.click('[data-action="apply-agency"]');
    await page.waitForSelector('[data-field="level"]', WAIT);
    await chooseOption(page, '[data-field="teams"]', 'Mavi takım');
    await shot(page, 'membership-tr');
    await page.click('[data-action="save-access"]');
    await waitForToast(page, 'Erişim kaydedildi.');
    const teams = [...backend.resources.collection('/api/admin/teams').records.values()].filter((entry) => entry.name === 'Mavi takım');
    // The card takes the first active level the list answers.
    const firstActive = [...backend.resources.collection('/api/admin/agency-levels').records.values()].find((entry) => entry.status === 'ACTIVE')!;
    expect(body('PUT', `/api/admin/users/${target.id}/access`)).toEqual({
      staffRoleId: null,
      agencyMarketId: 2,
      agencyLevelId: firstActive.id,
      teamIds: [teams.at(-1)!.id],
      note: 'eski',
    });
    // The first read came with opening the page, so a second one shows that the editor reads the
    // user again after the save. The button is then off, because the form equals what is stored.
    await vi.waitFor(() => expect(backend.http.requests('GET', `/api/admin/users/${target.id}`).length).toBeGreaterThan(1), WAIT);
    expect(await disabled(page, '[data-action="save-access"]')).toBe(true);
    await closeClean(opened);
  });

  it('keeps the membership save off after a failed read', async () => {
    backend.http.fault('GET /api/admin/users/:id/access', { status: 500 });
    const opened = await openEditor(manager, `/admin/users/${target.id}?tab=access`, 'en');
    const { page } = opened;
    await vi.waitFor(() => expect(backend.http.requests('GET', `/api/admin/users/${target.id}/access`)).toHaveLength(1), WAIT);
    // After a successful read such a change would turn the save on. Here it must not: the request
    // carries all the membership fields, so saving would overwrite stored values that the page did
    // not receive.
    await chooseOption(page, '[data-field="teams"]', 'Kırmızı takım');
    expect(await disabled(page, '[data-action="save-access"]')).toBe(true);
    await closeClean(opened);
  });

  it('shows the stored market roles with saving off until a change, and links a 20-digit chat id with every digit', async () => {
    // One of the stored roles is for market 99, which the page does not list. Neither role may
    // count as a change, so the save stays off after loading.
    backend.agency.marketRoles.set(target.id, [
      { marketId: 2, role: 'VIEWER' },
      { marketId: 99, role: 'MANAGER' },
    ]);
    backend.staff.chatLinks.delete(target.id);
    const opened = await openEditor(manager, `/admin/users/${target.id}?tab=agency`, 'tr');
    const { page } = opened;
    await page.waitForSelector('[data-card="markets"] [data-market="1"]', WAIT);
    expect(await disabled(page, '[data-action="save-markets"]')).toBe(true);
    await page.waitForSelector('[data-telegram="form"] input[name="chatId"]', WAIT);
    // 21 digits are typed and the field keeps the first 20, so the final 1 is dropped.
    await page.type('input[name="chatId"]', '123456789012345678901');
    expect(await page.$eval('input[name="chatId"]', (node) => (node as HTMLInputElement).value)).toBe('12345678901234567890');
    await shot(page, 'agency-tr');
    await page.click('[data-action="link"]');
    await waitForToast(page, 'Telegram bağlandı.');
    // The id travels as a string. JavaScript numbers are exact up to about 9.007 × 10^15, which
    // has 16 digits, so a 20-digit id sent as a number could lose its last ones.
    expect(body('PUT', `/api/admin/agency/users/${target.id}/telegram`)).toEqual({ chatId: '12345678901234567890' });
    await page.waitForSelector('[data-telegram="linked"]', WAIT);
    expect(await page.$eval('input[name="linkedChatId"]', (node) => (node as HTMLInputElement).value)).toBe('12345678901234567890');
    await closeClean(opened);
  });

  it('changes one market role and sends the roles of the markets it does not list back unchanged', async () => {
    const path = `/api/admin/agency/users/${target.id}/market-permissions`;
    backend.agency.marketRoles.set(target.id, [
      { marketId: 2, role: 'VIEWER' },
      { marketId: 99, role: 'MANAGER' },
    ]);
    const opened = await openEditor(manager, `/admin/users/${target.id}?tab=agency`, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-card="markets"] [data-market="1"]', WAIT);
    // Saves and compares the whole list sent. The log is cleared before the click, so the body
    // can't be from the previous save even if that one's toast is still showing. Waiting for the
    // disabled button lets the next change start from the saved state.
    const save = async (items: unknown[]) => {
      await vi.waitFor(async () => expect(await disabled(page, '[data-action="save-markets"]')).toBe(false), WAIT);
      backend.http.clearLog();
      await page.click('[data-action="save-markets"]');
      await waitForToast(page, en('agency.user.permissionsSaved'));
      expect(body('PUT', path)).toEqual({ items });
      await vi.waitFor(async () => expect(await disabled(page, '[data-action="save-markets"]')).toBe(true), WAIT);
    };

    // Each role offers its hint under its name.
    await page.click('[data-role-select="1"] .v-field');
    await page.waitForSelector('.v-overlay--active .v-list-item', { visible: true, ...WAIT });
    expect(
      await page.$$eval('.v-overlay--active .v-list-item', (items) =>
        items.map((item) => [item.querySelector('.v-list-item-title')?.textContent, item.querySelector('.v-list-item-subtitle')?.textContent ?? null]),
      ),
    ).toEqual([
      [en('agency.user.noAccess'), null],
      ...['viewer', 'operator', 'manager'].map((role) => [en(`agency.enums.marketRole.${role}`), en(`agency.user.roleHints.${role}`)]),
    ]);
    await shot(page, 'agency-roles-en');
    await pickMenuEntry(page, en('agency.enums.marketRole.operator'));
    // The request carries the full set of roles, not just the change: market 1 joins it, 2 keeps
    // its stored role, and 99 is passed through although the page has no row for it.
    await save([
      { marketId: 1, role: 'OPERATOR' },
      { marketId: 2, role: 'VIEWER' },
      { marketId: 99, role: 'MANAGER' },
    ]);
    // No access takes the market out of the list; the unlisted market keeps its role.
    await choose(page, '[data-role-select="2"]', en('agency.user.noAccess'));
    await save([
      { marketId: 1, role: 'OPERATOR' },
      { marketId: 99, role: 'MANAGER' },
    ]);
    // Market 2 is gone from the store because it was missing from the list sent, so a save that
    // left out market 99 would have deleted that role too.
    expect(backend.agency.marketRoles.get(target.id)).toEqual([
      { marketId: 1, role: 'OPERATOR' },
      { marketId: 99, role: 'MANAGER' },
    ]);
    await closeClean(opened);
  });

  it('draws the editor in Arabic', async () => {
    const opened = await openEditor(manager, `/admin/users/${target.id}`, 'ar');
    await opened.page.waitForSelector('input[name="fullName"]', WAIT);
    expect(await opened.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await textOf(opened.page, '[role="tab"]')).toBe(localeText(localeTexts('ar'), 'userEditor.tabs.profile'));
    await shot(opened.page, 'editor-ar');
    await closeClean(opened);
  });
});
