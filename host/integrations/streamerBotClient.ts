// The thin adapter over @streamerbot/client: one client per open, never connecting at construction,
// never reconnecting or retrying, no event subscriptions, no logging.
import { StreamerbotClient } from '@streamerbot/client';

export interface StreamerBotClientOptions {
  host: string;
  port: number;
  endpoint: string;
  password?: string;
  /** The connection is ready for requests (after the authentication handshake). */
  onConnect(): void;
  onError(error: Error): void;
  onDisconnect(): void;
}

export interface StreamerBotClient {
  /** Completes when the socket is open; the handshake completes later, through `onConnect`. */
  connect(timeoutMs: number): Promise<void>;
  getInfo(): Promise<{ info?: { version?: unknown } }>;
  getActions(): Promise<{ actions?: unknown; count?: unknown }>;
  doAction(action: { id: string } | { name: string }, args: Record<string, unknown>): Promise<unknown>;
  disconnect(): Promise<void>;
}

export function createStreamerBotClient(options: StreamerBotClientOptions): StreamerBotClient {
  const client = new StreamerbotClient({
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
    onDisconnect: () => options.onDisconnect(),
  });
  return {
    connect: (timeoutMs) => client.connect(timeoutMs),
    getInfo: () => client.getInfo(),
    getActions: () => client.getActions(),
    doAction: (action, args) => client.doAction(action, args),
    disconnect: () => client.disconnect(),
  };
}
