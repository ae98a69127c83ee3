// The speech and translation gateway (Quib): the voice catalogue with its filters and paging, synthesis
// answering the requested encoding with one committed recording (test/fixtures/audio: "merhaba" spoken by
// espeak-ng, resampled by sox, encoded by lame and opusenc) and both reply headers, and translation. CORS
// exposes the reply headers to the web build. Every request is logged; the common faults apply per route
// ("POST /api/tts"), and a customer it does not know is refused with 403 and no body. A voice's sample
// recording is served under "/samples/" and named in the catalogue by its full address on this server; a
// test may pad or cut the synthesized audio to a chosen size.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../../build/repository';
import { StandinServer, type Reply } from '../common';

export const QUIB_VOICES_PATH = '/api/tts/voices';
export const QUIB_TTS_PATH = '/api/tts';
export const QUIB_TRANSLATE_PATH = '/api/translate';
export const QUIB_SAMPLES_PATH = '/samples/:name';
export const QUIB_CREDENTIAL = 'standin-credential-1';

const AUDIO_ROOT = path.join(repositoryRoot(import.meta.url), 'test', 'fixtures', 'audio');

/** Each encoding's content type and recording. */
export const QUIB_AUDIO = {
  MP3: { contentType: 'audio/mpeg', file: 'phrase.mp3' },
  OGG_OPUS: { contentType: 'audio/ogg; codecs=opus', file: 'phrase.opus' },
  LINEAR16: { contentType: 'audio/wav', file: 'phrase.wav' },
} as const;
export type QuibAudioEncoding = keyof typeof QUIB_AUDIO;

/** The recording the stand-in answers for an encoding. */
export function quibAudio(encoding: QuibAudioEncoding): Buffer {
  return fs.readFileSync(path.join(AUDIO_ROOT, QUIB_AUDIO[encoding].file));
}

export interface StandinLanguage {
  id: string;
  locale: string;
  languageCodes: string[];
  name: string;
  nativeName: string;
  flag: string;
  models: { id: string; speakingRate: boolean; pitch: boolean; modelNameRequired: boolean; modelNames: string[] }[];
}

export interface StandinVoice {
  apiName: string;
  name: string;
  gender: string;
  tier: string;
  model: string;
  languageCode: string;
  streaming: boolean;
  sampleUrl?: string;
}

const model = (id: string, extra: Partial<StandinLanguage['models'][number]> = {}) => ({
  id,
  speakingRate: true,
  pitch: true,
  modelNameRequired: false,
  modelNames: [],
  ...extra,
});

/** The launcher's other interface languages, each with one Standard voice, so that every interface language has a voice. */
const OTHER_INTERFACE_LANGUAGES = [
  { id: 'de', locale: 'de-DE', name: 'German', nativeName: 'Deutsch', voice: 'Greta', gender: 'FEMALE' },
  { id: 'fr', locale: 'fr-FR', name: 'French', nativeName: 'Français', voice: 'Camille', gender: 'FEMALE' },
  { id: 'es', locale: 'es-ES', name: 'Spanish', nativeName: 'Español', voice: 'Lucía', gender: 'FEMALE' },
  { id: 'pt', locale: 'pt-BR', name: 'Portuguese', nativeName: 'Português', voice: 'Tiago', gender: 'MALE' },
  { id: 'ru', locale: 'ru-RU', name: 'Russian', nativeName: 'Русский', voice: 'Ольга', gender: 'FEMALE' },
  { id: 'ar', locale: 'ar-XA', name: 'Arabic', nativeName: 'العربية', voice: 'ليلى', gender: 'FEMALE' },
  { id: 'zh-Hans', locale: 'cmn-CN', name: 'Chinese (Simplified)', nativeName: '普通话（中国大陆）', voice: '晓梅', gender: 'FEMALE' },
  { id: 'zh-Hant', locale: 'cmn-TW', name: 'Chinese (Traditional)', nativeName: '國語（臺灣）', voice: '怡君', gender: 'FEMALE' },
  { id: 'ja', locale: 'ja-JP', name: 'Japanese', nativeName: '日本語', voice: 'さくら', gender: 'FEMALE' },
  { id: 'ko', locale: 'ko-KR', name: 'Korean', nativeName: '한국어', voice: '지민', gender: 'FEMALE' },
  { id: 'vi', locale: 'vi-VN', name: 'Vietnamese', nativeName: 'Tiếng Việt', voice: 'Lan', gender: 'FEMALE' },
  { id: 'id', locale: 'id-ID', name: 'Indonesian', nativeName: 'Bahasa Indonesia', voice: 'Putri', gender: 'FEMALE' },
] as const;

/**
 * Turkish and English with both offered models; Basque with only a model the workspace does not offer;
 * Norwegian, whose voices carry a code named only in its `languageCodes`; then the other interface languages.
 */
export const QUIB_LANGUAGES: readonly StandinLanguage[] = [
  {
    id: 'tr',
    locale: 'tr-TR',
    languageCodes: ['tr-TR'],
    name: 'Turkish',
    nativeName: 'Türkçe',
    flag: '/flags/tr.svg',
    models: [model('Standard'), model('Chirp3-HD', { pitch: false })],
  },
  { id: 'en', locale: 'en-US', languageCodes: ['en-US'], name: 'English', nativeName: 'English', flag: '/flags/us.svg', models: [model('Standard')] },
  {
    id: 'eu',
    locale: 'eu-ES',
    languageCodes: ['eu-ES'],
    name: 'Basque',
    nativeName: 'Euskara',
    flag: '/flags/es.svg',
    models: [model('Neural2', { modelNameRequired: true, modelNames: ['neural2-eu'] })],
  },
  { id: 'no', locale: 'nb-NO', languageCodes: ['nb-NO', 'no-NO'], name: 'Norwegian', nativeName: 'Norsk', flag: '/flags/no.svg', models: [model('Standard')] },
  ...OTHER_INTERFACE_LANGUAGES.map(({ id, locale, name, nativeName }) => ({
    id,
    locale,
    languageCodes: [locale],
    name,
    nativeName,
    flag: `/flags/${locale.slice(-2).toLowerCase()}.svg`,
    models: [model('Standard')],
  })),
];

export const QUIB_VOICES: readonly StandinVoice[] = [
  {
    apiName: 'tr-TR-Standard-A',
    name: 'Ayla',
    gender: 'FEMALE',
    tier: 'Standard',
    model: 'Standard',
    languageCode: 'tr-TR',
    streaming: false,
    sampleUrl: '/samples/tr-a.mp3',
  },
  { apiName: 'tr-TR-Standard-B', name: 'Bora', gender: 'MALE', tier: 'Standard', model: 'Standard', languageCode: 'tr-TR', streaming: false },
  { apiName: 'tr-TR-Chirp3-HD-Aoede', name: 'Aoede', gender: 'FEMALE', tier: 'Premium', model: 'Chirp3-HD', languageCode: 'tr-TR', streaming: true },
  { apiName: 'en-US-Standard-C', name: 'Clara', gender: 'FEMALE', tier: 'Standard', model: 'Standard', languageCode: 'en-US', streaming: false },
  { apiName: 'eu-ES-Neural2-A', name: 'Amaia', gender: 'FEMALE', tier: 'Studio', model: 'Neural2', languageCode: 'eu-ES', streaming: false },
  { apiName: 'no-NO-Standard-A', name: 'Ingrid', gender: 'FEMALE', tier: 'Standard', model: 'Standard', languageCode: 'no-NO', streaming: false },
  ...OTHER_INTERFACE_LANGUAGES.map(({ locale, voice, gender }) => ({
    apiName: `${locale}-Standard-A`,
    name: voice,
    gender,
    tier: 'Standard',
    model: 'Standard',
    languageCode: locale,
    streaming: false,
  })),
];

/** The voice the demo streamer's settings name. */
export const QUIB_DEMO_VOICE = QUIB_VOICES[0] as StandinVoice;

const EXPOSED_HEADERS = 'x-quib-request-id, x-quib-credential';

function languageMatches(language: StandinLanguage, locale: string): boolean {
  return language.locale === locale || language.languageCodes.includes(locale);
}

export class QuibStandin extends StandinServer {
  /** Whether a customer may synthesize and translate; every customer by default. */
  knownCustomer: (customerUuid: string) => boolean = () => true;
  languages: StandinLanguage[] = QUIB_LANGUAGES.map((language) => ({ ...language }));
  voices: StandinVoice[] = QUIB_VOICES.map((voice) => ({ ...voice }));
  /** The byte count of every synthesized reply: the recording padded with zeros or cut; its own size when null. */
  audioSize: number | null = null;

  constructor() {
    super('quib');
    this.route('GET', QUIB_VOICES_PATH, ({ request }) => this.catalog(request.query));
    this.route('POST', QUIB_TTS_PATH, ({ request }) => this.synthesize(request.query, request.body));
    this.route('POST', QUIB_TRANSLATE_PATH, ({ request }) => this.translate(request.query, request.body));
    this.route('GET', QUIB_SAMPLES_PATH, ({ params }) => this.sample(params.name));
  }

  /** The sample recordings fetched, by path, in arrival order. */
  sampleFetches(): string[] {
    return this.log.filter((entry) => entry.method === 'GET' && entry.path.startsWith('/samples/')).map((entry) => entry.path);
  }

  /** A voice's sample address as the catalogue names it: a path of this server made absolute. */
  private sampleAddress(sampleUrl: string): string {
    return sampleUrl.startsWith('/') ? `${this.url}${sampleUrl}` : sampleUrl;
  }

  private sample(name: string): Reply {
    const known = this.voices.some((voice) => voice.sampleUrl === `/samples/${name}`);
    return known ? { status: 200, body: quibAudio('MP3'), headers: { 'Content-Type': QUIB_AUDIO.MP3.contentType } } : { status: 404 };
  }

  /** The synthesis requests, in arrival order. */
  syntheses(): { query: URLSearchParams; body: Record<string, unknown> }[] {
    return this.requests('POST', QUIB_TTS_PATH).map((entry) => ({ query: entry.query, body: entry.body as Record<string, unknown> }));
  }

  private refusal(query: URLSearchParams): Reply | null {
    const customer = query.get('customerUuid');
    return customer !== null && !this.knownCustomer(customer) ? { status: 403 } : null;
  }

  private catalog(query: URLSearchParams): Reply {
    const locale = query.get('locale');
    const tier = query.get('tier');
    const wanted = (name: string) => query.get(name) ?? '';
    const search = wanted('q').toLowerCase();
    const languages = this.languages.filter((language) => !locale || languageMatches(language, locale));
    const voices = this.voices.filter((voice) => {
      const language = this.languages.find((entry) => languageMatches(entry, voice.languageCode));
      if (locale && !(language && languageMatches(language, locale))) return false;
      if (tier && tier !== 'any' && voice.tier !== tier) return false;
      if (wanted('model') && voice.model !== wanted('model')) return false;
      if (wanted('gender') && voice.gender !== wanted('gender')) return false;
      if (wanted('streaming') && String(voice.streaming) !== wanted('streaming')) return false;
      return !search || voice.name.toLowerCase().includes(search) || voice.apiName.toLowerCase().includes(search);
    });
    const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
    const pageSize = Math.max(1, Number(query.get('pageSize') ?? 50) || 50);
    const body: Record<string, unknown> = {
      available: {
        defaultTiers: ['Standard'],
        tiers: ['Standard', 'Premium', 'Studio'],
        models: [...new Set(this.voices.map((voice) => voice.model))],
        genders: ['FEMALE', 'MALE', 'NEUTRAL'],
        streaming: [true, false],
      },
      languages,
    };
    if (query.get('includeVoices') !== 'false') {
      body.voices = voices
        .slice((page - 1) * pageSize, page * pageSize)
        .map(({ streaming: _streaming, ...voice }) => (voice.sampleUrl === undefined ? voice : { ...voice, sampleUrl: this.sampleAddress(voice.sampleUrl) }));
      body.pagination = { page, pageSize, totalItems: voices.length, totalPages: Math.ceil(voices.length / pageSize) };
    }
    return { status: 200, body };
  }

  private synthesize(query: URLSearchParams, raw: unknown): Reply {
    const refused = this.refusal(query);
    if (refused) return refused;
    const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    for (const field of ['text', 'languageCode', 'voiceName']) {
      if (typeof body[field] !== 'string' || body[field] === '') return { status: 400, body: { error: 'invalid_request', message: `${field} is required` } };
    }
    if (!this.voices.some((voice) => voice.apiName === body.voiceName)) return { status: 404, body: { error: 'voice_not_found', title: 'Unknown voice' } };
    const encoding = (body.audioEncoding ?? 'MP3') as QuibAudioEncoding;
    if (!(encoding in QUIB_AUDIO)) return { status: 400, body: { message: `Unsupported audioEncoding ${String(body.audioEncoding)}` } };
    const recording = quibAudio(encoding);
    const audio =
      this.audioSize === null
        ? recording
        : Buffer.concat([recording, Buffer.alloc(Math.max(0, this.audioSize - recording.length))]).subarray(0, this.audioSize);
    return {
      status: 200,
      body: audio,
      headers: {
        'Content-Type': QUIB_AUDIO[encoding].contentType,
        'x-quib-request-id': randomUUID(),
        'x-quib-credential': QUIB_CREDENTIAL,
        'Access-Control-Expose-Headers': EXPOSED_HEADERS,
      },
    };
  }

  private translate(query: URLSearchParams, raw: unknown): Reply {
    const refused = this.refusal(query);
    if (refused) return refused;
    const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    if (typeof body.text !== 'string' || typeof body.target !== 'string') return { status: 400, body: { message: 'text and target are required' } };
    const source = typeof body.source === 'string' && body.source !== 'auto' ? body.source : null;
    return { status: 200, body: { translatedText: `[${body.target}] ${body.text.trim()}`, source, detectedSource: source ? null : 'tr' } };
  }
}

export async function startQuibStandin(): Promise<QuibStandin> {
  const standin = new QuibStandin();
  await standin.listen();
  return standin;
}
