// Webcast frames from an independent encoder (the stand-in's protobufjs schema) through the host's
// schema-less reader and avatar patch.
import { describe, expect, it } from 'vitest';
import { decodePushFrame, encodeBatch, encodePushFrame, encodeUser } from '../../test/standins';
import type { PushFrameInput, WebcastMessage } from '../../test/standins';
import { lengthDelimited, MAX_EXPANDED_BYTES, patchFrame, readVarint, scanFields, writeVarint } from './webcastFrame';

const LARGE = ['https://cdn.test/large-1.webp', 'https://cdn.test/large-2.webp'];
const BIG_ID = '18446744073709551557'; // above 2^64 - 64: far beyond 2^53
const known = new Map([
  ['101', LARGE],
  [BIG_ID, ['https://cdn.test/big.webp']],
]);
/**
 * Gives undefined for an id outside the table; such a viewer is listed but not patched.
 */
const avatarOf = (id: string) => known.get(id);

/**
 * `extra` is spread last, so a test can add user fields, such as an own large avatar, or replace
 * the default ones.
 */
const gift = (id: string, extra: Record<string, unknown> = {}): WebcastMessage => ({
  method: 'WebcastGiftMessage',
  fields: {
    giftId: '5655',
    repeatCount: 3,
    gift: { id: '5655', name: 'Rose', diamondCount: 1 },
    user: { id, uniqueId: `user${id}`, nickname: `User ${id}`, avatarThumb: ['https://cdn.test/thumb.webp'], ...extra },
  },
});
const chat = (id: string): WebcastMessage => ({ method: 'WebcastChatMessage', fields: { content: 'merhaba', user: { id, uniqueId: `user${id}` } } });
const like = (id: string): WebcastMessage => ({ method: 'WebcastLikeMessage', fields: { count: 5, total: '99', user: { id, uniqueId: `user${id}` } } });

/** A message whose payload holds the given user record bytes under the method's user field. */
function rawUser(method: string, field: number, record: Uint8Array): WebcastMessage {
  // Supplies the payload bytes directly instead of fields, which lets a test build user records
  // the schema's encoder wouldn't write.
  return { method, payload: lengthDelimited(field, record) };
}

function tag(number: number, wire: number): Uint8Array {
  // A protobuf key is the field number times 8 plus the wire type: field 1 as a varint gives 8,
  // field 11 as fixed32 gives 93.
  return writeVarint(number * 8 + wire);
}

describe('varints and fields', () => {
  it('reads a ten-byte varint and refuses eleven bytes, a field number 0 and a short value', () => {
    // Nine bytes carry 63 bits and the tenth adds one more, so this is the largest 64-bit value.
    const ten = Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]);
    expect(readVarint(ten, 0)).toEqual({ value: 2n ** 64n - 1n, position: 10 });
    // Ten bytes that each announce another one, then an eleventh: one more than a 64-bit varint
    // can need.
    const eleven = Uint8Array.from([...Array(10).fill(0x80), 0x01]);
    expect(() => readVarint(eleven, 0)).toThrow('varint too long');
    // The high bit promises a further byte that isn't there.
    expect(() => readVarint(Uint8Array.from([0x80]), 0)).toThrow('truncated varint');
    // Key 0 means field number 0, which protobuf doesn't allow; the reader reports it with the
    // same text as a cut-off field.
    expect(() => scanFields(Uint8Array.from([0x00, 0x01]))).toThrow('truncated field');
    // Key 0x0a is field 1 with a length; the length says 5, but one byte follows.
    expect(() => scanFields(Uint8Array.from([0x0a, 0x05, 0x01]))).toThrow('truncated field');
    // 0x0b is 1 * 8 + 3, so field 1 with wire type 3, the start of a group.
    expect(() => scanFields(Uint8Array.from([0x0b]))).toThrow('unsupported wire type 3');
    expect(scanFields(new Uint8Array(0))).toEqual([]);
  });

  it('writes the shortest varints, round trip above 2^53', () => {
    expect([...writeVarint(0)]).toEqual([0]);
    // The low seven bits of 300 are 0x2c, written with the continuation bit as 0xac; the remaining
    // bits are 2.
    expect([...writeVarint(300)]).toEqual([0xac, 0x02]);
    // A double can't hold this value exactly, so the round trip proves that the bigint is never
    // turned into a number.
    const big = 2n ** 63n + 12345n;
    expect(readVarint(writeVarint(big), 0).value).toBe(big);
  });
});

describe('patchFrame', () => {
  it.each<[string, PushFrameInput]>([
    ['a payload type other than empty or "msg"', { payloadType: 'ack', messages: [gift('101')] }],
    ['no payload', { noPayload: true }],
    ['an empty payload', { batch: new Uint8Array(0) }],
    ['"br"', { encoding: 'br', messages: [gift('101')] }],
    ['"br" in a header over gzip in field 6', { encoding: 'gzip', gzip: false, headers: [{ key: 'compress_type', value: 'br' }], messages: [gift('101')] }],
  ])('leaves the frame untouched: %s', (_name, input) => {
    const frame = encodePushFrame(input);
    const result = patchFrame(frame, avatarOf);
    // `toBe` asks for the very same object, so a frame left alone isn't even copied. The missing
    // error shows that these cases count as normal, not as failures.
    expect(result.frame).toBe(frame);
    expect(result).toMatchObject({ viewers: [], patched: 0 });
    expect(result.error).toBeUndefined();
  });

  it('leaves a gzip bomb untouched with an error, without expanding past the cap', () => {
    // Zeros compress to very little, so a small frame expands to 1024 bytes more than the cap.
    const batch = Buffer.alloc(MAX_EXPANDED_BYTES + 1024);
    const frame = encodePushFrame({ encoding: 'gzip', batch });
    const result = patchFrame(frame, avatarOf);
    expect(result.frame).toBe(frame);
    expect(result).toMatchObject({ viewers: [], patched: 0 });
    expect(result.error).toMatch(/larger than|exceed|too large/i);
  });

  it.each<[string, PushFrameInput]>([
    ['header "COMPRESS_TYPE: gzip" beats field 6', { encoding: 'pb', gzip: true, headers: [{ key: 'COMPRESS_TYPE', value: 'gzip' }] }],
    [
      'the later header wins',
      {
        gzip: true,
        headers: [
          { key: 'compress_type', value: 'none' },
          { key: 'Compress_Type', value: 'gzip' },
        ],
      },
    ],
    ['a blank header lets field 6 decide', { encoding: 'gzip', headers: [{ key: 'compress_type', value: '  ' }] }],
    ['"PB" is plain', { encoding: 'PB' }],
    ['" identity " is plain', { encoding: ' identity ' }],
    ['"none" is plain', { encoding: 'none' }],
    ['no payload type is "msg"', { payloadType: null }],
  ])('reads the encoding: %s', (_name, input) => {
    // Every case carries the same patchable gift, so one patch proves the payload was read in the
    // right encoding. Where `gzip` is true but field 6 doesn't say so, that works only if the
    // header decides.
    const frame = encodePushFrame({ ...input, messages: [gift('101')] });
    const result = patchFrame(frame, avatarOf);
    expect(result.error).toBeUndefined();
    expect(result.patched).toBe(1);
    const decoded = decodePushFrame(result.frame);
    expect(decoded.messages[0]?.user?.avatarLarge).toEqual(LARGE);
  });

  it('lists viewers in frame order and patches only those without a large avatar and with https addresses', () => {
    // Viewer 102 has no https address at all and stays unpatched; 103 has one after an http
    // address, and only the https one may be written.
    const noLarge = new Map([
      ['102', ['http://cdn.test/plain.webp', 'ftp://x']],
      ['103', ['http://cdn.test/plain.webp', 'https://cdn.test/ok.webp']],
    ]);
    const frame = encodePushFrame({
      messages: [
        gift('101', { avatarLarge: ['https://cdn.test/own.webp'] }),
        chat('102'),
        like('103'),
        { method: 'WebcastRoomMessage', payload: encodeUser({ id: '104' }) },
      ],
    });
    const result = patchFrame(frame, (id) => noLarge.get(id) ?? known.get(id));
    // 101 keeps its own avatar although the table knows another, yet it is still listed. 104 is
    // absent because its method isn't one whose user is read.
    expect(result.viewers).toEqual([
      { id: '101', method: 'WebcastGiftMessage' },
      { id: '102', method: 'WebcastChatMessage' },
      { id: '103', method: 'WebcastLikeMessage' },
    ]);
    expect(result.patched).toBe(1);
    const users = decodePushFrame(result.frame).messages.map((message) => message.user?.avatarLarge);
    // An empty list is a user without a large avatar; undefined is a message in which no user was
    // decoded.
    expect(users).toEqual([['https://cdn.test/own.webp'], [], ['https://cdn.test/ok.webp'], undefined]);
  });

  it.each<[string, Uint8Array]>([
    ['field 11 as a varint', Buffer.concat([tag(1, 0), writeVarint(101), tag(11, 0), writeVarint(1)])],
    ['field 11 as fixed32', Buffer.concat([tag(1, 0), writeVarint(101), tag(11, 5), Buffer.alloc(4)])],
    ['field 11 as an image', Buffer.concat([tag(1, 0), writeVarint(101), lengthDelimited(11, lengthDelimited(1, Buffer.from('https://x/y')))])],
  ])('lists but does not patch a user record with %s', (_name, record) => {
    const frame = encodePushFrame({ messages: [rawUser('WebcastChatMessage', 2, record)] });
    const result = patchFrame(frame, avatarOf);
    // The table has addresses for 101, so it is the existing field 11 that stops the patch,
    // whatever its wire type or content.
    expect(result).toMatchObject({ viewers: [{ id: '101', method: 'WebcastChatMessage' }], patched: 0 });
    expect(result.frame).toBe(frame);
  });

  it.each<[string, WebcastMessage]>([
    ['id 0', rawUser('WebcastChatMessage', 2, Buffer.concat([tag(1, 0), writeVarint(0)]))],
    ['no id', rawUser('WebcastChatMessage', 2, encodeUser({ nickname: 'anon' }))],
    ['an id of wire type 2', rawUser('WebcastChatMessage', 2, lengthDelimited(1, Buffer.from('101')))],
    ['a method outside the user table', rawUser('WebcastRoomUserSeqMessage', 2, encodeUser({ id: '101' }))],
    ['the user under another field', rawUser('WebcastGiftMessage', 2, encodeUser({ id: '101' }))],
  ])('names no viewer: %s', (_name, message) => {
    const frame = encodePushFrame({ messages: [message] });
    const result = patchFrame(frame, avatarOf);
    // `toMatchObject` compares the frame by content here, not by identity.
    expect(result).toMatchObject({ frame, viewers: [], patched: 0 });
  });

  it.each([false, true])('two patches leave every other byte equal (gzip %s) and keep big ids exact', (gzip) => {
    // Viewers 101 and the big id are in the table, so messages 1 and 3 get patched, with untouched
    // ones before, between and after them.
    const messages = [chat('7'), gift('101'), like('8'), gift(BIG_ID), { method: 'WebcastMemberMessage', fields: { user: { id: '9' } } }];
    const batch = encodeBatch(messages);
    // A field of the batch beyond the messages stays where it is.
    const fullBatch = Buffer.concat([batch, lengthDelimited(2, Buffer.from('cursor-1'))]);
    const frame = encodePushFrame({ batch: fullBatch, encoding: gzip ? 'gzip' : undefined, headers: [{ key: 'im-cursor', value: 'abc' }] });
    const result = patchFrame(frame, avatarOf);
    expect(result.error).toBeUndefined();
    expect(result.patched).toBe(2);
    expect(result.viewers.map((viewer) => viewer.id)).toEqual(['7', '101', '8', BIG_ID, '9']);

    const before = decodePushFrame(frame);
    const after = decodePushFrame(result.frame);
    expect(after.encoding).toBe(before.encoding);
    expect(after.headers).toEqual(before.headers);
    // gzip stays gzip, plain stays plain.
    const magic = [...scanPayload(result.frame).subarray(0, 2)];
    // A gzip stream starts with 0x1f 0x8b, so these two bytes show whether the payload was
    // compressed again.
    if (gzip) expect(magic).toEqual([0x1f, 0x8b]);
    else expect(magic).not.toEqual([0x1f, 0x8b]);
    expect(after.messages.map((message) => message.user?.avatarLarge)).toEqual([[], LARGE, [], ['https://cdn.test/big.webp'], []]);
    expect(after.messages[3]?.user?.id).toBe(BIG_ID);

    const oldFields = scanFields(before.batch);
    const newFields = scanFields(after.batch);
    // Same fields in the same order: five messages, then the cursor field.
    expect(newFields.map((field) => field.number)).toEqual(oldFields.map((field) => field.number));
    const fieldsAt = (index: number) => {
      const [oldField, newField] = [oldFields[index], newFields[index]];
      if (!oldField || !newField) throw new Error(`no field ${index}`);
      return { oldField, newField };
    };
    // The three messages without a patch and, at index 5, the cursor field. Comparing from `start`
    // to `end` takes in the key and length as well as the value.
    for (const index of [0, 2, 4, 5]) {
      const { oldField, newField } = fieldsAt(index);
      expect(after.batch.subarray(newField.start, newField.end)).toEqual(before.batch.subarray(oldField.start, oldField.end));
    }
    // A patched user record is the old one with the large avatar as its last field.
    for (const index of [1, 3]) {
      const { newField } = fieldsAt(index);
      const oldUser = encodeUser((messages[index]?.fields as { user: Parameters<typeof encodeUser>[0] }).user);
      // An image record holds each address as its own field 1, in the order of the table.
      const image = Buffer.concat(known.get(after.messages[index]?.user?.id ?? '')!.map((url) => lengthDelimited(1, Buffer.from(url))));
      const newMessage = after.batch.subarray(newField.valueStart, newField.end);
      // Field 7 is the user of a gift message. Searching for it with its key and length also
      // proves that the length was raised to cover the added avatar; the gift's other fields lie
      // around it, hence a search instead of an equality check.
      expect(Buffer.from(newMessage).includes(Buffer.concat([lengthDelimited(7, Buffer.concat([oldUser, lengthDelimited(11, image)]))]))).toBe(true);
    }
    // Outside the payload field, the frame's bytes are the same.
    const oldPayload = scanFields(frame).find((field) => field.number === 8)!;
    const newPayload = scanFields(result.frame).find((field) => field.number === 8)!;
    // Each side is cut at its own payload field, since the new payload may differ in length.
    expect(result.frame.subarray(0, newPayload.start)).toEqual(frame.subarray(0, oldPayload.start));
    expect(result.frame.subarray(newPayload.end)).toEqual(frame.subarray(oldPayload.end));
  });

  it('gives viewer ids of every width as exact decimal text', () => {
    // Pairs sit on both sides of a change in varint length, such as 127 and 128 or 268435455 and
    // 268435456, and around 2^52. The last one here is 2^53 + 1, the first whole number a double
    // can't hold.
    const ids = [
      ...['1', '127', '128', '268435455', '268435456', '9999999', '10000000', '4503599627370495', '4503599627370496', '9007199254740993'],
      // Seven-digit groups that are zero or carry over, up to the longest nine-byte and ten-byte ids.
      ...[
        '10000000000000000',
        '100000000000000000',
        '7000000000000000001',
        '7000000000009999999',
        '9223372036854775807',
        '9223372036854775808',
        '18446744073709551615',
      ],
    ];
    const frame = encodePushFrame({ messages: ids.map((id) => chat(id)) });
    // Comparing whole lists checks the order too. No id here is in the table, so nothing is
    // patched.
    expect(patchFrame(frame, avatarOf).viewers.map((viewer) => viewer.id)).toEqual(ids);
  });

  it('patches a gzip batch that expands past one output chunk', () => {
    // This method has no user to read, so the large blocks of 1 MiB and 512 KiB serve only to put
    // a lot of data before and after the gift.
    const filler: WebcastMessage = { method: 'WebcastRoomUserSeqMessage', payload: Buffer.alloc(1024 * 1024, 7) };
    const frame = encodePushFrame({ encoding: 'gzip', messages: [filler, gift('101'), { ...filler, payload: Buffer.alloc(512 * 1024, 9) }] });
    const result = patchFrame(frame, avatarOf);
    expect(result.error).toBeUndefined();
    expect(result.patched).toBe(1);
    expect(decodePushFrame(result.frame).messages.map((message) => message.user?.avatarLarge ?? null)).toEqual([null, LARGE, null]);
  });

  it('a broken user record skips only its message', () => {
    // Key 0x08 starts the id as a varint, and 0x80 promises a byte that never comes. The message
    // around it is well formed, so the reader can go on to the gift.
    const broken = rawUser('WebcastChatMessage', 2, Uint8Array.from([0x08, 0x80]));
    const frame = encodePushFrame({ messages: [broken, gift('101')] });
    const result = patchFrame(frame, avatarOf);
    expect(result.error).toBeUndefined();
    expect(result).toMatchObject({ viewers: [{ id: '101', method: 'WebcastGiftMessage' }], patched: 1 });
  });

  it('a broken message level or batch leaves the frame untouched with an error and no viewers', () => {
    // The first message could be patched on its own, but the second can't be scanned, so the whole
    // frame is given back and the viewer already found is dropped. A broken user record, by
    // contrast, costs just its own message.
    const batch = Buffer.concat([encodeBatch([gift('101')]), lengthDelimited(1, Uint8Array.from([0x0b]))]);
    const frame = encodePushFrame({ batch });
    const result = patchFrame(frame, avatarOf);
    expect(result).toMatchObject({ frame, viewers: [], patched: 0, error: 'unsupported wire type 3' });
    // Field 6 says gzip while the bytes are plain, so expanding them fails. Only the presence of
    // an error is checked, not its wording.
    const bad = encodePushFrame({ encoding: 'gzip', gzip: false, messages: [gift('101')] });
    expect(patchFrame(bad, avatarOf).error).toBeTruthy();
  });
});

function scanPayload(frame: Uint8Array): Uint8Array {
  // Field 8 holds the payload; call this only with frames that have one.
  const field = scanFields(frame).find((candidate) => candidate.number === 8)!;
  // From `valueStart`, so the key and length are left out. The result is a view on the frame's
  // bytes, not a copy.
  return frame.subarray(field.valueStart, field.end);
}
