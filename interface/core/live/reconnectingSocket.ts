// The stream client's socket: one at a time, opened when its owner asks, and the wait before the next
// attempt after a failed one: 1, 2, 4, 8, 15 and then 30 s, each within ±30 %, or once about a minute
// after a key error. A socket that was replaced or dropped is heard no more.
import { Backoff, type BackoffClock } from '../../../bridge';

export const BACKOFF_MS = Object.freeze([1000, 2000, 4000, 8000, 15000, 30000]);
export const SLOW_RETRY_MS = 60_000;
/** Share of a wait it may move either way. */
const JITTER = 0.3;
const SOCKET_OPEN = 1;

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

export interface ReconnectingSocketOptions {
  createSocket: (url: string) => StreamSocket;
  clock: BackoffClock;
  /** Uniform in [0, 1); draws the jitter of the waits. */
  random: () => number;
  onOpen(): void;
  onText(data: string): void;
  /** The socket closed, with the reason it was given. */
  onClose(reason: string): void;
  /** The wait after a failed attempt is over. */
  onRetry(): void;
}

export class ReconnectingSocket {
  private socket: StreamSocket | null = null;
  private readonly backoff: Backoff;
  private readonly slowWait: Backoff;

  constructor(private readonly options: ReconnectingSocketOptions) {
    const { clock, random } = options;
    this.backoff = new Backoff({ steps: BACKOFF_MS, jitter: JITTER, random, clock });
    this.slowWait = new Backoff({ steps: [SLOW_RETRY_MS], jitter: JITTER, random });
  }

  /** Failed attempts since a socket last opened, or since `reset`. */
  get failures(): number {
    return this.backoff.attempt;
  }

  /** A socket is connecting or open. */
  get active(): boolean {
    return this.socket !== null;
  }

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  /** The wait after a failed attempt is running. */
  get waiting(): boolean {
    return this.backoff.pending;
  }

  /** Opens a socket to `url`; the platform's failure to make one is thrown. */
  open(url: string): void {
    const socket = this.options.createSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.backoff.reset();
      this.options.onOpen();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.options.onText(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.options.onClose(typeof event.reason === 'string' ? event.reason : '');
    };
    socket.onerror = () => undefined;
  }

  /** Counts a failed attempt and waits its back-off step (the slow wait when asked) before `onRetry`. */
  retry(slow: boolean): void {
    this.backoff.schedule(() => this.options.onRetry(), slow ? this.slowWait.next() : undefined);
  }

  send(data: string): void {
    if (this.isOpen) this.socket?.send(data);
  }

  /** Closes the socket, if any, without hearing from it again. */
  drop(code?: number, reason?: string): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close(code, reason);
  }

  /** Ends the wait, if one runs, and counts failures afresh. */
  reset(): void {
    this.backoff.reset();
  }
}
