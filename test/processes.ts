// What the tests that end processes check of one: whether it still runs.
import fs from 'node:fs';

/**
 * Whether the process is there and has not ended: on Linux an ended one its parent has yet to reap (a zombie)
 * has ended too; elsewhere only its presence is known.
 */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  if (process.platform !== 'linux') return true;
  try {
    return !/^\d+ \(.*\) [ZX] /s.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}
