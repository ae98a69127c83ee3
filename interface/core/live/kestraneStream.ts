// The interface's client of the live-event service's stream socket "/events/ws" for the signed-in customer:
// one connection kept open without the user (the waits of the reconnecting socket, replay from the last
// cursor, duplicate suppression, redirection to another node, slow retry after key errors), the collection
// request of the web build, and a published status whose counter changes reach listeners at most once a second.
import { Emitter, errorMessage, isRecord, type BackoffClock } from '../../../bridge';
import { normalizeBaseUrl } from '../http';
import { kestraneConfig, toSocketUrl } from './kestraneConfig';
import {
  COLLECT_FATAL,
  NODE_STALE,
  SLOW_RETRY,
  TERMINAL_STREAM_STATES,
  actionKey,
  closeCode,
  eventKey,
  filterMessage,
  nonEmptyText,
  parseFrame,
  payloadOf,
  rejectionCode,
  replayNextMessage,
  streamAddress,
  targetStatusOf,
} from './kestraneProtocol';
import type { ConfigChange, KestraneAction, KestraneFrame, StreamTargetStatus } from './kestraneProtocol';
import type { KestraneEvent } from './liveEvent';
import { readText } from './liveEvent';
import { ReconnectingSocket } from './reconnectingSocket';
import type { StreamSocket } from './reconnectingSocket';
import { SeenIds } from './seenIds';

export const STALE_AFTER_FAILURES = 5;
export const STATUS_THROTTLE_MS = 1000;
export const NO_ADDRESS_ERROR = 'Kestrane adresi yok (bölge bilgisi bekleniyor).';

export type StreamState = 'idle' | 'connecting' | 'reconnecting' | 'open';

export interface KestraneStreamStatus {
  state: StreamState;
  /** The address of the last attempt with the values of "cursor" and "key" shown as "…". */
  url: string | null;
  customerUuid: string | null;
  connectedAt: string | null;
  lastFrameAt: string | null;
  /** Event packets accepted since `start` (duplicates not counted). */
  events: number;
  /** UTF-8 bytes of the parsed text frames since `start`. */
  bytes: number;
  /** Closes of the client's sockets since `start`, attempts that never opened included. */
  reconnects: number;
  collect: boolean;
  streams: StreamTargetStatus[];
  error: string | null;
}

export interface ReplayOption {
  /** Also frames the service resends from its history. */
  replayed?: boolean;
}

export type StreamEventListener = (event: KestraneEvent, frame: KestraneFrame) => void;
export type StreamActionListener = (action: KestraneAction, frame: KestraneFrame) => void;

export interface StreamClock extends BackoffClock {
  now(): number;
}

export interface KestraneStreamOptions {
  /** The node's websocket base address, read at every attempt; default `kestraneConfig.wsBaseUrl`. */
  wsBaseUrl?: () => string;
  createSocket?: (url: string) => StreamSocket;
  clock?: StreamClock;
  /** Uniform in [0, 1); draws the jitter of reconnect delays. */
  random?: () => number;
}

export const systemClock: StreamClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const IDLE_STATUS: Readonly<KestraneStreamStatus> = Object.freeze({
  state: 'idle',
  url: null,
  customerUuid: null,
  connectedAt: null,
  lastFrameAt: null,
  events: 0,
  bytes: 0,
  reconnects: 0,
  collect: false,
  streams: [],
  error: null,
});

const encoder = new TextEncoder();
let scratch = new Uint8Array(4096);

/** Bytes of the text in UTF-8 (a lone surrogate counts as the three bytes of its replacement). */
export function utf8Length(text: string): number {
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  return encoder.encodeInto(text, scratch).written;
}

/** A frame passed to the event or action listeners, and whether it was replayed. */
interface Delivery<T> {
  packet: T;
  frame: KestraneFrame;
  replayed: boolean;
}

/** Logs a failing listener of one kind; it goes no further. */
const logFailure = (kind: string) => (failure: unknown) => console.error(`[kestrane] ${kind} listener failed`, failure);

export class KestraneStream {
  private readonly wsBaseUrl: () => string;
  private readonly clock: StreamClock;
  private readonly socket: ReconnectingSocket;

  private customerUuid: string | null = null;
  private collect = false;
  private key: string | null = null;
  private restartNext = false;
  /** The collection mode the service was last told for the current socket (address or filter). */
  private announcedCollect = false;
  private readonly streams = new Map<string, StreamTargetStatus>();
  private nodeUrl: string | null = null;
  private slowRetry = false;
  private requests = 0;
  private cursor: string | null = null;
  private readonly events = new Emitter<Delivery<KestraneEvent>>({ onListenerError: logFailure('event') });
  private readonly actions = new Emitter<Delivery<KestraneAction>>({ onListenerError: logFailure('action') });
  private readonly statuses = new Emitter<KestraneStreamStatus>({ onListenerError: logFailure('status') });
  private readonly staleNode = new Emitter<void>({ onListenerError: logFailure('stale') });
  private readonly configChanges = new Emitter<ConfigChange>({ onListenerError: logFailure('config') });
  private readonly seen = new SeenIds();
  /** The status but for the frame counters, which change with every frame and join it when it is read. */
  private current: KestraneStreamStatus = { ...IDLE_STATUS };
  private lastFrameAt: number | null = null;
  private bytes = 0;
  private eventCount = 0;
  private countersChanged = false;
  private statusTimer: unknown = null;
  private lastNotified = Number.NEGATIVE_INFINITY;

  constructor(options: KestraneStreamOptions = {}) {
    this.wsBaseUrl = options.wsBaseUrl ?? (() => kestraneConfig.wsBaseUrl);
    this.clock = options.clock ?? systemClock;
    this.socket = new ReconnectingSocket({
      createSocket: options.createSocket ?? ((url) => new WebSocket(url) as unknown as StreamSocket),
      clock: this.clock,
      random: options.random ?? Math.random,
      onOpen: () => this.opened(),
      onText: (text) => this.handleFrame(text),
      onClose: (reason) => this.closed(reason),
      onRetry: () => this.open(),
    });
  }

  get status(): KestraneStreamStatus {
    if (this.countersChanged) {
      this.countersChanged = false;
      this.current = {
        ...this.current,
        lastFrameAt: this.lastFrameAt === null ? null : new Date(this.lastFrameAt).toISOString(),
        bytes: this.bytes,
        events: this.eventCount,
      };
    }
    return this.current;
  }

  /** Listens for the customer; nothing when it already does and a socket exists. */
  start(customerUuid: string): void {
    if (this.customerUuid === customerUuid && this.socket.active) return;
    this.stop();
    this.customerUuid = customerUuid;
    this.replaceStatus({ ...IDLE_STATUS, customerUuid });
    this.open();
  }

  /** Forgets the customer and everything learnt for it, closes with 1000 "stopped"; listeners stay. */
  stop(): void {
    this.customerUuid = null;
    this.collect = false;
    this.key = null;
    this.restartNext = false;
    this.announcedCollect = false;
    this.streams.clear();
    this.cursor = null;
    this.nodeUrl = null;
    this.slowRetry = false;
    this.seen.clear();
    // A restarted client counts its failures afresh, so that its fifth failure reports the node again.
    this.socket.reset();
    this.socket.drop(1000, 'stopped');
    this.replaceStatus({ ...IDLE_STATUS });
  }

  /** Requests (enabled and a key given) or releases collection of the customer's own platforms. */
  setCollect(enabled: boolean, key?: string | null): void {
    this.collect = enabled && Boolean(key);
    this.key = this.collect ? key! : null;
    if (!this.collect) this.restartNext = false;
    this.update({ error: null, collect: this.collect });
    if (this.socket.isOpen) this.sendFilter();
  }

  /** The user's restart of collection: with a key, collection is requested again with a restart. */
  restart(key?: string | null): void {
    this.collect = Boolean(key);
    this.key = key || null;
    this.restartNext = this.collect;
    this.streams.clear();
    this.update({ collect: this.collect, streams: [], error: null });
    if (this.socket.isOpen) {
      this.sendFilter();
    } else if (!this.socket.waiting) {
      this.socket.drop();
      this.open();
    }
  }

  onEvent(listener: StreamEventListener, options: ReplayOption = {}): () => void {
    const replayed = options.replayed === true;
    return this.events.on((delivery) => {
      if (replayed || !delivery.replayed) listener(delivery.packet, delivery.frame);
    });
  }

  onAction(listener: StreamActionListener, options: ReplayOption = {}): () => void {
    const replayed = options.replayed === true;
    return this.actions.on((delivery) => {
      if (replayed || !delivery.replayed) listener(delivery.packet, delivery.frame);
    });
  }

  /** Called at once with the current status, then with every published one. */
  onStatus(listener: (status: KestraneStreamStatus) => void): () => void {
    const release = this.statuses.on(listener);
    try {
      listener(this.status);
    } catch (failure) {
      logFailure('status')(failure);
    }
    return release;
  }

  onNodeStale(listener: () => void): () => void {
    return this.staleNode.on(listener);
  }

  onConfigChanged(listener: (change: ConfigChange) => void): () => void {
    return this.configChanges.on(listener);
  }

  private collecting(): boolean {
    return this.collect && this.key !== null;
  }

  private open(): void {
    const customerUuid = this.customerUuid;
    if (!customerUuid) return;
    const base = this.nodeUrl ?? this.wsBaseUrl();
    if (!base) {
      this.update({ state: 'reconnecting', error: NO_ADDRESS_ERROR });
      this.scheduleReconnect();
      return;
    }
    const query: [string, string][] = [
      ['format', 'json'],
      ['customerUuid', customerUuid],
    ];
    if (this.collecting()) {
      query.push(['collect', 'self'], ['key', this.key!]);
      if (this.restartNext) {
        query.push(['restart', 'manual']);
        this.restartNext = false;
      }
    }
    if (this.cursor) query.push(['replay', 'true'], ['cursor', this.cursor]);
    const { url, shown } = streamAddress(base, query);
    this.announcedCollect = this.collecting();
    this.update({ state: this.socket.failures === 0 ? 'connecting' : 'reconnecting', url: shown, error: null });
    try {
      this.socket.open(url);
    } catch (failure) {
      // The platform's message may quote the address; only the masked one is ever shown.
      this.update({ state: 'reconnecting', error: errorMessage(failure).split(url).join(shown) });
      this.scheduleReconnect();
    }
  }

  private opened(): void {
    this.update({ state: 'open', connectedAt: new Date(this.clock.now()).toISOString(), error: null });
    // A change of the collection request made while the socket was connecting reaches the service now.
    if (this.restartNext || this.announcedCollect !== this.collecting()) this.sendFilter();
  }

  private closed(reason: string): void {
    if (!this.customerUuid) return;
    const code = closeCode(reason);
    if (COLLECT_FATAL.test(reason)) this.switchCollectOff();
    const { error, reconnects } = this.current;
    this.update({ state: 'reconnecting', error: code ?? error, reconnects: reconnects + 1, collect: this.collect });
    if (NODE_STALE.test(reason)) this.reportStale();
    if (SLOW_RETRY.test(reason)) this.slowRetry = true;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.socket.waiting || !this.customerUuid) return;
    this.socket.retry(this.slowRetry);
    this.slowRetry = false;
    if (this.socket.failures === STALE_AFTER_FAILURES) this.reportStale();
  }

  private switchCollectOff(): void {
    this.collect = false;
    this.restartNext = false;
  }

  private handleFrame(text: string): void {
    const frame = parseFrame(text);
    if (!frame) return;
    this.lastFrameAt = this.clock.now();
    this.bytes += utf8Length(text);
    this.countersChanged = true;
    this.publishCounters();

    const system = isRecord(frame.system) ? frame.system : null;
    if (system) this.handleSystem(system, frame);

    const replayed = frame.replayed === true;
    if (frame.packetType === 'action' && isRecord(frame.action)) {
      const action = frame.action;
      const key = actionKey(action);
      if (key === null || !this.seen.has(key)) {
        if (key !== null) this.seen.add(key);
        this.actions.emit({ packet: action, frame, replayed });
      }
      this.takeCursor(frame);
      return;
    }
    if (frame.packetType !== 'event' || !isRecord(frame.event)) {
      this.takeCursor(frame);
      return;
    }
    const event = frame.event;
    const key = eventKey(event);
    if (key !== null && this.seen.has(key)) {
      this.takeCursor(frame);
      return;
    }
    if (key !== null) this.seen.add(key);
    this.eventCount += 1;
    this.countersChanged = true;
    this.publishCounters();
    this.events.emit({ packet: event, frame, replayed });
    this.takeCursor(frame);
  }

  private handleSystem(system: Record<string, unknown>, frame: KestraneFrame): void {
    switch (system.type) {
      case 'command.rejected': {
        const code = rejectionCode(system);
        if (COLLECT_FATAL.test(code)) this.switchCollectOff();
        this.update({ error: code, collect: this.collect });
        return;
      }
      case 'error': {
        const payload = payloadOf(system);
        const code = readText(payload?.code);
        if (code === '') return;
        if (COLLECT_FATAL.test(code)) this.switchCollectOff();
        if (SLOW_RETRY.test(code)) this.slowRetry = true;
        const lower = code.toLowerCase();
        if (lower === 'wrong_node') {
          const address = nonEmptyText(isRecord(payload?.params) ? payload.params.kestraneUrl : undefined);
          const node = address === null ? '' : normalizeBaseUrl(address);
          if (node !== '') this.nodeUrl = toSocketUrl(node);
        }
        if (lower === 'wrong_node' || lower === 'node_disabled') this.reportStale();
        this.update({ error: code, collect: this.collect });
        return;
      }
      case 'config.changed': {
        const payload = payloadOf(system) ?? {};
        this.configChanges.emit({ customerUuid: nonEmptyText(payload.customerUuid), applicationUuid: nonEmptyText(payload.applicationUuid) });
        return;
      }
      case 'stream.status': {
        const payload = payloadOf(system);
        const platform = payload ? readText(payload.platform) : '';
        if (!payload || platform === '') return;
        const target = targetStatusOf(payload, platform);
        this.streams.set(`${platform}:${target.target}`, target);
        const statuses = [...this.streams.values()];
        if (this.collect && statuses.every((entry) => (TERMINAL_STREAM_STATES as readonly string[]).includes(entry.status))) this.collect = false;
        this.update({ streams: statuses, collect: this.collect });
        return;
      }
      case 'replay.completed': {
        const cursor = nonEmptyText(frame.cursor);
        if (system.hasMore === true && cursor !== null) this.send(replayNextMessage(this.requestId('launcher-replay'), cursor));
        return;
      }
      default:
    }
  }

  private takeCursor(frame: KestraneFrame): void {
    const cursor = nonEmptyText(frame.cursor);
    if (cursor !== null) this.cursor = cursor;
  }

  private requestId(prefix: string): string {
    this.requests += 1;
    return `${prefix}-${this.requests}`;
  }

  private send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Tells the open socket the customer filter and the collection mode (and a pending user restart). */
  private sendFilter(): void {
    const message = filterMessage(this.requestId('launcher'), this.customerUuid, this.collecting(), this.restartNext);
    this.restartNext = false;
    this.announcedCollect = this.collecting();
    this.send(message);
  }

  private reportStale(): void {
    this.staleNode.emit();
  }

  private replaceStatus(status: KestraneStreamStatus): void {
    this.current = status;
    this.lastFrameAt = null;
    this.bytes = status.bytes;
    this.eventCount = status.events;
    this.countersChanged = false;
    this.notify();
  }

  /** A change of connection state, error, collection or targets: published at once. */
  private update(patch: Partial<KestraneStreamStatus>): void {
    this.current = { ...this.status, ...patch };
    this.notify();
  }

  /** A change of the frame counters: published at most once per `STATUS_THROTTLE_MS`. */
  private publishCounters(): void {
    if (this.statusTimer !== null) return;
    const since = this.clock.now() - this.lastNotified;
    if (since >= STATUS_THROTTLE_MS) {
      this.notify();
      return;
    }
    this.statusTimer = this.clock.setTimeout(() => {
      this.statusTimer = null;
      this.notify();
    }, STATUS_THROTTLE_MS - since);
  }

  private notify(): void {
    if (this.statusTimer !== null) {
      this.clock.clearTimeout(this.statusTimer);
      this.statusTimer = null;
    }
    this.lastNotified = this.clock.now();
    this.statuses.emit(this.status);
  }
}

/** The interface's one stream client. */
export const kestraneStream = new KestraneStream();
