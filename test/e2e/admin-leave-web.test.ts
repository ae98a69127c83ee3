// The staff console's admin cards in the web build, in real Chromium against the backend stand-in, left with
// unsaved edits: by the menu, by the browser's Back and by a move to another record of the route, each asks;
// staying keeps the edits, leaving drops them (the card shows the stored value again and nothing was sent); a
// leave while a save runs waits for it and then goes; two edited forms of one page ask once; a card's edits
// outlive a move to another tab of its page, and a form nobody edited asks nothing. Screenshots land in
// tmp/screenshots/admin-leave.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { fill } from './developer';
import { startHarness, type Harness } from './harness';
import { QUESTION, answer, pathOf, press, questionShown, throughList } from './leave';
import { WAIT, textOf } from './helpers';

const shot = screenshots('admin-leave');
const GAMES = '/api/admin/games';
/**
 * The single action gives each stored game one icon tile, jump, which the upload test below works
 * with. The schema is handed over as JSON text, not as an object.
 */
const SCHEMA = JSON.stringify({ settings: { sections: [], fields: [] }, actions: [{ id: 'jump', label: { en: 'Jump' }, icon: 'mdi-arrow-up', order: 10 }] });

let harness: Harness;
let backend: BackendStandin;
let staff: StandinUser;
/**
 * Filled in beforeAll, two entries each: index 0 is the record whose card is edited, index 1 the
 * other record the list path goes through.
 */
const users: StandinUser[] = [];
const games: number[] = [];
let iconFile: string;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  staff = backend.createUser({
    email: 'staff@staff-leave.test',
    fullName: 'Leave Staff',
    staffRole: 'admin',
    permissions: [
      'identity.users.view',
      'identity.users.manage',
      'access.roles.manage',
      'access.teams.manage',
      'games.catalog.manage',
      'agency.markets.manage',
      'agency.settings.manage',
    ],
  });
  for (const index of [0, 1]) {
    users.push(backend.createUser({ email: `stored${index}@staff-leave.test`, fullName: `Stored User ${index}` }));
    const game = backend.adminGames.add({
      name: `Stored Game ${index}`,
      code: `stored-game-${index}`,
      type: 'GAME',
      state: 'PUBLISHED',
      supportedPlatforms: ['WEB'],
      webState: { id: null, webGamePlayUrl: 'https://play.example/game', requiresToOpenInLauncherWindow: false },
      configSchema: SCHEMA,
      translations: {},
      gallery: [],
      youtubeVideos: [],
    });
    games.push(game.id);
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'staff-leave-'));
  iconFile = path.join(folder, 'jump.png');
  // The copy overwrites the first eight of the 256 filler bytes and leaves the length as it is, so
  // the file has a header but no picture data behind it.
  const bytes = Buffer.alloc(256, 0x20);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  writeFileSync(iconFile, bytes);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Puts back the values the cards name as stored, since openCard waits for exactly those and a save
// test may have changed them. Faults go first so that a hold left by a failed test cannot catch
// the next save.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  for (const user of users) {
    backend.staff.access.set(user.id, { staffRoleId: null, agencyMarketId: null, agencyLevelId: null, teamIds: [], note: 'Stored note' });
    backend.staff.chatLinks.delete(user.id);
  }
  // The key is the id as a string here, although games holds numbers.
  for (const id of games) backend.staff.gameAccess.set(String(id), { tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] });
});

/**
 * Reads the live value property; the value attribute would not follow what is typed.
 */
const inputValue = (page: Page, selector: string) => page.$eval(selector, (input) => (input as HTMLInputElement).value);

/**
 * The option is matched by its exact visible text, so the title depends on the session's locale,
 * and a title that is not offered throws in the page. The click is made from inside the page and
 * needs no screen position. Escape then closes a menu that is still open, so that it does not
 * cover what the test presses next.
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
  await page.keyboard.press('Escape');
  await settle(page);
}

/** The user editor's tabs in their order. */
const USER_TABS = ['profile', 'access', 'integrations', 'tts', 'agency'];
/**
 * nth-of-type counts from 1, hence the added one: access has index 1 and is the second tab. A name
 * that is not in USER_TABS gives position 0, which matches nothing. The result is itself a step
 * that takes the page.
 */
const openTab = (tab: string) => async (page: Page) => {
  await press(page, `.ui__nav-tabs__bar [role="tab"]:nth-of-type(${USER_TABS.indexOf(tab) + 1})`);
  await page.waitForSelector(`[role="tabpanel"][data-tab="${tab}"]`, { visible: true, ...WAIT });
};
/**
 * The path has to end on record 0, because the saves are expected under the ids of users[0] and
 * games[0]. The history it leaves matters too: one of the ways to leave goes back two entries to
 * reach another record.
 */
const userThroughList = throughList('input[name="fullName"]', 'Stored User 0', 'Stored User 1');
const gameThroughList = throughList('[data-field="name"] input', 'Stored Game 0', 'Stored Game 1');

/**
 * One row of the table that drives the tests. The functions know the card's own markup, so a test
 * can edit, read and leave any card in the same way.
 */
interface Card {
  name: string;
  start: string;
  /**
   * Leads from the start route to the visible card through the list, so that the history has
   * entries to go back to.
   */
  reach(page: Page): Promise<void>;
  /** What the card shows of the edited value. */
  value(page: Page): Promise<string>;
  edit(page: Page): Promise<void>;
  /**
   * Must agree with what beforeEach writes, in the form value() returns: the tier EVERYONE, for
   * instance, is read as its label, Everyone.
   */
  stored: string;
  edited: string;
  /** The menu entry the card is left by, and what its page shows. */
  menu: { entry: string; page: string };
  /** The request of its save as a fault names it and as it is sent, and the button that sends it. */
  save?: { request: string; sent: () => string; button: string };
}

const USERS_MENU = { entry: '.layout__nav-left [data-item="admin-users"]', page: '[data-page="admin-users"]' };
const GAMES_MENU = { entry: '.layout__nav-left [data-item="admin-games"]', page: '[data-page="admin-games"]' };
const NOTE = '[data-card="membership"] textarea[name="note"]';
const CHAT_ID = '[data-telegram="form"] input[name="chatId"]';

/**
 * The table is built while the module loads, before beforeAll fills users and games. Ids may
 * therefore be read only inside functions: sent() runs within a test, when users[0] exists,
 * whereas the same expression evaluated here would throw for the user and put undefined into the
 * game's path.
 */
const CARDS: Card[] = [
  {
    name: 'the staff access card',
    start: '/admin/users',
    reach: async (page) => {
      await userThroughList(page);
      await openTab('access')(page);
    },
    value: (page) => inputValue(page, NOTE),
    // The edit is aimed at the input component around the textarea, found with :has, while value()
    // reads the textarea itself.
    edit: (page) => fill(page, '[data-card="membership"] .v-input:has(textarea[name="note"])', 'Edited note'),
    stored: 'Stored note',
    edited: 'Edited note',
    menu: USERS_MENU,
    save: { request: 'PUT /api/admin/users/:id/access', sent: () => `/api/admin/users/${users[0]!.id}/access`, button: '[data-action="save-access"]' },
  },
  {
    name: 'the agency tab’s chat id',
    start: '/admin/users',
    reach: async (page) => {
      await userThroughList(page);
      await openTab('agency')(page);
    },
    value: (page) => inputValue(page, CHAT_ID),
    edit: (page) => fill(page, '[data-telegram="form"] .v-input:has(input[name="chatId"])', '123456789'),
    stored: '',
    edited: '123456789',
    menu: USERS_MENU,
  },
  {
    name: 'the game access card',
    start: '/admin/games',
    reach: gameThroughList,
    // Reads the label on display and not the tier's code, so this card can be compared only in an
    // English session.
    value: (page) => textOf(page, '[data-card="game-access"] [data-field="tier"] .v-select__selection'),
    edit: (page) => chooseOption(page, 'tier', 'Selected users'),
    stored: 'Everyone',
    edited: 'Selected users',
    menu: GAMES_MENU,
    save: { request: `PUT ${GAMES}/:id/access`, sent: () => `${GAMES}/${games[0]}/access`, button: '[data-action="save-access"]' },
  },
];

/** Waits until the card shows `expected`. */
const shows = (page: Page, card: Card, expected: string) => vi.waitFor(async () => expect(await card.value(page).catch(() => null)).toBe(expected), WAIT);

/**
 * Returns only once the stored value is on display, so that an edit starts from loaded data. While
 * the card is not rendered yet, shows turns the failed read into null and keeps polling.
 */
async function openCard(card: Card, locale = 'en'): Promise<WatchedPage> {
  const opened = await harness.staffSession({ user: staff, locale, route: card.start, ignoreFailedLoads: true });
  await card.reach(opened.page);
  await shows(opened.page, card, card.stored);
  return opened;
}

/**
 * Gets the card as well as the page because the menu entry differs from card to card; the steps
 * through the history ignore it.
 */
type Step = (page: Page, card: Card) => Promise<unknown>;
/** Each way to leave, and the way back to the card once left. */
const WAYS: [string, Step, Step][] = [
  ['the menu', (page, card) => press(page, card.menu.entry), (page) => page.evaluate(() => history.back())],
  ['the browser’s Back', (page) => page.evaluate(() => history.back()), (page) => page.evaluate(() => history.forward())],
  ['a move to another record', (page) => page.evaluate(() => history.go(-2)), (page) => page.evaluate(() => history.go(2))],
];
/**
 * Three cards times three ways make nine rows. The two names come first because it.each fills the
 * placeholders of the title in order.
 */
const ROWS = CARDS.flatMap((card) => WAYS.map(([way, leave, comeBack]) => [card.name, way, card, leave, comeBack] as const));

describe('leaving an admin card with unsaved edits', () => {
  it.each(ROWS)('%s, left by %s, asks: stay keeps the edits, leave drops them', async (_name, _way, card, leave, comeBack) => {
    const opened = await openCard(card);
    const { page } = opened;
    const cardPath = await pathOf(page);
    await card.edit(page);
    expect(await card.value(page)).toBe(card.edited);

    await leave(page, card);
    await answer(page, 'admin.common.discardCancel');
    // With the history ways the browser has already moved to the other entry when the page learns
    // of it, so this also checks that staying puts the address back.
    expect(await pathOf(page)).toBe(cardPath);
    expect(await card.value(page)).toBe(card.edited);

    // The same step is taken again from the same place. For the history ways this works only if
    // staying has restored the position in the history as well as the address.
    await leave(page, card);
    await answer(page, 'admin.common.discardConfirm');
    // The query string is part of the comparison, so a move that changes only the query counts as
    // having left.
    await page.waitForFunction((from) => location.pathname + location.search !== from, WAIT, cardPath);
    expect(await questionShown(page)).toBe(false);

    // Back on the card, it shows what is stored; nothing was sent.
    await comeBack(page, card);
    await page.waitForFunction((from) => location.pathname + location.search === from, WAIT, cardPath);
    await shows(page, card, card.stored);
    // The log was emptied before the session opened, so it covers the whole visit: neither the
    // edit nor either answer may have sent a write.
    expect(backend.http.log.filter((entry) => entry.method !== 'GET')).toEqual([]);
    await closeClean(opened);
  });

  // Takes just the cards that describe a save, which leaves out the chat id.
  it.each(CARDS.filter((card) => card.save).map((card) => [card.name, card] as const))(
    '%s, left by the menu while its save runs, waits for the save and then goes without a question',
    async (_name, card) => {
      const opened = await openCard(card);
      const { page } = opened;
      const cardPath = await pathOf(page);
      // The promise runs its executor at once, so release is assigned by the time the fault is
      // registered. The exclamation mark tells the compiler so.
      let release!: () => void;
      backend.http.fault(card.save!.request, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
      await card.edit(page);
      await press(page, card.save!.button);
      // The save must have reached the backend before the menu is pressed. Leaving earlier would
      // be leaving with unsaved edits, which asks.
      await expect.poll(() => backend.http.requests('PUT', card.save!.sent()).length, WAIT).toBe(1);
      await press(page, card.menu.entry);
      await settle(page);
      // Checked while the answer is still held back: the leave is pending, neither carried out nor
      // turned into a question.
      expect(await pathOf(page)).toBe(cardPath);
      expect(await questionShown(page)).toBe(false);
      release();
      await page.waitForSelector(card.menu.page, WAIT);
      expect(await questionShown(page)).toBe(false);
      await closeClean(opened);
    },
  );

  it('the action icons, left by the menu while an upload runs, wait for it and then go without a question', async () => {
    const opened = await harness.staffSession({ user: staff, locale: 'en', route: `/admin/games/${games[0]}`, ignoreFailedLoads: true });
    const { page } = opened;
    await page.waitForSelector('[data-card="identity"]', WAIT);
    await press(page, '.ui__content-editor__tabs [role="tab"]:nth-of-type(4)');
    await page.waitForSelector('[data-action-tile="jump"] [data-icons="upload"]', WAIT);
    let release!: () => void;
    // The fault names the route with its placeholders, while the log below is searched by the real
    // path with the game's id and jump.
    backend.http.fault(`PUT ${GAMES}/:id/action-icons/:actionId`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    // The wait for the file chooser has to be registered before the click that opens it, so both
    // start together with the wait first; awaiting the click alone beforehand could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForFileChooser(WAIT), page.click('[data-action-tile="jump"] [data-icons="upload"]')]);
    await chooser.accept([iconFile]);
    await expect.poll(() => backend.http.requests('PUT', `${GAMES}/${games[0]}/action-icons/jump`).length, WAIT).toBe(1);
    const cardPath = await pathOf(page);
    await press(page, GAMES_MENU.entry);
    await settle(page);
    expect(await pathOf(page)).toBe(cardPath);
    expect(await questionShown(page)).toBe(false);
    release();
    await page.waitForSelector(GAMES_MENU.page, WAIT);
    expect(await questionShown(page)).toBe(false);
    // The leave waited for the upload instead of cutting it off: the icon has arrived in the
    // backend.
    expect(backend.adminGames.icons.get(games[0]!)?.has('jump')).toBe(true);
    await closeClean(opened);
  });
});

describe('two edited forms of one page', () => {
  const PAGES: [string, Card, (page: Page) => Promise<void>][] = [
    ['the game editor and its access card', CARDS[2]!, (page) => fill(page, '[data-field="name"]', 'Edited Game')],
    [
      'the staff access card and the agency tab',
      CARDS[1]!,
      async (page) => {
        // This card starts on the agency tab with its chat id already edited. The step edits the
        // note on the access tab and then returns, because the test reads the chat id again after
        // staying.
        await openTab('access')(page);
        await shows(page, CARDS[0]!, 'Stored note');
        await CARDS[0]!.edit(page);
        await openTab('agency')(page);
      },
    ],
  ];

  it.each(PAGES)('%s ask once for one leave: stay keeps both, leave drops both', async (_name, card, editOther) => {
    const opened = await openCard(card);
    const { page } = opened;
    const cardPath = await pathOf(page);
    await card.edit(page);
    await editOther(page);

    await press(page, card.menu.entry);
    await answer(page, 'admin.common.discardCancel');
    expect(await pathOf(page)).toBe(cardPath);
    expect(await card.value(page)).toBe(card.edited);

    await press(page, card.menu.entry);
    await answer(page, 'admin.common.discardConfirm');
    // Either the page left to, or a second question.
    await page.waitForSelector(`${card.menu.page}, ${QUESTION}`, WAIT);
    // The wait above ends on whichever appears first, so a second question fails here at once
    // instead of running into a timeout.
    expect(await questionShown(page)).toBe(false);
    expect(backend.http.log.filter((entry) => entry.method !== 'GET')).toEqual([]);
    await closeClean(opened);
  });
});

describe('edits that are not lost and not asked about', () => {
  it('the game access card keeps its edits while another tab of the game editor is shown, and leaving then asks', async () => {
    const card = CARDS[2]!;
    const opened = await openCard(card);
    const { page } = opened;
    await card.edit(page);
    await press(page, '.ui__content-editor__tabs [role="tab"]:nth-of-type(2)');
    // A hidden wait is met by an element that is invisible as well as by one that is removed, so
    // the test does not depend on how the editor puts a tab away.
    await page.waitForSelector('[data-card="game-access"]', { hidden: true, ...WAIT });
    await press(page, '.ui__content-editor__tabs [role="tab"]:nth-of-type(1)');
    await page.waitForSelector('[data-card="game-access"]', { visible: true, ...WAIT });
    // Reads the edited value after the round trip; a card that loaded its data afresh on return
    // would show Everyone.
    expect(await card.value(page)).toBe(card.edited);
    await press(page, card.menu.entry);
    await answer(page, 'admin.common.discardConfirm');
    await page.waitForSelector(card.menu.page, WAIT);
    await closeClean(opened);
  });

  it('a stored market without a level: the proposed level may be saved, but leaving without an edit asks nothing', async () => {
    // Replaces the entry beforeEach has just written, and must do so before the card opens and
    // loads it. The note stays the same because openCard waits for it.
    backend.staff.access.set(users[0]!.id, { staffRoleId: null, agencyMarketId: 2, agencyLevelId: null, teamIds: [], note: 'Stored note' });
    const card = CARDS[0]!;
    const opened = await openCard(card);
    const { page } = opened;
    await page.waitForSelector('[data-card="membership"] [data-field="level"]', WAIT);
    // The save button is enabled although nobody has touched the form. That makes the case: having
    // something to save must not by itself count as an edit when leaving.
    await vi.waitFor(async () => expect(await page.$eval('[data-action="save-access"]', (node) => (node as HTMLButtonElement).disabled)).toBe(false), WAIT);
    await press(page, card.menu.entry);
    await page.waitForSelector(`${card.menu.page}, ${QUESTION}`, WAIT);
    expect(await questionShown(page)).toBe(false);
    await closeClean(opened);
  });
});

describe('the question in Arabic', () => {
  it('asks on leaving the staff access card with edits', async () => {
    // This card suits another locale because its value is a stored note and not a translated
    // label, so openCard can compare it unchanged.
    const card = CARDS[0]!;
    const opened = await openCard(card, 'ar');
    const { page } = opened;
    await card.edit(page);
    await press(page, card.menu.entry);
    await page.waitForSelector(QUESTION, { visible: true, ...WAIT });
    await settle(page);
    await shot(page, 'membership-question-ar');
    // The locale is passed along because the question is now shown in Arabic, unlike in the tests
    // above.
    await answer(page, 'admin.common.discardCancel', 'ar');
    expect(await card.value(page)).toBe(card.edited);
    await closeClean(opened);
  });
});
