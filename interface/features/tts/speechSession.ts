// The speech runtime of a signed-in user: loaded with the first sign-in, so the sign-in screen does not carry it.
import { useAuthStore } from '../../core/accounts';
import { usePreferencesStore } from '../../core/preferences';
import { quibClientService } from './quibClient';
import { ttsRuntimeService } from './runtimeService';
import { toTtsSettings } from './ttsSettings';
import { liveEventBus } from '../../core/live';

export { ttsRuntimeService } from './runtimeService';

let unsubscribe: (() => void) | null = null;

/** Configures the gateway for the user, follows the live comments and starts reading when the voice is on. */
export function startSpeech(): void {
  quibClientService.configure(useAuthStore().user?.customerUuid ?? null).catch(() => undefined);
  unsubscribe ??= liveEventBus.on((event) => {
    if (event.text !== '') ttsRuntimeService.handleLiveEvent(event);
  });
  usePreferencesStore()
    .ensure()
    .then((preferences) => {
      const settings = toTtsSettings(preferences);
      ttsRuntimeService.configure(settings);
      if (settings.voice.enabled) ttsRuntimeService.start();
      else ttsRuntimeService.stop();
    })
    .catch(() => undefined);
}

/** Stops reading at once, forgets the settings and clears the gateway's customer. */
export function stopSpeech(): void {
  unsubscribe?.();
  unsubscribe = null;
  ttsRuntimeService.stop();
  ttsRuntimeService.configure(null);
  quibClientService.clear().catch(() => undefined);
}
