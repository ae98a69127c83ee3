// A small zip reader over the central directory: writes the accepted file entries of an archive into a
// folder. Stored and deflated entries only; no ZIP64, encryption or multi-disk archives, no CRC check; entries
// that share bytes of the archive are refused, and a failed extraction leaves nothing of its own behind.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { refuseLinkedFolders, resolveInside } from './foundations';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
/** The end record plus the longest comment the format allows. */
const EOCD_SEARCH = EOCD_SIZE + 0xffff;

export interface ZipLimits {
  /** The largest file an entry may give. */
  entryBytes: number;
  /** The largest sum of the files written from one archive. */
  totalBytes: number;
}

export const ZIP_LIMITS: ZipLimits = { entryBytes: 256 * 1024 * 1024, totalBytes: 1024 * 1024 * 1024 };

/** Reads little-endian fields, failing on any that would lie past the end of the archive. */
function field(data: Buffer, offset: number, width: 2 | 4): number {
  if (offset < 0 || offset + width > data.length) throw new Error('Corrupt zip: field past the end of the archive');
  return width === 2 ? data.readUInt16LE(offset) : data.readUInt32LE(offset);
}

/**
 * The offset of the end record: the candidate nearest the end whose comment ends inside the archive and
 * whose central directory begins, signed, before it (a comment may hold the signature itself).
 */
function findEnd(data: Buffer): number | null {
  for (let at = data.length - EOCD_SIZE; at >= Math.max(0, data.length - EOCD_SEARCH); at -= 1) {
    if (data.readUInt32LE(at) !== EOCD) continue;
    const commentEnd = at + EOCD_SIZE + data.readUInt16LE(at + 20);
    const directory = data.readUInt32LE(at + 16);
    const entries = data.readUInt16LE(at + 10);
    if (commentEnd > data.length) continue;
    if (entries > 0 && (directory + 4 > at || data.readUInt32LE(directory) !== CENTRAL)) continue;
    if (entries === 0 && directory > at) continue;
    return at;
  }
  return null;
}

function inflate(name: string, bytes: Buffer, limit: number): Buffer {
  try {
    return zlib.inflateRawSync(bytes, { maxOutputLength: Math.max(1, limit) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new Error(`Zip entry too large: ${name}`);
    throw error;
  }
}

interface Entry {
  name: string;
  method: number;
  /** Where the entry's local header begins, its data begins and its data ends, cut at the archive's end. */
  header: number;
  start: number;
  end: number;
}

/** The accepted entries of the central directory, their local headers checked, in directory order. */
function acceptedEntries(data: Buffer, end: number, accept: (name: string) => boolean): Entry[] {
  const count = field(data, end + 10, 2);
  let offset = field(data, end + 16, 4);
  const entries: Entry[] = [];
  for (let index = 0; index < count; index += 1) {
    if (field(data, offset, 4) !== CENTRAL) throw new Error('Corrupt zip central directory');
    const method = field(data, offset + 10, 2);
    const compressed = field(data, offset + 20, 4);
    const nameLength = field(data, offset + 28, 2);
    const extraLength = field(data, offset + 30, 2);
    const commentLength = field(data, offset + 32, 2);
    const header = field(data, offset + 42, 4);
    if (offset + CENTRAL_SIZE + nameLength > data.length) throw new Error('Corrupt zip: name past the end of the archive');
    const name = data.toString('utf8', offset + CENTRAL_SIZE, offset + CENTRAL_SIZE + nameLength);
    offset += CENTRAL_SIZE + nameLength + extraLength + commentLength;
    if (name.endsWith('/') || name.toUpperCase().startsWith('META-INF/') || !accept(name)) continue;
    if (field(data, header, 4) !== LOCAL) throw new Error('Corrupt zip local header');
    const start = header + LOCAL_SIZE + field(data, header + 26, 2) + field(data, header + 28, 2);
    if (start > data.length) throw new Error('Corrupt zip: entry data past the end of the archive');
    entries.push({ name, method, header, start, end: Math.min(data.length, start + compressed) });
  }
  return entries;
}

/** Fails when two entries share bytes of the archive (one local header named twice, or data inside another's). */
function refuseOverlaps(entries: readonly Entry[]): void {
  const byPlace = [...entries].sort((a, b) => a.header - b.header);
  for (let index = 1; index < byPlace.length; index += 1) {
    const before = byPlace[index - 1];
    const entry = byPlace[index];
    if (before && entry && entry.header < before.end) throw new Error(`Corrupt zip: entries overlap: ${before.name}, ${entry.name}`);
  }
}

/**
 * Writes every accepted file entry of the archive under the folder, never through a folder in it that links
 * elsewhere, and on a Windows host (`platform`) no name Windows cannot hold; gives the number written. On any
 * failure the files and folders this call made are removed again.
 */
export async function extractZip(
  archive: string,
  destination: string,
  accept: (name: string) => boolean,
  platform: NodeJS.Platform,
  limits: ZipLimits = ZIP_LIMITS,
): Promise<number> {
  const data = await fs.promises.readFile(archive);
  const end = findEnd(data);
  if (end === null) throw new Error(`Not a zip file: ${archive}`);
  const files: string[] = [];
  const folders: string[] = [];
  try {
    const entries = acceptedEntries(data, end, accept);
    refuseOverlaps(entries);
    let writtenBytes = 0;
    for (const entry of entries) {
      const raw = data.subarray(entry.start, entry.end);
      const limit = Math.min(limits.entryBytes, limits.totalBytes - writtenBytes);
      let content: Buffer;
      if (entry.method === 0) content = raw;
      else if (entry.method === 8) content = inflate(entry.name, raw, limit);
      else continue;
      if (content.length > limit) throw new Error(`Zip entry too large: ${entry.name}`);
      const target = resolveInside(destination, entry.name, { windows: platform === 'win32' });
      await refuseLinkedFolders(destination, target);
      const made = await fs.promises.mkdir(path.dirname(target), { recursive: true });
      if (made !== undefined) folders.push(made);
      await fs.promises.rm(target, { force: true });
      files.push(target);
      await fs.promises.writeFile(target, content);
      writtenBytes += content.length;
    }
    return files.length;
  } catch (error) {
    for (const made of [...files, ...folders.reverse()]) await fs.promises.rm(made, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}
