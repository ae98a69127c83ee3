// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import PasswordResetPinForm from './PasswordResetPinForm.vue';

const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: toastSuccess } };
});

const text = (key: string) => i18n.global.t(key);
const EMAIL = 'kim@vorlund.test';

async function mountForm(props: Record<string, unknown> = {}) {
  const wrapper = await mountFrame(PasswordResetPinForm, { props: { email: EMAIL, ...props }, pinia: freshPinia() });
  await flushPromises();
  return wrapper;
}

const pinField = (wrapper: VueWrapper) => wrapper.find('input[name="pin"]');
const pinValue = (wrapper: VueWrapper) => (pinField(wrapper).element as HTMLInputElement).value;

beforeEach(() => toastSuccess.mockReset());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('reset code form', () => {
  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['12a', '12'],
    ['abc', ''],
  ])('keeps only the digits of %j: %j', async (typed, kept) => {
    const wrapper = await mountForm();
    await pinField(wrapper).setValue(typed);
    await flushPromises();
    expect(pinValue(wrapper)).toBe(kept);
  });

  it('refuses five digits without sending anything', async () => {
    const verifyAction = vi.fn();
    const wrapper = await mountForm({ verifyAction });
    await pinField(wrapper).setValue('12345');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text('auth.validation.pin'));
    expect(verifyAction).not.toHaveBeenCalled();
  });

  it('passes six digits typed with separators to the store, which checks their form only', async () => {
    const wrapper = await mountForm({ email: `  ${EMAIL} ` });
    expect(wrapper.find('[data-field="recovery-email"]').attributes('title')).toBe(`  ${EMAIL} `);
    await pinField(wrapper).setValue('98 76 54');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.emitted('submit')).toEqual([[{ email: EMAIL, pin: '987654' }]]);
    expect(wrapper.emitted('verified')).toEqual([['987654']]);
    expect(toastSuccess).toHaveBeenCalledWith(text('auth.forgot.pinSuccess'));
  });

  it('resends as often as asked once the last resend finished, keeping the typed code', async () => {
    let finish: () => void = () => undefined;
    const resendAction = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const wrapper = await mountForm({ resendAction, initialPin: '12-34' });
    expect(pinValue(wrapper)).toBe('1234');
    const resend = () => wrapper.find('[data-action="resend"]');

    await resend().trigger('click');
    await flushPromises();
    // While it runs the whole form is disabled, so a verify cannot overlap it.
    expect(resend().attributes('disabled')).toBeDefined();
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined();
    finish();
    await flushPromises();
    await resend().trigger('click');
    finish();
    await flushPromises();

    expect(resendAction).toHaveBeenCalledTimes(2);
    expect(resendAction).toHaveBeenCalledWith(EMAIL);
    expect(wrapper.emitted('resent')).toEqual([[EMAIL], [EMAIL]]);
    expect(toastSuccess).toHaveBeenCalledTimes(2);
    expect(toastSuccess).toHaveBeenCalledWith(text('auth.forgot.emailSuccess'));
    expect(pinValue(wrapper)).toBe('1234');
  });

  it('shows a failed resend and leads back to the e-mail', async () => {
    const wrapper = await mountForm({ resendAction: vi.fn().mockRejectedValue(new Error('errors.rate_limited')) });
    await wrapper.find('[data-action="resend"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text('errors.rate_limited'));
    expect(wrapper.emitted('error')).toHaveLength(1);
    await wrapper.find('[data-action="back"]').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
  });
});
