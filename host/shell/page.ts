// The page of an app window, driven over the DevTools protocol: the bridge, the navigation guard,
// pop-up reports, loads and crash reports.
import type { CDPSession, Protocol } from 'puppeteer-core';
import {
  BRIDGE_BINDING_NAME,
  BRIDGE_RECEIVER_NAME,
  createBridgeScript,
  errorMessage,
  eventsDelivery,
  isBridgeCall,
  SHELL_BINDING_NAME,
  SHELL_NOTICES,
  type BridgeDelivery,
} from '../../bridge';
import { EventListeners } from './listeners';
import { LoadSupersededError } from './loadErrors';
import type { NavigationRequest, PageEvents, RenderProcessGoneDetails, ShellPage, Unsubscribe } from './types';

export type NativeTheme = 'dark' | 'light' | 'system';

/** What a window and its page need of the shell that made them. */
export interface WindowHost {
  /** Origins whose pages are the app's own: the interface server's, and a development server's. */
  readonly appOrigins: readonly string[];
  readonly headless: boolean;
  readonly isPackaged: boolean;
  readonly theme: NativeTheme;
  /** The address under which the shell serves an icon file to its windows. */
  iconAddress(file: string): string;
  /** Hands a bridge call of a trusted page to the channel's handler. */
  dispatch(channel: string, page: ShellPage, request: unknown): Promise<unknown>;
}

interface ContextRecord {
  id: number;
  uniqueId: string;
  origin: string;
  frameId: string;
  isDefault: boolean;
}

type PageEventArgs = { [E in keyof PageEvents]: Parameters<PageEvents[E]> };

interface QueuedMessage {
  channel: string;
  payload: unknown;
  /** Sent with a `latest` key: replaced by a newer message of the key, kept over other messages when full. */
  keyed: boolean;
}

/** Most events in one delivery. */
const EVENT_BATCH_MAX = 3000;
/** Most messages waiting for a page that falls behind; past it the oldest goes, a keyed one only when no other is left. */
export const OUTBOX_MAX = 50_000;
/** A page with this many messages waiting is behind: a newer state of a key replaces the one still waiting. */
export const OUTBOX_BEHIND = 1000;
/** Drops are logged at most this often while a page stays behind, and once more when it catches up. */
const DROP_LOG_MS = 10_000;
/** Longest pause after a delivery: the time counts until the host hears the answer, so a busy host lengthens it too. */
const EVENT_PAUSE_MAX_MS = 100;
const RECEIVER = `globalThis[${JSON.stringify(BRIDGE_RECEIVER_NAME)}]`;

/**
 * The receiver's call for one message, as a script: the message's JSON in a single-quoted literal, which
 * the page reads and parses far faster than the protocol hands over an argument. Throws when the message
 * is not plain data.
 */
function receiverCall(message: BridgeDelivery): string {
  const text = JSON.stringify(message);
  const literal = text.includes("'") || text.includes('\\') ? text.replace(/[\\']/g, '\\$&') : text;
  return `${RECEIVER}(JSON.parse('${literal}'))`;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function isNetworkUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** How a renderer's end as DevTools reports it maps onto the shell's reasons. */
function renderProcessGoneReason(status: string): RenderProcessGoneDetails['reason'] {
  const text = status.toLowerCase();
  if (text.includes('kill')) return 'killed';
  if (text.includes('oom') || text.includes('memory')) return 'oom';
  if (text.includes('launch')) return 'launch-failed';
  if (text.includes('integrity')) return 'integrity-failure';
  if (text.includes('crash')) return 'crashed';
  if (text.includes('normal') || text.includes('clean')) return 'clean-exit';
  return 'abnormal-exit';
}

export class ChromiumPage implements ShellPage {
  private address = '';
  /** Origin of `address`, kept with it: every bridge call and event checks it. */
  private addressOrigin: string | null = null;
  private destroyed = false;
  private readonly contexts = new Map<number, ContextRecord>();
  private readonly bindings = new Map<string, (payload: string, context: ContextRecord) => void>();
  private readonly events = new EventListeners<PageEventArgs>();
  private openHandler: ((url: string) => void) | null = null;
  private navigationHandler: ((request: NavigationRequest) => boolean) | null = null;
  private unloadConfirmation: (() => Promise<boolean>) | null = null;
  /** Page events count from the first `loadURL` on; the shell's own blank page before it does not. */
  private loadStarted = false;
  private currentLoader: string | null = null;
  private readonly finishedLoaders: string[] = [];
  private readonly loadWaiters = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  /** Address of a navigation the shell itself started (load, reload): not put to the navigation handler. */
  private expectedNavigation: string | null = null;
  /** The renderer's process id for `pidGeneration`, looked up when asked. */
  private pidLookup: Promise<number> = Promise.resolve(0);
  /** Counts documents and crashes: a process id is of one of them. */
  private documentGeneration = 0;
  private pidGeneration = -1;
  /** The script every frame of the page gets before its own scripts. */
  private frameScript = '';
  /** Messages waiting for delivery, by number in order, all for the context they were queued for. */
  private readonly outbox = new Map<number, QueuedMessage>();
  private outboxSeq = 0;
  /** The number of the newest message queued per channel and `latest` key. */
  private readonly newestOfKey = new Map<string, number>();
  /** Messages dropped because the outbox was full, since the page was made and since the last log line. */
  private outboxDropped = 0;
  private dropsUnlogged = 0;
  private dropsLoggedAt = Number.NEGATIVE_INFINITY;
  private outboxContext: ContextRecord | null = null;
  private outboxScheduled = false;
  /** Deliveries the page has not yet taken: a paced one waits for them. */
  private outboxSending = 0;
  /**
   * After a delivery that took T the next starts T after it at the earliest: in a flood the page stays
   * idle half the time, and what comes in meanwhile goes in the next message.
   */
  private outboxResumeAt = 0;
  private outboxPause: NodeJS.Timeout | null = null;

  constructor(
    readonly id: number,
    private readonly session: CDPSession,
    private readonly targetId: string,
    initialUrl: string,
    private readonly host: WindowHost,
    /** The window showing the page: told of paints and window changes, owns the developer tools. */
    private readonly owner: { painted(): void; windowChanged(): void; toggleDevTools(): void },
  ) {
    this.setAddress(initialUrl);
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, {
        id: context.id,
        uniqueId: context.uniqueId,
        origin: context.origin,
        frameId: aux.frameId ?? '',
        isDefault: aux.isDefault === true,
      });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (this.outboxContext?.id === executionContextId) this.dropOutbox();
      this.contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.dropOutbox();
      this.contexts.clear();
    });
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const context = this.contexts.get(executionContextId);
      if (name === SHELL_BINDING_NAME) return void (context && this.onShellNotice(payload));
      const handler = this.bindings.get(name);
      if (handler && context && this.isTrusted(context)) handler(payload, context);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id === targetId) this.setAddress(frame.url + (frame.urlFragment ?? ''));
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === targetId) this.setAddress(url);
    });
    session.on('Page.lifecycleEvent', (event) => this.onLifecycle(event));
    session.on('Page.javascriptDialogOpening', (event) => this.onDialog(event));
    this.guardFrames(session);
  }

  /** Enables the domains the page needs and the shell's script, with the bridge when asked. */
  async initialize({ bridge, icon }: { bridge: boolean; icon?: string }): Promise<void> {
    const session = this.session;
    // Sent at once: the page runs them in order, and waiting for each answer in turn only delays the window.
    const sent: Promise<unknown>[] = [
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    ];
    if (bridge) {
      this.bindings.set(BRIDGE_BINDING_NAME, (payload, context) => this.onBridgeCall(payload, context));
      sent.push(session.send('Runtime.addBinding', { name: BRIDGE_BINDING_NAME }));
    }
    sent.push(session.send('Runtime.addBinding', { name: SHELL_BINDING_NAME }));
    this.frameScript = createBridgeScript({
      appOrigins: this.host.appOrigins,
      packaged: this.host.isPackaged,
      iconUrl: icon ? this.host.iconAddress(icon) : undefined,
    });
    sent.push(session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.frameScript }), this.applyTheme(this.host.theme));
    await Promise.all(sent);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  url(): string {
    return this.address;
  }

  /**
   * Queues the message for the page's current document; what a tick queued goes out together at its end.
   * For a page behind on its messages, one with a `latest` key takes the place of one of the same channel
   * and key still waiting.
   */
  send(channel: string, payload: unknown, latest?: string): void {
    if (this.destroyed || !this.bindings.has(BRIDGE_BINDING_NAME)) return;
    const context = this.trustedMainContext();
    if (!context) return;
    if (this.outboxContext !== context) {
      this.dropOutbox();
      this.outboxContext = context;
    }
    const seq = this.outboxSeq++;
    if (latest !== undefined) {
      const key = `${channel}\n${latest}`;
      const older = this.newestOfKey.get(key);
      if (older !== undefined && this.outbox.size >= OUTBOX_BEHIND) this.outbox.delete(older);
      this.newestOfKey.set(key, seq);
    }
    this.outbox.set(seq, { channel, payload, keyed: latest !== undefined });
    if (this.outbox.size > OUTBOX_MAX) this.dropOldest();
    if (this.outboxScheduled || this.outboxSending > 0 || this.outboxPause) return;
    this.outboxScheduled = true;
    setImmediate(() => {
      this.outboxScheduled = false;
      this.flushEvents('paced');
    });
  }

  reload(): void {
    if (this.destroyed) return;
    this.expectedNavigation = withoutFragment(this.address);
    this.session.send('Page.reload').catch(() => undefined);
  }

  /** Looks the renderer's process id up once per document, when first asked; 0 when it cannot be told. */
  getOSProcessId(): Promise<number> {
    if (this.destroyed) return Promise.resolve(0);
    if (this.pidGeneration !== this.documentGeneration) {
      this.pidGeneration = this.documentGeneration;
      // One trace at a time: a lookup for a newer document waits for the one before.
      this.pidLookup = this.pidLookup.then(() => this.lookUpProcessId());
    }
    return this.pidLookup;
  }

  /** Events queued before it go first, unless a delivery of them is under way: a flood does not hold it back. */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    this.flushEvents('idle');
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  toggleDevTools(): void {
    this.owner.toggleDevTools();
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  setNavigationHandler(handler: (request: NavigationRequest) => boolean): void {
    this.navigationHandler = handler;
  }

  setUnloadConfirmation(confirm: () => Promise<boolean>): void {
    this.unloadConfirmation = confirm;
  }

  /** Closes the page after its unload handlers ran; a page that holds back its unload asks the confirmation first. */
  async close(): Promise<void> {
    await this.session.send('Page.close');
  }

  /** A page holding back its unload: the confirmation decides, and the page's own dialog never shows. */
  private onDialog({ type }: Protocol.Page.JavascriptDialogOpeningEvent): void {
    if (type !== 'beforeunload') return;
    const confirm = this.unloadConfirmation ?? (() => Promise.resolve(true));
    confirm()
      .catch(() => true)
      .then((accept) => this.session.send('Page.handleJavaScriptDialog', { accept }))
      .catch(() => undefined);
  }

  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]): Unsubscribe {
    return this.events.on(event, listener as (...args: PageEventArgs[E]) => void);
  }

  /** Navigates the top frame; resolves when that document has loaded. */
  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is closed');
    this.loadStarted = true;
    this.expectedNavigation = withoutFragment(url);
    const { loaderId, errorText } = await this.session.send('Page.navigate', { url });
    if (errorText || !loaderId) this.expectedNavigation = null;
    if (errorText) throw new Error(`${errorText} (${url})`);
    if (!loaderId) return;
    this.currentLoader = loaderId;
    if (this.finishedLoaders.includes(loaderId)) return;
    await new Promise<void>((resolve, reject) => this.loadWaiters.set(loaderId, { resolve, reject }));
  }

  /** A binding of the shell's own pages: called only from the top frame of an app page. */
  async addBinding(name: string, handler: (payload: string) => void): Promise<void> {
    this.bindings.set(name, (payload) => handler(payload));
    await this.session.send('Runtime.addBinding', { name });
  }

  /** Calls a function in the page's trusted top frame with one plain-data argument. */
  async call(functionDeclaration: string, argument: unknown): Promise<void> {
    const context = this.trustedMainContext();
    if (!context) throw new Error('The page does not show the app');
    this.flushEvents('idle');
    await this.session.send('Runtime.callFunctionOn', { functionDeclaration, uniqueContextId: context.uniqueId, arguments: [{ value: argument }] });
  }

  async applyTheme(theme: NativeTheme): Promise<void> {
    const value = theme === 'system' ? '' : theme;
    await this.session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] }).catch(() => undefined);
  }

  /** Heartbeat: whether the page has the focus; rejects when it cannot answer (closed, crashed, between documents). */
  async probeFocus(): Promise<boolean> {
    const { result } = await this.session.send('Runtime.evaluate', { expression: 'document.hasFocus()', returnByValue: true });
    return result.value === true;
  }

  /** The renderer of this page ended. */
  markCrashed(status: string, errorCode: number): void {
    if (this.destroyed) return;
    this.documentGeneration += 1;
    this.dropOutbox();
    this.contexts.clear();
    this.failLoads('The page process ended');
    this.events.emit('render-process-gone', { reason: renderProcessGoneReason(status), exitCode: errorCode });
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dropOutbox();
    this.contexts.clear();
    this.failLoads('The window is closed');
    this.events.clear();
  }

  private setAddress(url: string): void {
    this.address = url;
    this.addressOrigin = originOf(url);
  }

  private onLifecycle({ frameId, loaderId, name }: Protocol.Page.LifecycleEventEvent): void {
    if (frameId !== this.targetId || !this.loadStarted) return;
    if (name === 'init') {
      const superseded = this.currentLoader !== loaderId && this.currentLoader ? this.loadWaiters.get(this.currentLoader) : undefined;
      if (superseded) {
        this.loadWaiters.delete(this.currentLoader as string);
        superseded.reject(new LoadSupersededError());
      }
      this.currentLoader = loaderId;
      this.expectedNavigation = null;
      this.documentGeneration += 1;
      return;
    }
    if (loaderId !== this.currentLoader) return;
    if (name === 'firstPaint') this.owner.painted();
    if (name !== 'load') return;
    this.finishedLoaders.push(loaderId);
    if (this.finishedLoaders.length > 8) this.finishedLoaders.shift();
    const waiter = this.loadWaiters.get(loaderId);
    this.loadWaiters.delete(loaderId);
    waiter?.resolve();
    this.owner.painted();
    this.events.emit('did-finish-load');
  }

  private failLoads(message: string): void {
    for (const waiter of this.loadWaiters.values()) waiter.reject(new Error(message));
    this.loadWaiters.clear();
  }

  /** A short trace is the one place DevTools names a frame's process. */
  private async lookUpProcessId(): Promise<number> {
    // A renderer that is still starting is traced without its id; it has one a moment later.
    for (let attempt = 0; attempt < 5 && !this.destroyed; attempt += 1) {
      const pid = await this.traceProcessId().catch(() => undefined);
      if (pid !== undefined) return pid;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return 0;
  }

  private async traceProcessId(): Promise<number | undefined> {
    const events: { name?: string; args?: { data?: { frames?: { frame: string; processId?: number }[] } } }[] = [];
    const collect = ({ value }: Protocol.Tracing.DataCollectedEvent) => events.push(...(value as typeof events));
    let finish!: () => void;
    const complete = new Promise<void>((resolve) => (finish = resolve));
    const onComplete = () => finish();
    this.session.on('Tracing.dataCollected', collect);
    this.session.on('Tracing.tracingComplete', onComplete);
    try {
      await this.session.send('Tracing.start', {
        traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'], recordMode: 'recordAsMuchAsPossible' },
        transferMode: 'ReportEvents',
      });
      await this.session.send('Tracing.end');
      await complete;
    } finally {
      this.session.off('Tracing.dataCollected', collect);
      this.session.off('Tracing.tracingComplete', onComplete);
    }
    const started = events.find((event) => event.name === 'TracingStartedInBrowser');
    const pid = started?.args?.data?.frames?.find((entry) => entry.frame === this.targetId)?.processId;
    return typeof pid === 'number' && pid > 0 ? pid : undefined;
  }

  /** The top frame's default context when the page shows an address of the app's own. */
  private trustedMainContext(): ContextRecord | undefined {
    let found: ContextRecord | undefined;
    for (const context of this.contexts.values()) if (this.isTrusted(context)) found = context;
    return found;
  }

  private isTrusted(context: ContextRecord): boolean {
    return (
      !this.destroyed &&
      this.contexts.get(context.id)?.uniqueId === context.uniqueId &&
      context.isDefault &&
      context.frameId === this.targetId &&
      context.origin === this.addressOrigin &&
      this.host.appOrigins.includes(context.origin)
    );
  }

  private onBridgeCall(payload: string, context: ContextRecord): void {
    let call: unknown;
    try {
      call = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isBridgeCall(call)) return;
    const { channel, seq, request } = call;
    this.host.dispatch(channel, this, request).then(
      (value) => this.reply(context, { kind: 'reply', seq, ok: true, value }),
      (error: unknown) => this.reply(context, { kind: 'reply', seq, ok: false, message: errorMessage(error) }),
    );
  }

  /**
   * A reply goes back only to the very context that asked, and only while it is still trusted. Events
   * queued before it go first, unpaced, so the page sees everything emitted before the answer.
   */
  private reply(context: ContextRecord, message: BridgeDelivery & { kind: 'reply' }): void {
    if (!this.isTrusted(context)) return;
    this.flushEvents('all');
    if (!this.deliver(context, message) && message.ok) {
      void this.deliver(context, { kind: 'reply', seq: message.seq, ok: false, message: 'The reply is not plain data' });
    }
  }

  /**
   * `paced`: sends the next queued run once none is on its way and the pause after the last delivery is
   * over; the page's answer sends the one after. `idle` (before a call): the next run at once unless one
   * is on its way. `all` (before a reply): every queued run at once, behind whatever is on its way, so
   * nothing emitted before the reply reaches the page after it.
   */
  private flushEvents(mode: 'paced' | 'idle' | 'all'): void {
    if (this.outbox.size === 0) return;
    if (mode !== 'all' && this.outboxSending > 0) return;
    if (mode === 'paced') {
      const wait = this.outboxResumeAt - performance.now();
      if (wait > 0) {
        this.outboxPause ??= setTimeout(() => {
          this.outboxPause = null;
          this.flushEvents('paced');
        }, wait);
        return;
      }
    }
    const context = this.outboxContext;
    if (!context || !this.isTrusted(context)) return this.dropOutbox();
    const { channel, payloads } = this.takeRun();
    if (this.outbox.size === 0) this.logDrops();
    let delivered = this.deliver(context, eventsDelivery(channel, payloads));
    if (!delivered) {
      // Some payload is not plain data: the others still go, one by one.
      for (const payload of payloads) delivered = this.deliver(context, { kind: 'events', channel, payloads: [payload] }) || delivered;
    }
    if (delivered) {
      this.outboxSending += 1;
      void delivered.then((took) => {
        this.outboxSending -= 1;
        this.outboxResumeAt = performance.now() + Math.min(took, EVENT_PAUSE_MAX_MS);
        this.flushEvents('paced');
      });
    }
    if (!delivered || mode === 'all') this.flushEvents(mode);
  }

  /** The next messages of one channel, at most `EVENT_BATCH_MAX`, taken out of the outbox. */
  private takeRun(): { channel: string; payloads: unknown[] } {
    let channel = '';
    const payloads: unknown[] = [];
    for (const [key, message] of this.outbox) {
      if (payloads.length === 0) channel = message.channel;
      else if (message.channel !== channel || payloads.length === EVENT_BATCH_MAX) break;
      payloads.push(message.payload);
      this.outbox.delete(key);
    }
    return { channel, payloads };
  }

  /** Makes room in a full outbox: the oldest message without a key goes, else the oldest of all. */
  private dropOldest(): void {
    let victim: number | undefined;
    for (const [key, message] of this.outbox) {
      victim ??= key;
      if (!message.keyed) {
        victim = key;
        break;
      }
    }
    if (victim === undefined) return;
    this.outbox.delete(victim);
    this.outboxDropped += 1;
    this.dropsUnlogged += 1;
    if (performance.now() - this.dropsLoggedAt >= DROP_LOG_MS) this.logDrops();
  }

  private logDrops(): void {
    if (this.dropsUnlogged === 0) return;
    console.warn(`[shell] page ${this.id} fell behind on its messages: ${this.dropsUnlogged} dropped since the last report, ${this.outboxDropped} in all`);
    this.dropsUnlogged = 0;
    this.dropsLoggedAt = performance.now();
  }

  private dropOutbox(): void {
    this.logDrops();
    this.outbox.clear();
    this.newestOfKey.clear();
    this.outboxContext = null;
    if (this.outboxPause) clearTimeout(this.outboxPause);
    this.outboxPause = null;
  }

  /** Settles once the page has taken the message, with the milliseconds that took; false when it cannot be serialised. */
  private deliver(context: ContextRecord, message: BridgeDelivery): Promise<number> | false {
    let expression: string;
    try {
      expression = receiverCall(message);
    } catch {
      return false;
    }
    const sentAt = performance.now();
    const took = () => performance.now() - sentAt;
    return this.session.send('Runtime.evaluate', { expression, uniqueContextId: context.uniqueId }).then(took, took);
  }

  private onShellNotice(notice: string): void {
    if (notice === SHELL_NOTICES.windowChanged) this.owner.windowChanged();
    else if (notice === SHELL_NOTICES.devTools && !this.host.isPackaged) this.owner.toggleDevTools();
  }

  /**
   * The navigation guard on a session of this page (the page itself, or a frame in another process,
   * which gets its own guard in turn): document requests and non-network navigations ask the
   * navigation handler; pop-ups are reported to the window-open handler (the shell closes them).
   */
  private guardFrames(session: CDPSession): void {
    session.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
      const url = request.url + (request.urlFragment ?? '');
      const allowed = this.allowsNavigation(url, frameId);
      const decision = allowed
        ? session.send('Fetch.continueRequest', { requestId })
        : session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      decision.catch(() => undefined);
    });
    session.on('Page.frameRequestedNavigation', ({ frameId, url, disposition }) => {
      // Network addresses meet the guard as requests; the rest (data:, about:, blob:) only here.
      if (disposition !== 'currentTab' || isNetworkUrl(url) || this.allowsNavigation(url, frameId)) return;
      const stop = frameId === this.targetId ? session.send('Page.stopLoading') : session.send('Page.navigate', { frameId, url: 'about:blank' });
      stop.catch(() => undefined);
    });
    session.on('Page.windowOpen', ({ url }) => {
      try {
        this.openHandler?.(url);
      } catch (error) {
        console.error('[shell] window-open handler failed', error);
      }
    });
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const child = session.connection()?.session(sessionId);
      if (!child) return;
      if (targetInfo.type === 'iframe') {
        this.guardFrames(child);
        Promise.all([
          child.send('Page.enable'),
          // The shortcut policy holds while a frame of another site has the keyboard.
          child.send('Page.addScriptToEvaluateOnNewDocument', { source: this.frameScript }),
          child.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] }),
          child.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
        ])
          .catch(() => undefined)
          .finally(() => child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined));
      } else {
        child
          .send('Runtime.runIfWaitingForDebugger')
          .catch(() => undefined)
          .finally(() => session.send('Target.detachFromTarget', { sessionId }).catch(() => undefined));
      }
    });
  }

  /** Enables the guard's domains on the page's own session. */
  async enableGuard(): Promise<void> {
    await Promise.all([
      this.session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] }),
      this.session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  }

  private allowsNavigation(url: string, frameId: string): boolean {
    const isMainFrame = frameId === this.targetId;
    if (isMainFrame && this.expectedNavigation !== null && withoutFragment(url) === this.expectedNavigation) {
      this.expectedNavigation = null;
      return true;
    }
    if (!this.navigationHandler) return true;
    try {
      return this.navigationHandler({ url, isMainFrame }) !== false;
    } catch (error) {
      console.error('[shell] navigation handler failed', error);
      return false;
    }
  }
}
