// The capture service over in-memory stand-ins of the partition, watcher, relay and avatar queue, on a
// fake clock: refusals, the state road, room texts, stalls, crashes, conflicts, endings and windows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCaptureStatus } from '../../bridge';
import type { RuntimeLogEntry, ServiceContext } from '../base';
import { CAPTURE_TEXTS, LiveCaptureService } from './liveCaptureService';
import { FakeMessageBoxes, FakeSession, FakeTikTokBrowser, fakeParts, type FakeParts } from './testing';

const START = new Date('2026-03-01T12:00:00.000Z');
const CUSTOMER = '5b0c3c1e-8a7e-4b8e-9a52-7f3f1f0c2d11';
const request = (over: Record<string, unknown> = {}) => ({
  platform: 'tiktok',
  username: 'bob',
  customerUuid: CUSTOMER,
  kestraneUrl: 'https://node-2.kestrane.test',
  performanceMode: false,
  ...over,
});
const ROOM = '7311000000000000001';
const OWNER = '6800000000000000001';
const roomEnter = (over: Record<string, unknown> = {}) => ({ status_code: 0, data: { id_str: ROOM, owner: { id_str: OWNER } }, ...over });
const context = { requestId: 'r', sender: { id: 1, url: () => '', isDestroyed: () => false } } as unknown as ServiceContext;

let browser: FakeTikTokBrowser;
let parts: FakeParts;
let session: FakeSession;
let boxes: FakeMessageBoxes;
let published: { topic: string; payload: unknown }[];
let logs: RuntimeLogEntry[];
let quit: (() => void) | undefined;
let activeApplication: string | null;
let service: LiveCaptureService;

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  browser = new FakeTikTokBrowser();
  parts = fakeParts();
  session = new FakeSession();
  boxes = new FakeMessageBoxes();
  published = [];
  logs = [];
  activeApplication = null;
  service = new LiveCaptureService({
    publish: (topic, payload) => published.push({ topic, payload }),
    activeApplicationUuid: () => activeApplication,
    session,
    browser,
    parts,
    showMessageBox: boxes.show,
    onQuit: (listener) => {
      quit = listener;
      return () => (quit = undefined);
    },
    writeLog: (entry) => logs.push(entry),
  });
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const call = (action: string, payload?: unknown) => Promise.resolve(service.invoke(context, action, payload)) as Promise<LiveCaptureStatus>;
const statuses = () => published.filter((event) => event.topic === 'liveCapture:status').map((event) => event.payload as LiveCaptureStatus);
const lastStatus = () => statuses().at(-1)!;
const frame = (...bytes: number[]) => Uint8Array.from(bytes.length ? bytes : [8, 1]);
/** Lets the promise callbacks of watched responses and checks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function capturing(over: Record<string, unknown> = {}): Promise<void> {
  await call('connect', request(over));
  browser.window.page.emit('did-finish-load');
  browser.sniffer.response({ kind: 'roomEnter' }, () => Promise.resolve(roomEnter()));
  await settle();
  browser.sniffer.frame(frame());
}

describe('connect', () => {
  it('captures the bare username and opens the live page, the relay and the queue', async () => {
    const status = await call('connect', request({ username: ' @@Bob// ' }));
    expect(status).toMatchObject({ username: 'Bob', state: 'starting', windowVisible: false, connectedAt: START.toISOString(), error: null });
    expect(browser.window.loaded).toEqual(['https://www.tiktok.test/@Bob/live']);
    expect(browser.window.username).toBe('Bob');
    expect(parts.relay.opened).toBe(1);
    expect(parts.queue.running).toBe(true);
    expect(lastStatus()).toEqual(status);
  });

  it.each([
    [{ platform: 'youtube' }, CAPTURE_TEXTS.onlyTikTok],
    [{ username: ' @ /' }, CAPTURE_TEXTS.usernameRequired],
    [{ username: 42 }, CAPTURE_TEXTS.usernameRequired],
    [{ customerUuid: '' }, CAPTURE_TEXTS.noCustomer],
    [{ customerUuid: undefined }, CAPTURE_TEXTS.noCustomer],
    [{ kestraneUrl: ' ' }, CAPTURE_TEXTS.noKestrane],
  ])('refuses %j and leaves the running capture untouched', async (over, message) => {
    await capturing();
    const before = service.status();
    const count = published.length;
    await expect(call('connect', request(over))).rejects.toThrow(message);
    expect(service.status()).toEqual(before);
    expect(published.length).toBe(count);
    expect(browser.captureWindows()).toHaveLength(1);
    expect(parts.relay.closed).toBe(false);
  });

  it('replaces a running capture: the old window and relay go, "idle" is published, then "starting"', async () => {
    await capturing();
    const [oldWindow, oldRelay] = [browser.window, parts.relay];
    published = [];
    await call('connect', request({ username: 'alice' }));
    expect(oldWindow.destroyed).toBe(true);
    expect(oldRelay.closed).toBe(true);
    expect(parts.avatars[0].stopped).toBe(true);
    expect(statuses().map((status) => [status.state, status.username])).toEqual([
      ['idle', null],
      ['starting', 'alice'],
    ]);
  });

  it('refuses unknown actions', () => {
    expect(() => service.invoke(context, 'explode')).toThrow('Unknown liveCapture action: explode');
  });
});

describe('the state road and the status', () => {
  it('goes "starting" → "waiting" → "capturing", logging each state and relaying frames in order', async () => {
    await call('connect', request());
    browser.window.page.emit('did-finish-load');
    expect(service.status().state).toBe('waiting');
    const frames = [frame(1), frame(2), frame(3)];
    for (const bytes of frames) browser.sniffer.frame(bytes);
    expect(parts.relay.frames()).toEqual(frames);
    expect(service.status()).toMatchObject({ state: 'capturing', framesReceived: 3, bytesReceived: 3, lastFrameAt: START.toISOString() });
    expect(logs.filter((entry) => entry.eventCode === 'capture.state').map((entry) => entry.details)).toEqual([
      { state: 'waiting', error: null },
      { state: 'capturing', error: null },
    ]);
    expect(logs).toContainEqual({ level: 'info', eventCode: 'capture.page-loaded', details: { pid: null } });
  });

  it('publishes every second and counts frames of the last ten whole seconds', async () => {
    await call('connect', request());
    published = [];
    for (let second = 0; second < 10; second += 1) {
      for (let index = 0; index < 5; index += 1) browser.sniffer.frame(frame(1, 2));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(statuses().length).toBeGreaterThanOrEqual(10);
    // The last second's frames went in before the clock moved on: ten buckets, nine of them inside the window.
    expect(service.status()).toMatchObject({ framesPerSecond: 4.5, bytesPerSecond: 9 });
    browser.sniffer.frame(frame(1, 2));
    browser.sniffer.frame(frame(1, 2));
    browser.sniffer.frame(frame(1, 2));
    browser.sniffer.frame(frame(1, 2));
    browser.sniffer.frame(frame(1, 2));
    expect(service.status().framesPerSecond).toBe(5);
  });

  it('moves a closed primary socket to "stalled" only while capturing', async () => {
    await call('connect', request());
    browser.sniffer.socketClosed();
    expect(service.status().state).toBe('starting');
    browser.window.page.emit('did-finish-load');
    browser.sniffer.socketClosed();
    expect(service.status().state).toBe('waiting');
    browser.sniffer.frame(frame());
    browser.sniffer.socketClosed();
    expect(service.status().state).toBe('stalled');
  });

  it('answers "idle" to a disconnect with nothing running, publishing nothing', async () => {
    expect(await call('disconnect')).toMatchObject({ state: 'idle', username: null, relay: 'idle' });
    expect(published).toEqual([]);
  });

  it('tears down at disconnect: relay closed, queue stopped, watcher detached, window destroyed', async () => {
    await capturing();
    const window = browser.window;
    expect(await call('disconnect')).toMatchObject({ state: 'idle' });
    expect(parts.relay.closed).toBe(true);
    expect(parts.queue.stopped).toBe(true);
    expect(browser.detached).toContain(window.page.id);
    expect(window.destroyed).toBe(true);
    expect(window.page.listenerCount()).toBe(0);
    const count = published.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(published.length).toBe(count);
  });

  it('tears down at quit without any end message', async () => {
    await capturing();
    quit?.();
    expect(service.status().state).toBe('idle');
    expect(parts.relay.closed).toBe(true);
    expect(parts.relay.texts()).toEqual([]);
  });
});

describe('room texts', () => {
  it('greets with the room-enter body and forwards audience lists without self_info, with the room id', async () => {
    await capturing();
    expect(JSON.parse(parts.relay.greeting!)).toEqual({ type: 'webcast.room.enter', data: roomEnter() });
    expect(parts.relay.greeting!.startsWith('{"type":')).toBe(true);
    const body = { status_code: 0, data: { ranks: [{ user: 1 }], self_info: { secret: true } }, extra: 1 };
    browser.sniffer.response({ kind: 'forward', type: 'webcast.ranklist.online_audience' }, () => Promise.resolve(body));
    browser.sniffer.response({ kind: 'forward', type: 'webcast.linkmic.guests' }, () => Promise.resolve({ status_code: 1, data: {} }));
    browser.sniffer.response({ kind: 'forward', type: 'webcast.linkmic.guests' }, () => Promise.reject(new Error('no body')));
    await settle();
    expect(parts.relay.texts()).toEqual([
      { type: 'webcast.ranklist.online_audience', data: { status_code: 0, data: { ranks: [{ user: 1 }] }, extra: 1, room_id: ROOM } },
    ]);
  });

  it('asks for a login when TikTok refuses the room, once, and hides the window after a successful entry', async () => {
    await call('connect', request());
    const window = browser.window;
    window.page.emit('did-finish-load');
    browser.sniffer.response({ kind: 'roomEnter' }, () => Promise.resolve({ status_code: 4003110, data: {} }));
    await settle();
    expect(service.status()).toMatchObject({ state: 'login_required', windowVisible: true, error: CAPTURE_TEXTS.loginRequired(4003110) });
    expect(parts.relay.texts()).toEqual([{ type: 'launcher.login_required', data: { room_id: '', reason: 'status_code=4003110' } }]);
    expect(boxes.shown.map((box) => box.options)).toEqual([{ type: 'warning', ...CAPTURE_TEXTS.loginDialog, buttons: [] }]);
    expect(window.shown).toBe(1);
    browser.sniffer.response({ kind: 'roomEnter' }, () => Promise.resolve({ status_code: 4003110 }));
    await settle();
    expect(boxes.shown).toHaveLength(1);

    browser.sniffer.response({ kind: 'roomEnter' }, () => Promise.resolve(roomEnter()));
    await settle();
    expect(service.status()).toMatchObject({ state: 'waiting', windowVisible: false, error: null });
    browser.sniffer.frame(frame());
    expect(service.status().state).toBe('capturing');
  });

  it('keeps the window shown when frames come while a login is asked for, until the room is entered', async () => {
    await call('connect', request());
    browser.sniffer.response({ kind: 'roomEnter' }, () => Promise.resolve({ status_code: 4003110 }));
    await settle();
    expect(parts.relay.texts()[0].data).toEqual({ room_id: '', reason: 'status_code=4003110' });
    browser.sniffer.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', windowVisible: true });
    browser.sniffer.response({ kind: 'roomEnter' }, () => Promise.resolve(roomEnter()));
    await settle();
    expect(service.status()).toMatchObject({ state: 'capturing', windowVisible: false });
  });
});

describe('end of stream', () => {
  it('ends a stream that was captured when the room check finds it ended: check-alive text, drain, "ended"', async () => {
    await capturing();
    browser.roomStatus = () => Promise.resolve({ kind: 'ended', roomId: null });
    await vi.advanceTimersByTimeAsync(1000);
    const relay = parts.relay;
    expect(relay.texts().at(-1)).toEqual({ type: 'webcast.room.check_alive', data: { status_code: 0, data: [{ alive: false, room_id_str: ROOM }] } });
    expect(relay.drainTimeouts).toEqual([5000]);
    expect(service.status().state).toBe('capturing');
    relay.drained();
    await settle();
    expect(service.status()).toMatchObject({ state: 'ended', username: 'bob', error: null, relay: 'idle' });
    expect(relay.closed).toBe(true);
    expect(browser.window.destroyed).toBe(true);
  });

  it.each([
    ['not live at connect', { kind: 'ended', roomId: '99' } as const, null],
    ['an unknown user', { kind: 'userNotFound' } as const, CAPTURE_TEXTS.userNotFound('bob')],
  ])('ends %s as "offline" without an end message', async (_name, answer, error) => {
    await call('connect', request());
    browser.roomStatus = () => Promise.resolve(answer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.status()).toMatchObject({ state: 'offline', username: 'bob', error });
    expect(parts.relay.texts()).toEqual([]);
    expect(await call('status')).toMatchObject({ state: 'offline' });
    expect(await call('disconnect')).toMatchObject({ state: 'idle', username: null, error: null });
  });

  it('checks the room every 15 s, never twice at once', async () => {
    await call('connect', request());
    const asked: number[] = [];
    let answer: (value: null) => void = () => undefined;
    browser.roomStatus = () => {
      asked.push(Date.now() - START.getTime());
      return new Promise((resolve) => (answer = resolve));
    };
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toEqual([1000]);
    answer(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([1000, 21_000]);
  });

  it.each([
    ['another room ended', { status_code: 0, data: [{ alive: false, room_id_str: '555' }] }, false],
    ['alive missing', { status_code: 0, data: [{ room_id_str: ROOM }] }, false],
    ['alive null', { status_code: 0, data: [{ alive: null, room_id_str: ROOM }] }, false],
    ['a failed check', { status_code: 1, data: [{ alive: false, room_id_str: ROOM }] }, false],
    ['this room ended', { status_code: 0, data: [{ alive: false, room_id_str: ROOM }] }, true],
  ])('reads a check-alive answer: %s', async (_name, body, ends) => {
    await capturing();
    browser.sniffer.response({ kind: 'checkAlive' }, () => Promise.resolve(body));
    await settle();
    parts.relay.drained();
    await settle();
    expect(service.status().state).toBe(ends ? 'ended' : 'capturing');
    if (ends) expect(parts.relays[0].texts().at(-1)).toEqual({ type: 'webcast.room.check_alive', data: body });
  });

  it('ends on a check-alive answer when no room is known yet', async () => {
    await call('connect', request());
    browser.sniffer.frame(frame());
    browser.sniffer.response({ kind: 'checkAlive' }, () => Promise.resolve({ status_code: 0, data: [{ alive: false, room_id_str: '1' }] }));
    await settle();
    parts.relay.drained();
    await settle();
    expect(service.status().state).toBe('ended');
  });

  it('lets a newer connect win over an ending capture', async () => {
    await capturing();
    browser.sniffer.response({ kind: 'checkAlive' }, () => Promise.resolve({ status_code: 0, data: [{ alive: false, room_id_str: ROOM }] }));
    await settle();
    const ending = parts.relay;
    await call('connect', request({ username: 'alice' }));
    ending.drained();
    await settle();
    expect(service.status()).toMatchObject({ state: 'starting', username: 'alice' });
  });
});

describe('session conflict', () => {
  it('ignores leaves within 15 s of a navigation, handles a later one, and opens one box at a time', async () => {
    await capturing();
    const page = browser.window.page;
    await vi.advanceTimersByTimeAsync(10_000);
    browser.sniffer.roomLeave();
    expect(parts.relay.texts()).toEqual([]);

    await vi.advanceTimersByTimeAsync(10_000);
    browser.sniffer.roomLeave();
    expect(parts.relay.texts()).toEqual([{ type: 'launcher.session_conflict', data: { room_id: ROOM, reason: 'room/leave' } }]);
    expect(service.status()).toMatchObject({ state: 'capturing', error: CAPTURE_TEXTS.kick });
    expect(boxes.shown.map((box) => box.options)).toEqual([{ type: 'warning', title: CAPTURE_TEXTS.kickTitle, message: CAPTURE_TEXTS.kick, buttons: [] }]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);

    // 20 s after the handled one: within the 30 s between conflicts.
    await vi.advanceTimersByTimeAsync(18_500);
    browser.sniffer.roomLeave();
    expect(parts.relay.texts()).toHaveLength(1);

    // The box is still open: the page reloads again, but no second box.
    await vi.advanceTimersByTimeAsync(15_000);
    browser.sniffer.roomLeave();
    expect(parts.relay.texts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.reloads).toBe(2);
    expect(boxes.shown).toHaveLength(1);

    boxes.shown[0].close();
    await vi.advanceTimersByTimeAsync(31_000);
    browser.sniffer.roomLeave();
    expect(boxes.shown).toHaveLength(2);
  });
});

describe('crash and stall', () => {
  it('leaves a page that crashed 10 s after its navigation in "error"', async () => {
    await capturing();
    await vi.advanceTimersByTimeAsync(10_000);
    browser.window.page.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
    expect(service.status()).toMatchObject({ state: 'error', error: CAPTURE_TEXTS.pageGone('crashed') });
    expect(logs).toContainEqual({ level: 'error', eventCode: 'capture.render-process-gone', details: { reason: 'crashed', exitCode: 139 } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(browser.window.page.reloads).toBe(0);
    expect(service.status().state).toBe('error');
  });

  it('reloads a page that crashed 25 s after its navigation 3 s later, keeping its one watcher', async () => {
    await capturing();
    const page = browser.window.page;
    await vi.advanceTimersByTimeAsync(25_000);
    page.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);
    expect(browser.attachCount.get(page.id)).toBe(1);
    expect(page.debugger.listenerDrops).toBe(0);
    browser.sniffer.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', error: null });
  });

  it('attaches a new watcher after a crash only when the old protocol session is gone', async () => {
    await capturing();
    const page = browser.window.page;
    await vi.advanceTimersByTimeAsync(25_000);
    page.debugger.attached = false;
    page.emit('render-process-gone', { reason: 'oom', exitCode: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.debugger.listenerDrops).toBe(1);
    expect(browser.attachCount.get(page.id)).toBe(2);
    expect(page.reloads).toBe(1);
  });

  it('reloads a page silent for 45 s, then not again for the next 45 s', async () => {
    await capturing();
    const page = browser.window.page;
    await vi.advanceTimersByTimeAsync(46_000);
    expect(service.status().state).toBe('stalled');
    expect(page.reloads).toBe(1);
    expect(logs.filter((entry) => entry.eventCode === 'capture.state').map((entry) => (entry.details as { state: string }).state)).not.toContain('stalled');
    await vi.advanceTimersByTimeAsync(44_000);
    expect(page.reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.reloads).toBe(2);
    browser.sniffer.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', error: null });
  });

  it('puts a main-frame load failure in "error" and leaves the page alone', async () => {
    await call('connect', request());
    browser.window.page.emit('did-fail-load', 'net::ERR_NAME_NOT_RESOLVED', 'https://www.tiktok.test/@bob/live');
    expect(service.status()).toMatchObject({ state: 'error', error: 'Sayfa yüklenemedi (net::ERR_NAME_NOT_RESOLVED)' });
    browser.sniffer.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', error: null });
  });

  it('reports a watcher that cannot attach', async () => {
    browser.attachFailure = new Error('Target closed');
    await call('connect', request());
    await settle();
    expect(service.status()).toMatchObject({ state: 'error', error: 'Yakalama başlatılamadı: Target closed' });
  });
});

describe('performance mode', () => {
  it('blocks nothing while waiting, then the capture page from the first frame on, and stops when turned off', async () => {
    await call('connect', request());
    const page = browser.window.page;
    browser.window.page.emit('did-finish-load');
    await call('setPerformanceMode', { enabled: true });
    expect(browser.block!(page.id)).toBe(false);
    browser.sniffer.frame(frame());
    expect(browser.block!(page.id)).toBe(true);
    expect(browser.block!(page.id + 1000)).toBe(false);
    expect(service.status().performanceMode).toBe(true);
    await call('setPerformanceMode', { enabled: false });
    expect(browser.block!(page.id)).toBe(false);
    await call('setPerformanceMode', { enabled: 1 });
    expect(browser.block!(page.id)).toBe(true);
  });

  it('installs the filter once and changes nothing without a capture', async () => {
    expect(await call('setPerformanceMode', { enabled: true })).toMatchObject({ state: 'idle', performanceMode: false });
    await capturing({ performanceMode: true });
    await capturing();
    expect(browser.blockerInstalls).toBe(2);
    expect(browser.block!(browser.window.page.id)).toBe(false);
  });
});

describe('windows, login, session and application', () => {
  it('keeps capturing in a new hidden window when the user closes the capture window', async () => {
    await capturing();
    await call('showWindow');
    expect(service.status().windowVisible).toBe(true);
    const closed = browser.window;
    closed.close();
    await settle();
    const next = browser.window;
    expect(next).not.toBe(closed);
    expect(next.loaded).toEqual(['https://www.tiktok.test/@bob/live']);
    expect(browser.sniffers.has(next.page.id)).toBe(true);
    expect(lastStatus()).toMatchObject({ state: 'capturing', windowVisible: false });
    browser.sniffer.frame(frame(9));
    expect(parts.relay.frames().at(-1)).toEqual(frame(9));
    expect(parts.relays).toHaveLength(1);
  });

  it('shows and hides the capture window', async () => {
    await capturing();
    expect((await call('showWindow')).windowVisible).toBe(true);
    expect((await call('hideWindow')).windowVisible).toBe(false);
  });

  it('opens one login window, reports the login when it closes, and clears the partition at logout', async () => {
    expect(await call('openLogin')).toEqual({ opened: true });
    await call('openLogin');
    const logins = browser.windows.filter((window) => window.kind === 'login');
    expect(logins).toHaveLength(1);
    expect(logins[0].shown).toBe(1);
    browser.loggedIn = true;
    logins[0].close();
    await settle();
    expect(published.at(-1)).toEqual({ topic: 'liveCapture:loginStatus', payload: { loggedIn: true } });
    expect(await call('loginStatus')).toEqual({ loggedIn: true });
    expect(await call('logout')).toEqual({ loggedIn: false });
    expect(browser.partition.cookieClears).toBe(1);
    expect(browser.partition.clearedOrigins).toEqual(['https://www.tiktok.test', 'https://webcast.tiktok.test']);
    expect(published.at(-1)).toEqual({ topic: 'liveCapture:loginStatus', payload: { loggedIn: false } });
  });

  it('resolves the ingress from the session copy, reporting a missing key', async () => {
    activeApplication = 'app-1';
    await call('connect', request({ username: 'Bob' }));
    const relay = parts.relay;
    expect(await relay.resolveUrl()).toBe('wss://node-1.kestrane.test/ingress/tiktok/webcast?target=bob&applicationUuid=app-1&key=' + session.secretKey);
    session.kestraneUrl = null;
    session.secretKey = null;
    await expect(relay.resolveUrl()).rejects.toThrow('secret_key_missing');
    expect(lastStatus().error).toBe(CAPTURE_TEXTS.secretKeyMissing);
    session.secretKey = 'vl_sk_other';
    expect(await relay.resolveUrl()).toContain('wss://node-2.kestrane.test/ingress/tiktok/webcast?target=bob');
    expect(service.status().error).toBeNull();
  });

  it('passes session changes to the relay and its rejections on as events', async () => {
    await capturing();
    session.change();
    expect(parts.relay.keyUpdates).toBe(1);
    parts.relay.onWrongNode();
    parts.relay.onKeyRejected();
    expect(published.slice(-2)).toEqual([
      { topic: 'liveCapture:wrongNode', payload: { customerUuid: CUSTOMER } },
      { topic: 'liveCapture:keyRejected', payload: { customerUuid: CUSTOMER } },
    ]);
  });

  it('reconnects the relay only when the active application changed', async () => {
    await capturing();
    service.applicationChanged();
    expect(parts.relay.reconnects).toBe(0);
    activeApplication = 'game-7';
    service.applicationChanged();
    expect(parts.relay.reconnects).toBe(1);
    expect(lastStatus().applicationUuid).toBe('game-7');
  });
});
