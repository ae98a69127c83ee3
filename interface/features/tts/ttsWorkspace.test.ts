/*
 * Tests the speech workspace against a real catalogue and real settings conversions, with the
 * gateway, the settings source and the runtime faked. Each test builds its own workspace through a
 * shared setup, which loads the languages and then the settings, so the test body starts from a
 * finished load. From there it edits, selects, saves or discards, and reads the outcome from the
 * draft, the flags and the calls the fakes recorded. Overlapping requests are held by promises
 * that the test releases itself, which makes the order of answers part of each case instead of a
 * matter of timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { QuibVoice, QuibVoiceCatalog, QuibVoiceQuery } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { copyDefaults } from '../../core/preferences/defaults';
import { useTtsCatalog } from './ttsCatalog';
import { toTtsPatch, toTtsSettings, type TtsApi, type TtsSettings } from './ttsSettings';
import { createTtsWorkspace } from './ttsWorkspace';

const model = (id: string, extra = {}) => ({ id, speakingRate: true, pitch: true, modelNameRequired: false, modelNames: [], ...extra });
/**
 * The languages differ on purpose: Turkish has two models, English lacks Chirp3-HD so a stored one
 * has to be resolved to another, and Basque needs a model name, of which eu-1 is the first.
 */
const LANGUAGES = [
  { id: 'tr', locale: 'tr-TR', languageCodes: ['tr-TR'], name: 'Turkish', nativeName: 'Türkçe', flag: '', models: [model('Standard'), model('Chirp3-HD')] },
  { id: 'en', locale: 'en-US', languageCodes: ['en-US'], name: 'English', nativeName: 'English', flag: '', models: [model('Standard')] },
  {
    id: 'eu',
    locale: 'eu-ES',
    languageCodes: ['eu-ES'],
    name: 'Basque',
    nativeName: 'Euskara',
    flag: '',
    models: [model('Standard', { modelNameRequired: true, modelNames: ['eu-1', 'eu-2'] })],
  },
];
const v = (apiName: string, name: string, languageCode: string, modelId = 'Standard', gender = 'FEMALE', tier = 'Standard'): QuibVoice => ({
  apiName,
  name,
  gender,
  tier,
  model: modelId,
  languageCode,
});
/**
 * Bora stands before Ayla, so a test that expects tr-A as the first Turkish voice passes only if
 * the list is ordered by name and not taken as the gateway sent it.
 */
const VOICES = [
  v('tr-B', 'Bora', 'tr-TR', 'Standard', 'MALE'),
  v('tr-A', 'Ayla', 'tr-TR'),
  v('tr-HD', 'Aoede', 'tr-TR', 'Chirp3-HD', 'FEMALE', 'Premium'),
  v('en-C', 'Clara', 'en-US'),
  v('en-Z', 'Zack', 'en-US', 'Standard', 'MALE', 'Studio'),
  v('eu-A', 'Amaia', 'eu-ES'),
];

/** A workspace whose gateway and settings source answer at once unless a test holds them. */
async function setup(stored: Record<string, unknown> = { ttsVoiceName: 'tr-A' }, options: { admin?: boolean } = {}) {
  // Read anew on each voice request, so a test can set it after setup and hold only the requests
  // that follow. While it is null, requests are answered without waiting.
  let holdVoices: ((query: QuibVoiceQuery) => Promise<void>) | null = null;
  const voices = vi.fn(async (query: QuibVoiceQuery): Promise<QuibVoiceCatalog> => {
    // One gateway function serves both kinds of query: with includeVoices false it returns the
    // languages, otherwise the voices of one locale.
    if (query.includeVoices === false) return { languages: LANGUAGES } as unknown as QuibVoiceCatalog;
    await holdVoices?.(query);
    // Filters by locale alone: tr-TR returns three voices of two models, so narrowing them to the
    // chosen model is left to the catalogue.
    return { languages: [], voices: VOICES.filter((voice) => voice.languageCode === query.locale) } as unknown as QuibVoiceCatalog;
  });
  const catalog = useTtsCatalog({ voices });
  // What the faked source holds: get reads it and save replaces it, so a load after a save sees
  // the stored values.
  let record: TtsSettings = toTtsSettings({ ...copyDefaults(), ...stored });
  const api: TtsApi = {
    get: vi.fn(async () => JSON.parse(JSON.stringify(record)) as TtsSettings),
    save: vi.fn(async (settings: TtsSettings) => {
      // The settings pass through the real conversions both ways, and this is where out-of-range
      // numbers are clamped. The workspace does no clamping itself; it takes over whatever the
      // reply contains.
      record = toTtsSettings({ ...copyDefaults(), ...toTtsPatch(settings) });
      // The reply is a deep copy, so the draft shares no object with the record.
      return JSON.parse(JSON.stringify(record)) as TtsSettings;
    }),
  };
  const runtime = { configure: vi.fn(), start: vi.fn(), stop: vi.fn() };
  const workspace = createTtsWorkspace({ catalog, source: () => api, admin: () => options.admin ?? false, runtime });
  // The languages have to come first: the load asks the catalogue for the interface's language and
  // for the model that fits, but does not fetch the languages itself.
  await catalog.loadLanguages();
  await workspace.load();
  return { workspace, catalog, api, runtime, voices, hold: (fn: typeof holdVoices) => (holdVoices = fn) };
}

/** A promise and its release, for answering held requests in a chosen order. */
function gate() {
  // The promise constructor runs its callback at once, so release is set before gate returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('loading', () => {
  it.each([
    ['never saved, English interface', 'en', {}, 'en-US', 'en-C', '{nickname} says: {content}'],
    ['never saved, Turkish interface', 'tr', {}, 'tr-TR', 'tr-A', '{nickname} diyor: {content}'],
    ['never saved, an interface language the gateway lacks', 'ko', {}, 'tr-TR', '', '{nickname} diyor: {content}'],
    ['never saved, an own template kept', 'en', { ttsTemplate: '{content}' }, 'en-US', 'en-C', '{content}'],
    ['saved in Turkish, English interface', 'en', { ttsVoiceName: 'tr-B' }, 'tr-TR', 'tr-B', '{nickname} diyor: {content}'],
  ])('%s: starts in %s with voice %j and its template', async (_case, uiLocale, stored, language, voice, template) => {
    // The locale is global to all tests, and others expect Turkish messages, so it is put back in
    // the finally block even when an expectation fails.
    const before = i18n.global.locale.value;
    i18n.global.locale.value = uiLocale as typeof before;
    try {
      const { workspace, api } = await setup(stored);
      expect(workspace.draft?.voice.languageCode).toBe(language);
      expect(workspace.draft?.voice.voiceName).toBe(voice);
      expect(workspace.draft?.message.template).toBe(template);
      // Start values are offered, not stored, until the user saves them.
      expect(api.save).not.toHaveBeenCalled();
      // True for the three rows that get a proposed voice. The Korean row has no voice to save,
      // and the row stored with tr-B opens equal to its saved copy.
      expect(workspace.canSave).toBe(voice !== '' && 'ttsVoiceName' in stored === false);
      // ...and a leave loses none of the user's edits until the user changes something.
      expect(workspace.edited).toBe(false);
      // The proposal was recorded as the load left it, so only a draft that differs from both the
      // saved copy and the proposal counts as edited.
      workspace.replace('message', { ...workspace.draft!.message, template: '{content}!' });
      expect(workspace.edited).toBe(true);
    } finally {
      i18n.global.locale.value = before;
    }
  });

  it('opens clean; a stored model the language lacks opens unsaved with the resolved one and Discard brings it back', async () => {
    const clean = await setup();
    expect(clean.workspace.dirty).toBe(false);
    const { workspace } = await setup({ ttsLanguageCode: 'en-US', ttsVoiceName: 'en-C', ttsVoiceModel: 'Chirp3-HD' });
    expect(workspace.draft?.voice.model).toBe('Standard');
    expect(workspace.dirty).toBe(true);
    expect(workspace.canSave).toBe(true);
    expect(workspace.edited).toBe(false);
    await workspace.discard();
    // Discard restores the saved copy as it was, unlike a load, which writes the resolved model
    // into the draft. The resolved model is used here only to request the voices.
    expect(workspace.draft?.voice.model).toBe('Chirp3-HD');
    expect(workspace.dirty).toBe(false);
  });

  it('a stored voice the list lacks stays, and saving stays impossible until something changes', async () => {
    const { workspace } = await setup({ ttsVoiceName: 'tr-GONE' });
    expect(workspace.draft?.voice.voiceName).toBe('tr-GONE');
    expect(workspace.selectedVoice).toBeUndefined();
    // Saving is blocked because nothing differs from the saved copy, not because the voice is
    // missing from the list: a load picks a voice only for settings that name none.
    expect(workspace.canSave).toBe(false);
  });

  it('only the newest of two overlapping loads lands, and loading ends with it', async () => {
    const { workspace, api } = await setup();
    const first = gate();
    // A load calls get before its first wait, so this single-use answer goes to the older load and
    // the newer one gets the normal record.
    vi.mocked(api.get).mockImplementationOnce(async () => {
      await first.promise;
      return toTtsSettings({ ...copyDefaults(), ttsVoiceName: 'stale' });
    });
    const older = workspace.load();
    const newer = workspace.load();
    await newer;
    // The older load is still waiting here. Only the current load may clear the flag, so the older
    // one, once released, changes neither the flag nor the draft.
    expect(workspace.loading).toBe(false);
    first.release();
    await older;
    expect(workspace.draft?.voice.voiceName).toBe('tr-A');
  });

  it('a failed load keeps no draft and shows the failure or the catalogue text; discard before any read does nothing', async () => {
    const { workspace, api } = await setup();
    vi.mocked(api.get).mockRejectedValueOnce(new Error(''));
    await workspace.load();
    expect(workspace.draft).toBeNull();
    expect(workspace.error).toBe('Sesli okuma ayarları yüklenemedi.');
    expect(workspace.loading).toBe(false);

    const fresh = createTtsWorkspace({
      catalog: useTtsCatalog({ voices: vi.fn() }),
      source: () => api,
      admin: () => false,
      runtime: { configure() {}, start() {}, stop() {} },
    });
    // Nothing was read yet, so discard returns before it tries to parse a saved copy or to request
    // voices.
    await fresh.discard();
    expect(fresh.draft).toBeNull();
  });
});

describe('selections', () => {
  // An undefined language or model means that this selection is not made. The expected objects
  // name only the fields that matter to the row.
  it.each([
    [
      'a new language takes its alphabetically first voice with its tier and gender',
      'en-US',
      undefined,
      { languageCode: 'en-US', model: 'Standard', voiceName: 'en-C', tier: 'Standard', gender: 'FEMALE', modelName: '' },
    ],
    [
      'a new model within the language',
      undefined,
      'Chirp3-HD',
      { languageCode: 'tr-TR', model: 'Chirp3-HD', voiceName: 'tr-HD', tier: 'Premium', gender: 'FEMALE' },
    ],
    ['a model that needs a model name takes the first', 'eu-ES', undefined, { voiceName: 'eu-A', modelName: 'eu-1' }],
  ])('%s', async (_name, language, chosenModel, expected) => {
    const { workspace } = await setup();
    if (language) await workspace.changeLanguage(language);
    if (chosenModel) await workspace.changeModel(chosenModel);
    expect(workspace.draft?.voice).toMatchObject(expected);
  });

  it('a language and model with no voices leave no voice, tier Standard, the gender, and no save', async () => {
    const empty = await setup({ ttsLanguageCode: 'tr-TR', ttsVoiceName: 'tr-A', ttsVoiceGender: 'NEUTRAL' });
    // Queued after setup has loaded, so the empty list answers the request of changeModel and not
    // that of the first load.
    vi.mocked(empty.voices).mockResolvedValueOnce({ languages: [], voices: [] } as unknown as QuibVoiceCatalog);
    await empty.workspace.changeModel('Chirp3-HD');
    // With no first voice the tier falls back to Standard, while the gender is taken from the
    // draft, which is why NEUTRAL survives.
    expect(empty.workspace.draft?.voice).toMatchObject({ voiceName: '', tier: 'Standard', gender: 'NEUTRAL' });
    expect(empty.workspace.canSave).toBe(false);
  });

  it.each([
    ['in order', [0, 1]],
    ['in reverse', [1, 0]],
  ])('two quick picks answered %s leave the second, and edits made meanwhile are kept', async (_name, order) => {
    const { workspace, hold } = await setup();
    const gates = [gate(), gate()];
    let call = 0;
    // Requests take the gates in the order they arrive: the English one waits for gate 0, the
    // Basque one for gate 1.
    hold(async () => gates[call++]?.promise);
    // Both picks start without waiting, so the second overtakes the first while its voices are
    // still on the way.
    const picks = [workspace.changeLanguage('en-US'), workspace.changeLanguage('eu-ES')];
    await flushPromises();
    // The draft already names the new language but still holds the voice tr-A; saving now would
    // store a mismatched pair, so it waits for the list.
    expect(workspace.canSave).toBe(false);
    // A selection reads the draft again after its wait and replaces only the voice group, so this
    // edit must survive both answers.
    workspace.replace('spam', { ...workspace.draft!.spam, maxQueueLength: 77 });
    for (const index of order) {
      gates[index]?.release();
      await flushPromises();
    }
    await Promise.all(picks);
    expect(workspace.draft?.voice).toMatchObject({ languageCode: 'eu-ES', voiceName: 'eu-A' });
    expect(workspace.draft?.spam.maxQueueLength).toBe(77);
  });

  it('picking a listed voice brings its tier and gender; an unlisted name changes nothing else', async () => {
    const { workspace } = await setup();
    // The spread still carries Ayla's FEMALE; the listed voice's own MALE has to replace it.
    workspace.setVoice({ ...workspace.draft!.voice, voiceName: 'tr-B' });
    expect(workspace.draft?.voice).toMatchObject({ voiceName: 'tr-B', gender: 'MALE', tier: 'Standard' });
    workspace.setVoice({ ...workspace.draft!.voice, voiceName: 'nobody' });
    expect(workspace.draft?.voice).toMatchObject({ voiceName: 'nobody', gender: 'MALE' });
  });

  it('an edit restored by hand is clean again; an empty language pick is ignored', async () => {
    const { workspace } = await setup();
    const audience = workspace.draft!.audience;
    workspace.replace('audience', { ...audience, topGifterCount: 3 });
    expect(workspace.dirty).toBe(true);
    // A new object with equal content: the comparison is by change signature, not by identity, so
    // the draft counts as unchanged.
    workspace.replace('audience', { ...audience });
    expect(workspace.dirty).toBe(false);
    await workspace.changeLanguage('');
    expect(workspace.draft?.voice.languageCode).toBe('tr-TR');
  });

  it('discard after a language change reloads the restored language voices', async () => {
    const { workspace, catalog } = await setup();
    await workspace.changeLanguage('en-US');
    await workspace.discard();
    expect(workspace.draft?.voice).toMatchObject({ languageCode: 'tr-TR', voiceName: 'tr-A' });
    // The catalogue finds voices only in the list it has loaded, so this fails if discard restores
    // the draft but leaves the English list in place.
    expect(catalog.voiceOf('tr-A')).toBeDefined();
  });
});

describe('saving', () => {
  it('stores the clamped values, notes success and restarts the runtime with reading on', async () => {
    const { workspace, runtime, api } = await setup({ ttsVoiceName: 'tr-A', ttsEnabled: true });
    workspace.replace('audience', { ...workspace.draft!.audience, topGifterCount: 0 });
    workspace.replace('spam', { ...workspace.draft!.spam, maxQueueLength: 250 });
    await workspace.save();
    expect(api.save).toHaveBeenCalledTimes(1);
    expect(workspace.draft?.audience.topGifterCount).toBe(1);
    expect(workspace.draft?.spam.maxQueueLength).toBe(200);
    // The saved signature comes from the stored reply, with 0 raised to 1 and 250 lowered to 200,
    // so clamping leaves no difference behind.
    expect(workspace.dirty).toBe(false);
    expect(workspace.success).toBe('Sesli okuma ayarları kaydedildi.');
    // Vitest numbers calls across all mocks, so these numbers prove the order configure, stop,
    // start.
    expect(runtime.configure.mock.invocationCallOrder[0]).toBeLessThan(runtime.stop.mock.invocationCallOrder[0]!);
    expect(runtime.stop.mock.invocationCallOrder[0]).toBeLessThan(runtime.start.mock.invocationCallOrder[0]!);
  });

  it.each([
    ['reading off stops the runtime and leaves it stopped', false, { configure: 1, stop: 1, start: 0 }],
    ['administrator mode leaves the runtime alone', true, { configure: 0, stop: 0, start: 0 }],
  ])('%s', async (_name, admin, calls) => {
    // Reading is on in the administrator row, so its missing start comes from that mode and not
    // from reading being off.
    const { workspace, runtime } = await setup({ ttsVoiceName: 'tr-A', ttsEnabled: admin }, { admin });
    // Without a change the save would return at once and the counts would prove nothing.
    workspace.replace('message', { ...workspace.draft!.message, prefix: '!' });
    await workspace.save();
    expect(workspace.success).not.toBe('');
    expect({ configure: runtime.configure.mock.calls.length, stop: runtime.stop.mock.calls.length, start: runtime.start.mock.calls.length }).toEqual(calls);
  });

  it('a failed save stays unsaved with its message and can be retried', async () => {
    const { workspace, api } = await setup();
    workspace.replace('message', { ...workspace.draft!.message, prefix: '!' });
    vi.mocked(api.save).mockRejectedValueOnce(new Error('quota exceeded'));
    await workspace.save();
    expect(workspace.error).toBe('quota exceeded');
    // The failure leaves both the draft and the saved copy untouched, so the same edit can be sent
    // again.
    expect(workspace.dirty).toBe(true);
    expect(workspace.canSave).toBe(true);
    expect(workspace.saving).toBe(false);
  });

  it('a reload during a save drops the reply, and the save button does not stay busy', async () => {
    const { workspace, api, runtime } = await setup();
    workspace.replace('message', { ...workspace.draft!.message, prefix: '!' });
    const held = gate();
    vi.mocked(api.save).mockImplementationOnce(async (settings) => {
      await held.promise;
      return { ...settings, message: { ...settings.message, prefix: 'from the save' } };
    });
    const saving = workspace.save();
    expect(workspace.saving).toBe(true);
    // The load begins a new generation while the save is held, which makes the save's reply
    // outdated.
    await workspace.load();
    held.release();
    await saving;
    // The saving flag is cleared without a generation check, since no later load would clear it.
    expect(workspace.saving).toBe(false);
    expect(workspace.draft?.message.prefix).toBe('');
    expect(workspace.success).toBe('');
    expect(runtime.configure).not.toHaveBeenCalled();
  });
});
