// The sound-effect player: one sound at a time and at most four waiting; a sound that does not fit is dropped.
// `stop` silences at once: a sound whose address is still being resolved then never plays. A sound that never
// ends by itself (a server that sends its headers and then nothing) ends its turn on a time limit, or soon
// after the element reports that its data stalled.
import { LatestCall } from '../../../bridge';
import { soundLibraryApi } from '../../content';
import type { SoundRef } from './soundEffectSettings';
import { DEFAULT_SOUND_EFFECT_VOLUME, isEmptySoundRef } from './soundEffectSettings';

export const MAX_WAITING = 4;
/** How long a turn may last before the sound has told its length. */
export const TURN_LIMIT_MS = 15_000;
/** How long a turn goes on after its data stalled, and past the sound's length. */
export const STALL_GRACE_MS = 5_000;

export type AudioFactory = (src: string) => HTMLAudioElement;

export interface SoundEffectsPlayerDeps {
  createAudio?: AudioFactory;
  resolveUrl?: (sound: SoundRef) => Promise<string | null>;
}

export interface SoundEffectsPlayer {
  /** Queues the sound; plays at once when idle. */
  enqueue(sound: SoundRef | null | undefined, volume?: number): void;
  /** Stops the sound playing now and empties the waiting list. */
  stop(): void;
}

/** Percent to an audio volume: not a finite number counts as 80, the result is clamped to 0-1. */
export function clampVolume(percent: number): number {
  const value = Number.isFinite(percent) ? percent : DEFAULT_SOUND_EFFECT_VOLUME;
  return Math.min(1, Math.max(0, value / 100));
}

/** Frees the media resource at once. */
function release(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

export function createSoundEffectsPlayer({
  createAudio = (src) => new Audio(src),
  resolveUrl = (sound) => soundLibraryApi.resolveUrl(sound),
}: SoundEffectsPlayerDeps = {}): SoundEffectsPlayer {
  const waiting: { sound: SoundRef; volume: number }[] = [];
  let current: HTMLAudioElement | null = null;
  let busy = false;
  /** Counts `stop` calls; a turn that began under an older count ends silent. */
  const generation = new LatestCall();

  function start(url: string, volume: number): void {
    const audio = createAudio(url);
    audio.volume = clampVolume(volume);
    current = audio;
    let ended = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(limit);
      clearTimeout(stall);
      if (current !== audio) return;
      release(audio);
      current = null;
      playNext();
    };
    const limitTo = (ms: number) => {
      clearTimeout(limit);
      limit = setTimeout(end, ms);
    };
    limitTo(TURN_LIMIT_MS);
    audio.addEventListener('durationchange', () => {
      if (Number.isFinite(audio.duration) && audio.duration > 0) limitTo(audio.duration * 1000 + STALL_GRACE_MS);
    });
    audio.addEventListener('stalled', () => {
      stall ??= setTimeout(end, STALL_GRACE_MS);
    });
    const resumed = () => {
      clearTimeout(stall);
      stall = undefined;
    };
    audio.addEventListener('progress', resumed);
    audio.addEventListener('timeupdate', resumed);
    audio.addEventListener('ended', end);
    audio.addEventListener('error', end);
    try {
      audio.play()?.catch(end);
    } catch {
      end();
    }
  }

  function playNext(): void {
    const entry = waiting.shift();
    if (!entry) {
      busy = false;
      return;
    }
    busy = true;
    const turn = generation.join();
    resolveUrl(entry.sound)
      .catch(() => null)
      .then((url) => {
        if (!generation.isCurrent(turn)) return;
        if (url) start(url, entry.volume);
        else playNext();
      })
      .catch(() => undefined);
  }

  return {
    enqueue(sound, volume = DEFAULT_SOUND_EFFECT_VOLUME) {
      if (!sound || isEmptySoundRef(sound) || waiting.length >= MAX_WAITING) return;
      waiting.push({ sound, volume });
      if (!busy) playNext();
    },
    stop() {
      generation.cancel();
      waiting.length = 0;
      const audio = current;
      current = null;
      busy = false;
      if (audio) release(audio);
    },
  };
}

/** The one player of this interface. */
export const soundEffectsPlayer = createSoundEffectsPlayer();
