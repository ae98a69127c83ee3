// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import PasswordResetNewPasswordForm from './PasswordResetNewPasswordForm.vue';

const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: toastSuccess } };
});

const text = (key: string) => i18n.global.t(key);

async function mountForm(props: Record<string, unknown> = {}) {
  const wrapper = await mountFrame(PasswordResetNewPasswordForm, { props: { email: ' kim@vorlund.test ', pin: '123456', ...props }, pinia: freshPinia() });
  await flushPromises();
  return wrapper;
}

const valueOf = (wrapper: VueWrapper, name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;

async function submitWith(wrapper: VueWrapper, password: string, confirmation: string): Promise<void> {
  await wrapper.find('input[name="newPassword"]').setValue(password);
  await wrapper.find('input[name="confirmPassword"]').setValue(confirmation);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => toastSuccess.mockReset());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('new password form', () => {
  it.each([
    ['', 'x', 'auth.validation.required'],
    ['x', '', 'auth.validation.required'],
    ['secret', 'Secret', 'auth.validation.passwordMismatch'],
  ])('refuses %j / %j with %s', async (password, confirmation, key) => {
    const submitAction = vi.fn();
    const wrapper = await mountForm({ submitAction });
    await submitWith(wrapper, password, confirmation);
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text(key));
    expect(submitAction).not.toHaveBeenCalled();
  });

  it('sends even a one-character password; only the backend judges it', async () => {
    const submitAction = vi.fn().mockResolvedValue(undefined);
    const wrapper = await mountForm({ submitAction });
    expect(wrapper.find('[data-action="back"]').exists()).toBe(false);
    await submitWith(wrapper, 'x', 'x');
    expect(submitAction).toHaveBeenCalledWith('kim@vorlund.test', '123456', 'x');
    expect(wrapper.emitted('submit')).toEqual([[{ email: 'kim@vorlund.test', pin: '123456', password: 'x', confirmPassword: 'x' }]]);
    expect(wrapper.emitted('completed')).toEqual([[]]);
    expect(toastSuccess).toHaveBeenCalledWith(text('auth.forgot.passwordSuccess'));
  });

  it('keeps both passwords after a refusal', async () => {
    const failure = new Error('errors.password_too_short');
    const wrapper = await mountForm({ submitAction: vi.fn().mockRejectedValue(failure) });
    await submitWith(wrapper, 'short', 'short');
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text('errors.password_too_short'));
    expect(wrapper.emitted('error')).toEqual([[failure]]);
    expect(valueOf(wrapper, 'newPassword')).toBe('short');
    expect(valueOf(wrapper, 'confirmPassword')).toBe('short');
  });

  it('shows each password on its own eye toggle, and reset hides both again with the first values', async () => {
    const wrapper = await mountForm({ initialPassword: 'first' });
    const types = () => ['newPassword', 'confirmPassword'].map((name) => wrapper.find(`input[name="${name}"]`).attributes('type'));
    await wrapper.findAll('.mdi-eye-outline')[1].trigger('click');
    expect(types()).toEqual(['password', 'text']);
    await wrapper.find('.mdi-eye-outline').trigger('click');
    expect(types()).toEqual(['text', 'text']);
    await submitWith(wrapper, 'other', 'other');
    (wrapper.vm as unknown as { reset(): void }).reset();
    await flushPromises();
    expect(types()).toEqual(['password', 'password']);
    expect([valueOf(wrapper, 'newPassword'), valueOf(wrapper, 'confirmPassword')]).toEqual(['first', '']);
    await wrapper.setProps({ initialConfirmPassword: 'given' });
    expect(valueOf(wrapper, 'confirmPassword')).toBe('given');
  });
});
