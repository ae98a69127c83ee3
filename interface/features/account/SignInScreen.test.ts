// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import { BRAND } from '../../core/toolkit';
import SignInScreen from './SignInScreen.vue';

vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: vi.fn() } };
});

const text = (key: string) => i18n.global.t(key);

async function mountScreen(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = await mountFrame(SignInScreen, { props, slots, pinia: freshPinia(), global: { stubs: { AuthGoogleButton: true } } });
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sign-in screen', () => {
  it('shows the brand panel with its three default features beside the login view', async () => {
    const wrapper = await mountScreen();
    expect(wrapper.find('h1').text()).toBe(text('auth.brand.title'));
    expect(wrapper.find('.auth-brand__logo').attributes('src')).toBe(BRAND.symbolWhite);
    expect(wrapper.findAll('[data-feature]').map((item) => item.attributes('data-feature'))).toEqual(['event-hub', 'overlay', 'automation']);
    expect(wrapper.find('[data-feature="overlay"] .auth-brand__feature-title').text()).toBe(text('auth.brand.features.overlay.title'));
    expect(wrapper.find('.auth-access').attributes('data-view')).toBe('login');
    expect(wrapper.find('.auth-brand__shape').attributes('aria-hidden')).toBe('true');
  });

  it('has a single column without the brand panel, on the first view it is given', async () => {
    const wrapper = await mountScreen({ showBrandPanel: false, initialView: 'register' });
    expect(wrapper.find('.auth-brand').exists()).toBe(false);
    expect(wrapper.find('.auth-screen').classes()).toContain('auth-screen--single');
    expect(wrapper.find('.auth-access').attributes('data-view')).toBe('register');
  });

  it('hands its texts to both panels and passes the view changes on', async () => {
    const features = [{ icon: 'mdi-star', title: 'Yıldız', text: 'Parlak' }];
    const wrapper = await mountScreen({ brandTitle: 'Sahne', brandFeatures: features, accessTitle: 'Giriş kapısı', versionText: 'v0' });
    expect(wrapper.find('h1').text()).toBe('Sahne');
    expect(wrapper.findAll('.auth-brand__feature').map((item) => item.text())).toEqual(['YıldızParlak']);
    expect(wrapper.find('.auth-access__title').text()).toBe('Giriş kapısı');
    expect(wrapper.find('[data-field="version"]').text()).toBe('v0');
    await wrapper.find('[data-tab="register"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['register']]);
    expect(wrapper.emitted('view-change')).toEqual([['register']]);
  });

  it('lets its slots replace either panel', async () => {
    const wrapper = await mountScreen({}, { brand: '<div class="own-brand">Marka</div>', access: '<div class="own-access">Erişim</div>' });
    expect(wrapper.find('.own-brand').exists()).toBe(true);
    expect(wrapper.find('.own-access').exists()).toBe(true);
    expect(wrapper.find('.auth-access').exists()).toBe(false);
  });
});
