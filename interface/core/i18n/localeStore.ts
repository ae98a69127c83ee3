import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { LatestCall } from '../../../bridge';
import { hasLocaleMessages, heldNamespaces, loadLocaleMessages } from './catalogue';
import { readStoredLocale, setI18nLocale } from './localeState';
import { getLocaleDefinition, supportedLocales, type UiLocaleCode } from './uiLocales';

export const useLocaleStore = defineStore('locale', () => {
  const activeLocale = ref<UiLocaleCode>(readStoredLocale());
  const activeDefinition = computed(() => getLocaleDefinition(activeLocale.value));
  const isRtl = computed(() => activeDefinition.value.direction === 'rtl');
  /** The newest choice wins: a locale whose texts arrive after a later choice is not applied. */
  const choices = new LatestCall();

  /**
   * Switches to a locale at once when its texts of every namespace the window holds are loaded, else once
   * they are (a namespace a screen loads meanwhile included). Answers whether the locale is in use: a later
   * choice wins, and a locale whose texts cannot be loaded leaves the active one in place.
   */
  async function setLocale(locale: UiLocaleCode): Promise<boolean> {
    const choice = choices.begin();
    while (!hasLocaleMessages(locale)) {
      try {
        await loadLocaleMessages(locale, heldNamespaces());
      } catch {
        return false;
      }
      if (!choices.isCurrent(choice)) return false;
    }
    activeLocale.value = locale;
    setI18nLocale(locale);
    return true;
  }

  /** Applies the stored locale; the start texts loaded before the first paint are enough (the error table follows when idle). */
  async function initialize(): Promise<boolean> {
    if (!hasLocaleMessages(activeLocale.value, false)) return setLocale(activeLocale.value);
    setI18nLocale(activeLocale.value);
    return true;
  }

  return { activeLocale, activeDefinition, availableLocales: supportedLocales, isRtl, initialize, setLocale };
});
