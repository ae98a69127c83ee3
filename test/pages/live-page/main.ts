// The live page for the signed-in user of the token stored before the page loads, in a desktop window
// with a scripted host (index.html): the live module's sign-in hook starts the live store as the frame
// does, and window.livePage.signOut runs its sign-out hook. The query's "locale" chooses the language.
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { VApp, VMain } from 'vuetify/components';
import { useAuthStore } from '../../../interface/core/accounts';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, initializeLocaleBeforeMount, resolveUiLocale } from '../../../interface/core/i18n';
import { usePreferencesStore } from '../../../interface/core/preferences';
import { useRuntimeStore } from '../../../interface/core/runtime';
import { createToolkit } from '../../../interface/core/toolkit';
import { liveFeature } from '../../../interface/features/live';
import { defaultToastContainerOptions, ToastFacility } from '../../../interface/kit/toast';

void loadBuildSettings().then(async () => {
  const { default: LivePage } = await import('../../../interface/features/live/LivePage.vue');
  const Page = defineComponent(() => () => h(VApp, () => h(VMain, () => h(LivePage))));
  await initializeLocaleBeforeMount(resolveUiLocale(new URLSearchParams(window.location.search).get('locale') ?? 'en'));
  const app = createApp(Page).use(createPinia()).use(i18n).use(createToolkit()).use(ToastFacility, defaultToastContainerOptions);
  const auth = useAuthStore();
  await auth.checkAuth();
  await useRuntimeStore().initialize();
  await usePreferencesStore().load().catch(() => undefined);
  liveFeature.onLogin?.();
  (window as unknown as Record<string, unknown>).livePage = { signOut: () => liveFeature.onLogout?.() };
  app.mount('#app');
  document.body.dataset.ready = 'true';
});
