// `liveCapture`: captures one TikTok LIVE at a time. The live page runs in a hidden window of the TikTok
// partition; the network watcher hands over its webcast frames, which go to the capture's relay after the
// large-avatar patch, beside a few JSON texts about the room. The service keeps the capture alive by
// itself (stalls, crashes, session conflicts, login demands), ends it when the stream has ended, and
// publishes its status every second.
import {
  LIVE_CAPTURE_KEY_REJECTED_TOPIC,
  LIVE_CAPTURE_LOGIN_STATUS_TOPIC,
  LIVE_CAPTURE_STATUS_TOPIC,
  LIVE_CAPTURE_WRONG_NODE_TOPIC,
  errorMessage,
  isRecord,
  type BuildSettings,
  type LiveCaptureRelayState,
  type LiveCaptureRequest,
  type LiveCaptureState,
  type LiveCaptureStatus,
} from '../../bridge';
import { HostService, writeLog as writeRuntimeLog, type Publish, type RuntimeLogEntry, type ServiceHandlers } from '../base';
import { isLoadSuperseded, type MessageBoxOptions, type PartitionPage, type PartitionWindow, type RenderProcessGoneDetails, type Unsubscribe } from '../shell';
import { installMediaBlocker, muteMedia, type TiktokBrowser } from './captureWindows';
import { canFetch, exclude, fetchViewerAvatar, withLargeAvatars, type AvatarEnvironment } from './largeAvatars';
import { attachCdpSniffer, detachCdpSniffer } from './networkWatcher';
import { ingressUrl, Relay, type RelayMessage } from './relay';
import { ViewerAvatars } from './viewerAvatars';

export const CAPTURE_TEXTS = {
  onlyTikTok: 'Şimdilik yalnızca TikTok destekleniyor.',
  usernameRequired: 'TikTok kullanıcı adı gerekli.',
  noCustomer: 'Oturum açık değil (müşteri kimliği yok).',
  noKestrane: 'Kestrane adresi yok.',
  secretKeyMissing: 'Gizli anahtar yok: oturum main process ile senkron değil.',
  pageLoadFailed: (description: string, code: number | string) => `${description || 'Sayfa yüklenemedi'} (${code})`,
  pageGone: (reason: string) => `TikTok sayfası kapandı: ${reason}`,
  captureFailed: (message: string) => `Yakalama başlatılamadı: ${message}`,
  userNotFound: (username: string) => `TikTok kullanıcısı bulunamadı: @${username}`,
  loginRequired: (statusCode: number | string | undefined) =>
    `TikTok bu yayını izlemek için giriş istiyor (status_code=${statusCode ?? '?'}). Açılan pencereden TikTok hesabınıza giriş yapın.`,
  loginDialog: {
    title: 'TikTok girişi gerekli',
    message: 'TikTok bu yayını izlemek için giriş yapmanızı istiyor (ör. yaş doğrulaması).',
    detail: 'Açılan pencereden TikTok hesabınıza giriş yapın. Giriş tamamlanınca yakalama kendiliğinden devam eder ve pencere tekrar gizlenir.',
  },
  kickTitle: 'TikTok bağlantısı kesildi',
  kick: 'Burayı izlediğiniz hesap başka bir cihazda başka bir yeri izlemekle meşgul. O yüzden bu tarafı engelliyorsunuz. Lütfen aynı hesabı başka bir şeyde kullanmayın.',
} as const;

/** The service's waits, in milliseconds; tests may shorten them. */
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

const RATE_WINDOW_SECONDS = 10;
const MAX_RATE_BUCKETS = 12;
const ROOM_ENTER_TYPE = 'webcast.room.enter';
const CHECK_ALIVE_TYPE = 'webcast.room.check_alive';

/** What of a relay the service uses; `Relay` by default. */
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

/** What the service reads of the host's session copy. */
export interface CaptureSessionSource {
  readonly secretKey: string | null;
  readonly customerUuid: string | null;
  readonly kestraneUrl: string | null;
  ensureLoaded(): Promise<void>;
  onChange(listener: () => void): Unsubscribe;
}

export interface LiveCaptureServiceOptions {
  publish: Publish;
  /** The local API's active application. */
  activeApplicationUuid: () => string | null;
  session: CaptureSessionSource;
  tiktok: TiktokBrowser;
  settings: Pick<BuildSettings, 'tiktokSiteUrl' | 'tiktokWebcastApiUrl'>;
  /** Message boxes of the desktop; not waited for. */
  showMessageBox(options: MessageBoxOptions): Promise<unknown>;
  /** Registers a listener of the application's quit request. */
  onQuit(listener: () => void): Unsubscribe;
  timings?: Partial<CaptureTimings>;
  writeLog?: (entry: RuntimeLogEntry) => void;
  now?: () => number;
  /** Builds each capture's relay; default the ingress `Relay`. */
  createRelay?: RelayFactory;
}

interface RateBucket {
  second: number;
  frames: number;
  bytes: number;
}

type CaptureSessionState = Exclude<LiveCaptureState, 'idle' | 'ended' | 'offline'>;

interface EndedRecord {
  username: string;
  state: 'ended' | 'offline';
  error: string | null;
}

/** The current capture. */
interface CaptureSession {
  request: LiveCaptureRequest;
  window: PartitionWindow;
  state: CaptureSessionState;
  performanceActive: boolean;
  connectedAt: string;
  lastFrameAt: number | null;
  framesReceived: number;
  bytesReceived: number;
  error: string | null;
  relay: CaptureRelay;
  rate: RateBucket[];
  applicationUuid: string | null;
  roomId: string | null;
  hostId: string | null;
  ending: boolean;
  shownForLogin: boolean;
  navigatedAt: number;
  kickedAt: number;
  livenessAt: number;
  livenessBusy: boolean;
  tiktokLoggedIn: boolean | null;
  avatars: ViewerAvatars;
  avatarsPatched: number;
  patchErrorAt: number;
  /** Listeners of the current window and page. */
  unbind: Unsubscribe[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Blanks, every leading "@" and every trailing "/" removed; case kept. */
function normalizeUsername(value: unknown): string {
  let name = text(value).trim();
  for (;;) {
    const next = name.replace(/^@+/, '').replace(/\/+$/, '').trim();
    if (next === name) return name;
    name = next;
  }
}

/** The `connect` payload, checked; fails with the refusal's text. */
function readCaptureRequest(payload: unknown): LiveCaptureRequest {
  const source = isRecord(payload) ? payload : {};
  if (source.platform !== 'tiktok') throw new Error(CAPTURE_TEXTS.onlyTikTok);
  const username = normalizeUsername(source.username);
  if (!username) throw new Error(CAPTURE_TEXTS.usernameRequired);
  const customerUuid = text(source.customerUuid).trim();
  if (!customerUuid) throw new Error(CAPTURE_TEXTS.noCustomer);
  const kestraneUrl = text(source.kestraneUrl).trim();
  if (!kestraneUrl) throw new Error(CAPTURE_TEXTS.noKestrane);
  return { platform: 'tiktok', username, customerUuid, kestraneUrl, performanceMode: source.performanceMode === true };
}

/** The JSON text of an ingress message: "type" first. */
function ingressMessage(type: string, data: unknown): string {
  return JSON.stringify({ type, data });
}

export class LiveCaptureService extends HostService<'liveCapture'> {
  protected readonly handlers: ServiceHandlers<'liveCapture'> = {
    connect: (payload) => this.connect(payload),
    disconnect: () => {
      this.connectRun += 1;
      this.ended = null;
      this.tearDown();
      return this.status();
    },
    status: () => this.status(),
    setPerformanceMode: (payload) => this.setPerformanceMode(isRecord(payload) && Boolean(payload.enabled)),
    showWindow: () => this.setWindowVisible(true),
    hideWindow: () => this.setWindowVisible(false),
    openLogin: () => this.openLogin(),
    logout: async () => {
      const { tiktok, settings } = this.options;
      const partition = tiktok.tiktokSession();
      await partition.clearCookies();
      for (const origin of new Set([new URL(settings.tiktokSiteUrl).origin, new URL(settings.tiktokWebcastApiUrl).origin])) await partition.clearDataForOrigin(origin);
      this.options.publish(LIVE_CAPTURE_LOGIN_STATUS_TOPIC, { loggedIn: false });
      return { loggedIn: false };
    },
    loginStatus: () => this.options.tiktok.tiktokLoginStatus(),
  };

  private current: CaptureSession | null = null;
  private ended: EndedRecord | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private loginWindow: Promise<PartitionWindow> | null = null;
  private kickDialogOpen = false;
  /** Counts `connect` and `disconnect` calls: a window made for an older call is dropped. */
  private connectRun = 0;
  private readonly timings: CaptureTimings;
  private readonly writeLog: (entry: RuntimeLogEntry) => void;
  private readonly now: () => number;
  private readonly avatarEnv: AvatarEnvironment;
  private readonly createRelay: RelayFactory;

  constructor(private readonly options: LiveCaptureServiceOptions) {
    super('liveCapture');
    this.timings = { ...CAPTURE_TIMINGS, ...options.timings };
    this.writeLog = options.writeLog ?? writeRuntimeLog;
    this.now = options.now ?? Date.now;
    this.createRelay = options.createRelay ?? ((...args) => new Relay(...args));
    this.avatarEnv = {
      isCurrent: (capture) => capture === this.current,
      webcastApiUrl: options.settings.tiktokWebcastApiUrl,
      now: this.now,
      writeLog: this.writeLog,
    };
    // For the life of the host: a quit tears the capture down; a new session copy may end a rejected key's wait.
    options.onQuit(() => this.tearDown());
    options.session.onChange(() => this.current?.relay.keyUpdated());
  }

  stop(): void {
    this.tearDown();
  }

  /** The local API's active application may have changed: a capture bound to another one reconnects. */
  applicationChanged(): void {
    const capture = this.current;
    if (!capture) return;
    const applicationUuid = this.options.activeApplicationUuid();
    if (applicationUuid === capture.applicationUuid) return;
    capture.applicationUuid = applicationUuid;
    capture.relay.reconnect();
    this.publish();
  }

  /** The status of this moment; the local API shows it to games. */
  status(): LiveCaptureStatus {
    const capture = this.current;
    if (!capture) {
      const ended = this.ended;
      return {
        platform: 'tiktok',
        username: ended?.username ?? null,
        state: ended?.state ?? 'idle',
        relay: 'idle',
        performanceMode: false,
        windowVisible: false,
        connectedAt: null,
        lastFrameAt: null,
        framesReceived: 0,
        bytesReceived: 0,
        framesSent: 0,
        bytesSent: 0,
        queuedFrames: 0,
        droppedFrames: 0,
        framesPerSecond: 0,
        bytesPerSecond: 0,
        applicationUuid: null,
        error: ended?.error ?? null,
      };
    }
    const { relay } = capture;
    const since = Math.floor(this.now() / 1000) - RATE_WINDOW_SECONDS;
    let frames = 0;
    let bytes = 0;
    for (const bucket of capture.rate) {
      if (bucket.second <= since) continue;
      frames += bucket.frames;
      bytes += bucket.bytes;
    }
    return {
      platform: 'tiktok',
      username: capture.request.username,
      state: capture.state,
      relay: relay.state,
      performanceMode: capture.request.performanceMode,
      windowVisible: !capture.window.isDestroyed() && capture.window.isVisible(),
      connectedAt: capture.connectedAt,
      lastFrameAt: capture.lastFrameAt === null ? null : new Date(capture.lastFrameAt).toISOString(),
      framesReceived: capture.framesReceived,
      bytesReceived: capture.bytesReceived,
      framesSent: relay.framesSent,
      bytesSent: relay.bytesSent,
      queuedFrames: relay.queuedFrames,
      droppedFrames: relay.droppedFrames,
      framesPerSecond: frames / RATE_WINDOW_SECONDS,
      bytesPerSecond: bytes / RATE_WINDOW_SECONDS,
      applicationUuid: capture.applicationUuid,
      error: capture.error,
    };
  }

  private publish(): void {
    this.options.publish(LIVE_CAPTURE_STATUS_TOPIC, this.status());
  }

  private isCurrent(capture: CaptureSession): boolean {
    return capture === this.current;
  }

  private setState(capture: CaptureSession, state: CaptureSessionState): void {
    if (!this.isCurrent(capture) || capture.state === state) return;
    capture.state = state;
    this.writeLog({ level: state === 'error' ? 'warn' : 'info', eventCode: 'capture.state', details: { state, error: capture.error } });
    this.publish();
  }

  private fail(capture: CaptureSession, error: string): void {
    if (!this.isCurrent(capture)) return;
    capture.error = error;
    this.setState(capture, 'error');
  }

  private send(capture: CaptureSession, type: string, data: unknown): void {
    capture.relay.send(ingressMessage(type, data));
  }

  // ---- Connect and tear-down

  private async connect(payload: unknown): Promise<LiveCaptureStatus> {
    const request = readCaptureRequest(payload);
    const run = (this.connectRun += 1);
    this.ended = null;
    this.tearDown();
    const { tiktok } = this.options;
    installMediaBlocker(tiktok.tiktokSession(), (pageId) => {
      const capture = this.current;
      return !!capture && capture.performanceActive && !capture.window.isDestroyed() && capture.window.page.id === pageId;
    });
    const window = await tiktok.createCaptureWindow(request.username);
    // A newer connect, or a disconnect, came while the window was made.
    if (run !== this.connectRun) {
      window.close();
      return this.status();
    }
    const now = this.now();
    const { session } = this.options;
    const customer = () => ({ customerUuid: session.customerUuid });
    const capture: CaptureSession = {
      request,
      window,
      state: 'starting',
      performanceActive: false,
      connectedAt: new Date(now).toISOString(),
      lastFrameAt: null,
      framesReceived: 0,
      bytesReceived: 0,
      error: null,
      relay: this.createRelay(
        () => this.resolveIngress(capture),
        () => {
          if (this.isCurrent(capture)) this.publish();
        },
        () => session.secretKey,
        () => this.options.publish(LIVE_CAPTURE_WRONG_NODE_TOPIC, customer()),
        () => this.options.publish(LIVE_CAPTURE_KEY_REJECTED_TOPIC, customer()),
      ),
      rate: [],
      applicationUuid: this.options.activeApplicationUuid(),
      roomId: null,
      hostId: null,
      ending: false,
      shownForLogin: false,
      navigatedAt: now,
      kickedAt: 0,
      livenessAt: 0,
      livenessBusy: false,
      tiktokLoggedIn: null,
      avatars: new ViewerAvatars((viewerId) => fetchViewerAvatar(capture, viewerId, this.avatarEnv), {
        canFetch: () => canFetch(capture, this.avatarEnv),
        exclude: () => exclude(capture),
      }),
      avatarsPatched: 0,
      patchErrorAt: 0,
      unbind: [],
    };
    this.current = capture;
    capture.relay.open();
    capture.avatars.start();
    this.showPage(capture);
    this.startTicker();
    this.publish();
    return this.status();
  }

  /** Binds the capture to its window's page, attaches the watcher and loads the live page. */
  private showPage(capture: CaptureSession): void {
    const { window } = capture;
    const page = window.page;
    const mute = () => void muteMedia(page);
    capture.unbind.push(
      page.on('dom-ready', mute),
      page.on('did-start-navigation', () => {
        if (this.isCurrent(capture)) capture.navigatedAt = this.now();
      }),
      page.on('did-finish-load', () => {
        if (!this.isCurrent(capture)) return;
        if (capture.state === 'starting') this.setState(capture, 'waiting');
        mute();
        // The partition's pages do not tell their renderer's process id.
        this.writeLog({ level: 'info', eventCode: 'capture.page-loaded', details: { pid: null } });
      }),
      page.on('did-fail-load', (errorText) => this.fail(capture, CAPTURE_TEXTS.pageLoadFailed('', errorText))),
      page.on('render-process-gone', (details) => this.onRenderProcessGone(capture, details)),
      window.on('closed', () => this.onWindowClosed(capture, window)),
    );
    const url = new URL(`/@${encodeURIComponent(capture.request.username)}/live`, this.options.settings.tiktokSiteUrl).toString();
    // A window that was closed meanwhile fails its load; the capture goes on in the window that replaces it.
    const failHere = (error: string) => {
      if (capture.window === window && !window.isDestroyed()) this.fail(capture, error);
    };
    // The page is loaded once the watcher listens, so that its first requests (the room entry) are seen.
    void this.attachSniffer(capture, page)
      .catch((error: unknown) => failHere(CAPTURE_TEXTS.captureFailed(errorMessage(error))))
      .then(() => {
        if (this.isCurrent(capture) && !window.isDestroyed()) return window.loadURL(url);
      })
      .catch((error: unknown) => {
        // A load that a later navigation replaced before it had loaded (the user's reload after a login in
        // the window, the page's own redirect) did not fail: the capture goes on with that navigation.
        if (!isLoadSuperseded(error)) failHere(errorMessage(error));
      });
  }

  private attachSniffer(capture: CaptureSession, page: PartitionPage): Promise<void> {
    return attachCdpSniffer(page, {
      active: () => this.isCurrent(capture),
      frame: (bytes) => this.onFrame(capture, bytes),
      socketClosed: () => {
        if (capture.state === 'capturing') this.setState(capture, 'stalled');
      },
      roomLeave: () => this.onRoomLeave(capture),
      login: (loggedIn) => {
        if (loggedIn === capture.tiktokLoggedIn) return;
        capture.tiktokLoggedIn = loggedIn;
        console.info(`[liveCapture] avatar: TikTok girişi ${loggedIn ? 'var; büyük avatarlar istenecek' : 'yok; büyük avatar istenmeyecek'}`);
      },
      response: (watch, read) => {
        read().then(
          (body) => {
            if (watch.kind === 'roomEnter') this.captureRoomEnter(capture, body);
            else if (watch.kind === 'checkAlive') this.captureCheckAlive(capture, body);
            else this.forwardResponse(capture, watch.type, body);
          },
          () => undefined,
        );
      },
    });
  }

  /** A close cannot be refused: the capture goes on in a new hidden window on the same page. */
  private onWindowClosed(capture: CaptureSession, window: PartitionWindow): void {
    if (!this.isCurrent(capture) || capture.window !== window) return;
    for (const unbind of capture.unbind.splice(0)) unbind();
    this.publish();
    void this.options.tiktok.createCaptureWindow(capture.request.username).then(
      (next) => {
        if (!this.isCurrent(capture)) {
          next.close();
          return;
        }
        capture.window = next;
        capture.navigatedAt = this.now();
        this.showPage(capture);
        this.publish();
      },
      (error: unknown) => this.fail(capture, CAPTURE_TEXTS.captureFailed(errorMessage(error))),
    );
  }

  /** Forgets the current capture: relay closed, queue stopped, watcher detached, window destroyed. */
  private tearDown(): void {
    const capture = this.current;
    this.current = null;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    if (!capture) return;
    capture.relay.close();
    capture.avatars.stop();
    for (const unbind of capture.unbind.splice(0)) unbind();
    const { window } = capture;
    if (!window.isDestroyed()) {
      void detachCdpSniffer(window.page);
      window.close();
    }
    this.publish();
  }

  private async resolveIngress(capture: CaptureSession): Promise<string> {
    const { session } = this.options;
    await session.ensureLoaded();
    const base = session.kestraneUrl ?? capture.request.kestraneUrl;
    const key = session.secretKey;
    if (!key) {
      capture.error = CAPTURE_TEXTS.secretKeyMissing;
      if (this.isCurrent(capture)) this.publish();
      throw new Error('secret_key_missing');
    }
    if (capture.error === CAPTURE_TEXTS.secretKeyMissing) capture.error = null;
    return ingressUrl(base, capture.request.username, capture.applicationUuid, key);
  }

  // ---- Watched traffic

  private onFrame(capture: CaptureSession, frame: Uint8Array): void {
    const now = this.now();
    capture.lastFrameAt = now;
    capture.framesReceived += 1;
    capture.bytesReceived += frame.byteLength;
    const second = Math.floor(now / 1000);
    const last = capture.rate[capture.rate.length - 1];
    if (last && last.second === second) {
      last.frames += 1;
      last.bytes += frame.byteLength;
    } else {
      capture.rate.push({ second, frames: 1, bytes: frame.byteLength });
      if (capture.rate.length > MAX_RATE_BUCKETS) capture.rate.shift();
    }
    capture.relay.send(withLargeAvatars(capture, frame, this.avatarEnv));
    if (capture.state !== 'capturing') {
      capture.error = null;
      this.setState(capture, 'capturing');
      if (capture.request.performanceMode) this.activatePerformanceMode(capture);
    }
  }

  private captureRoomEnter(capture: CaptureSession, body: unknown): void {
    if (!this.isCurrent(capture)) return;
    const data = isRecord(body) && isRecord(body.data) ? body.data : null;
    const roomId = data ? text(data.id_str) : '';
    if (!isRecord(body) || body.status_code !== 0 || !roomId) {
      const code = isRecord(body) ? body.status_code : undefined;
      this.requireLogin(capture, typeof code === 'number' || typeof code === 'string' ? code : undefined);
      return;
    }
    capture.roomId = roomId;
    const owner = data && isRecord(data.owner) ? text(data.owner.id_str) : '';
    if (owner) capture.hostId = owner;
    capture.relay.setGreeting(ingressMessage(ROOM_ENTER_TYPE, body));
    if (capture.shownForLogin) {
      capture.shownForLogin = false;
      capture.error = null;
      if (capture.state === 'login_required') this.setState(capture, 'waiting');
      if (!capture.window.isDestroyed()) capture.window.hide();
      this.publish();
    }
  }

  private requireLogin(capture: CaptureSession, statusCode: number | string | undefined): void {
    if (capture.state === 'login_required' || capture.window.isDestroyed()) return;
    capture.shownForLogin = true;
    capture.error = CAPTURE_TEXTS.loginRequired(statusCode);
    this.setState(capture, 'login_required');
    this.send(capture, 'launcher.login_required', { room_id: capture.roomId ?? '', reason: `status_code=${statusCode ?? ''}` });
    const { window } = capture;
    window.show();
    const { title, message, detail } = CAPTURE_TEXTS.loginDialog;
    void this.options.showMessageBox({ type: 'warning', title, message, detail, buttons: [] }).catch(() => undefined);
    this.publish();
  }

  private captureCheckAlive(capture: CaptureSession, body: unknown): void {
    if (!this.isCurrent(capture) || capture.ending) return;
    if (!isRecord(body) || body.status_code !== 0 || !Array.isArray(body.data)) return;
    const ended = body.data.some(
      (room) => isRecord(room) && room.alive === false && (capture.roomId === null || room.room_id_str === capture.roomId),
    );
    // A stream that ends before any frame came was not live for this capture.
    if (ended) void this.endSession(capture, capture.framesReceived > 0 ? 'ended' : 'offline', null, body);
  }

  private forwardResponse(capture: CaptureSession, type: string, body: unknown): void {
    if (!this.isCurrent(capture) || !isRecord(body) || body.status_code !== 0 || body.data === undefined || body.data === null) return;
    let data = body.data;
    if (isRecord(data)) {
      const { self_info: _selfInfo, ...rest } = data;
      data = rest;
    }
    this.send(capture, type, { ...body, data, room_id: capture.roomId ?? '' });
  }

  private onRoomLeave(capture: CaptureSession): void {
    const now = this.now();
    if (!this.isCurrent(capture) || capture.ending) return;
    if (now - capture.navigatedAt < this.timings.leaveGraceMs) return;
    if (capture.kickedAt !== 0 && now - capture.kickedAt < this.timings.kickReloadMinMs) return;
    capture.kickedAt = now;
    capture.navigatedAt = now;
    capture.error = CAPTURE_TEXTS.kick;
    this.send(capture, 'launcher.session_conflict', { room_id: capture.roomId ?? '', reason: 'room/leave' });
    this.publish();
    setTimeout(() => {
      if (this.isCurrent(capture) && !capture.window.isDestroyed() && !capture.window.page.isDestroyed()) capture.window.page.reload();
    }, this.timings.kickReloadDelayMs);
    if (this.kickDialogOpen) return;
    this.kickDialogOpen = true;
    this.options
      .showMessageBox({ type: 'warning', title: CAPTURE_TEXTS.kickTitle, message: CAPTURE_TEXTS.kick, buttons: [] })
      .catch(() => undefined)
      .finally(() => {
        this.kickDialogOpen = false;
      });
  }

  // ---- Page failures

  private onRenderProcessGone(capture: CaptureSession, details: RenderProcessGoneDetails): void {
    if (!this.isCurrent(capture)) return;
    this.writeLog({ level: 'error', eventCode: 'capture.render-process-gone', details });
    this.fail(capture, CAPTURE_TEXTS.pageGone(details.reason));
    if (this.now() - capture.navigatedAt < this.timings.crashReloadMinUptimeMs) return;
    setTimeout(() => {
      const { window } = capture;
      if (!this.isCurrent(capture) || window.isDestroyed() || window.page.isDestroyed()) return;
      capture.navigatedAt = this.now();
      const page = window.page;
      // One watcher per page: a new one only once the old protocol session is gone.
      let rewatch = Promise.resolve();
      if (!page.debugger.isAttached()) {
        page.debugger.removeAllListeners();
        rewatch = this.attachSniffer(capture, page).catch(() => undefined);
      }
      void rewatch.then(() => {
        if (this.isCurrent(capture) && !page.isDestroyed()) page.reload();
      });
    }, this.timings.crashReloadDelayMs);
  }

  // ---- Ticker, room status and ending

  private startTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), this.timings.tickerMs);
    this.ticker.unref?.();
  }

  private tick(): void {
    const capture = this.current;
    if (!capture) return;
    const now = this.now();
    const { stallAfterMs, livenessIntervalMs } = this.timings;
    if (
      !capture.ending &&
      (capture.state === 'capturing' || capture.state === 'stalled') &&
      capture.framesReceived > 0 &&
      capture.lastFrameAt !== null &&
      now - capture.lastFrameAt > stallAfterMs &&
      now - capture.navigatedAt > stallAfterMs
    ) {
      capture.state = 'stalled';
      capture.navigatedAt = now;
      if (!capture.window.isDestroyed() && !capture.window.page.isDestroyed()) capture.window.page.reload();
    }
    if (!capture.ending && !capture.livenessBusy && now - capture.livenessAt >= livenessIntervalMs) void this.checkLiveness(capture);
    this.publish();
  }

  private async checkLiveness(capture: CaptureSession): Promise<void> {
    capture.livenessBusy = true;
    capture.livenessAt = this.now();
    try {
      const result = await this.options.tiktok.fetchRoomStatus(capture.request.username);
      if (!this.isCurrent(capture) || capture.ending || !result) return;
      if (result.kind === 'userNotFound') {
        await this.endSession(capture, 'offline', CAPTURE_TEXTS.userNotFound(capture.request.username));
        return;
      }
      if (capture.roomId === null && result.roomId) capture.roomId = result.roomId;
      await this.endSession(capture, capture.framesReceived > 0 ? 'ended' : 'offline', null);
    } catch {
      // asked again at the next check
    } finally {
      capture.livenessBusy = false;
    }
  }

  private async endSession(capture: CaptureSession, state: 'ended' | 'offline', error: string | null, checkAlive?: unknown): Promise<void> {
    if (!this.isCurrent(capture) || capture.ending) return;
    capture.ending = true;
    if (state === 'ended') {
      const body = checkAlive ?? { status_code: 0, data: [{ alive: false, room_id_str: capture.roomId ?? '' }] };
      this.send(capture, CHECK_ALIVE_TYPE, body);
      await capture.relay.drain(this.timings.endDrainMs);
      if (!this.isCurrent(capture)) return;
    }
    this.ended = { username: capture.request.username, state, error };
    this.tearDown();
  }

  // ---- Performance mode and windows

  private activatePerformanceMode(capture: CaptureSession): void {
    capture.performanceActive = true;
    void muteMedia(capture.window.page);
    this.publish();
  }

  private setPerformanceMode(enabled: boolean): LiveCaptureStatus {
    const capture = this.current;
    if (!capture) return this.status();
    capture.request.performanceMode = enabled;
    if (!enabled) capture.performanceActive = false;
    if (enabled && capture.state === 'capturing') this.activatePerformanceMode(capture);
    else this.publish();
    return this.status();
  }

  private setWindowVisible(visible: boolean): LiveCaptureStatus {
    const window = this.current?.window;
    if (window && !window.isDestroyed()) {
      if (visible) window.show();
      else window.hide();
    }
    this.publish();
    return this.status();
  }

  private async openLogin(): Promise<{ opened: true }> {
    const open = this.loginWindow && (await this.loginWindow.catch(() => null));
    if (open && !open.isDestroyed()) {
      open.show();
      return { opened: true };
    }
    const created = this.options.tiktok.createLoginWindow();
    this.loginWindow = created;
    const window = await created.catch((error: unknown) => {
      if (this.loginWindow === created) this.loginWindow = null;
      throw error;
    });
    window.on('closed', () => {
      if (this.loginWindow === created) this.loginWindow = null;
      void this.options.tiktok.tiktokLoginStatus().then(
        (status) => this.options.publish(LIVE_CAPTURE_LOGIN_STATUS_TOPIC, { loggedIn: status.loggedIn }),
        () => undefined,
      );
    });
    return { opened: true };
  }
}
