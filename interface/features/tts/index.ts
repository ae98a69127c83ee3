/*
 * Gathers the names other features import from the speech feature and describes the feature to the
 * application as a module with one route and two sign-in hooks. The page and the speech session
 * sit behind dynamic imports, so neither is fetched through this module until the route opens or a
 * hook runs. The modules re-exported by name load together with this one.
 */
import type { FeatureModule } from '../../core/modules';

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

export { GENDER_ICONS, genderIcon, useTtsCatalog } from './ttsCatalog';
export type { TtsCatalog, TtsCatalogClient } from './ttsCatalog';
export { useVoicePreview } from './useVoicePreview';
export type { VoicePreview } from './useVoicePreview';
export { default as TtsWorkspace } from './TtsWorkspace.vue';

/** The signed-in user's speech runtime, loaded on the first sign-in; sign-in and sign-out keep their order. */
const speechSession = () => import('./speechSession');

export const ttsFeature: FeatureModule = {
  id: 'tts',
  routes: [{ path: '/tts', name: 'tts', component: () => import('./TtsPage.vue'), meta: { titleKey: 'navigation.pages.tts' } }],
  // Returns before speech has started, so a caller cannot wait for it here.
  onLogin: () => {
    void speechSession().then((speech) => speech.startSpeech());
  },
  // Both hooks wait on an import of the same module, whose callbacks run in the order they were
  // attached: a sign-out right after a sign-in still stops what that sign-in started.
  onLogout: () => {
    void speechSession().then((speech) => speech.stopSpeech());
  },
};
