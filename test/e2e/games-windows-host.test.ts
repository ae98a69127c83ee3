// Games installed on Windows, on the emulated Windows of the fake platform: Arma 3 and BepInEx games
// through the desktop host with real Chromium against the backend and depot stand-ins, stub executables
// for Steam and the games, and the preparation window's installation question. Screenshots land in
// tmp/screenshots/games-windows-host.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definitionOf } from '../../host/games/testing';
import { arma3ModBuilds, bepinexModBuilds } from '../standins/depot';
import { startWindowsHost, type WindowsHost } from './windowsGames';

/**
 * One desktop host on an emulated Windows serves all the tests. Setup fills the registry, a Steam
 * library, stub executables and the depot, and each test launches a game through the bridge and
 * follows its operation by phase. The results are read from three places: the stub call log, the
 * stored installations and the files on disk. The tests run in order on this shared state: the
 * first one stores the Arma 3 installation that the later ones start from. A started game has to
 * be ended before the next launch, because a running copy can make the host refuse.
 */
const STEAM = 'C:\\Program Files (x86)\\Steam';
const STEAM_EXE = `${STEAM}\\steam.exe`;
const ARMA = `${STEAM}\\steamapps\\common\\Arma 3`;
const ARMA_EXE = `${ARMA}\\arma3_x64.exe`;
const ARMA_UUID = '3a3a0d2e-5a3b-4c7d-8e9f-000000000003';
const ARMA_TITLE = { kind: 'installation', game: 'Arma 3' };

let host: WindowsHost;

/**
 * Looked up at each call, because the host exists only once beforeAll has run.
 */
const games = () => host.harness.client('games');
/**
 * Passing true makes the host ask for the installation even when it could settle on one by itself.
 */
const launch = (gameId: string, chooseInstallation = false) => games().launch({ gameId, performanceMode: false, chooseInstallation });
const callsOf = (program: string) => host.sandbox.calls().filter((call) => call.program === program);

/** Ends the running stub of the executable and waits for the operation to end as closed. */
async function closeGame(operationId: string, exe: string): Promise<void> {
  const game = host.sandbox.running().find((entry) => entry.Name === exe);
  expect(game).toBeDefined();
  // The fallback to 0 is never reached, since the expectation above throws when no stub was found.
  process.kill(game?.ProcessId ?? 0, 'SIGTERM');
  const completed = await host.waitForPhase(operationId, 'completed');
  expect(completed.messageKey).toBe('games.runtime.messages.closed');
}

/** Adds a game of the adapter with a Windows definition; gives its UUID. */
function addGame(uuid: string, adapter: 'arma3' | 'bepinex', extra: Record<string, unknown>): string {
  // The extra fields are spread last, so a test can replace a default of the definition, such as
  // its entry points.
  host.backend.games.add({ uuid, definitions: { 'windows-x64': definitionOf(uuid, adapter, { supportedTargets: ['windows-x64'], ...extra }) } });
  return uuid;
}

beforeAll(async () => {
  host = await startWindowsHost({
    name: 'games-windows-host',
    links: { 'steam://open/main': STEAM_EXE },
    prepare: (sandbox) => {
      // The registry names the Arma 3 folder in lower case, while the Steam library yields the
      // same folder in mixed case. The first test expects a launch without a question, so both
      // spellings have to count as one installation.
      sandbox.setRegistry({
        '64': {
          'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] },
          'HKLM\\SOFTWARE\\Bohemia Interactive\\arma 3': { main: ['REG_SZ', 'c:\\program files (x86)\\steam\\steamapps\\common\\arma 3'] },
        },
      });
      sandbox.steamLibraries(STEAM, [STEAM]);
      sandbox.stub(STEAM_EXE);
      sandbox.stub(ARMA_EXE);
    },
  });
  // The package codes given here are the ones the game definitions name, which is how a launch
  // finds its build.
  for (const build of [...arma3ModBuilds('arma3-mod'), ...bepinexModBuilds('valheim-mod')]) host.depot.setBuild(build);
  addGame(ARMA_UUID, 'arma3', { packageCode: 'arma3-mod', launchArguments: ['-name=Vorlund', '-showScriptErrors'], name: 'Arma 3 Arena' });
}, 120_000);

afterAll(() => host?.stop());

describe('Arma 3 on Windows', () => {
  it('finds one installation without asking, opens Steam, starts the game with the mods in order and follows it until it closes', async () => {
    expect(await games().status()).toMatchObject({ target: 'windows-x64' });
    const { operationId } = await launch(ARMA_UUID);
    const running = await host.waitForPhase(operationId, 'running');
    // The whole history of states is searched, because the current phase alone would not show a
    // question that came and went.
    expect((await host.states(operationId)).some((state) => state.phase === 'awaiting-user-selection')).toBe(false);
    expect(running.adapter).toBe('arma3');
    expect(host.installations().arma3).toEqual({ root: ARMA, source: 'known-path', profileId: null });

    expect(host.platform.opened).toEqual(['steam://open/main']);
    const programs = host.sandbox.calls().map((call) => call.program);
    // This check has to come before the comparison of positions: a missing steam.exe would give
    // index -1, and any start of the game would then count as later.
    expect(programs).toContain('steam.exe');
    expect(programs.indexOf('arma3_x64.exe')).toBeGreaterThan(programs.indexOf('steam.exe'));
    // The whole list is compared, so a second start of the game would fail too. The mod folders
    // must keep this order, and the definition's own launch arguments come last. The program is
    // named by its Windows path, while the working directory is the matching folder on the real
    // disk.
    expect(callsOf('arma3_x64.exe')).toEqual([
      {
        program: 'arma3_x64.exe',
        exe: ARMA_EXE,
        cwd: host.sandbox.local(ARMA),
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
    // The recursive listing gives paths relative to the game folder with the separator of the real
    // system, hence path.join in the expected names.
    const installed = fs.readdirSync(host.sandbox.local(ARMA), { recursive: true }).map(String);
    expect(installed).toEqual(
      expect.arrayContaining([path.join('@Mod', 'vorlund.json'), path.join('@Dep', 'addons', 'dep.pbo'), path.join('@Vorlund', 'vorlund_x64.dll')]),
    );
    expect(installed.filter((file) => file.toLowerCase().endsWith('.pdb'))).toEqual([]);
    await closeGame(operationId, 'arma3_x64.exe');
  });

  it('refuses to prepare while the game runs from another folder', async () => {
    // The process table is replaced with one entry that has the right name but a folder other than
    // the stored installation.
    host.sandbox.setTable({ processes: [{ ProcessId: 4242, Name: 'arma3_x64.exe', ExecutablePath: 'D:\\Other\\arma3_x64.exe' }] });
    try {
      const { operationId } = await launch(ARMA_UUID);
      const failed = await host.waitForPhase(operationId, 'failed');
      expect(failed.error).toMatchObject({ code: 'GAME_ALREADY_RUNNING', retryable: true });
    } finally {
      // Emptied even when an expectation fails, or the later launches would be refused as well.
      host.sandbox.setTable({ processes: [] });
    }
  });
});

describe('the installation question', () => {
  it('asks on "Choose another installation" even with one candidate, and a cancel while asked stores nothing', async () => {
    // The installation stored by the first test is already in this snapshot, so the question below
    // is asked although an answer is known.
    const before = host.installations();
    const { operationId } = await launch(ARMA_UUID, true);
    const asked = await host.waitForPhase(operationId, 'awaiting-user-selection');
    // Objects are matched in part, but an array must have the same length, so this also proves
    // that there is a single candidate.
    expect(asked.selection).toMatchObject({
      kind: 'installation',
      game: 'Arma 3',
      expected: 'arma3_x64.exe',
      allowBrowse: true,
      candidates: [{ id: 'known-path-1', source: 'known-path', recommended: true }],
    });
    await host.shootQuestion(ARMA_UUID, 'installation-one', ['tr', 'en', 'ar'], ARMA_TITLE);
    expect(await games().cancel({ operationId, gameId: ARMA_UUID })).toEqual({ cancelled: true });
    // The stored installations are compared only after the operation has ended, when nothing can
    // be written late.
    await host.waitForPhase(operationId, 'cancelled');
    expect(host.installations()).toEqual(before);
  });

  it('recommends the newest of two, asks again after a wrong file, and stores "epic" for a pick inside an Epic location', async () => {
    const { sandbox, platform } = host;
    const library = 'D:\\SteamLibrary';
    sandbox.steamLibraries(STEAM, [STEAM, library]);
    const second = sandbox.stub(`${library}\\steamapps\\common\\Arma 3\\arma3_x64.exe`);
    // A time one minute ahead makes the second executable newer than the first, however quickly
    // both stubs were created.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(second, later, later);
    // The manifest names the parent folder, which does not hold the executable itself. It
    // therefore adds no candidate, yet a file picked below it still counts as Epic.
    sandbox.epicManifest('arma', { AppName: 'Arma', DisplayName: 'Arma 3', InstallLocation: 'D:\\Epic Games' });
    const picked = 'D:\\Epic Games\\Arma 3\\arma3_x64.exe';
    sandbox.stub(picked);
    sandbox.put('D:\\Downloads\\setup.exe', 'x');

    const { operationId } = await launch(ARMA_UUID, true);
    const asked = await host.waitForPhase(operationId, 'awaiting-user-selection');
    expect(asked.selection?.candidates).toEqual([
      { id: 'steam-2', source: 'steam', label: `${library}\\steamapps\\common\\Arma 3`, modifiedAt: later.toISOString(), recommended: true },
      expect.objectContaining({ id: 'known-path-1', source: 'known-path', recommended: false }),
    ]);
    await host.shootQuestion(ARMA_UUID, 'installation-two', ['en'], ARMA_TITLE);

    // The answer is queued before the choice is sent, because the dialog opens while that choice
    // is handled.
    platform.fileDialogAnswers.push('D:\\Downloads\\setup.exe');
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    // The 2 asks for the second time this phase is reached; the first is already in the history
    // and would match at once. The choice was accepted although the file is wrong, so the refusal
    // shows only in this new state.
    const again = await host.waitForPhase(operationId, 'awaiting-user-selection', 2);
    expect(again.selection?.error).toBe('wrong-file');
    await host.shootQuestion(ARMA_UUID, 'installation-wrong-file', ['tr', 'en', 'ar'], ARMA_TITLE);
    expect(platform.fileDialogs.at(-1)).toEqual({ title: 'Arma 3 — arma3_x64.exe', filter: { name: 'arma3_x64.exe', extensions: ['exe'] } });

    // Another spelling of the same file: Windows paths and names are compared without case.
    platform.fileDialogAnswers.push('d:\\EPIC GAMES\\arma 3\\Arma3_X64.EXE');
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    await host.waitForPhase(operationId, 'running');
    // The stored root has the spelling of the folder on disk, not the one the dialog returned.
    expect(host.installations().arma3).toEqual({ root: 'D:\\Epic Games\\Arma 3', source: 'epic', profileId: null });
    // The log still holds the start from the first test, so only the last call is compared.
    expect(callsOf('arma3_x64.exe').at(-1)).toMatchObject({ exe: picked, cwd: sandbox.local('D:\\Epic Games\\Arma 3') });
    await closeGame(operationId, 'arma3_x64.exe');
  });
});

describe('BepInEx games on Windows', () => {
  it('refuses a definition without a plain executable name or a valid base game code before any phase', async () => {
    // Each case spoils one field and leaves the other valid. The first four concern the executable
    // name: a folder in it, a leading dot, another extension, and a length of 122 + 4 = 126
    // characters. The last three concern the base game code, the final one with 41 characters.
    const cases: Record<string, unknown>[] = [
      { entrypoints: { 'windows-x64': 'bin\\Game.exe' }, baseGameCode: 'game' },
      { entrypoints: { 'windows-x64': '.Game.exe' }, baseGameCode: 'game' },
      { entrypoints: { 'windows-x64': 'Game.bat' }, baseGameCode: 'game' },
      { entrypoints: { 'windows-x64': `${'g'.repeat(122)}.exe` }, baseGameCode: 'game' },
      { entrypoints: { 'windows-x64': 'Game.exe' }, baseGameCode: 'My-game' },
      { entrypoints: { 'windows-x64': 'Game.exe' }, baseGameCode: '-game' },
      { entrypoints: { 'windows-x64': 'Game.exe' }, baseGameCode: 'g'.repeat(41) },
    ];
    for (const [index, extra] of cases.entries()) {
      // The index becomes the last two digits, so case 3 ends in 03 and every case is a game of
      // its own.
      const uuid = addGame(`b0b0b0b0-5a3b-4c7d-8e9f-0000000000${String(index).padStart(2, '0')}`, 'bepinex', { packageCode: 'valheim-mod', ...extra });
      const { operationId } = await launch(uuid);
      const failed = await host.waitForPhase(operationId, 'failed');
      expect(failed.error, JSON.stringify(extra)).toMatchObject({ code: 'GAME_RUNTIME_NOT_CONFIGURED', retryable: false });
      expect((await host.states(operationId)).map((state) => state.phase)).not.toContain('detecting-installation');
    }
  });

  it('outside Steam asks only for browsing, installs the loader, core and mod, starts the game with no Steam wait and stops it', async () => {
    const { sandbox, platform } = host;
    // Steam stubs still running from the Arma 3 tests are ended, so that the launch has to manage
    // without Steam.
    for (const steam of sandbox.running().filter((entry) => entry.Name === 'steam.exe')) process.kill(steam.ProcessId, 'SIGKILL');
    const game = 'D:\\Games\\Valheim';
    sandbox.stub(`${game}\\valheim.exe`);
    const uuid = addGame('b1b1b1b1-5a3b-4c7d-8e9f-000000000001', 'bepinex', {
      packageCode: 'valheim-mod',
      entrypoints: { 'windows-x64': 'valheim.exe' },
      baseGameCode: 'valheim',
      launchArguments: ['-console'],
      name: 'Valheim',
    });
    // Earlier tests have already opened Steam links, so the count is noted here and must be
    // unchanged once the game runs.
    const opened = platform.opened.length;
    const { operationId } = await launch(uuid);
    const asked = await host.waitForPhase(operationId, 'awaiting-user-selection');
    expect(asked.selection).toMatchObject({ kind: 'installation', game: 'Valheim', expected: 'valheim.exe', allowBrowse: true, candidates: [] });
    await host.shootQuestion(uuid, 'installation-none', ['tr', 'en', 'ar'], { kind: 'installation', game: 'Valheim' });
    platform.fileDialogAnswers.push(`${game}\\valheim.exe`);
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    await host.waitForPhase(operationId, 'running');
    // The key joins the adapter and the base game code. The source is "manual" because the picked
    // folder lies in no location the host knows of, unlike the Epic pick above.
    expect(host.installations()['bepinex:valheim']).toEqual({ root: game, source: 'manual', profileId: null });
    expect(platform.opened).toHaveLength(opened);
    expect(callsOf('valheim.exe')).toEqual([{ program: 'valheim.exe', exe: `${game}\\valheim.exe`, cwd: sandbox.local(game), args: ['-console'] }]);
    const installed = fs.readdirSync(sandbox.local(game), { recursive: true }).map(String);
    expect(installed).toEqual(
      expect.arrayContaining([
        'winhttp.dll',
        path.join('BepInEx', 'core', 'BepInEx.dll'),
        path.join('BepInEx', 'plugins', 'Vorlund.Core.dll'),
        path.join('BepInEx', 'plugins', 'Mod', 'Mod.dll'),
      ]),
    );
    // Stop asks the game to close through taskkill, and the end is a normal close.
    expect(await games().stop({ gameId: uuid, operationId, force: false })).toEqual({ stopped: true });
    expect((await host.waitForPhase(operationId, 'completed')).messageKey).toBe('games.runtime.messages.closed');
    // The arguments hold no /F, since the stop was requested without force; /T includes the child
    // processes.
    expect(callsOf('taskkill').at(-1)?.args).toEqual(['/PID', expect.any(String), '/T']);
    expect(host.sandbox.running().filter((entry) => entry.Name === 'valheim.exe')).toEqual([]);
  });
});
