// Starts any set of stand-ins for a test, or the demo set for an unpackaged start. Never shipped.
import { randomBytes } from 'node:crypto';
import { startBackendStandin } from './backend';
import type { BackendStandin } from './backend';
import { startCatalogStandin } from './catalog';
import type { CatalogStandin } from './catalog';

export { startBackendStandin, SESSION_INVALID } from './backend';
export type { BackendStandin, BackendStandinOptions, NewUser, RealtimeStandin, StandinUser } from './backend';
export { localeCatalogDocument, startCatalogStandin, LOCALE_CATALOG_PATH, PLATFORM_EVENTS_PATH } from './catalog';
export type { CatalogStandin, CatalogStandinOptions, PlatformEventsStandin, PlatformEventsView } from './catalog';
export { StandinServer } from './common';
export type { Fault, LoggedRequest } from './common';

export interface StandinOptions {
  backend?: boolean;
  catalog?: boolean;
  /** Both stand-ins, with a demo account and its data. */
  demo?: boolean;
}

/** The addresses of the started stand-ins, under the names of the launcher's build settings. */
export interface StandinSettings {
  backendUrl?: string;
  realtimeUrl?: string;
  catalogUrl?: string;
}

export interface Standins {
  /** The build settings that point at the started stand-ins. */
  settings: StandinSettings;
  backend?: BackendStandin;
  catalog?: CatalogStandin;
  demo?: { email: string; password: string };
  stop(): Promise<void>;
}

export const DEMO_EMAIL = 'demo@vorlund.test';

function seedDemo(backend: BackendStandin): { email: string; password: string } {
  // A fresh password per start: the demo account must not have a fixed, publicly known one.
  const password = randomBytes(9).toString('base64url');
  const user = backend.createUser({ email: DEMO_EMAIL, password, fullName: 'Demo Streamer', locale: 'tr' });
  user.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
  // No stored language: the demo user signs in to the language the interface shows.
  user.preferences = { uiTheme: 'dark', obsPort: 4455, ttsEnabled: true };
  return { email: DEMO_EMAIL, password };
}

export async function startStandins(options: StandinOptions = {}): Promise<Standins> {
  const started: { stop(): Promise<void> }[] = [];
  const out: Standins = {
    settings: {},
    async stop() {
      await Promise.all(started.splice(0).map((standin) => standin.stop()));
    },
  };
  try {
    if (options.backend || options.demo) {
      out.backend = await startBackendStandin();
      started.push(out.backend);
      out.settings.backendUrl = out.backend.url;
      if (options.demo) out.demo = seedDemo(out.backend);
    }
    if (options.catalog || options.demo) {
      out.catalog = await startCatalogStandin();
      started.push(out.catalog);
      out.settings.catalogUrl = out.catalog.url;
    }
  } catch (error) {
    await out.stop();
    throw error;
  }
  return out;
}
