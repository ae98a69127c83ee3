import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipBuffer } from '../../test/standins/minecraft/zip';
import { extractZip } from './zip';

interface RawEntry {
  name: string;
  data: Buffer | string;
  /** Default 0 (stored). */
  method?: number;
  /** A local header offset of its own (past the end, for instance). */
  localOffset?: number;
}

/** Hand-made archive bytes: each entry as given (the data not compressed), then the directory and the end record. */
function rawZip(entries: readonly RawEntry[], comment: Buffer = Buffer.alloc(0), count = entries.length): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const data = Buffer.from(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(entry.method ?? 0, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(entry.method ?? 0, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(entry.localOffset ?? offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([...locals, directory, end, comment]);
}

/** An end record inside a comment, pointing at a directory that is not there. */
function fakeEnd(): Buffer {
  const fake = Buffer.alloc(22);
  fake.writeUInt32LE(0x06054b50, 0);
  fake.writeUInt16LE(3, 10);
  fake.writeUInt32LE(0x7fffffff, 16);
  return fake;
}

let folder: string;
let out: string;
const archive = (bytes: Buffer) => {
  const file = path.join(folder, `a-${fs.readdirSync(folder).length}.zip`);
  fs.writeFileSync(file, bytes);
  return file;
};
/** The files under the destination, "/"-separated, no link followed. */
const written = () => {
  const walk = (dir: string, prefix: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name), `${prefix}${entry.name}/`) : entry.isFile() ? [`${prefix}${entry.name}`] : [],
      );
  return fs.existsSync(out) ? walk(out, '').sort() : [];
};
const all = () => true;
const natives = (name: string) => /\.(dll|so|dylib|jnilib)$/i.test(name);

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-zip-'));
  out = path.join(folder, 'out');
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('extractZip', () => {
  it('writes the accepted files of a good archive, folders under folders, and replaces what is there', async () => {
    const bytes = await zipBuffer([
      { name: 'linux/x64/liblwjgl.so', data: 'elf'.repeat(400) },
      { name: 'windows/lwjgl.DLL', data: 'pe', compress: false },
      { name: 'readme.txt', data: 'skip me' },
      { name: 'meta-inf/signed.so', data: 'signature' },
      { name: 'META-INF/MANIFEST.MF', data: 'Manifest-Version: 1.0' },
      { name: 'empty/' },
    ]);
    fs.mkdirSync(path.join(out, 'windows'), { recursive: true });
    fs.writeFileSync(path.join(out, 'windows', 'lwjgl.DLL'), 'old');
    expect(await extractZip(archive(bytes), out, natives, 'linux')).toBe(2);
    expect(written()).toEqual(['linux/x64/liblwjgl.so', 'windows/lwjgl.DLL']);
    expect(fs.readFileSync(path.join(out, 'linux/x64/liblwjgl.so'), 'utf8')).toBe('elf'.repeat(400));
    expect(fs.readFileSync(path.join(out, 'windows/lwjgl.DLL'), 'utf8')).toBe('pe');
  });

  // Each case: the archive's bytes, the caps, and the count or the failure.
  const one = { name: 'a.so', data: 'native' };
  const cases: {
    name: string;
    bytes: () => Promise<Buffer>;
    limits?: { entryBytes: number; totalBytes: number };
    /** The host's system; default Linux. */
    platform?: NodeJS.Platform;
    /** Prepares the destination folder. */
    setup?: () => void;
    count?: number;
    error?: RegExp;
    files?: string[];
  }[] = [
    { name: 'a comment of 65,535 bytes', bytes: async () => rawZip([one], Buffer.alloc(0xffff, 0x41)), count: 1 },
    {
      name: 'more trailing bytes than a comment may hold',
      bytes: async () => Buffer.concat([rawZip([one]), Buffer.alloc(0x10000)]),
      error: /^Not a zip file: /,
    },
    {
      name: 'an end signature inside the comment',
      bytes: async () => rawZip([one], Buffer.concat([Buffer.from('note '), fakeEnd(), Buffer.from(' end')])),
      count: 1,
    },
    { name: 'a comment that runs past the end is no end record', bytes: async () => rawZip([one]).subarray(0, -1), error: /^Not a zip file: / },
    { name: 'zero entries', bytes: async () => zipBuffer([]), count: 0 },
    { name: 'folders only', bytes: async () => zipBuffer([{ name: 'x/' }, { name: 'x/y/' }]), count: 0 },
    {
      name: 'bzip2 and LZMA entries',
      bytes: async () => rawZip([{ name: 'b.so', data: 'BZh', method: 12 }, { name: 'l.so', data: 'LZMA', method: 14 }, one]),
      count: 1,
      files: ['a.so'],
    },
    {
      name: 'a ".." name',
      bytes: async () => rawZip([one, { name: '../evil.so', data: 'x' }]),
      error: /^DEPOT_MANIFEST_INVALID: Unsafe path: \.\.\/evil\.so$/,
      files: [],
    },
    { name: 'an absolute name', bytes: async () => rawZip([{ name: '/tmp/evil.so', data: 'x' }]), error: /Unsafe path: \/tmp\/evil\.so$/ },
    { name: 'a drive name', bytes: async () => rawZip([{ name: 'C:/evil.so', data: 'x' }]), error: /Unsafe path: C:\/evil\.so$/ },
    { name: 'a backslash ".." name', bytes: async () => rawZip([{ name: 'lib\\..\\..\\evil.so', data: 'x' }]), error: /Unsafe path/ },
    {
      // Another program linked a folder of the destination elsewhere: here to the folder that must stay clean.
      name: 'an entry through a linked folder',
      setup: () => {
        fs.mkdirSync(out);
        fs.symlinkSync(folder, path.join(out, 'link'));
      },
      bytes: async () => rawZip([one, { name: 'link/evil.so', data: 'x' }]),
      error: /^PERMISSION_DENIED: link is a link; refusing to install through it$/,
      files: [],
    },
    ...['aux.dll', 'lib/CON/x.dll', 'Lpt1.so', 'x.dll.', 'lib /x.so'].map((name) => ({
      name: `the name ${name} on Windows`,
      platform: 'win32' as const,
      bytes: async () => rawZip([one, { name, data: 'x' }]),
      error: new RegExp(`^DEPOT_MANIFEST_INVALID: Unsafe path: ${name.replace(/[.]/g, '\\.')}$`),
      files: [],
    })),
    { name: 'a real aux folder on Linux', bytes: async () => rawZip([{ name: 'aux/CON.so', data: 'x' }]), count: 1, files: ['aux/CON.so'] },
    { name: 'a local header past the end', bytes: async () => rawZip([{ ...one, localOffset: 0x00ffffff }]), error: /past the end/ },
    { name: 'more entries than headers', bytes: async () => rawZip([one], undefined, 2), error: /^Corrupt zip central directory$/, files: [] },
    { name: 'a local header without its signature', bytes: async () => rawZip([{ ...one, localOffset: 4 }]), error: /^Corrupt zip local header$/ },
    {
      name: 'two directory records on one local header',
      bytes: async () => rawZip([one, { name: 'b.so', data: 'other', localOffset: 0 }]),
      error: /^Corrupt zip: entries overlap: a\.so, b\.so$/,
      files: [],
    },
    {
      name: "a local header inside another entry's data",
      bytes: async () => {
        const inner = Buffer.alloc(30 + 6);
        inner.writeUInt32LE(0x04034b50, 0);
        Buffer.from('hidden').copy(inner, 30);
        return rawZip([
          { name: 'outer.so', data: inner },
          { name: 'inner.so', data: 'hidden', localOffset: 30 + 'outer.so'.length },
        ]);
      },
      error: /^Corrupt zip: entries overlap: outer\.so, inner\.so$/,
      files: [],
    },
    {
      name: 'corrupt deflate data after a good entry',
      bytes: async () =>
        rawZip([
          { name: 'sub/dir/good.so', data: 'fine' },
          { name: 'bad.so', data: Buffer.from([0xff, 0xff, 0xff, 0xff]), method: 8 },
        ]),
      error: /invalid/i,
      files: [],
    },
    {
      name: 'corrupt deflate data',
      bytes: async () => rawZip([{ name: 'bad.so', data: Buffer.from([0xff, 0xff, 0xff, 0xff]), method: 8 }]),
      error: /invalid/i,
    },
    {
      name: 'a deflated entry past the entry cap',
      bytes: async () => zipBuffer([{ name: 'big.so', data: Buffer.alloc(64 * 1024) }]),
      limits: { entryBytes: 4096, totalBytes: 1 << 30 },
      error: /^Zip entry too large: big\.so$/,
    },
    {
      name: 'a stored entry past the cap',
      bytes: async () => zipBuffer([{ name: 'big.so', data: Buffer.alloc(8192), compress: false }]),
      limits: { entryBytes: 4096, totalBytes: 1 << 30 },
      error: /too large/,
    },
    {
      name: 'an archive past the total cap',
      bytes: async () => zipBuffer([1, 2, 3].map((n) => ({ name: `${n}.so`, data: Buffer.alloc(3000, n) }))),
      limits: { entryBytes: 4096, totalBytes: 8000 },
      error: /^Zip entry too large: 3\.so$/,
      files: [],
    },
  ];
  it.each(cases)('$name', async ({ bytes, limits, platform = 'linux', setup, count, error, files }) => {
    setup?.();
    const run = extractZip(archive(await bytes()), out, all, platform, limits);
    if (error) await expect(run).rejects.toThrow(error);
    else await expect(run).resolves.toBe(count);
    if (files) expect(written()).toEqual(files);
    expect(fs.existsSync(path.join(folder, 'evil.so')) || fs.existsSync('/tmp/evil.so')).toBe(false);
  });
});
