// The content cache's file tests: free space, streamed digests, distinct content, age pruning and the
// hit test that trusts a cache file only when its size and digest match.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { HostSystem, VolumeInfo } from '../../platform';
import type { PackageFile } from '../depot';
import { throwIfAborted } from '../foundations';
import { RuntimeError } from '../runtimeError';

export const SAFETY_MARGIN_BYTES = 256 * 1024 * 1024;
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Folders tried, from the path up, to find one whose disk can be examined. */
const VOLUME_TRIES = 20;
const MIB = 1024 * 1024;

/** The disk of the nearest folder on the path that can be examined, or null. */
export async function volumeOf(system: Pick<HostSystem, 'volume'>, target: string): Promise<VolumeInfo | null> {
  let current = path.resolve(target);
  for (let tries = 0; tries < VOLUME_TRIES; tries += 1) {
    try {
      return await system.volume(current);
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return null;
      current = parent;
    }
  }
  return null;
}

/** Free bytes of the disk that holds the path, or null when no folder on it can be examined. */
export async function freeBytes(system: Pick<HostSystem, 'volume'>, target: string): Promise<number | null> {
  return (await volumeOf(system, target))?.freeBytes ?? null;
}

/** Fails with `INSUFFICIENT_DISK_SPACE` when the known free space is below `required`. */
export function checkFreeSpace(free: number | null, required: number): void {
  if (free === null || free >= required) return;
  throw new RuntimeError('INSUFFICIENT_DISK_SPACE', `${Math.ceil(required / MIB)} MB needed, ${Math.floor(free / MIB)} MB free`);
}

export async function ensureFreeSpace(system: Pick<HostSystem, 'volume'>, target: string, required: number): Promise<void> {
  checkFreeSpace(await freeBytes(system, target), required);
}

/** The lower-case hexadecimal digest of a file, read as a stream; a cancel ends it as `OPERATION_CANCELLED`. */
export async function hashFile(file: string, algo: PackageFile['algo'], signal?: AbortSignal): Promise<string> {
  const digest = createHash(algo);
  try {
    await pipeline(fs.createReadStream(file), digest, { signal });
  } catch (error) {
    if (signal?.aborted) throw new RuntimeError('OPERATION_CANCELLED', undefined, undefined, { cause: error });
    throw error;
  }
  return digest.digest('hex');
}

/** The first file of each distinct digest, in input order. */
export function uniqueContent<T extends Pick<PackageFile, 'hash'>>(files: readonly T[]): T[] {
  const seen = new Set<string>();
  return files.filter((file) => !seen.has(file.hash) && seen.add(file.hash));
}

/** Deletes the regular files of the cache folder last written before now minus the age; errors pass file by file. */
export async function pruneDownloadCache(cacheDir: string, now: number, maxAgeMs = CACHE_MAX_AGE_MS): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(cacheDir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(cacheDir, name);
    try {
      const stat = await fs.promises.lstat(file);
      if (stat.isFile() && stat.mtimeMs < now - maxAgeMs) await fs.promises.rm(file, { force: true });
    } catch {
      // the next prune tries again
    }
  }
}

/** Sets a file's times to now; a failure is ignored. */
export async function touch(file: string, now: number): Promise<void> {
  const time = new Date(now);
  await fs.promises.utimes(file, time, time).catch(() => undefined);
}

/** True when the cache file holds the file's content (its times then refreshed); a damaged one is deleted. */
export async function isCached(cacheFile: string, file: Pick<PackageFile, 'size' | 'hash' | 'algo'>, now: number, signal: AbortSignal): Promise<boolean> {
  throwIfAborted(signal);
  const stat = await fs.promises.stat(cacheFile).catch(() => null);
  if (!stat?.isFile()) return false;
  if (stat.size === file.size && (await hashFile(cacheFile, file.algo, signal)) === file.hash) {
    await touch(cacheFile, now);
    return true;
  }
  await fs.promises.rm(cacheFile, { force: true }).catch(() => undefined);
  return false;
}
