// The whole live chain in the desktop host, against the backend, live-event service and TikTok stand-ins:
// the user signs in, saves the TikTok username and connects on the live page; the TikTok page's frames go
// through the capture, the relay, the node's decoding, the stream and the bus onto the page; a game reports
// itself through the local API; disconnect and sign-out end what sign-in started. Screenshots land in
// tmp/screenshots/live.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePushFrame } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser, TiktokStandin } from '../standins';
import { settle } from './browser';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { signIn, textOf, WAIT } from './helpers';
import { localeTexts, localeText } from './texts';

const EN = localeTexts('en');
const PASSWORD = 'canlı-yayın-42';
const STREAMER = 'vorlund_demo';
const APPLICATION = '6a1f0c2e-8b7d-4e3a-9c5b-2d4e6f8a0b1c';

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let tiktok: TiktokStandin;
let user: StandinUser;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane', 'tiktok'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  tiktok = harness.standins!.tiktok!;
  user = backend.createUser({ email: 'live-host@vorlund.test', password: PASSWORD, fullName: 'Live Host' });
  user.preferences = { uiLanguage: 'en' };
  tiktok.setUser(STREAMER);
  tiktok.startStream(STREAMER);
  page = harness.page;
}, 120_000);

afterAll(async () => {
  await harness?.stop();
});

describe('live chain in the desktop host', () => {
  it("signs in, saves the username and connects; the TikTok page's events reach the page", async () => {
    await signIn(page, user.email, PASSWORD);
    await page.evaluate(() => (location.hash = '#/live'));
    await page.waitForSelector('[data-page="live"] [data-field="username"] input', WAIT);
    await page.type('[data-field="username"] input', STREAMER);
    await page.click('[data-action="save-username"]');
    await page.waitForSelector('[data-action="connect"]:not([disabled])', WAIT);
    expect(user.identities).toEqual([{ platform: 'tiktok', username: STREAMER, enabled: true }]);
    await page.click('[data-action="connect"]');
    await page.waitForSelector('[data-action="disconnect"]', WAIT);

    await vi.waitFor(() => expect(tiktok.openSockets(STREAMER)).toBe(1), WAIT);
    await vi.waitFor(() => expect(kestrane.ingressOf(user.customerUuid).some((connection) => connection.open)).toBe(true), WAIT);
    const viewer = (id: string, uniqueId: string, nickname: string) => ({ id, uniqueId, nickname });
    tiktok.pushFrames(STREAMER, [
      encodePushFrame({
        messages: [
          {
            method: 'WebcastGiftMessage',
            fields: { giftId: 5655, gift: { id: 5655, name: 'Rose', diamondCount: 1 }, repeatCount: 5, user: viewer('101', 'ayla.k', 'Ayla') },
          },
        ],
      }),
      encodePushFrame({ messages: [{ method: 'WebcastLikeMessage', fields: { count: 15, total: 15, user: viewer('102', 'bora', 'Bora') } }] }),
      encodePushFrame({ messages: [{ method: 'WebcastChatMessage', fields: { content: 'Harika yayın!', user: viewer('103', 'cem', 'Cem') } }] }),
    ]);
    await page.waitForFunction(() => document.querySelectorAll('[data-row="event"]').length === 3, WAIT);
    const rows = await page.$$eval('[data-row="event"]', (nodes) =>
      nodes.map((row) => ({
        who: row.querySelector('[data-field="who"]')?.textContent,
        text: row.querySelector('[data-field="text"]')?.textContent,
        picture: row.querySelector('img')?.getAttribute('src') ?? null,
      })),
    );
    expect(rows).toEqual([
      { who: 'Cem', text: 'Harika yayın!', picture: null },
      { who: 'Bora', text: localeText(EN, 'live.events.likeCount', { n: 15 }), picture: null },
      { who: 'Ayla', text: 'Rose ×5', picture: `${kestrane.url}/standin/gift-rose.svg` },
    ]);
  });

  it('reads capturing, relay open and stream open, and its tiles and both charts move', async () => {
    await page.waitForFunction(
      (text) => document.querySelector('[data-chip="source"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'live.state.capturing'),
    );
    await page.waitForFunction(
      (text) => document.querySelector('[data-row="relay"] [data-field="value"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'live.relay.open'),
    );
    await page.waitForSelector('[data-row="stream"] [data-state="on"]', WAIT);
    await page.waitForFunction(() => document.querySelectorAll('[data-tile]').length === 5, WAIT);
    // Every chart has left its zero line once the ticks after the frames are in.
    await page.waitForFunction(() => {
      const lines = Array.from(document.querySelectorAll('[data-figure] path[data-part="line"]'), (node) => node.getAttribute('d') ?? '');
      return lines.length === 2 && lines.every((line) => line.split(' ').some((point: string) => !point.endsWith(',60.0')));
    }, WAIT);
    expect(Number((await textOf(page, '[data-tile]:first-child strong')).replace(/\D/g, ''))).toBeGreaterThan(0);
    await harness.screenshot('live/desktop-chain-capturing-en');
  });

  it('shows the game that reports through the local API as running, then silent once its report is 30 s old', async () => {
    const address = (await textOf(page, '[data-field="address"] code')).replace('/api/active-application', '');
    const reply = await fetch(`${address}/api/active-application?applicationUuid=${APPLICATION}&key=${encodeURIComponent(user.secretKey)}`);
    expect(reply.status).toBe(200);
    await page.waitForSelector('[data-field="freshness"][data-fresh="true"]', WAIT);
    expect(await textOf(page, '[data-field="application"]')).toBe(APPLICATION);
    expect(await textOf(page, '[data-field="freshness"]')).toContain(localeText(EN, 'live.game.running'));
    await page.evaluate(() => document.querySelector('[data-card="game"]')?.scrollIntoView({ block: 'center' }));
    await harness.screenshot('live/desktop-chain-en');
    // The page's clock moves 31 s on instead of the test waiting them out; the report keeps the host's time.
    const realNow = await page.evaluateHandle(() => {
      const now = Date.now;
      Date.now = () => now.call(Date) + 31_000;
      return now;
    });
    try {
      await page.waitForSelector('[data-field="freshness"][data-fresh="false"]', WAIT);
      expect(await textOf(page, '[data-field="freshness"]')).toContain(localeText(EN, 'live.game.silent'));
    } finally {
      await page.evaluate((now) => (Date.now = now), realNow);
    }
  });

  it('disconnect brings the connect button back', async () => {
    await page.click('[data-action="disconnect"]');
    await page.waitForSelector('[data-action="connect"]', WAIT);
    expect((await harness.client('liveCapture').status()).state).toBe('idle');
    await vi.waitFor(() => expect(tiktok.openSockets(STREAMER)).toBe(0), WAIT);
    await harness.screenshot('live/desktop-disconnected-en');
  });

  it('at sign-out ends the capture, clears the local API customer and closes the stream', async () => {
    await page.click('[data-action="connect"]');
    await page.waitForSelector('[data-action="disconnect"]', WAIT);
    const stream = kestrane.openConnections(user.customerUuid).at(-1)!;
    await page.click('[data-action="account"]');
    await page.waitForSelector('[data-menu="account"] [data-entry="logout"]', { visible: true });
    await settle(page);
    await page.click('[data-menu="account"] [data-entry="logout"]');
    await page.waitForSelector('[data-layout="signed-out"]', WAIT);
    await vi.waitFor(async () => expect((await harness.client('liveCapture').status()).state).toBe('idle'), WAIT);
    await vi.waitFor(async () => expect((await harness.client('localApi').status()).customerUuid).toBeNull(), WAIT);
    await vi.waitFor(() => expect(stream.close).toEqual({ code: 1000, reason: 'stopped' }), WAIT);
  });
});
