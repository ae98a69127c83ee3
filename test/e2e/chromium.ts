// Headless Chromium for the real-browser tests and the bench, launched over a pipe. Kept apart from the page
// helpers (which use vitest's expect), so a plain Node process can launch the same browser.
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { Browser } from 'puppeteer-core';
import { HEADLESS_FEATURES_OFF } from '../../host/shell';

/** The Chromium binary the tests drive. */
export const CHROMIUM = process.env.VL_CHROMIUM || '/usr/bin/chromium';

/**
 * Chromium's headless shell: the same engine without the browser's own pages and windows, a third of the
 * full browser's start and of each page's load. The headless test browsers use it where it is installed.
 */
export const CHROMIUM_HEADLESS_SHELL = process.env.VL_CHROMIUM_HEADLESS_SHELL || '/usr/bin/chromium-headless-shell';

export interface LaunchOptions {
  /** Headless (default); false needs a display. */
  headless?: boolean;
  /** False draws text without font hinting, so that screenshots look alike from machine to machine. */
  fontHinting?: boolean;
  /** A profile folder that outlives the browser (its disk cache among it); a fresh temporary one by default. */
  userDataDir?: string;
  /** More command-line switches, such as an autoplay policy. */
  args?: string[];
  /** Headless, the full browser as the host runs it rather than the headless shell. */
  fullBrowser?: boolean;
  /**
   * False: puppeteer follows no page's requests (no request events, no `networkQuiet`), for tests that never
   * look at them. Following them costs the test process a share of each page's load, which on a loaded
   * machine makes every page that loads beside others wait the longer.
   */
  followRequests?: boolean;
}

/** The browsers launched with `followRequests: false`. */
const unfollowed = new WeakSet<Browser>();

/** Whether puppeteer follows the requests of this browser's pages. */
export function followsRequests(browser: Browser): boolean {
  return !unfollowed.has(browser);
}

/** Chromium over a pipe (never a debugging port), with nothing reaching out to the network on its own. */
export async function launchBrowser({
  headless = true,
  fontHinting = true,
  userDataDir,
  args = [],
  fullBrowser = false,
  followRequests = true,
}: LaunchOptions = {}): Promise<Browser> {
  const shell = headless && !fullBrowser && existsSync(CHROMIUM_HEADLESS_SHELL);
  const browser = await puppeteer.launch({
    executablePath: shell ? CHROMIUM_HEADLESS_SHELL : CHROMIUM,
    pipe: true,
    networkEnabled: followRequests,
    headless: shell ? 'shell' : headless,
    userDataDir,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A window on a display keeps the features: without them, characters typed over keycodes that the layout
      // lacks never reached the key tests' recorder page.
      ...(headless && !shell ? [`--disable-features=${HEADLESS_FEATURES_OFF.join(',')}`] : []),
      ...(fontHinting ? [] : ['--font-render-hinting=none']),
      ...args,
    ],
  });
  if (!followRequests) unfollowed.add(browser);
  return browser;
}
