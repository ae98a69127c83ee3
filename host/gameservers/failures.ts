// Failures shared by the exchanges. `consoleName` names the remote console as the texts do ("RCON",
// "Telnet", "BattlEye RCon", …); `target` is the address that could not be reached ("host:port").
import type { GameServerTarget } from '../../bridge';
import { ServiceError } from '../base';
import { REPLY_MAX_BYTES } from './limits';

/** "host:port" of a target, as the failures name it. */
export function addressOf(target: Pick<GameServerTarget, 'host' | 'port'>): string {
  return `${target.host}:${target.port}`;
}

export function replyTooLarge(): ServiceError {
  return new ServiceError('game_server_reply_too_large', 'RCON yanıtı çok büyük.');
}

export function passwordMissing(consoleName: string): ServiceError {
  return new ServiceError('game_server_password_missing', `${consoleName} parolası girilmemiş.`, { console: consoleName });
}

export function passwordWrong(consoleName: string): ServiceError {
  return new ServiceError('game_server_password_wrong', `${consoleName} parolası hatalı.`, { console: consoleName });
}

export function timedOut(consoleName: string, target: string): ServiceError {
  return new ServiceError('game_server_timeout', `${consoleName} zaman aşımına uğradı.`, { console: consoleName, target });
}

export function unreachable(consoleName: string, target: string): ServiceError {
  return new ServiceError('game_server_unreachable', `${consoleName} sunucusuna ulaşılamadı (${target}).`, { console: consoleName, target });
}

export function connectionClosed(consoleName: string, target: string): ServiceError {
  return new ServiceError('game_server_connection_closed', `${consoleName} bağlantısı kapandı.`, { console: consoleName, target });
}

/** A Source command without an answer in time. */
export function commandTimedOut(target: string): ServiceError {
  return new ServiceError('game_server_command_timeout', 'RCON komutu zaman aşımına uğradı.', { target });
}

/** Adds UTF-8 bytes to a reply's running size and fails once it passes the limit. */
export class ReplySize {
  private bytes = 0;

  add(bytes: number): void {
    this.bytes += bytes;
    if (this.bytes > REPLY_MAX_BYTES) throw replyTooLarge();
  }
}

/** True when the platform refused the connection (also for a host name whose every address refused), or a failure it caused. */
export function isConnectionRefused(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as NodeJS.ErrnoException).code === 'ECONNREFUSED' || isConnectionRefused(error.cause);
}

/**
 * A platform failure at `target`, with a readable message: its own, else its code, else the first
 * inner failure's (a host name tried on several addresses fails with an empty message), else
 * `fallback`. The platform's failure is its cause.
 */
export function platformFailure(error: unknown, fallback: string, target: string): ServiceError {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const inner = error instanceof AggregateError ? error.errors.find((item): item is Error => item instanceof Error && item.message !== '') : undefined;
  const reason = (error instanceof Error && error.message) || inner?.message || code || fallback;
  return new ServiceError('game_server_network_error', reason, { target, reason }, { cause: error });
}
