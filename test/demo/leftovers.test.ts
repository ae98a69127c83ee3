/*
 * Checks how the programs a demo started are found again and ended. The first group writes an
 * imitation of /proc from a table, runs processesOf on it once and compares the result with each
 * row. The second group, on Linux only, starts real shells through recordingLaunches, which fills
 * the list of launches that processesOf and endLaunched then work from. Processes left over by a
 * test are killed after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startProgram } from '../../host/platform/run';
import { isRunning } from '../processes';
import { WAIT } from '../wait';
import { endLaunched, processesOf, recordingLaunches, type Launch } from './leftovers';

const FOLDER = '/tmp/vorlund-demo-a1b2c3';
const GAME = `${FOLDER}/data/Games/sky-hopper`;
const USER = 1000;

/**
 * One process of the imitated /proc. The start is on the same scale as that of a launch, and the
 * two are compared to tell a recorded process from a later one with the same id.
 */
interface Entry {
  pid: number;
  session: number;
  start: number;
  uid?: number;
  state?: string;
  name?: string;
  command: string[];
}

/** The starts the demo recorded: a game running, one that has ended, and one whose id a later process has. */
const LAUNCHES: Launch[] = [
  { pid: 100, start: 5_000, uid: USER },
  { pid: 200, start: 6_000, uid: USER },
  { pid: 300, start: 7_000, uid: USER },
];

/**
 * The flag says whether processesOf must give the process. Launch 200 has no process of its own
 * here, yet 201 is found by its session. Id 300 is in the launches with start 7000 but runs here
 * since 9000, so neither it nor its child 301 belongs to the demo.
 */
const PROCESSES: [what: string, found: boolean, entry: Entry][] = [
  ['the game', true, { pid: 100, session: 100, start: 5_000, command: ['node', `${GAME}/bin/game`] }],
  ["the game's browser", true, { pid: 101, session: 100, start: 5_010, command: ['/usr/lib/chromium/chromium', `--user-data-dir=${GAME}/profile`] }],
  ['a helper of the browser, its name with spaces and parentheses', true, { pid: 102, session: 100, start: 5_020, name: 'Web Content) (1', command: [] }],
  ['the browser of a game that has ended', true, { pid: 201, session: 200, start: 6_050, command: ['/usr/lib/chromium/chromium', `--app=${GAME}`] }],
  [
    'a program of a sibling folder of the same prefix',
    false,
    { pid: 400, session: 400, start: 5_500, command: ['node', `${FOLDER}-2/data/Games/sky-hopper/bin/game`] },
  ],
  ['a follower of the sign-in file', false, { pid: 401, session: 401, start: 5_600, command: ['tail', '-f', `${FOLDER}/sign-in.txt`] }],
  ['a program naming the folder in an option', false, { pid: 402, session: 402, start: 5_700, command: ['editor', `--config=${FOLDER}/window/x`] }],
  ["another user's process in the game's session", false, { pid: 103, session: 100, start: 5_030, uid: 0, command: ['node', `${GAME}/bin/game`] }],
  ["a process of the game's session older than the game", false, { pid: 99, session: 100, start: 4_000, command: ['sleep', '1000'] }],
  ['a game process that has ended, not yet reaped', false, { pid: 104, session: 100, start: 5_040, state: 'Z', command: [] }],
  ['a later process under the id of a start', false, { pid: 300, session: 300, start: 9_000, command: ['node', `${GAME}/bin/game`] }],
  ['a child of that later process', false, { pid: 301, session: 300, start: 9_100, command: ['node', `${GAME}/bin/game`] }],
];

/** A /proc of the entries: each one's stat line, its status with the user, and its command line. */
function procTree(root: string, entries: readonly Entry[]): string {
  for (const { pid, session, start, uid = USER, state = 'S', name = 'game', command } of entries) {
    const folder = path.join(root, String(pid));
    // Not recursive, so two entries with the same pid fail here instead of overwriting each other.
    fs.mkdirSync(folder);
    // pid (name) state ppid pgrp session tty tpgid flags and on to the 22nd field, the start.
    const fields = [state, 1, session, session, 0, -1, 4194560, ...Array<number>(12).fill(0), start, 0, 0];
    // The name stands unescaped between parentheses. With 'Web Content) (1' a reader that splits
    // at blanks or stops at the first closing parenthesis takes the wrong fields; the last closing
    // parenthesis is the one that counts.
    fs.writeFileSync(path.join(folder, 'stat'), `${pid} (${name}) ${fields.join(' ')}\n`);
    // The four numbers are the real, effective, saved and file system user, all the same here.
    fs.writeFileSync(path.join(folder, 'status'), `Name:\t${name}\nState:\t${state}\nUid:\t${uid}\t${uid}\t${uid}\t${uid}\n`);
    // Each argument ends with a NUL, as in the real file; an empty command gives an empty file.
    fs.writeFileSync(path.join(folder, 'cmdline'), command.map((argument) => `${argument}\0`).join(''));
  }
  return root;
}

describe("the processes of the demo's starts", () => {
  let proc: string;
  let found: number[];
  beforeAll(() => {
    proc = procTree(
      fs.mkdtempSync(path.join(os.tmpdir(), 'leftovers-test-')),
      PROCESSES.map(([, , entry]) => entry),
    );
    // One call for the whole table, so the entries are also judged in each other's presence.
    found = processesOf(LAUNCHES, proc).map(({ pid }) => pid);
  });
  afterAll(() => fs.rmSync(proc, { recursive: true, force: true }));

  it.each(PROCESSES)('%s: found %s', (_, expected, { pid }) => {
    expect(found.includes(pid)).toBe(expected);
  });

  it('are none without a /proc, as off Linux', () => {
    expect(processesOf(LAUNCHES, path.join(proc, 'missing'))).toEqual([]);
  });
});

describe.runIf(process.platform === 'linux')('the end of the started programs', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const child of children.splice(0)) {
      try {
        // A negative id signals the whole process group. The children are started detached and so
        // lead groups of their own, which takes their background sleeps along. The call throws
        // when the group is gone already.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // ended
      }
    }
  });

  /** Starts a shell script as the games are started, in a session of its own, and gives it with its first line. */
  async function game(launches: Launch[], script: string): Promise<{ child: ChildProcess; line: string }> {
    const child = recordingLaunches(startProgram, launches)('sh', ['-c', script], { detached: true, output: true });
    children.push(child);
    // The scripts print the id of their background sleep, so once the line is here that process
    // exists and its id is known.
    const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
    return { child, line };
  }

  // The exit event comes only once, so this has to be called before the program is ended. The
  // signal is null for a program that exits by itself.
  const exited = (child: ChildProcess) => new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_, signal) => resolve(signal)));

  it(
    'records each start and ends it and its children with a TERM, not waiting for the ended start its parent has yet to reap, and nothing else',
    async () => {
      const launches: Launch[] = [];
      const { child, line } = await game(launches, 'sleep 1000 & echo $!; wait');
      const browser = Number(line);
      // Started without the recording wrapper and in a session of its own, so it must outlive the
      // call.
      const stranger = spawn('sleep', ['1000'], { detached: true, stdio: 'ignore' });
      children.push(stranger);
      expect(launches).toEqual([{ pid: child.pid, start: expect.any(Number), uid: process.getuid!() }]);
      // Without a comparator sort() orders numbers as texts; that does no harm, as both sides are
      // sorted the same way.
      expect(
        processesOf(launches)
          .map(({ pid }) => pid)
          .sort(),
      ).toEqual([child.pid, browser].sort());

      const signal = exited(child);
      const began = performance.now();
      // While this call runs, Node gets no turn to reap the shell, which stays a zombie once it
      // has ended. Counting it as running would use up the whole grace.
      endLaunched(launches, WAIT.timeout);
      expect(performance.now() - began).toBeLessThan(WAIT.timeout);
      expect(await signal).toBe('SIGTERM');
      // The sleep is a child of the shell, not of this process, so no exit event tells of its end
      // and it has to be polled.
      await vi.waitFor(() => expect(isRunning(browser)).toBe(false), WAIT);
      expect(isRunning(stranger.pid!)).toBe(true);
    },
    2 * WAIT.timeout,
  );

  it('kills what ignores the TERM once the grace is over', async () => {
    const launches: Launch[] = [];
    // An ignored signal stays ignored in the programs a shell starts, so the sleep withstands the
    // TERM as well and both need the KILL.
    const { child, line } = await game(launches, "trap '' TERM; sleep 1000 & echo $!; wait");
    const signal = exited(child);
    endLaunched(launches, 100);
    expect(await signal).toBe('SIGKILL');
    await vi.waitFor(() => expect(isRunning(Number(line))).toBe(false), WAIT);
  });
});
