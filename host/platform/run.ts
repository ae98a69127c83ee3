// Running programs without a shell: a run with a time-out on a clock that ends a program ignoring
// the polite signal, and the start of a long-lived process.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Clock, RunOptions, RunResult, StartOptions } from './types';

/** How long a program ended at its time-out may take to close before it is killed. */
export const KILL_GRACE_MS = 2_000;

/**
 * Runs a program with an argument list and collects its output. At the time-out it gets the default
 * termination signal and, still there after `KILL_GRACE_MS`, SIGKILL; then the run resolves with what it
 * collected (code null) without waiting for streams that other processes may hold open. Rejects only
 * when the program cannot be started.
 */
export function execute(clock: Clock, program: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], {
      shell: false,
      windowsHide: true,
      stdio: ['pipe', 'pipe', 'pipe'],
      ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let done = false;
    let killTimer: unknown;
    const finish = (code: number | null) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      clock.clearTimeout(killTimer);
      resolve({ code, stdout: Buffer.concat(stdout).toString('utf8'), stderr: Buffer.concat(stderr).toString('utf8') });
    };
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : clock.setTimeout(() => {
            child.kill();
            killTimer = clock.setTimeout(() => {
              child.kill('SIGKILL');
              finish(null);
            }, KILL_GRACE_MS);
          }, options.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.once('error', (error) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      clock.clearTimeout(killTimer);
      reject(error);
    });
    child.once('close', (code) => finish(code));
    // A program that exits without reading its input must not turn into an unhandled EPIPE.
    child.stdin.on('error', () => undefined);
    child.stdin.end(options.input ?? '');
  });
}

/** `execute` as the system facet offers it: a program that cannot be started gives code -1. */
export function runProgram(clock: Clock, program: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  return execute(clock, program, args, options).catch((error: unknown) => ({ code: -1, stdout: '', stderr: String(error) }));
}

/** Starts a long-lived process directly: output piped or discarded, the console window hidden unless asked for. */
export function startProgram(program: string, args: readonly string[], options: StartOptions = {}): ChildProcess {
  return spawn(program, [...args], {
    shell: false,
    cwd: options.cwd,
    detached: options.detached ?? false,
    windowsHide: options.showWindow !== true,
    stdio: options.output ? ['pipe', 'pipe', 'pipe'] : 'ignore',
    ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
  });
}
