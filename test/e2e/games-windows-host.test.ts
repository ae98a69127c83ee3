// Games installed on Windows, on the emulated Windows of the fake platform: the desktop host with real
// Chromium against the backend and depot stand-ins, stub executables for Steam and the games, and the
// preparation window's installation question. Screenshots land in tmp/screenshots/games-windows-host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GameOperationState, GamePhase, LauncherEvent } from '../../bridge';
import { definitionOf } from '../../host/games/testing';
import { createFakePlatform, systemClock, windowsPose, type FakePlatform } from '../../host/platform';
import type { ShellWindow } from '../../host/shell';
import type { BackendStandin, DepotStandin } from '../standins';
import { arma3ModBuilds } from '../standins/depot';
import { createWindowsSandbox, type WindowsSandbox } from '../standins/windows';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('games-windows-host');
const LONG_WAIT = { timeout: 90_000, interval: 250 };
const STEAM = 'C:\\Program Files (x86)\\Steam';
const STEAM_EXE = `${STEAM}\\steam.exe`;
const ARMA = `${STEAM}\\steamapps\\common\\Arma 3`;
const ARMA_EXE = `${ARMA}\\arma3_x64.exe`;
const ARMA_UUID = '3a3a0d2e-5a3b-4c7d-8e9f-000000000003';

let root: string;
let sandbox: WindowsSandbox;
let harness: Harness;
let platform: FakePlatform;
let backend: BackendStandin;
let depot: DepotStandin;

const games = () => harness.client('games');
const states = (events: LauncherEvent[], operationId: string) =>
  events.flatMap((event) =>
    event.topic === 'games:operationState' && (event.payload as GameOperationState).operationId === operationId ? [event.payload as GameOperationState] : [],
  );

async function waitForPhase(operationId: string, phase: GamePhase, count = 1): Promise<GameOperationState> {
  return vi.waitFor(async () => {
    const found = states(await harness.events(), operationId).filter((state) => state.phase === phase);
    if (found.length < count) throw new Error(`no ${phase} yet`);
    return found[count - 1] as GameOperationState;
  }, LONG_WAIT);
}

async function windowPage(gameUuid: string): Promise<Page> {
  return vi.waitFor(async () => {
    const windows = harness.host!.shell.getAllWindows().filter((window: ShellWindow) => window !== harness.host!.mainWindow && !window.isDestroyed());
    for (const window of windows) {
      const page = await harness.host!.shell.pageOf(window);
      if (page.url().includes(`#/game-runtime/${gameUuid}`)) return page;
    }
    throw new Error('no window of the game yet');
  }, WAIT);
}

/** Shows a question in each locale, waits for its title in that locale and takes its screenshot. */
async function shootQuestion(gameUuid: string, name: string, locales: readonly string[], kind = 'installation', game = 'Arma 3'): Promise<void> {
  const page = await windowPage(gameUuid);
  for (const locale of locales) {
    await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
    await page.reload();
    await page.waitForFunction(
      (title) => document.querySelector('[data-field="selection"] h2')?.textContent?.trim() === title,
      WAIT,
      localeText(localeTexts(locale), `games.runtime.selection.${kind}.title`, { game }),
    );
    await shot(page, `${name}-${locale}`);
  }
}

const installations = () =>
  JSON.parse(fs.readFileSync(path.join(harness.host!.root, 'data', 'RuntimeState', 'installations.json'), 'utf8')) as Record<string, unknown>;

const gameCalls = () => sandbox.calls().filter((call) => call.program === 'arma3_x64.exe');

/** Ends the running Arma 3 stub and waits for the operation to end as closed. */
async function closeGame(operationId: string): Promise<void> {
  const game = sandbox.running().find((entry) => entry.Name === 'arma3_x64.exe');
  expect(game).toBeDefined();
  process.kill(game?.ProcessId ?? 0, 'SIGTERM');
  const completed = await waitForPhase(operationId, 'completed');
  expect(completed.messageKey).toBe('games.runtime.messages.closed');
}

const launch = (chooseInstallation = false) => games().launch({ gameId: ARMA_UUID, performanceMode: false, chooseInstallation });

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-windows-host-'));
  sandbox = createWindowsSandbox(root);
  sandbox.setRegistry({
    '64': {
      'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] },
      'HKLM\\SOFTWARE\\Bohemia Interactive\\arma 3': { main: ['REG_SZ', 'c:\\program files (x86)\\steam\\steamapps\\common\\arma 3'] },
    },
  });
  sandbox.steamLibraries(STEAM, [STEAM]);
  sandbox.stub(STEAM_EXE);
  sandbox.stub(ARMA_EXE);
  platform = createFakePlatform({
    clock: systemClock,
    system: windowsPose(sandbox),
    links: { 'steam://open/main': STEAM_EXE },
  });
  harness = await startHarness({ standins: ['backend', 'depot'], platform });
  backend = harness.standins!.backend!;
  depot = harness.standins!.depot!;
  for (const build of arma3ModBuilds('arma3-mod')) depot.setBuild(build);
  backend.games.add({
    uuid: ARMA_UUID,
    definitions: {
      'windows-x64': definitionOf(ARMA_UUID, 'arma3', {
        packageCode: 'arma3-mod',
        supportedTargets: ['windows-x64'],
        launchArguments: ['-name=Vorlund', '-showScriptErrors'],
        name: 'Arma 3 Arena',
      }),
    },
  });
  const user = backend.createUser({ email: 'windows-host@vorlund.test' });
  user.preferences = { uiLanguage: 'en' };
  await harness.client('session').set({ token: backend.signIn(user), corvexUrl: backend.url });
  await harness.page.evaluate((key) => localStorage.setItem(key, 'en'), LOCALE_KEY);
}, 120_000);

afterAll(async () => {
  sandbox?.endAll();
  await harness?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('Arma 3 on Windows', () => {
  it('finds one installation without asking, opens Steam, starts the game with the mods in order and follows it until it closes', async () => {
    expect(await games().status()).toMatchObject({ target: 'windows-x64' });
    const { operationId } = await launch();
    const running = await waitForPhase(operationId, 'running');
    const all = states(await harness.events(), operationId);
    expect(all.some((state) => state.phase === 'awaiting-user-selection')).toBe(false);
    expect(running.adapter).toBe('arma3');
    expect(installations().arma3).toEqual({ root: ARMA, source: 'known-path', profileId: null });

    expect(platform.opened).toEqual(['steam://open/main']);
    const programs = sandbox.calls().map((call) => call.program);
    expect(programs.indexOf('steam.exe')).toBeGreaterThanOrEqual(0);
    expect(programs.indexOf('arma3_x64.exe')).toBeGreaterThan(programs.indexOf('steam.exe'));
    expect(gameCalls()).toEqual([
      {
        program: 'arma3_x64.exe',
        exe: ARMA_EXE,
        cwd: sandbox.local(ARMA),
        args: [
          '-mod=@Vorlund;@Dep;@Mod',
          '-skipIntro',
          '-noSplash',
          '-world=empty',
          "-init=playMission['',(configFile>>'CfgMissions'>>'Missions'>>'Vorlund_Arena')]",
          '-name=Vorlund',
          '-showScriptErrors',
        ],
      },
    ]);
    const installed = fs.readdirSync(sandbox.local(ARMA), { recursive: true }).map(String);
    expect(installed).toEqual(expect.arrayContaining([path.join('@Mod', 'vorlund.json'), path.join('@Dep', 'addons', 'dep.pbo'), path.join('@Vorlund', 'vorlund_x64.dll')]));
    expect(installed.filter((file) => file.toLowerCase().endsWith('.pdb'))).toEqual([]);
    await closeGame(operationId);
  });

  it('refuses to prepare while the game runs from another folder', async () => {
    sandbox.setTable({ processes: [{ ProcessId: 4242, Name: 'arma3_x64.exe', ExecutablePath: 'D:\\Other\\arma3_x64.exe' }] });
    try {
      const { operationId } = await launch();
      const failed = await waitForPhase(operationId, 'failed');
      expect(failed.error).toMatchObject({ code: 'GAME_ALREADY_RUNNING', retryable: true });
    } finally {
      sandbox.setTable({ processes: [] });
    }
  });
});

describe('the installation question', () => {
  it('asks on "Choose another installation" even with one candidate, and a cancel while asked stores nothing', async () => {
    const before = installations();
    const { operationId } = await launch(true);
    const asked = await waitForPhase(operationId, 'awaiting-user-selection');
    expect(asked.selection).toMatchObject({
      kind: 'installation',
      game: 'Arma 3',
      expected: 'arma3_x64.exe',
      allowBrowse: true,
      candidates: [{ id: 'known-path-1', source: 'known-path', recommended: true }],
    });
    await shootQuestion(ARMA_UUID, 'installation-one', ['tr', 'en', 'ar']);
    expect(await games().cancel({ operationId, gameId: ARMA_UUID })).toEqual({ cancelled: true });
    await waitForPhase(operationId, 'cancelled');
    expect(installations()).toEqual(before);
  });

  it('recommends the newest of two, asks again after a wrong file, and stores "epic" for a pick inside an Epic location', async () => {
    const library = 'D:\\SteamLibrary';
    sandbox.steamLibraries(STEAM, [STEAM, library]);
    const second = sandbox.stub(`${library}\\steamapps\\common\\Arma 3\\arma3_x64.exe`);
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(second, later, later);
    sandbox.epicManifest('arma', { AppName: 'Arma', DisplayName: 'Arma 3', InstallLocation: 'D:\\Epic Games' });
    const picked = 'D:\\Epic Games\\Arma 3\\arma3_x64.exe';
    sandbox.stub(picked);
    sandbox.put('D:\\Downloads\\setup.exe', 'x');

    const { operationId } = await launch(true);
    const asked = await waitForPhase(operationId, 'awaiting-user-selection');
    expect(asked.selection?.candidates).toEqual([
      { id: 'steam-2', source: 'steam', label: `${library}\\steamapps\\common\\Arma 3`, modifiedAt: later.toISOString(), recommended: true },
      expect.objectContaining({ id: 'known-path-1', source: 'known-path', recommended: false }),
    ]);
    await shootQuestion(ARMA_UUID, 'installation-two', ['en']);

    platform.fileDialogAnswers.push('D:\\Downloads\\setup.exe');
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    const again = await waitForPhase(operationId, 'awaiting-user-selection', 2);
    expect(again.selection?.error).toBe('wrong-file');
    await shootQuestion(ARMA_UUID, 'installation-wrong-file', ['tr', 'en', 'ar']);
    expect(platform.fileDialogs.at(-1)).toEqual({ title: 'Arma 3 — arma3_x64.exe', filter: { name: 'arma3_x64.exe', extensions: ['exe'] } });

    platform.fileDialogAnswers.push(picked.toUpperCase().replace('ARMA3_X64.EXE', 'Arma3_X64.EXE'));
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    await waitForPhase(operationId, 'running');
    expect(installations().arma3).toEqual({ root: 'D:\\Epic Games\\Arma 3', source: 'epic', profileId: null });
    expect(gameCalls().at(-1)).toMatchObject({ exe: 'D:\\Epic Games\\Arma 3\\arma3_x64.exe', cwd: sandbox.local('D:\\Epic Games\\Arma 3') });
    await closeGame(operationId);
  });
});
