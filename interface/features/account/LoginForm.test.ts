// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { toastText } from '../../kit/toast/toastQueue';
import { freshPinia, mountFrame } from '../../core/testing';
import { useAuthStore } from '../../core/accounts';
import LoginForm from './LoginForm.vue';

const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: toastSuccess } };
});

const text = (key: string) => i18n.global.t(key);

async function mountLogin(props: Record<string, unknown> = {}) {
  const wrapper = await mountFrame(LoginForm, { props, pinia: freshPinia(), global: { stubs: { AuthGoogleButton: true } } });
  await flushPromises();
  return wrapper;
}

async function fill(wrapper: VueWrapper, email: string, password: string): Promise<void> {
  await wrapper.find('input[name="email"]').setValue(email);
  await wrapper.find('input[name="password"]').setValue(password);
}

const alertText = (wrapper: VueWrapper) => wrapper.find('.auth-form__alert [role="alert"]').text();

beforeEach(() => toastSuccess.mockReset());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('login form', () => {
  it.each([
    ['   ', 'secret', 'auth.validation.required'],
    ['kim@vorlund', 'secret', 'auth.validation.email'],
    ['kim@vorlund.test', '   ', 'auth.validation.required'],
  ])('refuses %j / %j with %s and sends nothing', async (email, password, key) => {
    const submitAction = vi.fn();
    const wrapper = await mountLogin({ submitAction });
    await fill(wrapper, email, password);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(alertText(wrapper)).toBe(text(key));
    expect(submitAction).not.toHaveBeenCalled();
    expect(wrapper.emitted('submit')).toBeUndefined();
  });

  it('sends the trimmed e-mail with the password as typed, then shows the success toast', async () => {
    const submitAction = vi.fn().mockResolvedValue(undefined);
    const wrapper = await mountLogin({ submitAction });
    await fill(wrapper, '  Kim@Vorlund.test ', ' pass word ');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    const values = { email: 'Kim@Vorlund.test', password: ' pass word ' };
    expect(submitAction).toHaveBeenCalledTimes(1);
    expect(submitAction).toHaveBeenCalledWith(values.email, values.password);
    expect(wrapper.emitted('submit')).toEqual([[values]]);
    expect(wrapper.emitted('success')).toEqual([[values]]);
    expect(toastSuccess).toHaveBeenCalledTimes(1);
    expect(toastText(toastSuccess.mock.calls[0]![0])).toBe(text('auth.login.success'));
    expect(wrapper.find('.auth-form__alert [role="alert"]').exists()).toBe(false);
  });

  it('signs in through the auth store when no action is given', async () => {
    const wrapper = await mountFrame(LoginForm, {
      props: { showSuccessToast: false },
      pinia: freshPinia(),
      global: { stubs: { AuthGoogleButton: true } },
      beforeMount: () => {
        vi.spyOn(useAuthStore(), 'login').mockResolvedValue(undefined);
      },
    });
    await fill(wrapper, ' kim@vorlund.test', 'secret');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(useAuthStore().login).toHaveBeenCalledWith('kim@vorlund.test', 'secret');
    expect(toastSuccess).not.toHaveBeenCalled();
  });

  it.each([
    [new Error('auth.error.invalidCredentials'), text('auth.error.invalidCredentials')],
    [new Error('Sunucu kapalı'), 'Sunucu kapalı'],
    ['düz metin', 'düz metin'],
  ])('shows the failure %j as %j and keeps the fields', async (failure, shown) => {
    const submitAction = vi.fn().mockRejectedValue(failure);
    const wrapper = await mountLogin({ submitAction });
    await fill(wrapper, 'kim@vorlund.test', 'wrong');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(alertText(wrapper)).toBe(shown);
    expect(wrapper.emitted('error')).toEqual([[failure]]);
    expect(wrapper.emitted('success')).toBeUndefined();
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('kim@vorlund.test');
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong');
    // Usable again for the next try.
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined();
  });

  it("shows a caller's error in place of its own, and closing the alert asks the caller to clear it", async () => {
    const wrapper = await mountLogin({ submitAction: vi.fn(), errorMessage: 'Tarayıcı onayı reddedildi' });
    await fill(wrapper, '', '');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(alertText(wrapper)).toBe('Tarayıcı onayı reddedildi');
    await wrapper.find('.ui__feedback-alert__close').trigger('click');
    expect(wrapper.emitted('dismiss-error')).toHaveLength(1);
    await wrapper.setProps({ errorMessage: null });
    expect(wrapper.find('.auth-form__alert').exists()).toBe(false);
  });

  it.each([
    ['a refused check', vi.fn(), '', 'secret'],
    ['a refused sign-in', vi.fn().mockRejectedValue(new Error('auth.error.invalidCredentials')), 'kim@vorlund.test', 'wrong'],
  ])('keeps the error of %s until a field changes, then clears it', async (_case, submitAction, email, password) => {
    const wrapper = await mountLogin({ submitAction });
    await fill(wrapper, email, password);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').exists()).toBe(true);
    await wrapper.find('input[name="password"]').setValue(password);
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').exists()).toBe(true);
    await fill(wrapper, 'kim@vorlund.test', 'right-one');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert').exists()).toBe(false);
  });

  it("takes the Google button's error as its own", async () => {
    const wrapper = await mountLogin({ submitAction: vi.fn() });
    wrapper.findComponent({ name: 'AuthGoogleButton' }).vm.$emit('error', 'Google kullanılamıyor');
    await flushPromises();
    expect(alertText(wrapper)).toBe('Google kullanılamıyor');
  });

  it('is disabled while another auth operation runs, and sends nothing then', async () => {
    const submitAction = vi.fn();
    const wrapper = await mountLogin({ submitAction });
    useAuthStore().isRegistering = true;
    await flushPromises();
    expect(wrapper.find('input[name="email"]').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-action="forgot"]').attributes('disabled')).toBeDefined();
    expect(wrapper.findComponent({ name: 'AuthGoogleButton' }).props('disabled')).toBe(true);
    await (wrapper.vm as unknown as { submit(): Promise<void> }).submit();
    expect(submitAction).not.toHaveBeenCalled();
  });

  it('toggles the password between hidden and clear text, and reset hides it again with the first values', async () => {
    const wrapper = await mountLogin({ initialEmail: 'a@b.co', initialPassword: 'pw' });
    const password = () => wrapper.find('input[name="password"]');
    expect(password().attributes('type')).toBe('password');
    await wrapper.find('.mdi-eye-outline').trigger('click');
    expect(password().attributes('type')).toBe('text');
    expect(wrapper.find('.mdi-eye-off-outline').exists()).toBe(true);
    await fill(wrapper, 'x@y.zz', 'other');
    (wrapper.vm as unknown as { reset(): void }).reset();
    await flushPromises();
    expect(password().attributes('type')).toBe('password');
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('a@b.co');
    await wrapper.setProps({ initialEmail: 'new@b.co' });
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('new@b.co');
  });

  it('asks for the password reset through its link', async () => {
    const wrapper = await mountLogin();
    await wrapper.find('[data-action="forgot"]').trigger('click');
    expect(wrapper.emitted('forgot')).toHaveLength(1);
  });
});
