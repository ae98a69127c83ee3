// The public live-insights service stand-in: a socket at "/public/live" that sends a snapshot of a made-up
// network on connect and a delta on demand or at a set rate, and the avatar pictures under
// "/live/avatars/<platform>/<name>" (names in `missingAvatars` answer 404); its own address is the
// network's `mediaUrl`. Every connection is logged with its query. Faults: refused upgrades, dropped
// sockets, and any text or message sent as it is (not JSON, missing fields, fields of the wrong type).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { StandinServer } from '../common';

export const INSIGHTS_PATH = '/public/live';
const AVATAR_PATH = '/live/avatars/:platform/:name';
const SECONDS = 120;
const MINUTES = 180;
const FEED = 20;

export interface InsightsStandinOptions {
  /** Deltas per second sent to every open socket; 0 (default) sends them only on demand. */
  rate?: number;
  /** Catalogue game ids the rooms and the game figures name. */
  gameIds?: readonly string[];
  /** Seed of the made-up network, so a test sees the same names every run. */
  seed?: number;
}

/** One socket connection, kept after it closed. */
export interface InsightsConnection {
  id: number;
  /** The request address as received (path and query). */
  url: string;
  query: URLSearchParams;
  /** Texts sent, in order. */
  sent: string[];
  open: boolean;
  socket: WebSocket;
}

type Message = Record<string, unknown>;

const STREAMERS = ['gamer_ayse', 'kaan.live', 'mira_plays', 'tuna_tv', 'deniz_oyunda', 'lena.streams', 'orbit_ozan', 'sude_gaming'];
const VIEWERS = ['Ayşe K.', 'Mert', 'Zeynep', 'Can', 'Elif', 'Burak', 'Selin', 'Emre', 'Yağmur', 'Kerem', 'Defne', 'Arda'];
const GIFTS = [
  { id: 'tiktok.gift.5655', name: 'Rose', coins: 1 },
  { id: 'tiktok.gift.5487', name: 'Sword', coins: 20 },
  { id: 'tiktok.gift.5879', name: 'Doughnut', coins: 30 },
  { id: 'tiktok.gift.5760', name: 'Confetti', coins: 100 },
  { id: 'tiktok.gift.7168', name: 'Money Gun', coins: 500 },
  { id: 'tiktok.gift.8913', name: 'Galaxy', coins: 1000 },
];
const ACTIONS = ['Spawn zombie', 'Drop supplies', 'Speed boost', 'Summon boss', 'Heal team', 'Shake screen'];
const COMMENTS = ['Merhaba!', 'Harika yayın 🔥', 'GG', 'Bir tur daha!', 'Selam herkese', 'Bu oyun çok iyi'];

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const minuteOf = (time: number) => new Date(Math.floor(time / 60_000) * 60_000).toISOString();
const handle = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

/** The made-up network: its state now and one step forward per second. */
class Network {
  private readonly rand: () => number;
  private nextId = 1;
  live: Message = {};
  seconds: Message[] = [];
  minutes: Message[] = [];
  aggregates: Message = {};
  feed: Message[] = [];
  private totals = { likes: 0, comments: 0, shares: 0, follows: 0, coins: 0, events: 0, actions: 0 };
  private readonly actionCounts = new Map<string, number>();
  private readonly giftCounts = new Map<string, { gifts: number; coins: number }>();
  private readonly supporterCoins = new Map<string, number>();
  private readonly streamerCoins = new Map<string, number>();
  private readonly gameFigures = new Map<string, { actions: number; players: number }>();

  constructor(
    seed: number,
    private readonly gameIds: readonly string[],
    private readonly mediaUrl: () => string,
  ) {
    this.rand = random(seed);
    const now = Date.now();
    for (let index = MINUTES; index > 0; index -= 1) this.minutes.push(this.minutePoint(minuteOf(now - index * 60_000), 1));
    for (let index = 0; index < SECONDS; index += 1) this.seconds.push({ events: this.int(4, 30) });
    for (let index = 0; index < FEED; index += 1) this.feed.push(...this.events(now));
    this.feed = this.feed.slice(-FEED);
    this.live = this.liveBlock();
    this.aggregates = this.aggregatesRecord();
  }

  private int(min: number, max: number): number {
    return min + Math.floor(this.rand() * (max - min + 1));
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rand() * list.length)] as T;
  }

  private minutePoint(at: string, scale: number): Message {
    const point = {
      at,
      viewers: this.int(9000, 14000),
      likes: this.int(800, 2400) * scale,
      comments: this.int(80, 300) * scale,
      shares: this.int(5, 40) * scale,
      follows: this.int(10, 60) * scale,
      coins: this.int(300, 2000) * scale,
      actions: this.int(40, 160) * scale,
    };
    return point;
  }

  /** One to four events of one second, counted into today's figures. */
  private events(time: number): Message[] {
    const out: Message[] = [];
    for (let count = this.int(1, 4); count > 0; count -= 1) {
      const user = this.pick(VIEWERS);
      const target = this.pick(STREAMERS);
      const base = { id: `ev-${this.nextId++}`, platform: 'tiktok', user, username: handle(user), target, at: new Date(time).toISOString() };
      const roll = this.rand();
      this.totals.events += 1;
      if (roll < 0.3) {
        const gift = this.pick(GIFTS);
        const amount = this.int(1, 5);
        const coins = gift.coins * amount;
        out.push({ ...base, kind: 'gift', catalogId: gift.id, gift: gift.name, count: amount, coins });
        this.totals.coins += coins;
        const tally = this.giftCounts.get(gift.id) ?? { gifts: 0, coins: 0 };
        this.giftCounts.set(gift.id, { gifts: tally.gifts + amount, coins: tally.coins + coins });
        this.supporterCoins.set(user, (this.supporterCoins.get(user) ?? 0) + coins);
        this.streamerCoins.set(target, (this.streamerCoins.get(target) ?? 0) + coins);
      } else if (roll < 0.5) {
        const likes = this.int(5, 40);
        out.push({ ...base, kind: 'like', likes });
        this.totals.likes += likes;
      } else if (roll < 0.7) {
        out.push({ ...base, kind: 'comment', text: this.pick(COMMENTS) });
        this.totals.comments += 1;
      } else if (roll < 0.78) {
        out.push({ ...base, kind: 'follow' });
        this.totals.follows += 1;
      } else if (roll < 0.84) {
        out.push({ ...base, kind: 'share' });
        this.totals.shares += 1;
      } else {
        const action = this.pick(ACTIONS);
        const quantity = this.int(1, 3);
        out.push({ ...base, kind: 'action', trigger: this.pick(['gift', 'like', 'comment']), action, quantity });
        this.totals.actions += quantity;
        this.actionCounts.set(action, (this.actionCounts.get(action) ?? 0) + quantity);
        const gameId = this.gameIds.length > 0 ? this.pick(this.gameIds) : null;
        if (gameId) {
          const figures = this.gameFigures.get(gameId) ?? { actions: 0, players: 0 };
          this.gameFigures.set(gameId, { actions: figures.actions + quantity, players: figures.players + (this.rand() < 0.3 ? 1 : 0) });
        }
      }
    }
    return out;
  }

  private liveBlock(): Message {
    const rooms = STREAMERS.slice(0, 6).map((target, index) => ({
      platform: 'tiktok',
      target,
      viewers: this.int(300, 4000) * (6 - index),
      ...(index < this.gameIds.length && index % 3 !== 2 ? { applicationUuid: this.gameIds[index] } : {}),
    }));
    rooms.sort((a, b) => b.viewers - a.viewers);
    return {
      audience: rooms.reduce((sum, room) => sum + room.viewers, 0) + this.int(2000, 4000),
      rooms: this.int(40, 60),
      topRooms: rooms,
      mediaUrl: this.mediaUrl(),
      streamers: { minute: this.int(40, 60), hour: this.int(120, 160) },
      viewers: { minute: this.int(9000, 14000), hour: this.int(30000, 45000) },
      customers: { minute: this.int(20, 35), hour: this.int(60, 90) },
      eventsPerSecond: Math.round((this.int(40, 120) + this.rand()) * 10) / 10,
    };
  }

  private aggregatesRecord(): Message {
    const ranked = <T>(map: Map<string, T>, value: (entry: T) => number) => [...map.entries()].sort((a, b) => value(b[1]) - value(a[1]));
    const supporters = ranked(this.supporterCoins, (coins) => coins).map(([nickname, coins]) => ({
      platform: 'tiktok',
      username: handle(nickname),
      nickname,
      coins,
    }));
    const streamers = ranked(this.streamerCoins, (coins) => coins).map(([target, coins]) => ({
      platform: 'tiktok',
      target,
      nickname: target.replace(/[._]/g, ' '),
      coins,
      viewers: this.int(500, 9000),
    }));
    // A longer period weighs each name a little differently, so its board differs, and is sent best first like the others.
    const scaled = <T extends { coins: number; nickname: string }>(list: T[], factor: number) =>
      list.map((entry) => ({ ...entry, coins: Math.round(entry.coins * factor * (1 + (entry.nickname.length % 4) / 4)) })).sort((a, b) => b.coins - a.coins);
    return {
      streaming: {
        likes: this.totals.likes,
        comments: this.totals.comments,
        shares: this.totals.shares,
        follows: this.totals.follows,
        coins: this.totals.coins,
        events: this.totals.events,
      },
      games: { actions: this.totals.actions },
      topActions: ranked(this.actionCounts, (count) => count).map(([action, actions]) => ({ action, actions })),
      topGames: ranked(this.gameFigures, (figures) => figures.actions).map(([application_uuid, figures]) => ({ application_uuid, ...figures })),
      topGifts: ranked(this.giftCounts, (tally) => tally.coins).map(([giftId, tally]) => ({
        platform: 'tiktok',
        gift_id: giftId,
        name: GIFTS.find((gift) => gift.id === giftId)?.name ?? giftId,
        ...tally,
      })),
      topSupporters: supporters.slice(0, 10),
      topStreamers: streamers.slice(0, 10),
      periods: {
        week: { topSupporters: scaled(supporters, 6).slice(0, 10), topStreamers: scaled(streamers, 7).slice(0, 10) },
        month: { topSupporters: scaled(supporters, 25).slice(0, 10), topStreamers: scaled(streamers, 30).slice(0, 10) },
      },
    };
  }

  snapshot(): Message {
    return {
      type: 'snapshot',
      live: { ...this.live, mediaUrl: this.mediaUrl() },
      seconds: this.seconds,
      minutes: this.minutes,
      aggregates: this.aggregates,
      feed: this.feed,
    };
  }

  /** One second forward: a second point, the current minute, new events and today's figures. */
  step(time = Date.now()): Message {
    const feed = this.events(time);
    const second = { events: feed.length + this.int(2, 20) };
    const at = minuteOf(time);
    const current = this.minutes[this.minutes.length - 1];
    const point = current?.at === at ? { ...current, viewers: this.int(9000, 14000) } : this.minutePoint(at, 1);
    this.seconds = [...this.seconds, second].slice(-SECONDS);
    this.minutes = current?.at === at ? [...this.minutes.slice(0, -1), point] : [...this.minutes, point];
    this.feed = [...this.feed, ...feed].slice(-FEED);
    this.live = this.liveBlock();
    this.aggregates = this.aggregatesRecord();
    return { type: 'delta', live: this.live, second, minutes: [point], aggregates: this.aggregates, feed };
  }
}

const AVATAR = (hue: number, letter: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue} 60% 45%)"/><circle cx="32" cy="25" r="12" fill="rgba(255,255,255,0.85)"/><rect x="14" y="41" width="36" height="20" rx="10" fill="rgba(255,255,255,0.85)"/><text x="54" y="14" font-size="11" font-family="sans-serif" text-anchor="end" fill="#fff">${letter}</text></svg>`;

export class InsightsStandin {
  readonly http = new StandinServer('insights');
  /** Every connection, in the order they were opened. */
  readonly connections: InsightsConnection[] = [];
  /** Upgrades still to be refused. */
  refuseConnections = 0;
  /** User names whose avatar answers 404: one streamer and one viewer of the made-up network at first. */
  readonly missingAvatars = new Set<string>(['tuna_tv', 'kerem']);
  network: Network;
  private readonly seed: number;
  private readonly sockets = new WebSocketServer({ noServer: true });
  private timer: ReturnType<typeof setInterval> | undefined;
  private nextConnection = 1;

  constructor(options: InsightsStandinOptions = {}) {
    this.seed = options.seed ?? 69;
    this.network = new Network(this.seed, options.gameIds ?? [], () => this.url);
    this.http.route('GET', AVATAR_PATH, ({ params }) => {
      if (this.missingAvatars.has(params.name)) return { status: 404, body: { code: 'not_found', message: 'No avatar' } };
      let hue = 0;
      for (const character of params.name) hue = (hue * 31 + (character.codePointAt(0) ?? 0)) % 360;
      return { status: 200, body: AVATAR(hue, params.platform.slice(0, 1).toUpperCase()), headers: { 'Content-Type': 'image/svg+xml' } };
    });
    this.http.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://standin').pathname;
      if (path !== INSIGHTS_PATH || this.refuseConnections > 0) {
        if (path === INSIGHTS_PATH) this.refuseConnections -= 1;
        socket.destroy();
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
    this.setRate(options.rate ?? 0);
  }

  /** The base address (http), which the launcher's `liveInsightsUrl` names and the network's `mediaUrl` is. */
  get url(): string {
    return this.http.url;
  }

  /** Starts the made-up network afresh, its rooms and game figures naming these catalogue games. */
  setGames(gameIds: readonly string[]): void {
    this.network = new Network(this.seed, gameIds, () => this.url);
  }

  openConnections(): InsightsConnection[] {
    return this.connections.filter((connection) => connection.open);
  }

  /** Deltas per second to every open socket; 0 stops them. */
  setRate(perSecond: number): void {
    clearInterval(this.timer);
    this.timer = perSecond > 0 ? setInterval(() => this.step(), 1000 / perSecond) : undefined;
  }

  /** The network one second forward, sent as a delta to every open socket; gives the delta. */
  step(): Message {
    const delta = this.network.step();
    this.broadcast(delta);
    return delta;
  }

  /** A message as it is (any shape) to every open socket. */
  broadcast(message: unknown): void {
    this.sendRaw(JSON.stringify(message));
  }

  /** A text frame as it is to every open socket. */
  sendRaw(text: string): void {
    for (const connection of this.openConnections()) {
      connection.sent.push(text);
      connection.socket.send(text);
    }
  }

  /** Drops every open socket without a close handshake. */
  dropAll(): void {
    for (const connection of this.openConnections()) connection.socket.terminate();
  }

  async listen(): Promise<void> {
    await this.http.listen();
  }

  async stop(): Promise<void> {
    this.setRate(0);
    for (const connection of this.connections) connection.socket.terminate();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    await this.http.stop();
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const url = request.url ?? INSIGHTS_PATH;
    const connection: InsightsConnection = { id: this.nextConnection++, url, query: new URL(url, 'http://standin').searchParams, sent: [], open: true, socket };
    this.connections.push(connection);
    socket.on('close', () => {
      connection.open = false;
    });
    socket.on('error', () => undefined);
    const snapshot = JSON.stringify(this.network.snapshot());
    connection.sent.push(snapshot);
    socket.send(snapshot);
  }
}

export async function startInsightsStandin(options: InsightsStandinOptions = {}): Promise<InsightsStandin> {
  const standin = new InsightsStandin(options);
  await standin.listen();
  return standin;
}
