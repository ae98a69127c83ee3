// Small file helpers shared by the host's services.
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

/** Writes to "<file>.<pid>.tmp" (created with `mode`, e.g. OWNER_ONLY) and renames it over the file. */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, data, { mode });
  await fs.rename(temp, file);
}

/** Writes JSON (two-space indentation) atomically. */
export function writeJsonAtomic(file: string, value: unknown): Promise<void> {
  return writeFileAtomic(file, JSON.stringify(value, null, 2));
}

/** Removes a file or a folder with its contents; a missing path and any failure are ignored. */
export async function removeQuietly(target: string): Promise<void> {
  try {
    await fs.rm(target, { recursive: true, force: true });
  } catch {
    // ignored
  }
}

/** True when the candidate lies inside the root (not equal to it). */
export function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(path.resolve(root), path.resolve(candidate));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}
