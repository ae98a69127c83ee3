// GoldSrc RCON on UDP: "challenge rcon" → "challenge rcon <n>"; "rcon <n> "<password>" <command>" →
// the reply as "l" packets, or "lBad rcon_password." / "lBad challenge.".
import type { RemoteInfo } from 'node:dgram';
import { partsOf } from './console';
import { FF4, UdpStandin } from './udp';

export interface GoldSrcFaults {
  silent?: boolean;
  /** Answer the challenge request with this text instead. */
  challengeText?: string;
  /** Answer without the 0xFF prefix. */
  unprefixed?: boolean;
  /** Pause between the parts of a reply (100 ms unless given). */
  partGapMs?: number;
}

export class GoldSrcStandin extends UdpStandin {
  faults: GoldSrcFaults = {};
  /** The challenge number handed out, as text (it may be negative). */
  challenge = '1234567890';

  protected receive(packet: Buffer, peer: RemoteInfo): void {
    if (!packet.subarray(0, 4).equals(FF4)) return;
    const text = packet.toString('utf8', 4).replace(/\n$/, '');
    const out = (body: string) => (this.faults.unprefixed ? Buffer.from(body, 'utf8') : Buffer.concat([FF4, Buffer.from(body, 'utf8')]));
    if (text === 'challenge rcon') {
      this.record({ kind: 'challenge', text: this.challenge });
      if (this.faults.silent) return;
      this.sendTo(peer, out(this.faults.challengeText ?? `challenge rcon ${this.challenge}\n`));
      return;
    }
    const match = /^rcon (\S+) "([^"]*)" (.*)$/s.exec(text);
    if (!match) return;
    const [, challenge, password = '', command = ''] = match;
    const accepted = password === this.password;
    this.record({ kind: 'login', text: password, accepted });
    if (this.faults.silent) return;
    if (challenge !== this.challenge) {
      this.sendTo(peer, out('lBad challenge.\n'));
      return;
    }
    if (!accepted) {
      this.sendTo(peer, out('lBad rcon_password.\n'));
      return;
    }
    this.record({ kind: 'command', text: command });
    void this.sendApart(
      peer,
      partsOf(this.reply(command)).map((part) => out(`l${part}`)),
      this.faults.partGapMs ?? 100,
    );
  }
}

export async function startGoldSrcStandin(options: { password?: string } = {}): Promise<GoldSrcStandin> {
  const standin = new GoldSrcStandin(options);
  await standin.listen();
  return standin;
}
