// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { AppLoginStart } from '../../core/accounts';
import { loadBuildSettings } from '../../core/buildSettings';
import { HttpFailure } from '../../core/errors';
import { i18n, useLocaleStore } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import { loadEveryLocale } from '../../core/testing/locales';

const api = vi.hoisted(() => ({
  appLoginStart: vi.fn<() => Promise<AppLoginStart>>(),
  appLoginPoll: vi.fn<(pollToken: string) => Promise<string | null>>(),
}));
vi.mock('../../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, ...api } };
});
const openExternal = vi.hoisted(() => vi.fn(async (_url: string) => undefined));
vi.mock('../../core/runtime', async (original) => {
  const actual = await original<typeof import('../../core/runtime')>();
  return { ...actual, appClientService: { ...actual.appClientService, openExternal } };
});

const AuthGoogleButton = (await import('./AuthGoogleButton.vue')).default;

i18n.global.mergeLocaleMessage('tr', {
  auth: {
    google: { or: 'ya da', continue: 'Google ile devam et', browser: 'Tarayıcıda onay bekleniyor…', cancel: 'Vazgeç' },
    error: { browserExpired: 'Onay süresi doldu.' },
  },
});

const setDesktop = (desktop: boolean) => {
  if (desktop) (window as { launcher?: unknown }).launcher = { invoke: vi.fn(), onEvent: vi.fn() };
  else delete (window as { launcher?: unknown }).launcher;
};

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

beforeAll(async () => {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ googleWebClientId: 'client-1' })));
  await loadBuildSettings();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  api.appLoginStart.mockReset().mockResolvedValue({ url: 'https://launcher.vorlund.test/authorize?code=c', pollToken: 'p', interval: 1 });
  api.appLoginPoll.mockReset().mockResolvedValue(null);
  i18n.global.locale.value = 'tr';
});
afterEach(() => {
  vi.useRealTimers();
  setDesktop(false);
  delete (window as { google?: unknown }).google;
  document.body.innerHTML = '';
});

async function mountButton(props: { disabled?: boolean } = {}) {
  const wrapper = await mountFrame(AuthGoogleButton, { props, pinia: freshPinia() });
  await flushPromises();
  return wrapper;
}

describe('AuthGoogleButton in the desktop app', () => {
  it('shows the waiting row with a cancel after the click, and the button again once cancelled', async () => {
    setDesktop(true);
    const wrapper = await mountButton();
    expect(wrapper.text()).toContain('ya da');
    vi.useFakeTimers();
    await wrapper.find('[data-action="google-continue"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('[data-state="waiting"]').text()).toContain('Tarayıcıda onay bekleniyor…');
    expect(wrapper.find('[data-action="google-continue"]').exists()).toBe(false);

    await wrapper.find('[data-action="google-cancel"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('[data-state="waiting"]').exists()).toBe(false);
    expect(wrapper.find('[data-action="google-continue"]').text()).toContain('Google ile devam et');
    expect(wrapper.emitted('error')).toBeUndefined();
  });

  it('is disabled with the form', async () => {
    setDesktop(true);
    const wrapper = await mountButton({ disabled: true });
    expect(wrapper.find('[data-action="google-continue"]').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['a message key as its text', null, 'Onay süresi doldu.'],
    ['a bare error code unchanged', new HttpFailure('Network Error'), 'network_error'],
  ])('emits %s', async (_case, failure, text) => {
    setDesktop(true);
    if (failure) api.appLoginStart.mockRejectedValue(failure);
    else api.appLoginStart.mockResolvedValue({ url: 'https://launcher.vorlund.test/authorize?code=c', pollToken: 'p', interval: 1200 });
    const wrapper = await mountButton();
    vi.useFakeTimers();
    await wrapper.find('[data-action="google-continue"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(wrapper.emitted('error')).toEqual([[text]]);
  });

  it('stops polling when the button is removed', async () => {
    setDesktop(true);
    const wrapper = await mountButton();
    vi.useFakeTimers();
    await wrapper.find('[data-action="google-continue"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.appLoginPoll).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.appLoginPoll).toHaveBeenCalledTimes(1);
  });
});

describe('AuthGoogleButton in the web build', () => {
  it('has Google draw its button into its own element in the active locale', async () => {
    const renderButton = vi.fn();
    const initialize = vi.fn();
    (window as { google?: unknown }).google = { accounts: { id: { initialize, renderButton, prompt: vi.fn() } } };
    const pinia = freshPinia();
    await useLocaleStore().setLocale('de');
    const wrapper = mountFrame(AuthGoogleButton, { props: { disabled: true }, pinia });
    await flushPromises();
    expect(wrapper.find('[data-action="google-continue"]').exists()).toBe(false);
    expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ client_id: 'client-1' }));
    expect(renderButton).toHaveBeenCalledWith(wrapper.find('[data-google-button]').element, expect.objectContaining({ locale: 'de' }));
  });
});
