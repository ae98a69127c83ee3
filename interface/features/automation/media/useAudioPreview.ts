// A preview player owned by one screen element: one sound address at a time, toggled by its address.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';

export const PREVIEW_VOLUME = 0.7;

export function useAudioPreview(volume = PREVIEW_VOLUME) {
  const playingUrl = ref<string | null>(null);
  const failedUrl = ref<string | null>(null);
  const current = shallowRef<HTMLAudioElement | null>(null);

  function stop(): void {
    current.value?.pause();
    current.value = null;
    playingUrl.value = null;
  }

  function toggle(url: string | null | undefined): void {
    if (!url) return;
    if (playingUrl.value === url) {
      stop();
      return;
    }
    // Must come before the new player is stored, since `stop` clears `current` and `playingUrl`.
    stop();
    failedUrl.value = null;
    const audio = new Audio(url);
    audio.volume = volume;
    current.value = audio;
    playingUrl.value = url;
    // An error event and a rejected `play()` may both report one failure; the first clears
    // `current`, so the second returns. The same check ignores the rejection of a start that was
    // interrupted by `stop`.
    const fail = () => {
      if (current.value !== audio) return;
      failedUrl.value = url;
      stop();
    };
    audio.addEventListener('ended', () => {
      if (current.value === audio) stop();
    });
    audio.addEventListener('error', fail);
    audio.play()?.catch(fail);
  }

  // Outside a scope nothing stops the sound, so such a caller must call `stop` itself.
  if (getCurrentScope()) onScopeDispose(stop);

  return { playingUrl, failedUrl, toggle, stop };
}
