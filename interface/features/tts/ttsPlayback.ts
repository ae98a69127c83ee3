// The player of the speech runtime: one utterance at a time, from Base64 audio through a temporary local
// address, at a volume from the saved gain; everything it held is let go as soon as the utterance ends.

/** Makes the audio element of one utterance; tests hand in a fake. */
export type AudioFactory = (src: string) => HTMLAudioElement;

export const PLAYBACK_FAILED = 'TTS audio playback failed';

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The answer's content type when it is an audio one, else MP3: the local address never serves anything else. */
export function audioType(mimeType: string): string {
  return /^audio\/[^\s/]+$/i.test(mimeType.split(';')[0]!.trim()) ? mimeType : 'audio/mpeg';
}

export class TtsPlayback {
  /** The audio element now playing. */
  audio: HTMLAudioElement | null = null;
  /** Ends the wait of the current `play`. */
  release: (() => void) | null = null;

  constructor(private readonly createAudio: AudioFactory = (src) => new Audio(src)) {}

  /** 10^(gain/20) clamped to 0-1; a gain that is not finite plays at full volume. */
  static gainToVolume(volumeGainDb: number): number {
    if (!Number.isFinite(volumeGainDb)) return 1;
    return Math.min(1, Math.max(0, 10 ** (volumeGainDb / 20)));
  }

  /** Pauses the current audio and lets its `play` finish normally. */
  stop(): void {
    const release = this.release;
    this.audio?.pause();
    this.audio = null;
    this.release = null;
    release?.();
  }

  /** Finishes when the audio has played to its end or `stop` is called; fails when it cannot be played. */
  async play(base64: string, mimeType = 'audio/mpeg', volumeGainDb = 0): Promise<void> {
    this.stop();
    const address = URL.createObjectURL(new Blob([base64ToBytes(base64)], { type: audioType(mimeType) }));
    const audio = this.createAudio(address);
    try {
      audio.volume = TtsPlayback.gainToVolume(volumeGainDb);
      this.audio = audio;
      await new Promise<void>((resolve, reject) => {
        this.release = resolve;
        audio.addEventListener('ended', () => resolve(), { once: true });
        audio.addEventListener('error', () => reject(new Error(PLAYBACK_FAILED)), { once: true });
        audio.play().catch(reject);
      });
    } finally {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(address);
      if (this.audio === audio) {
        this.audio = null;
        this.release = null;
      }
    }
  }
}
