/*
 * Exercises the language registry and the interface locale helpers built on it: sorting and
 * filtering of catalogue entries, matching of language tags, display names and flags.
 * `applyLocaleCatalog` changes the `LANGUAGES` list and empties the formatter cache, both shared
 * by the whole module, so tests that depend on either apply a catalogue first and the cleanup puts
 * the bundled-flag one back. Where wording depends on the platform's language data, the expected
 * text is mostly computed through `Intl.DisplayNames` as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCALE_CATALOG, LOCALE_CATALOG_URL, type LocaleCatalogEntry } from '../../../bridge';
import {
  LANGUAGES,
  LOCALE_CATALOG_WITH_BUNDLED_FLAGS,
  applyLocaleCatalog,
  countryFlag,
  displayNames,
  findLanguage,
  languageDisplayName,
  resolveLanguage,
  toDefinitions,
  toRegionalLocale,
} from './registry';
import { BUNDLED_FLAG_PICTURES } from './flagPictures';
import { getLocaleDefinition, isSupportedLocale, resolveUiLocale, supportedLocales } from './uiLocales';

const builtIn = (code: string) => LOCALE_CATALOG.find((entry) => entry.code === code) as LocaleCatalogEntry;

// Restores both the catalogue and the spied `Intl.DisplayNames`; either left behind would change
// later lookups.
afterEach(() => {
  applyLocaleCatalog(LOCALE_CATALOG_WITH_BUNDLED_FLAGS);
  vi.restoreAllMocks();
});

describe('the built-in registry', () => {
  it('holds the 14 locales in order with their pictures and flag classes', () => {
    expect(LANGUAGES.map((item) => item.code)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id']);
    const pt = LANGUAGES.find((item) => item.code === 'pt');
    expect(pt).toMatchObject({
      englishName: 'Portuguese (Brazil)',
      flagUrl: BUNDLED_FLAG_PICTURES.br['1x1'],
      flagUrlWide: BUNDLED_FLAG_PICTURES.br['4x3'],
      flagClass: 'fi fi-br',
    });
    // `toMatchObject` ignores extra properties, so the absence needs its own check.
    expect(pt).not.toHaveProperty('countryNativeName');
  });

  it("shows the flag pictures shipped with the interface, never the catalogue host's", () => {
    for (const language of LANGUAGES) {
      const country = language.countryCode.toLowerCase();
      expect(language.flagUrl, language.code).toMatch(new RegExp(`flag-icons/flags/1x1/${country}\\.svg$`));
      expect(language.flagUrlWide, language.code).toMatch(new RegExp(`flag-icons/flags/4x3/${country}\\.svg$`));
      expect(language.flagUrl.startsWith(LOCALE_CATALOG_URL)).toBe(false);
    }
    expect(supportedLocales.map((locale) => locale.flagUrl)).toEqual(LANGUAGES.map((language) => language.flagUrl));
  });
});

describe('toDefinitions', () => {
  // TR fails on case and nl is not a registry code. de and ar share order 5 and keep their input
  // order.
  it('keeps only the exact registry codes, sorted by order, and falls back to `flag` without `flags`', () => {
    const definitions = toDefinitions([
      { ...builtIn('de'), order: 5, flags: undefined },
      { ...builtIn('tr'), code: 'TR' },
      { ...builtIn('en'), code: 'nl' },
      { ...builtIn('ar'), order: 5 },
    ]);
    expect(definitions.map((item) => item.code)).toEqual(['de', 'ar']);
    expect(definitions[0]).toMatchObject({ flagUrl: builtIn('de').flag, flagUrlWide: builtIn('de').flag });
  });
});

describe('resolveLanguage', () => {
  // `fallback` is true only when nothing matched and the default en was taken. The underscore in
  // zh_TW is read like a hyphen, and az-AZ reaches tr through its language part alone.
  it.each([
    [undefined, 'en', true, 'default'],
    ['', 'en', true, 'default'],
    ['nl', 'en', true, 'default'],
    ['az-AZ', 'tr', false, 'covers_language'],
    ['zh_TW', 'zh-Hant', false, 'covers'],
    ['de-AT', 'de', false, 'prefix'],
  ])('%j → %s', (tag, code, fallback, matchedBy) => {
    expect(resolveLanguage(tag)).toEqual({ code, fallback, matchedBy });
  });
});

describe('findLanguage and toRegionalLocale', () => {
  // Stricter than `resolveLanguage`: az resolves to tr there but names no language here, and its
  // regional locale is the tag unchanged. A tag that does match takes the registry's region, so
  // pt-PT becomes pt-BR.
  it.each([
    ['zh-TW', 'zh-Hant', 'zh-TW'],
    ['pt-PT', 'pt', 'pt-BR'],
    ['ar', 'ar', 'ar-SA'],
    ['az', undefined, 'az'],
    ['uk', undefined, 'uk'],
    ['nl', undefined, 'nl'],
    ['', undefined, ''],
  ])('%j names %s (regional locale %s)', (tag, code, regional) => {
    expect(findLanguage(tag)?.code).toBe(code);
    expect(toRegionalLocale(tag)).toBe(regional);
  });
});

describe('applyLocaleCatalog', () => {
  it.each([
    ['an empty list', []],
    [
      'codes outside the 14',
      [
        { ...builtIn('de'), code: 'nl' },
        { ...builtIn('fr'), code: 'zh-hans' },
      ],
    ],
  ])('changes nothing for %s', (_name, entries) => {
    // A copy, because `LANGUAGES` is changed in place and comparing it with itself would prove
    // nothing.
    const before = [...LANGUAGES];
    const formatter = displayNames('de');
    applyLocaleCatalog(entries);
    expect(LANGUAGES).toEqual(before);
    // The same formatter object shows that a rejected catalogue does not empty the name cache
    // either.
    expect(displayNames('de')).toBe(formatter);
  });

  it('replaces the contents in place and empties the name cache, leaving the interface locale list as built', () => {
    const holder = LANGUAGES;
    const formatter = displayNames('de');
    // de goes in last but with order 1, so finding it first proves the sorting.
    applyLocaleCatalog([...LOCALE_CATALOG.filter((entry) => entry.code !== 'de'), { ...builtIn('de'), order: 1, covers: ['nl'] }]);
    // An importer that kept a reference must see the new contents, so the array itself has to stay
    // the same object.
    expect(holder).toBe(LANGUAGES);
    expect(LANGUAGES[0]?.code).toBe('de');
    expect(resolveUiLocale('nl-BE')).toBe('de');
    expect(displayNames('de')).not.toBe(formatter);
    // `supportedLocales` keeps its first order: tr still leads here although de now leads
    // `LANGUAGES`.
    expect(supportedLocales[0]?.code).toBe('tr');
    expect(supportedLocales.map((item) => item.code)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id']);
  });

  it('keeps the results of `resolveUiLocale` to the interface locales', () => {
    // With tr as the only entry, he-IL follows its new `covers`, while de matches nothing and
    // gives en, which is still an interface locale though the catalogue no longer lists it.
    applyLocaleCatalog([{ ...builtIn('tr'), covers: ['he'] }]);
    expect(LANGUAGES.map((item) => item.code)).toEqual(['tr']);
    expect(resolveUiLocale('he-IL')).toBe('tr');
    expect(resolveUiLocale('de')).toBe('en');
  });
});

describe('resolveUiLocale', () => {
  // A script outranks a region, so zh-Hans-HK stays zh-Hans. A Chinese tag with any other script,
  // such as zh-Latn, still gives zh-Hans, and case, underscores and blanks do not matter.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['   ', 'en'],
    ['tr-TR', 'tr'],
    ['TR_tr', 'tr'],
    ['az-Latn-AZ', 'tr'],
    ['zh', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-Latn', 'zh-Hans'],
    ['pt-PT', 'pt'],
    ['en-GB', 'en'],
    ['es-419', 'es'],
    ['ar-EG', 'ar'],
    ['kk-KZ', 'ru'],
    ['tg', 'ru'],
    ['gl-ES', 'es'],
    ['ms-MY', 'id'],
    ['nb-NO', 'en'],
    ['he-IL', 'en'],
    ['hi', 'en'],
    ['ZH-HANT', 'zh-Hant'],
  ])('%j → %s', (tag, code) => {
    expect(resolveUiLocale(tag)).toBe(code);
  });

  it('compares codes exactly in `isSupportedLocale` and `getLocaleDefinition`', () => {
    expect(isSupportedLocale('zh-hans')).toBe(false);
    // An unknown code gives the definition of tr here, whereas `resolveUiLocale` falls back to en;
    // the two defaults are not interchangeable.
    expect(getLocaleDefinition('zh-hans').code).toBe('tr');
    expect(getLocaleDefinition('xx').code).toBe('tr');
    expect(getLocaleDefinition('ar')).toMatchObject({ locale: 'ar-SA', direction: 'rtl', fallbackName: 'Arabic', nativeName: 'العربية' });
  });
});

describe('languageDisplayName', () => {
  it('names a language in the display locale, its first letter upper-cased', () => {
    expect(languageDisplayName('de', 'tr')).toBe('Almanca');
    expect(languageDisplayName('de', 'fr')).toBe('Allemand');
    // zh-TW is resolved to its registry code first, so the name is that of zh-Hant.
    expect(languageDisplayName('zh-TW', 'en')).toBe(new Intl.DisplayNames(['en-US'], { type: 'language' }).of('zh-Hant'));
  });

  // When the platform refuses a formatter, the name comes from the registry: the English one for
  // an English display locale, else the language's own. A tag the registry does not know is
  // returned as given.
  it.each([
    ['de', 'tr', 'Deutsch'],
    ['de', 'en', 'German'],
    ['de', 'en-US', 'German'],
    ['qq-Custom', 'tr', 'qq-Custom'],
  ])('without platform names gives %s in %s as %s', (tag, displayLocale, expected) => {
    applyLocaleCatalog([...LOCALE_CATALOG]); // empties the name cache
    vi.spyOn(Intl, 'DisplayNames').mockImplementation(function () {
      throw new RangeError('no language names');
    });
    expect(languageDisplayName(tag, displayLocale)).toBe(expected);
  });

  // qqx is well formed but has no name, while "not a tag" makes `Intl.DisplayNames` throw; both
  // come back unchanged.
  it('gives a code the platform cannot name unchanged, and survives a malformed query', () => {
    expect(languageDisplayName('qqx', 'en')).toBe('qqx');
    expect(languageDisplayName('not a tag', 'en')).toBe('not a tag');
  });

  it('makes one formatter per display locale', () => {
    // Empties the cache, so that a ja formatter made earlier cannot hide the one construction
    // counted below.
    applyLocaleCatalog([...LOCALE_CATALOG]);
    const made = vi.spyOn(Intl, 'DisplayNames');
    languageDisplayName('de', 'ja');
    languageDisplayName('fr', 'ja');
    languageDisplayName('es', 'ja');
    expect(made).toHaveBeenCalledTimes(1);
    // With `fallback: 'none'` an unknown code yields undefined instead of the code itself, which
    // lets the caller tell that no name was found.
    expect(made).toHaveBeenCalledWith(['ja-JP'], { type: 'language', fallback: 'none' });
  });
  it('keeps one formatter per locale and kind, and tries again where the platform refused one', () => {
    applyLocaleCatalog([...LOCALE_CATALOG]);
    expect(displayNames('ko', 'region')?.of('DE')).toBe(new Intl.DisplayNames(['ko-KR'], { type: 'region' }).of('DE'));
    expect(displayNames('ko', 'region')).toBe(displayNames('ko', 'region'));
    expect(displayNames('ko', 'region')).not.toBe(displayNames('ko'));
    const made = vi.spyOn(Intl, 'DisplayNames').mockImplementationOnce(function () {
      throw new RangeError('no region names');
    });
    // The refusal must not be cached: the spy throws once, and after it is restored the same
    // request has to build a working formatter.
    expect(displayNames('vi', 'region')).toBeUndefined();
    made.mockRestore();
    expect(displayNames('vi', 'region')?.of('DE')).toBe(new Intl.DisplayNames(['vi-VN'], { type: 'region' }).of('DE'));
  });
});

describe('countryFlag', () => {
  // GB is outside the bundle, so it has a class but no picture address; an empty or missing code
  // gives neither.
  it.each([
    [' tr ', BUNDLED_FLAG_PICTURES.tr['1x1'], 'fi fi-tr'],
    ['BR', BUNDLED_FLAG_PICTURES.br['1x1'], 'fi fi-br'],
    ['GB', undefined, 'fi fi-gb'],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j → %s, %s', (code, src, fallbackClass) => {
    // `toEqual` treats an undefined property as absent, so the GB case passes whether `src` is
    // left out or undefined.
    expect(countryFlag(code)).toEqual(src || fallbackClass ? { src, fallbackClass } : {});
  });
});
