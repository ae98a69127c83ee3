// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { VApp } from 'vuetify/components';
import { useAuthStore } from '../../core/accounts';
import { useSupportCountersStore } from '../../features/support';
import { menuApi, useMenuStore } from '../../core/menu';
import { useRuntimeStore } from '../../core/runtime';
import AccountChips from './AccountChips.vue';
import AppBar from './AppBar.vue';
import SystemBar from './SystemBar.vue';
import WindowControls from './WindowControls.vue';
import { freshPinia, mountAtRoute, preloadPages, setWindowWidth } from '../testing';
import { WAIT } from '../../../test/wait';

const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast/toastService', async (original) => {
  const actual = await original<typeof import('../../kit/toast/toastService')>();
  return { ...actual, toastService: { ...actual.toastService, error: toastError } };
});

function inApp(component: Component, props: Record<string, unknown> = {}) {
  return defineComponent({ setup: () => () => h(VApp, null, () => h(component, props)) });
}

async function mountIn(component: Component, props: Record<string, unknown> = {}, path = '/') {
  const wrapper = await mountAtRoute(inApp(component, props), { pinia: freshPinia(), path });
  await flushPromises();
  return wrapper;
}

beforeEach(() => setWindowWidth(1280));
await preloadPages(['/', '/games/abc']);

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('app bar', () => {
  it('shows a given title unchanged and otherwise the route’s title', async () => {
    const given = await mountIn(AppBar, { title: 'Eigener Titel' });
    expect(given.find('.layout__app-bar__title').text()).toBe('Eigener Titel');
    given.unmount();

    setWindowWidth(1280);
    const pinia = freshPinia();
    vi.spyOn(menuApi, 'getMenus').mockResolvedValue([{ id: 1, menus: [{ id: 'g', route: '/games', translations: { tr: { title: 'Oyunlar' } } }] }]);
    await useMenuStore().loadMenu();
    const fromRoute = await mountAtRoute(inApp(AppBar, { title: '' }), { pinia, path: '/games/abc' });
    expect(fromRoute.find('.layout__app-bar__title').text()).toBe('Oyunlar');
    fromRoute.unmount();
  });

  it('marks itself scrolled when an inner list scrolls by 3 px and clears the mark at 0', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (frames.push(callback), frames.length));
    const wrapper = await mountIn(AppBar);
    const bar = () => wrapper.find('.layout__app-bar');
    const list = document.createElement('div');
    document.body.appendChild(list);
    let offset = 3;
    Object.defineProperty(list, 'scrollTop', { get: () => offset });
    const runFrames = () => frames.splice(0).forEach((frame) => frame(0));
    runFrames();
    list.dispatchEvent(new Event('scroll'));
    list.dispatchEvent(new Event('scroll'));
    expect(frames).toHaveLength(1);
    runFrames();
    await nextTick();
    expect(bar().classes()).toContain('layout__app-bar--scrolled');
    offset = 0;
    list.dispatchEvent(new Event('scroll'));
    runFrames();
    await nextTick();
    expect(bar().classes()).not.toContain('layout__app-bar--scrolled');
    wrapper.unmount();
  });

  it.each([
    // fullscreen enabled, width, forced, shown
    [true, 839, undefined, true],
    [true, 840, undefined, false],
    [true, 1280, true, true],
    [true, 600, false, false],
    [false, 600, true, false],
  ])('with fullscreen %s at %i px and showFullscreenToggle %j shows the button: %s', async (enabled, width, forced, shown) => {
    Object.defineProperty(document, 'fullscreenEnabled', { value: enabled, configurable: true });
    setWindowWidth(width);
    const wrapper = await mountAtRoute(inApp(AppBar, { showFullscreenToggle: forced }), { pinia: freshPinia() });
    expect(wrapper.find('[data-action="fullscreen"]').exists()).toBe(shown);
    wrapper.unmount();
  });
});

describe('support chip', () => {
  const staff = (permissions: string[]) => ({ customerUuid: 'c', displayName: 'S', email: 's@v', permissions });

  it.each([
    [0, 'Destek gelen kutusu', ''],
    [100, 'Destek gelen kutusu · 99+', '99+'],
    [12, 'Destek gelen kutusu · 12', '12'],
  ])('for staff with %i unread reads %s', async (unread, label, text) => {
    const pinia = freshPinia();
    useAuthStore().user = staff(['support.tickets.manage']);
    useSupportCountersStore().staffUnread = unread;
    const wrapper = await mountAtRoute(inApp(AccountChips), { pinia });
    const chip = wrapper.find('[data-chip="support"]');
    expect(chip.attributes('aria-label')).toBe(label);
    expect(chip.text()).toBe(text);
    expect(chip.classes('layout__account-chip--alert')).toBe(unread > 0);
    wrapper.unmount();
  });

  it('is absent for users without the inbox permission and leads staff to the inbox', async () => {
    const pinia = freshPinia();
    useAuthStore().user = staff([]);
    const wrapper = await mountAtRoute(inApp(AccountChips), { pinia });
    expect(wrapper.find('[data-chip="support"]').exists()).toBe(false);
    useAuthStore().user = staff(['support.tickets.manage']);
    await nextTick();
    await wrapper.find('[data-chip="support"]').trigger('click');
    // the route's page loads on first use
    await vi.waitFor(() => expect(wrapper.vm.$router.currentRoute.value.name).toBe('admin-support'), WAIT);
    wrapper.unmount();
  });
});

describe('window controls', () => {
  it('are disabled in the web build', async () => {
    const wrapper = await mountIn(WindowControls);
    expect(useRuntimeStore().isDesktop).toBe(false);
    expect(wrapper.findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(true);
    expect(wrapper.find('[role="group"]').attributes('aria-label')).toBe('Pencere kontrolleri');
    wrapper.unmount();
  });

  it('takes a boolean answer as the new maximized state and flips on any other answer', async () => {
    const answers: unknown[] = [true, true, { maximized: false }];
    const wrapper = await mountIn(WindowControls, { isDesktop: true, toggleMaximizeAction: async () => answers.shift() });
    const maximize = () => wrapper.find('[data-action="maximize"]');
    await maximize().trigger('click');
    await flushPromises();
    expect(maximize().attributes('aria-label')).toBe('Geri yükle');
    await maximize().trigger('click');
    await flushPromises();
    expect(maximize().attributes('aria-label')).toBe('Geri yükle');
    await maximize().trigger('click');
    await flushPromises();
    expect(maximize().attributes('aria-label')).toBe('Büyüt');
    wrapper.unmount();
  });

  it('shows an error toast and keeps the state when maximizing fails', async () => {
    toastError.mockClear();
    const failed: unknown[] = [];
    const wrapper = await mountAtRoute(
      defineComponent({
        setup: () => () =>
          h(VApp, null, () =>
            h(WindowControls, {
              isDesktop: true,
              toggleMaximizeAction: () => Promise.reject(new Error('Pencere yok')),
              onError: (e: unknown) => failed.push(e),
            }),
          ),
      }),
      { pinia: freshPinia() },
    );
    await wrapper.find('[data-action="maximize"]').trigger('click');
    await flushPromises();
    expect(toastError).toHaveBeenCalledWith('Pencere yok');
    expect(failed).toHaveLength(1);
    expect(wrapper.find('[data-action="maximize"]').attributes('aria-label')).toBe('Büyüt');
    wrapper.unmount();
  });
});

describe('system bar', () => {
  it('shows the build text of the runtime and the window controls', async () => {
    const pinia = freshPinia();
    useRuntimeStore().runtime = {
      target: 'desktop',
      name: 'Vorlund Launcher',
      version: '5.53',
      buildNumber: '',
      build: {} as never,
      platform: 'linux',
      isPackaged: false,
    };
    const wrapper = await mountAtRoute(inApp(SystemBar), { pinia });
    expect(wrapper.find('.layout__system-bar__build').text()).toBe('Build 5.53');
    expect(wrapper.find('.layout__system-bar__name').text()).toBe('Launcher');
    expect(wrapper.find('.layout__window-controls').exists()).toBe(true);
    wrapper.unmount();
  });
});
