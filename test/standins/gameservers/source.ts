// Source RCON on TCP, as a Source dedicated server or as a Minecraft server speaks it. A Source
// server answers the login with an empty RESPONSE_VALUE and then the AUTH_RESPONSE, mirrors an empty
// RESPONSE_VALUE request and follows it with a second packet; Minecraft answers the login with the
// AUTH_RESPONSE alone and any other request type with "Unknown request <type>". Both split a reply
// into packets of at most 4096 bytes.
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ConsoleStandin, partsOf } from './console';

const AUTH = 3;
const AUTH_RESPONSE = 2;
const EXECCOMMAND = 2;
const RESPONSE_VALUE = 0;
const PACKET_BODY_MAX = 4096;

export type SourceFlavour = 'source' | 'minecraft';

export interface SourceFaults {
  /** Accept connections and never answer. */
  silent?: boolean;
  /** Close every new connection at once. */
  closeOnConnect?: boolean;
  /** Close the connection when a command arrives. */
  closeOnCommand?: boolean;
  /** Write everything in pieces of this many bytes. */
  chunkBytes?: number;
  /** Pause this long before each packet (for clients that take one read as one packet). */
  packetGapMs?: number;
  /** Send a console line (a packet of id 0) before each reply. */
  messagesBefore?: boolean;
  /** Keep the answers until this many commands have come, then answer the last first. */
  holdReplies?: number;
  /** Refuse every login. */
  refuseLogin?: boolean;
}

export function sourcePacket(id: number, type: number, body: Buffer | string): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const packet = Buffer.alloc(14 + bytes.length);
  packet.writeInt32LE(10 + bytes.length, 0);
  packet.writeInt32LE(id, 4);
  packet.writeInt32LE(type, 8);
  bytes.copy(packet, 12);
  return packet;
}

interface Connection {
  socket: Socket;
  authed: boolean;
  inbox: Buffer;
  /** Writes go out in order, one after another. */
  queue: Promise<unknown>;
  held: Buffer[][];
  group?: Buffer[];
}

export class SourceStandin extends ConsoleStandin {
  faults: SourceFaults = {};
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  constructor(
    readonly flavour: SourceFlavour = 'source',
    options: { password?: string } = {},
  ) {
    super(options);
    this.server = createServer((socket) => this.accept(socket));
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, this.host, () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Ends every open connection from the server's side. */
  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  private accept(socket: Socket): void {
    this.opened += 1;
    this.sockets.add(socket);
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.ended += 1;
    });
    socket.on('error', () => undefined);
    if (this.faults.closeOnConnect) {
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, authed: false, inbox: Buffer.alloc(0), queue: Promise.resolve(), held: [] };
    socket.on('data', (chunk: Buffer) => {
      connection.inbox = Buffer.concat([connection.inbox, chunk]);
      while (connection.inbox.length >= 4) {
        const size = connection.inbox.readInt32LE(0);
        if (connection.inbox.length < 4 + size) return;
        const packet = connection.inbox.subarray(4, 4 + size);
        connection.inbox = connection.inbox.subarray(4 + size);
        this.request(connection, packet.readInt32LE(0), packet.readInt32LE(4), packet.toString('utf8', 8, size - 2));
      }
    });
  }

  private request(connection: Connection, id: number, type: number, body: string): void {
    if (type === AUTH) {
      const accepted = body === this.password && !this.faults.refuseLogin;
      this.record({ kind: 'login', text: body, accepted });
      if (this.faults.silent) return;
      connection.authed = accepted;
      const answer = [sourcePacket(accepted ? id : -1, AUTH_RESPONSE, '')];
      if (this.flavour === 'source') answer.unshift(sourcePacket(id, RESPONSE_VALUE, ''));
      this.send(connection, answer);
      return;
    }
    if (type === EXECCOMMAND) {
      if (!connection.authed) {
        this.send(connection, [sourcePacket(-1, AUTH_RESPONSE, '')]);
        return;
      }
      this.record({ kind: 'command', text: body });
      if (this.faults.closeOnCommand) {
        connection.socket.destroy();
        return;
      }
      if (this.faults.silent) return;
      const answer = this.faults.messagesBefore ? [sourcePacket(0, RESPONSE_VALUE, 'L 01/01/2026 - 12:00:00: console line\n')] : [];
      for (const part of partsOf(this.reply(body))) {
        const bytes = Buffer.from(part, 'utf8');
        let at = 0;
        do {
          answer.push(sourcePacket(id, RESPONSE_VALUE, bytes.subarray(at, at + PACKET_BODY_MAX)));
          at += PACKET_BODY_MAX;
        } while (at < bytes.length);
      }
      if (this.faults.holdReplies) connection.group = answer;
      else this.send(connection, answer);
      return;
    }
    if (this.faults.silent) return;
    // Any other request: a Source server mirrors it and adds a packet of its own; Minecraft does not
    // know the type.
    const answer =
      this.flavour === 'source'
        ? [sourcePacket(id, RESPONSE_VALUE, ''), sourcePacket(id, RESPONSE_VALUE, Buffer.from([0, 1, 0, 0]))]
        : [sourcePacket(id, RESPONSE_VALUE, `Unknown request ${type.toString(16)}`)];
    if (!this.faults.holdReplies) {
      this.send(connection, answer);
      return;
    }
    connection.held.push([...(connection.group ?? []), ...answer]);
    connection.group = undefined;
    if (connection.held.length >= this.faults.holdReplies) {
      for (const group of connection.held.splice(0).reverse()) this.send(connection, group);
    }
  }

  private send(connection: Connection, packets: Buffer[]): void {
    const { chunkBytes, packetGapMs } = this.faults;
    connection.queue = connection.queue.then(async () => {
      for (const packet of packets) {
        if (packetGapMs && !(await this.pause(packetGapMs))) return;
        if (!chunkBytes) {
          connection.socket.write(packet);
          continue;
        }
        for (let at = 0; at < packet.length; at += chunkBytes) {
          connection.socket.write(packet.subarray(at, at + chunkBytes));
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
    });
  }
}

export async function startSourceStandin(flavour: SourceFlavour = 'source', options: { password?: string } = {}): Promise<SourceStandin> {
  const standin = new SourceStandin(flavour, options);
  await standin.listen();
  return standin;
}
