// The launch road in the real desktop app on a private display: Play on a game's page opens its preparation
// window as a second app window, which follows the download (held half-way while it is read) with its steps
// and bar while the button shows the same bar; the game script starts, the window closes itself after the
// game runs, and Stop ends the game. Screenshots land in tmp/screenshots/games-launch-host.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GameOperationState, LauncherEvent } from '../../bridge';
import { createFakePlatform, systemClock } from '../../host/platform';
import type { ShellWindow } from '../../host/shell';
import { demoGameUuid, seedDemoCatalog, type BackendStandin, type DepotStandin } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, LONG_WAIT, signIn, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';
import { startPrivateDisplay, type PrivateDisplay } from './xvfb';

const EN = localeTexts('en');
const AR = localeTexts('ar');
const shot = screenshots('games-launch-host');
const PASSWORD = 'launch-host-pass';
const GAME = demoGameUuid(1);
const PACKAGE = 'pixel-rally';
const BIG_FILE = 'data/track.bin';
/**
 * 3 * 1024 * 1024 is 3,145,728 bytes, and its half, 1,572,864, is a whole number of bytes, so the
 * hold can stop exactly in the middle of the file.
 */
const BIG_SIZE = 3 * 1024 * 1024;
/** Writes a marker beside itself and runs until it is ended. */
const GAME_SCRIPT = '#!/bin/sh\necho "$$" > "$(dirname "$0")/started.txt"\nexec sleep 600\n';

let display: PrivateDisplay;
let harness: Harness;
let backend: BackendStandin;
let depot: DepotStandin;
let page: Page;
/**
 * Kept at module level because the last test switches this same account to Arabic.
 */
let user: ReturnType<BackendStandin['createUser']>;
/**
 * Set in beforeAll and called by the first test. Until then the first download can't pass its
 * middle.
 */
let firstHold: () => void;

/** Holds the big file's download half-way until the returned release is called, so the window is read while it downloads. */
function holdHalfway(filePath: string): () => void {
  // The Promise constructor runs its callback synchronously, so `release` is assigned before the
  // function returns it. The `!` tells the compiler what it can't work out for itself.
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  depot.fault(filePath, { holdAfter: { bytes: BIG_SIZE / 2, until } });
  return release;
}

/**
 * Asks the shell afresh on each call, so it can be polled for a window appearing as well as for
 * the last one going away. The main window and destroyed windows don't count.
 */
const runtimeWindows = (): ShellWindow[] =>
  harness.host!.shell.getAllWindows().filter((window) => window !== harness.host!.mainWindow && !window.isDestroyed());
const gameFolder = () => path.join(harness.host!.root, 'data', 'Games', PACKAGE);
/**
 * Returning an empty array drops events of other topics, so one flatMap both filters and converts.
 * `at` is the event's creation time in milliseconds, ready to be compared with Date.now().
 */
const states = (events: LauncherEvent[]) =>
  events.flatMap((event) => (event.topic === 'games:operationState' ? [{ ...(event.payload as GameOperationState), at: Date.parse(event.createdAt) }] : []));

/**
 * Waits for a window and then for its page to render. It takes the first window found, so a
 * preparation window left from an earlier launch would be picked up by mistake; the second test
 * waits for the list to be empty before the Arabic launch comes round.
 */
async function openPreparationPage(): Promise<Page> {
  // Throwing is what makes vi.waitFor try again; returning undefined would end the wait at once
  // with no window.
  const window = await vi.waitFor(() => {
    const [found] = runtimeWindows();
    if (!found) throw new Error('no preparation window yet');
    return found;
  }, WAIT);
  const runtimePage = await harness.host!.shell.pageOf(window);
  await runtimePage.waitForSelector('[data-page="game-runtime"]', WAIT);
  return runtimePage;
}

beforeAll(async () => {
  // The app runs with real windows (headless: false), so the display has to be up before the
  // harness starts.
  display = await startPrivateDisplay();
  // The system clock matters to the second test, which subtracts an event's creation time from
  // Date.now(). On a clock of its own the host's times could not be compared.
  harness = await startHarness({ headless: false, standins: ['backend', 'depot'], platform: createFakePlatform({ clock: systemClock }) });
  backend = harness.standins!.backend!;
  depot = harness.standins!.depot!;
  seedDemoCatalog(backend.gameCatalog);
  backend.games.add({
    uuid: GAME,
    definitions: {
      'linux-x64': {
        gameUuid: GAME,
        adapter: 'standalone',
        name: 'Pixel Rally',
        packageCode: PACKAGE,
        gameCode: PACKAGE,
        supportedTargets: ['linux-x64'],
        entrypoints: { 'linux-x64': 'bin/game.sh' },
        launchArguments: [],
      },
    },
  });
  const build = { id: PACKAGE, version: '1.0.0', files: { 'bin/game.sh': GAME_SCRIPT, [BIG_FILE]: Buffer.alloc(BIG_SIZE, 7) } };
  depot.setBuild(build);
  // The hold is in place before Play is clicked, so even a fast download can't finish before the
  // window has been read.
  firstHold = holdHalfway(depot.filePath(build, BIG_FILE));
  page = harness.page;
  await page.setViewport({ width: 1280, height: 860 });
  user = backend.createUser({ email: 'launch-host@vorlund.test', password: PASSWORD, fullName: 'Launch Player' });
  // Set before signing in, because the first tests compare the page with the English texts.
  user.preferences = { uiLanguage: 'en' };
  await signIn(page, user.email, PASSWORD);
  await page.evaluate((uuid) => (location.hash = `#/games/${uuid}`), GAME);
  await page.waitForSelector('[data-page="game-detail"] [data-action="launch"]', WAIT);
}, 120_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part-way. The app is stopped before the
  // display it draws on.
  await harness?.stop();
  display?.stop();
});

describe('the launch road in the desktop app', () => {
  // The tests of this block build on one another: this one starts the launch, the second sees it
  // running, the third stops it, and the last updates the installed game. Running one of them
  // alone doesn't work.
  it('opens the preparation window on Play and shows the download in it and on the button', async () => {
    try {
      expect(await textOf(page, '[data-action="launch"]')).toBe(localeText(EN, 'games.launch.idle'));
      await shot(page, 'detail-idle-en');
      await page.click('[data-action="launch"]');
      const runtimePage = await openPreparationPage();
      await runtimePage.setViewport({ width: 640, height: 780 });
      await runtimePage.waitForSelector('[data-field="package"]', LONG_WAIT);
      // The text "50%" becomes 50 and passes. A missing element gives NaN and an empty one gives
      // 0, and both keep the wait going, so the bar has to show real progress.
      await runtimePage.waitForFunction(() => {
        const percent = Number(document.querySelector('[data-field="package-line"] span')?.textContent?.replace('%', ''));
        return percent >= 1 && percent <= 99;
      }, LONG_WAIT);
      expect(await textOf(runtimePage, '[data-field="step-counter"]')).toMatch(/^Step 2 \/ 4$/);
      expect(await textOf(runtimePage, '[data-field="close-note"]')).toBe(localeText(EN, 'games.runtime.labels.closeNote'));
      await shot(runtimePage, 'preparation-downloading-en');
      await page.waitForSelector('[data-field="launch-progress"]', WAIT);
      expect(await page.$eval('.game-launch-button', (node) => node.getAttribute('data-phase'))).toBe('downloading');
      await shot(page, 'detail-downloading-en');
    } finally {
      // Released even when a check above fails; otherwise the download would stay held and the
      // later tests would wait for a game that can't start.
      firstHold();
    }
  }, 90_000);

  it('starts the game script and closes the window no sooner than 2.5 s after the game runs', async () => {
    // The script writes this file as its first act, so its existence shows that the process really
    // ran, not merely that the app says so.
    await vi.waitFor(() => expect(fs.existsSync(path.join(gameFolder(), 'bin', 'started.txt'))).toBe(true), LONG_WAIT);
    await vi.waitFor(() => expect(runtimeWindows()).toEqual([]), LONG_WAIT);
    // Taken after the poll has noticed the empty list, so it may be a little later than the real
    // closing. With the game running at 10,000 and the closing noticed at 12,600, the gap is 2,600
    // and passes.
    const closedAt = Date.now();
    const running = states(await harness.events()).find((state) => state.phase === 'running');
    expect(running).toBeDefined();
    expect(closedAt - (running?.at ?? closedAt)).toBeGreaterThanOrEqual(2500);
    await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'running', WAIT);
    expect(await textOf(page, '[data-action="launch"]')).toBe(localeText(EN, 'games.launch.stop'));
    await shot(page, 'detail-running-en');
  }, 90_000);

  it('ends the game with Stop and reads Play again', async () => {
    // `$$` is the shell's process id, and `exec` puts sleep in the shell's place under the same
    // id. The file therefore names the process still running, and Number ignores its trailing
    // newline.
    const pid = Number(fs.readFileSync(path.join(gameFolder(), 'bin', 'started.txt'), 'utf8'));
    await page.click('[data-action="launch"]');
    await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'idle', LONG_WAIT);
    expect(await textOf(page, '[data-action="launch"]')).toBe(localeText(EN, 'games.launch.idle'));
    // Signal 0 delivers nothing and just asks whether the process exists; the call throws once it
    // is gone.
    expect(() => process.kill(pid, 0)).toThrow();
  }, 90_000);

  it('shows the preparation window and the page in Arabic', async () => {
    // The language is changed both in the account and in the page's local storage, and the reload
    // below makes the page start with it.
    user.preferences = { uiLanguage: 'ar' };
    await page.evaluate((key) => localStorage.setItem(key, 'ar'), LOCALE_KEY);
    await page.reload();
    await page.waitForSelector('[data-page="game-detail"] [data-action="launch"]', WAIT);
    await page.waitForFunction(
      (text) => document.querySelector('[data-action="launch"]')?.textContent?.trim() === text,
      WAIT,
      localeText(AR, 'games.launch.idle'),
    );
    // The marker of the first run is removed, so the folder holds no sign of a start before the
    // second launch. rmSync throws if the file is missing, which ties this test to the earlier
    // ones.
    fs.rmSync(path.join(gameFolder(), 'bin', 'started.txt'));
    // A new build of the big file, held: the window is read while it downloads, not in the moments
    // between the game's start and the window's close.
    const update = { id: PACKAGE, version: '1.0.1', files: { 'bin/game.sh': GAME_SCRIPT, [BIG_FILE]: Buffer.alloc(BIG_SIZE, 8) } };
    depot.setBuild(update);
    const release = holdHalfway(depot.filePath(update, BIG_FILE));
    try {
      await page.click('[data-action="launch"]');
      const runtimePage = await openPreparationPage();
      await runtimePage.setViewport({ width: 640, height: 780 });
      // Reads the bar's numeric attribute instead of its visible text, so the way digits are
      // written in Arabic doesn't matter. A missing bar gives NaN and a missing attribute 0, and
      // both keep waiting.
      await runtimePage.waitForFunction(() => {
        const percent = Number(document.querySelector('[data-field="package"] [role="progressbar"]')?.getAttribute('aria-valuenow'));
        return percent >= 1 && percent <= 99;
      }, LONG_WAIT);
      expect(await runtimePage.evaluate(() => document.documentElement.getAttribute('dir'))).toBe('rtl');
      await shot(runtimePage, 'preparation-ar');
    } finally {
      release();
    }
    await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'running', LONG_WAIT);
    await shot(page, 'detail-running-ar');
    // The same button now means Stop. Waiting for idle ends the second game before the app is shut
    // down.
    await page.click('[data-action="launch"]');
    await page.waitForFunction(() => document.querySelector('.game-launch-button')?.getAttribute('data-phase') === 'idle', LONG_WAIT);
  }, 90_000);
});
