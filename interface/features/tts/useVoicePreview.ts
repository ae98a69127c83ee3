// The preview of one voice: its ready-made recording when the gateway names one at an http(s) address,
// else a short sentence synthesized with the given settings. Every start and stop takes a new generation,
// so a run that was overtaken never reports.
import { reactive } from 'vue';
import { LatestCall } from '../../../bridge';
import type { QuibSynthesis, QuibSynthesisRequest, QuibVoice } from '../../../bridge';
import { webAddress } from '../../core/http';
import { describeError } from '../../core/i18n';
import { quibClientService } from './quibClient';
import { TtsPlayback, type AudioFactory } from './ttsPlayback';
import type { TtsSettings } from './ttsSettings';

export type TtsSynthesize = (request: QuibSynthesisRequest) => Promise<QuibSynthesis>;

export interface VoicePreviewDeps {
  synthesize?: TtsSynthesize;
  createAudio?: AudioFactory;
}

/** A synthesis of `text` with the voice settings; the gain is not sent, it is the playback volume. */
export function synthesisOf(text: string, voice: TtsSettings['voice'], overrides: Partial<QuibSynthesisRequest> = {}): QuibSynthesisRequest {
  return {
    text,
    languageCode: voice.languageCode,
    voiceName: voice.voiceName,
    audioEncoding: voice.audioEncoding,
    speakingRate: voice.speakingRate,
    pitch: voice.pitch,
    modelName: voice.modelName !== '' ? voice.modelName : null,
    ...overrides,
  };
}

/** True for an absolute http or https address. */
export function isWebAddress(address: string | undefined): address is string {
  return webAddress(address) !== null;
}

export const defaultSynthesize: TtsSynthesize = (request) => quibClientService.synthesize(request);

export function useVoicePreview(deps: VoicePreviewDeps = {}) {
  const synthesize = deps.synthesize ?? defaultSynthesize;
  const createAudio = deps.createAudio ?? ((src: string) => new Audio(src));
  const speech = new TtsPlayback(deps.createAudio);
  const state = reactive({ playing: null as string | null, error: '' });
  let sample: HTMLAudioElement | null = null;
  let endSample: (() => void) | null = null;
  const generation = new LatestCall();

  function stop(): void {
    generation.cancel();
    speech.stop();
    if (sample) {
      sample.pause();
      sample.removeAttribute('src');
      sample.load();
      sample = null;
    }
    endSample?.();
    endSample = null;
    state.playing = null;
  }

  /** Plays the recording to its end; a recording that cannot be loaded ends it silently. */
  function playSample(address: string, volume: number): Promise<void> {
    const audio = createAudio(address);
    audio.volume = volume;
    sample = audio;
    return new Promise<void>((resolve, reject) => {
      endSample = resolve;
      audio.addEventListener('ended', () => resolve(), { once: true });
      audio.addEventListener('error', () => resolve(), { once: true });
      audio.play().catch(reject);
    });
  }

  async function preview(voice: QuibVoice, settings: TtsSettings['voice'], text: string): Promise<void> {
    stop();
    const own = generation.join();
    state.playing = voice.apiName;
    state.error = '';
    try {
      if (isWebAddress(voice.sampleUrl)) {
        await playSample(voice.sampleUrl, TtsPlayback.gainToVolume(settings.volumeGainDb));
      } else {
        const reply = await synthesize(synthesisOf(text, settings, { languageCode: voice.languageCode, voiceName: voice.apiName }));
        // An empty synthesis has nothing to play.
        if (!generation.isCurrent(own) || reply.audioContent === '') return;
        await speech.play(reply.audioContent, reply.mimeType, settings.volumeGainDb);
      }
    } catch (error) {
      if (generation.isCurrent(own)) state.error = describeError(error);
    } finally {
      if (generation.isCurrent(own)) {
        state.playing = null;
        if (sample) {
          sample.removeAttribute('src');
          sample = null;
        }
        endSample = null;
      }
    }
  }

  return Object.assign(state, { preview, stop });
}

export type VoicePreview = ReturnType<typeof useVoicePreview>;
