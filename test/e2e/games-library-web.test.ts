// The games library of the web build in real Chromium against the backend and live-event service stand-ins:
// both shelves, filters and search with the count following every key, the view mode kept over a reload, a card
// opening the game's route, store buttons of phone-only games, a failed catalogue load, the favourites' saves in
// order with a failed one falling back and one made before the preferences loaded, the agency page in a tab
// without opener, and Play in emulated phones. Screenshots in English, Turkish and Arabic land in
// tmp/screenshots/games-library-web.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGameUuid, seedDemoCatalog, StandinServer } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/** The delay of the App Store fallback after the app link. */
const STORE_FALLBACK_DELAY_MS = 1500;

const EN = localeTexts('en');
const shot = screenshots('games-library-web');
/**
 * Used both to set faults, where the method is put in front of it, and to look up the logged
 * requests.
 */
const PREFS = '/api/launcher/preferences';

const PIXEL_RALLY = demoGameUuid(1);
const CHAOS_STREETS = demoGameUuid(2);
const AGENCY_ARENA = demoGameUuid(10);
const POCKET_QUEST = demoGameUuid(16);
const TAP_TYCOON = demoGameUuid(17);
/**
 * The demo game that must stay off the new-releases shelf.
 */
const STAR_FORGE = demoGameUuid(14);

/**
 * The servers are shared by the whole file, while each test has its own account and page. Faults
 * are set with `times: 1`, so they are used up by the test that set them.
 */
let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
/** The public website, serving the German agency application page. */
let site: StandinServer;

beforeAll(async () => {
  // Started before the harness, because its address goes into the harness settings as the
  // website's address.
  site = new StandinServer('site');
  site.route('GET', '/de/agentur/bewerben/', () => ({ status: 200, body: '<!doctype html><title>Bewerben</title>', headers: { 'Content-Type': 'text/html' } }));
  await site.listen();
  harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'kestrane'], settings: { websiteUrl: site.url } });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  seedDemoCatalog(backend.gameCatalog);
});
afterAll(async () => {
  await harness?.stop();
  await site?.stop();
});

/**
 * Preferences given by the caller are spread last, so they win over the default: `{ uiLanguage:
 * 'de' }` gives a German account, and without it the account is English. No password is needed,
 * since the pages are opened with a token.
 */
function player(email: string, preferences: Record<string, unknown> = {}): StandinUser {
  const user = backend.createUser({ email, fullName: 'Library Player' });
  user.preferences = { uiLanguage: 'en', ...preferences };
  return user;
}

const GRID = '.game-library-grid';
const card = (uuid: string) => `${GRID} [data-game="${uuid}"]`;
/**
 * The ids come in document order, so comparisons with toEqual check the order of the cards as well
 * as which ones are there.
 */
const gridIds = (page: Page) => page.$$eval(`${GRID} [data-game]`, (nodes) => nodes.map((node) => node.getAttribute('data-game')));
const shelfIds = (page: Page, shelf: string) =>
  page.$$eval(`[data-shelf="${shelf}"] [data-game]`, (nodes) => nodes.map((node) => node.getAttribute('data-game')));
const count = (page: Page) => textOf(page, '[data-field="result-count"]');
/**
 * The heart on the grid's card, not the one a copy of the card may carry on a shelf.
 */
const heart = (uuid: string) => `${card(uuid)} .game-favorite-button`;
const scrollTo = (page: Page, selector: string) => page.$eval(selector, (node) => node.scrollIntoView({ block: 'center' }));
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so the tests compare with strings.
 */
const pressed = (page: Page, uuid: string) => page.$eval(heart(uuid), (node) => node.getAttribute('aria-pressed'));

/**
 * Returns once the first card is in the grid, so it suits a catalogue that loads and has games.
 * The options come last and may replace the token or locale as well as add to them.
 */
async function openLibrary(user: StandinUser, locale = 'en', options: Parameters<Harness['openWeb']>[1] = {}) {
  const opened = await harness.openWeb('/games', { token: backend.signIn(user), locale, ...options });
  await opened.page.waitForSelector(`${GRID} [data-game]`, WAIT);
  return opened;
}

describe('the library page', () => {
  it('shows both shelves, narrows by filter and search with the count following each key, and keeps the view mode over a reload', async () => {
    // The second id belongs to no game. The shelf must leave it out, and its hint must count 1,
    // not 2.
    const user = player('library@vorlund.test', { uiFavoriteGames: `${CHAOS_STREETS},unknown-game` });
    const opened = await openLibrary(user);
    const { page } = opened;
    const all = backend.gameCatalog.games.length;
    expect(await count(page)).toBe(localeText(EN, 'games.library.resultCount', { count: all }));
    expect((await shelfIds(page, 'new-releases')).slice(0, 2)).toEqual([PIXEL_RALLY, CHAOS_STREETS]);
    expect(await shelfIds(page, 'new-releases')).not.toContain(STAR_FORGE);
    expect(await textOf(page, '[data-shelf="new-releases"] [data-field="shelf-hint"]')).toBe(localeText(EN, 'games.library.newReleases.hint', { count: 10 }));
    expect(await shelfIds(page, 'favorites')).toEqual([CHAOS_STREETS]);
    expect(await textOf(page, '[data-shelf="favorites"] [data-field="shelf-hint"]')).toBe(localeText(EN, 'games.library.favorites.count', { count: 1 }));
    await shot(page, 'library-en');
    await scrollTo(page, card(demoGameUuid(11)));
    await shot(page, 'library-cards-en');

    await page.click('[data-filter="gtav"]');
    // Polled because the grid may be redrawn a moment after the click. The favourite game is the
    // sole one under this filter, and it disappears under the next.
    await vi.waitFor(async () => expect(await gridIds(page)).toEqual([CHAOS_STREETS]), WAIT);
    expect(await count(page)).toBe(localeText(EN, 'games.library.resultCount', { count: 1 }));
    await page.click('[data-filter="games"]');
    await vi.waitFor(async () => expect(await gridIds(page)).not.toContain(CHAOS_STREETS), WAIT);

    await page.click('[data-filter="all"]');
    // Holds the count read after each letter of "pixel", five entries in the end.
    const counts: string[] = [];
    await page.click('input[name="game-search"]');
    for (const key of 'pixel') {
      await page.keyboard.type(key);
      // Read straight after the key with no polling, so a count that lagged behind the typing
      // would show up here as a wrong last entry.
      counts.push(await count(page));
    }
    // "p" … "pixe" leave the games whose title or summary holds the letters typed so far; "pixel" leaves one.
    expect(counts.at(-1)).toBe(localeText(EN, 'games.library.resultCount', { count: 1 }));
    // At least two different counts show that the number moved while typing, and not just that it
    // ended right.
    expect(new Set(counts).size).toBeGreaterThan(1);
    expect(await gridIds(page)).toEqual([PIXEL_RALLY]);
    // Added to what is already in the field, making "pixelzzz", which no game matches.
    await page.keyboard.type('zzz');
    await page.waitForSelector('[data-field="library-empty"]', WAIT);
    expect(await textOf(page, '[data-field="library-empty"] .ui__feedback-empty-state__title')).toBe(localeText(EN, 'games.library.noResults.title'));
    expect(await count(page)).toBe(localeText(EN, 'games.library.resultCount', { count: 0 }));
    // The search narrows the grid alone; the favourites shelf stays even with nothing found.
    expect(await page.$('[data-shelf="favorites"]')).not.toBeNull();
    await page.click('.game-library-toolbar__search .v-field__clearable .v-icon');
    await vi.waitFor(async () => expect(await count(page)).toBe(localeText(EN, 'games.library.resultCount', { count: all })), WAIT);

    await page.click('[data-view-mode="compact"]');
    await page.waitForSelector(`${GRID}[data-view="compact"]`, WAIT);
    await scrollTo(page, card(demoGameUuid(11)));
    await shot(page, 'library-compact-en');
    // The mode must come from something that outlives the page: after the reload no one has
    // clicked compact again.
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector(`${GRID}[data-view="compact"] [data-game]`, WAIT);

    await page.click(`${card(PIXEL_RALLY)} [data-action="open"]`);
    // The web build routes by the path, where the desktop app uses the hash.
    await page.waitForFunction((uuid) => location.pathname === `/games/${uuid}`, WAIT, PIXEL_RALLY);
    await closeClean(opened);
  });

  it('shows store buttons for a phone-only game and the hint when it has no store address, and none for a game with a desktop flow', async () => {
    const opened = await openLibrary(player('stores@vorlund.test'));
    const { page } = opened;
    // Collects each link's store, address, target and rel in order, so one comparison covers the
    // order of the stores and the `noopener noreferrer` that keeps the new tab from reaching back
    // to the page.
    const links = await page.$$eval(`${card(POCKET_QUEST)} [data-store]`, (nodes) =>
      nodes.map((node) => [node.getAttribute('data-store'), node.getAttribute('href'), node.getAttribute('target'), node.getAttribute('rel')]),
    );
    expect(links).toEqual([
      ['android', 'https://play.google.com/store/apps/details?id=app.vorlund.pocketquest', '_blank', 'noopener noreferrer'],
      ['ios', 'https://apps.apple.com/app/id6400000016', '_blank', 'noopener noreferrer'],
    ]);
    expect(await textOf(page, `${card(TAP_TYCOON)} [data-field="no-store"]`)).toBe(localeText(EN, 'games.mobile.noStore'));
    // A game with a desktop flow gets no phone controls on its card at all.
    expect(await page.$(`${card(demoGameUuid(18))} [data-mobile-mode]`)).toBeNull();
    await scrollTo(page, card(POCKET_QUEST));
    await shot(page, 'store-buttons-en');
    await closeClean(opened);
  });

  it("shows a failed catalogue load by the failure's message with its toast, the empty library and no shelves", async () => {
    // Answers one catalogue request with 503. The message in the body must appear on the page word
    // for word, while the toast uses the launcher's own translated text.
    backend.http.fault('GET /api/games/catalog', { status: 503, body: { code: 'catalogue_offline', message: 'Catalogue offline' }, times: 1 });
    // Opened directly, because openLibrary waits for a game card and none comes when the catalogue
    // fails.
    const opened = await harness.openWeb('/games', { token: backend.signIn(player('library-down@vorlund.test')), ignoreFailedLoads: true });
    const { page } = opened;
    await page.waitForSelector('[data-field="load-error"]', WAIT);
    await waitForToast(page, localeText(EN, 'games.library.loadError'));
    expect(await textOf(page, '[data-field="load-error"]')).toBe('Catalogue offline');
    // The title is the one for an empty library, not the "no results" title that a search without
    // matches shows.
    expect(await textOf(page, '[data-field="library-empty"] .ui__feedback-empty-state__title')).toBe(localeText(EN, 'games.library.empty.title'));
    expect(await page.$('[data-shelf]')).toBeNull();
    await shot(page, 'library-failed-en');
    await closeClean(opened);
  });

  // One run for a language read left to right and one for a language read right to left, each with
  // an account of its own because the locale is part of the email.
  it.each([
    ['tr', 'library-tr'],
    ['ar', 'library-ar'],
  ])('reads in %s, the shelf arrows scrolling the reading way', async (locale, name) => {
    const texts = localeTexts(locale);
    const opened = await openLibrary(player(`library-${locale}@vorlund.test`, { uiLanguage: locale }), locale);
    const { page } = opened;
    expect(await textOf(page, '.ui__viewport-header__title')).toBe(localeText(texts, 'games.library.title'));
    expect(await textOf(page, '[data-shelf="favorites"] [data-field="shelf-empty"]')).toBe(localeText(texts, 'games.library.favorites.empty'));
    // The arrow scrolls this inner element, so its scrollLeft is what changes, not the page's. The
    // wait checks just the sign of the offset, which makes it independent of how far one click
    // goes.
    const track = '[data-shelf="new-releases"] [data-field="shelf-track"]';
    await page.click('[data-shelf="new-releases"] [data-action="shelf-next"]');
    // Forward runs with the reading: to the right in Turkish, to the left (a negative offset) in Arabic.
    await page.waitForFunction((selector, sign) => Math.sign(document.querySelector(selector)!.scrollLeft) === sign, WAIT, track, locale === 'ar' ? -1 : 1);
    await settle(page);
    await shot(page, name);
    await closeClean(opened);
  });
});

describe('favourites', () => {
  it('shows two quick hearts as B, A at once and sends the two saves in order', async () => {
    const opened = await openLibrary(player('hearts@vorlund.test'));
    const { page } = opened;
    let release!: () => void;
    // Holds the first save until `release` is called. With `times: 1` the second save isn't held,
    // so if it were sent early it would reach the log at once.
    backend.http.fault(`PATCH ${PREFS}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    // Clears what opening the page has logged, so the counts below cover the two hearts alone.
    backend.http.clearLog();
    await page.click(heart(CHAOS_STREETS));
    await page.click(heart(PIXEL_RALLY));
    // Both hearts show while the first save is still unanswered, so the shelf doesn't wait for the
    // server. The game pressed last comes first.
    await vi.waitFor(async () => expect(await shelfIds(page, 'favorites')).toEqual([PIXEL_RALLY, CHAOS_STREETS]), WAIT);
    // One request although two hearts were pressed: the second save waits for the first to finish.
    // Sent together they could arrive in the wrong order, and the shorter list could end up
    // stored.
    expect(backend.http.requests('PATCH', PREFS)).toHaveLength(1);
    release();
    // Each save carries the whole list, not a change to it. The first holds one id, the second
    // both with the newer in front.
    await vi.waitFor(
      () =>
        expect(backend.http.requests('PATCH', PREFS).map((entry) => entry.body)).toEqual([
          { uiFavoriteGames: CHAOS_STREETS },
          { uiFavoriteGames: `${PIXEL_RALLY},${CHAOS_STREETS}` },
        ]),
      WAIT,
    );
    expect(await pressed(page, PIXEL_RALLY)).toBe('true');
    await closeClean(opened);
  });

  it('toasts a failed save and shows the heart as stored again', async () => {
    const opened = await openLibrary(player('heart-fails@vorlund.test'));
    const { page } = opened;
    // Fails one save. The account started without favourites, so falling back means an unpressed
    // heart and an empty shelf.
    backend.http.fault(`PATCH ${PREFS}`, { status: 500, times: 1 });
    await page.click(heart(PIXEL_RALLY));
    await waitForToast(page, localeText(EN, 'games.library.favorites.saveError'));
    await vi.waitFor(async () => expect(await pressed(page, PIXEL_RALLY)).toBe('false'), WAIT);
    expect(await page.$('[data-shelf="favorites"] [data-field="shelf-empty"]')).not.toBeNull();
    // Empties the list of page errors in place, since the failed save was intended and must not
    // count against the page when it is closed.
    opened.errors.length = 0;
    await closeClean(opened);
  });

  it('keeps the stored favourites for a heart pressed before the preferences record had loaded', async () => {
    const user = player('heart-early@vorlund.test', { uiFavoriteGames: CHAOS_STREETS });
    let release!: () => void;
    // Holds the answer with the stored favourites, so the click below happens while the page
    // doesn't know them yet. The catalogue is a separate request, which is why the cards appear
    // anyway.
    backend.http.fault(`GET ${PREFS}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await openLibrary(user);
    const { page } = opened;
    backend.http.clearLog();
    await page.click(heart(PIXEL_RALLY));
    // Now the stored list arrives. The one save expected must join the new game to it; a save
    // built on the unloaded state would hold the new game alone and wipe out the stored one.
    release();
    await vi.waitFor(
      () => expect(backend.http.requests('PATCH', PREFS).map((entry) => entry.body)).toEqual([{ uiFavoriteGames: `${PIXEL_RALLY},${CHAOS_STREETS}` }]),
      WAIT,
    );
    await vi.waitFor(async () => expect(await shelfIds(page, 'favorites')).toEqual([PIXEL_RALLY, CHAOS_STREETS]), WAIT);
    await closeClean(opened);
  });
});

describe('the agency lock', () => {
  it('opens the application page of the locale in a new tab without opener', async () => {
    const opened = await openLibrary(player('agency-web@vorlund.test', { uiLanguage: 'de' }), 'de', { localOnly: true, ignoreFailedLoads: true });
    const { page } = opened;
    const address = `${site.url}/de/agentur/bewerben/`;
    // The wait starts before the click and is awaited after it, so a tab that opens at once isn't
    // missed.
    const target = harness.browser!.waitForTarget((candidate) => candidate.url() === address, WAIT);
    await page.click(`${card(AGENCY_ARENA)} [data-action="access"]`);
    const tab = (await (await target).page())!;
    // The target can be found before its document has been read, so the title is polled.
    await tab.waitForFunction(() => document.title === 'Bewerben', WAIT);
    // A null opener means the website's page has no handle on the launcher's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // The library's own page has stayed where it was; the link went to the new tab.
    expect(page.url()).toMatch(/\/games$/);
    await tab.close();
    await closeClean(opened);
  });
});

describe('Play on a phone', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  // The text says Macintosh and not iPad, so the user agent can't tell this tablet from a desktop
  // computer. The touch points passed with it are what set it apart.
  const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

  /**
   * A phone's browser: its user agent, platform and touch points, and every navigation the page asks for. Each
   * timer of the store fallback's delay marks `__fallbackRan` once it has run, so a test can wait for it.
   */
  async function openPhone(email: string, userAgent: string, platform: string, touchPoints: number) {
    // Filled by the listener below for as long as the page lives, and returned by reference, so
    // tests can poll it after a click.
    const navigations: string[] = [];
    const opened = await openLibrary(player(email), 'en', {
      width: 390,
      height: 844,
      touch: true,
      localOnly: true,
      ignoreFailedLoads: true,
      // The changes have to be made before the app's scripts run, since these may read the user
      // agent and platform as they start.
      prepare: async (page) => {
        await page.setUserAgent(userAgent);
        await page.evaluateOnNewDocument(
          (name, points, delay) => {
            // Both properties are getters on the Navigator prototype, so they are redefined there
            // and can't simply be assigned.
            Object.defineProperty(Navigator.prototype, 'platform', { get: () => name });
            Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => points });
            // Keeps the browser's own timer before it is replaced; the wrapper calling
            // window.setTimeout would call itself. It is bound because the native function must be
            // called on the window.
            const schedule = window.setTimeout.bind(window);
            window.setTimeout = ((callback: () => void, ms?: number, ...rest: unknown[]) =>
              schedule(
                () => {
                  // The callback runs before the mark is set, so a test that sees the mark knows
                  // the callback has already done its work.
                  callback();
                  if (ms === delay) (window as unknown as { __fallbackRan?: boolean }).__fallbackRan = true;
                },
                ms,
                ...rest,
              )) as typeof window.setTimeout;
          },
          platform,
          touchPoints,
          STORE_FALLBACK_DELAY_MS,
        );
        // Puppeteer's page events don't cover links to other apps such as `intent:` or
        // `pocketquest:`. The DevTools event reports the address when the page asks for it, even
        // if nothing can open it; Page.enable turns these events on.
        const session = await page.createCDPSession();
        await session.send('Page.enable');
        session.on('Page.frameRequestedNavigation', (event) => void navigations.push(event.url));
      },
    });
    return { ...opened, navigations };
  }
  const play = (uuid: string) => `${card(uuid)} [data-action="mobile-play"]`;

  it('on Android gets a code, reports the game and opens its intent', async () => {
    const opened = await openPhone('android-phone@vorlund.test', ANDROID, 'Linux armv8l', 5);
    const { page, navigations } = opened;
    // On a phone the card offers Play in place of the store buttons a desktop browser shows for
    // the same game.
    expect(await page.$(`${card(POCKET_QUEST)} [data-store]`)).toBeNull();
    await scrollTo(page, card(POCKET_QUEST));
    await shot(page, 'phone-android');
    kestrane.http.clearLog();
    await page.click(play(POCKET_QUEST));
    await vi.waitFor(() => expect(navigations.find((url) => url.startsWith('intent:'))).toBeDefined(), WAIT);
    // A Map keeps its keys in the order they were added, so the last one is the code made for this
    // click.
    const [code] = [...backend.state.qrCodes.keys()].slice(-1);
    // The whole address is compared: the game and its code, then the app's scheme and package,
    // then the store page as a fallback. The fallback is encoded so that its own `:`, `?` and `=`
    // can't be mistaken for parts of the intent.
    expect(navigations.find((url) => url.startsWith('intent:'))).toBe(
      `intent://play?app=${POCKET_QUEST}&code=${code}#Intent;scheme=pocketquest;package=app.vorlund.pocketquest;` +
        `S.browser_fallback_url=${encodeURIComponent('https://play.google.com/store/apps/details?id=app.vorlund.pocketquest')};end`,
    );
    // Comparing the mapped list with a single pair also checks that the game was reported once.
    expect(kestrane.http.requests('GET', '/presence/report').map((entry) => [entry.query.get('applicationUuid'), entry.query.get('source')])).toEqual([
      [POCKET_QUEST, 'launcher-web'],
    ]);
    await page.close();
  });

  it.each([
    ['an iPhone', IPHONE, 'iPhone', 5],
    ['a tablet that calls itself a Mac with five touch points', IPAD_AS_MAC, 'MacIntel', 5],
  ])('on %s opens the app link and, while still visible, the App Store page after 1.5 s', async (_case, agent, platform, points) => {
    const opened = await openPhone(`ios-${platform}@vorlund.test`, agent, platform, points);
    const { page, navigations } = opened;
    // The platform goes into the email above, which gives the two runs separate accounts,
    // ios-iPhone and ios-MacIntel.
    await page.click(play(POCKET_QUEST));
    await vi.waitFor(() => expect(navigations.some((url) => url.startsWith('pocketquest://'))).toBe(true), WAIT);
    await vi.waitFor(() => expect(navigations).toContain('https://apps.apple.com/app/id6400000016'), WAIT);
    // The store fallback must not open the app link a second time.
    expect(navigations.filter((url) => url.startsWith('pocketquest://play?app='))).toHaveLength(1);
    await page.close();
  });

  it('opens no store page when the app took the page over (the page is hidden)', async () => {
    const opened = await openPhone('ios-hidden@vorlund.test', IPHONE, 'iPhone', 5);
    const { page, navigations } = opened;
    await page.click(play(POCKET_QUEST));
    await vi.waitFor(() => expect(navigations.some((url) => url.startsWith('pocketquest://'))).toBe(true), WAIT);
    // Headless Chromium has no app to hand the page to, so being hidden is imitated. This has to
    // happen after the app link and before the 1.5 s timer ends, because the fallback looks at the
    // state when it runs.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' }));
    // Without this wait an empty list would prove nothing, as the timer might simply not have run
    // yet.
    await page.waitForFunction(() => (window as unknown as { __fallbackRan?: boolean }).__fallbackRan === true, WAIT);
    expect(navigations.filter((url) => url.startsWith('https://apps.apple.com'))).toEqual([]);
    await page.close();
  });

  it('ignores a second click while waiting for the code, and toasts a failed code request, opening nothing', async () => {
    const opened = await openPhone('ios-fails@vorlund.test', IPHONE, 'iPhone', 5);
    const { page, navigations } = opened;
    let release!: () => void;
    // The request is held first and answered with 503 on release, so one fault serves both halves
    // of the test: the wait for a code and the failure after it.
    backend.http.fault('POST /api/me/qr-login', { status: 503, release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    backend.http.clearLog();
    await page.click(play(POCKET_QUEST));
    // Makes sure the first request has arrived and is being held before the second click is made.
    await vi.waitFor(() => expect(backend.http.requests('POST', '/api/me/qr-login')).toHaveLength(1), WAIT);
    // Clicks the element from inside the page, without moving the mouse, so the click doesn't
    // depend on what lies over the button while it waits.
    await page.$eval(play(POCKET_QUEST), (node) => (node as HTMLElement).click());
    release();
    // Accepts a toast with any text, since what matters here is that the failure is shown.
    await waitForToast(page, /.+/);
    expect(backend.http.requests('POST', '/api/me/qr-login')).toHaveLength(1);
    expect(navigations.filter((url) => !url.startsWith('http://127.0.0.1'))).toEqual([]);
    await scrollTo(page, card(POCKET_QUEST));
    await shot(page, 'phone-failed');
    await page.close();
  });
});
