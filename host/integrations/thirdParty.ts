// "thirdParty": the client of apps speaking the "vorlund.app" protocol over plain HTTP. No connection
// is kept; every call is one request to the target worked out from the stored "thirdparty" section.
import { randomUUID } from 'node:crypto';
import {
  APP_PROTOCOL_PORT,
  BUILD_INFO,
  isRecord,
  read,
  readTextWithin,
  type AppActionRef,
  type AppExecPayload,
  type AppExecResult,
  type AppInfo,
  type AppTargetPayload,
  type IntegrationTestPayload,
  type IntegrationTestResult,
  type IntegrationValues,
  type LocalItem,
  type Reader,
} from '../../bridge';
import { failureFields, HostService, ServiceError, type PayloadReaders, type ServiceHandlers } from '../base';
import { isHost, isPort, number, setting, testPayload, type IntegrationSettings } from './settings';

/**
 * Sent in every run request and required, by exact comparison, in the reply to "/app".
 */
export const APP_PROTOCOL = 'vorlund.app';
/**
 * Has no slash at its end, since the paths handed to `call` begin with one.
 */
export const APP_PROTOCOL_BASE_PATH = '/vorlund';
/**
 * Limits one request, from connecting to the last byte of the body. `test` makes two requests in a
 * row, so it can take up to twice as long.
 */
export const APP_REQUEST_TIMEOUT_MS = 5000;
/** The largest reply body read; a longer one counts as not JSON. */
export const APP_REPLY_LIMIT_BYTES = 1024 * 1024;
export const USER_AGENT = `Vorlund-Launcher/${BUILD_INFO.version}`;
/**
 * Laid under the caller's context, so that an app finds every one of these keys even when the
 * context is null or partial: `{ test: true }` is sent with `test` true and the other six null.
 */
export const EMPTY_APP_CONTEXT = { test: false, customer: null, profile: null, automation: null, stream: null, event: null, viewer: null } as const;

/**
 * The key of the settings section is all lower case, unlike the service's name "thirdParty".
 */
const SECTION = 'thirdparty';

/**
 * Where a request goes and the key it carries. Building one checks nothing: the port may be NaN,
 * and `call` refuses such a target before sending.
 */
export interface AppTarget {
  host: string;
  port: number;
  /** "http://host:port/vorlund"; the failure texts quote it. */
  base: string;
  /**
   * Empty means that the request carries no Authorization header.
   */
  accessKey: string;
}

/**
 * The target of the stored values with a host, port and access key laid over them. The stored access key
 * goes only to the stored host; another host gets only a key given with it.
 */
export function targetOf(stored: IntegrationValues, over: Record<string, unknown> = {}): AppTarget {
  const storedHost = setting(stored, 'host', '127.0.0.1');
  const host = setting(over, 'host', storedHost);
  // Undefined, null, 0 and empty text all keep the stored port. Anything else goes through
  // `Number`, so "6000" gives 6000 and "abc" gives NaN, which is not swapped for the stored port
  // but fails later as unreachable.
  const port =
    over.port !== undefined && over.port !== null && over.port !== 0 && over.port !== '' ? Number(over.port) : number(stored, 'port', APP_PROTOCOL_PORT);
  const accessKey = over.accessKey !== undefined ? setting(over, 'accessKey') : host === storedHost ? setting(stored, 'accessKey') : '';
  return { host, port, base: `http://${host}:${port}${APP_PROTOCOL_BASE_PATH}`, accessKey };
}

/** Text that is not blank after trimming, taken unchanged; anything else is absent. */
const usable = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/**
 * Reads a list from an app without ever failing: a value that is no array gives an empty list and
 * unusable entries drop out. Order and duplicates stay as sent.
 */
export function listOf(value: unknown): LocalItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): LocalItem[] => {
    const id = isRecord(entry) ? usable(entry.id) : null;
    // The record check is repeated so that TypeScript narrows `entry` for the line below.
    if (!isRecord(entry) || id === null) return [];
    return [{ id, name: usable(entry.name) ?? id, description: usable(entry.description) }];
  });
}

/** The context's fields, leaving out those the request itself sets. */
const OWN_FIELDS = new Set(['protocol', 'id', 'sentAt', 'action']);
/**
 * Without this filter a context holding its own `id` would replace the request's, and the body
 * would no longer agree with the request id header and the returned `requestId`.
 */
const contextFields = (context: object | null): Record<string, unknown> =>
  Object.fromEntries(Object.entries(context ?? {}).filter(([key]) => !OWN_FIELDS.has(key)));

/**
 * Serves both a target refused before sending, which has no cause, and an exchange that broke off.
 */
const unreachable = (target: AppTarget, cause?: unknown) =>
  new ServiceError('third_party_unreachable', `Uygulamaya ulaşılamadı (${target.base}). Uygulama açık mı?`, { url: target.base }, { cause });

/** A port laid over the stored one as `Number` reads it, so that a text that is no port stays unreachable; absent for none. */
const portOver: Reader<number | undefined> = (value) => (value === undefined || value === null || value === '' ? undefined : Number(value));
/**
 * Shared by the readers of all calls that take a target, so host and port follow the same rules in
 * each.
 */
const appTarget = { host: read.optional(read.text), port: portOver };

const httpError = (status: number) => new ServiceError('third_party_http_error', `Uygulama hata döndü (HTTP ${status}).`, { status });

export interface ThirdPartyOptions {
  timeoutMs?: number;
}

/**
 * Each operation works out its target first and hands it to `call`, the one place that sends
 * requests and turns bad replies into a `ServiceError`. The settings are read anew for every
 * operation, so a changed host or key applies from the next one on.
 */
export class ThirdPartyService extends HostService<'thirdParty'> {
  protected override readonly readers: PayloadReaders<'thirdParty'> = {
    test: testPayload,
    info: read.fields<AppTargetPayload>(appTarget),
    categories: read.fields<AppTargetPayload>(appTarget),
    actions: read.fields<AppTargetPayload & { categoryId?: string | null }>({ ...appTarget, categoryId: read.textOrNull }),
    exec: read.fields<AppExecPayload>({
      ...appTarget,
      action: read.fields<AppActionRef>({ categoryId: read.text, categoryName: read.textOrNull, actionId: read.text, actionName: read.textOrNull }),
      context: read.optional(read.record),
    }),
  };

  protected readonly handlers: ServiceHandlers<'thirdParty'> = {
    test: (payload) => this.test(payload),
    info: (payload) => this.info(this.targetOf(payload)),
    categories: (payload) => this.categories(this.targetOf(payload)),
    actions: async (payload) => {
      const categoryId = payload.categoryId ?? '';
      // No category chosen yet is an ordinary state, answered with an empty list and no request.
      if (categoryId === '') return [];
      // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb" and cannot change
      // the route.
      const reply = await this.call(this.targetOf(payload), `/categories/${encodeURIComponent(categoryId)}/actions`);
      return listOf(reply.actions);
    },
    exec: (payload) => this.execAt(this.targetOf(payload), payload.action, payload.context ?? null),
  };
  private readonly timeoutMs: number;

  constructor(
    private readonly settings: IntegrationSettings,
    options: ThirdPartyOptions = {},
  ) {
    super('thirdParty');
    this.timeoutMs = options.timeoutMs ?? APP_REQUEST_TIMEOUT_MS;
  }

  /** The step runner's call: a port other than 0 replaces the stored one. */
  exec(action: AppActionRef, context: object | null, port?: number): Promise<AppExecResult> {
    // Only the port is laid over, so the host stays the stored one and the stored key still goes
    // along.
    return this.execAt(targetOf(this.settings.get(SECTION), port ? { port } : {}), action, context);
  }

  /** The test of the payload's values laid over the stored ones; never fails. */
  async test(payload?: IntegrationTestPayload): Promise<IntegrationTestResult> {
    const started = Date.now();
    try {
      // The values are passed whole, access key included, so that settings can be tried before
      // they are stored.
      const target = targetOf(this.settings.get(SECTION), payload?.values);
      // Runs before the categories are fetched, so a server speaking another protocol is named as
      // such and gets no second request.
      const info = await this.info(target);
      const categories = await this.categories(target);
      const author = info.author === null ? '' : ` (${info.author})`;
      // Absent parts leave no gap: name "Relay", version "1.2" and author "Studio" give "Relay 1.2
      // (Studio)", and without a version "Relay (Studio)".
      const app = `${[info.name, info.version].filter((part) => part !== null).join(' ')}${author}`;
      const message = `${app} · ${categories.length} kategori`;
      return { ok: true, message, durationMs: Date.now() - started, code: 'third_party_connected', params: { app, categories: categories.length } };
    } catch (error) {
      // Catches everything thrown above, bad settings included, and returns it as a result with
      // the time spent until then.
      return { ok: false, ...failureFields(error), durationMs: Date.now() - started };
    }
  }

  /**
   * Picks out host and port only; a key in the payload is not passed on, so another host named
   * here is called without one.
   */
  private targetOf(payload: AppTargetPayload | undefined): AppTarget {
    return targetOf(this.settings.get(SECTION), { host: payload?.host, port: payload?.port });
  }

  private async info(target: AppTarget): Promise<AppInfo> {
    const reply = await this.call(target, '/app');
    // Checked before the app's fields, so that a stranger's JSON is reported as an unsupported
    // protocol and not as incomplete information.
    if (reply.protocol !== APP_PROTOCOL) throw new ServiceError('third_party_protocol_unsupported', 'Bu uygulama Vorlund uygulama protokolünü desteklemiyor.');
    const app = isRecord(reply.app) ? reply.app : {};
    const id = usable(app.id);
    const name = usable(app.name);
    if (id === null || name === null) throw new ServiceError('third_party_info_incomplete', 'Uygulama bilgisi eksik (app.id / app.name).');
    return {
      id,
      name,
      version: usable(app.version),
      author: usable(app.author),
      description: usable(app.description),
      website: usable(app.website),
      iconUrl: usable(app.iconUrl),
    };
  }

  private async categories(target: AppTarget): Promise<LocalItem[]> {
    // A reply without a `categories` array counts as an app with no categories, not as a failure.
    return listOf((await this.call(target, '/categories')).categories);
  }

  private async execAt(target: AppTarget, action: AppActionRef, context: object | null): Promise<AppExecResult> {
    const { categoryId, actionId } = action;
    // Stops an unfinished choice before any request is made. Only empty text counts as unset; the
    // ids are not trimmed.
    if (categoryId === '' || actionId === '') throw new ServiceError('third_party_action_unset', 'Uygulama aksiyonu seçilmedi.');
    const started = Date.now();
    const id = randomUUID();
    // The order of the spreads matters: the caller's fields come after the empty context to
    // replace its nulls, and `action` comes last. Absent names are sent as null, since JSON would
    // drop undefined ones.
    const body = {
      protocol: APP_PROTOCOL,
      id,
      sentAt: new Date().toISOString(),
      ...EMPTY_APP_CONTEXT,
      ...contextFields(context),
      action: { categoryId, categoryName: action.categoryName ?? null, actionId, actionName: action.actionName ?? null },
    };
    const reply = await this.call(target, '/actions/execute', body, id);
    // Reached only for a status from 200 to 299. Of the reply just `message` is used, as null when
    // it is blank or no text.
    return { ok: true, message: usable(reply.message), requestId: id, durationMs: Date.now() - started };
  }

  /** One exchange under the time limit; answers the reply's record or fails with the app's text. */
  private async call(target: AppTarget, path: string, body?: Record<string, unknown>, requestId?: string): Promise<Record<string, unknown>> {
    // Comes before the address is used, so NaN or an unusable host gives the same failure as an
    // app that is not running.
    if (!isHost(target.host) || !isPort(target.port)) throw unreachable(target);
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT };
    if (target.accessKey !== '') headers.Authorization = `Bearer ${target.accessKey}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (requestId !== undefined) headers['X-Vorlund-Request-Id'] = requestId;
    // The clock starts before the connection and also runs while the body is read, so an app that
    // sends its headers and then stalls is cut off too.
    const signal = AbortSignal.timeout(this.timeoutMs);
    let status: number;
    let raw: string | null;
    try {
      // Redirects are not followed: the key and the run's context go to the target only.
      const response = await fetch(`${target.base}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'manual',
        signal,
      });
      status = response.status;
      raw = await readTextWithin(response, APP_REPLY_LIMIT_BYTES);
    } catch (error) {
      const seconds = this.timeoutMs / 1000;
      // `fetch` rejects both for a timeout and for a refused connection; the signal's state tells
      // them apart.
      if (signal.aborted)
        throw new ServiceError(
          'third_party_timeout',
          `Uygulama ${seconds} sn içinde cevap vermedi (${target.base}).`,
          { seconds, url: target.base },
          { cause: error },
        );
      throw unreachable(target, error);
    }
    // Redirects arrive here as they are, so a 302 counts as a failure.
    const success = status >= 200 && status <= 299;
    let record: unknown = {};
    // An empty body is accepted as an empty record, so a 204 succeeds. Null marks a body over the
    // limit and enters the block to share the handling of unreadable JSON.
    if (raw === null || raw !== '') {
      try {
        if (raw === null) throw new Error('too long');
        record = JSON.parse(raw);
      } catch {
        // Unreadable text is the fault to report only when the status was good. For a 502 with an
        // HTML page the status says more, so that is reported instead.
        if (success) throw new ServiceError('third_party_invalid_json', 'Uygulama geçersiz JSON döndü.');
        throw httpError(status);
      }
    }
    // Valid JSON that is no object, such as a number, is treated as an empty record.
    const reply = isRecord(record) ? record : {};
    if (success) return reply;
    const error = isRecord(reply.error) ? reply.error : {};
    const message = usable(error.message);
    const code = usable(error.code);
    // From here the most telling answer wins: the app's message, then a refused key, then a bare
    // code, then the status alone.
    if (message !== null) {
      // The app's own text, which it may have written in any language.
      const reason = status === 401 || code === 'unauthorized' || code === null ? message : `${message} [${code}]`;
      throw new ServiceError('third_party_app_error', reason, { reason, status });
    }
    // The code alone is enough, so a 403 with the code "unauthorized" is also reported as a
    // refused key.
    if (status === 401 || code === 'unauthorized') throw new ServiceError('third_party_unauthorized', 'Uygulama erişim anahtarını kabul etmedi.', { status });
    if (code !== null) throw new ServiceError('third_party_http_error_code', `Uygulama hata döndü (HTTP ${status}). [${code}]`, { status, appCode: code });
    throw httpError(status);
  }
}
