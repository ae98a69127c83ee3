// Starting Chromium for the shell: the browser process over the DevTools pipe, and further app
// windows through the running browser's profile.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

export interface ChromiumProfile {
  executablePath: string;
  /** The profile folder; every window of one shell shares it. */
  userDataDir: string;
  headless: boolean;
  /** The windows' class (X11 WM_CLASS), by which desktops group them and find their launcher entry. */
  windowClass: string;
}

/**
 * Chromium features a headless browser does without: each new window and browser context loads the address
 * bar's suggestion pages (more work than a page of the app) for an address bar nobody sees.
 */
export const HEADLESS_FEATURES_OFF = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'];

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
    ...(profile.headless ? ['--headless=new'] : []),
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

/** Starts the browser with its first app window showing `appUrl`. */
export async function launchChromium(profile: ChromiumProfile, appUrl: string): Promise<Browser> {
  await disablePasswordManager(profile.userDataDir);
  return puppeteer.launch({
    executablePath: profile.executablePath,
    pipe: true,
    ignoreDefaultArgs: true,
    defaultViewport: null,
    // The host decides how it ends; the browser follows its pipe.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...chromiumFlags(profile), '--remote-debugging-pipe', `--app=${appUrl}`],
  });
}

/** Starts the browser of a partition with its flags: no window until one is asked for. */
export async function launchPartitionChromium(profile: ChromiumProfile, flags: string[]): Promise<Browser> {
  await disablePasswordManager(profile.userDataDir);
  return puppeteer.launch({
    executablePath: profile.executablePath,
    pipe: true,
    ignoreDefaultArgs: true,
    defaultViewport: null,
    waitForInitialPage: false,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...flags, '--remote-debugging-pipe', ...(profile.headless ? [] : ['--no-startup-window'])],
  });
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
