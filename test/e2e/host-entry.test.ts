// The built host (`dist/host/main.js`, made by `npm run build`) run as a process: without a Chromium
// program it says what is missing and how to get it, starts nothing and exits 1.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WAIT } from './helpers';
import { REPO_ROOT } from './paths';

/**
 * Each case runs the built entry in a child Node process and compares its exit code, both output
 * streams and what it left in its home folder. `runEntry` gives the child an environment of a
 * temporary home, a config folder below it and the variables of the case, so nothing set on the
 * machine leaks in. The two temporary folders are made when the module loads and removed after the
 * last case.
 */
const HOST_ENTRY = path.join(REPO_ROOT, 'dist', 'host', 'main.js');
const HINT = 'Install it (Debian: apt-get install chromium) or set VL_CHROMIUM to the Chromium program.';
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-entry-'));
/**
 * Nothing is ever put in here, so a PATH that holds only this folder finds no program, whatever
 * the machine has installed.
 */
const emptyPath = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-entry-path-'));

afterAll(() => {
  fs.rmSync(home, { recursive: true, force: true });
  fs.rmSync(emptyPath, { recursive: true, force: true });
});

function runEntry(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  if (!fs.existsSync(HOST_ENTRY)) throw new Error('dist/host/main.js is missing: run "npm run build:host" (npm test builds first)');
  return new Promise((resolve) => {
    // `process.execPath` is the running Node itself, so the child starts even though its PATH
    // leads nowhere.
    execFile(
      process.execPath,
      [HOST_ENTRY],
      { cwd: REPO_ROOT, env: { HOME: home, XDG_CONFIG_HOME: path.join(home, 'config'), ...env }, timeout: WAIT.timeout },
      (error, stdout, stderr) => {
        // A child that ran and failed has a number as `error.code`. One that could not be started
        // has a text there, and one ended by the time-out has no number either; both give null and
        // so cannot pass for exit code 1.
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr });
      },
    );
  });
}

describe('the built host without Chromium', () => {
  it.each([
    [
      'VL_CHROMIUM names a missing program',
      { VL_CHROMIUM: '/nonexistent/chromium', PATH: emptyPath },
      'Chromium was not found at /nonexistent/chromium (VL_CHROMIUM).',
    ],
    [
      'no Chromium on PATH',
      { PATH: emptyPath },
      'Chromium was not found on PATH (looked for chromium, chromium-browser, google-chrome, google-chrome-stable).',
    ],
  ])('%s: one line that says what to do, exit code 1, nothing started', async (_case, env, missing) => {
    const { code, stdout, stderr } = await runEntry(env);
    expect({ code, stdout, stderr }).toEqual({ code: 1, stdout: '', stderr: `[main] ${missing} ${HINT}\n` });
    // The config folder lies below `home` too, so an empty listing also shows that no config or
    // profile folder was made.
    expect(fs.readdirSync(home)).toEqual([]);
  });
});
