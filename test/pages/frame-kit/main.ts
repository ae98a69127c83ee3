// Gallery entry: the query chooses the theme ("dark" or "light") and the interface locale ("ar" gives
// right to left). The application is assembled as the boot does it: stores, catalogue, router, toolkit, toasts.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n, initializeLocaleBeforeMount, isSupportedLocale, loadLocaleMessages } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import { ToastFacility, defaultToastContainerOptions } from '../../../interface/kit/toast';
import Gallery from './Gallery.vue';

const query = new URLSearchParams(window.location.search);
const theme = query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark';
const asked = query.get('locale') ?? 'tr';
const locale = isSupportedLocale(asked) ? asked : 'tr';

const Empty = { render: () => null };
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['/', '/games', '/live', '/settings'].map((path) => ({ path, component: Empty })),
});

const pinia = createPinia();
const app = createApp(Gallery, { theme });
app.use(pinia).use(i18n).use(router).use(createToolkit()).use(ToastFacility, defaultToastContainerOptions);
const texts = loadLocaleMessages(locale).then(() => initializeLocaleBeforeMount(locale));
void Promise.all([texts, router.push('/')]).then(() => app.mount('#app'));
