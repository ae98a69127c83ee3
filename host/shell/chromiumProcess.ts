// Starting Chromium for the shell: the browser process over the DevTools pipe, and further app
// windows through the running browser's profile.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fsSync from 'node:fs';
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
  /** The environment the browser starts from; default this process's. */
  environment?: NodeJS.ProcessEnv;
}

/** The categories the C library takes from the environment when a program sets its locale from it. */
const LOCALE_CATEGORIES = [
  'LC_CTYPE',
  'LC_NUMERIC',
  'LC_TIME',
  'LC_COLLATE',
  'LC_MONETARY',
  'LC_MESSAGES',
  'LC_PAPER',
  'LC_NAME',
  'LC_ADDRESS',
  'LC_TELEPHONE',
  'LC_MEASUREMENT',
  'LC_IDENTIFICATION',
] as const;

/** A codeset as the C library compares it: lower case, letters and digits only ("UTF-8" is "utf8"). */
const normalCodeset = (codeset: string) => codeset.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * Whether the C library finds the locale `name` among `installed` (normalised as `locale -a` lists them), by the
 * name itself or one of its fallbacks without modifier, codeset or territory. A name of another form counts as found.
 */
function isInstalled(name: string, installed: ReadonlySet<string>): boolean {
  if (name === 'C' || name === 'POSIX') return true;
  const parts = /^([A-Za-z]+)(_[A-Za-z0-9]+)?(?:\.([^@]+))?(@.+)?$/.exec(name);
  if (!parts) return true;
  const [, language, territory = '', codeset, modifier = ''] = parts;
  for (const place of new Set([territory, '']))
    for (const set of new Set(codeset ? [`.${normalCodeset(codeset)}`, ''] : ['']))
      for (const variant of new Set([modifier, ''])) if (installed.has(`${language}${place}${set}${variant}`)) return true;
  return false;
}

const normalLocale = (name: string) => name.replace(/\.([^@]+)/, (_match, codeset: string) => `.${normalCodeset(codeset)}`);

/** A UTF-8 locale of the list: C.UTF-8 first, then American English, then any. */
function utf8Locale(installed: readonly string[]): string | undefined {
  const utf8 = installed.filter((name) => /\.utf-?8(@|$)/i.test(name));
  return utf8.find((name) => /^C\./.test(name)) ?? utf8.find((name) => /^en_US\./.test(name)) ?? utf8[0];
}

/**
 * The environment the browser gets. Chromium sets the C library's locale from the environment as a whole: when one
 * category names a locale that is not installed, none is set, the browser runs in plain ASCII and drops files whose
 * names are not ASCII. It then gets an installed UTF-8 locale for every category, its own language still named by
 * `LANGUAGE`. Nothing changes when every named locale is installed or the installed ones are unknown (`installed` null).
 */
export function chromiumEnvironment(env: NodeJS.ProcessEnv, installed: readonly string[] | null): NodeJS.ProcessEnv {
  if (!installed) return env;
  const known = new Set(installed.map(normalLocale));
  const named = (category: string) => env.LC_ALL || env[category] || env.LANG || '';
  const missing = LOCALE_CATEGORIES.some((category) => named(category) !== '' && !isInstalled(named(category), known));
  const fallback = missing ? utf8Locale(installed) : undefined;
  if (!fallback) return env;
  const language = env.LANGUAGE || named('LC_MESSAGES');
  return { ...env, LC_ALL: fallback, ...(language ? { LANGUAGE: language } : {}) };
}

let installedLocales: readonly string[] | null | undefined;

/** The locales installed on this system as `locale -a` lists them, read once; null where that cannot be known. */
export function systemLocales(): readonly string[] | null {
  if (installedLocales !== undefined) return installedLocales;
  try {
    installedLocales =
      process.platform === 'linux'
        ? execFileSync('locale', ['-a'], { encoding: 'utf8', timeout: 5000, stdio: ['ignore', 'pipe', 'ignore'] })
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => line !== '')
        : null;
  } catch {
    installedLocales = null;
  }
  return installedLocales;
}

const browserEnvironment = (profile: ChromiumProfile) => chromiumEnvironment(profile.environment ?? process.env, systemLocales());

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
  killGroup(child.pid);
}

function killGroup(pid: number): void {
  try {
    process.kill(GROUPED ? -pid : pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Whether a process of the group led by `pgid` still runs; one that has ended but was not yet reaped does not count. */
function groupRunning(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
  } catch {
    return false;
  }
  if (process.platform !== 'linux') return true;
  let entries: string[];
  try {
    entries = fsSync.readdirSync('/proc');
  } catch {
    return true;
  }
  return entries.some((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      const stat = fsSync.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid pgrp …": the name may hold spaces and parentheses.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(group) === pgid && state !== 'Z';
    } catch {
      return false; // ended meanwhile
    }
  });
}

/** How often the end of a browser's helpers is looked for. */
const GROUP_POLL_MS = 10;

/**
 * Waits until every process of the group led by `pgid` has ended, at most `limitMs`; what still runs then is
 * killed. Answers whether the group ended on its own.
 */
export async function awaitGroupEnd(pgid: number, limitMs: number): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  while (groupRunning(pgid)) {
    if (performance.now() >= deadline) {
      killGroup(pgid);
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, GROUP_POLL_MS));
  }
  return true;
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

/**
 * Closes a browser the shell started and waits for its end and its helpers': the storage service writes the
 * pages' stored data out after the browser has gone, and a browser started on the profile before that finds
 * it locked and starts with none. What has not ended in time is killed.
 */
export async function closeChromium({
  browser,
  process: child,
  exited,
}: Omit<StartedChromium, 'browser'> & { browser: Pick<Browser, 'close'> }): Promise<void> {
  const deadline = performance.now() + CLOSE_TIMEOUT_MS;
  const closed = browser.close().then(
    () => exited,
    () => exited,
  );
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, CLOSE_TIMEOUT_MS).unref())]);
  killChromium(child);
  await exited;
  if (GROUPED && child.pid !== undefined) await awaitGroupEnd(child.pid, Math.max(0, deadline - performance.now()));
}

/**
 * Starts Chromium with the DevTools pipe on its descriptors 3 and 4, then connects over it: the DevTools
 * client loads while the browser starts, not before. The browser is killed when this process exits.
 */
async function startChromium(profile: ChromiumProfile, args: string[]): Promise<StartedChromium> {
  const { executablePath } = profile;
  const child = spawn(executablePath, [...args, '--remote-debugging-pipe'], {
    detached: GROUPED,
    env: browserEnvironment(profile),
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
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
  const started = startChromium(profile, [...chromiumFlags(profile), `--app=${appUrl}`]);
  // Awaited by the caller through the object; a failure before that is not unhandled.
  started.catch(() => undefined);
  return { started };
}

/** Starts the browser of a partition with its flags: no window until one is asked for. */
export async function launchPartitionChromium(profile: ChromiumProfile, flags: string[]): Promise<StartedChromium> {
  await disablePasswordManager(profile.userDataDir);
  return startChromium(profile, [...flags, ...(profile.headless ? [] : ['--no-startup-window'])]);
}

/**
 * Opens one more app window in the running browser: the program started again on the same profile
 * hands its `--app` address to the browser and ends.
 */
export function spawnAppWindow(profile: ChromiumProfile, appUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(profile.executablePath, [...chromiumFlags(profile), `--app=${appUrl}`], { env: browserEnvironment(profile), stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Chromium did not open the window (exit code ${code})`))));
  });
}
