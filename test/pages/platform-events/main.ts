// Gallery entry: the query chooses the theme ("dark" or "light") and the interface locale (default "tr").
// The build settings served beside the page point it at the public catalogue stand-in.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, isSupportedLocale, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import Gallery from './Gallery.vue';

const query = new URLSearchParams(window.location.search);
const theme = query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark';
const wanted = query.get('locale');
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

void loadBuildSettings().then(async () => {
  const toolkit = createToolkit();
  void toolkit.theme.change(theme);
  const app = createApp(Gallery).use(createPinia()).use(i18n).use(toolkit);
  // The catalogue follows the interface language: the gallery shows it once the language is in use.
  // The page shows texts of every namespace.
  await loadLocaleMessages(locale);
  await useLocaleStore().setLocale(locale);
  app.mount('#app');
});
