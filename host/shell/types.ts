// The desktop shell: what the host needs of a windowing system. One Chromium implementation
// (chromium.ts, driven over the DevTools protocol) and one in-memory fake for unit tests (fake.ts).

export type Unsubscribe = () => void;

export interface ShellOptions {
  /** The application's display name ("Vorlund Launcher"). */
  appName: string;
  /** True when running from the packaged form. */
  isPackaged: boolean;
  /** Per-user data folder of the shell: Chromium profile, single-instance socket, app files. */
  userDataPath: string;
  /** The folder of the single-instance socket instead of the user data folder (the demo's, whose profile is each start's own). */
  singleInstanceFolder?: string;
  /** The application's resources folder. */
  resourcesPath: string;
  /** Folder of the built interface (index.html), served to the windows over loopback. */
  interfaceRoot: string;
  /** Extra files served beside index.html, by path (e.g. "/build-settings.json"). */
  extraFiles?: Record<string, string | (() => string)>;
  /** A development server of the interface (unpackaged runs): its pages get the bridge like the served ones. */
  devServerUrl?: string;
  /** Chromium program; found on PATH when absent. */
  chromiumPath?: string;
  /** Run Chromium headless (tests). */
  headless?: boolean;
  /** The command line of this process, forwarded by a second start. */
  argv: string[];
  /** Ends the process; tests keep their own process alive. Default `process.exit`. */
  exitProcess?: (code: number) => void;
  /** Starts the new instance of a relaunch; default spawns this program detached with `argv`. */
  spawnRelaunch?: () => void;
  /** Network overrides of the partitions' browsers (tests and the demo only); read when one starts. */
  partitionNetwork?: PartitionNetwork | (() => PartitionNetwork | undefined);
  /** Where the windows' downloads are saved; default the user's downloads folder. */
  downloadPath?: string;
  /** The language tag the app windows open in; none leaves it to Chromium. */
  language?: string;
  /** Certificates the app windows accept by their SPKI hashes (tests and the demo only); read when the browser starts. */
  certificateSpkiList?: string[] | (() => string[] | undefined);
  /** Host-resolver rules of the app windows (tests and the demo only); read when the browser starts. */
  hostResolverRules?: string | (() => string | undefined);
  /** The environment the app windows' browser starts from; default this process's. */
  environment?: NodeJS.ProcessEnv;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** Created hidden when false; shown by `show()` (e.g. at "ready-to-show"). */
  show: boolean;
  backgroundColor?: string;
  title?: string;
  /** The window's icon file. */
  icon?: string;
  autoHideMenuBar?: boolean;
  /** Bind the bridge script to this window's page. */
  bridge: boolean;
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowEvent = 'ready-to-show' | 'closed' | 'maximize' | 'unmaximize' | 'minimize' | 'restore' | 'focus' | 'blur' | 'unresponsive' | 'responsive';

export interface RenderProcessGoneDetails {
  reason: 'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';
  exitCode: number;
}

export type PageEvents = {
  /** A page load (top frame) completed. */
  'did-finish-load': () => void;
  /** The page's renderer process ended. */
  'render-process-gone': (details: RenderProcessGoneDetails) => void;
};

/** What a navigation policy decides for one navigation. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface ShellPage {
  readonly id: number;
  isDestroyed(): boolean;
  /** Current address of the top frame. */
  url(): string;
  /**
   * Delivers one message on a channel to the page's bridge, in order (no-op when destroyed or unbound).
   * A page that falls behind keeps a bounded number of messages, dropping the oldest; of the messages
   * sent with the same `latest` key (the whole state of one thing) only the newest waits, in its place.
   */
  send(channel: string, payload: unknown, latest?: string): void;
  reload(): void;
  /** System process id of the page's renderer, looked up when asked; 0 when it cannot be told. */
  getOSProcessId(): Promise<number>;
  /** Runs an expression in the page's main frame and gives its JSON-able result. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  toggleDevTools(): void;
  /** Decides pop-ups (window.open, target=_blank). The shell never opens them itself. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Decides navigations: top-frame and sub-frame; false refuses the navigation. */
  setNavigationHandler(handler: (request: NavigationRequest) => boolean): void;
  /**
   * Decides whether a page that holds back its unload (on close, reload or leaving) is left all the same;
   * true leaves. Without one such a page is left.
   */
  setUnloadConfirmation(confirm: () => Promise<boolean>): void;
  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]): Unsubscribe;
}

export interface ShellWindow {
  readonly id: number;
  readonly page: ShellPage;
  loadURL(url: string): Promise<void>;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  /** Closes the window once its page lets it unload (asking the page's unload confirmation when it holds back). */
  close(): void;
  setTitle(title: string): void;
  setBounds(bounds: Partial<WindowBounds>): void;
  getBounds(): WindowBounds;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  isFullScreen(): boolean;
  isAlwaysOnTop(): boolean;
  on(event: WindowEvent, listener: () => void): Unsubscribe;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface ProcessMetric {
  type: string;
  name?: string;
  serviceName?: string;
  pid: number;
  /** Working set in KiB. */
  workingSetKiB: number;
}

export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode: number;
  serviceName?: string;
  name?: string;
}

export interface QuitEvent {
  preventDefault(): void;
}

/** Handler of requests from a bound page on a channel; the shell only calls it for trusted senders. */
export type InvokeHandler = (sender: ShellPage, request: unknown) => Promise<unknown>;

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly name: string;
  readonly isPackaged: boolean;
  readonly userDataPath: string;
  readonly resourcesPath: string;

  /**
   * Takes the single-instance lock. False when another instance holds it; that instance has
   * then received this process's command line.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Frees the lock (before a relaunch). */
  releaseSingleInstanceLock(): Promise<void>;
  onSecondInstance(listener: (commandLine: string[]) => void): Unsubscribe;

  /** Starts the browser and the interface server; resolves when windows can be created. */
  whenReady(): Promise<void>;
  /** Address of the interface's index with a route in its fragment, e.g. appUrl('#/game-runtime/x'). */
  appUrl(suffix?: string): string;
  /** Origin that the interface is served from (scheme, host and port). */
  readonly appOrigin: string;

  setNativeTheme(theme: 'dark' | 'light' | 'system'): void;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  onWindowCreated(listener: (window: ShellWindow) => void): Unsubscribe;
  onAllWindowsClosed(listener: () => void): Unsubscribe;

  /** Registers the one handler of a request channel. */
  handle(channel: string, handler: InvokeHandler): void;

  /**
   * A quit request: before-quit listeners may hold it back; otherwise everything closes and the process
   * exits 0, or 1 when the browser had ended unexpectedly with windows open.
   */
  quit(): void;
  onBeforeQuit(listener: (event: QuitEvent) => void): Unsubscribe;
  /** Ends at once, without before-quit. */
  exit(code: number): void;
  /** Schedules a new start of the application with the same command line. */
  relaunch(): void;

  /** Shows a message box in a small window of the shell's own; resolves with the chosen button. */
  showMessageBox(options: MessageBoxOptions, parent?: ShellWindow): Promise<{ response: number }>;
  getAppMetrics(): Promise<ProcessMetric[]>;
  onChildProcessGone(listener: (details: ChildProcessGoneDetails) => void): Unsubscribe;

  /** The browser partition of this name ("persist:…"); the same object for the same name. */
  partition(name: string): ShellPartition;
}

// ---- browser partitions: a Chromium process of their own with their own profile, so that their
// cookies and site data persist apart from the interface's. Their pages get no bridge.

/** Network overrides of a partition's browser and of its requests from the host (tests and the demo only). */
export interface PartitionNetwork {
  /** Chromium's host-resolver rules, e.g. "MAP *.tiktok.com 127.0.0.1:4433". */
  hostResolverRules?: string;
  /** Base64 SHA-256 hashes of certificates' public keys (SPKI) accepted without a trusted chain. */
  certificateSpkiList?: string[];
}

export interface PartitionWindowOptions {
  width: number;
  height: number;
  /** Created off screen when false; `show()` brings it on screen. */
  show: boolean;
  title?: string;
  backgroundColor?: string;
  /** Close at once every window this window's page opens. */
  refusePopups: boolean;
}

export interface PartitionCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Seconds since the epoch; -1 for a session cookie. */
  expires: number;
}

export type FilteredResourceType = 'image' | 'media' | 'font';

/** A request of a partition page that a resource filter decides. */
export interface FilteredRequest {
  url: string;
  resourceType: FilteredResourceType;
  /** `id` of the page that made it. */
  pageId: number;
}

export interface PartitionResponse {
  status: number;
  body: string;
}

export interface ShellPartition {
  readonly name: string;
  createWindow(options: PartitionWindowOptions): Promise<PartitionWindow>;
  /** The partition's windows that are not closed, oldest first. */
  listWindows(): readonly PartitionWindow[];
  /** The user agent the partition's browser sends by default. */
  defaultUserAgent(): Promise<string>;
  /** Every cookie of the partition; with `urls`, only those Chromium would send with a request to one of them. */
  getCookies(urls?: readonly string[]): Promise<PartitionCookie[]>;
  clearCookies(): Promise<void>;
  /** Clears every kind of stored site data of one origin ("https://www.example.com"). */
  clearDataForOrigin(origin: string): Promise<void>;
  /**
   * Puts every image, media and font request of the partition's pages to `filter`; true cancels it.
   * A later call replaces the filter.
   */
  setResourceFilter(filter: (request: FilteredRequest) => boolean): void;
  /** A GET from the host with the partition's cookies for the address and its network overrides. */
  request(url: string, headers?: Record<string, string>): Promise<PartitionResponse>;
}

export type PartitionPageEvents = {
  /** The top frame's document was parsed (DOMContentLoaded). */
  'dom-ready': () => void;
  /** The top frame's load event fired. */
  'did-finish-load': () => void;
  /** The top frame started a navigation (not one within the document). */
  'did-start-navigation': (url: string) => void;
  /** The top frame's document request failed. */
  'did-fail-load': (errorText: string, url: string) => void;
  /** The page's renderer process ended. */
  'render-process-gone': (details: RenderProcessGoneDetails) => void;
};

/**
 * A DevTools protocol session of its own on a partition page: detaching it ends its domains
 * (network events, buffered bodies) without touching the shell's session of the page.
 */
export interface PageDebugger {
  isAttached(): boolean;
  /** Attaches a new session; nothing happens when one is attached already. */
  attach(): Promise<void>;
  /** Detaches the session; its listeners are dropped. */
  detach(): Promise<void>;
  sendCommand<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Listens to one protocol event of the attached session; detaching drops the listener. */
  on(method: string, listener: (params: Record<string, unknown>) => void): Unsubscribe;
  /** Drops every listener. */
  removeAllListeners(): void;
}

export interface PartitionPage {
  readonly id: number;
  readonly debugger: PageDebugger;
  isDestroyed(): boolean;
  url(): string;
  /**
   * Navigates the top frame; resolves when that document has loaded, and rejects with a `LoadSupersededError`
   * when another navigation of the page takes its place first.
   */
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** Runs an expression in the top frame; with `userGesture` as if the user had acted. */
  evaluate<T = unknown>(expression: string, options?: { userGesture?: boolean }): Promise<T>;
  setUserAgent(userAgent: string): Promise<void>;
  on<E extends keyof PartitionPageEvents>(event: E, listener: PartitionPageEvents[E]): Unsubscribe;
}

export interface PartitionWindow {
  readonly id: number;
  readonly page: PartitionPage;
  loadURL(url: string): Promise<void>;
  show(): void;
  hide(): void;
  /** Closes the window once its page lets it unload (asking the page's unload confirmation when it holds back). */
  close(): void;
  setTitle(title: string): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  on(event: 'closed', listener: () => void): Unsubscribe;
}
