// The wait limit every test level shares.

/**
 * The one limit for waiting on something that does real work on its own time (a process, a server, a file
 * written, a browser, a reply), for `vi.waitFor`, `expect.poll` and puppeteer's waits alike; generous, as a
 * loaded machine takes seconds.
 */
export const WAIT = { timeout: 30_000 };

/** The limit for a whole game's download, installation, start or end on a loaded machine: three times `WAIT`. */
export const LONG_WAIT = { timeout: 3 * WAIT.timeout };

/** Waits, turn by turn of the event loop, until `check` holds: socket and HTTP work without moving a fake clock. */
export async function untilTurn(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + WAIT.timeout;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A few turns of the event loop, for asserting that nothing happens. */
export async function settleTurns(): Promise<void> {
  for (let index = 0; index < 30; index += 1) await new Promise((resolve) => setImmediate(resolve));
}
