// The websocket client that carries one capture's traffic to the live-event service's ingress: the
// greeting first on every connection, then the queued messages in order, reconnects with back-off,
// a wait after a rejected key, and reports of a wrong node or a rejected key. The service's messages
// are not read; only its close reason is. Addresses carry the secret key and are never written out.
import type WebSocket from 'ws';
import { Backoff, Emitter, KEY_REJECTED, LatestCall } from '../../bridge';
import { loadWebSocket } from '../base';

export type RelayState = 'idle' | 'connecting' | 'reconnecting' | 'open' | 'error';
/** A binary webcast frame or a JSON text. */
export type RelayMessage = Uint8Array | string;

export const MAX_PENDING_FRAMES = 256;
export const MAX_PENDING_BYTES = 8 * 1024 * 1024;
export const KEY_REJECTED_BACKOFF_MS = 60_000;
export const BACKOFF_STEPS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;
export const INGRESS_PATH = '/ingress/tiktok/webcast';
/** A reconnect waits its step give or take 30 %. */
const BACKOFF_JITTER = 0.3;
const NORMAL_CLOSE = 1000;
const WRONG_NODE = /\bwrong_node\b/i;

/** The TCP stream under a `ws` socket; `ws` keeps it as `_socket` once connected. */
type CorkableSocket = WebSocket & { _socket?: { cork(): void; uncork(): void } | null };

/** The ingress address of one connection: the service's scheme (as ws/wss), host and port, and the query. */
export function ingressUrl(kestraneUrl: string, username: string, applicationUuid: string | null | undefined, key: string): string {
  const url = new URL(INGRESS_PATH, kestraneUrl.replace(/^http/i, 'ws'));
  url.searchParams.set('target', username.toLowerCase());
  if (applicationUuid) url.searchParams.set('applicationUuid', applicationUuid);
  url.searchParams.set('key', key);
  return url.toString();
}

function sizeOf(message: RelayMessage): number {
  return typeof message === 'string' ? Buffer.byteLength(message, 'utf8') : message.byteLength;
}

export class Relay {
  state: RelayState = 'idle';
  framesSent = 0;
  bytesSent = 0;
  droppedFrames = 0;
  private readonly queue: RelayMessage[] = [];
  private queueBytes = 0;
  private greeting: string | null = null;
  private rejectedKey: string | null = null;
  private readonly backoff = new Backoff({ steps: BACKOFF_STEPS_MS, jitter: BACKOFF_JITTER });
  /** The address being resolved: a later `open` makes an older answer stale. */
  private readonly resolving = new LatestCall();
  private active = true;
  private socket: WebSocket | null = null;
  /** Sends handed to the current socket whose callback has not come yet. */
  private unsent = 0;
  /** Told whenever the relay may have become drained. */
  private readonly settled = new Emitter<void>();
  /** The socket whose stream holds this turn's sends for one write. */
  private corked: WebSocket | null = null;

  constructor(
    private readonly resolveUrl: () => Promise<string>,
    private readonly onChange: () => void,
    private readonly currentKey: () => string | null = () => null,
    private readonly onWrongNode: () => void = () => undefined,
    private readonly onKeyRejected: () => void = () => undefined,
  ) {}

  get queuedFrames(): number {
    return this.queue.length;
  }

  get queuedBytes(): number {
    return this.queueBytes;
  }

  open(): void {
    if (!this.active || this.socket) return;
    if (this.rejectedKey !== null && this.currentKey() === this.rejectedKey) {
      this.setState('error');
      this.scheduleReconnect(KEY_REJECTED_BACKOFF_MS);
      return;
    }
    this.setState(this.backoff.attempt === 0 ? 'connecting' : 'reconnecting');
    const call = this.resolving.begin();
    this.resolveUrl().then(
      (url) => {
        if (this.resolving.isCurrent(call) && this.active) this.connect(url);
      },
      () => {
        if (!this.resolving.isCurrent(call) || !this.active) return;
        this.setState('error');
        this.scheduleReconnect();
      },
    );
  }

  send(frame: RelayMessage): void {
    const size = sizeOf(frame);
    if (this.socket && this.state === 'open') {
      if (this.socket.bufferedAmount > MAX_PENDING_BYTES) {
        this.droppedFrames += 1;
        return;
      }
      this.transmit(this.socket, frame, size);
      return;
    }
    while (this.queue.length > 0 && (this.queue.length >= MAX_PENDING_FRAMES || this.queueBytes + size > MAX_PENDING_BYTES)) {
      const dropped = this.queue.shift();
      if (dropped === undefined) break;
      this.queueBytes -= sizeOf(dropped);
      this.droppedFrames += 1;
    }
    this.queue.push(frame);
    this.queueBytes += size;
  }

  setGreeting(text: string): void {
    this.greeting = text;
    if (this.socket && this.state === 'open') this.sendQuietly(this.socket, text);
  }

  /**
   * Ends once nothing is queued and the open socket has reported every send written out, after
   * `timeoutMs`, or at `close`.
   */
  drain(timeoutMs: number): Promise<void> {
    if (this.drained()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        off();
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      const off = this.settled.on(() => {
        if (this.drained() || !this.active) done();
      });
    });
  }

  /** Connects again at once, for a new address; queued messages stay. */
  reconnect(): void {
    if (!this.active) return;
    this.dropSocket('retarget');
    this.backoff.reset();
    this.open();
  }

  /** Called on every change of the session copy: ends the wait after a rejected key once the key is another. */
  keyUpdated(): void {
    if (!this.active || this.rejectedKey === null || this.currentKey() === this.rejectedKey) return;
    this.rejectedKey = null;
    this.backoff.reset();
    if (!this.socket) this.open();
  }

  close(): void {
    this.active = false;
    this.backoff.cancel();
    this.resolving.cancel();
    this.dropSocket('closed');
    this.state = 'idle';
    this.settled.emit();
  }

  private drained(): boolean {
    return this.queue.length === 0 && this.state === 'open' && this.socket !== null && this.unsent === 0;
  }

  private connect(url: string): void {
    let socket: WebSocket;
    try {
      socket = new (loadWebSocket())(url);
    } catch {
      this.setState('error');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.unsent = 0;
    socket.on('open', () => {
      if (this.socket !== socket) return;
      this.state = 'open';
      this.backoff.reset();
      if (this.greeting !== null) this.sendQuietly(socket, this.greeting);
      this.flush(socket);
      this.onChange();
      this.settled.emit();
    });
    socket.on('close', (_code, reason) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (!this.active) return;
      this.closed(reason.toString());
    });
    // The close that follows an error does the work.
    socket.on('error', () => undefined);
  }

  private closed(reason: string): void {
    if (KEY_REJECTED.test(reason)) {
      const key = this.currentKey();
      if (key !== this.rejectedKey) {
        console.warn(`[liveCapture] Kestrane refused the key (${reason.trim()}); asking Corvex for a new one.`);
        this.onKeyRejected();
      }
      this.rejectedKey = key;
      this.setState('error');
      this.scheduleReconnect(KEY_REJECTED_BACKOFF_MS);
      return;
    }
    if (WRONG_NODE.test(reason)) this.onWrongNode();
    this.setState('reconnecting');
    this.scheduleReconnect();
  }

  private flush(socket: WebSocket): void {
    while (this.socket === socket && this.state === 'open') {
      const message = this.queue.shift();
      if (message === undefined) return;
      const size = sizeOf(message);
      this.queueBytes -= size;
      this.transmit(socket, message, size);
    }
  }

  private transmit(socket: WebSocket, message: RelayMessage, size: number): void {
    this.sendQuietly(socket, message);
    this.framesSent += 1;
    this.bytesSent += size;
  }

  /**
   * Holds the socket's stream until the current turn of the event loop ends, so that the messages sent
   * in one burst leave in one write instead of one system call each. Nothing waits past this turn.
   */
  private corkForThisTurn(socket: WebSocket): void {
    const stream = (socket as CorkableSocket)._socket;
    if (this.corked === socket || !stream) return;
    this.corked = socket;
    stream.cork();
    process.nextTick(() => {
      if (this.corked === socket) this.corked = null;
      stream.uncork();
    });
  }

  /** A send that cannot fail the caller; a broken socket shows in its close. Its callback tells a drain. */
  private sendQuietly(socket: WebSocket, message: RelayMessage): void {
    this.corkForThisTurn(socket);
    this.unsent += 1;
    const written = () => {
      if (this.socket !== socket) return;
      this.unsent -= 1;
      // Only a drain listens, and mostly none waits.
      if (this.settled.size > 0) this.settled.emit();
    };
    try {
      socket.send(message, written);
    } catch {
      // No callback comes; the close event follows.
      written();
    }
  }

  private scheduleReconnect(fixedDelayMs?: number): void {
    if (!this.active || this.backoff.pending) return;
    this.backoff.schedule(() => this.open(), fixedDelayMs);
  }

  private dropSocket(reason: string): void {
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close(NORMAL_CLOSE, reason);
    } catch {
      // A socket that cannot close is dropped all the same.
    }
  }

  private setState(state: RelayState): void {
    this.state = state;
    this.onChange();
  }
}
