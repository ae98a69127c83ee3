// The live-event service (Kestrane) stand-in: one node with the customers' stream socket "/events/ws", the
// capture's ingress socket "/ingress/tiktok/webcast" (webcast frames decoded into the customer's events) and
// the HTTP routes "/stats", "/presence/report", "/events/poll", "/actions/trigger" and "/config/changed". Secret keys are
// checked against the accounts it is given (the backend stand-in's). A second instance plays another node:
// a customer moved away is told "wrong_node" with the other node's address. Tests drive it through
// controls: emit packets, duplicates, replays, raw and bad frames, dropped sockets, error closes, refused
// connections and floods; HTTP faults go through `http.fault`. A connection that asks for "collect=self" (in
// its address with the key, or in a filter replacement) starts the node's own collector of the customer's
// TikTok account: "stream.status" collecting, a few sample events, later a terminal state with the time from
// which a user restart ("restart=manual", or `restart` in a filter) is accepted; an earlier one is refused
// with "restart_rate_limited".
// Games are clients of their own: a game's socket ("/events/ws" with "applicationUuid" and the secret key) or a
// game's poll ("/events/poll", relayed by the launcher's local API, waiting up to `POLL_WAIT_MS` for a packet; a
// poll without a cursor starts from now). The node applies each game's saved mappings to the live events bound
// to it (`MappingEngine`, configurations read from `configs` and again at "/config/changed") and sends the
// actions as packets with cursors, kept for replay like events; `deliveredTo` of "/actions/trigger" counts
// the game's clients only (open game sockets and polls within `POLL_CLIENT_MS`), never an interface socket.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { errorReply, json, StandinServer } from '../common';
import type { Reply } from '../common';
import { decodePushFrame } from '../webcast';
import type { DecodedMessage } from '../webcast';
import { MappingEngine } from './mappings';
import type { GameConfigs } from './mappings';

export { MAX_WAITING_RUNS, MappingEngine } from './mappings';
export type { ActionSink, GameConfigs } from './mappings';

/** Who holds a secret key: the customer of a current key, "rotated" for a replaced one, else nothing. */
export interface KeyOwners {
  ownerOfKey(key: string): string | 'rotated' | undefined;
  /** The customer's TikTok username, which the collector follows. */
  tiktokUsernameOf?(customerUuid: string): string | undefined;
}

/** The node's own collection of one customer's stream. */
export interface Collection {
  target: string;
  status: string;
  restartAllowedAt: number | null;
  /** User restarts accepted so far. */
  restarts: number;
}

export const COLLECTOR_ADAPTER = 'standin-webcast';
/** The gift picture the sample events name, served by the node. */
export const GIFT_PICTURE_PATH = '/standin/gift-rose.svg';
const GIFT_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="8" r="6" fill="#eb459e"/><rect x="9" y="12" width="2" height="7" fill="#2ec27e"/></svg>';

export interface KestraneStandinOptions {
  /** The accounts whose keys are accepted; without them every key is unknown. */
  accounts?: KeyOwners;
  /** The node's name in its replies. */
  name?: string;
  /** The games' saved configurations; without them no mapping runs. */
  configs?: GameConfigs;
}

/** Longest a poll waits for a packet (below the launcher's 35 s relay limit); "waitMs" in its query shortens it. */
export const POLL_WAIT_MS = 25_000;
/** A game that polled this recently (or is polling now) counts as a connected client. */
export const POLL_CLIENT_MS = 10_000;

type Frame = Record<string, unknown>;

/** One packet of a customer's stream as the node keeps it for replay. */
export interface Packet {
  seq: number;
  cursor: string;
  frame: Frame;
}

export interface StreamFilter {
  platforms: unknown[];
  targets: unknown[];
  customerUuids: unknown[];
  applicationUuids: unknown[];
}

/** One stream connection, kept after it closed. */
export interface StreamConnection {
  id: number;
  /** The request address as received (path and query). */
  url: string;
  query: URLSearchParams;
  customerUuid: string;
  /** The game a game's socket is bound to ("applicationUuid" in its address), lower case; null for an interface's socket. */
  applicationUuid: string | null;
  /** JSON frames received from the client, in order. */
  received: Frame[];
  /** Texts sent to the client, in order. */
  sent: string[];
  collect: boolean;
  /** User restarts of the collection: "restart=manual" in the address, then `restart` of each filter replacement. */
  restarts: number;
  filter: StreamFilter | null;
  replaying: boolean;
  open: boolean;
  /** The close as the node saw it, once closed. */
  close: { code: number; reason: string } | null;
  socket: WebSocket;
}

/** One message the ingress received: a binary webcast frame or a text. */
export type IngressRecord = { binary: true; data: Buffer } | { binary: false; text: string };

/** One ingress connection, kept after it closed. */
export interface IngressConnection {
  id: number;
  query: URLSearchParams;
  target: string;
  applicationUuid: string | null;
  key: string;
  /** The key's customer; empty when the key was refused. */
  customerUuid: string;
  /** Every message received, in order. */
  messages: IngressRecord[];
  /** Events decoded from the frames and sent to the customer's stream. */
  events: Frame[];
  /** Frames that could not be decoded. */
  badFrames: number;
  roomId: string;
  open: boolean;
  close: { code: number; reason: string } | null;
  socket: WebSocket;
}

export const INGRESS_PATH = '/ingress/tiktok/webcast';

export interface FloodOptions {
  count: number;
  /** Share of the packets that repeat an earlier event's id (0 to 1). */
  duplicateShare: number;
  /** Number of distinct gift givers. */
  givers: number;
}

export const REPLAY_PAGE_LIMIT = 100;
const ERROR_CLOSE = 4000;
const NO_ACCOUNTS: KeyOwners = { ownerOfKey: () => undefined };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Frame {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Frame) : {};
}

/** The game an action packet is for (lower case), or null for any other packet. */
function gameOfAction(frame: Frame): string | null {
  if (frame.packetType !== 'action') return null;
  return text(record(frame.action).applicationUuid).toLowerCase() || null;
}

function cursorOf(seq: number): string {
  return `c${seq}`;
}

function seqOf(cursor: string): number {
  const match = /^c(\d+)$/.exec(cursor);
  return match ? Number(match[1]) : 0;
}

/** Gift and like packets of many givers, some repeating an earlier id; the last one is new. */
function floodFrames(customerUuid: string, options: FloodOptions, firstSeq = 1): string[] {
  const frames: string[] = [];
  const ids: string[] = [];
  // A fixed pattern instead of random draws, so that every round gets the same frames.
  const duplicateEvery = options.duplicateShare > 0 ? Math.round(1 / options.duplicateShare) : 0;
  for (let index = 0; index < options.count; index += 1) {
    const seq = firstSeq + index;
    const repeat = duplicateEvery > 0 && index % duplicateEvery === duplicateEvery - 1 && index < options.count - 1 && ids.length > 0;
    const earlier = repeat ? ids[(index * 7919) % ids.length] : undefined;
    const id = earlier ?? `flood-${seq}`;
    if (earlier === undefined) ids.push(id);
    const giver = (index * 31) % options.givers;
    const gift = index % 3 !== 2;
    const event: Frame = {
      id,
      customerUuid,
      kind: gift ? 'gift' : 'like',
      platform: 'tiktok',
      category: gift ? 'support' : 'engagement',
      catalogId: gift ? 'tiktok.gift.5655' : 'tiktok.like',
      occurredAtUnixMs: 1_700_000_000_000 + index,
      stream: { target: 'flood_streamer', roomId: '7300000000000000000' },
      actor: { id: `u${giver}`, username: `Giver_${giver}`, nickname: `Giver ${giver}`, follower: giver % 2 === 0, fanClubLevel: giver % 10 },
    };
    if (gift) event.gift = { giftId: '5655', name: 'Rose', iconUrl: 'https://cdn.test/rose.png', unitValue: 1 + (giver % 5), count: 1 + (index % 4) };
    else event.engagement = { count: 1 + (index % 15), totalCount: index };
    frames.push(JSON.stringify({ packetType: 'event', event, cursor: cursorOf(seq) }));
  }
  return frames;
}

/** The event of one decoded webcast message, or nothing for a method the node does not turn into events. */
function eventOf(message: DecodedMessage): Frame | null {
  const fields = message.fields;
  const user = message.user;
  const event: Frame = {};
  switch (message.method) {
    case 'WebcastGiftMessage': {
      // The gift's record names it and says what one unit is worth, in diamonds.
      const gift = record(fields.gift);
      Object.assign(event, { kind: 'gift', category: 'support', catalogId: `tiktok.gift.${text(fields.giftId)}` });
      event.gift = { giftId: text(fields.giftId), name: text(gift.name), unitValue: Number(gift.diamondCount) || 0, count: Number(fields.repeatCount) || 1 };
      break;
    }
    case 'WebcastChatMessage':
    case 'WebcastEmoteChatMessage':
    case 'WebcastBarrageMessage':
      Object.assign(event, { kind: 'comment', category: 'chat', catalogId: 'tiktok.comment', chat: { text: text(fields.content) } });
      break;
    case 'WebcastLikeMessage':
      Object.assign(event, {
        kind: 'like',
        category: 'engagement',
        catalogId: 'tiktok.like',
        engagement: { count: Number(fields.count) || 0, totalCount: Number(fields.total) || 0 },
      });
      break;
    case 'WebcastSocialMessage':
      Object.assign(event, { kind: 'follow', category: 'engagement', catalogId: 'tiktok.follow' });
      break;
    case 'WebcastSubNotifyMessage':
      Object.assign(event, { kind: 'subscribe', category: 'support', catalogId: 'tiktok.subscribe' });
      break;
    case 'WebcastMemberMessage':
      Object.assign(event, { kind: 'join', category: 'engagement', catalogId: 'tiktok.join' });
      break;
    default:
      return null;
  }
  if (user) {
    // The large avatar wins over the thumbnail.
    event.actor = { id: user.id, username: user.uniqueId, nickname: user.nickname, avatarUrl: user.avatarLarge[0] ?? user.avatarThumb[0] ?? '' };
  }
  return event;
}

export class KestraneStandin {
  readonly http: StandinServer;
  /** Every stream connection, in the order they were opened. */
  readonly connections: StreamConnection[] = [];
  accounts: KeyOwners;
  /** While true, every connection is closed with "node_disabled". */
  disabled = false;
  /** Connections still to be refused at the upgrade. */
  refuseConnections = 0;
  /** Told of every event packet of a customer, as the node's other consumers (the overlay pages) are. */
  onEvent: ((customerUuid: string, event: Frame) => void) | null = null;
  /** Every ingress connection, in the order they were opened. */
  readonly ingress: IngressConnection[] = [];
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly history = new Map<string, Packet[]>();
  private readonly lastSeq = new Map<string, number>();
  private readonly movedTo = new Map<string, string>();
  private readonly activeApplication = new Map<string, string>();
  configs: GameConfigs | undefined;
  readonly engine: MappingEngine;
  /** When each customer's game last polled (customer, "|", game), and the polls waiting now. */
  private readonly polledAt = new Map<string, number>();
  private readonly pollsWaiting = new Map<string, number>();
  private readonly waiters = new Set<() => void>();
  private stopping = false;
  /** The node's own collections by customer. */
  readonly collections = new Map<string, Collection>();
  private nextConnection = 1;

  constructor(options: KestraneStandinOptions = {}) {
    this.http = new StandinServer(options.name ?? 'kestrane');
    this.accounts = options.accounts ?? NO_ACCOUNTS;
    this.configs = options.configs;
    this.engine = new MappingEngine(
      () => this.configs,
      (customerUuid, applicationUuid, action) => this.deliverAction(customerUuid, applicationUuid, action),
    );
    this.routes();
    this.http.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://standin').pathname;
      if (path === INGRESS_PATH) {
        this.sockets.handleUpgrade(request, socket, head, (ws) => this.acceptIngress(ws, request));
        return;
      }
      if (path !== '/events/ws' || this.refuseConnections > 0) {
        if (path === '/events/ws') this.refuseConnections -= 1;
        socket.destroy();
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
  }

  get url(): string {
    return this.http.url;
  }

  async listen(): Promise<void> {
    await this.http.listen();
  }

  async stop(): Promise<void> {
    this.engine.stop();
    this.stopping = true;
    for (const wake of [...this.waiters]) wake();
    for (const connection of [...this.connections, ...this.ingress]) connection.socket.terminate();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    await this.http.stop();
  }

  /** The connections of a customer, open and closed, in order. */
  connectionsOf(customerUuid: string): StreamConnection[] {
    return this.connections.filter((connection) => connection.customerUuid === customerUuid);
  }

  openConnections(customerUuid: string): StreamConnection[] {
    return this.connectionsOf(customerUuid).filter((connection) => connection.open);
  }

  /** The ingress connections of a customer (by its key), open and closed, in order. */
  ingressOf(customerUuid: string): IngressConnection[] {
    return this.ingress.filter((connection) => connection.customerUuid === customerUuid);
  }

  /** Closes every open ingress connection whose key is no longer accepted, as a node does after a rotation. */
  recheckIngressKeys(): void {
    for (const connection of this.ingress) {
      if (!connection.open) continue;
      const refusal = this.ingressRefusal(connection.target, connection.key);
      if (refusal) connection.socket.close(ERROR_CLOSE, refusal);
    }
  }

  /** The customer's packets kept for replay. */
  packets(customerUuid: string): readonly Packet[] {
    return this.history.get(customerUuid) ?? [];
  }

  /**
   * An event packet for the customer, kept for replay and sent to its live connections. The event gets an
   * id, the customer, the platform and the time unless it names them; `id: undefined` leaves the id out.
   */
  emit(customerUuid: string, event: Frame = {}): Packet {
    const full: Frame = { id: randomUUID(), customerUuid, platform: 'tiktok', occurredAtUnixMs: Date.now(), ...event };
    if ('id' in event && event.id === undefined) delete full.id;
    const packet = this.deliver(customerUuid, { packetType: 'event', event: full });
    const game = text(full.applicationUuid) || this.activeApplication.get(customerUuid);
    if (game) this.engine.handle(customerUuid, game, full);
    this.onEvent?.(customerUuid, full);
    return packet;
  }

  /** The customer's active application, as the last presence report named it. */
  activeApplicationOf(customerUuid: string): string | undefined {
    return this.activeApplication.get(customerUuid);
  }

  /** The customer's clients of the game now: its open game sockets and, when it polled lately, its poll. */
  gameClients(customerUuid: string, applicationUuid: string): number {
    const game = applicationUuid.toLowerCase();
    const sockets = this.openConnections(customerUuid).filter((connection) => connection.applicationUuid === game).length;
    const key = `${customerUuid}|${game}`;
    const polling = (this.pollsWaiting.get(key) ?? 0) > 0 || Date.now() - (this.polledAt.get(key) ?? -Infinity) <= POLL_CLIENT_MS;
    return sockets + (polling ? 1 : 0);
  }

  /** An action packet for the customer; the action gets an id unless it names one. */
  emitAction(customerUuid: string, action: Frame = {}): Packet {
    return this.deliver(customerUuid, { packetType: 'action', action: { id: randomUUID(), ...action } });
  }

  /** Sends an earlier packet again as a new packet (the same event or action under a new cursor). */
  duplicate(customerUuid: string, packet: Packet): Packet {
    const { cursor: _cursor, ...frame } = packet.frame;
    return this.deliver(customerUuid, frame);
  }

  /** Resends the customer's packets after the cursor (all without one), marked replayed, to its live connections. */
  replay(customerUuid: string, afterCursor?: string): void {
    const after = afterCursor ? seqOf(afterCursor) : 0;
    for (const packet of this.packets(customerUuid)) {
      if (packet.seq > after) this.broadcast(customerUuid, JSON.stringify({ ...packet.frame, replayed: true }));
    }
  }

  /** A system frame to the customer's live connections. */
  sendSystem(customerUuid: string, system: Frame, extra: Frame = {}): void {
    this.broadcast(customerUuid, JSON.stringify({ ...extra, system }));
  }

  /** A "stream.status" frame with the target's state as its payload. */
  streamStatus(customerUuid: string, status: Frame): void {
    this.sendSystem(customerUuid, { type: 'stream.status', message: JSON.stringify(status) });
  }

  /** Any text or binary frame, as it stands, to the customer's connections. */
  sendRaw(customerUuid: string, data: string | Buffer): void {
    for (const connection of this.openConnections(customerUuid)) this.send(connection, data);
  }

  /** An "error" frame with the code, then a close whose reason is the code (and the explanation after ":"). */
  fail(customerUuid: string, code: string, options: { params?: Frame; explanation?: string } = {}): void {
    for (const connection of this.openConnections(customerUuid)) this.closeWithError(connection, code, options);
  }

  /** Closes the customer's connections with a reason alone, no error frame before it. */
  close(customerUuid: string, reason: string, code = ERROR_CLOSE): void {
    for (const connection of this.openConnections(customerUuid)) connection.socket.close(code, reason);
  }

  /** Cuts the customer's connections (all without a customer) without a closing handshake, once sent frames are out. */
  async drop(customerUuid?: string): Promise<void> {
    const targets = this.connections.filter((connection) => connection.open && (customerUuid === undefined || connection.customerUuid === customerUuid));
    await Promise.all(
      targets.map(async (connection) => {
        while (connection.socket.bufferedAmount > 0) await new Promise((resolve) => setTimeout(resolve, 5));
        connection.socket.terminate();
        connection.open = false;
      }),
    );
  }

  /** From now on the customer is served by another node (none: by this one again); its connections are told. */
  moveCustomer(customerUuid: string, nodeUrl: string | null): void {
    if (nodeUrl === null) {
      this.movedTo.delete(customerUuid);
      return;
    }
    this.movedTo.set(customerUuid, nodeUrl);
    for (const connection of this.openConnections(customerUuid)) this.closeWithError(connection, 'wrong_node', { params: { kestraneUrl: nodeUrl } });
  }

  /** The collector's target reaches a terminal state; a user restart is accepted `restartAfterMs` from now. */
  endCollection(customerUuid: string, status = 'ended', restartAfterMs = 42_000): void {
    const collection = this.collections.get(customerUuid);
    if (!collection) return;
    collection.status = status;
    collection.restartAllowedAt = Date.now() + restartAfterMs;
    this.announceCollection(customerUuid);
  }

  /** The sample events of a collected stream: a gift of five roses with its picture, a like and a comment. */
  emitSampleEvents(customerUuid: string, target: string): void {
    const stream = { target, roomId: '7300000000000000001' };
    this.emit(customerUuid, {
      kind: 'gift',
      category: 'support',
      stream,
      actor: { id: 'u-1', username: 'ayla.k', nickname: 'Ayla' },
      gift: { giftId: '5655', name: 'Rose', iconUrl: `${this.url}${GIFT_PICTURE_PATH}`, unitValue: 1, count: 5 },
    });
    this.emit(customerUuid, {
      kind: 'like',
      category: 'audience',
      stream,
      actor: { id: 'u-2', username: 'bora', nickname: 'Bora' },
      engagement: { count: 15, totalCount: 15 },
    });
    this.emit(customerUuid, {
      kind: 'comment',
      category: 'chat',
      stream,
      actor: { id: 'u-3', username: 'cem', nickname: 'Cem' },
      chat: { text: 'Harika yayın!' },
    });
  }

  /** Sends frames of `floodFrames` (not kept for replay) at once; resolves once all are handed to the sockets. */
  async flood(customerUuid: string, frames: readonly string[]): Promise<void> {
    const targets = this.openConnections(customerUuid);
    await Promise.all(
      targets.map(
        (connection) =>
          new Promise<void>((resolve, reject) => {
            frames.forEach((frame, index) =>
              connection.socket.send(frame, index === frames.length - 1 ? (error) => (error ? reject(error) : resolve()) : undefined),
            );
            if (frames.length === 0) resolve();
          }),
      ),
    );
  }

  /** The frames of a flood for the customer, under cursors of its stream (built ahead, so a measure leaves building out). */
  floodFrames(customerUuid: string, options: FloodOptions): string[] {
    return floodFrames(customerUuid, options, this.reserveSeq(customerUuid, options.count));
  }

  private reserveSeq(customerUuid: string, count: number): number {
    const first = (this.lastSeq.get(customerUuid) ?? 0) + 1;
    this.lastSeq.set(customerUuid, first + count - 1);
    return first;
  }

  private deliver(customerUuid: string, frame: Frame): Packet {
    const seq = this.reserveSeq(customerUuid, 1);
    const packet: Packet = { seq, cursor: cursorOf(seq), frame: { ...frame, cursor: cursorOf(seq) } };
    const kept = this.history.get(customerUuid) ?? [];
    kept.push(packet);
    this.history.set(customerUuid, kept);
    this.broadcast(customerUuid, JSON.stringify(packet.frame), gameOfAction(packet.frame));
    for (const wake of [...this.waiters]) wake();
    return packet;
  }

  /** An action packet for the customer's clients of the game, kept for replay; an action gets an id unless it names one. */
  deliverAction(customerUuid: string, applicationUuid: string, action: Frame): Packet {
    return this.deliver(customerUuid, { packetType: 'action', action: { id: randomUUID(), ...action, applicationUuid } });
  }

  /**
   * Sends to the customer's open connections that are not replaying (those get the packet in a later page); a
   * game's socket gets the action packets of its own game only.
   */
  private broadcast(customerUuid: string, data: string, actionGame: string | null = null): void {
    for (const connection of this.openConnections(customerUuid)) {
      if (connection.replaying) continue;
      if (actionGame !== null && connection.applicationUuid !== null && connection.applicationUuid !== actionGame) continue;
      this.send(connection, data);
    }
  }

  /** A game's poll: the packets after its cursor (from now without one), waiting for the first up to the limit. */
  private async poll(query: URLSearchParams): Promise<Reply> {
    const customerUuid = query.get('customerUuid') ?? '';
    if (!customerUuid) return errorReply(400, 'customer_required', 'customerUuid is required');
    const game = (query.get('applicationUuid')?.trim() || this.activeApplication.get(customerUuid) || '').toLowerCase();
    const cursor = query.get('cursor');
    const after = cursor ? seqOf(cursor) : (this.lastSeq.get(customerUuid) ?? 0);
    const asked = Number(query.get('waitMs'));
    const waitMs = Number.isFinite(asked) && asked >= 0 && query.has('waitMs') ? Math.min(asked, POLL_WAIT_MS) : POLL_WAIT_MS;
    const key = `${customerUuid}|${game}`;
    const found = () =>
      this.packets(customerUuid).filter((packet) => {
        if (packet.seq <= after) return false;
        const owner = gameOfAction(packet.frame);
        return owner === null || game === '' || owner === game;
      });
    this.polledAt.set(key, Date.now());
    this.pollsWaiting.set(key, (this.pollsWaiting.get(key) ?? 0) + 1);
    try {
      let packets = found();
      if (packets.length === 0 && waitMs > 0) {
        await new Promise<void>((resolve) => {
          const done = () => {
            if (found().length === 0 && !this.stopping) return;
            clearTimeout(timer);
            this.waiters.delete(done);
            resolve();
          };
          const timer = setTimeout(() => {
            this.waiters.delete(done);
            resolve();
          }, waitMs);
          this.waiters.add(done);
        });
        packets = found();
      }
      return json(200, { customerUuid, events: packets.map((packet) => packet.frame), cursor: packets.at(-1)?.cursor ?? cursorOf(after) });
    } finally {
      this.polledAt.set(key, Date.now());
      this.pollsWaiting.set(key, (this.pollsWaiting.get(key) ?? 1) - 1);
    }
  }

  private send(connection: StreamConnection, data: string | Buffer): void {
    if (typeof data === 'string') connection.sent.push(data);
    connection.socket.send(data);
  }

  private closeWithError(connection: StreamConnection, code: string, options: { params?: Frame; explanation?: string } = {}): void {
    const payload: Frame = { code };
    if (options.params) payload.params = options.params;
    this.send(connection, JSON.stringify({ system: { type: 'error', code, message: JSON.stringify(payload) } }));
    connection.socket.close(ERROR_CLOSE, options.explanation ? `${code}: ${options.explanation}` : code);
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const address = new URL(request.url ?? '/', 'http://standin');
    const query = address.searchParams;
    const connection: StreamConnection = {
      id: this.nextConnection++,
      url: `${address.pathname}${address.search}`,
      query,
      customerUuid: query.get('customerUuid') ?? '',
      applicationUuid: query.get('applicationUuid')?.trim().toLowerCase() || null,
      received: [],
      sent: [],
      collect: query.get('collect') === 'self',
      restarts: query.get('restart') === 'manual' ? 1 : 0,
      filter: null,
      replaying: false,
      open: true,
      close: null,
      socket,
    };
    this.connections.push(connection);
    socket.on('close', (code, reason) => {
      connection.open = false;
      connection.close = { code, reason: reason.toString() };
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      connection.received.push(record(frame));
      this.command(connection, record(frame));
    });

    const refusal = this.refusal(connection);
    if (refusal) {
      this.closeWithError(connection, refusal.code, refusal);
      return;
    }
    const cursor = query.get('cursor');
    if (query.get('replay') === 'true' && cursor) {
      connection.replaying = true;
      this.sendReplayPage(connection, cursor, REPLAY_PAGE_LIMIT);
    }
    if (connection.collect) this.collect(connection, query.get('restart') === 'manual');
  }

  /** A connection asks for the customer's own collection, with or without a user restart; a customer without a TikTok account has nothing to collect. */
  private collect(connection: StreamConnection, restart: boolean): void {
    const customerUuid = connection.customerUuid;
    const target = this.accounts.tiktokUsernameOf?.(customerUuid);
    if (!target) return;
    const existing = this.collections.get(customerUuid);
    if (existing && restart) {
      if (existing.restartAllowedAt !== null && Date.now() < existing.restartAllowedAt) {
        this.reject(connection, 'restart_rate_limited');
        return;
      }
      existing.restarts += 1;
      this.collections.delete(customerUuid);
    } else if (existing) {
      this.announceCollection(customerUuid);
      return;
    }
    this.collections.set(customerUuid, { target, status: 'collecting', restartAllowedAt: null, restarts: existing?.restarts ?? 0 });
    this.announceCollection(customerUuid);
    this.emitSampleEvents(customerUuid, target);
  }

  private announceCollection(customerUuid: string): void {
    const collection = this.collections.get(customerUuid);
    if (!collection) return;
    this.streamStatus(customerUuid, {
      platform: 'tiktok',
      target: collection.target,
      status: collection.status,
      since: Date.now(),
      restartAllowedAt: collection.restartAllowedAt,
      adapter: COLLECTOR_ADAPTER,
      source: 'collector',
    });
  }

  private acceptIngress(socket: WebSocket, request: IncomingMessage): void {
    const query = new URL(request.url ?? '/', 'http://standin').searchParams;
    const target = query.get('target') ?? '';
    const key = query.get('key') ?? '';
    const refusal = this.ingressRefusal(target, key);
    const owner = this.accounts.ownerOfKey(key);
    const connection: IngressConnection = {
      id: this.nextConnection++,
      query,
      target,
      applicationUuid: query.get('applicationUuid'),
      key,
      customerUuid: refusal || owner === undefined || owner === 'rotated' ? '' : owner,
      messages: [],
      events: [],
      badFrames: 0,
      roomId: '',
      open: true,
      close: null,
      socket,
    };
    this.ingress.push(connection);
    socket.on('close', (code, reason) => {
      connection.open = false;
      connection.close = { code, reason: reason.toString() };
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
      if (isBinary) {
        connection.messages.push({ binary: true, data: bytes });
        this.ingressFrame(connection, bytes);
      } else {
        connection.messages.push({ binary: false, text: bytes.toString('utf8') });
        this.ingressText(connection, bytes.toString('utf8'));
      }
    });
    if (refusal) socket.close(ERROR_CLOSE, refusal);
  }

  /** The close reason for an ingress writer, or nothing when its target and key are accepted. */
  private ingressRefusal(target: string, key: string): string | null {
    if (!target) return 'target_required';
    const owner = this.accounts.ownerOfKey(key);
    if (owner === undefined) return 'invalid_key';
    if (owner === 'rotated') return 'key_rotated';
    if (this.movedTo.has(owner)) return 'wrong_node';
    return null;
  }

  private ingressText(connection: IngressConnection, body: string): void {
    if (!connection.open) return;
    try {
      const message = record(JSON.parse(body));
      if (message.type === 'webcast.room.enter') connection.roomId = text(record(record(message.data).data).id_str);
    } catch {
      // Texts that are no JSON are only recorded.
    }
  }

  /** Decodes a webcast frame into the customer's events, bound to the connection's application. */
  private ingressFrame(connection: IngressConnection, bytes: Buffer): void {
    if (!connection.open || !connection.customerUuid) return;
    let messages: DecodedMessage[];
    try {
      messages = decodePushFrame(bytes).messages;
    } catch {
      connection.badFrames += 1;
      return;
    }
    for (const message of messages) {
      const event = eventOf(message);
      if (!event) continue;
      // The node names a gift's picture, as the service does from its gift catalogue.
      if (event.gift) record(event.gift).iconUrl = `${this.url}${GIFT_PICTURE_PATH}`;
      event.stream = { target: connection.target, roomId: connection.roomId };
      if (connection.applicationUuid) event.applicationUuid = connection.applicationUuid;
      connection.events.push(event);
      this.emit(connection.customerUuid, event);
    }
  }

  /** Why a new connection is refused, or nothing. */
  private refusal(connection: StreamConnection): { code: string; params?: Frame; explanation?: string } | null {
    const { query, customerUuid } = connection;
    if (query.get('format') !== 'json') return { code: 'unsupported_format' };
    if (!customerUuid) return { code: 'customer_required' };
    const moved = this.movedTo.get(customerUuid);
    if (moved) return { code: 'wrong_node', params: { kestraneUrl: moved } };
    if (this.disabled) return { code: 'node_disabled' };
    const key = query.get('key');
    if (key !== null) {
      const owner = this.accounts.ownerOfKey(key);
      if (owner === undefined) return { code: 'invalid_key' };
      if (owner === 'rotated') return { code: 'key_rotated' };
      if (owner !== customerUuid) return { code: 'customer_mismatch', explanation: 'the key belongs to another customer' };
    } else if (connection.collect || connection.applicationUuid) return { code: 'key_required' };
    return null;
  }

  private sendReplayPage(connection: StreamConnection, afterCursor: string, limit: number): void {
    const after = seqOf(afterCursor);
    const waiting = this.packets(connection.customerUuid).filter((packet) => packet.seq > after);
    const page = waiting.slice(0, Math.max(1, Math.min(REPLAY_PAGE_LIMIT, limit)));
    for (const packet of page) this.send(connection, JSON.stringify({ ...packet.frame, replayed: true }));
    const hasMore = waiting.length > page.length;
    connection.replaying = hasMore;
    this.send(connection, JSON.stringify({ system: { type: 'replay.completed', hasMore }, cursor: page.at(-1)?.cursor ?? afterCursor }));
  }

  private command(connection: StreamConnection, frame: Frame): void {
    if (!connection.open) return;
    if (frame.type === 'replay.next') {
      const cursor = text(frame.cursor);
      const limit = typeof frame.limit === 'number' ? frame.limit : REPLAY_PAGE_LIMIT;
      if (cursor) this.sendReplayPage(connection, cursor, limit);
      else this.reject(connection, 'cursor_required');
      return;
    }
    if (frame.type === 'filter.replace') {
      const filter = record(frame.filter);
      connection.filter = {
        platforms: Array.isArray(filter.platforms) ? filter.platforms : [],
        targets: Array.isArray(filter.targets) ? filter.targets : [],
        customerUuids: Array.isArray(filter.customerUuids) ? filter.customerUuids : [],
        applicationUuids: Array.isArray(filter.applicationUuids) ? filter.applicationUuids : [],
      };
      connection.collect = record(frame.collect).mode === 'self';
      if (frame.restart === true) connection.restarts += 1;
      if (connection.collect) this.collect(connection, frame.restart === true);
      return;
    }
    this.reject(connection, 'unknown_command');
  }

  private reject(connection: StreamConnection, code: string): void {
    this.send(connection, JSON.stringify({ system: { type: 'command.rejected', code } }));
  }

  /** The customer of a secret key, or the error reply for it (401 for a bad key, 409 for another node). */
  private customerOfKey(key: string | undefined): string | Reply {
    if (!key) return errorReply(401, 'key_required', 'A secret key is required');
    const owner = this.accounts.ownerOfKey(key);
    if (owner === undefined) return errorReply(401, 'invalid_key', 'The secret key is not valid');
    if (owner === 'rotated') return errorReply(401, 'key_rotated', 'The secret key was replaced');
    const moved = this.movedTo.get(owner);
    if (moved) return { status: 409, body: { code: 'wrong_node', message: 'The customer is served by another node', params: { kestraneUrl: moved } } };
    return owner;
  }

  private bearerKey(headers: IncomingMessage['headers']): string | undefined {
    const match = /^Bearer (.+)$/.exec(headers.authorization ?? '');
    return match?.[1];
  }

  private routes(): void {
    this.http.route('GET', GIFT_PICTURE_PATH, () => ({ status: 200, body: GIFT_PICTURE, headers: { 'Content-Type': 'image/svg+xml' } }));

    this.http.route('GET', '/stats', ({ request }) => {
      const seconds = Math.max(1, Number(request.query.get('seconds')) || 120);
      const since = Date.now() - seconds * 1000;
      const events = [...this.history.values()]
        .flat()
        .map((packet) => record(packet.frame.event))
        .filter((event) => Number(event.occurredAtUnixMs) >= since);
      const streamers = new Set(this.connections.filter((connection) => connection.open).map((connection) => connection.customerUuid));
      return json(200, {
        windowSeconds: seconds,
        traffic: { events: events.length, eventsPerSecond: events.length / seconds },
        activeStreamers: streamers.size,
        activeViewers: new Set(events.map((event) => text(record(event.actor).id)).filter(Boolean)).size,
        recentGifts: events.filter((event) => event.kind === 'gift').slice(-10),
      });
    });

    this.http.route('GET', '/presence/report', ({ request }) => {
      const customer = this.customerOfKey(request.query.get('key') ?? undefined);
      if (typeof customer !== 'string') return customer;
      const applicationUuid = request.query.get('applicationUuid') ?? '';
      if (!applicationUuid) return errorReply(400, 'application_required', 'applicationUuid is required');
      this.activeApplication.set(customer, applicationUuid);
      return json(200, { ok: true, customerUuid: customer, applicationUuid, source: request.query.get('source') ?? '' });
    });

    this.http.route('POST', '/actions/trigger', ({ request }) => {
      const customer = this.customerOfKey(this.bearerKey(request.headers));
      if (typeof customer !== 'string') return customer;
      const body = record(request.body);
      const applicationUuid = text(body.applicationUuid).toLowerCase();
      if (!applicationUuid || !text(body.action)) return errorReply(400, 'bad_request', 'applicationUuid and action are required');
      const deliveredTo = this.gameClients(customer, applicationUuid);
      this.deliverAction(customer, applicationUuid, {
        action: body.action,
        arguments: record(body.arguments),
        quantity: body.quantity ?? 1,
        trigger: { platform: 'manual' },
      });
      return json(200, { deliveredTo });
    });

    this.http.route('POST', '/config/changed', ({ request }) => {
      const customer = this.customerOfKey(this.bearerKey(request.headers));
      if (typeof customer !== 'string') return customer;
      const applicationUuid = text(record(request.body).applicationUuid);
      if (!applicationUuid) return errorReply(400, 'application_required', 'applicationUuid is required');
      this.engine.reload(customer, applicationUuid);
      const connections = this.openConnections(customer);
      for (const connection of connections) {
        this.send(connection, JSON.stringify({ system: { type: 'config.changed', message: JSON.stringify({ customerUuid: customer, applicationUuid }) } }));
      }
      return json(200, { notifiedSockets: connections.length });
    });

    this.http.route('GET', '/events/poll', ({ request }) => this.poll(request.query));
  }
}

export async function startKestraneStandin(options: KestraneStandinOptions = {}): Promise<KestraneStandin> {
  const standin = new KestraneStandin(options);
  await standin.listen();
  return standin;
}
