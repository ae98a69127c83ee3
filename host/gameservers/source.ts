// Source RCON for one target: an authenticated connection, or one command over a connection of its own.
import type { GameServerTarget } from '../../bridge';
import { withTimeout } from '../base';
import { addressOf, commandTimedOut, isConnectionRefused, passwordMissing, passwordWrong, unreachable } from './failures';
import { COMMAND_TIMEOUT_MS, CONNECT_TIMEOUT_MS } from './limits';
import { SourceRconAuthError, SourceRconClient } from './sourceRcon';

export interface SourceTiming {
  connectMs?: number;
  commandMs?: number;
}

/** An open, authenticated client; on any failure the client is ended first. */
export async function connectSource(target: GameServerTarget, timing: SourceTiming = {}): Promise<SourceRconClient> {
  if (!target.password) throw passwordMissing('RCON');
  const notReached = () => unreachable('RCON', addressOf(target));
  const client = new SourceRconClient({ host: target.host, port: target.port, password: target.password, timeoutMs: timing.commandMs ?? COMMAND_TIMEOUT_MS });
  try {
    await withTimeout(client.connect(), timing.connectMs ?? CONNECT_TIMEOUT_MS, notReached);
    return client;
  } catch (error) {
    client.end();
    // Told apart by the client's own refusal and the platform's code, never by a text that may
    // hold the host name.
    if (error instanceof SourceRconAuthError) throw passwordWrong('RCON');
    if (isConnectionRefused(error)) throw notReached();
    throw error;
  }
}

/** One command over a connection opened and closed for it (connection tests). */
export async function sendSourceOnce(target: GameServerTarget, command: string, timing: SourceTiming = {}): Promise<string> {
  const client = await connectSource(target, timing);
  try {
    return await withTimeout(client.send(command), timing.commandMs ?? COMMAND_TIMEOUT_MS, () => commandTimedOut(addressOf(target)));
  } finally {
    client.end();
  }
}
