/*
 * Runs voice previews against a fake audio element and a synthesis whose promises the test settles
 * by hand, so each case decides the order of replies, failures and playback events. `setup` wires
 * both into one composable and records the players created and the requests made. A case starts a
 * preview without awaiting it, brings about its end with an event, a settled request or `stop`,
 * and then awaits the run. Awaiting it sooner would hang, because nothing else settles it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { QuibSynthesis, QuibSynthesisRequest, QuibVoice } from '../../../bridge';
import { copyDefaults } from '../../core/preferences/defaults';
import { toTtsSettings } from './ttsSettings';
import { useVoicePreview } from './useVoicePreview';
import { WAIT } from '../../../test/wait';

/** An audio element that plays until the test ends or fails it. */
class FakeAudio extends EventTarget {
  volume = 1;
  paused = true;
  constructor(public src: string) {
    super();
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * The composable passes an attribute name, which is ignored here: a call empties `src`, the
   * attribute it removes.
   */
  removeAttribute(): void {
    this.src = '';
  }
  load(): void {}
}

/**
 * A gain of -20 dB is a volume of 10^(-20/20) = 0.1, the value the sample case expects. The empty
 * model name becomes `modelName: null` in a request.
 */
const VOICE = toTtsSettings({ ...copyDefaults(), ttsVoiceName: 'tr-TR-Standard-A', ttsVolumeGainDb: -20, ttsVoiceModelName: '' }).voice;
const voice = (apiName: string, sampleUrl?: string): QuibVoice => ({
  apiName,
  name: apiName,
  gender: 'FEMALE',
  tier: 'Standard',
  model: 'Standard',
  languageCode: 'tr-TR',
  sampleUrl,
});

function setup() {
  const audios: FakeAudio[] = [];
  // Requests are kept in call order with their own resolve and reject, so an older one can be
  // settled after a newer one has started.
  const pending: { request: QuibSynthesisRequest; resolve(reply: QuibSynthesis): void; reject(error: Error): void }[] = [];
  const synthesize = vi.fn((request: QuibSynthesisRequest) => new Promise<QuibSynthesis>((resolve, reject) => void pending.push({ request, resolve, reject })));
  const preview = useVoicePreview({
    synthesize,
    // The same factory serves recordings and synthesized speech, so `audios` counts the players of
    // both.
    createAudio: (src) => {
      const audio = new FakeAudio(src);
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
  });
  // The content has to be non-empty, since an empty reply ends the preview before a player is
  // made.
  const answer = (index: number) => pending[index]?.resolve({ audioContent: btoa('x'), mimeType: 'audio/mpeg', bytes: 1, requestId: null, credential: null });
  return { preview, audios, pending, synthesize, answer };
}

describe('voice preview', () => {
  it('plays an http(s) sample at the gain volume without synthesis, and ends when it ends', async () => {
    const { preview, audios, synthesize } = setup();
    const run = preview.preview(voice('a', 'https://samples.test/a.mp3'), VOICE, 'Hello');
    // No flush is needed: for a recording, `preview` runs synchronously up to the wait for its
    // end, so the name and the player are already set.
    expect(preview.playing).toBe('a');
    expect(audios[0]?.src).toBe('https://samples.test/a.mp3');
    expect(audios[0]?.volume).toBeCloseTo(0.1, 5);
    audios[0]?.dispatchEvent(new Event('ended'));
    await run;
    expect(preview.playing).toBeNull();
    expect(synthesize).not.toHaveBeenCalled();
  });

  it.each([
    ['no sample', undefined],
    ['a sample that is no web address', 'javascript:alert(1)'],
    ['a relative sample path', '/samples/a.mp3'],
  ])('synthesizes the sentence with the voice own code and name for %s', async (_name, sampleUrl) => {
    const { preview, pending, synthesize } = setup();
    // This run is left pending, as the request is checked and then not answered.
    void preview.preview({ ...voice('en-US-X', sampleUrl), languageCode: 'en-US' }, VOICE, 'Hello, welcome to the stream.');
    await flushPromises();
    expect(synthesize).toHaveBeenCalledTimes(1);
    expect(pending[0]?.request).toEqual({
      text: 'Hello, welcome to the stream.',
      languageCode: 'en-US',
      voiceName: 'en-US-X',
      audioEncoding: 'MP3',
      speakingRate: 1,
      pitch: 0,
      modelName: null,
    });
  });

  it('a second preview stops the first; the first late reply and failure change nothing', async () => {
    const { preview, pending, audios, answer } = setup();
    const first = preview.preview(voice('a'), VOICE, 'x');
    await flushPromises();
    const second = preview.preview(voice('b'), VOICE, 'x');
    await flushPromises();
    expect(preview.playing).toBe('b');
    // The second preview has taken a newer generation, so this rejection reaches the catch of the
    // first run but is not written to `error`, and its finally leaves `playing` at "b".
    pending[0]?.reject(new Error('late failure'));
    await first;
    expect(preview.error).toBe('');
    expect(preview.playing).toBe('b');
    answer(1);
    await flushPromises();
    // One player, made for the second reply; the first run ended without reaching playback.
    expect(audios).toHaveLength(1);
    preview.stop();
    await second;
    expect(audios[0]?.paused).toBe(true);
    expect(preview.playing).toBeNull();
  });

  it('ends the preview of an empty synthesis without giving it to the player', async () => {
    const { preview, pending, audios } = setup();
    const run = preview.preview(voice('a'), VOICE, 'x');
    await vi.waitFor(() => expect(pending).toHaveLength(1), WAIT);
    pending[0]?.resolve({ audioContent: '', mimeType: 'audio/mpeg', bytes: 0, requestId: null, credential: null });
    await run;
    expect(audios).toEqual([]);
    expect(preview).toMatchObject({ playing: null, error: '' });
  });

  it('a failed synthesis shows its message; a sample that cannot load ends silently', async () => {
    const { preview, pending, audios } = setup();
    const failing = preview.preview(voice('a'), VOICE, 'x');
    await flushPromises();
    pending[0]?.reject(new Error('QUIB hata döndü (HTTP 500).'));
    await failing;
    expect(preview.error).toBe('QUIB hata döndü (HTTP 500).');
    const broken = preview.preview(voice('b', 'http://samples.test/b.mp3'), VOICE, 'x');
    // The failed synthesis created no player, so index 0 belongs to this recording. Its error
    // event resolves the wait instead of rejecting it, and the earlier message was cleared when
    // this preview started.
    audios[0]?.dispatchEvent(new Event('error'));
    await broken;
    expect(preview.error).toBe('');
    expect(preview.playing).toBeNull();
  });
});
