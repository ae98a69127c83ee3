// The MessagePack encoding of OBS WebSocket's "obswebsocket.msgpack" subprotocol, written here so the
// stand-in does not share a codec with the client it tests: nil, booleans, integers up to 64 bits,
// floats, texts, binary, lists and maps. Extension types are not used by OBS and fail to decode.

/** The encoded bytes of a JSON-like value; an absent field of a map is left out, as in JSON. */
export function encodeMsgpack(value: unknown): Buffer {
  // The pieces are gathered in writing order and joined once at the end, which avoids copying the
  // output again for each nested value.
  const parts: Buffer[] = [];
  write(value, parts);
  return Buffer.concat(parts);
}

/** The type byte(s) and length of a text, binary, list or map: `tiny | length` up to `tinyMax`, then 8, 16 or 32 bits. */
function head(length: number, tiny: number, tinyMax: number, b8: number | null, b16: number, b32: number): Buffer {
  // A text of 5 bytes gets the single byte 0xa0 | 5 = 0xa5, one of 40 bytes gets d9 28. Binary
  // passes -1 as `tinyMax` because it has no tiny form; lists and maps pass null as `b8` because
  // they have no 8-bit form, so 16 items give dc 00 10.
  if (length <= tinyMax) return Buffer.from([tiny | length]);
  if (b8 !== null && length <= 0xff) return Buffer.from([b8, length]);
  if (length <= 0xffff) {
    const out = Buffer.alloc(3);
    out[0] = b16;
    out.writeUInt16BE(length, 1);
    return out;
  }
  const out = Buffer.alloc(5);
  out[0] = b32;
  out.writeUInt32BE(length, 1);
  return out;
}

function writeInteger(value: number | bigint, parts: Buffer[]): void {
  // Widened to bigint so both input types share the same comparisons. The smallest form that fits
  // is used, unsigned from 0 up: 127 is 7f and 200 is cc c8. A bigint beyond 64 bits makes the
  // Buffer write throw.
  const big = BigInt(value);
  if (big >= 0n) {
    if (big <= 0x7fn) parts.push(Buffer.from([Number(big)]));
    else if (big <= 0xffn) parts.push(Buffer.from([0xcc, Number(big)]));
    else if (big <= 0xffffn) parts.push(typed(0xcd, 2, (out) => out.writeUInt16BE(Number(big), 1)));
    else if (big <= 0xffffffffn) parts.push(typed(0xce, 4, (out) => out.writeUInt32BE(Number(big), 1)));
    else parts.push(typed(0xcf, 8, (out) => out.writeBigUInt64BE(big, 1)));
    return;
  }
  // Small negatives fit in the type byte as two's complement: -1 becomes ff and -32 becomes e0,
  // while -33 needs a second byte, d0 df.
  if (big >= -32n) parts.push(Buffer.from([Number(big) & 0xff]));
  else if (big >= -0x80n) parts.push(typed(0xd0, 1, (out) => out.writeInt8(Number(big), 1)));
  else if (big >= -0x8000n) parts.push(typed(0xd1, 2, (out) => out.writeInt16BE(Number(big), 1)));
  else if (big >= -0x80000000n) parts.push(typed(0xd2, 4, (out) => out.writeInt32BE(Number(big), 1)));
  else parts.push(typed(0xd3, 8, (out) => out.writeBigInt64BE(big, 1)));
}

/**
 * `size` counts only the payload. `fill` has to write at offset 1, after the type byte.
 */
function typed(byte: number, size: number, fill: (out: Buffer) => void): Buffer {
  const out = Buffer.alloc(1 + size);
  out[0] = byte;
  fill(out);
  return out;
}

function write(value: unknown, parts: Buffer[]): void {
  // Undefined reaches this point as a list item or as the top value and becomes nil; map fields
  // that are undefined have been filtered out before.
  if (value === null || value === undefined) parts.push(Buffer.from([0xc0]));
  else if (typeof value === 'boolean') parts.push(Buffer.from([value ? 0xc3 : 0xc2]));
  else if (typeof value === 'bigint') writeInteger(value, parts);
  else if (typeof value === 'number') {
    // Fractions, NaN, the infinities and whole numbers beyond the safe range go out as 64-bit
    // floats.
    if (Number.isSafeInteger(value)) writeInteger(value, parts);
    else parts.push(typed(0xcb, 8, (out) => out.writeDoubleBE(value, 1)));
  } else if (typeof value === 'string') {
    // The header counts UTF-8 bytes, not characters: "é" is one character but is written as a2 c3
    // a9.
    const bytes = Buffer.from(value, 'utf8');
    parts.push(head(bytes.length, 0xa0, 31, 0xd9, 0xda, 0xdb), bytes);
  } else if (value instanceof Uint8Array) {
    // This branch must stay ahead of the general object branch, which would write the bytes as a
    // map from index to value.
    parts.push(head(value.length, 0, -1, 0xc4, 0xc5, 0xc6), Buffer.from(value));
  } else if (Array.isArray(value)) {
    parts.push(head(value.length, 0x90, 15, null, 0xdc, 0xdd));
    for (const item of value) write(item, parts);
  } else if (typeof value === 'object') {
    // Filtered before the header is written, because the count there must equal the number of
    // pairs that follow.
    const entries = Object.entries(value).filter(([, inner]) => inner !== undefined);
    parts.push(head(entries.length, 0x80, 15, null, 0xde, 0xdf));
    for (const [key, inner] of entries) {
      write(key, parts);
      write(inner, parts);
    }
  } else throw new TypeError(`Cannot encode a ${typeof value} as MessagePack`);
}

/** The value of one whole MessagePack document; fails on a truncated, extended or trailing input. */
export function decodeMsgpack(bytes: Uint8Array): unknown {
  // A view of the same memory, not a copy. The offset and length are needed because the given
  // bytes may be a slice of a larger buffer.
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  // Checks the bounds, moves `at` past the bytes and returns where they start. Arguments are
  // evaluated left to right, so in `take(length), at` the second one is already the end.
  const take = (size: number): number => {
    if (at + size > buffer.length) throw new RangeError('Truncated MessagePack input');
    const start = at;
    at += size;
    return start;
  };
  // 64-bit values become ordinary numbers when that is exact; 2 to the power of 53 and beyond stay
  // bigint.
  const integer = (big: bigint): number | bigint => (big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big);
  const text = (length: number) => buffer.toString('utf8', take(length), at);
  // Items are read in order from the shared position. A length greater than the input holds fails
  // in `take` at the first missing item.
  const list = (length: number): unknown[] => Array.from({ length }, () => read());
  const map = (length: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (let index = 0; index < length; index += 1) {
      const key = read();
      if (typeof key !== 'string' && typeof key !== 'number') throw new TypeError('A MessagePack map key is neither text nor number');
      // Defines an own property even for the key "__proto__", where a plain assignment would set
      // the prototype instead. A numeric key becomes text, and of duplicate keys the last one
      // wins.
      Object.defineProperty(out, String(key), { value: read(), enumerable: true, writable: true, configurable: true });
    }
    return out;
  };
  const read = (): unknown => {
    // `take` has made sure the byte exists. The forms that pack a value or length into the type
    // byte are tested first, the remaining types by exact match.
    const byte = buffer[take(1)]!;
    if (byte <= 0x7f) return byte;
    // Undoes the two's complement of the small negatives: 0xff - 0x100 is -1.
    if (byte >= 0xe0) return byte - 0x100;
    // The high bits name the type and the low bits hold the length: 0xa5 & 0xe0 is 0xa0, and 0xa5
    // & 0x1f is 5 bytes of text.
    if ((byte & 0xe0) === 0xa0) return text(byte & 0x1f);
    if ((byte & 0xf0) === 0x90) return list(byte & 0x0f);
    if ((byte & 0xf0) === 0x80) return map(byte & 0x0f);
    switch (byte) {
      case 0xc0:
        return null;
      case 0xc2:
        return false;
      case 0xc3:
        return true;
      case 0xc4:
        // The inner `take` consumes the length field, the outer one the content after it. The new
        // array is a copy, so the result does not keep pointing into the input.
        return new Uint8Array(buffer.subarray(take(buffer.readUInt8(take(1))), at));
      case 0xc5:
        return new Uint8Array(buffer.subarray(take(buffer.readUInt16BE(take(2))), at));
      case 0xc6:
        return new Uint8Array(buffer.subarray(take(buffer.readUInt32BE(take(4))), at));
      case 0xca:
        // A 32-bit float is widened without rounding, so 0.1 sent that way reads as
        // 0.10000000149011612.
        return buffer.readFloatBE(take(4));
      case 0xcb:
        return buffer.readDoubleBE(take(8));
      case 0xcc:
        return buffer.readUInt8(take(1));
      case 0xcd:
        return buffer.readUInt16BE(take(2));
      case 0xce:
        return buffer.readUInt32BE(take(4));
      case 0xcf:
        return integer(buffer.readBigUInt64BE(take(8)));
      case 0xd0:
        return buffer.readInt8(take(1));
      case 0xd1:
        return buffer.readInt16BE(take(2));
      case 0xd2:
        return buffer.readInt32BE(take(4));
      case 0xd3:
        return integer(buffer.readBigInt64BE(take(8)));
      case 0xd9:
        return text(buffer.readUInt8(take(1)));
      case 0xda:
        return text(buffer.readUInt16BE(take(2)));
      case 0xdb:
        return text(buffer.readUInt32BE(take(4)));
      case 0xdc:
        return list(buffer.readUInt16BE(take(2)));
      case 0xdd:
        return list(buffer.readUInt32BE(take(4)));
      case 0xde:
        return map(buffer.readUInt16BE(take(2)));
      case 0xdf:
        return map(buffer.readUInt32BE(take(4)));
      default:
        throw new TypeError(`Unsupported MessagePack type 0x${byte.toString(16)}`);
    }
  };
  const value = read();
  // The input must hold exactly one value, so leftover bytes are treated as an error and not
  // ignored.
  if (at !== buffer.length) throw new RangeError('Trailing bytes after a MessagePack value');
  return value;
}
