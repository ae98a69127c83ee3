// The Play road of the demo in the real desktop app on a private display, against the demo's stand-ins: every
// catalogue game whose card says Playable either reaches running or says why not; each game that plays here
// installs from the depot and its own program opens its window; Pixel Rally's window which shows the stream's gifts and, once "Rose → Spawn mob"
// is saved in the settings panel, the mapped action with its options on the next Rose and on no other gift,
// its cooldown of 30 s letting one action through for two Roses; "Try in game" reaches the running game and, with
// the game stopped, finds no game. Screenshots land in tmp/screenshots/games-demo-host.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, systemClock } from '../../host/platform';
import {
  DEMO_GAME_ENTRY,
  DEMO_GAMES,
  demoGameDefinition,
  demoGameUuid,
  PIXEL_RALLY,
  POLL_CLIENT_MS,
  POLL_WAIT_MS,
  type BackendStandin,
  type KestraneStandin,
  type StandinUser,
} from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LONG_WAIT, shownByText, signIn, textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { SCREENSHOTS } from './paths';
import { localeText, localeTexts } from './texts';
import { startPrivateDisplay, type PrivateDisplay } from './xvfb';

const EN = localeTexts('en');
const en = (key: string, values: Record<string, unknown> = {}) => localeText(EN, key, values);
const shot = screenshots('games-demo-host');
const ROSE = 'tiktok.gift.5655';
const panel = '[data-panel="game-settings"]';
const editor = '[data-dialog="mapping-editor"]';

interface Shown {
  kind: string;
  text: string;
  detail?: Record<string, unknown>;
}

let display: PrivateDisplay;
let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
let page: Page;

const gameFolder = (uuid = PIXEL_RALLY) => path.join(harness.host!.root, 'data', 'Games', DEMO_GAMES.find((game) => game.uuid === uuid)!.packageCode);
/** What the game's window has shown, in order. */
const shown = (uuid = PIXEL_RALLY): Shown[] => {
  const file = path.join(gameFolder(uuid), 'shown.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Shown);
};
const shownActions = () => shown().filter((entry) => entry.kind === 'action');
/** The processes of the game's program, as ps lists them. */
const gameProcesses = (uuid = PIXEL_RALLY) =>
  execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(path.join(gameFolder(uuid), DEMO_GAME_ENTRY)));
/** The visible X windows of the game's own Chromium (its browser process runs on the game's profile). */
function gameWindows(uuid: string): string[] {
  const profile = `--user-data-dir=${path.join(gameFolder(uuid), 'profile')}`;
  const browser = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .find((line) => line.includes(profile) && line.includes('--app='));
  const pid = browser ? /^\s*(\d+)/.exec(browser)?.[1] : undefined;
  if (!pid) return [];
  try {
    return execFileSync('xdotool', ['search', '--onlyvisible', '--pid', pid], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    // xdotool ends with status 1 when no window matches.
    return [];
  }
}
const launchPhase = () => page.$$eval('.game-launch-button', (nodes) => nodes[0]?.getAttribute('data-phase') ?? null);
const settled = () => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), WAIT);

function rose(viewer: string): Record<string, unknown> {
  return {
    kind: 'gift',
    actor: { id: viewer, nickname: viewer },
    stream: { target: 'vorlund_demo', roomId: 'r-1' },
    gift: { giftId: '5655', name: 'Rose', count: 1 },
  };
}
const sword = (viewer: string) => ({ ...rose(viewer), gift: { giftId: '5487', name: 'Sword', count: 1 } });

const byText = (selector: string, text: string) => shownByText(page, selector, text);

async function openGame(uuid: string): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/games/${id}`), uuid);
  await page.waitForFunction(
    (id) => document.querySelector('[data-page="game-detail"] [data-field="hero"]') !== null && location.hash.endsWith(id),
    WAIT,
    uuid,
  );
}

async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.$eval(selector, (input) => (input as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(selector, text);
}

async function openSettings(): Promise<void> {
  await openGame(PIXEL_RALLY);
  await (await byText('[data-page="game-detail"] [role="tab"]', en('games.detail.tabs.settings'))).click();
  await page.waitForSelector(`${panel} [data-tab-body="interactions"]`, WAIT);
}

async function save(): Promise<void> {
  const notices = kestrane.http.requests('POST', '/config/changed').length;
  await page.click(`${panel} [data-action="save"]`);
  await page.waitForSelector(`${panel}[data-status="saved"]`, WAIT);
  await vi.waitFor(() => expect(kestrane.http.requests('POST', '/config/changed').length).toBe(notices + 1), WAIT);
}

beforeAll(async () => {
  display = await startPrivateDisplay();
  harness = await startHarness({ headless: false, standins: ['demo'], platform: createFakePlatform({ clock: systemClock }) });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  const demo = harness.standins!.demo!;
  user = backend.state.findByEmail(demo.email)!;
  user.preferences = { ...user.preferences, uiLanguage: 'en' };
  // The harness's local API listens on a port of its own: the game is told where.
  const { addresses } = await harness.client('localApi').status();
  for (const game of DEMO_GAMES) backend.addGame({ uuid: game.uuid, definitions: { 'linux-x64': demoGameDefinition(game, [`--local-api=${addresses[0]}`]) } });
  // The player's own configuration starts without interactions.
  backend.gameSettings.changeAsAnotherDevice(user, PIXEL_RALLY, (document) => ({ ...document, eventMappings: [] }));
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await signIn(page, demo.email, demo.password);
}, 120_000);
afterAll(async () => {
  await harness?.stop();
  display?.stop();
});

describe('the Play road of the demo', () => {
  it('each game that plays here installs, runs and opens its own window; every other Playable card says why not', async () => {
    await page.evaluate(() => (location.hash = '#/games'));
    await page.waitForSelector('.game-library-grid [data-game]', WAIT);
    // A card that cannot be played now is marked so; every other card stands for a playable game.
    const playable = await page.$$eval('.game-library-grid [data-game]:not(.game-card--unplayable)', (cards) =>
      cards.map((card) => card.getAttribute('data-game') ?? ''),
    );
    expect(playable).toContain(PIXEL_RALLY);
    const pages: [string, string | null, string][] = [];
    for (const uuid of new Set(playable)) {
      await openGame(uuid);
      const why = await page.$$eval('[data-field="launch-hint"], .game-access-gate__title, .game-mobile-actions', (nodes) =>
        nodes.map((node) => node.textContent?.trim() ?? '').join(' '),
      );
      pages.push([uuid, await launchPhase(), why]);
    }
    const offered = pages.filter(([, phase]) => phase === 'idle').map(([uuid]) => uuid);
    expect(offered.sort()).toEqual(DEMO_GAMES.map((game) => game.uuid).sort());
    for (const [uuid, phase, why] of pages) if (phase !== 'idle') expect(why, uuid).toMatch(/\S/);
    await openGame(demoGameUuid(18));
    await shot(page, 'windows-only-en');

    // Pixel Rally last: it stays running for the rest of the file.
    for (const uuid of [...offered.filter((game) => game !== PIXEL_RALLY), PIXEL_RALLY]) {
      await openGame(uuid);
      await page.click('[data-action="launch"]');
      await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'running', LONG_WAIT);
      expect(await textOf(page, '[data-action="launch"]')).toBe(en('games.launch.stop'));
      await vi.waitFor(
        () => expect(shown(uuid).some((entry) => entry.kind === 'status' && entry.text.startsWith('Connected to Vorlund Launcher'))).toBe(true),
        LONG_WAIT,
      );
      expect(gameProcesses(uuid)).toHaveLength(1);
      // Its own window on the display, in front.
      await vi.waitFor(() => expect(gameWindows(uuid).length).toBeGreaterThan(0), WAIT);
      for (const id of gameWindows(uuid)) execFileSync('xdotool', ['windowraise', id]);
      await vi.waitFor(() => expect(kestrane.activeApplicationOf(user.customerUuid)).toBe(uuid), WAIT);
      await shot(page, `running-${DEMO_GAMES.find((game) => game.uuid === uuid)!.packageCode}-en`);
      if (uuid === PIXEL_RALLY) break;
      await page.click('[data-action="launch"]');
      await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'idle', LONG_WAIT);
      await vi.waitFor(() => expect(gameProcesses(uuid)).toEqual([]), WAIT);
    }
  }, 240_000);

  it('shows the gifts in the game window, then the mapped action with its options once "Rose → Spawn mob" is saved, one per cooldown', async () => {
    kestrane.emit(user.customerUuid, rose('ayla'));
    await vi.waitFor(() => expect(shown().some((entry) => entry.text === 'ayla sent Rose ×1')).toBe(true), WAIT);
    expect(shownActions()).toEqual([]);

    await openSettings();
    await page.click(`${panel} [data-tab-body="interactions"] [data-action="add"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { visible: true, ...WAIT });
    await settled();
    await page.click(`${editor} .composite-platform-event-picker__button`);
    await page.waitForSelector('.composite-platform-event-dialog__search input', { visible: true, ...WAIT });
    await settled();
    await page.type('.composite-platform-event-dialog__search input', 'Rose');
    await (await page.waitForSelector(`.composite-platform-event-dialog [data-tile="${ROSE}"]`, { visible: true, ...WAIT }))!.click();
    await page.waitForSelector('.composite-platform-event-dialog__search input', { hidden: true, ...WAIT });
    await settled();
    await page.click(`${editor} [data-part="action-select"] .ui__field-dialog-select__trigger`);
    await settled();
    await (await byText('.ui__field-dialog-select__dialog .ui__grid-item__title', 'Spawn mob')).click();
    await page.waitForSelector('.ui__field-dialog-select__dialog', { hidden: true, ...WAIT });
    await settled();
    await typeInto(`${editor} [data-card="arguments"] [data-field="count"] input`, '3');
    await page.click(`${editor} [data-action="toggle-rules"]`);
    await page.waitForSelector(`${editor} [data-field="cooldownMs"] input`, WAIT);
    await typeInto(`${editor} [data-field="cooldownMs"] input`, '30');
    await shot(page, 'mapping-en');
    await page.click(`${editor} [data-action="apply"]`);
    await page.waitForSelector(`${editor} [data-card="trigger"]`, { hidden: true, ...WAIT });
    await save();

    // A Sword, then two Roses a moment apart under the 30 s cooldown, then a Sword that marks the end.
    kestrane.emit(user.customerUuid, sword('bora'));
    kestrane.emit(user.customerUuid, rose('cem'));
    await vi.waitFor(() => expect(shown().some((entry) => entry.text === 'cem sent Rose ×1')).toBe(true), WAIT);
    kestrane.emit(user.customerUuid, rose('filiz'));
    kestrane.emit(user.customerUuid, sword('deniz'));
    await vi.waitFor(() => expect(shown().some((entry) => entry.text === 'deniz sent Sword ×1')).toBe(true), WAIT);
    await vi.waitFor(() => expect(shownActions()).toMatchObject([{ kind: 'action', text: '▶ spawn.mob ×1', detail: { count: 3 } }]), WAIT);
    const [action] = kestrane.packets(user.customerUuid).flatMap((packet) => (packet.frame.packetType === 'action' ? [packet.frame.action] : []));
    expect(action).toMatchObject({ applicationUuid: PIXEL_RALLY, action: 'spawn.mob', viewer: { id: 'cem' } });
    await shot(page, 'saved-en');
    for (const id of gameWindows(PIXEL_RALLY)) execFileSync('xdotool', ['windowraise', id]);
    await display.photograph(path.join(SCREENSHOTS, 'games-demo-host', 'display-game-window.png'));
  }, 120_000);

  it('tries the action in the running game, and finds no game once it is stopped', async () => {
    const play = `${panel} [data-mapping] [data-action="play"]`;
    const label = 'Spawn mob';
    await page.click(play);
    await page.mouse.move(5, 5);
    await waitForToast(page, en('games.detail.settings.play.sent', { action: label }));
    await vi.waitFor(() => expect(shownActions().at(-1)).toMatchObject({ text: '▶ spawn.mob ×1', detail: { count: 3 } }), WAIT);
    await shot(page, 'tried-en');
    await vi.waitFor(async () => expect(await toastTexts(page)).toEqual([]), WAIT);

    await openGame(PIXEL_RALLY);
    await page.click('[data-action="launch"]');
    await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'idle', LONG_WAIT);
    await vi.waitFor(() => expect(gameProcesses()).toEqual([]), WAIT);
    // The game's last poll may still wait at the node; it stops counting once it has ended and aged.
    await vi.waitFor(() => expect(kestrane.gameClients(user.customerUuid, PIXEL_RALLY)).toBe(0), { timeout: POLL_WAIT_MS + POLL_CLIENT_MS + WAIT.timeout });
    await openSettings();
    await page.waitForSelector(play, WAIT);
    await page.click(play);
    await page.mouse.move(5, 5);
    await waitForToast(page, en('games.detail.settings.play.noClient', { action: label }));
    await shot(page, 'no-game-en');
  }, 180_000);
});
