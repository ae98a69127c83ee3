// The back office's game editor in the web build against the backend stand-in: a new game and a copy without
// a request, creating and the route that follows without a second fetch, refusals before sending, a game
// another admin deleted, quick route changes, the access card, the action icons tab, the default settings
// tab and the leave guard. Screenshots land in tmp/screenshots/admin-game-edit.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin } from '../standins';
import { webGameFields } from './adminGames';
import { closeClean, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';

const shot = screenshots('admin-game-edit');
const GAMES = '/api/admin/games';
/**
 * The actions stand in the reverse of their order values, jump with 20 before boost with 10, so a
 * list that reads boost, jump shows that order was used and not the position in the text. The
 * speed default of 3 differs from the 8 a test types later.
 */
const SCHEMA = JSON.stringify({
  settings: {
    sections: [{ id: 'main', label: { en: 'Main' } }],
    fields: [{ id: 'speed', path: 'speed', sectionId: 'main', type: 'number', control: 'number', label: { en: 'Speed' }, default: 3 }],
  },
  actions: [
    { id: 'jump', label: { en: 'Jump', tr: 'Zıpla' }, icon: 'mdi-arrow-up', order: 20 },
    { id: 'boost', label: { en: 'Boost', tr: 'Hızlan' }, icon: 'mdi-rocket', order: 10 },
  ],
});

let harness: Harness;
let backend: BackendStandin;
let editor: ReturnType<BackendStandin['createUser']>;
let files: string;

/**
 * The clone gives each game its own nested values, so a change to one stored game cannot reach the
 * shared webGameFields or another game. The fields passed in come last and win.
 */
const webGame = (fields: Record<string, unknown>) => backend.adminGames.add({ ...structuredClone(webGameFields), ...fields });

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  editor = backend.createUser({
    email: 'editor@admin-game-edit.test',
    fullName: 'Selin Kaya',
    staffRole: 'admin',
    permissions: ['games.catalog.manage', 'access.teams.manage'],
  });
  // The id and uuid follow the spread, so they replace the ones the added game brought along. The
  // key and the record's id must agree, because routes ask for 42 and the page shows the id; the
  // fixed uuid is what the clipboard test compares with.
  backend.adminGames.games.records.set(42, {
    ...webGame({ name: 'Quillmoor Run', code: 'quillmoor-run', configSchema: SCHEMA }),
    id: 42,
    uuid: 'a42-uuid',
  });
  // File inputs and file choosers take paths, so the test pictures have to exist on disk.
  files = mkdtempSync(path.join(os.tmpdir(), 'admin-game-edit-'));
}, 180_000);
afterAll(async () => {
  // When startHarness fails, harness is still undefined here; the optional call keeps the teardown
  // from adding a second error.
  await harness?.stop();
});
beforeEach(() => {
  // A one-time fault that no request used up would otherwise hit the next test. The log is emptied
  // too, because many checks expect an exact number of requests counted from the start of the
  // test.
  backend.http.clearFaults();
  backend.http.clearLog();
});

function open(route: string, locale = 'en') {
  return harness.staffSession({ user: editor, locale, route, ignoreFailedLoads: true });
}

/**
 * The slash at the end limits this to paths below the collection, such as /api/admin/games/42 or
 * its access. A request to the collection itself, like the POST that creates a game, is not
 * counted.
 */
const gameRequests = () => backend.http.log.filter((request) => request.path.startsWith(`${GAMES}/`));
const state = (page: Page) => page.$eval('[data-page]', (node) => node.getAttribute('data-state'));
const inputValue = (page: Page, field: string) => page.$eval(`[data-field="${field}"] input`, (node) => (node as HTMLInputElement).value);
const saveButton = '[data-editor="save"]';
/**
 * Bound to the active overlay, so a modal outside an active overlay does not match.
 */
const dialog = '.v-overlay--active .ui__modal';
const DISCARD_TITLE = 'Unsaved changes';
/**
 * Relies on the confirming button being the last one in the footer; a button added after it would
 * be clicked instead.
 */
const dialogConfirm = `${dialog} .ui__modal__footer-actions button:last-of-type`;

async function chooseTab(page: Page, index: number): Promise<void> {
  // The index starts at 1: general, configuration, default settings, action icons. It follows the
  // order in the markup, so it stays the same in every language, including right-to-left Arabic.
  await page.click(`.ui__content-editor__tabs [role="tab"]:nth-of-type(${index})`);
  await settle(page);
}

/**
 * Opens the select and clicks the entry whose trimmed text equals the title exactly. Without a
 * match find gives undefined and the click throws inside the page, so a wrong title fails the test
 * at once.
 */
async function chooseOption(page: Page, field: string, title: string): Promise<void> {
  await page.click(`[data-field="${field}"] .v-field`);
  await page.waitForSelector('.v-overlay--active .v-list-item', WAIT);
  await settle(page);
  await page.$$eval(
    '.v-overlay--active .v-list-item',
    (items, wanted) => (items.find((item) => item.textContent?.trim() === wanted) as HTMLElement).click(),
    title,
  );
  await settle(page);
}

/**
 * Reads the titles in the order shown and closes the menu with Escape, so nothing is chosen. A
 * menu left open would still match the active-overlay selector when the next select is used.
 */
async function optionsOf(page: Page, field: string): Promise<string[]> {
  await page.click(`[data-field="${field}"] .v-field`);
  await page.waitForSelector('.v-overlay--active .v-list-item', WAIT);
  const titles = await page.$$eval('.v-overlay--active .v-list-item', (items) => items.map((item) => item.textContent?.trim() ?? ''));
  await page.keyboard.press('Escape');
  await settle(page);
  return titles;
}

/**
 * The triple click selects the whole line, so the typed text replaces the old value instead of
 * being added to it.
 */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await page.click(`[data-field="${field}"] input`, { count: 3 });
  await page.keyboard.type(text);
}

/** Replaces the schema text of the configuration tab as one insertion. */
async function replaceSchema(page: Page, text: string): Promise<void> {
  // The page stays on the configuration tab afterwards; callers switch to the tab they want to
  // look at.
  await chooseTab(page, 2);
  // The code editor loads with its tab.
  await page.waitForSelector('[data-field="configSchema"] .cm-content', WAIT);
  await page.click('[data-field="configSchema"] .cm-content');
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  // Inserting an empty string would leave the selected text in place, so clearing needs a key
  // press. Other text goes in at once, because an editor that closes brackets and quotes by itself
  // could alter JSON typed key by key.
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.sendCharacter(text);
}

/** The panel's tab of game settings, once the rebuilt panel shows it. */
async function openSettingsTab(page: Page): Promise<void> {
  // The wait at the end is for the speed field, so this only works while the schema in the editor
  // still has a field with that id.
  await page.waitForSelector('[data-defaults="panel"] [role="tab"]:nth-of-type(2)', WAIT);
  await page.click('[data-defaults="panel"] [role="tab"]:nth-of-type(2)');
  await page.waitForSelector('[data-defaults="panel"] [data-field="speed"] input', WAIT);
}

/**
 * After the first eight bytes the file holds one repeated filler value, so it carries no real
 * image content or size. The 1280×720 that the validation message names therefore does not
 * describe this file. The same name overwrites the earlier file.
 */
function picture(name: string): string {
  const file = path.join(files, name);
  const bytes = Buffer.alloc(256, 0x20);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  writeFileSync(file, bytes);
  return file;
}

describe('a new game and a copy', () => {
  it('shows an empty new game at once: no request, no skeleton, the pending identity and the save-first notes', async () => {
    const opened = await open('/admin/games/new');
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    expect(await state(page)).toBe('create');
    expect(await page.$('[data-edit="skeleton"]')).toBeNull();
    expect(await textOf(page, '[data-fact="id"]')).toBe('—');
    expect(await textOf(page, '[data-fact="uuid"]')).toBe('Generated on save');
    expect(await page.$('[data-action="copy-uuid"]')).toBeNull();
    expect(await textOf(page, '[data-access="save-first"]')).toBe('Access can be set once the game is saved.');
    expect(await page.$eval('[data-action="save-access"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    await shot(page, 'new-general-en', { fullPage: true });
    // The icons tab is opened before the requests are counted, so the empty list covers that tab's
    // own loading as well.
    await chooseTab(page, 4);
    await page.waitForSelector('[data-icons="save-first"]', WAIT);
    expect(gameRequests()).toEqual([]);
    await closeClean(opened);
  });

  it('names a copy of game 42 with the suffix and "-copy" and leaves it unedited without a question', async () => {
    const opened = await open('/admin/games/new?from=42');
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    // The identity card can appear before the values of game 42 have been copied in, so the name
    // is polled. The code is read right after it, since both belong to the same copy.
    await vi.waitFor(async () => expect(await inputValue(page, 'name')).toBe('Quillmoor Run (copy)'), WAIT);
    expect(await inputValue(page, 'code')).toBe('quillmoor-run-copy');
    expect(await textOf(page, '[data-fact="uuid"]')).toBe('Generated on save');
    expect(await state(page)).toBe('create');

    await page.evaluate(() => history.back());
    // The check for the discard dialog only means something once the route has really changed;
    // before that, the dialog might just not have appeared yet. Prefilled values must not count as
    // an edit.
    await page.waitForFunction(() => location.pathname !== '/admin/games/new', WAIT);
    expect(await page.$('[data-edit="discard"] .ui__modal')).toBeNull();
    await closeClean(opened);
  });

  it('after a create shows the new id without a second fetch or a leave dialog, and the access and icons come alive', async () => {
    const opened = await open('/admin/games/new?from=42');
    const { page } = opened;
    await vi.waitFor(async () => expect(await inputValue(page, 'code')).toBe('quillmoor-run-copy'), WAIT);
    // Drops the requests that loaded the source game, so the log from here on belongs to the save
    // and the route that follows it.
    backend.http.clearLog();
    await page.click(saveButton);
    await waitForToast(page, '"Quillmoor Run (copy)" created.');
    await page.waitForFunction(() => /^\/admin\/games\/\d+$/.test(location.pathname), WAIT);
    const id = await page.evaluate(() => location.pathname.split('/').pop());
    const created = backend.http.requests('POST', GAMES);
    expect(created).toHaveLength(1);
    expect(created[0]!.body).toMatchObject({ code: 'quillmoor-run-copy', name: 'Quillmoor Run (copy)', state: 'DRAFT' });
    // The icons request shows that the editor has started loading for the new id. Only then does
    // the missing GET for the game itself, checked next, tell that the answer to the create was
    // reused.
    await vi.waitFor(() => expect(backend.http.requests('GET', `${GAMES}/${id}/action-icons`)).toHaveLength(1), WAIT);
    expect(backend.http.requests('GET', `${GAMES}/${id}`)).toEqual([]);
    await vi.waitFor(async () => expect(await textOf(page, '[data-fact="id"]')).toBe(id), WAIT);
    expect(await page.$('[data-access="save-first"]')).toBeNull();
    expect(await page.$('[data-edit="discard"] .ui__modal')).toBeNull();
    await vi.waitFor(() => expect(backend.http.requests('GET', `${GAMES}/${id}/access`)).toHaveLength(1), WAIT);
    await closeClean(opened);
  });
});

describe('saving and deleting', () => {
  it('sends nothing while an image uploads, and lists every validation message', async () => {
    const id = webGame({ name: 'Lantern Hop', code: 'lantern-hop' }).id;
    const opened = await open(`/admin/games/${id}`);
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    let release!: () => void;
    backend.http.fault('POST /api/files/upload', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const input = await page.$('[data-field="squareImage"] input[type="file"]');
    await input!.uploadFile(picture('square.png'));
    // Saving before the upload has reached the backend would not prove that a running upload
    // blocks it.
    await vi.waitFor(() => expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(1), WAIT);
    await page.click(saveButton);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await page.$$eval('[data-edit="save-errors"] li', (items) => items.map((item) => item.textContent))).toEqual([
      "Can't save while files are still uploading. Wait for the uploads to finish.",
    ]);
    release();

    // This one value breaks the code rule in several ways: capitals, a space, and a separator at
    // both ends. It still gives a single message.
    await typeInto(page, 'code', '-Bad Code-');
    await page.click('[data-field="platformWeb"] input');
    // Saving is refused until the upload has ended.
    await vi.waitFor(async () => {
      await page.click(saveButton);
      expect(await page.$$eval('[data-edit="save-errors"] li', (items) => items.map((item) => item.textContent))).toEqual([
        'The code may only contain lowercase letters, digits and separators (- _ .) and cannot start or end with a separator.',
        'Square image must be 1:1 (uploaded 1280×720). Recommended: 512×512.',
        'Select at least one platform.',
      ]);
    }, WAIT);
    expect(backend.http.requests('PUT', `${GAMES}/${id}`)).toEqual([]);
    await closeClean(opened);
  });

  it('tells that a game another admin deleted was not found, on save and on delete', async () => {
    const id = webGame({ name: 'Ghost Lane', code: 'ghost-lane' }).id;
    const opened = await open(`/admin/games/${id}`);
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    // The game is removed only after the editor has loaded it, so the page holds a game that the
    // backend no longer finds.
    backend.adminGames.softDelete(id);
    await typeInto(page, 'name', 'Ghost Lane 2');
    await page.click(saveButton);
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    // The backend's code has its own text, which names the game.
    expect(await textOf(page, '[data-edit="save-errors"] li')).toBe(`Game not found: ${id}`);

    await page.click('[data-editor="delete"]');
    await page.waitForSelector(dialogConfirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(dialogConfirm);
    await waitForToast(page, 'One of the games to delete was not found; the list was refreshed.');
    // The changed name was never saved, yet the list is reached without answering another
    // question: leaving after the delete is not held up by the leave guard.
    await page.waitForFunction(() => location.pathname === '/admin/games', WAIT);
    await closeClean(opened);
  });

  it('shows only the second game after a quick switch, though the first answer comes later', async () => {
    const first = webGame({ name: 'Slow Tide', code: 'slow-tide' }).id;
    const second = webGame({ name: 'Quick Step', code: 'quick-step' }).id;
    let release!: () => void;
    // Only one answer is held. The first game's request takes the fault, and the second game's
    // request is answered straight away.
    backend.http.fault(`GET ${GAMES}/:id`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await open(`/admin/games/${first}`);
    const { page } = opened;
    // The switch has to wait until the first request has used up the fault; otherwise the second
    // game's request could be the one held back.
    await vi.waitFor(() => expect(backend.http.requests('GET', `${GAMES}/${first}`)).toHaveLength(1), WAIT);
    await page.evaluate((id) => {
      // pushState does not fire popstate by itself, so the event is sent by hand to make the
      // router follow. A real page load would drop the pending request, and no late answer could
      // arrive.
      history.pushState(history.state, '', `/admin/games/${id}`);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, second);
    await vi.waitFor(async () => expect(await inputValue(page, 'name')).toBe('Quick Step'), WAIT);
    release();
    await vi.waitFor(() => expect(backend.http.requests('GET', `${GAMES}/${first}`)).toHaveLength(1), WAIT);
    // Gives the late answer time to reach the page. Name and id are then read again, because an
    // editor that accepted it would now show Slow Tide.
    await settle(page);
    expect(await inputValue(page, 'name')).toBe('Quick Step');
    expect(await textOf(page, '[data-fact="id"]')).toBe(String(second));
    await closeClean(opened);
  });

  it('asks before leaving a changed game', async () => {
    const opened = await open('/admin/games/42');
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    await typeInto(page, 'name', 'Quillmoor Run Changed');
    await page.click('[data-editor="cancel"]');
    await page.waitForSelector(dialogConfirm, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe(DISCARD_TITLE);
    // The address still names the game, so the question comes before the route change and not
    // after it.
    expect(await page.evaluate(() => location.pathname)).toBe('/admin/games/42');
    await closeClean(opened);
  });
});

describe('the access card', () => {
  it('preselects rank 2 for AGENCY, offers only active levels from rank 2, and sends rank 0 and empty lists for EVERYONE', async () => {
    const id = webGame({ name: 'Gate Keeper', code: 'gate-keeper' }).id;
    // The stored rank 1 lies below the lowest rank the card offers, which makes the preselected 2
    // visible as a correction by the card.
    backend.staff.gameAccess.set(String(id), { tier: 'AGENCY', minAgencyRank: 1, marketIds: [1], teamIds: [] });
    const opened = await open(`/admin/games/${id}`);
    const { page } = opened;
    await page.waitForSelector('[data-field="min-level"]', WAIT);
    const disabled = () => page.$eval('[data-action="save-access"]', (node) => (node as HTMLButtonElement).disabled);
    await vi.waitFor(async () => expect(await textOf(page, '[data-field="min-level"] .v-select__selection')).toBe('2 · Plus'), WAIT);
    // Showing 2 in place of the stored 1 does not count as an edit, so there is nothing to save
    // yet.
    expect(await disabled()).toBe(true);
    expect(await optionsOf(page, 'min-level')).toEqual(['2 · Plus', '3 · VIP']);
    await shot(page, 'access-agency-en', { fullPage: true });

    await chooseOption(page, 'tier', 'Selected users');
    await chooseOption(page, 'teams', 'Test ekibi');
    expect(await disabled()).toBe(false);
    // A team has been chosen and market 1 came with the stored rule. The empty lists in the
    // request below therefore show that switching to Everyone drops both, and the rank goes to 0
    // with them.
    await chooseOption(page, 'tier', 'Everyone');
    await page.click('[data-action="save-access"]');
    await waitForToast(page, 'Game access saved.');
    expect(backend.http.requests('PUT', `${GAMES}/${id}/access`).at(-1)?.body).toEqual({ tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] });
    expect(await disabled()).toBe(true);

    // The saved rank is now 0, and the card again raises it to 2. This time saving is on, because
    // the tier differs from the rule just saved.
    await chooseOption(page, 'tier', 'Agency members');
    await vi.waitFor(async () => expect(await textOf(page, '[data-field="min-level"] .v-select__selection')).toBe('2 · Plus'), WAIT);
    expect(await disabled()).toBe(false);
    await closeClean(opened);
  });

  it('keeps saving off when the stored rule cannot be read', async () => {
    const id = webGame({ name: 'Locked Out', code: 'locked-out' }).id;
    backend.http.fault(`GET ${GAMES}/:id/access`, { status: 503, times: 1 });
    const opened = await open(`/admin/games/${id}`);
    const { page } = opened;
    await page.waitForSelector('[data-field="tier"]', WAIT);
    await vi.waitFor(() => expect(backend.http.requests('GET', `${GAMES}/${id}/access`)).toHaveLength(1), WAIT);
    // This is a real edit, but saving must stay off: the card never learned the stored rule and
    // would overwrite it unseen.
    await chooseOption(page, 'tier', 'Selected users');
    expect(await page.$eval('[data-action="save-access"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    await closeClean(opened);
  });
});

describe('the action icons tab', () => {
  // Gives pairs of action id and picture address in page order, with null for a tile without a
  // picture, so one comparison covers both order and icons.
  const tiles = (page: Page) =>
    page.$$eval('[data-action-tile]', (nodes) =>
      nodes.map((node) => [node.getAttribute('data-action-tile'), node.querySelector('img')?.getAttribute('src') ?? null]),
    );
  const orphans = (page: Page) => page.$$eval('[data-orphan-tile]', (nodes) => nodes.map((node) => node.getAttribute('data-orphan-tile')));

  async function upload(page: Page, action: string, file: string): Promise<void> {
    // The wait for the chooser has to be set up before the click, as the event would be missed
    // otherwise. Promise.all starts both in that order.
    const [chooser] = await Promise.all([page.waitForFileChooser(WAIT), page.click(`[data-action-tile="${action}"] [data-icons="upload"]`)]);
    await chooser.accept([file]);
  }

  it('uploads per action in schema order, shows the picture in the defaults panel, uploads the same file twice, moves a renamed action’s icon to orphans and keeps the dialog after a failed delete', async () => {
    // The mapping points at jump, so the default settings panel has an action on which the
    // uploaded picture can appear.
    const defaults = {
      settings: {},
      teams: [],
      eventMappings: [{ id: 'm1', match: 'event', platform: 'tiktok', event: 'tiktok:gift', action: { id: 'jump' } }],
    };
    const id = webGame({ name: 'Icon Forge', code: 'icon-forge', configSchema: SCHEMA, defaultConfig: JSON.stringify(defaults) }).id;
    const opened = await open(`/admin/games/${id}`);
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    await chooseTab(page, 4);
    await page.waitForSelector('[data-action-tile="boost"]', WAIT);
    expect(await tiles(page)).toEqual([
      ['boost', null],
      ['jump', null],
    ]);
    expect(await textOf(page, '[data-icons="summary"]')).toBe('2 actions · 2 without icon');
    await chooseTab(page, 3);
    await page.waitForSelector('[data-defaults="panel"] [data-part="action"]', WAIT);
    expect(await page.$('[data-defaults="panel"] [data-part="action-image"]')).toBeNull();
    await chooseTab(page, 4);

    const file = picture('jump.png');
    await upload(page, 'jump', file);
    await waitForToast(page, 'Icon saved');
    // A browser fires no change event when the same file is picked again in an input that still
    // holds it. The second PUT shows that the input was reset in between.
    await upload(page, 'jump', file);
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${GAMES}/${id}/action-icons/jump`)).toHaveLength(2), WAIT);
    await upload(page, 'boost', picture('boost.png'));
    // Each tile draws the stored icon's picture.
    await vi.waitFor(
      async () =>
        expect(await page.$$eval('[data-action-tile] img', (images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([128, 128]),
      WAIT,
    );
    expect(await textOf(page, '[data-icons="summary"]')).toBe('2 actions · 0 without icon');
    await shot(page, 'icons-uploaded-en', { fullPage: true });
    // The default settings panel draws the uploaded picture on the mapping's action.
    await chooseTab(page, 3);
    await vi.waitFor(
      async () => expect(await page.$eval('[data-defaults="panel"] [data-part="action-image"]', (node) => node.getAttribute('src'))).toMatch(/\/jump\.png$/),
      WAIT,
    );
    await chooseTab(page, 4);

    backend.http.clearLog();
    // Only the id is written as "jump" in lower case with quotes, so the label stays as it is. The
    // actions become leap and boost, and the stored jump icon no longer belongs to either.
    await replaceSchema(page, SCHEMA.replace('"jump"', '"leap"'));
    await chooseTab(page, 4);
    await vi.waitFor(async () => expect(await orphans(page)).toEqual(['jump']), WAIT);
    // The orphan is worked out from icons already loaded; a schema edit alone must neither fetch
    // nor change them on the backend.
    expect(backend.http.log.filter((request) => request.path.includes('/action-icons'))).toEqual([]);

    // The first confirmation fails with 500 and the second goes through. In between, the dialog
    // must still be open with the same title, so the user can try again without starting over.
    backend.http.fault(`DELETE ${GAMES}/:id/action-icons/:actionId`, { status: 500, times: 1 });
    await page.click('[data-orphan-tile="jump"] [data-icons="delete"]');
    await page.waitForSelector(dialogConfirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(dialogConfirm);
    await vi.waitFor(() => expect(backend.http.requests('DELETE', `${GAMES}/${id}/action-icons/jump`)).toHaveLength(1), WAIT);
    await settle(page);
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('Delete the "jump" icon?');
    await page.click(dialogConfirm);
    await vi.waitFor(async () => expect(await orphans(page)).toEqual([]), WAIT);
    // The next dialog matches the same selector, so the closing one has to be gone before boost is
    // deleted; otherwise its button could be clicked instead.
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });
    await settle(page);

    await page.click('[data-action-tile="boost"] [data-icons="delete"]');
    await page.waitForSelector(dialogConfirm, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('Delete the "boost" icon?');
    await settle(page);
    await page.click(dialogConfirm);
    // The two actions are now leap, which never had an icon, and boost, which has just lost its
    // own.
    await vi.waitFor(async () => expect(await textOf(page, '[data-icons="summary"]')).toBe('2 actions · 2 without icon'), WAIT);
    expect([...(backend.adminGames.icons.get(id)?.keys() ?? [])]).toEqual([]);
    await closeClean(opened);
  });
});

describe('the default settings tab', () => {
  it('shows the no-schema and invalid-schema states, keeps an edit over a schema change and sends a new game’s defaults on create', async () => {
    const opened = await open('/admin/games/new?from=42');
    const { page } = opened;
    await vi.waitFor(async () => expect(await inputValue(page, 'code')).toBe('quillmoor-run-copy'), WAIT);
    await replaceSchema(page, '');
    await chooseTab(page, 3);
    await page.waitForSelector('[data-defaults="no-schema"]', WAIT);
    expect(await textOf(page, '[data-defaults="no-schema"]')).toContain('The configuration schema is empty.');

    // The text breaks off after the colon. The pattern below asks only for some detail after the
    // dash, since the wording of a JSON parse error depends on the engine.
    await replaceSchema(page, '{"settings": ');
    await chooseTab(page, 3);
    await vi.waitFor(async () => expect(await textOf(page, '[data-defaults="invalid-schema"]')).toMatch(/not valid JSON\. — \S/), WAIT);

    await replaceSchema(page, SCHEMA);
    await chooseTab(page, 3);
    const speed = '[data-defaults="panel"] [data-field="speed"] input';
    await openSettingsTab(page);
    await page.click(speed, { count: 3 });
    await page.keyboard.type('8');
    // Keeps a handle on the present panel element. Once it is detached the rebuild has happened,
    // so the 8 read afterwards cannot come from the old panel.
    const before = await page.$('[data-defaults="panel"]');
    // Only the label changes, while the path speed stays, so the edited value still has a field to
    // belong to.
    await replaceSchema(page, SCHEMA.replace('"Speed"', '"Pace"'));
    await chooseTab(page, 3);
    // The panel is rebuilt once the schema text has rested.
    await page.waitForFunction((node) => !node?.isConnected, WAIT, before);
    await openSettingsTab(page);
    await vi.waitFor(async () => expect(await page.$eval(speed, (node) => (node as HTMLInputElement).value)).toBe('8'), WAIT);
    await shot(page, 'defaults-en', { fullPage: true });

    await chooseTab(page, 1);
    await typeInto(page, 'name', 'Pace Maker');
    await typeInto(page, 'code', 'pace-maker');
    await page.click(saveButton);
    await waitForToast(page, '"Pace Maker" created.');
    // The defaults travel as JSON text inside the request body, so they are parsed before
    // comparing. The match allows further keys, but teams and eventMappings must be empty.
    const sent = backend.http.requests('POST', GAMES).at(-1)?.body as { defaultConfig: string };
    expect(JSON.parse(sent.defaultConfig)).toMatchObject({ settings: { speed: 8 }, teams: [], eventMappings: [] });
    await closeClean(opened);
  });
});

describe('the identity card', () => {
  it('copies the uuid to the clipboard, and a refused clipboard toasts the general error', async () => {
    const opened = await open('/admin/games/42');
    const { page } = opened;
    // Granted for the web build's own address, so that the page can write the uuid and the test
    // can read it back without a permission prompt.
    await page.browserContext().overridePermissions(harness.web!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.waitForSelector('[data-action="copy-uuid"]', { visible: true, ...WAIT });
    await page.click('[data-action="copy-uuid"]');
    await waitForToast(page, 'Copied to clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('a42-uuid');
    // The replacement lives only in this page and rejects the way a browser does when access is
    // denied, so the second click takes the error path.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await page.click('[data-action="copy-uuid"]');
    await waitForToast(page, 'An unexpected error occurred.');
    await closeClean(opened);
  });
});

describe('the tabs in three languages', () => {
  it.each(['tr', 'en', 'ar'])('draws each tab of game 42 in %s', async (locale) => {
    const opened = await open('/admin/games/42', locale);
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    await vi.waitFor(async () => expect(await textOf(page, '[data-fact="uuid"]')).toContain('a42-uuid'), WAIT);
    await shot(page, `general-${locale}`, { fullPage: true });
    // The first tab is already captured above. Each other tab has its own selector that shows its
    // content is there, so no picture is taken of a tab still loading. The const assertion keeps
    // the index a number and the selector a string for the calls below.
    for (const [index, tab, ready] of [
      [2, 'config', '[data-field="configSchema"] .cm-content'],
      [3, 'defaults', '[data-defaults="panel"] [role="tab"]'],
      [4, 'icons', '[data-action-tile="boost"]'],
    ] as const) {
      await chooseTab(page, index);
      await page.waitForSelector(ready, { visible: true, ...WAIT });
      await shot(page, `${tab}-${locale}`);
    }
    await closeClean(opened);
  });
});
