// The agency's eligibility checks, analysis sessions and monthly performance in the web build, in real
// Chromium against the backend stand-in: what each page asks the backend, how an agent's steps reach the
// screen, failed answers in the user's language. Screenshots land in tmp/screenshots/agency-operations.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, networkQuiet, screenshots, setPageHidden, settle, virtualClock, type WatchedPage } from './browser';
import { choose, fill } from './developer';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency-operations');
const CHECKS = '/api/admin/agency/eligibility-checks';
const SESSIONS = '/api/admin/agency/analysis-sessions';
/**
 * Holds the complete list address, while the checks and sessions constants are base paths to which
 * the tests add '/pagination' or a uuid.
 */
const PERFORMANCE = '/api/admin/agency/performance/pagination';
const MARKETS = '/api/admin/agency/markets';
const LOCALES = ['tr', 'en', 'ar'] as const;

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;

// Seeds the data for all three pages once. The staff helper is declared further down, which works
// because this hook runs after the whole module has been evaluated.
beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  manager = staff(['agency.markets.manage', 'agency.eligibility.request', 'agency.analysis.run']);
  const creator = backend.agency.addCreator({ tiktokUserId: '6901', username: 'ada_live', displayName: 'Ada Yıldız', marketId: 1, countryId: 1 });
  // Odd indexes get a request made through the telegram bot, even ones an automatic check without
  // a requester, so the list shows both origins. Padding gives names of equal length, from name_00
  // to name_23.
  for (let index = 0; index < 24; index += 1) {
    const check = backend.agency.eligibility.addCheck({
      username: `name_${String(index).padStart(2, '0')}`,
      requestedBy: index % 2 ? { userId: manager.id, name: 'Selin Ajans', email: manager.email, source: 'telegram-bot' } : null,
      isAutomatic: index % 2 === 0,
    });
    // Indexes 0, 3, 6 up to 21, eight checks in all, are stepped forward twice. The dialog tests
    // pick their rows from the checks that have results, and the test of late answers needs at
    // least two of them.
    if (index % 3 === 0) {
      backend.agency.advanceCheck(check.uuid);
      backend.agency.advanceCheck(check.uuid);
    }
  }
  // Seeded as failed, so the FAILED filter has a row to find.
  backend.agency.eligibility.addCheck({ username: 'ada_live', status: 'FAILED' });
  // Two months of 70 rows each, so a page that opens without a month has to learn which one is the
  // latest. Values cycle with the index: row 0 is the only one tied to the creator and has a
  // follower growth of -10, and row 4 is the first without a risk level.
  for (const period of ['2026-04', '2026-05']) {
    backend.agency.analytics.performance.push(
      ...Array.from({ length: 70 }, (_, index) => ({
        uuid: `${period}-${index}`,
        period,
        creatorUuid: index === 0 ? creator.uuid : null,
        marketId: (index % 2) + 1,
        totalDiamonds: 1000 + index,
        liveDurationSeconds: 3600 + index * 60,
        validLiveDays: index % 20,
        liveCount: index % 9,
        gifters: index * 3,
        followerGrowth: index - 10,
        asOfDate: `${period}-20`,
        riskLevel: ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL', null][index % 5] ?? null,
      })),
    );
  }
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// The tests read the log by position, such as the first or the last request, and by exact count,
// so each one has to start with an empty log and no fault left over.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const staff = (permissions: string[]): StandinUser => agencyStaff(backend, permissions);

const open = (route: string, user: StandinUser, locale: string): Promise<WatchedPage> => openAgencyPage(harness, route, user, locale);

const pathOf = (page: Page) => page.evaluate(() => location.pathname);
/**
 * Polls because the browser sends its requests in its own time. It sets a lower bound only; tests
 * that must rule out extra requests compare the exact count themselves.
 */
const waitForCount = (method: string, path: string, count: number) =>
  expect.poll(() => backend.http.requests(method, path).length, WAIT).toBeGreaterThanOrEqual(count);

describe('eligibility checks', () => {
  it.each(LOCALES)('queue a pasted batch, filter by status and show a check’s results in %s', async (locale) => {
    const texts = localeTexts(locale);
    // The address asks for a sort by username, while the single list request checked below must
    // carry the page's own order, newest id first.
    const opened = await open('/admin/agency/eligibility?sort=username,asc', manager, locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-eligibility"] .ui__table__row', WAIT);
    // An address sort never reaches the backend.
    expect(backend.http.requests('GET', `${CHECKS}/pagination`).map((entry) => entry.query.getAll('sort'))).toEqual([['id,desc']]);
    expect(await textOf(page, '[data-page="agency-eligibility"]')).toContain(localeText(texts, 'agency.eligibility.sources.telegram-bot'));
    await settle(page);
    await shot(page, `eligibility-${locale}`);

    await page.click('[data-page="agency-eligibility"] [data-status="FAILED"]');
    // Polls the last request, since the click and the request it causes are not simultaneous. Once
    // the status has arrived, the page number can be read from that same request without waiting.
    await expect.poll(() => backend.http.requests('GET', `${CHECKS}/pagination`).at(-1)?.query.get('status'), WAIT).toBe('FAILED');
    expect(backend.http.requests('GET', `${CHECKS}/pagination`).at(-1)?.query.get('page')).toBe('0');
    await page.click('[data-page="agency-eligibility"] [data-status="all"]');
    // A missing parameter reads as null, so this passes only when 'all' leaves the status out
    // instead of sending it as a value.
    await expect.poll(() => backend.http.requests('GET', `${CHECKS}/pagination`).at(-1)?.query.get('status'), WAIT).toBeNull();

    await page.click('[data-page="agency-eligibility"] [data-action="create"]');
    // The active class limits each selector to the dialog that is open now, not one that is closed
    // but still in the document.
    const dialog = '[data-dialog="eligibility-request"].v-overlay--active';
    await page.waitForSelector(`${dialog} [data-field="usernames"] textarea`, { visible: true, ...WAIT });
    const names = `${dialog} [data-field="usernames"] textarea`;
    // Empties the field directly, because typing would otherwise add to the earlier text, then
    // types and sends a final input event so that the form takes over the complete value.
    const typeNames = async (text: string) => {
      await page.$eval(names, (node) => ((node as HTMLTextAreaElement).value = ''));
      await page.type(names, text);
      await page.$eval(names, (node) => node.dispatchEvent(new Event('input', { bubbles: true })));
    };
    // Separators alone yield no name, so the request must stay impossible to send.
    await typeNames(' ,; ');
    expect(await page.$eval(`${dialog} [data-action="submit"]`, (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    // Comma, semicolon, spaces and line break all separate. The second b is dropped as an exact
    // repeat, but A stays beside a because the form compares letter case; that leaves a, b, c and
    // A, the count of 4 in the hint.
    await typeNames('a, b;b  c\nA');
    // The button is enabled only after the form has processed the text, so a click sent at once
    // could hit it while still disabled.
    await page.waitForFunction((selector) => !(document.querySelector(selector) as HTMLButtonElement).disabled, WAIT, `${dialog} [data-action="submit"]`);
    expect(await textOf(page, `${dialog} [data-field="usernames"]`)).toContain(localeText(texts, 'agency.eligibility.usernamesHint', { count: 4 }));
    await settle(page);
    await shot(page, `eligibility-request-${locale}`);
    await page.click(`${dialog} [data-action="submit"]`);
    // The backend turns down all four one-letter names as invalid and queues nothing. The repeated
    // b was removed before sending, which is why duplicates is 0.
    await waitForToast(page, localeText(texts, 'agency.eligibility.requested', { queued: 0, reused: 0, invalid: 4, duplicates: 0 }));
    expect(backend.http.requests('POST', CHECKS).at(-1)?.body).toEqual({ usernames: ['a', 'b', 'c', 'A'], force: false, source: 'launcher' });

    // The row below can be clicked only when the dialog and its overlay no longer cover it.
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    await settle(page);
    const done = backend.agency.eligibility.checks.filter((check) => check.results.length > 0).at(-1)!;
    await page.click(`[data-row="${done.uuid}"]`);
    const result = '[data-dialog="eligibility-result"].v-overlay--active';
    await page.waitForSelector(`${result} [data-table="results"] [data-eligibility]`, WAIT);
    expect(await textOf(page, result)).toContain(localeText(texts, 'agency.enums.eligibilityStatus.invitable'));
    await settle(page);
    await shot(page, `eligibility-result-${locale}`);
    await closeClean(opened);
  });

  // Holds back the answer for the first row, opens a second row meanwhile, then lets the late
  // answer in. The dialog must go on showing the second check.
  it('shows the check of the row opened last when the first answer comes after the second', async () => {
    const opened = await open('/admin/agency/eligibility', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-eligibility"] .ui__table__row', WAIT);
    // Takes the last two checks with results; the very last is opened first and the one before it
    // second.
    const [second, first] = backend.agency.eligibility.checks.filter((check) => check.results.length > 0).slice(-2);
    let release!: () => void;
    // The answer waits until release is called. The Promise constructor runs its callback at once,
    // so release is assigned before this line ends. With times set to 1, only the first detail
    // read is held and the second is answered normally.
    backend.http.fault(`GET ${CHECKS}/:uuid`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await page.click(`[data-row="${first!.uuid}"]`);
    // The held request must have reached the backend before another row is opened; otherwise the
    // single fault could catch the second row's read instead.
    await waitForCount('GET', `${CHECKS}/${first!.uuid}`, 1);
    // The dialog grows out of the row: its close button stands where it is clicked once the entry has ended.
    await settle(page);
    await page.click('[data-dialog="eligibility-result"].v-overlay--active .ui__modal__close');
    await page.waitForSelector('[data-dialog="eligibility-result"].v-overlay--active', { hidden: true, ...WAIT });
    await settle(page);
    await page.click(`[data-row="${second!.uuid}"]`);
    const title = '[data-dialog="eligibility-result"].v-overlay--active [data-table="results"] [data-eligibility]';
    await page.waitForSelector(title, WAIT);
    // By now the second check's results are on screen, so the first answer is certain to arrive
    // last. The settle that follows gives the page time to react to it before the name is
    // compared.
    release();
    await waitForCount('GET', `${CHECKS}/${second!.uuid}`, 1);
    await settle(page);
    expect(await textOf(page, '[data-dialog="eligibility-result"].v-overlay--active')).toContain(`@${second!.username}`);
    await closeClean(opened);
  });

  it('offers no request to a user without the request code', async () => {
    const opened = await open('/admin/agency/eligibility', staff(['agency.markets.view']), 'en');
    // Waits for the list to be drawn first, so that a missing button means it is not offered and
    // not merely that the page is still loading.
    await opened.page.waitForSelector('[data-page="agency-eligibility"] .admin__list-view', WAIT);
    expect(await opened.page.$('[data-page="agency-eligibility"] [data-action="create"]')).toBeNull();
    await closeClean(opened);
  });
});

describe('analysis sessions', () => {
  it.each(LOCALES)('start a session of 2 minutes and follow it to its end in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/analysis', manager, locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-analysis"] [data-card="start"]', WAIT);
    // The spaces around the name are trimmed before sending but the @ is kept, as the request body
    // below shows. The 2 minutes entered further down go out as 120 seconds.
    await fill(page, '[data-field="username"]', ' @ada_live ');
    await choose(page, '[data-field="market"]', 'Türkiye');
    await fill(page, '[data-field="minutes"]', '2');
    await settle(page);
    await shot(page, `analysis-${locale}`);
    await page.click('[data-action="start"]');
    await waitForToast(page, localeText(texts, 'agency.analysis.started'));
    expect(backend.http.requests('POST', SESSIONS).at(-1)?.body).toEqual({ username: '@ada_live', marketId: 1, targetDurationSeconds: 120 });
    await page.waitForSelector('[data-page="agency-analysis-session"] [data-card="session"]', WAIT);
    const uuid = backend.agency.analytics.sessions[0]!.uuid;
    expect(await pathOf(page)).toBe(`/admin/agency/analysis/${uuid}`);
    expect(await page.$('[data-auto-refresh]')).not.toBeNull();
    // Moves the session to its end in the backend alone; the open page learns of it only through
    // its next refresh.
    for (let step = 0; step < 5; step += 1) backend.agency.advanceSession(uuid);
    // The page's own 10 s refresh brings the agent's minutes, then the terminal answer ends it.
    await page.waitForSelector('[data-table="intervals"] [data-minute]', { timeout: WAIT.timeout + 10_000 });
    // The refresh marker must disappear once the session is completed, or the page would go on
    // asking about a session that no longer changes. The extra 10 seconds leave room for one more
    // refresh interval.
    await page.waitForFunction(() => !document.querySelector('[data-auto-refresh]'), { timeout: WAIT.timeout + 10_000 });
    expect(await page.$$eval('[data-minute]', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual(['1', '2']);
    expect(await textOf(page, '[data-status]')).toBe(localeText(texts, 'agency.enums.analysisStatus.completed'));
    await settle(page);
    await shot(page, `analysis-session-${locale}`);
    await closeClean(opened);
  });

  it('rests while the window is hidden and reads the running session at once when it shows again', async () => {
    // Started as running and never stepped forward, so no final answer can stop the refresh while
    // the test counts reads.
    const session = backend.agency.analytics.addSession({ requestedUsername: 'ada_live', marketId: 1, status: 'RUNNING', startedAt: new Date().toISOString() });
    const path = `${SESSIONS}/${session.uuid}`;
    const opened = await open(`/admin/agency/analysis/${session.uuid}`, manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-analysis-session"] [data-auto-refresh]', WAIT);
    // Confirms the opening read before the clock is taken over, so that the read after 10 virtual
    // seconds can only be the second.
    await expect.poll(() => backend.http.requests('GET', path).length, WAIT).toBe(1);
    const clock = await virtualClock(page);
    await clock.advance(10_000);
    await expect.poll(() => backend.http.requests('GET', path).length, WAIT).toBe(2);
    await setPageHidden(page, true);
    // 35 seconds would hold three more refreshes at 10-second intervals, so an unchanged count of
    // 2 shows that the hidden page really rests.
    await clock.advance(35_000);
    // A read of the session the page started would be under way or done once no such read is open.
    await networkQuiet(page, { idleMs: 500, only: (url) => new URL(url).pathname === path });
    expect(backend.http.requests('GET', path)).toHaveLength(2);
    // The clock is not advanced after this, so the third read comes from the window showing again
    // and not from the timer.
    await setPageHidden(page, false);
    await expect.poll(() => backend.http.requests('GET', path).length, WAIT).toBe(3);
    await clock.cdp.detach();
    await closeClean(opened);
  });

  // The markets serve the start card's choice, so a user who may not start a session must not
  // cause that request either.
  it('shows a viewer-only user the sessions without a start card and asks no markets', async () => {
    const opened = await open('/admin/agency/analysis', staff(['agency.markets.view']), 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-analysis"] .ui__table', WAIT);
    // The list request has to be in the log before its parameters are read below; they must be the
    // page and its size and nothing else, so no sort or empty filter is sent.
    await waitForCount('GET', `${SESSIONS}/pagination`, 1);
    expect(await page.$('[data-card="start"]')).toBeNull();
    expect(backend.http.requests('GET', MARKETS)).toEqual([]);
    expect([...backend.http.requests('GET', `${SESSIONS}/pagination`)[0]!.query.keys()]).toEqual(['page', 'size']);
    await closeClean(opened);
  });

  it.each([
    ['a missing session', { status: 404 }, 'admin.errors.notFound'],
    ['a forbidden session', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const)('show %s on the session page in Arabic', async (_case, fault, key) => {
    // The pattern matches any session id, so the failure does not depend on how the unusual id
    // below is written.
    backend.http.fault(`GET ${SESSIONS}/:uuid`, fault);
    // The id contains an encoded slash, which the router must treat as part of one segment and
    // still open the session page.
    const opened = await open('/admin/agency/analysis/no%2Fsuch', manager, 'ar');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-analysis-session"] [data-error]', WAIT);
    expect(await textOf(page, '[data-error]')).toContain(localeText(localeTexts('ar'), key));
    expect(await page.$('[data-card="session"]')).toBeNull();
    // The log may hold the slash encoded or decoded, so both spellings are counted and one hit
    // under either is enough.
    expect(backend.http.requests('GET', `${SESSIONS}/no%2Fsuch`).length + backend.http.requests('GET', `${SESSIONS}/no/such`).length).toBeGreaterThan(0);
    await closeClean(opened);
  });
});

describe('monthly performance', () => {
  // The page cannot know the latest month beforehand: its first request names none, and the second
  // asks for '2026-05', the later of the two seeded months. Neither month is chosen by the user.
  it.each(LOCALES)('asks first for the backend’s month, then for that month, and goes back to page 0 on a filter in %s', async (locale) => {
    const opened = await open('/admin/agency/performance', manager, locale);
    const { page } = opened;
    await waitForCount('GET', PERFORMANCE, 2);
    const [first, second] = backend.http.requests('GET', PERFORMANCE);
    expect(first!.query.has('month')).toBe(false);
    expect(second!.query.get('month')).toBe('2026-05');
    expect(second!.query.has('sort')).toBe(false);
    await page.waitForSelector('[data-page="agency-performance"] [data-tile="creators"]', WAIT);
    await page.waitForSelector('[data-page="agency-performance"] [data-risk]', WAIT);
    await settle(page);
    await shot(page, `performance-${locale}`);
    await page.click('[data-page="agency-performance"] th[data-column="gifters"]');
    // The column's sort is followed by the id as a second key, so rows with equal values keep a
    // definite order from page to page.
    await expect.poll(() => backend.http.requests('GET', PERFORMANCE).at(-1)?.query.getAll('sort'), WAIT).toEqual(['gifters,asc', 'id,desc']);
    await closeClean(opened);
  });

  it.each([
    ['a forbidden answer', { status: 403 }, 'admin.errors.forbidden'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const)('shows %s in the user’s language', async (_case, fault, key) => {
    // Set before opening and without a limit on its uses, so the very first read, the one without
    // a month, already fails and the error must show without any month being known.
    backend.http.fault(`GET ${PERFORMANCE}`, fault);
    const opened = await open('/admin/agency/performance', manager, 'en');
    await opened.page.waitForSelector('[data-page="agency-performance"] [data-error]', WAIT);
    expect(await textOf(opened.page, '[data-error]')).toContain(localeText(localeTexts('en'), key));
    await closeClean(opened);
  });
});
