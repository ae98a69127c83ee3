// Arma Reforger on the emulated Windows: through the desktop host with real Chromium against the backend
// and depot stand-ins, the setup run of the game that fetches missing Workshop mods, its progress in the
// preparation window, its failure, a cancel during it and before its process shows, and the start with
// the mod's add-on. Screenshots land in tmp/screenshots/games-reforger-host.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { definitionOf } from '../../host/games/testing';
import { reforgerModBuilds } from '../standins/depot';
import { WINDOWS_DOCUMENTS, type ReforgerSetup } from '../standins/windows';
import { LONG_WAIT, textOf, WAIT } from './helpers';
import { localeText } from './texts';
import { startWindowsHost, type WindowsHost } from './windowsGames';

const STEAM = 'C:\\Program Files (x86)\\Steam';
const STEAM_EXE = `${STEAM}\\steam.exe`;
const GAME = `${STEAM}\\steamapps\\common\\Arma Reforger`;
const GAME_EXE = `${GAME}\\ArmaReforgerSteam.exe`;
const REFORGER = `${WINDOWS_DOCUMENTS}\\My Games\\ArmaReforger`;
const WORKSHOP = `${REFORGER}\\addons`;
const UUID = 'AF000000-5A3B-4C7D-8E9F-000000000001';
const FOO = { guid: 'AAAAAAAAAAAAAAAA', name: 'Foo' };
/**
 * The colon, spaces and brackets matter: the setup run must receive this mod as "Bar_The_Mod",
 * since the -vlWorkshop argument joins its guid=name pairs with commas and allows only a reduced
 * form of the name.
 */
const BAR = { guid: 'BBBBBBBBBBBBBBBB', name: 'Bar: The (Mod)' };

let host: WindowsHost;

const games = () => host.harness.client('games');
/**
 * The launch passes the UUID in upper case while the backend entry is registered in lower case, so
 * each run through this helper also proves that the two spellings meet.
 */
const launch = () => games().launch({ gameId: UUID, performanceMode: false, chooseInstallation: false });
const gameCalls = () => host.sandbox.calls().filter((call) => call.program === 'ArmaReforgerSteam.exe');
/**
 * The setup run and the real start use the same executable, so only the -vlSetup argument tells
 * them apart.
 */
const setupCalls = () => gameCalls().filter((call) => call.args.includes('-vlSetup'));
const taskkills = () => host.sandbox.calls().filter((call) => call.program === 'taskkill');

/** The stub game whose setup run writes the lines, lays the add-ons and ends as told. */
function stubGame(setup: Omit<ReforgerSetup, 'report'>): void {
  // The report path is fixed here and left out of the parameter type, so a test scripts what the
  // run writes but cannot move where it is written.
  host.sandbox.stub(GAME_EXE, { mode: 'reforger', setup: { report: `${REFORGER}\\profile\\vl_setup.txt`, ...setup } });
}

/**
 * Both folder names end in the mod's guid, and the second holds its pak file in upper case. The
 * test that expects no setup run depends on both folders counting as present, so the spelling of
 * the file must not matter.
 */
const ADDONS: ReforgerSetup['addons'] = { [`${WORKSHOP}\\Foo_${FOO.guid}`]: { 'data.pak': 'foo' }, [`${WORKSHOP}\\Bar_${BAR.guid}`]: { 'DATA.PAK': 'bar' } };

/** Waits until the operation shows the setup run's progress: its process was found, part way through the game's start. */
const waitForSetup = (operationId: string) =>
  vi.waitFor(async () => {
    // The total of 2 is the number of missing mods, Foo and Bar. It appears even when the stub
    // reports no line at all, so this wait also works for a setup run that stays silent.
    if (!(await host.states(operationId)).some((state) => state.progress?.totalFiles === 2)) throw new Error('the setup run has not shown yet');
  }, LONG_WAIT);

/**
 * Ends the stub from outside, as a player closing the game would, and checks that the operation
 * then completes with the "closed" message rather than a failure.
 */
async function closeGame(operationId: string): Promise<void> {
  const game = host.sandbox.running().find((entry) => entry.Name === 'ArmaReforgerSteam.exe');
  expect(game).toBeDefined();
  // The expectation above throws when no game was found, so the fallback 0 is there for the type
  // checker. Signal target 0 would mean the test's own process group.
  process.kill(game?.ProcessId ?? 0, 'SIGTERM');
  expect((await host.waitForPhase(operationId, 'completed')).messageKey).toBe('games.runtime.messages.closed');
}

beforeAll(async () => {
  host = await startWindowsHost({
    name: 'games-reforger-host',
    links: { 'steam://open/main': STEAM_EXE },
    prepare: (sandbox) => {
      sandbox.setRegistry({ '64': { 'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] } } });
      sandbox.steamLibraries(STEAM, [STEAM]);
      sandbox.stub(STEAM_EXE);
      sandbox.stub(GAME_EXE);
    },
  });
  for (const build of reforgerModBuilds('reforger-mod', [FOO, BAR])) host.depot.setBuild(build);
  // The entry is keyed by the lower case UUID while gameUuid keeps the upper case one. The game's
  // -vlApp argument is later expected in lower case.
  host.backend.games.add({
    uuid: UUID.toLowerCase(),
    definitions: {
      'windows-x64': definitionOf(UUID.toLowerCase(), 'reforger', {
        gameUuid: UUID,
        supportedTargets: ['windows-x64'],
        packageCode: 'reforger-mod',
        launchArguments: ['-maxFPS', '60'],
        name: 'Reforger Arena',
      }),
    },
  });
}, 120_000);

afterAll(() => host?.stop());

describe('Arma Reforger on Windows', () => {
  it(
    'fetches two missing Workshop mods in a setup run whose progress the window shows, then starts the game with the add-on',
    async () => {
      // The stub writes "Foo: %42" and then holds until release() is called, which freezes the
      // progress for the checks and screenshots. After that it writes the remaining lines and
      // quits by itself.
      stubGame({ lines: ['Foo: %42'], hold: true, addons: ADDONS, after: ['Foo: INDI', 'Bar: INDI', 'RESULT OK'], end: 'quit' });
      const { operationId } = await launch();
      // The first launch downloads and installs the mod package before the setup run starts.
      const progress = await vi.waitFor(async () => {
        const found = (await host.states(operationId)).find((state) => state.progress?.currentFile === 'Foo · %42');
        if (!found) throw new Error('no progress of Foo yet');
        return found;
      }, LONG_WAIT);
      // No file is complete while Foo is at 42 percent, so the state says 0 of 2. The window shows
      // the same moment as "1 / 2", counting the mod in progress.
      expect(progress).toMatchObject({
        phase: 'configuring-game',
        messageKey: 'games.runtime.labels.workshopDownloading',
        progress: { completedFiles: 0, totalFiles: 2 },
      });
      // The whole list is compared, so exactly one setup run may have happened by now. It loads a
      // different add-on from the later start and carries none of the game's own launch arguments.
      expect(setupCalls()).toEqual([
        {
          program: 'ArmaReforgerSteam.exe',
          exe: GAME_EXE,
          cwd: host.sandbox.local(GAME),
          args: [
            '-addonsDir',
            `${GAME}\\Vorlund,${WORKSHOP}`,
            '-addons',
            '5EED000000000001',
            '-noSplash',
            '-noPause',
            '-window',
            '-vlSetup',
            '-vlWorkshop',
            `${FOO.guid}=Foo,${BAR.guid}=Bar_The_Mod`,
          ],
        },
      ]);
      await host.shootWindow(UUID.toLowerCase(), 'workshop-progress', ['tr', 'en'], '[data-field="phase-text"]', (texts) =>
        localeText(texts, 'games.runtime.labels.workshopDownloading'),
      );
      expect(await textOf(await host.windowPage(UUID.toLowerCase()), '[data-field="workshop"]')).toBe('1 / 2 · Foo · %42');

      // Letting the stub go on makes it write "RESULT OK" and quit; the operation may reach
      // "running" only after that, with a second process of the same executable.
      host.sandbox.release();
      await host.waitForPhase(operationId, 'running');
      // The last call is the real start: the mod's own add-on, the world and the app id, with the
      // definition's launch arguments at the very end and no setup flags.
      expect(gameCalls().at(-1)?.args).toEqual([
        '-addonsDir',
        `${GAME}\\Vorlund,${WORKSHOP}`,
        '-addons',
        'A0D0000000000002',
        '-noSplash',
        '-noPause',
        '-world',
        'worlds/Arena/Arena.ent',
        '-vlApp',
        UUID.toLowerCase(),
        '-maxFPS',
        '60',
      ]);
      await closeGame(operationId);
    },
    LONG_WAIT.timeout + 2 * WAIT.timeout,
  );

  // This relies on the test before it, whose setup run laid both add-on folders. Run alone, it
  // would find the mods missing.
  it('starts without a setup run when every Workshop mod is present', async () => {
    const before = setupCalls().length;
    const { operationId } = await launch();
    await host.waitForPhase(operationId, 'running');
    expect(setupCalls()).toHaveLength(before);
    await closeGame(operationId);
  });

  it('fails with the report error, and a cancel during the setup run ends the run by force', async () => {
    // Removing the add-ons left by the first test makes both mods missing again, otherwise no
    // setup run would start.
    fs.rmSync(host.sandbox.local(WORKSHOP), { recursive: true, force: true });
    stubGame({ lines: ['Foo: %10'], hold: true, addons: {}, after: ['RESULT ERROR x'], end: 'quit' });
    const refused = await launch();
    await waitForSetup(refused.operationId);
    host.sandbox.release();
    const failed = await host.waitForPhase(refused.operationId, 'failed');
    // The text after "RESULT ERROR" in the report becomes the technical reference, here "x".
    expect(failed.error).toMatchObject({ code: 'WORKSHOP_MODS_FAILED', retryable: true, technicalReference: 'x' });

    // With end "stay" the stub does not quit by itself, so its disappearance further down can only
    // come from the cancel.
    stubGame({ lines: [], addons: {}, after: [], end: 'stay' });
    const { operationId } = await launch();
    await waitForSetup(operationId);
    expect(host.sandbox.running().some((entry) => entry.Name === 'ArmaReforgerSteam.exe')).toBe(true);
    expect(await games().cancel({ operationId, gameId: UUID.toLowerCase() })).toEqual({ cancelled: true });
    await host.waitForPhase(operationId, 'cancelled');
    // /T takes the process tree and /F forces the end. The process id differs from run to run, so
    // only its type is checked.
    expect(taskkills().at(-1)?.args).toEqual(['/PID', expect.any(String), '/T', '/F']);
    await vi.waitFor(() => expect(host.sandbox.running().filter((entry) => entry.Name === 'ArmaReforgerSteam.exe')).toEqual([]), WAIT);
  });

  it('leaves the setup run alone when the cancel comes before its process shows', async () => {
    fs.rmSync(host.sandbox.local(WORKSHOP), { recursive: true, force: true });
    // A hidden stub has started but is not listed among the running processes until release(),
    // which opens the gap this test needs between the start and the discovery of the process.
    stubGame({ lines: ['Foo: %1'], hidden: true, addons: {}, after: [], end: 'stay' });
    // Earlier tests have already left setup runs and taskkill calls in the log, so this test
    // compares against the counts taken before its launch.
    const [runs, kills] = [setupCalls().length, taskkills().length];
    const { operationId } = await launch();
    // The setup run starts part way through the game's start.
    await vi.waitFor(() => expect(setupCalls()).toHaveLength(runs + 1), LONG_WAIT);
    expect(await games().cancel({ operationId, gameId: UUID.toLowerCase() })).toEqual({ cancelled: true });
    await host.waitForPhase(operationId, 'cancelled');
    // The mod total is published once the process has been found, so its absence proves that the
    // cancel came before that moment.
    expect((await host.states(operationId)).some((state) => state.progress?.totalFiles === 2)).toBe(false);
    expect(taskkills()).toHaveLength(kills);
    // Once released, the process gets listed and is still alive, which shows that the cancel did
    // not end it.
    host.sandbox.release();
    const run = await vi.waitFor(() => {
      const found = host.sandbox.running().find((entry) => entry.Name === 'ArmaReforgerSteam.exe');
      if (!found) throw new Error('the setup run is not listed yet');
      return found;
    }, WAIT);
    // Nothing else ends this stub, as it stays open and the operation is already cancelled, so the
    // test has to remove it.
    process.kill(run.ProcessId, 'SIGKILL');
  });
});
