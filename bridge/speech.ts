// The records of the speech and translation gateway (Quib), as the host's "quib" service and the
// interface's web path exchange them, and the reading rules both paths share.
import { fields, filledText, finiteNumber, orElse, readableItems, textOrEmpty, truthy, unchecked, type Reader } from './readers';
import { isRecord } from './records';

/** A catalogue query; every field is optional and passed on to the gateway. */
export interface QuibVoiceQuery {
  locale?: string;
  tier?: string;
  model?: string;
  gender?: string;
  streaming?: string | boolean;
  q?: string;
  page?: number;
  pageSize?: number;
  /** False asks for the languages without the voice list. */
  includeVoices?: boolean;
}

export interface QuibModel {
  id: string;
  /** False when the model ignores the speaking rate. */
  speakingRate: boolean;
  /** False when the model ignores the pitch. */
  pitch: boolean;
  modelNameRequired: boolean;
  modelNames: string[];
}

export interface QuibLanguage {
  id: string;
  locale: string;
  languageCodes: string[];
  name: string;
  nativeName: string;
  flag: string;
  models: QuibModel[];
}

export interface QuibVoice {
  apiName: string;
  name: string;
  gender: string;
  tier: string;
  model: string;
  languageCode: string;
  sampleUrl?: string;
}

export interface QuibVoiceCatalog {
  available: { defaultTiers: string[]; tiers: string[]; models: string[]; genders: string[]; streaming: unknown[] };
  languages: QuibLanguage[];
  voices: QuibVoice[];
  pagination: { page: number; pageSize: number; totalItems: number; totalPages: number };
}

export const QUIB_ENCODINGS = ['MP3', 'OGG_OPUS', 'LINEAR16'] as const;
export type QuibEncoding = (typeof QUIB_ENCODINGS)[number];

export interface QuibSynthesisRequest {
  text: string;
  languageCode: string;
  voiceName: string;
  audioEncoding?: string | null;
  speakingRate?: number | null;
  pitch?: number | null;
  modelName?: string | null;
  ssml?: boolean;
}

export interface QuibSynthesis {
  /** The audio bytes in standard Base64. */
  audioContent: string;
  /** The reply's content type without its parameters. */
  mimeType: string;
  bytes: number;
  requestId: string | null;
  credential: string | null;
}

export interface QuibTranslationRequest {
  text: string;
  /** Absent, empty or "auto" lets the gateway detect the language. */
  source?: string | null;
  target: string;
  format?: string | null;
}

export interface QuibTranslation {
  translatedText: string;
  source: string | null;
  target: string;
  detectedSource: string | null;
}

export interface QuibHealth {
  ok: boolean;
  message: string;
  durationMs: number;
}

/** The reply headers of a synthesis. */
export const QUIB_REQUEST_ID_HEADER = 'x-quib-request-id';
export const QUIB_CREDENTIAL_HEADER = 'x-quib-credential';

/** "?customerUuid=…" (or "&…" after a query) on the path when a customer is set; the bare path otherwise. */
export function withCustomer(path: string, customerUuid: string | null): string {
  if (!customerUuid) return path;
  return `${path}${path.includes('?') ? '&' : '?'}customerUuid=${encodeURIComponent(customerUuid)}`;
}

/** The content type up to its first ";", or "audio/mpeg" when the reply names none. */
export function audioMimeType(contentType: string | null): string {
  const type = contentType?.split(';')[0]?.trim() ?? '';
  return type === '' ? 'audio/mpeg' : type;
}

/** Bytes as standard Base64 with "=" fill, in both processes (no `Buffer` in the page). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let index = 0; index < bytes.length; index += CHUNK) binary += String.fromCharCode(...bytes.subarray(index, index + CHUNK));
  return btoa(binary);
}

/** A translation reply: `translatedText`, else `text`, else ""; the target is the request's. */
export function toTranslation(body: unknown, target: string): QuibTranslation {
  const reply = isRecord(body) ? body : {};
  const textOf = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    translatedText: textOf(reply.translatedText) ?? textOf(reply.text) ?? '',
    source: textOf(reply.source),
    target,
    detectedSource: textOf(reply.detectedSource),
  };
}

/** True unless the gateway says false: a missing capability counts as offered. */
const unlessFalse: Reader<boolean> = (value) => value !== false;
const names = readableItems(filledText);

const readModel = fields<QuibModel>({
  id: filledText,
  speakingRate: unlessFalse,
  pitch: unlessFalse,
  modelNameRequired: truthy,
  modelNames: names,
});

const readLanguage = fields<QuibLanguage>({
  id: textOrEmpty,
  locale: filledText,
  languageCodes: names,
  name: textOrEmpty,
  nativeName: textOrEmpty,
  flag: textOrEmpty,
  models: readableItems(readModel),
});

/** One voice of the catalogue; a voice needs its API name. */
export const toVoice: Reader<QuibVoice> = fields<QuibVoice>({
  apiName: filledText,
  name: textOrEmpty,
  gender: textOrEmpty,
  tier: textOrEmpty,
  model: textOrEmpty,
  languageCode: textOrEmpty,
  sampleUrl: (value) => (typeof value === 'string' ? value : undefined),
});

const count = (fallback: number) => orElse(finiteNumber, fallback);
/** The reader's fields of a record; any other value reads as an empty record. */
const anyRecord =
  <T>(reader: Reader<T>): Reader<T> =>
  (value, field) =>
    reader(isRecord(value) ? value : {}, field);

/**
 * A catalogue reply: every list keeps the entries that read (a language needs its locale, a voice its
 * API name, a model its id), a missing text is "", a missing capability is offered, a missing count its default.
 */
export const toVoiceCatalog: Reader<QuibVoiceCatalog> = anyRecord(
  fields<QuibVoiceCatalog>({
    available: anyRecord(
      fields<QuibVoiceCatalog['available']>({ defaultTiers: names, tiers: names, models: names, genders: names, streaming: readableItems(unchecked) }),
    ),
    languages: readableItems(readLanguage),
    voices: readableItems(toVoice),
    pagination: anyRecord(fields<QuibVoiceCatalog['pagination']>({ page: count(1), pageSize: count(0), totalItems: count(0), totalPages: count(0) })),
  }),
);

/** Largest replies read: audio, JSON and the body of a failure. */
export const QUIB_REPLY_LIMITS = { audio: 16 * 1024 * 1024, json: 4 * 1024 * 1024, error: 64 * 1024 } as const;
