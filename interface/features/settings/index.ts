import { watch } from 'vue';
import { LatestCall } from '../../../bridge';
import type { FeatureModule } from '../../core/modules';
import { resolveUiLocale, useLocaleStore } from '../../core/i18n';
import { usePreferencesStore } from '../../core/preferences';

let stopLanguageWatch: (() => void) | null = null;
/** Begun anew at every sign-out, so that a record arriving after the user left starts no watch. */
const sessions = new LatestCall();
let session = sessions.begin();

/**
 * Applies the preferred language and theme of the user's record, then writes later language choices back.
 * A record without a language (a new account) keeps the language in use and stores it.
 */
async function applyPreferences(): Promise<void> {
  const preferences = usePreferencesStore();
  const locale = useLocaleStore();
  const mine = session;
  let record;
  try {
    record = await preferences.ensure();
  } catch {
    return;
  }
  if (!sessions.isCurrent(mine)) return;
  if (record.uiLanguage) {
    const preferred = resolveUiLocale(record.uiLanguage);
    if (preferred !== locale.activeLocale) void locale.setLocale(preferred);
  } else {
    preferences.patch({ uiLanguage: locale.activeLocale }).catch(() => undefined);
  }
  document.documentElement.dataset.theme = record.uiTheme;
  stopLanguageWatch?.();
  // Compared as shown, not as typed: the record's "de-AT" appears as "de" whenever its texts arrive, and is not
  // written back over the regional tag.
  stopLanguageWatch = watch(
    () => locale.activeLocale,
    (active) => {
      if (!preferences.language || resolveUiLocale(preferences.language) !== active) preferences.patch({ uiLanguage: active }).catch(() => undefined);
    },
  );
}

export const settingsFeature: FeatureModule = {
  id: 'settings',
  routes: [{ path: '/settings', name: 'settings', component: () => import('./SettingsPage.vue'), meta: { titleKey: 'navigation.settings' } }],
  onLogin() {
    void applyPreferences();
  },
  onLogout() {
    session = sessions.begin();
    stopLanguageWatch?.();
    stopLanguageWatch = null;
  },
};
