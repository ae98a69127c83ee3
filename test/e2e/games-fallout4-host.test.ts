// Fallout 4 on the emulated Windows: through the desktop host with real Chromium against the backend and
// depot stand-ins, the game version against the F4SE libraries, the mod's ini settings, the start through
// the F4SE loader that hands over to the game, a missing Address Library and the Microsoft Store edition
// refused. Screenshots land in tmp/screenshots/games-fallout4-host.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definitionOf } from '../../host/games/testing';
import { fallout4ModBuilds } from '../standins/depot';
import { WINDOWS_DOCUMENTS } from '../standins/windows';
import { localeText } from './texts';
import { runtimeLog, startWindowsHost, type WindowsHost } from './windowsGames';

/**
 * The tests name files by their Windows paths; host.sandbox.local turns such a path into the file
 * on the local disk wherever a test reads one directly.
 */
const STEAM = 'C:\\Program Files (x86)\\Steam';
const STEAM_EXE = `${STEAM}\\steam.exe`;
const GAME = `${STEAM}\\steamapps\\common\\Fallout 4`;
const GAME_EXE = `${GAME}\\Fallout4.exe`;
const PREFS = `${WINDOWS_DOCUMENTS}\\My Games\\Fallout4\\Fallout4Prefs.ini`;
const UUID = 'f4000000-5a3b-4c7d-8e9f-000000000001';
const BAD_SETTINGS_UUID = 'f4000000-5a3b-4c7d-8e9f-000000000002';
/**
 * Display differs in case from the seeded [display] section and one key holds a space, so the
 * first test also covers matching by section name; the booleans must end up as 0 and 1 in the ini
 * files.
 */
const SETTINGS = JSON.stringify({
  ini: { 'Fallout4Prefs.ini': { Display: { 'bFull Screen': false, iSize_W: 1280 } }, 'Fallout4Custom.ini': { Launcher: { bEnableFileSelection: true } } },
});
/** Valid but for one key that begins with a digit: nothing of it is written. */
const BAD_SETTINGS = JSON.stringify({ ini: { 'Fallout4Prefs.ini': { Display: { iSize_W: 640 } }, 'Fallout4Custom.ini': { Launcher: { '1x': 1 } } } });

/**
 * One host serves all the tests, and its call log, ini files and installation choice carry over
 * from one test to the next, so their order matters.
 */
let host: WindowsHost;

const games = () => host.harness.client('games');
/**
 * Resolves with an operationId while the launch is still under way; a test then waits for the
 * phase it expects. With chooseInstallation true the launch stops at the installation question.
 */
const launch = (chooseInstallation = false, gameId = UUID) => games().launch({ gameId, performanceMode: false, chooseInstallation });
const LOCALES = ['tr', 'en', 'ar'];
/**
 * The log covers everything since the host started, so a later test has to compare against a count
 * taken before its own launch.
 */
const callsOf = (program: string) => host.sandbox.calls().filter((call) => call.program === program);

/**
 * Reading throws if a file is absent, so this works only after a launch has written
 * Fallout4Custom.ini and the backup, which the first test does.
 */
const iniFiles = () =>
  ['Fallout4Prefs.ini', 'Fallout4Custom.ini', 'Fallout4Prefs.ini.vorlund-backup'].map((name) =>
    fs.readFileSync(host.sandbox.local(`${WINDOWS_DOCUMENTS}\\My Games\\Fallout4\\${name}`), 'utf8'),
  );

/**
 * Ends the game from outside, as a player closing it would, and waits for the operation to
 * complete. The check for a running process comes first because process.kill with pid 0 would
 * signal the test's own process group.
 */
async function closeGame(operationId: string): Promise<void> {
  const game = host.sandbox.running().find((entry) => entry.Name === 'Fallout4.exe');
  expect(game).toBeDefined();
  process.kill(game?.ProcessId ?? 0, 'SIGTERM');
  expect((await host.waitForPhase(operationId, 'completed')).messageKey).toBe('games.runtime.messages.closed');
}

beforeAll(async () => {
  // Filled inside prepare and read once startWindowsHost has resolved, which is why the depot
  // builds are set only after that.
  let loader = '';
  host = await startWindowsHost({
    name: 'games-fallout4-host',
    links: { 'steam://open/main': STEAM_EXE },
    prepare: (sandbox) => {
      // The registry names the Steam folder and the library list names the same folder, which lets
      // the first launch find the game with source steam and without a question.
      sandbox.setRegistry({ '64': { 'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] } } });
      sandbox.steamLibraries(STEAM, [STEAM]);
      sandbox.stub(STEAM_EXE);
      sandbox.stub(GAME_EXE);
      // The loader the package brings is the starter stub of this sandbox.
      loader = fs.readFileSync(sandbox.stub(`${GAME}\\f4se_loader.exe`, { mode: 'starter', starts: GAME_EXE }), 'utf8');
      // Lower-case section, spaces around one equals sign and CRLF line ends: the first test
      // checks what the settings step keeps of these and what it rewrites.
      sandbox.put(PREFS, '[display]\r\nbFull Screen = 1\r\niSize_W=1920\r\n');
    },
  });
  for (const build of [...fallout4ModBuilds('fallout4-mod', loader, SETTINGS), ...fallout4ModBuilds('fallout4-bad-settings', loader, BAD_SETTINGS)])
    host.depot.setBuild(build);
  // Both games use the fallout4 adapter and the same installed game; only the package differs. The
  // launch argument is there to prove that it does not reach the loader.
  const add = (uuid: string, packageCode: string) =>
    host.backend.games.add({
      uuid,
      definitions: {
        'windows-x64': definitionOf(uuid, 'fallout4', {
          supportedTargets: ['windows-x64'],
          packageCode,
          launchArguments: ['-unused'],
          name: 'Fallout 4 Wasteland',
        }),
      },
    });
  add(UUID, 'fallout4-mod');
  add(BAD_SETTINGS_UUID, 'fallout4-bad-settings');
}, 120_000);

// The optional call keeps a failed beforeAll from being followed by a second error here, since
// host is then still undefined.
afterAll(() => host?.stop());

describe('Fallout 4 on Windows', () => {
  it('passes a supported version, writes the ini settings with one backup and starts the loader without arguments, following the game', async () => {
    host.sandbox.fileVersion(GAME_EXE, '1.10.984.0');
    const { operationId } = await launch();
    const running = await host.waitForPhase(operationId, 'running');
    expect(running.adapter).toBe('fallout4');
    expect((await host.states(operationId)).map((state) => state.phase)).toContain('configuring-game');
    expect(host.installations().fallout4).toEqual({ root: GAME, source: 'steam', profileId: null });
    // The empty args show that -unused from the definition was dropped, and cwd is the game
    // folder.
    expect(callsOf('f4se_loader.exe')).toEqual([{ program: 'f4se_loader.exe', exe: `${GAME}\\f4se_loader.exe`, cwd: host.sandbox.local(GAME), args: [] }]);
    // A single start of the game means that the loader's own start was followed and no second one
    // was made.
    expect(callsOf('Fallout4.exe')).toHaveLength(1);
    expect(callsOf('powershell.exe').filter((call) => call.file !== undefined)).toEqual([expect.objectContaining({ file: GAME_EXE })]);
    expect(fs.existsSync(host.sandbox.local(`${GAME}\\Data\\F4SE\\Plugins\\version-1-10-984-0.bin`))).toBe(true);
    expect(fs.existsSync(host.sandbox.local(`${GAME}\\f4se_loader.pdb`))).toBe(false);
    const read = (file: string) => fs.readFileSync(host.sandbox.local(file), 'utf8');
    // The existing section and key names stay, as do the CRLF line ends: "bFull Screen = 1"
    // becomes "bFull Screen=0" and 1920 becomes 1280, with no second [Display] section added.
    expect(read(PREFS)).toBe('[display]\r\nbFull Screen=0\r\niSize_W=1280\r\n');
    expect(read(`${PREFS}.vorlund-backup`)).toBe('[display]\r\nbFull Screen = 1\r\niSize_W=1920\r\n');
    // This file did not exist before, so it is created with plain LF line ends, and true is
    // written as 1.
    expect(read(`${WINDOWS_DOCUMENTS}\\My Games\\Fallout4\\Fallout4Custom.ini`)).toBe('[Launcher]\nbEnableFileSelection=1\n');
    await closeGame(operationId);
  });

  it('refuses a version no F4SE library supports, and an unreadable version skips the version test and starts', async () => {
    // One build above the supported 1.10.984, so the match has to be exact rather than a minimum.
    host.sandbox.fileVersion(GAME_EXE, '1.10.985.0');
    const refused = await launch();
    const failed = await host.waitForPhase(refused.operationId, 'failed');
    expect(failed.error).toMatchObject({
      code: 'GAME_VERSION_UNSUPPORTED',
      retryable: true,
      technicalReference: 'game 1.10.985.0, F4SE supports 1.10.163, 1.10.984',
    });

    host.sandbox.fileVersion(GAME_EXE, null);
    const { operationId } = await launch();
    await host.waitForPhase(operationId, 'running');
    await closeGame(operationId);
  });

  it('writes nothing of an invalid settings manifest and still starts the game', async () => {
    host.sandbox.fileVersion(GAME_EXE, '1.10.984.0');
    // The files still hold the first test's values, such as iSize_W=1280. Had the valid half of
    // the bad manifest been applied, 640 would show up here.
    const before = iniFiles();
    const { operationId } = await launch(false, BAD_SETTINGS_UUID);
    await host.waitForPhase(operationId, 'running');
    expect(iniFiles()).toEqual(before);
    expect(runtimeLog(operationId).filter((line) => line.eventCode === 'fallout4.settings')).toMatchObject([
      { level: 'warn', details: { manifest: 'Data/F4SE/Plugins/Mod/vorlund.json', status: 'invalid' } },
    ]);
    await closeGame(operationId);
  });

  it('fails before starting anything when the Address Library of a supported version is missing, and the window says so', async () => {
    // 1.10.163 is on the supported list, so the version test passes, but the package has no
    // version-1-10-163-0.bin and the launch fails at that later check.
    host.sandbox.fileVersion(GAME_EXE, '1.10.163.0');
    const loaders = callsOf('f4se_loader.exe').length;
    const { operationId } = await launch();
    const failed = await host.waitForPhase(operationId, 'failed');
    expect(failed.error).toMatchObject({
      code: 'DEPOT_MANIFEST_INVALID',
      retryable: false,
      technicalReference: 'Address Library is missing: Data/F4SE/Plugins/version-1-10-163-0.bin',
    });
    expect(runtimeLog(operationId).find((line) => line.eventCode === 'fallout4.address-library')).toMatchObject({
      level: 'error',
      details: { file: 'Data/F4SE/Plugins/version-1-10-163-0.bin', status: 'missing' },
    });
    // Compared with the count from before the launch, as earlier tests have already started the
    // loader.
    expect(callsOf('f4se_loader.exe')).toHaveLength(loaders);
    expect(host.sandbox.running().filter((entry) => entry.Name === 'Fallout4.exe')).toEqual([]);
    await host.shootWindow(UUID, 'address-library-missing', LOCALES, '[data-field="subline"]', (texts) =>
      localeText(texts, 'games.runtime.errors.DEPOT_MANIFEST_INVALID'),
    );
    // The window lists the whole plan, including the launch step that this operation never
    // reached.
    const page = await host.windowPage(UUID);
    expect(await page.$$eval('[data-step]', (steps) => steps.map((step) => step.getAttribute('data-step')))).toEqual([
      'detect',
      'prepare',
      'package:fallout4-f4se',
      'package:fallout4-runtime-f4se',
      'package:fallout4-mod',
      'configure',
      'launch',
    ]);
  });

  it('refuses the Microsoft Store edition, found in the parent folder in any case, and forgets the choice', async () => {
    // The executable lies in Content while the manifest that gives the edition away lies one
    // folder up, with its extension in upper case.
    const store = 'D:\\XboxGames\\Fallout 4';
    host.sandbox.stub(`${store}\\Content\\Fallout4.exe`);
    host.sandbox.put(`${store}\\AppxManifest.XML`, '<Package/>');
    const { operationId } = await launch(true);
    await host.waitForPhase(operationId, 'awaiting-user-selection');
    await host.shootQuestion(UUID, 'installation', LOCALES, { kind: 'installation', game: 'Fallout 4' });
    // The answer has to be queued before browse is chosen, because the file dialog takes it from
    // this list.
    host.platform.fileDialogAnswers.push(`${store}\\Content\\Fallout4.exe`);
    expect(await games().selectInstallation({ operationId, choice: 'browse' })).toEqual({ accepted: true });
    const failed = await host.waitForPhase(operationId, 'failed');
    expect(failed.error).toMatchObject({
      code: 'GAME_EDITION_UNSUPPORTED',
      technicalReference: 'Microsoft Store / Game Pass edition: F4SE does not support it',
    });
    // Neither the refused folder nor the Steam entry stored by the first test remains.
    expect(host.installations().fallout4).toBeUndefined();
  });
});
