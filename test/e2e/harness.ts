// The one starter of the end-to-end tests. `startHarness` starts, in one call, what a test file needs:
//   - the desktop host (real Chromium shell, temporary folders, a recording platform): the default, or `host: true`;
//   - the web build on its test server (`web: true`), opened in the harness's browser: `page` on "/" unless the host
//     runs too, more pages through `openWeb(route, { token, locale })`, each in a browser context of its own;
//   - a test page of test/pages (`testPage: '<name>'`): with the host it is the host's interface (its desktop build),
//     otherwise it is served (its web build where it has one) and opened through `openTestPage(address)`;
//   - the stand-ins named in `standins`, whose addresses become the build settings (`settings` laid over them).
// It gives back `invoke` run inside a window, `client(service)` typed from the contract, the events a window
// received, screenshots under the one screenshot root, `staffSession` (a staff member signed in on a first
// page) and `stop()`, which stops everything it started.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, vi } from 'vitest';
import type { ActionOf, ActionPayload, ActionResult, BuildSettings, LauncherErrorBody, LauncherEvent, LauncherResponse, ServiceId } from '../../bridge';
import { startHost, type HostHandle, type StartHostOptions } from '../../host/app';
import { createFakePlatform, type FakePlatform } from '../../host/platform';
import { AUTOPLAY_FLAG, type ChromiumShell, type MessageBoxOptions } from '../../host/shell';
import { isBuiltFor, type TestPageName } from '../pages/pageConfig';
import { startStandins, type NewUser, type StandinOptions, type Standins, type StandinUser } from '../standins';
import {
  CHROMIUM,
  collectErrors,
  launchBrowser,
  openPage,
  screenshots,
  watchNetwork,
  type LaunchOptions,
  type OpenPageOptions,
  type ShotOptions,
  type WatchedPage,
} from './browser';
import { buildTestPage, startWebServer, type WebServer } from './webServer';
import { LOCALE_KEY, SHOWN_PAGE, TOKEN_KEY, WAIT, signIn } from './helpers';
import { REPO_ROOT, requireBuild } from './paths';

export type StandinName = keyof StandinOptions;

export interface HarnessOptions {
  /** Start the desktop host: the default unless `web` or `testPage` is set. */
  host?: boolean;
  /** Serve the web build and open it in the harness's browser. */
  web?: boolean;
  /** A test page of test/pages: the host's interface when the host runs, else served for `openTestPage`. */
  testPage?: TestPageName;
  standins?: StandinName[];
  /** Headless Chromium (default) for the host and the harness's browser; false needs a display. */
  headless?: boolean;
  /**
   * How the harness's browser is launched; `true` launches it beside a host alone too (for pages the host hands
   * to the system opener). A served test page draws its text without font hinting unless this says otherwise.
   */
  browser?: true | Omit<LaunchOptions, 'headless'>;
  /** Laid over the host's test options; `serviceOptions` is merged per service (the local API on any free port). */
  hostOptions?: Partial<Omit<StartHostOptions, 'platform'>>;
  /** The recording platform handed to the host; default a fresh one. */
  platform?: FakePlatform;
  /** Laid over the settings that point at the stand-ins (and Google's), for the host, the web build and the test page. */
  settings?: Partial<BuildSettings>;
  /** Keep the main page's events in `window.__vlEvents` for `events()` (default true). */
  eventRecorder?: boolean;
}

export interface HostUnderTest extends HostHandle {
  shell: ChromiumShell;
  platform: FakePlatform;
  /** The temporary folder holding the data root ("data"), the user data ("user") and the downloads ("downloads"). */
  root: string;
}

/**
 * Opening the web build: `token` signs the page in (default signed out), `locale` is the stored language
 * (default "en"; null stores none, so the page chooses as on a first visit).
 */
export interface OpenWebOptions extends Omit<OpenPageOptions, 'isolated' | 'storage'> {
  token?: string | null;
  locale?: string | null;
}

/**
 * A staff member signed in on a first page (`staffSession`). `user` is a new account of the backend stand-in
 * (`role` and `permissions` its staff role and permissions, the rest laid over it) or an account the test made.
 */
export interface StaffSessionOptions extends Omit<OpenWebOptions, 'token' | 'locale' | 'ready'> {
  /** The new account's staff role (default "admin"). */
  role?: string;
  permissions?: string[];
  /** The language the account keeps and the page speaks (default "en"). */
  locale?: string;
  /** The first route, such as "/admin/users" (default "/"). */
  route?: string;
  /** What the route's page shows inside the signed-in frame once it is in (default "[data-page]"). */
  ready?: string;
  user?: StandinUser | (Partial<NewUser> & { preferences?: Record<string, unknown> });
  /** Runs on the account before it signs in (records of its own in the stand-ins). */
  seed?(user: StandinUser): void;
}

/** The signed-in staff member and the page on its first route, with the errors it logs from the sign-in on. */
export interface StaffSession extends WatchedPage {
  user: StandinUser;
}

/** A refused reply of `client(service)`: its error code, message and details. */
export class RefusedCall extends Error {
  readonly code: string;
  readonly details?: Record<string, unknown>;

  constructor(service: string, action: string, error: LauncherErrorBody) {
    super(`${service}.${action} was refused: ${error.code}: ${error.message}`);
    this.name = 'RefusedCall';
    this.code = error.code;
    this.details = error.details;
  }
}

/** An action's arguments: the payload (left out when the action takes none), then the window to call in. */
type ClientArgs<S extends ServiceId, A extends ActionOf<S>> =
  undefined extends ActionPayload<S, A> ? [payload?: ActionPayload<S, A>, page?: Page] : [payload: ActionPayload<S, A>, page?: Page];

/** A service's actions called through the window's bridge: each answers the reply's data, or throws `RefusedCall`. */
export type HarnessClient<S extends ServiceId> = { [A in ActionOf<S>]: (...args: ClientArgs<S, A>) => Promise<ActionResult<S, A>> };

export interface Harness {
  host?: HostUnderTest;
  /** The web build's server. */
  web?: WebServer;
  /** The served test page's server (none when the page is the host's interface). */
  testPage?: WebServer;
  standins?: Standins;
  /** The harness's browser, launched for the web build, a served test page or `browser`. */
  browser?: Browser;
  /** The main window's page, or the web build's page on "/"; a served test page alone opens none. */
  readonly page: Page;
  /** Addresses the host handed to the system opener. */
  opened: string[];
  /** Message boxes the host asked for (answered with their default button). */
  messageBoxes: MessageBoxOptions[];
  /** A call through `launcher.invoke` made inside the window; answers the reply unchanged, refusals among them. */
  invoke<S extends ServiceId>(service: S, action: ActionOf<S>, payload?: unknown, page?: Page): Promise<LauncherResponse>;
  /** Hands any value to `launcher.invoke` as it stands (for malformed requests). */
  invokeRaw(request: unknown, page?: Page): Promise<LauncherResponse>;
  /** The service's actions, typed from the contract: `client('input').pressKey({ … })`. */
  client<S extends ServiceId>(service: S): HarnessClient<S>;
  /** The events the window's current page received through `launcher.onEvent`. */
  events(page?: Page): Promise<LauncherEvent[]>;
  /** Records every event of a page from each new document on (the main page already records). */
  recordEvents(page: Page): Promise<void>;
  /** Once transitions have ended, saves a PNG of the page as `<screenshot root>/<name>.png` and gives its path. */
  screenshot(name: string, page?: Page, options?: ShotOptions): Promise<string>;
  /** Opens `route` of the web build in the harness's browser, in a browser context of its own. */
  openWeb(route: string, options?: OpenWebOptions): Promise<WatchedPage>;
  /** Opens an address of the served test page, such as "/index.html?theme=dark". */
  openTestPage(address: string, options?: OpenPageOptions): Promise<WatchedPage>;
  /**
   * Signs a staff member in and opens `route`, once that page is shown in `locale`: in the host's main window
   * through the sign-in screen (once per window; a new account only, as its password is needed), else in a web
   * build page of its own signed in by token.
   */
  staffSession(options?: StaffSessionOptions): Promise<StaffSession>;
  stop(): Promise<void>;
}

const shot = screenshots('');

/** Installed in every new document after the bridge script: keeps each event in `window.__vlEvents`. */
function eventRecorder(): void {
  const target = window as unknown as { __vlEvents?: unknown[]; launcher?: { onEvent(callback: (event: unknown) => void): unknown } };
  const install = () => {
    if (target.__vlEvents || !target.launcher) return;
    const events: unknown[] = [];
    target.__vlEvents = events;
    target.launcher.onEvent((event) => events.push(event));
  };
  if (target.launcher) install();
  else document.addEventListener('DOMContentLoaded', install, { once: true });
}

/** Waits until the page has loaded with the bridge in place. */
async function bridgeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { launcher?: unknown }).launcher === 'object', WAIT);
}

/** Records the page's events from each new document on, once it has loaded with the bridge in place. */
async function recordEvents(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(eventRecorder);
  await bridgeReady(page);
  await page.evaluate(eventRecorder);
}

/**
 * For the tests of the calling file: turns the host's developer console on and gives back the lines it writes
 * (console log and error) instead of printing them. Called before the hook that starts the host; the console
 * and the setting are put back after the file.
 */
export function traceDevConsole(): string[] {
  const traced: string[] = [];
  const previous = process.env.VL_DEV_CONSOLE;
  const spies: { mockRestore(): void }[] = [];
  beforeAll(() => {
    process.env.VL_DEV_CONSOLE = 'true';
    for (const stream of ['log', 'error'] as const) {
      spies.push(vi.spyOn(console, stream).mockImplementation((...parts: unknown[]) => void traced.push(parts.map(String).join(' '))));
    }
  });
  afterAll(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    if (previous === undefined) delete process.env.VL_DEV_CONSOLE;
    else process.env.VL_DEV_CONSOLE = previous;
  });
  return traced;
}

let nextStaff = 0;
const STAFF_PASSWORD = 'staff-session-pass';

/** Moves the window's address to `route` and waits until the route's page has taken the place of the one shown. */
async function moveTo(page: Page, route: string, ready: string): Promise<void> {
  const shown = await page.$(SHOWN_PAGE);
  const moved = await page.evaluate((wanted) => {
    if (location.hash === `#${wanted}`) return false;
    location.hash = `#${wanted}`;
    return true;
  }, route);
  if (moved && shown) await page.waitForFunction((old: Element) => !old.isConnected, WAIT, shown);
  await shown?.dispose();
  await page.waitForSelector(`[data-layout="signed-in"] ${ready}`, WAIT);
}

/** What `startHarness` needs a server or browser for, failing clearly when it was not asked to start it. */
function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The harness started no ${what}`);
  return value;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const wantsHost = options.host ?? !(options.web || options.testPage);
  const headless = options.headless ?? true;
  const platform = options.platform ?? createFakePlatform();
  const { opened, messageBoxes } = platform;
  const cleanups: (() => Promise<void> | void)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
  };
  process.env.VL_DEV_CONSOLE ??= 'false';

  try {
    let standins: Standins | undefined;
    if (options.standins?.length) {
      // A signed-in window opens on the home page, which reads the live-insights socket: it gets a stand-in too.
      const names = options.standins.includes('backend') ? [...new Set([...options.standins, 'insights' as const])] : options.standins;
      standins = await startStandins(Object.fromEntries(names.map((name) => [name, true])));
      cleanups.push(() => standins?.stop());
    }
    // The host trusts the depot's and Minecraft's stand-ins' certificates, unless the test's platform names its own.
    const authorities = [standins?.depot?.ca, standins?.minecraft?.ca].filter((ca) => ca !== undefined);
    if (authorities.length > 0) platform.trustedCertificates ??= authorities.join('\n');
    // Google's client id is the stand-in's, as its address is for the others.
    const google = standins?.google && { googleWebClientId: standins.google.clientId };
    const settings = { ...standins?.settings, ...google, ...options.settings };

    let interfaceRoot = path.join(REPO_ROOT, 'dist', 'desktop');
    let testPage: WebServer | undefined;
    if (options.testPage) {
      const name = options.testPage;
      const built = await buildTestPage(name, wantsHost || !isBuiltFor(name, 'web') ? 'desktop' : 'web');
      cleanups.push(() => built.remove());
      if (wantsHost) interfaceRoot = built.root;
      else {
        testPage = await startWebServer({ root: built.root, settings });
        cleanups.push(() => testPage?.stop());
      }
    } else if (wantsHost && !options.hostOptions?.interfaceRoot) requireBuild('desktop');

    let web: WebServer | undefined;
    if (options.web) {
      requireBuild('web');
      web = await startWebServer({ settings });
      cleanups.push(() => web?.stop());
    }

    let browser: Browser | undefined;
    if (web || testPage || options.browser) {
      const launch = options.browser === true ? {} : options.browser;
      // Audio starts without a click, as in the host's windows; the depot stand-in's certificate is trusted, as the host trusts it.
      const trusted = standins?.depot ? [`--ignore-certificate-errors-spki-list=${standins.depot.spki}`] : [];
      browser = await launchBrowser({
        ...(testPage ? { fontHinting: false } : {}),
        ...launch,
        args: [AUTOPLAY_FLAG, ...trusted, ...(launch?.args ?? [])],
        headless,
      });
      cleanups.push(() => browser?.close());
    }

    let host: HostUnderTest | undefined;
    let page: Page | undefined;
    if (wantsHost) {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-e2e-'));
      cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
      const { serviceOptions, ...hostOptions } = options.hostOptions ?? {};
      const handle = await startHost({
        headless,
        dataRoot: path.join(root, 'data'),
        userDataPath: path.join(root, 'user'),
        interfaceRoot,
        chromiumPath: CHROMIUM,
        buildSettings: settings,
        processHooks: false,
        exitProcess: () => undefined,
        spawnRelaunch: () => undefined,
        partitionNetwork: standins?.tiktok?.network,
        // The windows reach the depot over HTTPS and the video sites' stand-in under the sites' own names.
        certificateSpkiList: [...(standins?.depot ? [standins.depot.spki] : []), ...(standins?.videoSites?.network.certificateSpkiList ?? [])],
        hostResolverRules: standins?.videoSites?.network.hostResolverRules,
        downloadPath: path.join(root, 'downloads'),
        // No desktop language unless a test names one, so that the windows start alike on every machine.
        env: {},
        ...hostOptions,
        serviceOptions: { ...serviceOptions, localApi: { port: 0, ...serviceOptions?.localApi } },
        platform,
      });
      if (!handle) throw new Error('The host did not start: another instance holds its lock');
      host = Object.assign(handle, { shell: handle.shell as ChromiumShell, platform, root });
      cleanups.push(() => handle.stop());
      page = await host.shell.pageOf(host.mainWindow);
      watchNetwork(page);
      await (options.eventRecorder === false ? bridgeReady(page) : recordEvents(page));
    } else if (web && browser) {
      page = await browser.newPage();
      watchNetwork(page);
      await page.setViewport({ width: 1280, height: 820 });
      await page.goto(`${web.url}/`, { waitUntil: 'load' });
    }

    const invokeRaw = async (request: unknown, target: Page | undefined = page): Promise<LauncherResponse> => {
      if (!host || !target) throw new Error('The web build has no host bridge to call');
      return target.evaluate(
        (value) => (window as unknown as { launcher: { invoke(r: unknown): Promise<LauncherResponse> } }).launcher.invoke(value),
        request as never,
      );
    };
    const openWeb = (route: string, { token = null, locale = 'en', ...openOptions }: OpenWebOptions = {}) => {
      const storage: Record<string, string> = {};
      if (locale !== null) storage[LOCALE_KEY] = locale;
      if (token) storage[TOKEN_KEY] = token;
      return openPage(started(browser, 'browser'), `${started(web, 'web build').url}${route}`, { ...openOptions, isolated: true, storage });
    };

    const staffSession = async (sessionOptions: StaffSessionOptions = {}): Promise<StaffSession> => {
      const { role = 'admin', permissions, locale = 'en', route = '/', ready = '[data-page]', user: given, seed, ...openOptions } = sessionOptions;
      const backend = started(standins?.backend, 'backend stand-in');
      let user: StandinUser;
      let password = STAFF_PASSWORD;
      if (given && 'id' in given) {
        if (host) throw new Error('A staff session in the host signs a new account in: its password is needed');
        user = given;
      } else {
        const { preferences, ...account } = given ?? {};
        password = account.password ?? STAFF_PASSWORD;
        nextStaff += 1;
        user = backend.createUser({ email: `staff${nextStaff}@staff-session.test`, staffRole: role, permissions, ...account, password });
        user.preferences = { ...preferences };
      }
      user.preferences = { ...user.preferences, uiLanguage: locale };
      seed?.(user);
      let opened: WatchedPage;
      if (host && page) {
        const { width, height } = openOptions;
        if (width !== undefined || height !== undefined) await page.setViewport({ width: width ?? 1280, height: height ?? 900 });
        opened = { page, errors: collectErrors(page, openOptions), blocked: [] };
        await signIn(page, user.email, password);
        await moveTo(page, route, ready);
      } else {
        opened = await openWeb(route, { ...openOptions, token: backend.signIn(user), locale });
        await opened.page.waitForSelector(`[data-layout="signed-in"] ${ready}`, WAIT);
      }
      await opened.page.waitForFunction((wanted) => document.body.dataset.locale === wanted, WAIT, locale);
      return { ...opened, user };
    };

    let nextId = 0;
    const invoke = <S extends ServiceId>(service: S, action: ActionOf<S>, payload?: unknown, target?: Page) =>
      invokeRaw({ id: `e2e-${(nextId += 1)}`, service, action, payload, meta: { source: 'renderer' } }, target);
    const client = <S extends ServiceId>(service: S): HarnessClient<S> =>
      new Proxy({} as HarnessClient<S>, {
        // Not a promise: no `then`, so that awaiting the client by mistake calls no action.
        get: (_, action) =>
          typeof action !== 'string' || action === 'then'
            ? undefined
            : async (payload?: unknown, target?: Page) => {
                const reply = await invoke(service, action as ActionOf<S>, payload, target);
                if (!reply.ok) throw new RefusedCall(service, action, reply.error);
                return reply.data;
              },
      });

    return {
      host,
      web,
      testPage,
      standins,
      browser,
      get page() {
        return started(page, 'page: a served test page opens through openTestPage');
      },
      opened,
      messageBoxes,
      invoke,
      invokeRaw,
      client,
      events: (target = page) => started(target, 'page').evaluate(() => ((window as unknown as { __vlEvents?: LauncherEvent[] }).__vlEvents ?? []).slice()),
      recordEvents,
      screenshot: (name, target = page, shotOptions) => shot(started(target, 'page'), name, shotOptions),
      openWeb,
      openTestPage: (address, openOptions) => openPage(started(browser, 'browser'), `${started(testPage, 'served test page').url}${address}`, openOptions),
      staffSession,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
