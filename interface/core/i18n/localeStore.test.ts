// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from './catalogue';
import { initializeLocaleBeforeMount, storageKey } from './localeState';
import { useLocaleStore } from './localeStore';
import { loadEveryLocale } from '../testing/locales';

/**
 * Both navigator properties are read-only, hence the spied getters. With an empty list and the
 * default empty `language`, `systemLanguage` answers undefined.
 */
function preferLanguages(languages: string[], language = ''): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

/**
 * The root's `lang` holds the regional locale, such as ar-SA, while the body's `data-locale` holds
 * the plain code, ar.
 */
function pageSettings() {
  const root = document.documentElement;
  return { lang: root.lang, dir: root.dir, locale: document.body.dataset.locale, direction: document.body.dataset.direction };
}

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

// A new Pinia makes the next `useLocaleStore` run its setup again and read the storage afresh;
// with the old one the previous test's `activeLocale` would remain.
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('initializeLocaleBeforeMount', () => {
  // Only a missing value moves on to the system language. With '' or 'nl' stored and de preferred,
  // the result is en, because the stored text is resolved by itself and matches nothing.
  it.each([
    ['nothing stored, system language pt-PT', 'pt', null, ['pt-PT', 'de']],
    ['nothing stored, only the page language', 'ar', null, [], 'ar'],
    ['a stored tag rather than a code', 'zh-Hant', 'zh-TW', ['de']],
    ['a stored language that matches no locale', 'en', 'nl', ['de']],
    ['an empty stored value, which is still used', 'en', '', ['de']],
    ['no storage value and no preferred languages', 'en', null, []],
  ])('%s → %s, stored', async (_name, expected, stored, languages, language = '') => {
    if (stored !== null) localStorage.setItem(storageKey, stored);
    preferLanguages(languages, language);
    expect(await initializeLocaleBeforeMount()).toBe(expected);
    expect(i18n.global.locale.value).toBe(expected);
    // The resolved code is written back even when nothing was stored: pt-PT leaves pt in the
    // storage, and later starts read that instead of the system language.
    expect(localStorage.getItem(storageKey)).toBe(expected);
  });

  it('takes the system language when the storage cannot be read, and carries on when it refuses writes', async () => {
    const refuse = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    const write = vi.fn(refuse);
    // The failed read counts as nothing stored, so ko-KR decides. The failed write is swallowed,
    // and the page is still laid out because `setI18nLocale` stores before it applies the document
    // settings.
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: write });
    preferLanguages(['ko-KR']);
    expect(await initializeLocaleBeforeMount()).toBe('ko');
    expect(write).toHaveBeenCalledWith(storageKey, 'ko');
    expect(pageSettings()).toEqual({ lang: 'ko-KR', dir: 'ltr', locale: 'ko', direction: 'ltr' });
  });
});

describe('useLocaleStore', () => {
  it('starts with the stored locale and offers the 14 interface locales', () => {
    // Stored before the store is created, since `activeLocale` takes its first value during setup.
    localStorage.setItem(storageKey, 'fr');
    const store = useLocaleStore();
    expect(store.activeLocale).toBe('fr');
    expect(store.activeDefinition.locale).toBe('fr-FR');
    expect(store.availableLocales.map((item) => item.code)).toEqual([
      'tr',
      'en',
      'de',
      'fr',
      'es',
      'pt',
      'ru',
      'ar',
      'zh-Hans',
      'zh-Hant',
      'ja',
      'ko',
      'vi',
      'id',
    ]);
  });

  it('lays the page out right to left for Arabic and back for German, storing each choice', async () => {
    preferLanguages(['en-US']);
    const store = useLocaleStore();
    await store.initialize();
    expect(pageSettings()).toEqual({ lang: 'en-US', dir: 'ltr', locale: 'en', direction: 'ltr' });

    // Arabic's texts were loaded in `beforeAll`, so `setLocale` skips its loading loop and applies
    // the choice directly.
    await store.setLocale('ar');
    expect(store.isRtl).toBe(true);
    expect(pageSettings()).toEqual({ lang: 'ar-SA', dir: 'rtl', locale: 'ar', direction: 'rtl' });
    expect(i18n.global.locale.value).toBe('ar');
    expect(localStorage.getItem(storageKey)).toBe('ar');

    await store.setLocale('de');
    expect(store.isRtl).toBe(false);
    expect(pageSettings()).toEqual({ lang: 'de-DE', dir: 'ltr', locale: 'de', direction: 'ltr' });
    expect(localStorage.getItem(storageKey)).toBe('de');
    // The same Pinia gives back the same store, so every caller sees the choice.
    expect(useLocaleStore().activeLocale).toBe('de');
  });
});
