// Good zip archives for the fixtures, written by yazl: files (deflated unless told) and empty folders.
import { ZipFile } from 'yazl';

export interface ZipEntry {
  name: string;
  /** None: an empty folder entry. */
  data?: string | Buffer;
  /** Default true. */
  compress?: boolean;
}

export async function zipBuffer(entries: readonly ZipEntry[], comment?: string): Promise<Buffer> {
  const zip = new ZipFile();
  for (const entry of entries) {
    if (entry.data === undefined) zip.addEmptyDirectory(entry.name);
    else zip.addBuffer(Buffer.from(entry.data), entry.name, { compress: entry.compress ?? true, mtime: new Date(0) });
  }
  zip.end(comment === undefined ? undefined : { comment, forceZip64Format: false });
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
