// The main window: creation, the question before leaving unsaved changes, the page watchdog and the memory
// snapshot the frame logs.
import { performance } from 'node:perf_hooks';
import { APP_NAME, appIcon, writeLog } from '../base';
import type { HostPlatform } from '../platform';
import type { Shell, ShellWindow, Unsubscribe, WindowOptions } from '../shell';
import { leaveQuestion } from './leaveQuestion';
import { devServerOrigin, guardNavigation } from './navigation';

export const RENDERER_RELOAD_MIN_MS = 30_000;
export const MEMORY_LOG_INTERVAL_MS = 600_000;

export const MAIN_WINDOW_OPTIONS: Omit<WindowOptions, 'icon'> = {
  width: 1280,
  height: 820,
  minWidth: 1100,
  minHeight: 720,
  show: false,
  backgroundColor: '#0b1020',
  title: APP_NAME,
  autoHideMenuBar: true,
  bridge: true,
};

export interface MemoryRecord {
  type: string;
  name?: string;
  pid: number;
  mb: number;
}

/** One record per process of the application, working set in MiB. */
export async function memorySnapshot(shell: Pick<Shell, 'getAppMetrics'>): Promise<MemoryRecord[]> {
  const metrics = await shell.getAppMetrics();
  return metrics.map((metric) => ({
    type: metric.type,
    name: metric.name ?? metric.serviceName,
    pid: metric.pid,
    mb: Math.round(metric.workingSetKiB / 1024),
  }));
}

/** The address the main window loads: the dev server's when set (unpackaged), else the interface's index. */
export function mainWindowUrl(shell: Shell, env: Record<string, string | undefined> = process.env): string {
  return devServerOrigin(shell, env) ? (env.VITE_DEV_SERVER_URL as string) : shell.appUrl();
}

/**
 * Creates the main window hidden, shows it at its first paint, guards it and starts loading the
 * interface; the question before leaving unsaved changes is in `language` (the desktop's), else the system's. Returns before the load completes, so callers can watch the first load.
 */
export async function createMainWindow(shell: Shell, platform: HostPlatform, language?: string): Promise<ShellWindow> {
  shell.setNativeTheme('dark');
  const window = await shell.createWindow({ ...MAIN_WINDOW_OPTIONS, icon: appIcon(shell.platform) });
  window.on('ready-to-show', () => window.show());
  guardNavigation(shell, platform, window);
  window.page.setUnloadConfirmation(() => confirmLeave(platform, window, language ?? platform.system.locale));
  window.loadURL(mainWindowUrl(shell)).catch((error: unknown) => {
    if (!window.isDestroyed()) console.error('[main] main window failed to load', error);
  });
  return window;
}

async function confirmLeave(platform: HostPlatform, window: ShellWindow, language: string | undefined): Promise<boolean> {
  const { response } = await platform.showMessageBox(leaveQuestion(language), window.isDestroyed() ? undefined : window);
  return response === 0;
}

function logWithMemory(shell: Shell, log: (memory: MemoryRecord[] | undefined) => void): void {
  memorySnapshot(shell).then(log, () => log(undefined));
}

export interface WatchRendererOptions {
  /** Monotonic clock in ms; injectable for tests. */
  now?: () => number;
}

/**
 * The main window's page watchdog: logs loads, ends and hangs of the page, and reloads a page whose
 * process died unless it exited cleanly, the window is gone, or the last automatic reload was
 * less than RENDERER_RELOAD_MIN_MS ago. The first end always reloads.
 */
export function watchRenderer(shell: Shell, window: ShellWindow, options: WatchRendererOptions = {}): Unsubscribe {
  const now = options.now ?? (() => performance.now());
  let lastReloadAt: number | undefined;
  const page = window.page;
  const offs = [
    page.on('did-finish-load', () => {
      void page.getOSProcessId().then((pid) => writeLog({ level: 'info', eventCode: 'main.window-loaded', details: { pid } }));
    }),
    page.on('render-process-gone', (details) => {
      console.error('[main] render-process-gone', details);
      logWithMemory(shell, (memory) => writeLog({ level: 'error', eventCode: 'main.render-process-gone', details: { ...details, memory } }));
      if (details.reason === 'clean-exit' || window.isDestroyed()) return;
      const at = now();
      if (lastReloadAt !== undefined && at - lastReloadAt < RENDERER_RELOAD_MIN_MS) return;
      lastReloadAt = at;
      page.reload();
    }),
    window.on('unresponsive', () => {
      console.warn('[main] window unresponsive');
      logWithMemory(shell, (memory) => writeLog({ level: 'warn', eventCode: 'main.window-unresponsive', details: { memory } }));
    }),
    window.on('responsive', () => writeLog({ level: 'info', eventCode: 'main.window-responsive' })),
  ];
  return () => offs.forEach((off) => off());
}
