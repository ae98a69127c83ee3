/*
 * Runs window creation, the page watchdog and the memory snapshot against a fake shell and a fake
 * platform. A test drives the fakes by closing, crashing or emitting, then reads what they
 * recorded or what reached the runtime log. Each test has a temporary data root of its own, so the
 * log holds just that test's entries. Several log entries are written after a promise resolves,
 * which is why tests call settle between an event and logEntries.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHostEnvironment, runtimeLogPath } from '../base';
import { createFakePlatform } from '../platform';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell';
import { createMainWindow, memorySnapshot, watchRenderer } from './mainWindow';
import { WAIT } from '../../test/wait';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-main-'));
  configureHostEnvironment({ isPackaged: false, dataRoot: root, resourcesRoot: path.join(root, 'resources') });
  // The watchdog prints to the console besides writing the log. The spies keep test output quiet
  // and let a test assert on the printed text.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The log holds one JSON object per line. A file that does not exist yet counts as no entries, and
 * trimEnd drops the final newline, which would otherwise leave an empty last piece that JSON.parse
 * rejects.
 */
const logEntries = () =>
  fs.existsSync(runtimeLogPath())
    ? fs
        .readFileSync(runtimeLogPath(), 'utf8')
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line))
    : [];
/**
 * Immediates run after the microtask queue has drained, so promise chains that wait for no real
 * I/O have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('createMainWindow', () => {
  it('creates the dark, hidden, bridged main window, shows it at first paint and loads the interface', async () => {
    const shell = createFakeShell();
    const window = (await createMainWindow(shell, createFakePlatform())) as FakeWindow;
    expect(shell.themes).toEqual(['dark']);
    expect(window.options).toEqual({
      width: 1280,
      height: 820,
      minWidth: 1100,
      minHeight: 720,
      show: false,
      backgroundColor: '#0b1020',
      title: 'Vorlund Launcher',
      icon: path.join(root, 'resources', 'icons', process.platform === 'win32' ? 'app.ico' : 'app.png'),
      autoHideMenuBar: true,
      bridge: true,
    });
    expect(window.isVisible()).toBe(false);
    window.emit('ready-to-show');
    expect(window.isVisible()).toBe(true);
    expect(window.loadedUrls).toEqual([shell.appUrl()]);
    // A refused foreign address in the top frame shows that createMainWindow attached the
    // navigation guard.
    expect(window.page.navigate({ url: 'https://example.com', isMainFrame: true })).toBe(false);
  });

  // The number is the index of the chosen button. confirmLeave returns true for 0 alone, so 1
  // keeps the window open.
  it.each([
    ['stays when the user keeps editing', 1, false],
    ['closes when the user leaves without saving', 0, true],
  ])('asks once before closing a page that holds back its unload, and %s', async (_case, answer, closed) => {
    const platform = createFakePlatform({ answerMessageBox: () => answer });
    // The explicit language wins over the platform's locale, hence the Arabic text expected below.
    const window = (await createMainWindow(createFakeShell(), platform, 'ar_EG')) as FakeWindow;
    window.page.holdsUnload = true;
    window.close();
    // close() returns before the question is answered: first wait for the box to appear, then let
    // the answer travel back to the window.
    await vi.waitFor(() => expect(platform.messageBoxes).toHaveLength(1), WAIT);
    await settle();
    expect(window.isDestroyed()).toBe(closed);
    expect(platform.messageBoxes[0]).toMatchObject({ type: 'warning', message: 'توجد تغييرات غير محفوظة.', defaultId: 1, cancelId: 1 });
  });

  it('closes a page that lets itself unload without asking', async () => {
    const platform = createFakePlatform();
    const window = (await createMainWindow(createFakeShell(), platform)) as FakeWindow;
    window.close();
    // Checked without waiting, since a page that does not hold its unload closes within the call.
    expect(window.isDestroyed()).toBe(true);
    expect(platform.messageBoxes).toEqual([]);
  });

  it('loads the development server in an unpackaged build when it is set', async () => {
    vi.stubEnv('VITE_DEV_SERVER_URL', 'http://localhost:5173/');
    const unpackaged = (await createMainWindow(createFakeShell(), createFakePlatform())) as FakeWindow;
    // The variable is still set here; isPackaged alone makes devServerOrigin ignore it.
    const packaged = (await createMainWindow(createFakeShell({ isPackaged: true }), createFakePlatform())) as FakeWindow;
    expect(unpackaged.loadedUrls).toEqual(['http://localhost:5173/']);
    expect(packaged.loadedUrls).toEqual(['http://127.0.0.1:5999/index.html']);
  });
});

describe('watchRenderer', () => {
  let shell: FakeShell;
  let window: FakeWindow;
  // Milliseconds as the watchdog sees them through the injected now; a test moves time by
  // assigning to it.
  let clock: number;

  beforeEach(async () => {
    shell = createFakeShell({ metrics: [{ type: 'Tab', serviceName: 'renderer', pid: 7, workingSetKiB: 1536 }] });
    // Made by the shell directly, so the handlers of createMainWindow are not attached.
    window = (await shell.createWindow({ width: 1, height: 1, show: true, bridge: true })) as FakeWindow;
    clock = 0;
    watchRenderer(shell, window, { now: () => clock });
  });

  // The limit counts from the last reload, not from the last end. In the second case the end at
  // 10,000 is skipped and leaves the mark at 0, so 31,000 - 0 passes; measured from the skipped
  // end it would be 21,000 and fail. The comparison is strict: a gap of 30,000 reloads, 29,999
  // does not.
  it.each([
    ['two ends 10 s apart reload once', [0, 10_000], 1],
    ['a third end 31 s after the first reload reloads again', [0, 10_000, 31_000], 2],
    ['ends exactly 30 s apart both reload', [5_000, 35_000], 2],
    ['ends 29.999 s apart reload once', [5_000, 34_999], 1],
  ])('%s', (_name, times, reloads) => {
    for (const at of times) {
      clock = at;
      window.page.crash({ reason: 'crashed', exitCode: 139 });
    }
    expect(window.page.reloads).toBe(reloads);
  });

  it('does not reload after a clean exit or once the window is gone, but logs the end with memory', async () => {
    window.page.crash({ reason: 'clean-exit', exitCode: 0 });
    expect(window.page.reloads).toBe(0);
    // The entry waits for the memory snapshot, whereas the decision not to reload was made inside
    // crash().
    await settle();
    expect(logEntries()).toEqual([
      expect.objectContaining({
        level: 'error',
        eventCode: 'main.render-process-gone',
        details: { reason: 'clean-exit', exitCode: 0, memory: [{ type: 'Tab', name: 'renderer', pid: 7, mb: 2 }] },
      }),
    ]);
    window.close();
    // The clean exit returned before a reload time was stored, so the 30 s limit plays no part
    // here.
    window.page.crash();
    expect(window.page.reloads).toBe(0);
  });

  it('logs loads, hangs and recoveries', async () => {
    window.page.finishLoad();
    await settle();
    window.emit('unresponsive');
    window.emit('responsive');
    await settle();
    // The last two stand in reverse order of the events: the recovery is written at once, while
    // the hang first waits for its memory snapshot.
    expect(logEntries().map((entry) => [entry.level, entry.eventCode])).toEqual([
      ['info', 'main.window-loaded'],
      ['info', 'main.window-responsive'],
      ['warn', 'main.window-unresponsive'],
    ]);
    expect(logEntries()[0].details).toEqual({ pid: await window.page.getOSProcessId() });
    expect(console.warn).toHaveBeenCalledWith('[main] window unresponsive');
  });
});

describe('memorySnapshot', () => {
  // Values just around one and a half show the rounding: 1535 / 1024 is about 1.499 and gives 1,
  // 1537 / 1024 is about 1.501 and gives 2.
  it('gives type, name (else service name), pid and the working set in whole MiB', async () => {
    const shell = createFakeShell({
      metrics: [
        { type: 'Browser', name: 'host', pid: 1, workingSetKiB: 1535 },
        { type: 'GPU', serviceName: 'gpu', pid: 2, workingSetKiB: 1537 },
      ],
    });
    await expect(memorySnapshot(shell)).resolves.toEqual([
      { type: 'Browser', name: 'host', pid: 1, mb: 1 },
      { type: 'GPU', name: 'gpu', pid: 2, mb: 2 },
    ]);
  });
});
