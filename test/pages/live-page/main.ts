// The live page for the signed-in user of the token stored before the page loads, in a desktop window
// with a scripted host (index.html): the live module's sign-in hook starts the live store as the frame
// does, and window.livePage.signOut runs its sign-out hook. The query's "locale" chooses the language.
// With "?bench" the page offers the measures of the live page benchmark instead: `arm` readies a round
// with the store and the page ("page") or with a no-op bus listener alone ("bare"), `done` resolves once
// the round's events arrived and the feed has drawn the last of them, with the feed's renders counted.
import { createApp, defineComponent, h, shallowRef } from 'vue';
import { createPinia } from 'pinia';
import { VApp, VMain } from 'vuetify/components';
import { useAuthStore } from '../../../interface/core/accounts';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, initializeLocaleBeforeMount, loadLocaleMessages, resolveUiLocale } from '../../../interface/core/i18n';
import { usePreferencesStore } from '../../../interface/core/preferences';
import { useRuntimeStore } from '../../../interface/core/runtime';
import { createToolkit } from '../../../interface/core/toolkit';
import { liveFeature } from '../../../interface/features/live';
import { defaultToastContainerOptions, ToastFacility } from '../../../interface/kit/toast';
import { kestraneStream, liveEventBus } from '../../../interface/core/live';

type Side = 'page' | 'bare';

const bench = new URLSearchParams(window.location.search).has('bench');

/** Resolves once the stream client has an open socket. */
function streamOpen(): Promise<void> {
  return new Promise((resolve) => {
    let opened = false;
    const stop = kestraneStream.onStatus((status) => {
      if (opened || status.state !== 'open') return;
      opened = true;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

void loadBuildSettings().then(async () => {
  const locale = resolveUiLocale(new URLSearchParams(window.location.search).get('locale') ?? 'en');
  await loadLocaleMessages(locale);
  await initializeLocaleBeforeMount(locale);
  const { default: LivePage } = await import('../../../interface/features/live/LivePage.vue');
  const shown = shallowRef(true);
  const Page = defineComponent(() => () => h(VApp, () => h(VMain, () => (shown.value ? h(LivePage) : null))));
  const app = createApp(Page).use(createPinia()).use(i18n).use(createToolkit()).use(ToastFacility, defaultToastContainerOptions);
  const auth = useAuthStore();
  await auth.checkAuth();
  await useRuntimeStore().initialize();
  await usePreferencesStore()
    .load()
    .catch(() => undefined);
  liveFeature.onLogin?.();

  let round: { expected: number; seen: number; renders: number; arrived: Promise<void>; release: () => void; detach: () => void } | null = null;
  async function arm(side: Side, expected: number): Promise<void> {
    round?.detach();
    liveFeature.onLogout?.();
    shown.value = side === 'page';
    const opened = streamOpen();
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const current = { expected, seen: 0, renders: 0, arrived, release, detach: () => undefined };
    // The one listener of both sides: it does nothing but notice the round's last event.
    const off = liveEventBus.on(() => {
      current.seen += 1;
      if (current.seen === current.expected) current.release();
    });
    let observer: MutationObserver | null = null;
    if (side === 'page') liveFeature.onLogin?.();
    else kestraneStream.start(auth.user!.customerUuid);
    await opened;
    await frame();
    if (side === 'page') {
      const card = document.querySelector('[data-card="events"]')!;
      observer = new MutationObserver(() => (current.renders += 1));
      observer.observe(card, { childList: true, subtree: true, characterData: true });
    }
    current.detach = () => {
      off();
      observer?.disconnect();
    };
    round = current;
  }

  /** Once every event arrived and the feed's last announcement has been drawn: the feed's renders. */
  async function done(): Promise<number> {
    const current = round!;
    await current.arrived;
    await new Promise((resolve) => setTimeout(resolve, 300));
    await frame();
    return current.renders;
  }

  (window as unknown as Record<string, unknown>).livePage = bench
    ? { arm, done, customerUuid: auth.user?.customerUuid }
    : { signOut: () => liveFeature.onLogout?.() };
  app.mount('#app');
  document.body.dataset.ready = 'true';
});
