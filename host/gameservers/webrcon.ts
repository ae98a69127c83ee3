// WebRCON of Rust over a WebSocket: the password is the address's path; one JSON message out, the
// first message with its identifier back. The address never appears in a failure.
import { randomInt } from 'node:crypto';
import type WebSocket from 'ws';
import { isRecord, type GameServerTarget } from '../../bridge';
import { loadWebSocket, ServiceError } from '../base';
import { addressOf, passwordMissing, replyTooLarge, unreachable } from './failures';
import { COMMAND_TIMEOUT_MS, REPLY_MAX_BYTES } from './limits';

const CONSOLE = 'WebRCON';

/** Largest frame taken from the server: the reply's JSON, escapes included, with room to spare. */
const MAX_FRAME_BYTES = 8 * REPLY_MAX_BYTES;

export function sendWebRcon(target: GameServerTarget, command: string, timeoutMs: number = COMMAND_TIMEOUT_MS): Promise<string> {
  if (!target.password) return Promise.reject(passwordMissing(CONSOLE));
  const address = addressOf(target);
  const notReached = () => unreachable(CONSOLE, address);
  const identifier = randomInt(1, 1_000_001);
  const host = target.host.includes(':') ? `[${target.host}]` : target.host;

  return new Promise<string>((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new (loadWebSocket())(`ws://${host}:${target.port}/${encodeURIComponent(target.password)}`, { maxPayload: MAX_FRAME_BYTES });
    } catch {
      // The constructor's own message would repeat the address, password included.
      reject(notReached());
      return;
    }
    let done = false;
    const deadline = setTimeout(
      () =>
        finish(
          new ServiceError('game_server_no_answer', `${CONSOLE} sunucusuna ulaşılamadı ya da yanıt yok (${address}).`, { console: CONSOLE, target: address }),
        ),
      timeoutMs,
    );
    function finish(outcome: Error | string): void {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      socket.terminate();
      if (typeof outcome === 'string') resolve(outcome);
      else reject(outcome);
    }

    socket.on('open', () => socket.send(JSON.stringify({ Identifier: identifier, Message: command, Name: 'Vorlund' })));
    socket.on('message', (data: WebSocket.RawData) => {
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!isRecord(message) || message.Identifier !== identifier) return;
      const reply = message.Message === undefined || message.Message === null ? '' : String(message.Message);
      finish(Buffer.byteLength(reply, 'utf8') > REPLY_MAX_BYTES ? replyTooLarge() : reply);
    });
    socket.on('close', () =>
      finish(new ServiceError('game_server_webrcon_closed', 'WebRCON bağlantısı kapandı (parola hatalı olabilir).', { target: address })),
    );
    socket.on('error', (error: Error & { code?: string }) => finish(error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' ? replyTooLarge() : notReached()));
  });
}
