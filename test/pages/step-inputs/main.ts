// The step inputs page: the query's "locale" chooses the language (default "en"); a route named
// "integrations" stands in for the Integrations page.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory, createWebHistory } from 'vue-router';
import { RouterView } from 'vue-router';
import { isDesktopRuntime } from '../../../interface/core/bridge';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, initializeLocaleBeforeMount, loadLocaleMessages, resolveUiLocale } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import StepInputsPage from './StepInputsPage.vue';

const IntegrationsStub = defineComponent(() => () => h('h1', { 'data-test': 'integrations-route' }, 'integrations'));

const router = createRouter({
  history: isDesktopRuntime() ? createWebHashHistory() : createWebHistory(),
  routes: [
    { path: '/', name: 'fields', component: StepInputsPage },
    { path: '/integrations', name: 'integrations', component: IntegrationsStub },
    { path: '/:rest(.*)', redirect: '/' },
  ],
});

const locale = resolveUiLocale(new URLSearchParams(window.location.search).get('locale') ?? 'en');
void loadBuildSettings()
  .catch(() => undefined)
  .then(() => loadLocaleMessages(locale))
  .then(() => initializeLocaleBeforeMount(locale))
  .then(() => {
    const Root = defineComponent(() => () => h(RouterView));
    createApp(Root).use(i18n).use(router).use(createToolkit()).mount('#app');
  });
