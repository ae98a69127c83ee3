// The adapter over obs-websocket-js (its JSON build): every request under a time limit, and every
// waiting request failed when the connection closes or OBS sends a frame that is no message. The library
// itself leaves waiting requests pending for ever in both cases, and drops such a frame without a word.
import type { default as OBSWebSocket, IncomingMessage, OBSRequestTypes } from 'obs-websocket-js/json';
import { isRecord } from '../../bridge';
import { onFirstUse, ServiceError, writeLog } from '../base';

const obsWebSocket = onFirstUse<typeof import('obs-websocket-js/json')>('obs-websocket-js/json');

export const OBS_REQUEST_TIMEOUT_MS = 10_000;

export interface ObsClient {
  /** Connects and identifies; answers the server's greeting. */
  connect(address: string, password: string | undefined): Promise<{ obsWebSocketVersion: unknown }>;
  /** One request by its type; OBS's refusal fails with OBS's comment. */
  call(requestType: string, requestData?: Record<string, unknown>): Promise<unknown>;
  /** Called once when the connection closes, by either side. */
  onClosed(listener: () => void): void;
  /** Closes the connection; never fails. */
  disconnect(): Promise<void>;
}

const noAnswer = (request: string, ms: number) =>
  new ServiceError('obs_no_answer', `OBS "${request}" isteğine ${ms / 1000} saniye içinde cevap vermedi.`, { request, seconds: ms / 1000 });
const connectionLost = (request: string) => new ServiceError('obs_connection_lost', `OBS bağlantısı kapandı; "${request}" isteği cevapsız kaldı.`, { request });
const unreadable = (request: string) =>
  new ServiceError('obs_message_unreadable', `OBS okunamayan bir mesaj gönderdi; "${request}" isteği cevapsız kaldı.`, { request });

/** A request answer that has no status record cannot be read as one. */
function isMessage(value: unknown): boolean {
  if (!isRecord(value) || !isRecord(value.d)) return false;
  return value.op !== 7 || isRecord(value.d.requestStatus);
}

type Socket = InstanceType<typeof OBSWebSocket>;
let GuardedSocket: (new (onUnreadable: () => void) => Socket) | undefined;

/** The library's client with its decoding watched: a frame that is no message is reported. */
function guardedSocket(onUnreadable: () => void): Socket {
  GuardedSocket ??= class extends obsWebSocket().default {
    constructor(private readonly unreadable: () => void) {
      super();
    }

    protected override async decodeMessage(data: string): Promise<IncomingMessage> {
      let message: unknown;
      try {
        message = await super.decodeMessage(data);
      } catch {
        message = undefined;
      }
      if (!isMessage(message)) {
        this.unreadable();
        throw new Error('unreadable frame');
      }
      return message as IncomingMessage;
    }
  };
  return new GuardedSocket(onUnreadable);
}

export function createObsClient(requestTimeoutMs = OBS_REQUEST_TIMEOUT_MS): ObsClient {
  /** Each waiting request's failure, called with the reason the connection gives up on it. */
  const waiting = new Set<(reason: (request: string) => ServiceError) => void>();
  const failWaiting = (reason: (request: string) => ServiceError) => {
    for (const fail of [...waiting]) fail(reason);
  };
  const socket = guardedSocket(() => {
    writeLog({ level: 'warn', eventCode: 'integrations.obs-frame-unreadable' });
    failWaiting(unreadable);
    void release();
  });
  socket.on('ConnectionClosed', () => failWaiting(connectionLost));

  async function release(): Promise<void> {
    try {
      await socket.disconnect();
    } catch {
      // Closing never fails.
    }
  }

  return {
    connect: (address, password) => socket.connect(address, password, { rpcVersion: 1 }),
    call: (requestType, requestData) =>
      new Promise<unknown>((resolve, reject) => {
        const settle = () => {
          clearTimeout(timer);
          waiting.delete(fail);
        };
        const fail = (reason: (request: string) => ServiceError) => {
          settle();
          reject(reason(requestType));
        };
        const timer = setTimeout(() => fail((request) => noAnswer(request, requestTimeoutMs)), requestTimeoutMs);
        waiting.add(fail);
        socket.call(requestType as keyof OBSRequestTypes, requestData as never).then(
          (answer) => {
            settle();
            resolve(answer);
          },
          (error: unknown) => {
            settle();
            reject(error);
          },
        );
      }),
    onClosed: (listener) => {
      socket.once('ConnectionClosed', listener);
    },
    disconnect: release,
  };
}
