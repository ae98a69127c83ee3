/*
 * Connects the sound-effects runtime to the signed-in user and gathers the module's public exports
 * in one place. At sign-in the runtime is subscribed to the live event bus, and the user's
 * preferences, once read, are turned into settings and passed to it. Sign-out removes the
 * subscription and configures the runtime with null. The page itself is imported only when its
 * route is opened.
 */
import type { FeatureModule } from '../../core/modules';
import { usePreferencesStore } from '../../core/preferences';
import { toSoundEffectSettings } from './soundEffectSettings';
import { soundEffectsRuntime } from './soundEffectsRuntime';
import { liveEventBus } from '../../core/live';

// The sound library lives below automation and this module, which both use it
export {
  parseSoundLibrary,
  SOUND_LIBRARY_PATH,
  SOUND_LIBRARY_TIMEOUT_MS,
  soundLibraryApi,
  soundLibraryUrl,
  soundName,
  VORLUND_SOUND_PREFIX,
  vorlundSoundKey,
} from '../../content';
export type { LibrarySound, SoundLibrary } from '../../content';
export {
  DEFAULT_SOUND_EFFECT_VOLUME,
  defaultSoundEffectRules,
  emptySoundRef,
  isEmptySoundRef,
  parseRules,
  SOUND_EFFECT_KIND_ALIASES,
  SOUND_EFFECT_THRESHOLD_TRIGGERS,
  SOUND_EFFECT_TRIGGERS,
  soundEffectsApi,
  toSoundEffectPatch,
  toSoundEffectSettings,
  toVolume,
} from './soundEffectSettings';
export type { SoundEffectGift, SoundEffectPatch, SoundEffectRule, SoundEffectSettings, SoundEffectTrigger, SoundRef } from './soundEffectSettings';
export { clampVolume, createSoundEffectsPlayer, MAX_WAITING, soundEffectsPlayer } from './soundEffectsPlayer';
export type { AudioFactory, SoundEffectsPlayer, SoundEffectsPlayerDeps } from './soundEffectsPlayer';
export { createSoundEffectsRuntime, keywordMatches, LIKE_MARKS_LIMIT, ruleMatches, soundEffectsRuntime, VARIATION } from './soundEffectsRuntime';
export type { LikeMarks, SoundEffectsRuntime } from './soundEffectsRuntime';

/**
 * Ends the subscription to the live event bus; null while there is none.
 */
let unsubscribe: (() => void) | null = null;

export const soundFeature: FeatureModule = {
  id: 'sound',
  routes: [
    { path: '/audio/effects', name: 'sound-effects', component: () => import('./SoundEffectsPage.vue'), meta: { titleKey: 'navigation.pages.soundEffects' } },
  ],
  onLogin: () => {
    // A repeated sign-in without a sign-out keeps the existing subscription; a second one would
    // pass each event to the runtime twice.
    unsubscribe ??= liveEventBus.on((event) => {
      soundEffectsRuntime.handle(event);
    });
    // The settings arrive later than the subscription. If the preferences cannot be read,
    // configure is not called and the failure stays silent.
    usePreferencesStore()
      .ensure()
      .then((preferences) => soundEffectsRuntime.configure(toSoundEffectSettings(preferences)))
      .catch(() => undefined);
  },
  onLogout: () => {
    unsubscribe?.();
    unsubscribe = null;
    soundEffectsRuntime.configure(null);
  },
};
