// Comments read aloud in the desktop window, against the backend, live-event and speech gateway stand-ins:
// the sign-in configures the gateway with the customer, chosen comments are synthesized by the host and
// played one at a time in the window (the media recorder shows each play), a gateway failure drops the rest,
// and the sign-out clears the gateway and silences the utterance in progress. Then a table of "quib" calls
// through the real bridge: the failure texts, validation before any request, the query order, the cache and
// "clear", and last a gateway that no longer listens.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LauncherService } from '../../host/base';
import { QUIB_DEMO_VOICE, QUIB_LANGUAGES, quibAudio, type BackendStandin, type KestraneStandin, type QuibStandin, type StandinUser } from '../standins';
import { startHarness, type Harness } from './harness';
import { openAccountMenu, signIn, signOutFromMenu, WAIT } from './helpers';
import { recordMedia, type MediaRecorder, type RecordedPlay } from './mediaRecorder';

const PASSWORD = 'ses-kontrol-61';
/** The gateway's time limits in this file: short enough for a stall to pass them. */
const LIMIT_MS = 3000;

/**
 * Set up once in beforeAll and shared by all tests, which run in order and build on each other: a
 * test may start signed in because the one before it left the window that way, and the last test
 * stops the speech gateway for good.
 */
let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let quib: QuibStandin;
let user: StandinUser;
let media: MediaRecorder;
/**
 * Calls that reach the host's "quib" service, oldest first. An entry is added before the call
 * runs, so it proves the action was asked for, not that it finished.
 */
let quibCalls: { action: string; payload: unknown }[];

beforeAll(async () => {
  harness = await startHarness({
    standins: ['backend', 'catalog', 'kestrane', 'quib'],
    hostOptions: { serviceOptions: { quib: { timeouts: { requestMs: LIMIT_MS, synthesizeMs: LIMIT_MS } } } },
  });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  quib = harness.standins!.quib!;
  user = backend.createUser({ email: 'tts-host@vorlund.test', password: PASSWORD, fullName: 'Ses Yayıncısı' });
  user.preferences = { ttsEnabled: true, ttsVoiceName: QUIB_DEMO_VOICE.apiName };
  const service: LauncherService = harness.host!.kernel.get('quib');
  // The original method is bound before the spy replaces it. Calling service.invoke inside the
  // mock would land in the mock again and never end.
  const invoke = service.invoke.bind(service);
  quibCalls = [];
  vi.spyOn(service, 'invoke').mockImplementation((context, action, payload) => {
    quibCalls.push({ action, payload });
    return invoke(context, action, payload);
  });
  media = await recordMedia(harness.page);
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The harness is undefined when its start failed in beforeAll; the optional call keeps that
  // first error from being joined by a second one here.
  await harness?.stop();
});

/**
 * Never reset between tests, so viewer names stay unique for the whole file.
 */
let nextComment = 0;
/** A comment of a fresh viewer (so that no cooldown or duplicate window meets it). */
function comment(text: string, actor: Record<string, unknown> = {}) {
  nextComment += 1;
  // The emitted event is returned so that a test can send the same one again as a duplicate. The
  // fields in actor come last and win: a nickname of "Lale" replaces the numbered one while the id
  // stays numbered.
  return kestrane.emit(user.customerUuid, {
    kind: 'comment',
    category: 'chat',
    actor: { id: `v${nextComment}`, username: `viewer${nextComment}`, nickname: `İzleyici ${nextComment}`, ...actor },
    chat: { text },
  });
}

const syntheses = () => quib.syntheses();
const plays = () => media.plays();

/**
 * Waits until exactly this many plays have ended since the last media.clear(); one too many fails
 * as surely as one too few. The returned list holds the recorded plays of every outcome, not only
 * the ended ones.
 */
async function playsEnded(count: number): Promise<RecordedPlay[]> {
  let seen: RecordedPlay[] = [];
  await vi.waitFor(async () => {
    seen = await plays();
    expect(seen.filter((entry) => entry.outcome === 'ended')).toHaveLength(count);
  }, WAIT);
  return seen;
}

/** The reads of the preferences record that a sign-in makes. */
const PREFERENCE_READS = ['/api/launcher/preferences', '/api/me/streaming/identities'];

/** Signs in with these speech preferences and waits until the window listens to the live-event stream and reads aloud. */
async function signInWith(preferences: Record<string, unknown>): Promise<void> {
  // The whole record is replaced, so an encoding or gain set by an earlier test does not leak into
  // this sign-in.
  user.preferences = { ttsEnabled: true, ttsVoiceName: QUIB_DEMO_VOICE.apiName, ...preferences };
  // A baseline rather than zero, because a connection of an earlier sign-in may still be counted
  // as open.
  const before = kestrane.openConnections(user.customerUuid).length;
  // Reading starts once the preferences are in: a comment that comes before is not read.
  const preferencesLoaded = Promise.all(
    PREFERENCE_READS.map((path) =>
      harness.page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname === path, WAIT),
    ),
  );
  // The response waits above must already be registered here: they see only responses that arrive
  // after them, and the sign-in triggers the reads.
  await signIn(harness.page, user.email, PASSWORD);
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid).length).toBeGreaterThan(before), WAIT);
  await vi.waitFor(() => expect(quibCalls.filter((call) => call.action === 'configure').at(-1)?.payload).toEqual({ customerUuid: user.customerUuid }), WAIT);
  // A response resolves once its headers are in; reading the buffers waits for the bodies too.
  await Promise.all((await preferencesLoaded).map((response) => response.buffer()));
  // The answers are applied in the page's next turns.
  await harness.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
}

describe('comments read aloud in the desktop window', () => {
  it('reads the worked example from Lale through the host and plays it to its end at full volume', async () => {
    await signInWith({});
    // The expected text shows each cleaning step: the mention, the web address and the emoji go,
    // the repeated word is said once, its four closing Os shrink to three and the letters become
    // lower case. That leaves "hellooo" behind the nickname and "diyor:".
    comment('@kerem HELLOOOO HELLOOOO www.vorlund.app 😂', { username: 'lale', nickname: 'Lale' });
    const [play] = await playsEnded(1);
    const [request] = syntheses();
    expect(request?.query.get('customerUuid')).toBe(user.customerUuid);
    // Compared as a list of pairs, so the order of the body's fields counts as well as their
    // values.
    expect(Object.entries(request?.body ?? {})).toEqual([
      ['text', 'Lale diyor: hellooo'],
      ['languageCode', 'tr-TR'],
      ['voiceName', QUIB_DEMO_VOICE.apiName],
      ['audioEncoding', 'MP3'],
      ['ssml', false],
      ['speakingRate', 1],
      ['pitch', 0],
    ]);
    expect(play).toMatchObject({ blobType: 'audio/mpeg', blobSize: quibAudio('MP3').length, volume: 1, outcome: 'ended' });
    expect(play?.duration).toBeGreaterThan(0.3);
    // Polled, since the clip's object URL may be released a moment after the play is recorded as
    // ended.
    await vi.waitFor(async () => expect((await plays())[0]?.revoked).toBe(true), WAIT);
    await harness.screenshot('tts-host-signed-in');
  });

  it('plays three comments one after another; a replay, a like and a duplicate add no synthesis', async () => {
    await media.clear();
    const before = syntheses().length;
    const first = comment('birinci yorum');
    comment('ikinci yorum');
    comment('üçüncü yorum');
    const three = await playsEnded(3);
    // Each play must start no earlier than the end of the one before it, which rules out
    // overlapping voices.
    for (let index = 1; index < three.length; index += 1) {
      expect(three[index]!.startedAt).toBeGreaterThanOrEqual(three[index - 1]!.endedAt!);
    }
    kestrane.replay(user.customerUuid);
    kestrane.emit(user.customerUuid, { kind: 'like', actor: { username: 'begenen' }, engagement: { count: 3 } });
    kestrane.duplicate(user.customerUuid, first);
    // This comment closes the sequence: a synthesis wrongly caused by the replay, the like or the
    // duplicate would show up as an extra entry in the list compared below.
    comment('son yorum');
    await playsEnded(4);
    expect(
      syntheses()
        .slice(before)
        .map((entry) => String(entry.body.text).replace(/^.*diyor: /, '')),
    ).toEqual(['birinci yorum', 'ikinci yorum', 'üçüncü yorum', 'son yorum']);
  });

  it('drops the fourth and fifth after a 500 on the third; the sign-out clears the gateway', async () => {
    const before = syntheses().length;
    await media.clear();
    let releaseFirst!: () => void;
    let releaseSecond!: () => void;
    // The first answer is held back until releaseFirst is called, so the five comments pile up
    // behind a synthesis in progress.
    quib.fault('POST /api/tts', { release: new Promise<void>((resolve) => (releaseFirst = resolve)), times: 1 });
    for (const text of ['bir', 'iki', 'üç', 'dört', 'beş']) comment(`sıra ${text}`);
    // The first request must have arrived, and so used up its one-time fault, before the next
    // fault is set. The same handover repeats below: the 500 is set while the second answer is
    // still held, so it can only meet the third request.
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 1), WAIT);
    quib.fault('POST /api/tts', { release: new Promise<void>((resolve) => (releaseSecond = resolve)), times: 1 });
    releaseFirst();
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 2), WAIT);
    quib.fault('POST /api/tts', { status: 500, body: { error: 'synthesis_failed' }, times: 1 });
    releaseSecond();
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 3), WAIT);
    // Only the first two comments got audio; the third failed, and the fourth and fifth were
    // dropped with it.
    await playsEnded(2);

    const { page } = harness;
    await openAccountMenu(page);
    await signOutFromMenu(page);
    await vi.waitFor(() => expect(quibCalls.at(-1)?.action).toBe('clear'), WAIT);
    // Signed in again, reading starts afresh: the next comment is the fourth synthesis; the dropped ones never came.
    await signInWith({});
    comment('yeniden');
    await vi.waitFor(() => expect(syntheses()).toHaveLength(before + 4), WAIT);
    expect(
      syntheses()
        .slice(before)
        .map((entry) => String(entry.body.text).replace(/^.*diyor: /, '')),
    ).toEqual(['sıra bir', 'sıra iki', 'sıra üç', 'yeniden']);
    // The recorder was not cleared at the sign-out, so three means "sıra bir", "sıra iki" and
    // "yeniden".
    await playsEnded(3);
  });

  // The gain becomes a playback volume of 10^(dB/20): -6 dB gives 10^-0.3, about 0.501, and -20 dB
  // gives 10^-1, exactly 0.1.
  it.each([
    ['OGG_OPUS', -6, 'audio/ogg', 0.501],
    ['LINEAR16', -20, 'audio/wav', 0.1],
  ] as const)('plays %s at %s dB from its recording', async (encoding, gain, blobType, volume) => {
    // Preferences are read at sign-in, so a new encoding or gain needs a sign-out first.
    const { page } = harness;
    await openAccountMenu(page);
    await signOutFromMenu(page);
    await media.clear();
    await signInWith({ ttsAudioEncoding: encoding, ttsVolumeGainDb: gain });
    comment('kodlama denemesi');
    const [play] = await playsEnded(1);
    expect(syntheses().at(-1)?.body.audioEncoding).toBe(encoding);
    expect(play).toMatchObject({ blobType, blobSize: quibAudio(encoding).length });
    expect(play?.volume).toBeCloseTo(volume, 3);
  });

  it('the sign-out silences an utterance in progress at once', async () => {
    const { page } = harness;
    await media.clear();
    // The menu is opened before the comment is sent, so that the sign-out needs less time once the
    // short clip is playing.
    await openAccountMenu(page);
    comment('yarıda kalacak bir yorum');
    await vi.waitFor(async () => expect((await plays())[0]?.outcome).toBe('playing'), WAIT);
    await signOutFromMenu(page);
    // "paused" and not "ended": the clip was cut off instead of running out.
    await vi.waitFor(async () => expect((await plays())[0]?.outcome).toBe('paused'), WAIT);
    const [play] = await plays();
    expect(play?.revoked).toBe(true);
    await vi.waitFor(() => expect(quibCalls.at(-1)?.action).toBe('clear'), WAIT);
  });
});

describe('"quib" through the real bridge', () => {
  const STATUS_TEXT = 'QUIB hata döndü (HTTP 502).';
  // The thirty paragraphs alone make 450 characters, well past the 200 that the error text keeps.
  const html = `<!doctype html><html><head><title>Bad gateway</title></head><body>${'<p>upstream</p>'.repeat(30)}</body></html>`;

  // A message from the gateway wins over the fixed text, as the two 429 rows show. An empty
  // message does not count and gives way to the status text, and a body that is not JSON serves as
  // the message itself. The stall never answers, so the 3000 ms limit ends it, with the same code
  // as an unreachable server.
  it.each([
    ['401', { status: 401, body: undefined }, 'quib_not_allowed', 'QUIB bu hesaba izin vermedi.'],
    ['429 with a message', { status: 429, body: { message: 'Günlük kota doldu.' } }, 'quib_gateway_message', 'Günlük kota doldu.'],
    ['429 without one', { status: 429, body: undefined }, 'quib_rate_limited', 'QUIB kullanım sınırına ulaşıldı. Sayaç yenilenince tekrar deneyin.'],
    ['an empty message beside an error', { status: 502, body: { message: '', error: 'upstream' } }, 'quib_http_error', STATUS_TEXT],
    ['a 502 HTML page', { status: 502, body: html }, 'quib_gateway_message', html.slice(0, 200)],
    ['an empty 200', { status: 200, body: undefined }, 'quib_audio_empty', 'QUIB boş ses döndürdü.'],
    ['a stall past the limit', { release: new Promise<never>(() => undefined) }, 'quib_unreachable', 'QUIB sunucusuna ulaşılamadı (127.0.0.1).'],
  ])('a synthesis meeting %s fails with its text', async (_name, fault, code, message) => {
    quib.fault('POST /api/tts', { ...fault, times: 1 });
    const reply = await harness.invoke('quib', 'synthesize', { text: 'deneme', languageCode: 'tr-TR', voiceName: QUIB_DEMO_VOICE.apiName });
    expect(reply).toMatchObject({ ok: false, error: { code, message } });
  });

  it("a catalogue that is no JSON fails with the JSON reader's text", async () => {
    quib.fault('GET /api/tts/voices', { badBody: true, times: 1 });
    // No other test uses this query, so the cache cannot answer it and the request meets the
    // fault.
    const reply = await harness.invoke('quib', 'voices', { q: 'no-json' });
    expect(reply).toMatchObject({ ok: false, error: { code: 'quib_reply_unreadable', message: expect.stringMatching(/JSON/) } });
  });

  // Blank text counts as empty. In the last row the error names languageCode, not the number given
  // as text.
  it.each([
    ['synthesize', { text: '  ', languageCode: 'tr-TR', voiceName: 'v' }, 'Seslendirilecek metin boş.'],
    ['synthesize', { text: 'x', voiceName: 'v' }, 'Dil seçilmedi.'],
    ['synthesize', { text: 'x', languageCode: 'tr-TR' }, 'Ses seçilmedi.'],
    ['translate', { text: ' ', target: 'en' }, 'Çevrilecek metin boş.'],
    ['translate', { text: 'selam' }, 'Hedef dil seçilmedi.'],
    ['synthesize', { text: 7, languageCode: {}, voiceName: 'v' }, 'Geçersiz değer: languageCode (text bekleniyor)'],
  ] as const)('%s with %j is refused before any request', async (action, payload, message) => {
    // Emptied first, so that the empty log below speaks for this call alone.
    quib.clearLog();
    const reply = await harness.invoke('quib', action, payload);
    expect(reply).toMatchObject({ ok: false, error: { message } });
    expect(quib.log).toEqual([]);
  });

  it('sends the catalogue query in the fixed order, keys the cache by it and empties it on clear', async () => {
    const client = harness.client('quib');
    // Drops catalogue answers cached by earlier calls, which would otherwise hide a request from
    // the count.
    await client.clear();
    quib.clearLog();
    const query = { pageSize: 500, model: 'Standard', tier: 'any', locale: 'tr-TR' };
    const catalog = await client.voices(query);
    // The same values in another key order find the cached answer: four calls so far make only two
    // requests.
    await client.voices({ locale: 'tr-TR', tier: 'any', model: 'Standard', pageSize: 500 });
    await client.voices({ tier: 'any', includeVoices: false });
    await client.voices({ tier: 'any', includeVoices: false });
    expect(catalog.voices.map((voice) => voice.apiName)).toEqual(['tr-TR-Standard-A', 'tr-TR-Standard-B']);
    expect(quib.requests('GET', '/api/tts/voices').map((entry) => entry.query.toString())).toEqual([
      'locale=tr-TR&tier=any&model=Standard&pageSize=500',
      'tier=any&includeVoices=false',
    ]);
    await client.clear();
    await client.voices({ tier: 'any', includeVoices: false });
    // Two requests before the clear and one after it, although the query is the same as before.
    expect(quib.requests('GET', '/api/tts/voices')).toHaveLength(3);
    const languages = (await client.voices({ locale: 'no-NO', includeVoices: false })).languages;
    expect(languages.map((language) => language.id)).toEqual(['no']);
  });

  it('health asks every time, and a gateway that no longer listens reads as unreachable', async () => {
    const client = harness.client('quib');
    await expect(client.health()).resolves.toMatchObject({ ok: true, message: `QUIB hazır · ${QUIB_LANGUAGES.length} dil` });
    // The gateway stays down from here on, so this test has to remain the last.
    await quib.stop();
    // A cached answer would still say ok. The failed check resolves with ok false instead of
    // rejecting.
    await expect(client.health()).resolves.toMatchObject({ ok: false, message: 'QUIB sunucusuna ulaşılamadı (127.0.0.1).' });
    const reply = await harness.invoke('quib', 'translate', { text: 'selam', target: 'en' });
    expect(reply).toMatchObject({ ok: false, error: { code: 'quib_unreachable' } });
  });
});
