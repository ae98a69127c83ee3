// Webcast frames through the capture's hot path: 10,000 push frames (half plain, half gzip; a quarter with
// viewers whose large avatar is known) go through `patchFrame` and a `Relay` to a local `ws` server.
// Three goals, each against a bare baseline in the same run, in interleaved rounds on the host clock:
// - plain frames with nothing to patch: `patchFrame` + `Relay.send` until the server has them all, against a
//   raw `ws` `send` of the same bytes;
// - gzip frames with nothing to patch, which must be inflated to list their viewers: the same, against a
//   bare gunzip of each payload and a raw `ws` `send` of the frame;
// - patched gzip frames: `patchFrame` alone, against a bare gunzip + gzip of the same payloads.
import zlib from 'node:zlib';
import WebSocket, { WebSocketServer } from 'ws';
import { patchFrame, Relay, scanFields } from '../host/livecapture';
import { encodePushFrame } from '../test/standins';
import type { WebcastMessage } from '../test/standins';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

const FRAMES = 10_000;
const GOAL = 1.5;
/** Gzip frames with nothing to patch, against their floor of a gunzip and a send. */
const GZIP_GOAL = 1.2;
/** Frames handed on per turn of the event loop, as bursts from the page's socket come in. */
const BURST = 50;
const THUMBS = Array.from(
  { length: 3 },
  (_, index) => `https://p16-sign-va.tiktokcdn.test/tos-maliva-avt-0068/${'a'.repeat(32)}~tplv-tiktok-shrink:100:100.webp?x-expires=17000${index}`,
);

interface Sink {
  url: string;
  received: number;
  /** Resolves once the server holds `count` messages in all. */
  reach(count: number): Promise<void>;
  close(): Promise<void>;
}

async function startSink(): Promise<Sink> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  let waiter: { count: number; resolve: () => void } | null = null;
  const sink: Sink = {
    url: `ws://127.0.0.1:${(server.address() as { port: number }).port}/ingress/tiktok/webcast?target=bench&key=k`,
    received: 0,
    reach: (count) =>
      new Promise<void>((resolve) => {
        if (sink.received >= count) resolve();
        else waiter = { count, resolve };
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  server.on('connection', (socket) =>
    socket.on('message', () => {
      sink.received += 1;
      if (waiter && sink.received >= waiter.count) {
        waiter.resolve();
        waiter = null;
      }
    }),
  );
  return sink;
}

/** A batch of six messages as TikTok sends them; the gift sender of a patchable frame has a known avatar. */
function frameAt(index: number): { frame: Buffer; patchable: boolean; gzip: boolean } {
  const gzip = index % 2 === 1;
  const patchable = index % 8 < 2;
  const user = (id: number, large: boolean) => ({
    id: String(7_000_000_000_000_000_000n + BigInt(id)),
    uniqueId: `viewer_${id}`,
    nickname: `Viewer ${id} ✨`,
    avatarThumb: THUMBS,
    avatarLarge: large ? THUMBS : undefined,
  });
  const base = 1_000_000 + index * 10;
  const messages: WebcastMessage[] = [
    {
      method: 'WebcastGiftMessage',
      fields: {
        giftId: '5655',
        repeatCount: 1 + (index % 5),
        gift: { id: '5655', name: 'Rose', diamondCount: 1 },
        user: user(patchable ? index % 500 : base + 1, false),
      },
    },
    { method: 'WebcastChatMessage', fields: { content: `mesaj ${index} — merhaba yayın`, user: user(base + 2, true) } },
    { method: 'WebcastLikeMessage', fields: { count: 15, total: String(index * 15), user: user(base + 3, true) } },
    { method: 'WebcastMemberMessage', fields: { action: 1, user: user(base + 4, true) } },
    { method: 'WebcastSocialMessage', fields: { action: 1, user: user(base + 5, true) } },
    { method: 'WebcastRoomUserSeqMessage', payload: Buffer.alloc(120, 7) },
  ];
  return {
    frame: encodePushFrame({ messages, encoding: gzip ? 'gzip' : 'pb', headers: [{ key: 'im-cursor', value: `c${index}` }], seqId: String(index + 1) }),
    patchable,
    gzip,
  };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Hands every frame to `send`, `BURST` per turn of the event loop. */
async function inBursts(frames: readonly Buffer[], send: (frame: Buffer) => void): Promise<void> {
  for (let index = 0; index < frames.length; index += 1) {
    send(frames[index]);
    if (index % BURST === BURST - 1) await nextTurn();
  }
}

function payloadOf(frame: Uint8Array): Uint8Array {
  const field = scanFields(frame).find((candidate) => candidate.number === 8)!;
  return frame.subarray(field.valueStart, field.end);
}

export async function benchRelay(rounds: number): Promise<void> {
  const known = new Map<string, string[]>();
  for (let id = 0; id < 500; id += 1) known.set(String(7_000_000_000_000_000_000n + BigInt(id)), [`https://p16.tiktokcdn.test/large/${id}.webp`]);
  const avatarOf = (id: string) => known.get(id);
  const all = Array.from({ length: FRAMES }, (_, index) => frameAt(index));
  const untouchedPlain = all.filter((entry) => !entry.patchable && !entry.gzip).map((entry) => entry.frame);
  const untouchedGzip = all.filter((entry) => !entry.patchable && entry.gzip).map((entry) => entry.frame);
  const patchedGzip = all.filter((entry) => entry.patchable && entry.gzip).map((entry) => entry.frame);
  const gzipPayloads = patchedGzip.map(payloadOf);

  const sink = await startSink();
  const raw = new WebSocket(sink.url);
  await new Promise((resolve, reject) => {
    raw.once('open', resolve);
    raw.once('error', reject);
  });
  const relay = new Relay(
    async () => sink.url,
    () => undefined,
  );
  relay.open();
  while (relay.state !== 'open') await new Promise((resolve) => setTimeout(resolve, 5));

  try {
    heading(
      'Webcast frames through patchFrame and Relay',
      `${FRAMES.toLocaleString('en-US')} push frames (half gzip, a quarter patchable); with nothing to patch, ${untouchedPlain.length.toLocaleString('en-US')} plain ` +
        `against raw ws send and ${untouchedGzip.length.toLocaleString('en-US')} gzip against bare gunzip + raw ws send; ` +
        `${patchedGzip.length.toLocaleString('en-US')} patched gzip frames against bare gunzip + gzip; ${rounds} rounds after a warm-up, host clock`,
    );
    let dropped = 0;
    const rawSend = (frames: readonly Buffer[], inflate: boolean) => async () => {
      const started = now();
      const target = sink.received + frames.length;
      await inBursts(frames, (frame) => {
        if (inflate) zlib.gunzipSync(payloadOf(frame));
        raw.send(frame);
      });
      await sink.reach(target);
      return now() - started;
    };
    const relaySend = (frames: readonly Buffer[]) => async () => {
      const started = now();
      const sentBefore = relay.framesSent;
      const droppedBefore = relay.droppedFrames;
      const base = sink.received;
      await inBursts(frames, (frame) => relay.send(patchFrame(frame, avatarOf).frame));
      await sink.reach(base + relay.framesSent - sentBefore);
      dropped += relay.droppedFrames - droppedBefore;
      return now() - started;
    };
    const result = await interleave(rounds, 1, {
      rawSendPlain: rawSend(untouchedPlain, false),
      relaySendPlain: relaySend(untouchedPlain),
      rawSendGzip: rawSend(untouchedGzip, true),
      relaySendGzip: relaySend(untouchedGzip),
      gunzipGzip: async () => {
        const started = now();
        for (const payload of gzipPayloads) zlib.gzipSync(zlib.gunzipSync(payload));
        return now() - started;
      },
      patchGzip: async () => {
        const started = now();
        for (const frame of patchedGzip) patchFrame(frame, avatarOf);
        return now() - started;
      },
    });
    const plainRatio = ratios(result.relaySendPlain, result.rawSendPlain);
    const gzipRatio = ratios(result.relaySendGzip, result.rawSendGzip);
    const patchRatio = ratios(result.patchGzip, result.gunzipGzip);
    printRows([
      { label: 'raw ws send, plain, nothing to patch', values: result.rawSendPlain, unit: 'ms' },
      { label: 'patchFrame + Relay.send, plain, nothing to patch', values: result.relaySendPlain, unit: 'ms' },
      { label: 'ratio, round by round', values: plainRatio, unit: '×', digits: 2 },
      { label: 'bare gunzip + raw ws send, gzip, nothing to patch', values: result.rawSendGzip, unit: 'ms' },
      { label: 'patchFrame + Relay.send, gzip, nothing to patch', values: result.relaySendGzip, unit: 'ms' },
      { label: 'ratio, round by round', values: gzipRatio, unit: '×', digits: 2 },
      { label: 'bare gunzip + gzip, patched gzip frames', values: result.gunzipGzip, unit: 'ms' },
      { label: 'patchFrame, patched gzip frames', values: result.patchGzip, unit: 'ms' },
      { label: 'ratio, round by round', values: patchRatio, unit: '×', digits: 2 },
    ]);
    if (dropped > 0) console.log(`  note: the relay dropped ${dropped} frames under back-pressure`);
    const plainMedian = spread(plainRatio).median;
    judge(
      `patchFrame + Relay take at most ${GOAL}× a raw ws send for plain frames with nothing to patch`,
      plainMedian <= GOAL,
      `median ${plainMedian.toFixed(2)}×`,
    );
    const gzipMedian = spread(gzipRatio).median;
    judge(
      `patchFrame + Relay take at most ${GZIP_GOAL}× a bare gunzip + raw ws send for gzip frames with nothing to patch`,
      gzipMedian <= GZIP_GOAL,
      `median ${gzipMedian.toFixed(2)}×`,
    );
    const patchMedian = spread(patchRatio).median;
    judge(`patchFrame takes at most ${GOAL}× a bare gunzip + gzip for patched gzip frames`, patchMedian <= GOAL, `median ${patchMedian.toFixed(2)}×`);
  } finally {
    relay.close();
    raw.close();
    await sink.close();
  }
}
