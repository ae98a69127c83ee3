// The content XML dialogs page: the query chooses the interface locale (default "tr") and the theme ("dark"
// or "light", default dark).
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { i18n, isSupportedLocale, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import ContentXmlPage from './ContentXmlPage.vue';

const query = new URLSearchParams(window.location.search);
const wanted = query.get('locale');
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

const toolkit = createToolkit();
void toolkit.theme.change(query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark');
const app = createApp(ContentXmlPage).use(createPinia()).use(i18n).use(toolkit);
// The page shows texts of every namespace.
void loadLocaleMessages(locale)
  .then(() => useLocaleStore().setLocale(locale))
  .then(() => app.mount('#app'));
