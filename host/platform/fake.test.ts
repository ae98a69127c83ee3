/*
 * Checks the fake platform's Windows and macOS poses against a sandbox in a temporary folder,
 * whose folders stand for drives and whose stub programs record their calls. Tests drive the
 * `system` object and compare its answers with what the sandbox holds or has seen. Most of them
 * use no real waiting, but stubs start in their own time, so their effects are polled for. Each
 * test gets a new sandbox, and its stubs are ended before the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowsSandbox, type WindowsSandbox } from '../../test/standins/windows';
import { systemClock } from './clock';
import { createFakePlatform, FakeClock, macosPose, windowsPose, type FakeSystem } from './fake';

const WAIT = { timeout: 10_000, interval: 50 };

let root: string;
let sandbox: WindowsSandbox;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-pose-'));
  // The sizes differ so that a free-space answer shows which drive it came from.
  sandbox = createWindowsSandbox(root, { C: 5_000, D: 7_000 });
});
afterEach(() => {
  sandbox.endAll();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the Windows pose', () => {
  it('answers win32, maps drive paths onto the sandbox and gives each drive its own free space', async () => {
    const { system } = createFakePlatform({ system: windowsPose(sandbox) });
    expect([system.platform, system.arch, system.path.sep]).toEqual(['win32', 'x64', '\\']);
    const games = path.join(sandbox.drives.D?.folder ?? '', 'Games');
    fs.mkdirSync(games);
    // The drive letter matches in lower case, and `Demo` need not exist: mapping a path does not
    // require a file. A path without a drive comes back unchanged.
    expect(system.local('d:\\Games\\Demo')).toBe(path.join(games, 'Demo'));
    expect(system.local('/elsewhere')).toBe('/elsewhere');
    await expect(system.volume('D:\\Games')).resolves.toEqual({ id: 'D:', freeBytes: 7_000 });
    // The real folder behind a drive is recognised as that drive, just like its drive path.
    await expect(system.volume(games)).resolves.toEqual({ id: 'D:', freeBytes: 7_000 });
    await expect(system.volume(sandbox.drives.C?.folder ?? '')).resolves.toEqual({ id: 'C:', freeBytes: 5_000 });
    await expect(system.volume('D:\\Missing')).rejects.toMatchObject({ code: 'ENOENT' });
    // Outside the drives: the real disk.
    await expect(system.volume(root)).resolves.toMatchObject({ id: expect.any(String), freeBytes: expect.any(Number) });
  });

  it('runs the stub programs for real, with the environment it is given, on the clock', async () => {
    // The hanging `tasklist` lets the call below end only through its time limit.
    sandbox.setTable({ processes: [{ ProcessId: 5, Name: 'a.exe' }], tasklist: 'hang' });
    const clock = new FakeClock();
    const { system } = createFakePlatform({ clock, system: windowsPose(sandbox) });
    await expect(system.run('powershell.exe', ['-Command', 'x'], 20_000, { VL_PROCESS_FILTER: "Name='a.exe'" })).resolves.toMatchObject({
      code: 0,
      stdout: JSON.stringify({ ProcessId: 5, Name: 'a.exe' }),
    });
    const hung = system.run('tasklist', ['/FO', 'CSV', '/NH'], 15_000);
    // PowerShell was the first call and `tasklist` is the second. Waiting for its record makes
    // sure the stub is running before the clock moves.
    await expect.poll(() => sandbox.calls().length).toBe(2);
    // Exactly the limit given to the call, so the time-out falls due without 15 real seconds
    // passing.
    await clock.advance(15_000);
    await expect(hung).resolves.toMatchObject({ code: null });
    expect(system.runs.map((entry) => entry.program)).toEqual(['powershell.exe', 'tasklist']);
    await expect(system.run('wmic', ['process'])).resolves.toMatchObject({ code: -1 });
  });
});

describe('the emulated Windows', () => {
  const GAME = 'D:\\Games\\Game';
  // Empty output means no matching process; a single match is printed as one JSON object, not as
  // an array.
  const findPid = async (system: FakeSystem, name: string) => {
    const { stdout } = await system.run('powershell.exe', ['-Command', 'x'], 20_000, { VL_PROCESS_FILTER: `Name='${name}'` });
    return stdout === '' ? null : (JSON.parse(stdout) as { ProcessId: number; ExecutablePath: string });
  };

  it('matches drive paths without case and gives canonical drive paths with links resolved', async () => {
    const { system } = createFakePlatform({ system: windowsPose(sandbox) });
    const file = sandbox.put(`${GAME}\\Game.exe`, 'x');
    expect(system.filePath('d:\\GAMES\\game\\GAME.EXE')).toBe(file);
    fs.symlinkSync(sandbox.local(GAME), path.join(sandbox.drives.C?.folder ?? '', 'Link'));
    // One lookup covers forward slashes, letter case and a link from C: to D:; the answer is the
    // canonical path on the target's drive.
    await expect(system.realPath('c:/link/game.exe')).resolves.toBe(`${GAME}\\Game.exe`);
    await expect(system.realPath('D:\\Missing')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('runs stub executables that record their start, show in the process query until they end, and obey taskkill', async () => {
    const platform = createFakePlatform({ clock: systemClock, system: windowsPose(sandbox), links: { 'steam://run/': `${GAME}\\Starter.exe` } });
    const { system } = platform;
    sandbox.stub(`${GAME}\\Game.exe`, { mode: 'stubborn' });
    sandbox.stub(`${GAME}\\Starter.exe`, { mode: 'starter', starts: `${GAME}\\Game.exe` });
    await platform.openExternal('steam://run/42');
    expect(platform.opened).toEqual(['steam://run/42']);
    // The game appears some time after the link was opened; throwing makes `waitFor` try again,
    // and its result is the process found.
    const game = await vi.waitFor(async () => {
      const found = await findPid(system, 'game.exe');
      if (!found) throw new Error('not yet');
      return found;
    }, WAIT);
    expect(game.ExecutablePath).toBe(`${GAME}\\Game.exe`);
    // The filter drops records without `exe`, such as the PowerShell queries of `findPid`, whose
    // number depends on how long the polling took.
    expect(sandbox.calls().filter((call) => call.exe !== undefined)).toEqual([
      { program: 'Starter.exe', exe: `${GAME}\\Starter.exe`, cwd: sandbox.local(GAME), args: [] },
      { program: 'Game.exe', exe: `${GAME}\\Game.exe`, cwd: sandbox.local(GAME), args: [] },
    ]);
    // The starter has ended; a stubborn game ignores the polite end and goes with /F.
    expect(sandbox.running().map((entry) => entry.Name)).toEqual(['Game.exe']);
    // Exit code 0 does not prove that the process ended, so the query after it looks for the game
    // again.
    await expect(system.run('taskkill', ['/PID', String(game.ProcessId), '/T'])).resolves.toMatchObject({ code: 0 });
    expect(await findPid(system, 'game.exe')).not.toBeNull();
    await system.run('taskkill', ['/PID', String(game.ProcessId), '/T', '/F']);
    await vi.waitFor(async () => expect(await findPid(system, 'game.exe')).toBeNull(), WAIT);
  });

  it('answers the open-file dialog with the queued answers first', async () => {
    const platform = createFakePlatform({ answerFileDialog: () => 'D:\\Default.exe' });
    // A queued null is an answer of its own and must not fall through to the default, which is
    // used once the queue is empty.
    platform.fileDialogAnswers.push('D:\\First.exe', null);
    const options = { title: 'Game' };
    expect([await platform.pickFile(options), await platform.pickFile(options), await platform.pickFile(options)]).toEqual([
      'D:\\First.exe',
      null,
      'D:\\Default.exe',
    ]);
    expect(platform.fileDialogs).toHaveLength(3);
  });
});

describe('the macOS pose', () => {
  it('answers darwin on arm64 and records "open" started as its stub', async () => {
    const { system } = createFakePlatform({ system: macosPose({ open: sandbox.open }) });
    expect([system.platform, system.arch]).toEqual(['darwin', 'arm64']);
    const child = system.start('open', ['-W', '-n', '/Applications/Game.app'], { cwd: root });
    // The child is killed only after the stub has recorded its start, or the record might never
    // appear.
    await expect.poll(() => sandbox.calls()).toEqual([{ program: 'open', args: ['-W', '-n', '/Applications/Game.app'], cwd: root }]);
    expect(system.starts).toEqual([{ program: 'open', args: ['-W', '-n', '/Applications/Game.app'], options: { cwd: root } }]);
    // Attached before the kill so that the event cannot be missed. Its first argument is the exit
    // code, which would be null for an end by signal.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await expect(exited).resolves.toBe(0);
  });
});
