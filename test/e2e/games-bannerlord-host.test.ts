// Bannerlord on the emulated Windows: through the desktop host with real Chromium against the backend and
// depot stand-ins, installs of Steam, Epic Games and GOG, the module load order on the start line, the
// edition test and the modules a mod needs from the game. Screenshots land in tmp/screenshots/games-bannerlord-host.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definitionOf } from '../../host/games/testing';
import { bannerlordModBuilds, bannerlordSubModule } from '../standins/depot';
import { screenshots } from './browser';
import { WAIT } from './helpers';
import { localeText, localeTexts } from './texts';
import { runtimeLog, startWindowsHost, type WindowsHost } from './windowsGames';

const STEAM = 'C:\\Program Files (x86)\\Steam';
const STEAM_EXE = `${STEAM}\\steam.exe`;
const STEAM_GAME = `${STEAM}\\steamapps\\common\\Mount & Blade II Bannerlord`;
const EPIC_GAME = 'D:\\Epic Games\\MountAndBlade2';
const GOG_GAME = 'D:\\GOG Games\\Bannerlord';
/**
 * Both the folder that holds the executable and the tail of every expected installation root: the
 * host records the bin folder, not the game folder above it.
 */
const BIN = 'bin\\Win64_Shipping_Client';
const UUID = 'ba000000-5a3b-4c7d-8e9f-000000000001';
const MISSING_UUID = 'ba000000-5a3b-4c7d-8e9f-000000000002';
/**
 * The module argument expected on each start line. The mod's own H comes before the game's Native
 * and SandBoxCore, and its A and B come after them, so the string pins the order as well as the
 * set of modules.
 */
const ORDER = '_MODULES_*H*Native*SandBoxCore*A*B*_MODULES_';

/**
 * One host serves the whole suite, so the tests depend on their order: the recorded installation,
 * the laid game folders, the opened links and the program calls carry over from one test to the
 * next.
 */
let host: WindowsHost;

const games = () => host.harness.client('games');
/**
 * With chooseInstallation true the launch asks for an installation even when one is already
 * recorded. With the default it asks only if the host cannot settle on one by itself.
 */
const launch = (gameId: string, chooseInstallation = false) => games().launch({ gameId, performanceMode: false, chooseInstallation });
/**
 * The list grows over the suite, so the first test can compare it whole while later ones look at
 * its last entry.
 */
const gameCalls = () => host.sandbox.calls().filter((call) => call.program === 'Bannerlord.exe');
/** A game folder with the official modules the mod needs and the executable in bin\Win64_Shipping_Client. */
function layGame(game: string): void {
  // The version is written into the module's XML, and the first test expects it back as 1.2.12 in
  // the version log line.
  host.sandbox.put(`${game}\\Modules\\Native\\SubModule.xml`, bannerlordSubModule('Native', { version: 'v1.2.12.66233' }));
  host.sandbox.put(`${game}\\Modules\\SandBoxCore\\SubModule.xml`, bannerlordSubModule('SandBoxCore', { version: 'v1.2.12.66233' }));
  host.sandbox.stub(`${game}\\${BIN}\\Bannerlord.exe`);
}

/** Ends the running game and waits for the operation to end as closed. */
async function closeGame(operationId: string): Promise<void> {
  const game = host.sandbox.running().find((entry) => entry.Name === 'Bannerlord.exe');
  // Must stay ahead of the kill: without a found game the fallback pid would be 0, and on POSIX
  // signalling 0 reaches the test runner's own process group.
  expect(game).toBeDefined();
  process.kill(game?.ProcessId ?? 0, 'SIGTERM');
  expect((await host.waitForPhase(operationId, 'completed')).messageKey).toBe('games.runtime.messages.closed');
}

/** Answers the open question with the candidate of the folder and waits for the game to run. */
async function chooseAndRun(operationId: string, root: string): Promise<void> {
  const asked = await host.waitForPhase(operationId, 'awaiting-user-selection');
  // Candidates are labelled with their root, so callers pass the bin folder, for example D:\GOG
  // Games\Bannerlord\bin\Win64_Shipping_Client.
  const candidate = asked.selection?.candidates.find((entry) => entry.label === root);
  expect(candidate, JSON.stringify(asked.selection?.candidates)).toBeDefined();
  expect(await games().selectInstallation({ operationId, choice: candidate?.id ?? '' })).toEqual({ accepted: true });
  await host.waitForPhase(operationId, 'running');
}

/**
 * Kills each emulated Steam process that an earlier launch left running; does nothing when there
 * is none.
 */
const stopSteam = () => {
  for (const steam of host.sandbox.running().filter((entry) => entry.Name === 'steam.exe')) process.kill(steam.ProcessId, 'SIGKILL');
};

beforeAll(async () => {
  host = await startWindowsHost({
    name: 'games-bannerlord-host',
    links: { 'steam://open/main': STEAM_EXE },
    prepare: (sandbox) => {
      sandbox.setRegistry({ '64': { 'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] } } });
      sandbox.steamLibraries(STEAM, [STEAM]);
      sandbox.stub(STEAM_EXE);
    },
  });
  // Laid after the start because layGame writes through host.sandbox, which exists only once the
  // host is assigned.
  layGame(STEAM_GAME);
  // Two sets of builds under separate package codes. The second names StoryMode, a module layGame
  // never creates, which is what makes the last test fail.
  for (const build of [...bannerlordModBuilds('bannerlord-mod'), ...bannerlordModBuilds('bannerlord-needs-story', { missing: 'StoryMode' })])
    host.depot.setBuild(build);
  const add = (uuid: string, packageCode: string) =>
    host.backend.games.add({
      uuid,
      definitions: {
        'windows-x64': definitionOf(uuid, 'bannerlord', {
          supportedTargets: ['windows-x64'],
          packageCode,
          launchArguments: ['--nosplash'],
          name: 'Bannerlord Arena',
        }),
      },
    });
  add(UUID, 'bannerlord-mod');
  add(MISSING_UUID, 'bannerlord-needs-story');
}, 120_000);

// The optional call covers a beforeAll that threw before host was assigned, so the teardown does
// not hide the first error.
afterAll(() => host?.stop());

describe('Bannerlord on Windows', () => {
  it('installs the modules into the game folder, opens Steam and starts single-player with the load order; a Native mismatch only warns', async () => {
    const { operationId } = await launch(UUID);
    const running = await host.waitForPhase(operationId, 'running');
    expect(running.adapter).toBe('bannerlord');
    expect(host.installations().bannerlord).toEqual({ root: `${STEAM_GAME}\\${BIN}`, source: 'steam', profileId: null });
    expect(host.platform.opened).toEqual(['steam://open/main']);
    // Comparing the full list also proves that the game was started exactly once. The exe is a
    // Windows path, while cwd is the sandbox's local folder for it.
    expect(gameCalls()).toEqual([
      {
        program: 'Bannerlord.exe',
        exe: `${STEAM_GAME}\\${BIN}\\Bannerlord.exe`,
        cwd: host.sandbox.local(`${STEAM_GAME}\\${BIN}`),
        args: ['/singleplayer', ORDER, '--nosplash'],
      },
    ]);
    // Entries come back relative to the game folder with the separators of the system running the
    // test, hence path.join in the expectations.
    const installed = fs.readdirSync(host.sandbox.local(STEAM_GAME), { recursive: true }).map(String);
    expect(installed).toEqual(
      expect.arrayContaining([
        path.join('Modules', 'A', 'SubModule.xml'),
        path.join('Modules', 'B', 'bin', 'Win64_Shipping_Client', 'B.dll'),
        path.join('Modules', 'H', 'SubModule.xml'),
      ]),
    );
    expect(installed.filter((file) => file.toLowerCase().endsWith('.pdb'))).toEqual([]);
    // The game's Native is v1.2.12.66233 and the mod expects 1.2.9. The line is only a warning,
    // and the launch above still reached running.
    expect(runtimeLog(operationId).find((line) => line.eventCode === 'bannerlord.version')).toMatchObject({
      level: 'warn',
      details: { game: '1.2.12', expected: ['1.2.9'] },
    });
    await closeGame(operationId);
  });

  it('starts Epic Games and GOG installs without Steam', async () => {
    // The first test left Steam running; with it gone, the closing check can show that neither
    // launch started it again.
    stopSteam();
    const { sandbox } = host;
    layGame(EPIC_GAME);
    sandbox.epicManifest('bannerlord', { AppName: 'Chickadee', DisplayName: 'Mount & Blade II: BANNERLORD', InstallLocation: EPIC_GAME });
    layGame(GOG_GAME);
    // Gives the Steam value again beside the GOG one, so the registry holds both installs.
    sandbox.setRegistry({
      '64': {
        'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] },
        'HKLM\\SOFTWARE\\WOW6432Node\\GOG.com\\Games\\1802539526': { path: ['REG_SZ', GOG_GAME] },
      },
    });
    // The first test already opened a Steam link, so the check at the end compares against this
    // count instead of zero.
    const opened = host.platform.opened.length;
    for (const [game, source] of [
      [EPIC_GAME, 'epic'],
      [GOG_GAME, 'known-path'],
    ] as const) {
      // Asks explicitly, since an installation is already recorded from the launch before and
      // would otherwise be a candidate for reuse.
      const { operationId } = await launch(UUID, true);
      await chooseAndRun(operationId, `${game}\\${BIN}`);
      expect(host.installations().bannerlord).toEqual({ root: `${game}\\${BIN}`, source, profileId: null });
      expect(gameCalls().at(-1)).toMatchObject({ exe: `${game}\\${BIN}\\Bannerlord.exe`, args: ['/singleplayer', ORDER, '--nosplash'] });
      expect(fs.existsSync(sandbox.local(`${game}\\Modules\\B\\SubModule.xml`))).toBe(true);
      await closeGame(operationId);
    }
    expect(host.platform.opened).toHaveLength(opened);
    expect(sandbox.running().filter((entry) => entry.Name === 'steam.exe')).toEqual([]);
  });

  it('refuses an executable outside bin\\Win64_Shipping_Client, forgets it, and the next launch asks again', async () => {
    const other = 'D:\\Games\\Bannerlord';
    host.sandbox.stub(`${other}\\Bannerlord.exe`);
    const { operationId } = await launch(UUID, true);
    await host.waitForPhase(operationId, 'awaiting-user-selection');
    // The dialog's answer is queued before browse is chosen, so it is ready when the dialog opens.
    host.platform.fileDialogAnswers.push(`${other}\\Bannerlord.exe`);
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    const failed = await host.waitForPhase(operationId, 'failed');
    expect(failed.error).toMatchObject({
      code: 'GAME_EDITION_UNSUPPORTED',
      retryable: true,
      technicalReference: 'only bin\\Win64_Shipping_Client (Steam / Epic / GOG) is supported',
    });
    // The refused folder must not stay recorded, or the next launch could pick it up without
    // asking.
    expect(host.installations().bannerlord).toBeUndefined();
    const page = await host.windowPage(UUID);
    const text = localeText(localeTexts('en'), 'games.runtime.errors.GAME_EDITION_UNSUPPORTED', {});
    await page.waitForFunction((expected) => document.body.innerText.includes(expected), WAIT, text);
    await screenshots('games-bannerlord-host')(page, 'edition-unsupported-en');

    // Launched without chooseInstallation, so the question itself shows that no recorded
    // installation was used.
    const next = await launch(UUID);
    await host.waitForPhase(next.operationId, 'awaiting-user-selection');
    // Ends the open question, leaving no pending operation for the next test.
    expect(await games().cancel({ operationId: next.operationId, gameId: UUID })).toEqual({ cancelled: true });
    await host.waitForPhase(next.operationId, 'cancelled');
  });

  it('fails after logging the modules at error when a module the mod needs is not in the game', async () => {
    const { operationId } = await launch(MISSING_UUID);
    // The question appears although it was not requested, because the test before left no
    // installation recorded.
    const asked = await host.waitForPhase(operationId, 'awaiting-user-selection');
    const steam = asked.selection?.candidates.find((entry) => entry.source === 'steam');
    expect(await games().selectInstallation({ operationId, choice: steam?.id ?? '' })).toEqual({ accepted: true });
    const failed = await host.waitForPhase(operationId, 'failed');
    expect(failed.error).toMatchObject({ code: 'DEPOT_MANIFEST_INVALID', retryable: false, technicalReference: 'game modules not installed: StoryMode' });
    const lines = runtimeLog(operationId);
    expect(lines.find((line) => line.eventCode === 'bannerlord.modules')).toMatchObject({ level: 'error', details: { absent: ['StoryMode'] } });
    // The missing module stops the operation before the launch event is logged.
    expect(lines.some((line) => line.eventCode === 'bannerlord.launch')).toBe(false);
  });
});
