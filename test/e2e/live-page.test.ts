// The live page of a desktop window with a scripted host (test/pages/live-page) in real Chromium against the
// backend and live-event service stand-ins: what the live store asks of the host at sign-in, connect,
// disconnect and sign-out, how the page shows the capture, relay, stream, monitor, feed and game, and how
// the host's key and node notices reach the account. Screenshots land in tmp/screenshots/live.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKestraneStandin } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { screenshots } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';
import { localeTexts, localeText } from './texts';

const EN = localeTexts('en');
const shot = screenshots('live');

interface HostCall {
  service: string;
  action: string;
  payload?: Record<string, unknown>;
}

let harness: Harness;
let backend: BackendStandin;
let nodeA: KestraneStandin;
let nodeB: KestraneStandin;
let user: StandinUser;
let watched: WatchedPage;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'live-page', standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
  nodeA = harness.standins!.kestrane!;
  nodeB = await startKestraneStandin({ accounts: backend.state, name: 'kestrane-b' });
  user = backend.createUser({ email: 'live-page@vorlund.test', fullName: 'Live Page' });
  watched = await harness.openTestPage('/index.html?locale=en', {
    height: 1100,
    ready: 'body[data-ready="true"] [data-page="live"]',
    storage: { [TOKEN_KEY]: backend.signIn(user) },
  });
  page = watched.page;
}, 120_000);

afterAll(async () => {
  await nodeB?.stop();
  await harness?.stop();
});

const calls = () => page.evaluate(() => (window as unknown as { liveHost: { calls: HostCall[] } }).liveHost.calls.slice());
const callsOf = async (service: string, action: string) => (await calls()).filter((call) => call.service === service && call.action === action);
const host = (body: string, ...args: unknown[]) =>
  page.evaluate((source, values) => new Function('host', 'args', source)((window as unknown as { liveHost: unknown }).liveHost, values), body, args);
const accountReads = () => backend.http.requests('GET', '/api/me').length;

describe('live page in a desktop window', () => {
  it('at sign-in configures the local API with the customer and node, reads the capture and login, and lists the loopback address', async () => {
    await vi.waitFor(async () => expect(await callsOf('liveCapture', 'loginStatus')).not.toHaveLength(0), WAIT);
    expect(await callsOf('localApi', 'configure')).toEqual([
      { service: 'localApi', action: 'configure', payload: { customerUuid: user.customerUuid, kestraneUrl: nodeA.url, regionCode: 'eu' } },
    ]);
    expect(await callsOf('liveCapture', 'status')).toHaveLength(1);
    expect(await page.$$eval('[data-field="address"] code', (nodes) => nodes.map((node) => node.textContent))).toEqual([
      'http://127.0.0.1:47880/api/active-application',
    ]);
    expect(await page.$('[data-alert="no-username"]')).not.toBeNull();
    expect(await page.$eval('[data-action="connect"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    await vi.waitFor(() => expect(nodeA.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
  });

  it('saves the username, connects with it, and shows the capture, relay, stream, feed, charts and game as they move', async () => {
    await page.type('[data-field="username"] input', '@vorlund_demo ');
    await page.click('[data-action="save-username"]');
    await page.waitForSelector('[data-action="connect"]:not([disabled])', WAIT);
    expect(user.identities).toEqual([{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }]);
    await page.click('[data-action="connect"]');
    await page.waitForSelector('[data-action="disconnect"]', WAIT);
    expect((await callsOf('liveCapture', 'connect')).map((call) => call.payload)).toEqual([
      { platform: 'tiktok', username: 'vorlund_demo', customerUuid: user.customerUuid, kestraneUrl: nodeA.url, performanceMode: true },
    ]);

    // The host reports the capture with growing counters, each report taken by a tick of the store (the
    // frames chart moves); the node sends the decoded events meanwhile.
    const framesLine = () => page.$eval('[data-figure="frames"] path[data-part="line"]', (node) => node.getAttribute('d') ?? '');
    for (let report = 1; report <= 4; report += 1) {
      const before = await framesLine();
      await host('host.setCapture(args[0])', {
        state: 'capturing',
        relay: 'open',
        framesSent: report * report * 30,
        framesReceived: report * report * 31,
        bytesSent: report * 40_000,
        bytesReceived: report * 41_000,
        framesPerSecond: 12.5,
        bytesPerSecond: 20_480,
        lastFrameAt: new Date().toISOString(),
      });
      if (report === 2) nodeA.emitSampleEvents(user.customerUuid, 'vorlund_demo');
      await page.waitForFunction(
        (previous) => document.querySelector('[data-figure="frames"] path[data-part="line"]')?.getAttribute('d') !== previous,
        WAIT,
        before,
      );
    }
    await page.waitForFunction(() => document.querySelectorAll('[data-row="event"]').length === 3, WAIT);
    expect(await page.$$eval('[data-row="event"] [data-field="text"]', (nodes) => nodes.map((node) => node.textContent))).toEqual([
      'Harika yayın!',
      localeText(EN, 'live.events.likeCount', { n: 15 }),
      'Rose ×5',
    ]);
    expect(await textOf(page, '[data-chip="source"]')).toBe(localeText(EN, 'live.state.capturing'));
    expect(await textOf(page, '[data-row="relay"] [data-field="value"]')).toBe(localeText(EN, 'live.relay.open'));
    await page.waitForSelector('[data-row="stream"] [data-state="on"]', WAIT);
    // Both charts left the zero line.
    const lines = await page.$$eval('[data-figure] path[data-part="line"]', (paths) => paths.map((node) => node.getAttribute('d') ?? ''));
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.split(' ').some((point) => !point.endsWith(',60.0'))).toBe(true);
    expect(await page.$$eval('[data-tile]', (tiles) => tiles.length)).toBe(5);

    // A game reports itself: running while fresh, silent 30 s after its report by the page's own clock.
    const application = '4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
    const report = (ageMs: number) =>
      host('host.emit("localApi:status", { ...host.localApi, active: args[0] })', {
        applicationUuid: application,
        reportedAt: new Date(Date.now() - ageMs).toISOString(),
        reports: 3,
        remote: '127.0.0.1',
      });
    await report(0);
    await page.waitForSelector('[data-field="freshness"][data-fresh="true"]', WAIT);
    expect(await textOf(page, '[data-field="application"]')).toBe(application);
    await page.evaluate(() => document.querySelector('[data-card="game"]')?.scrollIntoView({ block: 'center' }));
    await page.hover('[data-figure="frames"] svg');
    await page.waitForSelector('[data-figure="frames"] [data-part="tip"]');
    await shot(page, 'desktop-capturing-en', { fullPage: true });
    await report(29_000);
    await page.waitForSelector('[data-field="freshness"][data-fresh="false"]', WAIT);
    expect(await textOf(page, '[data-field="freshness"]')).toContain(localeText(EN, 'live.game.silent'));
  });

  it('toggles the capture window and the performance mode through the host', async () => {
    await page.click('[data-action="capture-window"]');
    await vi.waitFor(async () => expect(await callsOf('liveCapture', 'showWindow')).toHaveLength(1), WAIT);
    await page.waitForFunction(
      (text) => document.querySelector('[data-action="capture-window"]')?.textContent?.trim() === text,
      {},
      localeText(EN, 'live.tiktok.hideWindow'),
    );
    await page.click('[data-field="performance"] input');
    await vi.waitFor(async () => expect((await callsOf('liveCapture', 'setPerformanceMode')).map((call) => call.payload)).toEqual([{ enabled: false }]), WAIT);
    expect(await page.evaluate(() => localStorage.getItem('vl-live-performance-mode'))).toBe('false');
  });

  it('renews the key once for rejections within 20 s and re-reads the account for a wrong node', async () => {
    const before = accountReads();
    await host(
      'for (const topic of ["liveCapture:keyRejected", "liveCapture:keyRejected", "localApi:keyRejected"]) host.emit(topic, { customerUuid: args[0] })',
      user.customerUuid,
    );
    await vi.waitFor(() => expect(accountReads()).toBe(before + 1), WAIT);
    await host('host.emit("localApi:wrongNode", { customerUuid: args[0] })', user.customerUuid);
    await vi.waitFor(() => expect(accountReads()).toBe(before + 2), WAIT);
  });

  it('follows a new node address read after a wrong node: the local API gets it and the stream moves', async () => {
    backend.state.regionNodeUrls.set(user.regionCode, nodeB.url);
    await host('host.emit("liveCapture:wrongNode", { customerUuid: args[0] })', user.customerUuid);
    await vi.waitFor(
      async () =>
        expect((await callsOf('localApi', 'configure')).at(-1)?.payload).toEqual({ customerUuid: user.customerUuid, kestraneUrl: nodeB.url, regionCode: 'eu' }),
      WAIT,
    );
    await vi.waitFor(() => expect(nodeB.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
    // The old node sees its socket's close handshake end a moment later.
    await vi.waitFor(() => expect(nodeA.openConnections(user.customerUuid)).toEqual([]), WAIT);
  });

  it("shows a refused connect's message, and disconnect brings the connect button back", async () => {
    await page.click('[data-action="disconnect"]');
    await page.waitForSelector('[data-action="connect"]:not([disabled])', WAIT);
    expect(await callsOf('liveCapture', 'disconnect')).toHaveLength(1);
    await host('host.refuse["liveCapture.connect"] = "Şimdilik yalnızca TikTok destekleniyor."');
    await page.click('[data-action="connect"]');
    await page.waitForSelector('[data-alert="error"]', WAIT);
    expect(await textOf(page, '[data-alert="error"]')).toBe('Şimdilik yalnızca TikTok destekleniyor.');
    expect(await page.$('[data-action="connect"]')).not.toBeNull();
  });

  it('at sign-out ends the capture, clears the local API customer and closes the stream', async () => {
    const stream = nodeB.openConnections(user.customerUuid)[0];
    const before = (await calls()).length;
    await page.evaluate(() => (window as unknown as { livePage: { signOut(): void } }).livePage.signOut());
    await vi.waitFor(
      async () =>
        expect((await calls()).slice(before)).toEqual([
          { service: 'liveCapture', action: 'disconnect' },
          { service: 'localApi', action: 'configure', payload: { customerUuid: null, kestraneUrl: nodeB.url } },
        ]),
      WAIT,
    );
    await vi.waitFor(() => expect(stream.close).toEqual({ code: 1000, reason: 'stopped' }), WAIT);
    expect(watched.errors).toEqual([]);
  });
});
