// What the tests that end processes check of one: whether it still runs, read under /proc (Linux).
import fs from 'node:fs';

/** Whether the process is there and has not ended: an ended one its parent has yet to reap (a zombie) has. */
export function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) [ZX] /s.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}
