// @vitest-environment happy-dom
// The catalogue as a window starts it: the start locale's texts, the fallback's once a key is missing,
// the others loaded when a locale is chosen. Each case takes fresh modules, so nothing is loaded yet.
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Catalogue = typeof import('./catalogue');
type LocaleState = typeof import('./localeState');
type LocaleStore = typeof import('./localeStore');

/** Message sets that fail to load, by locale, until the test lets them through. */
const failing = new Set<string>();

async function freshCatalogue(): Promise<Catalogue & LocaleState & LocaleStore> {
  vi.resetModules();
  vi.doMock('../../locales', async (importOriginal) => {
    const original = await importOriginal<typeof import('../../locales')>();
    return {
      ...original,
      loadMessageSet: (locale: string) => (failing.has(locale) ? Promise.reject(new Error(`no texts for ${locale}`)) : original.loadMessageSet(locale)),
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
  vi.doUnmock('../../locales');
});

describe('loading locales on first use', () => {
  it.each([
    ['de', ['de', 'tr']],
    ['tr', ['tr']],
    ['ar', ['ar', 'tr']],
  ])('starts in %s with its own texts, and holds %j once a key is missing', async (start, held) => {
    const { i18n, initializeLocaleBeforeMount } = await freshCatalogue();
    expect(i18n.global.availableLocales).toEqual([]);
    await initializeLocaleBeforeMount(start as 'de');
    // the first screen waits for nothing but its own locale
    expect([...i18n.global.availableLocales]).toEqual([start]);
    expect(i18n.global.locale.value).toBe(start);
    expect(i18n.global.t('$vuetify.close')).not.toBe('$vuetify.close');
    expect(i18n.global.te('errors.rate_limited')).toBe(true);
    // a key the start locale lacks brings the Turkish texts, and then falls back to them
    i18n.global.t('composite.onlyTurkish');
    await vi.waitFor(() => expect([...i18n.global.availableLocales].sort()).toEqual([...held].sort()));
    i18n.global.mergeLocaleMessage('tr', { composite: { onlyTurkish: 'Yalnız Türkçe' } });
    expect(i18n.global.t('composite.onlyTurkish')).toBe('Yalnız Türkçe');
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
