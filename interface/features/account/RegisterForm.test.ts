// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { inviteCode, signupRef } from '../../core/accounts';
import { i18n } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import RegisterForm from './RegisterForm.vue';

const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: toastSuccess } };
});

const text = (key: string) => i18n.global.t(key);
const COOKIE_REF = 'abcd1234.0123456789abcdef';

async function mountRegister(props: Record<string, unknown> = {}) {
  const wrapper = await mountFrame(RegisterForm, { props, pinia: freshPinia(), global: { stubs: { AuthGoogleButton: true } } });
  await flushPromises();
  return wrapper;
}

const input = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`);
const valueOf = (wrapper: VueWrapper, name: string) => (input(wrapper, name).element as HTMLInputElement).value;

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(wrapper, name).setValue(value);
}

const complete = { fullName: '  Kim Lee ', email: ' Kim@Vorlund.test ', password: ' password1', confirmPassword: ' password1' };

beforeEach(() => {
  toastSuccess.mockReset();
  document.cookie = `vl_ref=${COOKIE_REF.toUpperCase()}`;
});
afterEach(() => {
  document.body.innerHTML = '';
  document.cookie = 'vl_ref=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
});

describe('registration form', () => {
  it('keeps the invite code typed in capitals in lower case, across a new form, until it is emptied', async () => {
    const first = await mountRegister();
    // Untouched, the field shows the referral cookie's code.
    expect(valueOf(first, 'inviteCode')).toBe('abcd1234');
    expect(input(first, 'inviteCode').attributes('maxlength')).toBe('16');
    await input(first, 'inviteCode').setValue(' ABCD1234 ');
    expect(inviteCode()).toBe('abcd1234');
    expect(signupRef()).toBe(COOKIE_REF);
    first.unmount();

    const second = await mountRegister();
    expect(valueOf(second, 'inviteCode')).toBe('abcd1234');
    await input(second, 'inviteCode').setValue('');
    expect(inviteCode()).toBe('');
    expect(signupRef()).toBeUndefined();
  });

  it('refuses an empty form before anything is sent', async () => {
    const submitAction = vi.fn();
    const wrapper = await mountRegister({ submitAction });
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text('auth.validation.required'));
    expect(submitAction).not.toHaveBeenCalled();
  });

  it('registers with the trimmed name and e-mail, then empties both passwords and stays complete', async () => {
    let finish: () => void = () => undefined;
    const submitAction = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const wrapper = await mountRegister({ submitAction });
    await fill(wrapper, complete);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(submitAction).toHaveBeenCalledWith('Kim Lee', 'Kim@Vorlund.test', ' password1');
    expect(wrapper.find('section').attributes('aria-busy')).toBe('true');
    expect(input(wrapper, 'fullName').attributes('disabled')).toBeDefined();

    finish();
    await flushPromises();
    const values = { fullName: 'Kim Lee', email: 'Kim@Vorlund.test', password: ' password1', confirmPassword: ' password1' };
    expect(wrapper.emitted('submit')).toEqual([[values]]);
    expect(wrapper.emitted('success')).toEqual([[values]]);
    expect(toastSuccess).toHaveBeenCalledWith(text('auth.register.success'));
    expect(valueOf(wrapper, 'password')).toBe('');
    expect(valueOf(wrapper, 'confirmPassword')).toBe('');
    expect(valueOf(wrapper, 'fullName')).toBe(complete.fullName);
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined();

    // A complete form sends nothing more until it is reset.
    await fill(wrapper, { password: ' password1', confirmPassword: ' password1' });
    await (wrapper.vm as unknown as { submit(): Promise<void> }).submit();
    expect(submitAction).toHaveBeenCalledTimes(1);
    (wrapper.vm as unknown as { reset(): void }).reset();
    await flushPromises();
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined();
    expect(valueOf(wrapper, 'fullName')).toBe('');
  });

  it('shows each password on its own eye toggle, and reset hides both again', async () => {
    const wrapper = await mountRegister();
    const types = () => ['password', 'confirmPassword'].map((name) => input(wrapper, name).attributes('type'));
    await wrapper.findAll('.mdi-eye-outline')[1].trigger('click');
    expect(types()).toEqual(['password', 'text']);
    await wrapper.find('.mdi-eye-outline').trigger('click');
    expect(types()).toEqual(['text', 'text']);
    (wrapper.vm as unknown as { reset(): void }).reset();
    await flushPromises();
    expect(types()).toEqual(['password', 'password']);
  });

  it.each([
    [new Error('errors.rate_limited'), text('errors.rate_limited')],
    [new Error('auth.error.emailExists'), text('auth.error.emailExists')],
  ])('shows the failure %j and keeps every field', async (failure, shown) => {
    const wrapper = await mountRegister({ submitAction: vi.fn().mockRejectedValue(failure) });
    await fill(wrapper, complete);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(shown);
    expect(wrapper.emitted('error')).toEqual([[failure]]);
    expect(valueOf(wrapper, 'password')).toBe(complete.password);
    expect(valueOf(wrapper, 'confirmPassword')).toBe(complete.confirmPassword);
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined();
  });

  it('goes back to the login view through its link, and closing the error emits dismiss-error', async () => {
    const wrapper = await mountRegister({ submitAction: vi.fn() });
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    await wrapper.find('.ui__feedback-alert__close').trigger('click');
    expect(wrapper.find('.auth-form__alert [role="alert"]').exists()).toBe(false);
    expect(wrapper.emitted('dismiss-error')).toHaveLength(1);
    await wrapper.find('[data-action="login"]').trigger('click');
    expect(wrapper.emitted('login')).toHaveLength(1);
  });
});
