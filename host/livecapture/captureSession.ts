// One capture of one TikTok LIVE: its window and page, the network watcher on the page, the relay and
// the viewer-avatar queue, its state and its timers (status ticker, stall and room checks, reloads after
// a crash or a session conflict). `dispose` ends all of it at once: a disposed session does nothing more.
import {
  isRecord,
  read,
  type BuildSettings,
  type LiveCaptureRelayState,
  type LiveCaptureRequest,
  type LiveCaptureState,
  type LiveCaptureStatus,
} from '../../bridge';
import type { RuntimeLogEntry, ServiceError } from '../base';
import { isLoadSuperseded, type MessageBoxOptions, type PartitionPage, type PartitionWindow, type RenderProcessGoneDetails, type Unsubscribe } from '../shell';
import { CAPTURE_FAILURES, statusFailure, type CaptureBoxTexts } from './captureTexts';
import { muteMedia, type TiktokBrowser } from './captureWindows';
import { canFetch, exclude, fetchViewerAvatar, withLargeAvatars, type AvatarCapture, type AvatarEnvironment } from './largeAvatars';
import { attachCdpSniffer, detachCdpSniffer } from './networkWatcher';
import { RateMeter } from './rateMeter';
import { ingressUrl, type Relay, type RelayMessage } from './relay';
import { ViewerAvatars } from './viewerAvatars';

/** The capture's waits, in milliseconds; tests may shorten them. */
export interface CaptureTimings {
  /** Silence after which a capturing page is reloaded. */
  stallAfterMs: number;
  /** Room leaves this soon after a navigation are the page's own. */
  leaveGraceMs: number;
  /** Least time between two handled session conflicts. */
  kickReloadMinMs: number;
  /** Period of the room-status check. */
  livenessIntervalMs: number;
  /** Wait before reloading a crashed page. */
  crashReloadDelayMs: number;
  /** No reload when the page crashed this soon after a navigation. */
  crashReloadMinUptimeMs: number;
  tickerMs: number;
  /** Wait before re-entering the room after a session conflict. */
  kickReloadDelayMs: number;
  /** Longest wait for the relay to send the end message. */
  endDrainMs: number;
}

export const CAPTURE_TIMINGS: CaptureTimings = {
  stallAfterMs: 45_000,
  leaveGraceMs: 15_000,
  kickReloadMinMs: 30_000,
  livenessIntervalMs: 15_000,
  crashReloadDelayMs: 3_000,
  crashReloadMinUptimeMs: 20_000,
  tickerMs: 1_000,
  kickReloadDelayMs: 1_500,
  endDrainMs: 5_000,
};

/** What of a relay the capture uses; `Relay` by default. */
export interface CaptureRelay {
  readonly state: LiveCaptureRelayState;
  readonly framesSent: number;
  readonly bytesSent: number;
  readonly queuedFrames: number;
  readonly droppedFrames: number;
  open(): void;
  send(message: RelayMessage): void;
  setGreeting(text: string): void;
  drain(timeoutMs: number): Promise<void>;
  reconnect(): void;
  keyUpdated(): void;
  close(): void;
}

export type RelayFactory = (...args: ConstructorParameters<typeof Relay>) => CaptureRelay;

/** What the capture reads of the host's session copy. */
export interface CaptureSessionSource {
  readonly secretKey: string | null;
  readonly customerUuid: string | null;
  readonly kestraneUrl: string | null;
  ensureLoaded(): Promise<void>;
  onChange(listener: () => void): Unsubscribe;
}

/** How a capture ended: the service keeps it as the status until the next `connect` or `disconnect`. */
export interface CaptureEnd {
  username: string;
  state: 'ended' | 'offline';
  failure: ServiceError | null;
}

/** What a capture needs of its service and the host; nothing of it is called once the capture is disposed. */
export interface CaptureSessionOptions {
  request: LiveCaptureRequest;
  /** The hidden window made for it, nothing loaded yet. */
  window: PartitionWindow;
  /** The local API's active application at the start. */
  applicationUuid: string | null;
  tiktok: TiktokBrowser;
  settings: Pick<BuildSettings, 'tiktokSiteUrl' | 'tiktokWebcastApiUrl'>;
  source: CaptureSessionSource;
  timings: CaptureTimings;
  createRelay: RelayFactory;
  now(): number;
  writeLog(entry: RuntimeLogEntry): void;
  /** The status changed. */
  changed(): void;
  /** The stream ended; the capture is over. */
  ended(end: CaptureEnd): void;
  /** The ingress said the node is not the customer's. */
  wrongNode(): void;
  /** The ingress refused the secret key. */
  keyRejected(): void;
  /** A session conflict was handled; the service shows its box. */
  kicked(): void;
  /** Message boxes of the desktop; not waited for. */
  showMessageBox(options: MessageBoxOptions): Promise<unknown>;
  /** The boxes' texts in the desktop's language. */
  boxTexts(): Promise<CaptureBoxTexts>;
}

type CaptureSessionState = Exclude<LiveCaptureState, 'idle' | 'ended' | 'offline'>;

const ROOM_ENTER_TYPE = 'webcast.room.enter';
const CHECK_ALIVE_TYPE = 'webcast.room.check_alive';

/** The JSON text of an ingress message: "type" first. */
function ingressMessage(type: string, data: unknown): string {
  return JSON.stringify({ type, data });
}

export class CaptureSession implements AvatarCapture {
  readonly avatars: ViewerAvatars;
  avatarsPatched = 0;
  patchErrorAt = 0;
  private readonly request: LiveCaptureRequest;
  private readonly relay: CaptureRelay;
  private readonly rate = new RateMeter();
  private readonly avatarEnv: AvatarEnvironment;
  private currentWindow: PartitionWindow;
  private currentState: CaptureSessionState = 'starting';
  private disposed = false;
  private performanceActive = false;
  private readonly connectedAt: string;
  private lastFrameAt: number | null = null;
  private framesReceived = 0;
  private bytesReceived = 0;
  /** What the status shows as its error. */
  private failure: ServiceError | null = null;
  private applicationUuid: string | null;
  private room: string | null = null;
  /** The streamer's user id, from the room entry. */
  private streamerId: string | null = null;
  private isEnding = false;
  private shownForLogin = false;
  private navigatedAt: number;
  private kickedAt = 0;
  private livenessAt = 0;
  private livenessBusy = false;
  private loggedIn: boolean | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Listeners of the current window and page. */
  private unbind: Unsubscribe[] = [];

  constructor(private readonly options: CaptureSessionOptions) {
    const { source, now } = options;
    this.request = { ...options.request };
    this.currentWindow = options.window;
    this.applicationUuid = options.applicationUuid;
    this.navigatedAt = now();
    this.connectedAt = new Date(this.navigatedAt).toISOString();
    this.relay = options.createRelay(
      () => this.resolveIngress(),
      () => this.changed(),
      () => source.secretKey,
      options.wrongNode,
      options.keyRejected,
    );
    this.avatarEnv = { isCurrent: () => !this.disposed, webcastApiUrl: options.settings.tiktokWebcastApiUrl, now, writeLog: options.writeLog };
    this.avatars = new ViewerAvatars((viewerId) => fetchViewerAvatar(this, viewerId, this.avatarEnv), {
      canFetch: () => canFetch(this, this.avatarEnv),
      exclude: () => exclude(this),
    });
  }

  // ---- What the large-avatar step reads

  get state(): CaptureSessionState {
    return this.currentState;
  }

  get ending(): boolean {
    return this.isEnding;
  }

  get roomId(): string | null {
    return this.room;
  }

  get hostId(): string | null {
    return this.streamerId;
  }

  get tiktokLoggedIn(): boolean | null {
    return this.loggedIn;
  }

  get window(): PartitionWindow {
    return this.currentWindow;
  }

  // ---- Life

  /** Opens the relay, starts the avatar queue and the ticker, and loads the live page once the watcher listens. */
  start(): void {
    this.relay.open();
    this.avatars.start();
    this.showPage();
    this.ticker = setInterval(() => this.tick(), this.options.timings.tickerMs);
    this.ticker.unref?.();
  }

  /** Ends the capture: timers, listeners, relay and queue stopped, watcher detached, window closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.relay.close();
    this.avatars.stop();
    for (const unbind of this.unbind.splice(0)) unbind();
    const window = this.currentWindow;
    if (!window.isDestroyed()) {
      void detachCdpSniffer(window.page);
      window.close();
    }
  }

  status(): LiveCaptureStatus {
    const { relay, request, currentWindow: window } = this;
    return {
      platform: 'tiktok',
      username: request.username,
      state: this.currentState,
      relay: relay.state,
      performanceMode: request.performanceMode,
      windowVisible: !window.isDestroyed() && window.isVisible(),
      connectedAt: this.connectedAt,
      lastFrameAt: this.lastFrameAt === null ? null : new Date(this.lastFrameAt).toISOString(),
      framesReceived: this.framesReceived,
      bytesReceived: this.bytesReceived,
      framesSent: relay.framesSent,
      bytesSent: relay.bytesSent,
      queuedFrames: relay.queuedFrames,
      droppedFrames: relay.droppedFrames,
      ...this.rate.rates(this.options.now()),
      applicationUuid: this.applicationUuid,
      ...statusFailure(this.failure),
    };
  }

  // ---- What the service hands on

  /** Binds the relay to another active application; false when it is the same. */
  retarget(applicationUuid: string | null): boolean {
    if (applicationUuid === this.applicationUuid) return false;
    this.applicationUuid = applicationUuid;
    this.relay.reconnect();
    return true;
  }

  /** The session copy changed: a rejected key's wait may end. */
  keyUpdated(): void {
    this.relay.keyUpdated();
  }

  setPerformanceMode(enabled: boolean): void {
    this.request.performanceMode = enabled;
    if (!enabled) this.performanceActive = false;
    if (enabled && this.currentState === 'capturing') this.activatePerformanceMode();
    else this.changed();
  }

  setWindowVisible(visible: boolean): void {
    const window = this.currentWindow;
    if (window.isDestroyed()) return;
    if (visible) window.show();
    else window.hide();
  }

  /** Whether performance mode cancels the media of a page: only of this capture's page, from its first frame on. */
  blocksMedia(pageId: number): boolean {
    const window = this.currentWindow;
    return this.performanceActive && !window.isDestroyed() && window.page.id === pageId;
  }

  // ---- State

  private changed(): void {
    if (!this.disposed) this.options.changed();
  }

  private setState(state: CaptureSessionState): void {
    if (this.disposed || this.currentState === state) return;
    this.currentState = state;
    this.options.writeLog({ level: state === 'error' ? 'warn' : 'info', eventCode: 'capture.state', details: { state, error: this.failure?.message ?? null } });
    this.changed();
  }

  private fail(failure: ServiceError): void {
    this.failure = failure;
    this.setState('error');
  }

  private send(type: string, data: unknown): void {
    this.relay.send(ingressMessage(type, data));
  }

  /** Runs `callback` after `ms` unless the capture is disposed first. */
  private later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  private async resolveIngress(): Promise<string> {
    const { source } = this.options;
    await source.ensureLoaded();
    const base = source.kestraneUrl ?? this.request.kestraneUrl;
    const key = source.secretKey;
    if (!key) {
      this.failure = CAPTURE_FAILURES.secretKeyMissing();
      this.changed();
      throw new Error('secret_key_missing');
    }
    if (this.failure?.code === 'live_capture_secret_key_missing') this.failure = null;
    return ingressUrl(base, this.request.username, this.applicationUuid, key);
  }

  // ---- The page

  /** Binds the capture to its window's page, attaches the watcher and loads the live page. */
  private showPage(): void {
    const window = this.currentWindow;
    const page = window.page;
    const mute = () => void muteMedia(page);
    this.unbind.push(
      page.on('dom-ready', mute),
      page.on('did-start-navigation', () => {
        this.navigatedAt = this.options.now();
      }),
      page.on('did-finish-load', () => {
        if (this.currentState === 'starting') this.setState('waiting');
        mute();
        // The partition's pages do not tell their renderer's process id.
        this.options.writeLog({ level: 'info', eventCode: 'capture.page-loaded', details: { pid: null } });
      }),
      page.on('did-fail-load', (errorText) => this.fail(CAPTURE_FAILURES.pageLoadFailed(errorText))),
      page.on('render-process-gone', (details) => this.onRenderProcessGone(details)),
      window.on('closed', () => this.onWindowClosed()),
    );
    const url = new URL(`/@${encodeURIComponent(this.request.username)}/live`, this.options.settings.tiktokSiteUrl).toString();
    // A window that was closed meanwhile fails its load; the capture goes on in the window that replaces it.
    const failHere = (failure: ServiceError) => {
      if (this.currentWindow === window && !window.isDestroyed()) this.fail(failure);
    };
    // The page is loaded once the watcher listens, so that its first requests (the room entry) are seen.
    void this.attachSniffer(page)
      .catch((error: unknown) => failHere(CAPTURE_FAILURES.captureFailed(error)))
      .then(() => {
        if (!this.disposed && !window.isDestroyed()) return window.loadURL(url);
      })
      .catch((error: unknown) => {
        // A load that a later navigation replaced before it had loaded (the user's reload after a login in
        // the window, the page's own redirect) did not fail: the capture goes on with that navigation.
        if (!isLoadSuperseded(error)) failHere(CAPTURE_FAILURES.loadThrew(error));
      });
  }

  private attachSniffer(page: PartitionPage): Promise<void> {
    return attachCdpSniffer(page, {
      active: () => !this.disposed,
      frame: (bytes) => this.onFrame(bytes),
      socketClosed: () => {
        if (this.currentState === 'capturing') this.setState('stalled');
      },
      roomLeave: () => this.onRoomLeave(),
      login: (loggedIn) => {
        if (loggedIn === this.loggedIn) return;
        this.loggedIn = loggedIn;
        console.info(
          `[liveCapture] avatar: ${loggedIn ? 'signed in to TikTok; large avatars will be requested' : 'not signed in to TikTok; no large avatars will be requested'}`,
        );
      },
      response: (watch, read) => {
        read().then(
          (body) => {
            if (this.disposed) return;
            if (watch.kind === 'roomEnter') this.onRoomEnter(body);
            else if (watch.kind === 'checkAlive') this.onCheckAlive(body);
            else this.forwardResponse(watch.type, body);
          },
          () => undefined,
        );
      },
    });
  }

  /** A close cannot be refused: the capture goes on in a new hidden window on the same page. */
  private onWindowClosed(): void {
    for (const unbind of this.unbind.splice(0)) unbind();
    this.changed();
    void this.options.tiktok.createCaptureWindow(this.request.username).then(
      (next) => {
        if (this.disposed) {
          next.close();
          return;
        }
        this.currentWindow = next;
        this.navigatedAt = this.options.now();
        this.showPage();
        this.changed();
      },
      (error: unknown) => this.fail(CAPTURE_FAILURES.captureFailed(error)),
    );
  }

  // ---- Watched traffic

  private onFrame(frame: Uint8Array): void {
    const now = this.options.now();
    this.lastFrameAt = now;
    this.framesReceived += 1;
    this.bytesReceived += frame.byteLength;
    this.rate.add(now, frame.byteLength);
    this.relay.send(withLargeAvatars(this, frame, this.avatarEnv));
    if (this.currentState !== 'capturing') {
      this.failure = null;
      this.setState('capturing');
      if (this.request.performanceMode) this.activatePerformanceMode();
    }
  }

  private onRoomEnter(body: unknown): void {
    const data = isRecord(body) && isRecord(body.data) ? body.data : null;
    const roomId = data ? read.textOrEmpty(data.id_str) : '';
    if (!isRecord(body) || body.status_code !== 0 || !roomId) {
      const code = isRecord(body) ? body.status_code : undefined;
      this.requireLogin(typeof code === 'number' || typeof code === 'string' ? code : undefined);
      return;
    }
    this.room = roomId;
    const owner = data && isRecord(data.owner) ? read.textOrEmpty(data.owner.id_str) : '';
    if (owner) this.streamerId = owner;
    this.relay.setGreeting(ingressMessage(ROOM_ENTER_TYPE, body));
    if (this.shownForLogin) {
      this.shownForLogin = false;
      this.failure = null;
      if (this.currentState === 'login_required') this.setState('waiting');
      if (!this.currentWindow.isDestroyed()) this.currentWindow.hide();
      this.changed();
    }
  }

  private requireLogin(statusCode: number | string | undefined): void {
    const window = this.currentWindow;
    if (this.currentState === 'login_required' || window.isDestroyed()) return;
    this.shownForLogin = true;
    this.failure = CAPTURE_FAILURES.loginRequired(statusCode);
    this.setState('login_required');
    this.send('launcher.login_required', { room_id: this.room ?? '', reason: `status_code=${statusCode ?? ''}` });
    window.show();
    void this.options
      .boxTexts()
      .then(({ loginTitle, loginMessage, loginDetail }) =>
        this.options.showMessageBox({ type: 'warning', title: loginTitle, message: loginMessage, detail: loginDetail, buttons: [] }),
      )
      .catch(() => undefined);
    this.changed();
  }

  private onCheckAlive(body: unknown): void {
    if (this.isEnding || !isRecord(body) || body.status_code !== 0 || !Array.isArray(body.data)) return;
    const ended = body.data.some((room) => isRecord(room) && room.alive === false && (this.room === null || room.room_id_str === this.room));
    // A stream that ends before any frame came was not live for this capture.
    if (ended) void this.end(this.framesReceived > 0 ? 'ended' : 'offline', null, body);
  }

  private forwardResponse(type: string, body: unknown): void {
    if (!isRecord(body) || body.status_code !== 0 || body.data === undefined || body.data === null) return;
    let data = body.data;
    if (isRecord(data)) {
      const { self_info: _selfInfo, ...rest } = data;
      data = rest;
    }
    this.send(type, { ...body, data, room_id: this.room ?? '' });
  }

  private onRoomLeave(): void {
    const now = this.options.now();
    const { leaveGraceMs, kickReloadMinMs, kickReloadDelayMs } = this.options.timings;
    if (this.isEnding || now - this.navigatedAt < leaveGraceMs) return;
    if (this.kickedAt !== 0 && now - this.kickedAt < kickReloadMinMs) return;
    this.kickedAt = now;
    this.navigatedAt = now;
    this.failure = CAPTURE_FAILURES.sessionConflict();
    this.send('launcher.session_conflict', { room_id: this.room ?? '', reason: 'room/leave' });
    this.changed();
    this.later(kickReloadDelayMs, () => {
      const window = this.currentWindow;
      if (!window.isDestroyed() && !window.page.isDestroyed()) window.page.reload();
    });
    this.options.kicked();
  }

  // ---- Page failures

  private onRenderProcessGone(details: RenderProcessGoneDetails): void {
    const { timings, now } = this.options;
    this.options.writeLog({ level: 'error', eventCode: 'capture.render-process-gone', details });
    this.fail(CAPTURE_FAILURES.pageGone(details.reason));
    if (now() - this.navigatedAt < timings.crashReloadMinUptimeMs) return;
    this.later(timings.crashReloadDelayMs, () => {
      const window = this.currentWindow;
      if (window.isDestroyed() || window.page.isDestroyed()) return;
      this.navigatedAt = now();
      const page = window.page;
      // One watcher per page: a new one only once the old protocol session is gone.
      let rewatch = Promise.resolve();
      if (!page.debugger.isAttached()) {
        page.debugger.removeAllListeners();
        rewatch = this.attachSniffer(page).catch(() => undefined);
      }
      void rewatch.then(() => {
        if (!this.disposed && !page.isDestroyed()) page.reload();
      });
    });
  }

  // ---- Ticker, room status and ending

  private tick(): void {
    const now = this.options.now();
    const { stallAfterMs, livenessIntervalMs } = this.options.timings;
    if (
      !this.isEnding &&
      (this.currentState === 'capturing' || this.currentState === 'stalled') &&
      this.framesReceived > 0 &&
      this.lastFrameAt !== null &&
      now - this.lastFrameAt > stallAfterMs &&
      now - this.navigatedAt > stallAfterMs
    ) {
      this.currentState = 'stalled';
      this.navigatedAt = now;
      const window = this.currentWindow;
      if (!window.isDestroyed() && !window.page.isDestroyed()) window.page.reload();
    }
    if (!this.isEnding && !this.livenessBusy && now - this.livenessAt >= livenessIntervalMs) void this.checkLiveness();
    this.changed();
  }

  private async checkLiveness(): Promise<void> {
    this.livenessBusy = true;
    this.livenessAt = this.options.now();
    try {
      const result = await this.options.tiktok.fetchRoomStatus(this.request.username);
      if (this.disposed || this.isEnding || !result) return;
      if (result.kind === 'userNotFound') {
        await this.end('offline', CAPTURE_FAILURES.userNotFound(this.request.username));
        return;
      }
      if (this.room === null && result.roomId) this.room = result.roomId;
      await this.end(this.framesReceived > 0 ? 'ended' : 'offline', null);
    } catch {
      // asked again at the next check
    } finally {
      this.livenessBusy = false;
    }
  }

  private async end(state: 'ended' | 'offline', failure: ServiceError | null, checkAlive?: unknown): Promise<void> {
    if (this.disposed || this.isEnding) return;
    this.isEnding = true;
    if (state === 'ended') {
      const body = checkAlive ?? { status_code: 0, data: [{ alive: false, room_id_str: this.room ?? '' }] };
      this.send(CHECK_ALIVE_TYPE, body);
      await this.relay.drain(this.options.timings.endDrainMs);
      if (this.disposed) return;
    }
    this.options.ended({ username: this.request.username, state, failure });
  }

  // ---- Performance mode

  private activatePerformanceMode(): void {
    this.performanceActive = true;
    void muteMedia(this.currentWindow.page);
    this.changed();
  }
}
