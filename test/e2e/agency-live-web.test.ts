// The agency's live rooms with the operations summary and the agent machines in the web build, in real
// Chromium against the backend stand-in: the 30 s reload in the stand-in's log, answers that arrive out of
// order, the commands an agent is sent, failed answers in the user's language. Screenshots land in
// tmp/screenshots/agency-live.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoAgency, seedDemoAnalytics, seedDemoOperations } from '../standins/backend';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, networkQuiet, screenshots, setPageHidden, settle, virtualClock, type WatchedPage } from './browser';
import { agencyStaff, openAgencyPage } from './agency';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency-live');
const LIVE = '/api/admin/agency/live-now';
const OPERATIONS = '/api/admin/agency/operations';
const AGENTS = '/api/admin/agency/agents';
const LOCALES = ['tr', 'en', 'ar'] as const;
/** The page's own refresh period, on top of the wait for the load it starts. */
const REFRESH = { timeout: WAIT.timeout + 30_000 };
/**
 * Holds `/` and `?`, so a command reaches this agent only if the page encodes the uuid, as
 * `ag%2F1%3Fx`.
 */
const ODD_AGENT = 'ag/1?x';

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  seedDemoAgency(backend.agency, undefined);
  seedDemoAnalytics(backend.agency.analytics, backend.agency);
  seedDemoOperations(backend.agency.operations, backend.agency);
  backend.agency.operations.scanOnRead = false;
  // A copy of the first seeded agent under an id, name and worker key of its own, so it has to be
  // pushed after the seeding. The spread is shallow: nested values are shared with the original.
  backend.agency.operations.agents.push({ ...backend.agency.operations.agents[0]!, uuid: ODD_AGENT, name: 'Odd id', workerKey: 'odd' });
  manager = staff(['agency.markets.manage', 'agency.agents.view', 'agency.agents.manage']);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Clears faults and the log only. Rooms, agents and the commands already received stay as earlier
// tests left them.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const staff = (permissions: string[]): StandinUser => agencyStaff(backend, permissions);

const open = (route: string, user: StandinUser, locale: string): Promise<WatchedPage> => openAgencyPage(harness, route, user, locale);

const requests = (method: string, path: string) => backend.http.requests(method, path).length;
/**
 * Titles in the order of the rows, so index 0 is the table's first room.
 */
const roomTitles = (page: Page) =>
  page.$$eval('[data-table="rooms"] .ui__table__row td[data-column="title"]', (cells) => cells.map((cell) => cell.textContent?.trim()));

describe('live rooms', () => {
  it.each(LOCALES)('show the rooms, the tiles and the operations summary in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/live', manager, locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-live"] [data-table="rooms"] .ui__table__row', WAIT);
    await page.waitForSelector('[data-summary="agencies"] [data-table="summary"]', WAIT);
    expect(await textOf(page, '[data-row="demo-room-deniz.plays"] [data-mode]')).toBe(localeText(texts, 'agency.live.cohost'));
    expect(await page.$('[data-row="demo-room-max.gaming"] [data-action="open-live"]')).toBeNull();
    // Three buttons in all: of the four seeded rooms, only max.gaming offers none.
    expect(await page.$$('[data-action="open-live"]')).toHaveLength(3);
    expect(await textOf(page, '[data-tile="lastScan"]')).toContain(localeText(texts, 'agency.live.staleAfter', { minutes: 10 }));
    await settle(page);
    await shot(page, `live-${locale}`, { fullPage: true });
    await closeClean(opened);
  });

  // Three of the waits below each span a real refresh period of 30 s, which is why this test has a
  // limit of its own of 240 s.
  it('reloads every 30 s: a failed load keeps the rooms and tiles with its error, and the next one clears it', async () => {
    const room = backend.agency.operations.rooms[0]!;
    const before = room.title;
    const opened = await open('/admin/agency/live', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-table="rooms"] .ui__table__row', WAIT);
    expect(requests('GET', LIVE)).toBe(1);
    room.title = 'Newer scan';
    // The page isn't touched in between, so the new title can only come from its own reload.
    // `REFRESH` allows for the period and the load after it.
    await page.waitForFunction(() => document.querySelector('[data-table="rooms"] td[data-column="title"]')?.textContent?.trim() === 'Newer scan', REFRESH);
    expect(requests('GET', LIVE)).toBe(2);

    // Every reload fails while the connection drops (the browser tries a dropped request once more itself).
    backend.http.fault(`GET ${LIVE}`, { drop: true });
    await page.waitForSelector('[data-error="live"]', REFRESH);
    // A lower bound, because the browser's own second try of a dropped request may be counted too.
    expect(requests('GET', LIVE)).toBeGreaterThanOrEqual(3);
    expect(await textOf(page, '[data-error="live"]')).toContain(localeText(localeTexts('en'), 'errors.network_error'));
    // The renamed room comes from the last good load, so its title shows that the failed one
    // didn't empty the table.
    expect((await roomTitles(page))[0]).toBe('Newer scan');
    expect(await textOf(page, '[data-tile="rooms"]')).toContain('4');
    backend.http.clearFaults();
    // Counted after the fault is lifted, so the larger count below has to include a request made
    // since then.
    const failed = requests('GET', LIVE);
    // `hidden: true` turns the wait round: it ends once the error is gone or no longer visible.
    await page.waitForSelector('[data-error="live"]', { hidden: true, ...REFRESH });
    expect(requests('GET', LIVE)).toBeGreaterThan(failed);
    room.title = before;
    await closeClean(opened);
  }, 240_000);

  it('reloads every 30 s of the page’s clock also while the window is hidden', async () => {
    const opened = await open('/admin/agency/live', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-table="rooms"] .ui__table__row', WAIT);
    await expect.poll(() => requests('GET', LIVE), WAIT).toBe(1);
    // Taken over only after the first load has been counted, so the steps below measure from a
    // page that has already loaded.
    const clock = await virtualClock(page);
    await setPageHidden(page, true);
    // 29 s and then 1 s pin the period from both sides: nothing may be sent before 30 s, and one
    // request must follow at 30 s.
    await clock.advance(29_000);
    // A request that must not come can't be polled for. This waits until the live address has been
    // quiet for 500 ms, so a reload sent too early would be in the log before the count. Other
    // requests of the page don't disturb it.
    await networkQuiet(page, { idleMs: 500, only: (url) => new URL(url).pathname === LIVE });
    expect(requests('GET', LIVE)).toBe(1);
    await clock.advance(1_000);
    await expect.poll(() => requests('GET', LIVE), WAIT).toBe(2);
    // A second full period shows that the reload repeats and wasn't a single timer.
    await clock.advance(30_000);
    await expect.poll(() => requests('GET', LIVE), WAIT).toBe(3);
    await clock.cdp.detach();
    await closeClean(opened);
  });

  it('shows the rows of the module chosen last when an earlier module’s answer comes after it', async () => {
    const opened = await open('/admin/agency/live', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-summary="agencies"]', WAIT);
    let release!: () => void;
    // `:module` matches whichever module is asked for next, and `times: 1` limits the hold to that
    // one request. The agencies summary is already shown, so this will be the memberships request.
    backend.http.fault(`GET ${OPERATIONS}/:module`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    // Looks the tabs up anew on each call. A label that matches nothing clicks nothing, and the
    // wait that follows the call then fails.
    const tab = async (label: string) => {
      const handles = await page.$$('[data-card="operations"] [role="tab"]');
      for (const handle of handles) if ((await handle.evaluate((node) => node.textContent?.trim())) === label) await handle.click();
    };
    await tab('Memberships');
    // Makes sure the held request is the memberships one before Incentives is chosen; the
    // Incentives answer then passes freely and arrives first.
    await expect.poll(() => requests('GET', `${OPERATIONS}/memberships`), WAIT).toBe(1);
    await tab('Incentives');
    await page.waitForSelector('[data-summary="incentives"] [data-table="summary"]', WAIT);
    release();
    // The held-back answer has reached the page once its load is in the page's resource timings.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/operations/memberships')), WAIT);
    await settle(page);
    // The late memberships answer has reached the page by now, yet the summary still belongs to
    // the module chosen last, and so does the count below.
    expect(await page.$eval('[data-summary]', (node) => node.getAttribute('data-summary'))).toBe('incentives');
    expect(await textOf(page, '[data-count]')).toBe(localeText(localeTexts('en'), 'agency.operations.count', { count: 128 }));
    await tab('Referrals');
    await page.waitForSelector('[data-summary="referrals"] [data-empty]', WAIT);
    await closeClean(opened);
  });

  it('opens a room’s address in a new tab without a way back to the console', async () => {
    const opened = await open('/admin/agency/live', manager, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-row="demo-room-ayse_live"] [data-action="open-live"]', WAIT);
    // Replaces `window.open` before the click, so no tab opens and the arguments can be read back.
    // The arrow function records them and returns null, which is also what the real call returns
    // when `noopener` is set.
    await page.evaluate(() => {
      const calls: unknown[][] = [];
      Object.assign(window, { __opened: calls });
      window.open = (...args: unknown[]) => (calls.push(args), null);
    });
    await page.click('[data-row="demo-room-ayse_live"] [data-action="open-live"]');
    // One call with exactly these arguments. `noopener` gives the new tab no `window.opener`, and
    // `noreferrer` keeps the console's address out of the Referer header.
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toEqual([
      ['https://www.tiktok.com/@ayse_live/live', '_blank', 'noopener,noreferrer'],
    ]);
    await closeClean(opened);
  });
});

describe('agent machines', () => {
  it.each(LOCALES)('list the agents and send a profile refresh to an encoded uuid in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/agents', manager, locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-agents"] [data-row="demo-agent-ist"]', WAIT);
    expect(await textOf(page, '[data-row="demo-agent-ist"] td[data-column="marketProfiles"]')).toBe('TR:7301000000000000001, DE');
    expect(await page.$eval('[data-row="demo-agent-fra"] [data-action="run"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    expect(await textOf(page, '[data-row="demo-agent-lab"] [data-status-word]')).toBe('updating');
    await settle(page);
    await shot(page, `agents-${locale}`);
    // The uuid stands inside a quoted attribute value, where `/` and `?` need no escaping in a
    // selector.
    await page.click(`[data-row="${ODD_AGENT}"] [data-action="run"]`);
    // The menu is looked up in the active overlay and not inside the row. `visible` matters
    // because an element can be in the document before it can be clicked.
    await page.waitForSelector('.v-overlay--active [data-action="refresh-profiles"]', { visible: true, ...WAIT });
    await settle(page);
    await shot(page, `agents-menu-${locale}`);
    await page.click('.v-overlay--active [data-action="refresh-profiles"]');
    await waitForToast(page, localeText(texts, 'agency.agents.commands.sent'));
    // The log is asked for the encoded path, so an unencoded uuid would give an empty list here.
    const sent = backend.http.requests('POST', `${AGENTS}/${encodeURIComponent(ODD_AGENT)}/commands`);
    expect(sent.map((entry) => entry.body)).toEqual([{ type: 'profiles.refresh' }]);
    expect(backend.agency.operations.commands.at(-1)).toMatchObject({ agentUuid: ODD_AGENT, type: 'profiles.refresh' });
    await closeClean(opened);
  });

  it('shows a viewer the agents without the commands column', async () => {
    const opened = await open('/admin/agency/agents', staff(['agency.agents.view']), 'en');
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-agents"] [data-row="demo-agent-ist"]', WAIT);
    // The commands column goes by the key `uuid`. The agent's row is already shown, so the column
    // is left out and not just late.
    expect(await page.$('th[data-column="uuid"]')).toBeNull();
    expect(await page.$('[data-action="run"]')).toBeNull();
    await closeClean(opened);
  });

  it('shows the backend’s refusal of a command in the user’s language', async () => {
    // Only the POST is affected, so the page itself loads normally although the fault is set
    // before it opens.
    backend.http.fault(`POST ${AGENTS}/:uuid/commands`, { status: 409, body: { code: 'agency_agent_offline', message: 'The agent is offline' }, times: 1 });
    const opened = await open('/admin/agency/agents', manager, 'ar');
    const { page } = opened;
    await page.waitForSelector('[data-row="demo-agent-ist"] [data-action="run"]', WAIT);
    await page.click('[data-row="demo-agent-ist"] [data-action="run"]');
    await page.waitForSelector('.v-overlay--active [data-task="live-rooms"]', { visible: true, ...WAIT });
    await settle(page);
    await page.click('.v-overlay--active [data-task="live-rooms"]');
    // Confirms that the command reached the backend, so the message below is the answer to it and
    // not an error raised in the page beforehand.
    await expect.poll(() => requests('POST', `${AGENTS}/demo-agent-ist/commands`), WAIT).toBe(1);
    // The expected text is the Arabic one for the code `agency_agent_offline`; the English
    // `message` in the answer isn't what the user gets.
    await waitForToast(page, localeText(localeTexts('ar'), 'errors.agency_agent_offline'));
    await closeClean(opened);
  });
});

describe('page titles', () => {
  it.each([
    ['/admin/agency/live', 'agency.live.title'],
    ['/admin/agency/agents', 'agency.agents.title'],
  ])('show %s under its own title in the app bar', async (route, key) => {
    const opened = await open(route, manager, 'en');
    // `^=` matches the start of the value, so one selector serves both `agency-live` and
    // `agency-agents`.
    await opened.page.waitForSelector('[data-page^="agency-"] .ui__table', WAIT);
    await expect.poll(() => textOf(opened.page, '.layout__app-bar__title'), WAIT).toBe(localeText(localeTexts('en'), key));
    await closeClean(opened);
  });
});

describe('bad answers', () => {
  // Each entry is a name for the test's title, the fault to set and the key of the message that
  // both pages must show for it.
  const FAULTS = [
    ['a forbidden answer', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const;

  it.each(FAULTS)('show %s on both pages in Arabic', async (_case, fault, key) => {
    const text = localeText(localeTexts('ar'), key);
    // Set before the pages open and without `times`, so the very first load fails and later
    // reloads would fail as well.
    backend.http.fault(`GET ${LIVE}`, fault);
    backend.http.fault(`GET ${OPERATIONS}/:module`, fault);
    backend.http.fault(`GET ${AGENTS}`, fault);
    const live = await open('/admin/agency/live', manager, 'ar');
    await live.page.waitForSelector('[data-error="live"]', WAIT);
    await live.page.waitForSelector('[data-error="module"]', WAIT);
    expect(await textOf(live.page, '[data-error="live"]')).toContain(text);
    expect(await textOf(live.page, '[data-error="module"]')).toContain(text);
    // No load has succeeded, so there are no earlier rooms to keep: the table shows its empty text
    // while the error stands beside it.
    expect(await textOf(live.page, '[data-table="rooms"]')).toContain(localeText(localeTexts('ar'), 'agency.live.empty'));
    await closeClean(live);
    const agents = await open('/admin/agency/agents', manager, 'ar');
    await agents.page.waitForSelector('[data-page="agency-agents"] [data-error]', WAIT);
    expect(await textOf(agents.page, '[data-error]')).toContain(text);
    expect(await textOf(agents.page, '[data-table="agents"]')).toContain(localeText(localeTexts('ar'), 'agency.agents.empty'));
    await closeClean(agents);
  });
});
