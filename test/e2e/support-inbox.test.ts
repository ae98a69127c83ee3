// The support inbox in the web build, in real Chromium against the backend stand-in: the "?ticket" route value,
// a narrow window, a new ticket with three files and its progress lines, the staff chip and the user's badge
// without a reload, the staff actions with a refused one, a closed ticket in both modes, a failed creation,
// and the screens in several languages. Screenshots land in tmp/screenshots/support.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinTicket, StandinUser } from '../standins';
import { filesStandin } from '../standins/backend/files';
import type { FilesStandin } from '../standins/backend/files';
import { screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, shownByText, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Needed to create the accounts; the pages in these tests open with a token and do not go through
 * the sign-in form.
 */
const PASSWORD = 'support-inbox-7';
const shot = screenshots('support');
const EN = localeTexts('en');
/**
 * Builds the expected English text from its key, so the tests follow the locale files:
 * en('support.uploading', { done: 1, total: 3 }) is the first progress line for three files.
 */
const en = (key: string, values: Record<string, unknown> = {}) => localeText(EN, key, values);

let harness: Harness;
let backend: BackendStandin;
let files: FilesStandin;
let folder: string;
/**
 * Shared by requester and staffMember and not reset between tests. The backend lives as long as
 * the whole run, so a restarted count would produce an email that already exists.
 */
let nextUser = 0;

// One harness and one backend serve all tests below. Accounts pile up in it, and tests that count
// tickets or take the first one have to clear the tickets themselves.
beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  files = filesStandin(backend.http);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-support-'));
}, 120_000);

// Runs after a failed setup too, hence the checks for a missing harness and a missing folder.
afterAll(async () => {
  await harness?.stop();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

// Some faults below are set without `times`, such as the replaced ticket list; clearing them here
// keeps them from reaching the next test.
beforeEach(() => {
  backend.http.clearFaults();
});

/**
 * The language goes into both the account's locale and the saved interface preference, so the two
 * agree with the locale the page is opened in.
 */
function requester(locale = 'en', name = 'Asking Streamer'): StandinUser {
  nextUser += 1;
  const user = backend.createUser({ email: `asks${nextUser}@support.test`, password: PASSWORD, fullName: name, locale });
  user.preferences = { uiLanguage: locale };
  return user;
}

/**
 * By default the member may also view users, which turns the requester's name into a link. A test
 * that needs the plain name passes a shorter permission list.
 */
function staffMember(locale = 'en', name = 'Desk Agent', permissions = ['support.tickets.manage', 'identity.users.view']): StandinUser {
  nextUser += 1;
  const user = backend.createUser({ email: `desk${nextUser}@support.test`, password: PASSWORD, fullName: name, locale, staffRole: 'admin', permissions });
  user.preferences = { uiLanguage: locale };
  return user;
}

const USER_READY = '[data-page="support"] [data-support-mode="user"]';
const ADMIN_READY = '[data-page="admin-support"] [data-support-mode="admin"]';

/**
 * The route's beginning decides which marker tells that the screen is ready:
 * "/admin/support/tickets" waits for the admin mode, "/support?ticket=42" for the user mode. Other
 * routes would wait for a marker they do not have, so they call openWeb themselves. The caller
 * closes the page.
 */
function open(user: StandinUser, route: string, { locale = 'en', width = 1280, height = 820 } = {}): Promise<WatchedPage> {
  const ready = route.startsWith('/admin') ? ADMIN_READY : USER_READY;
  return harness.openWeb(route, { token: backend.signIn(user), locale, width, height, ready });
}

/** The id of the ticket shown in the panel, or null when none is open. */
const openTicket = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector('[data-part="panel"]');
    // The ticket id may sit on the panel itself, on an element around it or on one inside it.
    // closest() covers the first two, as it starts with the element itself, and querySelector the
    // third.
    const keyed = panel?.closest('[data-ticket]') ?? panel?.querySelector('[data-ticket]');
    return keyed ? Number(keyed.getAttribute('data-ticket')) : null;
  });

/**
 * Accepts the id on the panel or on an element around it, and asks for the thread as well, so a
 * panel that has only drawn its frame does not count as open.
 */
async function waitForOpen(page: Page, id: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector(
        `[data-ticket="${wanted}"][data-part="panel"] [data-part="thread"], [data-ticket="${wanted}"] [data-part="panel"] [data-part="thread"]`,
      ) !== null,
    WAIT,
    id,
  );
}

// Clicks go through locators, which wait until their element is enabled and holds still: a row or button that
// moves while a list or dialog grows around it would take the click elsewhere.

/** Clicks the list row with this title. */
async function pick(page: Page, title: string): Promise<void> {
  // The text only serves to find the row. Its id is then used for the click, because a locator
  // looks its selector up again while it waits and so copes with a list that is redrawn in
  // between.
  const shown = await shownByText(page, '[data-part="row"] [data-part="title"]', title);
  const id = await shown.evaluate((node) => node.closest('[data-part="row"]')?.getAttribute('data-id'));
  await page.locator(`[data-part="row"][data-id="${id}"] [data-part="title"]`).setTimeout(WAIT.timeout).click();
}

/**
 * A disabled button does not match the selector, so the click waits until it is enabled again, for
 * example after a refused action. The suffix lands at the very end, so pass a single selector and
 * not a comma-separated list.
 */
async function click(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}:not([disabled])`).setTimeout(WAIT.timeout).click();
}

/** Files of the given names in a folder of the test, each with a little content. */
function localFiles(names: string[]): string[] {
  return names.map((name) => {
    const file = path.join(folder, name);
    // Each file gets some content because an empty one is refused by the picker, as the language
    // test shows. Writing a name a second time replaces the earlier file.
    fs.writeFileSync(file, name.endsWith('.png') ? Buffer.from('89504e470d0a1a0a', 'hex') : `content of ${name}`);
    return file;
  });
}

/**
 * The scope tells the dialog's picker from the panel's. All names go in with one call, since a
 * further uploadFile would replace the input's selection. It returns before the chips are drawn,
 * so callers wait for them before sending.
 */
async function attach(page: Page, scope: string, names: string[]): Promise<void> {
  const picker = (await page.waitForSelector(`${scope} [data-part="picker"]`, WAIT)) as ElementHandle<HTMLInputElement>;
  await picker.uploadFile(...localFiles(names));
}

/**
 * Gives '' when the menu item has no badge, but throws when the item itself is missing, so an
 * absent menu cannot pass for a count of zero.
 */
const badge = (page: Page) =>
  page.$eval('.layout__nav-left [data-item="support"]', (node) => node.querySelector('.layout__nav-left__badge')?.textContent?.trim() ?? '');

describe('the "ticket" route value', () => {
  let user: StandinUser;
  let wanted: StandinTicket;
  let newest: StandinTicket;

  // Runs once for the group: the tests below only read these tickets, and they rely on the ids
  // staying the same.
  beforeAll(() => {
    backend.support.tickets.clear();
    user = requester();
    const other = requester('en', 'Someone Else');
    // Ticket 42 is the user's and older than the user's newest one; the ids before it belong to someone else.
    let ticket = backend.support.addTicket(other, { subject: 'Filler' });
    // The ids are handed out by the backend, so filler is added until one has id 41 and the next
    // ticket becomes 42. The first filler is created before the loop to learn where the numbering
    // stands.
    while (ticket.id < 41) ticket = backend.support.addTicket(other, { subject: 'Filler' });
    // 86,400,000 ms is one day, so this ticket sorts clearly below the next one. Without the gap
    // the two times would almost coincide and "the first ticket" would be uncertain.
    wanted = backend.support.addTicket(user, { subject: 'The wanted one', lastMessageAt: new Date(Date.now() - 86_400_000).toISOString() });
    newest = backend.support.addTicket(user, { subject: 'The newest one' });
  });

  it('opens 42 after the first load, even when the list lacks it', async () => {
    // The routes below spell out 42, so a shift in the numbering fails here with a clear message
    // and not later as a timeout.
    expect(wanted.id).toBe(42);
    const listed = [backend.support.view(newest, 'user')];
    // Set before the page opens, since the list is read while it loads. The list then holds only
    // the newest ticket, and 42 has to be found from the route value alone.
    backend.http.fault('GET /api/me/support/tickets', { status: 200, body: listed });
    const { page } = await open(user, '/support?ticket=42');
    try {
      await waitForOpen(page, 42);
      expect(await textOf(page, '[data-part="panel"] [data-part="title"]')).toBe('The wanted one');
    } finally {
      await page.close();
    }
  });

  // Each value fails in its own way: 'abc' is no number, '-3' is negative and '1.5' is a fraction.
  // '0x2A' is the sharp one, because Number('0x2A') is 42 and a loose conversion would open the
  // wanted ticket in place of the newest.
  it.each(['abc', '0x2A', '-3', '1.5'])('ignores %j and opens the first ticket on a wide window', async (value) => {
    const { page } = await open(user, `/support?ticket=${encodeURIComponent(value)}`);
    try {
      await waitForOpen(page, newest.id);
      expect(await openTicket(page)).toBe(newest.id);
    } finally {
      await page.close();
    }
  });

  it("opens the ticket of the profile card's link", async () => {
    // Opened without the `open` helper, which would wait for the support screen while this route
    // shows the profile; the card is the sign of readiness here.
    const { page } = await harness.openWeb('/account/profile?tab=support', {
      token: backend.signIn(user),
      locale: 'en',
      ready: '[data-card="recent-tickets"]',
    });
    try {
      await click(page, `[data-card="recent-tickets"] [data-ticket="${wanted.id}"]`);
      await waitForOpen(page, wanted.id);
      // The web build keeps its route in the path and the query, so both are compared: the link
      // has to lead to the same address a user could open directly.
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(`/support?ticket=${wanted.id}`);
      expect(await textOf(page, '[data-part="panel"] [data-part="title"]')).toBe('The wanted one');
    } finally {
      await page.close();
    }
  });

  it('opens nothing by itself at 390 px, and the query still opens its ticket there', async () => {
    const narrow = await open(user, '/support', { width: 390, height: 844 });
    try {
      await narrow.page.waitForSelector('[data-part="row"]', { visible: true, ...WAIT });
      // Absence cannot be waited for. The rows are shown and the page has settled first, so a
      // panel that opens a moment after the list would still be caught.
      await settle(narrow.page);
      expect(await narrow.page.$('[data-part="panel"]')).toBeNull();
      await shot(narrow.page, 'inbox-390-en');
    } finally {
      await narrow.page.close();
    }
    // A fresh page at the same width, so nothing chosen on the first one can explain the open
    // ticket.
    const query = await open(user, '/support?ticket=42', { width: 390, height: 844 });
    try {
      await waitForOpen(query.page, 42);
      await shot(query.page, 'inbox-390-open-en');
    } finally {
      await query.page.close();
    }
  });
});

describe('a new ticket, the counters and the badge', () => {
  it('creates a ticket with three files through the progress lines; the staff chip and the user badge follow without a reload', async () => {
    backend.support.tickets.clear();
    const user = requester();
    const staff = staffMember();
    // Both pages are open before the ticket exists, so what the staff page shows later has to
    // reach it while it is running.
    const desk = await open(staff, '/admin/support/tickets');
    const own = await open(user, '/support');
    try {
      const navigations = () => Promise.all([desk.page, own.page].map((page) => page.evaluate(() => performance.getEntriesByType('navigation').length)));
      const before = await navigations();
      // The user has no tickets yet, so even a wide window has nothing to open by itself.
      await own.page.waitForSelector('[data-state="blank"]', { visible: true, ...WAIT });
      // The chip is in the page even at zero and then has no text, so its text is compared and not
      // its presence.
      expect(await desk.page.$eval('[data-chip="support"]', (node) => node.textContent?.trim())).toBe('');

      await click(own.page, '[data-action="new-ticket"]');
      const body = '[data-dialog-body="new-ticket"]';
      await own.page.waitForSelector(`${body} [data-part="input"]`, { visible: true, ...WAIT });
      // The submit button waits for a text or a file.
      expect(await own.page.$eval('[data-action="submit"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
      await own.page.type(`${body} input[name="subject"]`, 'Alerts stay blank');
      await own.page.type(`${body} [data-part="input"]`, 'The overlay shows nothing.');
      // Enter makes a new line in the dialog.
      await own.page.keyboard.press('Enter');
      await own.page.type(`${body} [data-part="input"]`, 'Files attached.');
      // One line break between the two sentences shows that Enter was taken as text: it neither
      // sent the first sentence nor emptied the field.
      expect(await own.page.$eval(`${body} [data-part="input"]`, (node) => (node as HTMLTextAreaElement).value)).toBe(
        'The overlay shows nothing.\nFiles attached.',
      );
      // One script for each of the three files, queued before any of them can be uploaded.
      files.scriptNext({ states: ['READY'] }, { states: ['READY'] }, { states: ['READY'] });
      await attach(own.page, body, ['screen.png', 'clip.mp4', 'log.pdf']);
      // All three chips have to be there before the submit, otherwise the progress lines would
      // count to a smaller total.
      await own.page.waitForFunction((scope) => document.querySelectorAll(`${scope} [data-part="chip"]`).length === 3, WAIT, body);
      await shot(own.page, 'new-ticket-en');

      // Every progress line the footer shows, in order.
      await own.page.evaluate(() => {
        // The array is also hung on the window because a later evaluate call cannot reach this
        // function's variables. The observer keeps filling the same array.
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        // Started before the submit, because polling from the test could miss a line that shows
        // only briefly. Text changed in place and replaced elements are both observed.
        new MutationObserver(() => {
          const text = document.querySelector('[data-field="progress-text"]')?.textContent?.trim();
          // The observer reacts to changes anywhere in the body, so the same line is read many
          // times; it is stored only when it differs from the last one.
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The creation waits until the dialog has been tried: neither a click outside, Escape nor cancel closes it.
      let release = () => {};
      // The promise's function runs at once, so `release` already holds the real resolver when the
      // fault is registered. The creation is then held until release() is called.
      backend.http.fault('POST /api/me/support/tickets', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
      await click(own.page, '[data-action="submit"]');
      // The creation line comes after the uploads, so from here on the dialog is tried while the
      // creation itself is held.
      await own.page.waitForFunction(
        (text) => document.querySelector('[data-field="progress-text"]')?.textContent?.trim() === text,
        WAIT,
        en('support.creating'),
      );
      // The point (5, 5) is in the top left corner of the 1280 by 820 window, away from the
      // dialog.
      await own.page.mouse.click(5, 5);
      await own.page.keyboard.press('Escape');
      // A disabled cancel button proves the third way out is shut without having to click it.
      expect(await own.page.$eval('[data-action="cancel"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
      expect(await own.page.$(body)).not.toBeNull();
      release();
      await own.page.waitForFunction(() => !document.querySelector('[data-dialog-body="new-ticket"]'), WAIT);
      const progress = await own.page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
      // Four lines are expected: uploading 1 of 3, 2 of 3 and 3 of 3, then creating. toEqual
      // compares the order as well, so a skipped or repeated line fails.
      expect(progress).toEqual([1, 2, 3].map((done) => en('support.uploading', { done, total: 3 })).concat(en('support.creating')));

      // The tickets were cleared at the start, so the first entry of the map is the one just
      // created.
      const [created] = [...backend.support.tickets.values()];
      expect(created!.subject).toBe('Alerts stay blank');
      const [first] = backend.support.thread(created!.id);
      expect(first!.body).toBe('The overlay shows nothing.\nFiles attached.');
      // The kinds decide how the files appear below: the image and the video become the two
      // thumbs, while the PDF, stored as OTHER, gets a file row.
      expect(first!.attachments.map((file) => [file.name, file.type])).toEqual([
        ['screen.png', 'IMAGE'],
        ['clip.mp4', 'VIDEO'],
        ['log.pdf', 'OTHER'],
      ]);
      // Nobody picks the ticket: once the dialog is gone, the new ticket has to be open by itself.
      await waitForOpen(own.page, created!.id);
      await own.page.waitForFunction(() => document.querySelectorAll('[data-part="panel"] [data-part="thumb"]').length === 2, WAIT);
      expect(await textOf(own.page, '[data-part="panel"] [data-part="file"]')).toContain('log.pdf');

      // The staff chip reaches 1, and the new ticket joins the staff list.
      await desk.page.waitForFunction(() => document.querySelector('[data-chip="support"]')?.textContent?.trim() === '1', WAIT);
      // The staff page has not been touched since it opened, so finding the row here shows that
      // the list took the ticket in.
      await pick(desk.page, 'Alerts stay blank');
      await waitForOpen(desk.page, created!.id);

      // The user leaves the ticket; the staff answer shows on the user's badge until the ticket is opened.
      await click(own.page, '[data-part="panel"] [data-part="back"]');
      // The ticket must really be closed before staff answer; an answer that arrives in an open
      // thread would not have to raise the badge. It also shows that going back does not open the
      // newest ticket again.
      await own.page.waitForSelector('[data-state="blank"]', { visible: true, ...WAIT });
      await desk.page.type('[data-part="panel"] [data-part="input"]', 'We are on it.');
      await desk.page.keyboard.press('Enter');
      // First make sure the answer is stored. If the badge then fails to rise, the fault lies in
      // the way to the user's page and not in the sending.
      await vi.waitFor(() => expect(backend.support.thread(created!.id).at(-1)?.body).toBe('We are on it.'), WAIT);
      await own.page.waitForFunction(
        () => document.querySelector('.layout__nav-left [data-item="support"] .layout__nav-left__badge')?.textContent?.trim() === '1',
        WAIT,
      );
      // The same unread answer is counted in two places, in the menu and on the ticket's row, and
      // both have to show it.
      await own.page.waitForFunction(() => document.querySelector('[data-part="row"] [data-part="unread"]')?.textContent?.trim() === '1', WAIT);
      await settle(own.page);
      expect(await badge(own.page)).toBe('1');
      await pick(own.page, 'Alerts stay blank');
      // Passes for a badge that was removed and for one left without text, since either shows the
      // user nothing.
      await own.page.waitForFunction(
        () => !document.querySelector('.layout__nav-left [data-item="support"] .layout__nav-left__badge')?.textContent?.trim(),
        WAIT,
      );
      await own.page.waitForFunction(() => !document.querySelector('[data-part="row"] [data-part="unread"]'), WAIT);
      // The staff answer settles the waiting ticket, so the chip that rose to 1 is without text
      // again.
      await desk.page.waitForFunction(() => document.querySelector('[data-chip="support"]')?.textContent?.trim() === '', WAIT);
      expect(await navigations()).toEqual(before);
    } finally {
      await Promise.all([desk.page.close(), own.page.close()]);
    }
  });

  it('keeps the staff list in place when the scope counts arrive, so a row is clicked where it was shown', async () => {
    backend.support.tickets.clear();
    const staff = staffMember();
    backend.support.addTicket(requester(), { subject: 'Counted later', staffUnread: 1 });
    let release = () => {};
    // Held before the page opens, so the list is drawn while the counts are still missing, which
    // is the moment this test is about.
    backend.http.fault('GET /api/admin/support/stats', { release: new Promise<void>((resolve) => (release = resolve)) });
    const desk = await open(staff, '/admin/support/tickets');
    try {
      // Measures the first row's distance from the top of the window; anything that grows above
      // the list would push it down.
      const top = () => desk.page.$eval('[data-part="row"]', (row) => row.getBoundingClientRect().top);
      await shownByText(desk.page, '[data-part="row"] [data-part="title"]', 'Counted later');
      // Makes sure the first measurement is taken without counts. Had they arrived already, both
      // measurements would match and prove nothing.
      expect(await desk.page.$('[data-filter="scope"] [data-field="count"]')).toBeNull();
      const before = await top();
      release();
      // The seeded ticket has staffUnread 1, so this number can only appear once the held answer
      // is in; only then is the second measurement worth taking.
      await desk.page.waitForFunction(() => document.querySelector('[data-scope="unread"] [data-field="count"]')?.textContent?.trim() === '1', WAIT);
      expect(await top()).toBe(before);
    } finally {
      await desk.page.close();
    }
  });

  it('keeps the subject, the text and the files when the creation fails, and sends them on the next try with Ctrl+Enter', async () => {
    backend.support.tickets.clear();
    const user = requester();
    const { page } = await open(user, '/support');
    try {
      await click(page, '[data-action="new-ticket"]');
      const body = '[data-dialog-body="new-ticket"]';
      await page.waitForSelector(`${body} [data-part="input"]`, { visible: true, ...WAIT });
      await page.type(`${body} input[name="subject"]`, 'Keep me');
      await page.type(`${body} [data-part="input"]`, 'Nothing may be lost.');
      // One file but two scripts, so a second try that uploads the file again still finds one
      // waiting.
      files.scriptNext({ states: ['READY'] }, { states: ['READY'] });
      await attach(page, body, ['keep.txt']);
      await page.waitForSelector(`${body} [data-part="chip"]`, WAIT);
      backend.http.fault('POST /api/me/support/tickets', {
        status: 409,
        body: { code: 'open_ticket_limit', message: 'Too many open tickets', params: { max: 20 } },
        times: 1,
      });
      await click(page, '[data-action="submit"]');
      await page.waitForSelector('[data-state="create-error"]', { visible: true, ...WAIT });
      // The text comes from the error's code and its `max` of 20, not from the English `message`
      // in the answer, so it can be shown in any language.
      expect(await textOf(page, '[data-state="create-error"]')).toBe(localeText(EN, 'errors.open_ticket_limit', { max: 20 }));
      // The next three checks read the subject, the text and the chips from the dialog that is
      // still open; each is kept separately and could be lost separately.
      expect(await page.$eval(`${body} input[name="subject"]`, (node) => (node as HTMLInputElement).value)).toBe('Keep me');
      expect(await page.$eval(`${body} [data-part="input"]`, (node) => (node as HTMLTextAreaElement).value)).toBe('Nothing may be lost.');
      expect(await page.$$eval(`${body} [data-part="chip"]`, (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual(['keep.txt']);
      await shot(page, 'new-ticket-failed-en');

      // Ctrl+Enter in the message sends it as the submit button does.
      await page.focus(`${body} [data-part="input"]`);
      // The key is held down across Enter, as plain Enter only adds a line here. It has to be
      // released afterwards, or it would stay pressed for later input.
      await page.keyboard.down('Control');
      await page.keyboard.press('Enter');
      await page.keyboard.up('Control');
      await page.waitForFunction(() => !document.querySelector('[data-dialog-body="new-ticket"]'), WAIT);
      const [created] = [...backend.support.tickets.values()];
      expect(created!.subject).toBe('Keep me');
      // The file was attached before the refusal and not picked again, so its presence shows that
      // the second try took it from the kept draft.
      expect(backend.support.thread(created!.id)[0]!.attachments.map((file) => file.name)).toEqual(['keep.txt']);
    } finally {
      await page.close();
    }
  });
});

describe('a failed message', () => {
  it('shows the coded text under the message and is sent again by a click, without uploading again', async () => {
    backend.support.tickets.clear();
    const user = requester();
    const ticket = backend.support.addTicket(user, { subject: 'Retry me' });
    const { page } = await open(user, `/support?ticket=${ticket.id}`);
    try {
      await waitForOpen(page, ticket.id);
      // Registered for the route pattern, so it fits whichever id the ticket got. With `times: 1`
      // the message is refused once and accepted when it is sent again.
      backend.http.fault('POST /api/me/support/tickets/:id/messages', {
        status: 400,
        body: { code: 'message_too_long', message: 'Message too long', params: { max: 4000 } },
        times: 1,
      });
      files.scriptNext({ states: ['READY'] });
      await attach(page, '[data-part="panel"]', ['note.txt']);
      await page.waitForSelector('[data-part="panel"] [data-part="chip"]', WAIT);
      await page.type('[data-part="panel"] [data-part="input"]', 'Once more');
      await page.keyboard.press('Enter');
      const failed = '[data-part="entry"] [data-part="error"]';
      await page.waitForSelector(failed, { visible: true, ...WAIT });
      // The line under the message joins two texts with " · ": the refusal with its limit of 4000
      // filled in, and the hint that a click sends it again.
      expect(await textOf(page, failed)).toBe(`${localeText(EN, 'errors.message_too_long', { max: 4000 })} · ${en('support.retryHint')}`);
      await shot(page, 'message-failed-en');
      // Taken after the failure, so the first upload is already counted. An unchanged number after
      // the retry means the uploaded file was used again.
      const uploads = backend.http.requests('POST', '/api/files/upload').length;
      // :has() picks the entry that carries the error, so the click lands on the failed message
      // and not on an earlier one in the thread.
      await page.click('[data-part="entry"]:has([data-part="error"]) [data-part="text"]');
      // The backend is checked before the page: the error line should disappear because the
      // message was stored, not merely because the click hid it.
      await vi.waitFor(() => expect(backend.support.thread(ticket.id).at(-1)?.body).toBe('Once more'), WAIT);
      await page.waitForFunction(() => !document.querySelector('[data-part="entry"] [data-part="error"]'), WAIT);
      expect(backend.http.requests('POST', '/api/files/upload').length).toBe(uploads);
      // Without a new upload the file could also have been dropped, so the stored message is
      // checked for it.
      expect(
        backend.support
          .thread(ticket.id)
          .at(-1)!
          .attachments.map((file) => file.name),
      ).toEqual(['note.txt']);
    } finally {
      await page.close();
    }
  });
});

describe('staff actions and closed tickets', () => {
  it("assigns, unassigns, closes and reopens; a refused action shows its coded text; a colleague's ticket offers only taking it over", async () => {
    backend.support.tickets.clear();
    const staff = staffMember();
    const colleague = staffMember('en', 'Other Agent');
    const user = requester();
    const theirs = backend.support.addTicket(user, { subject: "A colleague's ticket", assignee: colleague });
    const { page } = await open(staff, `/admin/support/tickets?ticket=${theirs.id}`);
    try {
      await waitForOpen(page, theirs.id);
      await page.waitForSelector('[data-action="assign"]', { visible: true, ...WAIT });
      // Read only after the assign button is visible: by then the actions are drawn, and a missing
      // unassign button means it is not offered.
      expect(await page.$('[data-action="unassign"]')).toBeNull();
      expect(await textOf(page, '[data-field="assignee"]')).toBe('Other Agent');
      // The requester's name leads to the user's page for staff who may see users.
      expect(await page.$eval('[data-link="requester"]', (node) => node.getAttribute('href'))).toBe(`/admin/users/${user.id}`);

      await click(page, '[data-action="assign"]');
      await page.waitForSelector('[data-action="unassign"]', { visible: true, ...WAIT });
      expect(backend.support.tickets.get(theirs.id)!.assignee?.username).toBe(staff.email);
      await click(page, '[data-action="unassign"]');
      await page.waitForSelector('[data-action="assign"]', { visible: true, ...WAIT });
      expect(backend.support.tickets.get(theirs.id)!.assignee).toBeNull();

      // Closed by the backend meanwhile: the refusal shows the code's text in a toast.
      backend.http.fault('POST /api/admin/support/tickets/:id/close', {
        status: 409,
        body: { code: 'ticket_closed', message: 'This ticket is closed' },
        times: 1,
      });
      // This first close meets the refusal, so the ticket stays open and its close button stays in
      // use.
      await click(page, '[data-action="close"]');
      await waitForToast(page, localeText(EN, 'errors.ticket_closed'));

      // The refusal was good for one request, so the same button now succeeds. The helper waits
      // until it is enabled again.
      await click(page, '[data-action="close"]');
      await page.waitForSelector('[data-part="closed"]', { visible: true, ...WAIT });
      expect(backend.support.tickets.get(theirs.id)!.status).toBe('CLOSED');
      // A closed ticket takes neither messages nor other staff actions. The closed notice is
      // already on screen, so these are checked at once without waiting.
      for (const gone of ['[data-part="panel"] [data-part="input"]', '[data-action="close"]', '[data-action="assign"]', '[data-action="unassign"]'])
        expect(await page.$(gone)).toBeNull();
      await shot(page, 'admin-closed-en');
      // The refusal's toast may still cover the closed notice.
      await page.$eval('[data-action="reopen"]', (node) => (node as HTMLElement).click());
      await page.waitForSelector('[data-part="panel"] [data-part="input"]', { visible: true, ...WAIT });
      expect(backend.support.tickets.get(theirs.id)!.status).toBe('OPEN');
    } finally {
      await page.close();
    }
  });

  it('shows the user a closed ticket without composer or close button, with reopen', async () => {
    backend.support.tickets.clear();
    const user = requester();
    // Created closed and already answered, so the page opens directly in the closed state without
    // any staff action before it.
    const closed = backend.support.addTicket(user, { subject: 'Done and dusted', status: 'CLOSED', answer: 'Solved.' });
    const { page } = await open(user, `/support?ticket=${closed.id}`);
    try {
      await waitForOpen(page, closed.id);
      await page.waitForSelector('[data-part="closed"]', { visible: true, ...WAIT });
      expect(await textOf(page, '[data-part="closed"]')).toContain(en('support.closedText'));
      expect(await page.$('[data-part="panel"] [data-part="input"]')).toBeNull();
      expect(await page.$('[data-action="close"]')).toBeNull();
      await click(page, '[data-action="reopen"]');
      // Both the composer and the close button have to come back, which shows that the whole panel
      // follows the new status and not just the notice.
      await page.waitForSelector('[data-part="panel"] [data-part="input"]', { visible: true, ...WAIT });
      await page.waitForSelector('[data-action="close"]', { visible: true, ...WAIT });
      expect(backend.support.tickets.get(closed.id)!.status).toBe('OPEN');
    } finally {
      await page.close();
    }
  });

  it('keeps the requester a plain name for staff without a user permission', async () => {
    backend.support.tickets.clear();
    // Leaves out the permission to view users that staffMember gives by default; everything else
    // matches the other staff tests.
    const staff = staffMember('en', 'Narrow Agent', ['support.tickets.manage']);
    const ticket = backend.support.addTicket(requester(), { subject: 'No user page' });
    const { page } = await open(staff, `/admin/support/tickets?ticket=${ticket.id}`);
    try {
      await waitForOpen(page, ticket.id);
      // The name has to be on screen first; before that, the missing link would only mean that the
      // panel is not drawn yet.
      await page.waitForSelector('[data-field="requester"]', { visible: true, ...WAIT });
      expect(await page.$('[data-link="requester"]')).toBeNull();
    } finally {
      await page.close();
    }
  });
});

/** Keys left on screen, and Turkish support texts shown in another language. */
async function strayTexts(page: Page, locale: string): Promise<string[]> {
  // innerText holds the text as rendered, so texts in hidden elements are not reported.
  const shown = await page.evaluate(() => document.body.innerText);
  const stray = [...shown.matchAll(/(?<![\w@.])support\.[A-Za-z.]+/g)].map((match) => match[0]);
  if (locale !== 'tr') {
    const own = localeTexts(locale);
    for (const [key, text] of localeTexts('tr')) {
      // Skips what would give false hits: short texts that may occur inside other words, texts
      // that are the same in both languages, and texts with a "{" placeholder, which do not appear
      // on screen in that form.
      if (key.startsWith('support.') && text.length > 6 && own.get(key) !== text && !text.includes('{') && shown.includes(text)) stray.push(text);
    }
  }
  return stray;
}

describe('the screens in several languages', () => {
  it.each(['tr', 'en', 'ar', 'ja', 'ru', 'vi'])('show no key and no Turkish outside Turkish (%s)', async (locale) => {
    backend.support.tickets.clear();
    const user = requester(locale, 'Demo Streamer');
    const staff = staffMember(locale, 'Desk Agent');
    files.scriptNext({ states: ['READY'] }, { states: ['READY'] }, { states: ['READY'] });
    // Fills as much of the screen as one ticket can: an unread answer, an assignee, a link and
    // three kinds of files, so many texts are drawn in each language.
    const ticket = backend.support.addTicket(user, {
      subject: 'Overlay',
      status: 'ANSWERED',
      unread: 1,
      answeredBy: staff,
      assignee: staff,
      body: 'The alerts overlay stays blank.',
      answer: 'Please watch this: https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      files: [
        { name: 'screen.png', mimeType: 'image/png' },
        { name: 'clip.mp4', mimeType: 'video/mp4' },
        { name: 'obs-log.pdf', mimeType: 'application/pdf' },
      ],
    });
    // The second ticket makes the list and the status counts show more than one state.
    backend.support.addTicket(user, { subject: 'Closed one', status: 'CLOSED' });
    const own = await open(user, `/support?ticket=${ticket.id}`, { locale });
    try {
      await waitForOpen(own.page, ticket.id);
      await own.page.waitForSelector('[data-part="panel"] [data-part="file"]', { visible: true, ...WAIT });
      await settle(own.page);
      await shot(own.page, `user-${locale}`);
      // An empty list is the goal; when it is not, the failure names the stray keys or texts
      // themselves.
      expect(await strayTexts(own.page, locale)).toEqual([]);
      await own.page.evaluate(() => (document.querySelector('[data-part="panel"] [data-part="back"]') as HTMLElement).click());
      await own.page.waitForSelector('[data-state="blank"]', { visible: true, ...WAIT });
      await click(own.page, '[data-action="new-ticket"]');
      await own.page.waitForSelector('[data-dialog-body="new-ticket"] [data-part="input"]', { visible: true, ...WAIT });
      // A refused file is named apart from the line's writing direction.
      const empty = path.join(folder, 'empty-log.txt');
      // Zero bytes on purpose, since being empty is what gets the file refused.
      fs.writeFileSync(empty, '');
      // Goes around the attach helper, because that one writes content into every file it makes.
      const picker = (await own.page.waitForSelector('[data-dialog-body="new-ticket"] [data-part="picker"]', WAIT)) as ElementHandle<HTMLInputElement>;
      await picker.uploadFile(empty);
      // U+2068 and U+2069 isolate the file name, so in a right-to-left line such as Arabic its
      // letters and dot keep their order. They are invisible but part of the text, and trim()
      // leaves them in place.
      const refused = `${localeText(localeTexts(locale), 'kit.chat.emptyFile')}: \u2068empty-log.txt\u2069`;
      await own.page.waitForFunction(
        (text) => document.querySelector('[data-dialog-body="new-ticket"] [data-part="error"]')?.textContent?.trim() === text,
        WAIT,
        refused,
      );
      await settle(own.page);
      await shot(own.page, `new-ticket-${locale}`);
      // Checked a second time because the dialog and its refusal bring texts that the first look
      // could not see.
      expect(await strayTexts(own.page, locale)).toEqual([]);
    } finally {
      await own.page.close();
    }
    const desk = await open(staff, `/admin/support/tickets?ticket=${ticket.id}`, { locale });
    try {
      await waitForOpen(desk.page, ticket.id);
      await desk.page.waitForSelector('[data-action="unassign"]', { visible: true, ...WAIT });
      // The scope pills count only what is there; the status tabs always show their number.
      const counts = (filter: string) =>
        desk.page.$$eval(`[data-filter="${filter}"] [role="tab"]`, (tabs) =>
          tabs.map((tab) => tab.querySelector('[data-field="count"]')?.textContent?.trim() ?? null),
        );
      // The counts arrive after the list. Waiting for the last one to be filled keeps the
      // comparison below from reading pills that are still without numbers.
      await desk.page.waitForFunction(() => document.querySelector('[data-scope="mine"] [data-field="count"]')?.textContent?.trim() === '1', WAIT);
      // null stands for a pill without a count element. Only "mine" has one, as the ticket is
      // assigned to this member and nothing was seeded as unread for staff.
      expect(await counts('scope')).toEqual([null, null, null, '1']);
      // Two tickets in all, one answered and one closed. The status without a ticket shows '0'
      // here, where a scope pill would show nothing.
      expect(await counts('status')).toEqual(['2', '0', '1', '1']);
      await settle(desk.page);
      await shot(desk.page, `admin-${locale}`);
      expect(await strayTexts(desk.page, locale)).toEqual([]);
    } finally {
      await desk.page.close();
    }
  });
});

describe('the new ticket’s progress line', () => {
  it('stays on one line in Japanese while a file uploads', async () => {
    const locale = 'ja';
    const own = await open(requester(locale), '/support', { locale });
    try {
      await click(own.page, '[data-action="new-ticket"]');
      const body = '[data-dialog-body="new-ticket"]';
      await own.page.waitForSelector(`${body} [data-part="input"]`, { visible: true, ...WAIT });
      await own.page.type(`${body} [data-part="input"]`, 'Text');
      await attach(own.page, body, ['screen.png']);
      await own.page.waitForSelector(`${body} [data-part="chip"]`, WAIT);
      // The upload is held, so the line stays up.
      let release = () => {};
      // Has to be set before the submit, as the upload starts with it. The fault holds the answer,
      // not the click, so the test can measure in peace.
      backend.http.fault('POST /api/files/upload', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
      await click(own.page, '[data-action="submit"]');
      const line = await own.page.waitForSelector('[data-field="progress-text"]', WAIT);
      await settle(own.page);
      // A range over the text gives a rectangle for each piece of a line, and pieces on the same
      // line share their top. Rounding joins tops such as 700.2 and 700.4 into one line, while
      // wrapped text gives 700 and 720, which makes two.
      const shown = await line!.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return { text: node.textContent?.trim(), lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size };
      });
      // With a single file the line reads 1 of 1. Text and line count are compared together, so an
      // empty line cannot pass as one that fits.
      expect(shown).toEqual({ text: localeText(localeTexts(locale), 'support.uploading', { done: 1, total: 1 }), lines: 1 });
      await shot(own.page, `new-ticket-progress-${locale}`);
      // Lets the held upload finish before the page is closed.
      release();
    } finally {
      await own.page.close();
    }
  });
});
