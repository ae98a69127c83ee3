// GoldSrc RCON over UDP: "challenge rcon", then "rcon <challenge> "<password>" <command>"; the reply
// is every packet after the challenge, complete once the server falls silent.
import type { GameServerTarget } from '../../bridge';
import { ServiceError } from '../base';
import { addressOf, ReplySize, timedOut } from './failures';
import { GOLDSRC_PACKET_MAX_BYTES, UDP_DEADLINE_MS, UDP_SILENCE_MS } from './limits';
import { udpExchange, type UdpControl } from './udpExchange';

/**
 * Leads every packet both ways: sendText puts it in front, and the handler rejects a datagram that
 * lacks it.
 */
const PREFIX = Buffer.from([0xff, 0xff, 0xff, 0xff]);
/**
 * The number may be negative and stays text, so it goes back digit for digit: "challenge rcon
 * -42\n" gives "-42".
 */
const CHALLENGE = /^challenge rcon (-?\d+)\s*$/;
const REFUSAL = /bad rcon_password|bad password|no password set|banned|bad challenge/i;

export interface UdpTiming {
  deadlineMs?: number;
  silenceMs?: number;
}

export function sendGoldSrc(target: GameServerTarget, command: string, timing: UdpTiming = {}): Promise<string> {
  const { password } = target;
  // The password is sent between double quotes on a single line, so a quote would end it early and
  // a line break or NUL would cut the command off. An empty one is refused here too, before any
  // packet is sent.
  if (!password || /["\r\n\0]/.test(password))
    return Promise.reject(new ServiceError('game_server_goldsrc_password_invalid', 'GoldSrc RCON parolası geçersiz.'));
  if (/[\r\n\0]/.test(command)) return Promise.reject(new ServiceError('game_server_rcon_command_multiline', 'Tek satırlık bir RCON komutu gereklidir.'));
  const silenceMs = timing.silenceMs ?? UDP_SILENCE_MS;

  // Doubles as the state of the exchange: while undefined, the next packet must be the challenge
  // answer; afterwards each packet is part of the reply.
  let challenge: string | undefined;
  let replies = 0;
  let reply = '';
  const size = new ReplySize();
  const sendText = ({ send, finish }: UdpControl, text: string) => {
    const packet = Buffer.concat([PREFIX, Buffer.from(`${text}\n`, 'utf8')]);
    // The limit covers the 4 prefix bytes and the newline, which leaves 1395 UTF-8 bytes for the
    // text, password and challenge included.
    if (packet.length > GOLDSRC_PACKET_MAX_BYTES) finish(new ServiceError('game_server_command_too_long', 'GoldSrc RCON komutu çok uzun.'));
    else send(packet);
  };
  return udpExchange(
    target,
    () => timedOut('GoldSrc RCON', addressOf(target)),
    (control) => sendText(control, 'challenge rcon'),
    (packet, control) => {
      if (packet.length < 5 || !packet.subarray(0, 4).equals(PREFIX))
        throw new ServiceError('game_server_goldsrc_bad_packet', 'Desteklenmeyen GoldSrc RCON paketi.');
      const text = packet.toString('utf8', 4).replace(/\0+$/, '');
      if (challenge === undefined) {
        const number = CHALLENGE.exec(text)?.[1];
        if (number === undefined) throw new ServiceError('game_server_goldsrc_bad_challenge', 'GoldSrc RCON challenge yanıtı geçersiz.');
        challenge = number;
        sendText(control, `rcon ${challenge} "${password}" ${command}`);
        return;
      }
      // One leading "l" is dropped from each packet, so "lmap: x" adds "map: x" to the reply.
      const part = text.startsWith('l') ? text.slice(1) : text;
      // A refusal is the whole answer; later packets are console output that may name anything.
      replies += 1;
      if (replies === 1 && REFUSAL.test(part)) throw new ServiceError('game_server_goldsrc_auth_refused', 'GoldSrc RCON kimlik doğrulaması reddedildi.');
      size.add(Buffer.byteLength(part, 'utf8'));
      reply += part;
      // Called again for each packet, and the reply is read through a callback, so parts that come
      // in during the wait are included.
      control.finishAfterSilence(silenceMs, () => reply);
    },
    timing.deadlineMs ?? UDP_DEADLINE_MS,
    { sendFailed: 'RCON gönderilemedi.', connectFailed: 'RCON bağlantısı kurulamadı.' },
  );
}
