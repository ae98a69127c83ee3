// The streamer's road in Arabic in the desktop host's windows, against the stand-ins: the dashboard's link chevron,
// the library shelf's arrows, the game page's way back, a mapping row's arrow and the message design picker's steps
// point the way the line runs, a game card's English summary keeps its own direction and is cut at its own end, and
// the preparation window of a game that closed sets its sizes apart, names the game's files and says how the game
// stands once. Screenshots land in tmp/screenshots/right-to-left-host.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GameOperationState } from '../../bridge';
import { definitionOf } from '../../host/games/testing';
import { demoGameUuid, GIFT_PICTURE_PATH, interactionMapping, seedDemoCatalog, type BackendStandin, type DepotStandin } from '../standins';
import { ACTION_EDITOR, addKind } from './actionEditor';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, LONG_WAIT, mirroredEach, signIn, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('right-to-left-host');
const AR = localeTexts('ar');
const ar = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(AR, key, values, plural);
const PASSWORD = 'rtl-host-pass';
const GAME = demoGameUuid(1);
const MB = 1024 * 1024;

let harness: Harness;
let backend: BackendStandin;
let depot: DepotStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane', 'depot'] });
  backend = harness.standins!.backend!;
  depot = harness.standins!.depot!;
  seedDemoCatalog(backend.gameCatalog);
  // A game whose texts were written in English only: its Arabic texts are the English ones.
  const rally = backend.gameCatalog.games.find((game) => game.uuid === GAME)!;
  const texts = rally.translations as Record<string, unknown>;
  rally.translations = { ...texts, ar: texts.en };
  backend.gameSettings.seedInteractionsGame(GAME, `${harness.standins!.kestrane!.url}${GIFT_PICTURE_PATH}`, [
    interactionMapping('rtl-rose', 'tiktok', 'tiktok.gift.5655', 'spawn.mob'),
  ]);
  page = harness.page;
  await page.setViewport({ width: 1280, height: 860 });
  const user = backend.createUser({ email: 'rtl-host@vorlund.test', password: PASSWORD, fullName: 'Road Streamer' });
  user.preferences = { uiLanguage: 'ar' };
  await page.evaluate((key) => localStorage.setItem(key, 'ar'), LOCALE_KEY);
  await signIn(page, user.email, PASSWORD);
  await page.waitForFunction(() => document.documentElement.dir === 'rtl', WAIT);
}, 120_000);
afterAll(() => harness?.stop());

/** Whether the first icon under `selector` is drawn mirrored. */
const mirrored = async (on: Page, selector: string) => (await mirroredEach(on, selector))[0];

describe("the streamer's road in Arabic in the desktop host", () => {
  it("points the dashboard's stream link chevron the way the line runs", async () => {
    await page.waitForSelector('[data-widget="hero"] .ui-rtl-mirror', { visible: true, ...WAIT });
    expect(await mirrored(page, '[data-widget="hero"] .ui-rtl-mirror')).toBe(true);
    await settle(page);
    await shot(page, 'dashboard-ar');
  });

  it("writes a card's English summary left to right, cut at its end", async () => {
    await page.evaluate(() => (location.hash = '#/games'));
    const summary = `.game-library-grid [data-game="${GAME}"] .game-card__summary`;
    await page.waitForSelector(summary, { visible: true, ...WAIT });
    await settle(page);
    expect(
      await page.$eval(summary, (node) => ({
        dir: node.getAttribute('dir'),
        direction: getComputedStyle(node).direction,
        align: getComputedStyle(node).textAlign,
        text: node.textContent?.trim(),
      })),
      // Placed as the card's other lines are.
    ).toEqual({ dir: 'auto', direction: 'ltr', align: 'right', text: expect.stringMatching(/^Race your viewers/) });
    // Previous points right, where the shelf begins; next points left.
    const arrows = await mirroredEach(page, '.game-library-shelf__arrow .v-icon');
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.every(Boolean)).toBe(true);
    await page.$eval(summary, (node) => node.scrollIntoView({ block: 'center' }));
    await shot(page, 'library-ar');
  });

  it("points a mapping row's arrow from the gift to its action, below the game's English summary", async () => {
    await page.evaluate((uuid) => (location.hash = `#/games/${uuid}`), GAME);
    const tab = await page.waitForFunction(
      (wanted) => Array.from(document.querySelectorAll('[data-page="game-detail"] [role="tab"]')).find((node) => node.textContent?.trim() === wanted),
      WAIT,
      ar('games.detail.tabs.settings'),
    );
    // The way back points right, where reading came from.
    expect(await mirrored(page, '[data-page="game-detail"] [data-action="back"] .v-icon')).toBe(true);
    // The game's summary on its page keeps its own direction too: its full stop stays at its end.
    expect(await page.$eval('.game-hero__summary', (node) => [getComputedStyle(node).direction, getComputedStyle(node).textAlign])).toEqual(['ltr', 'right']);
    await (tab as unknown as { click(): Promise<void> }).click();
    const row = '[data-panel="game-settings"] [data-mapping="rtl-rose"]';
    await page.waitForSelector(`${row} .gs-mappings__arrow`, { visible: true, ...WAIT });
    expect(await mirrored(page, `${row} .gs-mappings__arrow`)).toBe(true);
    // Right to left, the gift stands at the right of its action.
    const [trigger, action] = await Promise.all(
      ['trigger', 'action'].map((part) => page.$eval(`${row} [data-part="${part}"]`, (node) => node.getBoundingClientRect().left)),
    );
    expect(trigger!).toBeGreaterThan(action!);
    await page.$eval(row, (node) => node.scrollIntoView({ block: 'center' }));
    await settle(page);
    await shot(page, 'mapping-row-ar');
  });

  it("points the message design picker's previous and next the way the designs run", async () => {
    await page.evaluate(() => (location.hash = '#/automation'));
    const add = '[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])';
    await page.waitForSelector(add, { visible: true, ...WAIT });
    await settle(page);
    await page.click(add);
    await page.waitForSelector(`${ACTION_EDITOR} [data-step-type="message"]`, { visible: true, ...WAIT });
    await addKind(page, 'message');
    const bar = '[data-step-card="message"] .composite-message-design-picker__bar';
    await page.waitForSelector(bar, { visible: true, ...WAIT });
    // Previous points right, where the designs begin, and next left; replay, between them, points along no line.
    expect(await mirroredEach(page, `${bar} .v-btn .v-icon`)).toEqual([true, false, true]);
    await page.$eval(bar, (node) => node.scrollIntoView({ block: 'center' }));
    await shot(page, 'message-design-picker-ar');
  });

  it("sets a step's size apart, names the game's files and says once that the game closed", async () => {
    const uuid = '7a1c0d2e-5a3b-4c7d-8e9f-0000000000a1';
    const code = 'rtl-runtime-game';
    const files: Record<string, string | Buffer> = { 'bin/game.sh': '#!/bin/sh\nexit 0\n' };
    for (const [index, name] of ['a', 'b', 'c', 'd'].entries()) files[`data/${name}.bin`] = Buffer.alloc(1.5 * MB, index + 1);
    depot.setBuild({ id: code, version: '1.0.0', files });
    backend.games.add({
      uuid,
      definitions: {
        'linux-x64': definitionOf(uuid, 'standalone', {
          packageCode: code,
          gameCode: code,
          entrypoints: { 'linux-x64': 'bin/game.sh' },
          launchArguments: [],
          name: 'Pixel Rally',
        }),
      },
    });
    const { operationId } = await harness.client('games').launch({ gameId: uuid, performanceMode: false, chooseInstallation: false });
    await vi.waitFor(async () => {
      const done = (await harness.events()).some(
        (event) =>
          event.topic === 'games:operationState' &&
          (event.payload as GameOperationState).operationId === operationId &&
          (event.payload as GameOperationState).phase === 'completed',
      );
      if (!done) throw new Error('the game has not closed yet');
    }, LONG_WAIT);
    const runtime = await vi.waitFor(async () => {
      for (const window of harness.host!.shell.getAllWindows()) {
        if (window === harness.host!.mainWindow || window.isDestroyed()) continue;
        const opened = await harness.host!.shell.pageOf(window);
        if (opened.url().includes(`#/game-runtime/${uuid}`)) return opened;
      }
      throw new Error('no preparation window yet');
    }, WAIT);
    await runtime.waitForFunction(
      (text) => document.querySelector('[data-field="subline"]')?.textContent?.trim() === text,
      WAIT,
      ar('games.runtime.messages.closed'),
    );
    await settle(runtime);
    expect(await runtime.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await textOf(runtime, '[data-field="heading"]')).toBe('Pixel Rally');
    expect(await textOf(runtime, '[data-field="step-counter"]')).toBe('');
    const step = `[data-step="package:${code}"]`;
    expect(await textOf(runtime, `${step} [data-field="step-label"]`)).toBe(ar('games.runtime.packages.standalone'));
    const size = await runtime.evaluate(() => new Intl.NumberFormat('ar', { maximumFractionDigits: 1 }).format(6));
    const files5 = await runtime.evaluate(() => new Intl.NumberFormat('ar').format(5));
    expect(await textOf(runtime, `${step} [data-field="step-meta"]`)).toBe(
      ar('games.runtime.labels.stepSize', { size: `\u2068${size} MB\u2069`, count: files5 }, 5),
    );
    await shot(runtime, 'preparation-closed-ar');
  });
});
