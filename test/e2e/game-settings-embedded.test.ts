// The settings panel embedded on the game settings test page, over the fixtures in memory: every edit that
// leaves the working copy apart from the last copy sent is sent once, the way back to the loaded state too,
// and there is neither save bar nor reset nor the interaction card's download button; the same panel as a
// player's shows the button and asks for the card. Screenshots land in tmp/screenshots/game-settings-embedded.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

const shot = screenshots('game-settings-embedded');
let harness: Harness;
let page: Page;

const changes = () =>
  page.evaluate(() =>
    (window as unknown as { gameSettingsChanges: { settings: { gameplay: Record<string, unknown> } }[] }).gameSettingsChanges.map(
      (change) => change.settings.gameplay.playerName ?? null,
    ),
  );

beforeAll(async () => {
  harness = await startHarness({ testPage: 'game-settings', standins: ['catalog'] });
  ({ page } = await harness.openTestPage('/index.html?embedded&locale=en', { width: 1100, height: 900, ready: '[data-test="embedded-page"]' }));
  await page.waitForSelector('[data-panel="game-settings"] [role="tablist"]', WAIT);
}, 120_000);
afterAll(() => harness?.stop());

describe('the embedded settings panel', () => {
  it('sends each change away from the last copy sent once, and the return to the loaded state, without save bar or reset', async () => {
    await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).at(-1)?.click());
    const input = '[data-panel="game-settings"] [data-field="playerName"] input';
    await page.waitForSelector(input, { visible: true, ...WAIT });
    const loaded = await page.$eval(input, (node) => (node as HTMLInputElement).value);
    await page.click(input);
    await page.keyboard.press('End');
    await page.keyboard.type('X');
    await page.waitForFunction(() => document.querySelector('[data-test="changes"]')?.textContent === '1', WAIT);
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => document.querySelector('[data-test="changes"]')?.textContent === '2', WAIT);
    expect(await changes()).toEqual([`${loaded}X`, loaded]);
    expect(await page.$('[data-part="save-bar"]')).toBeNull();
    expect(await page.$('[data-action="reset"]')).toBeNull();
    await shot(page, 'embedded-en');
  });

  it("shows no download button beside its interactions; as a player's panel it shows one that asks for the card", async () => {
    const button = '[data-panel="game-settings"] [data-action="interaction-card"]';
    await page.evaluate(() => document.querySelector<HTMLElement>('[role="tab"]')?.click());
    await page.waitForSelector('[data-panel="game-settings"] [data-mapping]', { visible: true, ...WAIT });
    expect(await page.$(button)).toBeNull();

    const { page: player } = await harness.openTestPage('/index.html?embedded&player&locale=en', {
      width: 1100,
      height: 900,
      ready: '[data-test="embedded-page"]',
    });
    await player.waitForSelector(button, { visible: true, ...WAIT });
    expect(await player.$('[data-part="save-bar"]')).not.toBeNull();
    // Nobody is signed in on this page: without a customer there is nothing to try in the game.
    expect(await player.$('[data-panel="game-settings"] [data-mapping] [data-action="play"]')).toBeNull();
    await player.click(button);
    await player.waitForFunction(() => document.querySelector('[data-test="cards"]')?.textContent === '1', WAIT);
    await shot(player, 'player-en');
  });
});
