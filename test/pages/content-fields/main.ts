// The content fields page: the query chooses the interface locale (default "tr") and the theme ("dark" or
// "light", default dark). The build settings served beside the page point it at the backend stand-in; the
// test stores the bearer token before the page loads.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, isSupportedLocale, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import FieldsPage from './FieldsPage.vue';

const query = new URLSearchParams(window.location.search);
const wanted = query.get('locale');
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

const toolkit = createToolkit();
void toolkit.theme.change(query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark');
const app = createApp(FieldsPage).use(createPinia()).use(i18n).use(toolkit);
void loadBuildSettings()
  .then(() => useLocaleStore().setLocale(locale))
  .then(() => app.mount('#app'));
