// An in-memory credential store for tests: records every call (names only, never the secret) and
// can be made unavailable or failing.
import type { CredentialStore } from './credentialStore';

export type CredentialOperation = 'isAvailable' | 'get' | 'set' | 'delete';

export interface CredentialCall {
  operation: CredentialOperation;
  service?: string;
  account?: string;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly calls: CredentialCall[] = [];
  /** Stored secrets by "service/account". */
  readonly secrets = new Map<string, string>();
  /** Answer of `isAvailable`. */
  available: boolean;
  /** Thrown by `get`, `set` and `delete` while set. */
  failure: Error | null = null;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push({ operation: 'isAvailable' });
    return this.available;
  }

  async get(service: string, account: string): Promise<string | null> {
    this.record('get', service, account);
    return this.secrets.get(`${service}/${account}`) ?? null;
  }

  async set(service: string, account: string, secret: string): Promise<void> {
    this.record('set', service, account);
    this.secrets.set(`${service}/${account}`, secret);
  }

  async delete(service: string, account: string): Promise<void> {
    this.record('delete', service, account);
    this.secrets.delete(`${service}/${account}`);
  }

  private record(operation: CredentialOperation, service: string, account: string): void {
    this.calls.push({ operation, service, account });
    if (this.failure) throw this.failure;
  }
}
