// The wait for a running Steam client that the adapters of Steam games share.
import type { Clock, HostPlatform } from '../../platform';
import type { OperationContext } from '../adapter';
import { throwIfAborted } from '../foundations';
import { findProcesses } from '../process';
import { RuntimeError } from '../runtimeError';

export const STEAM_EXE = 'steam.exe';
export const STEAM_OPEN_LINK = 'steam://open/main';
export const STEAM_TIMEOUT_MS = 90_000;
export const STEAM_POLL_MS = 3_000;
/** The pause after Steam first shows, so that it has signed in before a game asks for it. */
export const STEAM_SETTLE_MS = 8_000;

export type SteamPlatform = Pick<HostPlatform, 'system' | 'openExternal'> & { clock: Clock };

/** Resolves once "steam.exe" runs, opening Steam first when it does not. */
export async function ensureSteam(context: Pick<OperationContext, 'signal' | 'log'>, platform: SteamPlatform, event = 'arma3.steam'): Promise<void> {
  const { system, clock } = platform;
  const running = async () => (await findProcesses(system, [STEAM_EXE])).length > 0;
  if (await running()) return;
  context.log(event, { status: 'starting' });
  await platform.openExternal(STEAM_OPEN_LINK);
  const end = clock.now() + STEAM_TIMEOUT_MS;
  while (clock.now() < end) {
    throwIfAborted(context.signal);
    await clock.wait(STEAM_POLL_MS, context.signal).catch(() => throwIfAborted(context.signal));
    if (await running()) {
      await clock.wait(STEAM_SETTLE_MS);
      context.log(event, { status: 'running' });
      return;
    }
  }
  throw new RuntimeError('GAME_LAUNCH_FAILED', 'Steam did not start');
}
