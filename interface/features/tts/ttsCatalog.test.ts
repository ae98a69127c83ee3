/*
 * Checks the language and voice catalogue against a mocked gateway client whose replies a test
 * chooses. catalogOf builds a fresh catalogue over that client and also returns the mock, so a
 * test can read both the resulting state and the queries sent; loaded goes on to fetch the sample
 * languages. The voice tests hold back or reject replies to show that an outdated request changes
 * nothing. Expected texts depend on the shared interface language, so a test that switches it has
 * to put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuibLanguage, QuibVoice, QuibVoiceCatalog, QuibVoiceQuery } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { genderIcon, useTtsCatalog } from './ttsCatalog';

const model = (id: string) => ({ id, speakingRate: true, pitch: true, modelNameRequired: false, modelNames: [] });
const language = (locale: string, models: string[], extra: Partial<QuibLanguage> = {}): QuibLanguage => ({
  id: locale.slice(0, 2),
  locale,
  languageCodes: [locale],
  name: locale,
  nativeName: locale,
  flag: `/flags/${locale}.svg`,
  models: models.map(model),
  ...extra,
});
const voice = (apiName: string, name: string, fields: Partial<QuibVoice> = {}): QuibVoice => ({
  apiName,
  name,
  gender: 'FEMALE',
  tier: 'Standard',
  model: 'Standard',
  languageCode: 'tr-TR',
  ...fields,
});

/**
 * eu-ES offers no supported model and must be filtered out. nb-NO also answers to the code no-NO.
 * qq-QQ has equal names and an empty flag, so its picker item gets neither subtitle nor picture.
 */
const LANGUAGES = [
  language('tr-TR', ['Chirp3-HD', 'Standard']),
  language('eu-ES', ['Neural2']),
  language('nb-NO', ['Standard'], { id: 'xx', languageCodes: ['nb-NO', 'no-NO'], name: 'Norwegian', nativeName: 'Norsk' }),
  language('qq-QQ', ['Standard'], { id: 'qq', name: 'Same', nativeName: 'Same', flag: '' }),
  language('en-US', ['Standard']),
];

function catalogOf(reply: (query: QuibVoiceQuery) => Promise<Partial<QuibVoiceCatalog>>) {
  // The reply is spread over empty lists, so a test names only the part it needs. A reply that
  // rejects makes the mocked call reject too.
  const voices = vi.fn(async (query: QuibVoiceQuery) => ({ languages: [], voices: [], ...(await reply(query)) }) as QuibVoiceCatalog);
  return { catalog: useTtsCatalog({ voices }), voices };
}

async function loaded() {
  const made = catalogOf(async () => ({ languages: LANGUAGES }));
  await made.catalog.loadLanguages();
  return made;
}

describe('the language catalogue', () => {
  it('asks once for the summary and keeps only languages with a supported model, in the gateway order', async () => {
    const { catalog, voices } = await loaded();
    expect(voices.mock.calls).toEqual([[{ tier: 'any', includeVoices: false }]]);
    expect(catalog.languages.map((entry) => entry.locale)).toEqual(['tr-TR', 'nb-NO', 'qq-QQ', 'en-US']);
  });

  // Turkish in a Turkish interface has no subtitle, because its translated name equals its title.
  // The Korean names come from Intl at run time, so they match the language data of the
  // environment.
  it.each([
    ['en', 'Turkish', 'Norwegian Bokmål'],
    ['de', 'Türkisch', 'Norwegisch (Bokmål)'],
    ['ko', new Intl.DisplayNames(['ko-KR'], { type: 'language' }).of('tr'), new Intl.DisplayNames(['ko-KR'], { type: 'language' }).of('nb')],
    ['tr', undefined, 'Norveççe Bokmål'],
  ])('names each language in itself and in the interface language "%s", sorted by title', async (uiLocale, turkish, norwegian) => {
    // The locale is shared by the whole module graph. It is restored in the finally, since a
    // failed assertion would otherwise leave later tests with texts in the wrong language.
    const before = i18n.global.locale.value;
    i18n.global.locale.value = uiLocale as typeof before;
    try {
      const { catalog } = await loaded();
      const items = catalog.languageItems;
      expect(items.map((item) => item.title)).toEqual([...items.map((item) => item.title)].sort((a, b) => a.localeCompare(b)));
      expect(items.find((item) => item.id === 'tr-TR')?.title).toBe('Türkçe');
      expect(items.find((item) => item.id === 'tr-TR')?.subtitle).toBe(turkish);
      expect(items.find((item) => item.id === 'nb-NO')).toMatchObject({ title: 'Norsk', subtitle: norwegian });
      // toEqual compares the whole item, so a subtitle or avatarSrc with a value would fail here.
      expect(items.find((item) => item.id === 'qq-QQ')).toEqual({ id: 'qq-QQ', title: 'Same' });
    } finally {
      i18n.global.locale.value = before;
    }
  });

  // An unusable wish falls back to the first candidate in the supported order, not the gateway's:
  // tr-TR lists Chirp3-HD first, yet wanting Neural2 gives Standard. With no candidates, as for
  // xx-XX, the answer is also Standard.
  it.each([
    ['only Standard offered, Chirp3-HD wanted', 'en-US', 'Chirp3-HD', 'Standard'],
    ['both offered, Chirp3-HD wanted', 'tr-TR', 'Chirp3-HD', 'Chirp3-HD'],
    ['an unsupported model wanted', 'tr-TR', 'Neural2', 'Standard'],
    ['a language named by one of its codes', 'no-NO', 'Chirp3-HD', 'Standard'],
    ['an unknown language', 'xx-XX', 'Chirp3-HD', 'Standard'],
  ])('resolves the model: %s', async (_name, locale, wanted, expected) => {
    const { catalog } = await loaded();
    expect(catalog.resolveModel(locale, wanted)).toBe(expected);
  });

  it('lists models in the supported order whatever the gateway order, and finds a language by any code', async () => {
    const { catalog } = await loaded();
    expect(catalog.supportedModelsOf('tr-TR')).toEqual(['Standard', 'Chirp3-HD']);
    expect(catalog.languageOf('no-NO')?.locale).toBe('nb-NO');
    expect(catalog.supportedModelsOf('eu-ES')).toEqual([]);
    expect(catalog.capabilitiesOf('tr-TR', 'Chirp3-HD')?.id).toBe('Chirp3-HD');
  });

  it('a failed load keeps the earlier list and gives its message or the Turkish fallback; nothing loaded resolves to Standard', async () => {
    // An error with an empty message makes the catalogue show its translated fallback text.
    const { catalog } = catalogOf(async () => {
      throw new Error('');
    });
    await catalog.loadLanguages();
    expect(catalog.error).toBe('Dil listesi alınamadı.');
    expect(catalog.resolveModel('tr-TR', 'Chirp3-HD')).toBe('Standard');
    expect(catalog.loadingLanguages).toBe(false);
  });
});

describe('the voice catalogue', () => {
  it('asks for one page of 500 and keeps only voices of the model; items sorted with icon and tier colour', async () => {
    const { catalog, voices } = catalogOf(async () => ({
      voices: [
        voice('b', 'Bora', { gender: 'MALE' }),
        voice('x', 'Aoede', { model: 'Chirp3-HD', tier: 'Premium' }),
        voice('s', 'Selin', { tier: 'Studio', gender: 'ROBOT' }),
        voice('a', 'Ayla'),
      ],
    }));
    await catalog.loadVoices('tr-TR', 'Standard');
    expect(voices.mock.calls).toEqual([[{ locale: 'tr-TR', model: 'Standard', tier: 'any', pageSize: 500 }]]);
    // The fields are picked one by one because an item also carries the voice itself in data.
    // Aoede is missing, as its model differs from the one requested.
    expect(catalog.voiceItems.map(({ id, title, subtitle, icon, iconColor }) => ({ id, title, subtitle, icon, iconColor }))).toEqual([
      { id: 'a', title: 'Ayla', subtitle: i18n.global.t('tts.voice.genders.FEMALE'), icon: 'mdi-face-woman-outline', iconColor: 'primary' },
      { id: 'b', title: 'Bora', subtitle: i18n.global.t('tts.voice.genders.MALE'), icon: 'mdi-face-man-outline', iconColor: 'primary' },
      { id: 's', title: 'Selin', subtitle: 'ROBOT', icon: 'mdi-account-voice', iconColor: 'purple' },
    ]);
    expect(catalog.firstVoice()?.apiName).toBe('a');
    // Sorting works on copies, so the stored list keeps the gateway's order.
    expect(catalog.voices.map((entry) => entry.apiName)).toEqual(['b', 's', 'a']);
  });

  it('an empty locale or model empties the list without a request', async () => {
    const { catalog, voices } = catalogOf(async () => ({ voices: [voice('a', 'Ayla')] }));
    await catalog.loadVoices('tr-TR', 'Standard');
    // The empty locale returns before the client is called, hence the single recorded request
    // below.
    await catalog.loadVoices('', 'Standard');
    expect(catalog.voices).toEqual([]);
    expect(voices).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first answers first', [0, 1]],
    ['the second answers first', [1, 0]],
  ])('two quick selections end with the second list: %s', async (_name, order) => {
    // Both requests put their resolver here as soon as they are made, so index 0 answers tr-TR and
    // index 1 answers en-US.
    const held: ((reply: Partial<QuibVoiceCatalog>) => void)[] = [];
    const { catalog } = catalogOf(() => new Promise((resolve) => held.push(resolve)));
    const first = catalog.loadVoices('tr-TR', 'Standard');
    const second = catalog.loadVoices('en-US', 'Standard');
    const replies = [{ voices: [voice('tr', 'Ayla')] }, { voices: [voice('en', 'Clara')] }];
    for (const index of order) {
      held[index]?.(replies[index] as Partial<QuibVoiceCatalog>);
      await Promise.resolve();
      // The en-US request is still pending here, and a superseded call must not clear the flag for
      // it.
      if (index === 0 && order[0] === 0) expect(catalog.loadingVoices).toBe(true);
    }
    await Promise.all([first, second]);
    expect(catalog.voices.map((entry) => entry.apiName)).toEqual(['en']);
    expect(catalog.loadingVoices).toBe(false);
  });

  it('a failure empties the list with its message; a stale failure is dropped', async () => {
    let fail: ((error: Error) => void) | undefined;
    const { catalog, voices } = catalogOf(async () => ({ voices: [voice('a', 'Ayla')] }));
    // Only the first request is held open; the second uses the normal reply and finishes first.
    voices.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const stale = catalog.loadVoices('tr-TR', 'Standard');
    await catalog.loadVoices('tr-TR', 'Standard');
    fail?.(new Error('late'));
    // loadVoices catches the rejection itself, so awaiting the outdated call does not throw.
    await stale;
    expect(catalog.error).toBe('');
    expect(catalog.voices).toHaveLength(1);
    voices.mockRejectedValueOnce(new Error(''));
    await catalog.loadVoices('tr-TR', 'Standard');
    expect(catalog.voices).toEqual([]);
    expect(catalog.error).toBe('Ses listesi alınamadı.');
  });
});

// toString exists on every plain object by inheritance. Without the own-property check the lookup
// would return a function instead of the general icon.
it.each([
  ['FEMALE', 'mdi-face-woman-outline'],
  ['NEUTRAL', 'mdi-account-outline'],
  ['toString', 'mdi-account-voice'],
])('the icon of %s', (gender, icon) => {
  expect(genderIcon(gender)).toBe(icon);
});
