// `localApi`: the HTTP API on port 47880 through which games, mods and overlays read the signed-in
// customer, report the active application, get sign-in codes and device keys, poll events and read
// the launcher's state; the bridge actions configure it and switch LAN access.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BUILD_INFO,
  errorMessage,
  isRecord,
  KEY_REJECTED,
  LOCAL_API_PORT,
  PayloadError,
  read,
  withoutTrailingSlash,
  type ActiveApplication,
  type LiveCaptureStatus,
  type LocalApiConfigurePayload,
  type LocalApiStatus,
} from '../../bridge';
import {
  createBoundedServer,
  HostService,
  ServiceError,
  withoutIdleLimit,
  writeLog,
  type ConnectionLimits,
  type PayloadReaders,
  type Publish,
  type ServiceHandlers,
} from '../base';
import { clientUserAgent, type MainSession } from '../session';
import { ApiFailure, forward, JSON_TYPE, readBody, Reply, type Forwarded } from './http';
import { isAllowedHost, isAllowedOrigin, type AllowedSites } from './origins';
import { addresses, LocalApiSettingsStore, sameSecret } from './settings';

/**
 * Takes both cases, so a UUID that is to be compared has to be put in lower case after the test,
 * as `configure` and the report route do.
 */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * An id that does not fit is sent to the backend as null; the request itself is not refused.
 */
export const DEVICE_ID = /^[A-Za-z0-9._:-]{8,64}$/;
/**
 * A source that does not fit is replaced by "launcher".
 */
export const SOURCE = /^[A-Za-z0-9._-]{1,64}$/;
/**
 * The last entry is how a socket that serves both IP versions shows an IPv4 loopback peer.
 */
export const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const PRESENCE_TIMEOUT_MS = 5_000;
/**
 * Also the limit for sign-in codes.
 */
export const DEVICE_KEY_TIMEOUT_MS = 10_000;
export const POLL_TIMEOUT_MS = 35_000;
export const DEVICE_NAME_MAX_CHARS = 80;
/** Games keep a connection or two each, overlays up to six per page. */
export const LOCAL_API_LIMITS: ConnectionLimits = { idleTimeoutMs: 10_000, headTimeoutMs: 1_500, maxConnections: 64 };

/**
 * Sent only to an origin that was allowed. POST is not listed, and both POST routes refuse every
 * request that carries an Origin. The private-network header answers browsers that ask before a
 * public site may reach a local address.
 */
const CORS_HEADERS = {
  Vary: 'Origin',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Local-Key',
  'Access-Control-Allow-Private-Network': 'true',
};

/** What the local API reads of the host's session copy. */
export type LocalApiSession = Pick<MainSession, 'ensureLoaded' | 'credentials' | 'secretKey'>;

/** What the local API needs from the rest of the host. */
export interface LocalApiDeps {
  /** Passes every event to the event bus. */
  publish: Publish;
  session: LocalApiSession;
  /** Folder of "local-api.json". */
  userDataPath: string;
  sites: AllowedSites;
  /** Default 47880; 0 takes any free port (tests). */
  port?: number;
  /** The capture's status, which "/api/status" shows games. */
  liveStatus: () => LiveCaptureStatus;
  /** Told after every status the API publishes, since the active application may have changed with it. */
  onActiveApplicationChanged: () => void;
}

export interface LocalApiOptions extends LocalApiDeps {
  /**
   * Replaces `process.platform` as the platform named in device-key requests.
   */
  platform?: NodeJS.Platform;
  /** Default `LOCAL_API_LIMITS`. */
  limits?: ConnectionLimits;
}

/** One request as the routes see it. */
interface Call {
  request: IncomingMessage;
  reply: Reply;
  /**
   * The raw text after the question mark, which a poll passes on without encoding it again;
   * `params` is the same text decoded.
   */
  query: string;
  params: URLSearchParams;
  /**
   * Null when the socket no longer has a peer address; such a caller does not count as loopback.
   */
  remote: string | null;
  loopback: boolean;
  /**
   * True for an allowed origin too: it tells a browser page from a native app, not a good origin
   * from a bad one.
   */
  hasOrigin: boolean;
}

/** The body of "POST /api/device-key"; any other field is ignored. */
const deviceKeyBody = read.fields<{ applicationUuid: string; deviceName: string; deviceId: string }>({
  applicationUuid: read.text,
  deviceName: read.text,
  deviceId: read.textOrEmpty,
});

function devicePlatform(platform: NodeJS.Platform): 'windows' | 'macos' | 'linux' {
  // Anything that is neither Windows nor macOS is reported as Linux, FreeBSD for example.
  if (platform === 'win32') return 'windows';
  return platform === 'darwin' ? 'macos' : 'linux';
}

/** The event a refused presence report calls for: the customer is on another node, or the secret key is refused. */
export function presenceRefusal(status: number, body: string): 'localApi:wrongNode' | 'localApi:keyRejected' | null {
  // A plain text search, so the body need not be JSON; the status 409 keeps a mention of the word
  // in other answers from counting.
  if (status === 409 && body.includes('wrong_node')) return 'localApi:wrongNode';
  return status === 401 && KEY_REJECTED.test(body) ? 'localApi:keyRejected' : null;
}

/** The query with the customer put in when it names none (an empty value is replaced where it stands). */
export function withCustomer(query: string, customerUuid: string | null): string {
  if (!customerUuid) return query;
  // Splitting an empty text would give one empty part, and the result would then begin with a
  // stray "&".
  const parts = query === '' ? [] : query.split('&');
  const index = parts.findIndex((part) => {
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    try {
      // Names are compared decoded, with "+" as a space as in form encoding, so "customer%55uid"
      // is found as well.
      return decodeURIComponent(name.replace(/\+/g, ' ')) === 'customerUuid';
    } catch {
      // A malformed percent escape makes the decoding throw; such a part counts as another name
      // and is passed on as it is.
      return false;
    }
  });
  // Only the first part with that name is looked at.
  const value = index < 0 ? '' : (new URLSearchParams(parts[index]).get('customerUuid') ?? '');
  // A customer named by the caller wins over the configured one.
  if (value !== '') return query;
  const entry = `customerUuid=${encodeURIComponent(customerUuid)}`;
  // With the customer "c-1", "a=1" becomes "a=1&customerUuid=c-1", and "customerUuid=&a=1" becomes
  // "customerUuid=c-1&a=1". The other parts keep their order and encoding.
  if (index < 0) parts.push(entry);
  else parts[index] = entry;
  return parts.join('&');
}

/**
 * Holds the customer, the region and the active application in memory, set by `configure` and by
 * the games' reports; the LAN switch, its key and the device keys belong to the settings store. A
 * change to the customer, region or active application ends in `publish`, so the bridge and the
 * capture hear of it. The server can be stopped and started again without losing that state.
 */
export class LocalApiService extends HostService<'localApi'> {
  /**
   * The port asked for; `boundPort` is the one the server really got, which differs when this is
   * 0.
   */
  readonly port: number;
  private readonly settings: LocalApiSettingsStore;
  /**
   * Also marks which start is current: after each wait `start` compares its own server with this
   * field and gives up if they differ.
   */
  private server: Server | null = null;
  private boundPort: number | null = null;
  private listening = false;
  /** Why the server is not listening. */
  private failure: ServiceError | null = null;
  private customerUuid: string | null = null;
  /**
   * Empty while unknown, and without a trailing slash, so paths can be appended directly.
   */
  private kestraneUrl = '';
  private regionCode: string | null = null;
  private active: ActiveApplication | null = null;

  protected override readonly readers: PayloadReaders<'localApi'> = {
    // A customer that is no UUID counts as none; a live-event address that is no text as unknown.
    configure: read.fields<LocalApiConfigurePayload>({ customerUuid: read.textOrNull, kestraneUrl: read.textOrEmpty, regionCode: read.textOrNull }),
    status: read.none,
    clearActive: read.none,
    setLan: read.fields<{ enabled: boolean }>({ enabled: read.flag }),
  };

  protected readonly handlers: ServiceHandlers<'localApi'> = {
    configure: ({ customerUuid, kestraneUrl, regionCode }) => {
      // Stored in lower case, so the comparison on the next line does not take another spelling
      // for another customer.
      const customer = customerUuid && UUID.test(customerUuid) ? customerUuid.toLowerCase() : null;
      // Signing out counts as a change too: the customer becomes null and the application is
      // forgotten.
      if (customer !== this.customerUuid) this.active = null;
      this.customerUuid = customer;
      this.kestraneUrl = withoutTrailingSlash(kestraneUrl ?? '');
      // An empty region becomes null as well, which `??` would let through.
      this.regionCode = regionCode || null;
      this.publish();
      return this.status();
    },
    status: () => this.status(),
    clearActive: () => {
      this.active = null;
      this.publish();
      return this.status();
    },
    setLan: async ({ enabled }) => {
      await this.setLan(enabled);
      return this.status();
    },
  };

  /**
   * Opens no port; that waits for `start`.
   */
  constructor(private readonly options: LocalApiOptions) {
    super('localApi');
    this.port = options.port ?? LOCAL_API_PORT;
    this.settings = new LocalApiSettingsStore(options.userDataPath);
  }

  /** The active application's UUID; the capture service binds its relay to it. */
  get activeApplicationUuid(): string | null {
    return this.active?.applicationUuid ?? null;
  }

  get settingsFile(): string {
    return this.settings.settingsFile;
  }

  /**
   * Until the settings are loaded this shows LAN access as off and no key.
   */
  status(): LocalApiStatus {
    const settings = this.settings.current;
    const lan = settings?.lanEnabled ?? false;
    // With port 0 this is 0 until the server listens and the port the system chose afterwards.
    const port = this.boundPort ?? this.port;
    // The active application and the error parameters are copied, so a receiver cannot change the
    // service's own state. The LAN key is shown only while LAN access is on.
    return {
      listening: this.listening,
      port,
      addresses: addresses(lan, port),
      customerUuid: this.customerUuid,
      active: this.active && { ...this.active },
      error: this.failure?.message ?? null,
      errorCode: this.failure?.code ?? null,
      errorParams: this.failure ? { ...this.failure.params } : null,
      lanEnabled: lan,
      lanKey: lan ? (settings?.key ?? null) : null,
    };
  }

  /** Binds the server, unless one exists; resolves once it listens or has failed. */
  async start(): Promise<void> {
    // A server that failed to listen is still held, so trying again takes a `stop` first.
    if (this.server) return;
    const server = createBoundedServer(this.options.limits ?? LOCAL_API_LIMITS, (request, response) => void this.handle(request, response));
    // Set before the first wait, so a second `start` returns at once and a `stop` during the
    // loading is noticed.
    this.server = server;
    const lan = (await this.settings.loadSettings()).lanEnabled;
    // Stopped or replaced while the settings were loading. This server never listened, so there is
    // nothing to close.
    if (this.server !== server) return;
    await new Promise<void>((resolve) => {
      server.once('listening', () => {
        // An event of a server that is no longer current must not touch the state; it only ends
        // the wait.
        if (this.server !== server) return resolve();
        this.listening = true;
        this.failure = null;
        this.boundPort = (server.address() as AddressInfo).port;
        this.publish();
        resolve();
      });
      // Stays registered after the start, because a later `error` event without a listener would
      // be thrown. Resolving a second time has no effect.
      server.on('error', (error: NodeJS.ErrnoException) => {
        if (this.server !== server) return resolve();
        this.listening = false;
        this.failure = serverFailure(error, this.port);
        writeLog({ level: 'warn', eventCode: 'localApi.server-failed', details: { port: this.port, error: this.failure.message } });
        this.publish();
        resolve();
      });
      // All IPv4 addresses with LAN access, otherwise loopback alone, so other computers cannot
      // connect at all.
      server.listen(this.port, lan ? '0.0.0.0' : '127.0.0.1');
    });
  }

  /**
   * The fields are cleared before the wait, so a late event of the old server finds itself
   * outdated. The last failure stays, and no status is published.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.listening = false;
    this.boundPort = null;
    if (server) await closeServer(server);
  }

  private async setLan(enabled: boolean): Promise<void> {
    const settings = await this.settings.loadSettings();
    // The same value again would otherwise cut every open connection for nothing.
    if (settings.lanEnabled === enabled) return;
    try {
      // Written before the server is touched: if it fails, the old server goes on with the old
      // setting.
      await this.settings.setLanEnabled(enabled);
    } catch (error) {
      const reason = errorMessage(error);
      throw new ServiceError('local_api_settings_not_saved', `Yerel API ayarları kaydedilemedi: ${reason}`, { reason }, { cause: error });
    }
    // Waits until the old server has closed, since the new one usually binds the same port.
    await this.stop();
    // Not waited for, so the status returned to the caller may still say that nothing is
    // listening; the outcome follows as a published status.
    void this.start();
  }

  private publish(): void {
    // Goes out before the listener is told, so the listener acts on a state that is already
    // announced.
    this.options.publish('localApi:status', this.status());
    this.options.onActiveApplicationChanged();
  }

  private report(applicationUuid: string, remote: string | null, source: string): ActiveApplication {
    // Reports in a row by one application are counted: A, A, B, A gives 1, 2, 1, 1.
    const previous = this.active;
    this.active = {
      applicationUuid,
      reportedAt: new Date().toISOString(),
      reports: previous?.applicationUuid === applicationUuid ? previous.reports + 1 : 1,
      remote,
    };
    this.publish();
    // Not waited for, and its failure is dropped: the game gets its answer even when the
    // live-event service is down.
    void this.forwardPresence(applicationUuid, source).catch(() => undefined);
    return this.active;
  }

  /** Tells the live-event service which application is active; its refusals become events. */
  private async forwardPresence(applicationUuid: string, source: string): Promise<void> {
    // Taken before the request, so a refusal names the customer it was sent for even if
    // `configure` has run meanwhile.
    const customerUuid = this.customerUuid;
    const secretKey = this.options.session.secretKey;
    // Without a customer, an address or a secret key there is nothing to report with, and the
    // application stays active locally.
    if (!customerUuid || !this.kestraneUrl || !secretKey) return;
    const query = new URLSearchParams({ applicationUuid, source, key: secretKey });
    const { status, body } = await forward(
      `${this.kestraneUrl}/presence/report?${query.toString()}`,
      { headers: { Accept: 'application/json', 'User-Agent': clientUserAgent() } },
      PRESENCE_TIMEOUT_MS,
      'kestrane_unreachable',
    );
    const refusal = presenceRefusal(status, body);
    if (refusal) this.options.publish(refusal, { customerUuid });
  }

  /**
   * Called without being awaited, so failures of a route are caught here and turned into replies.
   */
  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const reply = new Reply(response);
    // Every wait of a route has its own limit (a poll up to 35 s); the idle limit holds between requests.
    await withoutIdleLimit(request.socket, async () => {
      try {
        await this.route(request, reply);
      } catch (error) {
        // Failures a route raised on purpose keep their status and code; anything else becomes a
        // 500 with its message.
        if (error instanceof ApiFailure) reply.error(error.status, error.code, error.message);
        else reply.error(500, 'internal_error', errorMessage(error));
      }
    });
  }

  /**
   * The checks run in a fixed order: host, origin, preflight, LAN key, then the route. A route can
   * therefore assume that a caller from outside this computer has shown the LAN key.
   */
  private async route(request: IncomingMessage, reply: Reply): Promise<void> {
    if (!isAllowedHost(request.headers.host)) throw new ApiFailure(403, 'host_not_allowed', 'Host is not allowed.');
    const origin = request.headers.origin;
    // Callers without an Origin header, as native apps usually are, skip the origin rules.
    if (origin !== undefined) {
      if (!isAllowedOrigin(origin, this.options.sites)) throw new ApiFailure(403, 'origin_not_allowed', 'Origin is not allowed.');
      // Names the one origin that asked, which is why `Vary: Origin` goes with it. Set before the
      // later checks, so a page can read their refusals too.
      reply.header('Access-Control-Allow-Origin', origin);
      for (const [name, value] of Object.entries(CORS_HEADERS)) reply.header(name, value);
    }
    // Comes before the key check because a browser's preflight does not carry the value of
    // X-Local-Key.
    if (request.method === 'OPTIONS') return reply.empty(204);
    const remote = request.socket.remoteAddress ?? null;
    const loopback = remote !== null && LOOPBACK.has(remote);
    const localKey = request.headers['x-local-key'];
    if (!loopback && !this.settings.validLocalKey(typeof localKey === 'string' ? localKey : undefined)) {
      throw new ApiFailure(401, 'local_key_required', 'X-Local-Key header is required from the LAN.');
    }
    const target = request.url ?? '/';
    const mark = target.indexOf('?');
    // Trailing slashes are dropped: "/api/status/?x=1" gives "/api/status", and "/" becomes empty
    // and is put back.
    const path = (mark < 0 ? target : target.slice(0, mark)).replace(/\/+$/, '') || '/';
    const query = mark < 0 ? '' : target.slice(mark + 1);
    const call: Call = { request, reply, query, params: new URLSearchParams(query), remote, loopback, hasOrigin: origin !== undefined };
    const route = `${request.method ?? ''} ${path}`;
    switch (route) {
      case 'GET /api/customer':
        return this.customer(call);
      case 'GET /api/active-application':
        return this.activeApplication(call);
      case 'POST /api/login-code':
        return this.loginCode(call);
      case 'POST /api/device-key':
        return this.deviceKey(call);
      case 'GET /api/events/poll':
        return this.poll(call);
      case 'GET /api/status':
        return this.launcherStatus(call);
      default:
        // Also the answer to a known path with the wrong method, since both are matched as one
        // text.
        throw new ApiFailure(404, 'not_found', 'Unknown endpoint.');
    }
  }

  private async customer({ reply }: Call): Promise<void> {
    // The secret key comes from the session and is read only after it has loaded; the customer
    // comes from `configure`.
    await this.options.session.ensureLoaded();
    reply.json(200, {
      customerUuid: this.customerUuid,
      secretKey: this.options.session.secretKey,
      region: { code: this.regionCode, kestraneUrl: this.kestraneUrl || null },
    });
  }

  /**
   * One route for two uses: without `applicationUuid` it reads the active application and needs no
   * key, with one it reports that application and does.
   */
  private async activeApplication({ reply, params, remote }: Call): Promise<void> {
    const given = (params.get('applicationUuid') ?? '').trim();
    if (given === '') {
      if (!this.active) throw new ApiFailure(404, 'no_active_application', 'No application has reported yet.');
      return reply.json(200, this.active);
    }
    if (!UUID.test(given)) throw new ApiFailure(400, 'invalid_application_uuid', 'applicationUuid must be a UUID.');
    await this.options.session.ensureLoaded();
    if (!(await this.acceptsKey(params.get('key') ?? ''))) throw new ApiFailure(403, 'invalid_key', 'key must be the current secret key (GET /api/customer).');
    const source = params.get('source') ?? '';
    // Put in lower case, so a game that changes the spelling of its UUID still counts as the same
    // application.
    const active = this.report(given.toLowerCase(), remote, SOURCE.test(source) ? source : 'launcher');
    reply.json(200, { customerUuid: this.customerUuid, active });
  }

  private async acceptsKey(key: string): Promise<boolean> {
    // Device keys are tried first, so a game holding one can report while the session has no
    // secret key.
    if (await this.settings.acceptsDeviceKey(key)) return true;
    const secretKey = this.options.session.secretKey;
    return secretKey !== null && sameSecret(key, secretKey);
  }

  private async loginCode({ reply, loopback, hasOrigin }: Call): Promise<void> {
    // Stricter than the general checks: an allowed origin is refused here, and so is a LAN peer
    // with the right key.
    if (hasOrigin || !loopback) throw new ApiFailure(403, 'origin_not_allowed', 'Login codes are only issued to native apps on this computer.');
    const credentials = await this.signedIn();
    const answer = await forward(
      `${credentials.corvexUrl}/api/me/qr-login`,
      { method: 'POST', headers: { Accept: 'application/json', Authorization: `Bearer ${credentials.token}`, 'User-Agent': clientUserAgent() } },
      DEVICE_KEY_TIMEOUT_MS,
      'corvex_unreachable',
    );
    passBackendReply(reply, answer);
  }

  private async deviceKey({ request, reply, hasOrigin }: Call): Promise<void> {
    // Pages are refused whatever their origin, but unlike sign-in codes a LAN peer with the key
    // may ask.
    if (hasOrigin) throw new ApiFailure(403, 'origin_not_allowed', 'Device keys are only issued to native games.');
    const raw = await readBody(request);
    if (raw === null) {
      // Answered, then the connection is closed: the rest of the body is not read.
      reply.header('Connection', 'close');
      throw new ApiFailure(413, 'payload_too_large', 'The request body is larger than 4096 bytes.');
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      // A body that is not JSON takes the same way as one of the wrong shape and ends as
      // "invalid_body".
      body = undefined;
    }
    const fields = readDeviceKeyBody(body);
    const applicationUuid = fields.applicationUuid.trim();
    if (!UUID.test(applicationUuid)) throw new ApiFailure(400, 'invalid_application_uuid', 'applicationUuid must be a UUID.');
    // Asked for after the body checks, so a malformed request gets its 400 whether or not the
    // launcher is signed in.
    const credentials = await this.signedIn();
    // Cut by code points, so an emoji at the limit is kept or dropped whole and not split in half.
    const deviceName = Array.from(fields.deviceName).slice(0, DEVICE_NAME_MAX_CHARS).join('');
    const deviceId = DEVICE_ID.test(fields.deviceId) ? fields.deviceId : null;
    const answer = await forward(
      `${credentials.corvexUrl}/api/me/device-keys`,
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${credentials.token}`,
          'User-Agent': clientUserAgent(),
        },
        body: JSON.stringify({
          applicationUuid,
          deviceName: deviceName || null,
          devicePlatform: devicePlatform(this.options.platform ?? process.platform),
          deviceId,
        }),
      },
      DEVICE_KEY_TIMEOUT_MS,
      'corvex_unreachable',
    );
    // Empty for a refusal and for a reply without a usable key; nothing is stored then and the
    // reply is passed on as it is.
    const issued = answer.status >= 200 && answer.status < 300 ? issuedKey(answer.body) : '';
    if (issued) {
      // The game gets no key that the registry on disk does not hold.
      await this.settings.addDeviceKey(issued).catch(() => {
        throw new ApiFailure(500, 'device_key_not_saved', "The device key could not be saved; the launcher's log says why.");
      });
    }
    // Comes after the saving, so a key is already accepted when the game first uses it.
    passBackendReply(reply, answer);
  }

  private async poll({ reply, query }: Call): Promise<void> {
    if (!this.kestraneUrl) throw new ApiFailure(503, 'kestrane_not_configured', 'Kestrane address is unknown (no session/region).');
    const sent = withCustomer(query, this.customerUuid);
    // Without a query the question mark is left out too.
    const answer = await forward(
      `${this.kestraneUrl}/events/poll${sent ? `?${sent}` : ''}`,
      { headers: { Accept: 'application/json' } },
      POLL_TIMEOUT_MS,
      'kestrane_unreachable',
    );
    // The node's status and body go through unchanged, its errors included; JSON is assumed only
    // when it names no type.
    reply.send(answer.status, answer.body, { 'Content-Type': answer.contentType ?? JSON_TYPE });
  }

  private async launcherStatus({ reply }: Call): Promise<void> {
    await this.options.session.ensureLoaded();
    reply.json(200, {
      ok: true,
      launcherVersion: BUILD_INFO.version,
      loggedIn: this.customerUuid !== null && this.options.session.secretKey !== null,
      live: this.options.liveStatus(),
      activeApplicationUuid: this.active?.applicationUuid ?? null,
      lastReportAt: this.active?.reportedAt ?? null,
    });
  }

  private async signedIn() {
    // Asked anew for each request instead of being kept here, so a sign-out counts from the next
    // request on.
    const credentials = await this.options.session.credentials();
    if (!credentials) throw new ApiFailure(401, 'signed_out', 'The launcher is not signed in.');
    return credentials;
  }
}

/** Why the server could not listen: the port taken by another program, else the failure's own text. */
function serverFailure(error: NodeJS.ErrnoException, port: number): ServiceError {
  // The one failure with a text and a `port` parameter of its own; the original error stays
  // attached as the cause.
  if (error.code === 'EADDRINUSE')
    return new ServiceError('local_api_port_in_use', `Port ${port} başka bir uygulama tarafından kullanılıyor.`, { port }, { cause: error });
  const reason = errorMessage(error);
  return new ServiceError('local_api_server_failed', reason, { reason }, { cause: error });
}

/** The backend's reply as it came, never cached. */
function passBackendReply(reply: Reply, answer: Forwarded): void {
  // Always labelled as JSON, whatever type the backend named. Not cached, because the body may
  // hold a sign-in code or a device key.
  reply.send(answer.status, answer.body, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
}

/** The fields of a device-key request, or the failure "invalid_body" for anything but a record of such fields. */
function readDeviceKeyBody(body: unknown): { applicationUuid: string; deviceName: string; deviceId: string } {
  try {
    if (isRecord(body)) return deviceKeyBody(body);
  } catch (error) {
    // Only the readers' own refusals become "invalid_body"; any other error goes on and is
    // answered as a 500.
    if (!(error instanceof PayloadError)) throw error;
  }
  throw new ApiFailure(400, 'invalid_body', 'JSON body { applicationUuid, deviceName? } is required.');
}

/** The "deviceKey" text of the backend's reply, or empty when the body is not such JSON. */
function issuedKey(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    // A `deviceKey` that is no text counts as none.
    return isRecord(parsed) ? read.textOrEmpty(parsed.deviceKey) : '';
  } catch {
    return '';
  }
}

/** Closes the server and cuts its open connections (long polls included); resolves once it has closed. */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Resolves even when the server was not listening, since Node then calls back with an error,
    // which is ignored here.
    server.close(() => resolve());
    // `close` alone only stops new connections and waits for open requests, which for a long poll
    // could take more than half a minute.
    server.closeAllConnections();
  });
}
