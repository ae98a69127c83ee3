// macOS: generic passwords of the user's default keychain through "security". The secret is added
// in the program's interactive mode, whose command line arrives on standard input, so it never
// shows in the process list.
import { commandError, CREDENTIAL_PROBE_TIMEOUT_MS, CREDENTIAL_TIMEOUT_MS, runCommand, type CommandRunner, type CredentialStore } from './credentialStore';

export const SECURITY_PROGRAM = '/usr/bin/security';
/** Exit code of "security" when no keychain item matches. */
const ITEM_NOT_FOUND = 44;
/** Words that pass the interactive mode's own tokenizer unchanged (no blanks, quotes or escapes). */
const PLAIN_WORD = /^[A-Za-z0-9+/=._-]+$/;

export class KeychainStore implements CredentialStore {
  constructor(
    private readonly run: CommandRunner = runCommand,
    private readonly program: string = SECURITY_PROGRAM,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      const result = await this.run(this.program, ['default-keychain'], { timeoutMs: CREDENTIAL_PROBE_TIMEOUT_MS });
      return result.code === 0 && result.stdout.trim() !== '';
    } catch {
      return false;
    }
  }

  async get(service: string, account: string): Promise<string | null> {
    const args = ['find-generic-password', '-s', service, '-a', account, '-w'];
    const result = await this.run(this.program, args, { timeoutMs: CREDENTIAL_TIMEOUT_MS });
    if (result.code === 0) return result.stdout.replace(/\r?\n$/, '');
    if (result.code === ITEM_NOT_FOUND) return null;
    throw commandError('security find-generic-password', result);
  }

  async set(service: string, account: string, secret: string): Promise<void> {
    if (![service, account, secret].every((word) => PLAIN_WORD.test(word))) {
      throw new Error('security add-generic-password failed: names and secret must be plain words');
    }
    const input = `add-generic-password -U -s ${service} -a ${account} -w ${secret}\n`;
    const result = await this.run(this.program, ['-i'], { input, timeoutMs: CREDENTIAL_TIMEOUT_MS });
    // The interactive mode ends with 0 after its input whatever the command did; failures show on
    // stderr, which is not passed on because it may repeat the command line.
    if (result.code !== 0 || result.stderr.trim() !== '') throw new Error('security add-generic-password failed');
  }

  async delete(service: string, account: string): Promise<void> {
    const result = await this.run(this.program, ['delete-generic-password', '-s', service, '-a', account], { timeoutMs: CREDENTIAL_TIMEOUT_MS });
    if (result.code !== 0 && result.code !== ITEM_NOT_FOUND) throw commandError('security delete-generic-password', result);
  }
}
