// The base of the WebSocket stand-ins of local tools: a server on 127.0.0.1 (port 0) that counts its
// connections, holds back, drops or garbles replies on request, and closes every socket when it stops.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocketServer, type WebSocket } from 'ws';

/** The faults both tool stand-ins can inject. */
export interface SocketFaults {
  /** Open the socket but never send the greeting. */
  withholdHello?: boolean;
  /** Hold every reply back this long. */
  delayMs?: number;
  /** Take requests (and log them) but never answer. */
  dropReplies?: boolean;
  /** Send a frame that is no message of the tool's (not JSON) before every reply. */
  garbleBeforeReply?: boolean;
}

/** The frame the `garbleBeforeReply` fault sends. */
export const GARBLED_FRAME = '{"op": 7, "d": {';

/** base64(sha256(base64(sha256(password + salt)) + challenge)): the answer both tools expect. */
export function authenticationHash(password: string, salt: string, challenge: string): string {
  const secret = createHash('sha256')
    .update(password + salt)
    .digest('base64');
  return createHash('sha256')
    .update(secret + challenge)
    .digest('base64');
}

export abstract class SocketStandin {
  faults: SocketFaults = {};
  port = 0;
  /** Sockets accepted so far, and how many of them have closed. */
  opened = 0;
  closed = 0;
  private readonly http: Server = createServer((_request, response) => response.writeHead(404).end());
  protected readonly sockets: WebSocketServer;
  private readonly stopping = new AbortController();

  constructor(options: ConstructorParameters<typeof WebSocketServer>[0] = {}) {
    this.sockets = new WebSocketServer({ ...options, server: this.http });
    // The server passes the HTTP server's errors on; `listen` already rejects with them.
    this.sockets.on('error', () => undefined);
    this.sockets.on('connection', (socket, request) => {
      this.opened += 1;
      socket.on('close', () => {
        this.closed += 1;
      });
      socket.on('error', () => undefined);
      this.accept(socket, request);
    });
  }

  get openConnections(): number {
    return this.opened - this.closed;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** Listens on 127.0.0.1, on the given port or any free one. */
  async listen(port = 0): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, '127.0.0.1', () => resolve());
    });
    this.port = (this.http.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    for (const socket of this.sockets.clients) socket.terminate();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }

  /** Closes every open socket from the tool's side, as when the tool quits. */
  closeAll(code = 1001, reason = 'Going away'): void {
    for (const socket of this.sockets.clients) socket.close(code, reason);
  }

  protected abstract accept(socket: WebSocket, request: IncomingMessage): void;

  /** Sends a reply as the faults say: later, or not at all. */
  protected async reply(socket: WebSocket, message: unknown): Promise<void> {
    if (this.faults.dropReplies) return;
    if (this.faults.delayMs) {
      try {
        await sleep(this.faults.delayMs, undefined, { signal: this.stopping.signal });
      } catch {
        return;
      }
    }
    if (socket.readyState !== socket.OPEN) return;
    if (this.faults.garbleBeforeReply) socket.send(GARBLED_FRAME);
    socket.send(this.encode(socket, message));
  }

  /** A message as it goes over the socket: JSON text unless the tool's subprotocol says otherwise. */
  protected encode(_socket: WebSocket, message: unknown): string | Buffer {
    return JSON.stringify(message);
  }
}

export function parseMessage(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
