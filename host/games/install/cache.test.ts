import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VolumeInfo } from '../../platform';
import { CACHE_MAX_AGE_MS, ensureFreeSpace, freeBytes, pruneDownloadCache } from './cache';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-cachefs-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A disk that answers only for the folders given. */
const disk = (answers: Record<string, number>) => {
  const asked: string[] = [];
  return {
    asked,
    volume: async (target: string): Promise<VolumeInfo> => {
      asked.push(target);
      const free = answers[target];
      if (free === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return { id: 'disk', freeBytes: free };
    },
  };
};

describe('free space', () => {
  it('walks up to the nearest folder that can be examined, at most 20 folders', async () => {
    const deep = path.join('/', ...Array.from({ length: 30 }, (_, index) => `d${index}`));
    const near = disk({ [path.join('/', 'd0', 'd1')]: 5 });
    await expect(freeBytes(near, path.join('/', 'd0', 'd1', 'd2', 'x'))).resolves.toBe(5);
    const none = disk({ '/': 5 });
    await expect(freeBytes(none, deep)).resolves.toBeNull();
    expect(none.asked).toHaveLength(20);
  });

  it.each<[string, number | null, number, string | null]>([
    ['no examinable folder passes', null, 10, null],
    ['enough space passes', 600 * 1024 * 1024, 600 * 1024 * 1024, null],
    ['a shortfall rounds needed up and free down', 300 * 1024 * 1024 - 1, 300 * 1024 * 1024 + 1, '301 MB needed, 299 MB free'],
  ])('%s', async (_name, free, required, message) => {
    const system = disk(free === null ? {} : { [root]: free });
    const check = ensureFreeSpace(system, root, required);
    if (message === null) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toMatchObject({ code: 'INSUFFICIENT_DISK_SPACE', technical: message, retryable: true });
  });
});

describe('pruneDownloadCache', () => {
  it('deletes files older than the age limit, complete or partial, and leaves folders and newer files', async () => {
    const now = Date.UTC(2025, 0, 10);
    const old = new Date(now - CACHE_MAX_AGE_MS - 1);
    const fresh = new Date(now - CACHE_MAX_AGE_MS + 60_000);
    for (const [name, time] of [
      ['a'.repeat(64), old],
      [`${'b'.repeat(64)}.part`, old],
      ['c'.repeat(64), fresh],
    ] as const) {
      fs.writeFileSync(path.join(root, name), 'x');
      fs.utimesSync(path.join(root, name), time, time);
    }
    fs.mkdirSync(path.join(root, 'folder'));
    fs.utimesSync(path.join(root, 'folder'), old, old);
    await pruneDownloadCache(root, now);
    expect(fs.readdirSync(root).sort()).toEqual(['c'.repeat(64), 'folder']);
    await expect(pruneDownloadCache(path.join(root, 'missing'), now)).resolves.toBeUndefined();
  });
});
