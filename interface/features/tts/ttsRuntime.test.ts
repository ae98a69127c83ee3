/*
 * Drives the speech runtime and its player without a network or real sound: synthesis answers are
 * promises the tests settle by hand, and a fake audio element ends only when told to. The harness
 * wires both into a started runtime. A test then feeds events, settles an answer, flushes promises
 * so the worker reaches its next await, and ends the audio. That order matters, since an utterance
 * gives way to the next only after its answer and its end. The last suite runs the player alone,
 * covering volume, content type and teardown.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { QuibSynthesis, QuibSynthesisRequest } from '../../../bridge';
import { copyDefaults } from '../../core/preferences/defaults';
import { PLAYBACK_FAILED, TtsPlayback } from './ttsPlayback';
import { createTtsRuntime } from './ttsRuntime';
import { toTtsSettings } from './ttsSettings';
import { toLiveEvent, type LiveEvent } from '../../core/live';

const T0 = 1_767_000_000_000;
/**
 * Real Base64, because the player decodes it with atob, which throws on text such as "***".
 */
const AUDIO = btoa('fake audio');

/** An audio element that plays until the test ends it, keeping what the player did to it. */
class FakeAudio extends EventTarget {
  volume = 1;
  paused = true;
  src: string;
  /**
   * Counts the calls of load, so a test can tell that the teardown ran exactly once.
   */
  loads = 0;
  /** The next start of playback is refused, as a browser refuses one without a user gesture. */
  static refuseNext = false;
  constructor(src: string) {
    super();
    this.src = src;
  }
  /**
   * Settles when playback starts, not when it finishes; the end comes separately through end().
   */
  play(): Promise<void> {
    if (FakeAudio.refuseNext) {
      // Used up by one refusal, so later elements play normally.
      FakeAudio.refuseNext = false;
      return Promise.reject(new DOMException('play() was refused', 'NotAllowedError'));
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {
    this.loads += 1;
  }
  /**
   * The player waits for this event; until it is sent, the utterance counts as being spoken.
   */
  end(): void {
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * A given voice replaces the default argument whole, so a caller that leaves out ttsVoiceName gets
 * the empty default name and the runtime halts at its first utterance.
 */
function harness(voice: Record<string, unknown> = { ttsVoiceName: 'tr-TR-Standard-A' }) {
  const audios: FakeAudio[] = [];
  const player = new TtsPlayback((src) => {
    const audio = new FakeAudio(src);
    audios.push(audio);
    return audio as unknown as HTMLAudioElement;
  });
  // Indexed by synthesis call, not by event. An event dropped from the queue before its turn has
  // no entry, so after a stop index 1 can belong to the third event.
  const pending: { request: QuibSynthesisRequest; resolve(answer: QuibSynthesis): void; reject(error: Error): void }[] = [];
  const synthesize = vi.fn((request: QuibSynthesisRequest) => new Promise<QuibSynthesis>((resolve, reject) => void pending.push({ request, resolve, reject })));
  const runtime = createTtsRuntime({ synthesize, player });
  const settings = toTtsSettings({ ...copyDefaults(), ttsEnabled: true, ...voice });
  runtime.configure(settings);
  runtime.start();
  // Does nothing when that request has not been made yet, so flush first to let the worker reach
  // it.
  const answer = (index: number, audioContent = AUDIO) =>
    pending[index]?.resolve({ audioContent, mimeType: 'audio/mpeg', bytes: 10, requestId: null, credential: null });
  return { runtime, synthesize, pending, audios, answer, settings };
}

/**
 * Shared by all tests here, so no id or user name repeats, and each event lies one minute after
 * the one before.
 */
let nextId = 0;
function event(text: string, extra: Record<string, unknown> = {}): LiveEvent {
  nextId += 1;
  return toLiveEvent({
    id: `e${nextId}`,
    kind: 'comment',
    platform: 'tiktok',
    occurredAtUnixMs: T0 + nextId * 60_000,
    actor: { username: `user${nextId}`, nickname: `User ${nextId}` },
    chat: { text },
    ...extra,
  }) as LiveEvent;
}

describe('the speech runtime', () => {
  it('speaks one utterance at a time, in order, with the voice settings', async () => {
    // The NaN rate must be missing from the request below, while the finite pitch of 2 is passed
    // on.
    const { runtime, synthesize, pending, audios, answer } = harness({ ttsVoiceName: 'v1', ttsSpeakingRate: Number.NaN, ttsPitch: 2, ttsVoiceModelName: 'm' });
    for (const text of ['bir', 'iki', 'üç']) expect(runtime.handleLiveEvent(event(text))).toBe(true);
    // The first event leaves the queue within its own handleLiveEvent call, so three events leave
    // two waiting.
    expect(runtime.status.queued).toBe(2);
    expect(synthesize).toHaveBeenCalledTimes(1);
    // The counter has moved on by three events, so the first speaker is nextId - 2.
    expect(pending[0]?.request).toEqual({
      text: `User ${nextId - 2} diyor: bir`,
      languageCode: 'tr-TR',
      voiceName: 'v1',
      audioEncoding: 'MP3',
      modelName: 'm',
      pitch: 2,
    });
    answer(0);
    await flushPromises();
    expect(runtime.status.speaking).toBe(true);
    expect(synthesize).toHaveBeenCalledTimes(1);
    audios[0]?.end();
    await flushPromises();
    expect(synthesize).toHaveBeenCalledTimes(2);
    expect(audios[0]?.src).toBe('');
    // An answer without audio makes no element and goes straight on to the third text, which is
    // why audios[1] below belongs to that one.
    answer(1, '');
    await flushPromises();
    expect(synthesize).toHaveBeenCalledTimes(3);
    expect(audios).toHaveLength(1);
    answer(2);
    await flushPromises();
    audios[1]?.end();
    await flushPromises();
    expect(runtime.status).toEqual({ queued: 0, speaking: false, error: '' });
  });

  it('drops a comment while the queue is full; the one being spoken does not count', async () => {
    const { runtime, answer } = harness({ ttsVoiceName: 'v1', ttsSpamMaxQueueLength: 2 });
    // Goes to synthesis at once, so a2 and a3 fill the limit of 2 and a4 is refused.
    expect(runtime.handleLiveEvent(event('a1'))).toBe(true);
    await flushPromises();
    expect(runtime.handleLiveEvent(event('a2'))).toBe(true);
    expect(runtime.handleLiveEvent(event('a3'))).toBe(true);
    expect(runtime.handleLiveEvent(event('a4'))).toBe(false);
    answer(0);
    await flushPromises();
    expect(runtime.status.queued).toBe(2);
    expect(runtime.handleLiveEvent(event('a5'))).toBe(false);
  });

  it('speaks an id once per platform; a refused event leaves no key; nothing while stopped or unconfigured', () => {
    const { runtime } = harness({ ttsVoiceName: 'v1', ttsSpamDuplicateWindowSeconds: 0 });
    const first = event('merhaba');
    expect(runtime.handleLiveEvent(first)).toBe(true);
    // Refused by the set of seen platform and id pairs, before any decision on the text.
    expect(runtime.handleLiveEvent(first)).toBe(false);
    expect(runtime.handleLiveEvent({ ...first, platform: 'youtube' })).toBe(true);
    const refused = event('😂');
    expect(runtime.handleLiveEvent(refused)).toBe(false);
    // An id is remembered only once its comment is accepted, so the same id passes with a readable
    // text.
    expect(runtime.handleLiveEvent({ ...refused, text: 'şimdi yazı' })).toBe(true);
    expect(runtime.handleLiveEvent(event('', { chat: {} }))).toBe(false);
    expect(runtime.handleLiveEvent({ ...event('boş id'), id: '' })).toBe(false);
    runtime.stop();
    expect(runtime.handleLiveEvent(event('durdu'))).toBe(false);
    runtime.configure(null);
    runtime.start();
    expect(runtime.handleLiveEvent(event('ayarsız'))).toBe(false);
  });

  it('stops with "tts.noVoiceSelected" at the first utterance when no voice is chosen, sending nothing', async () => {
    const { runtime, synthesize } = harness({ ttsVoiceName: '' });
    // The missing voice halts the runtime inside this call, before any await, so the next event
    // already finds it inactive.
    runtime.handleLiveEvent(event('bir'));
    runtime.handleLiveEvent(event('iki'));
    await flushPromises();
    expect(synthesize).not.toHaveBeenCalled();
    expect(runtime.status).toEqual({ queued: 0, speaking: false, error: 'tts.noVoiceSelected' });
    expect(runtime.handleLiveEvent(event('üç'))).toBe(false);
    runtime.start();
    expect(runtime.status.error).toBe('');
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['a gateway failure', (h) => h.pending[2]?.reject(new Error('QUIB hata döndü (HTTP 500).'))],
    ['audio that is no Base64', (h) => h.answer(2, '***')],
    [
      'a refused start',
      (h) => {
        // Set only now, after the first two elements have played, so the refusal hits the third.
        FakeAudio.refuseNext = true;
        h.answer(2);
      },
    ],
  ])('loses the third of five on %s and drops the rest with "tts.runtimeError"', async (_name, fail) => {
    const h = harness();
    for (let index = 0; index < 5; index += 1) h.runtime.handleLiveEvent(event(`yorum ${index}`));
    for (const index of [0, 1]) {
      h.answer(index);
      await flushPromises();
      h.audios.at(-1)?.end();
      await flushPromises();
    }
    fail(h);
    await flushPromises();
    // The failure empties the queue, so the fourth and fifth texts are never sent.
    expect(h.synthesize).toHaveBeenCalledTimes(3);
    expect(h.runtime.status).toEqual({ queued: 0, speaking: false, error: 'tts.runtimeError' });
  });

  it('stop silences the audio at once, drops late answers quietly, and start speaks new comments', async () => {
    const h = harness();
    h.runtime.handleLiveEvent(event('bir'));
    h.runtime.handleLiveEvent(event('iki'));
    h.answer(0);
    await flushPromises();
    expect(h.audios[0]?.paused).toBe(false);
    h.runtime.stop();
    // Checked before any flush: the pause happens inside stop itself.
    expect(h.audios[0]?.paused).toBe(true);
    await flushPromises();
    expect(h.synthesize).toHaveBeenCalledTimes(1);
    h.runtime.start();
    h.runtime.handleLiveEvent(event('üç'));
    await flushPromises();
    expect(h.pending[1]?.request.text).toMatch(/üç$/);
    expect(h.runtime.status.error).toBe('');
  });

  it('a stop and start between the awaits of a worker: the old one leaves and a new one speaks what came after', async () => {
    const h = harness();
    h.runtime.handleLiveEvent(event('eski'));
    h.runtime.stop();
    h.runtime.start();
    // Only queued for now, because the old worker still waits for its answer and a second one may
    // not run beside it.
    h.runtime.handleLiveEvent(event('yeni'));
    // The old worker sees that its generation is stale, leaves without setting an error, and
    // starts a new worker for the waiting text on its way out.
    h.pending[0]?.reject(new Error('late'));
    await flushPromises();
    expect(h.runtime.status.error).toBe('');
    expect(h.synthesize).toHaveBeenCalledTimes(2);
    expect(h.pending[1]?.request.text).toMatch(/yeni$/);
  });

  it('a disabled configuration empties the queue but keeps the runtime as it was', () => {
    const h = harness();
    h.runtime.handleLiveEvent(event('bir'));
    h.runtime.handleLiveEvent(event('iki'));
    h.runtime.configure({ ...h.settings, voice: { ...h.settings.voice, enabled: false } });
    expect(h.runtime.status.queued).toBe(0);
    // Accepted because disabling empties the queue without making the runtime inactive.
    expect(h.runtime.handleLiveEvent(event('üç'))).toBe(true);
  });
});

describe('TtsPlayback', () => {
  it.each([
    [0, 1],
    [-6, 0.501],
    [-20, 0.1],
    [6, 1],
    [-200, 0],
    [Number.NaN, 1],
  ])('plays a gain of %s dB at volume %s', (gain, volume) => {
    // For example 10^(-6/20) is about 0.501, while 6 dB gives about 1.995 and is cut to 1.
    expect(TtsPlayback.gainToVolume(gain)).toBeCloseTo(volume, 3);
  });

  it.each([
    ['audio/ogg', 'audio/ogg'],
    ['audio/ogg; codecs=opus', 'audio/ogg; codecs=opus'],
    ['AUDIO/WAV', 'audio/wav'],
    ['text/html', 'audio/mpeg'],
    ['image/svg+xml', 'audio/mpeg'],
    ['application/xhtml+xml; x=audio/ogg', 'audio/mpeg'],
    ['audio/', 'audio/mpeg'],
    ['', 'audio/mpeg'],
  ])('gives the local address of an answer typed %j the type %j', async (given, type) => {
    const create = vi.spyOn(URL, 'createObjectURL');
    const player = new TtsPlayback((src) => new FakeAudio(src) as unknown as HTMLAudioElement);
    // Runs as far as its first await before returning, so the address has already been made when
    // the next line looks. Blob lowercases its type, hence audio/wav for AUDIO/WAV.
    const playing = player.play(AUDIO, given);
    expect((create.mock.calls[0]?.[0] as Blob).type).toBe(type);
    player.stop();
    await playing;
    create.mockRestore();
  });

  it('fails on an element error and lets go of the address; stop ends a play normally', async () => {
    const audios: FakeAudio[] = [];
    const player = new TtsPlayback((src) => {
      const audio = new FakeAudio(src);
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const failing = player.play(AUDIO, 'audio/ogg', -6);
    expect(audios[0]?.volume).toBeCloseTo(0.501, 3);
    audios[0]?.dispatchEvent(new Event('error'));
    await expect(failing).rejects.toThrow(PLAYBACK_FAILED);
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(player.audio).toBeNull();
    const stopped = player.play(AUDIO);
    player.stop();
    await expect(stopped).resolves.toBeUndefined();
    // A stopped play goes through the same teardown as a failed one: paused, source removed,
    // loaded once.
    expect(audios[1]).toMatchObject({ paused: true, src: '', loads: 1 });
    revoke.mockRestore();
  });
});
