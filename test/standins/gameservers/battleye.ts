// BattlEye RCon on UDP: login (type 0), commands (type 1) answered whole or in parts, server
// messages (type 2) that the client acknowledges. The checksum of every packet is verified.
import type { RemoteInfo } from 'node:dgram';
import { crc32 } from 'node:zlib';
import { partsOf } from './console';
import { UdpStandin } from './udp';

export interface BattlEyeFaults {
  silent?: boolean;
  /** Send a server message before each answer and answer once it is acknowledged. */
  serverMessageFirst?: boolean;
  /** The order in which the parts of a multi-part answer go out (part indices). */
  partOrder?: number[];
  /** Pause between the parts of a multi-part answer (none unless given). */
  partGapMs?: number;
}

export function battleyeDatagram(type: number, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from([0xff, type]), data]);
  const header = Buffer.alloc(6);
  header.write('BE', 0, 'latin1');
  header.writeUInt32LE(crc32(body), 2);
  return Buffer.concat([header, body]);
}

const SERVER_MESSAGE_SEQUENCE = 7;

export class BattlEyeStandin extends UdpStandin {
  faults: BattlEyeFaults = {};
  /** Packets whose checksum did not match. */
  badChecksums = 0;
  private readonly peers = new Map<string, { loggedIn: boolean; waiting?: () => void }>();

  protected receive(packet: Buffer, peer: RemoteInfo): void {
    if (packet.length < 8 || packet.toString('latin1', 0, 2) !== 'BE' || packet[6] !== 0xff) return;
    if (packet.readUInt32LE(2) !== crc32(packet.subarray(6))) {
      this.badChecksums += 1;
      return;
    }
    const key = `${peer.address}:${peer.port}`;
    const state = this.peers.get(key) ?? { loggedIn: false };
    this.peers.set(key, state);
    const type = packet[7];
    if (type === 0) {
      const password = packet.toString('latin1', 8);
      const accepted = password === this.password;
      this.record({ kind: 'login', text: password, accepted });
      if (this.faults.silent) return;
      state.loggedIn = accepted;
      this.sendTo(peer, battleyeDatagram(0, Buffer.from([accepted ? 1 : 0])));
    } else if (type === 1 && state.loggedIn) {
      const sequence = packet[8];
      if (sequence === undefined) return;
      const command = packet.toString('utf8', 9);
      this.record({ kind: 'command', text: command });
      if (this.faults.silent) return;
      const answer = () => this.answer(peer, sequence, partsOf(this.reply(command)));
      if (!this.faults.serverMessageFirst) return answer();
      state.waiting = answer;
      this.sendTo(peer, battleyeDatagram(2, Buffer.concat([Buffer.from([SERVER_MESSAGE_SEQUENCE]), Buffer.from('RCon admin #0 logged in', 'utf8')])));
    } else if (type === 2) {
      this.record({ kind: 'ack', text: String(packet[8]) });
      const waiting = state.waiting;
      state.waiting = undefined;
      waiting?.();
    }
  }

  private answer(peer: RemoteInfo, sequence: number, parts: string[]): void {
    const [single, ...more] = parts;
    if (single !== undefined && more.length === 0) {
      this.sendTo(peer, battleyeDatagram(1, Buffer.concat([Buffer.from([sequence]), Buffer.from(single, 'utf8')])));
      return;
    }
    const order = this.faults.partOrder ?? parts.map((_part, index) => index);
    const packets = order.flatMap((index) => {
      const part = parts[index];
      return part === undefined ? [] : [battleyeDatagram(1, Buffer.concat([Buffer.from([sequence, 0, parts.length, index]), Buffer.from(part, 'utf8')]))];
    });
    void this.sendApart(peer, packets, this.faults.partGapMs ?? 0);
  }
}

export async function startBattlEyeStandin(options: { password?: string } = {}): Promise<BattlEyeStandin> {
  const standin = new BattlEyeStandin(options);
  await standin.listen();
  return standin;
}
