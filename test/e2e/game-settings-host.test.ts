// The game settings store page (test/pages/game-settings) as the desktop host's interface against the backend
// and live-event service stand-ins: one GET per load, an invalid save that sends nothing, a save against the
// revision announced to the game and reloaded once by its notice, a change from another device (clean: shown;
// dirty: ignored, then a conflict taken over or merged), a dropped connection, a 404, a 500, and a reset.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { DEFAULTS_TEXT, formSchema, GAME, noticesSeen, operate, SETTINGS_PATH, SETTINGS_ROUTE, storeView, typeInto, waitForStatus } from './gameSettings';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
/**
 * The host's own window, shared by the tests below. They run in order and build on the revisions,
 * request counts and notices that the earlier ones left.
 */
let page: Page;

const gets = () => backend.http.requests('GET', SETTINGS_PATH).length;
const puts = () => backend.http.requests('PUT', SETTINGS_PATH);
const announcements = () => kestrane.http.requests('POST', '/config/changed');
/** The notice that another device changed the game's configuration. */
async function noticeFromElsewhere(): Promise<void> {
  // Taking the count first and waiting for one more means that a caller checking for the absence
  // of a reload does so after the notice has arrived, not before.
  const seen = await noticesSeen(page);
  kestrane.sendSystem(user.customerUuid, { type: 'config.changed', message: JSON.stringify({ customerUuid: user.customerUuid, applicationUuid: GAME }) });
  await vi.waitFor(async () => expect(await noticesSeen(page)).toBe(seen + 1), WAIT);
}
/**
 * Changes the stored document without sending a notice; callers add `noticeFromElsewhere` when the
 * page should hear of it. The given keys replace those in `gameplay` and the rest survives. The
 * `?? {}` covers a document without `gameplay`, such as the one stored in `beforeAll`.
 */
const setElsewhere = (gameplay: Record<string, unknown>) =>
  backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({
    ...document,
    settings: { ...(document.settings as object), gameplay: { ...((document.settings as { gameplay?: object }).gameplay ?? {}), ...gameplay } },
  }));

beforeAll(async () => {
  harness = await startHarness({ testPage: 'game-settings', host: true, standins: ['backend', 'kestrane', 'catalog'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  user = backend.createUser({ email: 'host@game-settings.test', fullName: 'Host Player' });
  backend.gameSettings.seedGame({ gameUuid: GAME, schema: formSchema(), defaults: DEFAULTS_TEXT });
  backend.gameSettings.store(user, GAME, JSON.stringify({ settings: { visuals: { website: 'https://vorlund.test' } }, teams: [], eventMappings: [] }));
  page = harness.page;
  await page.setViewport({ width: 1100, height: 900 });
  // The token is written while the window is already on the page's origin. The navigation below
  // changes just the query, so the same localStorage applies and the page loads signed in.
  await page.evaluate((key, token) => localStorage.setItem(key, token), TOKEN_KEY, backend.signIn(user));
  const address = new URL(page.url());
  address.search = `?game=${encodeURIComponent(GAME)}&locale=en`;
  await page.goto(address.href, { waitUntil: 'load' });
  await waitForStatus(page, 'saved');
  // A notice sent before the live-event connection is open would have nobody to receive it.
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
}, 120_000);
afterAll(async () => {
  await harness?.stop();
});

describe('game settings store in the desktop host', () => {
  it('loads with one GET; a schema without teams gives the tabs interactions and configuration', async () => {
    // The total includes the window's first load, before the token was stored, so that one must
    // not have requested the settings either.
    expect(gets()).toBe(1);
    expect(await textOf(page, '[data-test="tabs"]')).toBe('interactions configuration');
    await harness.screenshot('game-settings-host/loaded', page, { fullPage: true });
  });

  it('an emptied required field: Save goes to "configuration", status "invalid", nothing sent', async () => {
    await typeInto(page, 'playerName', '');
    await operate(page, 'save');
    await waitForStatus(page, 'invalid');
    expect(await textOf(page, '[data-test="active-tab"]')).toBe('configuration');
    // The status 'invalid' marks the end of the save attempt, which is what makes a count of zero
    // meaningful here.
    expect(puts()).toHaveLength(0);
    await harness.screenshot('game-settings-host/invalid', page);
  });

  it('a valid save: one PUT with the loaded revision and the compact document, announced, and reloaded once by the notice', async () => {
    // Read before the save, because the reload that follows it may replace the revision in the
    // store.
    const revision = (await storeView(page)).revision;
    await typeInto(page, 'playerName', 'Valid_1');
    await operate(page, 'save');
    await vi.waitFor(() => expect(puts()).toHaveLength(1), WAIT);
    const body = puts()[0].body as { baseRevision: unknown; config: string };
    expect(body.baseRevision).toBe(revision);
    const document = JSON.parse(body.config) as Record<string, { gameplay?: Record<string, unknown> }>;
    expect(Object.keys(document)).toEqual(['settings', 'teams', 'eventMappings']);
    // Serialising the parsed document again gives the same text only if it had no extra
    // whitespace: `{"a": 1}` would come back as `{"a":1}` and fail.
    expect(body.config).toBe(JSON.stringify(document));
    expect(document.settings.gameplay).toMatchObject({ playerName: 'Valid_1' });

    await vi.waitFor(() => expect(announcements()).toHaveLength(1), WAIT);
    expect(announcements()[0].body).toEqual({ applicationUuid: GAME });
    expect(announcements()[0].headers.authorization).toBe(`Bearer ${user.secretKey}`);
    await vi.waitFor(() => expect(gets()).toBe(2), WAIT);
    await waitForStatus(page, 'saved');
    // Checked again once the status has settled: one GET from the first load plus one from the
    // notice, and no third.
    expect(gets()).toBe(2);
  });

  it('a change from another device: a clean store shows it, a dirty one ignores it; then a conflict taken over or merged', async () => {
    setElsewhere({ playerName: 'Remote_1' });
    await noticeFromElsewhere();
    await vi.waitFor(
      async () => expect(await page.$eval('[data-field="playerName"] input', (input) => (input as HTMLInputElement).value)).toBe('Remote_1'),
      WAIT,
    );
    const afterClean = gets();

    await typeInto(page, 'playerName', 'Local_1');
    setElsewhere({ difficulty: 2 });
    await noticeFromElsewhere();
    expect(gets()).toBe(afterClean);
    expect((await storeView(page)).settings.gameplay.playerName).toBe('Local_1');

    // The store still holds the revision from before the other device's change, so the backend
    // refuses this save as a conflict.
    await operate(page, 'save');
    await waitForStatus(page, 'conflict');
    await harness.screenshot('game-settings-host/conflict', page);
    await operate(page, 'accept');
    await waitForStatus(page, 'saved');
    // Accepting takes the remote document as a whole: 'Local_1' is gone, and both values are the
    // other device's.
    expect((await storeView(page)).settings.gameplay).toMatchObject({ playerName: 'Remote_1', difficulty: 2 });

    await typeInto(page, 'playerName', 'Local_2');
    // No notice this time, so the page learns of the change only through its own save.
    setElsewhere({ difficulty: 5 });
    await operate(page, 'save');
    await waitForStatus(page, 'conflict');
    await operate(page, 'reapply');
    await waitForStatus(page, 'dirty');
    // Reapplying puts the local edit on top of the remote document: the name is local, the
    // difficulty remote. The result is unsaved, hence 'dirty'.
    expect((await storeView(page)).settings.gameplay).toMatchObject({ playerName: 'Local_2', difficulty: 5 });
    // Taken before the save, so that the request is compared with the revision the merge started
    // from.
    const stored = backend.gameSettings.stored(user, GAME)!.revision;
    await operate(page, 'save');
    await waitForStatus(page, 'saved');
    expect((puts().at(-1)!.body as { baseRevision: unknown }).baseRevision).toBe(stored);
  });

  it('a dropped connection is "offline"; a 404 then clears it and keeps its message; a 500 is a save error with the server message', async () => {
    // The notice of the last save comes back and reloads first: one frame per announcement, two from elsewhere.
    await vi.waitFor(async () => expect(await noticesSeen(page)).toBe(announcements().length + 2), WAIT);
    // A reload still running could meet the fault that is meant for the explicit load below.
    await vi.waitFor(async () => expect(await textOf(page, '[data-test="loading"]')).toBe('false'), WAIT);
    // Unlimited: the browser sends a request again once when its reused connection drops.
    backend.http.fault(SETTINGS_ROUTE, { drop: true });
    await operate(page, 'load');
    await waitForStatus(page, 'offline');
    backend.http.fault(SETTINGS_ROUTE, { status: 404, body: { message: 'Oyun bulunamadı.' }, times: 1 });
    await operate(page, 'load');
    // The 404 is an answer, so the store is no longer offline, but the server's message stays
    // visible as the load error.
    await waitForStatus(page, 'saved');
    expect(await textOf(page, '[data-test="load-error"]')).toBe('Oyun bulunamadı.');

    // The fault names PUT, so it meets the save; `times: 1` limits it to one request.
    backend.http.fault('PUT /api/me/games/:gameUuid/settings', { status: 500, body: { message: 'Sunucu arızası.' }, times: 1 });
    await typeInto(page, 'playerName', 'Local_3');
    await operate(page, 'save');
    await vi.waitFor(async () => expect(await textOf(page, '[data-test="save-error"]')).toBe('CONFIG_VALIDATION_FAILED: Sunucu arızası.'), WAIT);
    await harness.screenshot('game-settings-host/save-error', page);
  });

  it('Reset sends DELETE and is announced', async () => {
    // Earlier saves were announced too, so the reset is measured as one more than this count.
    const announced = announcements().length;
    await operate(page, 'reset');
    await vi.waitFor(() => expect(backend.http.requests('DELETE', SETTINGS_PATH)).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(announcements()).toHaveLength(announced + 1), WAIT);
    await waitForStatus(page, 'saved');
    // A reset removes the user's stored document instead of storing the defaults as a new one.
    expect(backend.gameSettings.stored(user, GAME)).toBeUndefined();
  });
});
