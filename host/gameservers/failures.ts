// Failures shared by the exchanges.
import { REPLY_MAX_BYTES } from './limits';

export function replyTooLarge(): Error {
  return new Error('RCON yanıtı çok büyük.');
}

/** Adds UTF-8 bytes to a reply's running size and fails once it passes the limit. */
export class ReplySize {
  private bytes = 0;

  add(bytes: number): void {
    this.bytes += bytes;
    if (this.bytes > REPLY_MAX_BYTES) throw replyTooLarge();
  }
}

/** True when the platform refused the connection (also for a host name whose every address refused). */
export function isConnectionRefused(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ECONNREFUSED';
}

/**
 * A platform failure with a readable message: its own, else its code, else the first inner
 * failure's (a host name tried on several addresses fails with an empty message), else `fallback`.
 */
export function platformFailure(error: unknown, fallback: string): Error {
  if (error instanceof Error && error.message) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const inner = error instanceof AggregateError ? error.errors.find((item): item is Error => item instanceof Error && item.message !== '') : undefined;
  const failure = new Error(inner?.message || code || fallback);
  if (code) Object.assign(failure, { code });
  return failure;
}
