/*
 * Tests the process hooks and quit signals in child processes, because uncaught errors and real
 * signals would hit the test runner itself. Each test passes a small script to Node and judges it
 * by its output; the first one also reads the log file written under a temporary data root.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WAIT } from '../../test/wait';

/**
 * Rejects when the child ends with a failure code or by a signal, so a hook that does not hold the
 * process fails the test here.
 */
const run = promisify(execFile);
let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-hooks-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('process hooks', () => {
  it('log an uncaught exception and an unhandled rejection, and the process keeps running', async () => {
    const script = `
      import { configureHostEnvironment } from './host/base';
      import { installProcessHooks } from './host/app';
      configureHostEnvironment({ isPackaged: false, dataRoot: ${JSON.stringify(root)} });
      installProcessHooks();
      setTimeout(() => { throw new Error('thrown late'); });
      Promise.reject('refused');
      setTimeout(() => console.log('still alive'), 50);
    `;
    // The working folder is the project's, since the script's "./host" imports are resolved from
    // there.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.resolve('.') });
    expect(stdout.trim()).toBe('still alive');
    expect(stderr).toContain('[main] uncaughtException');
    expect(stderr).toContain('[main] unhandledRejection');
    const entries = fs
      .readFileSync(path.join(root, 'Logs', 'game-runtime.log'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The rejection comes first although the script sets up the throw before it: Node reports
    // unhandled rejections once the microtasks are done, ahead of the timers.
    expect(entries.map((entry) => [entry.level, entry.eventCode])).toEqual([
      ['error', 'main.unhandled-rejection'],
      ['error', 'main.uncaught-exception'],
    ]);
    // A text reason is logged as it is, while an Error is logged with its stack.
    expect(entries[0].details).toEqual({ error: 'refused' });
    expect(entries[1].details.error).toMatch(/^Error: thrown late\n\s+at /);
  });

  it('turn SIGINT, SIGTERM and SIGHUP into quit requests instead of ending the process', async () => {
    // Signal handlers keep no process alive: a timer does, until every request came or the limit passed.
    const script = `
      import { installQuitSignals } from './host/app';
      let requests = 0;
      const limit = setTimeout(() => console.log('a quit request missing'), ${WAIT.timeout});
      installQuitSignals({
        quit: () => {
          console.log('quit requested');
          requests += 1;
          if (requests === 3) setImmediate(() => { clearTimeout(limit); console.log('still alive'); });
        },
      });
      process.kill(process.pid, 'SIGTERM');
      process.kill(process.pid, 'SIGINT');
      process.kill(process.pid, 'SIGHUP');
    `;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.resolve('.') });
    // One request for each of the three signals, and the last line shows that the process outlived
    // them.
    expect(stdout.trim().split('\n')).toEqual(['quit requested', 'quit requested', 'quit requested', 'still alive']);
  });
});
