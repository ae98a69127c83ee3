// The interface's client of the live-event service's stream socket "/events/ws" for the signed-in customer:
// one connection kept open without the user (back-off with jitter, replay from the last cursor, duplicate
// suppression, redirection to another node, slow retry after key errors), the collection request of the
// web build, and a published status whose counter changes reach listeners at most once a second.
import { errorMessage, isRecord } from '../../../bridge';
import { normalizeBaseUrl } from '../../core/http';
import { kestraneConfig, toSocketUrl } from './kestraneConfig';
import type { KestraneEvent } from './liveEvent';

export const MAX_SEEN = 4000;
export const BACKOFF_MS = Object.freeze([1000, 2000, 4000, 8000, 15000, 30000]);
export const STALE_AFTER_FAILURES = 5;
export const SLOW_RETRY_MS = 60_000;
export const STATUS_THROTTLE_MS = 1000;
export const REPLAY_PAGE = 100;
export const TERMINAL_STREAM_STATES = Object.freeze(['ended', 'not_live', 'not_found', 'denied'] as const);
export const NO_ADDRESS_ERROR = 'Kestrane adresi yok (bölge bilgisi bekleniyor).';

const WORD_START = '(?<![\\p{L}\\p{N}_])';
const WORD_END = '(?![\\p{L}\\p{N}_])';
const wordsPattern = (alternatives: string) => new RegExp(`${WORD_START}(?:${alternatives})${WORD_END}`, 'iu');

/** Codes that switch the collection request off. */
export const COLLECT_FATAL = wordsPattern(
  'key_required|invalid_key|key_rotated|key_scope_insufficient|customer_mismatch|customer_not_found|quota_exceeded|restart_rate_limited|platform_disabled|platform_not_supported|collect_[a-z_]+',
);
/** Codes after which the next reconnect waits `SLOW_RETRY_MS`. */
export const SLOW_RETRY = wordsPattern('key_scope_insufficient|customer_mismatch');
const NODE_STALE = wordsPattern('wrong_node|node_disabled');

export type StreamState = 'idle' | 'connecting' | 'reconnecting' | 'open';

/** The collection state of one followed target, from a "stream.status" frame. */
export interface StreamTargetStatus {
  platform: string;
  target: string;
  status: string;
  reason: string | null;
  since: number | null;
  restartAllowedAt: number | null;
  retryAt: number | null;
  adapter: string | null;
  source: string | null;
}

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

/** A game action that the backend produced for the customer. */
export interface KestraneAction {
  id?: string;
  viewer?: {
    id?: string;
    username?: string;
    team?: { id?: string; code?: string; name?: string; shortName?: string; primaryColor?: string; secondaryColor?: string; logoUrl?: string };
  };
  trigger?: { platform?: string };
  [field: string]: unknown;
}

/** A JSON text frame from the service; every field is optional. */
export interface KestraneFrame {
  packetType?: string;
  event?: KestraneEvent;
  action?: KestraneAction;
  cursor?: string;
  replayed?: boolean;
  system?: { type?: string; code?: string; reason?: string; message?: unknown; hasMore?: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ConfigChange {
  customerUuid: string | null;
  applicationUuid: string | null;
}

export interface ReplayOption {
  /** Also frames the service resends from its history. */
  replayed?: boolean;
}

export type StreamEventListener = (event: KestraneEvent, frame: KestraneFrame) => void;
export type StreamActionListener = (action: KestraneAction, frame: KestraneFrame) => void;

/** The part of a browser WebSocket the client uses. */
export interface StreamSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface StreamClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface KestraneStreamOptions {
  /** The node's websocket base address, read at every attempt; default `kestraneConfig.wsBaseUrl`. */
  wsBaseUrl?: () => string;
  createSocket?: (url: string) => StreamSocket;
  clock?: StreamClock;
  /** Uniform in [0, 1); draws the jitter of reconnect delays. */
  random?: () => number;
}

const SOCKET_OPEN = 1;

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

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The payload of a system record: its `message` as JSON or as a record, else the record itself. */
function payloadOf(system: Record<string, unknown>): Record<string, unknown> | undefined {
  const { message } = system;
  if (typeof message === 'string') {
    try {
      const parsed: unknown = JSON.parse(message);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return isRecord(message) ? message : system;
}

function targetStatusOf(payload: Record<string, unknown>, platform: string): StreamTargetStatus {
  return {
    platform,
    target: textOf(payload.target),
    status: nonEmptyText(payload.status) ?? 'collecting',
    reason: nonEmptyText(payload.reason),
    since: finiteNumber(payload.since),
    restartAllowedAt: finiteNumber(payload.restartAllowedAt),
    retryAt: finiteNumber(payload.retryAt),
    adapter: nonEmptyText(payload.adapter),
    source: nonEmptyText(payload.source),
  };
}

const MASK = '…';
const MASKED = new Set(['cursor', 'key']);

/** A form-encoded query; with `masked`, the values of "cursor" and "key" are "…". */
function formQuery(pairs: readonly (readonly [string, string])[], masked: boolean): string {
  return pairs
    .map(([name, value]) => (masked && MASKED.has(name) ? `${name}=${MASK}` : new URLSearchParams([[name, value]]).toString()))
    .join('&');
}

export class KestraneStream {
  private readonly wsBaseUrl: () => string;
  private readonly createSocket: (url: string) => StreamSocket;
  private readonly clock: StreamClock;
  private readonly random: () => number;

  private socket: StreamSocket | null = null;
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
  private reconnectTimer: unknown = null;
  private attempt = 0;
  private readonly eventListeners = new Map<StreamEventListener, ReplayOption>();
  private readonly actionListeners = new Map<StreamActionListener, ReplayOption>();
  private readonly statusListeners = new Set<(status: KestraneStreamStatus) => void>();
  private readonly staleListeners = new Set<() => void>();
  private readonly configListeners = new Set<(change: ConfigChange) => void>();
  /** Duplicate keys remembered, and the same keys oldest first in a ring of `MAX_SEEN` places. */
  private readonly seen = new Set<string>();
  private readonly seenOrder: string[] = [];
  private seenNext = 0;
  /** The status but for the frame counters, which change with every frame and join it when it is read. */
  private current: KestraneStreamStatus = { ...IDLE_STATUS };
  private lastFrameAt: number | null = null;
  private bytes = 0;
  private events = 0;
  private countersChanged = false;
  private statusTimer: unknown = null;
  private lastNotified = Number.NEGATIVE_INFINITY;

  constructor(options: KestraneStreamOptions = {}) {
    this.wsBaseUrl = options.wsBaseUrl ?? (() => kestraneConfig.wsBaseUrl);
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as StreamSocket);
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
  }

  get status(): KestraneStreamStatus {
    if (this.countersChanged) {
      this.countersChanged = false;
      this.current = { ...this.current, lastFrameAt: this.lastFrameAt === null ? null : new Date(this.lastFrameAt).toISOString(), bytes: this.bytes, events: this.events };
    }
    return this.current;
  }

  /** Listens for the customer; nothing when it already does and a socket exists. */
  start(customerUuid: string): void {
    if (this.customerUuid === customerUuid && this.socket) return;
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
    this.seenOrder.length = 0;
    this.seenNext = 0;
    // A restarted client counts its failures afresh, so that its fifth failure reports the node again.
    this.attempt = 0;
    this.cancelReconnect();
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, 'stopped');
    this.replaceStatus({ ...IDLE_STATUS });
  }

  /** Requests (enabled and a key given) or releases collection of the customer's own platforms. */
  setCollect(enabled: boolean, key?: string | null): void {
    this.collect = enabled && Boolean(key);
    this.key = this.collect ? key! : null;
    if (!this.collect) this.restartNext = false;
    this.update({ error: null, collect: this.collect });
    if (this.isOpen()) this.sendFilter();
  }

  /** The user's restart of collection: with a key, collection is requested again with a restart. */
  restart(key?: string | null): void {
    this.collect = Boolean(key);
    this.key = key || null;
    this.restartNext = this.collect;
    this.streams.clear();
    this.update({ collect: this.collect, streams: [], error: null });
    if (this.isOpen()) {
      this.sendFilter();
    } else if (this.reconnectTimer === null) {
      const connecting = this.socket;
      this.socket = null;
      connecting?.close();
      this.open();
    }
  }

  onEvent(listener: StreamEventListener, options: ReplayOption = {}): () => void {
    this.eventListeners.set(listener, { replayed: options.replayed === true });
    return () => void this.eventListeners.delete(listener);
  }

  onAction(listener: StreamActionListener, options: ReplayOption = {}): () => void {
    this.actionListeners.set(listener, { replayed: options.replayed === true });
    return () => void this.actionListeners.delete(listener);
  }

  /** Called at once with the current status, then with every published one. */
  onStatus(listener: (status: KestraneStreamStatus) => void): () => void {
    this.statusListeners.add(listener);
    this.call(listener, this.status, 'status');
    return () => void this.statusListeners.delete(listener);
  }

  onNodeStale(listener: () => void): () => void {
    this.staleListeners.add(listener);
    return () => void this.staleListeners.delete(listener);
  }

  onConfigChanged(listener: (change: ConfigChange) => void): () => void {
    this.configListeners.add(listener);
    return () => void this.configListeners.delete(listener);
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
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
    const url = `${base}/events/ws?${formQuery(query, false)}`;
    const shown = `${base}/events/ws?${formQuery(query, true)}`;
    this.announcedCollect = this.collecting();
    this.update({ state: this.attempt === 0 ? 'connecting' : 'reconnecting', url: shown, error: null });

    let socket: StreamSocket;
    try {
      socket = this.createSocket(url);
    } catch (failure) {
      // The platform's message may quote the address; only the masked one is ever shown.
      this.update({ state: 'reconnecting', error: errorMessage(failure).split(url).join(shown) });
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.update({ state: 'open', connectedAt: new Date(this.clock.now()).toISOString(), error: null });
      // A change of the collection request made while the socket was connecting reaches the service now.
      if (this.restartNext || this.announcedCollect !== this.collecting()) this.sendFilter();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      if (typeof event.data === 'string') this.handleFrame(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.closed(typeof event.reason === 'string' ? event.reason : '');
    };
    socket.onerror = () => undefined;
  }

  private closed(reason: string): void {
    if (!this.customerUuid) return;
    const code = reason.split(/[:\s]/, 1)[0] || null;
    if (COLLECT_FATAL.test(reason)) {
      this.collect = false;
      this.restartNext = false;
    }
    const { error, reconnects } = this.current;
    this.update({ state: 'reconnecting', error: code ?? error, reconnects: reconnects + 1, collect: this.collect });
    if (NODE_STALE.test(reason)) this.reportStale();
    if (SLOW_RETRY.test(reason)) this.slowRetry = true;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null || !this.customerUuid) return;
    this.attempt += 1;
    if (this.attempt === STALE_AFTER_FAILURES) this.reportStale();
    const base = this.slowRetry ? SLOW_RETRY_MS : BACKOFF_MS[Math.min(this.attempt, BACKOFF_MS.length) - 1];
    this.slowRetry = false;
    const delay = Math.round(base * (0.7 + 0.6 * this.random()));
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private switchCollectOff(): void {
    this.collect = false;
    this.restartNext = false;
  }

  private handleFrame(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    const frame: KestraneFrame = isRecord(parsed) ? parsed : {};
    this.lastFrameAt = this.clock.now();
    this.bytes += utf8Length(text);
    this.countersChanged = true;
    this.publishCounters();

    const system = isRecord(frame.system) ? frame.system : null;
    if (system) this.handleSystem(system, frame);

    const replayed = frame.replayed === true;
    if (frame.packetType === 'action' && isRecord(frame.action)) {
      const action = frame.action;
      const id = nonEmptyText(action.id);
      if (id === null || !this.seen.has(`action|${id}`)) {
        if (id !== null) this.remember(`action|${id}`);
        for (const [listener, options] of this.actionListeners) {
          if (replayed && !options.replayed) continue;
          try {
            listener(action, frame);
          } catch (failure) {
            console.error('[kestrane] action listener failed', failure);
          }
        }
      }
      this.takeCursor(frame);
      return;
    }
    if (frame.packetType !== 'event' || !isRecord(frame.event)) {
      this.takeCursor(frame);
      return;
    }
    const event = frame.event;
    const id = nonEmptyText(event.id);
    const key = id === null ? null : `${id}|${textOf(event.customerUuid)}`;
    if (key !== null && this.seen.has(key)) {
      this.takeCursor(frame);
      return;
    }
    if (key !== null) this.remember(key);
    this.events += 1;
    this.countersChanged = true;
    this.publishCounters();
    for (const [listener, options] of this.eventListeners) {
      if (replayed && !options.replayed) continue;
      try {
        listener(event, frame);
      } catch (failure) {
        console.error('[kestrane] event listener failed', failure);
      }
    }
    this.takeCursor(frame);
  }

  private handleSystem(system: Record<string, unknown>, frame: KestraneFrame): void {
    switch (system.type) {
      case 'command.rejected': {
        const code = [system.code, system.reason, system.message, system.type].map(textOf).find((candidate) => candidate !== '') ?? '';
        if (COLLECT_FATAL.test(code)) this.switchCollectOff();
        this.update({ error: code, collect: this.collect });
        return;
      }
      case 'error': {
        const payload = payloadOf(system);
        const code = textOf(payload?.code);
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
        const change: ConfigChange = { customerUuid: nonEmptyText(payload.customerUuid), applicationUuid: nonEmptyText(payload.applicationUuid) };
        for (const listener of this.configListeners) this.call(() => listener(change), undefined, 'config');
        return;
      }
      case 'stream.status': {
        const payload = payloadOf(system);
        const platform = payload ? textOf(payload.platform) : '';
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
        if (system.hasMore === true && cursor !== null) this.send({ type: 'replay.next', requestId: this.requestId('launcher-replay'), cursor, limit: REPLAY_PAGE });
        return;
      }
      default:
    }
  }

  private takeCursor(frame: KestraneFrame): void {
    const cursor = nonEmptyText(frame.cursor);
    if (cursor !== null) this.cursor = cursor;
  }

  private remember(key: string): void {
    if (this.seenOrder.length === MAX_SEEN) this.seen.delete(this.seenOrder[this.seenNext]);
    this.seenOrder[this.seenNext] = key;
    this.seenNext = (this.seenNext + 1) % MAX_SEEN;
    this.seen.add(key);
  }

  private requestId(prefix: string): string {
    this.requests += 1;
    return `${prefix}-${this.requests}`;
  }

  private send(message: Record<string, unknown>): void {
    if (this.isOpen()) this.socket!.send(JSON.stringify(message));
  }

  /** Tells the open socket the customer filter and the collection mode (and a pending user restart). */
  private sendFilter(): void {
    const message: Record<string, unknown> = {
      type: 'filter.replace',
      requestId: this.requestId('launcher'),
      filter: { platforms: [], targets: [], customerUuids: this.customerUuid ? [this.customerUuid] : [], applicationUuids: [] },
      collect: { mode: this.collecting() ? 'self' : 'none' },
    };
    if (this.restartNext) {
      message.restart = true;
      this.restartNext = false;
    }
    this.announcedCollect = this.collecting();
    this.send(message);
  }

  private reportStale(): void {
    for (const listener of this.staleListeners) this.call(listener, undefined, 'stale');
  }

  /** Calls one listener; a failure is logged and goes no further. */
  private call<T>(listener: (value: T) => void, value: T, kind: 'config' | 'stale' | 'status'): void {
    try {
      listener(value);
    } catch (failure) {
      console.error(`[kestrane] ${kind} listener failed`, failure);
    }
  }

  private replaceStatus(status: KestraneStreamStatus): void {
    this.current = status;
    this.lastFrameAt = null;
    this.bytes = status.bytes;
    this.events = status.events;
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
    const status = this.status;
    for (const listener of this.statusListeners) this.call(listener, status, 'status');
  }
}

/** The interface's one stream client. */
export const kestraneStream = new KestraneStream();
