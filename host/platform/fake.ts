// A recording platform for tests: an in-memory keyring, a clock that moves only when told, a system
// that poses as any target (Windows with drives on sandbox folders, paths matched without case, stub
// programs and stub executables on the drives; macOS with a stub "open"), and every address opened,
// message box shown, program run or started and taskbar call made, in order.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isInside } from '../base';
import type { MessageBoxOptions, ShellWindow } from '../shell';
import { waitOn } from './clock';
import { MemoryCredentialStore } from './memoryCredentialStore';
import { runProgram, startProgram } from './run';
import { diskVolume } from './system';
import {
  RUN_TIMEOUT_MS,
  type Clock,
  type HostPlatform,
  type HostSystem,
  type PickFileOptions,
  type RunResult,
  type StartOptions,
  type TaskbarMode,
  type VolumeInfo,
} from './types';

interface FakeTimer {
  id: number;
  at: number;
  callback: () => void;
}

/** A clock whose time moves only through `advance`; it starts at `start` (ms since the epoch). */
export class FakeClock implements Clock {
  private time: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2025, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.time + Math.max(0, ms), callback };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return waitOn(this, ms, signal);
  }

  /** Timers set and not yet fired or cleared. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves the time on by `ms`, firing every timer that falls due, earliest first, each at its own time;
   * what a fired timer's callbacks start runs before the next one fires.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = end;
    await settle();
  }
}

function entriesOf(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

/** A file whose first bytes are "#!": a stub executable. */
function isNodeScript(file: string): boolean {
  try {
    const handle = fs.openSync(file, 'r');
    try {
      const head = Buffer.alloc(2);
      return fs.readSync(handle, head, 0, 2, 0) === 2 && head.toString('latin1') === '#!';
    } finally {
      fs.closeSync(handle);
    }
  } catch {
    return false;
  }
}

/** Lets pending promise callbacks and I/O callbacks of this turn run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A program's scripted answer ("hang" runs until the caller's time-out ends it), or the path of a Node
 * script that stands in for it: run and started for real with the same arguments.
 */
export type FakeProgram = ((args: readonly string[]) => RunResult | 'hang') | string;

/** A drive of the Windows pose: the sandbox folder that holds its files, and its free space. */
export interface FakeDrive {
  folder: string;
  freeBytes: number;
}

export interface FakeSystemOptions {
  platform?: NodeJS.Platform;
  arch?: string;
  /** Default this process's home folder; null poses a system without one. */
  homeDir?: string | null;
  env?: Record<string, string | undefined>;
  /** By program name; any other program run cannot be started (code -1), any other start runs the real program or a drive's stub executable. */
  programs?: Record<string, FakeProgram>;
  /** Drives by letter ("C"): "C:\\…" and paths in the drive's folder lie on it. */
  drives?: Record<string, FakeDrive>;
  /** Default the home folder's "Documents", none without a home folder. */
  documentsDir?: string | null;
  /** Default "en-US". */
  locale?: string;
}

/** The environment value that tells a stub executable on a drive the Windows path it was started as. */
export const STUB_PATH_ENV = 'VL_STUB_PATH';

/**
 * Windows on x64: the drives, and "powershell.exe", "tasklist", "taskkill" and "reg" (and any others) as stub
 * scripts; an executable on a drive that is a Node script (a "#!" first line) runs as that script.
 */
export function windowsPose(options: {
  drives: Record<string, FakeDrive>;
  stubs: Record<string, string>;
  homeDir?: string;
  documentsDir?: string;
  locale?: string;
  env?: Record<string, string | undefined>;
}): FakeSystemOptions {
  return {
    platform: 'win32',
    arch: 'x64',
    drives: options.drives,
    programs: { ...options.stubs },
    homeDir: options.homeDir ?? null,
    documentsDir: options.documentsDir ?? null,
    locale: options.locale ?? 'en-US',
    env: options.env ?? {},
  };
}

/** macOS on arm64 hardware: "open" is a stub script, and the translation test answers "native". */
export function macosPose(options: { open: string; homeDir?: string }): FakeSystemOptions {
  return {
    platform: 'darwin',
    arch: 'arm64',
    programs: { open: options.open, sysctl: () => ({ code: 0, stdout: '0\n', stderr: '' }) },
    homeDir: options.homeDir ?? null,
    env: {},
  };
}

export interface ProgramRun {
  program: string;
  args: readonly string[];
  timeoutMs: number;
  env?: Record<string, string>;
}

export interface ProgramStart {
  program: string;
  args: readonly string[];
  options: StartOptions;
}

/** This process's system unless posed otherwise; a hung program ends at its time-out on the fake clock. */
export class FakeSystem implements HostSystem {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly path: path.PlatformPath;
  readonly homeDir: string | null;
  readonly env: Record<string, string | undefined>;
  readonly documentsDir: string | null;
  readonly locale: string;
  readonly runs: ProgramRun[] = [];
  readonly starts: ProgramStart[] = [];
  /** The programs of `run` that have not answered yet: a test moves the fake clock only while none runs, so none meets its time-out. */
  runningPrograms = 0;

  constructor(
    private readonly clock: Clock,
    private readonly options: FakeSystemOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
    this.arch = options.arch ?? process.arch;
    this.path = this.platform === 'win32' ? path.win32 : path.posix;
    this.homeDir = options.homeDir === undefined ? os.homedir() : options.homeDir;
    this.env = options.env ?? { ...process.env };
    this.documentsDir = options.documentsDir === undefined ? (this.homeDir === null ? null : this.path.join(this.homeDir, 'Documents')) : options.documentsDir;
    this.locale = options.locale ?? 'en-US';
  }

  async run(program: string, args: readonly string[], timeoutMs = RUN_TIMEOUT_MS, env?: Record<string, string>): Promise<RunResult> {
    this.runs.push({ program, args: [...args], timeoutMs, ...(env ? { env } : {}) });
    this.runningPrograms += 1;
    try {
      return await this.answer(program, args, timeoutMs, env);
    } finally {
      this.runningPrograms -= 1;
    }
  }

  private async answer(program: string, args: readonly string[], timeoutMs: number, env?: Record<string, string>): Promise<RunResult> {
    const scripted = this.options.programs?.[program];
    if (typeof scripted === 'string') return runProgram(this.clock, process.execPath, [scripted, ...args], { timeoutMs, env });
    const answer = scripted?.(args) ?? { code: -1, stdout: '', stderr: `${program}: not found` };
    if (answer !== 'hang') return answer;
    await this.clock.wait(timeoutMs);
    return { code: null, stdout: '', stderr: '' };
  }

  start(program: string, args: readonly string[], options: StartOptions = {}): ChildProcess {
    this.starts.push({ program, args: [...args], options: { ...options } });
    const stub = this.options.programs?.[program];
    if (typeof stub === 'string') return startProgram(process.execPath, [stub, ...args], options);
    const local = this.local(program);
    if (local === program || !isNodeScript(local)) return startProgram(program, args, options);
    const cwd = options.cwd === undefined ? undefined : this.local(options.cwd);
    return startProgram(process.execPath, [local, ...args], { ...options, cwd, env: { ...options.env, [STUB_PATH_ENV]: program } });
  }

  /**
   * The sandbox path of a drive path ("D:\\Games\\x" in the "D" folder), each name matched without case
   * as Windows does (the first existing spelling wins); any other path unchanged.
   */
  local(target: string): string {
    const match = /^([A-Za-z]):[\\/]?(.*)$/.exec(target);
    const drive = match && this.drive(match[1] ?? '');
    if (!match || !drive) return target;
    let current = drive.folder;
    for (const name of (match[2] ?? '').split(/[\\/]+/).filter(Boolean)) {
      const exact = path.join(current, name);
      const spelled = fs.existsSync(exact) ? undefined : entriesOf(current).find((entry) => entry.toLowerCase() === name.toLowerCase());
      current = spelled === undefined ? exact : path.join(current, spelled);
    }
    return current;
  }

  filePath(target: string): string {
    return this.local(target);
  }

  /** Links resolved on the sandbox and spelled as the files are; a path on a drive comes back as a drive path. */
  async realPath(target: string): Promise<string> {
    const real = await fs.promises.realpath(this.local(target));
    for (const [letter, drive] of Object.entries(this.options.drives ?? {})) {
      const folder = await fs.promises.realpath(drive.folder).catch(() => path.resolve(drive.folder));
      if (real === folder) return `${letter.toUpperCase()}:\\`;
      if (isInside(folder, real)) return `${letter.toUpperCase()}:\\${path.relative(folder, real).split(path.sep).join('\\')}`;
    }
    return real;
  }

  async volume(target: string): Promise<VolumeInfo> {
    const local = this.local(target);
    const onDrive = (name: string) => {
      const folder = path.resolve(this.drive(name)?.folder ?? '');
      return folder === path.resolve(local) || isInside(folder, local);
    };
    const letter = Object.keys(this.options.drives ?? {}).find(onDrive);
    if (letter === undefined) return diskVolume(local);
    await fs.promises.stat(local);
    return { id: `${letter.toUpperCase()}:`, freeBytes: this.drive(letter)?.freeBytes ?? 0 };
  }

  private drive(letter: string): FakeDrive | undefined {
    const drives = this.options.drives ?? {};
    const name = Object.keys(drives).find((key) => key.toLowerCase() === letter.toLowerCase());
    return name === undefined ? undefined : drives[name];
  }
}

export interface FakePlatformOptions {
  /** Default a `FakeClock`: waits and limits of the host then move only when a test advances it. */
  clock?: Clock;
  system?: FakeSystemOptions;
  credentialStore?: MemoryCredentialStore;
  trustedCertificates?: string;
  /** Runs before an address counts as opened; a rejection fails the opener as the system's would. */
  openExternal?: (url: string) => Promise<void>;
  /** The index of the button a message box is answered with; default its default button. */
  answerMessageBox?: (options: MessageBoxOptions) => number | Promise<number>;
  /** The path an open-file dialog is answered with; default none (cancelled). */
  answerFileDialog?: (options: PickFileOptions) => string | null;
  /** Runs before a folder counts as shown; a rejection fails the opening as the file manager's would. */
  openFolder?: (folder: string) => Promise<void>;
  /**
   * Store links (exact, or the start of an address) and the program the system starts for each, as a
   * Steam or game link starts "steam.exe" or the game: started detached after the address is recorded.
   */
  links?: Record<string, string>;
}

export interface TaskbarProgressCall {
  windowId: number;
  progress: number | null;
  /** Only when one was given. */
  mode?: TaskbarMode;
}

export class FakePlatform implements HostPlatform {
  readonly clock: Clock;
  readonly system: FakeSystem;
  readonly credentialStore: MemoryCredentialStore;
  /** Writable, so that the harness can trust the stand-ins it starts after the platform was made. */
  trustedCertificates: string | undefined;
  readonly opened: string[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly taskbarProgress: TaskbarProgressCall[] = [];
  readonly appUserModelIds: string[] = [];
  readonly flashes: { windowId: number; flash: boolean }[] = [];
  readonly fileDialogs: PickFileOptions[] = [];
  readonly openedFolders: string[] = [];
  /** Answers of the next open-file dialogs, first in first out, before `answerFileDialog`. */
  readonly fileDialogAnswers: (string | null)[] = [];

  constructor(private readonly options: FakePlatformOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    this.system = new FakeSystem(this.clock, options.system);
    this.credentialStore = options.credentialStore ?? new MemoryCredentialStore();
    this.trustedCertificates = options.trustedCertificates;
  }

  async openExternal(url: string): Promise<void> {
    if (this.options.openExternal) await this.options.openExternal(url);
    this.opened.push(url);
    const link = Object.keys(this.options.links ?? {}).find((prefix) => url === prefix || url.startsWith(prefix));
    const program = link === undefined ? undefined : this.options.links?.[link];
    if (program !== undefined) {
      const child = this.system.start(program, [], { detached: true, cwd: this.system.path.dirname(program) });
      child.once('error', () => undefined);
      child.unref();
    }
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push(options);
    return { response: this.options.answerMessageBox ? await this.options.answerMessageBox(options) : (options.defaultId ?? 0) };
  }

  setTaskbarProgress(window: ShellWindow, progress: number | null, mode?: TaskbarMode): void {
    this.taskbarProgress.push({ windowId: window.id, progress, ...(mode === undefined ? {} : { mode }) });
  }

  flashFrame(window: ShellWindow, flash: boolean): void {
    this.flashes.push({ windowId: window.id, flash });
  }

  async pickFile(options: PickFileOptions): Promise<string | null> {
    this.fileDialogs.push(options);
    if (this.fileDialogAnswers.length > 0) return this.fileDialogAnswers.shift() ?? null;
    return this.options.answerFileDialog?.(options) ?? null;
  }

  async openFolder(folder: string): Promise<void> {
    if (this.options.openFolder) await this.options.openFolder(folder);
    this.openedFolders.push(folder);
  }

  setAppUserModelId(id: string): void {
    this.appUserModelIds.push(id);
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return new FakePlatform(options);
}
