// `quib`: the interface's one door to the speech and translation gateway. It keeps the signed-in
// customer (sent with every synthesis and translation) and a ten-minute cache of voice catalogues keyed
// by the exact query; every failure is a coded error whose Turkish message is fixed here or the gateway's own.
import {
  audioMimeType,
  bytesToBase64,
  errorMessage,
  isRecord,
  QUIB_CREDENTIAL_HEADER,
  QUIB_REPLY_LIMITS,
  QUIB_REQUEST_ID_HEADER,
  read,
  readBodyWithin,
  toTranslation,
  toVoiceCatalog,
  withCustomer,
  type QuibHealth,
  type QuibSynthesis,
  type QuibSynthesisRequest,
  type QuibTranslation,
  type QuibTranslationRequest,
  type QuibVoiceCatalog,
  type QuibVoiceQuery,
  type Reader,
} from '../../bridge';
import { HostService, ServiceError, type PayloadReaders, type ServiceHandlers } from '../base';

/** Time limits of one exchange with the gateway, body included. */
export interface QuibTimeouts {
  /** Catalogue and translation requests. */
  requestMs: number;
  /** A synthesis. */
  synthesizeMs: number;
}

export const QUIB_TIMEOUTS: Readonly<QuibTimeouts> = { requestMs: 20_000, synthesizeMs: 60_000 };
/** Lifetime of a cached voice catalogue. */
export const VOICES_CACHE_MS = 600_000;
/** Characters of a failure body that is no JSON kept as its message. */
const DETAIL_CHARS = 200;

export interface QuibServiceOptions {
  /** The gateway's base address (build setting `speechGatewayUrl`). */
  baseUrl: string;
  timeouts?: Partial<QuibTimeouts>;
}

/** The query's fields in the order they are sent, whatever order the caller gave. */
const QUERY_FIELDS = ['locale', 'tier', 'model', 'gender', 'streaming', 'q', 'page', 'pageSize'] as const;

/** A number only when it is a finite one: a text, NaN or an infinity is left out. */
const finiteOrAbsent: Reader<number | undefined> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A query value as text; absent, null and the empty text are left out. */
const queryValue: Reader<string | undefined> = (value, field) => {
  const text = read.text(value, field);
  return text === '' ? undefined : text;
};

/** A page number or size; absent, null and the empty text are left out. */
const queryNumber: Reader<number | undefined> = (value, field) =>
  value === undefined || value === null || value === '' ? undefined : read.finiteNumber(value, field);

/** "?" and the form-encoded pairs in the fixed order, `includeVoices=false` last when asked; "" for none. */
export function catalogQuery(query: QuibVoiceQuery): string {
  const params = new URLSearchParams();
  for (const name of QUERY_FIELDS) {
    const value: unknown = query[name];
    if (value !== undefined && value !== null && value !== '') params.append(name, String(value));
  }
  if (query.includeVoices === false) params.append('includeVoices', 'false');
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** A member of a failure body as text: texts unchanged, other values as JSON. */
function memberText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The message of a failure body: its `message`, `error` or `title` when JSON, else its first characters. */
function failureDetail(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return Array.from(text).slice(0, DETAIL_CHARS).join('');
  }
  if (!isRecord(body)) return '';
  for (const name of ['message', 'error', 'title']) {
    const value = body[name];
    if (value !== undefined && value !== null) return memberText(value);
  }
  return '';
}

/** The error of a reply whose status is outside 200-299: the gateway's message, else the status's fixed text. */
async function failure(response: Response): Promise<ServiceError> {
  const { status } = response;
  let detail = '';
  try {
    const bytes = await readBodyWithin(response, QUIB_REPLY_LIMITS.error);
    if (bytes) detail = failureDetail(new TextDecoder().decode(bytes));
  } catch {
    detail = '';
  }
  if (detail !== '') return new ServiceError('quib_gateway_message', detail, { message: detail, status });
  if (status === 401 || status === 403) return new ServiceError('quib_not_allowed', 'QUIB bu hesaba izin vermedi.', { status });
  if (status === 429) return new ServiceError('quib_rate_limited', 'QUIB kullanım sınırına ulaşıldı. Sayaç yenilenince tekrar deneyin.', { status });
  return new ServiceError('quib_http_error', `QUIB hata döndü (HTTP ${status}).`, { status });
}

interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

export class QuibService extends HostService<'quib'> {
  protected override readonly readers: PayloadReaders<'quib'> = {
    configure: read.fields({ customerUuid: read.orElse(read.textOrNull, null) }),
    clear: read.none,
    voices: read.fields<QuibVoiceQuery>({
      locale: queryValue,
      tier: queryValue,
      model: queryValue,
      gender: queryValue,
      streaming: queryValue,
      q: queryValue,
      page: queryNumber,
      pageSize: queryNumber,
      includeVoices: (value) => (value === false ? false : undefined),
    }),
    synthesize: read.fields<QuibSynthesisRequest>({
      text: read.text,
      languageCode: read.text,
      voiceName: read.text,
      audioEncoding: read.textOrNull,
      speakingRate: finiteOrAbsent,
      pitch: finiteOrAbsent,
      modelName: read.textOrNull,
      ssml: read.truthy,
    }),
    translate: read.fields<QuibTranslationRequest>({ text: read.text, source: read.textOrNull, target: read.text, format: read.textOrNull }),
    health: read.none,
  };

  protected readonly handlers: ServiceHandlers<'quib'> = {
    configure: ({ customerUuid } = {}) => {
      this.customerUuid = customerUuid ? customerUuid : null;
      return { ok: true };
    },
    clear: () => {
      this.clearState();
      return { ok: true };
    },
    voices: (query = {}) => this.voices(query),
    synthesize: (request) => this.synthesize(request),
    translate: (request) => this.translate(request),
    health: () => this.health(),
  };

  private readonly baseUrl: string;
  private readonly host: string;
  private readonly timeouts: QuibTimeouts;
  private customerUuid: string | null = null;
  private readonly voicesCache = new Map<string, { value: QuibVoiceCatalog; at: number }>();

  constructor(options: QuibServiceOptions) {
    super('quib');
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.host = new URL(this.baseUrl).hostname;
    this.timeouts = { ...QUIB_TIMEOUTS, ...options.timeouts };
  }

  stop(): void {
    this.clearState();
  }

  private clearState(): void {
    this.customerUuid = null;
    this.voicesCache.clear();
  }

  /** From the cache while fresh; `fresh` asks the gateway in any case. A failure leaves the cache as it was. */
  private async voices(query: QuibVoiceQuery, fresh = false): Promise<QuibVoiceCatalog> {
    const key = catalogQuery(query);
    const entry = this.voicesCache.get(key);
    if (!fresh && entry && Date.now() - entry.at < VOICES_CACHE_MS) return entry.value;
    const body = await this.exchange(
      { method: 'GET', path: `/api/tts/voices${key}`, headers: { Accept: 'application/json' }, timeoutMs: this.timeouts.requestMs },
      (reply, signal) => this.json(reply, signal),
    );
    const value = toVoiceCatalog(body);
    this.voicesCache.set(key, { value, at: Date.now() });
    return value;
  }

  private async synthesize(request: QuibSynthesisRequest): Promise<QuibSynthesis> {
    const text = request.text.trim();
    if (text === '') throw new ServiceError('quib_text_empty', 'Seslendirilecek metin boş.');
    if (request.languageCode === '') throw new ServiceError('quib_language_missing', 'Dil seçilmedi.');
    if (request.voiceName === '') throw new ServiceError('quib_voice_missing', 'Ses seçilmedi.');
    const body: Record<string, unknown> = {
      text,
      languageCode: request.languageCode,
      voiceName: request.voiceName,
      audioEncoding: request.audioEncoding ?? 'MP3',
      ssml: request.ssml === true,
    };
    if (request.speakingRate !== undefined) body.speakingRate = request.speakingRate;
    if (request.pitch !== undefined) body.pitch = request.pitch;
    if (request.modelName) body.modelName = request.modelName;
    const { reply, bytes } = await this.exchange(
      {
        method: 'POST',
        path: withCustomer('/api/tts', this.customerUuid),
        headers: { 'Content-Type': 'application/json', Accept: 'audio/*' },
        body,
        timeoutMs: this.timeouts.synthesizeMs,
      },
      async (answer, signal) => ({ reply: answer, bytes: await this.bodyWithin(answer, QUIB_REPLY_LIMITS.audio, signal) }),
    );
    if (bytes.length === 0) throw new ServiceError('quib_audio_empty', 'QUIB boş ses döndürdü.');
    return {
      audioContent: bytesToBase64(bytes),
      mimeType: audioMimeType(reply.headers.get('content-type')),
      bytes: bytes.length,
      requestId: reply.headers.get(QUIB_REQUEST_ID_HEADER),
      credential: reply.headers.get(QUIB_CREDENTIAL_HEADER),
    };
  }

  private async translate(request: QuibTranslationRequest): Promise<QuibTranslation> {
    const text = request.text.trim();
    if (text === '') throw new ServiceError('quib_translation_text_empty', 'Çevrilecek metin boş.');
    if (request.target === '') throw new ServiceError('quib_target_missing', 'Hedef dil seçilmedi.');
    const body: Record<string, unknown> = { text };
    if (request.source && request.source !== 'auto') body.source = request.source;
    body.target = request.target;
    body.format = request.format ?? 'text';
    const reply = await this.exchange(
      {
        method: 'POST',
        path: withCustomer('/api/translate', this.customerUuid),
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body,
        timeoutMs: this.timeouts.requestMs,
      },
      (answer, signal) => this.json(answer, signal),
    );
    return toTranslation(reply, request.target);
  }

  /** Asks the gateway every time, so that a gateway gone down never reads as ready from the cache. */
  private async health(): Promise<QuibHealth> {
    const started = Date.now();
    try {
      const { languages } = await this.voices({ includeVoices: false }, true);
      const message = languages.length > 0 ? `QUIB hazır · ${languages.length} dil` : 'QUIB hazır';
      return { ok: true, message, durationMs: Date.now() - started };
    } catch (error) {
      return { ok: false, message: errorMessage(error), durationMs: Date.now() - started };
    }
  }

  /**
   * One request and the reading of its reply; the time limit covers both. No answer in time, or none at all,
   * fails as unreachable; a status outside 200-299 fails through the failure conversion.
   */
  private async exchange<T>(exchange: Exchange, readReply: (reply: Response, signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError')), exchange.timeoutMs);
    try {
      let reply: Response;
      try {
        reply = await fetch(`${this.baseUrl}${exchange.path}`, {
          method: exchange.method,
          headers: exchange.headers,
          body: exchange.body === undefined ? undefined : JSON.stringify(exchange.body),
          signal: controller.signal,
        });
      } catch (cause) {
        throw new ServiceError('quib_unreachable', `QUIB sunucusuna ulaşılamadı (${this.host}).`, { host: this.host }, { cause });
      }
      if (!reply.ok) throw await failure(reply);
      return await readReply(reply, controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The body within `maxBytes`; cut short (a time-out, a drop) it fails with the HTTP client's own error. */
  private async bodyWithin(reply: Response, maxBytes: number, signal: AbortSignal): Promise<Uint8Array> {
    let bytes: Uint8Array | null;
    try {
      bytes = await readBodyWithin(reply, maxBytes);
    } catch (cause) {
      const reason = errorMessage(signal.aborted ? (signal.reason ?? cause) : cause);
      throw new ServiceError('quib_reply_cut', reason, { reason }, { cause });
    }
    if (!bytes) {
      const maxMb = maxBytes / (1024 * 1024);
      throw new ServiceError('quib_reply_too_large', `QUIB yanıtı çok büyük (en fazla ${maxMb} MB).`, { maxMb });
    }
    return bytes;
  }

  /** A JSON body; one that is no JSON fails with the JSON reader's message. */
  private async json(reply: Response, signal: AbortSignal): Promise<unknown> {
    const text = new TextDecoder().decode(await this.bodyWithin(reply, QUIB_REPLY_LIMITS.json, signal));
    try {
      return JSON.parse(text);
    } catch (cause) {
      const reason = errorMessage(cause);
      throw new ServiceError('quib_reply_unreadable', reason, { reason }, { cause });
    }
  }
}
