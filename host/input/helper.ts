// The fallback keyboard program of the tools folder: its arguments, and one run of it without a shell,
// ended when it outlives its time limit.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { resolveToolPath, ServiceError } from '../base';

/** The fallback program; none ships outside Windows. */
export function helperProgramPath(platform: NodeJS.Platform = process.platform): string {
  return resolveToolPath(path.join('input-simulator', platform === 'win32' ? 'input_simulator.exe' : 'input_simulator'));
}

/** Text in the library's token syntax, each of "+^!#{}" wrapped in braces so it is typed as itself. */
export function escapeHelperText(text: string): string {
  return text.replace(/[+^!#{}]/g, (char) => `{${char}}`);
}

/** Beyond its own work, how long a run of the program may take before it is ended. */
export const HELPER_GRACE_MS = 5_000;
/** Per typed character. */
export const HELPER_CHAR_MS = 50;

/**
 * Runs the program in its own folder, hidden; fails with its error output, or the exit code when it
 * wrote none. The signal ends it at once (the run then fails with the abort).
 */
export function runHelper(program: string, args: string[], timeoutMs: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      cwd: path.dirname(program),
      windowsHide: true,
      shell: false,
      stdio: ['ignore', 'ignore', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    let errorOutput = '';
    let timedOut = false;
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      // Only the start of a long error output is kept.
      if (errorOutput.length < 4000) errorOutput += chunk;
    });
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      const output = errorOutput.trim();
      if (timedOut) reject(new ServiceError('input_helper_timeout', 'Tuş simülatörü yanıt vermedi; durduruldu.'));
      else if (code === 0) resolve();
      else if (output) reject(new ServiceError('input_helper_failed', output, { output }));
      else if (code === null) reject(new ServiceError('input_helper_signal', 'Tuş simülatörü hata verdi (sinyal).'));
      else reject(new ServiceError('input_helper_exit', `Tuş simülatörü hata verdi (${code}).`, { exitCode: code }));
    });
  });
}
