// Process control of the adapters: starts without a shell, output lines with a tail, system programs
// with a time-out, ending a process with its children, liveness probes, and the Windows process query
// that finds a game by its executable's full path.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createInterface } from 'node:readline';
import { RUN_TIMEOUT_MS, type Clock, type HostSystem, type RunResult, type StartOptions } from '../../platform';
import { RuntimeError } from '../runtimeError';

export const TAIL_LINES = 60;
export const PROCESS_QUERY_TIMEOUT_MS = 20_000;
export const WAIT_EXIT_POLL_MS = 500;
/** The environment value that carries the process query's filter to the constant script. */
export const PROCESS_FILTER_ENV = 'VL_PROCESS_FILTER';

/**
 * The process query: Win32_Process under the filter in the environment, creation time in UTC, as
 * compressed JSON. Constant, so no name ever becomes part of a command.
 */
export const PROCESS_QUERY_SCRIPT = [
  `Get-CimInstance -ClassName Win32_Process -Filter $env:${PROCESS_FILTER_ENV}`,
  "| Select-Object ProcessId,Name,ExecutablePath,CommandLine,@{Name='Created';Expression={$_.CreationDate.ToUniversalTime().ToString('o')}}",
  '| ConvertTo-Json -Compress',
].join(' ');

export type OutputStream = 'stdout' | 'stderr';

export interface ManagedProcess {
  child: ChildProcess;
  pid: number;
  startedAt: string;
  /** The exit code; null after a signal; -1 when the start failed after the call had returned. */
  exited: Promise<number | null>;
  onLine(listener: (line: string, stream: OutputStream) => void): void;
  write(text: string): boolean;
  /** A copy of the last `TAIL_LINES` lines of both streams, in arrival order. */
  readonly tail: string[];
}

export interface ProcessInfo {
  pid: number;
  name: string;
  path: string | null;
  commandLine: string | null;
  startedAt: string | null;
}

/** Starts a program directly; fails with `GAME_LAUNCH_FAILED` when it gets no process id. */
export function spawnManaged(
  platform: { system: Pick<HostSystem, 'start'>; clock: Pick<Clock, 'now'> },
  executable: string,
  args: readonly string[],
  options: StartOptions = {},
): ManagedProcess {
  const child = platform.system.start(executable, args, options);
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', () => resolve(-1));
    child.once('exit', (code) => resolve(code));
  });
  const { pid } = child;
  if (pid === undefined) throw new RuntimeError('GAME_LAUNCH_FAILED', `Could not start ${executable}`);
  const tail: string[] = [];
  const listeners: ((line: string, stream: OutputStream) => void)[] = [];
  const follow = (stream: NodeJS.ReadableStream | null, name: OutputStream) => {
    if (!stream) return;
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      tail.push(line);
      if (tail.length > TAIL_LINES) tail.shift();
      for (const listener of listeners) listener(line, name);
    });
  };
  follow(child.stdout, 'stdout');
  follow(child.stderr, 'stderr');
  child.stdin?.on('error', () => undefined);
  return {
    child,
    pid,
    startedAt: new Date(platform.clock.now()).toISOString(),
    exited,
    onLine: (listener) => listeners.push(listener),
    write: (text) => (child.stdin?.writable ? child.stdin.write(text) : false),
    get tail() {
      return [...tail];
    },
  };
}

/** Runs a system program without a shell; never fails (-1 when it cannot be started). */
export function run(system: Pick<HostSystem, 'run'>, program: string, args: readonly string[], timeoutMs = RUN_TIMEOUT_MS): Promise<RunResult> {
  return system.run(program, args, timeoutMs);
}

/** Ends a process with its children: "taskkill /T" on Windows, else a signal to its group, then to it alone. Never fails. */
export async function killTree(system: Pick<HostSystem, 'platform' | 'run'>, pid: number, force: boolean): Promise<void> {
  if (system.platform === 'win32') {
    await system.run('taskkill', ['/PID', String(pid), '/T', ...(force ? ['/F'] : [])], RUN_TIMEOUT_MS);
    return;
  }
  const signal = force ? 'SIGKILL' : 'SIGTERM';
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/** True while the process exists, also when it belongs to another user. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** True as soon as the process has ended, tested every 500 ms until the time-out. */
export async function waitExit(clock: Clock, pid: number, timeoutMs: number): Promise<boolean> {
  const end = clock.now() + timeoutMs;
  while (isAlive(pid)) {
    const left = end - clock.now();
    if (left <= 0) return false;
    await clock.wait(Math.min(WAIT_EXIT_POLL_MS, left));
  }
  return true;
}

/** The query filter: one "Name='…'" per name, quotes removed and backslashes escaped, joined by " OR ". */
export function processFilter(names: readonly string[]): string {
  return names.map((name) => `Name='${name.replace(/'/g, '').replace(/\\/g, '\\\\')}'`).join(' OR ');
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The query's output as processes; anything but JSON gives none. */
export function parseProcesses(output: string): ProcessInfo[] {
  if (output.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(output);
  } catch {
    return [];
  }
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return list.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const record = entry as Record<string, unknown>;
    const pid = Number(record.ProcessId);
    if (!Number.isInteger(pid)) return [];
    return [
      {
        pid,
        name: typeof record.Name === 'string' ? record.Name : '',
        path: textOrNull(record.ExecutablePath),
        commandLine: textOrNull(record.CommandLine),
        startedAt: textOrNull(record.Created),
      },
    ];
  });
}

/** The processes running these executables (Windows only; every failure of the query gives none). */
export async function findProcesses(system: Pick<HostSystem, 'platform' | 'run'>, names: readonly string[]): Promise<ProcessInfo[]> {
  if (system.platform !== 'win32' || names.length === 0) return [];
  const result = await system.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', PROCESS_QUERY_SCRIPT], PROCESS_QUERY_TIMEOUT_MS, {
    [PROCESS_FILTER_ENV]: processFilter(names),
  });
  return result.code === 0 ? parseProcesses(result.stdout) : [];
}

/** Fails with `GAME_ALREADY_RUNNING` when the executable runs; on Windows "tasklist" confirms what the query missed. */
export async function ensureNotRunning(system: Pick<HostSystem, 'platform' | 'run'>, executable: string): Promise<void> {
  const running = () => new RuntimeError('GAME_ALREADY_RUNNING', executable);
  if ((await findProcesses(system, [executable])).length > 0) throw running();
  if (system.platform !== 'win32') return;
  const listed = await system.run('tasklist', ['/FO', 'CSV', '/NH'], RUN_TIMEOUT_MS);
  if (listed.stdout.toLowerCase().includes(`"${executable.toLowerCase()}"`)) throw running();
}

/** The id of the process running the executable from the game folder, or null. */
export async function ownedPid(system: Pick<HostSystem, 'platform' | 'run' | 'path'>, folder: string, executable: string): Promise<number | null> {
  const expected = system.path.join(folder, executable).toLowerCase();
  const found = (await findProcesses(system, [executable])).find((info) => info.path?.toLowerCase() === expected);
  return found?.pid ?? null;
}

/** The command line of a Linux process as its arguments, read from "/proc"; none when it is gone or not readable. */
async function procArguments(pid: string): Promise<string[]> {
  const text = await fs.promises.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  return text.split('\0').filter((argument) => argument !== '');
}

/**
 * The id of a process running this program file, found by its full path: on Windows by its executable, on
 * Linux by the executable or an argument of its command line (a script runs under its interpreter), on macOS
 * by its command line; null when none runs. This process itself never counts.
 */
export async function runningProgram(system: Pick<HostSystem, 'platform' | 'run' | 'path'>, program: string): Promise<number | null> {
  if (system.platform === 'win32') return ownedPid(system, system.path.dirname(program), system.path.basename(program));
  if (system.platform === 'linux') {
    const pids = (await fs.promises.readdir('/proc').catch(() => [] as string[])).filter((name) => /^\d+$/.test(name) && Number(name) !== process.pid);
    for (const pid of pids) {
      const executable = await fs.promises.readlink(`/proc/${pid}/exe`).catch(() => '');
      if (executable === program || (await procArguments(pid)).includes(program)) return Number(pid);
    }
    return null;
  }
  const listed = await system.run('ps', ['-axo', 'pid=,command='], RUN_TIMEOUT_MS);
  for (const line of listed.stdout.split('\n')) {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    const command = match?.[2] ?? '';
    const named = command === program || command.startsWith(`${program} `) || command.includes(` ${program} `) || command.endsWith(` ${program}`);
    if (match && named && Number(match[1]) !== process.pid) return Number(match[1]);
  }
  return null;
}
