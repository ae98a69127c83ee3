// The runtime's memory between operations and restarts, as JSON files in the state folder: the chosen
// installations, the files each package installed and the journal of unfinished operations. Every
// write goes atomically through one serial queue, so concurrent operations never lose a change.
import path from 'node:path';
import { isRecord, read, type FinishedPhase, type Reader } from '../../bridge';
import { readJson, writeJsonAtomic } from '../base';
import type { Clock } from '../platform';

export const STATE_SCHEMA_VERSION = 1;
export const INSTALLATIONS_FILE = 'installations.json';
export const MANAGED_FILES_FOLDER = 'managed-files';
export const JOURNAL_FILE = 'journal.json';

const INSTALLATION_SOURCES = ['steam', 'epic', 'rockstar', 'known-path', 'manual'] as const;
export type InstallationSource = (typeof INSTALLATION_SOURCES)[number];

/** The saved installation of one key (an adapter code, or "bepinex:" + base game code). */
export interface InstallationRecord {
  /** Absolute path of the folder that holds the game's executable. */
  root: string;
  source: InstallationSource;
  /** The chosen save profile's folder name (Rockstar games), else null. */
  profileId: string | null;
}

/** One installed file of a package as remembered. */
export interface ManagedFileRecord {
  /** Relative path as planned. */
  path: string;
  size: number;
  /** Lower-case hexadecimal digest. */
  hash: string;
  mtimeMs: number;
}

export type JournalState = 'preparing' | 'running' | FinishedPhase;

export interface JournalEntry {
  operationId: string;
  gameUuid: string;
  /** The definition's adapter code, else "unknown". */
  adapter: string;
  state: JournalState;
  processes: never[];
  updatedAt: string;
}

type InstallationsObject = { schemaVersion: number } & Record<string, unknown>;

const JOURNAL_STATES = ['preparing', 'running', 'completed', 'cancelled', 'failed'] as const satisfies readonly JournalState[];
const FINISHED_STATES: readonly JournalState[] = ['completed', 'cancelled', 'failed'];

/** A saved installation; one without a folder or with an unknown source reads as none. */
const readInstallation: Reader<InstallationRecord | null> = read.orElse(
  read.fields<InstallationRecord>({
    root: read.filledText,
    source: read.oneOf(INSTALLATION_SOURCES),
    profileId: read.orElse(read.textOrNull, null),
  }),
  null,
);

const readManagedFiles: Reader<ManagedFileRecord[]> = read.readableItems(
  read.fields<ManagedFileRecord>({ path: read.filledText, size: read.finiteNumber, hash: read.filledText, mtimeMs: read.finiteNumber }),
);

const readJournal: Reader<JournalEntry[]> = read.readableItems(
  read.fields<JournalEntry>({
    operationId: read.filledText,
    gameUuid: read.text,
    adapter: read.text,
    state: read.oneOf(JOURNAL_STATES),
    processes: () => [],
    updatedAt: read.text,
  }),
);

export class RuntimeStateStore {
  private queue: Promise<unknown> = Promise.resolve();
  private loaded: Promise<InstallationsObject> | null = null;

  constructor(
    /** The state folder ("RuntimeState" in the data root). */
    readonly folder: string,
    private readonly clock: Clock,
  ) {}

  file(name: string): string {
    return path.join(this.folder, name);
  }

  /** A package's file: its key with every character but a letter, a digit or "-" written "_". */
  managedFile(key: string): string {
    return path.join(this.folder, MANAGED_FILES_FOLDER, `${key.replace(/[^A-Za-z0-9-]/g, '_')}.json`);
  }

  /** Runs the work once every earlier queued work has ended; its failure goes to this caller only. */
  serial<T>(work: () => T | Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The whole installations object, read from the file once and kept in memory. */
  installations(): Promise<InstallationsObject> {
    this.loaded ??= readJson<unknown>(this.file(INSTALLATIONS_FILE), null).then((value) =>
      isRecord(value) ? { ...value, schemaVersion: STATE_SCHEMA_VERSION } : { schemaVersion: STATE_SCHEMA_VERSION },
    );
    return this.loaded;
  }

  async installation(key: string): Promise<InstallationRecord | null> {
    const all = await this.installations();
    return Object.hasOwn(all, key) && key !== 'schemaVersion' ? readInstallation(all[key]) : null;
  }

  setInstallation(key: string, record: InstallationRecord): Promise<void> {
    return this.serial(async () => {
      const all = await this.installations();
      Object.defineProperty(all, key, { value: { ...record }, enumerable: true, configurable: true, writable: true });
      await writeJsonAtomic(this.file(INSTALLATIONS_FILE), all);
    });
  }

  clearInstallation(key: string): Promise<void> {
    return this.serial(async () => {
      const all = await this.installations();
      if (key !== 'schemaVersion' && Object.hasOwn(all, key)) delete all[key];
      await writeJsonAtomic(this.file(INSTALLATIONS_FILE), all);
    });
  }

  /** A package's remembered files that read; empty for a missing or unreadable file or a `files` that is not a list. */
  async managed(key: string): Promise<ManagedFileRecord[]> {
    const value = await readJson<unknown>(this.managedFile(key), null);
    return isRecord(value) ? readManagedFiles(value.files) : [];
  }

  setManaged(key: string, files: readonly ManagedFileRecord[]): Promise<void> {
    return this.serial(() => writeJsonAtomic(this.managedFile(key), { schemaVersion: STATE_SCHEMA_VERSION, key, files, installedAt: this.isoNow() }));
  }

  /** The unfinished operations as the journal lists them; entries that do not read are left out. */
  async journal(): Promise<JournalEntry[]> {
    const value = await readJson<unknown>(this.file(JOURNAL_FILE), null);
    return isRecord(value) ? readJournal(value.entries) : [];
  }

  /** Replaces the operation's entry; a finished state removes it. */
  writeJournal(entry: Omit<JournalEntry, 'updatedAt'>): Promise<void> {
    return this.serial(async () => {
      const entries = (await this.journal()).filter((other) => other.operationId !== entry.operationId);
      if (!FINISHED_STATES.includes(entry.state)) entries.push({ ...entry, updatedAt: this.isoNow() });
      await writeJsonAtomic(this.file(JOURNAL_FILE), { schemaVersion: STATE_SCHEMA_VERSION, entries });
    });
  }

  private isoNow(): string {
    return new Date(this.clock.now()).toISOString();
  }
}
