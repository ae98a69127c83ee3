/*
 * Starts the whole host on a fake shell and platform and checks start-up, the events sent to the
 * main window's page, logging, and the ways to quit or relaunch. The start helper supplies
 * defaults that keep a run inside a temporary folder and record exit codes instead of ending the
 * process. Tests then act through the fake shell, the window or a bridge call, and await
 * host.exited where the services have to stop first. Further recording services are registered
 * after the start to observe the stop order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherEvent } from '../../bridge';
import { configureHostEnvironment, runtimeLogPath, writeLog, type LauncherService } from '../base';
import { ToolService } from '../frame';
import { createFakePlatform } from '../platform';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell';
import { MEMORY_LOG_INTERVAL_MS } from './mainWindow';
import { startHost, type HostHandle, type StartHostOptions } from './startHost';
import { WAIT } from '../../test/wait';

let root: string;
/**
 * Set by the factory in start, so it refers to the shell of the latest start.
 */
let shell: FakeShell;
let exits: number[];
/** The hosts the test started, stopped after it so that none still works in the folder as it is removed. */
let hosts: HostHandle[];

beforeEach(() => {
  // Fixed here so that the value on the developer's machine has no influence.
  vi.stubEnv('VL_DEV_CONSOLE', 'false');
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-host-'));
  exits = [];
  hosts = [];
});
afterEach(async () => {
  // Mocks and fake timers are undone before the hosts stop, so stopping runs on real methods and a
  // real clock. The folder is removed last because hosts may still write to it while they stop.
  vi.restoreAllMocks();
  vi.useRealTimers();
  await Promise.all(hosts.map((host) => host.stop()));
  vi.unstubAllEnvs();
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(root, { recursive: true, force: true });
});

type Options = StartHostOptions & { lockGranted?: boolean; shellPlatform?: NodeJS.Platform };

/**
 * The spread comes last, so a test can replace a default, such as the platform. Port 0 lets the
 * operating system pick a free port, so runs do not collide. Resolves to null when the lock is
 * refused.
 */
async function start(options: Options = {}): Promise<HostHandle | null> {
  const host = await startHost({
    shell: (shellOptions) => (shell = createFakeShell({ ...shellOptions, lockGranted: options.lockGranted, platform: options.shellPlatform })),
    dataRoot: path.join(root, 'data'),
    resourcesPath: path.join(root, 'resources'),
    userDataPath: path.join(root, 'user'),
    processHooks: false,
    // Records the code; a real exit would end the test run.
    exitProcess: (code) => exits.push(code),
    platform: createFakePlatform(),
    serviceOptions: { localApi: { port: 0 } },
    ...options,
  });
  if (host) hosts.push(host);
  return host;
}

/**
 * For tests that need a running host: turns null into a failure with a clear message and adds the
 * main window typed as the fake.
 */
async function started(options: Options = {}): Promise<HostHandle & { window: FakeWindow }> {
  const host = await start(options);
  if (!host) throw new Error('host did not start');
  return Object.assign(host, { window: host.mainWindow as FakeWindow });
}

/** The frame's events; the local API's status once it listens is beside the point here. */
const events = (window: FakeWindow) => (window.page.messages('launcher:event') as LauncherEvent[]).filter((event) => !event.topic.startsWith('localApi:'));
const topics = (window: FakeWindow) => events(window).map((event) => event.topic);
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Sends the request as the main window's page would. The reply tells failure through ok and error.
 */
const invoke = (host: { window: FakeWindow }, service: string, action: string, payload?: unknown) =>
  shell.invoke(host.window.page, { id: 'r', service, action, payload }) as Promise<{ ok: boolean; data?: any; error?: any }>;

function recording(id: string, log: string[], stop?: () => Promise<void>): LauncherService {
  return {
    id,
    actions: [],
    invoke: () => undefined,
    stop: async () => {
      // Logged before the hook is awaited, so a stop that hangs or rejects still leaves its id.
      log.push(id);
      await stop?.();
    },
  };
}

describe('start-up', () => {
  it("masks the home folder of the platform's system in the runtime log", async () => {
    // The home folder comes from the fake platform, so the Windows path is masked whichever system
    // runs the test.
    await started({ platform: createFakePlatform({ system: { platform: 'win32', homeDir: 'C:\\Users\\ada' } }) });
    writeLog({ level: 'info', eventCode: 'test.home', details: { file: 'C:\\Users\\ada\\Games\\x.exe' } });
    // The file holds JSON text, where each backslash is doubled; the literal doubles them once
    // more.
    expect(fs.readFileSync(runtimeLogPath(), 'utf8')).toContain('"file":"~\\\\Games\\\\x.exe"');
  });

  it('quits at once and sets up nothing when another instance holds the lock', async () => {
    await expect(start({ lockGranted: false })).resolves.toBeNull();
    // Losing the lock is an ordinary outcome, hence code 0; the first instance carries on.
    expect(exits).toEqual([0]);
    expect(shell.ready).toBe(false);
    expect(shell.windows).toEqual([]);
  });

  it('opens the main window, serves the build settings and answers calls in registration order', async () => {
    const platform = createFakePlatform();
    const host = await started({ buildSettings: { catalogUrl: 'http://127.0.0.1:9/cat' }, platform });
    expect(platform.appUserModelIds).toEqual(['app.vorlund.launcher']);
    expect(shell.windows).toEqual([host.window]);
    expect(JSON.parse(shell.extraFile('/build-settings.json') ?? '')).toMatchObject({ catalogUrl: 'http://127.0.0.1:9/cat' });
    // The list follows registration, so it also fixes the start order and, reversed, the stop
    // order. Moving an entry changes both.
    const reply = await invoke(host, 'app', 'getServices');
    expect(reply.data.map((service: { id: string }) => service.id)).toEqual([
      'app',
      'window',
      'tools',
      'process',
      'input',
      'gameServers',
      'automation',
      'session',
      'games',
      'obs',
      'streamerBot',
      'voicemod',
      'thirdParty',
      'integrations',
      'quib',
      'localeCatalog',
      'localApi',
      'liveCapture',
      'update',
    ]);
    expect(reply.data[0].actions).toEqual(['getRuntime', 'getServices', 'openExternal', 'quit', 'relaunch']);
    const runtime = await invoke(host, 'app', 'getRuntime');
    expect(runtime.data).toMatchObject({
      target: 'desktop',
      name: 'Vorlund Launcher',
      version: '5.53',
      isPackaged: false,
      userDataPath: path.join(root, 'user'),
      resourcesPath: path.join(root, 'resources'),
    });
  });

  it('publishes "app:ready" once, at the first page load after the services started', async () => {
    const host = await started();
    // The services have started but no page has loaded yet, so there is nobody to receive the
    // event.
    expect(topics(host.window)).toEqual([]);
    host.window.page.finishLoad();
    // A reload finishes loading again; the second call must add no event.
    host.window.page.finishLoad();
    expect(events(host.window)).toEqual([expect.objectContaining({ topic: 'app:ready', source: 'main', payload: { version: '5.53', buildNumber: '5.53' } })]);
  });

  it('publishes "app:ready" at once when the page loaded while services were still starting', async () => {
    let release!: () => void;
    // Holds start-up open in the middle: the promise stays pending until the test calls release,
    // while the window already exists.
    vi.spyOn(ToolService.prototype, 'start').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const starting = start();
    // release is assigned when the mocked start runs, so calling it before that would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'), WAIT);
    const [window] = shell.windows;
    if (!window) throw new Error('no window');
    window.page.finishLoad();
    // The load alone is not enough; the event needs both the loaded page and the started services,
    // in whichever order they come.
    expect(topics(window)).toEqual([]);
    release();
    await starting;
    expect(topics(window)).toEqual(['app:ready']);
  });

  it('publishes "window:state" with source "main" whenever the main window is maximised or leaves it', async () => {
    const host = await started();
    host.window.maximize();
    host.window.unmaximize();
    expect(events(host.window).map((event) => [event.topic, event.payload, event.source])).toEqual([
      ['window:state', { maximized: true }, 'main'],
      ['window:state', { maximized: false }, 'main'],
    ]);
  });

  it('brings the main window back on a second start and publishes its command line', async () => {
    const host = await started();
    // Minimised first, so that the second start has to restore the window as well as focus it.
    host.window.minimize();
    shell.emitSecondInstance(['vorlund', '--from', 'second']);
    expect(host.window.isMinimized()).toBe(false);
    expect(host.window.isFocused()).toBe(true);
    expect(events(host.window)).toEqual([
      expect.objectContaining({ topic: 'app:secondInstance', source: 'main', payload: { commandLine: ['vorlund', '--from', 'second'] } }),
    ]);
  });

  it('logs auxiliary process ends and memory every ten minutes', async () => {
    // Just the interval functions are faked. settle relies on setImmediate and would hang if that
    // were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await started();
    shell.emitChildProcessGone({ type: 'GPU', reason: 'crashed', exitCode: 9 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Exactly one interval passes, so one memory entry is expected.
    vi.advanceTimersByTime(MEMORY_LOG_INTERVAL_MS);
    await settle();
    const entries = fs
      .readFileSync(runtimeLogPath(), 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(entries.map((entry) => entry.eventCode)).toEqual(['main.child-process-gone', 'main.memory']);
    expect(entries[1].details).toEqual([{ type: 'Browser', name: 'host', pid: process.pid, mb: 2 }]);
  });
});

describe('quit', () => {
  it('holds the first quit back, stops services in reverse order, then exits', async () => {
    const host = await started();
    const log: string[] = [];
    // Registered after the built-in services, these two come last in the registry and are
    // therefore stopped first.
    host.kernel.register(recording('first', log));
    host.kernel.register(recording('second', log));
    const reply = await invoke(host, 'app', 'quit');
    // The call is answered before the services have stopped; host.exited marks the real end.
    expect(reply.data).toEqual({ accepted: true });
    await host.exited;
    expect(log).toEqual(['second', 'first']);
    expect(exits).toEqual([0]);
  });

  it('exits even when a stop fails; the services after it are not stopped', async () => {
    const host = await started();
    const log: string[] = [];
    host.kernel.register(recording('first', log));
    // Registered last, so it stops first. Its rejection ends stopAll, which is why "first" is
    // missing from the log, yet the exit code is still 0.
    host.kernel.register(recording('failing', log, () => Promise.reject(new Error('stuck'))));
    host.window.close();
    await expect(host.exited).resolves.toBe(0);
    expect(log).toEqual(['failing']);
  });

  it('waits for the services to stop when the main window, the last one, closes', async () => {
    const host = await started();
    let release!: () => void;
    host.kernel.register(recording('slow', [], () => new Promise<void>((resolve) => (release = resolve))));
    host.window.close();
    await settle();
    // The close has been handled and the slow stop is pending, so exiting now would cut it off.
    expect(exits).toEqual([]);
    release();
    await expect(host.exited).resolves.toBe(0);
  });

  it('ends at once on a quit that arrives while the services stop', async () => {
    const host = await started();
    // This stop never resolves, so waiting for the services could not end the host.
    host.kernel.register(recording('slow', [], () => new Promise(() => undefined)));
    shell.quit();
    await settle();
    expect(exits).toEqual([]);
    shell.quit();
    // Checked without awaiting: the second quit exits within the call.
    expect(exits).toEqual([0]);
  });

  it('still stops the services on a quit after a start that failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failed service start does not reject startHost; the host is still returned and the error
    // goes to the runtime log.
    vi.spyOn(ToolService.prototype, 'start').mockRejectedValue(new Error('manifest exploded'));
    const host = await started();
    host.window.page.finishLoad();
    // The page has loaded, but the services did not all start, so the interface is not told that
    // the host is ready.
    expect(topics(host.window)).toEqual([]);
    const log: string[] = [];
    host.kernel.register(recording('late', log));
    await host.stop();
    // Stopping is not tied to a successful start, so services that did start still get their stop
    // hook.
    expect(log).toEqual(['late']);
    const entries = fs
      .readFileSync(runtimeLogPath(), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(entries).toContainEqual(
      expect.objectContaining({ eventCode: 'main.unhandled-rejection', details: { error: expect.stringContaining('manifest exploded') } }),
    );
  });

  it('relaunches without stopping any service and exits with 0', async () => {
    const host = await started();
    const log: string[] = [];
    host.kernel.register(recording('kept', log));
    await invoke(host, 'app', 'relaunch');
    expect(shell.relaunches).toBe(1);
    // The lock is given up so that the new instance can take it; otherwise it would quit as a
    // second start.
    expect(shell.lockHeld).toBe(false);
    expect(exits).toEqual([0]);
    // Unlike quit, relaunch skips the stop hooks.
    expect(log).toEqual([]);
  });

  // macOS is included because applications there commonly stay open without windows; this one
  // quits with its main window on both systems.
  it.each(['linux', 'darwin'] as const)('quits on %s when the main window closes, not when another window does', async (platform) => {
    const host = await started({ shellPlatform: platform });
    // Opened through the same shell while the main window stays open, so closing it must not count
    // as a request to quit.
    const other = (await shell.createWindow({ width: 1, height: 1, show: true, bridge: true })) as FakeWindow;
    other.close();
    expect(shell.quitRequests).toBe(0);
    host.window.close();
    await host.exited;
    expect(exits).toEqual([0]);
  });
});
