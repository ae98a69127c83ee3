import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isInside, OWNER_ONLY, readJson, removeQuietly, writeFileAtomic, writeJsonAtomic } from './files';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-files-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('JSON files', () => {
  it('writes two-space JSON atomically into new folders and reads it back', async () => {
    const file = path.join(root, 'a', 'b', 'state.json');
    await writeJsonAtomic(file, { games: [1, 2] });
    expect(fs.readFileSync(file, 'utf8')).toBe('{\n  "games": [\n    1,\n    2\n  ]\n}');
    expect(fs.readdirSync(path.dirname(file))).toEqual(['state.json']);
    await expect(readJson(file, null)).resolves.toEqual({ games: [1, 2] });
  });

  it.runIf(process.platform !== 'win32')('writes owner-only files that no one else can read', async () => {
    const file = path.join(root, 'secret.bin');
    await writeFileAtomic(file, Buffer.from([1, 2, 3]), OWNER_ONLY);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect([...fs.readFileSync(file)]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{ nope'],
  ])('reads the fallback for %s', async (_name, text) => {
    const file = path.join(root, 'x.json');
    if (text !== undefined) fs.writeFileSync(file, text);
    await expect(readJson(file, { fallback: true })).resolves.toEqual({ fallback: true });
  });

  it('removes folders quietly, also when they are missing', async () => {
    fs.mkdirSync(path.join(root, 'd', 'e'), { recursive: true });
    await removeQuietly(path.join(root, 'd'));
    await removeQuietly(path.join(root, 'never'));
    expect(fs.readdirSync(root)).toEqual([]);
  });
});

describe('isInside', () => {
  it.each([
    ['a/b', true],
    ['a', true],
    ['.', false],
    ['..', false],
    ['../sibling', false],
    ['a/../../x', false],
  ])('%s → %s', (candidate, expected) => {
    expect(isInside(root, path.join(root, candidate))).toBe(expected);
  });
});
