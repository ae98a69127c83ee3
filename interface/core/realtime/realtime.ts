// The one realtime socket of this window, shared by every consumer of backend live updates. It is open
// only while some topic is wanted and a token is stored; it authenticates, subscribes every wanted topic,
// pings every 25 s, reconnects with a growing delay and closes 30 s after the last topic was released.
import { readonly, ref } from 'vue';
import { apiRuntimeConfig, authTokenStorage } from '../http';
import { Backoff, Emitter, isRecord } from '../../../bridge';

export const PING_MS = 25_000;
export const IDLE_CLOSE_MS = 30_000;
export const MAX_BACKOFF_MS = 30_000;
/** Reconnect delays: doubling from 1 s up to `MAX_BACKOFF_MS`. */
const BACKOFF_STEPS = [1000, 2000, 4000, 8000, 16_000, MAX_BACKOFF_MS];
/** Close code of a rejected token. */
export const SESSION_INVALID = 4401;

export type RealtimeStatus = 'idle' | 'connecting' | 'open' | 'offline';

/** A frame of the realtime socket; `op` tells them apart. */
export type RealtimeFrame =
  | { op: 'auth'; token: string }
  | { op: 'ping' }
  | { op: 'sub'; topic: string }
  | { op: 'unsub'; topic: string }
  | { op: 'typing'; topic: string; on: boolean }
  | { op: 'ready'; user?: { userId?: RealtimeUserId } }
  | { op: 'subscribed'; topic: string }
  | { op: 'event'; topic: string; type: string; data: unknown };

export type RealtimeUserId = string | number;

export interface RealtimeHandlers {
  onEvent(type: string, data: unknown): void;
  /** Runs when the topic's subscription is in force (again): fetch what was missed. */
  onSync?(): void;
}

const status = ref<RealtimeStatus>('idle');
const userId = ref<RealtimeUserId | null>(null);
export const realtimeStatus = readonly(status);
/** The `userId` of the last "ready"; consumers use it to ignore their own typing signals. */
export const realtimeUserId = readonly(userId);

/** What a topic's handler pairs are told: its subscription is in force, or one of its events. */
type TopicSignal = { sync: true } | { sync: false; type: string; data: unknown };

/** Wanted topics in the order they were added, each with its handler pairs. */
const topics = new Map<string, Emitter<TopicSignal>>();
let socket: WebSocket | null = null;
let usedToken: string | null = null;
let ready = false;
const backoff = new Backoff({ steps: BACKOFF_STEPS });
let rejectedToken: string | null = null;
let pingTimer: ReturnType<typeof setInterval> | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

/** "/ws" on the backend's host (the page's own when no backend address is set): "wss:" under https, else "ws:". */
export function realtimeUrl(): string {
  const address = new URL('/ws', apiRuntimeConfig.baseUrl || globalThis.location.origin);
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  return address.href;
}

function send(frame: RealtimeFrame): void {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function stopPing(): void {
  clearInterval(pingTimer);
  pingTimer = undefined;
}

function startPing(): void {
  stopPing();
  pingTimer = setInterval(() => {
    if (authTokenStorage.get() !== usedToken) restart();
    else send({ op: 'ping' });
  }, PING_MS);
}

/** Forgets the current socket before closing it, so that its close event is ignored. */
function dropSocket(): void {
  const current = socket;
  socket = null;
  ready = false;
  stopPing();
  current?.close();
}

function restart(): void {
  dropSocket();
  backoff.reset();
  connect();
}

/** A socket opened with a token that is no longer the stored one (signed out, or another user) starts over. */
function followToken(): void {
  if (socket && authTokenStorage.get() !== usedToken) restart();
}

authTokenStorage.onChange(followToken);

function handle(frame: unknown): void {
  if (!isRecord(frame)) return;
  if (frame.op === 'ready') {
    ready = true;
    backoff.reset();
    const id = isRecord(frame.user) ? frame.user.userId : undefined;
    userId.value = typeof id === 'string' || typeof id === 'number' ? id : null;
    status.value = 'open';
    startPing();
    for (const topic of topics.keys()) send({ op: 'sub', topic });
    return;
  }
  const handlers = typeof frame.topic === 'string' ? topics.get(frame.topic) : undefined;
  if (!handlers) return;
  if (frame.op === 'subscribed') handlers.emit({ sync: true });
  else if (frame.op === 'event' && typeof frame.type === 'string' && frame.type !== '') handlers.emit({ sync: false, type: frame.type, data: frame.data });
}

function closed(code: number): void {
  socket = null;
  ready = false;
  stopPing();
  if (code === SESSION_INVALID) rejectedToken = usedToken;
  status.value = topics.size > 0 ? 'offline' : 'idle';
  if (topics.size === 0 || code === SESSION_INVALID) return;
  backoff.schedule(connect);
}

function connect(): void {
  backoff.cancel();
  const token = authTokenStorage.get();
  if (!token || token === rejectedToken || topics.size === 0) {
    status.value = 'idle';
    return;
  }
  usedToken = token;
  ready = false;
  status.value = 'connecting';
  let current: WebSocket;
  try {
    current = new WebSocket(realtimeUrl());
  } catch {
    closed(1006); // an address the platform refuses counts as a lost connection
    return;
  }
  socket = current;
  current.onopen = () => {
    if (socket === current) send({ op: 'auth', token });
  };
  current.onmessage = (event: MessageEvent) => {
    if (socket !== current || typeof event.data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(event.data);
    } catch {
      return;
    }
    handle(frame);
  };
  current.onerror = () => {
    // the close event follows
  };
  current.onclose = (event: CloseEvent) => {
    if (socket === current) closed(event.code);
  };
}

function startIdleClose(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    idleTimer = undefined;
    if (topics.size > 0) return;
    dropSocket();
    status.value = 'idle';
  }, IDLE_CLOSE_MS);
}

/** Wants a topic with a pair of handlers; gives the function that releases exactly this pair. */
export function subscribeRealtime(topic: string, handlers: RealtimeHandlers): () => void {
  clearTimeout(idleTimer);
  idleTimer = undefined;
  followToken();
  let pairs = topics.get(topic);
  if (!pairs) {
    pairs = new Emitter<TopicSignal>();
    topics.set(topic, pairs);
    if (ready) send({ op: 'sub', topic });
  }
  const { onEvent, onSync } = handlers;
  const release = pairs.on((signal) => (signal.sync ? onSync?.() : onEvent(signal.type, signal.data)));
  if (rejectedToken !== null && authTokenStorage.get() !== rejectedToken) rejectedToken = null;
  if (!socket) connect();

  let released = false;
  return () => {
    if (released) return;
    released = true;
    release();
    if (pairs.size > 0) return;
    topics.delete(topic);
    if (ready) send({ op: 'unsub', topic });
    if (topics.size === 0) startIdleClose();
  };
}

/** Sends a typing signal when the socket is ready and the topic is wanted; never queued. */
export function sendTyping(topic: string, on: boolean): void {
  followToken();
  if (ready && topics.has(topic)) send({ op: 'typing', topic, on });
}
