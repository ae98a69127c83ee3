import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIB_REPLY_LIMITS } from '../../bridge';
import { QUIB_CREDENTIAL, QUIB_LANGUAGES, quibAudio, startQuibStandin, type QuibStandin } from '../../test/standins/quib';
import type { ServiceContext } from '../base';
import { catalogQuery, QuibService, VOICES_CACHE_MS } from './quibService';

/**
 * The quib handlers take just the payload, so an empty object can serve as the context.
 */
const context = {} as ServiceContext;
/**
 * The smallest synthesis that passes validation. It names no encoding, so the service falls back
 * to MP3.
 */
const VOICE = { text: 'merhaba', languageCode: 'tr-TR', voiceName: 'tr-TR-Standard-A' };

describe('QuibService against the gateway stand-in', () => {
  let standin: QuibStandin;
  let service: QuibService;

  beforeAll(async () => {
    standin = await startQuibStandin();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    // The trailing slash is deliberate: the constructor strips it, otherwise paths would start
    // with a double slash. The one-second limits let the stalled gateway case end quickly.
    service = new QuibService({ baseUrl: `${standin.url}/`, timeouts: { requestMs: 1000, synthesizeMs: 1000 } });
  });
  afterEach(() => {
    standin.clearFaults();
    standin.clearLog();
    standin.knownCustomer = () => true;
  });

  it.each([
    ['MP3', 'audio/mpeg'],
    ['OGG_OPUS', 'audio/ogg'],
    ['LINEAR16', 'audio/wav'],
  ] as const)('synthesizes %s as the recording with its bare type and both headers', async (encoding, mimeType) => {
    const reply = await service.invoke(context, 'synthesize', { ...VOICE, audioEncoding: encoding });
    const audio = quibAudio(encoding);
    // `bytes` counts the raw audio, not the longer base64 text.
    expect(reply).toMatchObject({ mimeType, bytes: audio.length, credential: QUIB_CREDENTIAL });
    expect(Buffer.from(reply.audioContent, 'base64').equals(audio)).toBe(true);
    expect(reply.requestId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends the trimmed body in order, only finite numbers, and the customer once configured', async () => {
    // NaN is not finite and the empty model name is falsy, so neither member may reach the
    // gateway.
    await service.invoke(context, 'synthesize', { ...VOICE, text: '  merhaba  ', speakingRate: 1.2, pitch: Number.NaN, modelName: '' });
    await service.invoke(context, 'configure', { customerUuid: 'c/ü 1' });
    // The cast lets wrongly typed members through to the payload readers: the text '1.2' is
    // dropped rather than parsed into a number, while `ssml: 1` is read as true.
    await service.invoke(context, 'synthesize', { ...VOICE, speakingRate: '1.2', pitch: -2, modelName: 'm1', ssml: 1 } as never);
    const [bare, withCustomer] = standin.requests('POST', '/api/tts');
    expect(bare?.query.toString()).toBe('');
    // Comparing entries as a list also checks the member order, which `toEqual` on two plain
    // objects would ignore.
    expect(Object.entries(bare?.body as object)).toEqual([
      ['text', 'merhaba'],
      ['languageCode', 'tr-TR'],
      ['voiceName', 'tr-TR-Standard-A'],
      ['audioEncoding', 'MP3'],
      ['ssml', false],
      ['speakingRate', 1.2],
    ]);
    expect(bare?.headers).toMatchObject({ 'content-type': 'application/json', accept: 'audio/*' });
    // The slash, the non-ASCII letter and the space show that the customer is escaped on the way
    // into the query and arrives unchanged.
    expect(withCustomer?.query.get('customerUuid')).toBe('c/ü 1');
    expect(Object.keys(withCustomer?.body as object)).toEqual(['text', 'languageCode', 'voiceName', 'audioEncoding', 'ssml', 'pitch', 'modelName']);
    expect(withCustomer?.body).toMatchObject({ ssml: true, pitch: -2, modelName: 'm1' });
  });

  // The checks run text, then language, then voice. The second row lacks both language and voice
  // and must report the language, which pins that order.
  it.each([
    ['a text of spaces', { ...VOICE, text: '   ' }, 'Seslendirilecek metin boş.', 'quib_text_empty'],
    ['no language before no voice', { text: 'x' }, 'Dil seçilmedi.', 'quib_language_missing'],
    ['no voice', { text: 'x', languageCode: 'tr-TR' }, 'Ses seçilmedi.', 'quib_voice_missing'],
  ])('refuses %s before any request', async (_name, payload, message, code) => {
    await expect(service.invoke(context, 'synthesize', payload as never)).rejects.toMatchObject({ message, code });
    // An empty log proves that validation ends the call before anything is sent.
    expect(standin.log).toEqual([]);
  });

  // The first of `message`, `error` and `title` that is neither absent nor null decides, even when
  // it is empty: `message: ''` hides 'boom', and the empty detail then falls back to the status
  // text. A body that is no JSON is cut to 200 characters: the two HTML tags take 12, leaving 188
  // of the x's. An error body over its limit is discarded whole, so a 503 also gets the fixed
  // text.
  it.each([
    ['401 with an empty body', { status: 401, body: undefined }, 'QUIB bu hesaba izin vermedi.', 'quib_not_allowed'],
    ['429 with a message', { status: 429, body: { message: 'x' } }, 'x', 'quib_gateway_message'],
    ['429 with an empty body', { status: 429, body: undefined }, 'QUIB kullanım sınırına ulaşıldı. Sayaç yenilenince tekrar deneyin.', 'quib_rate_limited'],
    ['an empty message beside an error', { status: 500, body: { message: '', error: 'boom' } }, 'QUIB hata döndü (HTTP 500).', 'quib_http_error'],
    ['an error member', { status: 400, body: { error: 'bad voice' } }, 'bad voice', 'quib_gateway_message'],
    ['a title that is no text', { status: 422, body: { title: { field: 'text' } } }, '{"field":"text"}', 'quib_gateway_message'],
    ['a 502 HTML page', { status: 502, body: `<html><body>${'x'.repeat(300)}</body></html>` }, `<html><body>${'x'.repeat(188)}`, 'quib_gateway_message'],
    ['an error body over the limit', { status: 503, body: 'y'.repeat(QUIB_REPLY_LIMITS.error + 1) }, 'QUIB hata döndü (HTTP 503).', 'quib_http_error'],
    ['an empty 200', { status: 200, body: undefined }, 'QUIB boş ses döndürdü.', 'quib_audio_empty'],
    ['a dropped connection', { drop: true }, `QUIB sunucusuna ulaşılamadı (127.0.0.1).`, 'quib_unreachable'],
    ['a stall past the limit', { delayMs: 3000 }, `QUIB sunucusuna ulaşılamadı (127.0.0.1).`, 'quib_unreachable'],
  ])('fails a synthesis on %s', async (_name, fault, message, code) => {
    // A fault is keyed by method and path. The 3000 ms stall outlasts the 1000 ms limit before any
    // reply arrives, so it counts as unreachable, just like a dropped connection.
    standin.fault('POST /api/tts', fault);
    await expect(service.invoke(context, 'synthesize', VOICE)).rejects.toMatchObject({ name: 'ServiceError', message, code });
  });

  it('refuses a customer the gateway does not know with the account text', async () => {
    standin.knownCustomer = (uuid) => uuid === 'known';
    await service.invoke(context, 'configure', { customerUuid: 'stranger' });
    // 403 shares its code with 401; the status in `params` tells them apart.
    await expect(service.invoke(context, 'synthesize', VOICE)).rejects.toMatchObject({ code: 'quib_not_allowed', params: { status: 403 } });
    // A later configure replaces the customer, and an earlier refusal leaves no trace in the
    // service.
    await service.invoke(context, 'configure', { customerUuid: 'known' });
    await expect(service.invoke(context, 'synthesize', VOICE)).resolves.toMatchObject({ mimeType: 'audio/mpeg' });
  });

  // Leaving out `includeVoices` and setting it to true give the same query, since just false is
  // sent. Unknown fields such as `foo` and empty texts vanish, and the output follows the
  // service's field order: `pageSize` is given first but sent last.
  it.each([
    [{}, ''],
    [{ includeVoices: true }, ''],
    [{ includeVoices: false }, '?includeVoices=false'],
    [{ pageSize: 500, tier: 'any', model: 'Standard', locale: 'tr-TR', foo: 'x' }, '?locale=tr-TR&tier=any&model=Standard&pageSize=500'],
    [{ q: 'a b', gender: '', streaming: true, page: 2 }, '?streaming=true&q=a+b&page=2'],
  ])('sends the catalogue query %j as "%s", in the fixed order', async (query, expected) => {
    await service.invoke(context, 'voices', query as never);
    const [request] = standin.requests('GET', '/api/tts/voices');
    // `URLSearchParams` prints no leading question mark, so it is added here to match the form
    // `catalogQuery` returns.
    expect(request?.query.toString() === '' ? '' : `?${request?.query.toString()}`).toBe(expected);
    // Calling the function on the raw query must agree with what was sent after the payload
    // readers had handled it.
    expect(catalogQuery(query)).toBe(expected);
    expect(request?.headers.accept).toBe('application/json');
  });

  // The cache key is the query text. The two `tier=any` calls share one entry, and `{}` and `{
  // includeVoices: true }` share the empty key, so four calls make two requests. The customer is
  // no part of the key and must not appear in the query.
  it('answers a catalogue from the cache per query, never with the customer, until clear', async () => {
    await service.invoke(context, 'configure', { customerUuid: 'c1' });
    const first = await service.invoke(context, 'voices', { tier: 'any', includeVoices: false });
    await service.invoke(context, 'voices', { tier: 'any', includeVoices: false });
    await service.invoke(context, 'voices', {});
    await service.invoke(context, 'voices', { includeVoices: true });
    expect(first.languages.map((language) => language.id)).toEqual(QUIB_LANGUAGES.map((language) => language.id));
    expect(first.voices).toEqual([]);
    expect(first.pagination).toEqual({ page: 1, pageSize: 0, totalItems: 0, totalPages: 0 });
    expect(standin.requests('GET', '/api/tts/voices').map((entry) => entry.query.toString())).toEqual(['tier=any&includeVoices=false', '']);
    await service.invoke(context, 'clear');
    await service.invoke(context, 'voices', {});
    await service.invoke(context, 'synthesize', VOICE);
    // Two requests before the clear and one after it, because clearing empties the cache.
    expect(standin.requests('GET', '/api/tts/voices')).toHaveLength(3);
    // Clearing also forgets the customer, so the synthesis goes out without one.
    expect(standin.requests('POST', '/api/tts')[0]?.query.has('customerUuid')).toBe(false);
  });

  it.each([
    ['a non-JSON 200', { badBody: true }, 'quib_reply_unreadable'],
    ['a 500', { status: 500 }, 'quib_gateway_message'],
  ])('stores no catalogue after %s', async (_name, fault, code) => {
    // The fault applies once, so the next call gets a good reply.
    standin.fault('GET /api/tts/voices', { ...fault, times: 1 });
    await expect(service.invoke(context, 'voices', {})).rejects.toMatchObject({ code });
    await service.invoke(context, 'voices', {});
    await service.invoke(context, 'voices', {});
    // One failed request and one good one, with the third call served from the cache. A stored
    // failure would give one request, an unstored success three.
    expect(standin.requests('GET', '/api/tts/voices')).toHaveLength(2);
  });

  // What the reader returns when nothing in the reply can be used; the cases below build on it.
  const EMPTY = {
    available: { defaultTiers: [], tiers: [], models: [], genders: [], streaming: [] },
    languages: [],
    voices: [],
    pagination: { page: 1, pageSize: 0, totalItems: 0, totalPages: 0 },
  };
  // A voice needs just its `apiName`; the other members are filled with empty text.
  const READ_VOICE = { apiName: 'v', name: '', gender: '', tier: '', model: '', languageCode: '' };
  // A bad entry is dropped without failing the reply: the bare text 'tr', the language with
  // nothing but an id, the model without an id and the voice without an `apiName` all go. Numeric
  // text is accepted, so page '2' becomes 2, while 'many' falls back to 0.
  it.each([
    ['without pagination, with null languages', { languages: null, voices: [{ apiName: 'v' }] }, { ...EMPTY, voices: [READ_VOICE] }],
    ['that is a list', [{ apiName: 'v' }], EMPTY],
    [
      'with entries that do not read and members of the wrong kind',
      {
        available: { tiers: ['Standard', 7, ''], streaming: [true] },
        languages: [
          'tr',
          { id: 'tr', locale: 'tr-TR', languageCodes: 'tr-TR', name: 5, models: [{ id: 'Standard', pitch: false, extra: 1 }, { speakingRate: true }, null] },
          { id: 'xx' },
        ],
        voices: [{ name: 'no api name' }, { ...READ_VOICE, gender: 'FEMALE', sampleUrl: 3 }],
        pagination: { page: '2', pageSize: null, totalItems: 'many' },
      },
      {
        available: { ...EMPTY.available, tiers: ['Standard'], streaming: [true] },
        languages: [
          {
            id: 'tr',
            locale: 'tr-TR',
            languageCodes: [],
            name: '',
            nativeName: '',
            flag: '',
            models: [{ id: 'Standard', speakingRate: true, pitch: false, modelNameRequired: false, modelNames: [] }],
          },
        ],
        voices: [{ ...READ_VOICE, gender: 'FEMALE' }],
        pagination: { page: 2, pageSize: 0, totalItems: 0, totalPages: 0 },
      },
    ],
  ])('reads a catalogue reply %s: entries that do not read left out, the rest filled', async (_name, body, expected) => {
    standin.fault('GET /api/tts/voices', { status: 200, body });
    await expect(service.invoke(context, 'voices', {})).resolves.toEqual(expected);
  });

  it('translates with the customer, no "auto" source and format "text"; validates first', async () => {
    await service.invoke(context, 'configure', { customerUuid: 'c1' });
    // 'auto' is left out of the request, so the reply has a null `source` and reports the language
    // in `detectedSource`.
    await expect(service.invoke(context, 'translate', { text: '  selam ', source: 'auto', target: 'en' })).resolves.toEqual({
      translatedText: '[en] selam',
      source: null,
      target: 'en',
      detectedSource: 'tr',
    });
    const [request] = standin.requests('POST', '/api/translate');
    expect(request?.query.get('customerUuid')).toBe('c1');
    expect(request?.body).toEqual({ text: 'selam', target: 'en', format: 'text' });
    await expect(service.invoke(context, 'translate', { text: ' ', target: 'en' })).rejects.toMatchObject({ code: 'quib_translation_text_empty' });
    await expect(service.invoke(context, 'translate', { text: 'x' } as never)).rejects.toMatchObject({ message: 'Hedef dil seçilmedi.' });
    // Still one request: both refused calls stopped at validation.
    expect(standin.requests('POST', '/api/translate')).toHaveLength(1);
  });

  it('health asks the gateway every time, so a gateway gone down reads as down', async () => {
    await expect(service.invoke(context, 'health')).resolves.toMatchObject({ ok: true, message: `QUIB hazır · ${QUIB_LANGUAGES.length} dil` });
    // The successful check before this stored a catalogue under the same query, so reading the
    // cache here would wrongly report a working gateway. The failure comes back as `ok: false`,
    // not as a rejection.
    standin.fault('GET /api/tts/voices', { drop: true });
    await expect(service.invoke(context, 'health')).resolves.toMatchObject({ ok: false, message: 'QUIB sunucusuna ulaşılamadı (127.0.0.1).' });
    // With no languages the message drops the count instead of showing zero.
    standin.languages = [];
    standin.clearFaults();
    const healthy = await service.invoke(context, 'health');
    expect(healthy).toMatchObject({ ok: true, message: 'QUIB hazır' });
    expect(Number.isInteger(healthy.durationMs)).toBe(true);
    expect(standin.requests('GET', '/api/tts/voices').map((entry) => entry.query.toString())).toEqual(Array(3).fill('includeVoices=false'));
  });

  it('refuses an unknown action', () => {
    // The error is thrown synchronously, so the call is wrapped in a function rather than awaited
    // with `rejects`.
    expect(() => service.invoke(context, 'speak')).toThrow('Unknown quib action: speak');
  });
});

describe('QuibService reading of replies', () => {
  const fetchMock = vi.fn<typeof fetch>();
  // No time limits are passed, so the defaults apply; the time-out test below relies on the
  // 60-second synthesis limit.
  const service = () => new QuibService({ baseUrl: 'https://quib.test' });

  // The service looks up the global `fetch` at call time, so stubbing it before the call is
  // enough.
  beforeEach(() => vi.stubGlobal('fetch', fetchMock));
  afterEach(() => {
    // Restored here rather than in the tests, so that a failing test cannot leave fake timers to
    // the next one.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    fetchMock.mockReset();
  });

  it.each([
    ['audio', 'synthesize', VOICE, QUIB_REPLY_LIMITS.audio, 'QUIB yanıtı çok büyük (en fazla 16 MB).'],
    ['a catalogue', 'voices', {}, QUIB_REPLY_LIMITS.json, 'QUIB yanıtı çok büyük (en fazla 4 MB).'],
  ] as const)('refuses %s over its limit with a clear text', async (_name, action, payload, limit, message) => {
    // Streamed in chunks without a declared length, so that the cut happens while reading.
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        controller.enqueue(chunk);
        // Ends the source a little past the limit, so that a reader which never cut would finish
        // instead of hanging. For 16 MB that is at the 18th chunk, the first to exceed 17 MB.
        if (sent > limit + chunk.length) controller.close();
      },
    });
    fetchMock.mockResolvedValue(new Response(body, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }));
    await expect(service().invoke(context, action, payload as never)).rejects.toMatchObject({ code: 'quib_reply_too_large', message });
    expect(sent).toBeLessThanOrEqual(limit + 2 * chunk.length);
  });

  it("fails with the client's own time-out error when the limit passes while the body is read", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array([1, 2, 3]));
          // A mocked fetch does not tie the signal to the body, so the abort is passed on by hand,
          // with the service's time-out error as the reason.
          init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      // The reply itself arrives at once, so the limit can pass only during the body. That is why
      // the code expected below is `quib_reply_cut` and not `quib_unreachable`.
      return new Response(body, { status: 200 });
    });
    // The catch is attached before the clock moves; otherwise the rejection would have no handler
    // when it happens.
    const outcome = Promise.resolve(service().invoke(context, 'synthesize', VOICE)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toMatchObject({ code: 'quib_reply_cut', message: expect.stringMatching(/timeout|timed out/i) });
  });

  it('asks again for a catalogue once ten minutes have passed', async () => {
    vi.useFakeTimers();
    // Builds a new response per call, since a response body can be read just once.
    fetchMock.mockImplementation(async () => Response.json({ languages: [] }));
    const quib = service();
    await quib.invoke(context, 'voices', {});
    // Fake timers also move `Date.now`, which the cache uses for age. At 599,999 ms the entry is
    // still fresh; one millisecond later its age equals the lifetime, and the strict comparison
    // makes it stale.
    vi.advanceTimersByTime(VOICES_CACHE_MS - 1);
    await quib.invoke(context, 'voices', {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await quib.invoke(context, 'voices', {});
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // An empty query adds no question mark to the address.
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://quib.test/api/tts/voices');
  });
});
