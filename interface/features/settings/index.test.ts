// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { i18n, loadLocaleMessages, useLocaleStore } from '../../core/i18n';
import { copyDefaults, usePreferencesStore } from '../../core/preferences';
import type { LauncherPreferences } from '../../core/preferences';
import { settingsFeature } from '.';
import { WAIT } from '../../../test/wait';

/**
 * Puts the user's record under the control of a case. ensure() hands out a promise that stays
 * pending until answer() is called, so a case can act between sign-in and the record's arrival. It
 * has to run before onLogin, which calls ensure() at once.
 */
function withRecord(changes: Partial<LauncherPreferences>) {
  const preferences = usePreferencesStore();
  const record = { ...copyDefaults(), ...changes };
  let answer!: (value: LauncherPreferences) => void;
  const pending = new Promise<LauncherPreferences>((resolve) => (answer = resolve));
  vi.spyOn(preferences, 'ensure').mockReturnValue(pending);
  // Merges what is saved into the store as a real save would, so the language watch compares the
  // next choice with the last one stored.
  const patch = vi.spyOn(preferences, 'patch').mockImplementation(async (saved) => {
    preferences.preferences = { ...preferences.preferences, ...saved };
    return preferences.preferences;
  });
  return {
    patch,
    async answer() {
      // The store is filled before the promise resolves, because the code that resumes from
      // ensure() sets up a watch that reads the language from the store.
      preferences.preferences = record;
      answer(record);
      // The first wait lets the sign-in code resume after its await, the second lets Vue run the
      // watchers.
      await Promise.resolve();
      await nextTick();
    },
  };
}

// Locales other than Turkish and English load on demand here, as in the running interface: a switch takes
// effect once its texts have arrived.
beforeEach(async () => {
  // A new Pinia does not reset everything: the i18n instance and the feature's session and watch
  // live in their modules. Turkish is therefore set again, and the sign-out ends a watch left by
  // the preceding case.
  setActivePinia(createPinia());
  await useLocaleStore().setLocale('tr');
  settingsFeature.onLogout?.();
});

describe('settings feature', () => {
  // Each case's locale is loaded for the first time by the sign-in itself.
  it.each([
    ['de-AT', 'de'],
    ['pt-BR', 'pt'],
    ['zh-TW', 'zh-Hant'],
  ] as const)('applies the preferred language %s as %s and the theme at sign-in without writing them back', async (stored, shown) => {
    // If the texts were already loaded, the switch would not have to wait for them and the case
    // would lose its point.
    expect(i18n.global.availableLocales).not.toContain(shown);
    const record = withRecord({ uiLanguage: stored, uiTheme: 'light' });
    settingsFeature.onLogin?.();
    await record.answer();
    expect(document.documentElement.dataset.theme).toBe('light');
    // Sign-in starts the language switch without awaiting it, so answer() returns before the
    // locale is active.
    await vi.waitFor(() => expect(useLocaleStore().activeLocale).toBe(shown), WAIT);
    // Gives the watch its chance to run before the absence of a write is checked. For "de-AT" it
    // sees "de" become active, resolves the stored tag to "de" as well and writes nothing.
    await nextTick();
    expect(record.patch).not.toHaveBeenCalled();
    expect(usePreferencesStore().language).toBe(stored);
  });

  it("stores a language chosen while the preferred one's texts are still loading, and keeps it", async () => {
    const record = withRecord({ uiLanguage: 'ko-KR' });
    settingsFeature.onLogin?.();
    await record.answer();
    // The switch to Korean is still waiting for its texts here, so this later choice has to win
    // over it.
    await useLocaleStore().setLocale('en');
    // Waits until the Korean texts are there, so a late switch to them would show in the checks
    // below.
    await loadLocaleMessages('ko');
    await nextTick();
    expect(useLocaleStore().activeLocale).toBe('en');
    expect(record.patch.mock.calls).toEqual([[{ uiLanguage: 'en' }]]);
  });

  it("keeps the language in use for a record that holds none, as a new account's does, and stores it", async () => {
    await useLocaleStore().setLocale('en');
    const record = withRecord({});
    settingsFeature.onLogin?.();
    await record.answer();
    expect(useLocaleStore().activeLocale).toBe('en');
    // This write comes from the sign-in itself, not from the watch, which is set up only
    // afterwards and does not run for the value it starts with.
    expect(record.patch.mock.calls).toEqual([[{ uiLanguage: 'en' }]]);
    await useLocaleStore().setLocale('ja');
    await nextTick();
    // The second write is the watch's: the store now holds "en", which differs from the active
    // "ja".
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
    // The record is still pending here. Sign-out begins a new session, so when the record arrives
    // its session is no longer current and neither theme nor watch is applied.
    settingsFeature.onLogout?.();
    await record.answer();
    await useLocaleStore().setLocale('ja');
    await nextTick();
    expect(record.patch).not.toHaveBeenCalled();
  });

  it('does nothing more when the record cannot be read', async () => {
    // A rejected ensure() ends the sign-in code before it sets up the watch, so the later switch
    // to French works but is not saved.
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
