// The content fields page: the query chooses the interface locale (default "tr"), the theme ("dark" or
// "light", default dark) and the view ("localized" for the localized content widgets, else the field widgets). The build settings served beside the page point it at the backend stand-in; the
// test stores the bearer token before the page loads.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, isSupportedLocale, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import FieldsPage from './FieldsPage.vue';
import LocalizedPage from './LocalizedPage.vue';

const query = new URLSearchParams(window.location.search);
const wanted = query.get('locale');
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

// Object addresses made and released, so a test can see that none is left behind.
const objectUrls = { created: 0, revoked: 0 };
(window as unknown as { objectUrls: typeof objectUrls }).objectUrls = objectUrls;
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (source) => {
  objectUrls.created += 1;
  return createObjectURL(source);
};
URL.revokeObjectURL = (address) => {
  objectUrls.revoked += 1;
  revokeObjectURL(address);
};

const toolkit = createToolkit();
void toolkit.theme.change(query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark');
const app = createApp(query.get('view') === 'localized' ? LocalizedPage : FieldsPage)
  .use(createPinia())
  .use(i18n)
  .use(toolkit);
void loadBuildSettings()
  .then(() => loadLocaleMessages(locale))
  .then(() => useLocaleStore().setLocale(locale))
  .then(() => app.mount('#app'));
