// Starting a store game and following the game process found by its executable's path, not the
// process that was started: store clients and starters hand the game over to a process of their own.
import type { StartOptions } from '../../platform';
import type { GameEnd, OperationContext, RunningGame } from '../adapter';
import type { AdapterPlatform } from '../standalone';
import { throwIfAborted } from '../foundations';
import { isAlive, killTree, ownedPid, spawnManaged } from '../process';
import { RuntimeError } from '../runtimeError';

export const POLL_MS = 3_000;

/** How a store game is started: from its folder, detached from the host, no standard streams, window shown. */
export const GAME_START: (root: string) => StartOptions = (root) => ({ cwd: root, detached: true, showWindow: true });

/** Starts a program and lets it go; it outlives the host. */
export function startDetached(platform: AdapterPlatform, executable: string, args: readonly string[], root: string): void {
  const started = spawnManaged(platform, executable, args, GAME_START(root));
  started.child.unref();
}

/** The id of the executable's process running from the root, tested every 3 s until the limit. */
export async function waitForGame(
  context: Pick<OperationContext, 'signal'>,
  platform: AdapterPlatform,
  root: string,
  exe: string,
  limitMs: number,
): Promise<number> {
  const { clock, system } = platform;
  const end = clock.now() + limitMs;
  while (clock.now() < end) {
    throwIfAborted(context.signal);
    await clock.wait(POLL_MS, context.signal).catch(() => throwIfAborted(context.signal));
    const pid = await ownedPid(system, root, exe);
    if (pid !== null) return pid;
  }
  throw new RuntimeError('GAME_LAUNCH_FAILED', `${exe} did not start`);
}

/** The handle of a found game: it ends, as a normal close, once its process is gone; a stop ends its tree. */
export function followGame(platform: AdapterPlatform, pid: number, onExit?: () => void): RunningGame {
  const { clock, system } = platform;
  const ended = (async (): Promise<GameEnd> => {
    while (isAlive(pid)) await clock.wait(POLL_MS);
    onExit?.();
    return { crashed: false, exitCode: null };
  })();
  return { ended, stop: (force) => killTree(system, pid, force) };
}
