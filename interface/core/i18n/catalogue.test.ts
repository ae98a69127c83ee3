// @vitest-environment happy-dom
// The catalogue as a window starts it: the start locale's texts of the start namespaces, a screen's further
// namespaces when it shows them, the fallback's file only where the build found keys missing, the other
// locales when one is chosen. Each case takes fresh modules, so nothing is loaded yet.
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { START_NAMESPACES, type MessageNamespace } from '../../locales';

type Catalogue = typeof import('./catalogue');
type LocaleState = typeof import('./localeState');
type LocaleStore = typeof import('./localeStore');

/** Locales whose files fail to load, until the test lets them through. */
const failing = new Set<string>();
/** "<locale>/<namespace>" files the build is made to find short of Turkish keys. */
const short = new Set<string>();
/** Every file asked for, as "<locale>/<namespace>". */
const asked: string[] = [];

async function freshCatalogue(): Promise<Catalogue & LocaleState & LocaleStore> {
  vi.resetModules();
  vi.doMock('../../locales', async (importOriginal) => {
    const original = await importOriginal<typeof import('../../locales')>();
    return {
      ...original,
      loadNamespace: (locale: string, namespace: MessageNamespace) => {
        asked.push(`${locale}/${namespace}`);
        return failing.has(locale) ? Promise.reject(new Error(`no texts for ${locale}`)) : original.loadNamespace(locale, namespace);
      },
      lacksTurkishKeys: (locale: string, namespace: MessageNamespace) => short.has(`${locale}/${namespace}`),
    };
  });
  return { ...(await import('./catalogue')), ...(await import('./localeState')), ...(await import('./localeStore')) };
}

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
});

afterEach(() => {
  failing.clear();
  short.clear();
  asked.length = 0;
  vi.doUnmock('../../locales');
});

describe('loading locales on first use', () => {
  it.each(['de', 'tr', 'ar'])('starts in %s with its own texts of the start namespaces only', async (start) => {
    const { i18n, initializeLocaleBeforeMount, loadErrorTexts } = await freshCatalogue();
    expect(i18n.global.availableLocales).toEqual([]);
    await initializeLocaleBeforeMount(start as 'de');
    // the first screen waits for nothing but its own locale's start namespaces
    expect([...i18n.global.availableLocales]).toEqual([start]);
    expect(asked.sort()).toEqual(START_NAMESPACES.map((namespace) => `${start}/${namespace}`).sort());
    expect(i18n.global.locale.value).toBe(start);
    expect(i18n.global.te('auth.login.submit')).toBe(true);
    expect(i18n.global.te('games.library.title')).toBe(false);
    expect(i18n.global.t('$vuetify.close')).not.toBe('$vuetify.close');
    // the error table comes after the first paint, in the same locale
    expect(i18n.global.te('errors.rate_limited')).toBe(false);
    await loadErrorTexts();
    expect(i18n.global.te('errors.rate_limited', start)).toBe(true);
  });

  it('loads a namespace a screen shows in the active locale, with the Turkish file only where the locale lacks keys', async () => {
    const { i18n, initializeLocaleBeforeMount, loadNamespaces } = await freshCatalogue();
    await initializeLocaleBeforeMount('ar');
    short.add('ar/games');
    await loadNamespaces(['games', 'live']);
    expect(asked).toContain('ar/games');
    expect(asked).toContain('ar/live');
    expect(asked.filter((file) => file.startsWith('tr/'))).toEqual(['tr/games']);
    expect(i18n.global.te('games.library.title', 'ar')).toBe(true);
    expect(i18n.global.te('games.library.title', 'tr')).toBe(true);
    expect(i18n.global.te('live.title', 'tr')).toBe(false);
    // a page's texts bring no error table: the signed-in frame or the first idle moment does
    expect(i18n.global.te('errors.rate_limited', 'ar')).toBe(false);
    // Turkish answers what Arabic lacks
    i18n.global.mergeLocaleMessage('tr', { games: { onlyTurkish: 'Yalnız Türkçe' } });
    expect(i18n.global.t('games.onlyTurkish')).toBe('Yalnız Türkçe');
  });

  it('loads every namespace the window holds when the locale changes, a namespace a screen asks for meanwhile included', async () => {
    const { i18n, initializeLocaleBeforeMount, loadNamespaces, useLocaleStore } = await freshCatalogue();
    await initializeLocaleBeforeMount('en');
    await loadNamespaces(['games']);
    const store = useLocaleStore();
    const switched = store.setLocale('ko');
    const meanwhile = loadNamespaces(['tts']);
    expect(await switched).toBe(true);
    await meanwhile;
    for (const namespace of [...START_NAMESPACES, 'games', 'tts']) expect(asked).toContain(`ko/${namespace}`);
    expect(asked.some((file) => file.startsWith('ko/') && file.endsWith('/live'))).toBe(false);
    expect(i18n.global.t('games.library.title')).not.toBe('games.library.title');
    expect(i18n.global.te('tts.title', 'ko')).toBe(true);
  });

  it('switches to a locale once its texts have arrived, keeping the active one meanwhile', async () => {
    const { i18n, initializeLocaleBeforeMount, useLocaleStore } = await freshCatalogue();
    await initializeLocaleBeforeMount('en');
    const store = useLocaleStore();
    const switched = store.setLocale('ja');
    expect(store.activeLocale).toBe('en');
    expect(i18n.global.locale.value).toBe('en');
    expect(document.documentElement.lang).toBe('en-US');
    expect(await switched).toBe(true);
    expect(store.activeLocale).toBe('ja');
    expect(i18n.global.t('$vuetify.close')).toBe('閉じる');
    expect(document.documentElement.lang).toBe('ja-JP');
    expect(localStorage.getItem('vorlund.launcher.locale')).toBe('ja');
  });

  it('applies the last choice when an earlier one is still loading', async () => {
    const { initializeLocaleBeforeMount, useLocaleStore } = await freshCatalogue();
    await initializeLocaleBeforeMount('tr');
    const store = useLocaleStore();
    const slow = store.setLocale('ko');
    const later = store.setLocale('tr'); // loaded: applied at once
    expect(store.activeLocale).toBe('tr');
    expect(await later).toBe(true);
    expect(await slow).toBe(false);
    expect(store.activeLocale).toBe('tr');
  });

  it('draws a text and an existence test again when the namespace arrives after they were first drawn', async () => {
    const { i18n, initializeLocaleBeforeMount, loadNamespaces } = await freshCatalogue();
    await initializeLocaleBeforeMount('en');
    const title = computed(() => i18n.global.t('support.adminTitle'));
    const known = computed(() => i18n.global.te('profiles.switch'));
    expect([title.value, known.value]).toEqual(['support.adminTitle', false]);
    await loadNamespaces(['support', 'profiles']);
    expect(title.value).not.toBe('support.adminTitle');
    expect(title.value).toBe(i18n.global.t('support.adminTitle', {}, { locale: 'en' }));
    expect(known.value).toBe(true);
  });

  it("keeps the active locale when a locale's texts cannot be loaded, and loads them on a later choice", async () => {
    const { i18n, initializeLocaleBeforeMount, useLocaleStore } = await freshCatalogue();
    await initializeLocaleBeforeMount('tr');
    const store = useLocaleStore();
    failing.add('vi');
    expect(await store.setLocale('vi')).toBe(false);
    expect(store.activeLocale).toBe('tr');
    expect(i18n.global.availableLocales).not.toContain('vi');
    failing.delete('vi');
    expect(await store.setLocale('vi')).toBe(true);
    expect(i18n.global.locale.value).toBe('vi');
  });
});
