// GTA V and RDR2 on the emulated Windows of the fake platform, through the desktop host with real Chromium
// against the backend and depot stand-ins: the save profile question, the clean step, the starter, the
// Steam and Epic links, a second preparation from the content cache, RDR2's graphics setting and the
// refusals. Screenshots land in tmp/screenshots/games-rockstar-host.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definitionOf } from '../../host/games/testing';
import { rockstarModBuilds } from '../standins/depot';
import { WINDOWS_DOCUMENTS } from '../standins/windows';
import { refusal, startWindowsHost, type WindowsHost } from './windowsGames';

const GTA_UUID = '9a9a0d2e-5a3b-4c7d-8e9f-000000000005';
const RDR_UUID = '9a9a0d2e-5a3b-4c7d-8e9f-000000000006';
const EPIC_RDR = 'D:\\Epic Games\\RedDeadRedemption2';
const RDR_DOCUMENTS = `${WINDOWS_DOCUMENTS}\\Rockstar Games\\Red Dead Redemption 2`;
/**
 * The "Heather" in the link is the AppName of the Epic manifest written in the setup below; the
 * two must stay equal, or the opened link would not match the one that starts the stub.
 */
const EPIC_LINK = 'com.epicgames.launcher://apps/Heather?action=launch&silent=true';
const ROCKSTAR = 'D:\\Games\\Grand Theft Auto V';
const STEAM = 'C:\\Program Files (x86)\\Steam';
const STEAM_GTA = `${STEAM}\\steamapps\\common\\Grand Theft Auto V`;
/**
 * No registry entry or Steam library points here, so this folder can only be found as a well-known
 * path.
 */
const KNOWN_GTA = 'C:\\Program Files\\Rockstar Games\\Grand Theft Auto V';
const PROFILES = `${WINDOWS_DOCUMENTS}\\Rockstar Games\\GTA V\\Profiles`;
const SAVE = 'SGTAV00';

let host: WindowsHost;

const games = () => host.harness.client('games');
/**
 * With chooseInstallation left false, a stored installation is used again without a question; true
 * brings the question back.
 */
const launch = (chooseInstallation = false) => games().launch({ gameId: GTA_UUID, performanceMode: false, chooseInstallation });
const callsOf = (program: string) => host.sandbox.calls().filter((call) => call.program === program);
const local = (windowsPath: string) => host.sandbox.local(windowsPath);

/** Ends the GTA V stub running from the folder and waits for the operation to end as closed. */
async function closeGame(operationId: string, folder: string): Promise<void> {
  // The process is matched by its full path, because three installations in this suite have a
  // GTA5.exe and the name alone would not prove which one was started.
  const game = host.sandbox.running().find((entry) => entry.ExecutablePath === `${folder}\\GTA5.exe`);
  expect(game).toBeDefined();
  // The fallback 0 is not reached, since the expectation above has already thrown when no process
  // was found.
  process.kill(game?.ProcessId ?? 0, 'SIGTERM');
  const completed = await host.waitForPhase(operationId, 'completed');
  expect(completed.messageKey).toBe('games.runtime.messages.closed');
}

/** Picks another installation by its source when the question comes. */
async function chooseSource(source: string): Promise<string> {
  // An installation is already stored by the time this is used, so the launch has to ask for the
  // question explicitly.
  const { operationId } = await launch(true);
  const asked = await host.waitForPhase(operationId, 'awaiting-user-selection');
  // Candidates are looked up by their source, so the tests do not depend on how the ids are
  // formed.
  const candidate = asked.selection?.candidates.find((entry) => entry.source === source);
  expect(candidate).toBeDefined();
  expect(await games().selectInstallation({ operationId, choice: candidate?.id ?? '' })).toEqual({ accepted: true });
  return operationId;
}

beforeAll(async () => {
  // The links tell the fake platform which stub an opened address starts, in place of a real Steam
  // or Epic client.
  host = await startWindowsHost({
    name: 'games-rockstar-host',
    links: { 'steam://rungameid/271590': `${STEAM_GTA}\\GTA5.exe`, [EPIC_LINK]: `${EPIC_RDR}\\RDR2.exe` },
    prepare: (sandbox) => {
      // The two keys stand for the 32-bit and 64-bit registry views: the Rockstar entry is found
      // in the first and the Steam path in the second.
      sandbox.setRegistry({
        '32': { 'HKLM\\SOFTWARE\\WOW6432Node\\Rockstar Games\\Grand Theft Auto V': { InstallFolder: ['REG_SZ', ROCKSTAR] } },
        '64': { 'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', STEAM] } },
      });
      sandbox.steamLibraries(STEAM, [STEAM]);
      sandbox.stub(`${ROCKSTAR}\\GTA5.exe`);
      // Only this installation gets a starter, which in turn starts GTA5.exe. The Steam and
      // known-path folders have none, and the later test on missing starters depends on that.
      sandbox.stub(`${ROCKSTAR}\\PlayGTAV.exe`, { mode: 'starter', starts: `${ROCKSTAR}\\GTA5.exe` });
      sandbox.stub(`${STEAM_GTA}\\GTA5.exe`);
      sandbox.stub(`${KNOWN_GTA}\\GTA5.exe`);
      // What earlier script mods left behind, beside what the clean step must keep.
      for (const file of [
        'old.asi',
        'OLD2.ASI',
        'readme.txt',
        'bin\\keep.asi',
        'scripts\\old.dll',
        'scripts\\sub\\old.lua',
        'Vorlund\\Scripts\\old.cs',
        'Vorlund\\UI\\old.html',
        'Vorlund\\keep.txt',
      ]) {
        sandbox.put(`${ROCKSTAR}\\${file}`, 'old');
      }
      sandbox.mkdir(`${PROFILES}\\AAAA1111`);
      const newer = sandbox.mkdir(`${PROFILES}\\BBBB2222`);
      // Both profile folders are created almost at the same moment, so one is pushed a minute into
      // the future. That makes BBBB2222 clearly the newer one, and the question is expected to
      // list it first and recommend it.
      const later = new Date(Date.now() + 60_000);
      fs.utimesSync(newer, later, later);
      sandbox.epicManifest('rdr2', { AppName: 'Heather', DisplayName: 'Red Dead Redemption 2', InstallLocation: EPIC_RDR });
      sandbox.stub(`${EPIC_RDR}\\RDR2.exe`);
      sandbox.mkdir(`${RDR_DOCUMENTS}\\Profiles\\CCCC3333`);
      // The file starts out with Vulkan so that the change to DirectX 12 can be seen. Its tabs and
      // line breaks are compared again afterwards.
      sandbox.put(
        `${RDR_DOCUMENTS}\\Settings\\system.xml`,
        '<rage__fwuiSystemSettingsCollection>\n\t<API>kSettingAPI_Vulkan</API>\n</rage__fwuiSystemSettingsCollection>\n',
      );
    },
  });
  for (const build of [...rockstarModBuilds('gtav', 'gtav-mod'), ...rockstarModBuilds('rdr2', 'rdr2-mod')]) host.depot.setBuild(build);
  // The argument "-ignored" is a probe: the GTA V processes are expected to start with an empty
  // argument list despite it.
  host.backend.games.add({
    uuid: GTA_UUID,
    definitions: {
      'windows-x64': definitionOf(GTA_UUID, 'gtav', {
        packageCode: 'gtav-mod',
        supportedTargets: ['windows-x64'],
        launchArguments: ['-ignored'],
        name: 'GTA V Chaos',
      }),
    },
  });
  host.backend.games.add({
    uuid: RDR_UUID,
    definitions: { 'windows-x64': definitionOf(RDR_UUID, 'rdr2', { packageCode: 'rdr2-mod', supportedTargets: ['windows-x64'], name: 'RDR2 Chaos' }) },
  });
}, 120_000);

afterAll(() => host?.stop());

describe('GTA V on Windows', () => {
  it('after the installation asks for one of two profiles without browsing, cleans the script mods, installs and starts the game through its starter', async () => {
    const { operationId } = await launch();
    const installation = await host.waitForPhase(operationId, 'awaiting-user-selection');
    // Three sources offer GTA V at once, which is why the first launch has to ask. Sorting keeps
    // the check free of the order in which they were found.
    expect(installation.selection?.candidates.map((candidate) => candidate.source).sort()).toEqual(['known-path', 'rockstar', 'steam']);
    const rockstar = installation.selection?.candidates.find((candidate) => candidate.source === 'rockstar');
    expect(await games().selectInstallation({ operationId, choice: rockstar?.id ?? '' })).toEqual({ accepted: true });
    // The 2 asks for the second state in this phase. The installation question already produced
    // the first one, and without the count the wait would return that old question.
    const asked = await host.waitForPhase(operationId, 'awaiting-user-selection', 2);
    expect(asked.selection).toMatchObject({
      kind: 'gtav-profile',
      allowBrowse: false,
      candidates: [
        { id: 'BBBB2222', source: 'profile', label: 'BBBB2222', recommended: true },
        { id: 'AAAA1111', source: 'profile', label: 'AAAA1111', recommended: false },
      ],
    });
    // Browsing is a valid answer only where the question allows it. The refusal leaves the
    // question open, as the valid choice below is still accepted.
    expect(refusal(await host.harness.invoke('games', 'selectInstallation', { operationId, choice: 'browse' }))).toEqual({
      code: 'launcher_error',
      message: 'Unknown selection',
    });
    await host.shootQuestion(GTA_UUID, 'profile', ['tr', 'en', 'ar'], { kind: 'gtav-profile' });
    expect(await games().selectInstallation({ operationId, choice: 'BBBB2222' })).toEqual({ accepted: true });
    await host.waitForPhase(operationId, 'running');
    // The answers to both questions are stored together, which lets the next launch go ahead
    // without asking.
    expect(host.installations().gtav).toEqual({ root: ROCKSTAR, source: 'rockstar', profileId: 'BBBB2222' });

    const files = fs.readdirSync(local(ROCKSTAR), { recursive: true }).map(String).sort();
    // Beside the newly installed files this shows the limits of the cleaning. Both .asi files in
    // the root are gone whatever their case, but bin\keep.asi stays. The old contents of scripts,
    // Vorlund\Scripts and Vorlund\UI are gone with their subfolders, while readme.txt and
    // Vorlund\keep.txt remain.
    expect(files).toEqual(
      [
        'GTA5.exe',
        'PlayGTAV.exe',
        'ScriptHookV.dll',
        'Vorlund',
        'Vorlund.asi',
        'bin',
        'dinput8.dll',
        'readme.txt',
        'scripts',
        path.join('Vorlund', 'Scripts'),
        path.join('Vorlund', 'UI'),
        path.join('Vorlund', 'UI', 'index.html'),
        path.join('Vorlund', 'keep.txt'),
        path.join('bin', 'keep.asi'),
        path.join('scripts', 'Mod.dll'),
      ].sort(),
    );
    expect(fs.readFileSync(path.join(local(`${PROFILES}\\BBBB2222`), SAVE), 'utf8')).toBe('complete-save');
    // One call to the starter, made from the game's folder, and one to the game prove that the
    // game came up through its starter and was not started a second time directly.
    expect(callsOf('PlayGTAV.exe')).toEqual([{ program: 'PlayGTAV.exe', exe: `${ROCKSTAR}\\PlayGTAV.exe`, cwd: local(ROCKSTAR), args: [] }]);
    expect(callsOf('GTA5.exe')).toEqual([expect.objectContaining({ exe: `${ROCKSTAR}\\GTA5.exe`, args: [] })]);
    await closeGame(operationId, ROCKSTAR);
  });

  it('reads the depot again on a second preparation but fetches no file, and replaces a save the game rewrote', async () => {
    const save = path.join(local(`${PROFILES}\\BBBB2222`), SAVE);
    // The save and the mod file are both altered, so finding the original contents again proves
    // that the second preparation wrote them anew.
    fs.writeFileSync(save, 'played for hours');
    fs.writeFileSync(path.join(local(ROCKSTAR), 'scripts', 'Mod.dll'), 'changed by hand');
    // Emptying the log in place drops the first preparation's requests, so what follows covers
    // only this launch.
    host.depot.log.splice(0);
    const { operationId } = await launch();
    await host.waitForPhase(operationId, 'running');
    const requested = host.depot.log.map((request) => request.path);
    for (const id of ['gtav-save-complete', 'gtav-scripthook', 'gtav-mod']) {
      expect(requested).toContain(`/files/${id}/latest.json`);
      expect(requested).toContain(`/files/${id}/1.0.0/windows-x64/manifest.json`);
    }
    // Versions and manifests may be requested again, but any other path would be a file download,
    // and the contents are expected to come from the local cache.
    expect(requested.filter((request) => !request.endsWith('/latest.json') && !request.endsWith('/manifest.json'))).toEqual([]);
    expect(fs.readFileSync(save, 'utf8')).toBe('complete-save');
    expect(fs.readFileSync(path.join(local(ROCKSTAR), 'scripts', 'Mod.dll'), 'utf8')).toBe('mod');
    await closeGame(operationId, ROCKSTAR);
  });

  it('refuses a "scripts" that is a link: nothing is cleaned or installed where it points', async () => {
    const scripts = path.join(local(ROCKSTAR), 'scripts');
    const elsewhere = local('D:\\Elsewhere');
    fs.mkdirSync(elsewhere, { recursive: true });
    fs.writeFileSync(path.join(elsewhere, 'precious.txt'), 'keep');
    // The real folder has to go first, because a link cannot be created where something already
    // exists.
    fs.rmSync(scripts, { recursive: true });
    fs.symlinkSync(elsewhere, scripts);
    try {
      const { operationId } = await launch();
      const failed = await host.waitForPhase(operationId, 'failed');
      expect(failed.error).toMatchObject({ code: 'PERMISSION_DENIED', retryable: true });
      expect(failed.error?.technicalReference).toContain('scripts is a link; refusing to install through it');
      // The untouched folder shows both halves of the rule: the clean step did not delete through
      // the link, and the install step did not write through it.
      expect(fs.readdirSync(elsewhere)).toEqual(['precious.txt']);
    } finally {
      // This removes the link itself and not the folder it points to. It has to happen even after
      // a failed check, or the later launches would meet the link as well.
      fs.rmSync(scripts);
    }
  });

  it('without a starter opens the Steam link and follows the game it starts; a known path without one fails', async () => {
    const steamRun = await chooseSource('steam');
    await host.waitForPhase(steamRun, 'running');
    expect(host.platform.opened).toEqual(['steam://rungameid/271590']);
    // The profile stays BBBB2222 although the installation changed, and no second question came.
    // Profiles lie under the documents folder and not inside an installation.
    expect(host.installations().gtav).toEqual({ root: STEAM_GTA, source: 'steam', profileId: 'BBBB2222' });
    expect(callsOf('GTA5.exe').at(-1)).toMatchObject({ exe: `${STEAM_GTA}\\GTA5.exe` });
    await closeGame(steamRun, STEAM_GTA);

    const knownRun = await chooseSource('known-path');
    const failed = await host.waitForPhase(knownRun, 'failed');
    expect(failed.error).toMatchObject({ code: 'GAME_LAUNCH_FAILED', retryable: true });
    expect(failed.error?.technicalReference).toContain('PlayGTAV.exe not found');
    // The list still holds only the Steam link from the run above, so the failed start did not
    // fall back to opening a link.
    expect(host.platform.opened).toEqual(['steam://rungameid/271590']);
  });

  it('refuses to prepare while the game runs from another folder', async () => {
    // The process exists only as a row in the emulated table. Its folder is none of the known
    // installations, so the refusal must go by the program's name.
    host.sandbox.setTable({ processes: [{ ProcessId: 5151, Name: 'GTA5.exe', ExecutablePath: 'E:\\Elsewhere\\GTA5.exe' }] });
    try {
      const { operationId } = await launch();
      const failed = await host.waitForPhase(operationId, 'failed');
      expect(failed.error).toMatchObject({ code: 'GAME_ALREADY_RUNNING' });
      expect(failed.error?.technicalReference).toContain('GTA5.exe');
    } finally {
      // The row would block the launches that follow, so it is taken out even when a check fails.
      host.sandbox.setTable({ processes: [] });
    }
  });
});

describe('RDR2 on Windows', () => {
  it('finds the Epic installation and its one profile, sets DirectX 12 and starts the game through the Epic link', async () => {
    const { operationId } = await games().launch({ gameId: RDR_UUID, performanceMode: false, chooseInstallation: false });
    await host.waitForPhase(operationId, 'running');
    const phases = (await host.states(operationId)).map((state) => state.phase);
    // One installation and one profile leave nothing to choose, so neither question may appear at
    // any point of the run.
    expect(phases).not.toContain('awaiting-user-selection');
    // The graphics setting is written after the files are installed, and the order of the recorded
    // phases shows it.
    expect(phases.indexOf('configuring-game')).toBeGreaterThan(phases.indexOf('installing'));
    expect(host.installations().rdr2).toEqual({ root: EPIC_RDR, source: 'epic', profileId: 'CCCC3333' });
    // Only the value of the API element may differ from the file written in the setup; the rest
    // must survive byte for byte.
    expect(fs.readFileSync(local(`${RDR_DOCUMENTS}\\Settings\\system.xml`), 'utf8')).toBe(
      '<rage__fwuiSystemSettingsCollection>\n\t<API>kSettingAPI_DX12</API>\n</rage__fwuiSystemSettingsCollection>\n',
    );
    // The list of opened links is shared by the whole suite and may already hold the Steam link,
    // so this checks for membership and not for equality.
    expect(host.platform.opened).toContain(EPIC_LINK);
    expect(fs.readFileSync(path.join(local(`${RDR_DOCUMENTS}\\Profiles\\CCCC3333`), 'SRDR30000'), 'utf8')).toBe('complete-save');
    const game = host.sandbox.running().find((entry) => entry.ExecutablePath === `${EPIC_RDR}\\RDR2.exe`);
    process.kill(game?.ProcessId ?? 0, 'SIGTERM');
    expect((await host.waitForPhase(operationId, 'completed')).messageKey).toBe('games.runtime.messages.closed');
  });
});
