// A Source RCON client over TCP (also for Minecraft and the other games that speak it): one
// authenticated connection on which several commands may be under way at once, each reply matched
// by its request id and collected over as many packets as the server splits it into.
import { createConnection, type Socket } from 'node:net';
import { ServiceError } from '../base';
import { connectionClosed, commandTimedOut, platformFailure, replyTooLarge } from './failures';
import { REPLY_MAX_BYTES } from './limits';

/** Packet types. EXECCOMMAND and AUTH_RESPONSE share the value 2. */
const SERVERDATA_AUTH = 3;
const SERVERDATA_AUTH_RESPONSE = 2;
const SERVERDATA_EXECCOMMAND = 2;
const SERVERDATA_RESPONSE_VALUE = 0;
/** The id of an AUTH_RESPONSE that refuses the password. */
const AUTH_REFUSED_ID = -1;
/** id, type and the two closing NUL bytes. */
const PACKET_OVERHEAD = 10;
const MAX_ID = 0x7fffffff;

function encodeSourcePacket(id: number, type: number, body: string): Buffer {
  const text = Buffer.from(body, 'utf8');
  const packet = Buffer.alloc(4 + PACKET_OVERHEAD + text.length);
  packet.writeInt32LE(PACKET_OVERHEAD + text.length, 0);
  packet.writeInt32LE(id, 4);
  packet.writeInt32LE(type, 8);
  text.copy(packet, 12);
  return packet;
}

/** The server refused the password. */
export class SourceRconAuthError extends Error {
  constructor() {
    super('RCON auth reddedildi.');
    this.name = 'SourceRconAuthError';
  }
}

export interface SourceRconOptions {
  host: string;
  port: number;
  password: string;
  /** How long an authentication answer or a command's reply may take. */
  timeoutMs: number;
}

type ClientEvent = 'end' | 'error';

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface PendingCommand extends Waiter<string> {
  terminatorId: number;
  parts: Buffer[];
  bytes: number;
}

export class SourceRconClient {
  private socket?: Socket;
  private state: 'new' | 'authenticating' | 'open' | 'closed' = 'new';
  private inbox: Buffer = Buffer.alloc(0);
  private lastId = 0;
  private auth?: Waiter<void> & { id: number };
  private readonly commands = new Map<number, PendingCommand>();
  /** Terminator id → the command it closes. */
  private readonly terminators = new Map<number, number>();
  private readonly listeners: Record<ClientEvent, Set<(error?: Error) => void>> = { end: new Set(), error: new Set() };

  constructor(private readonly options: SourceRconOptions) {}

  /** "host:port", as the failures name it. */
  private get address(): string {
    return `${this.options.host}:${this.options.port}`;
  }

  /** "end" once the connection has closed, "error" when it fails. */
  on(event: ClientEvent, listener: (error?: Error) => void): void {
    this.listeners[event].add(listener);
  }

  /** Opens the connection and authenticates; a refused password fails with `SourceRconAuthError`. */
  connect(): Promise<void> {
    if (this.state !== 'new') return Promise.reject(new ServiceError('game_server_rcon_client_used', 'RCON istemcisi yeniden bağlanamaz.'));
    this.state = 'authenticating';
    return new Promise<void>((resolve, reject) => {
      const id = this.nextId();
      const authTimedOut = () => new ServiceError('game_server_auth_timeout', 'RCON kimlik doğrulaması yanıtsız kaldı.', { target: this.address });
      this.auth = { id, resolve, reject, timer: this.responseTimer(() => this.fail(authTimedOut())) };
      const socket = createConnection({ host: this.options.host, port: this.options.port });
      this.socket = socket;
      socket.on('connect', () => socket.write(encodeSourcePacket(id, SERVERDATA_AUTH, this.options.password)));
      socket.on('data', (chunk: Buffer) => this.receive(chunk));
      socket.on('error', (error) => this.fail(platformFailure(error, 'RCON bağlantısı kurulamadı.', this.address)));
      socket.on('close', () => this.closed());
    });
  }

  /** The command's whole reply. */
  send(command: string): Promise<string> {
    if (this.state !== 'open' || !this.socket) return Promise.reject(new ServiceError('game_server_rcon_not_open', 'RCON bağlantısı açık değil.'));
    const id = this.nextId();
    const terminatorId = this.nextId();
    const reply = new Promise<string>((resolve, reject) => {
      const timer = this.responseTimer(() => this.settle(id, commandTimedOut(this.address)));
      this.commands.set(id, { resolve, reject, timer, terminatorId, parts: [], bytes: 0 });
      this.terminators.set(terminatorId, id);
    });
    // Servers answer in request order, so the answer to the empty packet after the command marks
    // the end of the command's reply, however many packets that took.
    this.socket.write(
      Buffer.concat([encodeSourcePacket(id, SERVERDATA_EXECCOMMAND, command), encodeSourcePacket(terminatorId, SERVERDATA_RESPONSE_VALUE, '')]),
    );
    return reply;
  }

  /** Closes the connection; what is still under way fails. */
  end(): void {
    if (this.socket && !this.socket.destroyed) this.socket.destroy();
    else this.closed();
  }

  private nextId(): number {
    this.lastId = this.lastId >= MAX_ID ? 1 : this.lastId + 1;
    return this.lastId;
  }

  private responseTimer(onTimeout: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(onTimeout, this.options.timeoutMs);
  }

  private receive(chunk: Buffer): void {
    this.inbox = this.inbox.length === 0 ? chunk : Buffer.concat([this.inbox, chunk]);
    while (this.inbox.length >= 4 && this.socket && !this.socket.destroyed) {
      const size = this.inbox.readInt32LE(0);
      if (size < PACKET_OVERHEAD) return this.fail(new ServiceError('game_server_rcon_bad_packet', 'Geçersiz RCON paketi.'));
      if (size > REPLY_MAX_BYTES + PACKET_OVERHEAD) return this.fail(replyTooLarge());
      if (this.inbox.length < 4 + size) return;
      const packet = this.inbox.subarray(4, 4 + size);
      this.inbox = this.inbox.subarray(4 + size);
      this.dispatch(packet.readInt32LE(0), packet.readInt32LE(4), packet.subarray(8, size - 2));
    }
  }

  private dispatch(id: number, type: number, body: Buffer): void {
    if (this.state === 'authenticating') {
      // Source servers send an empty RESPONSE_VALUE first; the AUTH_RESPONSE is the answer.
      if (type !== SERVERDATA_AUTH_RESPONSE || !this.auth) return;
      if (id === AUTH_REFUSED_ID) return this.fail(new SourceRconAuthError());
      if (id !== this.auth.id) return;
      const { resolve, timer } = this.auth;
      clearTimeout(timer);
      this.auth = undefined;
      this.state = 'open';
      resolve();
      return;
    }
    const command = this.commands.get(id);
    if (command) {
      command.bytes += body.length;
      if (command.bytes > REPLY_MAX_BYTES) this.settle(id, replyTooLarge());
      else command.parts.push(Buffer.from(body));
      return;
    }
    const closes = this.terminators.get(id);
    if (closes !== undefined) this.settle(closes);
    // Anything else (the second answer to a terminator, console output of no request) is not ours.
  }

  /** Ends one command with its collected reply, or with a failure. */
  private settle(id: number, failure?: Error): void {
    const command = this.commands.get(id);
    if (!command) return;
    this.commands.delete(id);
    this.terminators.delete(command.terminatorId);
    clearTimeout(command.timer);
    if (failure) command.reject(failure);
    else command.resolve(Buffer.concat(command.parts).toString('utf8'));
  }

  private rejectAll(error: Error): void {
    if (this.auth) {
      clearTimeout(this.auth.timer);
      this.auth.reject(error);
      this.auth = undefined;
    }
    for (const id of [...this.commands.keys()]) this.settle(id, error);
  }

  private fail(error: Error): void {
    if (this.state === 'closed') return;
    this.rejectAll(error);
    for (const listener of this.listeners.error) listener(error);
    this.socket?.destroy();
  }

  private closed(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.rejectAll(connectionClosed('RCON', this.address));
    for (const listener of this.listeners.end) listener();
  }
}
