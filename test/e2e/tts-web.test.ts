// The speech gateway client of the web build (test/pages/speech) in headless Chromium against the gateway
// stand-in: it calls the gateway itself, so the query is sent as the caller wrote it, a failure reads the
// one generic text (the 401 on purpose is the only failed load), a translation keeps its spaces, the reply headers cross CORS, and the runtime plays
// nothing for an empty reply and goes on with the next comment.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuibHealth, QuibSynthesis, QuibTranslation, QuibVoiceCatalog } from '../../bridge';
import { QUIB_CREDENTIAL, QUIB_DEMO_VOICE, quibAudio, type QuibStandin } from '../standins';
import type { Page } from 'puppeteer-core';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { recordMedia, type MediaRecorder } from './mediaRecorder';

/**
 * Describes the object that the test page puts on its window, through which the tests reach both
 * the gateway client and the reading runtime. Client operations go through `call`, which carries a
 * function into the page as source text and brings back a plain result; the runtime is driven by
 * direct evaluation. Faults and the request log are cleared before each test, but the page is
 * opened once, so the customer set in the translation test stays set. The synthesis test must
 * therefore run before it.
 */
interface SpeechLab {
  client: {
    configure(customerUuid: string | null): Promise<void>;
    voices(query: Record<string, unknown>): Promise<QuibVoiceCatalog>;
    synthesize(request: Record<string, unknown>): Promise<QuibSynthesis>;
    translate(request: Record<string, unknown>): Promise<QuibTranslation>;
    health(): Promise<QuibHealth>;
  };
  speak(text: string): boolean;
  status(): { queued: number; speaking: boolean; error: string };
}
/**
 * A cast for the compiler alone; that the object exists is established by the wait in `beforeAll`.
 */
type LabWindow = Window & { speechLab: SpeechLab };

let harness: Harness;
let quib: QuibStandin;
let page: Page;
let errors: string[];
let media: MediaRecorder;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'speech', standins: ['quib'] });
  quib = harness.standins!.quib!;
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // `errors` gathers from here on and is checked at the end of the last test.
  ({ page, errors } = await harness.openTestPage('/index.html', { ignoreFailedLoads: true }));
  media = await recordMedia(page);
  await page.waitForFunction(() => 'speechLab' in window, WAIT);
});

afterAll(() => harness?.stop());

beforeEach(() => {
  // The 401 below is set without a `times` count, so it is taken off here before the next test.
  quib.clearFaults();
  quib.clearLog();
});

/** An operation of the page's client; a failure comes back as its message. */
function call(script: (lab: SpeechLab) => Promise<unknown>): Promise<unknown> {
  // Functions cannot be passed into the page, so the source is sent and rebuilt there. A script
  // therefore sees nothing of this module: it must write out its values and use just `lab`.
  return page.evaluate((source) => {
    const run = new Function('lab', `return (${source})(lab)`) as (lab: SpeechLab) => Promise<unknown>;
    // Both outcomes become plain objects, because an error thrown across the page boundary would
    // not keep its `code`.
    return run((window as unknown as LabWindow).speechLab).then(
      (value) => ({ ok: true, value }),
      (error: Error) => ({ ok: false, message: error.message, code: (error as { code?: string }).code }),
    );
  }, script.toString());
}

/**
 * The body expected at the gateway, spaces and null model included. The synthesis test has to
 * repeat these values as literals, as its script cannot reach this constant.
 */
const VOICE = { text: '  merhaba  ', languageCode: 'tr-TR', voiceName: QUIB_DEMO_VOICE.apiName, modelName: null };

describe("the web build's gateway client", () => {
  it('sends the catalogue query in its own order with includeVoices=true, and health counts even no language', async () => {
    await expect(call((lab) => lab.client.voices({ pageSize: 500, includeVoices: true, locale: 'tr-TR', q: '' }))).resolves.toMatchObject({ ok: true });
    // Compared as a string, since the order matters here. The empty `q` is left out of the query
    // instead of being sent as `q=`.
    expect(quib.requests('GET', '/api/tts/voices')[0]?.query.toString()).toBe('pageSize=500&includeVoices=true&locale=tr-TR');
    const languages = quib.languages;
    quib.languages = [];
    await expect(call((lab) => lab.client.health())).resolves.toMatchObject({ ok: true, value: { ok: true, message: 'QUIB hazır · 0 dil' } });
    quib.languages = languages;
  });

  it('synthesizes before any customer with no query, the body as given, the headers read across CORS', async () => {
    const reply = (await call((lab) =>
      lab.client.synthesize({ text: '  merhaba  ', languageCode: 'tr-TR', voiceName: 'tr-TR-Standard-A', modelName: null }),
    )) as {
      value: QuibSynthesis;
    };
    expect(reply.value).toMatchObject({ mimeType: 'audio/mpeg', bytes: quibAudio('MP3').length, credential: QUIB_CREDENTIAL });
    expect(reply.value.requestId).toMatch(/^[0-9a-f-]{36}$/);
    const [request] = quib.syntheses();
    expect(request?.query.toString()).toBe('');
    expect(request?.body).toEqual(VOICE);
  });

  it("fails a 401 with the generic text, never the host's account text", async () => {
    quib.fault('POST /api/tts', { status: 401, body: { message: 'Bu müşteri yok.' } });
    // `toEqual` fixes the whole result, so neither the message of the reply nor an additional
    // field can slip through.
    await expect(call((lab) => lab.client.synthesize({ text: 'x', languageCode: 'tr-TR', voiceName: 'v' }))).resolves.toEqual({
      ok: false,
      message: 'QUIB hata döndü (HTTP 401).',
      code: 'quib_http_error',
    });
  });

  it('translates with the customer and the text as given, spaces and "auto" included', async () => {
    const reply = await call(async (lab) => {
      // Awaited first, so the customer is in place when the translation builds its query.
      await lab.client.configure('web-customer');
      return lab.client.translate({ text: '  iyi yayınlar  ', source: 'auto', target: 'en' });
    });
    expect(reply).toMatchObject({ ok: true, value: { target: 'en', detectedSource: 'tr' } });
    const [request] = quib.requests('POST', '/api/translate');
    expect(request?.query.get('customerUuid')).toBe('web-customer');
    expect(request?.body).toEqual({ text: '  iyi yayınlar  ', source: 'auto', target: 'en' });
  });

  it('the runtime plays nothing for an empty reply and goes on with the next comment', async () => {
    await media.clear();
    // The single use falls on the first comment; the second gets normal audio.
    quib.fault('POST /api/tts', { status: 200, body: undefined, times: 1 });
    expect(await page.evaluate(() => (window as unknown as LabWindow).speechLab.speak('boş yanıt'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as LabWindow).speechLab.speak('dolu yanıt'))).toBe(true);
    // Two comments but one entry: the empty reply never reached the player.
    await vi.waitFor(async () => expect((await media.plays()).map((entry) => entry.outcome)).toEqual(['ended']), WAIT);
    // Both were still sent to the gateway, in the order spoken, so the first comment was not
    // dropped beforehand.
    expect(quib.syntheses().map((entry) => entry.body.text)).toEqual(['Lab 1 diyor: boş yanıt', 'Lab 2 diyor: dolu yanıt']);
    expect((await media.plays())[0]).toMatchObject({ blobType: 'audio/mpeg', volume: 1 });
    // The queue has to drain and the empty reply must leave no error behind.
    await vi.waitFor(
      async () => expect(await page.evaluate(() => (window as unknown as LabWindow).speechLab.status())).toEqual({ queued: 0, speaking: false, error: '' }),
      WAIT,
    );
    await harness.screenshot('tts-web-lab', page);
    expect(errors).toEqual([]);
  });
});
