// What a demo leaves running when it ends: the games it started, which outlive the launcher as games do, with
// their browsers. Their install goes with the start's folder, so they end first. Known from the starts
// themselves, never from a command line: each start's process, start time and user, read under /proc right
// after it; a game leads a session of its own (started detached), which its browsers share. Elsewhere /proc
// tells nothing, nothing is recorded and nothing is ended (the demo games run on Linux only).
import fs from 'node:fs';
import path from 'node:path';
import type { HostSystem } from '../../host/platform';

/** How long the programs have to end on a TERM before what is left is killed. */
export const END_GRACE_MS = 5_000;
const POLL_MS = 50;

/** A process by its id and its start (clock ticks after boot), which tells it from a later one of the same id. */
export interface Running {
  pid: number;
  start: number;
}

/** A program the demo started: its process, and the real user it ran as. */
export interface Launch extends Running {
  uid: number;
}

interface ProcessState {
  session: number;
  start: number;
  /** Ended and not yet reaped by its parent (a zombie). */
  ended: boolean;
}

function stateOf(pid: number, proc: string): ProcessState | null {
  let stat: string;
  try {
    stat = fs.readFileSync(path.join(proc, String(pid), 'stat'), 'utf8');
  } catch {
    return null;
  }
  // The fields after the command's name, which may hold spaces and parentheses, from the third (the state) on.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { session: Number(fields[3]), start: Number(fields[19]), ended: fields[0] === 'Z' || fields[0] === 'X' };
}

/** The real user of a process; null when it is gone. */
function userOf(pid: number, proc: string): number | null {
  try {
    const uid = /^Uid:\s+(\d+)/m.exec(fs.readFileSync(path.join(proc, String(pid), 'status'), 'utf8'));
    return uid ? Number(uid[1]) : null;
  } catch {
    return null;
  }
}

/** The launch of a process just started; null when /proc does not tell. */
function launchOf(pid: number, proc = '/proc'): Launch | null {
  const state = stateOf(pid, proc);
  const uid = userOf(pid, proc);
  return state === null || uid === null ? null : { pid, start: state.start, uid };
}

/** `start` with each program it starts recorded in `launches`. */
export function recordingLaunches(start: HostSystem['start'], launches: Launch[], proc = '/proc'): HostSystem['start'] {
  return (program, args, options) => {
    const child = start(program, args, options);
    const launch = child.pid === undefined ? null : launchOf(child.pid, proc);
    if (launch) launches.push(launch);
    return child;
  };
}

/**
 * The running processes of the launches: each launched process, and those of its session that started no
 * earlier, of the same user. A launch whose process id now belongs to another process (a later start or
 * another user) has none: the id may lead a stranger's session.
 */
export function processesOf(launches: readonly Launch[], proc = '/proc'): Running[] {
  const current = launches.filter((launch) => {
    const leader = stateOf(launch.pid, proc);
    return leader === null || (leader.start === launch.start && userOf(launch.pid, proc) === launch.uid);
  });
  if (current.length === 0) return [];
  let entries: string[];
  try {
    entries = fs.readdirSync(proc);
  } catch {
    return [];
  }
  const found: Running[] = [];
  for (const name of entries) {
    if (!/^\d+$/.test(name)) continue;
    const pid = Number(name);
    const state = stateOf(pid, proc);
    if (state === null || state.ended) continue;
    const of = current.filter((launch) => (pid === launch.pid || state.session === launch.pid) && state.start >= launch.start);
    if (of.length === 0) continue;
    const uid = userOf(pid, proc);
    if (of.some((launch) => launch.uid === uid)) found.push({ pid, start: state.start });
  }
  return found;
}

/** Whether the process is still there and has not ended. */
function isRunning({ pid, start }: Running, proc: string): boolean {
  const state = stateOf(pid, proc);
  return state !== null && !state.ended && state.start === start;
}

/** Signals each; gives those that took it (one gone, or refusing it, drops out). */
const signal = (processes: readonly Running[], name: NodeJS.Signals): Running[] =>
  processes.filter(({ pid }) => {
    try {
      process.kill(pid, name);
      return true;
    } catch {
      return false;
    }
  });

/**
 * Ends the processes of the launches: a TERM, then a KILL for those still running after the grace. Blocks
 * until none is left or the grace is over, as it runs while the process exits.
 */
export function endLaunched(launches: readonly Launch[], graceMs = END_GRACE_MS, proc = '/proc'): void {
  let running = signal(processesOf(launches, proc), 'SIGTERM');
  const deadline = Date.now() + graceMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const left = () => (running = running.filter((one) => isRunning(one, proc)));
  while (left().length > 0 && Date.now() < deadline) Atomics.wait(pause, 0, 0, POLL_MS);
  signal(running, 'SIGKILL');
}
