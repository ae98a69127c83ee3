import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../test/wait';
import { startBackendStandin, type BackendStandin } from '../../test/standins/backend';
import { startDepotStandin, type DepotBuild, type DepotStandin } from '../../test/standins/depot';
import { createWindowsSandbox } from '../../test/standins/windows';
import { runtimePaths } from '../base';
import { createFakePlatform, FakeClock, macosPose, type FakePlatform } from '../platform';
import type { OperationContext } from './adapter';
import { validateDefinition } from './definition';
import { settleOnClock } from './depot/testing';
import { PROGRESS_INTERVAL_MS, type ActiveFile } from './install';
import { isAlive, type ManagedProcess } from './process';
import { GRACEFUL_STOP_WAIT_MS, makeExecutable, spawnWithRetry, StandaloneAdapter } from './standalone';
import { startRuntimeBench, type RuntimeBench } from './testing';

const GAME_SCRIPT = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'game', 'game.sh'));

let backend: BackendStandin;
let depot: DepotStandin;
let bench: RuntimeBench | undefined;

beforeAll(async () => {
  [backend, depot] = await Promise.all([startBackendStandin(), startDepotStandin()]);
});
afterAll(async () => {
  await Promise.all([backend.stop(), depot.stop()]);
});
afterEach(async () => {
  await bench?.stop();
  bench = undefined;
  depot.clearFaults();
  depot.log.splice(0);
});

async function start(): Promise<RuntimeBench> {
  bench = await startRuntimeBench({
    adapters: (platform) => [new StandaloneAdapter({ platform, depotUrl: depot.url, random: () => 0 })],
    backend,
    trustedCertificates: depot.ca,
  });
  return bench;
}

let unique = 0;

/** The game, a library and a data item; the game and the library hold one file of the same content, the data item a zero-byte file. */
function publishGame(version = '1.0.0', gameFiles: DepotBuild['files'] = {}) {
  const id = `demo-${(unique += 1)}`;
  const build = (suffix: string, files: DepotBuild['files'], requires: string[] = [], target = 'game') =>
    depot.setBuild({ id: `${id}${suffix}`, version, target, requires, files });
  build('-lib', { 'lib/readme.txt': 'shared text' }, [], 'app');
  build('-data', { 'data/empty.dat': '' });
  build('', { 'bin/game.sh': GAME_SCRIPT, 'shared/readme.txt': 'shared text', ...gameFiles }, [`${id}-lib`, `${id}-data`]);
  return id;
}

const fileRequests = () => depot.log.filter((entry) => !entry.path.endsWith('.json')).map((entry) => entry.path.split('/').slice(5).join('/'));

function readRun(folder: string): { pid: number; cwd: string; args: string[] } {
  const lines = fs.readFileSync(path.join(folder, 'game-run.txt'), 'utf8').trimEnd().split('\n');
  const value = (key: string) => lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1));
  return { pid: Number(value('pid')[0]), cwd: value('cwd')[0] ?? '', args: value('arg') };
}

async function launchAndRun(b: RuntimeBench, gameUuid: string) {
  const { operationId } = b.runtime.launch(gameUuid);
  await b.waitForPhase(operationId, 'running');
  return operationId;
}

describe('StandaloneAdapter through the runtime and the depot', () => {
  it('fetches, installs and runs a game; a second launch fetches nothing, a changed file is fetched, a dropped one goes', async () => {
    const b = await start();
    const packageCode = publishGame();
    const gameUuid = b.addGame('standalone', {
      packageCode,
      gameCode: 'Demo_Game',
      entrypoints: { 'linux-x64': 'bin/game.sh' },
      launchArguments: ['--level', 'two words'],
    });
    const folder = path.join(b.paths.games, 'Demo_Game');
    const first = await launchAndRun(b, gameUuid);
    expect(fileRequests().sort()).toEqual(
      ['bin/game.sh', 'data/empty.dat', 'shared/readme.txt'].sort().map((file) => expect.stringContaining(path.basename(file))),
    );
    expect(fs.statSync(path.join(folder, 'bin', 'game.sh')).mode & 0o777).toBe(0o755);
    expect(fs.readFileSync(path.join(folder, 'lib', 'readme.txt'), 'utf8')).toBe('shared text');
    expect(fs.readFileSync(path.join(folder, 'shared', 'readme.txt'), 'utf8')).toBe('shared text');
    expect(fs.statSync(path.join(folder, 'data', 'empty.dat')).size).toBe(0);
    await vi.waitFor(() => expect(fs.existsSync(path.join(folder, 'bin', 'game-run.txt'))).toBe(true), WAIT);
    const run = readRun(path.join(folder, 'bin'));
    expect(run).toMatchObject({ cwd: path.join(folder, 'bin'), args: ['--level', 'two words'] });
    const states = b.states(first);
    // The package step names the game's own files, not a mod's.
    expect(states.find((state) => state.phase === 'downloading')?.steps.find((step) => step.id === `package:${packageCode}`)).toMatchObject({
      files: 2,
      labelKey: 'games.runtime.packages.standalone',
      hintKey: 'games.runtime.packageHints.standalone',
    });
    expect(b.logLines().filter((line) => line.eventCode === 'standalone.started')).toMatchObject([{ details: { pid: run.pid } }]);

    // The game ends on its own from the polite stop; the clock moves only once it has gone.
    const stopping = b.runtime.stop(first, undefined, false);
    await vi.waitFor(() => expect(isAlive(run.pid)).toBe(false), WAIT);
    await settleOnClock(b.clock, stopping, 500);
    await b.waitForPhase(first, 'completed');
    expect(b.events.at(-1)).toMatchObject({ topic: 'games:stopped', payload: { crashed: false, exitCode: 0 } });

    // Unchanged: manifests read again, no file fetched, no download phase.
    depot.log.splice(0);
    fs.mkdirSync(path.join(folder, 'saves'));
    fs.writeFileSync(path.join(folder, 'saves', 'user.sav'), 'mine');
    const second = await launchAndRun(b, gameUuid);
    expect(fileRequests()).toEqual([]);
    expect(b.states(second).map((state) => state.phase)).not.toContain('downloading');
    await settleOnClock(b.clock, b.runtime.stop(second, undefined, false), 500);
    await b.waitForPhase(second, 'completed');

    // A changed file comes again; a file dropped from the manifest goes; the user's files stay.
    depot.setBuild({
      id: packageCode,
      version: '1.0.1',
      requires: [`${packageCode}-lib`, `${packageCode}-data`],
      files: { 'bin/game.sh': GAME_SCRIPT, 'notes.txt': 'new' },
    });
    depot.log.splice(0);
    const third = await launchAndRun(b, gameUuid);
    expect(fileRequests()).toEqual([expect.stringContaining('notes.txt')]);
    expect(fs.existsSync(path.join(folder, 'shared', 'readme.txt'))).toBe(false);
    expect(fs.readFileSync(path.join(folder, 'saves', 'user.sav'), 'utf8')).toBe('mine');
    expect(fs.existsSync(path.join(folder, 'bin', 'game-run.txt'))).toBe(true);
    await b.runtime.stop(third, undefined, true);
    await b.waitForPhase(third, 'completed');
  });

  it('refuses to start a second copy of a game that still runs after a restart of the launcher (one process in ps)', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-games-restart-'));
    const adapters = (platform: FakePlatform) => [new StandaloneAdapter({ platform, depotUrl: depot.url, random: () => 0 })];
    const first = await startRuntimeBench({ adapters, backend, trustedCertificates: depot.ca, root });
    let after: RuntimeBench | undefined;
    let pid = 0;
    try {
      const gameUuid = first.addGame('standalone', { packageCode: publishGame(), gameCode: 'Restarted', entrypoints: { 'linux-x64': 'bin/game.sh' } });
      await launchAndRun(first, gameUuid);
      const folder = path.join(first.paths.games, 'Restarted', 'bin');
      await vi.waitFor(() => expect(fs.existsSync(path.join(folder, 'game-run.txt'))).toBe(true), WAIT);
      pid = readRun(folder).pid;
      const copies = () =>
        execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
          .split('\n')
          .filter((line) => line.includes(path.join(folder, 'game.sh')));

      // The same data root, a new runtime that knows nothing of the game it started before.
      after = await startRuntimeBench({ adapters, backend, trustedCertificates: depot.ca, root });
      depot.log.splice(0);
      const { operationId } = after.runtime.launch(gameUuid);
      const failed = await after.waitForPhase(operationId, 'failed');
      expect(failed.error).toMatchObject({ code: 'GAME_ALREADY_RUNNING', retryable: true, userMessageKey: 'games.runtime.errors.GAME_ALREADY_RUNNING' });
      expect(depot.log).toEqual([]);
      expect(copies()).toEqual([expect.stringMatching(new RegExp(`^\\s*${pid}\\s`))]);
    } finally {
      if (pid > 0) process.kill(pid, 'SIGKILL');
      await after?.stop();
      await first.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('leaves a game that ignores SIGTERM running after 15 s, then ends it forced; exit 0 and a signal are no crash, exit 1 is', async () => {
    const b = await start();
    const packageCode = publishGame();
    const stubborn = b.addGame('standalone', {
      packageCode,
      gameCode: 'stubborn',
      entrypoints: { 'linux-x64': 'bin/game.sh' },
      launchArguments: ['--ignore-term'],
    });
    const operationId = await launchAndRun(b, stubborn);
    const bin = path.join(b.paths.games, 'stubborn', 'bin');
    await vi.waitFor(() => expect(fs.existsSync(path.join(bin, 'game-run.txt'))).toBe(true), WAIT);
    const { pid } = readRun(bin);
    const polite = b.runtime.stop(operationId, undefined, false);
    for (let waited = 0; waited <= GRACEFUL_STOP_WAIT_MS; waited += 500) await b.clock.advance(500);
    await polite;
    expect(isAlive(pid)).toBe(true);
    expect(b.logLines().find((line) => line.eventCode === 'standalone.stop-pending')).toMatchObject({ level: 'warn', details: { pid } });
    await b.runtime.stop(operationId, undefined, true);
    await b.waitForPhase(operationId, 'completed');
    expect(b.events.at(-1)).toMatchObject({ topic: 'games:stopped', payload: { crashed: false, exitCode: null } });

    for (const [code, crashed] of [
      [0, false],
      [1, true],
    ] as const) {
      const quick = b.addGame('standalone', {
        packageCode,
        gameCode: `exits-${code}`,
        entrypoints: { 'linux-x64': 'bin/game.sh' },
        launchArguments: [`--exit=${code}`],
      });
      const { operationId: quickId } = b.runtime.launch(quick);
      const done = await b.waitForPhase(quickId, 'completed');
      expect(done.messageKey).toBe(crashed ? 'games.runtime.messages.crashed' : 'games.runtime.messages.closed');
      expect(b.events.at(-1)).toMatchObject({ topic: 'games:stopped', payload: { crashed, exitCode: code } });
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a game code of 101 characters', { gameCode: 'a'.repeat(101) }, 'GAME_RUNTIME_NOT_CONFIGURED: Bad game code'],
    ['a game code with a leading "."', { gameCode: '.hidden' }, 'GAME_RUNTIME_NOT_CONFIGURED: Bad game code'],
    ['a game code with a leading "-"', { gameCode: '-x' }, 'GAME_RUNTIME_NOT_CONFIGURED: Bad game code'],
    ['a game code with a space', { gameCode: 'a b' }, 'GAME_RUNTIME_NOT_CONFIGURED: Bad game code'],
    ['a game code with a "/"', { gameCode: 'a/b' }, 'GAME_RUNTIME_NOT_CONFIGURED: Bad game code'],
    ['no entry point for the target', { entrypoints: { 'windows-x64': 'game.exe' } }, 'GAME_RUNTIME_NOT_CONFIGURED: No entry point for linux-x64'],
    ['an entry point ../x', { entrypoints: { 'linux-x64': '../x' } }, 'DEPOT_MANIFEST_INVALID: Unsafe path: ../x'],
    ['an absolute entry point', { entrypoints: { 'linux-x64': '/usr/bin/x' } }, 'DEPOT_MANIFEST_INVALID: Unsafe path: /usr/bin/x'],
    ['a package without the entry point', { entrypoints: { 'linux-x64': 'bin/missing.sh' } }, 'GAME_RUNTIME_NOT_CONFIGURED: Entry point is not in the package'],
  ])('refuses %s', async (name, extra, message) => {
    const b = await start();
    const packageCode = publishGame();
    const gameUuid = b.addGame('standalone', { packageCode, gameCode: 'refused', entrypoints: { 'linux-x64': 'bin/game.sh' }, ...extra });
    const { operationId } = b.runtime.launch(gameUuid);
    const failed = await b.waitForPhase(operationId, 'failed');
    expect(failed.error).toMatchObject({ code: message.split(':')[0], retryable: false });
    expect(b.logLines().find((line) => line.eventCode === 'phase.failed')).toBeDefined();
    const reachedDepot = depot.log.some((entry) => entry.path.includes(packageCode));
    expect(reachedDepot).toBe(name === 'a package without the entry point');
    expect(b.states(operationId).map((state) => state.phase)).not.toContain(name.includes('package') ? 'launching-game' : 'fetching-manifest');
  });

  it('accepts a game code of 100 characters and installs again what was removed before the start', async () => {
    const b = await start();
    const packageCode = publishGame();
    const gameCode = `G${'a'.repeat(99)}`;
    const gameUuid = b.addGame('standalone', { packageCode, gameCode, entrypoints: { 'linux-x64': 'bin/game.sh' } });
    const first = await launchAndRun(b, gameUuid);
    await b.runtime.stop(first, undefined, true);
    await b.waitForPhase(first, 'completed');
    fs.rmSync(path.join(b.paths.games, gameCode, 'bin', 'game.sh'));
    depot.log.splice(0);
    const second = await launchAndRun(b, gameUuid);
    expect(fileRequests()).toEqual([expect.stringContaining('game.sh')]);
    await b.runtime.stop(second, undefined, true);
  });

  it('refuses a second game of the same game code while the first prepares, naming it', async () => {
    const b = await start();
    const packageCode = publishGame();
    depot.fault(`/files/${packageCode}/1.0.0/linux-x64/bin/game.sh`, { stallAfter: 1 });
    const shared = { packageCode, gameCode: 'Shared', entrypoints: { 'linux-x64': 'bin/game.sh' } };
    const firstGame = b.addGame('standalone', { ...shared, name: 'First of Two' });
    const secondGame = b.addGame('standalone', { ...shared, name: 'Second' });
    const { operationId: first } = b.runtime.launch(firstGame);
    // The script's first byte in, as the progress that comes at the end of each pace on the clock shows: its
    // answer has come, so the cancel below breaks off a body and keeps what arrived.
    const scriptStarted = () =>
      b.states(first).some((state) => {
        const active = state.progress?.activeFiles;
        return Array.isArray(active) && active.some((entry: ActiveFile) => entry.path === 'bin/game.sh' && entry.completedBytes >= 1);
      });
    await vi.waitFor(async () => {
      if (!scriptStarted()) await b.clock.advance(PROGRESS_INTERVAL_MS);
      expect(scriptStarted()).toBe(true);
    }, WAIT);
    const { operationId: second } = b.runtime.launch(secondGame);
    const failed = await b.waitForPhase(second, 'failed');
    expect(failed.error).toMatchObject({ code: 'OPERATION_IN_PROGRESS', technicalReference: 'First of Two' });
    b.runtime.cancel(first);
    await b.waitForPhase(first, 'cancelled');
    expect(fs.readdirSync(b.paths.downloads).some((name) => name.endsWith('.part'))).toBe(true);
  });
});

describe('StandaloneAdapter pieces', () => {
  let data: string;
  beforeEach(() => {
    data = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-standalone-'));
  });
  afterEach(() => fs.rmSync(data, { recursive: true, force: true }));

  /** A context for the adapter's own calls. */
  function context(platform: FakePlatform, definition: Record<string, unknown>, logged: unknown[] = []): OperationContext {
    return {
      operationId: 'op',
      definition: validateDefinition({ gameUuid: 'g', adapter: 'standalone', packageCode: 'pkg', ...definition }, 'g'),
      target: platform.system.platform === 'darwin' ? 'macos-arm64' : 'linux-x64',
      signal: new AbortController().signal,
      paths: runtimePaths(data),
      log: (eventCode, details, level) => logged.push({ eventCode, details, level }),
      phase: () => undefined,
    } as Partial<OperationContext> as OperationContext;
  }

  it('starts a macOS bundle through "open -W -n", with "--args" only when there are arguments, and makes its programs executable', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-mac-'));
    try {
      const sandbox = createWindowsSandbox(root);
      const platform = createFakePlatform({ system: macosPose({ open: sandbox.open }) });
      const adapter = new StandaloneAdapter({ platform, depotUrl: 'https://depot.test' });
      for (const [launchArguments, expected] of [
        [
          ['-w', 'x y'],
          ['--args', '-w', 'x y'],
        ],
        [[], []],
      ] as const) {
        const ctx = context(platform, { gameCode: 'MacGame', entrypoints: { 'macos-arm64': 'Mac Game.app' }, launchArguments });
        const bundle = path.join(adapter.root(ctx), 'Mac Game.app');
        fs.mkdirSync(path.join(bundle, 'Contents', 'MacOS'), { recursive: true });
        fs.writeFileSync(path.join(bundle, 'Contents', 'MacOS', 'game'), '', { mode: 0o600 });
        await makeExecutable(platform.system, bundle);
        expect(fs.statSync(path.join(bundle, 'Contents', 'MacOS', 'game')).mode & 0o777).toBe(0o755);
        const game = await adapter.launch(ctx);
        expect(platform.system.starts.at(-1)).toMatchObject({ program: 'open', args: ['-W', '-n', bundle, ...expected], options: { cwd: adapter.root(ctx) } });
        await vi.waitFor(() => expect(sandbox.calls().filter((call) => call.program === 'open')).toHaveLength(platform.system.starts.length), WAIT);
        await game.stop(true);
        await game.ended;
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('tries a start three times with pauses of 1 s and 2 s and a warning each; a cancel ends the retries', async () => {
    const clock = new FakeClock();
    const logged: { eventCode: string; details: unknown; level: string }[] = [];
    const ctx = {
      signal: new AbortController().signal,
      log: (eventCode: string, details: unknown, level: string) => logged.push({ eventCode, details, level }),
    };
    let attempts = 0;
    const started = { pid: 1 } as ManagedProcess;
    const spawn = spawnWithRetry(ctx as never, clock, () => {
      attempts += 1;
      if (attempts < 3) throw new Error(`failure ${attempts}`);
      return started;
    });
    await clock.advance(999);
    expect(attempts).toBe(1);
    await clock.advance(1);
    expect(attempts).toBe(2);
    await clock.advance(1_999);
    expect(attempts).toBe(2);
    await clock.advance(1);
    expect(attempts).toBe(3);
    await expect(spawn).resolves.toBe(started);
    expect(logged).toEqual([
      { eventCode: 'standalone.spawn-retry', details: { attempt: 1, error: 'failure 1' }, level: 'warn' },
      { eventCode: 'standalone.spawn-retry', details: { attempt: 2, error: 'failure 2' }, level: 'warn' },
    ]);

    const cancel = new AbortController();
    const cancelled = spawnWithRetry({ signal: cancel.signal, log: () => undefined } as never, clock, () => {
      throw new Error('never starts');
    });
    await Promise.resolve();
    cancel.abort();
    await expect(cancelled).rejects.toThrow('never starts');
  });

  it('fails the start of an executable removed since the preparation', async () => {
    const platform = createFakePlatform();
    const adapter = new StandaloneAdapter({ platform, depotUrl: 'https://depot.test' });
    await expect(adapter.launch(context(platform, { gameCode: 'gone', entrypoints: { 'linux-x64': 'bin/game.sh' } }))).rejects.toThrow(
      'GAME_RUNTIME_NOT_CONFIGURED: Entry point is missing; reinstall required',
    );
  });
});
