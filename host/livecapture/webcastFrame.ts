// Reads TikTok's webcast push frames in the protocol buffers wire format without a schema, and adds
// known large avatars to the user records of the messages that lack one. Only the fields named here
// are interpreted; everything else is copied byte for byte, and a frame with nothing to patch is
// passed on as the very same buffer.
import zlib from 'node:zlib';

export const PUSH_HEADERS = 5;
export const PUSH_ENCODING = 6;
export const PUSH_TYPE = 7;
export const PUSH_PAYLOAD = 8;
export const BATCH_MESSAGES = 1;
export const MESSAGE_METHOD = 1;
export const MESSAGE_PAYLOAD = 2;
export const USER_ID = 1;
export const USER_AVATAR_LARGE = 11;
export const IMAGE_URL_LIST = 1;
/** The most that a compressed payload may expand to. */
export const MAX_EXPANDED_BYTES = 8 * 1024 * 1024;

/** The field of the user record per message method; other methods name no viewer. */
export const USER_FIELD: Readonly<Record<string, number>> = {
  WebcastGiftMessage: 7,
  WebcastChatMessage: 2,
  WebcastEmoteChatMessage: 2,
  WebcastBarrageMessage: 50,
  WebcastSocialMessage: 2,
  WebcastSubNotifyMessage: 2,
  WebcastLikeMessage: 5,
  WebcastMemberMessage: 2,
};

const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_DELIMITED = 2;
const WIRE_FIXED32 = 5;
const MAX_VARINT_BYTES = 10;
/** Groups of seven bits that a double holds exactly; longer varints are read as BigInt. */
const EXACT_GROUPS = 7;
const PLAIN_ENCODINGS = new Set(['', 'pb', 'protobuf', 'none', 'identity']);
const utf8 = new TextDecoder();

export interface VarintRead {
  value: bigint;
  /** The position after the varint. */
  position: number;
}

/** One field of a message level; its value is the stretch from `valueStart` to `end`. */
export interface FieldRecord {
  number: number;
  wire: number;
  /** Offset of the tag. */
  start: number;
  /** Offset of the value's first byte (after the length for wire type 2). */
  valueStart: number;
  /** Offset after the value. */
  end: number;
}

export interface OpenedFrame {
  payload: FieldRecord;
  gzip: boolean;
  /** The message batch: a view of the frame, or the decompressed payload. */
  batch: Uint8Array;
}

export interface FrameUser {
  field: FieldRecord;
  /** The user id as decimal text. */
  id: string;
  hasLarge: boolean;
}

export interface FrameViewer {
  id: string;
  method: string;
}

export interface PatchResult {
  frame: Uint8Array;
  viewers: FrameViewer[];
  patched: number;
  /** Present only when reading or rewriting failed; the frame is then the one received. */
  error?: string;
}

/** Known large-avatar addresses of a viewer, or nothing. */
export type AvatarLookup = (viewerId: string) => readonly string[] | null | undefined;

export function readVarint(buffer: Uint8Array, position: number): VarintRead {
  // Seven-bit groups gathered in three plain numbers (28, 28 and 14 bits), joined as BigInt once.
  let low = 0;
  let middle = 0;
  let high = 0;
  for (let index = 0; index < MAX_VARINT_BYTES; index += 1) {
    const at = position + index;
    const byte = buffer[at];
    if (byte === undefined) throw new Error('truncated varint');
    const group = byte & 0x7f;
    if (index < 4) low |= group << (7 * index);
    else if (index < 8) middle |= group << (7 * (index - 4));
    else high |= group << (7 * (index - 8));
    if (byte < 0x80) {
      const value = index < 4 ? BigInt(low) : BigInt(low) + (BigInt(middle) << 28n) + (BigInt(high) << 56n);
      return { value, position: at + 1 };
    }
  }
  throw new Error('varint too long');
}

// The hot path reads tags and lengths as plain numbers and walks stretches of one buffer by offsets,
// without views; `afterVarint` carries the position after the varint just read.
let afterVarint = 0;

/** A varint ending before `limit`, as a number (exact up to 49 bits, larger ones rounded); sets `afterVarint`. */
function readSmall(buffer: Uint8Array, position: number, limit: number): number {
  let value = 0;
  let scale = 1;
  for (let index = 0; index < EXACT_GROUPS; index += 1) {
    const at = position + index;
    const byte = buffer[at];
    if (at >= limit || byte === undefined) throw new Error('truncated varint');
    value += (byte & 0x7f) * scale;
    if (byte < 0x80) {
      afterVarint = at + 1;
      return value;
    }
    scale *= 128;
  }
  const read = readVarint(buffer.subarray(0, limit), position);
  afterVarint = read.position;
  return Number(read.value);
}

/** The position after a varint, checked as `readVarint` checks it. */
function readVarintEnd(buffer: Uint8Array, position: number, limit: number): number {
  for (let index = 0; index < MAX_VARINT_BYTES; index += 1) {
    const at = position + index;
    const byte = buffer[at];
    if (at >= limit || byte === undefined) throw new Error('truncated varint');
    if (byte < 0x80) return at + 1;
  }
  throw new Error('varint too long');
}

// The field that `readField` read last; the walkers below look at fields without building records.
let fieldNumber = 0;
let fieldWire = 0;
let fieldValueStart = 0;

/** Reads the field whose tag starts at `position` in a level ending at `to`; gives the field's end. */
function readField(buffer: Uint8Array, position: number, to: number): number {
  const tag = readSmall(buffer, position, to);
  let at = afterVarint;
  if (Number.isSafeInteger(tag)) {
    fieldWire = tag % 8;
    fieldNumber = Math.floor(tag / 8);
  } else {
    const exact = readVarint(buffer.subarray(0, to), position).value;
    fieldWire = Number(exact & 7n);
    fieldNumber = Number(exact >> 3n);
  }
  let end: number;
  if (fieldWire === WIRE_VARINT) {
    end = readVarintEnd(buffer, at, to);
  } else if (fieldWire === WIRE_FIXED64) {
    end = at + 8;
  } else if (fieldWire === WIRE_FIXED32) {
    end = at + 4;
  } else if (fieldWire === WIRE_DELIMITED) {
    const length = readSmall(buffer, at, to);
    at = afterVarint;
    end = at + length;
  } else {
    throw new Error(`unsupported wire type ${fieldWire}`);
  }
  fieldValueStart = at;
  if (fieldNumber < 1 || end > to) throw new Error('truncated field');
  return end;
}

export function scanFields(buffer: Uint8Array): FieldRecord[] {
  const fields: FieldRecord[] = [];
  for (let position = 0; position < buffer.length;) {
    const end = readField(buffer, position, buffer.length);
    fields.push({ number: fieldNumber, wire: fieldWire, start: position, valueStart: fieldValueStart, end });
    position = end;
  }
  return fields;
}

/** Bytes of the shortest varint of a non-negative integer. */
function varintLength(value: number): number {
  let length = 1;
  for (let rest = value; rest >= 0x80; rest = Math.floor(rest / 128)) length += 1;
  return length;
}

/** Writes the varint of a non-negative safe integer at `position`; gives the position after it. */
function putVarint(target: Uint8Array, position: number, value: number): number {
  let rest = value;
  let at = position;
  while (rest >= 0x80) {
    target[at++] = (rest % 128) | 0x80;
    rest = Math.floor(rest / 128);
  }
  target[at++] = rest;
  return at;
}

/** The shortest varint bytes of a non-negative integer. */
export function writeVarint(value: number | bigint): Uint8Array {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
    const bytes = new Uint8Array(varintLength(value));
    putVarint(bytes, 0, value);
    return bytes;
  }
  let rest = BigInt(value);
  if (rest < 0n) throw new Error('negative varint');
  const bytes: number[] = [];
  while (rest >= 0x80n) {
    bytes.push(Number(rest & 0x7fn) | 0x80);
    rest >>= 7n;
  }
  bytes.push(Number(rest));
  return Uint8Array.from(bytes);
}

/** Tag (number × 8 + 2), length, then the content. */
export function lengthDelimited(number: number, content: Uint8Array): Buffer {
  const tag = number * 8 + WIRE_DELIMITED;
  const out = Buffer.allocUnsafe(varintLength(tag) + varintLength(content.length) + content.length);
  const at = putVarint(out, putVarint(out, 0, tag), content.length);
  out.set(content, at);
  return out;
}

/** The buffer with the whole field replaced by a length-delimited field of the same number. */
export function replaceValue(buffer: Uint8Array, field: FieldRecord, content: Uint8Array): Buffer {
  return Buffer.concat([buffer.subarray(0, field.start), lengthDelimited(field.number, content), buffer.subarray(field.end)]);
}

function valueOf(buffer: Uint8Array, field: FieldRecord): Uint8Array {
  return buffer.subarray(field.valueStart, field.end);
}

/** The methods that name a viewer, by their UTF-8 length. */
const KNOWN_METHODS = new Map<number, { name: string; bytes: Buffer }[]>();
for (const name of Object.keys(USER_FIELD)) {
  const bytes = Buffer.from(name, 'utf8');
  KNOWN_METHODS.set(bytes.length, [...(KNOWN_METHODS.get(bytes.length) ?? []), { name, bytes }]);
}

/** The method text from `from` to `to` when it is one of `USER_FIELD`, compared byte by byte; else null. */
function knownMethod(buffer: Uint8Array, from: number, to: number): string | null {
  const candidates = KNOWN_METHODS.get(to - from);
  if (!candidates) return null;
  outer: for (const { name, bytes } of candidates) {
    for (let index = 0; index < bytes.length; index += 1) if (buffer[from + index] !== bytes[index]) continue outer;
    return name;
  }
  return null;
}

function textOf(buffer: Uint8Array, field: FieldRecord): string {
  // Buffer's own decoder is much quicker than TextDecoder on short texts.
  return Buffer.isBuffer(buffer) ? buffer.toString('utf8', field.valueStart, field.end) : utf8.decode(valueOf(buffer, field));
}

/** The first length-delimited field of the number at this level. */
function firstDelimited(fields: readonly FieldRecord[], number: number): FieldRecord | undefined {
  return fields.find((field) => field.number === number && field.wire === WIRE_DELIMITED);
}

const COMPRESS_TYPE = Buffer.from('compress_type', 'latin1');
const MSG_TYPE = Buffer.from('msg', 'latin1');

/** Whether the bytes from `from` to `to` are these; with `anyCase`, ASCII capitals count as their small letters. */
function bytesAre(buffer: Uint8Array, from: number, to: number, text: Uint8Array, anyCase: boolean): boolean {
  if (to - from !== text.length) return false;
  for (let index = 0; index < text.length; index += 1) {
    const byte = buffer[from + index] ?? 0;
    if ((anyCase && byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte) !== text[index]) return false;
  }
  return true;
}

/** The encoding named by the frame's "compress_type" headers (the last one wins), else its field 6. */
function encodingOf(frame: Uint8Array, fields: readonly FieldRecord[]): string {
  let encoding = '';
  for (const field of fields) {
    if (field.number !== PUSH_HEADERS || field.wire !== WIRE_DELIMITED) continue;
    // The header's first length-delimited fields 1 (key) and 2 (value); the header is read to its end.
    let key: FieldRecord | null = null;
    let value: FieldRecord | null = null;
    for (let position = field.valueStart; position < field.end;) {
      const end = readField(frame, position, field.end);
      if (fieldWire === WIRE_DELIMITED && fieldNumber === 1) key ??= { number: 1, wire: WIRE_DELIMITED, start: position, valueStart: fieldValueStart, end };
      else if (fieldWire === WIRE_DELIMITED && fieldNumber === 2)
        value ??= { number: 2, wire: WIRE_DELIMITED, start: position, valueStart: fieldValueStart, end };
      position = end;
    }
    // Compared as bytes: the keys of other headers are never decoded.
    if (key && value && bytesAre(frame, key.valueStart, key.end, COMPRESS_TYPE, true)) encoding = textOf(frame, value);
  }
  if (!encoding.trim()) {
    const field = firstDelimited(fields, PUSH_ENCODING);
    encoding = field ? textOf(frame, field) : '';
  }
  return encoding.trim().toLowerCase();
}

/** The payload and its message batch, or nothing for a frame that is not to be touched. */
export function openFrame(frame: Uint8Array): OpenedFrame | null {
  const fields = scanFields(frame);
  const typeField = firstDelimited(fields, PUSH_TYPE);
  if (typeField && typeField.end > typeField.valueStart && !bytesAre(frame, typeField.valueStart, typeField.end, MSG_TYPE, false)) return null;
  const payload = firstDelimited(fields, PUSH_PAYLOAD);
  if (!payload || payload.end === payload.valueStart) return null;
  const encoding = encodingOf(frame, fields);
  const plain = PLAIN_ENCODINGS.has(encoding);
  if (!plain && encoding !== 'gzip') return null;
  const bytes = valueOf(frame, payload);
  return { payload, gzip: !plain, batch: plain ? bytes : gunzip(bytes) };
}

const MIN_CHUNK_BYTES = 64;
const MAX_CHUNK_BYTES = 1024 * 1024;

/**
 * Decompresses a gzip payload; decompression stops as soon as the output would pass the cap. The output
 * buffer is sized by the size that the gzip trailer announces (only a hint: a false one costs more chunks).
 */
function gunzip(bytes: Uint8Array): Buffer {
  const end = bytes.length;
  const announced = end >= 4 ? ((bytes[end - 4] ?? 0) | ((bytes[end - 3] ?? 0) << 8) | ((bytes[end - 2] ?? 0) << 16)) + (bytes[end - 1] ?? 0) * 2 ** 24 : 0;
  const chunkSize = Math.min(MAX_CHUNK_BYTES, Math.max(MIN_CHUNK_BYTES, announced + 1));
  return zlib.gunzipSync(bytes, { maxOutputLength: MAX_EXPANDED_BYTES, chunkSize });
}

// What `readMessage` and `readUser` found last, as offsets (-1 for none), so that the walk over a batch
// builds no records for the messages it leaves alone.
let methodStart = -1;
let methodEnd = -1;
let partStart = -1;
let partValueStart = -1;
let partEnd = -1;
let userStart = -1;
let userValueStart = -1;
let userEnd = -1;
let userHasLarge = false;

/** Finds the first length-delimited method and payload fields of a message; its fields are read to the end. */
function readMessage(buffer: Uint8Array, from: number, to: number): void {
  methodStart = -1;
  partStart = -1;
  for (let position = from; position < to;) {
    const end = readField(buffer, position, to);
    if (fieldWire === WIRE_DELIMITED) {
      if (fieldNumber === MESSAGE_METHOD && methodStart < 0) {
        methodStart = fieldValueStart;
        methodEnd = end;
      } else if (fieldNumber === MESSAGE_PAYLOAD && partStart < 0) {
        partStart = position;
        partValueStart = fieldValueStart;
        partEnd = end;
      }
    }
    position = end;
  }
}

/**
 * The id of the user record that a method's message names (its payload lying from `from` to `to`), or null;
 * sets the record's offsets and `userHasLarge`. The payload and the record are read to their ends.
 */
function readUser(method: string, buffer: Uint8Array, from: number, to: number): string | null {
  const number = USER_FIELD[method];
  if (number === undefined) return null;
  userStart = -1;
  for (let position = from; position < to;) {
    const end = readField(buffer, position, to);
    if (userStart < 0 && fieldNumber === number && fieldWire === WIRE_DELIMITED) {
      userStart = position;
      userValueStart = fieldValueStart;
      userEnd = end;
    }
    position = end;
  }
  if (userStart < 0) return null;
  let idStart = -1;
  userHasLarge = false;
  for (let position = userValueStart; position < userEnd;) {
    const end = readField(buffer, position, userEnd);
    if (idStart < 0 && fieldNumber === USER_ID && fieldWire === WIRE_VARINT) idStart = fieldValueStart;
    if (fieldNumber === USER_AVATAR_LARGE) userHasLarge = true;
    position = end;
  }
  if (idStart < 0) return null;
  const id = readVarint(buffer, idStart).value.toString();
  return id === '0' ? null : id;
}

/** The user record that a message of this method names, or nothing. */
export function userOf(method: string, payload: Uint8Array): FrameUser | null {
  const id = readUser(method, payload, 0, payload.length);
  if (id === null) return null;
  const field: FieldRecord = { number: USER_FIELD[method] as number, wire: WIRE_DELIMITED, start: userStart, valueStart: userValueStart, end: userEnd };
  return { field, id, hasLarge: userHasLarge };
}

function shifted(field: FieldRecord, by: number): FieldRecord {
  return { ...field, start: field.start - by, valueStart: field.valueStart - by, end: field.end - by };
}

/** The message (a view of its bytes) with the large avatar appended to its user record. */
function patchedMessage(message: Uint8Array, payloadField: FieldRecord, userField: FieldRecord, urls: readonly string[]): Buffer {
  const image = Buffer.concat(urls.map((url) => lengthDelimited(IMAGE_URL_LIST, Buffer.from(url, 'utf8'))));
  const payload = valueOf(message, payloadField);
  const record = Buffer.concat([valueOf(payload, userField), lengthDelimited(USER_AVATAR_LARGE, image)]);
  return replaceValue(message, payloadField, replaceValue(payload, userField, record));
}

export function patchFrame(frame: Uint8Array, avatarOf: AvatarLookup): PatchResult {
  try {
    const opened = openFrame(frame);
    if (!opened) return { frame, viewers: [], patched: 0 };
    const { batch } = opened;
    const viewers: FrameViewer[] = [];
    const pieces: Uint8Array[] = [];
    let copiedUpTo = 0;
    let patched = 0;
    for (let position = 0; position < batch.length;) {
      const start = position;
      position = readField(batch, start, batch.length);
      if (fieldNumber !== BATCH_MESSAGES || fieldWire !== WIRE_DELIMITED) continue;
      const messageValueStart = fieldValueStart;
      readMessage(batch, messageValueStart, position);
      if (methodStart < 0 || partStart < 0) continue;
      // Methods outside `USER_FIELD` name no viewer and need no decoding.
      const method = knownMethod(batch, methodStart, methodEnd);
      if (method === null) continue;
      let id: string | null;
      try {
        id = readUser(method, batch, partValueStart, partEnd);
      } catch {
        continue;
      }
      if (id === null) continue;
      viewers.push({ id, method });
      if (userHasLarge) continue;
      const urls = (avatarOf(id) ?? []).filter((url) => url.startsWith('https://'));
      if (urls.length === 0) continue;
      const field: FieldRecord = { number: BATCH_MESSAGES, wire: WIRE_DELIMITED, start, valueStart: messageValueStart, end: position };
      const payloadField: FieldRecord = { number: MESSAGE_PAYLOAD, wire: WIRE_DELIMITED, start: partStart, valueStart: partValueStart, end: partEnd };
      const userField: FieldRecord = { number: USER_FIELD[method] as number, wire: WIRE_DELIMITED, start: userStart, valueStart: userValueStart, end: userEnd };
      const message = valueOf(batch, field);
      const rebuilt = patchedMessage(message, shifted(payloadField, field.valueStart), shifted(userField, payloadField.valueStart), urls);
      pieces.push(batch.subarray(copiedUpTo, field.start), lengthDelimited(BATCH_MESSAGES, rebuilt));
      copiedUpTo = field.end;
      patched += 1;
    }
    if (patched === 0) return { frame, viewers, patched: 0 };
    pieces.push(batch.subarray(copiedUpTo));
    const newBatch = Buffer.concat(pieces);
    const payload = opened.gzip ? zlib.gzipSync(newBatch) : newBatch;
    return { frame: replaceValue(frame, opened.payload, payload), viewers, patched };
  } catch (error) {
    return { frame, viewers: [], patched: 0, error: error instanceof Error ? error.message : String(error) };
  }
}
