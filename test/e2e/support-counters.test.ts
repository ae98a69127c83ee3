// The support counters of the frame in real Chromium against the backend stand-in, in the web build and the
// desktop host: the side menu's badges and the staff chip are right from sign-in, rise on a staff answer and on
// a requester's new message without a reload, and sign-out clears them. Screenshots land in tmp/screenshots/support.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinTicket, StandinUser } from '../standins';
import { screenshots } from './browser';
import { withStore } from './frame';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, signOut } from './helpers';
import { localeText, localeTexts } from './texts';

const PASSWORD = 'support-counters-9';
const shot = screenshots('support');
let nextUser = 0;

const badge = (page: Page, item: string) =>
  page.$eval(`.layout__nav-left [data-item="${item}"]`, (node) => node.querySelector('.layout__nav-left__badge')?.textContent?.trim() ?? '');
const chip = (page: Page) =>
  page.$eval('[data-chip="support"]', (node) => [
    node.textContent?.trim(),
    node.getAttribute('aria-label'),
    node.classList.contains('layout__account-chip--alert'),
  ]);

/** A staff member with two own tickets holding unread answers, and a requester with one ticket staff have not read. */
function seed(backend: BackendStandin, locale: string): { staff: StandinUser; requester: StandinUser; quiet: StandinTicket; answered: StandinTicket } {
  nextUser += 1;
  const staff = backend.createUser({
    email: `desk${nextUser}@support.test`,
    password: PASSWORD,
    fullName: 'Desk Agent',
    locale,
    staffRole: 'admin',
    permissions: ['support.tickets.manage'],
  });
  staff.preferences = { uiLanguage: locale };
  const requester = backend.createUser({ email: `asks${nextUser}@support.test`, password: PASSWORD, fullName: 'Asking Streamer' });
  backend.support.addTicket(staff, { subject: 'Payout', unread: 3 });
  backend.support.addTicket(staff, { subject: 'Overlay', unread: 1 });
  const quiet = backend.support.addTicket(staff, { subject: 'Quiet' });
  backend.support.addTicket(requester, { subject: 'Waiting', staffUnread: 2 });
  const answered = backend.support.addTicket(requester, { subject: 'Answered', status: 'ANSWERED' });
  return { staff, requester, quiet, answered };
}

/** The requester writes into a ticket through the backend, as the launcher's inbox would. */
async function write(backend: BackendStandin, requester: StandinUser, ticket: StandinTicket): Promise<void> {
  const response = await fetch(`${backend.url}/api/me/support/tickets/${ticket.id}/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.signIn(requester)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ body: 'One more question', attachmentIds: [], locale: 'tr', clientId: '-1' }),
  });
  expect(response.status).toBe(200);
}

/** Both counters on screen: the menu's badges and the chip with its label in the page's language. */
async function expectCounters(page: Page, locale: string, own: string, staff: string): Promise<void> {
  const title = localeText(localeTexts(locale), 'support.adminTitle');
  await page.waitForFunction(
    (wanted) => document.querySelector('.layout__nav-left [data-item="support"] .layout__nav-left__badge')?.textContent?.trim() === wanted,
    WAIT,
    own,
  );
  await page.waitForFunction((wanted) => document.querySelector('[data-chip="support"]')?.textContent?.trim() === wanted, WAIT, staff);
  expect(await badge(page, 'support')).toBe(own);
  expect(await badge(page, 'admin-support')).toBe(staff);
  expect(await chip(page)).toEqual([staff, `${title} · ${staff}`, true]);
}

/** Runs the whole road on a signed-in page: from sign-in, a staff answer, a new message, then sign-out. */
async function road(page: Page, backend: BackendStandin, locale: string, seeded: ReturnType<typeof seed>, name: string): Promise<void> {
  await expectCounters(page, locale, '2', '1');
  // The own tickets are read at sign-in and once more when their topic is confirmed.
  const lists = () => backend.http.requests('GET', '/api/me/support/tickets').length;
  await vi.waitFor(() => expect(lists()).toBeGreaterThanOrEqual(2), WAIT);
  const before = lists();
  const navigations = await page.evaluate(() => performance.getEntriesByType('navigation').length);

  backend.support.answer(seeded.quiet, null, 'We are looking into it.');
  await expectCounters(page, locale, '3', '1');
  await write(backend, seeded.requester, seeded.answered);
  await expectCounters(page, locale, '3', '2');
  // Events moved the counters: no reload of the page and no list request beyond sign-in and confirmation.
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(navigations);
  expect(lists()).toBe(before);
  // The staff entry's group opened, so the picture shows both badges beside the chip.
  await page.evaluate(() => {
    const group = document.querySelector('.layout__nav-left [data-item="admin-support"]')?.closest('.layout__nav-left__group');
    const heading = group?.querySelector<HTMLButtonElement>('.layout__nav-left__heading');
    if (heading?.getAttribute('aria-expanded') === 'false') heading.click();
  });
  await page.waitForSelector('.layout__nav-left [data-item="admin-support"]', { visible: true, ...WAIT });
  await page.$eval('.layout__nav-left [data-item="admin-support"]', (node) => node.scrollIntoView({ block: 'center' }));
  await shot(page, name);

  await signOut(page);
  expect(await withStore(page, 'support-counters', 'return [store.userUnread, store.staffUnread]')).toEqual([0, 0]);
  await signIn(page, seeded.requester.email, PASSWORD);
  await page.waitForSelector('.layout__nav-left [data-item="support"]', WAIT);
  expect(await badge(page, 'support')).toBe('');
  expect(await page.$('[data-chip="support"]')).toBeNull();
}

describe('support counters in the web build', () => {
  let harness: Harness;
  let backend: BackendStandin;

  beforeAll(async () => {
    harness = await startHarness({ web: true, standins: ['backend'] });
    backend = harness.standins!.backend!;
  });
  afterAll(() => harness?.stop());

  it.each(['tr', 'en', 'ar'])('are right from sign-in, rise on an answer and a new message without a reload, and clear at sign-out (%s)', async (locale) => {
    backend.support.tickets.clear();
    const seeded = seed(backend, locale);
    backend.http.clearLog();
    const { page } = await harness.openWeb('/', { token: backend.signIn(seeded.staff), locale, width: 1280, height: 800, ready: '[data-layout="signed-in"]' });
    try {
      await road(page, backend, locale, seeded, `counters-web-${locale}`);
    } finally {
      await page.close();
    }
  });
});

describe('support counters in the desktop host', () => {
  let harness: Harness;
  let backend: BackendStandin;

  beforeAll(async () => {
    harness = await startHarness({ standins: ['backend'] });
    backend = harness.standins!.backend!;
    await harness.page.setViewport({ width: 1280, height: 800 });
  }, 120_000);
  afterAll(() => harness?.stop());

  it('are right from sign-in, rise on an answer and a new message without a reload, and clear at sign-out', async () => {
    const seeded = seed(backend, 'en');
    backend.http.clearLog();
    await signIn(harness.page, seeded.staff.email, PASSWORD);
    await harness.page.waitForFunction(() => document.body.dataset.locale === 'en', WAIT);
    await road(harness.page, backend, 'en', seeded, 'counters-host-en');
  });
});
