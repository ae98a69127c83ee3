// The host's copy of the signed-in session. It lives in memory and, where the system has a
// credential store, in "runtime-session.bin": the record's JSON sealed with AES-256-GCM under a
// random key that only the credential store holds. Without a store the session stays in memory.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Emitter, errorMessage, type SessionStatus } from '../../bridge';
import { OWNER_ONLY, removeQuietly, writeFileAtomic, writeLog } from '../base';
import type { CredentialStore } from '../platform';
import { openSession, sealSession, SESSION_KEY_BYTES } from './sessionFile';
import { toSessionRecord, type MainSessionRecord, type SessionRules } from './sessionRecord';

export const SESSION_FILE = 'runtime-session.bin';
/** Names of the file key in the credential store. */
export const SESSION_KEY_SERVICE = 'app.vorlund.launcher';
export const SESSION_KEY_ACCOUNT = 'runtime-session';

export interface SessionCredentials {
  token: string;
  corvexUrl: string;
}

export interface MainSessionOptions extends SessionRules {
  /** The application's per-user data folder, home of the session file. */
  userDataPath: string;
  credentialStore: CredentialStore;
}

type DiscardReason = 'undecryptable' | 'malformed' | 'invalid';

export class MainSession {
  readonly file: string;
  private readonly store: CredentialStore;
  private readonly rules: SessionRules;
  private record: MainSessionRecord | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Counts `set` and `clear`, so a load that finishes after either leaves their record alone. */
  private changes = 0;
  private available: Promise<boolean> | null = null;
  private key: Buffer | null = null;
  /** File and key work, one task at a time in call order. */
  private queue: Promise<void> = Promise.resolve();
  private readonly changed = new Emitter<void>({
    onListenerError: (error) => writeLog({ level: 'warn', eventCode: 'session.listener-failed', details: { error: errorMessage(error) } }),
  });

  constructor(options: MainSessionOptions) {
    this.file = path.join(options.userDataPath, SESSION_FILE);
    this.store = options.credentialStore;
    this.rules = { defaultCorvexUrl: options.defaultCorvexUrl, isPackaged: options.isPackaged };
  }

  get username(): string | null {
    return this.record?.username ?? null;
  }

  get customerUuid(): string | null {
    return this.record?.customerUuid ?? null;
  }

  get secretKey(): string | null {
    return this.record?.secretKey ?? null;
  }

  get kestraneUrl(): string | null {
    return this.record?.kestraneUrl ?? null;
  }

  /**
   * Validates and holds the session at once; resolves once the file is written. When it cannot be
   * written the session stays in memory, the listeners are still called, and the call fails.
   */
  async set(request: unknown): Promise<void> {
    const record = toSessionRecord(request, this.rules);
    this.record = record;
    this.loaded = true;
    this.changes += 1;
    try {
      await this.enqueue(() => this.write(record));
    } finally {
      this.changed.emit();
    }
  }

  /** Forgets the session, deletes the file and the file key. */
  async clear(): Promise<void> {
    this.record = null;
    this.loaded = true;
    this.changes += 1;
    await this.enqueue(() => this.erase());
    this.changed.emit();
  }

  /** Loads the file once per process, unless a session was set or cleared before. */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return this.loading ?? Promise.resolve();
    this.loaded = true;
    const changes = this.changes;
    this.loading = this.enqueue(() => this.read()).then((record) => {
      if (this.changes === changes) this.record = record;
    });
    return this.loading;
  }

  async credentials(): Promise<SessionCredentials | null> {
    await this.ensureLoaded();
    return this.record ? { token: this.record.token, corvexUrl: this.record.corvexUrl } : null;
  }

  status(): SessionStatus {
    return { authenticated: this.record !== null, username: this.record?.username ?? null, corvexUrl: this.record?.corvexUrl ?? null };
  }

  /** Calls the listener after every `set` and `clear`; gives the function that removes it. */
  onChange(listener: () => void): () => void {
    return this.changed.on(listener);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private isAvailable(): Promise<boolean> {
    this.available ??= this.store.isAvailable().catch(() => false);
    return this.available;
  }

  /** The file key from the store (null when it holds none of the right size), created on request. */
  private async fileKey(create: boolean): Promise<Buffer | null> {
    if (this.key) return this.key;
    const stored = await this.store.get(SESSION_KEY_SERVICE, SESSION_KEY_ACCOUNT);
    const decoded = stored === null ? null : Buffer.from(stored.trim(), 'base64');
    if (decoded?.length === SESSION_KEY_BYTES) {
      this.key = decoded;
    } else if (create) {
      const key = randomBytes(SESSION_KEY_BYTES);
      await this.store.set(SESSION_KEY_SERVICE, SESSION_KEY_ACCOUNT, key.toString('base64'));
      this.key = key;
    }
    return this.key;
  }

  /** Writes the sealed record. A failed write drops the older file and its key, so no earlier session comes back at the next start. */
  private async write(record: MainSessionRecord): Promise<void> {
    if (!(await this.isAvailable())) return;
    try {
      const key = await this.fileKey(true);
      if (key) await writeFileAtomic(this.file, sealSession(JSON.stringify(record), key), OWNER_ONLY);
    } catch (error) {
      writeLog({ level: 'warn', eventCode: 'session.write-failed', details: { error: errorMessage(error) } });
      await this.erase();
      throw new Error(`The session could not be saved: ${errorMessage(error)}`);
    }
  }

  private async erase(): Promise<void> {
    await removeQuietly(this.file);
    if (!(await this.isAvailable())) return;
    this.key = null;
    try {
      await this.store.delete(SESSION_KEY_SERVICE, SESSION_KEY_ACCOUNT);
    } catch (error) {
      writeLog({ level: 'warn', eventCode: 'session.key-delete-failed', details: { error: errorMessage(error) } });
    }
  }

  private async read(): Promise<MainSessionRecord | null> {
    if (!(await this.isAvailable())) return null;
    let data: Buffer;
    try {
      data = await fs.readFile(this.file);
    } catch {
      return null;
    }
    let key: Buffer | null;
    try {
      key = await this.fileKey(false);
    } catch (error) {
      // The store did not answer: the file may still be good, so it stays for the next start.
      writeLog({ level: 'warn', eventCode: 'session.key-unavailable', details: { error: errorMessage(error) } });
      return null;
    }
    let text: string;
    try {
      if (!key) throw new Error('no file key');
      text = openSession(data, key);
    } catch {
      return this.discard('undecryptable');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return this.discard('malformed');
    }
    try {
      // A stored record passes the same checks as a "set": the file may come from an older or a development build.
      return toSessionRecord(parsed, this.rules);
    } catch {
      return this.discard('invalid');
    }
  }

  /** Removes a file that cannot serve; its content and the parser's messages are never logged. */
  private async discard(reason: DiscardReason): Promise<null> {
    writeLog({ level: 'warn', eventCode: 'session.file-discarded', details: { reason } });
    await removeQuietly(this.file);
    return null;
  }
}
