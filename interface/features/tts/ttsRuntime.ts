// The speech runtime: decides on every live event with a text, keeps what is to be spoken in a bounded queue
// and works it off one utterance at a time (synthesize, then play, then the next). Any failure stops it with
// a status key; a `stop` makes the running generation stale, so work still in flight under it is dropped.
import { reactive, readonly, ref } from 'vue';
import { LatestCall } from '../../../bridge';
import type { QuibSynthesis, QuibSynthesisRequest } from '../../../bridge';
import { BoundedPairSet } from './bounded';
import { commentFromEvent, decide, emptyHistory, type TtsComment, type TtsHistory } from './ttsDecision';
import { TtsPlayback } from './ttsPlayback';
import type { TtsSettings } from './ttsSettings';
import type { LiveEvent } from '../../core/live';

/** Comments already queued, by platform and id, kept at most. */
export const SEEN_LIMIT = 1000;

export interface TtsStatus {
  queued: number;
  speaking: boolean;
  /** "" or the message key of what stopped the runtime. */
  error: '' | 'tts.noVoiceSelected' | 'tts.runtimeError';
}

export interface TtsRuntimeDeps {
  synthesize(request: QuibSynthesisRequest): Promise<QuibSynthesis>;
  player?: TtsPlayback;
  /** Case rules of the decision; the system's when absent. */
  locale?: string;
}

export interface TtsRuntime {
  readonly status: Readonly<TtsStatus>;
  readonly settings: TtsSettings | null;
  configure(settings: TtsSettings | null): void;
  start(): void;
  stop(): void;
  /** True when the event was queued for speaking. */
  handleLiveEvent(event: LiveEvent): boolean;
}

/** The synthesis of one text with the voice settings; rate and pitch only as finite numbers. */
function synthesisRequest(text: string, voice: TtsSettings['voice']): QuibSynthesisRequest {
  const request: QuibSynthesisRequest = {
    text,
    languageCode: voice.languageCode,
    voiceName: voice.voiceName,
    audioEncoding: voice.audioEncoding,
    modelName: voice.modelName !== '' ? voice.modelName : null,
  };
  if (Number.isFinite(voice.speakingRate)) request.speakingRate = voice.speakingRate;
  if (Number.isFinite(voice.pitch)) request.pitch = voice.pitch;
  return request;
}

export function createTtsRuntime(deps: TtsRuntimeDeps): TtsRuntime {
  // Written through refs (cheaper on the hot path than a proxy's set), read as one record.
  const queued = ref(0);
  const speaking = ref(false);
  const error = ref<TtsStatus['error']>('');
  const status: Readonly<TtsStatus> = readonly(reactive({ queued, speaking, error }));
  const player = deps.player ?? new TtsPlayback();
  let settings: TtsSettings | null = null;
  let queue: { event: TtsComment; text: string }[] = [];
  const seen = new BoundedPairSet<string, string>(SEEN_LIMIT);
  let history: TtsHistory = emptyHistory();
  const generation = new LatestCall();
  let active = false;
  let draining = false;

  function halt(key: TtsStatus['error']): void {
    error.value = key;
    queue = [];
    queued.value = 0;
    active = false;
  }

  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    const own = generation.join();
    try {
      while (active && generation.isCurrent(own) && queue.length > 0) {
        const item = queue.shift() as { event: TtsComment; text: string };
        queued.value = queue.length;
        const voice = settings?.voice;
        if (!voice || voice.voiceName === '') {
          halt('tts.noVoiceSelected');
          break;
        }
        try {
          const answer = await deps.synthesize(synthesisRequest(item.text, voice));
          if (!generation.isCurrent(own) || !active) break;
          if (answer.audioContent !== '') {
            speaking.value = true;
            await player.play(answer.audioContent, answer.mimeType, voice.volumeGainDb);
            speaking.value = false;
          }
        } catch {
          if (generation.isCurrent(own)) halt('tts.runtimeError');
          break;
        }
      }
    } finally {
      draining = false;
      speaking.value = false;
      // Items queued under a newer generation while this worker waited.
      if (active && queue.length > 0) void drain();
    }
  }

  return {
    status,
    get settings() {
      return settings;
    },
    configure(next) {
      settings = next;
      if (!next || !next.voice.enabled) {
        queue = [];
        queued.value = 0;
      }
    },
    start() {
      active = true;
      error.value = '';
    },
    stop() {
      active = false;
      generation.cancel();
      queue = [];
      seen.clear();
      history = emptyHistory();
      queued.value = 0;
      speaking.value = false;
      player.stop();
    },
    handleLiveEvent(event) {
      const comment = commentFromEvent(event);
      if (!active || !settings || !comment || comment.id === '') return false;
      if (queue.length >= settings.spam.maxQueueLength) return false;
      if (seen.has(comment.platform, comment.id)) return false;
      const decision = decide(comment, settings, history, deps.locale);
      if (!decision.speak) return false;
      seen.add(comment.platform, comment.id);
      queue.push({ event: comment, text: decision.text });
      queued.value = queue.length;
      void drain();
      return true;
    },
  };
}
