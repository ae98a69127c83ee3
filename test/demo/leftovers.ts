// What a demo leaves running from its own folder when it ends: the games it started, which outlive the
// launcher as games do, with their browsers. Their install goes with the folder, so they end first. Found
// by their command lines under /proc; elsewhere the demo games do not run and nothing is found.
import fs from 'node:fs';
import path from 'node:path';

/** How long the programs have to end on a TERM before what is left is killed. */
export const END_GRACE_MS = 5_000;
const POLL_MS = 50;

/** The processes other than this one whose command line names a path inside the folder. */
export function programsIn(folder: string, proc = '/proc'): number[] {
  const inside = `${folder}${path.sep}`;
  let entries: string[];
  try {
    entries = fs.readdirSync(proc);
  } catch {
    return [];
  }
  return entries
    .filter((name) => /^\d+$/.test(name) && Number(name) !== process.pid)
    .filter((name) => {
      let cmdline: string;
      try {
        cmdline = fs.readFileSync(path.join(proc, name, 'cmdline'), 'utf8');
      } catch {
        return false;
      }
      // An ended process not yet reaped has an empty command line.
      return cmdline.split('\0').some((argument) => argument.startsWith(inside) || argument.includes(`=${inside}`));
    })
    .map(Number);
}

const signal = (pids: readonly number[], name: NodeJS.Signals) => {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // already gone
    }
  }
};

/**
 * Ends the programs running from the folder: a TERM, then a KILL for what is left after the grace. Blocks
 * until none is left or the grace is over, as it runs while the process exits.
 */
export function endProgramsIn(folder: string, graceMs = END_GRACE_MS): void {
  const running = programsIn(folder);
  if (running.length === 0) return;
  signal(running, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  while (programsIn(folder).length > 0 && Date.now() < deadline) Atomics.wait(pause, 0, 0, POLL_MS);
  signal(programsIn(folder), 'SIGKILL');
}
