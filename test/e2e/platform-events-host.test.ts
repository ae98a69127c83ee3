// The platform-event catalogue in the desktop host's windows against the catalogue stand-in: the main window
// loads its language's catalogue and follows a change of language, a preparation window ensures its own; a
// restart on the same user data with the stand-in stopped serves the cached catalogue and keeps the failed
// refresh's error; with the stand-in back a forced ensure sends the entity tag and the 304 keeps the
// catalogue. A first start offline with an empty cache ends in "error" until the catalogue is reachable.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startCatalogStandin, type CatalogStandin } from '../standins';
import { withStore } from './frame';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

/** The catalogue's unreachable text in the window's language. */
const unreachable = (lang: string) => localeText(localeTexts(lang), 'kit.platformEvents.errors.unreachable');

let root: string;
let catalog: CatalogStandin;
let port: number;
let harness: Harness | undefined;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorlund-platform-events-host-'));
  catalog = await startCatalogStandin();
  port = Number(new URL(catalog.url).port);
});

afterEach(async () => {
  await harness?.stop();
  harness = undefined;
});

afterAll(async () => {
  await catalog?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

/** Starts the host on a user data folder of its own name under the test's folder, the catalogue on `port`. */
async function startHost(profile: string): Promise<Harness> {
  harness = await startHarness({
    hostOptions: { dataRoot: path.join(root, profile, 'data'), userDataPath: path.join(root, profile, 'user') },
    settings: { catalogUrl: `http://127.0.0.1:${port}` },
  });
  await mounted(harness.page);
  return harness;
}

/** Waits until the window's interface has mounted, so that its stores can be reached. */
function mounted(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__, WAIT);
}

async function catalogueUp(): Promise<void> {
  if (!catalog.http.server.listening) catalog = await startCatalogStandin({ port });
}

const viewRequests = () => catalog.http.requests('GET', '/platform-events/').filter((request) => request.query.has('view'));
const views = () => viewRequests().map((request) => [request.query.get('view'), request.query.get('lang')]);
/** One catalogue load: "all" first, then the three lists it asks for side by side, in any order. */
const load = (lang: string) => [['all', lang], ...['platforms', 'kinds', 'categories'].map((view) => [view, lang]).sort()];
const loadsOf = (entries: (string | null)[][]) =>
  entries.flatMap((_, index) => (index % 4 === 0 ? [entries[index], ...entries.slice(index + 1, index + 4).sort()] : []));

interface EntryState {
  status: string;
  error: string | null;
  refreshing: boolean;
  records: number;
}

function entryOf(page: Page, lang: string): Promise<EntryState> {
  return withStore<EntryState>(
    page,
    'platform-events',
    `return { status: store.status(${JSON.stringify(lang)}), error: store.error(${JSON.stringify(lang)}),
      refreshing: store.isRefreshing(${JSON.stringify(lang)}), records: store.records(${JSON.stringify(lang)}).length };`,
  );
}

async function waitForEntry(page: Page, lang: string, wanted: Partial<EntryState>): Promise<EntryState> {
  let last: EntryState | undefined;
  await vi.waitFor(
    async () => {
      last = await entryOf(page, lang);
      expect(last).toMatchObject(wanted);
    },
    { ...WAIT, interval: 100 },
  );
  return last!;
}

/** Moves the cached catalogue of a language a day into the past, as if it had been saved then. */
function ageCachedCatalogue(page: Page, lang: string): Promise<void> {
  return page.evaluate(
    (code) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('vorlund-platform-events-v2', 2);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.transaction('catalogs', 'readwrite').objectStore('catalogs');
          const reading = store.get(code);
          reading.onsuccess = () => {
            const entry = reading.result as { savedAt: number };
            entry.savedAt = Date.now() - 24 * 60 * 60 * 1000;
            const writing = store.put(entry);
            writing.onsuccess = () => {
              db.close();
              resolve();
            };
            writing.onerror = () => reject(writing.error);
          };
        };
      }),
    lang,
  );
}

describe('platform-event catalogue in the desktop host', () => {
  it('first start offline with an empty cache: "error" with the client text, ready once the catalogue is reachable', async () => {
    await catalog.stop();
    try {
      const { page } = await startHost('offline-first');
      const lang = await withStore<string>(page, 'platform-events', 'return store.activeLang');
      await waitForEntry(page, lang, { status: 'error', error: unreachable(lang), records: 0 });
      await catalogueUp();
      await withStore(page, 'platform-events', 'return store.ensure().then(() => undefined)');
      await waitForEntry(page, lang, { status: 'ready', error: null });
      expect(loadsOf(views())).toEqual(load(lang));
    } finally {
      await catalogueUp();
    }
  });

  it('loads in the window language, follows a change to German, serves a preparation window, and survives a restart offline', async () => {
    catalog.http.clearLog();
    let host = await startHost('restart');
    const lang = await withStore<string>(host.page, 'platform-events', 'return store.activeLang');
    const first = await waitForEntry(host.page, lang, { status: 'ready', error: null });
    expect(first.records).toBeGreaterThan(10);
    expect(loadsOf(views())).toEqual(load(lang));

    await withStore(host.page, 'locale', 'store.setLocale("de")');
    const german = await waitForEntry(host.page, 'de', { status: 'ready' });
    expect(loadsOf(views().slice(4))).toEqual(load('de'));

    // A preparation window holds the catalogue of its language too, from the cache the main window filled.
    const window = await host.host!.shell.createWindow({ width: 640, height: 780, show: true, bridge: true });
    await window.loadURL(host.host!.shell.appUrl('#/game-runtime/4f1c'));
    const preparation = await host.host!.shell.pageOf(window);
    await preparation.waitForSelector('.layout__runtime-window');
    await mounted(preparation);
    await waitForEntry(preparation, 'de', { status: 'ready', records: german.records });
    expect(viewRequests()).toHaveLength(8);

    await ageCachedCatalogue(host.page, 'de');
    await host.stop();
    harness = undefined;
    await catalog.stop();

    // Restarted on the same user data without the catalogue: the cached records at once, the refresh fails.
    host = await startHost('restart');
    expect(await withStore<string>(host.page, 'platform-events', 'return store.activeLang')).toBe('de');
    await waitForEntry(host.page, 'de', { status: 'ready', records: german.records, refreshing: false, error: unreachable('de') });

    // With the catalogue back a forced ensure asks with the held entity tag, and the 304 keeps the catalogue.
    await catalogueUp();
    const records = await withStore<number>(host.page, 'platform-events', 'return store.ensure("de", { force: true }).then((held) => held.records.length)');
    expect(records).toBe(german.records);
    const [conditional, ...rest] = catalog.http.requests('GET', '/platform-events/');
    expect([conditional.query.get('view'), conditional.query.get('lang')]).toEqual(['all', 'de']);
    expect(conditional.headers['if-none-match']).toBe(catalog.platformEvents.etag('de'));
    expect(rest).toEqual([]);
    await waitForEntry(host.page, 'de', { status: 'ready', records: german.records, error: null, refreshing: false });
  });
});
