// The stop of a game that is asked to close first: a polite end of its process tree, a wait for it to
// go, and an end by force only when the caller asked for one.
import type { OperationContext } from '../adapter';
import { killTree, waitExit } from '../process';
import type { AdapterPlatform } from '../standalone';

/** Asks the game to close and waits up to `graceMs`; still running: logs `event` and, with `force`, ends its tree. */
export async function stopPolitely(
  context: Pick<OperationContext, 'log'>,
  platform: Pick<AdapterPlatform, 'system' | 'clock'>,
  pid: number,
  force: boolean,
  event: string,
  graceMs: number,
): Promise<void> {
  await killTree(platform.system, pid, false);
  if (await waitExit(platform.clock, pid, graceMs)) return;
  context.log(event, { pid, graceful: false, force }, 'warn');
  if (force) await killTree(platform.system, pid, true);
}
