// Test helpers: show that an exchange leaves no socket or timer behind, and find a closed port.
import { createServer, type AddressInfo } from 'node:net';

const SOCKETS = new Set(['TCPSocketWrap', 'UDPWRAP', 'UDPWrap']);

/** How many sockets of each kind keep the process alive. */
function heldSockets(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of process.getActiveResourcesInfo().sort()) if (SOCKETS.has(kind)) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

type Timer = ReturnType<typeof setTimeout>;

/** Keeps every timer started through `setTimeout` until it fires or is cleared. */
function watchTimers(): { live: Set<Timer>; restore(): void } {
  const live = new Set<Timer>();
  const { setTimeout: start, clearTimeout: clear } = globalThis;
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = start(() => {
      live.delete(timer);
      callback(...args);
    }, ms);
    live.add(timer);
    return timer;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((timer?: Timer) => {
    if (timer) live.delete(timer);
    clear(timer);
  }) as typeof clearTimeout;
  return {
    live,
    restore() {
      globalThis.setTimeout = start;
      globalThis.clearTimeout = clear;
    },
  };
}

/** True when `now` holds no more sockets of any kind than `before`. */
function noMoreSockets(before: Record<string, number>, now: Record<string, number>): boolean {
  return Object.entries(now).every(([kind, count]) => count <= (before[kind] ?? 0));
}

/**
 * Runs a test body, then waits (without timers of its own) until the process holds no more sockets
 * than before and every timer the body started has fired or been cleared; fails after two seconds.
 */
export function leavingNothing<A extends unknown[]>(body: (...args: A) => Promise<void>, withinMs = 2000): (...args: A) => Promise<void> {
  return async (...args) => {
    const before = heldSockets();
    const timers = watchTimers();
    try {
      await body(...args);
      const started = Date.now();
      for (;;) {
        const sockets = heldSockets();
        if (noMoreSockets(before, sockets) && timers.live.size === 0) return;
        if (Date.now() - started > withinMs) {
          throw new Error(`Left behind: sockets ${JSON.stringify(sockets)} (before ${JSON.stringify(before)}), ${timers.live.size} timer(s)`);
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      timers.restore();
    }
  };
}

/** A loopback TCP port that nothing listens on. */
export async function closedPort(host = '127.0.0.1'): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, host, () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
