// "streamerBot": Streamer.bot actions over its WebSocket server on the shared connection of the
// "streamerbot" section: the action list, running an action by id or name, and connection tests.
import {
  errorMessage,
  isRecord,
  read,
  type IntegrationTestResult,
  type IntegrationValues,
  type LocalItem,
  type StreamerBotActionRef,
  type ToolConnectionStatus,
} from '../../bridge';
import { failureFields, ServiceError, withTimeout, type PayloadReaders, type ServiceHandlers } from '../base';
import { IntegrationConnection } from './connection';
import { isPort, number, setting, type IntegrationSettings } from './settings';
import { createStreamerBotClient, STREAMERBOT_REQUEST_TIMEOUT_MS, type StreamerBotClient } from './streamerBotClient';

/**
 * Limits the socket's opening alone; with the 2000 ms added below, the whole open may take 7000
 * ms.
 */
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
  const host = setting(values, 'host', '127.0.0.1');
  const port = number(values, 'port', 8080);
  const endpoint = setting(values, 'endpoint', '/');
  return { host, port, endpoint, password: setting(values, 'password'), address: `ws://${host}:${port}${endpoint}` };
}

const unreachable = (options: StreamerBotOptions, cause?: unknown) =>
  new ServiceError(
    'streamerbot_unreachable',
    `Streamer.bot'a ulaşılamadı (${options.address}). Streamer.bot açık ve Servers/Clients → WebSocket Server etkin mi?`,
    { address: options.address },
    { cause },
  );

/**
 * Swallows the failure of a close, so callers may leave it unawaited without risking an unhandled
 * rejection.
 */
async function release(client: StreamerBotClient): Promise<void> {
  try {
    await client.disconnect();
  } catch {
    // Closing never fails.
  }
}

/** Opens a client and waits for its handshake; `onLaterDisconnect` hears of a close after success. */
async function openClient(values: IntegrationValues, requestTimeoutMs: number, onLaterDisconnect?: () => void): Promise<StreamerBotClient> {
  const options = optionsOf(values);
  // A value such as 70000 gets through the number reader, so it is stopped here, before there is a
  // client to release.
  if (!isPort(options.port)) throw unreachable(options);
  let socketOpened = false;
  let done = false;
  let handshake!: { resolve(): void; reject(error: Error): void };
  // The executor runs at once, so handshake is set before the client's callbacks can use it.
  const handshaken = new Promise<void>((resolve, reject) => {
    handshake = { resolve, reject };
  });
  // If connect fails first, nobody awaits this promise, and a later rejection from onError or
  // onDisconnect would go unhandled without this empty handler.
  handshaken.catch(() => undefined);
  const client = createStreamerBotClient({
    host: options.host,
    port: options.port,
    endpoint: options.endpoint,
    password: options.password || undefined,
    requestTimeoutMs,
    onConnect: () => handshake.resolve(),
    onError: (error) => handshake.reject(error),
    // A close before done fails the open; a close after it is passed to the listener. Rejecting a
    // promise that has already settled does nothing, so the second call needs no condition.
    onDisconnect: () => {
      if (done) onLaterDisconnect?.();
      handshake.reject(new Error('closed'));
    },
  });
  try {
    // socketOpened is set between the two waits so that the catch below can tell a socket that
    // never opened from a handshake that failed.
    const opening = (async () => {
      await client.connect(STREAMERBOT_SOCKET_TIMEOUT_MS);
      socketOpened = true;
      await handshaken;
    })();
    await withTimeout(opening, STREAMERBOT_OPEN_TIMEOUT_MS, 'Streamer.bot handshake timed out');
    done = true;
    return client;
  } catch (error) {
    // Not awaited, so the caller gets the failure without waiting for the close.
    void release(client);
    // A failure before the socket opened means unreachable, unless its text mentions "auth".
    // Everything else is reported as a password failure, and whether a password was set picks
    // which of the two codes.
    if (!socketOpened && !/auth/i.test(errorMessage(error))) throw unreachable(options, error);
    if (options.password) throw new ServiceError('streamerbot_wrong_password', 'Streamer.bot parolası hatalı.', {}, { cause: error });
    throw new ServiceError(
      'streamerbot_password_required',
      'Streamer.bot WebSocket kimlik doğrulaması istiyor; Bağlantılar → Streamer.bot bölümüne parolayı girin.',
      {},
      { cause: error },
    );
  }
}

/** A request to the open client; a failure names the request and Streamer.bot's reason, or has its own code. */
async function request<T>(name: string, send: () => Promise<T>): Promise<T> {
  // The await matters: returning the bare promise would let its rejection bypass this catch.
  try {
    return await send();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const reason = errorMessage(error);
    throw new ServiceError('streamerbot_request_failed', reason, { request: name, reason }, { cause: error });
  }
}

export interface StreamerBotServiceOptions {
  requestTimeoutMs?: number;
}

/** The version in an info answer, as text; null when it has none. */
function versionOf(answer: Record<string, unknown> | undefined): string | null {
  const version = isRecord(answer?.info) ? answer.info.version : undefined;
  return version === undefined || version === null ? null : String(version);
}

/**
 * The actions and doAction handlers obtain their client through ensure, whereas testWith opens a
 * separate one from the values it is given and releases it afterwards, leaving the stored version
 * untouched.
 */
export class StreamerBotService extends IntegrationConnection<'streamerBot', StreamerBotClient, ToolConnectionStatus> {
  protected override readonly readers: PayloadReaders<'streamerBot'> = {
    ...this.connectionReaders(),
    actions: read.none,
    doAction: read.fields<StreamerBotActionRef & { args?: Record<string, unknown> }>({
      id: read.textOrNull,
      name: read.textOrNull,
      args: read.optional(read.record),
    }),
  };

  protected readonly handlers: ServiceHandlers<'streamerBot'> = {
    ...this.connectionHandlers(),
    actions: async () => {
      const client = await this.ensure();
      const { actions } = await request('GetActions', () => client.getActions());
      // An answer without a list gives an empty result, entries that are no records are dropped,
      // and an empty group becomes null.
      return (Array.isArray(actions) ? actions.filter(isRecord) : []).map((action): LocalItem => ({
        id: read.text(action.id),
        name: read.text(action.name),
        group: read.text(action.group) || null,
      }));
    },
    doAction: async ({ id, name, args }) => {
      await this.doAction({ id, name }, args ?? {});
      return { ok: true };
    },
  };
  /** The Streamer.bot version read after the last successful open. */
  private version: string | null = null;
  private readonly requestTimeoutMs: number;

  constructor(settings: IntegrationSettings, options: StreamerBotServiceOptions = {}) {
    super('streamerBot', 'streamerbot', settings);
    this.requestTimeoutMs = options.requestTimeoutMs ?? STREAMERBOT_REQUEST_TIMEOUT_MS;
  }

  /**
   * The version field outlives a close, so it is reported only while there is a client.
   */
  status(): ToolConnectionStatus {
    const connected = this.client !== null;
    return { connected, version: connected ? this.version : null };
  }

  /** Runs an action by its id, else by its name, with the arguments. */
  async doAction(action: StreamerBotActionRef, args: Record<string, unknown>): Promise<void> {
    const id = action.id?.trim() ?? '';
    const name = action.name?.trim() ?? '';
    // Checked before ensure, so an unset action opens no connection. Blanks are trimmed first: an
    // id of ' ' with the name 'Intro' runs by name.
    if (id === '' && name === '') throw new ServiceError('streamerbot_action_unset', 'Streamer.bot aksiyonu seçilmedi.');
    const client = await this.ensure();
    try {
      await client.doAction(id !== '' ? { id } : { name }, args);
    } catch (error) {
      // Coded failures, such as a missing answer, keep their code; the rest become a failed action
      // that carries its reason.
      if (error instanceof ServiceError) throw error;
      const reason = errorMessage(error);
      throw new ServiceError(
        'streamerbot_action_failed',
        `Streamer.bot aksiyonu çalıştırılamadı (${id || name}): ${reason}`,
        { action: id || name, reason },
        { cause: error },
      );
    }
  }

  protected async testWith(values: IntegrationValues): Promise<IntegrationTestResult> {
    const started = Date.now();
    let client: StreamerBotClient | undefined;
    try {
      client = await openClient(values, this.requestTimeoutMs);
      // Each request has its own catch, so the test succeeds on the handshake alone and a failed
      // one only leaves its detail out.
      const [info, actions] = await Promise.all([client.getInfo().catch(() => undefined), client.getActions().catch(() => undefined)]);
      // Null means the list could not be read. Otherwise the answer's count wins, then the list's
      // length, then 0.
      const actionCount = actions === undefined ? null : Number(actions.count ?? (Array.isArray(actions.actions) ? actions.actions.length : 0));
      const version = (versionOf(info) ?? '').trim();
      const count = actionCount === null ? '' : ` · ${actionCount} aksiyon`;
      // Collapsing the blanks covers missing parts: no version and 4 actions give "Streamer.bot ·
      // 4 aksiyon", and neither gives "Streamer.bot".
      const message = `Streamer.bot ${version}${count}`.replace(/\s+/g, ' ').trim();
      return { ok: true, message, durationMs: Date.now() - started, code: 'streamerbot_connected', params: { version, actions: actionCount } };
    } catch (error) {
      return { ok: false, ...failureFields(error), durationMs: Date.now() - started };
    } finally {
      // The client is undefined when openClient threw, and in that case openClient has already
      // released its own.
      if (client) void release(client);
    }
  }

  protected async open(values: IntegrationValues, onClosed: () => void): Promise<StreamerBotClient> {
    const client = await openClient(values, this.requestTimeoutMs, onClosed);
    // A failed info request leaves the version null and does not fail the open.
    this.version = versionOf(await client.getInfo().catch(() => undefined));
    return client;
  }

  protected close(client: StreamerBotClient): Promise<void> {
    return release(client);
  }
}
