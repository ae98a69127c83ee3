// "streamerBot": Streamer.bot actions over its WebSocket server on the shared connection of the
// "streamerbot" section: the action list, running an action by id or name, and connection tests.
import {
  errorMessage,
  isRecord,
  type IntegrationTestResult,
  type IntegrationValues,
  type LocalItem,
  type StreamerBotActionRef,
  type ToolConnectionStatus,
} from '../../bridge';
import { withTimeout, type ServiceHandlers } from '../base';
import { IntegrationConnection } from './connection';
import { isPort, number, text, textOf, type IntegrationSettings } from './settings';
import { createStreamerBotClient, type StreamerBotClient } from './streamerBotClient';

export const STREAMERBOT_SOCKET_TIMEOUT_MS = 5000;
/** The whole open, Streamer.bot's handshake included. */
export const STREAMERBOT_OPEN_TIMEOUT_MS = STREAMERBOT_SOCKET_TIMEOUT_MS + 2000;

interface StreamerBotOptions {
  host: string;
  port: number;
  endpoint: string;
  password: string;
  address: string;
}

function optionsOf(values: IntegrationValues): StreamerBotOptions {
  const host = text(values, 'host', '127.0.0.1');
  const port = number(values, 'port', 8080);
  const endpoint = text(values, 'endpoint', '/');
  return { host, port, endpoint, password: text(values, 'password'), address: `ws://${host}:${port}${endpoint}` };
}

const unreachable = (options: StreamerBotOptions) =>
  `Streamer.bot'a ulaşılamadı (${options.address}). Streamer.bot açık ve Servers/Clients → WebSocket Server etkin mi?`;

async function release(client: StreamerBotClient): Promise<void> {
  try {
    await client.disconnect();
  } catch {
    // Closing never fails.
  }
}

/** Opens a client and waits for its handshake; `onLaterDisconnect` hears of a close after success. */
async function openClient(values: IntegrationValues, onLaterDisconnect?: () => void): Promise<StreamerBotClient> {
  const options = optionsOf(values);
  if (!isPort(options.port)) throw new Error(unreachable(options));
  let socketOpened = false;
  let done = false;
  let handshake!: { resolve(): void; reject(error: Error): void };
  const handshaken = new Promise<void>((resolve, reject) => {
    handshake = { resolve, reject };
  });
  handshaken.catch(() => undefined);
  const client = createStreamerBotClient({
    host: options.host,
    port: options.port,
    endpoint: options.endpoint,
    password: options.password || undefined,
    onConnect: () => handshake.resolve(),
    onError: (error) => handshake.reject(error),
    onDisconnect: () => {
      if (done) onLaterDisconnect?.();
      handshake.reject(new Error('closed'));
    },
  });
  try {
    const opening = (async () => {
      await client.connect(STREAMERBOT_SOCKET_TIMEOUT_MS);
      socketOpened = true;
      await handshaken;
    })();
    await withTimeout(opening, STREAMERBOT_OPEN_TIMEOUT_MS, 'Streamer.bot handshake timed out');
    done = true;
    return client;
  } catch (error) {
    void release(client);
    if (!socketOpened && !/auth/i.test(errorMessage(error))) throw new Error(unreachable(options));
    throw new Error(
      options.password
        ? 'Streamer.bot parolası hatalı.'
        : 'Streamer.bot WebSocket kimlik doğrulaması istiyor; Bağlantılar → Streamer.bot bölümüne parolayı girin.',
    );
  }
}


export class StreamerBotService extends IntegrationConnection<'streamerBot', StreamerBotClient, ToolConnectionStatus> {
  protected readonly handlers: ServiceHandlers<'streamerBot'> = {
    ...this.connectionHandlers(),
    actions: async () => {
      const { actions } = await (await this.ensure()).getActions();
      return (Array.isArray(actions) ? actions.filter(isRecord) : []).map(
        (action): LocalItem => ({ id: textOf(action.id), name: textOf(action.name), group: textOf(action.group) || null }),
      );
    },
    doAction: async (payload) => {
      const request = isRecord(payload) ? payload : {};
      await this.doAction({ id: textOf(request.id), name: textOf(request.name) }, isRecord(request.args) ? request.args : {});
      return { ok: true };
    },
  };
  /** The Streamer.bot version read after the last successful open. */
  private version: string | null = null;

  constructor(settings: IntegrationSettings) {
    super('streamerBot', 'streamerbot', settings);
  }

  status(): ToolConnectionStatus {
    const connected = this.client !== null;
    return { connected, version: connected ? this.version : null };
  }

  /** Runs an action by its id, else by its name, with the arguments. */
  async doAction(action: StreamerBotActionRef, args: Record<string, unknown>): Promise<void> {
    const id = textOf(action.id).trim();
    const name = textOf(action.name).trim();
    if (id === '' && name === '') throw new Error('Streamer.bot aksiyonu seçilmedi.');
    const client = await this.ensure();
    try {
      await client.doAction(id !== '' ? { id } : { name }, args);
    } catch (error) {
      throw new Error(`Streamer.bot aksiyonu çalıştırılamadı (${id || name}): ${errorMessage(error)}`);
    }
  }

  protected async test(values: IntegrationValues): Promise<IntegrationTestResult> {
    const started = Date.now();
    let client: StreamerBotClient | undefined;
    try {
      client = await openClient(values);
      const [info, actions] = await Promise.all([client.getInfo().catch(() => undefined), client.getActions().catch(() => undefined)]);
      const count = actions === undefined ? '' : ` · ${Number(actions.count ?? (Array.isArray(actions.actions) ? actions.actions.length : 0))} aksiyon`;
      const message = `Streamer.bot ${textOf(info?.info?.version)}${count}`.replace(/\s+/g, ' ').trim();
      return { ok: true, message, durationMs: Date.now() - started };
    } catch (error) {
      return { ok: false, message: errorMessage(error), durationMs: Date.now() - started };
    } finally {
      if (client) void release(client);
    }
  }

  protected async open(values: IntegrationValues, onClosed: () => void): Promise<StreamerBotClient> {
    const client = await openClient(values, onClosed);
    const info = await client.getInfo().catch(() => undefined);
    const version = info?.info?.version;
    this.version = version === undefined || version === null ? null : String(version);
    return client;
  }

  protected close(client: StreamerBotClient): Promise<void> {
    return release(client);
  }
}
