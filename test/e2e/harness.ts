// One call starts what an end-to-end test needs: the desktop host (real Chromium shell, temporary
// folders, a recording platform) or the web build on its test server, plus the stand-ins;
// it gives back `invoke` run inside a window, the events a window received, screenshots and `stop()`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, vi } from 'vitest';
import type { BuildSettings, LauncherEvent, LauncherResponse, ServiceId, ActionOf } from '../../bridge';
import { startHost, type HostHandle, type StartHostOptions } from '../../host/app';
import { createFakePlatform, type FakePlatform } from '../../host/platform';
import type { ChromiumShell, MessageBoxOptions } from '../../host/shell';
import { startStandins, type StandinOptions, type Standins } from '../standins';
import { CHROMIUM, launchBrowser, screenshots } from './browser';
import { startWebServer, type WebServer } from './webServer';
import { REPO_ROOT, SCREENSHOTS } from './paths';

export type StandinName = keyof StandinOptions;

export interface HarnessOptions {
  /** Start the desktop host (default when `web` is not set). */
  host?: boolean;
  /** Serve the web build and open it in a browser of its own. */
  web?: boolean;
  standins?: StandinName[];
  /** Headless Chromium (default); false needs a display. */
  headless?: boolean;
  /** Laid over the host's test options. */
  hostOptions?: Partial<Omit<StartHostOptions, 'platform'>>;
  /** The recording platform handed to the host; default a fresh one. */
  platform?: FakePlatform;
  /** Laid over the settings that point at the stand-ins. */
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

export interface Harness {
  host?: HostUnderTest;
  web?: WebServer;
  standins?: Standins;
  /** The main window's page, or the web build's page. */
  page: Page;
  /** Addresses the host handed to the system opener. */
  opened: string[];
  /** Message boxes the host asked for (answered with their default button). */
  messageBoxes: MessageBoxOptions[];
  /** A call through `launcher.invoke` made inside the window; answers the reply unchanged. */
  invoke<S extends ServiceId>(service: S, action: ActionOf<S>, payload?: unknown, page?: Page): Promise<LauncherResponse>;
  /** Hands any value to `launcher.invoke` as it stands (for malformed requests). */
  invokeRaw(request: unknown, page?: Page): Promise<LauncherResponse>;
  /** The events the window's current page received through `launcher.onEvent`. */
  events(page?: Page): Promise<LauncherEvent[]>;
  /** Records every event of a page from each new document on (the main page already records). */
  recordEvents(page: Page): Promise<void>;
  /** Once transitions have ended, saves a PNG of the page under tmp/screenshots and gives its path. */
  screenshot(name: string, page?: Page): Promise<string>;
  stop(): Promise<void>;
}

const shot = screenshots(SCREENSHOTS);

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
  await page.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { launcher?: unknown }).launcher === 'object', {
    timeout: 30_000,
  });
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

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const wantsHost = options.host ?? !options.web;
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
      standins = await startStandins(Object.fromEntries(options.standins.map((name) => [name, true])));
      cleanups.push(() => standins?.stop());
    }
    const settings = { ...standins?.settings, ...options.settings };

    let host: HostUnderTest | undefined;
    let web: WebServer | undefined;
    let page: Page;
    if (wantsHost) {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-e2e-'));
      cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
      const handle = await startHost({
        headless: options.headless ?? true,
        dataRoot: path.join(root, 'data'),
        userDataPath: path.join(root, 'user'),
        interfaceRoot: path.join(REPO_ROOT, 'dist', 'desktop'),
        chromiumPath: CHROMIUM,
        buildSettings: settings,
        processHooks: false,
        exitProcess: () => undefined,
        spawnRelaunch: () => undefined,
        partitionNetwork: standins?.tiktok?.network,
        downloadPath: path.join(root, 'downloads'),
        serviceOptions: { localApi: { port: 0 } },
        ...options.hostOptions,
        platform,
      });
      if (!handle) throw new Error('The host did not start: another instance holds its lock');
      host = Object.assign(handle, { shell: handle.shell as ChromiumShell, platform, root });
      cleanups.push(() => handle.stop());
      page = await host.shell.pageOf(host.mainWindow);
      await (options.eventRecorder === false ? bridgeReady(page) : recordEvents(page));
    } else {
      web = await startWebServer({ settings });
      cleanups.push(() => web?.stop());
      const browser = await launchBrowser({ headless: options.headless ?? true });
      cleanups.push(() => browser.close());
      page = await browser.newPage();
      await page.setViewport({ width: 1280, height: 820 });
      await page.goto(`${web.url}/`, { waitUntil: 'load' });
    }

    const invokeRaw = async (request: unknown, target: Page = page): Promise<LauncherResponse> => {
      if (!host) throw new Error('The web build has no host bridge to call');
      return target.evaluate((value) => (window as unknown as { launcher: { invoke(r: unknown): Promise<LauncherResponse> } }).launcher.invoke(value), request as never);
    };
    let nextId = 0;
    return {
      host,
      web,
      standins,
      page,
      opened,
      messageBoxes,
      invoke: (service, action, payload, target) =>
        invokeRaw({ id: `e2e-${(nextId += 1)}`, service, action, payload, meta: { source: 'renderer' } }, target),
      invokeRaw,
      events: (target = page) => target.evaluate(() => ((window as unknown as { __vlEvents?: LauncherEvent[] }).__vlEvents ?? []).slice()),
      recordEvents,
      screenshot: (name, target = page) => shot(target, name),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
