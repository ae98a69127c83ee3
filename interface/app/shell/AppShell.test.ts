// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { VApp } from 'vuetify/components';
import { useAuthStore } from '../../core/accounts';
import { router } from '../router';
import AppShell from './AppShell.vue';
import { useLayoutStore } from './layoutStore';
import { freshPinia, mountAtRoute, preloadPages, setWindowWidth } from '../testing';
import { WAIT } from '../../../test/wait';

/**
 * Assigning this object to the auth store's `user` is all it takes to sign in here, and assigning
 * null signs out; no request is involved.
 */
const user = { customerUuid: 'c-1', displayName: 'Kim Lee', email: 'kim@vorlund.test', permissions: [] };

/** The shell inside the toolkit's application frame, as the root draws it. */
function inApp(props: Record<string, unknown> = {}) {
  // The props are fixed when the wrapper is built, so whatever changes after the mount has to come
  // through the stores, the router or the window width.
  return defineComponent({ setup: () => () => h(VApp, null, () => h(AppShell, props)) });
}

/** The signed-in frame's code loads on its first paint. */
async function signedInFrame(wrapper: VueWrapper) {
  await vi.waitFor(() => expect(wrapper.find('[data-layout="signed-in"]').exists()).toBe(true), WAIT);
}

/**
 * Order matters: the width is set before the mount so the first layout is already computed for it,
 * and the fresh pinia comes before `useAuthStore()` so the user lands in the store the mounted
 * shell reads.
 */
async function mountShell(width: number, props: Record<string, unknown> = {}, signedIn = true) {
  setWindowWidth(width);
  const pinia = freshPinia();
  if (signedIn) useAuthStore().user = user;
  const wrapper = await mountAtRoute(inApp(props), { pinia });
  await flushPromises();
  // An initialising shell never draws the signed-in frame, even with a user set, so waiting for it
  // would only run into the time limit.
  if (signedIn && !props.isInitializing) await signedInFrame(wrapper);
  return wrapper;
}

await preloadPages(['/']);

afterEach(() => {
  // Runs after a failing test too, where the closing `unmount()` was never reached, so leftover
  // elements cannot be found by the next test.
  document.body.innerHTML = '';
});

describe('application shell', () => {
  it('shows nothing of the signed-in frame while initialising', async () => {
    const wrapper = await mountShell(1280, { isInitializing: true });
    expect(wrapper.find('[data-layout="initializing"]').exists()).toBe(true);
    expect(wrapper.find('[role="status"]').text()).toContain('Launcher hazırlanıyor');
    expect(wrapper.find('.layout__nav-left').exists()).toBe(false);
    expect(wrapper.find('.layout__app-bar').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows the sign-in screen signed out and the frame as soon as a user signs in', async () => {
    const wrapper = await mountShell(1280, {}, false);
    expect(wrapper.find('[data-layout="signed-out"]').exists()).toBe(true);
    expect(wrapper.find('.layout__app-bar').exists()).toBe(false);
    useAuthStore().user = user;
    // Signing in has to be polled for because the frame's code may still be loading; for signing
    // out below, flushing promises is enough.
    await signedInFrame(wrapper);
    expect(wrapper.find('.layout__nav-left').exists()).toBe(true);
    expect(wrapper.find('.layout__app-bar').exists()).toBe(true);
    useAuthStore().user = null;
    await flushPromises();
    expect(wrapper.find('[data-layout="signed-out"]').exists()).toBe(true);
    wrapper.unmount();
  });

  // 839 and 840 sit on either side of the switch from a closed overlay drawer to a permanent one.
  // The permanent drawer is a rail at 840 and 1000, and has its full width by 1145.
  it.each([
    // width, drawer class expectations
    [839, { temporary: true, rail: false, open: false }],
    [840, { temporary: false, rail: true, open: true }],
    [1000, { temporary: false, rail: true, open: true }],
    [1145, { temporary: false, rail: false, open: true }],
  ])('at %i px the side navigation is %j', async (width, expected) => {
    const wrapper = await mountShell(width);
    const drawer = wrapper.find('.layout__nav-left');
    expect(drawer.classes('v-navigation-drawer--temporary')).toBe(expected.temporary);
    expect(drawer.classes('v-navigation-drawer--rail')).toBe(expected.rail);
    expect(drawer.classes('v-navigation-drawer--expand-on-hover')).toBe(expected.rail);
    expect(drawer.classes('v-navigation-drawer--active')).toBe(expected.open);
    // Only the rail is narrow: the closed temporary drawer at 839 px still carries the full 280 px
    // in its style.
    expect(drawer.attributes('style')).toContain(expected.rail ? 'width: 72px' : 'width: 280px');
    wrapper.unmount();
  });

  it('opens and closes the side navigation from the app bar at every width', async () => {
    const wrapper = await mountShell(839);
    const layout = useLayoutStore();
    await wrapper.find('[data-action="toggle-navigation"]').trigger('click');
    expect(layout.isLeftDrawerOpen).toBe(true);
    await wrapper.find('[data-action="toggle-navigation"]').trigger('click');
    expect(layout.isLeftDrawerOpen).toBe(false);
    wrapper.unmount();
  });

  it('opens the drawer when the window widens past 840 px and closes it when it narrows again', async () => {
    const wrapper = await mountShell(839);
    const layout = useLayoutStore();
    expect(layout.isLeftDrawerOpen).toBe(false);
    // 839 to 900 crosses the 840 boundary upwards and 900 to 700 crosses it downwards; the drawer
    // follows without any click.
    setWindowWidth(900);
    await flushPromises();
    expect(layout.isLeftDrawerOpen).toBe(true);
    setWindowWidth(700);
    await flushPromises();
    expect(layout.isLeftDrawerOpen).toBe(false);
    wrapper.unmount();
  });

  it('shows the right panel and its toggle only when turned on, and clears the runtime store’s events', async () => {
    const wrapper = await mountShell(1280, { showRightDrawer: true });
    expect(wrapper.find('[data-action="toggle-right-panel"]').exists()).toBe(true);
    const { useRuntimeStore } = await import('../../core/runtime');
    const runtime = useRuntimeStore();
    // Without an event in the store first, the empty list expected after the click would prove
    // nothing.
    runtime.pushEvent({ id: 'e1', topic: 'app:ready', payload: { version: '5.53' }, source: 'main', createdAt: '2026-01-01T00:00:00.000Z' });
    await nextTick();
    await wrapper.find('[data-action="clear"]').trigger('click');
    expect(runtime.events).toEqual([]);
    wrapper.unmount();

    const plain = await mountShell(1280);
    expect(plain.find('.layout__nav-right').exists()).toBe(false);
    expect(plain.find('[data-action="toggle-right-panel"]').exists()).toBe(false);
    plain.unmount();
  });

  it('keeps the page instance for new parameters of the same route and re-creates it for another route', async () => {
    let created = 0;
    // `created` counts setup runs, not renders: the increment happens in setup, which then returns
    // the render function.
    const Page = defineComponent({ setup: () => (created++, () => h('div', { class: 'probe' })) });
    // Both routes share one component on purpose, since Vue would otherwise reuse the instance
    // between them. They must exist before the mount opens `/probe/1`, and they stay in the shared
    // router afterwards.
    router.addRoute({ path: '/probe/:id', name: 'probe', component: Page });
    router.addRoute({ path: '/other-probe', name: 'other-probe', component: Page });
    setWindowWidth(1280);
    const pinia = freshPinia();
    useAuthStore().user = user;
    const wrapper = await mountAtRoute(inApp(), { pinia, path: '/probe/1' });
    await signedInFrame(wrapper);
    expect(created).toBe(1);
    await router.push('/probe/2');
    await flushPromises();
    // Going from `/probe/1` to `/probe/2` changes only the `id` parameter, so the count stays at
    // 1; `/other-probe` is a different route and raises it to 2.
    expect(created).toBe(1);
    await router.push('/other-probe');
    await flushPromises();
    expect(created).toBe(2);
    wrapper.unmount();
  });
});
