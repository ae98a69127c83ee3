// A game's interactions in the desktop app against the backend, catalogue and live-event stand-ins: the
// catalogue down and back, adding one through the editor and saving it, trying its action in the running game,
// the list's search, filter, drag, undo and limits. How each entry of the editor is stored is the panel's
// component test (interface/features/games/settings/panel/Panel.modes.test.ts).
// Screenshots (tr, en, ar) land in tmp/screenshots/game-settings-mappings-host.
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  demoGameUuid,
  PLATFORM_EVENTS_PATH,
  GIFT_PICTURE_PATH,
  interactionMapping as mapping,
  seedDemoCatalog,
  type BackendStandin,
  type CatalogStandin,
  type KestraneStandin,
  type StandinUser,
} from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, shownByText, signIn, textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
/**
 * Expected texts are looked up by key, so rewording a message does not break a test. `values` are
 * passed for the placeholders and `plural` for the count that selects the form.
 */
const en = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(EN, key, values, plural);
const shot = screenshots('game-settings-mappings-host');
const PASSWORD = 'settings-mappings-pass';
const GAME = demoGameUuid(1);
const SETTINGS_PATH = `/api/me/games/${GAME}/settings`;
/**
 * Rows show this id while the catalogue is down and 'Rosé' once it is loaded; the first test
 * relies on that difference.
 */
const ROSE = 'tiktok.gift.5655';

let harness: Harness;
let catalog: CatalogStandin;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
let page: Page;

const panel = '[data-panel="game-settings"]';
const editor = '[data-dialog="mapping-editor"]';
/**
 * Resolves when no CSS transition or animation is running. Puppeteer works out an element's
 * position before it clicks, so a click on a dialog or menu that is still moving can land beside
 * its target. An endless animation, such as a spinner, would keep this waiting until its timeout.
 */
const settled = () => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), WAIT);
const stored = () => JSON.parse(backend.gameSettings.stored(user, GAME)?.config ?? '{}') as { eventMappings: Record<string, unknown>[] };
const triggers = () => kestrane.http.requests('POST', '/actions/trigger');

const byText = (selector: string, text: string) => shownByText(page, selector, text);

/**
 * Moves by the hash, without reloading the page, and finds the settings tab by its label. `locale`
 * therefore has to be the language the page is shown in, or the label is not found.
 */
async function openSettings(locale = 'en'): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/games/${id}`), GAME);
  await page.waitForSelector('[data-page="game-detail"] [data-field="hero"]', WAIT);
  await (await byText('[data-page="game-detail"] [role="tab"]', localeText(localeTexts(locale), 'games.detail.tabs.settings'))).click();
  await page.waitForSelector(`${panel} [data-tab-body="interactions"]`, WAIT);
}

/** Replaces the text of an input as a user would. */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector);
  // Selecting the text and pressing Backspace clears the field through real key events;
  // `page.type` alone would add to the old text. An empty `text` leaves the field cleared, which
  // is how a search is reset.
  await page.$eval(selector, (input) => (input as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(selector, text);
}

/**
 * Picks a platform event in the open editor: `name` is what gets typed into the search, `tile` is
 * the event id that identifies the result. It returns after the picker has closed, so the editor's
 * fields are free to be clicked again.
 */
async function pickEvent(name: string, tile: string): Promise<void> {
  await page.click(`${editor} .composite-platform-event-picker__button`);
  await page.waitForSelector('.composite-platform-event-dialog__search input', { visible: true, ...WAIT });
  await settled();
  await page.type('.composite-platform-event-dialog__search input', name);
  await (await page.waitForSelector(`.composite-platform-event-dialog [data-tile="${tile}"]`, { visible: true, ...WAIT }))!.click();
  await page.waitForSelector('.composite-platform-event-dialog__search input', { hidden: true, ...WAIT });
  await settled();
}

/**
 * Chooses by the visible label, such as 'Spawn mob', not by the action id. Nothing here confirms a
 * changed action, so a caller that expects the question has to answer it.
 */
async function pickAction(label: string): Promise<void> {
  await page.click(`${editor} [data-part="action-select"] .ui__field-dialog-select__trigger`);
  await settled();
  await (await byText('.ui__field-dialog-select__dialog .ui__grid-item__title', label)).click();
  await page.waitForSelector('.ui__field-dialog-select__dialog', { hidden: true, ...WAIT });
  await settled();
}

/** Brings the interactions list into view for a screenshot. */
const showList = () => page.$eval(`${panel} [data-tab-body="interactions"]`, (tab) => tab.scrollIntoView({ block: 'start' }));
const rowText = (id: string, part: string) => textOf(page, `${panel} [data-mapping="${id}"] [data-part="${part}"]`);
/**
 * The ids in the order shown. Rows that a search or the platform filter takes out are absent, so
 * this tests both order and filtering.
 */
const rowIds = () => page.$$eval(`${panel} [data-mapping]`, (rows) => rows.map((row) => row.getAttribute('data-mapping') ?? ''));

/**
 * For saves that are expected to succeed: it waits for one more PUT and then for the status
 * 'saved', so that `stored()` can be read right after. Tests of refused saves click the button
 * themselves, as this would time out.
 */
async function save(): Promise<void> {
  const puts = backend.http.requests('PUT', SETTINGS_PATH).length;
  await page.click(`${panel} [data-action="save"]`);
  await vi.waitFor(() => expect(backend.http.requests('PUT', SETTINGS_PATH).length).toBe(puts + 1), WAIT);
  await page.waitForSelector(`${panel}[data-status="saved"]`, WAIT);
}

/** Binds (or unbinds) the desktop app's live-event connection to the game, as the running game's presence report would. */
async function bindGame(applicationUuid: string): Promise<void> {
  const reply = await fetch(`${kestrane.url}/presence/report?key=${encodeURIComponent(user.secretKey)}&applicationUuid=${applicationUuid}`);
  expect(reply.status).toBe(200);
}

/** Connects as the running game does: the stream socket with the game's id and the secret key; closed after the file. */
async function openGameSocket(applicationUuid: string): Promise<void> {
  const socket = new WebSocket(
    `${kestrane.url.replace('http', 'ws')}/events/ws?format=json&customerUuid=${user.customerUuid}&applicationUuid=${applicationUuid}&key=${encodeURIComponent(user.secretKey)}`,
  );
  // Registered before the connection is open, so that `afterAll` closes it even when opening
  // fails.
  gameSockets.push(socket);
  // Turns the first 'open' or 'error' event into the outcome, so a refused connection fails the
  // test at once instead of at its timeout.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
}
/**
 * Declared below the function that fills it, which works because that function first runs inside a
 * test, after the whole module has been evaluated.
 */
const gameSockets: WebSocket[] = [];

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  catalog = harness.standins!.catalog!;
  seedDemoCatalog(backend.gameCatalog);
  backend.gameSettings.seedInteractionsGame(GAME, `${kestrane.url}${GIFT_PICTURE_PATH}`);
  user = backend.createUser({ email: 'settings-mappings@vorlund.test', password: PASSWORD, fullName: 'Mappings Player' });
  // Fixes the account's language before the sign-in, since the expected texts of most tests are
  // the English ones.
  user.preferences = { uiLanguage: 'en' };
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await signIn(page, user.email, PASSWORD);
  // `bindGame` reports presence for the app's live-event connection, so the connection has to
  // exist before the tests start.
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
}, 120_000);
afterAll(async () => {
  for (const socket of gameSockets) socket.close();
  await harness?.stop();
});

describe("a game's interactions in the desktop app", () => {
  it("warns while the platform-event catalogue is down, keeps the rows by their ids, and recovers at the picker's retry", async () => {
    // Set without `times`, so the catalogue stays down through the reload and the opening of the
    // picker, until `clearFaults` below.
    catalog.http.fault(`GET ${PLATFORM_EVENTS_PATH}`, { status: 503 });
    // The window's copy of the catalogue goes with the page, so that the next page asks the stand-in.
    await page.evaluate(() => void indexedDB.deleteDatabase('vorlund-platform-events-v2'));
    // One stored interaction gives the list a row whose event has to be shown without the
    // catalogue.
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, eventMappings: [mapping('mapping_R', 'tiktok', ROSE, 'spawn.mob')] }));
    await page.reload();
    await openSettings();
    await page.waitForSelector(`${panel} [data-part="catalog-error"]`, WAIT);
    expect(await textOf(page, `${panel} [data-part="catalog-error"]`)).toBe(en('games.detail.settings.trigger.catalogUnavailable'));
    expect(await rowIds()).toEqual(['mapping_R']);
    expect(await rowText('mapping_R', 'trigger')).toContain(ROSE);
    await showList();
    await shot(page, 'catalog-down-en');

    await page.click(`${panel} [data-mapping="mapping_R"] .gs-list-item__body`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { visible: true, ...WAIT });
    await settled();
    await page.click(`${editor} .composite-platform-event-picker__button`);
    const dialog = '.composite-platform-event-dialog__body';
    await page.waitForSelector(`${dialog}[data-state="error"]`, { visible: true, ...WAIT });
    await settled();
    await shot(page, 'catalog-down-picker-en');
    // The catalogue has to be back before the retry is clicked, or the picker would go to its
    // error state again.
    catalog.http.clearFaults();
    await (await byText(`${dialog} .v-btn`, en('composite.platformEvent.retry'))).click();
    await page.waitForSelector(`${dialog}[data-state="grid"]`, WAIT);
    // The retry was clicked in the picker, yet the warning in the panel behind it has to go as
    // well, without a reload.
    await page.waitForSelector(`${panel} [data-part="catalog-error"]`, { hidden: true, ...WAIT });
    // Escape must close the picker alone; the editor beneath it is still needed for the Cancel
    // click.
    await page.keyboard.press('Escape');
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    await settled();
    await page.click(`${editor} [data-action="cancel"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { hidden: true, ...WAIT });
    await vi.waitFor(async () => expect(await rowText('mapping_R', 'trigger')).toContain('Rosé'), WAIT);
    // The next test expects an empty list, so the stored document is removed and the page reloaded
    // to forget its copy.
    backend.gameSettings.drop(user, GAME);
    await page.reload();
  });

  it('adds a gift interaction with thresholds, an action with options, a repeat and a cooldown; Save stores it', async () => {
    await openSettings();
    expect(await textOf(page, `${panel} [data-part="empty"]`)).toContain(en('games.detail.settings.mapping.emptyTitle'));
    await page.click(`${panel} [data-tab-body="interactions"] [data-action="add"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { visible: true, ...WAIT });
    await settled();

    await pickEvent('Rosé', ROSE);
    await typeInto(`${editor} [data-input="min-coins"] input`, '10');
    await typeInto(`${editor} [data-input="threshold"] input`, '3');
    await pickAction('Spawn mob');
    await page.waitForSelector(`${editor} [data-card="arguments"] [data-field="count"]`, WAIT);
    // `armor` is not offered in the editor at this point, but it is still stored with its value
    // false, as the saved entry below shows.
    expect(await page.$(`${editor} [data-field="armor"]`)).toBeNull();
    await typeInto(`${editor} [data-input="repeat"] input`, '3');
    await page.click(`${editor} [data-action="toggle-rules"]`);
    await typeInto(`${editor} [data-input="window"] input`, '10');
    // Window and cooldown are typed in seconds and stored in milliseconds: 10 becomes 10000 and
    // 1.5 becomes 1500.
    await typeInto(`${editor} [data-field="cooldownMs"] input`, '1.5');
    await shot(page, 'editor-en');

    await page.click(`${editor} [data-action="apply"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { hidden: true, ...WAIT });
    // The id is generated by the app, so it is read from the list and checked by its pattern: the
    // prefix and 16 digits or capital letters.
    const [id] = await rowIds();
    expect(id).toMatch(/^mapping_[0-9A-Z]{16}$/);
    expect(await rowText(id, 'trigger')).toContain('Rosé');
    expect(await page.$eval(`${panel} [data-mapping="${id}"] [data-part="action-image"]`, (image) => image.getAttribute('src'))).toContain(GIFT_PICTURE_PATH);
    expect(await rowText(id, 'repeat')).toBe('3x');
    // The line sums up what was typed above: 10 minimum coins, a threshold of 3 within 10 seconds
    // and the cooldown of 1.5 seconds. The repeat of 3 has its own place in the row.
    expect(await rowText(id, 'meta')).toBe('min 10 coins · 3× within 10s · 1.5s cooldown');
    await showList();
    await shot(page, 'list-en');

    await save();
    // Compares the complete entry, including values nobody typed, such as the queue, the priority
    // and the null limits. A field added to the stored form has to be added here too.
    expect(stored().eventMappings).toEqual([
      {
        id,
        platform: 'tiktok',
        kind: 'gift',
        event: ROSE,
        match: 'event',
        minCoins: 10,
        aggregation: { threshold: 3, windowMs: 10000, scope: 'viewer' },
        repeat: 3,
        action: { id: 'spawn.mob', arguments: { count: 1, kind: 'zombie', armor: false } },
        execution: {
          delayMs: 0,
          cooldownMs: 1500,
          debounceMs: 0,
          queue: 'default',
          priority: 100,
          maxPerViewer: null,
          maxPerStream: null,
          overflowPolicy: 'queue',
        },
      },
    ]);
  });

  it('tries the action in the game: sent, no game, a failure; a second click while pending sends nothing', async () => {
    // Uses the interaction saved by the previous test, so this test cannot run by itself.
    const [id] = await rowIds();
    const play = `${panel} [data-mapping="${id}"] [data-action="play"]`;
    const label = 'Spawn mob';
    // The app's own stream bound to the game is no game client; a socket of the game is.
    const cases: [string, () => Promise<void>, string][] = [
      ['the app bound, no game', () => bindGame(GAME), en('games.detail.settings.play.noClient', { action: label })],
      ['a game socket', () => openGameSocket(GAME), en('games.detail.settings.play.sent', { action: label })],
    ];
    for (const [name, arrange, toast] of cases) {
      await arrange();
      const before = triggers().length;
      await page.click(play);
      await page.mouse.move(5, 5);
      await waitForToast(page, toast);
      // The loop shares this assertion, so `name` is passed as the message to tell which case
      // failed.
      expect(triggers().length, name).toBe(before + 1);
      // The toast has to disappear before the next case, which could otherwise read the old one.
      await vi.waitFor(async () => expect(await toastTexts(page)).toEqual([]), WAIT);
    }
    // The interaction has a repeat of 3, but trying it sends a quantity of 1. The arguments
    // include `armor`, which the editor did not show.
    expect(triggers().at(-1)!.body).toEqual({ applicationUuid: GAME, action: 'spawn.mob', arguments: { count: 1, kind: 'zombie', armor: false }, quantity: 1 });

    let release!: () => void;
    kestrane.http.fault('POST /actions/trigger', { status: 500, release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const before = triggers().length;
    await page.click(play);
    // The loader proves that the first request is still pending; without this wait the second
    // click might not test the pending state.
    await page.waitForSelector(`${play} .v-btn__loader`, WAIT);
    await page.click(play);
    release();
    await page.mouse.move(5, 5);
    await vi.waitFor(async () => expect((await toastTexts(page)).length).toBe(1), WAIT);
    // Two clicks, one request: the count grew by 1 while the answer was held back.
    expect(triggers().length).toBe(before + 1);
    expect(await toastTexts(page)).not.toContain(en('games.detail.settings.play.sent', { action: label }));
    await vi.waitFor(async () => expect(await toastTexts(page)).toEqual([]), WAIT);
  });

  it('shows the rules line, the platform filter and the interactions in Turkish and Arabic', async () => {
    // Sets the language both in the page's storage and in the account's preferences, so the two
    // agree when the reloaded page reads them.
    const useLocale = async (locale: string) => {
      await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
      user.preferences = { uiLanguage: locale };
      await page.reload({ waitUntil: 'load' });
      await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    };
    for (const locale of ['tr', 'ar']) {
      await useLocale(locale);
      await openSettings(locale);
      // The row and its rules line come from the interaction saved earlier; an empty list would
      // let this wait run out.
      await page.waitForSelector(`${panel} [data-mapping] [data-part="meta"]`, WAIT);
      await showList();
      await shot(page, `list-${locale}`);
      await page.click(`${panel} [data-mapping] .gs-list-item__body`);
      await page.waitForSelector(`${editor} [data-card="trigger"]`, { visible: true, ...WAIT });
      await settled();
      await page.click(`${editor} [data-action="toggle-rules"]`);
      await page.waitForSelector(`${editor} [data-part="execution-policy"]`, WAIT);
      await settled();
      await shot(page, `editor-${locale}`);
      await page.click(`${editor} [data-action="cancel"]`);
      await page.waitForSelector(`${editor} [data-card="trigger"]`, { hidden: true, ...WAIT });
    }
    // The tests below compare with English texts and open the settings by the English tab label.
    await useLocale('en');
  });
});

/** Stores these mappings as another device would and opens the settings afresh. */
async function seedMappings(mappings: Record<string, unknown>[]): Promise<void> {
  // Replaces the list of interactions and keeps the rest of the document. The reload makes the
  // page fetch it afresh, and the wait on the ids, in order, keeps a caller from acting on the
  // previous list.
  backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, eventMappings: mappings }));
  await page.reload();
  await openSettings();
  await vi.waitFor(async () => expect(await rowIds()).toEqual(mappings.map((entry) => entry.id)), WAIT);
  // The save bar sticks to the bottom of the window; the list starts at the top, clear of it.
  await showList();
}

async function rowMenu(id: string, entry: string): Promise<void> {
  await settled();
  await page.click(`${panel} [data-mapping="${id}"] [data-action="menu"]`);
  // `find` gives undefined until an entry is visible, which keeps the wait going. Elements inside
  // a `display: none` parent have no `offsetParent`, so an entry of a menu that is hidden but
  // still in the document is passed over.
  const item = await page.waitForFunction(
    (css) => Array.from(document.querySelectorAll(css)).find((node) => (node as HTMLElement).offsetParent !== null),
    WAIT,
    `.v-overlay--active [data-menu="${entry}"]`,
  );
  await settled();
  await (item as ElementHandle<Element>).click();
  await settled();
}

async function searchFor(text: string): Promise<void> {
  await typeInto(`${panel} [data-part="search"] input`, text);
}

describe("a game's interaction list", () => {
  // Two interactions per platform and two per action. The platforms alternate in the order A, B,
  // C, D, so a filtered list leaves out rows between the visible ones, which the drag test needs.
  const A = mapping('mapping_A', 'tiktok', 'tiktok.gift.5760', 'weather.rain');
  const B = mapping('mapping_B', 'youtube', 'youtube.comment', 'spawn.mob');
  const C = mapping('mapping_C', 'tiktok', ROSE, 'spawn.mob');
  const D = mapping('mapping_D', 'youtube', 'youtube.subscribe', 'weather.rain');

  it('searches by catalogue value and action label, filters by platform with counts, and drags within the filter', async () => {
    await seedMappings([A, B, C, D]);
    const chips = () =>
      page.$$eval(`${panel} [data-part="platform-filter"] [role="radio"]`, (items) =>
        items.map((item) => [
          item.getAttribute('data-platform'),
          item.querySelector('.gs-platform-filter__count')?.textContent,
          item.getAttribute('aria-checked'),
        ]),
      );
    // The chip with the empty platform stands for no filter: it counts 2 + 2 = 4 and is the one
    // selected at the start.
    expect(await chips()).toEqual([
      ['', '4', 'true'],
      ['tiktok', '2', 'false'],
      ['youtube', '2', 'false'],
    ]);
    // '100' occurs neither in the id nor in the event id of mapping_A, so that match has to come
    // from the catalogue. 'rain' finds the two rows with the Rain action, and the empty query
    // brings back the four rows.
    const cases: [string, string[]][] = [
      ['100', ['mapping_A']],
      ['rain', ['mapping_A', 'mapping_D']],
      ['', ['mapping_A', 'mapping_B', 'mapping_C', 'mapping_D']],
    ];
    for (const [query, ids] of cases) {
      await searchFor(query);
      await vi.waitFor(async () => expect(await rowIds(), query).toEqual(ids), WAIT);
    }

    await page.click(`${panel} [data-part="platform-filter"] [data-platform="tiktok"]`);
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['mapping_A', 'mapping_C']), WAIT);
    // The count is that of the whole list: it says 4 although the filter shows two rows.
    expect(await textOf(page, `${panel} .gs-list`)).toContain(en('games.detail.settings.mapping.count', { count: 4 }, 4));
    expect(await page.$(`${panel} [data-action="interaction-card"]`)).not.toBeNull();
    await showList();
    await shot(page, 'filtered-en');

    // The handle's position is relative to the window, so the list has to be in view, which
    // `showList` above takes care of.
    const box = async (id: string) => (await (await page.$(`${panel} [data-mapping="${id}"] .gs-list-item__handle`))!.boundingBox())!;
    const from = await box('mapping_C');
    const to = await box('mapping_A');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in 12 equal steps to a point 6 pixels above the middle of the target's handle, so that
    // the row is dropped before it. With the handles 60 pixels apart the way is -66 pixels, or 5.5
    // upwards per step.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y - from.y - 6) * step) / 12);
    await page.mouse.up();
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['mapping_C', 'mapping_A']), WAIT);
    await save();
    // The filter showed A and C, at places 1 and 3 of the full list. The drag swaps them within
    // those places, while the hidden B and D keep places 2 and 4.
    expect(stored().eventMappings.map((entry) => entry.id)).toEqual(['mapping_C', 'mapping_B', 'mapping_A', 'mapping_D']);
  });

  it('puts a removed interaction back at the end; a second removal loses the first', async () => {
    await seedMappings([A, B, C, D]);
    await rowMenu('mapping_B', 'delete');
    await page.waitForSelector(`${panel} [data-part="mapping-removed"]`, WAIT);
    await page.click(`${panel} [data-part="mapping-removed"] [data-action="undo"]`);
    // Undo appends instead of restoring the old place: A, C, D remain after the removal, and B
    // comes back behind them.
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['mapping_A', 'mapping_C', 'mapping_D', 'mapping_B']), WAIT);
    expect(await page.$(`${panel} [data-part="mapping-removed"]`)).toBeNull();

    await rowMenu('mapping_A', 'delete');
    await rowMenu('mapping_C', 'delete');
    // Two removals leave D and B. Undo knows just the latest one, so C returns at the end and A
    // stays removed.
    await page.click(`${panel} [data-part="mapping-removed"] [data-action="undo"]`);
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['mapping_D', 'mapping_B', 'mapping_C']), WAIT);
    // One platform left: the filter row goes.
    await rowMenu('mapping_C', 'delete');
    await vi.waitFor(async () => expect(await page.$(`${panel} [data-part="platform-filter"]`)).toBeNull(), WAIT);
    // Nothing was saved here, so discarding brings back A as well and the order that was loaded.
    await page.click(`${panel} [data-action="discard"]`);
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['mapping_A', 'mapping_B', 'mapping_C', 'mapping_D']), WAIT);
  });

  it('asks before an action change drops changed options; choosing the current action clears it', async () => {
    await seedMappings([C]);
    await page.click(`${panel} [data-mapping="mapping_C"] .gs-list-item__body`);
    await page.waitForSelector(`${editor} [data-card="arguments"] [data-field="count"] input`, { visible: true, ...WAIT });
    await settled();
    // Changing an option first is what makes the question appear when the action is changed.
    await typeInto(`${editor} [data-field="count"] input`, '5');
    await pickAction('Rain');
    await page.waitForSelector('[data-dialog="change-action"] [data-action="change-cancel"]', { visible: true, ...WAIT });
    await settled();
    await page.click('[data-dialog="change-action"] [data-action="change-cancel"]');
    await page.waitForSelector('[data-dialog="change-action"] [data-action="change-cancel"]', { hidden: true, ...WAIT });
    expect(await textOf(page, `${editor} [data-part="action-select"] .ui__field-dialog-select__title`)).toBe('Spawn mob');
    // Cancelling must leave both the action and the edited option as they were.
    expect(await page.$eval(`${editor} [data-field="count"] input`, (input) => (input as HTMLInputElement).value)).toBe('5');

    // Choosing the action that is already set clears it. As the edited option would be lost, the
    // same question comes up.
    await pickAction('Spawn mob');
    await page.waitForSelector('[data-dialog="change-action"] [data-action="change-continue"]', { visible: true, ...WAIT });
    await settled();
    await page.click('[data-dialog="change-action"] [data-action="change-continue"]');
    // Without an action there are no options to show, so the card with the arguments goes away.
    await page.waitForSelector(`${editor} [data-card="arguments"]`, { hidden: true, ...WAIT });
    await page.waitForSelector('[data-dialog="change-action"] [data-action="change-continue"]', { hidden: true, ...WAIT });
    await settled();
    await page.click(`${editor} [data-action="apply"]`);
    await vi.waitFor(
      async () => expect(await textOf(page, `${editor} [data-part="action-issue"]`)).toBe(en('games.detail.settings.validation.actionRequired')),
      WAIT,
    );
    // The refused attempt leaves the editor open with its Apply button off, so Cancel is the way
    // out.
    expect(await page.$eval(`${editor} [data-action="apply"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await page.click(`${editor} [data-action="cancel"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { hidden: true, ...WAIT });
  });

  it('turns Add and Duplicate off at 250; an undo past the limit is refused on Save with the limit', async () => {
    // Fills the list exactly to the limit. The ids run from mapping_000 to mapping_249, and the
    // repeat from 2 to 251, so no two entries are alike.
    const full = Array.from({ length: 250 }, (_, index) =>
      mapping(`mapping_${String(index).padStart(3, '0')}`, 'tiktok', 'tiktok.gift.5760', 'weather.rain', { repeat: index + 2 }),
    );
    await seedMappings(full);
    const addDisabled = () => page.$eval(`${panel} [data-tab-body="interactions"] [data-action="add"]`, (button) => (button as HTMLButtonElement).disabled);
    expect(await addDisabled()).toBe(true);
    await settled();
    await page.click(`${panel} [data-mapping="mapping_000"] [data-action="menu"]`);
    const duplicate = await page.waitForSelector('.v-overlay--active [data-menu="duplicate"]', { visible: true, ...WAIT });
    // The menu entry is a Vuetify list item, so its state is read from the class and not from a
    // `disabled` property.
    expect(await duplicate!.evaluate((item) => item.classList.contains('v-list-item--disabled'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.v-overlay--active [data-menu="duplicate"]', { hidden: true, ...WAIT });

    await rowMenu('mapping_000', 'delete');
    // Removing one of 250 leaves 249, so Add is available again. The duplicate below fills the
    // place, 250, and the undo then goes one over, to 251.
    expect(await addDisabled()).toBe(false);
    await rowMenu('mapping_001', 'duplicate');
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { visible: true, ...WAIT });
    await settled();
    await page.click(`${editor} [data-action="apply"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { hidden: true, ...WAIT });
    await vi.waitFor(async () => expect(await addDisabled()).toBe(true), WAIT);
    await page.click(`${panel} [data-part="mapping-removed"] [data-action="undo"]`);
    await vi.waitFor(
      async () => expect(await textOf(page, `${panel} .gs-list`)).toContain(en('games.detail.settings.mapping.count', { count: 251 }, 251)),
      WAIT,
    );
    // Counted before the click, because `save()` cannot be used for an attempt that must send
    // nothing. The limit message marks the end of the attempt, after which the count must be the
    // same.
    const puts = backend.http.requests('PUT', SETTINGS_PATH).length;
    await page.click(`${panel} [data-action="save"]`);
    await vi.waitFor(
      async () => expect(await textOf(page, `${panel} [data-part="mappings-issue"]`)).toBe(en('games.detail.settings.validation.maxMappings', { max: 250 })),
      WAIT,
    );
    expect(backend.http.requests('PUT', SETTINGS_PATH)).toHaveLength(puts);
    await page.click(`${panel} [data-action="discard"]`);
  });

  it('flags an action gone from the schema at once, and rows without an action after a save attempt', async () => {
    // The schema has no such action, so the row falls back to the raw id as its label, with a
    // question mark icon, and cannot be tried.
    const gone = mapping('mapping_G', 'tiktok', ROSE, 'gone.action');
    const empty = (id: string) => mapping(id, 'tiktok', 'tiktok.gift.5760', '');
    await seedMappings([gone, empty('mapping_E1'), empty('mapping_E2'), empty('mapping_E3')]);
    expect(await rowText('mapping_G', 'action-label')).toBe('gone.action');
    expect(await page.$(`${panel} [data-mapping="mapping_G"] [data-part="action"] .mdi-help-circle-outline`)).not.toBeNull();
    expect(await rowText('mapping_G', 'meta')).toBe(en('games.detail.settings.validation.unknownAction', { action: 'gone.action' }));
    expect(await page.$eval(`${panel} [data-mapping="mapping_G"] [data-action="play"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // A row without an action stays unmarked until someone tries to save; the same row carries the
    // message further down.
    expect(await page.$(`${panel} [data-mapping="mapping_E1"] [data-part="meta"]`)).toBeNull();

    // Removing the stale mapping leaves three without an action, and a change to save.
    await rowMenu('mapping_G', 'delete');
    const puts = backend.http.requests('PUT', SETTINGS_PATH).length;
    await page.click(`${panel} [data-action="save"]`);
    await vi.waitFor(async () => expect(await rowText('mapping_E1', 'meta')).toBe(en('games.detail.settings.validation.actionRequired')), WAIT);
    // The first tab is the one for the interactions, and its number is the count of rows with a
    // finding: the three without an action.
    expect(await textOf(page, `${panel} [role="tab"]`)).toBe(`${en('games.detail.settings.tabs.interactions')} (3)`);
    expect(backend.http.requests('PUT', SETTINGS_PATH)).toHaveLength(puts);
    await page.click(`${panel} [data-action="discard"]`);
  });

  // Does its own seeding, since `seedMappings` opens the settings by the English tab label. The
  // language stays changed afterwards, so a test that needs English cannot simply be added below.
  it.each(['tr', 'ar'])('shows the tab filtered to one platform in %s', async (locale) => {
    await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
    user.preferences = { uiLanguage: locale };
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, eventMappings: [A, B, C, D] }));
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    await openSettings(locale);
    // The filter row starts below the sticky save bar until the list is brought up.
    await page.waitForSelector(`${panel} [data-part="platform-filter"]`, WAIT);
    await showList();
    await page.click(`${panel} [data-part="platform-filter"] [data-platform="tiktok"]`);
    await vi.waitFor(async () => expect(await rowIds()).toEqual(['mapping_A', 'mapping_C']), WAIT);
    await shot(page, `filtered-${locale}`);
  });
});
