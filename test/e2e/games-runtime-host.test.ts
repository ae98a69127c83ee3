// The `games` service through the real bridge of the desktop host, against the backend and depot stand-ins:
// every action, the refusals as "launcher_error", the preparation window of a game that ends at once and of a
// failed download, a close that cancels and keeps the partial file, the taskbar calls, and the installation
// question of a scripted adapter. Screenshots land in tmp/screenshots/games-runtime-host.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GameOperationState, GamePhase, LauncherEvent, LauncherResponse } from '../../bridge';
import { ScriptedAdapter, definitionOf } from '../../host/games/testing';
import { createFakePlatform, systemClock, type FakePlatform } from '../../host/platform';
import type { ShellWindow } from '../../host/shell';
import type { BackendStandin, DepotStandin } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, LONG_WAIT, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const shot = screenshots('games-runtime-host');
const MB = 1024 * 1024;
/**
 * With exec the sleep takes over the shell's process, so stopping the game leaves no child behind.
 */
const RUNS = '#!/bin/sh\nexec sleep 600\n';
/**
 * This game ends at once with code 0, the case in which the window must stay open and say that the
 * game closed.
 */
const EXITS = '#!/bin/sh\nexit 0\n';

let harness: Harness;
let platform: FakePlatform;
let backend: BackendStandin;
let depot: DepotStandin;
/**
 * Collects the answers the scripted adapter receives, so a test can check that the bridge passes
 * each choice on unchanged.
 */
const selections: string[] = [];
/** The game that exited at once and when it ran: its window must outlive the auto-close. */
let exitedAtOnce: { gameUuid: string; runningAt: number } | undefined;

// An installation adapter that reports a quarter of a download, then asks for the installation.
const installation = new ScriptedAdapter('gtav', {
  prepare: async (context) => {
    // 100 of 400 MB is the quarter that the taskbar is later expected to show as 0.25.
    context.phase('downloading', { completedBytes: 100 * MB, totalBytes: 400 * MB });
    // The preparation waits here until selectInstallation answers, which keeps the operation in
    // "awaiting-user-selection" for as long as a test needs.
    const choice = await context.select({
      kind: 'installation',
      game: 'Grand Theft Auto V',
      expected: 'GTA5.exe',
      allowBrowse: true,
      candidates: [{ id: 'steam-1', source: 'steam', label: '~/Games/GTAV', recommended: true }],
    });
    selections.push(choice);
  },
});

let unique = 0;
/** A standalone game of the depot with its definition; gives its UUID. */
function standalone(files: Record<string, string | Buffer> | null): string {
  // The counter makes every UUID and package code different, so no game finds another's build or
  // install folder. For the first game the UUID ends in 000000000001 and the code is
  // runtime-game-1.
  unique += 1;
  const uuid = `7a1c0d2e-5a3b-4c7d-8e9f-${String(unique).padStart(12, '0')}`;
  const code = `runtime-game-${unique}`;
  // With null the backend knows the game but the depot gets no build, which is how a test provokes
  // a missing package.
  if (files) depot.setBuild({ id: code, version: '1.0.0', files });
  backend.games.add({
    uuid,
    definitions: {
      'linux-x64': definitionOf(uuid, 'standalone', {
        packageCode: code,
        gameCode: code,
        entrypoints: { 'linux-x64': 'bin/game.sh' },
        launchArguments: [],
        name: `Runtime ${unique}`,
      }),
    },
  });
  return uuid;
}

const games = () => harness.client('games');
/**
 * Events of every topic and operation arrive in one list; this keeps the states of a single
 * operation in their order.
 */
const states = (events: LauncherEvent[], operationId: string) =>
  events.flatMap((event) =>
    event.topic === 'games:operationState' && (event.payload as GameOperationState).operationId === operationId ? [event.payload as GameOperationState] : [],
  );

/**
 * Searches all events recorded so far and returns the first state with the phase, so a phase that
 * has already passed is still found. A phase that occurs twice in one operation gives its first
 * state.
 */
async function waitForPhase(operationId: string, phase: GamePhase): Promise<GameOperationState> {
  return vi.waitFor(async () => {
    const found = states(await harness.events(), operationId).find((state) => state.phase === phase);
    if (!found) throw new Error(`no ${phase} yet`);
    return found;
  }, LONG_WAIT);
}

/**
 * The main window and destroyed windows are left out, so what remains are the windows opened for
 * games.
 */
const windowsOf = (): ShellWindow[] => harness.host!.shell.getAllWindows().filter((window) => window !== harness.host!.mainWindow && !window.isDestroyed());

async function windowPage(gameUuid: string): Promise<{ window: ShellWindow; page: Page }> {
  return vi.waitFor(async () => {
    for (const window of windowsOf()) {
      const page = await harness.host!.shell.pageOf(window);
      // The window is recognised by the route in its address, which contains the game's UUID.
      if (page.url().includes(`#/game-runtime/${gameUuid}`)) {
        await page.waitForSelector('[data-page="game-runtime"]', WAIT);
        return { window, page };
      }
    }
    // Throwing makes waitFor try again, so a window that has yet to open or load is awaited and
    // not reported as missing.
    throw new Error('no window of the game yet');
  }, WAIT);
}

/**
 * Reduces a failed reply to its code and message for exact comparison. A successful reply gives
 * null, so a call that should have been refused fails the check.
 */
const refusal = (reply: LauncherResponse) => (reply.ok ? null : { code: reply.error.code, message: reply.error.message });

beforeAll(async () => {
  // The platform is fake but its clock is the real one, which the last test needs because it waits
  // for actual time to pass.
  platform = createFakePlatform({ clock: systemClock });
  // The scripted adapter is registered for "gtav", so games of that kind need no real
  // installation; the standalone games do not go through it.
  harness = await startHarness({ standins: ['backend', 'depot'], platform, hostOptions: { serviceOptions: { games: { adapters: [installation] } } } });
  backend = harness.standins!.backend!;
  depot = harness.standins!.depot!;
  const user = backend.createUser({ email: 'runtime-host@vorlund.test' });
  user.preferences = { uiLanguage: 'en' };
  // The session reaches the host as after a sign-in.
  await harness.client('session').set({ token: backend.signIn(user), corvexUrl: backend.url });
  // The page keeps its own language in local storage beside the user's preference, and the checks
  // below compare with English texts.
  await harness.page.evaluate((key) => localStorage.setItem(key, 'en'), LOCALE_KEY);
}, 120_000);
afterAll(() => harness?.stop());

describe('the games service through the bridge', () => {
  it('answers status with the target and refuses what is no game UUID, showWindow included', async () => {
    expect(await games().status()).toMatchObject({ target: 'linux-x64' });
    // The id is checked for the form of a UUID before anything else is done with it, so a path or
    // a script address is refused with the same message.
    expect(refusal(await harness.invoke('games', 'launch', { gameId: '../etc' }))).toEqual({ code: 'launcher_error', message: 'gameId must be a game UUID' });
    expect(refusal(await harness.invoke('games', 'showWindow', { gameId: 'javascript:alert(1)' }))).toEqual({
      code: 'launcher_error',
      message: 'gameId must be a game UUID',
    });
    // A well-formed id of an unknown game is no refusal: the call succeeds and reports that
    // nothing was opened.
    expect(await games().openInstallLocation({ gameId: '00000000-0000-4000-8000-000000000000' })).toEqual({ opened: false });
    expect(refusal(await harness.invoke('games', 'retry', { operationId: 'nope' }))).toEqual({ code: 'launcher_error', message: 'Unknown operation' });
    // The raw call sends an action that the service does not have, which the typed client would
    // not offer.
    expect(refusal(await harness.invokeRaw({ id: 'r-1', service: 'games', action: 'eject', meta: { source: 'test' } }))).toMatchObject({
      code: 'launcher_error',
      message: 'Unknown games action: eject',
    });
  });

  it('keeps the window of a game that exits at once on "The game closed." and opens its install folder', async () => {
    const gameUuid = standalone({ 'bin/game.sh': EXITS });
    const { operationId } = await games().launch({ gameId: gameUuid, performanceMode: false, chooseInstallation: false });
    await waitForPhase(operationId, 'completed');
    const { page } = await windowPage(gameUuid);
    await page.waitForFunction(
      (text) => document.querySelector('[data-field="subline"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'games.runtime.messages.closed'),
    );
    await shot(page, 'closed-at-once-en');
    // The running phase is already over by now, but its state is still among the events. Its
    // creation time is kept because the last test measures the auto-close time from it.
    exitedAtOnce = { gameUuid, runningAt: Date.parse((await waitForPhase(operationId, 'running')).createdAt) };
    expect(await games().openInstallLocation({ gameId: gameUuid })).toEqual({ opened: true });
    // The folder is named after the game's code, which ends in the counter's current value. The
    // check therefore has to come before another standalone game is created.
    expect(platform.openedFolders.at(-1)).toBe(path.join(harness.host!.root, 'data', 'Games', `runtime-game-${unique}`));
  });

  it('ends a depot 404 failed with Try again and the details, and refuses a second launch of a running game', async () => {
    // Without a build the depot answers the request for the package with a 404.
    const missing = standalone(null);
    const { operationId } = await games().launch({ gameId: missing, performanceMode: false, chooseInstallation: false });
    const failed = await waitForPhase(operationId, 'failed');
    expect(failed.error).toMatchObject({ code: 'PACKAGE_NOT_FOUND', retryable: true });
    const { page } = await windowPage(missing);
    await page.waitForSelector('[data-action="retry"]', WAIT);
    expect(await textOf(page, '[data-field="subline"]')).toBe(localeText(EN, 'games.runtime.errors.PACKAGE_NOT_FOUND'));
    await page.click('[data-action="details"]');
    // The details begin with the error code, while the line above them shows the translated text
    // for the same code.
    expect(await textOf(page, '[data-field="details"]')).toMatch(/^PACKAGE_NOT_FOUND/);
    await shot(page, 'failed-en');
    // A failure fills the taskbar bar completely and marks it as an error on the main window.
    expect(platform.taskbarProgress).toContainEqual({ windowId: harness.host!.mainWindow.id, progress: 1, mode: 'error' });

    const running = standalone({ 'bin/game.sh': RUNS });
    const first = await games().launch({ gameId: running, performanceMode: false, chooseInstallation: false });
    await waitForPhase(first.operationId, 'running');
    // The second launch is refused only because the game has reached "running". During the
    // preparation a second launch is answered with the existing operation, as the next test shows.
    expect(refusal(await harness.invoke('games', 'launch', { gameId: running }))).toEqual({
      code: 'launcher_error',
      message: 'GAME_ALREADY_RUNNING: Game is already running',
    });
    expect(await games().stop({ gameId: running, operationId: first.operationId, force: true })).toEqual({ stopped: true });
    await waitForPhase(first.operationId, 'completed');
    // A progress of null takes the bar off the taskbar again once nothing is left to show.
    expect(platform.taskbarProgress).toContainEqual({ windowId: harness.host!.mainWindow.id, progress: null });
  });

  it('brings the window forward on a second Play, and a close mid-download cancels and keeps the partial file', async () => {
    // The build pairs a tiny script with a 4 MB file, so that stalling after the first megabyte
    // leaves the download clearly unfinished.
    const build = { id: `slow-${Date.now()}`, version: '1.0.0', files: { 'bin/game.sh': RUNS, 'data/big.bin': Buffer.alloc(4 * MB, 1) } };
    const gameUuid = standalone(null);
    depot.setBuild(build);
    backend.games.add({
      uuid: gameUuid,
      definitions: {
        'linux-x64': definitionOf(gameUuid, 'standalone', {
          packageCode: build.id,
          gameCode: build.id,
          entrypoints: { 'linux-x64': 'bin/game.sh' },
          launchArguments: [],
        }),
      },
    });
    // A megabyte, then nothing more: the close comes while the download is under way.
    depot.fault(depot.filePath(build, 'data/big.bin'), { stallAfter: MB });
    const first = await games().launch({ gameId: gameUuid, performanceMode: false, chooseInstallation: false });
    await waitForPhase(first.operationId, 'downloading');
    // The same game in upper case must be recognised as the one being prepared: the reply carries
    // the same operation, and no second window opens.
    const second = await games().launch({ gameId: gameUuid.toUpperCase(), performanceMode: false, chooseInstallation: false });
    expect(second).toEqual(first);
    const { window } = await windowPage(gameUuid);
    expect(windowsOf().filter((open) => open.page.url().includes(gameUuid))).toHaveLength(1);
    const downloads = path.join(harness.host!.root, 'data', 'Temp', 'downloads');
    // Reaching the downloading phase does not mean that bytes are on disk yet, so the close waits
    // until a partial file exists.
    await vi.waitFor(() => expect(fs.readdirSync(downloads, { recursive: true }).some((file) => String(file).endsWith('.part'))).toBe(true), LONG_WAIT);
    window.close();
    await waitForPhase(first.operationId, 'cancelled');
    // The partial file is still there after the cancel, which is what would let a later attempt
    // continue from it.
    expect(fs.readdirSync(downloads, { recursive: true }).some((file) => String(file).endsWith('.part'))).toBe(true);
    // The fault belongs to the shared depot and is lifted here so that it does not reach beyond
    // this test.
    depot.clearFaults();
  });

  it('answers the installation question with a candidate and with "browse"; an unknown choice is refused', async () => {
    const gameUuid = `8b1c0d2e-5a3b-4c7d-8e9f-000000000001`;
    backend.games.add({ uuid: gameUuid, definitions: { 'linux-x64': definitionOf(gameUuid, 'gtav') } });
    // The same game is launched twice, once for each kind of answer, and every round must end
    // completed before the next launch can be accepted.
    for (const choice of ['steam-1', 'browse']) {
      const { operationId } = await games().launch({ gameId: gameUuid, performanceMode: false, chooseInstallation: false });
      const asked = await waitForPhase(operationId, 'awaiting-user-selection');
      expect(asked.selection).toMatchObject({ kind: 'installation', allowBrowse: true, candidates: [{ id: 'steam-1' }] });
      if (choice === 'steam-1') {
        const { page } = await windowPage(gameUuid);
        await page.waitForSelector('[data-field="selection"]', WAIT);
        await shot(page, 'selection-en');
        // An id that is not among the candidates is refused without using up the question, since
        // the valid choice below is still accepted.
        expect(refusal(await harness.invoke('games', 'selectInstallation', { operationId, choice: 'elsewhere' }))).toEqual({
          code: 'launcher_error',
          message: 'Unknown selection',
        });
      }
      expect(await games().selectInstallation({ operationId, choice })).toEqual({ accepted: true });
      await waitForPhase(operationId, 'running');
      // The scripted game runs until it is told to finish, so the test ends the latest one itself.
      installation.games.at(-1)?.finish();
      await waitForPhase(operationId, 'completed');
    }
    expect(selections).toEqual(['steam-1', 'browse']);
    const main = harness.host!.mainWindow.id;
    const calls = platform.taskbarProgress.filter((call) => call.windowId === main);
    // The three calls are looked for among everything the main window received, without regard to
    // their order.
    for (const expected of [
      { progress: 0.25, mode: 'normal' },
      { progress: 1, mode: 'paused' },
      { progress: 0, mode: 'indeterminate' },
    ]) {
      expect(calls).toContainEqual({ windowId: main, ...expected });
    }
    // Both rounds have ended, so there is nothing to cancel for this game, and the answer is a
    // plain false and not an error.
    expect(await games().cancel({ operationId: '', gameId: gameUuid })).toEqual({ cancelled: false });
  });

  it('still shows the window of the game that exited at once after the auto-close time, and its Close closes only it', async () => {
    // The game comes from an earlier test in this file, so this one cannot run alone.
    expect(exitedAtOnce).toBeDefined();
    // Only time passing shows that nothing closes the window.
    await vi.waitFor(() => expect(Date.now() - (exitedAtOnce?.runningAt ?? 0)).toBeGreaterThan(3000), WAIT);
    // The window is looked up again by its game, so finding it here already shows that it was not
    // closed in the meantime.
    const { window, page } = await windowPage(exitedAtOnce?.gameUuid ?? '');
    expect(window.isDestroyed()).toBe(false);
    // Its Close closes that window only; the app goes on.
    await page.click('[data-action="close"]');
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true), WAIT);
    expect(harness.host!.mainWindow.isDestroyed()).toBe(false);
    expect(await games().status()).toMatchObject({ target: 'linux-x64' });
  });
});
