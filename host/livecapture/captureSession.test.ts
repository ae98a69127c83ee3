// A capture session disposed in the middle of its work, on a fake clock: every timer and listener it
// holds ends with it, and whatever was under way when it ended reaches nobody.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCaptureRelayState } from '../../bridge';
import { createFakeShell, type FakePartition, type FakePartitionWindow, type PartitionResponse } from '../shell';
import { CAPTURE_TIMINGS, CaptureSession, type CaptureRelay } from './captureSession';
import { createTiktokBrowser, PARTITION } from './captureWindows';
import type { RelayMessage } from './relay';
import { captureBoxTexts } from './captureTexts';

const SETTINGS = { tiktokSiteUrl: 'https://www.tiktok.test', tiktokWebcastApiUrl: 'https://webcast.tiktok.test', tiktokCookieDomain: 'tiktok.test' };
const SOCKET = 'wss://webcast-ws.tiktok.test/webcast/im/ws/v2/?room_id=1';

class RecordingRelay implements CaptureRelay {
  state: LiveCaptureRelayState = 'idle';
  framesSent = 0;
  bytesSent = 0;
  queuedFrames = 0;
  droppedFrames = 0;
  closed = false;
  readonly sent: RelayMessage[] = [];
  open(): void {}
  send(message: RelayMessage): void {
    this.sent.push(message);
  }
  setGreeting(): void {}
  drain(): Promise<void> {
    return new Promise(() => undefined);
  }
  reconnect(): void {}
  keyUpdated(): void {}
  close(): void {
    this.closed = true;
  }
}

let partition: FakePartition;
let relay: RecordingRelay;
let calls: string[];
let session: CaptureSession;
let window: FakePartitionWindow;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00.000Z') });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const shell = createFakeShell();
  partition = shell.partition(PARTITION);
  const tiktok = createTiktokBrowser(shell, SETTINGS);
  window = (await tiktok.createCaptureWindow('bob')) as FakePartitionWindow;
  relay = new RecordingRelay();
  calls = [];
  session = new CaptureSession({
    request: { platform: 'tiktok', username: 'bob', customerUuid: 'c', kestraneUrl: 'https://node.kestrane.test', performanceMode: false },
    window,
    applicationUuid: null,
    tiktok,
    settings: SETTINGS,
    source: { secretKey: 'k', customerUuid: 'c', kestraneUrl: null, ensureLoaded: async () => undefined, onChange: () => () => undefined },
    timings: CAPTURE_TIMINGS,
    createRelay: () => relay,
    now: Date.now,
    writeLog: () => calls.push('log'),
    changed: () => calls.push('changed'),
    ended: () => calls.push('ended'),
    wrongNode: () => calls.push('wrongNode'),
    keyRejected: () => calls.push('keyRejected'),
    kicked: () => calls.push('kicked'),
    showMessageBox: async () => calls.push('box'),
    boxTexts: async () => captureBoxTexts('tr'),
  });
});

afterEach(() => {
  session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function frame(): void {
  window.page.debugger.emit('Network.webSocketFrameReceived', {
    requestId: 'ws',
    response: { opcode: 2, payloadData: Buffer.from([8, 1]).toString('base64') },
  });
}

describe('CaptureSession.dispose', () => {
  it('clears every timer and listener mid-flight: nothing fires or reaches the service after it', async () => {
    let answerRoomStatus: (response: PartitionResponse) => void = () => undefined;
    vi.spyOn(partition, 'request').mockImplementation(() => new Promise((resolve) => (answerRoomStatus = resolve)));
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    window.page.debugger.emit('Network.webSocketCreated', { requestId: 'ws', url: SOCKET });
    frame();
    // Under way: the ticker, the avatar queue, a room check, a reload after a session conflict and one after a crash.
    await vi.advanceTimersByTimeAsync(25_000);
    window.page.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
    window.page.debugger.emit('Network.requestWillBeSent', {
      requestId: 'l',
      request: { url: `${SETTINGS.tiktokWebcastApiUrl}/webcast/room/leave/`, method: 'POST' },
    });
    expect(calls).toContain('kicked');
    expect(vi.getTimerCount()).toBe(4);
    const reloads = window.page.reloads;

    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect([relay.closed, window.isDestroyed(), window.page.debugger.detaches]).toEqual([true, true, 1]);
    const seen = calls.length;
    const sent = relay.sent.length;
    answerRoomStatus({ status: 200, body: JSON.stringify({ statusCode: 0, data: { user: { status: 4 } } }) });
    window.page.emit('did-finish-load');
    window.page.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
    window.page.debugger.emit('Network.webSocketCreated', { requestId: 'ws', url: SOCKET });
    frame();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.slice(seen)).toEqual([]);
    expect(relay.sent).toHaveLength(sent);
    expect(window.page.reloads).toBe(reloads);
    expect(partition.listWindows()).toEqual([]);
  });
});
