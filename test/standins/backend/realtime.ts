// The backend's realtime socket "/ws": "auth" → "ready" (or close 4401), "sub" → "subscribed" (unless the
// topic guard refuses it), "unsub", "typing" echoed to the topic as an "event" with the sender's numeric id,
// and "event" frames published by tests and by the routes, to all subscribers or each with its own payload.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { BackendState } from './state';

export const SESSION_INVALID = 4401;

interface Connection {
  id: number;
  socket: WebSocket;
  token?: string;
  userId?: string;
  topics: Set<string>;
}

export interface ReceivedFrame {
  connection: number;
  frame: Record<string, unknown>;
}

export class RealtimeStandin {
  /** Every JSON frame received from a client, in arrival order. */
  readonly frames: ReceivedFrame[] = [];
  /** When false, new connections are cut off at the upgrade. */
  acceptConnections = true;
  /** Decides whether a user may subscribe a topic; a refused "sub" gets no "subscribed". */
  topicGuard: ((userId: string, topic: string) => boolean) | null = null;
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  /** Event frames held back while paused, with their connection. */
  private held: [Connection, unknown][] | null = null;
  private nextId = 1;

  constructor(private readonly state: BackendState) {}

  attach(http: Server): void {
    http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://standin').pathname;
      if (path !== '/ws' || !this.acceptConnections) {
        socket.destroy();
        return;
      }
      this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    });
  }

  /** Open connections that passed "auth". */
  get readyCount(): number {
    return [...this.connections].filter((connection) => connection.userId !== undefined).length;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Frames of one op, in arrival order. */
  framesOf(op: string): Record<string, unknown>[] {
    return this.frames.filter((entry) => entry.frame.op === op).map((entry) => entry.frame);
  }

  /** Sends an "event" frame to every ready connection subscribed to the topic. */
  publish(topic: string, type: string, data: unknown): void {
    for (const connection of this.connections) {
      if (connection.userId !== undefined && connection.topics.has(topic)) this.sendEvent(connection, { op: 'event', topic, type, data });
    }
  }

  /** Sends each ready subscriber of the topic its own payload; undefined leaves that subscriber out. */
  publishEach(topic: string, type: string, payloadFor: (userId: string) => unknown): void {
    for (const connection of this.connections) {
      if (connection.userId === undefined || !connection.topics.has(topic)) continue;
      const data = payloadFor(connection.userId);
      if (data !== undefined) this.sendEvent(connection, { op: 'event', topic, type, data });
    }
  }

  /** Fault: holds every event frame back until `resume`, so a test decides what arrives before them. */
  pause(): void {
    this.held ??= [];
  }

  /** Sends the held event frames in order, to the connections still open. */
  resume(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const [connection, frame] of held) if (this.connections.has(connection)) this.send(connection, frame);
  }

  /** Sends a raw text frame to every connection (for malformed-frame tests). */
  sendRaw(text: string): void {
    for (const connection of this.connections) connection.socket.send(text);
  }

  /** Fault: cuts every connection without a closing handshake. */
  drop(): void {
    for (const connection of this.connections) connection.socket.terminate();
  }

  /** Fault: closes every connection with the given code (4401: session invalid). */
  closeAll(code: number, reason = ''): void {
    for (const connection of this.connections) connection.socket.close(code, reason);
  }

  /** Closes the connections opened with a token whose session ended. */
  closeSession(token: string): void {
    for (const connection of this.connections) {
      if (connection.token === token) connection.socket.close(SESSION_INVALID, 'session_invalid');
    }
  }

  async stop(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = { id: this.nextId++, socket, topics: new Set() };
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
      this.frames.push({ connection: connection.id, frame: frame as Record<string, unknown> });
      this.handle(connection, frame as Record<string, unknown>);
    });
  }

  private handle(connection: Connection, frame: Record<string, unknown>): void {
    if (frame.op === 'auth') {
      const session = this.state.sessionOf(typeof frame.token === 'string' ? frame.token : undefined);
      if (!session) {
        connection.socket.close(SESSION_INVALID, 'session_invalid');
        return;
      }
      connection.token = session.token;
      connection.userId = session.userId;
      this.send(connection, { op: 'ready', user: { userId: session.userId } });
      return;
    }
    if (connection.userId === undefined) return;
    const topic = typeof frame.topic === 'string' && frame.topic !== '' ? frame.topic : undefined;
    if (!topic) return;
    if (frame.op === 'sub') {
      if (this.topicGuard && !this.topicGuard(connection.userId, topic)) return;
      connection.topics.add(topic);
      this.send(connection, { op: 'subscribed', topic });
    } else if (frame.op === 'unsub') {
      connection.topics.delete(topic);
    } else if (frame.op === 'typing' && connection.topics.has(topic)) {
      const user = this.state.users.get(connection.userId);
      this.publish(topic, 'typing', { userId: Number(connection.userId), name: user?.fullName ?? '', on: frame.on === true });
    }
  }

  private sendEvent(connection: Connection, frame: unknown): void {
    if (this.held) this.held.push([connection, frame]);
    else this.send(connection, frame);
  }

  private send(connection: Connection, frame: unknown): void {
    connection.socket.send(JSON.stringify(frame));
  }
}
