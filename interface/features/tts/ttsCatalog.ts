// The voice catalogue of one speech workspace: the gateway's languages that offer a model the interface
// supports, the voices of the language and model last loaded, and the picker items built from both. Only
// the newest voice request counts; a failure lands in `error` and never escapes.
import { computed, reactive, toRefs } from 'vue';
import { LatestCall } from '../../../bridge';
import type { QuibLanguage, QuibModel, QuibVoice, QuibVoiceCatalog, QuibVoiceQuery } from '../../../bridge';
import { describeError, findLanguage, i18n, languageDisplayName } from '../../core/i18n';
import type { DialogSelectItem } from '../../kit';
import { quibClientService } from './quibClient';
import { isTtsSupportedModel, TTS_SUPPORTED_MODELS } from './ttsSettings';

export const GENDER_ICONS: Readonly<Record<string, string>> = {
  FEMALE: 'mdi-face-woman-outline',
  MALE: 'mdi-face-man-outline',
  NEUTRAL: 'mdi-account-outline',
};

export function genderIcon(gender: string): string {
  return Object.hasOwn(GENDER_ICONS, gender) ? (GENDER_ICONS[gender] as string) : 'mdi-account-voice';
}

/** Locale-aware order in the collation of the user's environment. */
const byText = (left: string, right: string) => left.localeCompare(right);

export interface TtsCatalogClient {
  voices(query: QuibVoiceQuery): Promise<QuibVoiceCatalog>;
}

/** A language as the picker shows it: its own name, and its name in the interface's language `uiLocale`. */
function languageItem(language: QuibLanguage, uiLocale: string): DialogSelectItem {
  const known = findLanguage(language.id) ?? findLanguage(language.locale);
  const title = known ? known.nativeName : language.nativeName;
  // A language the registry does not know is named by its language subtag alone: its voices name the region.
  const tag = known?.code ?? language.locale.split('-')[0] ?? language.locale;
  const named = languageDisplayName(tag, uiLocale);
  const translated = named === tag ? language.name : named;
  const picture = known ? known.flagUrl || language.flag : language.flag;
  const item: DialogSelectItem = { id: language.locale, title };
  if (translated !== title) item.subtitle = translated;
  if (picture) item.avatarSrc = picture;
  return item;
}

/** A voice's gender in words of the interface language; a gender without a text as the gateway writes it. */
function genderName(gender: string): string {
  const key = `tts.voice.genders.${gender}`;
  return Object.hasOwn(GENDER_ICONS, gender) && i18n.global.te(key) ? i18n.global.t(key) : gender;
}

function voiceItem(voice: QuibVoice): DialogSelectItem {
  return {
    id: voice.apiName,
    title: voice.name,
    subtitle: genderName(voice.gender),
    icon: genderIcon(voice.gender),
    iconColor: voice.tier === 'Standard' ? 'primary' : 'purple',
    data: voice,
  };
}

export function useTtsCatalog(client: TtsCatalogClient = quibClientService) {
  const state = reactive({
    languages: [] as QuibLanguage[],
    voices: [] as QuibVoice[],
    loadingLanguages: false,
    loadingVoices: false,
    error: '',
  });
  const voiceRequest = new LatestCall();

  const languageItems = computed(() =>
    state.languages.map((language) => languageItem(language, i18n.global.locale.value)).sort((left, right) => byText(left.title, right.title)),
  );
  const voiceItems = computed(() => state.voices.map(voiceItem).sort((left, right) => byText(left.title, right.title)));

  async function loadLanguages(): Promise<void> {
    state.loadingLanguages = true;
    state.error = '';
    try {
      const reply = await client.voices({ tier: 'any', includeVoices: false });
      state.languages = reply.languages.filter((language) => language.models.some((model) => isTtsSupportedModel(model.id)));
    } catch (error) {
      state.error = describeError(error, { fallback: i18n.global.t('tts.catalog.languagesFailed') });
    } finally {
      state.loadingLanguages = false;
    }
  }

  async function loadVoices(locale: string, model: string): Promise<void> {
    const own = voiceRequest.begin();
    if (locale === '' || model === '') {
      state.voices = [];
      state.loadingVoices = false;
      return;
    }
    state.loadingVoices = true;
    state.error = '';
    try {
      const reply = await client.voices({ locale, model, tier: 'any', pageSize: 500 });
      if (voiceRequest.isCurrent(own)) state.voices = reply.voices.filter((voice) => voice.model === model);
    } catch (error) {
      if (voiceRequest.isCurrent(own)) {
        state.voices = [];
        state.error = describeError(error, { fallback: i18n.global.t('tts.catalog.voicesFailed') });
      }
    } finally {
      if (voiceRequest.isCurrent(own)) state.loadingVoices = false;
    }
  }

  function languageOf(locale: string): QuibLanguage | undefined {
    return state.languages.find((language) => language.locale === locale || language.languageCodes.includes(locale));
  }

  /** The language of the interface locale `uiCode` (such as "ko" or "zh-Hant"), when the gateway offers it. */
  function languageOfInterface(uiCode: string): QuibLanguage | undefined {
    return state.languages.find((language) => (findLanguage(language.id) ?? findLanguage(language.locale))?.code === uiCode);
  }

  function supportedModelsOf(locale: string): string[] {
    const offered = new Set(languageOf(locale)?.models.map((model) => model.id) ?? []);
    return TTS_SUPPORTED_MODELS.filter((model) => offered.has(model));
  }

  function capabilitiesOf(locale: string, model: string): QuibModel | undefined {
    return languageOf(locale)?.models.find((entry) => entry.id === model);
  }

  function voiceOf(apiName: string): QuibVoice | undefined {
    return state.voices.find((voice) => voice.apiName === apiName);
  }

  function firstVoice(): QuibVoice | undefined {
    return [...state.voices].sort((left, right) => byText(left.name, right.name))[0];
  }

  function resolveModel(locale: string, wanted: string): string {
    const candidates = supportedModelsOf(locale);
    if (candidates.length === 0) return 'Standard';
    return isTtsSupportedModel(wanted) && candidates.includes(wanted) ? wanted : (candidates[0] as string);
  }

  return reactive({
    ...toRefs(state),
    languageItems,
    voiceItems,
    loadLanguages,
    loadVoices,
    languageOf,
    languageOfInterface,
    supportedModelsOf,
    capabilitiesOf,
    voiceOf,
    firstVoice,
    resolveModel,
  });
}

export type TtsCatalog = ReturnType<typeof useTtsCatalog>;
