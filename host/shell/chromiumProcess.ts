// Starting Chromium for the shell: the browser process over the DevTools pipe, and further app
// windows through the running browser's profile.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Browser, ConnectionTransport } from 'puppeteer-core';

type ConnectBrowser = (typeof import('puppeteer-core'))['connect'];

export interface ChromiumProfile {
  executablePath: string;
  /** The profile folder; every window of one shell shares it. */
  userDataDir: string;
  headless: boolean;
  /** The windows' class (X11 WM_CLASS), by which desktops group them and find their launcher entry. */
  windowClass: string;
  /** The language tag the browser and its pages take; none leaves Chromium's own choice. */
  language?: string;
  /** Base64 SHA-256 hashes of certificates' public keys (SPKI) accepted without a trusted chain (tests and the demo only). */
  certificateSpkiList?: string[];
  /** Host-resolver rules of the app windows, so that a stand-in serves a site under its real name (tests and the demo only). */
  hostResolverRules?: string;
}

/**
 * Chromium features a headless browser does without: each new window and browser context loads the address
 * bar's suggestion pages (more work than a page of the app) for an address bar nobody sees.
 */
export const HEADLESS_FEATURES_OFF = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'];

/** Lets a page start audio without a click first, so that no utterance waits for one. */
export const AUTOPLAY_FLAG = '--autoplay-policy=no-user-gesture-required';

/** Flags of every start: the profile, and a browser that stays quiet on a closed network. */
export function chromiumFlags(profile: ChromiumProfile, isRoot = process.getuid?.() === 0): string[] {
  return [
    `--user-data-dir=${profile.userDataDir}`,
    `--class=${profile.windowClass}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--metrics-recording-only',
    `--disable-features=${['Translate', 'MediaRouter', ...(profile.headless ? HEADLESS_FEATURES_OFF : [])].join(',')}`,
    // The trace that names a page's process runs in the browser, not in a process of its own.
    '--enable-features=TracingServiceInProcess',
    AUTOPLAY_FLAG,
    ...(profile.headless ? ['--headless=new'] : []),
    // Chromium on Linux reads its own language from the environment and ignores --lang; --accept-lang gives
    // the pages (navigator.languages) the language whichever translations Chromium has.
    ...(profile.language ? [`--lang=${profile.language}`, `--accept-lang=${profile.language}`] : []),
    ...(profile.certificateSpkiList?.length ? [`--ignore-certificate-errors-spki-list=${profile.certificateSpkiList.join(',')}`] : []),
    ...(profile.hostResolverRules ? [`--host-resolver-rules=${profile.hostResolverRules}`] : []),
    // --test-type keeps Chromium's warning bar about --no-sandbox off the app's windows.
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/** Turns the password manager off in the profile, keeping whatever else it holds. */
export async function disablePasswordManager(userDataDir: string): Promise<void> {
  const file = path.join(userDataDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    preferences = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    // A profile Chromium cannot read it resets itself; only a missing one is ours to start.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const profile = (preferences.profile ?? {}) as Record<string, unknown>;
  if (preferences.credentials_enable_service === false && profile.password_manager_enabled === false) return;
  preferences.credentials_enable_service = false;
  preferences.profile = { ...profile, password_manager_enabled: false };
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, JSON.stringify(preferences));
}

/** The DevTools pipe: each message a JSON text ended by a NUL byte, both ways. */
class DevToolsPipe implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.once('close', () => this.onclose?.());
    // A browser that ends breaks its pipes; its end arrives as the close above.
    input.on('error', () => undefined);
    output.on('error', () => undefined);
  }

  send(message: string): void {
    if (this.closed) return;
    this.output.write(message);
    this.output.write('\0');
  }

  close(): void {
    this.closed = true;
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      const message = Buffer.concat([...this.pending, chunk.subarray(start, end)]).toString('utf8');
      this.pending = [];
      // Each message in a turn of its own, in order, as the DevTools client expects of a transport.
      setImmediate(() => this.onmessage?.(message));
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }
}

// The browser leads a process group of its own (as a launcher's browser does), so that a kill reaches its helpers.
const GROUPED = process.platform !== 'win32';

/** How long a browser may take to close before it is killed. */
const CLOSE_TIMEOUT_MS = 5000;

/** Kills a browser the shell started with every process of it. */
function killChromium(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(GROUPED ? -child.pid : child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** How a browser process ended. */
export interface ChromiumExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A browser the shell started, with its process. */
export interface StartedChromium {
  browser: Browser;
  process: ChildProcess;
  /** Settles with the browser process's end. */
  exited: Promise<ChromiumExit>;
}

/** Closes a browser the shell started and waits for its end; one that does not end in time is killed with its helpers. */
export async function closeChromium({ browser, process: child, exited }: StartedChromium): Promise<void> {
  const closed = browser.close().then(
    () => exited,
    () => exited,
  );
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, CLOSE_TIMEOUT_MS).unref())]);
  killChromium(child);
  await exited;
}

/**
 * Starts Chromium with the DevTools pipe on its descriptors 3 and 4, then connects over it: the DevTools
 * client loads while the browser starts, not before. The browser is killed when this process exits.
 */
async function startChromium(executablePath: string, args: string[]): Promise<StartedChromium> {
  const child = spawn(executablePath, [...args, '--remote-debugging-pipe'], { detached: GROUPED, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const kill = () => killChromium(child);
  process.once('exit', kill);
  const exited = new Promise<ChromiumExit>((resolve) =>
    child.once('exit', (code, signal) => {
      process.off('exit', kill);
      resolve({ code, signal });
    }),
  );
  const failed = new Promise<never>((_resolve, reject) => {
    child.once('error', (error) => reject(new Error(`Chromium did not start (${executablePath}): ${error.message}`)));
    child.once('exit', (code, signal) => reject(new Error(`Chromium ended as it started (exit code ${code}, signal ${signal})`)));
  });
  failed.catch(() => undefined);
  try {
    // The client's connecting part alone: the full package also loads its browser launcher and downloader,
    // a quarter of a second this process spends before its window otherwise. Its types are the package's
    // own, declared twice.
    const connected = import('puppeteer-core/internal/puppeteer-core-browser.js').then(({ connect }) =>
      (connect as unknown as ConnectBrowser)({ transport: new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable), defaultViewport: null }),
    );
    return { browser: await Promise.race([connected, failed]), process: child, exited };
  } catch (error) {
    kill();
    throw error;
  }
}

/**
 * Starts the browser with its first app window showing `appUrl`. Resolves once its process is spawned;
 * `started` settles once the DevTools client is connected.
 */
export async function launchChromium(profile: ChromiumProfile, appUrl: string): Promise<{ started: Promise<StartedChromium> }> {
  await disablePasswordManager(profile.userDataDir);
  const started = startChromium(profile.executablePath, [...chromiumFlags(profile), `--app=${appUrl}`]);
  // Awaited by the caller through the object; a failure before that is not unhandled.
  started.catch(() => undefined);
  return { started };
}

/** Starts the browser of a partition with its flags: no window until one is asked for. */
export async function launchPartitionChromium(profile: ChromiumProfile, flags: string[]): Promise<StartedChromium> {
  await disablePasswordManager(profile.userDataDir);
  return startChromium(profile.executablePath, [...flags, ...(profile.headless ? [] : ['--no-startup-window'])]);
}

/**
 * Opens one more app window in the running browser: the program started again on the same profile
 * hands its `--app` address to the browser and ends.
 */
export function spawnAppWindow(profile: ChromiumProfile, appUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(profile.executablePath, [...chromiumFlags(profile), `--app=${appUrl}`], { stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Chromium did not open the window (exit code ${code})`))));
  });
}
