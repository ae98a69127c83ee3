// Test helpers of the depot code: the depot stand-in with transfers that trust it, on a fake clock,
// and a wait that moves the fake clock on until a promise settles.
import { FakeClock } from '../../platform';
import { startDepotStandin, type DepotStandin } from '../../../test/standins/depot';
import { WAIT } from '../../../test/wait';
import type { Depot } from './items';
import type { Transfer } from './https';

export interface DepotBench {
  standin: DepotStandin;
  clock: FakeClock;
  transfer: Transfer;
  depot: Depot;
  /** The log lines the depot code wrote. */
  logged: { eventCode: string; details?: unknown; level?: string }[];
}

/**
 * An idle limit that the clock steps of `settleOnClock` and `advanceWhileIdle` never reach while an answer is
 * under way on a loaded machine (a day of clock time); stall tests give a short one.
 */
export const TEST_IDLE_MS = 86_400_000;

/** Starts the stand-in; `fresh()` gives a new clock, transfer and log for each test. */
export async function startDepotBench(): Promise<{ standin: DepotStandin; fresh(options?: { idleTimeoutMs?: number }): DepotBench }> {
  const standin = await startDepotStandin();
  return {
    standin,
    fresh(options = {}) {
      const clock = new FakeClock();
      const transfer: Transfer = { clock, ca: standin.ca, idleTimeoutMs: options.idleTimeoutMs ?? TEST_IDLE_MS };
      const logged: DepotBench['logged'] = [];
      const depot: Depot = { transfer, root: `${standin.url}/files`, log: (eventCode, details, level) => logged.push({ eventCode, details, level }) };
      return { standin, clock, transfer, depot, logged };
    },
  };
}

/**
 * Moves the clock on in steps (default 1 s), a short real pause before each so that sockets and files keep
 * up, until the promise settles, for as long as the shared wait limit; gives its outcome.
 */
export async function settleOnClock<T>(clock: FakeClock, promise: Promise<T>, stepMs = 1_000): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  const deadline = performance.now() + WAIT.timeout;
  while (!settled) {
    if (performance.now() > deadline) throw new Error(`The work did not settle within ${WAIT.timeout} ms while the clock moved on`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (!settled) await clock.advance(stepMs);
  }
  return watched;
}
