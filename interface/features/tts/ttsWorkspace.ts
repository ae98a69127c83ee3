// The state of the speech workspace: one user's settings loaded into a draft that is replaced, never
// changed in place, on every edit; the saved copy as its change signature; the voice kept consistent with the chosen
// language and model. Loads take a generation, so a late answer of an older load or a save it overtook
// changes nothing; only the newest selection picks the voice.
import { computed, reactive, toRefs } from 'vue';
import { LatestCall } from '../../../bridge';
import { changeSignature } from '../../core/changes';
import { describeError, i18n } from '../../core/i18n';
import type { TtsCatalog } from './ttsCatalog';
import { TTS_DEFAULT_TEMPLATE, type TtsApi, type TtsSettings } from './ttsSettings';

/** The part of the speech runtime that a save of one's own settings hands the settings to. */
export interface TtsRuntimeControl {
  configure(settings: TtsSettings | null): void;
  start(): void;
  stop(): void;
}

export interface TtsWorkspaceOptions {
  catalog: TtsCatalog;
  /** The settings source of each call. */
  source: () => TtsApi;
  /** Whether the settings are another user's: the runtime is then left alone. */
  admin: () => boolean;
  runtime: TtsRuntimeControl;
}

type Group = keyof TtsSettings;

const copy = (text: string) => JSON.parse(text) as TtsSettings;

export function createTtsWorkspace({ catalog, source, admin, runtime }: TtsWorkspaceOptions) {
  const state = reactive({
    draft: null as TtsSettings | null,
    saved: '',
    /** The draft as its load left it: settings never saved start with a proposal that is not the user's edit. */
    proposed: '',
    loading: false,
    saving: false,
    error: '',
    success: '',
    tab: 'voice',
  });
  const generation = new LatestCall();
  const selection = new LatestCall();

  const signature = computed(() => (state.draft === null ? null : changeSignature(state.draft)));
  const dirty = computed(() => signature.value !== null && signature.value !== state.saved);
  /** Whether the user changed the draft: what a leave would lose. */
  const edited = computed(() => dirty.value && signature.value !== state.proposed);
  const models = computed(() => (state.draft ? catalog.supportedModelsOf(state.draft.voice.languageCode) : []));
  const capabilities = computed(() => (state.draft ? catalog.capabilitiesOf(state.draft.voice.languageCode, state.draft.voice.model) : undefined));
  const selectedVoice = computed(() => (state.draft ? catalog.voiceOf(state.draft.voice.voiceName) : undefined));
  // A save waits for the voice list, so that it never stores a voice of the language left behind.
  const canSave = computed(() => state.draft !== null && state.draft.voice.voiceName !== '' && dirty.value && !catalog.loadingVoices);

  function replace<G extends Group>(group: G, value: TtsSettings[G]): void {
    if (state.draft) state.draft = { ...state.draft, [group]: value };
  }

  function editVoice(fields: Partial<TtsSettings['voice']>): void {
    if (state.draft) replace('voice', { ...state.draft.voice, ...fields });
  }

  async function load(): Promise<void> {
    const own = generation.begin();
    state.loading = true;
    state.error = '';
    state.success = '';
    state.draft = null;
    try {
      let settings: TtsSettings;
      try {
        settings = await source().get();
      } catch (error) {
        if (generation.isCurrent(own)) state.error = describeError(error, { fallback: i18n.global.t('tts.loadFailed') });
        return;
      }
      if (!generation.isCurrent(own)) return;
      state.draft = settings;
      state.saved = changeSignature(settings);
      state.proposed = state.saved;
      if (!(await startInInterfaceLanguage(settings))) {
        const model = catalog.resolveModel(settings.voice.languageCode, settings.voice.model);
        if (model !== settings.voice.model) editVoice({ model });
        await catalog.loadVoices(settings.voice.languageCode, model);
      }
      if (generation.isCurrent(own) && signature.value !== null) state.proposed = signature.value;
    } finally {
      if (generation.isCurrent(own)) state.loading = false;
    }
  }

  async function applySelection(languageCode: string, wantedModel: string): Promise<void> {
    if (!state.draft || languageCode === '') return;
    const own = selection.begin();
    const loadOf = generation.join();
    const model = catalog.resolveModel(languageCode, wantedModel);
    editVoice({ languageCode, model });
    await catalog.loadVoices(languageCode, model);
    if (!state.draft || !selection.isCurrent(own) || !generation.isCurrent(loadOf)) return;
    const entry = catalog.capabilitiesOf(languageCode, model);
    const first = catalog.firstVoice();
    editVoice({
      voiceName: first?.apiName ?? '',
      tier: first?.tier ?? 'Standard',
      gender: first?.gender ?? state.draft.voice.gender,
      modelName: entry?.modelNameRequired ? (entry.modelNames[0] ?? '') : '',
    });
  }

  /**
   * Settings never saved name no voice: they start in the interface's language, when the gateway offers it, with
   * its first voice and the locale's template in place of the default one. Stored settings stay as they are.
   */
  async function startInInterfaceLanguage(settings: TtsSettings): Promise<boolean> {
    const language = settings.voice.voiceName === '' ? catalog.languageOfInterface(i18n.global.locale.value) : undefined;
    if (!language) return false;
    if (settings.message.template === TTS_DEFAULT_TEMPLATE)
      replace('message', { ...settings.message, template: i18n.global.t('tts.message.templatePlaceholder') });
    await applySelection(language.locale, settings.voice.model);
    return true;
  }

  const changeLanguage = (languageCode: string) => applySelection(languageCode, state.draft?.voice.model ?? 'Standard');
  const changeModel = (model: string) => applySelection(state.draft?.voice.languageCode ?? '', model);

  /** The voice card's edit; a newly chosen voice that the list holds brings its tier and gender. */
  function setVoice(next: TtsSettings['voice']): void {
    if (!state.draft) return;
    const voice = next.voiceName !== '' && next.voiceName !== state.draft.voice.voiceName ? catalog.voiceOf(next.voiceName) : undefined;
    replace('voice', voice && (voice.tier !== next.tier || voice.gender !== next.gender) ? { ...next, tier: voice.tier, gender: voice.gender } : next);
  }

  async function save(): Promise<void> {
    if (!state.draft || !canSave.value) return;
    const own = generation.join();
    const settings = state.draft;
    state.saving = true;
    state.error = '';
    state.success = '';
    try {
      const stored = await source().save(settings);
      if (!generation.isCurrent(own)) return;
      state.draft = stored;
      state.saved = changeSignature(stored);
      state.success = i18n.global.t('tts.saved');
      if (!admin()) {
        runtime.configure(stored);
        runtime.stop();
        if (stored.voice.enabled) runtime.start();
      }
    } catch (error) {
      if (generation.isCurrent(own)) state.error = describeError(error, { fallback: i18n.global.t('tts.saveFailed') });
    } finally {
      state.saving = false;
    }
  }

  /** Back to the settings last read or saved, with the voices of their language and model as a load resolves it. */
  async function discard(): Promise<void> {
    if (state.saved === '') return;
    selection.cancel();
    const restored = copy(state.saved);
    state.draft = restored;
    state.error = '';
    state.success = '';
    const { languageCode, model } = restored.voice;
    await catalog.loadVoices(languageCode, catalog.resolveModel(languageCode, model));
  }

  return reactive({
    ...toRefs(state),
    dirty,
    edited,
    models,
    capabilities,
    selectedVoice,
    canSave,
    replace,
    setVoice,
    load,
    changeLanguage,
    changeModel,
    save,
    discard,
  });
}

export type TtsWorkspaceState = ReturnType<typeof createTtsWorkspace>;
