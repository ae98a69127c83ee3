/*
 * Runs stopPolitely against stub programs in a Windows sandbox, using two kinds of time. Starts
 * and ends of stub processes are awaited in real time with vi.waitFor, while the grace period
 * passes on a fake clock. stopGame performs one whole run and returns what the tests compare: the
 * warnings, the taskkill calls and the pid that ties them together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../../test/wait';
import { createWindowsSandbox, type StubBehaviour, type WindowsSandbox } from '../../../test/standins/windows';
import { createFakePlatform, FakeClock, windowsPose } from '../../platform';
import { advanceWhileIdle } from '../testing';
import { startDetached } from './follow';
import { stopPolitely } from './stop';

const GAME = 'D:\\Games\\Bannerlord\\bin\\Win64_Shipping_Client';

describe('stopPolitely', () => {
  let root: string;
  let sandbox: WindowsSandbox;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-polite-stop-'));
    sandbox = createWindowsSandbox(root);
  });
  afterEach(() => {
    // The stubs end before their folder is deleted; the stubborn game stopped without force is
    // still running at this point.
    sandbox.endAll();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** Starts the stub game, stops it on the fake clock and gives the warnings with their clock time, the taskkill calls and the pid. */
  async function stopGame(behaviour: StubBehaviour, force: boolean) {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock, system: windowsPose(sandbox) });
    sandbox.stub(`${GAME}\\Bannerlord.exe`, behaviour);
    startDetached(platform, `${GAME}\\Bannerlord.exe`, [], GAME);
    // The start is detached and returns no pid here, so the sandbox's process list is polled until
    // the game appears; the throw makes waitFor try again.
    const pid = await vi.waitFor(() => {
      const found = sandbox.running().find((entry) => entry.Name === 'Bannerlord.exe');
      if (!found) throw new Error('the game is not running yet');
      return found.ProcessId;
    }, WAIT);
    // Taken only after the game is up, so `after` measures from the stop request and not from the
    // start.
    const start = clock.now();
    const warnings: { entry: unknown[]; after: number }[] = [];
    let done = false;
    const stopping = stopPolitely(
      { log: (...entry: unknown[]) => warnings.push({ entry, after: clock.now() - start }) },
      platform,
      pid,
      force,
      'bannerlord.stop',
      15_000,
    ).finally(() => {
      // Set in finally, so a failing stop also ends the clock loop below and its error surfaces at
      // `await stopping`.
      done = true;
    });
    // A game that obeys the polite end is gone before the clock moves.
    if (behaviour.mode === 'run') await vi.waitFor(() => expect(sandbox.running()).toEqual([]), WAIT);
    // The clock moves only while no system program runs, so a taskkill never meets its time-out.
    await advanceWhileIdle(clock, platform.system, () => done, 500);
    await stopping;
    const taskkill = sandbox.calls().flatMap((call) => (call.program === 'taskkill' ? [call.args] : []));
    return { pid, warnings, taskkill };
  }

  it.each([
    [false, 'leaves the game running'],
    [true, 'then ends the game by force'],
  ])('on a game that ignores the polite end, force %s warns after 15 s and %s', async (force) => {
    const { pid, warnings, taskkill } = await stopGame({ mode: 'stubborn' }, force);
    // The warning comes when the grace period ends, before any forced end, so it reads the same
    // for both rows except for `force`.
    expect(warnings).toEqual([{ entry: ['bannerlord.stop', { pid, graceful: false, force }, 'warn'], after: 15_000 }]);
    // The polite call lacks /F; only force adds a second call with it, for the same pid and its
    // tree.
    expect(taskkill).toEqual([['/PID', String(pid), '/T'], ...(force ? [['/PID', String(pid), '/T', '/F']] : [])]);
    await vi.waitFor(() => expect(sandbox.running().some((entry) => entry.ProcessId === pid)).toBe(!force), WAIT);
  });

  it('returns without a warning or a forced end once the game closes', async () => {
    // Force is true here on purpose: the game is gone within the grace period, so stopPolitely
    // returns before it looks at force.
    const { pid, warnings, taskkill } = await stopGame({ mode: 'run' }, true);
    expect(warnings).toEqual([]);
    expect(taskkill).toEqual([['/PID', String(pid), '/T']]);
  });
});
