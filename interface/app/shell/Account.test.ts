// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { VApp } from 'vuetify/components';
import { WAIT } from '../../../test/wait';
import { useAuthStore } from '../../core/accounts';
import { authTokenStorage } from '../../core/http';
import { router } from '../router';
import Account from './Account.vue';
import type { AccountMenuItem } from './account';
import { freshPinia, mountAtRoute, preloadPages, setWindowWidth } from '../testing';

const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: toastSuccess } };
});

const logout = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, logout } };
});

/** The action menu drawn in place, so its entries can be pressed without an overlay. */
const MenuInPlace = defineComponent({
  name: 'UiNavActionMenu',
  setup:
    (_props, { slots }) =>
    () =>
      h('div', [slots.activator?.({ props: {} }), slots.default?.({ close: () => undefined })]),
});
// The pages the entries open, drawn as nothing: only the route matters here.
vi.mock('../../features/account/ProfilePage.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('../../features/settings/SettingsPage.vue', () => ({ default: defineComponent({ render: () => null }) }));
const QrCardStub = defineComponent({ name: 'ProfileQrLoginCard', setup: () => () => h('div', { class: 'qr-card-stub' }) });

const signedIn = { customerUuid: 'c-1', displayName: 'Kim Lee Park', email: 'kim@vorlund.test', permissions: [] };

async function mountAccount(props: Record<string, unknown> = {}) {
  setWindowWidth(1280);
  const pinia = freshPinia();
  useAuthStore().user = signedIn;
  const events: [string, unknown?][] = [];
  const listeners = {
    'onItem-click': (item: AccountMenuItem) => events.push(['item-click', item.id]),
    onProfile: () => events.push(['profile']),
    onLogout: () => events.push(['logout']),
  };
  const wrapper = await mountAtRoute(defineComponent({ setup: () => () => h(VApp, null, () => h(Account, { ...props, ...listeners })) }), {
    pinia,
    path: '/settings',
    global: { stubs: { UiNavActionMenu: MenuInPlace, ProfileQrLoginCard: QrCardStub } },
  });
  const press = async (id: string) => {
    await wrapper.find(`[data-entry="${id}"]`).trigger('click');
    await flushPromises();
  };
  return { wrapper, events, press };
}

beforeEach(() => {
  toastSuccess.mockClear();
  logout.mockClear();
});
await preloadPages(['/settings']);

afterEach(() => {
  document.body.innerHTML = '';
  authTokenStorage.clear();
});

describe('account menu', () => {
  it('shows the signed-in user with initials and the default entries without the update check in the web build', async () => {
    const { wrapper } = await mountAccount();
    expect(wrapper.find('[data-action="account"]').attributes('aria-label')).toBe('Kim Lee Park');
    expect(wrapper.find('.layout__account__initials').text()).toBe('KL');
    expect(wrapper.findAll('[data-entry]').map((entry) => entry.attributes('data-entry'))).toEqual([
      'profile',
      'qr-login',
      'stream-profiles',
      'support',
      'settings',
      'logout',
    ]);
    expect(wrapper.find('[data-entry="profile"]').text()).toBe('Profil');
    wrapper.unmount();
  });

  it('opens the page of an entry and raises "profile" for the profile entry', async () => {
    const { wrapper, events, press } = await mountAccount();
    await press('profile');
    expect(router.currentRoute.value.path).toBe('/account/profile');
    expect(events).toEqual([['item-click', 'profile'], ['profile']]);
    wrapper.unmount();
  });

  it('signs the shown user out, then confirms with a toast and raises "logout"', async () => {
    authTokenStorage.set('token-1');
    const { wrapper, events, press } = await mountAccount();
    await press('logout');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(useAuthStore().user).toBeNull();
    expect(authTokenStorage.get()).toBeNull();
    expect(toastSuccess).toHaveBeenCalledWith('Oturum kapatıldı.');
    expect(events.at(-1)).toEqual(['logout']);
    wrapper.unmount();
  });

  it('leaves signing out to the listener when it shows another user', async () => {
    const { wrapper, events, press } = await mountAccount({ user: { displayName: 'Other', email: 'o@v' } });
    await press('logout');
    expect(useAuthStore().user).not.toBeNull();
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(events).toEqual([['item-click', 'logout'], ['logout']]);
    wrapper.unmount();
  });

  it('runs a replacing entry list by id: a QR entry with an address opens the dialog, a logout entry with one navigates', async () => {
    const menuItems: AccountMenuItem[] = [
      { id: 'qr-login', title: 'QR', to: '/live' },
      { id: 'logout', title: 'Weg', to: '/games' },
      { id: 'off', title: 'Aus', to: '/tts', disabled: true },
    ];
    const { wrapper, events, press } = await mountAccount({ menuItems });
    expect(wrapper.findAll('[data-entry]')).toHaveLength(3);
    await press('off');
    expect(events).toEqual([]);
    await press('qr-login');
    expect(router.currentRoute.value.path).toBe('/settings');
    expect(document.querySelector('.qr-card-stub')).not.toBeNull();
    await press('logout');
    // The route's page loads on first use: the navigation ends once it has.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/games'), WAIT);
    expect(useAuthStore().user).not.toBeNull();
    expect(events).toEqual([
      ['item-click', 'qr-login'],
      ['item-click', 'logout'],
    ]);
    wrapper.unmount();
  });

  it('shows a guest without a user', async () => {
    const { wrapper } = await mountAccount({ user: null });
    expect(wrapper.find('[data-action="account"]').attributes('aria-label')).toBe('Hesap');
    expect(wrapper.find('.layout__account__initials').text()).toBe('H');
    wrapper.unmount();
  });
});
