// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useLocaleStore } from '../../core/i18n';
import { copyDefaults, usePreferencesStore } from '../../core/preferences';
import type { LauncherPreferences } from '../../core/preferences';
import { settingsFeature } from '.';
import { loadEveryLocale } from '../../core/testing/locales';

function withRecord(changes: Partial<LauncherPreferences>) {
  const preferences = usePreferencesStore();
  const record = { ...copyDefaults(), ...changes };
  let answer!: (value: LauncherPreferences) => void;
  const pending = new Promise<LauncherPreferences>((resolve) => (answer = resolve));
  vi.spyOn(preferences, 'ensure').mockReturnValue(pending);
  const patch = vi.spyOn(preferences, 'patch').mockImplementation(async (saved) => {
    preferences.preferences = { ...preferences.preferences, ...saved };
    return preferences.preferences;
  });
  return {
    patch,
    async answer() {
      preferences.preferences = record;
      answer(record);
      await Promise.resolve();
      await nextTick();
    },
  };
}

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

beforeEach(async () => {
  setActivePinia(createPinia());
  await useLocaleStore().setLocale('tr');
  settingsFeature.onLogout?.();
});

describe('settings feature', () => {
  it('applies the preferred language and theme at sign-in without writing them back', async () => {
    const record = withRecord({ uiLanguage: 'de-AT', uiTheme: 'light' });
    settingsFeature.onLogin?.();
    await record.answer();
    expect(useLocaleStore().activeLocale).toBe('de');
    expect(document.documentElement.dataset.theme).toBe('light');
    await nextTick();
    expect(record.patch).not.toHaveBeenCalled();
  });

  it('keeps the language in use for a record that holds none, as a new account\'s does, and stores it', async () => {
    await useLocaleStore().setLocale('en');
    const record = withRecord({});
    settingsFeature.onLogin?.();
    await record.answer();
    expect(useLocaleStore().activeLocale).toBe('en');
    expect(record.patch.mock.calls).toEqual([[{ uiLanguage: 'en' }]]);
    await useLocaleStore().setLocale('ja');
    await nextTick();
    expect(record.patch.mock.calls).toEqual([[{ uiLanguage: 'en' }], [{ uiLanguage: 'ja' }]]);
  });

  it('writes a language chosen later into the record, once per change', async () => {
    const record = withRecord({ uiLanguage: 'tr' });
    settingsFeature.onLogin?.();
    await record.answer();
    await useLocaleStore().setLocale('ar');
    await nextTick();
    expect(record.patch).toHaveBeenCalledWith({ uiLanguage: 'ar' });
    expect(record.patch).toHaveBeenCalledTimes(1);
  });

  it('stops writing back at sign-out, also when the record arrives after the user left', async () => {
    const record = withRecord({ uiLanguage: 'tr' });
    settingsFeature.onLogin?.();
    settingsFeature.onLogout?.();
    await record.answer();
    await useLocaleStore().setLocale('ja');
    await nextTick();
    expect(record.patch).not.toHaveBeenCalled();
  });

  it('does nothing more when the record cannot be read', async () => {
    vi.spyOn(usePreferencesStore(), 'ensure').mockRejectedValue(new Error('Tercihler yüklenemedi.'));
    const patch = vi.spyOn(usePreferencesStore(), 'patch');
    settingsFeature.onLogin?.();
    await Promise.resolve();
    await useLocaleStore().setLocale('fr');
    await nextTick();
    expect(patch).not.toHaveBeenCalled();
    expect(useLocaleStore().activeLocale).toBe('fr');
  });
});
