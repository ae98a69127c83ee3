// Small file helpers shared by the host's services.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/** The parsed JSON of a file, or the fallback when it is missing, unreadable or not JSON. */
export async function readJson<T>(file: string, fallback: T): Promise<T> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

/** File mode of files only their owner may read and write. */
export const OWNER_ONLY = 0o600;

/**
 * Writes to "<file>.<pid>.tmp" (created afresh with `mode`, e.g. OWNER_ONLY), flushes it to the disk
 * and renames it over the file, so the file is replaced whole or not at all. On a failure the
 * temporary file is removed and the error goes to the caller.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  try {
    // A leftover of an earlier failure would keep its own mode: start from a new file.
    await fs.rm(temp, { force: true });
    const handle = await fs.open(temp, 'wx', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (error) {
    await removeQuietly(temp);
    throw error;
  }
}

/** Writes JSON (two-space indentation) atomically. */
export function writeJsonAtomic(file: string, value: unknown): Promise<void> {
  return writeFileAtomic(file, JSON.stringify(value, null, 2));
}

/** Mode of folders only their owner may open. */
export const OWNER_ONLY_FOLDER = 0o700;

const closedFolders = new Set<string>();

/**
 * Creates the folder and its missing parents owner-only. An existing folder that others may open is
 * closed to them (checked once per process and folder); its owner's rights stay.
 */
export function ensureOwnerOnlyFolder(folder: string): void {
  const created = fsSync.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  if (created !== undefined || process.platform === 'win32' || closedFolders.has(folder)) return;
  const mode = fsSync.statSync(folder).mode & 0o777;
  if (mode & 0o077) fsSync.chmodSync(folder, mode & 0o700);
  closedFolders.add(folder);
}

/** Removes a file or a folder with its contents; a missing path and any failure are ignored. */
export async function removeQuietly(target: string): Promise<void> {
  try {
    await fs.rm(target, { recursive: true, force: true });
  } catch {
    // ignored
  }
}

/** True when the candidate lies inside the root (not equal to it); `path.relative` resolves both itself. */
export function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}
