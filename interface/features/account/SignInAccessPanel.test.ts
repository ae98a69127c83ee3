// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { useRuntimeStore } from '../../core/runtime';
import { freshPinia, mountFrame } from '../../core/testing';
import SignInAccessPanel from './SignInAccessPanel.vue';
import { versionLine } from './SignInViews';
import type { AuthActions } from './SignInViews';

vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: vi.fn() } };
});

const text = (key: string) => i18n.global.t(key);
const EMAIL = 'kim@vorlund.test';

function fakeActions(overrides: AuthActions = {}): Required<AuthActions> {
  return {
    login: vi.fn().mockResolvedValue(undefined),
    register: vi.fn().mockResolvedValue(undefined),
    requestPasswordReset: vi.fn().mockResolvedValue(undefined),
    verifyPasswordResetPin: vi.fn().mockResolvedValue(undefined),
    resetPassword: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  } as Required<AuthActions>;
}

async function mountPanel(props: Record<string, unknown> = {}) {
  const wrapper = await mountFrame(SignInAccessPanel, { props, pinia: freshPinia(), global: { stubs: { AuthGoogleButton: true } } });
  await flushPromises();
  return wrapper;
}

const view = (wrapper: VueWrapper) => wrapper.find('.auth-access').attributes('data-view');
const title = (wrapper: VueWrapper) => wrapper.find('.auth-access__title').text();
const valueOf = (wrapper: VueWrapper, name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;

async function type(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value);
  await flushPromises();
}

async function send(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

/** From the login view to the new-password view for EMAIL with the code 123456. */
async function toNewPassword(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-action="forgot"]').trigger('click');
  await type(wrapper, { email: ` ${EMAIL} ` });
  await send(wrapper);
  await type(wrapper, { pin: '12 34-56' });
  await send(wrapper);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('access panel', () => {
  it('runs the password reset from the e-mail to the new password and back to an empty login view', async () => {
    const actions = fakeActions();
    const wrapper = await mountPanel({ actions });
    await type(wrapper, { email: 'typed@vorlund.test' });

    await wrapper.find('[data-action="forgot"]').trigger('click');
    await flushPromises();
    expect(view(wrapper)).toBe('forgot-email');
    expect(title(wrapper)).toBe(text('auth.forgot.emailTitle'));
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false);
    expect(valueOf(wrapper, 'email')).toBe('');

    await type(wrapper, { email: ` ${EMAIL} ` });
    await send(wrapper);
    expect(actions.requestPasswordReset).toHaveBeenCalledWith(EMAIL);
    expect(view(wrapper)).toBe('forgot-pin');
    expect(wrapper.find('[data-field="recovery-email"]').text()).toBe(EMAIL);

    await type(wrapper, { pin: '12 34-56' });
    await send(wrapper);
    expect(actions.verifyPasswordResetPin).toHaveBeenCalledWith(EMAIL, '123456');
    expect(view(wrapper)).toBe('reset-password');
    expect(title(wrapper)).toBe(text('auth.forgot.passwordTitle'));
    expect(wrapper.find('[data-action="back"]').exists()).toBe(false);

    await type(wrapper, { newPassword: 'new secret', confirmPassword: 'new secret' });
    await send(wrapper);
    expect(actions.resetPassword).toHaveBeenCalledWith(EMAIL, '123456', 'new secret');
    expect(view(wrapper)).toBe('login');
    expect(wrapper.emitted('recovery-complete')).toHaveLength(1);
    expect(wrapper.emitted('view-change')).toEqual([['forgot-email'], ['forgot-pin'], ['reset-password'], ['login']]);
    expect(wrapper.emitted('update:modelValue')).toEqual(wrapper.emitted('view-change'));
    expect(valueOf(wrapper, 'email')).toBe('');

    // The e-mail of the last reset fills the next one.
    await wrapper.find('[data-action="forgot"]').trigger('click');
    await flushPromises();
    expect(valueOf(wrapper, 'email')).toBe(EMAIL);
  });

  it.each([['auth.error.resetCodeInvalid'], ['auth.error.resetCodeExpired'], ['errors.reset_code_invalid']])(
    'takes a code refused with %s back to the code view, with the code to correct and the refusal shown',
    async (key) => {
      const actions = fakeActions({ resetPassword: vi.fn().mockRejectedValueOnce(new Error(key)).mockResolvedValue(undefined) });
      const wrapper = await mountPanel({ actions });
      await toNewPassword(wrapper);
      await type(wrapper, { newPassword: 'new secret', confirmPassword: 'new secret' });
      await send(wrapper);

      expect(view(wrapper)).toBe('forgot-pin');
      expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text(key));
      expect(valueOf(wrapper, 'pin')).toBe('123456');

      await type(wrapper, { pin: '654321' });
      await send(wrapper);
      expect(view(wrapper)).toBe('reset-password');
      await type(wrapper, { newPassword: 'new secret', confirmPassword: 'new secret' });
      await send(wrapper);
      expect(actions.resetPassword).toHaveBeenLastCalledWith(EMAIL, '654321', 'new secret');
      expect(view(wrapper)).toBe('login');
    },
  );

  it('keeps the user on the new-password view when the backend refuses the password itself', async () => {
    const actions = fakeActions({ resetPassword: vi.fn().mockRejectedValue(new Error('errors.password_too_short')) });
    const wrapper = await mountPanel({ actions });
    await toNewPassword(wrapper);
    await type(wrapper, { newPassword: 'short', confirmPassword: 'short' });
    await send(wrapper);
    expect(view(wrapper)).toBe('reset-password');
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text('errors.password_too_short'));
  });

  it('goes back from the code to the e-mail with the e-mail kept, and a new request empties the code', async () => {
    const actions = fakeActions();
    const wrapper = await mountPanel({ actions, initialView: 'forgot-pin', initialRecoveryEmail: EMAIL, initialRecoveryPin: '111111' });
    expect(wrapper.find('[data-field="recovery-email"]').text()).toBe(EMAIL);
    expect(valueOf(wrapper, 'pin')).toBe('111111');
    await wrapper.find('[data-action="back"]').trigger('click');
    await flushPromises();
    expect(view(wrapper)).toBe('forgot-email');
    expect(valueOf(wrapper, 'email')).toBe(EMAIL);
    await send(wrapper);
    expect(view(wrapper)).toBe('forgot-pin');
    expect(valueOf(wrapper, 'pin')).toBe('');
  });

  it('shows the tabs on login and register only while registration is allowed', async () => {
    const wrapper = await mountPanel({ actions: fakeActions() });
    const tablist = wrapper.find('[role="tablist"]');
    expect(tablist.attributes('aria-label')).toBe('Kimlik doğrulama modu');
    expect(wrapper.find('[data-tab="login"]').attributes('aria-selected')).toBe('true');
    expect(wrapper.find('[data-tab="register"]').text()).toBe(text('auth.register.tab'));
    await wrapper.find('[data-tab="register"]').trigger('click');
    await flushPromises();
    expect(view(wrapper)).toBe('register');
    expect(wrapper.find('[data-tab="register"]').attributes('aria-selected')).toBe('true');
    expect(title(wrapper)).toBe(text('auth.register.title'));

    const closed = await mountPanel({ allowRegistration: false, initialView: 'register' });
    expect(closed.find('[role="tablist"]').exists()).toBe(false);
    expect(closed.find('input[name="fullName"]').exists()).toBe(true);
  });

  it('empties every registration field but the invite code when the user switches to login and back', async () => {
    const wrapper = await mountPanel({ actions: fakeActions(), initialView: 'register' });
    await type(wrapper, { fullName: 'Kim Lee', email: EMAIL, inviteCode: 'TEAM42' });
    await wrapper.find('[data-tab="login"]').trigger('click');
    await flushPromises();
    await wrapper.find('[data-tab="register"]').trigger('click');
    await flushPromises();
    expect(valueOf(wrapper, 'fullName')).toBe('');
    expect(valueOf(wrapper, 'email')).toBe('');
    expect(valueOf(wrapper, 'inviteCode')).toBe('team42');
  });

  it('follows a bound view: a change inside is only asked for until the parent feeds it back', async () => {
    const wrapper = await mountPanel({ modelValue: 'login', actions: fakeActions() });
    await wrapper.find('[data-tab="register"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toEqual([['register']]);
    expect(view(wrapper)).toBe('login');
    await wrapper.setProps({ modelValue: 'register' });
    expect(view(wrapper)).toBe('register');
  });

  it('reports a sign-in as an auth success and keeps its view', async () => {
    const actions = fakeActions();
    const wrapper = await mountPanel({ actions });
    await type(wrapper, { email: EMAIL, password: 'secret' });
    await send(wrapper);
    expect(actions.login).toHaveBeenCalledWith(EMAIL, 'secret');
    expect(wrapper.emitted('auth-success')).toEqual([['login']]);
    expect(view(wrapper)).toBe('login');
  });

  it('uses the given header texts in place of the keyed ones, and the version line of the runtime', async () => {
    const wrapper = await mountPanel({ title: 'Başlık', eyebrow: 'Üst', subtitle: '' });
    expect(title(wrapper)).toBe('Başlık');
    expect(wrapper.find('.auth-access__eyebrow').text()).toBe('Üst');
    expect(wrapper.find('.auth-access__subtitle').text()).toBe(text('auth.login.subtitle'));
    expect(wrapper.find('[data-field="version"]').text()).toBe(text('auth.version.localBuild'));
    useRuntimeStore().runtime = { version: '5.53', buildNumber: '5.53' } as never;
    await flushPromises();
    expect(wrapper.find('[data-field="version"]').text()).toBe(`v5.53 · ${text('auth.version.build')} 5.53`);
  });
});

describe('version line', () => {
  const translate = (key: string) => `<${key}>`;
  it.each([
    [null, undefined, '<auth.version.localBuild>'],
    [{ version: '5.53', buildNumber: '5.53' }, undefined, 'v5.53 · <auth.version.build> 5.53'],
    [{ version: '5.53', buildNumber: '' }, undefined, 'v5.53 · <auth.version.build> 5.53'],
    [{ version: '5.53', buildNumber: '77' }, undefined, 'v5.53 · <auth.version.build> 77'],
    [null, 'Önizleme', 'Önizleme'],
  ])('for %j and %j reads %j', (runtime, given, line) => {
    expect(versionLine(runtime, translate, given)).toBe(line);
  });
});
