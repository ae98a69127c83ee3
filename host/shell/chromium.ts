// The desktop shell over Debian Chromium: app windows driven over the DevTools pipe, the interface
// served from loopback, the single-instance lock, quitting and the system's services.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { CDPSession, Page, Protocol, Target } from 'puppeteer-core';
import { clipText, LAUNCHER_INVOKE_CHANNEL } from '../../bridge';
import { defaultDownloadsPath, writeFileAtomic } from '../base';
import { closeChromium, launchChromium, spawnAppWindow, type ChromiumProfile, type StartedChromium } from './chromiumProcess';
import { shellEmitter } from './listeners';
import { ChromiumPartition, type PartitionHost } from './partition';
import { MESSAGE_BOX_PAGE, MESSAGE_BOX_PATH, MESSAGE_BOX_WINDOW, runMessageBox } from './messageBox';
import { startInterfaceServer, type InterfaceServer } from './server';
import { SingleInstanceLock, singleInstanceAddress } from './singleInstance';
import { findChromium, residentKiB, spawnSelf } from './system';
import type {
  ChildProcessGoneDetails,
  InvokeHandler,
  MessageBoxOptions,
  ProcessMetric,
  QuitEvent,
  Shell,
  ShellOptions,
  ShellPage,
  ShellPartition,
  ShellWindow,
  Unsubscribe,
  WindowOptions,
} from './types';
import type { NativeTheme, WindowHost } from './page';
import { ChromiumWindow } from './window';
import { refusePopup } from './popups';

/** The blank page every window starts on; its fragment is the window's token. */
const WINDOW_PAGE_PATH = '/__shell/window.html';
const WINDOW_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';
/** The interface server's port of the last run, in the user data folder. */
const INTERFACE_PORT_FILE = 'interface-port';
/** How long a new window may take to appear. */
const WINDOW_TIMEOUT_MS = 20_000;
/** Where the windows' icons are served. */
const ICON_PATH = '/__shell/icon';
/** Channels a handler is registered on during start-up: calls that come first wait for it. */
const STARTUP_CHANNELS: readonly string[] = [LAUNCHER_INVOKE_CHANNEL];
/** The exit code of a quit that follows the browser's unexpected end. */
const BROWSER_LOST_EXIT_CODE = 1;

export interface ChromiumShell extends Shell {
  /** The puppeteer page of a window, for tests that drive the interface. */
  pageOf(window: ShellWindow): Promise<Page>;
  /** The running browser's process, or null while none runs. */
  readonly browserProcess: ChildProcess | null;
}

export function createChromiumShell(options: ShellOptions): ChromiumShell {
  return new ChromiumShellImpl(options);
}

interface Chromium extends StartedChromium {
  session: CDPSession;
}

interface Attached {
  session: CDPSession;
  info: Protocol.Target.TargetInfo;
}

/** A window asked of Chromium whose page has yet to attach: settles with it, or fails after WINDOW_TIMEOUT_MS. */
interface Claim {
  token: string;
  attached: Promise<Attached>;
  /** Ends the wait (once the window is set up or given up). */
  done(): void;
}

/** The window the browser starts with, asked for with it before a window is created. */
interface FirstWindow {
  claim: Claim;
  browser: Promise<Chromium>;
}

const noop = () => undefined;

/** The port written by an earlier run, or 0 when there is none or it is not a port. */
function readPort(file: string): number {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch {
    return 0;
  }
  const port = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  return port >= 1024 && port <= 65535 ? port : 0;
}

function targetIdOf(target: Target): string {
  return (target as unknown as { _targetId: string })._targetId;
}

/** How a Chromium process is reported among the application's processes. */
function describeChromiumProcess(type: string): Pick<ProcessMetric, 'type' | 'name' | 'serviceName'> {
  if (type === 'browser') return { type: 'Browser', name: 'Chromium' };
  if (type === 'renderer') return { type: 'Tab' };
  if (type.includes('.mojom.')) return { type: 'Utility', serviceName: type };
  return { type };
}

function browserGoneDetails(code: number | null, signal: NodeJS.Signals | null): ChildProcessGoneDetails {
  const reason = signal === 'SIGKILL' ? 'killed' : signal ? 'crashed' : code === 0 ? 'clean-exit' : 'abnormal-exit';
  const exitCode = code ?? (signal ? (os.constants.signals[signal] ?? -1) : -1);
  return { type: 'Browser', name: 'Chromium', reason, exitCode };
}

class ChromiumShellImpl implements ChromiumShell, WindowHost {
  readonly platform = process.platform;
  readonly name: string;
  readonly isPackaged: boolean;
  readonly userDataPath: string;
  readonly resourcesPath: string;
  readonly headless: boolean;

  private readonly lock: SingleInstanceLock;
  /** A development server's origin, whose pages count as the app's own too. */
  private readonly devServerOrigin: string | undefined;
  private server: InterfaceServer | null = null;
  private serving: Promise<void> | null = null;
  private ready: Promise<void> | null = null;
  private firstWindow: FirstWindow | null = null;
  private executablePath = '';
  private chromium: Chromium | null = null;

  get browserProcess(): ChildProcess | null {
    return this.chromium?.process ?? null;
  }
  private launching: Promise<Chromium> | null = null;
  private windows: ChromiumWindow[] = [];
  private readonly byTarget = new Map<string, ChromiumWindow>();
  private readonly claims = new Map<string, { resolve: (attached: Attached) => void; reject: (error: Error) => void }>();
  private readonly handlers = new Map<string, InvokeHandler>();
  private readonly handlerWaiters = new Map<string, ((handler: InvokeHandler) => void)[]>();
  private readonly icons = new Map<string, string>();
  private readonly partitions = new Map<string, ChromiumPartition>();
  private nativeTheme: NativeTheme = 'system';
  /** Set when the browser ended on its own with windows open; a new browser clears it. */
  private browserLost: ChildProcessGoneDetails | null = null;
  private nextWindowId = 1;
  private ending = false;
  private relaunchScheduled = false;

  private readonly windowCreated = shellEmitter<ShellWindow>();
  private readonly allWindowsClosed = shellEmitter();
  private readonly beforeQuit = shellEmitter<QuitEvent>();
  private readonly childProcessGone = shellEmitter<ChildProcessGoneDetails>();

  constructor(private readonly options: ShellOptions) {
    this.name = options.appName;
    this.isPackaged = options.isPackaged;
    this.userDataPath = options.userDataPath;
    this.resourcesPath = options.resourcesPath;
    this.headless = options.headless ?? false;
    this.lock = new SingleInstanceLock(singleInstanceAddress(options.singleInstanceFolder ?? options.userDataPath));
    const devServer = options.devServerUrl;
    this.devServerOrigin = devServer && URL.canParse(devServer) ? new URL(devServer).origin : undefined;
  }

  // ---- single instance

  async requestSingleInstanceLock(): Promise<boolean> {
    fs.mkdirSync(this.options.singleInstanceFolder ?? this.userDataPath, { recursive: true });
    return this.lock.request(this.options.argv);
  }

  releaseSingleInstanceLock(): Promise<void> {
    return this.lock.release();
  }

  onSecondInstance(listener: (commandLine: string[]) => void): Unsubscribe {
    return this.lock.onSecondInstance(listener);
  }

  // ---- readiness and the interface's address

  /** The browser starts as soon as the interface is served, its first window with it; resolves once its process runs. */
  whenReady(): Promise<void> {
    this.ready ??= (async () => {
      await this.serve();
      if (this.ending || this.chromium || this.launching) return;
      const claim = this.claim();
      const spawned = this.launchBrowser(this.windowPageUrl(claim.token));
      this.firstWindow = { claim, browser: spawned.then(({ browser }) => browser) };
      this.firstWindow.browser.catch(noop);
      await spawned;
    })();
    return this.ready;
  }

  /** Starts the interface server; partitions and icons need it, not the browser. */
  private serve(): Promise<void> {
    this.serving ??= (async () => {
      this.executablePath = findChromium(this.options.chromiumPath);
      fs.mkdirSync(this.userDataPath, { recursive: true });
      // The windows' origin keys their stored data (local storage, the local database): the port of the
      // last run is taken again when it is free, so that the data outlives a restart.
      const portFile = path.join(this.userDataPath, INTERFACE_PORT_FILE);
      this.server = await startInterfaceServer(
        this.options.interfaceRoot,
        { ...this.options.extraFiles, [WINDOW_PAGE_PATH]: WINDOW_PAGE, [MESSAGE_BOX_PATH]: MESSAGE_BOX_PAGE },
        {},
        readPort(portFile),
      );
      // Written beside the browser's start: the file is for the next run.
      void writeFileAtomic(portFile, new URL(this.server.origin).port).catch(noop);
    })();
    return this.serving;
  }

  private windowPageUrl(token: string): string {
    return `${this.appOrigin}${WINDOW_PAGE_PATH}#${token}`;
  }

  private claim(): Claim {
    const token = randomUUID();
    const attached = new Promise<Attached>((resolve, reject) => this.claims.set(token, { resolve, reject }));
    // Awaited once the window was asked for; a time-out before that is not unhandled.
    attached.catch(noop);
    const timer = setTimeout(() => this.claims.get(token)?.reject(new Error('Chromium did not open the window')), WINDOW_TIMEOUT_MS);
    return {
      token,
      attached,
      done: () => {
        clearTimeout(timer);
        this.claims.delete(token);
      },
    };
  }

  get appOrigin(): string {
    return this.server?.origin ?? '';
  }

  get appOrigins(): string[] {
    return this.devServerOrigin ? [this.appOrigin, this.devServerOrigin] : [this.appOrigin];
  }

  appUrl(suffix = ''): string {
    if (!this.server) throw new Error('The shell is not ready');
    return `${this.server.origin}/index.html${suffix}`;
  }

  iconAddress(file: string): string {
    const server = this.server;
    if (!server) throw new Error('The shell is not ready');
    let urlPath = this.icons.get(file);
    if (!urlPath) {
      urlPath = `${ICON_PATH}/${this.icons.size + 1}${path.extname(file).toLowerCase()}`;
      this.icons.set(file, urlPath);
      server.add(urlPath, { file });
    }
    return `${server.origin}${urlPath}`;
  }

  // ---- windows

  get theme(): NativeTheme {
    return this.nativeTheme;
  }

  setNativeTheme(theme: NativeTheme): void {
    this.nativeTheme = theme;
    for (const window of this.byTarget.values()) void window.page.applyTheme(theme);
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const window = await this.openWindow(options);
    window.on('closed', () => {
      this.windows = this.windows.filter((open) => open !== window);
      // After the window's own 'closed' listeners.
      queueMicrotask(() => {
        if (this.windows.length === 0 && !this.ending) this.allWindowsClosed.emit();
      });
    });
    this.windows.push(window);
    this.windowCreated.emit(window);
    return window;
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows];
  }

  onWindowCreated(listener: (window: ShellWindow) => void): Unsubscribe {
    return this.windowCreated.on(listener);
  }

  onAllWindowsClosed(listener: () => void): Unsubscribe {
    return this.allWindowsClosed.on(listener);
  }

  async pageOf(window: ShellWindow): Promise<Page> {
    const targetId = (window as ChromiumWindow).targetIdentifier;
    if (!this.chromium || window.isDestroyed()) throw new Error('The window is closed');
    const target = await this.chromium.browser.waitForTarget((candidate) => targetIdOf(candidate) === targetId, { timeout: 5000 });
    const page = await target.page();
    if (!page) throw new Error('The window has no page');
    return page;
  }

  /** Opens a window on the blank page and sets it up; app windows and the shell's own dialogs alike. */
  private async openWindow(options: WindowOptions): Promise<ChromiumWindow> {
    await this.whenReady();
    if (this.ending) throw new Error('The shell is quitting');
    const first = this.firstWindow;
    this.firstWindow = null;
    const claim = first?.claim ?? this.claim();
    try {
      const chromium = await (first?.browser ?? this.openTarget(this.windowPageUrl(claim.token)));
      const { session, info } = await claim.attached;
      const window = await ChromiumWindow.open(this.nextWindowId++, chromium.session, session, info, this, options);
      this.byTarget.set(info.targetId, window);
      window.on('closed', () => this.byTarget.delete(info.targetId));
      return window;
    } finally {
      claim.done();
    }
  }

  /** Makes Chromium show `url` in a new app window: the first one starts the browser. */
  private async openTarget(url: string): Promise<Chromium> {
    if (!this.chromium) {
      if (!this.launching) return (await this.launchBrowser(url)).browser;
      await this.launching;
    }
    const chromium = this.chromium;
    if (!chromium) throw new Error('Chromium is not running');
    // Headless Chromium has no second start to hand a window to; it opens one itself.
    if (this.headless) await chromium.session.send('Target.createTarget', { url, newWindow: true });
    else await spawnAppWindow(this.profile(), url);
    return chromium;
  }

  private profile(): ChromiumProfile {
    return {
      executablePath: this.executablePath,
      userDataDir: path.join(this.userDataPath, 'chromium'),
      headless: this.headless,
      windowClass: this.name.replace(/\s+/g, ''),
      language: this.options.language,
      certificateSpkiList: typeof this.options.certificateSpkiList === 'function' ? this.options.certificateSpkiList() : this.options.certificateSpkiList,
      hostResolverRules: typeof this.options.hostResolverRules === 'function' ? this.options.hostResolverRules() : this.options.hostResolverRules,
      environment: this.options.environment,
    };
  }

  /** Starts the browser with a first window showing `url`; resolves once its process is spawned. */
  private async launchBrowser(url: string): Promise<{ browser: Promise<Chromium> }> {
    const spawned = launchChromium(this.profile(), url);
    const launching = spawned.then(({ started }) => started).then((started) => this.connectBrowser(started));
    this.launching = launching.finally(() => (this.launching = null));
    this.launching.catch(noop);
    await spawned;
    return { browser: launching };
  }

  private async connectBrowser(started: StartedChromium): Promise<Chromium> {
    const { browser } = started;
    const session = await browser.target().createCDPSession();
    const chromium: Chromium = { ...started, session };
    this.chromium = chromium;
    this.browserLost = null;
    browser.once('disconnected', () => void this.onBrowserGone(chromium));
    session.on('Target.attachedToTarget', (event) => this.onPageAttached(chromium, event));
    session.on('Target.targetDestroyed', ({ targetId }) => this.byTarget.get(targetId)?.markClosed());
    session.on('Target.targetCrashed', ({ targetId, status, errorCode }) => this.byTarget.get(targetId)?.page.markCrashed(status, errorCode));
    // Sent at once, run in order. A file a window downloads (a link with "download", a Blob address) is saved
    // there under its own name.
    await Promise.all([
      session.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: this.options.downloadPath ?? defaultDownloadsPath() }),
      session.send('Target.setDiscoverTargets', { discover: true }),
      session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page' }] }),
    ]);
    return chromium;
  }

  /**
   * Every page target comes here first, paused: the shell's own windows are claimed, and every other page is
   * refused, pop-ups and the windows a Shift or middle click on a link opens alike.
   */
  private onPageAttached(chromium: Chromium, { sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): void {
    const session = chromium.session.connection()?.session(sessionId);
    if (!session) return;
    const token = targetInfo.openerId ? undefined : this.tokenOf(targetInfo.url);
    const claim = token ? this.claims.get(token) : undefined;
    if (!token || !claim) return refusePopup(chromium.session, session, targetInfo.targetId);
    this.claims.delete(token);
    claim.resolve({ session, info: targetInfo });
    session.send('Runtime.runIfWaitingForDebugger').catch(noop);
  }

  private tokenOf(url: string): string | undefined {
    try {
      const parsed = new URL(url);
      return parsed.origin === this.appOrigin && parsed.pathname === WINDOW_PAGE_PATH ? parsed.hash.slice(1) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The browser ended. Unless the shell ended it, or it ended cleanly after its last window closed,
   * that is reported; when it did not end cleanly, the quit that follows exits non-zero.
   */
  private async onBrowserGone(chromium: Chromium): Promise<void> {
    if (this.chromium === chromium) this.chromium = null;
    const { code, signal } = await Promise.race([chromium.exited, delay(2000).then(() => ({ code: null, signal: null }))]);
    const details = browserGoneDetails(code, signal);
    const windowsOpen = this.byTarget.size > 0;
    if (!this.ending && (details.reason !== 'clean-exit' || windowsOpen)) {
      if (details.reason !== 'clean-exit' && windowsOpen) this.browserLost = details;
      this.childProcessGone.emit(details);
    }
    for (const window of [...this.byTarget.values()]) window.markClosed();
  }

  // ---- the bridge

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler of "${channel}" is registered already`);
    this.handlers.set(channel, handler);
    for (const waiter of this.handlerWaiters.get(channel) ?? []) waiter(handler);
    this.handlerWaiters.delete(channel);
  }

  /** Calls on a start-up channel that come before its handler wait for it; other unknown channels fail at once. */
  async dispatch(channel: string, page: ShellPage, request: unknown): Promise<unknown> {
    let handler = this.handlers.get(channel);
    if (!handler) {
      if (!STARTUP_CHANNELS.includes(channel)) throw new Error(`Unknown bridge channel: ${clipText(channel)}`);
      handler = await new Promise<InvokeHandler>((resolve) => {
        const waiters = this.handlerWaiters.get(channel) ?? [];
        waiters.push(resolve);
        this.handlerWaiters.set(channel, waiters);
      });
    }
    return handler(page, request);
  }

  // ---- quitting

  quit(): void {
    if (this.ending) return;
    let prevented = false;
    this.beforeQuit.emit({ preventDefault: () => (prevented = true) });
    if (!prevented) void this.shutdown(this.browserLost ? BROWSER_LOST_EXIT_CODE : 0);
  }

  onBeforeQuit(listener: (event: QuitEvent) => void): Unsubscribe {
    return this.beforeQuit.on(listener);
  }

  exit(code: number): void {
    void this.shutdown(code);
  }

  /** The new start happens once this process has let go of the lock and its browser (at its exit). */
  relaunch(): void {
    this.relaunchScheduled = true;
    void this.lock.release();
  }

  private async shutdown(code: number): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.firstWindow?.claim.done();
    this.firstWindow = null;
    try {
      await this.launching?.catch(noop);
      const chromium = this.chromium;
      await Promise.all([...this.partitions.values()].map((partition) => partition.close()));
      if (chromium) await closeChromium(chromium);
      await this.server?.close();
      await this.lock.release();
      if (this.relaunchScheduled) (this.options.spawnRelaunch ?? spawnSelf)();
    } catch (error) {
      console.error('[shell] shutting down failed', error);
    }
    (this.options.exitProcess ?? ((exitCode: number) => process.exit(exitCode)))(code);
  }

  // ---- the system

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const title = options.title ?? this.name;
    const window = await this.openWindow({ ...MESSAGE_BOX_WINDOW, show: true, bridge: false, title });
    return runMessageBox(window, `${this.appOrigin}${MESSAGE_BOX_PATH}`, { ...options, title });
  }

  async getAppMetrics(): Promise<ProcessMetric[]> {
    const metrics: ProcessMetric[] = [{ type: 'Host', name: this.name, pid: process.pid, workingSetKiB: Math.round(process.memoryUsage().rss / 1024) }];
    if (!this.chromium) return metrics;
    const { processInfo } = await this.chromium.session.send('SystemInfo.getProcessInfo').catch(() => ({ processInfo: [] }));
    for (const info of processInfo) {
      metrics.push({ ...describeChromiumProcess(info.type), pid: info.id, workingSetKiB: await residentKiB(info.id) });
    }
    return metrics;
  }

  onChildProcessGone(listener: (details: ChildProcessGoneDetails) => void): Unsubscribe {
    return this.childProcessGone.on(listener);
  }

  partition(name: string): ShellPartition {
    let partition = this.partitions.get(name);
    if (!partition) this.partitions.set(name, (partition = new ChromiumPartition(name, this.partitionHost())));
    return partition;
  }

  private partitionHost(): PartitionHost {
    return {
      headless: this.headless,
      windowClass: this.name.replace(/\s+/g, ''),
      executablePath: async () => {
        await this.serve();
        return this.executablePath;
      },
      profileFolder: (name) => path.join(this.userDataPath, 'partitions', name.replace(/^persist:/, '').replace(/[^\w.-]/g, '_')),
      blankPage: async (token) => {
        await this.serve();
        return this.windowPageUrl(token);
      },
      network: () => {
        const network = this.options.partitionNetwork;
        return typeof network === 'function' ? network() : network;
      },
      nextWindowId: () => this.nextWindowId++,
      isEnding: () => this.ending,
    };
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
