// An in-memory browser partition for unit tests: recorded windows, cookies a test sets (matched to
// addresses as Chromium does), a resource filter a test asks, answers of `request` by address, and
// pages whose debugger a test drives.
import { EventListeners, shellEmitter } from './listeners';
import { LoadSupersededError } from './loadErrors';
import type {
  FilteredRequest,
  PageDebugger,
  PartitionCookie,
  PartitionPage,
  PartitionPageEvents,
  PartitionResponse,
  PartitionWindow,
  PartitionWindowOptions,
  RenderProcessGoneDetails,
  ShellPartition,
  Unsubscribe,
} from './types';

let nextId = 1;

/** Whether Chromium sends a cookie with a request to an address: its domain, its path and the secure flag. */
function cookieApplies(cookie: PartitionCookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const domain = cookie.domain.toLowerCase();
  const domainMatches = domain.startsWith('.') ? host === domain.slice(1) || host.endsWith(domain) : host === domain;
  const pathMatches = url.pathname === cookie.path || url.pathname.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
  return domainMatches && pathMatches && (!cookie.secure || url.protocol === 'https:');
}

type PageEventArgs = { [E in keyof PartitionPageEvents]: Parameters<PartitionPageEvents[E]> };

export class FakeDebugger implements PageDebugger {
  attaches = 0;
  detaches = 0;
  /** Commands sent, in order. */
  readonly commands: { method: string; params?: Record<string, unknown> }[] = [];
  /** Answers of commands by method; a function is called with the parameters, a thrown error fails the command. */
  readonly answers = new Map<string, unknown | ((params?: Record<string, unknown>) => unknown)>();
  failAttach: Error | null = null;
  private attached = false;
  private readonly listeners = new EventListeners<Record<string, [Record<string, unknown>]>>();

  isAttached(): boolean {
    return this.attached;
  }

  async attach(): Promise<void> {
    if (this.failAttach) throw this.failAttach;
    if (this.attached) return;
    this.attached = true;
    this.attaches += 1;
  }

  async detach(): Promise<void> {
    this.attached = false;
    this.detaches += 1;
    this.listeners.clear();
  }

  async sendCommand<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T> {
    if (!this.attached) throw new Error('The debugger is not attached');
    this.commands.push({ method, params });
    const answer = this.answers.get(method);
    return (typeof answer === 'function' ? (answer as (params?: Record<string, unknown>) => unknown)(params) : (answer ?? {})) as T;
  }

  on(method: string, listener: (params: Record<string, unknown>) => void): Unsubscribe {
    return this.listeners.on(method, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  // Test controls.

  /** A protocol event of the page, delivered while attached. */
  emit(method: string, params: Record<string, unknown>): void {
    if (this.attached) this.listeners.emit(method, params);
  }
}

export class FakePartitionPage implements PartitionPage {
  readonly id = nextId++;
  readonly debugger = new FakeDebugger();
  readonly loadedUrls: string[] = [];
  /** Expressions run, with their gesture flag. */
  readonly evaluations: { expression: string; userGesture: boolean }[] = [];
  userAgent = '';
  reloads = 0;
  /** True: a load ends only when the page is destroyed, and fails then as a real page's does. */
  holdLoads = false;
  private destroyed = false;
  private address = 'about:blank';
  private readonly events = new EventListeners<PageEventArgs>();
  private readonly heldLoads: ((error: Error) => void)[] = [];

  isDestroyed(): boolean {
    return this.destroyed;
  }

  url(): string {
    return this.address;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is closed');
    this.loadedUrls.push(url);
    this.address = url;
    if (this.holdLoads) await new Promise<void>((_resolve, reject) => this.heldLoads.push(reject));
  }

  reload(): void {
    this.reloads += 1;
    // The new navigation takes the place of a load still under way.
    this.endHeldLoads(new LoadSupersededError());
  }

  async evaluate<T = unknown>(expression: string, options: { userGesture?: boolean } = {}): Promise<T> {
    this.evaluations.push({ expression, userGesture: options.userGesture === true });
    return undefined as T;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.userAgent = userAgent;
  }

  on<E extends keyof PartitionPageEvents>(event: E, listener: PartitionPageEvents[E]): Unsubscribe {
    return this.events.on(event, listener as (...args: PageEventArgs[E]) => void);
  }

  // Test controls.

  emit<E extends keyof PartitionPageEvents>(event: E, ...args: PageEventArgs[E]): void {
    this.events.emit(event, ...args);
  }

  crash(details: RenderProcessGoneDetails = { reason: 'crashed', exitCode: 1 }): void {
    this.events.emit('render-process-gone', details);
  }

  /** Fails the held loads as a page that could not load does. */
  failLoads(message: string): void {
    this.endHeldLoads(new Error(message));
  }

  destroy(): void {
    this.destroyed = true;
    this.endHeldLoads(new Error('The window is closed'));
  }

  private endHeldLoads(error: Error): void {
    for (const reject of this.heldLoads.splice(0)) reject(error);
  }
}

export class FakePartitionWindow implements PartitionWindow {
  readonly id = nextId++;
  readonly page = new FakePartitionPage();
  title: string;
  private visible: boolean;
  private destroyed = false;
  private readonly closed = shellEmitter();

  constructor(readonly options: PartitionWindowOptions) {
    this.visible = options.show;
    this.title = options.title ?? '';
  }

  loadURL(url: string): Promise<void> {
    return this.page.loadURL(url);
  }

  show(): void {
    if (!this.destroyed) this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.page.destroy();
    this.closed.emit();
    this.closed.clear();
  }

  setTitle(title: string): void {
    this.title = title;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible;
  }

  on(_event: 'closed', listener: () => void): Unsubscribe {
    return this.closed.on(listener);
  }
}

export class FakePartition implements ShellPartition {
  readonly windows: FakePartitionWindow[] = [];
  cookies: PartitionCookie[] = [];
  userAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
  /** Answers of `request` by address; a missing one fails like a network error. */
  readonly responses = new Map<string, PartitionResponse>();
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  readonly clearedOrigins: string[] = [];
  cookieClears = 0;
  filterInstalls = 0;
  /** Given to the pages of the windows made from now on. */
  holdLoads = false;
  private filter: ((request: FilteredRequest) => boolean) | null = null;

  constructor(readonly name: string) {}

  async createWindow(options: PartitionWindowOptions): Promise<FakePartitionWindow> {
    const window = new FakePartitionWindow(options);
    window.page.holdLoads = this.holdLoads;
    this.windows.push(window);
    return window;
  }

  async defaultUserAgent(): Promise<string> {
    return this.userAgent;
  }

  listWindows(): readonly FakePartitionWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  async getCookies(urls?: readonly string[]): Promise<PartitionCookie[]> {
    const addresses = urls?.map((url) => new URL(url));
    return this.cookies.filter((cookie) => !addresses || addresses.some((url) => cookieApplies(cookie, url))).map((cookie) => ({ ...cookie }));
  }

  async clearCookies(): Promise<void> {
    this.cookieClears += 1;
    this.cookies = [];
  }

  async clearDataForOrigin(origin: string): Promise<void> {
    this.clearedOrigins.push(origin);
  }

  setResourceFilter(filter: (request: FilteredRequest) => boolean): void {
    this.filterInstalls += 1;
    this.filter = filter;
  }

  /** Records the request with the cookies that apply to its address, as the Chromium partition sends them. */
  async request(url: string, headers: Record<string, string> = {}): Promise<PartitionResponse> {
    const cookieHeader = (await this.getCookies([url])).map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    this.requests.push({ url, headers: cookieHeader ? { ...headers, Cookie: cookieHeader } : headers });
    const response = this.responses.get(url);
    if (!response) throw new Error(`fetch failed: ${url}`);
    return response;
  }

  // Test controls.

  /** Whether the installed filter cancels a request; false without one. */
  cancels(request: FilteredRequest): boolean {
    return this.filter?.(request) ?? false;
  }
}
