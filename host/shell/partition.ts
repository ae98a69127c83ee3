// Browser partitions over Chromium: one browser process per partition with its own profile folder,
// so that its cookies and site data persist apart from the interface's. Its windows are app windows
// without the bridge; each page has the shell's session and, on demand, a debugger session of its own.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { setDefaultBackground } from './background';
import { chromiumFlags, closeChromium, launchPartitionChromium, spawnAppWindow, type ChromiumProfile, type StartedChromium } from './chromiumProcess';
import { EventListeners, shellEmitter } from './listeners';
import { LoadSupersededError } from './loadErrors';
import { partitionGet } from './partitionRequest';
import type {
  FilteredRequest,
  FilteredResourceType,
  PageDebugger,
  PartitionCookie,
  PartitionNetwork,
  PartitionPage,
  PartitionPageEvents,
  PartitionResponse,
  PartitionWindow,
  PartitionWindowOptions,
  RenderProcessGoneDetails,
  ShellPartition,
  Unsubscribe,
} from './types';
import { refusePopup } from './popups';

/** What a partition needs of the shell that made it. */
export interface PartitionHost {
  readonly headless: boolean;
  /** The Chromium program, found once the shell is ready. */
  executablePath(): Promise<string>;
  /** Profile folder of a partition. */
  profileFolder(name: string): string;
  windowClass: string;
  /** The blank page a new window starts on, carrying its token. */
  blankPage(token: string): Promise<string>;
  /**
   * Read at each browser launch and again for each `request`. A change therefore reaches requests
   * at once, while a running browser keeps the flags it was started with.
   */
  network(): PartitionNetwork | undefined;
  /** Window ids are counted across the shell. */
  nextWindowId(): number;
  /**
   * Asked before a browser is launched or a launch under way is joined; a browser that is already
   * running is still handed out.
   */
  isEnding(): boolean;
}

/**
 * Flags of a partition's browser beside the common ones (media plays unasked there too): hidden pages keep
 * their timers and renderers awake, and media is silent.
 */
const PARTITION_FLAGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--mute-audio',
];
/**
 * Counts from just before the window is asked for until its page attaches; setting up the page
 * afterwards is not under this limit.
 */
const WINDOW_TIMEOUT_MS = 20_000;
/**
 * Used for both left and top. A hidden window stays open at this position and is not minimized.
 */
const OFF_SCREEN = -32000;
/**
 * The keys are DevTools resource types and also serve as the patterns of `Fetch.enable`, so adding
 * an entry both pauses that type and hands it to the filter.
 */
const FILTERED_TYPES: Record<string, FilteredResourceType> = { Image: 'image', Media: 'media', Font: 'font' };

const noop = () => undefined;

/**
 * An absent network, an empty rule string or an empty list adds no flag. A list of `a` and `b`
 * becomes one flag ending in `=a,b`.
 */
function networkFlags(network: PartitionNetwork | undefined): string[] {
  const flags: string[] = [];
  if (network?.hostResolverRules) flags.push(`--host-resolver-rules=${network.hostResolverRules}`);
  if (network?.certificateSpkiList?.length) flags.push(`--ignore-certificate-errors-spki-list=${network.certificateSpkiList.join(',')}`);
  return flags;
}

/**
 * `session` speaks to the browser as a whole, not to a page. `profile` is kept because opening a
 * visible window starts the program again with it.
 */
interface Running extends StartedChromium {
  session: CDPSession;
  profile: ChromiumProfile;
}

function partitionCookie({ name, value, domain, path, secure, httpOnly, expires }: Protocol.Network.Cookie): PartitionCookie {
  return { name, value, domain, path, secure, httpOnly, expires };
}

export class ChromiumPartition implements ShellPartition {
  /**
   * Set as the last step of `launch` and cleared on disconnect, so null means that the next call
   * needing a browser starts one.
   */
  private running: Running | null = null;
  private launching: Promise<Running> | null = null;
  /**
   * Keyed by target id. A window is entered only after it has opened completely and leaves when it
   * emits `closed`.
   */
  private readonly windows = new Map<string, ChromiumPartitionWindow>();
  /**
   * Callers of `createWindow` still waiting for their page, keyed by the token in that page's
   * address.
   */
  private readonly claims = new Map<string, (attached: { session: CDPSession; info: Protocol.Target.TargetInfo }) => void>();
  private filter: ((request: FilteredRequest) => boolean) | null = null;

  constructor(
    readonly name: string,
    private readonly host: PartitionHost,
  ) {}

  /**
   * The token ties the request to its result: it travels in the blank page's address, `onAttached`
   * reads it back from the new target and resolves the claim stored here. This works the same
   * whether a second program start or a protocol command opened the window.
   */
  async createWindow(options: PartitionWindowOptions): Promise<PartitionWindow> {
    const running = await this.browser();
    const token = crypto.randomUUID();
    const url = await this.host.blankPage(token);
    let timer: NodeJS.Timeout | undefined;
    const attached = new Promise<{ session: CDPSession; info: Protocol.Target.TargetInfo }>((resolve, reject) => {
      // The claim must be in place before the window is asked for, since the page can attach
      // before that request has returned.
      this.claims.set(token, resolve);
      timer = setTimeout(() => reject(new Error('Chromium did not open the window')), WINDOW_TIMEOUT_MS);
    });
    try {
      await this.openTarget(running, url, options);
      const { session, info } = await attached;
      // Passes the wrapper `filterRequest`, not the filter itself, so a filter set later also
      // governs this window. With no filter yet, null goes in and requests are not paused at all.
      const window = await ChromiumPartitionWindow.open(this.host.nextWindowId(), running.session, session, info, options, this.filter && this.filterRequest);
      this.windows.set(info.targetId, window);
      window.on('closed', () => this.windows.delete(info.targetId));
      return window;
    } finally {
      // Needed on success too, or the timer would stay pending. The claim is then already gone,
      // taken out by `onAttached`; after a timeout or a failed opening it is removed here.
      clearTimeout(timer);
      this.claims.delete(token);
    }
  }

  async defaultUserAgent(): Promise<string> {
    const running = await this.browser();
    // This is the browser's own value; an override set on a page with `setUserAgent` does not show
    // in it.
    return (await running.session.send('Browser.getVersion')).userAgent;
  }

  listWindows(): readonly PartitionWindow[] {
    return [...this.windows.values()];
  }

  async getCookies(urls?: readonly string[]): Promise<PartitionCookie[]> {
    // An empty list can match no cookie, so it is answered without starting a browser. Leaving
    // `urls` out means all cookies instead.
    if (urls?.length === 0) return [];
    // The browser's session reads every cookie; the matching to addresses is Chromium's, on a page session.
    const { cookies } = urls ? await this.onAnyPage((page) => page.cookiesFor(urls)) : await (await this.browser()).session.send('Storage.getCookies');
    return cookies.map(partitionCookie);
  }

  async clearCookies(): Promise<void> {
    const running = await this.browser();
    await running.session.send('Storage.clearCookies');
  }

  async clearDataForOrigin(origin: string): Promise<void> {
    // Takes a fresh hidden window even when others are open, unlike `getCookies`, which borrows an
    // open one.
    await this.onOwnPage((page) => page.clearSiteData(origin));
  }

  setResourceFilter(filter: (request: FilteredRequest) => boolean): void {
    const first = !this.filter;
    this.filter = filter;
    // Only the first filter has to be switched on in open windows. Later ones just replace the
    // field that `filterRequest` reads; enabling again would add a second listener and answer each
    // paused request twice.
    if (first) for (const window of this.windows.values()) void window.page.enableFilter(this.filterRequest);
  }

  async request(url: string, headers: Record<string, string> = {}): Promise<PartitionResponse> {
    const address = new URL(url);
    // Cookies `a=1` and `b=2` give `a=1; b=2`. That value replaces a `Cookie` header from the
    // caller, while with no matching cookie the caller's headers go out unchanged. Reading the
    // cookies starts the browser if it is not running.
    const cookieHeader = (await this.getCookies([address.toString()])).map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    return partitionGet(address, cookieHeader ? { ...headers, Cookie: cookieHeader } : headers, this.host.network());
  }

  /** Ends the partition's browser; one that does not end in time is killed. */
  async close(): Promise<void> {
    // A launch under way is awaited, so that the browser it yields is closed too; a failed launch
    // leaves nothing to close.
    const running = this.running ?? (await this.launching?.catch(() => null));
    if (!running) return;
    await closeChromium(running);
  }

  /**
   * Makes Chromium open `url` in a new window. A visible one is an app window, in front. A hidden one opens
   * in the background, so that it never takes the input focus from the window in front (an app window
   * always takes it as it opens); once shown it is a tabbed window.
   */
  private async openTarget(running: Running, url: string, options: PartitionWindowOptions): Promise<void> {
    // Headless Chromium has no second start to hand a window to; it opens one itself.
    if (options.show && !this.host.headless) return spawnAppWindow(running.profile, url);
    // A shown window gets here only when headless, and then `background` is false.
    await running.session.send('Target.createTarget', { url, newWindow: true, background: !options.show });
  }

  // Some commands Chromium takes only on a page session of the profile, not on the browser's own.

  /** Runs a command on the page of a window that is open and not closing, or of a hidden window made for it. */
  private onAnyPage<T>(use: (page: ChromiumPartitionPage) => Promise<T>): Promise<T> {
    // Borrowing an open page avoids making a window. One that was asked to close is passed over,
    // as its page could vanish during the command.
    const open = [...this.windows.values()].find((window) => window.isOpen());
    return open ? use(open.page) : this.onOwnPage(use);
  }

  /** Runs a command on the page of a hidden window made for it and closed after. */
  private async onOwnPage<T>(use: (page: ChromiumPartitionPage) => Promise<T>): Promise<T> {
    // The cast reaches page methods such as `cookiesFor`, which are used here on the class and not
    // through the interface.
    const window = (await this.createWindow({ width: 400, height: 300, show: false, refusePopups: true })) as ChromiumPartitionWindow;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and close the
      // page before the command had finished.
      return await use(window.page);
    } finally {
      window.close();
    }
  }

  /**
   * An arrow field keeps `this` bound when the function is handed to pages. True means block; a
   * missing filter or one that throws lets the request through.
   */
  private readonly filterRequest = (request: FilteredRequest): boolean => {
    try {
      return this.filter?.(request) ?? false;
    } catch (error) {
      console.error('[shell] resource filter failed', error);
      return false;
    }
  };

  private browser(): Promise<Running> {
    if (this.running) return Promise.resolve(this.running);
    if (this.host.isEnding()) return Promise.reject(new Error('The shell is quitting'));
    // Concurrent callers share one launch, so a profile folder does not get two browsers. Clearing
    // the field afterwards lets a failed launch be tried again; after a success `running` is
    // already set, so no caller finds both empty.
    this.launching ??= this.launch().finally(() => (this.launching = null));
    return this.launching;
  }

  private async launch(): Promise<Running> {
    const profile: ChromiumProfile = {
      executablePath: await this.host.executablePath(),
      userDataDir: this.host.profileFolder(this.name),
      headless: this.host.headless,
      windowClass: this.host.windowClass,
    };
    const flags = [...chromiumFlags(profile), ...PARTITION_FLAGS, ...networkFlags(this.host.network())];
    const started = await launchPartitionChromium(profile, flags);
    const { browser } = started;
    const session = await browser.target().createCDPSession();
    const running: Running = { ...started, session, profile };
    // The identity check keeps a late disconnect of an old browser from clearing a newer one. The
    // windows are copied first because `markClosed` removes each from the map.
    browser.once('disconnected', () => {
      if (this.running === running) this.running = null;
      for (const window of [...this.windows.values()]) window.markClosed();
    });
    // The handlers go on before the commands below, which are what makes Chromium send these
    // events.
    session.on('Target.attachedToTarget', (event) => this.onAttached(running, event));
    session.on('Target.targetDestroyed', ({ targetId }) => this.windows.get(targetId)?.markClosed());
    session.on('Target.targetCrashed', ({ targetId, status, errorCode }) => this.windows.get(targetId)?.page.markCrashed(status, errorCode));
    // Without discovery the browser session gets no `targetDestroyed` or `targetCrashed`, and
    // windows would not learn that their page closed or crashed.
    await session.send('Target.setDiscoverTargets', { discover: true });
    // Pausing at start gives `onAttached` its turn before a page runs anything. `flatten` puts
    // page sessions on the same connection, where they are looked up by id; the filter leaves out
    // workers and frames.
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page' }] });
    // Headless Chromium starts with a blank tab of its own.
    const { targetInfos } = await session.send('Target.getTargets');
    // No caller has this browser yet, so none of the pages closed here belongs to a
    // `createWindow`. One that is already gone is ignored.
    for (const target of targetInfos) if (target.type === 'page') await session.send('Target.closeTarget', { targetId: target.targetId }).catch(noop);
    // Published only after all the steps above, so a browser whose setup failed is not handed out.
    this.running = running;
    return running;
  }

  /** Every page comes here first, paused: the shell's new windows are claimed, refused pop-ups closed. */
  private onAttached(running: Running, { sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): void {
    // No session means the page has already gone, and nothing is left to claim or resume.
    const session = running.session.connection()?.session(sessionId);
    if (!session) return;
    const opener = targetInfo.openerId ? this.windows.get(targetInfo.openerId) : undefined;
    // Returns before the resume below, leaving the paused pop-up to `refusePopup`. An opener
    // counts only while it is in the `windows` map.
    if (opener?.refusesPopups) return refusePopup(running.session, session, targetInfo.targetId);
    // An address ending in `#abc` gives `abc`. An address that does not parse or has no hash gives
    // an empty token, which claims nothing.
    const token = URL.canParse(targetInfo.url) ? new URL(targetInfo.url).hash.slice(1) : '';
    const claim = token ? this.claims.get(token) : undefined;
    if (claim) {
      this.claims.delete(token);
      claim({ session, info: targetInfo });
    }
    // Sent for claimed pages and for pop-ups that are allowed; without it they would stay paused
    // and never load.
    session.send('Runtime.runIfWaitingForDebugger').catch(noop);
  }
}

/**
 * Moves, activates and closes the window through the browser's session, and leaves content to
 * `page`. Its state ends in `markClosed`, which is driven by browser events, so a window closed by
 * the user and one closed by `close` end the same way.
 */
class ChromiumPartitionWindow implements PartitionWindow {
  private destroyed = false;
  private closing = false;
  private hidden: boolean;
  private readonly closed = shellEmitter();

  private constructor(
    readonly id: number,
    readonly page: ChromiumPartitionPage,
    private readonly browserSession: CDPSession,
    private readonly targetId: string,
    private readonly windowId: number,
    private readonly position: { left: number; top: number },
    readonly refusesPopups: boolean,
    options: PartitionWindowOptions,
  ) {
    this.hidden = !options.show;
    const title = options.title;
    // `||=` fills in the title only where the document has none. `JSON.stringify` turns the text
    // into a valid script literal, whatever quotes it holds. The starting blank page is left
    // alone, since `did-finish-load` is held back until a load was asked for.
    if (title) page.on('did-finish-load', () => void page.evaluate(`document.title ||= ${JSON.stringify(title)}`).catch(noop));
  }

  static async open(
    id: number,
    browserSession: CDPSession,
    session: CDPSession,
    info: Protocol.Target.TargetInfo,
    options: PartitionWindowOptions,
    filter: ((request: FilteredRequest) => boolean) | null,
  ): Promise<ChromiumPartitionWindow> {
    const { windowId, bounds } = await browserSession.send('Browser.getWindowForTarget', { targetId: info.targetId });
    const page = new ChromiumPartitionPage(id, session, browserSession, info.targetId, info.url);
    // Remembered before the window is moved away: one that opened at 100, 80 and is hidden goes to
    // -32000, -32000, and `show` brings it back to 100, 80.
    const position = { left: bounds.left ?? 0, top: bounds.top ?? 0 };
    const window = new ChromiumPartitionWindow(id, page, browserSession, info.targetId, windowId, position, options.refusePopups, options);
    try {
      // Events and filter are switched on before the caller gets the window, so its first
      // `loadURL` is already tracked and filtered.
      await page.initialize(options.backgroundColor);
      if (filter) await page.enableFilter(filter);
      const size = { width: options.width, height: options.height };
      // A shown window gets only a size and keeps the place Chromium gave it.
      await browserSession.send('Browser.setWindowBounds', { windowId, bounds: options.show ? size : { ...size, left: OFF_SCREEN, top: OFF_SCREEN } });
      if (options.show) await browserSession.send('Target.activateTarget', { targetId: info.targetId });
      return window;
    } catch (error) {
      // `close` comes first because it does nothing once the window is marked destroyed. The
      // marking is done by hand since the window is not in the partition's map yet, so
      // `targetDestroyed` could not find it.
      window.close();
      window.markClosed();
      throw error;
    }
  }

  loadURL(url: string): Promise<void> {
    return this.page.loadURL(url);
  }

  show(): void {
    if (this.destroyed) return;
    // Visibility changes at once, without waiting for Chromium to move the window; a failure of
    // the commands is ignored.
    this.hidden = false;
    this.browserSession
      .send('Browser.setWindowBounds', { windowId: this.windowId, bounds: this.position })
      .then(() => this.browserSession.send('Target.activateTarget', { targetId: this.targetId }))
      .catch(noop);
  }

  hide(): void {
    if (this.destroyed || this.hidden) return;
    this.hidden = true;
    // Only the position is sent, so the size is kept for the next `show`.
    this.browserSession.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: OFF_SCREEN, top: OFF_SCREEN } }).catch(noop);
  }

  close(): void {
    if (this.destroyed) return;
    this.closing = true;
    // This only asks. `isDestroyed` stays false and `closed` is not emitted until Chromium reports
    // the target gone or the browser disconnects.
    this.browserSession.send('Target.closeTarget', { targetId: this.targetId }).catch(noop);
  }

  setTitle(title: string): void {
    this.page.evaluate(`document.title = ${JSON.stringify(title)}`).catch(noop);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Neither closed nor asked to close. */
  isOpen(): boolean {
    return !this.destroyed && !this.closing;
  }

  isVisible(): boolean {
    return !this.destroyed && !this.hidden;
  }

  on(_event: 'closed', listener: () => void): Unsubscribe {
    return this.closed.on(listener);
  }

  /**
   * Can be reached more than once, for example by `targetDestroyed` and then by a disconnect, so
   * only the first call counts. The page is ended before the listeners run, and they are dropped
   * after being told.
   */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.markDestroyed();
    this.closed.emit();
    this.closed.clear();
  }
}

/**
 * Turns each event's listener signature into its argument tuple, the form `EventListeners` is
 * typed by.
 */
type PageEventArgs = { [E in keyof PartitionPageEvents]: Parameters<PartitionPageEvents[E]> };

/**
 * Case is ignored and the first match wins: `Crashed` gives `crashed`, `out of memory` gives
 * `oom`, a text with both `kill` and `oom` gives `killed`, and one with no match gives
 * `abnormal-exit`.
 */
function crashReason(status: string): RenderProcessGoneDetails['reason'] {
  const text = status.toLowerCase();
  if (text.includes('kill')) return 'killed';
  if (text.includes('oom') || text.includes('memory')) return 'oom';
  if (text.includes('crash')) return 'crashed';
  return 'abnormal-exit';
}

/**
 * Turns protocol events into page events and settles each `loadURL` by the loader id of its
 * navigation. The top frame's id equals the target id in Chromium, which is how events of inner
 * frames are told apart.
 */
class ChromiumPartitionPage implements PartitionPage {
  readonly debugger: ChromiumDebugger;
  /**
   * Kept current by the navigation events, so that `url` can answer without asking Chromium.
   */
  private address: string;
  private destroyed = false;
  /** Events count from the first `loadURL` on; the blank page before it does not. */
  private loadStarted = false;
  private currentLoader: string | null = null;
  /**
   * Pending `loadURL` calls by loader id. Each is settled by its load, by a newer navigation, or
   * by the crash or closing of the page.
   */
  private readonly loadWaiters = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  /** The top frame's document requests under way, by request id. */
  private readonly documents = new Map<string, string>();
  private readonly events = new EventListeners<PageEventArgs>();

  constructor(
    readonly id: number,
    private readonly session: CDPSession,
    browserSession: CDPSession,
    private readonly targetId: string,
    initialUrl: string,
  ) {
    this.address = initialUrl;
    this.debugger = new ChromiumDebugger(browserSession, targetId);
    session.on('Page.frameNavigated', ({ frame }) => {
      // The protocol reports the fragment apart from the frame's address, so it is joined on
      // again.
      if (frame.id === targetId) this.address = frame.url + (frame.urlFragment ?? '');
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === targetId) this.address = url;
    });
    session.on('Page.domContentEventFired', () => this.loadStarted && this.events.emit('dom-ready'));
    session.on('Page.loadEventFired', () => this.loadStarted && this.events.emit('did-finish-load'));
    session.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
      // Moves within a document, such as a jump to a fragment, load nothing and are not announced.
      if (frameId !== targetId || !this.loadStarted || navigationType === 'sameDocument' || navigationType === 'historySameDocument') return;
      this.events.emit('did-start-navigation', url);
    });
    session.on('Page.lifecycleEvent', (event) => this.onLifecycle(event));
    session.on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      // A redirect repeats the request id with the new address, so a failure is reported for the
      // last address tried.
      if (type === 'Document' && frameId === targetId) this.documents.set(requestId, request.url);
    });
    session.on('Network.loadingFinished', ({ requestId }) => this.documents.delete(requestId));
    session.on('Network.loadingFailed', ({ requestId, errorText }) => {
      const url = this.documents.get(requestId);
      // Failures of images, scripts and inner frames were not recorded in `documents`, and end
      // here.
      if (url === undefined) return;
      this.documents.delete(requestId);
      if (this.loadStarted) this.events.emit('did-fail-load', errorText, url);
    });
  }

  /**
   * Must finish before the first `loadURL`: without lifecycle events its promise would not learn
   * of the load.
   */
  async initialize(backgroundColor?: string): Promise<void> {
    const session = this.session;
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      // Document requests only; the bodies are the debugger's to keep.
      session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
    ]);
    await setDefaultBackground(session, backgroundColor);
  }

  /** Pauses the page's images, media and fonts for the filter. */
  async enableFilter(filter: (request: FilteredRequest) => boolean): Promise<void> {
    const session = this.session;
    // Listening starts before `Fetch.enable`, since a paused request that gets no answer would
    // hang.
    session.on('Fetch.requestPaused', ({ requestId, request, resourceType }) => {
      const type = FILTERED_TYPES[resourceType];
      // A type outside the table is continued without asking the filter.
      const cancel = type !== undefined && filter({ url: request.url, resourceType: type, pageId: this.id });
      const decision = cancel
        ? session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' })
        : session.send('Fetch.continueRequest', { requestId });
      decision.catch(noop);
    });
    await session
      .send('Fetch.enable', { patterns: Object.keys(FILTERED_TYPES).map((resourceType) => ({ resourceType: resourceType as Protocol.Network.ResourceType })) })
      .catch(noop);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  url(): string {
    return this.address;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is closed');
    // Set before navigating, because events of the new load can arrive ahead of the command's
    // answer.
    this.loadStarted = true;
    const { loaderId, errorText } = await this.session.send('Page.navigate', { url });
    if (errorText) throw new Error(`${errorText} (${url})`);
    // Chromium gives no loader id for a move within the same document, and no load event would
    // follow to wait for.
    if (!loaderId) return;
    this.currentLoader = loaderId;
    await new Promise<void>((resolve, reject) => this.loadWaiters.set(loaderId, { resolve, reject }));
  }

  reload(): void {
    if (this.destroyed) return;
    this.loadStarted = true;
    // Does not wait for the load; its outcome shows only through the page's events.
    this.session.send('Page.reload').catch(noop);
  }

  async evaluate<T = unknown>(expression: string, options: { userGesture?: boolean } = {}): Promise<T> {
    if (this.destroyed) throw new Error('The window is closed');
    // A promise is awaited and its value is sent back as a copy, so the result has to be
    // serializable; a DOM node would not come back as a usable object.
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: options.userGesture === true,
    });
    // A thrown `Error` brings a description with its message and stack; a thrown string has none,
    // so the general text is used.
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** The cookies Chromium would send with a request to one of `urls`. */
  cookiesFor(urls: readonly string[]): Promise<Protocol.Network.GetCookiesResponse> {
    return this.session.send('Network.getCookies', { urls: [...urls] });
  }

  /** Clears every kind of stored site data of one origin in the partition's profile. */
  async clearSiteData(origin: string): Promise<void> {
    await this.session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  }

  async setUserAgent(userAgent: string): Promise<void> {
    await this.session.send('Emulation.setUserAgentOverride', { userAgent });
  }

  on<E extends keyof PartitionPageEvents>(event: E, listener: PartitionPageEvents[E]): Unsubscribe {
    return this.events.on(event, listener as (...args: PageEventArgs[E]) => void);
  }

  /**
   * The window itself stays open after a crash, so listeners are kept and the page is not marked
   * destroyed.
   */
  markCrashed(status: string, errorCode: number): void {
    if (this.destroyed) return;
    this.failLoads('The page process ended');
    this.events.emit('render-process-gone', { reason: crashReason(status), exitCode: errorCode });
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Pending loads are rejected here, or their callers would wait forever.
    this.failLoads('The window is closed');
    this.events.clear();
    this.debugger.dispose();
  }

  private onLifecycle({ frameId, loaderId, name }: Protocol.Page.LifecycleEventEvent): void {
    if (frameId !== this.targetId) return;
    if (name === 'init') {
      // If loader A is awaited and `init` arrives for B, A's `loadURL` rejects with
      // `LoadSupersededError` and B becomes current. An `init` for A itself changes nothing for
      // its waiter.
      const superseded = this.currentLoader && this.currentLoader !== loaderId ? this.loadWaiters.get(this.currentLoader) : undefined;
      if (superseded) {
        this.loadWaiters.delete(this.currentLoader as string);
        superseded.reject(new LoadSupersededError());
      }
      this.currentLoader = loaderId;
      return;
    }
    if (name !== 'load') return;
    // A reload or a navigation the page began itself has no waiter, and its load passes without
    // effect.
    const waiter = this.loadWaiters.get(loaderId);
    this.loadWaiters.delete(loaderId);
    waiter?.resolve();
  }

  private failLoads(message: string): void {
    for (const waiter of this.loadWaiters.values()) waiter.reject(new Error(message));
    this.loadWaiters.clear();
  }
}

class ChromiumDebugger implements PageDebugger {
  private session: CDPSession | null = null;
  private readonly listeners = new EventListeners<Record<string, [Record<string, unknown>]>>();
  /** Methods listened to, and those whose events the current session hands to the listeners. */
  private readonly methods = new Set<string>();
  private readonly hooked = new Set<string>();
  /**
   * The browser's session reports detachments of other sessions too, hence the id check. An arrow
   * field gives `dispose` the same function to remove.
   */
  private readonly onDetached = ({ sessionId }: Protocol.Target.DetachedFromTargetEvent) => {
    if (this.session && this.session.id() === sessionId) this.markDetached();
  };

  constructor(
    private readonly browserSession: CDPSession,
    private readonly targetId: string,
  ) {
    browserSession.on('Target.detachedFromTarget', this.onDetached);
  }

  isAttached(): boolean {
    return this.session !== null;
  }

  async attach(): Promise<void> {
    if (this.session) return;
    const { sessionId } = await this.browserSession.send('Target.attachToTarget', { targetId: this.targetId, flatten: true });
    const session = this.browserSession.connection()?.session(sessionId);
    if (!session) throw new Error('The debugger session is gone');
    this.session = session;
    // Listeners may be added before attaching; their methods were only noted then and are
    // connected now.
    for (const method of this.methods) this.hook(session, method);
  }

  async detach(): Promise<void> {
    const session = this.session;
    // Marked first, so events still on their way are dropped and the detach report finds no
    // session to match. Listeners go as well and must be added again before the next `attach`.
    this.markDetached();
    if (session) await this.browserSession.send('Target.detachFromTarget', { sessionId: session.id() });
  }

  async sendCommand<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T> {
    const session = this.session;
    if (!session) throw new Error('The debugger is not attached');
    return (await (session.send as (method: string, params?: Record<string, unknown>) => Promise<unknown>).call(session, method, params)) as T;
  }

  on(method: string, listener: (params: Record<string, unknown>) => void): Unsubscribe {
    const off = this.listeners.on(method, listener);
    // The returned unsubscribe removes only the listener; the method stays noted and connected.
    this.methods.add(method);
    if (this.session) this.hook(this.session, method);
    return off;
  }

  /**
   * `hooked` is kept on purpose of correctness: the session's handlers remain in place, so a
   * listener added later for the same method is served by the existing one and does not get each
   * event twice.
   */
  removeAllListeners(): void {
    this.methods.clear();
    this.listeners.clear();
  }

  /** The page is gone. */
  dispose(): void {
    this.markDetached();
    this.browserSession.off('Target.detachedFromTarget', this.onDetached);
  }

  markDetached(): void {
    this.session = null;
    this.methods.clear();
    this.hooked.clear();
    this.listeners.clear();
  }

  private hook(session: CDPSession, method: string): void {
    this.methods.add(method);
    // Several listeners of one method share a single session handler, which passes the event on to
    // them all.
    if (this.hooked.has(method)) return;
    this.hooked.add(method);
    (session.on as (method: string, handler: (params: Record<string, unknown>) => void) => void).call(session, method, (params) => {
      // A handler left on an earlier session must not feed listeners added for the current one.
      if (this.session === session) this.listeners.emit(method, params);
    });
  }
}
