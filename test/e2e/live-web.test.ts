// The live page of the web build in real Chromium against the backend and live-event service stand-ins:
// connecting asks the node to collect the customer's TikTok account itself, its events fill the feed, a
// finished stream counts its restart down, a stream code without an error text shows nothing, a new node
// address read after "wrong_node" moves the stream and asks for collection again, and signing out closes
// the stream. Screenshots land in tmp/screenshots/live.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKestraneStandin } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser, StreamConnection } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { localeTexts, localeText } from './texts';

const EN = localeTexts('en');
const shot = screenshots('live');

let harness: Harness;
let backend: BackendStandin;
let nodeA: KestraneStandin;
let nodeB: KestraneStandin;
let user: StandinUser;
/**
 * One page serves all tests but the Arabic one, and each test starts from the state the one before
 * it left: collection on after the restart test, off after the rejected code, the stream on nodeB
 * after the move. The tests therefore cannot be reordered or run alone.
 */
let page: Page;
/**
 * Filled from the moment the shared page opens and compared with an empty list only in the last
 * test, so it covers the whole run.
 */
let errors: string[];

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'kestrane'], browser: { fontHinting: false } });
  backend = harness.standins!.backend!;
  nodeA = harness.standins!.kestrane!;
  // The second node gets the same account state as the backend, so it can know the same customer.
  // The harness did not start it, which is why afterAll stops it separately.
  nodeB = await startKestraneStandin({ accounts: backend.state, name: 'kestrane-b' });
  user = backend.createUser({ email: 'live-web@vorlund.test', fullName: 'Live Web' });
  user.preferences = { uiLanguage: 'en' };
  user.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
  ({ page, errors } = await harness.openWeb('/live', { token: backend.signIn(user), width: 1280, height: 1000, ignoreFailedLoads: true }));
  await page.waitForSelector('[data-page="live"] [data-action="connect"]:not([disabled])', WAIT);
});

afterAll(async () => {
  await nodeB?.stop();
  await harness?.stop();
});

/**
 * Waits until the customer has more than "after" connections on the node and the newest is open.
 * Closed connections stay in the list, so passing the current count asks for a connection made
 * later: with after = 1, a second one must appear.
 */
async function openConnection(node: KestraneStandin, after = 0): Promise<StreamConnection> {
  await vi.waitFor(() => {
    const connections = node.connectionsOf(user.customerUuid);
    expect(connections.length).toBeGreaterThan(after);
    expect(connections.at(-1)!.open).toBe(true);
  }, WAIT);
  return node.connectionsOf(user.customerUuid).at(-1)!;
}

/**
 * Gives one "who | text" string per row in page order, so a single comparison checks content,
 * order and number of rows. A missing field reads "undefined" and fails the comparison.
 */
const feedTexts = () =>
  page.$$eval('[data-row="event"]', (rows) =>
    rows.map((row) => `${row.querySelector('[data-field="who"]')?.textContent} | ${row.querySelector('[data-field="text"]')?.textContent}`),
  );
const restartButtons = () =>
  page.$$eval('[data-alert="terminal"] [data-action="restart"]', (buttons) =>
    buttons.map((button) => ({ text: button.textContent?.trim(), disabled: (button as HTMLButtonElement).disabled })),
  );

describe('live page in the web build', () => {
  it("shows none of the desktop host's controls", async () => {
    for (const selector of [
      '[data-row="relay"]',
      '[data-row="performance"]',
      '[data-action="capture-window"]',
      '[data-figure="frames"]',
      '[data-section="api"]',
    ]) {
      // page.$ answers at once, without waiting for the element. That proves absence here only
      // because beforeAll has already waited for the page's connect button.
      expect(await page.$(selector)).toBeNull();
    }
    expect(await page.$eval('[data-field="web"]', (node) => node.textContent)).toContain(`${nodeA.url}/presence/report`);
    expect(await page.$eval('[data-field="customer"]', (node) => node.textContent)).toBe(user.customerUuid);
  });

  it('lays the page out right to left in Arabic', async () => {
    // A user and page of their own keep the English session of the shared page as the other tests
    // need it.
    const reader = backend.createUser({ email: 'live-web-ar@vorlund.test', fullName: 'قارئ' });
    reader.preferences = { uiLanguage: 'ar' };
    const arabic = await harness.openWeb('/live', { token: backend.signIn(reader), locale: 'ar', width: 1280, height: 1000, ignoreFailedLoads: true });
    try {
      await arabic.page.waitForSelector('[data-page="live"] [data-action="connect"]', WAIT);
      expect(await arabic.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await arabic.page.$eval('[data-card="tiktok"]', (node) => node.textContent)).toContain(localeText(localeTexts('ar'), 'live.tiktok.connect'));
      await shot(arabic.page, 'web-idle-ar');
    } finally {
      await arabic.page.close();
    }
  });

  it('connects by asking the node to collect with the key, and the collected events fill the feed', async () => {
    // The stream is already open before anything is clicked, so the request to collect is expected
    // as a message on this connection, not as a new connection.
    const connection = await openConnection(nodeA);
    await page.click('[data-action="connect"]');
    await vi.waitFor(() => expect(connection.received.at(-1)).toMatchObject({ type: 'filter.replace', collect: { mode: 'self' } }), WAIT);
    await page.waitForSelector('[data-chip="source"][data-state="on"]', WAIT);
    // Exactly three rows are waited for, so the texts are not read while the feed is still
    // filling.
    await page.waitForFunction(() => document.querySelectorAll('[data-row="event"]').length === 3, WAIT);
    expect(await feedTexts()).toEqual(['Cem | Harika yayın!', `Bora | ${localeText(EN, 'live.events.likeCount', { n: 15 })}`, 'Ayla | Rose ×5']);
    // The callback gives false when the picture has no width, that is, when it did not load, and
    // its address otherwise. A broken gift image therefore fails even if its address is right.
    expect(
      await page.$eval('[data-row="event"]:last-child img', (image) => (image as HTMLImageElement).naturalWidth > 0 && image.getAttribute('src')),
    ).toContain('/standin/gift-rose.svg');
    expect(await page.$eval('[data-row="collector"] [data-field="value"]', (node) => node.textContent)).toBe(
      `${localeText(EN, 'live.rows.collectorCloud')} · standin-webcast`,
    );
    expect(await page.$('[data-action="disconnect"]')).not.toBeNull();

    // The next connection carries the collection in its address, with the account's key.
    await nodeA.drop(user.customerUuid);
    // The dropped connection stays in the node's list, so its count is passed on to keep the old
    // one from being taken for the new.
    const again = await openConnection(nodeA, nodeA.connectionsOf(user.customerUuid).length);
    expect(again.query.get('collect')).toBe('self');
    expect(again.query.get('key')).toBe(user.secretKey);
    // Both waits are for the screenshot: the stream has to be shown as on again and the event
    // chart has to have drawn its line.
    await page.waitForSelector('[data-row="stream"] [data-state="on"]', WAIT);
    await page.waitForFunction(() => !!document.querySelector('[data-figure="events"] path[data-part="line"]'), WAIT);
    await shot(page, 'web-collecting-en', { fullPage: true });
  });

  it('counts the restart of a finished stream down from 42 once a second; the restart reaches the node', async () => {
    const connection = await openConnection(nodeA);
    // The delay is given in milliseconds, so 42_000 makes the button start at 42 seconds.
    nodeA.endCollection(user.customerUuid, 'ended', 42_000);
    await page.waitForSelector('[data-alert="terminal"]', WAIT);
    // Read as soon as the alert shows, since the label says 42 for about a second only; a slow
    // step put before this line would find a smaller number.
    const first = await restartButtons();
    expect(first).toEqual([{ text: localeText(EN, 'live.tiktok.restartIn', { n: 42 }), disabled: true }]);
    expect(await page.$eval('[data-alert="terminal"]', (node) => node.textContent)).toContain(
      localeText(EN, 'live.streamStatus.ended', { platform: 'tiktok', target: 'vorlund_demo' }),
    );
    // Each wait wants one exact label, 41 and then 40. A countdown that skipped a second would
    // never show one of them and would time out.
    await page.waitForFunction(
      (text) => document.querySelector('[data-alert="terminal"] [data-action="restart"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'live.tiktok.restartIn', { n: 41 }),
    );
    await page.waitForFunction(
      (text) => document.querySelector('[data-alert="terminal"] [data-action="restart"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'live.tiktok.restartIn', { n: 40 }),
    );
    // Every target finished: collection is no longer asked for, and connect shows again.
    await page.waitForSelector('[data-action="connect"]');
    await shot(page, 'web-ended-en');

    // A new report of the same target allows the restart soon.
    nodeA.endCollection(user.customerUuid, 'ended', 1500);
    await page.waitForSelector('[data-alert="terminal"] [data-action="restart"]:not([disabled])', WAIT);
    // Taken before the click because the counter on the connection object keeps growing; the click
    // has to add exactly one.
    const restartsBefore = connection.restarts;
    await page.click('[data-alert="terminal"] [data-action="restart"]');
    await vi.waitFor(() => expect(connection.restarts).toBe(restartsBefore + 1), WAIT);
    // A restart uses the same message as connecting, with "restart: true" added.
    expect(connection.received.at(-1)).toMatchObject({ type: 'filter.replace', collect: { mode: 'self' }, restart: true });
    await page.waitForSelector('[data-alert="terminal"]', { hidden: true, ...WAIT });
    // Waits until collection is on again, which the next test needs in order to see it go off.
    await page.waitForSelector('[data-chip="source"][data-state="on"]', WAIT);
  });

  it('shows no alert for a stream code without an error text', async () => {
    // A collection code no error table holds: collection goes off, nothing is shown.
    nodeA.sendSystem(user.customerUuid, { type: 'command.rejected', code: 'collect_paused_by_operator' });
    await page.waitForSelector('[data-action="connect"]', WAIT);
    // The connect button coming back shows that the page has handled the rejection. Only after
    // that does a missing alert mean anything, as page.$ does not wait for one.
    await settle(page);
    expect(await page.$('[data-alert="error"]')).toBeNull();
  });

  it('moves to the node the account names after "wrong_node" and asks for collection again there', async () => {
    const connection = await openConnection(nodeA);
    // The test before left collection off, so it is switched on here first; otherwise there would
    // be nothing to ask for again on the second node.
    await page.click('[data-action="connect"]');
    await vi.waitFor(() => expect(connection.received.at(-1)).toMatchObject({ type: 'filter.replace', collect: { mode: 'self' } }), WAIT);
    await page.waitForSelector('[data-chip="source"][data-state="on"]', WAIT);
    const readsBefore = backend.http.requests('GET', '/api/me').length;
    // The new address has to be in place before the node reports the move: the page reacts by
    // reading "/api/me" again and would otherwise be given nodeA once more.
    backend.state.regionNodeUrls.set(user.regionCode, nodeB.url);
    nodeA.moveCustomer(user.customerUuid, nodeB.url);
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/me').length).toBeGreaterThan(readsBefore), WAIT);
    await vi.waitFor(() => expect(nodeB.collections.get(user.customerUuid)?.status).toBe('collecting'), WAIT);
    // The restarted stream opens afresh (no replay cursor) and asks for collection once its socket is open.
    await vi.waitFor(() => {
      const moved = nodeB.openConnections(user.customerUuid);
      expect(moved).toHaveLength(1);
      expect(moved[0].query.has('cursor')).toBe(false);
      // This differs from the reconnect after a drop, where the address carried "collect=self":
      // after a move the request travels as a message only.
      expect(moved[0].query.has('collect')).toBe(false);
      expect(moved[0].received).toContainEqual(expect.objectContaining({ type: 'filter.replace', collect: { mode: 'self' } }));
    }, WAIT);
    // The old stream has to end as well, or the customer would be connected to both nodes at once.
    await vi.waitFor(() => expect(nodeA.openConnections(user.customerUuid)).toEqual([]), WAIT);
    await page.waitForFunction((url) => document.querySelector('[data-field="web"]')?.textContent?.includes(`${url}/presence/report`), WAIT, nodeB.url);
    await page.waitForSelector('[data-chip="source"][data-state="on"]', WAIT);
  });

  it('closes the stream at sign-out', async () => {
    // The stream has been on nodeB since the test before, so that is the node to see the close.
    const last = await openConnection(nodeB);
    await page.click('[data-action="account"]');
    await page.waitForSelector('[data-menu="account"] [data-entry="logout"]', { visible: true });
    await settle(page);
    await page.click('[data-menu="account"] [data-entry="logout"]');
    await page.waitForSelector('[data-layout="signed-out"]', WAIT);
    // Code 1000 is a normal WebSocket closure. Together with the reason it shows that the page
    // ended the stream itself, and that the socket did not just break off.
    await vi.waitFor(() => expect(last.close).toEqual({ code: 1000, reason: 'stopped' }), WAIT);
    expect(errors).toEqual([]);
  });
});
