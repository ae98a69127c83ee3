// The Telegram bot page of the web build in real Chromium against the backend stand-in: the bot and its
// webhook, the address check (trimmed, https only) and the registration, the latest 50 deliveries with the
// whole count, an address typed before the webhook answer arrives kept, and refusals and broken answers in
// the user's language with the typed address kept. Screenshots land in tmp/screenshots/agency-telegram.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { isDisabled } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency-telegram');
const BASE = '/api/admin/agency/telegram';
const LOCALES = ['tr', 'en', 'ar'] as const;
/**
 * Selectors built on this constant cannot match anything outside the page's own root.
 */
const PAGE = '[data-page="agency-telegram"]';
const ADDRESS = `${PAGE} input[name="webhookUrl"]`;
const SAVE = `${PAGE} [data-action="save-webhook"]`;

/**
 * Set once for the suite. The deliveries stay the same throughout, while the webhook is reset
 * before each test.
 */
let harness: Harness;
/** A stream profile of the user's own, so that the backend's Turkish default name does not show in other languages. */
const ownProfile = (user: StandinUser) =>
  backend.streamProfiles.seed(user, [{ name: 'Agency desk', description: null, icon: null, color: null, actions: [], events: [] }]);
/**
 * Declared below ownProfile, which reads it when called; beforeAll assigns it first.
 */
let backend: BackendStandin;
let manager: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  // The settings permission is the one this user is given, so the tests also show that it is
  // enough for the page and for a registration.
  manager = backend.createUser({ email: 'bot@agency-telegram.test', fullName: 'Selin Ajans', staffRole: 'agency', permissions: ['agency.settings.manage'] });
  ownProfile(manager);
  const { telegram } = backend.agency;
  const statuses = ['DELIVERED', 'RETRYING', 'FAILED', 'PENDING', 'CANCELLED', 'PROCESSING'];
  // Seven more than the 50 rows the page lists, so that rows and total differ. The six statuses
  // repeat in turn: indexes 0, 6 and 12 are DELIVERED, 1, 7 and 13 RETRYING. With 57 entries each
  // status turns up at least nine times.
  for (let index = 0; index < 57; index += 1) {
    // The remainder stays between 0 and 5, so an entry is found each time and the exclamation mark
    // holds.
    const status = statuses[index % statuses.length]!;
    telegram.addDelivery({
      eventType: 'creator.eligibility.completed',
      recipient: index % 4 === 0 ? null : '@staff_1',
      status,
      attempts: index % 3,
      deliveredAt: status === 'DELIVERED' ? '2026-12-01T10:00:00Z' : null,
      nextAttemptAt: status === 'RETRYING' ? '2026-12-01T10:30:00Z' : null,
      error: status === 'FAILED' ? 'Forbidden: bot was blocked by the user' : null,
    });
  }
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// The first test registers an address in each language, and the next run expects none, so the
// webhook has to be put back. The values are assigned into the existing object, which leaves its
// other fields and references to it intact.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  Object.assign(backend.agency.telegram.webhook, { url: '', last_error_message: 'Connection timed out', last_error_date: 1_767_000_000 });
});

function open(locale: string): Promise<WatchedPage> {
  // The page root must be there before the webhook answer is, since one test holds that answer
  // back and types in the meantime. Waiting here for loaded data would block it.
  return harness.staffSession({ user: manager, locale, route: '/admin/agency/telegram', ready: PAGE, ignoreFailedLoads: true });
}

/**
 * The click selects the old text, the assignment clears it without an event, and the event after
 * the typing gives the form the final text.
 */
async function typeAddress(page: Page, text: string): Promise<void> {
  await page.click(ADDRESS, { count: 3 });
  await page.$eval(ADDRESS, (input) => ((input as HTMLInputElement).value = ''));
  await page.type(ADDRESS, text);
  await page.$eval(ADDRESS, (input) => input.dispatchEvent(new Event('input', { bubbles: true })));
}
/**
 * Compares disabled with the opposite of what is wanted. A missing button gives undefined, which
 * equals neither, so both directions wait for the button to exist.
 */
const waitSaveEnabled = (page: Page, enabled: boolean) =>
  page.waitForFunction((button, wanted) => (document.querySelector(button) as HTMLButtonElement | null)?.disabled === !wanted, WAIT, SAVE, enabled);

describe('the Telegram bot page', () => {
  it.each(LOCALES)('checks the address, registers a trimmed https address and lists 50 of 57 deliveries in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open(locale);
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-table="deliveries"] .ui__table__row`, WAIT);
    // The rows stop at 50 while the subtitle checked next gives 57, so the total cannot have been
    // counted from the rows.
    expect(await page.$$(`${PAGE} [data-table="deliveries"] .ui__table__row`)).toHaveLength(50);
    expect(await textOf(page, `${PAGE} [data-table="deliveries"] .ui__table__subtitle`)).toBe(
      localeText(texts, 'agency.telegram.deliveriesText', { count: 57 }),
    );
    expect(await textOf(page, `${PAGE} [data-term="bot"]`)).toContain('@vorlund_agency_bot');
    expect(await textOf(page, `${PAGE} [data-term="url"]`)).toBe(localeText(texts, 'agency.telegram.noWebhook'));
    expect(await textOf(page, `${PAGE} [data-term="lastError"]`)).toContain('Connection timed out');
    // No address has been typed yet, so there is nothing to register.
    expect(await isDisabled(page, SAVE)).toBe(true);

    // A scheme other than https, https with nothing behind it, and the same with spaces around it.
    // The last one shows that the spaces do not pass for a host.
    for (const refused of ['http://bot.example/hook', 'https://', '   https://   ']) {
      await typeAddress(page, refused);
      await waitSaveEnabled(page, false);
    }
    // Differs by language, so an address left from another run could not satisfy the checks below.
    const address = `https://bot-${locale}.example/public/agency/telegram/webhook`;
    await typeAddress(page, `  ${address}  `);
    await waitSaveEnabled(page, true);
    await settle(page);
    await shot(page, `telegram-${locale}`);
    await page.click(SAVE);
    await waitForToast(page, localeText(texts, 'agency.telegram.webhookSaved'));
    // The typed text had two spaces at each end; the one request must carry the address without
    // them.
    expect(backend.http.requests('POST', `${BASE}/webhook`).map((entry) => entry.body)).toEqual([{ url: address }]);
    await page.waitForFunction((wanted) => document.querySelector('[data-term="url"]')?.textContent?.trim() === wanted, WAIT, address);
    // The one read comes from opening the page. The new address above therefore appeared without
    // asking the backend again.
    expect(backend.http.requests('GET', `${BASE}/webhook`)).toHaveLength(1);
    await closeClean(opened);
  });

  it('keeps an address typed before the held-back webhook answer arrives', async () => {
    // Set after the hook's reset and before the page opens, so the held answer carries an address
    // different from the typed one.
    backend.agency.telegram.webhook.url = 'https://stored.example/hook';
    let release!: () => void;
    // The promise's executor has run by now, so release is set. The first webhook read waits for
    // it.
    backend.http.fault(`GET ${BASE}/webhook`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await open('en');
    const { page } = opened;
    // The read must be under way before typing starts, otherwise the answer would not be arriving
    // after the edit.
    await expect.poll(() => backend.http.requests('GET', `${BASE}/webhook`).length, WAIT).toBe(1);
    await typeAddress(page, 'https://typed.example/hook');
    release();
    // The stored address in the details shows that the answer has been applied. Checking the field
    // sooner would prove nothing, as nothing could have overwritten it yet.
    await page.waitForFunction(() => document.querySelector('[data-term="url"]')?.textContent?.trim() === 'https://stored.example/hook', WAIT);
    expect(await page.$eval(ADDRESS, (input) => (input as HTMLInputElement).value)).toBe('https://typed.example/hook');
    await closeClean(opened);
  });

  it.each([
    ['a refused list', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const)('shows %s of the deliveries in Arabic above the table, and of the webhook as a warning', async (_case, fault, key) => {
    // Both reads fail with the same fault, and each must be reported in its own place: one error
    // must not hide the other.
    backend.http.fault(`GET ${BASE}/deliveries`, fault);
    backend.http.fault(`GET ${BASE}/webhook`, fault);
    const opened = await open('ar');
    const { page } = opened;
    const text = localeText(localeTexts('ar'), key);
    await page.waitForSelector(`${PAGE} [data-error="deliveries"]`, WAIT);
    await page.waitForSelector(`${PAGE} [data-error="webhook"]`, WAIT);
    expect(await textOf(page, `${PAGE} [data-error="deliveries"]`)).toContain(text);
    expect(await textOf(page, `${PAGE} [data-error="webhook"]`)).toContain(text);
    // A failed read of the webhook must not block the form, so a new address can still be entered
    // and registered.
    await typeAddress(page, 'https://still.example/hook');
    await waitSaveEnabled(page, true);
    await closeClean(opened);
  });

  it.each([
    ['a refused registration', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
  ] as const)('keeps the typed address after %s and says why in English', async (_case, fault, key) => {
    const opened = await open('en');
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-info]`, WAIT);
    // Set once the page shows its details, and on POST alone, so the reads succeed and the
    // registration fails.
    backend.http.fault(`POST ${BASE}/webhook`, fault);
    await typeAddress(page, 'https://kept.example/hook');
    await waitSaveEnabled(page, true);
    await page.click(SAVE);
    const text = localeText(localeTexts('en'), key);
    // Anchored at the start and open at the end: the toast must lead with the translated text and
    // may carry more after it.
    await waitForToast(page, new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect(await page.$eval(ADDRESS, (input) => (input as HTMLInputElement).value)).toBe('https://kept.example/hook');
    // The refused address stays in the field but must not appear among the details as if it were
    // registered.
    expect(await textOf(page, `${PAGE} [data-term="url"]`)).toBe(localeText(localeTexts('en'), 'agency.telegram.noWebhook'));
    await closeClean(opened);
  });
});
