// The staff console's forms in the web build, in real Chromium against the backend stand-in, left with unsaved
// edits: by the menu, by the browser's Back and by a move to another record of the route, each asks; staying
// keeps the edits, leaving drops them (the form shows the stored value again and nothing was sent); a leave
// while a save runs waits for it and then goes; reloading the window with edits is vetoed. Screenshots land in
// tmp/screenshots/staff-leave.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { fill } from './developer';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { QUESTION, answer, pathOf, press, questionShown, throughList } from './leave';
import { WAIT } from './helpers';

const shot = screenshots('staff-leave');
const API = '/api/admin/agency';
/**
 * Bound to the active overlay, so a settle dialog that is closed but still in the document does
 * not match.
 */
const SETTLE = '.v-overlay--active[data-dialog="settle"]';
/** The menu entry a form is left by, and the page it opens. */
const AGENCY_MENU = { entry: '.layout__nav-left [data-item="agency-dashboard"]', page: '[data-page="agency-dashboard"]' };
/**
 * Serve as the creators' uuids. The position gives the display name, so 'leave-one' is "Stored 0"
 * and 'leave-two' is "Stored 1".
 */
const CREATORS = ['leave-one', 'leave-two'];

let harness: Harness;
let backend: BackendStandin;
let staff: StandinUser;
const users: StandinUser[] = [];

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  // One account works through all the forms, so it holds the rights for the agency pages, the user
  // editor and the affiliates together.
  staff = agencyStaff(backend, [
    'agency.markets.manage',
    'agency.settings.manage',
    'agency.incentives.manage',
    'agency.creators.manage',
    'identity.users.view',
    'identity.users.manage',
    'growth.affiliates.view',
    'growth.affiliates.settle',
  ]);
  // Two of each record are made: number 0 is the one edited, and number 1 is the other record a
  // form can be left for. The number in the name is what the forms below search and compare by.
  for (const index of [0, 1]) users.push(backend.createUser({ email: `stored${index}@staff-leave.test`, fullName: `Stored User ${index}` }));
  for (const [index, uuid] of CREATORS.entries()) {
    // The user name is the uuid with its hyphen replaced, as in leave_one.
    backend.agency.addCreator({ uuid, tiktokUserId: `6930${index}`, username: uuid.replace('-', '_'), displayName: `Stored ${index}`, marketId: 1 });
  }
  const { growth } = backend;
  for (const index of [0, 1]) {
    // The owner's name carries the index because reachAffiliate() finds its table row by that
    // text.
    growth.addAffiliate({
      ownerUserId: 9700 + index,
      ownerEmail: `owner${index}@staff-leave.test`,
      ownerName: `Stored Affiliate ${index}`,
      code: `leave${index}`,
      members: [growth.member({ email: `q${index}@staff-leave.test`, state: 'QUALIFIED' })],
    });
  }
}, 180_000);
// The harness is undefined if it failed to start, and the teardown must not add a second error.
afterAll(async () => {
  await harness?.stop();
});
// The tests share one backend, and the save tests really change it. The log is emptied so that
// "nothing was sent" speaks of one test only. The market setting and the webhook address go back
// to the values that FORMS lists as `stored`; the two must be changed together.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  backend.agency.settings.clear();
  backend.agency.settings.set('MARKET', '1', { 'payout.min_live_days': 15 });
  Object.assign(backend.agency.telegram.webhook, { url: 'https://stored.example/hook' });
});

/**
 * Describes one form for the shared tests. `stored` and `edited` have to differ, since the tests
 * tell a kept edit from a dropped one by comparing the field with them.
 */
interface Form {
  name: string;
  /** Where the form is reached from the page opened first, by a click in the page. */
  start: string;
  /**
   * Goes to the form by clicks inside the page, never by loading an address, so that the browser's
   * Back has an earlier page of the same application to return to.
   */
  reach(page: Page): Promise<void>;
  /**
   * Selector of the element around the input; the tests add ` input` to it to read the value.
   */
  field: string;
  stored: string;
  edited: string;
  /** The request of its save as a fault names it and as it is sent, and the button that sends it. */
  save?: { request: string; sent: () => string; button: string };
  /** The menu entry it is left by: the agency dashboard's unless given. */
  menu?: typeof AGENCY_MENU;
  /** For forms whose route holds a record: two steps back, where another record of the route was opened. */
  otherRecord?: boolean;
  /** For a form in a dialog: opens it again once the page is shown anew. */
  reopen?: (page: Page) => Promise<void>;
}

/**
 * Limited to the tab of market 1, whose setting beforeEach() stores.
 */
const settingsField = '[role="tabpanel"][data-tab="market-1"] [data-form="settings"] [data-setting="payout.min_live_days"]';

/** The settle dialog of the first affiliate, reached from the list after the second one was opened and left. */
async function reachAffiliate(page: Page): Promise<void> {
  // The order builds the history that the move to another record relies on: list, affiliate 1,
  // list, affiliate 0. Two steps back from affiliate 0 is then affiliate 1, on the same route.
  for (const name of ['Stored Affiliate 1', 'Stored Affiliate 0']) {
    await page.waitForSelector('[data-page="admin-growth-affiliates"] .ui__table__row', WAIT);
    await page.evaluate((wanted) => {
      const rows = Array.from(document.querySelectorAll('[data-page="admin-growth-affiliates"] .ui__table__row'));
      (rows.find((node) => node.textContent?.includes(wanted)) as HTMLElement).click();
    }, name);
    // The click returns before the page has changed. Waiting for the name in the title makes sure
    // the record is open before going back or opening the dialog.
    await page.waitForFunction((wanted) => document.querySelector('.ui__viewport-header__title')?.textContent?.includes(wanted), WAIT, name);
    if (name === 'Stored Affiliate 1') await press(page, '[data-page="admin-growth-affiliate"] .ui__viewport-page__back');
  }
  await openSettle(page);
}

async function openSettle(page: Page): Promise<void> {
  // The button may be there but disabled at first, and a press then would open nothing.
  await page.waitForSelector('[data-action="settle"]:not([disabled])', WAIT);
  await press(page, '[data-action="settle"]');
  // Once the input is visible, settle() lets the opening movement finish, so that later typing and
  // clicks land in the dialog.
  await page.waitForSelector(`${SETTLE} [data-field="amount"] input`, { visible: true, ...WAIT });
  await settle(page);
}

/**
 * The first entry is also used alone by the reload test, so the market settings form has to stay
 * in front.
 */
const FORMS: Form[] = [
  {
    name: 'the market settings form',
    start: '/admin/agency',
    // Coming from the dashboard through the menu puts the dashboard one step back, the same page
    // the menu entry leads to.
    reach: (page) => press(page, '.layout__nav-left [data-item="agency-settings"]'),
    field: settingsField,
    stored: '15',
    edited: '12',
    save: { request: `PUT ${API}/settings`, sent: () => `${API}/settings`, button: '[data-form="settings"] [data-action="save"]' },
  },
  {
    name: 'the market share rule form',
    start: '/admin/agency',
    // Lies on the same page as the settings form but is a form of its own, told apart by its
    // `data-form`. It has no `save`, so it takes part only in the tests of leaving.
    reach: (page) => press(page, '.layout__nav-left [data-item="agency-settings"]'),
    field: '[data-form="market-rule"] [data-field="share"]',
    stored: '',
    edited: '55',
  },
  {
    name: 'the Telegram webhook form',
    start: '/admin/agency',
    reach: (page) => press(page, '.layout__nav-left [data-item="agency-telegram"]'),
    field: '[data-form="webhook"]',
    stored: 'https://stored.example/hook',
    edited: 'https://typed.example/hook',
    save: { request: `POST ${API}/telegram/webhook`, sent: () => `${API}/telegram/webhook`, button: '[data-action="save-webhook"]' },
  },
  {
    name: 'the creator profile',
    start: '/admin/agency/creators',
    reach: throughList('input[name="displayName"]', 'Stored 0', 'Stored 1'),
    field: '[data-form="profile"] [data-card="profile"] .v-input:has(input[name="displayName"])',
    stored: 'Stored 0',
    edited: 'Edited profile',
    save: { request: `PUT ${API}/creators/:uuid`, sent: () => `${API}/creators/${CREATORS[0]}`, button: '[data-form="profile"] [data-action="save"]' },
    otherRecord: true,
  },
  {
    name: 'the user editor’s profile',
    start: '/admin/users',
    reach: throughList('input[name="fullName"]', 'Stored User 0', 'Stored User 1'),
    field: '[data-form="profile"] .v-input:has(input[name="fullName"])',
    stored: 'Stored User 0',
    edited: 'Edited User',
    menu: { entry: '.layout__nav-left [data-item="admin-users"]', page: '[data-page="admin-users"]' },
    save: { request: 'PUT /api/admin/users/:id', sent: () => `/api/admin/users/${users[0]!.id}`, button: '[data-form="profile"] [data-action="save"]' },
    otherRecord: true,
  },
  {
    name: 'the referral form',
    start: '/admin/agency',
    // A form for a new entry: it starts empty, so dropping the edit must bring back an empty
    // field.
    reach: (page) => press(page, '.layout__nav-left [data-item="agency-referrals"]'),
    field: '[data-form="referral"] .v-input:has(input[name="referrerName"])',
    stored: '',
    edited: 'Typed referrer',
  },
  {
    name: 'the affiliate settle dialog',
    start: '/admin/growth/affiliates',
    reach: reachAffiliate,
    field: `${SETTLE} [data-field="amount"]`,
    stored: '',
    edited: '5',
    menu: { entry: '.layout__nav-left [data-item="growth-affiliates"]', page: '[data-page="admin-growth-affiliates"]' },
    otherRecord: true,
    reopen: openSettle,
  },
];

/**
 * The result of a step is ignored, which lets press() and page.evaluate() be used directly.
 */
type Step = (page: Page, form: Form) => Promise<unknown>;
const menuOf = (form: Form) => form.menu ?? AGENCY_MENU;
/** Each way to leave, and the way back to the form once left. */
const WAYS: [string, Step, Step][] = [
  ['the menu', (page, form) => press(page, menuOf(form).entry), (page) => page.evaluate(() => history.back())],
  ['the browser’s Back', (page) => page.evaluate(() => history.back()), (page) => page.evaluate(() => history.forward())],
];
/**
 * Both records use the same route, so this leave changes the record without leaving the page's
 * route. go(2) returns over the same two steps.
 */
const OTHER_RECORD: [string, Step, Step] = [
  'a move to another record',
  (page) => page.evaluate(() => history.go(-2)),
  (page) => page.evaluate(() => history.go(2)),
];

/**
 * Reads the live value of the input, which is what the user sees, and not its HTML attribute.
 */
const valueOf = (page: Page, field: string) => page.$eval(`${field} input`, (input) => (input as HTMLInputElement).value);

/**
 * Hands the form over only when it shows its stored value. An edit made before the record had
 * loaded could be overwritten by it, and the test would then compare against the wrong start.
 */
async function openForm(form: Form): Promise<WatchedPage> {
  const opened = await openAgencyPage(harness, form.start, staff, 'en');
  // A click during the first page's transitions may land on what is still moving.
  await settle(opened.page);
  await form.reach(opened.page);
  await opened.page.waitForSelector(`${form.field} input`, WAIT);
  await opened.page.waitForFunction(
    (field, stored) => (document.querySelector(`${field} input`) as HTMLInputElement).value === stored,
    WAIT,
    form.field,
    form.stored,
  );
  return opened;
}

/**
 * Crosses the forms with the ways to leave: 7 forms by 2 ways make 14 rows, and the 3 forms with
 * another record add one each, 17 in all. The two names come first because the test title is
 * filled from them.
 */
const ROWS = FORMS.flatMap((form) =>
  [...WAYS, ...(form.otherRecord ? [OTHER_RECORD] : [])].map(([way, leave, comeBack]) => [form.name, way, form, leave, comeBack] as const),
);

describe('leaving an agency form with unsaved edits', () => {
  it.each(ROWS)('%s, left by %s, asks: stay keeps the edits, leave drops them', async (_name, _way, form, leave, comeBack) => {
    const opened = await openForm(form);
    const { page } = opened;
    // Taken from the running page, since for records the address holds an id.
    const formPath = await pathOf(page);
    await fill(page, form.field, form.edited);

    // First round, staying: the address must still be the form's, even after the browser's Back,
    // and the typed value must be untouched.
    await leave(page, form);
    await answer(page, 'admin.common.discardCancel');
    expect(await pathOf(page)).toBe(formPath);
    expect(await valueOf(page, form.field)).toBe(form.edited);

    // The same leave is tried again, which also shows that staying once does not switch the
    // question off.
    await leave(page, form);
    await answer(page, 'admin.common.discardConfirm');
    // Path and query are compared together, so a move that changes only the query counts as
    // leaving too.
    await page.waitForFunction((from) => location.pathname + location.search !== from, WAIT, formPath);
    expect(await questionShown(page)).toBe(false);

    // Back on the form, it shows what is stored; nothing was sent.
    await comeBack(page, form);
    await page.waitForFunction((from) => location.pathname + location.search === from, WAIT, formPath);
    // A dialog does not come back with its page, so it is opened again; forms without `reopen`
    // skip this.
    await form.reopen?.(page);
    // The form is built anew and its record is read again, so the input may be missing or still
    // empty for a while; the optional access keeps the wait going.
    await page.waitForFunction(
      (field, stored) => (document.querySelector(`${field} input`) as HTMLInputElement | null)?.value === stored,
      WAIT,
      form.field,
      form.stored,
    );
    // The log was emptied before the test, so any request other than a GET would mean the dropped
    // edit had been sent.
    expect(backend.http.log.filter((entry) => entry.method !== 'GET')).toEqual([]);
    await closeClean(opened);
  });

  it.each(FORMS.filter((form) => form.save).map((form) => [form.name, form] as const))(
    '%s, left by the menu while its save runs, waits for the save and then goes without a question',
    async (_name, form) => {
      const opened = await openForm(form);
      const { page } = opened;
      const formPath = await pathOf(page);
      let release!: () => void;
      // The promise holds back the answer to the save until release() is called. Its executor runs
      // at once, so `release` is set by the time this line is done, which is what the `!` on its
      // declaration relies on. Only one save is held.
      backend.http.fault(form.save!.request, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
      await fill(page, form.field, form.edited);
      await press(page, form.save!.button);
      const method = form.save!.request.split(' ')[0]!;
      // The leave must fall in the middle of a save, so the test waits until the backend has
      // received it. The fault's name may hold a pattern such as `:uuid`, while the log has the
      // real path from sent(). That is a function because ids exist only after beforeAll().
      await expect.poll(() => backend.http.requests(method, form.save!.sent()).length, WAIT).toBe(1);
      await press(page, menuOf(form).entry);
      // Gives a premature move or a question time to appear; without it the two checks below could
      // pass merely by being early.
      await settle(page);
      expect(await pathOf(page)).toBe(formPath);
      expect(await questionShown(page)).toBe(false);
      // With the answer let through, the leave asked for earlier is carried out by itself, without
      // another click or a question.
      release();
      await page.waitForSelector(menuOf(form).page, WAIT);
      expect(await questionShown(page)).toBe(false);
      await closeClean(opened);
    },
  );

  it('vetoes reloading the window with edits, and shows the question in Arabic', async () => {
    const form = FORMS[0]!;
    // Opened straight at its address, so `reach` is not needed: a reload does not depend on the
    // history.
    const opened = await openAgencyPage(harness, '/admin/agency/settings', staff, 'ar', `[data-page="agency-settings"] ${form.field}`);
    const { page } = opened;
    await fill(page, form.field, form.edited);
    const dialogs: string[] = [];
    // The browser's own dialog blocks the page until it is answered. Dismissing it means staying,
    // and its type is noted for the check below.
    page.on('dialog', (question) => {
      dialogs.push(question.type());
      void question.dismiss();
    });
    // The reload is put off with a timer so that evaluate() can return first; called directly, it
    // would still be waiting when the dialog stops the page.
    await page.evaluate(() => setTimeout(() => location.reload()));
    // Exactly one dialog, of the kind the browser raises for unsaved changes.
    await expect.poll(() => dialogs, WAIT).toEqual(['beforeunload']);
    expect(await valueOf(page, form.field)).toBe(form.edited);

    // The edit has survived the vetoed reload, so a leave inside the application must still ask,
    // this time with the application's own question.
    await press(page, AGENCY_MENU.entry);
    await page.waitForSelector(QUESTION, { visible: true, ...WAIT });
    await settle(page);
    await shot(page, 'settings-question-ar');
    await answer(page, 'admin.common.discardCancel', 'ar');
    expect(await valueOf(page, form.field)).toBe(form.edited);
    await closeClean(opened);
  });

  it('asks in Arabic over the settle dialog, which keeps the edit', async () => {
    // Only the settle dialog has `reopen`, which is how it is picked out.
    const form = FORMS.find((entry) => entry.reopen)!;
    const opened = await openAgencyPage(harness, form.start, staff, 'ar');
    const { page } = opened;
    await form.reach(page);
    await fill(page, form.field, form.edited);
    // Goes back with the dialog still open, so the question has to appear above it and the dialog
    // must remain, edit included, once the user stays.
    await page.evaluate(() => history.back());
    await page.waitForSelector(QUESTION, { visible: true, ...WAIT });
    await settle(page);
    await shot(page, 'settle-question-ar');
    await answer(page, 'admin.common.discardCancel', 'ar');
    expect(await valueOf(page, form.field)).toBe(form.edited);
    await closeClean(opened);
  });
});
