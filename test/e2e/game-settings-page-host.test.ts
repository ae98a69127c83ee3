// A game's Settings tab in the desktop app against the backend, catalogue and live-event stand-ins: the panel
// loads with one GET, saves against the revision and tells the game, resolves a change from another device,
// blocks an invalid save, keeps the changes through a dropped connection and saves them on the retry, resets,
// edits teams, asks before closing the window or leaving with changes, holds a leave while a save runs, copies
// the configuration address, and shows a locked game and one without settings. Screenshots (tr, en, ar) land
// in tmp/screenshots/game-settings-page-host.
import { readFileSync } from 'node:fs';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGameUuid, seedDemoCatalog, type BackendStandin, type KestraneStandin, type StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, shownByText, signIn, textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Expected texts are looked up by key in the English catalogue, so a reworded translation does not
 * break these tests, while a wrong key on the page does.
 */
const EN = localeTexts('en');
const shot = screenshots('game-settings-page-host');
const PASSWORD = 'settings-page-pass';
const GAME = demoGameUuid(1);
const LOCKED = demoGameUuid(2);
const NO_SETTINGS = demoGameUuid(9);
const SETTINGS_PATH = `/api/me/games/${GAME}/settings`;
const SETTINGS_ROUTE = 'GET /api/me/games/:gameUuid/settings';
const fixture = (name: string) => readFileSync(new URL(`../fixtures/game-settings/${name}`, import.meta.url), 'utf8');
/**
 * The values fill the placeholders and the last argument is passed on as the plural count. Texts
 * with a count therefore give the number twice, as in { count: 1 }, 1.
 */
const en = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(EN, key, values, plural);

/**
 * The extra fields are spread last, so they win over the defaults here, as the logo does in the
 * test of a missing picture. The keywords array is new on each call and not shared between teams.
 */
const team = (id: string, order: number, name: string, shortName: string, code: string, extra: Record<string, unknown> = {}) => ({
  id,
  order,
  name,
  shortName,
  code,
  primaryColor: '#E53935',
  secondaryColor: '#FFFFFF',
  keywords: [],
  logo: null,
  enabled: true,
  ...extra,
});
/**
 * Written into the schema in beforeAll in place of the fixture's own limit, and used again to
 * build the full list, so both sides of the limit test move together.
 */
const MAX_TEAMS = 5;
/**
 * Shared by many tests, so they spread or copy these objects rather than change them.
 */
const DEFAULT_TEAMS = [team('team_RED', 10, 'Red', 'RED', 'red'), team('team_BLUE', 20, 'Blue', 'BLU', 'blue')];

/**
 * The tests share one window, one user and one stored document, and run in order. Each starts from
 * what the one before left behind, which is why many end by discarding their changes or storing
 * the default teams again.
 */
let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
let page: Page;

/**
 * Gives the PUTs recorded for this game so far, not those of the current test. Tests after the
 * first save therefore note the length beforehand and compare with it.
 */
const puts = () => backend.http.requests('PUT', SETTINGS_PATH);
/**
 * With nothing stored the result is an empty object, so settings and teams are undefined in spite
 * of the type. Call it only after a save or a change from the other device.
 */
const stored = () =>
  JSON.parse(backend.gameSettings.stored(user, GAME)?.config ?? '{}') as {
    settings: { gameplay: Record<string, unknown> };
    teams: { id: string; order: number; code: string }[];
  };
const panel = '[data-panel="game-settings"]';
const saveState = () => textOf(page, `${panel} [data-part="save-state"]`);

const byText = (selector: string, text: string) => shownByText(page, selector, text);
const clickText = async (selector: string, text: string) => (await byText(selector, text)).click();

/**
 * Polls inside the page for the exact trimmed text. A missing element gives undefined and simply
 * keeps the wait going until the timeout.
 */
async function waitForText(selector: string, expected: string): Promise<void> {
  await page.waitForFunction((css, wanted) => document.querySelector(css)?.textContent?.trim() === wanted, WAIT, selector, expected);
}

async function openSettings(uuid: string): Promise<void> {
  // Changing the hash moves within the app without loading the document again, so state held in
  // memory survives. When the hash is already this one, nothing navigates and only the tab is
  // clicked.
  await page.evaluate((id) => (location.hash = `#/games/${id}`), uuid);
  await page.waitForSelector('[data-page="game-detail"] [data-field="hero"]', WAIT);
  await clickText('[data-page="game-detail"] [role="tab"]', en('games.detail.tabs.settings'));
}

const openTab = (tab: string) => clickText(`${panel} [role="tab"]`, en(`games.detail.settings.tabs.${tab}`));

/** Replaces the text of a field's input as a user would. */
async function typeInto(field: string, text: string): Promise<void> {
  const selector = `${panel} [data-field="${field}"] input`;
  await page.click(selector);
  // Selecting the whole value lets one Backspace empty the field, through the keyboard events that
  // the form listens to. With an empty text the field stays empty, which is how the
  // required-setting test clears it.
  await page.$eval(selector, (input) => (input as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(selector, text);
}

async function save(): Promise<void> {
  await page.click(`${panel} [data-action="save"]`);
}

/**
 * Reads are counted since the harness started, so the number means something only against an
 * earlier one, as in saveAndSettle.
 */
const gets = () => backend.http.requests('GET', SETTINGS_PATH).length;

/**
 * Saves, waits for the toast and for the read that the game's announcement brings back to this page (the
 * live-event service tells every connection of the customer), so that nothing of it lands in a later step.
 */
async function saveAndSettle(toastKey = 'games.detail.settings.status.savedToast', act = save): Promise<void> {
  // Counted before the act. A read that came back quickly would otherwise already be in the
  // number, and the wait for a greater one below would run into its timeout.
  const before = gets();
  await act();
  // A toast under the pointer stays; the pointer moves off as a user's would.
  await page.mouse.move(5, 5);
  await waitForToast(page, en(toastKey));
  await vi.waitFor(() => expect(gets()).toBeGreaterThan(before), WAIT);
  // The read can arrive while the panel still shows the save as running; later steps need its
  // controls usable again.
  await page.waitForSelector(`${panel}:not([data-status="saving"])`, WAIT);
  // The toast sits over the save bar's corner until it goes.
  await vi.waitFor(async () => expect(await toastTexts(page)).toEqual([]), WAIT);
}

/** The shown element of those under `selector` (a menu leaves a closed copy of itself behind), once there is one. */
async function shown(selector: string): Promise<ElementHandle<Element>> {
  // offsetParent is null for an element that is not displayed, which rules out the closed copy. It
  // is also null for an element with fixed position, so the selector must name something inside
  // the overlay, not such an overlay itself. While nothing matches, find gives undefined and the
  // wait goes on.
  const handle = await page.waitForFunction(
    (css) => Array.from(document.querySelectorAll(css)).find((node) => (node as HTMLElement).offsetParent !== null),
    WAIT,
    selector,
  );
  return handle as ElementHandle<Element>;
}

/**
 * Opens a team row's menu once the page has settled; gives the entry asked for. The row is brought to the
 * middle first: the save bar sticks to the bottom of the window, and a click on a row under it lands on the bar.
 */
async function openTeamMenu(id: string, entry: string): Promise<ElementHandle<Element>> {
  const button = `[data-team="${id}"] [data-action="menu"]`;
  await page.$eval(button, (node) => node.scrollIntoView({ block: 'center' }));
  await settled();
  await page.click(button);
  const item = await shown(`.v-overlay--active [data-menu="${entry}"]`);
  // The entry is found while the menu may still be moving. Waiting again keeps the caller's click
  // from landing where the entry was a moment ago.
  await settled();
  return item;
}

/** Opens a team row's menu and picks an entry; the menu closes on it. */
async function teamMenu(id: string, entry: string): Promise<void> {
  await (await openTeamMenu(id, entry)).click();
  await settled();
}

/** The live-event service's notice that the configuration changed elsewhere; a clean page reads it again. */
const announceChange = () =>
  kestrane.sendSystem(user.customerUuid, { type: 'config.changed', message: JSON.stringify({ customerUuid: user.customerUuid, applicationUuid: GAME }) });

/**
 * The ids come in document order, so comparing the array checks the order of the rows as well as
 * which teams are there.
 */
const rowIds = () => page.$$eval('[data-team]', (rows) => rows.map((row) => row.getAttribute('data-team')));
const tabLabels = () =>
  page.$$eval(`${panel} [role="tab"]`, (items) =>
    items.map((tab) => ({ text: tab.textContent?.trim(), alert: !!tab.querySelector('.mdi-alert-circle-outline') })),
  );
const rowState = (id: string) => textOf(page, `[data-team="${id}"] [data-part="team-state"]`);
const editor = '[data-dialog="team-editor"]';

/**
 * With no animation at all the condition holds at once, so call it after the element that moves
 * has appeared. An animation that runs forever would keep it waiting until the timeout.
 */
const settled = () => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), WAIT);

/** Answers the question before leaving with changes, once its dialog has moved in (a click beside it would close it). */
async function answerLeave(key: string): Promise<void> {
  const button = await byText('[data-edit="discard"] .v-btn', en(key));
  await settled();
  await button.click();
}

/** Picks an option of a select field in its menu, once the menu has opened; waits until it has closed. */
async function chooseOption(field: string, label: string): Promise<void> {
  await page.click(`${panel} [data-field="${field}"] .v-field`);
  const option = await byText('.v-overlay--active .v-list-item', label);
  await settled();
  await option.click();
  // The list must be gone before the next choice, or the search for an option in the active
  // overlay could still find an entry of this menu.
  await page.waitForSelector('.v-overlay--active .v-list-item', { hidden: true, ...WAIT });
  await settled();
}

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  seedDemoCatalog(backend.gameCatalog);
  const locked = backend.gameCatalog.games.find((game) => game.uuid === LOCKED)!;
  Object.assign(locked, { hasSettings: true, userConfigurable: false });
  // The fixture's defaults with the address that music makes required, so that they pass as they stand.
  const fixtureDefaults = JSON.parse(fixture('defaults.json')) as { settings: { visuals: object } };
  const visuals = { ...fixtureDefaults.settings.visuals, website: 'https://pixel-rally.test' };
  const defaults = { ...fixtureDefaults, settings: { ...fixtureDefaults.settings, visuals }, teams: DEFAULT_TEAMS };
  const schema = JSON.parse(fixture('schema.json')) as { teams: { maxItems: number } };
  // Only the first game gets the changed limit and defaults; the locked game is seeded with the
  // fixture files as they are.
  schema.teams.maxItems = MAX_TEAMS;
  backend.gameSettings.seedGame({ gameUuid: GAME, schema: JSON.stringify(schema), defaults: JSON.stringify(defaults) });
  backend.gameSettings.seedGame({ gameUuid: LOCKED, schema: fixture('schema.json'), defaults: fixture('defaults.json'), userConfigurable: false });
  user = backend.createUser({ email: 'settings-page@vorlund.test', password: PASSWORD, fullName: 'Settings Player' });
  // Set before signing in, so that the interface is in the language of the expected English texts
  // from the start.
  user.preferences = { uiLanguage: 'en' };
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await signIn(page, user.email, PASSWORD);
  // The tests rely on notices reaching this page: saveAndSettle waits for the read that one
  // causes. Starting before the connection is open could lose the first notice.
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
}, 120_000);
// The harness is undefined when starting it failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => harness?.stop());

describe("a game's settings tab in the desktop app", () => {
  it('shows the skeleton, then the tabs after one GET; a section whose condition turns false hides', async () => {
    // The promise's executor runs at once, so release is set before the fault is registered, hence
    // the definite assignment. The answer is held until release() is called, which keeps the
    // skeleton on screen for as long as the check needs.
    let release!: () => void;
    backend.http.fault(SETTINGS_ROUTE, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await openSettings(GAME);
    await page.waitForSelector(`${panel} [data-part="skeleton"]`, WAIT);
    release();
    await page.waitForSelector(`${panel} [role="tablist"]`, WAIT);
    expect(await page.$$eval(`${panel} [role="tab"]`, (tabs) => tabs.map((tab) => tab.textContent?.trim()))).toEqual(
      ['interactions', 'teams', 'configuration'].map((tab) => en(`games.detail.settings.tabs.${tab}`)),
    );
    expect(backend.http.requests('GET', SETTINGS_PATH)).toHaveLength(1);
    expect(await saveState()).toBe(en('games.detail.settings.toolbar.usingDefaults'));
    await shot(page, 'interactions-en');

    await openTab('configuration');
    await page.waitForSelector(`${panel} [data-section="visuals"]`, WAIT);
    await chooseOption('mode', 'Classic');
    await page.waitForSelector(`${panel} [data-section="visuals"]`, { hidden: true, ...WAIT });
    // Arena is the value the form started with. Choosing it again shows the section and also
    // leaves no difference behind, so the state below still reads as using the defaults.
    await chooseOption('mode', 'Arena');
    await page.waitForSelector(`${panel} [data-section="visuals"]`, WAIT);
    expect(await saveState()).toBe(en('games.detail.settings.toolbar.usingDefaults'));
  });

  it('saves a changed setting with one PUT, toasts, reads "Saved" and tells the running game', async () => {
    await typeInto('playerName', 'Streamer_1');
    await waitForText(`${panel} [data-part="save-state"]`, en('games.detail.settings.status.dirty'));
    await shot(page, 'configuration-dirty-en');
    await saveAndSettle();
    await waitForText(`${panel} [data-part="save-state"]`, en('games.detail.settings.status.saved'));
    expect(puts()).toHaveLength(1);
    // Revision 0 stands for a configuration this user has not stored yet; later saves name the
    // revision they were based on.
    expect(puts()[0].body).toMatchObject({ baseRevision: 0 });
    expect(stored().settings.gameplay.playerName).toBe('Streamer_1');
    await vi.waitFor(() => expect(kestrane.http.requests('POST', '/config/changed').length).toBeGreaterThanOrEqual(1), WAIT);
  });

  it('offers the choice after another device saved, lists the differences, and stores the merge on the new revision', async () => {
    const before = puts().length;
    // No notice is sent here, so the page goes on working from the older revision and its next
    // save is refused. The nested spreads change the difficulty alone and keep the rest of the
    // gameplay section.
    const other = backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({
      ...document,
      settings: { ...(document.settings as object), gameplay: { ...(document.settings as { gameplay: object }).gameplay, difficulty: 2 } },
      teams: [...DEFAULT_TEAMS, team('team_GREEN', 30, 'Green', 'GRN', 'green')],
    }));
    await typeInto('playerName', 'Streamer_2');
    await save();
    await page.waitForSelector(`${panel} [data-part="conflict"]`, WAIT);
    // The refused save counts as one request; the page must not try again by itself before the
    // user has chosen.
    expect(puts()).toHaveLength(before + 1);
    await page.click(`${panel} [data-action="differences"]`);
    const differences = await page.$$eval(`${panel} [data-part="differences"] li`, (items) => items.map((item) => item.textContent?.trim()));
    expect(differences).toEqual(expect.arrayContaining(['playerName', en('games.detail.settings.tabs.teams')]));
    await shot(page, 'conflict-en');
    // Reapplying merges in the page only. The save after it stores the result, based on the other
    // device's revision, so that this time it is accepted.
    await page.click(`${panel} [data-action="reapply"]`);
    await page.waitForSelector(`${panel} [data-part="conflict"]`, { hidden: true, ...WAIT });
    await saveAndSettle();
    expect(puts().at(-1)?.body).toMatchObject({ baseRevision: other.revision });
    // One value from each side shows a real merge: the name was typed here, while the difficulty
    // of 2 and the third team came from the other device.
    expect(stored().settings.gameplay).toMatchObject({ playerName: 'Streamer_2', difficulty: 2 });
    expect(stored().teams.map((entry) => entry.id)).toEqual(['team_RED', 'team_BLUE', 'team_GREEN']);
  });

  it('sends nothing for an emptied required setting: counts it on the tab, sums it up and scrolls to the field', async () => {
    const before = puts().length;
    await page.evaluate(() => window.scrollTo(0, 0));
    await typeInto('playerName', '');
    // Scrolls away from the field on purpose. Had it stayed in view, the check below would pass
    // even if the refused save did not scroll to it.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await save();
    await page.waitForSelector(`${panel} [data-part="summary"]`, WAIT);
    expect(puts()).toHaveLength(before);
    expect(await textOf(page, `${panel} [data-part="summary"]`)).toBe(en('games.detail.settings.validation.summaryCount', { count: 1 }, 1));
    expect(await tabLabels()).toEqual([
      { text: en('games.detail.settings.tabs.interactions'), alert: false },
      { text: en('games.detail.settings.tabs.teams'), alert: false },
      { text: `${en('games.detail.settings.tabs.configuration')} (1)`, alert: true },
    ]);
    // Scrolling may take a while, so the position is polled. The whole field has to lie within the
    // window's height, not just an edge of it.
    await vi.waitFor(async () => {
      const inView = await page.$eval(`${panel} [data-field="playerName"]`, (node) => {
        const box = node.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
      expect(inView).toBe(true);
    }, WAIT);
    await shot(page, 'invalid-en');
    // The page must be clean again, as the next test changes the document elsewhere and counts on
    // the page reading it at the notice.
    await page.click(`${panel} [data-action="discard"]`);
    await page.waitForSelector(`${panel} [data-part="summary"]`, { hidden: true, ...WAIT });
  });

  it("counts a stored team's bad code on its row and opens the teams tab instead of saving", async () => {
    const teams = DEFAULT_TEAMS.map((entry) => ({ ...entry }));
    // Writes the code straight into the stored document, because the editor would not leave it
    // like this: a later test types "Red Team!" and gets "red-team".
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, teams: [...teams, team('team_BAD', 30, 'Bad', 'BAD', 'Bad Code!')] }));
    announceChange();
    await openTab('teams');
    await page.waitForSelector('[data-team="team_BAD"]', WAIT);
    // Leaves the teams tab before saving, so that the row becoming visible afterwards shows that
    // the refused save opened the tab.
    await openTab('configuration');
    const before = puts().length;
    // A valid change in another tab gives the form something to save; the stored team alone is
    // what holds it back.
    await typeInto('playerName', 'Valid_1');
    await save();
    await page.waitForSelector('[data-team="team_BAD"]', { visible: true, ...WAIT });
    expect(puts()).toHaveLength(before);
    expect(await rowState('team_BAD')).toBe(en('composite.settingsForm.issueCount', { count: 1 }, 1));
    expect((await tabLabels())[1]).toEqual({ text: `${en('games.detail.settings.tabs.teams')} (1)`, alert: true });
    // Discard comes first: a page with changes would not take over the repaired list at the
    // notice, and the row would stay.
    await page.click(`${panel} [data-action="discard"]`);
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, teams }));
    announceChange();
    await page.waitForSelector('[data-team="team_BAD"]', { hidden: true, ...WAIT });
  });

  it('keeps the changes read-only through a dropped connection, and the notice saves them once the server answers', async () => {
    await openTab('configuration');
    // Every attempt drops, the client's own retry among them, until the server comes back below.
    backend.http.fault('PUT /api/me/games/:gameUuid/settings', { drop: true });
    await typeInto('playerName', 'Offline_1');
    await save();
    await page.waitForSelector(`${panel} [data-part="offline"]`, WAIT);
    // The offline notice takes the place of the save bar, the reset and the save error, so the
    // user is left with one way to send the changes.
    expect(await page.$(`${panel} [data-part="save-bar"]`)).toBeNull();
    expect(await page.$(`${panel} [data-action="reset"]`)).toBeNull();
    expect(await page.$(`${panel} [data-part="save-error"]`)).toBeNull();
    // Disabled but not emptied: the typed value must outlast the failed save, as the retry below
    // sends it.
    expect(
      await page.$eval(`${panel} [data-field="playerName"] input`, (input) => [(input as HTMLInputElement).value, (input as HTMLInputElement).disabled]),
    ).toEqual(['Offline_1', true]);
    await shot(page, 'offline-en');
    await openTab('teams');
    await page.waitForSelector('[data-team="team_RED"]', WAIT);
    expect(await page.$(`${panel} [data-tab-body="teams"] [data-action="add"]`)).toBeNull();
    expect(await page.$('[data-team="team_RED"] [data-action="menu"]')).toBeNull();
    await openTab('configuration');
    // The faults go before the retry, or that request would be dropped too. Passing undefined in
    // the next line keeps the usual toast while the notice's button replaces the save bar's.
    backend.http.clearFaults();
    await saveAndSettle(undefined, () => page.click(`${panel} [data-part="offline"] [data-action="retry"]`));
    await page.waitForSelector(`${panel} [data-part="offline"]`, { hidden: true, ...WAIT });
    expect(stored().settings.gameplay.playerName).toBe('Offline_1');
    expect(await saveState()).toBe(en('games.detail.settings.status.saved'));
  });

  it('resets to the defaults on the server after the server text, then stays disabled until a change', async () => {
    await page.click(`${panel} [data-action="reset"]`);
    await page.waitForSelector('[data-action="reset-confirm"]', { visible: true, ...WAIT });
    await settled();
    expect(await textOf(page, '.v-overlay--active .ui__modal')).toContain(en('games.detail.settings.resetConfirm.server'));
    await saveAndSettle('games.detail.settings.status.resetToast', () => page.click('[data-action="reset-confirm"]'));
    // Counted since the harness started, so this is also the only reset up to here.
    expect(backend.http.requests('DELETE', SETTINGS_PATH)).toHaveLength(1);
    await waitForText(`${panel} [data-part="save-state"]`, en('games.detail.settings.toolbar.usingDefaults'));
    expect(await page.$eval(`${panel} [data-action="reset"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await typeInto('playerName', 'Again_1');
    // Polled rather than read once, since the button is enabled when the page renders the change,
    // which may be after the typing has returned.
    await page.waitForFunction((css) => !(document.querySelector(css) as HTMLButtonElement).disabled, WAIT, `${panel} [data-action="reset"]`);
  });
});

describe('the teams tab', () => {
  it('duplicates Red as red-copy, refuses the clash of name and short name until renamed, and appends it', async () => {
    // Drops the name typed at the end of the test before, so that the list starts from the two
    // default teams with no other change pending.
    await page.click(`${panel} [data-action="discard"]`);
    await openTab('teams');
    await teamMenu('team_RED', 'duplicate');
    await page.waitForSelector(`${editor} [data-field="code"] input`, { visible: true, ...WAIT });
    expect(await page.$eval(`${editor} [data-field="code"] input`, (input) => (input as HTMLInputElement).value)).toBe('red-copy');
    await shot(page, 'team-editor-en');
    await page.click(`${editor} [data-action="apply"]`);
    // The copy got a new code but kept the name and short name, so both clash with the original.
    // The error stands at the keywords field, and the editor stays open.
    await page.waitForSelector(`${editor} [data-field="keywords"].gs-field--invalid`, WAIT);
    expect(await textOf(page, `${editor} [data-field="keywords"] .gs-field__error`)).toBe(
      en('games.detail.settings.validation.keywordConflict', { keywords: 'Red, RED' }),
    );
    for (const [field, text] of [
      ['name', 'Green'],
      ['shortName', 'GRN'],
    ]) {
      const input = `${editor} [data-field="${field}"] input`;
      // Three clicks select the whole content, so typing replaces the old text instead of adding
      // to it.
      await page.click(input, { clickCount: 3 });
      await page.type(input, text);
    }
    await page.click(`${editor} [data-action="apply"]`);
    await page.waitForSelector(editor, { hidden: true, ...WAIT });
    // The copy's id is made by the page and not known here, so the test checks the two known ids
    // and takes the third by its position. A dash as row state means no findings.
    const ids = await rowIds();
    expect(ids.slice(0, 2)).toEqual(['team_RED', 'team_BLUE']);
    expect(ids).toHaveLength(3);
    expect(await rowState(ids[2]!)).toBe('—');
  });

  // The code typed in other forms is the team model's table (interface/features/games/settings/teams/teams.test.ts).
  it('stores the code typed as Red Team! as red-team', async () => {
    // The unsaved copy from the test before is still listed, so this is the fourth team, one below
    // the limit of five, and Add is still enabled.
    await page.click(`${panel} [data-tab-body="teams"] [data-action="add"]`);
    await page.waitForSelector(`${editor} [data-field="name"] input`, { visible: true, ...WAIT });
    await page.type(`${editor} [data-field="name"] input`, 'Team red-team');
    await page.type(`${editor} [data-field="shortName"] input`, 'T1');
    await page.type(`${editor} [data-field="code"] input`, 'Red Team!');
    await page.click(`${editor} [data-action="apply"]`);
    await page.waitForSelector(editor, { hidden: true, ...WAIT });
    expect(await page.$$eval('[data-team] [data-part="code"]', (codes) => codes.map((node) => node.textContent?.trim()))).toContain('red-team');
  });

  it('shows the short name in place of a logo that does not load', async () => {
    // Removes the two unsaved teams of the tests before; only then does the page read the list
    // with the logo at the notice.
    await page.click(`${panel} [data-action="discard"]`);
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({
      ...document,
      teams: [
        team('team_LOGO', 10, 'Logo', 'LGO', 'logo', { logo: { kind: 'asset', id: 'gone', url: `${backend.url}/files/gone/logo.png` } }),
        ...DEFAULT_TEAMS,
      ],
    }));
    announceChange();
    await waitForText('[data-team="team_LOGO"] [data-part="avatar"]', 'LGO');
  });
});

describe("the teams tab's row menu", () => {
  const [RED, BLUE] = DEFAULT_TEAMS;
  // The order of 40 leaves a gap after Red and Blue, which lets the saved numbers show that the
  // list was renumbered.
  const GREEN = team('team_GREEN', 40, 'Green', 'GRN', 'green');
  const subtitle = () => textOf(page, `${panel} [data-tab-body="teams"] .gs-list`);
  // Opens the menu just to look and closes it with Escape, so nothing is picked. It waits for the
  // entry to go, otherwise the next menu could be confused with this one.
  const menuEntryDisabled = async (id: string, entry: string) => {
    const item = await openTeamMenu(id, entry);
    const disabled = await item.evaluate((node) => node.classList.contains('v-list-item--disabled'));
    await page.keyboard.press('Escape');
    await page.waitForSelector(`.v-overlay--active [data-menu="${entry}"]`, { hidden: true, ...WAIT });
    return disabled;
  };

  /** Drops any changes and stores these teams as another device would; the clean page reads them at the notice. */
  async function seedTeams(teams: Record<string, unknown>[]): Promise<void> {
    // The button is there only while changes are pending, so finding none is normal. The page has
    // to be clean before the notice, or it would not read the teams.
    const discard = await page.$(`${panel} [data-action="discard"]`);
    if (discard) await discard.click();
    await page.waitForSelector(`${panel} [data-action="discard"]`, { hidden: true, ...WAIT });
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, teams }));
    announceChange();
    // Compares ids in the order passed in, so give the teams in ascending order of their numbers,
    // as the rows are shown.
    await vi.waitFor(async () => expect(await rowIds()).toEqual(teams.map((entry) => entry.id)), WAIT);
  }

  it('moves teams up and down from their menus, each menu opening after the last move, and saves them renumbered 10, 20, 30', async () => {
    await openSettings(GAME);
    await openTab('teams');
    // Uneven numbers, 5, 17 and 40, so that the stored 10, 20, 30 can come only from renumbering
    // and not from values left alone.
    await seedTeams([{ ...RED, order: 5 }, { ...BLUE, order: 17 }, GREEN]);
    expect(await menuEntryDisabled('team_RED', 'move-up')).toBe(true);
    expect(await menuEntryDisabled('team_GREEN', 'move-down')).toBe(true);
    // Traced through: Red, Blue, Green becomes Red, Green, Blue, and moving Red down then gives
    // Green, Red, Blue. Waiting for each order keeps the next menu from opening on a row about to
    // move.
    await teamMenu('team_GREEN', 'move-up');
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['team_RED', 'team_GREEN', 'team_BLUE']), WAIT);
    await teamMenu('team_RED', 'move-down');
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['team_GREEN', 'team_RED', 'team_BLUE']), WAIT);
    expect(await menuEntryDisabled('team_GREEN', 'move-up')).toBe(true);
    await saveAndSettle();
    expect(stored().teams.map(({ id, order }) => [id, order])).toEqual([
      ['team_GREEN', 10],
      ['team_RED', 20],
      ['team_BLUE', 30],
    ]);
  });

  it('disables a team: its row reads "Inactive" and the two-teams warning shows until it is enabled again', async () => {
    // Exactly two teams, so that disabling one leaves a single active team, below the minimum of 2
    // named in the warning.
    await seedTeams([RED, BLUE]);
    expect(await page.$(`${panel} [data-part="teams-issue"]`)).toBeNull();
    await teamMenu('team_BLUE', 'toggle');
    await waitForText('[data-team="team_BLUE"] [data-part="team-state"]', en('games.detail.settings.teams.statePassive'));
    expect(await page.$eval('[data-team="team_BLUE"]', (row) => row.classList.contains('gs-list-item--muted'))).toBe(true);
    expect(await textOf(page, `${panel} [data-part="teams-issue"]`)).toBe(en('games.detail.settings.validation.minTeams', { min: 2 }));
    await shot(page, 'team-inactive-en');
    await teamMenu('team_BLUE', 'toggle');
    await page.waitForSelector(`${panel} [data-part="teams-issue"]`, { hidden: true, ...WAIT });
    expect(await rowState('team_BLUE')).toBe('—');
  });

  it('removes a team at once and puts it back in its place with Undo', async () => {
    // Three teams with the removed one in the middle: an Undo that merely appended would give Red,
    // Green, Blue and fail.
    await seedTeams([RED, BLUE, GREEN]);
    await teamMenu('team_BLUE', 'delete');
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['team_RED', 'team_GREEN']), WAIT);
    expect(await textOf(page, `${panel} [data-part="team-removed"]`)).toContain(en('games.detail.settings.teams.removed', { name: 'Blue' }));
    await page.click(`${panel} [data-part="team-removed"] [data-action="undo"]`);
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['team_RED', 'team_BLUE', 'team_GREEN']), WAIT);
    expect(await page.$(`${panel} [data-part="team-removed"]`)).toBeNull();
  });

  it('turns Add and Duplicate off with as many teams as the schema allows', async () => {
    // Gives team_T0 to team_T4 with orders 10 to 50, each with its own name, short name and code,
    // so that the limit is tested without clashes.
    const full = Array.from({ length: MAX_TEAMS }, (_, index) => team(`team_T${index}`, (index + 1) * 10, `Team ${index}`, `T${index}`, `t${index}`));
    await seedTeams(full);
    expect(await subtitle()).toContain(en('games.detail.settings.teams.count', { count: MAX_TEAMS, max: MAX_TEAMS }, MAX_TEAMS));
    expect(await page.$eval(`${panel} [data-tab-body="teams"] [data-action="add"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(await menuEntryDisabled('team_T0', 'duplicate')).toBe(true);
    // Deleting one leaves four of five, and both controls must come back without a save. The
    // deletion stays unsaved and is dropped by seedTeams at the end.
    await teamMenu('team_T4', 'delete');
    await page.waitForFunction(
      (css) => !(document.querySelector(css) as HTMLButtonElement).disabled,
      WAIT,
      `${panel} [data-tab-body="teams"] [data-action="add"]`,
    );
    expect(await menuEntryDisabled('team_T0', 'duplicate')).toBe(false);
    // Stores the two default teams again for the tests that follow.
    await seedTeams(DEFAULT_TEAMS);
  });
});

describe('closing and the configuration address', () => {
  it('asks once with a message box before the window closes with changes, and stays open', async () => {
    await openTab('configuration');
    await typeInto('playerName', 'Closing_1');
    // Wait until the page knows of the change; a window closed earlier would have nothing to ask
    // about and would simply go.
    await waitForText(`${panel} [data-part="save-state"]`, en('games.detail.settings.status.dirty'));
    // Closes the window from the main process, as its title bar would. The harness records the
    // message boxes, so the test can count them and see that the window outlives the question.
    harness.host!.mainWindow!.close();
    await vi.waitFor(() => expect(harness.messageBoxes).toHaveLength(1), WAIT);
    expect(harness.host!.mainWindow!.isDestroyed()).toBe(false);
    expect(await saveState()).toBe(en('games.detail.settings.status.dirty'));
    // Leaves no change behind, so that the question is not raised again by later steps.
    await page.click(`${panel} [data-action="discard"]`);
  });

  it('asks before leaving the page with changes: stays to keep editing, leaves without saving, and shows the same changes on coming back', async () => {
    const dirty = en('games.detail.settings.status.dirty');
    const home = '.layout__nav-left [data-item="dashboard"]';
    const saves = puts().length;
    await openSettings(GAME);
    await openTab('configuration');
    await typeInto('playerName', 'Leaving_1');
    await waitForText(`${panel} [data-part="save-state"]`, dirty);
    await page.click(home);
    // The first answer is to stay: the address and the pending change must be as before. The
    // second attempt then takes the other answer.
    await answerLeave('admin.common.discardCancel');
    await page.waitForSelector('[data-edit="discard"] .v-btn', { hidden: true, ...WAIT });
    expect(await page.evaluate(() => location.hash)).toContain(`/games/${GAME}`);
    expect(await saveState()).toBe(dirty);
    await page.click(home);
    await answerLeave('admin.common.discardConfirm');
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    await openSettings(GAME);
    await openTab('configuration');
    // The form may not be drawn yet, hence the null in the cast. The value survives because
    // leaving without saving sends nothing but does not throw the changes away either.
    await page.waitForFunction(
      (css) => (document.querySelector(css) as HTMLInputElement | null)?.value === 'Leaving_1',
      WAIT,
      `${panel} [data-field="playerName"] input`,
    );
    expect(await saveState()).toBe(dirty);
    // No request went out on either way through the dialog, neither on leaving nor on coming back.
    expect(puts()).toHaveLength(saves);
    await page.click(`${panel} [data-action="discard"]`);
  });

  it('holds a leave while a save runs, then goes unasked once the change is stored', async () => {
    const home = '.layout__nav-left [data-item="dashboard"]';
    await openSettings(GAME);
    await openTab('configuration');
    await typeInto('playerName', 'Waiting_1');
    await waitForText(`${panel} [data-part="save-state"]`, en('games.detail.settings.status.dirty'));
    const saves = puts().length;
    let release!: () => void;
    // Holds the answer to one save until release() is called, which gives the test a save that is
    // certainly still running.
    backend.http.fault('PUT /api/me/games/:gameUuid/settings', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await save();
    // The request must have reached the server before the click; otherwise the leave might come
    // before the save has begun and raise the question instead.
    await vi.waitFor(() => expect(puts()).toHaveLength(saves + 1), WAIT);
    await page.click(home);
    // Gives a wrong navigation or dialog time to appear. Checked right after the click, both would
    // be missing even if they were on their way.
    await settle(page);
    expect(await page.$('[data-edit="discard"] .ui__modal')).toBeNull();
    expect(await page.evaluate(() => location.hash)).toContain(`/games/${GAME}`);
    release();
    // Nothing is clicked after the release: the leave held back above goes through by itself once
    // the answer arrives.
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(await page.$('[data-edit="discard"] .ui__modal')).toBeNull();
    expect(stored().settings.gameplay.playerName).toBe('Waiting_1');
    // Coming back must show the saved state, not the change as still pending.
    await openSettings(GAME);
    await openTab('configuration');
    await waitForText(`${panel} [data-part="save-state"]`, en('games.detail.settings.status.saved'));
  });

  it('shows the address the running game reads, which answers the saved configuration, and copies it', async () => {
    const address = `${backend.url}/public/customers/${user.customerUuid}/applications/${GAME}/config`;
    expect(await textOf(page, '[data-part="address"]')).toBe(address);
    // A plain request from the test process, without the page's session, as the running game would
    // make. The name is compared with the stored one, so the test does not depend on which test
    // saved last.
    const served = (await (await fetch(address)).json()) as { settings: { gameplay: Record<string, unknown> } };
    expect(served.settings.gameplay.playerName).toBe(stored().settings.gameplay.playerName);
    // Writing is needed by the page and reading by the check below; without the grant the browser
    // could refuse or ask, and nobody would answer.
    await page.browserContext().overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.click('[data-action="copy-address"]');
    await waitForToast(page, en('games.detail.settings.address.copied'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  it('reports a refused clipboard with the error toast only', async () => {
    const copied = en('games.detail.settings.address.copied');
    // The toast of the test before may still be showing, and the last check here would take it for
    // a false report of success.
    await vi.waitFor(async () => expect(await toastTexts(page)).not.toContain(copied), WAIT);
    await page.evaluate(() => {
      // An own property hides the method that the clipboard inherits. A replacement is needed
      // because the permission was granted above, and it lasts until the page is loaded again.
      Object.defineProperty(navigator.clipboard, 'writeText', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Refused', 'NotAllowedError')),
      });
    });
    await page.click('[data-action="copy-address"]');
    await waitForToast(page, en('games.detail.settings.address.copyFailed'));
    expect(await toastTexts(page)).not.toContain(copied);
  });
});

describe('other games', () => {
  it('shows a locked game read-only with the lock notice', async () => {
    await openSettings(LOCKED);
    await page.waitForSelector(`${panel} [data-part="locked"]`, WAIT);
    expect(await textOf(page, `${panel} [data-part="locked"]`)).toBe(en('games.detail.settings.status.lockedText'));
    // Without the save bar there is nothing to send changes with, so the lock shows in the
    // controls as well as in the notice.
    expect(await page.$(`${panel} [data-part="save-bar"]`)).toBeNull();
    await shot(page, 'locked-en');
  });

  it('says that a game without settings has none', async () => {
    // beforeAll gives this game no schema, so the tab has to say so instead of showing an empty
    // form.
    await openSettings(NO_SETTINGS);
    await page.waitForSelector('[data-field="no-schema"]', WAIT);
    expect(await textOf(page, '[data-field="no-schema"]')).toContain(en('games.detail.settings.noSchema.title'));
  });
});

describe('screenshots in other languages', () => {
  it.each(['tr', 'ar'])('shows each tab, the conflict and the team editor in %s', async (locale) => {
    // The language is set both in the browser's storage and in the account before the reload, so
    // that the two agree whichever one the app reads first.
    await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
    user.preferences = { uiLanguage: locale };
    // A full load applies the language from the start and also drops the replaced clipboard
    // method.
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    const texts = localeTexts(locale);
    await page.evaluate((id) => (location.hash = `#/games/${id}`), GAME);
    await page.waitForSelector('[data-page="game-detail"] [data-field="hero"]', WAIT);
    await clickText('[data-page="game-detail"] [role="tab"]', localeText(texts, 'games.detail.tabs.settings'));
    await page.waitForSelector(`${panel} [role="tablist"]`, WAIT);
    // Configuration comes last on purpose: the music field clicked below is on that tab.
    for (const tab of ['interactions', 'teams', 'configuration']) {
      await clickText(`${panel} [role="tab"]`, localeText(texts, `games.detail.settings.tabs.${tab}`));
      await shot(page, `${tab}-${locale}`);
    }
    // Changed without a notice, so the save below meets a newer revision and brings up the
    // conflict for the picture.
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, teams: DEFAULT_TEAMS.slice(0, 1) }));
    await page.click(`${panel} [data-field="music"] input`);
    await save();
    await page.waitForSelector(`${panel} [data-part="conflict"]`, WAIT);
    await page.click(`${panel} [data-action="differences"]`);
    await shot(page, `conflict-${locale}`);
    // Taking the server's version drops the change to music, so the next language does not begin
    // with changes pending.
    await page.click(`${panel} [data-action="use-server"]`);
    await clickText(`${panel} [role="tab"]`, localeText(texts, 'games.detail.settings.tabs.teams'));
    await page.click(`${panel} [data-tab-body="teams"] [data-action="add"]`);
    await page.waitForSelector(`${editor} [data-field="name"] input`, { visible: true, ...WAIT });
    await shot(page, `team-editor-${locale}`);
    // Cancelling adds no team, which leaves the list as the server has it for the next run.
    await page.click(`${editor} [data-action="cancel"]`);
    await page.waitForSelector(editor, { hidden: true, ...WAIT });
  });
});
