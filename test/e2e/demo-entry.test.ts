// `node dist/demo/main.js`, the last step of `npm start` (built by `npm run build`), run as processes on a private
// display, each with the home, temporary and runtime folders the test gives it: a second start from the same
// checkout and home hands over to the running demo, whose window comes to the front, and ends at once without a
// folder of its own left; a demo of another home runs beside it; and a demo ended any way (its window closed,
// Ctrl+C, TERM, a closed terminal) leaves no folder of its own behind, nor a game it started (played in its window
// with the keys) still running, and ends nothing it did not start.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LONG_WAIT, WAIT } from './helpers';
import { isRunning } from '../processes';
import { DEMO_GAMES } from '../standins';
import { REPO_ROOT, SCREENSHOTS } from './paths';
import { localeText, localeTexts } from './texts';
import { openRecorderWindow, startPrivateDisplay, type PrivateDisplay } from './xvfb';

const DEMO_ENTRY = path.join(REPO_ROOT, 'dist', 'demo', 'main.js');
const WINDOW_TITLE = 'Vorlund Launcher';
/** The line that ends a demo's start output, with the file in its own folder. */
const LAST_LINE = /These lines are kept in (\S+)\n/;
const run = promisify(execFile);
const EN = localeTexts('en');
/** The host's trace of a bridge request of the window. */
const request = (service: string, action: string) => new RegExp(`\\[ipc:request\\] \\{"requestId":"[^"]*","service":"${service}","action":"${action}"`);

let display: PrivateDisplay;
let root: string;
const started = new Set<Demo>();

beforeAll(async () => {
  if (!fs.existsSync(DEMO_ENTRY)) throw new Error('dist/demo/main.js is missing: run "npm run build" (npm test builds first)');
  display = await startPrivateDisplay();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-demo-entry-'));
});
afterEach(async () => {
  // A demo a failed test left running is ended as a TERM ends it, which ends its browser too; else with its group.
  for (const demo of started) {
    if (demo.child.exitCode !== null || demo.child.signalCode !== null) continue;
    process.kill(demo.child.pid!, 'SIGTERM');
    await ended(demo).catch(() => process.kill(-demo.child.pid!, 'SIGKILL'));
    await demo.exited;
  }
  started.clear();
});
afterAll(() => {
  display?.stop();
  // The browsers of a killed group may still be writing their last files for a moment.
  if (root) fs.rmSync(root, { recursive: true, force: true, maxRetries: 10 });
});

/** The folders one user of the machine has: a home, a temporary folder and a private runtime folder. */
function user(name: string): { home: string; tmp: string; runtime: string } {
  const folders = { home: path.join(root, name, 'home'), tmp: path.join(root, name, 'tmp'), runtime: path.join(root, name, 'run') };
  for (const folder of Object.values(folders)) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folders;
}

interface Demo {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the demo entry as `npm start` does, in a process group of its own (the terminal's, for Ctrl+C). */
function startDemo(folders: { home: string; tmp: string; runtime: string }): Demo {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(XDG_|VL_)/.test(name)));
  const child = spawn(process.execPath, [DEMO_ENTRY], {
    cwd: REPO_ROOT,
    env: { ...env, HOME: folders.home, TMPDIR: folders.tmp, XDG_RUNTIME_DIR: folders.runtime, DISPLAY: display.display },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const demo = { child, output: () => output, exited };
  started.add(demo);
  return demo;
}

/** Waits for the demo's last start line and gives the start's own folder. */
async function startedFolder(demo: Demo): Promise<string> {
  await vi.waitFor(() => expect(demo.output()).toMatch(LAST_LINE), WAIT);
  return path.dirname(LAST_LINE.exec(demo.output())![1]!);
}

/** Waits for the process to end, within the wait. */
async function ended(demo: Demo): Promise<number | null> {
  let code: number | null | undefined;
  void demo.exited.then((value) => (code = value));
  await vi.waitFor(() => expect(code).not.toBeUndefined(), WAIT);
  return code!;
}

/** The start folders left in a temporary folder. */
const startFolders = (tmp: string) => fs.readdirSync(tmp).filter((name) => name.startsWith('vorlund-demo-'));

const xdotool = async (...args: string[]) => (await run('xdotool', args, { env: { ...process.env, DISPLAY: display.display } })).stdout.trim();
const focusedTitle = () => xdotool('getwindowfocus', 'getwindowname').catch(() => '');

/** The processes whose command line names a path inside the folder (given with its closing separator). */
function processesNaming(inside: string): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return fs
          .readFileSync(path.join('/proc', name, 'cmdline'), 'utf8')
          .split('\0')
          .some((argument) => argument.includes(inside));
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Types the text into the focused window; one that begins with "-" (a demo password may) is no option. */
const typeText = (text: string) => xdotool('type', '--', text);

/** Looks the text up with the focused window's find bar and clicks the match (Ctrl+Enter). */
async function follow(text: string): Promise<void> {
  await xdotool('key', 'ctrl+f', 'ctrl+a');
  await typeText(text);
  await xdotool('key', 'ctrl+Return');
}

/**
 * Plays the game as a user of the demo's window would, with its keys: signs in with the demo sign-in of the
 * folder's file, opens the library from the start page, the game's page from the library and plays it. Each
 * step is repeated until the host traces its effect: the session set, a game's page asking for the games'
 * state, the launch.
 */
async function play(demo: Demo, own: string, game: string): Promise<void> {
  const [, email, password] = /Demo sign-in: (\S+) \/ (\S+)/.exec(fs.readFileSync(path.join(own, 'sign-in.txt'), 'utf8'))!;
  const [window] = (await xdotool('search', '--onlyvisible', '--name', WINDOW_TITLE)).split('\n');
  await xdotool('windowfocus', '--sync', window!);
  // The sign-in screen's first stops: the language, the tabs to sign in and to sign up, the e-mail.
  await xdotool('key', 'Tab', 'Tab', 'Tab', 'Tab');
  await typeText(email!);
  await xdotool('key', 'Tab');
  await typeText(password!);
  await xdotool('key', 'Return');
  await vi.waitFor(() => expect(demo.output()).toMatch(request('session', 'set')), WAIT);
  const library = `${localeText(EN, 'navigation.games')} · ${WINDOW_TITLE}`;
  const steps: [string, () => Promise<boolean>][] = [
    [localeText(EN, 'dashboard.games.all'), async () => (await xdotool('getwindowname', window!)) === library],
    [game, async () => request('games', 'status').test(demo.output())],
    [localeText(EN, 'games.launch.idle'), async () => request('games', 'launch').test(demo.output())],
  ];
  for (const [text, done] of steps) {
    await vi.waitFor(
      async () => {
        if (await done()) return;
        await follow(text);
        throw new Error(`"${text}" followed, its effect not yet traced`);
      },
      { ...WAIT, interval: 500 },
    );
  }
}

describe('one demo per checkout and home', () => {
  it(
    'hands a second start over to the running demo, whose window comes to the front, and ends it at once with nothing left',
    async () => {
      const ada = user('ada');
      const first = startDemo(ada);
      const own = await startedFolder(first);
      // Another window takes the focus, as the user's browser would.
      const recorder = await openRecorderWindow();
      try {
        expect(await recorder.hasFocus()).toBe(true);
        const second = startDemo(ada);
        expect(await ended(second)).toBe(0);
        expect(second.output()).toBe('');
        await vi.waitFor(async () => expect(await focusedTitle()).toContain(WINDOW_TITLE), WAIT);
        expect(await recorder.hasFocus()).toBe(false);
        expect(first.output()).toContain('"topic":"app:secondInstance"');
        await display.photograph(path.join(SCREENSHOTS, 'demo-entry', 'handed-over.png'));
      } finally {
        await recorder.close();
      }
      // The running demo keeps its own folder, profile and all; the second start's is gone.
      expect(startFolders(ada.tmp)).toEqual([path.basename(own)]);
      expect(fs.existsSync(path.join(own, 'window'))).toBe(true);
      expect(first.child.exitCode).toBeNull();

      // A demo of another home from the same checkout, even with the same temporary and runtime folders, runs
      // beside it with stand-ins of its own.
      const beside = startDemo({ ...ada, home: user('bea').home });
      await startedFolder(beside);
      expect(first.output().match(/"topic":"app:secondInstance"/g)).toHaveLength(1);
      for (const demo of [beside, first]) {
        process.kill(demo.child.pid!, 'SIGTERM');
        expect(await ended(demo)).toBe(0);
      }
    },
    6 * WAIT.timeout,
  );
});

describe('a demo that ends', () => {
  const ways: [string, (demo: Demo) => Promise<void>][] = [
    [
      'by its window closed',
      async () => {
        const [window] = (await xdotool('search', '--onlyvisible', '--name', WINDOW_TITLE)).split('\n');
        await xdotool('windowfocus', '--sync', window!);
        await xdotool('key', 'ctrl+w');
      },
    ],
    // The terminal sends Ctrl+C to the whole group: the demo, its browser and their helpers.
    ['by Ctrl+C', async (demo) => void process.kill(-demo.child.pid!, 'SIGINT')],
    ['by a TERM', async (demo) => void process.kill(demo.child.pid!, 'SIGTERM')],
    // A closed terminal hangs up on the demo.
    ['by a closed terminal', async (demo) => void process.kill(demo.child.pid!, 'SIGHUP')],
  ];

  it.each(ways)('%s leaves no folder of its start behind, its sign-ins with it', async (way, end) => {
    // Short folder names: the lock's socket address has to fit the system's limit (108 bytes on Linux).
    const cem = user(`w${ways.findIndex(([name]) => name === way)}`);
    const demo = startDemo(cem);
    const own = await startedFolder(demo);
    expect(fs.existsSync(path.join(own, 'sign-in.txt'))).toBe(true);
    await end(demo);
    expect(await ended(demo)).toBe(0);
    expect(startFolders(cem.tmp)).toEqual([]);
  });

  it(
    'ends the game it started, with its browser, and nothing it did not start, and leaves nothing',
    async () => {
      const folders = user('game');
      const demo = startDemo(folders);
      const own = await startedFolder(demo);
      // Programs of the same user that name the folder or run in it, none of them started by the launcher: the
      // file the README points at followed, a shell working in the folder, a program given a path inside it.
      const outside = [
        spawn('tail', ['-f', path.join(own, 'sign-in.txt')], { stdio: 'ignore', detached: true }),
        spawn('sh', ['-c', 'sleep 1000'], { cwd: own, stdio: 'ignore', detached: true }),
        spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', path.join(own, 'window', 'x')], { stdio: 'ignore', detached: true }),
      ];
      const game = DEMO_GAMES.find((candidate) => candidate.trackBytes === 0)!;
      let running: number[] = [];
      try {
        await play(demo, own, game.name);
        // The game and its browser run from its install under the start's data folder.
        const installed = `${path.join(own, 'data', 'Games', game.packageCode)}${path.sep}`;
        await vi.waitFor(() => expect((running = processesNaming(installed)).length).toBeGreaterThanOrEqual(2), LONG_WAIT);
        process.kill(demo.child.pid!, 'SIGTERM');
        expect(await ended(demo)).toBe(0);
        await vi.waitFor(() => expect(running.filter(isRunning)).toEqual([]), WAIT);
        // Still running: the demo's end waits for what it signals, so one it had ended would be gone by now.
        expect(outside.filter((child) => !isRunning(child.pid!)).map((child) => child.spawnargs.join(' '))).toEqual([]);
        expect(startFolders(folders.tmp)).toEqual([]);
      } finally {
        for (const child of outside) if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
        for (const pid of running.filter(isRunning)) process.kill(pid, 'SIGKILL');
      }
    },
    // Its waits in turn: the start, the sign-in, the three steps to the game, its install and start, the end.
    LONG_WAIT.timeout + 6 * WAIT.timeout,
  );
});
