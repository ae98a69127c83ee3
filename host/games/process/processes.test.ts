/*
 * Tests process control in two settings. The first group runs the Windows branches on an emulated
 * system: a test sets the process table, calls a function, then reads which programs ran and with
 * what arguments. The second group starts real shell and Node programs and so depends on signals,
 * process groups and pipes. The fake clock moves only when a test advances it, whereas real
 * programs need real time, so tests poll for a visible sign of progress before they advance it or
 * go on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isRunning } from '../../../test/processes';
import { WAIT } from '../../../test/wait';
import { createWindowsSandbox, type WindowsSandbox } from '../../../test/standins/windows';
import { createHostSystem, FakeClock, FakeSystem, KILL_GRACE_MS, systemClock, windowsPose } from '../../platform';
import { ensureNotRunning, findProcesses, isAlive, killTree, ownedPid, PROCESS_QUERY_SCRIPT, spawnManaged, TAIL_LINES, waitExit } from './processes';

let root: string;
let sandbox: WindowsSandbox;
let clock: FakeClock;
let windows: FakeSystem;

// Everything is rebuilt for each test, so recorded runs and calls start empty and can be checked
// by position. The clock comes before the system that takes it.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-proc-'));
  sandbox = createWindowsSandbox(root);
  clock = new FakeClock();
  windows = new FakeSystem(clock, windowsPose(sandbox));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A row as the query script prints it; "Created" is the script's computed column, which parsing
 * turns into startedAt.
 */
const GAME = {
  ProcessId: 4242,
  Name: 'Game.exe',
  ExecutablePath: 'D:\\Games\\Demo\\Game.exe',
  CommandLine: '"D:\\Games\\Demo\\Game.exe" -x',
  Created: '2025-01-01T10:00:00.0000000Z',
};

describe('the process query on the Windows emulation', () => {
  it('runs the constant script with the names in the environment and maps one object to a list of one', async () => {
    sandbox.setTable({ processes: [GAME, { ProcessId: 7, Name: 'other.exe' }] });
    // The filter loses the quote, so this odd name becomes "Game.exe" and finds the game.
    await expect(findProcesses(windows, ["Ga'me.exe"])).resolves.toHaveLength(1);
    // PowerShell's ConvertTo-Json prints a single match as a bare object rather than an array, and
    // the parser must wrap it.
    await expect(findProcesses(windows, ['game.exe'])).resolves.toEqual([
      { pid: 4242, name: 'Game.exe', path: GAME.ExecutablePath, commandLine: GAME.CommandLine, startedAt: GAME.Created },
    ]);
    // The arguments are the same whatever is searched for; the name travels in the environment
    // alone.
    expect(windows.runs[0]).toMatchObject({
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-Command', PROCESS_QUERY_SCRIPT],
      timeoutMs: 20_000,
    });
    expect(sandbox.calls().map((call) => call.filter)).toEqual(["Name='Game.exe'", "Name='game.exe'"]);
    await expect(findProcesses(windows, ['game.exe', 'other.exe'])).resolves.toHaveLength(2);
    expect(sandbox.calls().at(-1)?.filter).toBe("Name='game.exe' OR Name='other.exe'");
  });

  it('passes a name that tries to break out of the query as data', async () => {
    sandbox.setTable({ processes: [GAME] });
    // Both quotes are removed and the final backslash is doubled. Left single, it would escape the
    // closing quote of the filter.
    const tricky = "x' OR Name='Game.exe\\";
    await expect(findProcesses(windows, [tricky])).resolves.toEqual([]);
    expect(sandbox.calls().at(-1)?.filter).toBe("Name='x OR Name=Game.exe\\\\'");
  });

  it.each<[string, 'missing' | 'garbage']>([
    ['without PowerShell', 'missing'],
    ['when PowerShell prints no JSON', 'garbage'],
  ])('finds nothing %s, yet ensureNotRunning fails through tasklist', async (_name, powershell) => {
    sandbox.setTable({ processes: [GAME], powershell });
    // An empty list therefore does not prove that the game is not running, because a failed query
    // looks the same. That is why ensureNotRunning asks tasklist as well, comparing the quoted
    // name in lower case.
    await expect(findProcesses(windows, ['Game.exe'])).resolves.toEqual([]);
    await expect(ensureNotRunning(windows, 'game.exe')).rejects.toMatchObject({ code: 'GAME_ALREADY_RUNNING', technical: 'game.exe', retryable: true });
    await expect(ensureNotRunning(windows, 'absent.exe')).resolves.toBeUndefined();
  });

  it('ends a hung query at its time-out on the clock', async () => {
    sandbox.setTable({ processes: [GAME], powershell: 'hang' });
    const query = findProcesses(windows, ['Game.exe']);
    // Waits in real time until the query has recorded its call, so that the clock jump meets a
    // query already under way.
    await expect.poll(() => sandbox.calls().length, WAIT).toBe(1);
    await clock.advance(20_000);
    await expect(query).resolves.toEqual([]);
  });

  it('gives the pid of the game running from its folder only', async () => {
    sandbox.setTable({ processes: [{ ...GAME, ExecutablePath: 'C:\\Other\\Game.exe' }] });
    await expect(ownedPid(windows, 'D:\\Games\\Demo', 'Game.exe')).resolves.toBeNull();
    // The process with id 1 has the right file name but the wrong folder and must be passed over;
    // the other matches although its path differs in case.
    sandbox.setTable({
      processes: [
        { ...GAME, ExecutablePath: 'C:\\Other\\Game.exe', ProcessId: 1 },
        { ...GAME, ExecutablePath: 'd:\\games\\DEMO\\game.exe' },
      ],
    });
    await expect(ownedPid(windows, 'D:\\Games\\Demo', 'Game.exe')).resolves.toBe(4242);
  });

  it('ends a tree with taskkill, forced with /F', async () => {
    sandbox.setTable({ processes: [GAME] });
    await killTree(windows, 4242, false);
    // No process 99 is in the table: killTree does not look at taskkill's result, so an id that is
    // already gone is no error.
    await killTree(windows, 99, true);
    expect(sandbox.calls().map((call) => call.args)).toEqual([
      ['/PID', '4242', '/T'],
      ['/PID', '99', '/T', '/F'],
    ]);
  });

  it('finds nothing outside Windows without running anything', async () => {
    const linux = new FakeSystem(clock, { platform: 'linux' });
    await expect(findProcesses(linux, ['game'])).resolves.toEqual([]);
    await expect(ensureNotRunning(linux, 'game')).resolves.toBeUndefined();
    // An empty run list shows that the platform is tested before any program is started, not that
    // a program ran and found nothing.
    expect(linux.runs).toEqual([]);
  });
});

describe('real processes', () => {
  const platform = { system: createHostSystem(), clock: systemClock };
  const script = (body: string) => {
    const file = path.join(root, `script-${Math.random().toString(36).slice(2)}.sh`);
    // The file is started directly, without a shell around it, so it needs both the "#!" line and
    // the executable mode.
    fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    return file;
  };

  it('ends a process group, tells whether a process lives and waits for its end', async () => {
    const pidFile = path.join(root, 'child.pid');
    // Detached makes the shell the leader of its own process group, so the signal to the negative
    // pid also reaches the background sleep. Otherwise killTree would fall back to the shell alone
    // and leave the sleep running.
    const game = spawnManaged(platform, script(`sleep 300 & echo $! > "${pidFile}"\nwait`), [], { detached: true });
    // The redirection creates the file before echo fills it. Reading it too early would give
    // Number('') = 0, and probing pid 0 addresses the test's own process group.
    await expect.poll(() => fs.existsSync(pidFile) && fs.readFileSync(pidFile, 'utf8').trim() !== '', WAIT).toBe(true);
    const child = Number(fs.readFileSync(pidFile, 'utf8'));
    expect(isAlive(game.pid)).toBe(true);
    expect(isAlive(child)).toBe(true);
    const fake = new FakeClock();
    // Begun but not awaited, because it can finish only once the clock moves: it waits 500 ms
    // twice, finds no time left and returns false.
    const stillThere = waitExit(fake, game.pid, 1_000);
    await fake.advance(1_000);
    await expect(stillThere).resolves.toBe(false);
    await killTree(platform.system, game.pid, false);
    await expect(game.exited).resolves.toBeNull();
    // A zombie that no init process reaps here counts as ended.
    await expect.poll(() => isRunning(child), WAIT).toBe(false);
    // The process is gone at the first probe, so this resolves without the clock being advanced.
    await expect(waitExit(fake, game.pid, 1_000)).resolves.toBe(true);
    // Already gone: no failure.
    await expect(killTree(platform.system, game.pid, true)).resolves.toBeUndefined();
    // The init process exists, whoever owns it.
    expect(isAlive(1)).toBe(true);
  });

  it('keeps the last 60 lines of both streams in one tail, passes every line to listeners and writes to stdin', async () => {
    const game = spawnManaged(
      platform,
      script('i=0; while [ $i -lt 40 ]; do echo "out $i"; echo "err $i" >&2; i=$((i+1)); done; read line; echo "got $line"'),
      [],
      { output: true },
    );
    const lines: string[] = [];
    // Earlier lines are not replayed to a new listener, so it is added in the same turn as the
    // start, before any output event can arrive.
    game.onLine((line, stream) => lines.push(`${stream}:${line}`));
    expect(game.write('hello\n')).toBe(true);
    await expect(game.exited).resolves.toBe(0);
    // The exit event can come before the last piped line has been read, so the exit code alone
    // does not mean that the lines are complete.
    await expect.poll(() => lines.includes('stdout:got hello'), WAIT).toBe(true);
    expect(lines).toContain('stderr:err 39');
    // That is 40 lines from each stream plus the answer to stdin. The tail keeps 60 of the 81, so
    // the 21 that arrived first are dropped.
    expect(lines).toHaveLength(81);
    expect(game.tail).toHaveLength(TAIL_LINES);
    expect(game.tail).toEqual(expect.arrayContaining(['out 39', 'err 39', 'got hello']));
    expect(game.tail).not.toContain('out 0');
  });

  it('fails a missing program with GAME_LAUNCH_FAILED', () => {
    const missing = path.join(root, 'no-such-game');
    // A failed start shows as a missing pid, so the error is thrown at once instead of arriving
    // through "exited".
    expect(() => spawnManaged(platform, missing, [])).toThrow(`GAME_LAUNCH_FAILED: Could not start ${missing}`);
  });

  it('kills a system program that ignores the termination signal and gives what it printed', async () => {
    const stubborn = path.join(root, 'stubborn.js');
    // The handler is installed before anything is printed, and the ready file is written only once
    // that output has been handed over, so the file proves both.
    fs.writeFileSync(
      stubborn,
      "process.on('SIGTERM', () => process.stdout.write('ignored\\n')); process.stdout.write('started\\n', () => require('fs').writeFileSync(process.argv[2], '')); setInterval(() => {}, 1000);",
    );
    const ready = path.join(root, 'stubborn.ready');
    const fake = new FakeClock();
    const system = new FakeSystem(fake, { programs: { stubborn } });
    const run = system.run('stubborn', [ready], 1_000);
    // One pending timer means that the run's time-out is set and the clock may be advanced.
    await expect.poll(() => fake.pending, WAIT).toBe(1);
    // Until then the program has not yet put its handler in place and printed.
    await expect.poll(() => fs.existsSync(ready), WAIT).toBe(true);
    await fake.advance(1_000);
    // The first step reaches the time-out, whose signal the program survives; this one uses up the
    // grace period, after which it is killed. The code is null because a signal ended it, and the
    // earlier output is kept.
    await fake.advance(KILL_GRACE_MS);
    await expect(run).resolves.toMatchObject({ code: null, stdout: expect.stringContaining('started') });
  });
});
