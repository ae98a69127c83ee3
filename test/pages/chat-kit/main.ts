// The chat kit page: the query chooses the interface locale (default "tr"); "?bench" shows the benchmark's
// panel beside a bare list instead of the inbox. Everything is driven through `window.chatBench` (see chatBench.ts).
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { i18n, isSupportedLocale, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import ChatKitPage from './ChatKitPage.vue';

const query = new URLSearchParams(window.location.search);
const wanted = query.get('locale');
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

const toolkit = createToolkit();
void toolkit.theme.change('vorlundDark');
const app = createApp(ChatKitPage, { bench: query.has('bench') })
  .use(createPinia())
  .use(i18n)
  .use(toolkit);
void loadLocaleMessages(locale)
  .then(() => useLocaleStore().setLocale(locale))
  .then(() => {
    app.mount('#app');
    document.title = 'Chat kit ready';
  });
