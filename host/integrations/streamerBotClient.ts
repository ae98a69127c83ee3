// The thin adapter over @streamerbot/client: one client per open, never connecting at construction,
// never reconnecting or retrying, no event subscriptions, no logging. The library opens the socket and
// does the handshake; requests are matched to their answers here, each under a time limit, since the
// library's own fail every waiting request on any frame that does not parse and answer a silent peer with
// "Operation aborted.". A frame that does not parse is logged and ignored.
import { randomUUID } from 'node:crypto';
import type { StreamerbotClientOptions } from '@streamerbot/client';
import { isRecord, read } from '../../bridge';
import { onFirstUse, ServiceError, writeLog } from '../base';

const loadLibrary = onFirstUse<typeof import('@streamerbot/client')>('@streamerbot/client');

export const STREAMERBOT_REQUEST_TIMEOUT_MS = 10_000;

export interface StreamerBotClientOptions {
  host: string;
  port: number;
  endpoint: string;
  password?: string;
  requestTimeoutMs?: number;
  /** The connection is ready for requests (after the authentication handshake). */
  onConnect(): void;
  onError(error: Error): void;
  onDisconnect(): void;
}

export interface StreamerBotClient {
  /** Completes when the socket is open; the handshake completes later, through `onConnect`. */
  connect(timeoutMs: number): Promise<void>;
  /** The answer, whose `info` holds the `version`. */
  getInfo(): Promise<Record<string, unknown>>;
  /** The answer, with the list `actions` and their `count`. */
  getActions(): Promise<Record<string, unknown>>;
  doAction(action: { id: string } | { name: string }, args: Record<string, unknown>): Promise<unknown>;
  disconnect(): Promise<void>;
}

const noAnswer = (request: string, ms: number) =>
  new ServiceError('streamerbot_no_answer', `Streamer.bot "${request}" isteğine ${ms / 1000} saniye içinde cevap vermedi.`, {
    request,
    seconds: ms / 1000,
  });
const connectionLost = (request: string) =>
  new ServiceError('streamerbot_connection_lost', `Streamer.bot bağlantısı kapandı; "${request}" isteği cevapsız kaldı.`, { request });

type WatchedClientClass = new (
  options: Partial<StreamerbotClientOptions>,
  receive: (message: Record<string, unknown>) => void,
) => InstanceType<typeof import('@streamerbot/client').StreamerbotClient>;

let watchedClient: WatchedClientClass | undefined;

/** The library's client with every text frame read here first: one that does not parse goes no further. Made on first use. */
function watchedClientClass(): WatchedClientClass {
  watchedClient ??= class WatchedClient extends loadLibrary().StreamerbotClient {
    constructor(
      options: Partial<StreamerbotClientOptions>,
      private readonly receive: (message: Record<string, unknown>) => void,
    ) {
      super(options);
    }

    protected override async onMessage(event: MessageEvent): Promise<void> {
      if (typeof event.data === 'string') {
        let message: unknown;
        try {
          message = JSON.parse(event.data);
        } catch {
          writeLog({ level: 'warn', eventCode: 'integrations.streamerbot-frame-unreadable', details: { length: event.data.length } });
          return;
        }
        if (isRecord(message)) this.receive(message);
      }
      return super.onMessage(event);
    }
  };
  return watchedClient;
}

interface Waiting {
  answer(message: Record<string, unknown>): void;
  fail(reason: (request: string) => ServiceError): void;
}

export function createStreamerBotClient(options: StreamerBotClientOptions): StreamerBotClient {
  const requestTimeoutMs = options.requestTimeoutMs ?? STREAMERBOT_REQUEST_TIMEOUT_MS;
  const waiting = new Map<string, Waiting>();
  let closed = false;
  const WatchedClient = watchedClientClass();
  const client = new WatchedClient(
    {
      host: options.host,
      port: options.port,
      endpoint: options.endpoint,
      ...(options.password ? { password: options.password } : {}),
      immediate: false,
      autoReconnect: false,
      retries: 0,
      subscribe: {},
      logger: null,
      logLevel: 'none',
      onConnect: () => options.onConnect(),
      onError: (error) => options.onError(error),
      onDisconnect: () => {
        closed = true;
        for (const request of [...waiting.values()]) request.fail(connectionLost);
        options.onDisconnect();
      },
    },
    (message) => waiting.get(read.textOrEmpty(message.id))?.answer(message),
  );

  /** Sends a request and completes with Streamer.bot's answer; an answer whose status is not "ok" fails with its error. */
  function request(name: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (closed) return Promise.reject(connectionLost(name));
    const id = randomUUID();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(() => reject(noAnswer(name, requestTimeoutMs))), requestTimeoutMs);
      const done = (settle: () => void) => {
        clearTimeout(timer);
        waiting.delete(id);
        settle();
      };
      waiting.set(id, {
        answer: (message) => done(() => (message.status === 'ok' ? resolve(message) : reject(new Error(read.textOrEmpty(message.error) || 'Request failed')))),
        fail: (reason) => done(() => reject(reason(name))),
      });
      client.send({ ...body, request: name, id });
    });
  }

  return {
    connect: (timeoutMs) => client.connect(timeoutMs),
    getInfo: () => request('GetInfo'),
    getActions: () => request('GetActions'),
    doAction: (action, args) => request('DoAction', { action, args }),
    disconnect: () => client.disconnect(),
  };
}
