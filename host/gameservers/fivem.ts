// FiveM and RedM rcon over UDP: one packet "rcon <password> <command>"; the reply is every packet
// that follows, "print" prefixes dropped, complete once the server falls silent.
import type { GameServerTarget } from '../../bridge';
import { ServiceError } from '../base';
import { addressOf, passwordWrong, ReplySize, timedOut } from './failures';
import type { UdpTiming } from './goldsrc';
import { UDP_DEADLINE_MS, UDP_SILENCE_MS } from './limits';
import { udpExchange } from './udpExchange';

const PREFIX = Buffer.from([0xff, 0xff, 0xff, 0xff]);
const CONSOLE = 'FiveM rcon';

export function sendFiveM(target: GameServerTarget, command: string, timing: UdpTiming = {}): Promise<string> {
  const { password } = target;
  if (!password || /[\s"]/.test(password)) {
    return Promise.reject(new ServiceError('game_server_fivem_password_invalid', 'FiveM rcon parolası geçersiz (boşluk ve tırnak içeremez).'));
  }
  const silenceMs = timing.silenceMs ?? UDP_SILENCE_MS;
  let reply = '';
  const size = new ReplySize();
  return udpExchange(
    target,
    () => timedOut(CONSOLE, addressOf(target)),
    ({ send }) => send(Buffer.concat([PREFIX, Buffer.from(`rcon ${password} ${command}`, 'utf8')])),
    (packet, control) => {
      if (packet.length < 4 || !packet.subarray(0, 4).equals(PREFIX)) return;
      const text = packet.toString('utf8', 4).replace(/^print\s/, '');
      if (/invalid password/i.test(text)) throw passwordWrong(CONSOLE);
      size.add(Buffer.byteLength(text, 'utf8'));
      reply += text;
      control.finishAfterSilence(silenceMs, () => reply);
    },
    timing.deadlineMs ?? UDP_DEADLINE_MS,
  );
}
