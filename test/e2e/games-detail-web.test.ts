// The game page of the web build in real Chromium against the backend stand-in: a desktop game locked to the
// desktop app with neither performance row nor progress button, an HTML5 game whose Play ends in the bridge's
// refusal as one toast, and the three access gates in place of the button. Screenshots (English, Arabic) land in
// tmp/screenshots/games-detail-web.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGameUuid, seedDemoCatalog, type BackendStandin, type StandinUser } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const AR = localeTexts('ar');
const shot = screenshots('games-detail-web');

let harness: Harness;
let backend: BackendStandin;
let user: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  seedDemoCatalog(backend.gameCatalog);
  // The agency-rank game without a level name: the gate names the lowest level.
  const rank = backend.gameCatalog.games.find((game) => game.uuid === demoGameUuid(11));
  if (rank) rank.access = { ...(rank.access as Record<string, unknown>), requiredLevel: null };
  user = backend.createUser({ email: 'detail-web@vorlund.test', fullName: 'Web Player' });
  user.preferences = { uiLanguage: 'en' };
});
afterAll(() => harness?.stop());

async function openGame(n: number, locale = 'en'): Promise<Page> {
  user.preferences = { uiLanguage: locale };
  const { page } = await harness.openWeb(`/games/${demoGameUuid(n)}`, { token: backend.signIn(user), locale });
  await page.waitForSelector('[data-page="game-detail"] [data-field="hero"]', WAIT);
  return page;
}

describe('the game page in the web build', () => {
  it('locks a desktop game to the desktop app, without performance row or progress button', async () => {
    const page = await openGame(1);
    expect(await page.$eval('.game-launch-button', (node) => node.getAttribute('data-phase'))).toBe('unavailable');
    expect(await textOf(page, '[data-field="launch-hint"]')).toBe(localeText(EN, 'games.runtime.blockers.desktopOnly'));
    expect(await page.$('[data-field="performance"]')).toBeNull();
    expect(await page.$('[data-action="show-window"]')).toBeNull();
    expect(await page.$('[data-action="change-installation"]')).toBeNull();
    expect(await textOf(page, '[data-field="facts"]')).toContain('Linux x64, Windows x64');
    const back = localeText(EN, 'games.detail.back');
    expect(await page.$$eval('button', (buttons, text) => buttons.filter((button) => button.textContent?.trim() === text).length, back)).toBe(1);
    await shot(page, 'desktop-only-en');
  });

  it("ends an HTML5 game's Play in the bridge's refusal, shown as one toast", async () => {
    const page = await openGame(9);
    expect(await textOf(page, '[data-action="launch"]')).toBe(localeText(EN, 'games.launch.idle'));
    await page.click('[data-action="launch"]');
    // The web bridge's refusal, in the page's language: no desktop host answers there.
    await waitForToast(page, localeText(EN, 'errors.WEB_BRIDGE_NOT_IMPLEMENTED'));
    expect(await toastTexts(page)).toHaveLength(1);
    await shot(page, 'html5-refused-en');
  });

  it.each([
    [10, 'agency', 'games.access.gate.agency.title', {}, true],
    [11, 'agency-rank', 'games.access.gate.agencyRank.title', { level: 'Plus' }, false],
    [12, 'selected', 'games.access.gate.selected.title', {}, false],
  ] as const)('shows the gate of game %i (%s) in place of the button', async (n, lock, title, values, action) => {
    const page = await openGame(n);
    expect(await page.$('[data-action="launch"]')).toBeNull();
    expect(await page.$eval('.game-access-gate', (node) => node.getAttribute('data-lock'))).toBe(lock);
    expect(await textOf(page, '.game-access-gate__title')).toBe(localeText(EN, title, values));
    expect((await page.$('.game-access-gate [data-action="access"]')) !== null).toBe(action);
    await shot(page, `gate-${lock}-en`);
  });

  it('shows the page in Arabic', async () => {
    const page = await openGame(1, 'ar');
    await page.waitForFunction(
      (text) => document.querySelector('[data-field="launch-hint"]')?.textContent?.trim() === text,
      WAIT,
      localeText(AR, 'games.runtime.blockers.desktopOnly'),
    );
    await shot(page, 'desktop-only-ar');
  });
});
