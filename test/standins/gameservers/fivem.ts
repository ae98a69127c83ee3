// FiveM and RedM rcon on UDP: "rcon <password> <command>" → "print <text>" packets, or
// "print Invalid password.".
import type { RemoteInfo } from 'node:dgram';
import { partsOf } from './console';
import { FF4, UdpStandin } from './udp';

export interface FiveMFaults {
  silent?: boolean;
  /** The refusal text (FiveM writes "Invalid password."). */
  refusalText?: string;
  /** Pause between the parts of a reply (50 ms unless given). */
  partGapMs?: number;
}

export class FiveMStandin extends UdpStandin {
  faults: FiveMFaults = {};

  protected receive(packet: Buffer, peer: RemoteInfo): void {
    if (!packet.subarray(0, 4).equals(FF4)) return;
    const match = /^rcon (\S+) (.*)$/s.exec(packet.toString('utf8', 4));
    if (!match) return;
    const [, password = '', command = ''] = match;
    const accepted = password === this.password;
    this.record({ kind: 'login', text: password, accepted });
    if (this.faults.silent) return;
    const out = (text: string) => Buffer.concat([FF4, Buffer.from(`print ${text}`, 'utf8')]);
    if (!accepted) {
      this.sendTo(peer, out(`${this.faults.refusalText ?? 'Invalid password.'}\n`));
      return;
    }
    this.record({ kind: 'command', text: command });
    void this.sendApart(peer, partsOf(this.reply(command)).map(out), this.faults.partGapMs ?? 50);
  }
}

export async function startFiveMStandin(options: { password?: string } = {}): Promise<FiveMStandin> {
  const standin = new FiveMStandin(options);
  await standin.listen();
  return standin;
}
