// The wait limit every test level shares.

/**
 * The one limit for waiting on something that does real work on its own time (a process, a server, a file
 * written, a browser, a reply), for `vi.waitFor`, `expect.poll` and puppeteer's waits alike; generous, as a
 * loaded machine takes seconds.
 */
export const WAIT = { timeout: 30_000 };
