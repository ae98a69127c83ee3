// An in-memory shell for unit tests: windows and pages whose events tests emit, recorded dialogs,
// quits and exits, and the pages' sent messages.
import type {
  ChildProcessGoneDetails,
  InvokeHandler,
  MessageBoxOptions,
  NavigationRequest,
  PageEvents,
  ProcessMetric,
  QuitEvent,
  RenderProcessGoneDetails,
  Shell,
  ShellOptions,
  ShellPage,
  ShellWindow,
  Unsubscribe,
  WindowBounds,
  WindowEvent,
  WindowOptions,
} from './types';
import { EventListeners, shellEmitter } from './listeners';
import { FakePartition } from './fakePartition';

/**
 * Extends the partial shell options, so a test names just the values it cares about; the
 * `FakeShell` constructor fills in the strings and flags, while the rest is looked up when a
 * method needs it.
 */
export interface FakeShellOptions extends Partial<ShellOptions> {
  platform?: NodeJS.Platform;
  appOrigin?: string;
  /** Whether `requestSingleInstanceLock` is granted; default true. */
  lockGranted?: boolean;
  /** Answers of `getAppMetrics`. */
  metrics?: ProcessMetric[];
}

export interface SentMessage {
  channel: string;
  payload: unknown;
  latest?: string;
}

/**
 * Shared by pages and windows and never reset. A `FakeWindow` takes its own id before its page
 * field is built, so the first window made here gets 1 and its page 2. Tests should compare ids,
 * not expect fixed ones.
 */
let nextId = 1;

export class FakePage implements ShellPage {
  readonly id = nextId++;
  readonly sent: SentMessage[] = [];
  reloads = 0;
  devToolsToggles = 0;
  private destroyed = false;
  private address = 'about:blank';
  private openHandler: ((url: string) => void) | undefined;
  private navigationHandler: ((request: NavigationRequest) => boolean) | undefined;
  private unloadConfirmation: (() => Promise<boolean>) | undefined;
  /** Test control: the page holds back its unload, as one with unsaved changes does. */
  holdsUnload = false;
  /**
   * The mapped type turns each listener signature into its argument tuple, which ties what `emit`
   * passes to what `on` accepts.
   */
  private readonly events = new EventListeners<{ [E in keyof PageEvents]: Parameters<PageEvents[E]> }>();

  isDestroyed(): boolean {
    return this.destroyed;
  }

  url(): string {
    return this.address;
  }

  send(channel: string, payload: unknown, latest?: string): void {
    // Messages to a destroyed page are dropped, not thrown. The `latest` key is left out when not
    // given, so a strict comparison with `{ channel, payload }` still holds.
    if (!this.destroyed) this.sent.push(latest === undefined ? { channel, payload } : { channel, payload, latest });
  }

  /** The payloads sent on one channel. */
  messages(channel: string): unknown[] {
    return this.sent.filter((message) => message.channel === channel).map((message) => message.payload);
  }

  reload(): void {
    this.reloads += 1;
  }

  async getOSProcessId(): Promise<number> {
    // Derived from the page id, so pages have distinct process ids: page 2 answers 40002.
    return 40_000 + this.id;
  }

  /**
   * Runs nothing and resolves to undefined whatever `T` says, so callers under test have to cope
   * with a missing result.
   */
  async evaluate<T = unknown>(): Promise<T> {
    return undefined as T;
  }

  toggleDevTools(): void {
    this.devToolsToggles += 1;
  }

  /**
   * One handler at a time: a later call replaces the earlier one, and there is no unsubscribe. The
   * same goes for the two setters below.
   */
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  setNavigationHandler(handler: (request: NavigationRequest) => boolean): void {
    this.navigationHandler = handler;
  }

  setUnloadConfirmation(confirm: () => Promise<boolean>): void {
    this.unloadConfirmation = confirm;
  }

  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]): Unsubscribe {
    return this.events.on(event, listener as (...args: Parameters<PageEvents[E]>) => void);
  }

  /** Whether the page lets itself be unloaded: at once unless it holds back, else as the confirmation answers. */
  async mayUnload(): Promise<boolean> {
    if (!this.holdsUnload) return true;
    // A confirmation that rejects counts as consent, as does having none; only an answer of false
    // keeps the page.
    return this.unloadConfirmation ? this.unloadConfirmation().catch(() => true) : true;
  }

  // Test controls.

  /** Sets the address (as a completed load would) without asking the navigation handler. */
  setUrl(url: string): void {
    this.address = url;
  }

  finishLoad(): void {
    this.events.emit('did-finish-load');
  }

  crash(details: RenderProcessGoneDetails = { reason: 'crashed', exitCode: 1 }): void {
    this.events.emit('render-process-gone', details);
  }

  /** A pop-up request of the page; gives whether a handler was there to take it. */
  openPopup(url: string): boolean {
    this.openHandler?.(url);
    return this.openHandler !== undefined;
  }

  /** A navigation of the page or a frame; allowed ones of the top frame change the address. */
  navigate(request: NavigationRequest): boolean {
    const allowed = this.navigationHandler ? this.navigationHandler(request) : true;
    // A frame's navigation can be allowed and still leave the address alone, since `url()` reports
    // the top frame. A refused one changes nothing.
    if (allowed && request.isMainFrame) this.address = request.url;
    return allowed;
  }

  /**
   * Only sets the flag that stops `send` from recording; no page event is emitted, and messages
   * sent earlier stay readable.
   */
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeWindow implements ShellWindow {
  readonly id = nextId++;
  readonly page = new FakePage();
  readonly loadedUrls: string[] = [];
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private title: string;
  private bounds: WindowBounds;
  private readonly events = new EventListeners<Record<WindowEvent, []>>();

  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: (window: FakeWindow) => void,
  ) {
    this.visible = options.show;
    this.title = options.title ?? '';
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }

  async loadURL(url: string): Promise<void> {
    // Goes straight to `setUrl`, so neither the navigation handler nor 'did-finish-load' is
    // involved; a test that needs the event calls `finishLoad` itself.
    this.loadedUrls.push(url);
    this.page.setUrl(url);
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  focus(): void {
    // Nothing in this class sets the flag back to false, and focusing another window does not
    // touch this one.
    this.focused = true;
    this.emit('focus');
  }

  minimize(): void {
    this.minimized = true;
    this.emit('minimize');
  }

  maximize(): void {
    // The event marks a change of state, so a repeated call emits nothing; `unmaximize` and
    // `restore` keep the same rule, while `minimize` and `focus` emit on every call.
    if (this.maximized) return;
    this.maximized = true;
    this.emit('maximize');
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
  }

  restore(): void {
    if (!this.minimized) return;
    this.minimized = false;
    this.emit('restore');
  }

  close(): void {
    if (this.destroyed) return;
    // Without a hold the window is gone, and 'closed' emitted, before `close` returns. With one,
    // the decision comes through a promise, so a test has to await before looking.
    if (!this.page.holdsUnload) return this.destroy();
    void this.page.mayUnload().then((leave) => {
      // Several `close` calls may be waiting on confirmations at once; checking again keeps the
      // later ones from emitting 'closed' a second time.
      if (leave && !this.destroyed) this.destroy();
    });
  }

  /**
   * The flags are set before anyone is told, so 'closed' listeners already see the window and its
   * page as destroyed. The shell's callback runs last, which puts the all-windows-closed event
   * after this window's own 'closed'.
   */
  private destroy(): void {
    this.destroyed = true;
    this.page.destroy();
    this.emit('closed');
    this.onClosed(this);
  }

  setTitle(title: string): void {
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  setBounds(bounds: Partial<WindowBounds>): void {
    // Merges into a new object: `{ width: 800 }` keeps the position and height as they were.
    this.bounds = { ...this.bounds, ...bounds };
  }

  getBounds(): WindowBounds {
    // Handed out as a copy, so a caller changing the result cannot move the window.
    return { ...this.bounds };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isFocused(): boolean {
    return this.focused;
  }

  isFullScreen(): boolean {
    return false;
  }

  isAlwaysOnTop(): boolean {
    return false;
  }

  on(event: WindowEvent, listener: () => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** Emits a window event as the system would (e.g. 'unresponsive', 'ready-to-show'). */
  emit(event: WindowEvent): void {
    this.events.emit(event);
  }
}

export class FakeShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly name: string;
  readonly isPackaged: boolean;
  readonly userDataPath: string;
  readonly resourcesPath: string;
  readonly appOrigin: string;
  /**
   * Closed windows stay in this list so tests can still inspect them; `getAllWindows` gives the
   * open ones.
   */
  readonly windows: FakeWindow[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly themes: string[] = [];
  readonly exitCodes: number[] = [];
  quitRequests = 0;
  relaunches = 0;
  ready = false;
  lockHeld = false;
  private readonly handlers = new Map<string, InvokeHandler>();
  private readonly secondInstance = shellEmitter<string[]>();
  private readonly windowCreated = shellEmitter<ShellWindow>();
  private readonly allClosed = shellEmitter();
  private readonly beforeQuit = shellEmitter<QuitEvent>();
  private readonly childGone = shellEmitter<ChildProcessGoneDetails>();
  readonly partitions = new Map<string, FakePartition>();

  /**
   * The options object is kept as well as read here: `lockGranted`, `metrics`, `extraFiles` and
   * `exitProcess` are looked up at each use.
   */
  constructor(private readonly options: FakeShellOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.name = options.appName ?? 'Vorlund Launcher';
    this.isPackaged = options.isPackaged ?? false;
    this.userDataPath = options.userDataPath ?? '/fake/user-data';
    this.resourcesPath = options.resourcesPath ?? '/fake/resources';
    this.appOrigin = options.appOrigin ?? 'http://127.0.0.1:5999';
  }

  get exited(): boolean {
    // Derived from the recorded codes, so it turns true as soon as `exit` stores one, and `exit`
    // then ignores further calls.
    return this.exitCodes.length > 0;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lockHeld = this.options.lockGranted ?? true;
    return this.lockHeld;
  }

  async releaseSingleInstanceLock(): Promise<void> {
    this.lockHeld = false;
  }

  onSecondInstance(listener: (commandLine: string[]) => void): Unsubscribe {
    return this.secondInstance.on(listener);
  }

  async whenReady(): Promise<void> {
    this.ready = true;
  }

  appUrl(suffix = ''): string {
    return `${this.appOrigin}/index.html${suffix}`;
  }

  setNativeTheme(theme: 'dark' | 'light' | 'system'): void {
    this.themes.push(theme);
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const window = new FakeWindow(options, (closed) => {
      // Fires when no other window is open. With two windows, closing the first emits nothing and
      // closing the second emits; a window opened and closed after that emits again.
      if (this.windows.every((candidate) => candidate === closed || candidate.isDestroyed())) this.allClosed.emit();
    });
    // Stored before the event goes out, so a listener finds the new window in `getAllWindows`.
    this.windows.push(window);
    this.windowCreated.emit(window);
    return window;
  }

  getAllWindows(): ShellWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  onWindowCreated(listener: (window: ShellWindow) => void): Unsubscribe {
    return this.windowCreated.on(listener);
  }

  onAllWindowsClosed(listener: () => void): Unsubscribe {
    return this.allClosed.on(listener);
  }

  handle(channel: string, handler: InvokeHandler): void {
    this.handlers.set(channel, handler);
  }

  quit(): void {
    // Counted before any check, so prevented requests and those made after the exit show up too.
    this.quitRequests += 1;
    if (this.exited) return;
    let prevented = false;
    // The flag is read right after `emit` returns, so a listener must call `preventDefault` before
    // then; a call made after an await comes too late to stop the exit.
    this.beforeQuit.emit({ preventDefault: () => (prevented = true) });
    if (!prevented) this.exit(0);
  }

  onBeforeQuit(listener: (event: QuitEvent) => void): Unsubscribe {
    return this.beforeQuit.on(listener);
  }

  exit(code: number): void {
    if (this.exited) return;
    // Recorded before `exitProcess` runs, so a nested `exit` or `quit` from that callback finds
    // the shell already exited and does not run it again.
    this.exitCodes.push(code);
    this.lockHeld = false;
    // Destroys the pages directly instead of closing the windows: no 'closed' or
    // all-windows-closed event is emitted, and `getAllWindows` still lists windows that were open.
    for (const window of this.windows) window.page.destroy();
    this.options.exitProcess?.(code);
  }

  relaunch(): void {
    // Gives up the lock but does not end the shell; `exited` stays false until the caller quits or
    // exits.
    this.lockHeld = false;
    this.relaunches += 1;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push(options);
    // Answers at once with the default button, or the first one if none is named.
    return { response: options.defaultId ?? 0 };
  }

  async getAppMetrics(): Promise<ProcessMetric[]> {
    return this.options.metrics ?? [{ type: 'Browser', name: 'host', pid: process.pid, workingSetKiB: 2048 }];
  }

  onChildProcessGone(listener: (details: ChildProcessGoneDetails) => void): Unsubscribe {
    return this.childGone.on(listener);
  }

  partition(name: string): FakePartition {
    let partition = this.partitions.get(name);
    // One partition per name, made on first use, so a test and the code under test share the same
    // cookies, responses and records.
    if (!partition) this.partitions.set(name, (partition = new FakePartition(name)));
    return partition;
  }

  // Test controls.

  /** The text of an extra file served beside index.html. */
  extraFile(filePath: string): string | undefined {
    const file = this.options.extraFiles?.[filePath];
    // A function is called on each request, so its text may differ between calls; an unknown path
    // gives undefined.
    return typeof file === 'function' ? file() : file;
  }

  /** Calls the handler of a channel as a bound page would. */
  invoke(page: ShellPage, request: unknown, channel = 'launcher:invoke'): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // Thrown directly rather than as a rejected promise, since this method is not async; a test of
    // the missing handler must wrap the call itself.
    if (!handler) throw new Error(`No handler on ${channel}`);
    return handler(page, request);
  }

  emitSecondInstance(commandLine: string[]): void {
    this.secondInstance.emit(commandLine);
  }

  emitChildProcessGone(details: ChildProcessGoneDetails): void {
    this.childGone.emit(details);
  }
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  return new FakeShell(options);
}
