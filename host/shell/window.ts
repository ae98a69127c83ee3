// One app window of the Chromium shell, driven over the DevTools protocol: size and state through
// the browser target, read again when the page reports a change, the heartbeat (often while the window
// has the focus, seldom while not), and its page.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { LatestCall } from '../../bridge';
import { setDefaultBackground } from './background';
import { EventListeners } from './listeners';
import { ChromiumPage, type WindowHost } from './page';
import type { ShellWindow, Unsubscribe, WindowBounds, WindowEvent, WindowOptions } from './types';

/** Time from a heartbeat's answer to the next one while the window has the focus (someone can use it) and while not. */
const HEARTBEAT_FOCUSED_MS = 1000;
const HEARTBEAT_UNFOCUSED_MS = 5000;
/** A heartbeat unanswered this long makes the window unresponsive. */
const UNRESPONSIVE_AFTER_MS = 3000;
/** After a reported change the state is read again at this interval until it holds still. */
const SETTLE_MS = 500;
/** Where hidden windows go. */
const OFF_SCREEN = -32000;

type WindowState = Protocol.Browser.WindowState;

interface Geometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

type WindowEventArgs = Record<WindowEvent, []>;

export class ChromiumWindow implements ShellWindow {
  readonly page: ChromiumPage;
  private destroyed = false;
  private state: WindowState = 'normal';
  /** State to come back to from minimised. */
  private stateBeforeMinimize: WindowState = 'normal';
  private hidden: boolean;
  /** The last bounds of the normal, visible window. */
  private normal: Geometry = { left: 0, top: 0, width: 0, height: 0 };
  private latest: Geometry = { left: 0, top: 0, width: 0, height: 0 };
  private focused = false;
  private readyToShow = false;
  private unresponsive = false;
  /** The bounds read under way: every state command makes it stale, so that it cannot undo the command. */
  private readonly boundsRead = new LatestCall();
  private probing = false;
  private heartbeatTimer: NodeJS.Timeout | null = null;
  private operations: Promise<unknown> = Promise.resolve();
  /** Commands queued and not finished; a state read while any runs may see a step between two of theirs. */
  private pendingCommands = 0;
  private readDuringCommand = false;
  /** A state read under way, and whether a change was reported since it started. */
  private reading = false;
  private readAgain = false;
  private settleTimer: NodeJS.Timeout | null = null;
  private readonly events = new EventListeners<WindowEventArgs>();
  private devToolsTargetId: string | null = null;

  private constructor(
    readonly id: number,
    private readonly targetId: string,
    private readonly windowId: number,
    /** Session on the browser target that shows the window (bounds, closing, activation). */
    private readonly browserSession: CDPSession,
    session: CDPSession,
    initialUrl: string,
    private readonly host: WindowHost,
    private readonly options: WindowOptions,
  ) {
    this.hidden = !options.show;
    this.page = new ChromiumPage(id, session, targetId, initialUrl, host, {
      painted: () => this.onPainted(),
      windowChanged: () => this.onWindowChanged(),
      toggleDevTools: () => this.toggleDevTools(),
    });
    // The title asked for stands until a document names its own.
    const title = options.title;
    if (title) this.page.on('did-finish-load', () => void this.page.evaluate(`document.title ||= ${JSON.stringify(title)}`).catch(() => undefined));
    this.scheduleHeartbeat();
  }

  /** Sets a freshly attached page target up as a window: domains, bridge, guard, size, visibility. */
  static async open(
    id: number,
    browserSession: CDPSession,
    session: CDPSession,
    targetInfo: Protocol.Target.TargetInfo,
    host: WindowHost,
    options: WindowOptions,
  ): Promise<ChromiumWindow> {
    const { windowId, bounds } = await browserSession.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
    const window = new ChromiumWindow(id, targetInfo.targetId, windowId, browserSession, session, targetInfo.url, host, options);
    try {
      // Each sends its commands before its first wait, so the page gets them in this order.
      await Promise.all([
        window.page.initialize({ bridge: options.bridge, icon: options.icon }),
        window.page.enableGuard(),
        setDefaultBackground(session, options.backgroundColor),
      ]);
      const size = window.clamp({ width: options.width, height: options.height });
      window.normal = { left: bounds.left ?? 0, top: bounds.top ?? 0, ...size };
      window.latest = { ...window.normal };
      await browserSession.send('Browser.setWindowBounds', {
        windowId,
        bounds: window.hidden ? { ...size, left: OFF_SCREEN, top: OFF_SCREEN } : size,
      });
      return window;
    } catch (error) {
      window.close();
      window.markClosed();
      throw error;
    }
  }

  get targetIdentifier(): string {
    return this.targetId;
  }

  loadURL(url: string): Promise<void> {
    return this.page.loadURL(url);
  }

  show(): void {
    if (this.destroyed) return;
    if (this.hidden) {
      this.hidden = false;
      const { left, top, width, height } = this.normal;
      this.command(async () => {
        await this.setBounds_({ left, top, width, height });
        if (this.state !== 'normal') await this.setState_(this.state);
      });
    }
    this.focus();
  }

  hide(): void {
    if (this.destroyed || this.hidden) return;
    this.hidden = true;
    this.command(async () => {
      // Where the user last moved it, which no page event reports.
      const { bounds } = await this.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId });
      if ((bounds.windowState ?? 'normal') === 'normal') this.normal = { ...this.normal, left: bounds.left ?? 0, top: bounds.top ?? 0 };
      await this.setBounds_({ left: OFF_SCREEN, top: OFF_SCREEN });
    });
  }

  focus(): void {
    if (this.destroyed) return;
    this.command(() => this.browserSession.send('Target.activateTarget', { targetId: this.targetId }));
  }

  minimize(): void {
    this.changeState('minimized');
  }

  maximize(): void {
    this.changeState('maximized');
  }

  unmaximize(): void {
    if (this.state === 'maximized') this.changeState('normal');
  }

  restore(): void {
    if (this.state === 'minimized') this.changeState(this.stateBeforeMinimize);
  }

  close(): void {
    if (this.destroyed) return;
    // Closing through the page runs its unload handlers; a page that cannot be asked is closed outright.
    this.page.close().catch(() => this.browserSession.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined));
  }

  setTitle(title: string): void {
    this.page.evaluate(`document.title = ${JSON.stringify(title)}`).catch(() => undefined);
  }

  setBounds(bounds: Partial<WindowBounds>): void {
    if (this.destroyed) return;
    const next = this.clamp({
      left: bounds.x ?? this.normal.left,
      top: bounds.y ?? this.normal.top,
      width: bounds.width ?? this.normal.width,
      height: bounds.height ?? this.normal.height,
    });
    this.normal = next;
    if (this.hidden) return;
    this.latest = { ...next };
    this.command(() => this.setBounds_(next));
    this.applyState('normal');
  }

  getBounds(): WindowBounds {
    const { left, top, width, height } = this.hidden ? this.normal : this.latest;
    return { x: left, y: top, width, height };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return !this.destroyed && !this.hidden;
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isFocused(): boolean {
    return this.focused;
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  isAlwaysOnTop(): boolean {
    return false;
  }

  on(event: WindowEvent, listener: () => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** The target is gone (closed by anyone, or the browser ended). */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.page.markDestroyed();
    this.events.emit('closed');
    this.events.clear();
  }

  private changeState(state: WindowState): void {
    if (this.destroyed) return;
    if (state !== 'minimized' && this.hidden) {
      this.hidden = false;
      const { left, top, width, height } = this.normal;
      this.command(() => this.setBounds_({ left, top, width, height }));
    }
    this.command(() => this.setState_(state));
    this.applyState(state);
  }

  /** Queues a protocol command and makes polls that started before it void. */
  private command(run: () => Promise<unknown>): void {
    this.boundsRead.cancel();
    this.pendingCommands += 1;
    this.operations = this.operations
      .then(run)
      .catch(() => undefined)
      .finally(() => {
        this.pendingCommands -= 1;
        if (this.pendingCommands > 0 || !this.readDuringCommand || this.destroyed) return;
        this.readDuringCommand = false;
        this.readState();
      });
  }

  /** Chromium maximises only a normal window, and moves or sizes only a normal one. */
  private async toNormalUnless(keep: WindowState[]): Promise<void> {
    const { bounds } = await this.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId });
    const current = bounds.windowState ?? 'normal';
    if (current !== 'normal' && !keep.includes(current)) await this.setWindowBounds({ windowState: 'normal' });
  }

  private async setState_(windowState: WindowState): Promise<void> {
    if (windowState === 'maximized' || windowState === 'fullscreen') await this.toNormalUnless([windowState]);
    await this.setWindowBounds({ windowState });
  }

  private async setBounds_(bounds: Partial<Geometry>): Promise<void> {
    await this.toNormalUnless([]);
    await this.setWindowBounds(bounds);
  }

  private async setWindowBounds(bounds: Protocol.Browser.Bounds): Promise<void> {
    await this.browserSession.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private applyState(state: WindowState): void {
    const previous = this.state;
    if (previous === state) return;
    this.state = state;
    if (state === 'minimized') this.stateBeforeMinimize = previous;
    if (previous === 'maximized') this.events.emit('unmaximize');
    if (previous === 'minimized') this.events.emit('restore');
    if (state === 'maximized') this.events.emit('maximize');
    if (state === 'minimized') this.events.emit('minimize');
  }

  private clamp<T extends { width: number; height: number }>(size: T): T {
    return {
      ...size,
      width: Math.max(Math.round(size.width), this.options.minWidth ?? 0),
      height: Math.max(Math.round(size.height), this.options.minHeight ?? 0),
    };
  }

  private onPainted(): void {
    if (this.readyToShow || this.destroyed) return;
    this.readyToShow = true;
    this.events.emit('ready-to-show');
  }

  private toggleDevTools(): void {
    // Headless there is no window to show them in.
    if (this.host.headless) return;
    const session = this.browserSession;
    if (this.devToolsTargetId) {
      const targetId = this.devToolsTargetId;
      this.devToolsTargetId = null;
      session.send('Target.closeTarget', { targetId }).catch(() => undefined);
      return;
    }
    session.send('Target.openDevTools', { targetId: this.targetId }).then(
      ({ targetId }) => (this.devToolsTargetId = targetId),
      (error: unknown) => console.error('[shell] developer tools unavailable', error),
    );
  }

  /** The page saw its window resize, hide, show, gain or lose the focus: read the state and the focus. */
  private onWindowChanged(): void {
    if (this.destroyed) return;
    this.readState();
    this.heartbeat();
  }

  /**
   * Reads the window's state and bounds, keeps the minimum size, and reads again a moment later
   * while they still change (a maximise or a drag reports its first step only).
   */
  private readState(): void {
    if (this.reading) return void (this.readAgain = true);
    this.reading = true;
    this.readAgain = false;
    const read = this.boundsRead.begin();
    const duringCommand = this.pendingCommands > 0;
    const before = { ...this.latest, state: this.state };
    this.browserSession
      .send('Browser.getWindowBounds', { windowId: this.windowId })
      .then(
        ({ bounds }) => {
          // A hidden window is a normal one off-screen; its own state stands until it is shown.
          if (this.destroyed || !this.boundsRead.isCurrent(read) || this.hidden) return;
          // Read again once the commands are done (at once if they already are).
          if (duringCommand || this.pendingCommands > 0) {
            if (this.pendingCommands > 0) this.readDuringCommand = true;
            else this.readAgain = true;
            return;
          }
          const state = bounds.windowState ?? 'normal';
          this.applyState(state);
          const geometry = { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
          this.latest = geometry;
          const changed = state !== before.state || (Object.keys(geometry) as (keyof Geometry)[]).some((key) => geometry[key] !== before[key]);
          if (changed) this.settleLater();
          if (state !== 'normal') return;
          this.normal = geometry;
          const clamped = this.clamp(geometry);
          if (clamped.width !== geometry.width || clamped.height !== geometry.height) this.setBounds({ width: clamped.width, height: clamped.height });
        },
        () => undefined,
      )
      .finally(() => {
        this.reading = false;
        if (this.readAgain && !this.destroyed) this.readState();
      });
  }

  private settleLater(): void {
    if (this.settleTimer) return;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.destroyed) this.readState();
    }, SETTLE_MS);
    this.settleTimer.unref();
  }

  /** Asks the page whether it has the focus; one still unanswered after UNRESPONSIVE_AFTER_MS makes the window unresponsive. */
  private heartbeat(): void {
    if (this.destroyed || this.probing) return;
    this.probing = true;
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    const overdue = setTimeout(() => {
      if (this.destroyed || this.unresponsive) return;
      this.unresponsive = true;
      this.events.emit('unresponsive');
    }, UNRESPONSIVE_AFTER_MS);
    overdue.unref();
    this.page
      .probeFocus()
      .then(
        (focused) => {
          if (this.destroyed) return;
          if (this.unresponsive) {
            this.unresponsive = false;
            this.events.emit('responsive');
          }
          if (focused !== this.focused) {
            this.focused = focused;
            this.events.emit(focused ? 'focus' : 'blur');
          }
        },
        // Closed, crashed or between documents: no answer to wait for.
        () => undefined,
      )
      .finally(() => {
        clearTimeout(overdue);
        this.probing = false;
        this.scheduleHeartbeat();
      });
  }

  private scheduleHeartbeat(): void {
    if (this.destroyed) return;
    this.heartbeatTimer = setTimeout(() => this.heartbeat(), this.focused ? HEARTBEAT_FOCUSED_MS : HEARTBEAT_UNFOCUSED_MS);
    this.heartbeatTimer.unref();
  }
}
