// The preparation window while a download waits to retry, in the desktop app: the depot answers the large file
// with 503 and a "Retry-After" of 25 s, and the window says it retries, in how many seconds and which attempt of
// five, instead of a speed and a time left, in Turkish, English and Arabic. Screenshots land in
// tmp/screenshots/games-runtime-retry-host.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, systemClock } from '../../host/platform';
import {
  DEMO_GAME_TRACK,
  DEMO_GAMES,
  demoGameBuild,
  demoGameDefinition,
  PIXEL_RALLY,
  seedDemoCatalog,
  type BackendStandin,
  type DepotStandin,
  type StandinUser,
} from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, LONG_WAIT, signIn, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * One host, page and account serve three runs, one for each language. Setup signs in and publishes
 * the game's definition in the backend and its build in the depot. Each run then changes the
 * language, arms a single refusal for the large file, launches from the main window and reads the
 * second window that opens. It ends by closing that window and waiting for the main window to
 * return to idle, which the next run needs as its starting point.
 */
const shot = screenshots('games-runtime-retry-host');
const PASSWORD = 'runtime-retry-pass';
const GAME = DEMO_GAMES.find((game) => game.uuid === PIXEL_RALLY)!;

let harness: Harness;
let backend: BackendStandin;
let depot: DepotStandin;
let user: StandinUser;
let page: Page;

/**
 * The destroyed windows are dropped before their address is read, so the order of the two
 * conditions matters.
 */
const preparationWindows = () => harness.host!.shell.getAllWindows().filter((window) => !window.isDestroyed() && window.page.url().includes('#/game-runtime/'));

beforeAll(async () => {
  // The system clock lets the 25 seconds of waiting pass in real time.
  harness = await startHarness({ standins: ['backend', 'depot'], platform: createFakePlatform({ clock: systemClock }) });
  backend = harness.standins!.backend!;
  depot = harness.standins!.depot!;
  seedDemoCatalog(backend.gameCatalog);
  backend.addGame({ uuid: GAME.uuid, definitions: { 'linux-x64': demoGameDefinition(GAME) } });
  depot.setBuild(demoGameBuild(GAME));
  user = backend.createUser({ email: 'runtime-retry@vorlund.test', password: PASSWORD, fullName: 'Retry Player' });
  user.preferences = { uiLanguage: 'en' };
  page = harness.page;
  await signIn(page, user.email, PASSWORD);
}, 120_000);
afterAll(() => harness?.stop());

describe('the preparation window while a download waits to retry', () => {
  it.each(['tr', 'en', 'ar'])(
    'says so in %s, with the seconds left and the attempt, instead of a speed',
    async (locale) => {
      const texts = localeTexts(locale);
      const number = (value: number) => new Intl.NumberFormat(locale).format(value);
      // The language changes in both the account and the page's storage before the reload, so
      // neither still holds that of the previous run.
      user.preferences = { uiLanguage: locale };
      await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
      await page.reload();
      await page.evaluate((id) => (location.hash = `#/games/${id}`), GAME.uuid);
      await page.waitForFunction(
        (text) => document.querySelector('[data-page="game-detail"] [data-action="launch"]')?.textContent?.trim() === text,
        WAIT,
        localeText(texts, 'games.launch.idle'),
      );
      const build = demoGameBuild(GAME);
      depot.fault(depot.filePath(build, DEMO_GAME_TRACK), { status: 503, headers: { 'Retry-After': '25' }, times: 1 });
      await page.click('[data-action="launch"]');

      // The throw keeps vi.waitFor polling until the window exists.
      const window = await vi.waitFor(() => {
        const [found] = preparationWindows();
        if (!found) throw new Error('no preparation window yet');
        return found;
      }, WAIT);
      const runtimePage = await harness.host!.shell.pageOf(window);
      await runtimePage.setViewport({ width: 640, height: 780 });
      await runtimePage.waitForSelector('[data-field="retry"]', LONG_WAIT);
      // The seconds change while the test reads them, so a null character holds their place and
      // the split gives the fixed text on both sides. The attempt is 2 because the first request
      // is the one refused.
      const [before, after] = localeText(texts, 'games.runtime.labels.retrying', { seconds: '\u0000', attempt: number(2), total: number(5) }).split('\u0000');
      const retry = await textOf(runtimePage, '[data-field="retry"]');
      expect(retry.startsWith(before!) && retry.endsWith(after!), retry).toBe(true);
      // No speed or time left while it waits.
      expect(await runtimePage.$$eval('[data-field="package-line"] span', (spans) => spans.length)).toBe(3);
      // Digits and percent sign differ by language, so the expected zero is formatted too.
      expect(await textOf(runtimePage, '[data-field="package-percent"]')).toBe(new Intl.NumberFormat(locale, { style: 'percent' }).format(0));
      await runtimePage.waitForFunction(() => !document.querySelector('[data-field="retry"]')?.textContent?.includes('25'), WAIT);
      await shot(runtimePage, `retrying-${locale}`);

      // Closing the window cancels the preparation.
      window.close();
      await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'idle', LONG_WAIT);
      // A window left over here would be the first match in the next run.
      await vi.waitFor(() => expect(preparationWindows()).toEqual([]), WAIT);
    },
    120_000,
  );
});
