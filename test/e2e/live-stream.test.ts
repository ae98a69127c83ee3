// The live pipeline page (test/pages/live-stream) in headless Chromium against the backend and live-event
// service stand-ins: the frames the node sends, and what each kind of bus listener got of them; the
// counters and the shown address of the stream client; the service's HTTP client from the browser.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';

interface Delivery {
  listener: string;
  id: string;
  kind: string;
  replayed: boolean;
  streamKey: string;
  username: string | null;
  giftRank: number | null;
  giftGiver: boolean | null;
  units: number | null;
  count: number | null;
  value: number;
  likes: number | null;
  total: number | null;
  text: string;
}

interface StreamStatus {
  state: string;
  url: string | null;
  events: number;
  bytes: number;
  reconnects: number;
  collect: boolean;
  lastFrameAt: string | null;
}

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
let page: Page;
let errors: string[];

const LISTENERS = ['all', 'live', 'gifts', 'nothing', 'after'] as const;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'live-stream', standins: ['backend', 'kestrane'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  user = backend.createUser({ email: 'live-stream@vorlund.test', fullName: 'Live Stream' });
  // The page has no icon; the node's injected 500 is a failed load too.
  ({ page, errors } = await harness.openTestPage('/index.html', {
    width: 1100,
    height: 700,
    ready: 'body[data-ready="true"]',
    ignoreFailedLoads: true,
    storage: { [TOKEN_KEY]: backend.signIn(user) },
  }));
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
});

afterAll(async () => {
  await harness?.stop();
});

function liveStream<T>(body: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    (source, values) => new Function('live', 'args', source)((window as unknown as { liveStream: unknown }).liveStream, values),
    body,
    args,
  ) as Promise<T>;
}

const status = () => liveStream<StreamStatus>('return live.status()');
const deliveries = () => liveStream<Delivery[]>('return JSON.parse(JSON.stringify(live.deliveries))');

let markers = 0;
/** An event without a kind closes a batch: it reaches no listener, and once the client took it, all before it were handled. */
async function settle(): Promise<void> {
  markers += 1;
  const id = `marker-${markers}`;
  kestrane.emit(user.customerUuid, { id });
  await page.waitForFunction((wanted) => (window as unknown as { liveStream: { lastEventId(): string } }).liveStream.lastEventId() === wanted, WAIT, id);
}

/** Waits until the client has an open socket again after `from` connections. */
async function reconnected(from: number): Promise<void> {
  await vi.waitFor(() => {
    const connections = kestrane.connectionsOf(user.customerUuid);
    expect(connections.length).toBeGreaterThan(from);
    expect(connections.at(-1)!.open).toBe(true);
  }, WAIT);
  await page.waitForFunction(() => (window as unknown as { liveStream: { status(): { state: string } } }).liveStream.status().state === 'open', WAIT);
}

type Got = Partial<Record<(typeof LISTENERS)[number], string[]>>;

interface Row {
  name: string;
  act(customer: string): Promise<void> | void;
  /** Per listener the ids it got, in order ("id (replayed)" for a replayed one); listeners left out got nothing. */
  got: Got;
  /** Fields of what "all" got, in order. */
  fields?: Partial<Delivery>[];
}

const gift = (id: string, target: string, username: string, giftFields: Record<string, unknown>) => ({
  id,
  kind: 'gift',
  stream: { target },
  actor: { username },
  gift: { giftId: '5655', name: 'Rose', ...giftFields },
});

const EVICTION = [
  'evict-big',
  'evict-small',
  'evict-2',
  'evict-3',
  'evict-4',
  'evict-5',
  'evict-6',
  'evict-7',
  'evict-8',
  'evict-kept',
  'evict-9',
  'evict-again',
];

const ROWS: Row[] = [
  {
    name: 'an event sent twice with the same id and customer is delivered once',
    act(customer) {
      kestrane.duplicate(customer, kestrane.emit(customer, { id: 'twice', kind: 'like' }));
    },
    got: { all: ['twice'], live: ['twice'], after: ['twice'] },
  },
  {
    name: 'the same id for another customer is another event; an event without an id is delivered every time',
    act(customer) {
      kestrane.emit(customer, { id: 'twice', customerUuid: 'someone-else', kind: 'like' });
      const unnamed = kestrane.emit(customer, { id: undefined, kind: 'comment', chat: { text: 'no id' } });
      kestrane.duplicate(customer, unnamed);
    },
    got: { all: ['twice', '', ''], live: ['twice', '', ''], after: ['twice', '', ''] },
  },
  {
    name: 'events missed while the socket was down are replayed only to listeners that asked',
    async act(customer) {
      const before = kestrane.connectionsOf(customer).length;
      await kestrane.drop(customer);
      kestrane.emit(customer, { id: 'missed-like', kind: 'like' });
      kestrane.emit(customer, gift('missed-gift', 'streamer', 'ada', { unitValue: 1 }));
      await reconnected(before);
    },
    got: { all: ['missed-like (replayed)', 'missed-gift (replayed)'] },
  },
  {
    name: 'a replayed copy of an event already handled is dropped',
    act(customer) {
      const before = kestrane.packets(customer).at(-1)!.cursor;
      kestrane.emit(customer, { id: 'handled', kind: 'follow' });
      kestrane.replay(customer, before);
    },
    got: { all: ['handled'], live: ['handled'], after: ['handled'] },
  },
  {
    name: 'a listener of gifts gets no like; one with an empty list of kinds gets nothing',
    act(customer) {
      kestrane.emit(customer, { id: 'a-like', kind: 'like' });
      kestrane.emit(customer, gift('a-gift', 'streamer', 'ada', { unitValue: 1 }));
    },
    got: { all: ['a-like', 'a-gift'], live: ['a-like', 'a-gift'], gifts: ['a-gift'], after: ['a-like', 'a-gift'] },
  },
  {
    name: 'gift units and values: a streak adds its delta, a gift without a count is one unit',
    act(customer) {
      kestrane.emit(customer, gift('streak', 'units', 'bob', { unitValue: 2, count: 10, streak: { state: 'active', deltaCount: 3 } }));
      kestrane.emit(customer, gift('streak-end', 'units', 'bob', { unitValue: 2, count: 10, streak: { state: 'end', deltaCount: 0 } }));
      kestrane.emit(customer, gift('single', 'units', 'bob', { unitValue: 5 }));
    },
    got: {
      all: ['streak', 'streak-end', 'single'],
      live: ['streak', 'streak-end', 'single'],
      gifts: ['streak', 'streak-end', 'single'],
      after: ['streak', 'streak-end', 'single'],
    },
    fields: [
      { units: 3, count: 10, value: 6 },
      { units: 0, count: 10, value: 0 },
      { units: 1, count: 1, value: 5 },
    ],
  },
  {
    name: "like totals: never below the stream's own sum",
    act(customer) {
      kestrane.emit(customer, { id: 'likes-1', kind: 'like', stream: { target: 'likes' }, engagement: { count: 5, totalCount: 3 } });
      kestrane.emit(customer, { id: 'likes-2', kind: 'like', stream: { target: 'likes' }, engagement: { totalCount: 2 } });
      kestrane.emit(customer, { id: 'likes-3', kind: 'like', stream: { target: 'likes' }, engagement: { count: 2, totalCount: 100 } });
    },
    got: { all: ['likes-1', 'likes-2', 'likes-3'], live: ['likes-1', 'likes-2', 'likes-3'], after: ['likes-1', 'likes-2', 'likes-3'] },
    fields: [
      { likes: 5, total: 5 },
      { likes: 1, total: 6 },
      { likes: 2, total: 100 },
    ],
  },
  {
    name: 'gift ranks 1, 1, 3 for sums 10, 10, 5; "@Cem" and "cem" are one giver',
    act(customer) {
      kestrane.emit(customer, gift('rank-a', 'ranks', 'ayla', { unitValue: 10 }));
      kestrane.emit(customer, gift('rank-b', 'ranks', '@Cem', { unitValue: 5 }));
      kestrane.emit(customer, gift('rank-c', 'ranks', 'cem', { unitValue: 5 }));
      kestrane.emit(customer, gift('rank-d', 'ranks', 'deniz', { unitValue: 5 }));
      kestrane.emit(customer, { id: 'rank-chat', kind: 'comment', stream: { target: 'ranks' }, actor: { username: 'ayla' }, chat: { text: ' thanks ' } });
    },
    got: {
      all: ['rank-a', 'rank-b', 'rank-c', 'rank-d', 'rank-chat'],
      live: ['rank-a', 'rank-b', 'rank-c', 'rank-d', 'rank-chat'],
      gifts: ['rank-a', 'rank-b', 'rank-c', 'rank-d'],
      after: ['rank-a', 'rank-b', 'rank-c', 'rank-d', 'rank-chat'],
    },
    fields: [
      { username: 'ayla', giftRank: 1 },
      { username: 'cem', giftRank: 2 },
      { username: 'cem', giftRank: 1 },
      { username: 'deniz', giftRank: 3 },
      { username: 'ayla', giftRank: 1, giftGiver: true, text: 'thanks' },
    ],
  },
  {
    name: 'a ninth stream evicts the tally of the first',
    async act(customer) {
      await liveStream('live.resetTallies()');
      kestrane.emit(customer, gift('evict-big', 'first', 'big', { unitValue: 100 }));
      kestrane.emit(customer, gift('evict-small', 'first', 'small', { unitValue: 10 }));
      for (let index = 2; index <= 8; index += 1) kestrane.emit(customer, gift(`evict-${index}`, `stream-${index}`, 'x', { unitValue: 1 }));
      kestrane.emit(customer, gift('evict-kept', 'first', 'small', { unitValue: 1 }));
      kestrane.emit(customer, gift('evict-9', 'stream-9', 'x', { unitValue: 1 }));
      kestrane.emit(customer, gift('evict-again', 'first', 'small', { unitValue: 1 }));
    },
    got: Object.fromEntries(['all', 'live', 'gifts', 'after'].map((listener) => [listener, EVICTION])),
    fields: [{ giftRank: 1 }, { giftRank: 2 }, {}, {}, {}, {}, {}, {}, {}, { giftRank: 2 }, {}, { giftRank: 1, streamKey: 'tiktok:first' }],
  },
];

describe('live pipeline page', () => {
  it.each(ROWS)('$name', async (row) => {
    const offset = (await deliveries()).length;
    await row.act(user.customerUuid);
    await settle();
    const got = (await deliveries()).slice(offset);
    const byListener = Object.fromEntries(
      LISTENERS.map((listener) => [
        listener,
        got.filter((entry) => entry.listener === listener).map((entry) => `${entry.id}${entry.replayed ? ' (replayed)' : ''}`),
      ]),
    );
    expect(byListener).toEqual(Object.fromEntries(LISTENERS.map((listener) => [listener, row.got[listener] ?? []])));
    // The failing listener registered before "after" never kept it from its events.
    expect(byListener.after).toEqual(byListener.live);
    if (row.fields) expect(got.filter((entry) => entry.listener === 'all')).toEqual(row.fields.map((fields) => expect.objectContaining(fields)));
  });

  it('changes no counter for binary and non-JSON frames, and counts the UTF-8 bytes of the rest', async () => {
    await settle();
    const before = await status();
    kestrane.sendRaw(user.customerUuid, Buffer.from([0x08, 0x96, 0x01]));
    kestrane.sendRaw(user.customerUuid, '{"packetType": "event", "event": ');
    kestrane.sendRaw(user.customerUuid, 'Çok güzel');
    const sentBefore = kestrane.openConnections(user.customerUuid)[0].sent.length;
    kestrane.emit(user.customerUuid, { id: 'bytes', kind: 'comment', actor: { nickname: 'Çağrı 🎁' }, chat: { text: 'Harika yayın 🎉' } });
    await settle();
    const sent = kestrane.openConnections(user.customerUuid)[0].sent.slice(sentBefore);
    expect(sent).toHaveLength(2);
    const after = await status();
    expect(after.events - before.events).toBe(2);
    expect(after.bytes - before.bytes).toBe(sent.reduce((sum, text) => sum + Buffer.byteLength(text), 0));
    expect(after.bytes - before.bytes).toBeGreaterThan(sent.reduce((sum, text) => sum + text.length, 0));
  });

  it('shows the address with "key=…" and "cursor=…" while the node gets both', async () => {
    await liveStream('live.setCollect(true)');
    const connection = kestrane.openConnections(user.customerUuid)[0];
    await vi.waitFor(
      () =>
        expect(connection.received.at(-1)).toMatchObject({ type: 'filter.replace', collect: { mode: 'self' }, filter: { customerUuids: [user.customerUuid] } }),
      WAIT,
    );
    const before = kestrane.connectionsOf(user.customerUuid).length;
    const cursor = kestrane.packets(user.customerUuid).at(-1)!.cursor;
    await kestrane.drop(user.customerUuid);
    await reconnected(before);
    const reconnect = kestrane.connectionsOf(user.customerUuid).at(-1)!;
    expect([...reconnect.query]).toEqual([
      ['format', 'json'],
      ['customerUuid', user.customerUuid],
      ['collect', 'self'],
      ['key', user.secretKey],
      ['replay', 'true'],
      ['cursor', cursor],
    ]);
    const shown = `${kestrane.url.replace('http', 'ws')}/events/ws?format=json&customerUuid=${user.customerUuid}&collect=self&key=…&replay=true&cursor=…`;
    expect((await status()).url).toBe(shown);
    await page.waitForFunction((text) => document.querySelector('[data-field="url"]')?.textContent === text, {}, shown);
    expect(await page.$eval('[data-test="live-stream"]', (node) => node.textContent)).not.toContain(user.secretKey);
    await screenshots('live-stream')(page, 'status');
    await liveStream('live.setCollect(false)');
  });

  it('reaches the node from the browser: presence without a bearer, an action for the bound game, a configuration notice on the stream', async () => {
    kestrane.http.clearLog();
    expect(await liveStream('return live.api("reportPresence", "game-1")')).toMatchObject({ ok: true, value: { applicationUuid: 'game-1' } });
    expect(kestrane.http.requests('GET', '/presence/report')[0].headers.authorization).toBeUndefined();
    // The page's own stream is no client of the game; the game's poll is.
    const trigger = 'return live.api("triggerAction", { applicationUuid: "game-1", action: "jump", quantity: 1 })';
    expect(await liveStream(trigger)).toEqual({ ok: true, value: { deliveredTo: 0 } });
    expect((await fetch(`${kestrane.url}/events/poll?customerUuid=${user.customerUuid}&applicationUuid=game-1&waitMs=0`)).status).toBe(200);
    expect(await liveStream(trigger)).toEqual({ ok: true, value: { deliveredTo: 1 } });
    expect(await liveStream('return live.api("configChanged", "game-1")')).toEqual({ ok: true, value: { notifiedSockets: 1 } });
    await page.waitForFunction(() => (window as unknown as { liveStream: { configChanges: unknown[] } }).liveStream.configChanges.length === 1);
    expect(await liveStream('return live.configChanges')).toEqual([{ customerUuid: user.customerUuid, applicationUuid: 'game-1' }]);
    expect(await liveStream('return live.actions.map((entry) => entry.action.action)')).toEqual(['jump', 'jump']);
    kestrane.http.fault('GET /stats', { status: 500, body: undefined, times: 1 });
    expect(await liveStream('return live.api("publicStats", 60)')).toEqual({ ok: false, error: { status: 500, code: 'internal_error', message: 'HTTP 500' } });
    expect(errors).toEqual([]);
  });
});
