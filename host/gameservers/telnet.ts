// The line-based telnet console of 7 Days to Die: log in when asked, send one command, collect the
// output until the console falls silent, then "exit".
import { createConnection } from 'node:net';
import type { GameServerTarget } from '../../bridge';
import { ServiceError } from '../base';
import { addressOf, connectionClosed, isConnectionRefused, passwordMissing, passwordWrong, platformFailure, ReplySize, unreachable } from './failures';
import { COMMAND_TIMEOUT_MS, TELNET_FIRST_OUTPUT_MS, TELNET_SILENCE_MS } from './limits';

/**
 * Moves forward only: "login" to "output" directly when the console is ready without a password,
 * otherwise by way of "password".
 */
type Stage = 'login' | 'password' | 'output';

/**
 * Lower case is enough here, since it is tested against the lowercased buffer.
 */
const WRONG_PASSWORD = /password incorrect|wrong password/;

/**
 * Resolves with the trimmed output, which may be empty, and rejects on any failure. `timeoutMs`
 * covers the whole exchange from connecting to the last output.
 */
export function sendTelnet(target: GameServerTarget, command: string, timeoutMs: number = COMMAND_TIMEOUT_MS): Promise<string> {
  if (/[\r\n]/.test(command)) return Promise.reject(new ServiceError('game_server_command_multiline', 'Tek satırlık bir komut gereklidir.'));
  // A line break would end the password line early and send the rest as a console command.
  if (/[\r\n]/.test(target.password)) return Promise.reject(new ServiceError('game_server_telnet_password_multiline', 'Telnet parolası tek satır olmalıdır.'));
  const address = addressOf(target);

  return new Promise<string>((resolve, reject) => {
    let stage: Stage = 'login';
    let buffer = '';
    let output = '';
    let done = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const size = new ReplySize();
    const socket = createConnection({ host: target.host, port: target.port });
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    // Output does not restart this timer, so a console that never falls silent fails here even
    // though text was collected.
    const deadline = setTimeout(
      () => finish(new ServiceError('game_server_telnet_timeout', `Telnet zaman aşımına uğradı (${address}).`, { target: address })),
      timeoutMs,
    );

    // The first outcome wins. Destroying the socket raises "close", which calls this again, and
    // `done` makes that call do nothing.
    function finish(outcome: Error | string): void {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      clearTimeout(silence);
      if (typeof outcome === 'string') {
        // The socket is destroyed once "exit" has been flushed, without waiting for the server to
        // close its side.
        if (socket.writable) socket.end('exit\r\n', () => socket.destroy());
        else socket.destroy();
        resolve(outcome.trim());
      } else {
        socket.destroy();
        reject(outcome);
      }
    }
    // Each call replaces the running timer, so it fires only after `ms` without a further chunk.
    const quietAfter = (ms: number) => {
      clearTimeout(silence);
      silence = setTimeout(() => finish(output), ms);
    };
    const sendCommand = () => {
      stage = 'output';
      buffer = '';
      socket.write(`${command}\r\n`);
      quietAfter(TELNET_FIRST_OUTPUT_MS);
    };

    socket.on('data', (chunk: string) => {
      if (done) return;
      try {
        // Login text counts towards the size too. The throw is caught because nothing above this
        // event handler would turn it into a rejection.
        size.add(Buffer.byteLength(chunk, 'utf8'));
      } catch (error) {
        finish(error as Error);
        return;
      }
      if (stage === 'output') {
        output += chunk;
        quietAfter(TELNET_SILENCE_MS);
        return;
      }
      // Text is gathered because a phrase may arrive split, such as "enter pass" and then "word".
      buffer += chunk;
      const text = buffer.toLowerCase();
      if (WRONG_PASSWORD.test(text)) {
        finish(passwordWrong('Telnet'));
      } else if (stage === 'login' && text.includes('enter password')) {
        // A missing password is a failure only once the console asks for one.
        if (!target.password) {
          finish(passwordMissing('Telnet'));
          return;
        }
        socket.write(`${target.password}\r\n`);
        buffer = '';
        stage = 'password';
      } else if (stage === 'login' ? text.includes("press 'help'") : text.includes('logon successful')) {
        sendCommand();
      }
    });
    socket.on('close', () => finish(stage === 'output' ? output : connectionClosed('Telnet', address)));
    // Node emits "error" before "close", so this more exact failure is the one reported.
    socket.on('error', (error) => {
      finish(isConnectionRefused(error) ? unreachable('Telnet', address) : platformFailure(error, 'Telnet bağlantısı kapandı.', address));
    });
  });
}
