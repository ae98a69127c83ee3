// BattlEye RCon over UDP: a fresh login per command, server messages acknowledged, multi-part
// answers joined in index order.
import { crc32 } from 'node:zlib';
import type { GameServerTarget } from '../../bridge';
import { ServiceError } from '../base';
import { addressOf, passwordMissing, passwordWrong, ReplySize, timedOut } from './failures';
import { UDP_DEADLINE_MS } from './limits';
import { udpExchange } from './udpExchange';

export const BATTLEYE_LOGIN = 0;
export const BATTLEYE_COMMAND = 1;
export const BATTLEYE_SERVER_MESSAGE = 2;

const CONSOLE = 'BattlEye RCon';
/** A character past U+00FF: the login carries the password in Latin-1, one byte per character. */
const OUTSIDE_LATIN1 = /[\u0100-\uffff]/;

/** "BE", the CRC-32 of everything from offset 6 (little-endian), 0xFF, the type and the data. */
export function battleyePacket(type: number, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from([0xff, type]), data]);
  const header = Buffer.from('BE\0\0\0\0', 'latin1');
  header.writeUInt32LE(crc32(body) >>> 0, 2);
  return Buffer.concat([header, body]);
}

export function sendBattlEye(target: GameServerTarget, command: string, timeoutMs: number = UDP_DEADLINE_MS): Promise<string> {
  if (!target.password) return Promise.reject(passwordMissing(CONSOLE));
  // Such a character would go out as another byte ("ş" as "_"), so different passwords would collide.
  if (OUTSIDE_LATIN1.test(target.password))
    return Promise.reject(
      new ServiceError('game_server_battleye_password_invalid', 'BattlEye RCon parolası geçersiz (ş, ğ, ı gibi Latin-1 dışı harfler içeremez).'),
    );
  let loggedIn = false;
  const parts = new Map<number, string>();
  const size = new ReplySize();
  return udpExchange(
    target,
    () => timedOut(CONSOLE, addressOf(target)),
    ({ send }) => send(battleyePacket(BATTLEYE_LOGIN, Buffer.from(target.password, 'latin1'))),
    (packet, { send, finish }) => {
      if (packet.length < 8 || packet[0] !== 0x42 || packet[1] !== 0x45 || packet[6] !== 0xff) return;
      switch (packet[7]) {
        case BATTLEYE_SERVER_MESSAGE:
          send(battleyePacket(BATTLEYE_SERVER_MESSAGE, packet.subarray(8, 9)));
          return;
        case BATTLEYE_LOGIN:
          if (loggedIn) return;
          if (packet[8] !== 1) throw passwordWrong(CONSOLE);
          loggedIn = true;
          // A fresh login per command: its sequence number is always 0.
          send(battleyePacket(BATTLEYE_COMMAND, Buffer.concat([Buffer.from([0]), Buffer.from(command, 'utf8')])));
          return;
        case BATTLEYE_COMMAND: {
          if (!loggedIn || packet[8] !== 0) return;
          if (packet.length > 11 && packet[9] === 0) {
            const count = packet.readUInt8(10);
            const index = packet.readUInt8(11);
            const text = packet.toString('utf8', 12);
            if (!parts.has(index)) size.add(packet.length - 12);
            parts.set(index, text);
            if (parts.size >= count)
              finish(
                [...parts.keys()]
                  .sort((a, b) => a - b)
                  .map((index) => parts.get(index))
                  .join(''),
              );
            return;
          }
          const text = packet.toString('utf8', 9);
          size.add(Buffer.byteLength(text, 'utf8'));
          finish(text);
          return;
        }
        // Any other type is not for this exchange.
      }
    },
    timeoutMs,
  );
}
