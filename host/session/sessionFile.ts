// The session file's format: header ("VLSS" and a version byte), 12-byte IV, 16-byte GCM tag and
// the AES-256-GCM ciphertext of the record's JSON text. The header is bound as additional data.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const SESSION_FILE_MAGIC = 'VLSS';
export const SESSION_FILE_VERSION = 1;
export const SESSION_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER = Buffer.from([...Buffer.from(SESSION_FILE_MAGIC, 'ascii'), SESSION_FILE_VERSION]);
const ALGORITHM = 'aes-256-gcm';

export function sealSession(text: string, key: Buffer): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(HEADER);
  const ciphertext = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([HEADER, iv, cipher.getAuthTag(), ciphertext]);
}

/** The JSON text of a sealed file; fails on another format or version, a wrong key or any altered byte. */
export function openSession(data: Buffer, key: Buffer): string {
  const ivStart = HEADER.length;
  const tagStart = ivStart + IV_BYTES;
  const bodyStart = tagStart + TAG_BYTES;
  if (data.length < bodyStart || !data.subarray(0, ivStart).equals(HEADER)) throw new Error('not a session file of this version');
  const decipher = createDecipheriv(ALGORITHM, key, data.subarray(ivStart, tagStart), { authTagLength: TAG_BYTES });
  decipher.setAAD(HEADER);
  decipher.setAuthTag(data.subarray(tagStart, bodyStart));
  return Buffer.concat([decipher.update(data.subarray(bodyStart)), decipher.final()]).toString('utf8');
}
