// The common frame of the UDP exchanges: one socket connected to the target for one command, a
// deadline, an optional silence window, and the first outcome wins.
import { createSocket } from 'node:dgram';
import { isIPv6 } from 'node:net';
import type { GameServerTarget } from '../../bridge';
import { addressOf, platformFailure } from './failures';
import { UDP_DEADLINE_MS } from './limits';

export type UdpTarget = Pick<GameServerTarget, 'host' | 'port'>;

/** What the start step and the packet handler may do. */
export interface UdpControl {
  send(packet: Uint8Array): void;
  /** Settles the exchange with a failure or a result text; later calls do nothing. */
  finish(outcome: Error | string): void;
  /** (Re)starts a window that, when it passes without another call, finishes with `result()`. */
  finishAfterSilence(ms: number, result: () => string): void;
}

/** Texts of a send or a connect that cannot be started, when the platform gives none. */
export interface UdpStartTexts {
  sendFailed: string;
  connectFailed: string;
}

const UDP_TEXTS: UdpStartTexts = { sendFailed: 'UDP paketi gönderilemedi.', connectFailed: 'UDP bağlantısı kurulamadı.' };

/**
 * Opens a socket of the target's address family, connects it to the target (only that peer's
 * datagrams arrive), calls `start` once connected and hands every datagram to `onPacket`; fails with
 * `timedOut()` at the deadline. The socket is closed and every timer stopped when the exchange settles.
 */
export function udpExchange(
  target: UdpTarget,
  timedOut: () => Error,
  start: (control: UdpControl) => void,
  onPacket: (packet: Buffer, control: UdpControl) => void,
  timeoutMs: number = UDP_DEADLINE_MS,
  texts: UdpStartTexts = UDP_TEXTS,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const socket = createSocket({ type: isIPv6(target.host) ? 'udp6' : 'udp4' });
    let done = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const address = addressOf(target);
    const deadline = setTimeout(() => control.finish(timedOut()), timeoutMs);

    const control: UdpControl = {
      send(packet) {
        if (done) return;
        try {
          socket.send(packet, (error) => {
            if (error) control.finish(platformFailure(error, texts.sendFailed, address));
          });
        } catch (error) {
          control.finish(platformFailure(error, texts.sendFailed, address));
        }
      },
      finish(outcome) {
        if (done) return;
        done = true;
        clearTimeout(deadline);
        clearTimeout(silence);
        try {
          socket.close();
        } catch {
          // Already closed by the platform.
        }
        if (typeof outcome === 'string') resolve(outcome);
        else reject(outcome);
      },
      finishAfterSilence(ms, result) {
        if (done) return;
        clearTimeout(silence);
        silence = setTimeout(() => control.finish(result()), ms);
      },
    };
    const guarded = (step: () => void) => {
      if (done) return;
      try {
        step();
      } catch (error) {
        control.finish(error instanceof Error ? error : new Error(String(error)));
      }
    };

    socket.on('error', (error) => control.finish(platformFailure(error, texts.sendFailed, address)));
    socket.on('message', (packet) => guarded(() => onPacket(packet, control)));
    try {
      // The callback also receives a failed connect (a host name that does not resolve).
      socket.connect(target.port, target.host, (error?: Error) => {
        if (error) control.finish(platformFailure(error, texts.connectFailed, address));
        else guarded(() => start(control));
      });
    } catch (error) {
      control.finish(platformFailure(error, texts.connectFailed, address));
    }
  });
}
