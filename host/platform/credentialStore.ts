// A secret store of the operating system, addressed by service and account name, and the small
// command runner its implementations use: programs get an argument list (never a command shell)
// and secrets travel on standard input, never on the command line.
import { systemClock } from './clock';
import { execute } from './run';

export interface CredentialStore {
  /** True when the store's program exists and a store answers on this machine. */
  isAvailable(): Promise<boolean>;
  /** The secret, or null when none is stored under the names; fails when the store does not answer. */
  get(service: string, account: string): Promise<string | null>;
  /** Stores or replaces the secret. */
  set(service: string, account: string, secret: string): Promise<void>;
  /** Removes the secret; a missing one is no failure. */
  delete(service: string, account: string): Promise<void>;
}

export interface CommandResult {
  /** Exit code; null when the program was ended by a signal (also on a time-out). */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface CommandOptions {
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  timeoutMs?: number;
}

/** Runs a program with an argument list; rejects only when it cannot be started. */
export type CommandRunner = (program: string, args: readonly string[], options?: CommandOptions) => Promise<CommandResult>;

/** Time limit of a store command; generous because the store may ask the user to unlock it. */
export const CREDENTIAL_TIMEOUT_MS = 60_000;
/** Wait for the availability probe, which never touches a stored secret. */
export const CREDENTIAL_PROBE_TIMEOUT_MS = 5_000;

export const runCommand: CommandRunner = (program, args, options = {}) => execute(systemClock, program, args, options);

/** The failure of a store command, with the program's own message (which never holds the secret). */
export function commandError(what: string, result: CommandResult): Error {
  const detail = result.stderr.trim() || (result.code === null ? 'ended without an exit code' : `exit code ${result.code}`);
  return new Error(`${what} failed: ${detail}`);
}
