// `liveCapture`: captures one TikTok LIVE at a time. The live page runs in a hidden window of the TikTok
// partition; the network watcher hands over its webcast frames, which go to the capture's relay after the
// large-avatar patch, beside a few JSON texts about the room. Each capture is a `CaptureSession` that keeps
// itself alive (stalls, crashes, session conflicts, login demands), ends when the stream has ended, and
// publishes its status every second; the service starts and replaces them and answers for the last one.
import {
  errorMessage,
  LatestCall,
  LIVE_CAPTURE_KEY_REJECTED_TOPIC,
  LIVE_CAPTURE_STATUS_TOPIC,
  LIVE_CAPTURE_WRONG_NODE_TOPIC,
  read,
  type BuildSettings,
  type LiveCaptureRequest,
  type LiveCaptureStatus,
} from '../../bridge';
import { HostService, ServiceError, writeLog as writeRuntimeLog, type PayloadReaders, type Publish, type RuntimeLogEntry, type ServiceHandlers } from '../base';
import type { MessageBoxOptions, Unsubscribe } from '../shell';
import { CAPTURE_TIMINGS, CaptureSession, type CaptureEnd, type CaptureSessionSource, type CaptureTimings, type RelayFactory } from './captureSession';
import { CAPTURE_TEXTS, captureBoxTexts, statusFailure, type CaptureBoxTexts } from './captureTexts';
import { installMediaBlocker, type TiktokBrowser } from './captureWindows';
import { Relay } from './relay';
import { TiktokLogin } from './tiktokLogin';

export interface LiveCaptureServiceOptions {
  publish: Publish;
  /** The local API's active application. */
  activeApplicationUuid: () => string | null;
  session: CaptureSessionSource;
  tiktok: TiktokBrowser;
  settings: Pick<BuildSettings, 'tiktokSiteUrl' | 'tiktokWebcastApiUrl'>;
  /** Message boxes of the desktop; not waited for. */
  showMessageBox(options: MessageBoxOptions): Promise<unknown>;
  /** The language of the desktop's boxes: the interface's chosen locale, else the system's. */
  language(): Promise<string | undefined>;
  /** Registers a listener of the application's quit request. */
  onQuit(listener: () => void): Unsubscribe;
  timings?: Partial<CaptureTimings>;
  writeLog?: (entry: RuntimeLogEntry) => void;
  now?: () => number;
  /** Builds each capture's relay; default the ingress `Relay`. */
  createRelay?: RelayFactory;
}

/** Blanks, every leading "@" and every trailing "/" removed; case kept. */
function normalizeUsername(value: string): string {
  let name = value.trim();
  for (;;) {
    const next = name.replace(/^@+/, '').replace(/\/+$/, '').trim();
    if (next === name) return name;
    name = next;
  }
}

/** The `connect` request as captured, or the refusal. */
function checkedRequest(payload: LiveCaptureRequest): LiveCaptureRequest {
  if (payload.platform !== 'tiktok') throw new ServiceError('live_capture_platform_unsupported', CAPTURE_TEXTS.onlyTikTok);
  const username = normalizeUsername(payload.username);
  if (!username) throw new ServiceError('live_capture_username_required', CAPTURE_TEXTS.usernameRequired);
  const customerUuid = payload.customerUuid.trim();
  if (!customerUuid) throw new ServiceError('live_capture_customer_missing', CAPTURE_TEXTS.noCustomer);
  const kestraneUrl = payload.kestraneUrl.trim();
  if (!kestraneUrl) throw new ServiceError('live_capture_kestrane_missing', CAPTURE_TEXTS.noKestrane);
  return { platform: 'tiktok', username, customerUuid, kestraneUrl, performanceMode: payload.performanceMode };
}

/** Runs a step of the TikTok partition's browser; its failure keeps its text and gets the browser's code. */
async function inBrowser<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const reason = errorMessage(error);
    throw new ServiceError('live_capture_browser_failed', reason, { reason }, { cause: error });
  }
}

export class LiveCaptureService extends HostService<'liveCapture'> {
  protected override readonly readers: PayloadReaders<'liveCapture'> = {
    // Values of the wrong kind read as "" and fail the request's own checks.
    connect: read.fields<LiveCaptureRequest>({
      platform: read.textOrEmpty,
      username: read.textOrEmpty,
      customerUuid: read.textOrEmpty,
      kestraneUrl: read.textOrEmpty,
      performanceMode: read.flag,
    }),
    disconnect: read.none,
    status: read.none,
    setPerformanceMode: read.fields({ enabled: read.truthy }),
    showWindow: read.none,
    hideWindow: read.none,
    openLogin: read.none,
    logout: read.none,
    loginStatus: read.none,
  };

  protected readonly handlers: ServiceHandlers<'liveCapture'> = {
    connect: (payload) => this.connect(payload),
    disconnect: () => {
      this.connecting.cancel();
      this.ended = null;
      this.tearDown();
      return this.status();
    },
    status: () => this.status(),
    setPerformanceMode: ({ enabled }) => {
      this.current?.setPerformanceMode(enabled);
      return this.status();
    },
    showWindow: () => this.setWindowVisible(true),
    hideWindow: () => this.setWindowVisible(false),
    openLogin: () => inBrowser(() => this.login.open()),
    logout: () => inBrowser(() => this.login.logout()),
    loginStatus: () => inBrowser(() => this.login.status()),
  };

  private current: CaptureSession | null = null;
  private ended: CaptureEnd | null = null;
  /** The newest `connect`; a window made for an older one, or for one a `disconnect` ended, is dropped. */
  private readonly connecting = new LatestCall();
  private kickDialogOpen = false;
  private readonly login: TiktokLogin;
  private readonly timings: CaptureTimings;
  private readonly writeLog: (entry: RuntimeLogEntry) => void;
  private readonly now: () => number;
  private readonly createRelay: RelayFactory;

  constructor(private readonly options: LiveCaptureServiceOptions) {
    super('liveCapture');
    this.timings = { ...CAPTURE_TIMINGS, ...options.timings };
    this.writeLog = options.writeLog ?? writeRuntimeLog;
    this.now = options.now ?? Date.now;
    this.createRelay = options.createRelay ?? ((...args) => new Relay(...args));
    this.login = new TiktokLogin(options);
    // For the life of the host: a quit tears the capture down; a new session copy may end a rejected key's wait.
    options.onQuit(() => this.tearDown());
    options.session.onChange(() => this.current?.keyUpdated());
  }

  stop(): void {
    this.tearDown();
  }

  /** The local API's active application may have changed: a capture bound to another one reconnects. */
  applicationChanged(): void {
    if (this.current?.retarget(this.options.activeApplicationUuid())) this.publish();
  }

  /** The status of this moment; the local API shows it to games. */
  status(): LiveCaptureStatus {
    if (this.current) return this.current.status();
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
      ...statusFailure(ended?.failure ?? null),
    };
  }

  private publish(): void {
    this.options.publish(LIVE_CAPTURE_STATUS_TOPIC, this.status());
  }

  private async connect(payload: LiveCaptureRequest): Promise<LiveCaptureStatus> {
    const request = checkedRequest(payload);
    const call = this.connecting.begin();
    this.ended = null;
    this.tearDown();
    const { tiktok, session, publish } = this.options;
    installMediaBlocker(tiktok.tiktokSession(), (pageId) => this.current?.blocksMedia(pageId) ?? false);
    const window = await inBrowser(() => tiktok.createCaptureWindow(request.username));
    // A newer connect, or a disconnect, came while the window was made.
    if (!this.connecting.isCurrent(call)) {
      window.close();
      return this.status();
    }
    const customer = () => ({ customerUuid: session.customerUuid });
    this.current = new CaptureSession({
      request,
      window,
      applicationUuid: this.options.activeApplicationUuid(),
      tiktok,
      settings: this.options.settings,
      source: session,
      timings: this.timings,
      createRelay: this.createRelay,
      now: this.now,
      writeLog: this.writeLog,
      changed: () => this.publish(),
      ended: (end) => {
        this.ended = end;
        this.tearDown();
      },
      wrongNode: () => publish(LIVE_CAPTURE_WRONG_NODE_TOPIC, customer()),
      keyRejected: () => publish(LIVE_CAPTURE_KEY_REJECTED_TOPIC, customer()),
      kicked: () => this.showKickDialog(),
      showMessageBox: (options) => this.options.showMessageBox(options),
      boxTexts: () => this.boxTexts(),
    });
    this.current.start();
    this.publish();
    return this.status();
  }

  /** Forgets the current capture and disposes it. */
  private tearDown(): void {
    const capture = this.current;
    this.current = null;
    if (!capture) return;
    capture.dispose();
    this.publish();
  }

  private async boxTexts(): Promise<CaptureBoxTexts> {
    return captureBoxTexts(await this.options.language().catch(() => undefined));
  }

  /** The box of a session conflict, one at a time whatever the capture. */
  private showKickDialog(): void {
    if (this.kickDialogOpen) return;
    this.kickDialogOpen = true;
    void this.boxTexts()
      .then(({ kickTitle, kick }) => this.options.showMessageBox({ type: 'warning', title: kickTitle, message: kick, buttons: [] }))
      .catch(() => undefined)
      .finally(() => {
        this.kickDialogOpen = false;
      });
  }

  private setWindowVisible(visible: boolean): LiveCaptureStatus {
    this.current?.setWindowVisible(visible);
    this.publish();
    return this.status();
  }
}
