// Process-wide error hooks, crash reporting and the held-back quit.
import { describeFailure, ensureOwnerOnlyFolder, logsFolder, writeLog } from '../base';
import type { Shell, Unsubscribe } from '../shell';

export function reportUncaughtException(error: unknown): void {
  console.error('[main] uncaughtException', error);
  writeLog({ level: 'error', eventCode: 'main.uncaught-exception', details: { error: describeFailure(error) } });
}

export function reportUnhandledRejection(reason: unknown): void {
  console.error('[main] unhandledRejection', reason);
  writeLog({ level: 'error', eventCode: 'main.unhandled-rejection', details: { error: describeFailure(reason) } });
}

/** Logs uncaught exceptions and unhandled rejections; the process keeps running. */
export function installProcessHooks(): Unsubscribe {
  process.on('uncaughtException', reportUncaughtException);
  process.on('unhandledRejection', reportUnhandledRejection);
  return () => {
    process.off('uncaughtException', reportUncaughtException);
    process.off('unhandledRejection', reportUnhandledRejection);
  };
}

/** The system's requests to end (Ctrl+C, session end, a closed terminal), which go through the quit path like any other quit. */
const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export function installQuitSignals(shell: Pick<Shell, 'quit'>): Unsubscribe {
  const onSignal = () => shell.quit();
  for (const signal of QUIT_SIGNALS) process.on(signal, onSignal);
  return () => {
    for (const signal of QUIT_SIGNALS) process.off(signal, onSignal);
  };
}

/** Crash reports stay on this computer, in the data root's "Logs" folder; nothing is uploaded. */
export function startCrashReporting(): void {
  const folder = logsFolder();
  try {
    ensureOwnerOnlyFolder(folder);
  } catch {
    return; // no folder to keep reports in
  }
  process.report.directory = folder;
  process.report.reportOnFatalError = true;
}

/**
 * The held-back quit: the first quit request is held back while the services stop (a failure is
 * ignored), then quit is requested again and goes through. A request while stopping goes through
 * at once.
 */
export class HeldBackQuit {
  private quittingFlag = false;

  constructor(shell: Shell, stopServices: () => Promise<void>) {
    shell.onBeforeQuit((event) => {
      if (this.quittingFlag) return;
      this.quittingFlag = true;
      event.preventDefault();
      stopServices()
        .catch(() => undefined)
        .finally(() => shell.quit());
    });
  }

  /** True from the first quit request on. */
  get quitting(): boolean {
    return this.quittingFlag;
  }
}
