// Push frames in the webcast schema, encoded by hand (protobuf wire format): a push frame whose
// payload is a response carrying messages, each with its method name and payload.

function varint(value: number | bigint): number[] {
  let rest = BigInt(value);
  const bytes: number[] = [];
  do {
    let byte = Number(rest & 0x7fn);
    rest >>= 7n;
    if (rest > 0n) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0n);
  return bytes;
}

function numberField(field: number, value: number | bigint): number[] {
  return [...varint(field << 3), ...varint(value)];
}

function bytesField(field: number, value: Uint8Array | string): number[] {
  const bytes = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
  return [...varint((field << 3) | 2), ...varint(bytes.length), ...bytes];
}

export interface WebcastMessage {
  /** e.g. "WebcastChatMessage". */
  method: string;
  payload: Uint8Array;
  msgId: number;
}

/** A chat message's payload: its text only. */
export function chatPayload(content: string): Uint8Array {
  return Uint8Array.from(bytesField(3, content));
}

/** WebcastPushFrame { seqId 1, logId 2, payloadEncoding 6, payloadType 7, payload 8: WebcastResponse { messages 1, cursor 2, now 4 } }. */
export function pushFrame(seqId: number, messages: WebcastMessage[], now = Date.now()): Uint8Array {
  const response: number[] = [];
  for (const message of messages) {
    response.push(...bytesField(1, Uint8Array.from([...bytesField(1, message.method), ...bytesField(2, message.payload), ...numberField(3, message.msgId)])));
  }
  response.push(...bytesField(2, `cursor-${seqId}`), ...numberField(4, now));
  return Uint8Array.from([
    ...numberField(1, seqId),
    ...numberField(2, seqId),
    ...bytesField(6, 'pb'),
    ...bytesField(7, 'msg'),
    ...bytesField(8, Uint8Array.from(response)),
  ]);
}
