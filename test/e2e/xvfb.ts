// A private X display for the tests that need real windows, and a recorder window that logs the keys it gets.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'puppeteer-core';
import { launchBrowser } from './browser';

export interface PrivateDisplay {
  display: string;
  /** Saves a PNG of the whole display as `file` (making its folder when missing). */
  photograph(file: string): Promise<void>;
  stop(): void;
}

const run = promisify(execFile);

/** Runs an X tool of the test setup; a missing tool fails with the line that installs it. */
async function xTool(tool: 'xdotool' | 'import', args: string[]): Promise<string> {
  try {
    return (await run(tool, args)).stdout;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`${tool} is not installed: build/setup.sh --test installs it`);
    throw error;
  }
}

/** Positions of the visible windows of the current display whose title contains the text. */
export async function windowPositions(title: string): Promise<{ x: number; y: number }[]> {
  // xdotool's search ends with status 1 when no window matches.
  const ids = await xTool('xdotool', ['search', '--onlyvisible', '--name', title]).catch((error: Error & { code?: unknown }) => {
    if (error.code === 1) return '';
    throw error;
  });
  const positions: { x: number; y: number }[] = [];
  for (const id of ids.split('\n').filter(Boolean)) {
    const geometry = /Position: (-?\d+),(-?\d+)/.exec(await xTool('xdotool', ['getwindowgeometry', id]));
    if (geometry) positions.push({ x: Number(geometry[1]), y: Number(geometry[2]) });
  }
  return positions;
}

/** Starts Xvfb on a free display, points DISPLAY at it, and gives it back with its stop (which restores DISPLAY). */
export async function startPrivateDisplay(): Promise<PrivateDisplay> {
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    xvfb.once('error', reject);
  });
  const previous = process.env.DISPLAY;
  process.env.DISPLAY = display;
  return {
    display,
    async photograph(file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await xTool('import', ['-display', display, '-window', 'root', file]);
    },
    stop() {
      xvfb.kill();
      if (previous === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = previous;
    },
  };
}

/** [type, key, timeStamp] of each key event the recorder saw, in order. */
export type KeyLog = [type: string, key: string, at: number][];

// A combination with Ctrl, Alt or the system key stays with the page: a shortcut of the browser around it
// (Ctrl+Shift+A opens its tab search) would take the focus from the page, and with it the keys still to come.
// Chromium's reserved shortcuts (Ctrl+T, Ctrl+W, Ctrl+N) cannot be kept: the tests press none of them.
const RECORDER = `<input id="field" autofocus>
<script>
  window.keyLog = [];
  for (const type of ['keydown', 'keyup']) {
    window.addEventListener(type, (event) => {
      keyLog.push([type, event.key, event.timeStamp]);
      if (event.ctrlKey || event.altKey || event.metaKey) event.preventDefault();
    }, true);
  }
</script>`;

export interface RecorderWindow {
  /** Its page, whose field "#field" holds what was typed. */
  page: Page;
  /** Takes the key events logged since the last call. */
  keyLog(): Promise<KeyLog>;
  /** Waits until `count` key events have come since the last take and gives them as "keydown A" lines. */
  takeKeys(count: number, timeout?: number): Promise<string[]>;
  /** Raises the window and gives its field the input focus, as a user switching back to it would. */
  focus(): Promise<void>;
  /** Whether the window still holds the input focus of the display. */
  hasFocus(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * A visible Chromium window on the current display that takes the input focus and logs its key events.
 * Typing sent over DevTools to another window leaves the focus here; a click sent to a visible window
 * moves it there (the display has no window manager), so take it back with `focus()` after clicks.
 */
export async function openRecorderWindow(): Promise<RecorderWindow> {
  const browser: Browser = await launchBrowser({ headless: false });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setContent(RECORDER);
  const focus = async () => {
    await page.bringToFront();
    await page.focus('#field');
    await page.waitForFunction(() => document.hasFocus(), { polling: 50 });
  };
  await focus();
  return {
    page,
    focus,
    keyLog: () => page.evaluate(() => (window as unknown as { keyLog: KeyLog }).keyLog.splice(0)),
    async takeKeys(count, timeout = 20_000) {
      await page.waitForFunction((n) => (window as unknown as { keyLog: KeyLog }).keyLog.length >= n, { polling: 50, timeout }, count);
      return page.evaluate(() => (window as unknown as { keyLog: KeyLog }).keyLog.splice(0).map(([type, key]) => `${type} ${key}`));
    },
    hasFocus: () => page.evaluate(() => document.hasFocus() && document.activeElement?.id === 'field'),
    close: () => browser.close(),
  };
}
