// The credential store of the running system.
import path from 'node:path';
import type { CredentialStore } from './credentialStore';
import { DpapiStore } from './dpapiStore';
import { KeychainStore } from './keychainStore';
import { SecretToolStore } from './secretToolStore';

export interface SystemCredentialStoreOptions {
  /** The application's per-user data folder; Windows keeps its protected blobs in "credentials" there. */
  userDataPath: string;
  platform?: NodeJS.Platform;
}

export function createSystemCredentialStore(options: SystemCredentialStoreOptions): CredentialStore {
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') return new DpapiStore({ folder: path.join(options.userDataPath, 'credentials') });
  if (platform === 'darwin') return new KeychainStore();
  return new SecretToolStore();
}
