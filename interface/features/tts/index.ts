import { useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { usePreferencesStore } from '../../core/preferences';
import { liveEventBus } from '../live';
import { quibClientService } from './quibClient';
import { ttsRuntimeService } from './runtimeService';
import { toTtsSettings } from './ttsSettings';

export { quibClientService, WEB_TIMEOUTS, webQueryString } from './quibClient';
export type { QuibClient } from './quibClient';
export {
  audienceAllows,
  commentFromEvent,
  decide,
  EMOJI,
  EMOJI_ANY,
  EMOJI_ONLY,
  emptyHistory,
  hasBlockedWord,
  HISTORY_TEXTS,
  HISTORY_USERS,
  isEmojiOnly,
  LINK,
  listed,
  NUMBERS_ONLY,
  renderTemplate,
  sanitize,
  stripTrigger,
  templateFor,
  TTS_REASONS,
} from './ttsDecision';
export type { TtsComment, TtsDecision, TtsHistory, TtsReason } from './ttsDecision';
export { PLAYBACK_FAILED, TtsPlayback } from './ttsPlayback';
export type { AudioFactory } from './ttsPlayback';
export { createTtsRuntime, SEEN_LIMIT } from './ttsRuntime';
export type { TtsRuntime, TtsRuntimeDeps, TtsStatus } from './ttsRuntime';
export {
  ENCODINGS,
  GENDERS,
  isTtsSupportedModel,
  parseReplacements,
  parseTemplates,
  TIERS,
  toTtsPatch,
  toTtsSettings,
  TTS_AUDIENCES,
  TTS_DEFAULT_KINDS,
  TTS_KINDS,
  TTS_LEVELED_AUDIENCES,
  TTS_PREFERENCE_KEYS,
  TTS_SUPPORTED_MODELS,
  TTS_TEMPLATE_PLACEHOLDERS,
  TTS_TRIGGER_PREFIXES,
  TTS_TRIGGERS,
  ttsApi,
} from './ttsSettings';
export type { TtsApi, TtsAudience, TtsKind, TtsPatch, TtsReplacement, TtsSettings, TtsTrigger } from './ttsSettings';

export { ttsRuntimeService } from './runtimeService';
export { GENDER_ICONS, genderIcon, useTtsCatalog } from './ttsCatalog';
export type { TtsCatalog, TtsCatalogClient } from './ttsCatalog';
export { useVoicePreview } from './useVoicePreview';
export type { VoicePreview } from './useVoicePreview';
export { default as TtsWorkspace } from './TtsWorkspace.vue';

let unsubscribe: (() => void) | null = null;

export const ttsFeature: FeatureModule = {
  id: 'tts',
  routes: [{ path: '/tts', name: 'tts', component: () => import('./TtsPage.vue'), meta: { titleKey: 'navigation.pages.tts' } }],
  onLogin: () => {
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
  },
  onLogout: () => {
    unsubscribe?.();
    unsubscribe = null;
    ttsRuntimeService.stop();
    ttsRuntimeService.configure(null);
    quibClientService.clear().catch(() => undefined);
  },
};
