/*
 * Runs ensureSteam on a fake clock and a fake Windows, so waits of up to 90 s cost no real time.
 * The bench answers each powershell.exe query from shared counters: Steam shows only once it has
 * been opened and enough queries have run, which makes the query number stand for a poll step. The
 * tests then compare elapsed clock time, opened links and logged events.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeClock, type RunResult } from '../../platform';
import { settleOnClock } from '../depot/testing';
import { ensureSteam, STEAM_OPEN_LINK } from './steam';

/** A Windows whose process query shows "steam.exe" from the `shownFrom`-th query on (never when null). */
function steamBench(shownFrom: number | null, openedAlready = false) {
  const clock = new FakeClock();
  let queries = 0;
  let opened = openedAlready;
  const query = (): RunResult => {
    queries += 1;
    // Both parts must hold, so a Steam that was never opened stays hidden however often it is
    // queried; null keeps it hidden even after opening.
    const shown = opened && shownFrom !== null && queries >= shownFrom;
    return { code: 0, stdout: shown ? JSON.stringify({ ProcessId: 7, Name: 'steam.exe' }) : '', stderr: '' };
  };
  const platform = createFakePlatform({
    clock,
    system: { platform: 'win32', arch: 'x64', programs: { 'powershell.exe': query } },
    openExternal: async () => {
      opened = true;
    },
  });
  const logged: { code: string; details: unknown }[] = [];
  const context = { signal: new AbortController().signal, log: (code: string, details?: unknown) => logged.push({ code, details }) };
  return { clock, platform, logged, context };
}

describe('ensureSteam', () => {
  it('resolves at once, opening and logging nothing, when Steam runs', async () => {
    const { clock, platform, logged, context } = steamBench(1, true);
    const start = clock.now();
    await ensureSteam(context, platform, 'bepinex.steam');
    expect([clock.now() - start, platform.opened, logged]).toEqual([0, [], []]);
  });

  it('opens Steam, tests every 3 s and resolves 8 s after it first shows', async () => {
    // Shown from the third query: the first before opening, then one every 3 s.
    const { clock, platform, logged, context } = steamBench(3);
    const start = clock.now();
    await settleOnClock(clock, ensureSteam(context, platform, 'arma3.steam'));
    // Query 1 runs at 0 s, query 2 at 3 s and query 3 at 6 s, which finds Steam; the settle pause
    // adds 8 s, 14 s in all.
    expect(clock.now() - start).toBe(6_000 + 8_000);
    expect(platform.opened).toEqual([STEAM_OPEN_LINK]);
    expect(logged).toEqual([
      { code: 'arma3.steam', details: { status: 'starting' } },
      { code: 'arma3.steam', details: { status: 'running' } },
    ]);
  });

  it('fails 90 s after the open request when Steam never shows', async () => {
    const { clock, platform, context } = steamBench(null);
    const start = clock.now();
    await expect(settleOnClock(clock, ensureSteam(context, platform))).rejects.toMatchObject({ code: 'GAME_LAUNCH_FAILED', technical: 'Steam did not start' });
    // Thirty polls of 3 s bring the clock exactly to the deadline, and the loop needs a time below
    // it to go on.
    expect(clock.now() - start).toBe(90_000);
  });

  it('ends with OPERATION_CANCELLED when the operation is cancelled during the wait', async () => {
    const { clock, platform } = steamBench(null);
    const controller = new AbortController();
    const waiting = ensureSteam({ signal: controller.signal, log: () => undefined }, platform);
    // Gives the promise a handler at once, so a rejection before the assertion below is not
    // reported as unhandled; `waiting` itself still rejects.
    waiting.catch(() => undefined);
    await clock.advance(4_000);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ code: 'OPERATION_CANCELLED' });
  });
});
