// The web build against the stand-ins, for the tests of one file: stand-ins, the build's server and a browser,
// started before the file's tests and stopped after them.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { startStandins } from '../standins';
import type { BackendStandin, StandinOptions, Standins } from '../standins';
import { launchBrowser } from './browser';
import { requireBuild } from './paths';
import { startWebServer, type WebServer } from './webServer';

export interface WebApp {
  readonly standins: Standins;
  readonly backend: BackendStandin;
  readonly web: WebServer;
  readonly browser: Browser;
}

/** The backend and catalogue stand-ins, plus what `options` asks for; the values are there once the hooks ran. */
export function useWebApp(options: StandinOptions = {}): WebApp {
  let standins: Standins | undefined;
  let web: WebServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    requireBuild('web');
    standins = await startStandins({ backend: true, catalog: true, ...options });
    [web, browser] = await Promise.all([startWebServer({ settings: standins.settings }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await web?.stop();
    await standins?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the web app starts in the hooks before the tests');
    return value;
  };
  return {
    get standins() {
      return started(standins);
    },
    get backend() {
      return started(started(standins).backend);
    },
    get web() {
      return started(web);
    },
    get browser() {
      return started(browser);
    },
  };
}
