// The games library in the desktop host's window against the backend stand-in: the catalogue with both shelves,
// the agency lock's button handing the application page of the interface's language to the system opener, a
// store button of a phone-only game going out through the opener too, and a card opening the game's route.
// Screenshots land in tmp/screenshots/games-library-host.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGameUuid, seedDemoCatalog } from '../standins';
import type { BackendStandin } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const TR = localeTexts('tr');
const shot = screenshots('games-library-host');
const PASSWORD = 'library-host-pass';
/**
 * The harness gets this as the website's address, and the agency test expects the opened link to
 * be built on it.
 */
const SITE = 'https://site.vorlund.test';

let harness: Harness;
let backend: BackendStandin;
let page: Page;

beforeAll(async () => {
  // Without the `web` option the harness runs the desktop host, whose system opener is replaced by
  // the list `harness.opened`, where the tests look for addresses.
  harness = await startHarness({ standins: ['backend', 'catalog'], settings: { websiteUrl: SITE } });
  backend = harness.standins!.backend!;
  seedDemoCatalog(backend.gameCatalog);
  page = harness.page;
  await page.setViewport({ width: 1280, height: 860 });
  const user = backend.createUser({ email: 'library-host@vorlund.test', password: PASSWORD, fullName: 'Host Player' });
  // Set before signing in, so the interface comes up in Turkish and the agency link takes its
  // Turkish path.
  user.preferences = { uiLanguage: 'tr' };
  await signIn(page, user.email, PASSWORD);
  // The desktop app routes by the address's hash, so changing it moves to the library without
  // loading the page again.
  await page.evaluate(() => (location.hash = '#/games'));
  await page.waitForSelector('.game-library-grid [data-game]', WAIT);
});
afterAll(() => harness?.stop());

/**
 * Limited to the grid because the shelves mark their cards with `data-game` too, and a game may be
 * in both places.
 */
const card = (uuid: string) => `.game-library-grid [data-game="${uuid}"]`;

describe('the library in the desktop host', () => {
  it('loads the catalogue with both shelves in the stored language', async () => {
    expect(await textOf(page, '.ui__viewport-header__title')).toBe(localeText(TR, 'games.library.title'));
    expect(await page.$$eval('[data-shelf="new-releases"] [data-game]', (nodes) => nodes.length)).toBe(10);
    // The new account has no favourites, so this shelf shows its empty text instead of cards.
    expect(await textOf(page, '[data-shelf="favorites"] [data-field="shelf-empty"]')).toBe(localeText(TR, 'games.library.favorites.empty'));
    // The expected number comes from the seeded catalogue itself, so adding a demo game doesn't
    // break the check.
    expect(await textOf(page, '[data-field="result-count"]')).toBe(localeText(TR, 'games.library.resultCount', { count: backend.gameCatalog.games.length }));
    await shot(page, 'library-tr');
  });

  it("hands the agency application page of the interface's language to the system opener", async () => {
    await page.$eval(card(demoGameUuid(10)), (node) => node.scrollIntoView({ block: 'center' }));
    expect(await textOf(page, `${card(demoGameUuid(10))} [data-action="access"]`)).toBe(localeText(TR, 'composite.access.applyAction'));
    await page.click(`${card(demoGameUuid(10))} [data-action="access"]`);
    await vi.waitFor(() => expect(harness.opened).toContain(`${SITE}/tr/ajans/basvur/`), WAIT);
    await shot(page, 'locked-cards-tr');
  });

  it("sends a phone-only game's store page out through the opener, the window staying on the library", async () => {
    const store = `${card(demoGameUuid(16))} [data-store="android"]`;
    await page.$eval(store, (node) => node.scrollIntoView({ block: 'center' }));
    await page.click(store);
    await vi.waitFor(() => expect(harness.opened).toContain('https://play.google.com/store/apps/details?id=app.vorlund.pocketquest'), WAIT);
    // An unchanged hash shows that the store link did not navigate the app's own window.
    expect(await page.evaluate(() => location.hash)).toBe('#/games');
  });

  // Placed last because it leaves the library, and the tests above share this one page.
  it("opens the game's route from its card", async () => {
    await page.click(`${card(demoGameUuid(1))} [data-action="open"]`);
    // The function runs inside the page and can't see the test's variables, so the id is passed as
    // an argument.
    await page.waitForFunction((uuid) => location.hash === `#/games/${uuid}`, WAIT, demoGameUuid(1));
  });
});
