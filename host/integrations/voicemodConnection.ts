// One open Voicemod control socket: requests matched to their answers by id, else by action name in
// the order they were sent; commands without answer; every waiting request failed when it closes.
import { randomUUID } from 'node:crypto';
import type WebSocket from 'ws';
import { isRecord, read } from '../../bridge';
import { loadWebSocket, ServiceError } from '../base';

export const VOICEMOD_OPEN_TIMEOUT_MS = 3000;
export const VOICEMOD_REQUEST_TIMEOUT_MS = 6000;

const closed = () => new ServiceError('voicemod_closed', 'Voicemod bağlantısı kapalı.');

interface Waiting {
  action: string;
  resolve(message: Record<string, unknown>): void;
  reject(error: Error): void;
}

export interface VoicemodOpenOptions {
  host: string;
  port: number;
  onClose?: () => void;
  openTimeoutMs?: number;
  requestTimeoutMs?: number;
}

export class VoicemodConnection {
  /** Waiting requests by id; a Map keeps the order they were sent in. */
  private readonly waiting = new Map<string, Waiting>();
  private isClosed = false;

  private constructor(
    private readonly socket: WebSocket,
    readonly port: number,
    private readonly requestTimeoutMs: number,
    onClose: () => void,
  ) {
    socket.on('message', (data) => this.receive(data));
    socket.on('close', () => {
      this.isClosed = true;
      this.failWaiting();
      onClose();
    });
  }

  /** Opens "ws://host:port/v1"; fails with "connect" on an error or when the time limit passes first. */
  static open(options: VoicemodOpenOptions): Promise<VoicemodConnection> {
    const socket = new (loadWebSocket())(`ws://${options.host}:${options.port}/v1`);
    return new Promise<VoicemodConnection>((resolve, reject) => {
      const fail = () => {
        clearTimeout(timer);
        socket.removeAllListeners('open');
        socket.on('error', () => undefined);
        socket.terminate();
        reject(new Error('connect'));
      };
      const timer = setTimeout(fail, options.openTimeoutMs ?? VOICEMOD_OPEN_TIMEOUT_MS);
      socket.once('error', fail);
      socket.once('open', () => {
        clearTimeout(timer);
        socket.removeListener('error', fail);
        socket.on('error', () => undefined);
        resolve(new VoicemodConnection(socket, options.port, options.requestTimeoutMs ?? VOICEMOD_REQUEST_TIMEOUT_MS, options.onClose ?? (() => undefined)));
      });
    });
  }

  get closed(): boolean {
    return this.isClosed || this.socket.readyState !== this.socket.OPEN;
  }

  /** Sends a request and completes with the whole answer. */
  request(action: string, payload: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(closed());
    const id = randomUUID();
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new ServiceError('voicemod_no_answer', `Voicemod "${action}" isteğine cevap vermedi.`, { action }));
      }, this.requestTimeoutMs);
      const done =
        <T>(complete: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          this.waiting.delete(id);
          complete(value);
        };
      this.waiting.set(id, { action, resolve: done(resolve), reject: done(reject) });
      this.socket.send(JSON.stringify({ action, id, payload }));
    });
  }

  /** Sends a command that Voicemod does not answer. */
  send(action: string, payload: Record<string, unknown> = {}): void {
    if (this.closed) throw closed();
    this.socket.send(JSON.stringify({ action, id: randomUUID(), payload }));
  }

  close(): void {
    this.isClosed = true;
    this.failWaiting();
    this.socket.close();
  }

  private receive(data: WebSocket.RawData): void {
    let message: Record<string, unknown>;
    let id: string;
    let action: string;
    try {
      const parsed: unknown = JSON.parse(data.toString());
      if (!isRecord(parsed)) return;
      message = parsed;
      id = read.text(message.id ?? message.actionID);
      action = read.text(message.actionType ?? message.action);
    } catch {
      // Not JSON, or an id or action that is no text: the answer of no request.
      return;
    }
    let match = this.waiting.get(id);
    if (match === undefined) {
      for (const waiting of this.waiting.values()) {
        if (waiting.action === action) {
          match = waiting;
          break;
        }
      }
    }
    match?.resolve(message);
  }

  private failWaiting(): void {
    for (const waiting of [...this.waiting.values()]) waiting.reject(closed());
  }
}
