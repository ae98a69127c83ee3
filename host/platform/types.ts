// The operating system's facilities behind one object, so the host asks one place and tests hand
// one recording fake to `startHost`. One implementation for the running system (system.ts), one
// recording fake (fake.ts).
import type { ChildProcess } from 'node:child_process';
import type { PlatformPath } from 'node:path';
import type { MessageBoxOptions, ShellWindow } from '../shell';
import type { CredentialStore } from './credentialStore';

/** What a system program's run gives. */
export interface RunResult {
  /** Exit code; null when the program was ended by a signal (as after its time-out); -1 when it could not be started. */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Default time limit of a system program. */
export const RUN_TIMEOUT_MS = 15_000;

/** How a system program runs. */
export interface RunOptions {
  /** Ended after this many ms (on the platform clock); none: no limit. */
  timeoutMs?: number;
  /** Laid over the host's environment. */
  env?: Record<string, string>;
  /** Written to standard input, which is then closed. */
  input?: string;
}

/** How a long-lived process starts. */
export interface StartOptions {
  cwd?: string;
  /** In a process group of its own (outside Windows), not ended with the host. */
  detached?: boolean;
  /** Pipe standard input, output and error; default discarded. */
  output?: boolean;
  /** Show the console or game window on Windows; default hidden. */
  showWindow?: boolean;
  env?: Record<string, string>;
}

/** The disk that holds a path. */
export interface VolumeInfo {
  /** Names the disk: two paths with the same id lie on the same disk. */
  id: string;
  /** Bytes available to the user. */
  freeBytes: number;
}

/** The system the host runs on, as the process sees it. */
export interface HostSystem {
  /** As Node names it: "win32", "darwin", "linux", "freebsd", … */
  readonly platform: NodeJS.Platform;
  /** The process's architecture as Node names it: "x64", "arm64", "ia32", … */
  readonly arch: string;
  /** The system's path rules (`path.win32` or `path.posix`). */
  readonly path: PlatformPath;
  /** The user's home folder; null when it cannot be determined. */
  readonly homeDir: string | null;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The user's Documents folder; null when it cannot be determined. */
  readonly documentsDir: string | null;
  /** The system's locale as a language tag ("tr-TR"). */
  readonly locale: string;
  /** The path this process's file calls take for a path of this system: the path itself, except in an emulation. */
  filePath(target: string): string;
  /** The canonical form of an existing path (links resolved, the system's own spelling); rejects when it cannot be resolved. */
  realPath(target: string): Promise<string>;
  /** Runs a program with an argument list, never through a shell, ended after `timeoutMs` (default `RUN_TIMEOUT_MS`); never fails. */
  run(program: string, args: readonly string[], timeoutMs?: number, env?: Record<string, string>): Promise<RunResult>;
  /** Starts a program directly, never through a shell; a start failure arrives as the child's "error" event. */
  start(program: string, args: readonly string[], options?: StartOptions): ChildProcess;
  /** The disk of an existing path (`fs.statfs` and the device); rejects when the path cannot be examined. */
  volume(target: string): Promise<VolumeInfo>;
}

/** Time for every wait and limit: wall time in ms, timers and a wait that a cancel signal ends. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Resolves after `ms`; rejects with the signal's reason (an abort) as soon as the signal is cancelled. */
  wait(ms: number, signal?: AbortSignal): Promise<void>;
}

/** How a taskbar bar is drawn: the usual colour, failed, held, or busy without a known share. */
export type TaskbarMode = 'normal' | 'error' | 'paused' | 'indeterminate';

export interface PickFileOptions {
  title: string;
  /** The only files offered: a name and the extensions (without dot); none offers every file. */
  filter?: { name: string; extensions: string[] };
}

export interface HostPlatform {
  readonly system: HostSystem;
  readonly clock: Clock;
  /** The system's secret store (the keyring); keeps the session file's key. */
  readonly credentialStore: CredentialStore;
  /** Certificate authorities (PEM) that the host's own HTTPS requests trust in place of the built-in ones; none: the built-in ones. */
  readonly trustedCertificates: string | undefined;
  /** Hands an absolute address to the system's browser or mail program; resolves once the system took it. */
  openExternal(url: string): Promise<void>;
  /** Shows a message box, attached to `parent` when given; resolves with the index of the chosen button. */
  showMessageBox(options: MessageBoxOptions, parent?: ShellWindow): Promise<{ response: number }>;
  /** A window's progress on the taskbar: a fraction from 0 to 1 in a mode (default normal), or null to remove it. */
  setTaskbarProgress(window: ShellWindow, progress: number | null, mode?: TaskbarMode): void;
  /** Draws the user's eye to a window on the taskbar, or stops doing so. */
  flashFrame(window: ShellWindow, flash: boolean): void;
  /** The system's open-file dialog for one file; the chosen path, or null when the user chose none. */
  pickFile(options: PickFileOptions): Promise<string | null>;
  /** Shows a folder in the system's file manager; rejects when the file manager could not take it. */
  openFolder(folder: string): Promise<void>;
  /** The application's user-model id, which groups its windows on the Windows taskbar. */
  setAppUserModelId(id: string): void;
}
