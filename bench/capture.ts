// A capture end to end in a real host: the TikTok stand-in pushes 5,000 webcast frames at 200 a second to a
// live page in the capture partition. Subject: the "liveCapture" service (watcher, avatar step, relay) into
// the live-event service stand-in's ingress; baseline: a bare DevTools frame listener on a second live page of
// the same partition that forwards each frame with a raw `ws` `send` to the same ingress. Per frame, the time
// from the stand-in's send to the ingress's receipt on the host clock (one process holds both ends); per round
// the median, the 99th percentile and the frames that never arrived. Rounds interleave; each streams 25 s.
import WebSocket from 'ws';
import { createTiktokBrowser, ingressUrl, isPrimaryLiveSocket } from '../host/livecapture';
import type { PartitionWindow } from '../host/shell';
import { startHarness } from '../test/e2e/harness';
import type { Harness } from '../test/e2e/harness';
import { encodePushFrame } from '../test/standins';
import type { KestraneStandin, TiktokStandin } from '../test/standins';
import { demoMessage } from '../test/standins/tiktok/demoStream';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

const FRAMES = 5_000;
const PER_SECOND = 200;
/** Frames pushed together every `TICK_MS`, so that the rate holds without a timer per frame. */
const TICK_MS = 50;
const PER_TICK = (PER_SECOND * TICK_MS) / 1000;
/** Longest wait for the last frames after the last push. */
const SETTLE_MS = 5_000;
const MAX_ROUNDS = 3;
const GOAL = 1.5;
const SUBJECT = 'bench_capture';
const BASELINE = 'bench_baseline';

interface CaptureRound {
  medianMs: number;
  p99Ms: number;
  lost: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] : NaN;
}

/** The open ingress connection of a target. */
function ingressOf(kestrane: KestraneStandin, target: string) {
  const connection = kestrane.ingress.filter((candidate) => candidate.target === target && candidate.open).at(-1);
  if (!connection) throw new Error(`No ingress connection for ${target}`);
  return connection;
}

async function waitFor(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Streams the frames to one live user at the set rate and times each until the ingress has it. */
async function stream(tiktok: TiktokStandin, kestrane: KestraneStandin, target: string, frames: Buffer[]): Promise<CaptureRound> {
  const keys = frames.map((frame) => frame.toString('base64'));
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const socket = ingressOf(kestrane, target).socket;
  const onMessage = (data: WebSocket.RawData, isBinary: boolean) => {
    if (!isBinary) return;
    const at = now();
    const key = (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer)).toString('base64');
    const sent = sentAt.get(key);
    if (sent === undefined) return;
    sentAt.delete(key);
    latencies.push(at - sent);
  };
  socket.on('message', onMessage);
  try {
    const started = now();
    for (let index = 0; index < frames.length; index += PER_TICK) {
      const due = started + (index / PER_TICK) * TICK_MS;
      const wait = due - now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const batch = frames.slice(index, index + PER_TICK);
      const at = now();
      for (let offset = 0; offset < batch.length; offset += 1) sentAt.set(keys[index + offset], at);
      tiktok.pushFrames(target, batch);
    }
    await waitFor(() => latencies.length === frames.length, SETTLE_MS, 'the last frames').catch(() => undefined);
  } finally {
    socket.off('message', onMessage);
  }
  latencies.sort((a, b) => a - b);
  return { medianMs: spread(latencies).median, p99Ms: percentile(latencies, 0.99), lost: frames.length - latencies.length };
}

/** A live page of the partition whose binary frames a bare protocol listener forwards to the ingress. */
async function startBaseline(harness: Harness, key: string): Promise<{ window: PartitionWindow; socket: WebSocket }> {
  const { kestrane, tiktok } = harness.standins!;
  const socket = new WebSocket(ingressUrl(kestrane!.url, BASELINE, null, key));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const window = await createTiktokBrowser(harness.host!.shell, harness.host!.settings).createCaptureWindow(BASELINE);
  const cdp = window.page.debugger;
  await cdp.attach();
  const primary = new Set<string>();
  cdp.on('Network.webSocketCreated', (params) => {
    if (typeof params.url === 'string' && isPrimaryLiveSocket(params.url)) primary.add(String(params.requestId));
  });
  cdp.on('Network.webSocketFrameReceived', (params) => {
    const response = params.response as { opcode?: number; payloadData?: string };
    if (primary.has(String(params.requestId)) && response.opcode === 2) socket.send(Buffer.from(response.payloadData ?? '', 'base64'));
  });
  await cdp.sendCommand('Network.enable');
  await window.loadURL(`${tiktok!.siteUrl}/@${BASELINE}/live`);
  return { window, socket };
}

export async function benchCapture(rounds: number): Promise<void> {
  const harness = await startHarness({ standins: ['backend', 'kestrane', 'tiktok'], eventRecorder: false });
  const cleanups: (() => unknown)[] = [() => harness.stop()];
  try {
    const { backend, kestrane, tiktok } = harness.standins as Required<Pick<NonNullable<Harness['standins']>, 'backend' | 'kestrane' | 'tiktok'>>;
    const user = backend.createUser({ email: 'bench-capture@vorlund.test' });
    await harness.invoke('session', 'set', {
      token: backend.signIn(user),
      customerUuid: user.customerUuid,
      secretKey: user.secretKey,
      kestraneUrl: kestrane.url,
    });
    tiktok.setUser(SUBJECT);
    tiktok.setUser(BASELINE);

    const reply = await harness.invoke('liveCapture', 'connect', {
      platform: 'tiktok',
      username: SUBJECT,
      customerUuid: user.customerUuid,
      kestraneUrl: kestrane.url,
      performanceMode: false,
    });
    if (!reply.ok) throw new Error(reply.error.message);
    await waitFor(() => tiktok.openSockets(SUBJECT) === 1, 30_000, 'the capture page');
    await waitFor(() => kestrane.ingress.some((connection) => connection.target === SUBJECT && connection.open), 30_000, 'the capture relay');
    const baseline = await startBaseline(harness, user.secretKey);
    cleanups.unshift(
      () => baseline.socket.close(),
      () => baseline.window.close(),
    );
    await waitFor(() => tiktok.openSockets(BASELINE) === 1, 30_000, 'the baseline page');

    let next = 1;
    const batch = () => Array.from({ length: FRAMES }, () => encodePushFrame({ seqId: String(next), messages: [demoMessage(next++)] }));
    const counted = Math.min(rounds, MAX_ROUNDS);
    heading(
      'Capture from the page to the ingress',
      `${FRAMES.toLocaleString('en-US')} frames per round at ${PER_SECOND}/s from the TikTok stand-in; subject: the liveCapture service; ` +
        `baseline: a bare DevTools frame listener with raw ws send; ${counted} rounds after a warm-up, host clock`,
    );
    const result = await interleave(counted, 1, {
      baseline: () => stream(tiktok, kestrane, BASELINE, batch()),
      subject: () => stream(tiktok, kestrane, SUBJECT, batch()),
    });
    const pick = (side: CaptureRound[], field: keyof CaptureRound) => side.map((round) => round[field]);
    const medianRatio = ratios(pick(result.subject, 'medianMs'), pick(result.baseline, 'medianMs'));
    printRows([
      { label: 'bare listener + ws send, median', values: pick(result.baseline, 'medianMs'), unit: 'ms', digits: 2 },
      { label: 'bare listener + ws send, p99', values: pick(result.baseline, 'p99Ms'), unit: 'ms', digits: 2 },
      { label: 'liveCapture, median', values: pick(result.subject, 'medianMs'), unit: 'ms', digits: 2 },
      { label: 'liveCapture, p99', values: pick(result.subject, 'p99Ms'), unit: 'ms', digits: 2 },
      { label: 'median ratio, round by round', values: medianRatio, unit: '×', digits: 2 },
      { label: 'frames lost, baseline', values: pick(result.baseline, 'lost'), unit: '', digits: 0 },
      { label: 'frames lost, liveCapture', values: pick(result.subject, 'lost'), unit: '', digits: 0 },
    ]);
    const median = spread(medianRatio).median;
    judge(`capture median latency at most ${GOAL}× the bare listener's`, median <= GOAL, `median ${median.toFixed(2)}×`);
    const lost = pick(result.subject, 'lost').reduce((total, value) => total + value, 0);
    judge('no frame lost through the capture', lost === 0, `${lost} lost`);
  } finally {
    for (const cleanup of cleanups) await Promise.resolve(cleanup()).catch(() => undefined);
  }
}
