// Windows: secrets protected with DPAPI for the current user (PowerShell's ConvertFrom-SecureString
// without a key) and kept as one protected blob per service and account in a folder of the
// application. The scripts are fixed texts; the secret and the blob go through standard input.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { OWNER_ONLY, writeFileAtomic } from '../base';
import { commandError, CREDENTIAL_PROBE_TIMEOUT_MS, CREDENTIAL_TIMEOUT_MS, runCommand, type CommandRunner, type CredentialStore } from './credentialStore';

const PROTECT_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  '$plain = [Console]::In.ReadToEnd()',
  '$secure = ConvertTo-SecureString -String $plain -AsPlainText -Force',
  '[Console]::Out.Write((ConvertFrom-SecureString -SecureString $secure))',
].join('; ');

const UNPROTECT_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  '$secure = ConvertTo-SecureString -String ([Console]::In.ReadToEnd().Trim())',
  '$bstr = [Runtime.InteropServices.Marshal]::SecureStringToBSTR($secure)',
  'try { [Console]::Out.Write([Runtime.InteropServices.Marshal]::PtrToStringBSTR($bstr)) } finally { [Runtime.InteropServices.Marshal]::ZeroFreeBSTR($bstr) }',
].join('; ');

/** A DPAPI blob as ConvertFrom-SecureString writes it. */
const PROTECTED_BLOB = /^[0-9a-f]+$/i;

/** Windows PowerShell by its full path under the system folder (no search of PATH). */
export function windowsPowerShell(env: Record<string, string | undefined> = process.env): string {
  return path.win32.join(env.SystemRoot || 'C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

export interface DpapiStoreOptions {
  /** Folder of the protected blobs. */
  folder: string;
  run?: CommandRunner;
  powershell?: string;
}

export class DpapiStore implements CredentialStore {
  private readonly folder: string;
  private readonly run: CommandRunner;
  private readonly powershell: string;

  constructor(options: DpapiStoreOptions) {
    this.folder = options.folder;
    this.run = options.run ?? runCommand;
    this.powershell = options.powershell ?? windowsPowerShell();
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.protect('probe', CREDENTIAL_PROBE_TIMEOUT_MS)) !== '';
    } catch {
      return false;
    }
  }

  async get(service: string, account: string): Promise<string | null> {
    let blob: string;
    try {
      blob = (await fs.readFile(this.blobFile(service, account), 'utf8')).trim();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const result = await this.powerShell(UNPROTECT_SCRIPT, blob, CREDENTIAL_TIMEOUT_MS);
    if (result.code !== 0) throw commandError('DPAPI unprotect', result);
    return result.stdout;
  }

  async set(service: string, account: string, secret: string): Promise<void> {
    await writeFileAtomic(this.blobFile(service, account), await this.protect(secret, CREDENTIAL_TIMEOUT_MS), OWNER_ONLY);
  }

  async delete(service: string, account: string): Promise<void> {
    await fs.rm(this.blobFile(service, account), { force: true });
  }

  /** The blob's file, named by a digest of the names so no name can reach outside the folder. */
  private blobFile(service: string, account: string): string {
    const digest = createHash('sha256').update(`${service}\n${account}`).digest('hex').slice(0, 32);
    return path.join(this.folder, `${digest}.dpapi`);
  }

  private async protect(secret: string, timeoutMs: number): Promise<string> {
    const result = await this.powerShell(PROTECT_SCRIPT, secret, timeoutMs);
    const blob = result.stdout.trim();
    if (result.code !== 0 || !PROTECTED_BLOB.test(blob)) throw commandError('DPAPI protect', result);
    return blob;
  }

  private powerShell(script: string, input: string, timeoutMs: number) {
    return this.run(this.powershell, ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', script], { input, timeoutMs });
  }
}
