// The preparation windows: one small window per game that shows the interface's preparation page for
// it, follows the operation's snapshots on the taskbar, closes itself after the game runs, comes back
// (or flashes) on a failure or a question, and cancels the preparation when the user closes it.
import type { GameOperationState } from '../../bridge';
import { appIcon } from '../base';
import type { HostPlatform, TaskbarMode } from '../platform';

/** An application window, as the platform's taskbar calls take it. */
export type AppWindow = Parameters<HostPlatform['flashFrame']>[0];

/** How an application window is made (the shell's window options). */
export interface AppWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  show: boolean;
  backgroundColor: string;
  title: string;
  icon: string;
  autoHideMenuBar: boolean;
  bridge: boolean;
}

export const AUTO_CLOSE_AFTER_RUNNING_MS = 2500;

export const RUNTIME_WINDOW_OPTIONS: Omit<AppWindowOptions, 'icon'> = {
  width: 640,
  height: 780,
  minWidth: 520,
  minHeight: 600,
  show: false,
  backgroundColor: '#0b1020',
  title: 'Vorlund',
  autoHideMenuBar: true,
  bridge: true,
};

export interface RuntimeWindowsOptions {
  createWindow(options: AppWindowOptions): Promise<AppWindow>;
  platform: Pick<HostPlatform, 'system' | 'clock' | 'setTaskbarProgress' | 'flashFrame'>;
  mainWindow: AppWindow;
  /** The address of an interface route ("#/…"). */
  pageUrl(hash: string): string;
  /** Binds a new window to the event bus and guards its navigation. */
  prepareWindow(window: AppWindow): void;
  /** A game's window was closed. */
  onClosed(gameUuid: string): void;
}

/** The taskbar bar of a snapshot: null removes it. */
export function taskbarOf(state: Pick<GameOperationState, 'phase' | 'progress'>): { progress: number | null; mode?: TaskbarMode } {
  const { phase, progress } = state;
  if (phase === 'failed') return { progress: 1, mode: 'error' };
  if (phase === 'completed' || phase === 'cancelled' || phase === 'running') return { progress: null };
  if (phase === 'awaiting-user-selection') return { progress: 1, mode: 'paused' };
  const total = progress?.totalBytes;
  if (phase === 'downloading' && typeof total === 'number' && total > 0) {
    const done = progress?.completedBytes;
    return { progress: Math.min(1, (typeof done === 'number' ? done : 0) / total), mode: 'normal' };
  }
  return { progress: 0, mode: 'indeterminate' };
}

export class GameRuntimeWindows {
  private readonly windows = new Map<string, AppWindow>();
  /** Windows being created, so that two opens of one game make one window. */
  private readonly opening = new Map<string, Promise<AppWindow>>();
  private readonly latest = new Map<string, GameOperationState>();

  constructor(private readonly options: RuntimeWindowsOptions) {}

  /** Brings the game's window forward, or creates it. */
  async open(gameUuid: string): Promise<void> {
    const existing = this.live(gameUuid);
    if (existing) {
      if (existing.isMinimized()) existing.restore();
      existing.show();
      existing.focus();
      return;
    }
    const pending = this.opening.get(gameUuid);
    if (pending) {
      await pending;
      return;
    }
    const creating = this.create(gameUuid);
    this.opening.set(gameUuid, creating);
    try {
      await creating;
    } finally {
      this.opening.delete(gameUuid);
    }
  }

  onEvent(state: GameOperationState): void {
    const previous = this.latest.get(state.gameUuid);
    this.latest.set(state.gameUuid, state);
    this.updateTaskbar(state);
    const window = this.live(state.gameUuid);
    if (state.phase === 'running' && previous?.phase !== 'running' && window) this.closeWhileRunning(state.gameUuid, window);
    if (state.phase === 'failed' || state.phase === 'awaiting-user-selection') {
      if (!window) void this.open(state.gameUuid).catch(() => undefined);
      else if (!window.isFocused()) this.options.platform.flashFrame(window, true);
    }
  }

  updateTaskbar(state: GameOperationState): void {
    const { progress, mode } = taskbarOf(state);
    for (const window of [this.options.mainWindow, this.live(state.gameUuid)]) {
      if (window && !window.isDestroyed()) this.options.platform.setTaskbarProgress(window, progress, mode);
    }
  }

  /** Closes the window a moment later if the game still runs then. */
  private closeWhileRunning(gameUuid: string, window: AppWindow): void {
    this.options.platform.clock.setTimeout(() => {
      if (this.latest.get(gameUuid)?.phase === 'running' && !window.isDestroyed()) window.close();
    }, AUTO_CLOSE_AFTER_RUNNING_MS);
  }

  private live(gameUuid: string): AppWindow | undefined {
    const window = this.windows.get(gameUuid);
    return window && !window.isDestroyed() ? window : undefined;
  }

  private async create(gameUuid: string): Promise<AppWindow> {
    const { createWindow, platform, prepareWindow, pageUrl, onClosed } = this.options;
    const runningBefore = this.latest.get(gameUuid)?.phase === 'running';
    const window = await createWindow({ ...RUNTIME_WINDOW_OPTIONS, icon: appIcon(platform.system.platform) });
    this.windows.set(gameUuid, window);
    // The game reached running while the window was being made.
    if (!runningBefore && this.latest.get(gameUuid)?.phase === 'running') this.closeWhileRunning(gameUuid, window);
    prepareWindow(window);
    window.on('ready-to-show', () => window.show());
    // Not maximizable: a maximize from the window manager is undone at once.
    window.on('maximize', () => window.unmaximize());
    window.on('closed', () => {
      if (this.windows.get(gameUuid) === window) this.windows.delete(gameUuid);
      // A running game is not affected: the runtime refuses to cancel it.
      onClosed(gameUuid);
    });
    window.loadURL(pageUrl(`#/game-runtime/${encodeURIComponent(gameUuid)}`)).catch(() => undefined);
    return window;
  }
}
