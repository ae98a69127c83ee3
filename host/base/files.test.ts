import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureOwnerOnlyFolder, isInside, OWNER_ONLY, readJson, removeQuietly, writeFileAtomic, writeJsonAtomic } from './files';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-files-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

const posix = process.platform !== 'win32';
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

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

  it.runIf(posix)('replaces an existing file by a new one, owner-only, also past a leftover temporary file', async () => {
    const file = path.join(root, 'session.bin');
    fs.writeFileSync(file, 'old', { mode: 0o644 });
    fs.writeFileSync(`${file}.${process.pid}.tmp`, 'leftover', { mode: 0o644 });
    const before = fs.statSync(file).ino;
    await writeFileAtomic(file, 'new', OWNER_ONLY);
    expect(fs.statSync(file).ino).not.toBe(before);
    expect(modeOf(file)).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.readdirSync(root)).toEqual(['session.bin']);
  });

  it.each<[string, (file: string) => Promise<void>, string]>([
    [
      'a full disk in the middle of the write',
      async (file) => {
        fs.writeFileSync(file, 'old');
        const probe = await fs.promises.open(path.join(root, 'probe'), 'w');
        const handle = Object.getPrototypeOf(probe) as { writeFile(this: fs.promises.FileHandle, data: unknown): Promise<void> };
        await probe.close();
        fs.rmSync(path.join(root, 'probe'));
        vi.spyOn(handle, 'writeFile').mockImplementationOnce(async function (this: fs.promises.FileHandle) {
          await this.write('{"half":');
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        });
      },
      'ENOSPC',
    ],
    [
      'a folder in the way of the rename',
      async (file) => {
        fs.mkdirSync(path.join(file, 'inside'), { recursive: true });
      },
      posix ? 'EISDIR' : 'EPERM',
    ],
  ])('on %s fails, keeps what was there and leaves no temporary file', async (_name, spoil, code) => {
    const file = path.join(root, 'state.json');
    await spoil(file);
    const before = fs.statSync(file).isFile() ? fs.readFileSync(file, 'utf8') : undefined;
    await expect(writeJsonAtomic(file, { fresh: true })).rejects.toMatchObject({ code });
    expect(fs.readdirSync(root)).toEqual(['state.json']);
    if (before !== undefined) expect(fs.readFileSync(file, 'utf8')).toBe(before);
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

describe.runIf(posix)('ensureOwnerOnlyFolder', () => {
  it('creates the folder and its missing parents owner-only', () => {
    const folder = path.join(root, 'a', 'b');
    ensureOwnerOnlyFolder(folder);
    expect([modeOf(path.join(root, 'a')), modeOf(folder)]).toEqual([0o700, 0o700]);
  });

  it("closes an existing folder to others and keeps its owner's rights and content", () => {
    const folder = path.join(root, 'open');
    fs.mkdirSync(folder);
    fs.chmodSync(folder, 0o755);
    fs.writeFileSync(path.join(folder, 'kept'), 'x');
    ensureOwnerOnlyFolder(folder);
    expect(modeOf(folder)).toBe(0o700);
    expect(fs.readdirSync(folder)).toEqual(['kept']);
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
