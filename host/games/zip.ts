// A small zip reader over the central directory: writes the accepted file entries of an archive into a
// folder. Stored and deflated entries only; no ZIP64, encryption or multi-disk archives, no CRC check.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { resolveInside } from './foundations';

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

/** Writes every accepted file entry of the archive under the folder; gives the number written. */
export async function extractZip(archive: string, destination: string, accept: (name: string) => boolean, limits: ZipLimits = ZIP_LIMITS): Promise<number> {
  const data = await fs.promises.readFile(archive);
  const end = findEnd(data);
  if (end === null) throw new Error(`Not a zip file: ${archive}`);
  const count = field(data, end + 10, 2);
  let offset = field(data, end + 16, 4);
  let written = 0;
  let writtenBytes = 0;
  for (let index = 0; index < count; index += 1) {
    if (field(data, offset, 4) !== CENTRAL) throw new Error('Corrupt zip central directory');
    const method = field(data, offset + 10, 2);
    const compressed = field(data, offset + 20, 4);
    const nameLength = field(data, offset + 28, 2);
    const extraLength = field(data, offset + 30, 2);
    const commentLength = field(data, offset + 32, 2);
    const localOffset = field(data, offset + 42, 4);
    if (offset + CENTRAL_SIZE + nameLength > data.length) throw new Error('Corrupt zip: name past the end of the archive');
    const name = data.toString('utf8', offset + CENTRAL_SIZE, offset + CENTRAL_SIZE + nameLength);
    offset += CENTRAL_SIZE + nameLength + extraLength + commentLength;
    if (name.endsWith('/') || name.toUpperCase().startsWith('META-INF/') || !accept(name)) continue;
    if (field(data, localOffset, 4) !== LOCAL) throw new Error('Corrupt zip local header');
    const start = localOffset + LOCAL_SIZE + field(data, localOffset + 26, 2) + field(data, localOffset + 28, 2);
    if (start > data.length) throw new Error('Corrupt zip: entry data past the end of the archive');
    const raw = data.subarray(start, Math.min(data.length, start + compressed));
    const limit = Math.min(limits.entryBytes, limits.totalBytes - writtenBytes);
    let content: Buffer;
    if (method === 0) content = raw;
    else if (method === 8) content = inflate(name, raw, limit);
    else continue;
    if (content.length > limit) throw new Error(`Zip entry too large: ${name}`);
    const target = resolveInside(destination, name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rm(target, { force: true });
    await fs.promises.writeFile(target, content);
    writtenBytes += content.length;
    written += 1;
  }
  return written;
}
