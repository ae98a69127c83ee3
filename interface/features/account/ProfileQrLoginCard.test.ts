// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HttpFailure } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import ProfileQrLoginCard from './ProfileQrLoginCard.vue';
import { secondsUntil } from './qrLogin';

const createQrLogin = vi.hoisted(() => vi.fn());
vi.mock('../../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, createQrLogin } };
});
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast/toastService', async (original) => {
  const actual = await original<typeof import('../../kit/toast/toastService')>();
  return { ...actual, toastService: { ...actual.toastService, error: toastError } };
});

const NOW = Date.parse('2026-03-01T12:00:00.000Z');

i18n.global.mergeLocaleMessage('tr', { account: { profile: { qrLogin: { expiresIn: '{count} saniye' } } } });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  createQrLogin.mockReset();
  toastError.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function mountCard(autoShow: boolean) {
  const wrapper = await mountFrame(ProfileQrLoginCard, { props: { autoShow }, pinia: freshPinia() });
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

describe('QR sign-in card', () => {
  it.each([
    ['2026-03-01T12:01:00.000Z', 60],
    ['2026-03-01T12:00:00.200Z', 1],
    ['2026-03-01T11:59:00.000Z', 0],
    ['not a date', 0],
  ])('counts %s as %i seconds', (expiresAt, seconds) => {
    expect(secondsUntil(expiresAt, NOW)).toBe(seconds);
  });

  it('shows a code at once with auto-show, counts down each second and hides it at 0', async () => {
    createQrLogin.mockResolvedValue({ code: 'QR-123', expiresAt: '2026-03-01T12:01:00.000Z' });
    const wrapper = await mountCard(true);
    expect(wrapper.find('.account-qr-login__picture svg').exists()).toBe(true);
    expect(wrapper.find('[data-field="expires"]').text()).toBe('60 saniye');
    expect(wrapper.find('[data-action="hide"]').exists()).toBe(false);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('[data-field="expires"]').text()).toBe('59 saniye');
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(wrapper.find('.account-qr-login__picture').exists()).toBe(false);
    expect(wrapper.find('[data-action="show"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('hides a code that has already expired when it arrives', async () => {
    createQrLogin.mockResolvedValue({ code: 'QR-1', expiresAt: '2026-03-01T11:00:00.000Z' });
    const wrapper = await mountCard(true);
    expect(wrapper.find('.account-qr-login__picture').exists()).toBe(false);
    wrapper.unmount();
  });

  it('asks for a code only on the button without auto-show, and reports a failure as a toast', async () => {
    createQrLogin.mockRejectedValue(new HttpFailure('Network Error'));
    const wrapper = await mountCard(false);
    expect(createQrLogin).not.toHaveBeenCalled();
    await wrapper.find('[data-action="show"]').trigger('click');
    await flushPromises();
    expect(createQrLogin).toHaveBeenCalledTimes(1);
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-action="show"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('stops its countdown when removed', async () => {
    createQrLogin.mockResolvedValue({ code: 'QR-2', expiresAt: '2026-03-01T12:01:00.000Z' });
    const wrapper = await mountCard(true);
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown for a code that arrives after the card was removed', async () => {
    let answer!: (value: { code: string; expiresAt: string }) => void;
    createQrLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await mountCard(true);
    wrapper.unmount();
    answer({ code: 'QR-3', expiresAt: '2026-03-01T12:01:00.000Z' });
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });
});
