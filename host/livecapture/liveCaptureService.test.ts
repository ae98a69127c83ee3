// The capture service over the in-memory partition of the shell, the real watcher, avatar queue and frame
// patch, and a recording relay, on a fake clock: refusals, the state road, room texts, stalls, crashes,
// conflicts, endings, windows, login, performance mode, the session and the active application, and the
// codes of the status's errors.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCaptureRelayState, LiveCaptureStatus } from '../../bridge';
import { ServiceError, type RuntimeLogEntry, type ServiceContext } from '../base';
import { createFakeShell, type FakePartition, type FakePartitionPage, type FakePartitionWindow, type MessageBoxOptions, type Unsubscribe } from '../shell';
import { createTiktokBrowser, LOGIN_WINDOW, PARTITION } from './captureWindows';
import type { CaptureRelay, CaptureSessionSource } from './captureSession';
import { CAPTURE_TEXTS, captureBoxTexts } from './captureTexts';
import { LiveCaptureService } from './liveCaptureService';
import { FORWARDED_ENDPOINTS, type WatchedRequest } from './networkWatcher';
import type { RelayMessage } from './relay';
import { roomStatusAddress } from './roomStatus';

/**
 * The fake clock starts here, so `connectedAt` and `lastFrameAt` can be compared exactly, and the
 * room check times are measured as milliseconds since this instant.
 */
const START = new Date('2026-03-01T12:00:00.000Z');
const CUSTOMER = '5b0c3c1e-8a7e-4b8e-9a52-7f3f1f0c2d11';
const SETTINGS = { tiktokSiteUrl: 'https://www.tiktok.test', tiktokWebcastApiUrl: 'https://webcast.tiktok.test', tiktokCookieDomain: 'tiktok.test' };
/**
 * Builds a valid connect payload; `over` is spread last, so a test can replace one field with a
 * wrong value. An explicit `undefined` replaces the default too, which is how a missing
 * `customerUuid` is made.
 */
const request = (over: Record<string, unknown> = {}) => ({
  platform: 'tiktok',
  username: 'bob',
  customerUuid: CUSTOMER,
  kestraneUrl: 'https://node-2.kestrane.test',
  performanceMode: false,
  ...over,
});
/**
 * The ids are strings because numbers of this size lie beyond 2^53, where a JavaScript number can
 * no longer hold each integer exactly.
 */
const ROOM = '7311000000000000001';
const OWNER = '6800000000000000001';
/**
 * The spread is shallow: passing `data` in `over` replaces the whole room object, id and owner
 * included.
 */
const roomEnter = (over: Record<string, unknown> = {}) => ({ status_code: 0, data: { id_str: ROOM, owner: { id_str: OWNER } }, ...over });
const context = { requestId: 'r', sender: { id: 1, url: () => '', isDestroyed: () => false } } as unknown as ServiceContext;

/** A relay that records what it is handed. */
class FakeRelay implements CaptureRelay {
  /**
   * Nothing in this fake moves the state away from "idle", so tests follow the relay through its
   * counters and `closed` instead.
   */
  state: LiveCaptureRelayState = 'idle';
  framesSent = 0;
  bytesSent = 0;
  queuedFrames = 0;
  droppedFrames = 0;
  opened = 0;
  reconnects = 0;
  keyUpdates = 0;
  closed = false;
  /**
   * The greeting is held apart from `sent`, so `texts()` can be empty although a greeting was set.
   */
  greeting: string | null = null;
  readonly sent: RelayMessage[] = [];
  readonly drainTimeouts: number[] = [];
  /** Ends a pending `drain`. */
  drained: () => void = () => undefined;

  /**
   * The callbacks are kept as public properties so that a test can play the relay's part: it calls
   * `resolveUrl`, `onWrongNode` or `onKeyRejected` itself and watches what the service does.
   */
  constructor(
    readonly resolveUrl: () => Promise<string>,
    readonly onChange: () => void,
    readonly currentKey?: () => string | null,
    readonly onWrongNode?: () => void,
    readonly onKeyRejected?: () => void,
  ) {}

  open(): void {
    this.opened += 1;
  }

  send(message: RelayMessage): void {
    this.sent.push(message);
  }

  setGreeting(text: string): void {
    this.greeting = text;
  }

  /**
   * The promise ends in one of two ways: a test calls `drained()`, or the fake clock passes
   * `timeoutMs`. Whichever comes second has no effect, since a promise settles once. A further
   * `drain` would replace `drained`, leaving the earlier promise to its timer.
   */
  drain(timeoutMs: number): Promise<void> {
    this.drainTimeouts.push(timeoutMs);
    return new Promise((resolve) => {
      this.drained = resolve;
      setTimeout(resolve, timeoutMs);
    });
  }

  reconnect(): void {
    this.reconnects += 1;
  }

  keyUpdated(): void {
    this.keyUpdates += 1;
  }

  /**
   * Closing does not settle a pending `drain`; that promise still waits for `drained()` or its
   * timeout.
   */
  close(): void {
    this.closed = true;
    this.state = 'idle';
  }

  /**
   * Parses just the string messages, in the order they were sent. Binary frames are left out, so
   * "no texts" says nothing about frames.
   */
  texts(): { type: string; data: unknown }[] {
    return this.sent.flatMap((message) => (typeof message === 'string' ? [JSON.parse(message) as { type: string; data: unknown }] : []));
  }

  frames(): Uint8Array[] {
    return this.sent.filter((message): message is Uint8Array => typeof message !== 'string');
  }
}

class FakeSession implements CaptureSessionSource {
  secretKey: string | null = 'vl_sk_0123456789abcdefghijklmnopqrstuvwxyzABCD';
  customerUuid: string | null = CUSTOMER;
  /**
   * A different node from the one in `request()` (node-1 here, node-2 there), so that an ingress
   * address shows which of the two sources it was built from.
   */
  kestraneUrl: string | null = 'https://node-1.kestrane.test';
  private readonly listeners = new Set<() => void>();

  ensureLoaded(): Promise<void> {
    return Promise.resolve();
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(): void {
    // Walks a copy of the set, so a listener that subscribes or unsubscribes during the call does
    // not change who is told in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * "forward" has no single path: `response` looks its fragment up in `FORWARDED_ENDPOINTS` by type,
 * and the empty entry just completes the record.
 */
const PATHS: Record<WatchedRequest['kind'], string> = { roomEnter: '/webcast/room/enter/', checkAlive: '/webcast/room/check_alive/', forward: '' };
const SOCKET = 'wss://webcast-ws.tiktok.test/webcast/im/ws/v2/?room_id=1';

/** The TikTok partition as the page's traffic reaches the watcher: protocol events of the capture page. */
class Stage {
  /**
   * Field order matters: the partition and the browser are both made from this shell, so the shell
   * must be initialised first. Because they share it, windows the service opens through `tiktok`
   * turn up in `partition.windows`.
   */
  readonly shell = createFakeShell();
  readonly partition = this.shell.partition(PARTITION) as FakePartition;
  readonly tiktok = createTiktokBrowser(this.shell, SETTINGS);
  private nextRequest = 1;
  /**
   * Response bodies by request id. The map is shared by all answers, so several responses can be
   * in flight and each is still read with its own body.
   */
  private readonly bodies = new Map<string, unknown>();
  /** Primary sockets announced, per page and watcher session. */
  private readonly sockets = new Set<string>();

  /**
   * The partition's list keeps destroyed windows as well. A length of 1 after a disconnect
   * therefore means that no replacement was opened, not that a window survived.
   */
  captureWindows(): FakePartitionWindow[] {
    return this.partition.windows.filter((window) => window.options.title?.startsWith('TikTok LIVE'));
  }

  /** The capture window made last. */
  get window(): FakePartitionWindow {
    // Throws no error of its own before a capture exists: it yields `undefined`, and the first
    // property access on it fails.
    return this.captureWindows().at(-1)!;
  }

  get page() {
    return this.window.page;
  }

  private emit(method: string, params: Record<string, unknown>): void {
    this.page.debugger.emit(method, params);
  }

  /**
   * Counts attaches as well as the page id, because a newly attached watcher has not seen the
   * earlier socket. After a second attach the key ends in ":2" instead of ":1", so the next frame
   * announces the socket again.
   */
  private get socketKey(): string {
    return `${this.page.id}:${this.page.debugger.attaches}`;
  }

  /**
   * Announces the socket at most once per key until it is closed. Frames and closings go through
   * here first, so that the watcher knows the request id "ws" before an event refers to it.
   */
  private openSocket(): void {
    if (this.sockets.has(this.socketKey)) return;
    this.sockets.add(this.socketKey);
    this.emit('Network.webSocketCreated', { requestId: 'ws', url: SOCKET });
  }

  frame(bytes: Uint8Array): void {
    this.openSocket();
    // Mimics the DevTools protocol, where opcode 2 marks a binary frame and its payload travels as
    // base64 text.
    this.emit('Network.webSocketFrameReceived', { requestId: 'ws', response: { opcode: 2, payloadData: Buffer.from(bytes).toString('base64') } });
  }

  /**
   * Opens the socket first if needed, so a test can close one without having sent a frame.
   * Deleting the key afterwards lets the next frame announce a fresh socket.
   */
  socketClosed(): void {
    this.openSocket();
    this.emit('Network.webSocketClosed', { requestId: 'ws' });
    this.sockets.delete(this.socketKey);
  }

  /**
   * Emits the start of a request and nothing more; `response` adds the finish. The counter keeps
   * ids unique over the life of the stage, across pages too.
   */
  private request(url: string, method = 'GET'): string {
    const requestId = `r${this.nextRequest++}`;
    this.emit('Network.requestWillBeSent', { requestId, request: { url, method } });
    return requestId;
  }

  /**
   * A leave is recognised from the outgoing request alone, so there is no body and no finish, and
   * the tests can check its effect without settling.
   */
  roomLeave(): void {
    this.request(`${SETTINGS.tiktokWebcastApiUrl}/webcast/room/leave/?aid=1988`, 'POST');
  }

  login(flag: boolean): void {
    this.request(`${SETTINGS.tiktokWebcastApiUrl}/webcast/im/fetch/?aid=1988&user_is_login=${flag}`);
  }

  /** A watched request that finished: its body, or a failure of reading it. */
  response(watch: WatchedRequest, body: unknown): void {
    const path = watch.kind === 'forward' ? FORWARDED_ENDPOINTS.find((row) => row.type === watch.type)!.fragment : PATHS[watch.kind];
    // Each call installs the same answer again. It looks the body up by request id when the
    // watcher asks, and a body that is an `Error` is thrown, standing for a body that cannot be
    // read.
    this.page.debugger.answers.set('Network.getResponseBody', (params?: Record<string, unknown>) => {
      const answer = this.bodies.get(String(params?.requestId));
      if (answer instanceof Error) throw answer;
      return { body: JSON.stringify(answer), base64Encoded: false };
    });
    const requestId = this.request(`${SETTINGS.tiktokWebcastApiUrl}${path}?aid=1988`, watch.kind === 'roomEnter' ? 'POST' : 'GET');
    // The body has to be stored before the finish is announced, because that event is what may
    // make the watcher ask for it.
    this.bodies.set(requestId, body);
    this.emit('Network.loadingFinished', { requestId });
  }

  /** What the room status answers for a user from now on. */
  roomStatus(username: string, body: unknown): void {
    // The answer is filed under the exact address that `roomStatusAddress` builds, so the name
    // must match the one the capture asks for. It stays in place for later checks.
    this.partition.responses.set(roomStatusAddress(SETTINGS.tiktokSiteUrl, username), { status: 200, body: JSON.stringify(body) });
  }

  /** The page's requests of one resource type that the filter cancels. */
  blocks(pageId: number): boolean {
    // Asks about one fixed image request; the page id is the only part that varies, which lets a
    // test tell the capture page from others.
    return this.partition.cancels({ url: 'https://p16.tiktok.test/a.webp', resourceType: 'image', pageId });
  }
}

/** Message boxes asked for; each stays open until `close` answers it. */
class FakeMessageBoxes {
  readonly shown: { options: MessageBoxOptions; close(): void }[] = [];

  readonly show = (options: MessageBoxOptions): Promise<unknown> =>
    new Promise((resolve) => {
      // The entry is recorded when the box opens, while the promise stays pending until `close`.
      // This is how a test keeps a box open across several conflicts.
      this.shown.push({ options, close: () => resolve({ response: 0 }) });
    });
}

let stage: Stage;
let relays: FakeRelay[];
let session: FakeSession;
let boxes: FakeMessageBoxes;
/**
 * Tests may reassign this to an empty array to drop earlier events. That works because the
 * service's `publish` callback reads the variable at each call instead of holding the first array.
 */
let published: { topic: string; payload: unknown }[];
let logs: RuntimeLogEntry[];
/**
 * Holds the listener the service registered for quitting; it is undefined before registration and
 * again after unsubscribing.
 */
let quit: (() => void) | undefined;
let activeApplication: string | null;
let service: LiveCaptureService;

beforeEach(() => {
  // The clock has to be faked before the service is built, so that no timer or time stamp of the
  // service comes from the real clock.
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  stage = new Stage();
  relays = [];
  session = new FakeSession();
  boxes = new FakeMessageBoxes();
  published = [];
  logs = [];
  activeApplication = null;
  service = new LiveCaptureService({
    publish: (topic, payload) => published.push({ topic, payload }),
    // Read at each call, so a test changes the active application simply by assigning the
    // variable.
    activeApplicationUuid: () => activeApplication,
    session,
    tiktok: stage.tiktok,
    settings: SETTINGS,
    showMessageBox: boxes.show,
    // A regional tag: the message boxes are expected in the texts for "en". The status errors do
    // not follow it and are compared with their Turkish texts.
    language: async () => 'en-GB',
    onQuit: (listener) => {
      quit = listener;
      return () => (quit = undefined);
    },
    writeLog: (entry) => logs.push(entry),
    // Each capture makes its own relay, and the old ones stay in the list. `relay()` gives the
    // newest, while `relays[0]` still reaches the first after a replacement.
    createRelay: (...args) => {
      const relay = new FakeRelay(...args);
      relays.push(relay);
      return relay;
    },
  });
});

afterEach(() => {
  // Stops the service while the clock is still fake, so its timers are cleared by the same timer
  // functions that set them.
  service.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const relay = () => relays.at(-1)!;
/**
 * Wrapping in `Promise.resolve` does not catch a synchronous throw from `invoke`, so the tests for
 * such refusals call `service.invoke` directly. The cast is loose: the login actions answer with
 * other shapes.
 */
const call = (action: string, payload?: unknown) => Promise.resolve(service.invoke(context, action, payload)) as Promise<LiveCaptureStatus>;
const statuses = () => published.filter((event) => event.topic === 'liveCapture:status').map((event) => event.payload as LiveCaptureStatus);
const lastStatus = () => statuses().at(-1)!;
/**
 * Without arguments it gives the two bytes 8 and 1, for tests where only the arrival of a frame
 * matters. An empty frame cannot be made this way.
 */
const frame = (...bytes: number[]) => Uint8Array.from(bytes.length ? bytes : [8, 1]);
/** Lets the promise callbacks of the watcher, the page and the checks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns the status as `connect` answered it, before settling; a failure that arrives during the
 * settling shows in `service.status()` and not in this value.
 */
async function connect(over: Record<string, unknown> = {}): Promise<LiveCaptureStatus> {
  const status = await call('connect', request(over));
  await settle();
  return status;
}

/**
 * Brings a capture to "capturing" at the current fake time, in the order load, room entry, frame.
 * The room entry must be settled first, since tests rely on `ROOM` being known and the greeting
 * set. All of it takes 0 ms, so later waits count from the navigation and from the last frame
 * alike.
 */
async function capturing(over: Record<string, unknown> = {}): Promise<void> {
  await connect(over);
  stage.page.emit('did-finish-load');
  stage.response({ kind: 'roomEnter' }, roomEnter());
  await settle();
  stage.frame(frame());
}

describe('connect', () => {
  it('captures the bare username and opens the live page, the relay and the queue', async () => {
    const status = await connect({ username: ' @@Bob// ' });
    expect(status).toMatchObject({ username: 'Bob', state: 'starting', windowVisible: false, connectedAt: START.toISOString(), error: null });
    expect(stage.page.loadedUrls).toEqual(['https://www.tiktok.test/@Bob/live']);
    expect(stage.window.title).toBe('TikTok LIVE · @Bob');
    expect(stage.page.debugger.commands.map((command) => command.method)).toEqual(['Network.enable']);
    expect(relay().opened).toBe(1);
    // The last published status equals the answer of the call, so nothing changed the status while
    // the promises settled.
    expect(lastStatus()).toEqual(status);
  });

  it('loads the live page only once the watcher listens, so that the room entry is seen', async () => {
    // Bound before the spy replaces the method; calling `stage.partition.createWindow` inside the
    // mock would call the mock again without end.
    const createWindow = stage.partition.createWindow.bind(stage.partition);
    const enabledAtLoad: boolean[] = [];
    vi.spyOn(stage.partition, 'createWindow').mockImplementation(async (options) => {
      const window = await createWindow(options);
      const loadURL = window.page.loadURL.bind(window.page);
      // Replaces the loading on the window before the service receives it, and notes at the moment
      // of the call whether `Network.enable` was already sent. Checking after `connect` could not
      // tell the order.
      window.page.loadURL = (url) => {
        enabledAtLoad.push(window.page.debugger.commands.some((command) => command.method === 'Network.enable'));
        return loadURL(url);
      };
      return window;
    });
    await connect();
    expect(enabledAtLoad).toEqual([true]);
  });

  it.each([
    [{ platform: 'youtube' }, CAPTURE_TEXTS.onlyTikTok],
    [{ username: ' @ /' }, CAPTURE_TEXTS.usernameRequired],
    [{ username: 42 }, CAPTURE_TEXTS.usernameRequired],
    [{ customerUuid: '' }, CAPTURE_TEXTS.noCustomer],
    [{ customerUuid: undefined }, CAPTURE_TEXTS.noCustomer],
    [{ kestraneUrl: ' ' }, CAPTURE_TEXTS.noKestrane],
  ])('refuses %j and leaves the running capture untouched', async (over, message) => {
    // A capture is running first, because validation has to come before the old capture is torn
    // down. If the order were turned round, a bad request would cost the user a working capture.
    await capturing();
    const before = service.status();
    const count = published.length;
    await expect(call('connect', request(over))).rejects.toThrow(message);
    expect(service.status()).toEqual(before);
    // The event count is unchanged, so a refusal reaches the caller as a rejection and is not
    // published as a status.
    expect(published.length).toBe(count);
    expect(stage.captureWindows()).toHaveLength(1);
    expect(relay().closed).toBe(false);
  });

  it('replaces a running capture: the old window and relay go, "idle" is published, then "starting"', async () => {
    await capturing();
    // Both are taken before the second connect, since `stage.window` and `relay()` then point at
    // the new capture.
    const [oldWindow, oldRelay] = [stage.window, relay()];
    published = [];
    await connect({ username: 'alice' });
    expect(oldWindow.isDestroyed()).toBe(true);
    expect(oldRelay.closed).toBe(true);
    // The list is exact: one "idle" with no username between the captures, so a subscriber sees
    // the old one end before the new one starts.
    expect(statuses().map((status) => [status.state, status.username])).toEqual([
      ['idle', null],
      ['starting', 'alice'],
    ]);
  });

  it('refuses unknown actions', () => {
    // The throw is synchronous, so the call is wrapped in a function and not awaited.
    expect(() => service.invoke(context, 'explode')).toThrow('Unknown liveCapture action: explode');
  });
});

describe('coded failures', () => {
  // The array `['tiktok']` matters because converting it to a string gives "tiktok"; a loose
  // comparison would accept it. The object and number rows show in the same way that values of a
  // wrong type are refused as missing, not converted.
  it.each([
    [{ platform: 'youtube' }, 'live_capture_platform_unsupported', CAPTURE_TEXTS.onlyTikTok],
    [{ platform: ['tiktok'] }, 'live_capture_platform_unsupported', CAPTURE_TEXTS.onlyTikTok],
    [{ username: { name: 'bob' } }, 'live_capture_username_required', CAPTURE_TEXTS.usernameRequired],
    [{ customerUuid: 7 }, 'live_capture_customer_missing', CAPTURE_TEXTS.noCustomer],
    [{ kestraneUrl: null }, 'live_capture_kestrane_missing', CAPTURE_TEXTS.noKestrane],
  ])('refuses the request %j with %s and its Turkish text', async (over, code, message) => {
    await expect(call('connect', request(over))).rejects.toMatchObject({ name: 'ServiceError', code, message, params: {} });
  });

  // An array is refused although `typeof` calls it an object.
  it.each([
    ['connect', 'bob'],
    ['connect', [request()]],
    ['setPerformanceMode', true],
  ])('refuses a %s payload that is no object: %j', (action, payload) => {
    expect(() => service.invoke(context, action, payload)).toThrow(
      expect.objectContaining({ code: 'invalid_payload', params: { field: 'payload', expected: 'object' } }),
    );
  });

  it("gives the TikTok browser's failures one code, keeping their text", async () => {
    // The original message appears twice: as the error's text and as the `reason` parameter, which
    // lets a caller put it into a text of its own.
    const failure = (reason: string) => ({ code: 'live_capture_browser_failed', message: reason, params: { reason } });
    vi.spyOn(stage.partition, 'createWindow').mockRejectedValue(new Error('Chromium did not open the window'));
    await expect(call('connect', request())).rejects.toMatchObject(failure('Chromium did not open the window'));
    await expect(call('openLogin')).rejects.toMatchObject(failure('Chromium did not open the window'));
    vi.spyOn(stage.partition, 'getCookies').mockRejectedValue(new Error('The shell is quitting'));
    await expect(call('loginStatus')).rejects.toMatchObject(failure('The shell is quitting'));
    vi.spyOn(stage.partition, 'clearCookies').mockRejectedValue(new Error('The shell is quitting'));
    await expect(call('logout')).rejects.toMatchObject(failure('The shell is quitting'));
    // A connect whose window could not be made leaves no half-started capture behind; the state is
    // back at "idle".
    expect(service.status().state).toBe('idle');
  });
});

describe('the state road and the status', () => {
  it('goes "starting" → "waiting" → "capturing", logging each state and relaying frames in order', async () => {
    await connect();
    // The end of the load alone takes "starting" to "waiting"; the first frame then takes it to
    // "capturing".
    stage.window.page.emit('did-finish-load');
    expect(service.status().state).toBe('waiting');
    const frames = [frame(1), frame(2), frame(3)];
    for (const bytes of frames) stage.frame(bytes);
    expect(relay().frames()).toEqual(frames);
    // Three frames of one byte each give 3 frames and 3 bytes, and the last frame has the start
    // time because the clock has not moved.
    expect(service.status()).toMatchObject({ state: 'capturing', framesReceived: 3, bytesReceived: 3, lastFrameAt: START.toISOString() });
    // The list is exact: repeated frames in "capturing" add no further entry, and "starting" is
    // not among the logged states.
    expect(logs.filter((entry) => entry.eventCode === 'capture.state').map((entry) => entry.details)).toEqual([
      { state: 'waiting', error: null },
      { state: 'capturing', error: null },
    ]);
    expect(logs).toContainEqual({ level: 'info', eventCode: 'capture.page-loaded', details: { pid: null } });
  });

  it('publishes every second and counts frames of the last ten whole seconds', async () => {
    await connect();
    published = [];
    // Sends 5 frames of 2 bytes in each of the seconds 0 to 9, so the clock ends at second 10 with
    // an empty current bucket.
    for (let second = 0; second < 10; second += 1) {
      for (let index = 0; index < 5; index += 1) stage.frame(frame(1, 2));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(statuses().length).toBeGreaterThanOrEqual(10);
    // The last second's frames went in before the clock moved on: ten buckets, nine of them inside the window.
    expect(service.status()).toMatchObject({ framesPerSecond: 4.5, bytesPerSecond: 9 });
    // Five more frames in second 10 make the window hold 45 + 5 = 50 frames, and 50 / 10 s gives 5
    // per second.
    stage.frame(frame(1, 2));
    stage.frame(frame(1, 2));
    stage.frame(frame(1, 2));
    stage.frame(frame(1, 2));
    stage.frame(frame(1, 2));
    expect(service.status().framesPerSecond).toBe(5);
  });

  it('moves a closed primary socket to "stalled" only while capturing', async () => {
    await connect();
    // `socketClosed` announces a socket before closing it, so the watcher does see a closing here;
    // it is the service that disregards it before any frame has come.
    stage.socketClosed();
    expect(service.status().state).toBe('starting');
    stage.window.page.emit('did-finish-load');
    stage.socketClosed();
    expect(service.status().state).toBe('waiting');
    stage.frame(frame());
    stage.socketClosed();
    expect(service.status().state).toBe('stalled');
  });

  it('answers "idle" to a disconnect with nothing running, publishing nothing', async () => {
    expect(await call('disconnect')).toMatchObject({ state: 'idle', username: null, relay: 'idle' });
    // Disconnecting twice is harmless for subscribers: with no capture there is no change, so no
    // event goes out.
    expect(published).toEqual([]);
  });

  it('tears down at disconnect: relay closed, watcher detached, window closed', async () => {
    await capturing();
    const window = stage.window;
    expect(await call('disconnect')).toMatchObject({ state: 'idle' });
    expect(relay().closed).toBe(true);
    expect(window.page.debugger.detaches).toBe(1);
    expect(window.isDestroyed()).toBe(true);
    // Still one window in the list: a window closed by the teardown is not replaced, unlike one
    // the user closes.
    expect(stage.captureWindows()).toHaveLength(1);
    const count = published.length;
    // Five seconds pass without an event, so the publishing that runs every second has stopped
    // with the capture.
    await vi.advanceTimersByTimeAsync(5000);
    expect(published.length).toBe(count);
  });

  it('tears down at quit without any end message', async () => {
    await capturing();
    // If the service had registered no quit listener this would do nothing, and the next check
    // would fail because the state stays "capturing".
    quit?.();
    expect(service.status().state).toBe('idle');
    expect(relay().closed).toBe(true);
    // Quitting ends the capture but not the stream, so no text may tell the receiver that the room
    // has ended.
    expect(relay().texts()).toEqual([]);
  });
});

describe('room texts', () => {
  it('greets with the room-enter body and forwards audience lists without self_info, with the room id', async () => {
    await capturing();
    expect(JSON.parse(relay().greeting!)).toEqual({ type: 'webcast.room.enter', data: roomEnter() });
    // Parsing cannot show key order, so the raw text is checked too: "type" must be the first key.
    expect(relay().greeting!.startsWith('{"type":')).toBe(true);
    const body = { status_code: 0, data: { ranks: [{ user: 1 }], self_info: { secret: true } }, extra: 1 };
    stage.response({ kind: 'forward', type: 'webcast.ranklist.online_audience' }, body);
    // Neither of these two reaches the relay: the first answer has a `status_code` other than 0,
    // and the second has a body that cannot be read.
    stage.response({ kind: 'forward', type: 'webcast.linkmic.guests' }, { status_code: 1, data: {} });
    stage.response({ kind: 'forward', type: 'webcast.linkmic.guests' }, new Error('no body'));
    await settle();
    // `self_info` is taken out of `data`, unknown fields such as `extra` pass through, and
    // `room_id` is added at the top level of the answer.
    expect(relay().texts()).toEqual([
      { type: 'webcast.ranklist.online_audience', data: { status_code: 0, data: { ranks: [{ user: 1 }] }, extra: 1, room_id: ROOM } },
    ]);
  });

  it('asks for a login when TikTok refuses the room, once, and hides the window after a successful entry', async () => {
    await connect();
    const window = stage.window;
    window.page.emit('did-finish-load');
    stage.response({ kind: 'roomEnter' }, { status_code: 4003110, data: {} });
    await settle();
    expect(service.status()).toMatchObject({ state: 'login_required', windowVisible: true, error: CAPTURE_TEXTS.loginRequired(4003110) });
    // The room id is empty because the refused entry never gave one.
    expect(relay().texts()).toEqual([{ type: 'launcher.login_required', data: { room_id: '', reason: 'status_code=4003110' } }]);
    expect(boxes.shown.map((box) => box.options)).toEqual([
      {
        type: 'warning',
        title: 'TikTok sign-in required',
        message: captureBoxTexts('en').loginMessage,
        detail: captureBoxTexts('en').loginDetail,
        buttons: [],
      },
    ]);
    // A second refusal during the same demand must not open another box over the first, which is
    // still open.
    stage.response({ kind: 'roomEnter' }, { status_code: 4003110 });
    await settle();
    expect(boxes.shown).toHaveLength(1);

    stage.response({ kind: 'roomEnter' }, roomEnter());
    await settle();
    // No frame has come yet, so the successful entry leads back to "waiting" and clears the error;
    // "capturing" still needs a frame.
    expect(service.status()).toMatchObject({ state: 'waiting', windowVisible: false, error: null });
    stage.frame(frame());
    expect(service.status().state).toBe('capturing');
  });

  it('keeps the window shown when frames come while a login is asked for, until the room is entered', async () => {
    await connect();
    stage.response({ kind: 'roomEnter' }, { status_code: 4003110 });
    await settle();
    expect(relay().texts()[0]?.data).toEqual({ room_id: '', reason: 'status_code=4003110' });
    // A frame changes the state but does not prove that the login is finished, so the window stays
    // visible for the user. The room entry hides it, and the state remains "capturing".
    stage.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', windowVisible: true });
    stage.response({ kind: 'roomEnter' }, roomEnter());
    await settle();
    expect(service.status()).toMatchObject({ state: 'capturing', windowVisible: false });
  });
});

describe('end of stream', () => {
  it('ends a stream that was captured when the room check finds it ended: check-alive text, drain, "ended"', async () => {
    await capturing();
    // Set after the capture has started; the first room check comes 1 s after the connect and
    // finds status 4, which is read as ended.
    stage.roomStatus('bob', { statusCode: 0, data: { user: { status: 4 } } });
    await vi.advanceTimersByTimeAsync(1000);
    const ending = relay();
    // The service composes this text itself in the shape of the page's check-alive answer, with
    // the known room id, because here the page has sent none.
    expect(ending.texts().at(-1)).toEqual({ type: 'webcast.room.check_alive', data: { status_code: 0, data: [{ alive: false, room_id_str: ROOM }] } });
    expect(ending.drainTimeouts).toEqual([5000]);
    // During the drain the state stays "capturing" and the relay stays open, so what is queued,
    // the end text included, can still go out. Closing first would lose it.
    expect(service.status().state).toBe('capturing');
    ending.drained();
    await settle();
    // The username survives in "ended", while the relay is reported as "idle" because it was
    // closed.
    expect(service.status()).toMatchObject({ state: 'ended', username: 'bob', error: null, relay: 'idle' });
    expect(ending.closed).toBe(true);
    expect(stage.window.isDestroyed()).toBe(true);
  });

  // No frame was captured in either row, so there is no stream to end for the receiver. The user
  // who exists but is not live gets no error; the unknown one gets a text.
  it.each([
    ['not live at connect', { statusCode: 0, data: { user: { status: 4, roomId: '99' }, liveRoom: { status: 4 } } }, null],
    ['an unknown user', { statusCode: 19881007 }, CAPTURE_TEXTS.userNotFound('bob')],
  ])('ends %s as "offline" without an end message', async (_name, answer, error) => {
    await connect();
    stage.roomStatus('bob', answer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.status()).toMatchObject({ state: 'offline', username: 'bob', error });
    expect(relay().texts()).toEqual([]);
    // "offline" stays until something else is asked for; it takes a disconnect to return to "idle"
    // and clear the username and error.
    expect(await call('status')).toMatchObject({ state: 'offline' });
    expect(await call('disconnect')).toMatchObject({ state: 'idle', username: null, error: null });
  });

  it('checks the room every 15 s, never twice at once', async () => {
    await connect();
    const asked: number[] = [];
    let answer: () => void = () => undefined;
    vi.spyOn(stage.partition, 'request').mockImplementation(() => {
      asked.push(Date.now() - START.getTime());
      // Keeps each request open until the test calls `answer`. The reply carries status 2, which
      // does not end the capture, so the checks go on.
      return new Promise((resolve) => (answer = () => resolve({ status: 200, body: '{"statusCode":0,"data":{"user":{"status":2}}}' })));
    });
    // The first check goes out at 1 s and is left unanswered. The next would be due at 16 s but is
    // held back while the first is pending; after the answer at 20 s it goes out at 21 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toEqual([1000]);
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([1000, 21_000]);
  });

  // A capture ends only on an explicit `alive: false` for its own room in an answer with
  // `status_code` 0. A missing or null flag says nothing about the room and must not end it.
  it.each([
    ['another room ended', { status_code: 0, data: [{ alive: false, room_id_str: '555' }] }, false],
    ['alive missing', { status_code: 0, data: [{ room_id_str: ROOM }] }, false],
    ['alive null', { status_code: 0, data: [{ alive: null, room_id_str: ROOM }] }, false],
    ['a failed check', { status_code: 1, data: [{ alive: false, room_id_str: ROOM }] }, false],
    ['this room ended', { status_code: 0, data: [{ alive: false, room_id_str: ROOM }] }, true],
  ])('reads a check-alive answer: %s', async (_name, body, ends) => {
    await capturing();
    stage.response({ kind: 'checkAlive' }, body);
    await settle();
    // In the rows that do not end, no drain has begun and `drained` is still the empty function,
    // so the same steps serve all rows.
    relay().drained();
    await settle();
    expect(service.status().state).toBe(ends ? 'ended' : 'capturing');
    // When the page itself reported the end, its own body is forwarded unchanged.
    if (ends) expect(relays[0]?.texts().at(-1)).toEqual({ type: 'webcast.room.check_alive', data: body });
  });

  it('ends as "offline" without an end message when the page finds the room ended before any frame', async () => {
    await connect();
    stage.response({ kind: 'roomEnter' }, roomEnter());
    // Both answers arrive before settling, the room entry first, so the room is known when the
    // check-alive answer is read. As no frame came, the result is "offline" and not "ended".
    stage.response({ kind: 'checkAlive' }, { status_code: 0, data: [{ alive: false, room_id_str: ROOM }] });
    await settle();
    expect(service.status()).toMatchObject({ state: 'offline', username: 'bob', error: null });
    expect(relays[0]?.texts()).toEqual([]);
  });

  it('ends on a check-alive answer when no room is known yet', async () => {
    // No room entry is sent here, so there is no id to compare with and the answer for room "1" is
    // accepted. With a known room, another id is ignored.
    await connect();
    stage.frame(frame());
    stage.response({ kind: 'checkAlive' }, { status_code: 0, data: [{ alive: false, room_id_str: '1' }] });
    await settle();
    relay().drained();
    await settle();
    expect(service.status().state).toBe('ended');
  });

  it('lets a newer connect win over an ending capture', async () => {
    await capturing();
    stage.response({ kind: 'checkAlive' }, { status_code: 0, data: [{ alive: false, room_id_str: ROOM }] });
    await settle();
    // Kept in a variable because `relay()` returns the new capture's relay after the next connect.
    const ending = relay();
    await connect({ username: 'alice' });
    // The old drain finishes after the new capture has begun. The rest of the old ending must
    // notice that it has been superseded, or it would put "alice" into "ended".
    ending.drained();
    await settle();
    expect(service.status()).toMatchObject({ state: 'starting', username: 'alice' });
  });
});

describe('session conflict', () => {
  it('ignores leaves within 15 s of a navigation, handles a later one, and opens one box at a time', async () => {
    await capturing();
    const page = stage.window.page;
    await vi.advanceTimersByTimeAsync(10_000);
    // At 10 s, still within 15 s of the navigation at 0, so this leave is taken as part of loading
    // the page and not as a conflict.
    stage.roomLeave();
    expect(relay().texts()).toEqual([]);

    await vi.advanceTimersByTimeAsync(10_000);
    // At 20 s the leave counts. The relay is told and the error is set at once, while the state
    // stays "capturing"; the reload follows 1.5 s later, at 21.5 s.
    stage.roomLeave();
    expect(relay().texts()).toEqual([{ type: 'launcher.session_conflict', data: { room_id: ROOM, reason: 'room/leave' } }]);
    expect(service.status()).toMatchObject({ state: 'capturing', error: CAPTURE_TEXTS.kick });
    await settle();
    expect(boxes.shown.map((box) => box.options)).toEqual([
      { type: 'warning', title: 'TikTok connection lost', message: captureBoxTexts('en').kick, buttons: [] },
    ]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);

    // 20 s after the handled one: within the 30 s between conflicts.
    await vi.advanceTimersByTimeAsync(18_500);
    stage.roomLeave();
    expect(relay().texts()).toHaveLength(1);

    // The box is still open: the page reloads again, but no second box.
    await vi.advanceTimersByTimeAsync(15_000);
    stage.roomLeave();
    expect(relay().texts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    // The leave at 55 s is 35 s after the handled one and 33.5 s after the reload, past both
    // limits, so a second reload follows at 56.5 s. The exact count also shows that the silence
    // since time 0 caused no reload of its own.
    expect(page.reloads).toBe(2);
    expect(boxes.shown).toHaveLength(1);

    boxes.shown[0]?.close();
    // Moves the clock to 87.5 s: 32.5 s after the last handled conflict and 31 s after the last
    // reload. With the box closed, this leave may open a new one.
    await vi.advanceTimersByTimeAsync(31_000);
    stage.roomLeave();
    await settle();
    expect(boxes.shown).toHaveLength(2);
  });
});

describe('crash and stall', () => {
  it('leaves a page that crashed 10 s after its navigation in "error"', async () => {
    await capturing();
    await vi.advanceTimersByTimeAsync(10_000);
    stage.window.page.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
    expect(service.status()).toMatchObject({ state: 'error', error: CAPTURE_TEXTS.pageGone('crashed') });
    expect(logs).toContainEqual({ level: 'error', eventCode: 'capture.render-process-gone', details: { reason: 'crashed', exitCode: 139 } });
    // Waits well beyond the 3 s after which a later crash is reloaded, so a reload that was merely
    // delayed would be seen. A page that dies so soon after loading could otherwise crash and
    // reload in a loop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stage.window.page.reloads).toBe(0);
    expect(service.status().state).toBe('error');
  });

  it('reloads a page that crashed 25 s after its navigation 3 s later, keeping its one watcher', async () => {
    await capturing();
    const page = stage.window.page;
    await vi.advanceTimersByTimeAsync(25_000);
    page.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);
    // The protocol session outlived the crash, so the watcher stays attached. Attaching a second
    // one could deliver each frame twice.
    expect(page.debugger.attaches).toBe(1);
    stage.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', error: null });
  });

  it('attaches a new watcher after a crash only when the old protocol session is gone', async () => {
    await capturing();
    const page = stage.window.page;
    await vi.advanceTimersByTimeAsync(25_000);
    // Ends the protocol session before the crash, which leaves the old watcher deaf.
    await page.debugger.detach();
    const drop = vi.spyOn(page.debugger, 'removeAllListeners');
    page.emit('render-process-gone', { reason: 'oom', exitCode: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    // The old watcher's listeners are removed before the new one works on the same debugger; left
    // in place, they would handle each event a second time.
    expect(drop).toHaveBeenCalledTimes(1);
    expect(page.debugger.attaches).toBe(2);
    expect(page.debugger.commands.filter((command) => command.method === 'Network.enable')).toHaveLength(2);
    expect(page.reloads).toBe(1);
    // The second attach changes the stage's socket key, so this frame announces its socket again
    // and the new watcher can recognise it.
    stage.frame(frame(7));
    expect(relay().frames().at(-1)).toEqual(frame(7));
  });

  it('reloads a page silent for 45 s, then not again for the next 45 s', async () => {
    await capturing();
    const page = stage.window.page;
    // The last frame came at 0, so the 45 s of silence are over by 46 s and one reload has been
    // made.
    await vi.advanceTimersByTimeAsync(46_000);
    expect(service.status().state).toBe('stalled');
    expect(page.reloads).toBe(1);
    // "stalled" shows in the status but is left out of the state log.
    expect(logs.filter((entry) => entry.eventCode === 'capture.state').map((entry) => (entry.details as { state: string }).state)).not.toContain('stalled');
    // At 90 s the last reload is not yet 45 s old; by 92 s it is, and the page, still silent, is
    // reloaded once more.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(page.reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.reloads).toBe(2);
    stage.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', error: null });
  });

  it('puts a main-frame load failure in "error" and leaves the page alone', async () => {
    await connect();
    stage.window.page.emit('did-fail-load', 'net::ERR_NAME_NOT_RESOLVED', 'https://www.tiktok.test/@bob/live');
    expect(service.status()).toMatchObject({ state: 'error', error: 'Sayfa yüklenemedi (net::ERR_NAME_NOT_RESOLVED)' });
    // A frame proves that the page works after all, so it is enough to leave "error" and clear the
    // text.
    stage.frame(frame());
    expect(service.status()).toMatchObject({ state: 'capturing', error: null });
  });

  it('reports a watcher that cannot attach', async () => {
    const createWindow = stage.partition.createWindow.bind(stage.partition);
    vi.spyOn(stage.partition, 'createWindow').mockImplementation(async (options) => {
      const window = await createWindow(options);
      // Set before the window is handed over, so the very first attach fails. `connect` itself
      // still resolves, and the failure is reported in the status.
      window.page.debugger.failAttach = new Error('Target closed');
      return window;
    });
    await connect();
    await settle();
    expect(service.status()).toMatchObject({ state: 'error', error: 'Yakalama başlatılamadı: Target closed' });
  });
});

describe('performance mode', () => {
  it('blocks nothing while waiting, then the capture page from the first frame on, and stops when turned off', async () => {
    await connect();
    const page = stage.window.page;
    stage.window.page.emit('did-finish-load');
    // Turning the mode on before the first frame changes no blocking: the page may need its images
    // to get going or to show a login.
    await call('setPerformanceMode', { enabled: true });
    expect(stage.blocks(page.id)).toBe(false);
    stage.frame(frame());
    expect(stage.blocks(page.id)).toBe(true);
    // The filter belongs to the whole partition, so it has to compare page ids; other windows,
    // such as the login window, must keep their images.
    expect(stage.blocks(page.id + 1000)).toBe(false);
    expect(service.status().performanceMode).toBe(true);
    await call('setPerformanceMode', { enabled: false });
    expect(stage.blocks(page.id)).toBe(false);
    // The flag is read by truthiness, so the number 1 counts as on.
    await call('setPerformanceMode', { enabled: 1 });
    expect(stage.blocks(page.id)).toBe(true);
  });

  it('installs the filter once and changes nothing without a capture', async () => {
    // The mode belongs to a capture: with none running the call is answered but not remembered.
    expect(await call('setPerformanceMode', { enabled: true })).toMatchObject({ state: 'idle', performanceMode: false });
    await capturing({ performanceMode: true });
    // The second capture replaces the first with the mode off. The partition keeps its one filter,
    // which now blocks nothing although a frame has arrived.
    await capturing();
    expect(stage.partition.filterInstalls).toBe(1);
    expect(stage.blocks(stage.window.page.id)).toBe(false);
  });
});

describe('windows, login, session and application', () => {
  it('keeps capturing in a new hidden window when the user closes the capture window', async () => {
    await capturing();
    await call('showWindow');
    expect(service.status().windowVisible).toBe(true);
    const closed = stage.window;
    // Closes the window as the user would, not through the service, so the capture is expected to
    // go on in a new one.
    closed.close();
    await settle();
    const next = stage.window;
    expect(next).not.toBe(closed);
    expect(next.page.loadedUrls).toEqual(['https://www.tiktok.test/@bob/live']);
    expect(next.page.debugger.isAttached()).toBe(true);
    expect(lastStatus()).toMatchObject({ state: 'capturing', windowVisible: false });
    stage.frame(frame(9));
    expect(relay().frames().at(-1)).toEqual(frame(9));
    // The relay is carried over: the new window has its own watcher, but its frames go out through
    // the same connection.
    expect(relays).toHaveLength(1);
  });

  it('keeps capturing when the user closes the window before its page has ended loading', async () => {
    // The live page's socket and first frame can come before its load event; closing fails the load.
    stage.partition.holdLoads = true;
    await capturing();
    // Closing makes the pending load of the old window fail. That failure concerns a window no
    // longer in use and must not put the capture into "error".
    stage.window.close();
    await settle();
    expect(lastStatus()).toMatchObject({ state: 'capturing', error: null });
    expect(stage.window.page.loadedUrls).toEqual(['https://www.tiktok.test/@bob/live']);
  });

  it.each([
    // The user logs in inside the window and reloads it before its first load has ended.
    { end: 'a reload', act: (page: FakePartitionPage) => page.reload(), state: 'login_required', error: CAPTURE_TEXTS.loginRequired(4003110) },
    {
      end: 'a load failure',
      // Here the load really fails while its window is still the current one, so the raw message
      // replaces the login demand.
      act: (page: FakePartitionPage) => page.failLoads('net::ERR_CONNECTION_RESET'),
      state: 'error',
      error: 'net::ERR_CONNECTION_RESET',
    },
  ])('ends the first load of the page by $end: state $state', async ({ act, state, error }) => {
    // Must be set before the connect, so that the first load is still pending when the row's
    // action ends it.
    stage.partition.holdLoads = true;
    await connect();
    stage.response({ kind: 'roomEnter' }, { status_code: 4003110 });
    await settle();
    act(stage.window.page);
    await settle();
    expect(service.status()).toMatchObject({ state, error });
  });

  it('shows and hides the capture window', async () => {
    await capturing();
    expect((await call('showWindow')).windowVisible).toBe(true);
    expect((await call('hideWindow')).windowVisible).toBe(false);
  });

  it('opens one login window, reports the login when it closes, and clears the partition at logout', async () => {
    expect(await call('openLogin')).toEqual({ opened: true });
    const logins = () => stage.partition.windows.filter((window) => window.options.title === LOGIN_WINDOW.title);
    const login = () => {
      const [window] = logins();
      if (!window) throw new Error('no login window');
      return window;
    };
    // Spied on after the first opening, so the single call counted below comes from the second
    // `openLogin`, which brings up the existing window instead of making another.
    const show = vi.spyOn(login(), 'show');
    await call('openLogin');
    expect(logins()).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(login().page.loadedUrls).toEqual(['https://www.tiktok.test/login']);
    // The cookie is put in place before the window closes, because the closing is what triggers
    // the check and the published login status.
    stage.partition.cookies = [{ name: 'sessionid', value: 'abc', domain: '.tiktok.test', path: '/', secure: true, httpOnly: true, expires: -1 }];
    login().close();
    await settle();
    expect(published.at(-1)).toEqual({ topic: 'liveCapture:loginStatus', payload: { loggedIn: true } });
    expect(await call('loginStatus')).toEqual({ loggedIn: true });
    expect(await call('logout')).toEqual({ loggedIn: false });
    expect(stage.partition.cookieClears).toBe(1);
    // Signing out clears the stored data of the site and the webcast origin besides the cookies,
    // since either could hold traces of the session.
    expect(stage.partition.clearedOrigins).toEqual(['https://www.tiktok.test', 'https://webcast.tiktok.test']);
    expect(published.at(-1)).toEqual({ topic: 'liveCapture:loginStatus', payload: { loggedIn: false } });
  });

  it('resolves the ingress from the session copy, reporting a missing key', async () => {
    activeApplication = 'app-1';
    await connect({ username: 'Bob' });
    const bound = relay();
    // The session's node-1 wins over the node-2 of the request, the scheme becomes `wss`, and the
    // target is in lower case although the capture shows "Bob".
    expect(await bound.resolveUrl()).toBe('wss://node-1.kestrane.test/ingress/tiktok/webcast?target=bob&applicationUuid=app-1&key=' + session.secretKey);
    // Without an address in the session the request's node-2 serves as the fallback, but a key has
    // no fallback: resolving fails and the status says why.
    session.kestraneUrl = null;
    session.secretKey = null;
    await expect(bound.resolveUrl()).rejects.toThrow('secret_key_missing');
    expect(lastStatus().error).toBe(CAPTURE_TEXTS.secretKeyMissing);
    session.secretKey = 'vl_sk_other';
    expect(await bound.resolveUrl()).toContain('wss://node-2.kestrane.test/ingress/tiktok/webcast?target=bob');
    // A later successful resolve takes the key error back, so the text does not outlast its cause.
    expect(service.status().error).toBeNull();
  });

  it('passes session changes to the relay and its rejections on as events', async () => {
    await capturing();
    session.change();
    expect(relay().keyUpdates).toBe(1);
    relay().onWrongNode!();
    relay().onKeyRejected!();
    // The relay's two rejections become events naming the customer, so a subscriber can tell whose
    // node or key was refused.
    expect(published.slice(-2)).toEqual([
      { topic: 'liveCapture:wrongNode', payload: { customerUuid: CUSTOMER } },
      { topic: 'liveCapture:keyRejected', payload: { customerUuid: CUSTOMER } },
    ]);
  });

  it('reconnects the relay only when the active application changed', async () => {
    await capturing();
    // The application is still null as it was at the connect, so the relay is not disturbed. A
    // reconnect is needed on a change because the ingress address carries the application id.
    service.applicationChanged();
    expect(relay().reconnects).toBe(0);
    activeApplication = 'game-7';
    service.applicationChanged();
    expect(relay().reconnects).toBe(1);
    expect(lastStatus().applicationUuid).toBe('game-7');
  });
});

describe('coded status errors', () => {
  // Picks out the three error fields, so that a text without its code, or a code left behind after
  // its text, fails the comparison.
  const coded = ({ error, errorCode, errorParams }: LiveCaptureStatus) => ({ error, errorCode, errorParams });
  const none = { error: null, errorCode: null, errorParams: null };
  /** Makes the next capture window's watcher fail to attach with `error`. */
  const failAttach = (error: Error) => {
    const createWindow = stage.partition.createWindow.bind(stage.partition);
    vi.spyOn(stage.partition, 'createWindow').mockImplementation(async (options) => {
      const window = await createWindow(options);
      window.page.debugger.failAttach = error;
      return window;
    });
  };

  it.each([
    {
      name: 'a login demand',
      act: async () => {
        await connect();
        stage.response({ kind: 'roomEnter' }, { status_code: 4003110 });
        await settle();
      },
      error: CAPTURE_TEXTS.loginRequired(4003110),
      errorCode: 'live_capture_login_required',
      errorParams: { statusCode: 4003110 },
    },
    {
      name: 'a login demand without a status code',
      // An answer without `status_code` counts as a refusal too, and its parameter becomes "?" so
      // that a text built from it has no gap.
      act: async () => {
        await connect();
        stage.response({ kind: 'roomEnter' }, { data: {} });
        await settle();
      },
      error: CAPTURE_TEXTS.loginRequired(undefined),
      errorCode: 'live_capture_login_required',
      errorParams: { statusCode: '?' },
    },
    {
      name: 'an unknown user',
      act: async () => {
        await connect();
        stage.roomStatus('bob', { statusCode: 19881007 });
        await vi.advanceTimersByTimeAsync(1000);
      },
      error: CAPTURE_TEXTS.userNotFound('bob'),
      errorCode: 'live_capture_user_not_found',
      errorParams: { username: 'bob' },
    },
    {
      name: 'a session conflict',
      act: async () => {
        await capturing();
        // Passes the 15 s after the navigation in which leaves are ignored.
        await vi.advanceTimersByTimeAsync(20_000);
        stage.roomLeave();
      },
      error: CAPTURE_TEXTS.kick,
      errorCode: 'live_capture_session_conflict',
      errorParams: {},
    },
    {
      name: 'a crashed page',
      act: async () => {
        await capturing();
        stage.window.page.emit('render-process-gone', { reason: 'oom', exitCode: 1 });
      },
      error: CAPTURE_TEXTS.pageGone('oom'),
      errorCode: 'live_capture_page_gone',
      errorParams: { reason: 'oom' },
    },
    {
      name: 'a failed main-frame load',
      act: async () => {
        await connect();
        stage.window.page.emit('did-fail-load', 'net::ERR_NAME_NOT_RESOLVED', 'https://www.tiktok.test/@bob/live');
      },
      error: 'Sayfa yüklenemedi (net::ERR_NAME_NOT_RESOLVED)',
      errorCode: 'live_capture_page_load_failed',
      errorParams: { reason: 'net::ERR_NAME_NOT_RESOLVED' },
    },
    {
      name: 'a load that threw',
      // Unlike the previous row, the load's promise rejects here and no event is emitted. Both
      // give the same code, but this text is the bare reason without the Turkish prefix.
      act: async () => {
        stage.partition.holdLoads = true;
        await connect();
        stage.window.page.failLoads('net::ERR_CONNECTION_RESET');
        await settle();
      },
      error: 'net::ERR_CONNECTION_RESET',
      errorCode: 'live_capture_page_load_failed',
      errorParams: { reason: 'net::ERR_CONNECTION_RESET' },
    },
    {
      name: 'a watcher that cannot attach',
      act: async () => {
        failAttach(new Error('Target closed'));
        await connect();
      },
      error: 'Yakalama başlatılamadı: Target closed',
      errorCode: 'live_capture_failed',
      errorParams: { reason: 'Target closed' },
    },
    {
      name: 'a coded failure of the watcher, which keeps its own code',
      act: async () => {
        // An error that already carries a code keeps that code and its parameters; the plain
        // `Error` in the row before is given `live_capture_failed`. The text gets the same prefix
        // in both.
        failAttach(new ServiceError('live_capture_browser_failed', 'Protocol error', { reason: 'Protocol error' }));
        await connect();
      },
      error: 'Yakalama başlatılamadı: Protocol error',
      errorCode: 'live_capture_browser_failed',
      errorParams: { reason: 'Protocol error' },
    },
    {
      name: 'a window that cannot be made again after a close',
      act: async () => {
        await capturing();
        // Mocked after the capture runs, so just the replacement window fails. There is no caller
        // to reject at this point, so the failure goes into the status instead.
        vi.spyOn(stage.partition, 'createWindow').mockRejectedValue(new Error('Browser closed'));
        stage.window.close();
        await settle();
      },
      error: 'Yakalama başlatılamadı: Browser closed',
      errorCode: 'live_capture_failed',
      errorParams: { reason: 'Browser closed' },
    },
  ])('$name: the status carries its code and parameters beside the text', async ({ act, error, errorCode, errorParams }) => {
    await act();
    const expected = { error, errorCode, errorParams };
    // Checks the status on request and the last published one, since a change that is not
    // published would leave subscribers with the old error.
    expect(coded(service.status())).toEqual(expected);
    expect(coded(lastStatus())).toEqual(expected);
  });

  it('clears the code and parameters with the text', async () => {
    expect(coded(service.status())).toEqual(none);
    await connect();
    expect(coded(service.status())).toEqual(none);
    stage.window.page.emit('did-fail-load', 'net::ERR_FAILED', 'https://www.tiktok.test/@bob/live');
    // The frame ends the load failure set one line earlier; the text, code and parameters must go
    // together.
    stage.frame(frame());
    expect(service.status().state).toBe('capturing');
    expect(coded(service.status())).toEqual(none);

    session.secretKey = null;
    // The missing key is reported while the capture goes on, and it is published by itself,
    // without waiting for a change of state.
    await expect(relay().resolveUrl()).rejects.toThrow('secret_key_missing');
    expect(coded(lastStatus())).toEqual({ error: CAPTURE_TEXTS.secretKeyMissing, errorCode: 'live_capture_secret_key_missing', errorParams: {} });
    session.secretKey = 'vl_sk_other';
    await relay().resolveUrl();
    expect(coded(service.status())).toEqual(none);
  });
});
