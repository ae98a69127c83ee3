// The content editor page: the query chooses the interface locale (default "tr"); the hash holds the route
// ("#/edit", the editor, or "#/elsewhere").
import { createPinia } from 'pinia';
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { i18n, isSupportedLocale, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import ContentEditorPage from './ContentEditorPage.vue';
import EditorRoute from './EditorRoute.vue';

const query = new URLSearchParams(window.location.search);
const wanted = query.get('locale');
const locale = isSupportedLocale(wanted) ? wanted : 'tr';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/edit' },
    { path: '/edit', component: EditorRoute },
    { path: '/elsewhere', component: { render: () => h('p', { 'data-test': 'elsewhere' }, 'Başka bir sayfa') } },
  ],
});

const toolkit = createToolkit();
void toolkit.theme.change('vorlundDark');
const app = createApp(ContentEditorPage).use(createPinia()).use(i18n).use(toolkit).use(router);
// The page shows texts of every namespace.
void loadLocaleMessages(locale)
  .then(() => useLocaleStore().setLocale(locale))
  .then(() => router.isReady())
  .then(() => app.mount('#app'));
