import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { isDesktopRuntime } from '../core/bridge';
import { loadBuildSettings } from '../core/buildSettings';
import { i18n, initializeLocaleBeforeMount } from '../core/i18n';
import { createToolkit } from '../core/toolkit';
import { defaultToastContainerOptions, ToastFacility } from '../kit/toast';
import App from './App.vue';
import { loadFrame } from './frame';
import { hideOwnLinkAddresses } from './linkAddresses';
import { holdFirstPageUntilSignedIn, router } from './router';
import { windowKindOf } from './windowKind';

/** Creates and mounts the interface of this window; every window kind runs the same boot. */
export async function boot(): Promise<void> {
  // The backend and peer addresses must be known before the first request, the start locale's texts
  // before the first paint.
  await Promise.all([loadBuildSettings(), initializeLocaleBeforeMount()]);
  const app = createApp(App);
  app.use(createPinia());
  app.use(i18n);
  // A preparation window needs no sign-in: its page opens with the route table in place.
  if (windowKindOf(window.location) === 'preparation') await loadFrame();
  else holdFirstPageUntilSignedIn(loadFrame);
  app.use(router);
  app.use(createToolkit());
  app.use(ToastFacility, defaultToastContainerOptions);
  app.mount('#app');
  if (isDesktopRuntime()) hideOwnLinkAddresses(document);
}
