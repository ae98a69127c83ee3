// The interface's one door to the speech and translation gateway. In the desktop app every operation is a
// call of the host's "quib" service, which validates, caches and words the failures; the web build calls the
// gateway itself, plainly: no validation, no cache, one generic failure text, the customer from its own memory.
import {
  audioMimeType,
  bytesToBase64,
  errorMessage,
  QUIB_CREDENTIAL_HEADER,
  QUIB_REPLY_LIMITS,
  QUIB_REQUEST_ID_HEADER,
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
} from '../../../bridge';
import { isDesktopRuntime, serviceClient } from '../../core/bridge';
import { buildSettings } from '../../core/buildSettings';
import { ApiError } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { JsonRequestError, normalizeBaseUrl, requestJson } from '../../core/http';

/** The web path's time limits, the host's own. */
export const WEB_TIMEOUTS = { requestMs: 20_000, synthesizeMs: 60_000 } as const;

const quibHostClient = serviceClient('quib');
let webCustomerUuid: string | null = null;

function baseUrl(): string {
  return normalizeBaseUrl(buildSettings().speechGatewayUrl);
}

function webFailure(status: number): ApiError {
  return new ApiError({ status, code: 'quib_http_error', message: i18n.global.t('errors.quib_http_error', { status }), params: { status } });
}

/** The body within `maxBytes`, or a clear failure past it. */
async function bodyWithin(response: Response, maxBytes: number): Promise<Uint8Array> {
  const bytes = await readBodyWithin(response, maxBytes);
  if (bytes) return bytes;
  throw tooLarge(response.status, maxBytes);
}

function tooLarge(status: number, maxBytes: number): ApiError {
  const maxMb = maxBytes / (1024 * 1024);
  return new ApiError({ status, code: 'quib_reply_too_large', message: i18n.global.t('errors.quib_reply_too_large', { maxMb }), params: { maxMb } });
}

/** Every field in the query's own order (absent, null and "" skipped), form-encoded; "" for none. */
export function webQueryString(query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') params.append(name, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** A JSON request of the web path; a status outside 200-299 fails with the generic text. */
async function webCall(path: string, init: { method?: 'GET' | 'POST'; body?: unknown } = {}): Promise<unknown> {
  try {
    const answer = await requestJson(`${baseUrl()}${path}`, {
      method: init.method ?? 'GET',
      body: init.body,
      timeout: WEB_TIMEOUTS.requestMs,
      maxBytes: QUIB_REPLY_LIMITS.json,
    });
    return answer.body;
  } catch (error) {
    if (!(error instanceof JsonRequestError)) throw error;
    if (error.kind === 'status') throw webFailure(error.status);
    if (error.kind === 'tooLarge') throw tooLarge(error.status, QUIB_REPLY_LIMITS.json);
    // A time-out keeps its name; an unreachable gateway and a body that is no JSON fail as the fetch and the parse did.
    throw error.kind === 'network' || error.kind === 'notJson' ? error.cause : error;
  }
}

async function webVoices(query: QuibVoiceQuery): Promise<QuibVoiceCatalog> {
  return toVoiceCatalog(await webCall(`/api/tts/voices${webQueryString({ ...query })}`));
}

async function webSynthesize(request: QuibSynthesisRequest): Promise<QuibSynthesis> {
  const response = await fetch(`${baseUrl()}${withCustomer('/api/tts', webCustomerUuid)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'audio/*' },
    body: JSON.stringify(request),
    signal: AbortSignal.timeout(WEB_TIMEOUTS.synthesizeMs),
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw webFailure(response.status);
  }
  const bytes = await bodyWithin(response, QUIB_REPLY_LIMITS.audio);
  return {
    audioContent: bytesToBase64(bytes),
    mimeType: audioMimeType(response.headers.get('content-type')),
    bytes: bytes.length,
    requestId: response.headers.get(QUIB_REQUEST_ID_HEADER),
    credential: response.headers.get(QUIB_CREDENTIAL_HEADER),
  };
}

async function webTranslate(request: QuibTranslationRequest): Promise<QuibTranslation> {
  const reply = await webCall(withCustomer('/api/translate', webCustomerUuid), { method: 'POST', body: request });
  return toTranslation(reply, request.target);
}

async function webHealth(): Promise<QuibHealth> {
  const started = Date.now();
  try {
    const { languages } = await webVoices({ includeVoices: false });
    if (!Array.isArray(languages)) throw new TypeError('The QUIB catalogue names no languages');
    return { ok: true, message: i18n.global.t('tts.quib.ready', { count: languages.length }, languages.length), durationMs: Date.now() - started };
  } catch (error) {
    return { ok: false, message: errorMessage(error), durationMs: Date.now() - started };
  }
}

export const quibClientService = {
  async configure(customerUuid: string | null): Promise<void> {
    webCustomerUuid = customerUuid || null;
    if (isDesktopRuntime()) await quibHostClient.configure({ customerUuid });
  },

  async clear(): Promise<void> {
    webCustomerUuid = null;
    if (isDesktopRuntime()) await quibHostClient.clear();
  },

  voices(query: QuibVoiceQuery = {}): Promise<QuibVoiceCatalog> {
    return isDesktopRuntime() ? quibHostClient.voices(query) : webVoices(query);
  },

  synthesize(request: QuibSynthesisRequest): Promise<QuibSynthesis> {
    return isDesktopRuntime() ? quibHostClient.synthesize(request) : webSynthesize(request);
  },

  translate(request: QuibTranslationRequest): Promise<QuibTranslation> {
    return isDesktopRuntime() ? quibHostClient.translate(request) : webTranslate(request);
  },

  health(): Promise<QuibHealth> {
    return isDesktopRuntime() ? quibHostClient.health() : webHealth();
  },
};

export type QuibClient = typeof quibClientService;
