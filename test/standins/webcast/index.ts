// TikTok's webcast push frames as a small protocol buffers schema, encoded and decoded with protobufjs, so
// that test fixtures come from an encoder independent of the host's own reader. The push frame, batch,
// message, user and image fields that the host reads carry their real numbers, and so does a gift's record
// with its diamond count (what one unit of it is worth); the chat, like, social and join fields beyond those
// are this stand-in's own.
import zlib from 'node:zlib';
import protobuf from 'protobufjs';

const SCHEMA = `
syntax = "proto2";
package webcast;

message PushHeader { optional string key = 1; optional string value = 2; }
message PushFrame {
  optional uint64 seqId = 1;
  optional uint64 logId = 2;
  repeated PushHeader headers = 5;
  optional string payloadEncoding = 6;
  optional string payloadType = 7;
  optional bytes payload = 8;
}
message Response { repeated Message messages = 1; optional string cursor = 2; optional uint64 fetchInterval = 3; }
message Message { optional string method = 1; optional bytes payload = 2; optional uint64 msgId = 3; }
message Image { repeated string urlList = 1; }
message User {
  optional uint64 id = 1;
  optional string nickname = 3;
  optional Image avatarThumb = 9;
  optional Image avatarLarge = 11;
  optional string uniqueId = 38;
}
message GiftStruct { optional Image image = 1; optional uint64 id = 5; optional uint32 diamondCount = 12; optional string name = 16; }
message GiftMessage { optional uint64 giftId = 2; optional uint32 repeatCount = 5; optional User user = 7; optional GiftStruct gift = 15; }
message ChatMessage { optional User user = 2; optional string content = 3; }
message LikeMessage { optional uint32 count = 2; optional uint64 total = 3; optional User user = 5; }
message SocialMessage { optional User user = 2; optional uint32 action = 4; }
message MemberMessage { optional User user = 2; optional uint32 action = 3; }
message BarrageMessage { optional User user = 50; optional string content = 3; }
`;

const root = protobuf.parse(SCHEMA).root;
const type = (name: string) => root.lookupType(`webcast.${name}`);
const PushFrame = type('PushFrame');
const Response = type('Response');
const User = type('User');

/** The message type of each method the stand-in knows. */
const MESSAGE_TYPES: Record<string, protobuf.Type> = {
  WebcastGiftMessage: type('GiftMessage'),
  WebcastChatMessage: type('ChatMessage'),
  WebcastEmoteChatMessage: type('ChatMessage'),
  WebcastLikeMessage: type('LikeMessage'),
  WebcastSocialMessage: type('SocialMessage'),
  WebcastSubNotifyMessage: type('SocialMessage'),
  WebcastMemberMessage: type('MemberMessage'),
  WebcastBarrageMessage: type('BarrageMessage'),
};

export interface WebcastUser {
  /** Decimal text, so ids above 2^53 stay exact. */
  id?: string;
  nickname?: string;
  uniqueId?: string;
  avatarThumb?: string[];
  avatarLarge?: string[];
}

/** One message of a batch: a known method with its fields, or any bytes under any method. */
export interface WebcastMessage {
  method: string;
  /** The message's fields (for the known methods), `user` as a `WebcastUser`. */
  fields?: Record<string, unknown>;
  /** Raw payload bytes, instead of `fields`. */
  payload?: Uint8Array;
}

export interface PushFrameInput {
  messages?: WebcastMessage[];
  /** Raw batch bytes, instead of `messages`. */
  batch?: Uint8Array;
  /** "gzip" compresses the batch; any other text is only written into field 6. */
  encoding?: string;
  /** Compress with gzip whatever field 6 says. */
  gzip?: boolean;
  headers?: { key: string; value: string }[];
  /** Default "msg"; null leaves field 7 out. */
  payloadType?: string | null;
  /** No payload field at all. */
  noPayload?: boolean;
  seqId?: string;
}

function imageOf(urls: string[] | undefined): { urlList: string[] } | undefined {
  return urls ? { urlList: urls } : undefined;
}

function userMessage(user: WebcastUser): Record<string, unknown> {
  return { id: user.id, nickname: user.nickname, uniqueId: user.uniqueId, avatarThumb: imageOf(user.avatarThumb), avatarLarge: imageOf(user.avatarLarge) };
}

export function encodeUser(user: WebcastUser): Uint8Array {
  return User.encode(User.fromObject(userMessage(user))).finish();
}

/** The payload bytes of one message. */
export function encodeMessagePayload(message: WebcastMessage): Uint8Array {
  if (message.payload) return message.payload;
  const messageType = MESSAGE_TYPES[message.method];
  if (!messageType) throw new Error(`No stand-in schema for ${message.method}`);
  const fields = { ...message.fields };
  if (fields.user) fields.user = userMessage(fields.user as WebcastUser);
  return messageType.encode(messageType.fromObject(fields)).finish();
}

/** The message batch ("Response") of the messages. */
export function encodeBatch(messages: WebcastMessage[]): Uint8Array {
  return Response.encode(
    Response.fromObject({
      messages: messages.map((message, index) => ({ method: message.method, payload: encodeMessagePayload(message), msgId: String(index + 1) })),
    }),
  ).finish();
}

export function encodePushFrame(input: PushFrameInput): Buffer {
  const batch = input.batch ?? encodeBatch(input.messages ?? []);
  const gzip = input.gzip ?? input.encoding?.trim().toLowerCase() === 'gzip';
  const frame: Record<string, unknown> = {
    seqId: input.seqId ?? '1',
    logId: '7',
    headers: input.headers ?? [],
    payloadType: input.payloadType ?? 'msg',
  };
  // Optional fields: present exactly when given, so empty texts and empty payloads can be written.
  if (input.encoding !== undefined) frame.payloadEncoding = input.encoding;
  if (input.payloadType === null) delete frame.payloadType;
  if (!input.noPayload) frame.payload = gzip ? zlib.gzipSync(batch) : batch;
  return Buffer.from(PushFrame.encode(PushFrame.fromObject(frame)).finish());
}

export interface DecodedUser {
  id: string;
  nickname: string;
  uniqueId: string;
  avatarThumb: string[];
  avatarLarge: string[];
}

export interface DecodedMessage {
  method: string;
  /** The message's fields as plain values (64-bit numbers as decimal text); empty for unknown methods. */
  fields: Record<string, unknown>;
  user: DecodedUser | null;
}

export interface DecodedFrame {
  payloadType: string;
  encoding: string;
  headers: { key: string; value: string }[];
  /** The batch, decompressed when the frame says gzip. */
  batch: Buffer;
  messages: DecodedMessage[];
}

const TO_OBJECT = { longs: String, bytes: Buffer, defaults: true, arrays: true } as const;

function decodedUser(value: unknown): DecodedUser | null {
  if (!value || typeof value !== 'object') return null;
  const user = value as {
    id: string;
    nickname: string;
    uniqueId: string;
    avatarThumb?: { urlList: string[] } | null;
    avatarLarge?: { urlList: string[] } | null;
  };
  return {
    id: user.id,
    nickname: user.nickname,
    uniqueId: user.uniqueId,
    avatarThumb: user.avatarThumb?.urlList ?? [],
    avatarLarge: user.avatarLarge?.urlList ?? [],
  };
}

/** The compression a frame names: a "compress_type" header (any case) first, then field 6. */
function encodingOf(headers: { key: string; value: string }[], field6: string): string {
  let encoding = '';
  for (const header of headers) if (header.key.toLowerCase() === 'compress_type') encoding = header.value;
  return (encoding.trim() ? encoding : field6).trim().toLowerCase();
}

export function decodePushFrame(bytes: Uint8Array): DecodedFrame {
  const frame = PushFrame.toObject(PushFrame.decode(bytes), TO_OBJECT) as {
    headers: { key: string; value: string }[];
    payloadEncoding: string;
    payloadType: string;
    payload: Buffer;
  };
  const encoding = encodingOf(frame.headers, frame.payloadEncoding);
  const batch = encoding === 'gzip' ? zlib.gunzipSync(frame.payload) : frame.payload;
  const response = Response.toObject(Response.decode(batch), TO_OBJECT) as { messages: { method: string; payload: Buffer }[] };
  const messages = response.messages.map(({ method, payload }) => {
    const messageType = MESSAGE_TYPES[method];
    if (!messageType) return { method, fields: {}, user: null };
    const fields = messageType.toObject(messageType.decode(payload), TO_OBJECT) as Record<string, unknown>;
    return { method, fields, user: decodedUser(fields.user) };
  });
  return { payloadType: frame.payloadType, encoding, headers: frame.headers, batch: Buffer.from(batch), messages };
}
