// In-memory stand-ins of what the capture service drives, for unit tests: the TikTok partition with
// its windows and watcher, the relay, the avatar queue and the host session.
import type { LiveCaptureRelayState } from '../../bridge';
import type { MessageBoxOptions, Unsubscribe } from '../shell';
import type { FramePatcher } from './largeAvatars';
import type {
  AvatarQueueOptions,
  CaptureAvatars,
  CapturePage,
  CapturePartition,
  CaptureParts,
  CaptureRelay,
  CaptureSessionSource,
  CaptureWindow,
  PageEvents,
  RelayMessage,
  RoomStatus,
  SnifferHandlers,
  TikTokBrowser,
} from './liveCaptureService';

/**
 * Stands in for everything the capture service drives and records each call in public fields a
 * test can read. Control runs both ways: the code under test calls the methods, and the test plays
 * the outside world by setting fields, emitting page events, closing windows or calling the
 * callbacks a relay was given. Each window owns one page, and that page's id is the key under
 * which the browser notes mutes, watchers and detaches. `fakeParts` supplies the factories and
 * keeps every relay and queue they make, so a test can reach the newest one.
 */
type AnyListener = (...values: never[]) => void;

/**
 * Shared by the whole module, so pages of different browsers never have the same id. Tests should
 * read `page.id` and not expect a fixed number, since earlier tests have already used some.
 */
let nextPageId = 1;

/** The watcher's protocol session of a page: attached while a watcher holds it. */
export class FakePageDebugger {
  /**
   * Switched by `attachCdpSniffer` and `detachCdpSniffer` of the browser; dropping the listeners
   * leaves it as it is.
   */
  attached = false;
  listenerDrops = 0;

  isAttached(): boolean {
    return this.attached;
  }

  removeAllListeners(): void {
    this.listenerDrops += 1;
  }
}

export class FakeCapturePage implements CapturePage {
  readonly id = nextPageId++;
  readonly debugger = new FakePageDebugger();
  destroyed = false;
  reloads = 0;
  /** Scripts run in the page, with their options. */
  readonly scripts: { expression: string; userGesture: boolean }[] = [];
  /** Answers `evaluate`; default undefined. */
  answer: (expression: string) => unknown = () => undefined;
  /**
   * One set per event name. The loose listener type lets listeners with different arguments share
   * a map; `emit` casts them back.
   */
  private readonly listeners = new Map<keyof PageEvents, Set<AnyListener>>();

  isDestroyed(): boolean {
    return this.destroyed;
  }

  reload(): void {
    this.reloads += 1;
  }

  evaluate<T = unknown>(expression: string, options?: { userGesture?: boolean }): Promise<T> {
    // A call without options is noted as `false`, so tests can compare plain booleans.
    this.scripts.push({ expression, userGesture: options?.userGesture === true });
    // `answer` may return a promise, which is then awaited by the caller. To script a failing
    // script, return a rejected promise: a throw inside `answer` would leave `evaluate` at once
    // instead of rejecting.
    return Promise.resolve(this.answer(expression) as T);
  }

  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]): Unsubscribe {
    const set = this.listeners.get(event) ?? new Set<AnyListener>();
    this.listeners.set(event, set);
    // A set holds the same function once, so registering it twice gives one call per event and the
    // first unsubscribe ends it.
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<E extends keyof PageEvents>(event: E, ...args: Parameters<PageEvents[E]>): void {
    // Works on a copy, so a listener that subscribes or unsubscribes while it runs doesn't change
    // who hears this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...values: Parameters<PageEvents[E]>) => void)(...args);
  }

  listenerCount(): number {
    // Emptied sets stay in the map and add 0, so the total returns to 0 once every subscription
    // has been undone.
    return [...this.listeners.values()].reduce((total, set) => total + set.size, 0);
  }
}

export class FakeCaptureWindow implements CaptureWindow {
  readonly page = new FakeCapturePage();
  readonly loaded: string[] = [];
  visible = false;
  /**
   * Counts calls of `show`, so showing a window that is already visible still raises it.
   */
  shown = 0;
  destroyed = false;
  private readonly closed = new Set<() => void>();

  constructor(readonly kind: 'capture' | 'login', readonly username?: string) {}

  loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    return Promise.resolve();
  }

  show(): void {
    this.visible = true;
    this.shown += 1;
  }

  hide(): void {
    this.visible = false;
  }

  isVisible(): boolean {
    // `close` leaves `visible` alone, so the destroyed flag has to be checked here as well.
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    // Closing twice must not tell the listeners twice.
    if (this.destroyed) return;
    this.destroyed = true;
    // Window and page are both marked before the listeners run, so a listener that asks
    // `isDestroyed` already gets true.
    this.page.destroyed = true;
    for (const listener of [...this.closed]) listener();
  }

  on(_event: 'closed', listener: () => void): Unsubscribe {
    this.closed.add(listener);
    return () => this.closed.delete(listener);
  }
}

export class FakePartition implements CapturePartition {
  cookieClears = 0;
  readonly clearedOrigins: string[] = [];

  clearCookies(): Promise<void> {
    this.cookieClears += 1;
    return Promise.resolve();
  }

  clearDataForOrigin(origin: string): Promise<void> {
    this.clearedOrigins.push(origin);
    return Promise.resolve();
  }
}

export class FakeTikTokBrowser implements TikTokBrowser {
  readonly partition = new FakePartition();
  readonly siteUrl = 'https://www.tiktok.test';
  readonly webcastApiUrl = 'https://webcast.tiktok.test';
  readonly windows: FakeCaptureWindow[] = [];
  readonly muted: number[] = [];
  readonly detached: number[] = [];
  /** Watcher handlers by page id; a page that is detached loses its entry. */
  readonly sniffers = new Map<number, SnifferHandlers>();
  /**
   * Kept across detaches: attach, detach and attach again reads 2, while `sniffers` holds just the
   * latest handlers.
   */
  readonly attachCount = new Map<number, number>();
  block: ((pageId: number) => boolean) | null = null;
  blockerInstalls = 0;
  loggedIn = false;
  roomStatus: (username: string) => Promise<RoomStatus | null> = () => Promise.resolve(null);
  /**
   * While set, each attach rejects with it and leaves no handlers, no count and no attached flag
   * behind. Set it back to null to let attaching work again.
   */
  attachFailure: Error | null = null;

  createCaptureWindow(username: string): Promise<CaptureWindow> {
    const window = new FakeCaptureWindow('capture', username);
    this.windows.push(window);
    return Promise.resolve(window);
  }

  createLoginWindow(): Promise<CaptureWindow> {
    const window = new FakeCaptureWindow('login');
    // The login window is visible from the start, yet its `shown` stays 0 until someone calls
    // `show`.
    window.visible = true;
    this.windows.push(window);
    return Promise.resolve(window);
  }

  tiktokSession(): FakePartition {
    return this.partition;
  }

  installMediaBlocker(partition: CapturePartition, block: (pageId: number) => boolean): void {
    if (partition !== this.partition) throw new Error('another partition');
    this.blockerInstalls += 1;
    // The first predicate stays in force; later installs only raise `blockerInstalls`. A test
    // calls `block` with a page id to learn the decision.
    this.block ??= block;
  }

  muteMedia(page: CapturePage): Promise<void> {
    this.muted.push(page.id);
    return Promise.resolve();
  }

  attachCdpSniffer(page: CapturePage, handlers: SnifferHandlers): Promise<void> {
    if (this.attachFailure) return Promise.reject(this.attachFailure);
    this.sniffers.set(page.id, handlers);
    (page as FakeCapturePage).debugger.attached = true;
    this.attachCount.set(page.id, (this.attachCount.get(page.id) ?? 0) + 1);
    return Promise.resolve();
  }

  detachCdpSniffer(page: CapturePage): Promise<void> {
    this.detached.push(page.id);
    this.sniffers.delete(page.id);
    (page as FakeCapturePage).debugger.attached = false;
    return Promise.resolve();
  }

  tiktokLoginStatus(): Promise<{ loggedIn: boolean }> {
    return Promise.resolve({ loggedIn: this.loggedIn });
  }

  fetchRoomStatus(username: string): Promise<RoomStatus | null> {
    return this.roomStatus(username);
  }

  captureWindows(): FakeCaptureWindow[] {
    return this.windows.filter((window) => window.kind === 'capture');
  }

  /** The capture window shown last. */
  get window(): FakeCaptureWindow {
    // Goes by order of creation and counts closed windows too, so read it only after a capture
    // window has been made.
    const windows = this.captureWindows();
    return windows[windows.length - 1];
  }

  /** The watcher of the current capture window. */
  get sniffer(): SnifferHandlers {
    const handlers = this.sniffers.get(this.window.page.id);
    // Fails with a clear message when the newest capture page was never attached or has been
    // detached.
    if (!handlers) throw new Error('no watcher attached');
    return handlers;
  }
}

export class FakeRelay implements CaptureRelay {
  /**
   * `open` doesn't move it. A test sets the state and then calls `onChange` itself to announce it.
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
  greeting: string | null = null;
  readonly sent: RelayMessage[] = [];
  /** Resolves a pending `drain`. */
  drained: () => void = () => undefined;
  /**
   * The limits asked for, in call order.
   */
  drainTimeouts: number[] = [];

  constructor(
    readonly resolveUrl: () => Promise<string>,
    readonly onChange: () => void,
    readonly currentKey: () => string | null,
    readonly onWrongNode: () => void,
    readonly onKeyRejected: () => void,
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

  drain(timeoutMs: number): Promise<void> {
    this.drainTimeouts.push(timeoutMs);
    return new Promise((resolve) => {
      // Whichever comes first ends the wait: the test calling `drained` or the timer. The later
      // one has no effect on a settled promise. A second `drain` takes over `drained`, so the
      // first then ends by its timer alone.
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

  close(): void {
    this.closed = true;
    this.state = 'idle';
  }

  /** The JSON texts sent, parsed. */
  texts(): { type: string; data: unknown }[] {
    // Binary messages are skipped, and the greeting isn't among the results because `setGreeting`
    // stores it apart. A text that isn't JSON makes this throw.
    return this.sent.filter((message): message is string => typeof message === 'string').map((message) => JSON.parse(message) as { type: string; data: unknown });
  }

  frames(): Uint8Array[] {
    return this.sent.filter((message): message is Uint8Array => typeof message !== 'string');
  }
}

export class FakeAvatars implements CaptureAvatars {
  readonly seen: { id: string; method: string }[] = [];
  /**
   * Filled by the test; `see` only records and never calls `lookup`. Leave a viewer out to model
   * an empty answer, since `ViewerAvatars.get` gives undefined for one.
   */
  readonly known = new Map<string, string[]>();
  running = false;
  stopped = false;

  constructor(
    readonly lookup: (viewerId: string) => Promise<string[] | null>,
    readonly options: AvatarQueueOptions,
  ) {}

  see(viewerId: string, method: string): void {
    this.seen.push({ id: viewerId, method });
  }

  get(viewerId: string): readonly string[] | undefined {
    return this.known.get(viewerId);
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
    // Stays true after a later `start`; `running` tells the present state.
    this.stopped = true;
  }
}

/** Passes every frame unchanged and names no viewer. */
export const passThrough: FramePatcher = (frame) => ({ frame, viewers: [], patched: 0 });

export interface FakeParts extends CaptureParts {
  relays: FakeRelay[];
  avatars: FakeAvatars[];
  readonly relay: FakeRelay;
  readonly queue: FakeAvatars;
}

export function fakeParts(patchFrame: FramePatcher = passThrough): FakeParts {
  const relays: FakeRelay[] = [];
  const avatars: FakeAvatars[] = [];
  return {
    relays,
    avatars,
    // Looked up at each read, so it follows a relay made later. Destructuring it would freeze the
    // relay of that moment.
    get relay() {
      return relays[relays.length - 1];
    },
    get queue() {
      return avatars[avatars.length - 1];
    },
    createRelay: (...args) => {
      const relay = new FakeRelay(...args);
      relays.push(relay);
      return relay;
    },
    // Replacing the leading `http` turns `http` into `ws` and `https` into `wss`. The user name is
    // lowercased, so `Ada` gives `target=ada`, and the application part is left out when there is
    // no uuid.
    ingressUrl: (kestraneUrl, username, applicationUuid, key) =>
      `${kestraneUrl.replace(/^http/, 'ws')}/ingress/tiktok/webcast?target=${username.toLowerCase()}${applicationUuid ? `&applicationUuid=${applicationUuid}` : ''}&key=${key}`,
    createAvatars: (lookup, options) => {
      const queue = new FakeAvatars(lookup, options);
      avatars.push(queue);
      return queue;
    },
    patchFrame,
  };
}

export class FakeSession implements CaptureSessionSource {
  secretKey: string | null = 'vl_sk_0123456789abcdefghijklmnopqrstuvwxyzABCD';
  customerUuid: string | null = '5b0c3c1e-8a7e-4b8e-9a52-7f3f1f0c2d11';
  kestraneUrl: string | null = 'https://node-1.kestrane.test';
  private readonly listeners = new Set<() => void>();

  ensureLoaded(): Promise<void> {
    return Promise.resolve();
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Setting a field tells nobody; change the fields first, then call this.
   */
  change(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Message boxes asked for; each stays open until `close` answers it. */
export class FakeMessageBoxes {
  readonly shown: { options: MessageBoxOptions; close(): void }[] = [];

  /**
   * An arrow property, so it can be handed over as a bare function and still reach `shown`.
   */
  readonly show = (options: MessageBoxOptions): Promise<unknown> =>
    new Promise((resolve) => {
      // The entry stays in `shown` after it is answered, and closing it again changes nothing.
      this.shown.push({ options, close: () => resolve({ response: 0 }) });
    });
}
