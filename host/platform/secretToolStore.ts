// Linux: the Secret Service (GNOME Keyring, KWallet) through libsecret's "secret-tool".
import {
  commandError,
  CREDENTIAL_PROBE_TIMEOUT_MS,
  CREDENTIAL_TIMEOUT_MS,
  runCommand,
  type CommandResult,
  type CommandRunner,
  type CredentialStore,
} from './credentialStore';

export const SECRET_TOOL = 'secret-tool';

/** "secret-tool" ends with 1 and says nothing when no item matches; a store failure always says why. */
const isNoMatch = (result: CommandResult): boolean => result.code === 1 && result.stderr.trim() === '';

/**
 * Starts `program` through `run` for each operation, naming an item by its service and account as
 * attribute pairs. `isNoMatch` separates an item that is absent from a store that failed. Both
 * constructor parameters can be replaced, so the class can run without the real tool.
 */
export class SecretToolStore implements CredentialStore {
  constructor(
    private readonly run: CommandRunner = runCommand,
    private readonly program: string = SECRET_TOOL,
  ) {}

  /**
   * Looks up a probe item: exit code 0 and a silent exit code 1 both show that the store answered.
   * Another result, or a run that rejects, gives false.
   */
  async isAvailable(): Promise<boolean> {
    try {
      const probe = ['lookup', 'service', 'vorlund-launcher-probe', 'account', 'probe'];
      const result = await this.run(this.program, probe, { timeoutMs: CREDENTIAL_PROBE_TIMEOUT_MS });
      return result.code === 0 || isNoMatch(result);
    } catch {
      return false;
    }
  }

  async get(service: string, account: string): Promise<string | null> {
    const result = await this.run(this.program, ['lookup', 'service', service, 'account', account], { timeoutMs: CREDENTIAL_TIMEOUT_MS });
    // The output is returned untrimmed, so white space that belongs to the secret survives.
    if (result.code === 0) return result.stdout;
    if (isNoMatch(result)) return null;
    throw commandError('secret-tool lookup', result);
  }

  async set(service: string, account: string, secret: string): Promise<void> {
    const args = ['store', `--label=${service} ${account}`, 'service', service, 'account', account];
    // The secret goes in `input` and not in `args`, because other processes can read a program's
    // argument list.
    const result = await this.run(this.program, args, { input: secret, timeoutMs: CREDENTIAL_TIMEOUT_MS });
    if (result.code !== 0) throw commandError('secret-tool store', result);
  }

  /**
   * Clearing an item that does not exist counts as success, so a delete can be repeated.
   */
  async delete(service: string, account: string): Promise<void> {
    const result = await this.run(this.program, ['clear', 'service', service, 'account', account], { timeoutMs: CREDENTIAL_TIMEOUT_MS });
    if (result.code !== 0 && !isNoMatch(result)) throw commandError('secret-tool clear', result);
  }
}
