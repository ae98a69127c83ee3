// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { freshPinia, mountFrame } from '../../core/testing';
import PasswordResetEmailForm from './PasswordResetEmailForm.vue';

const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, success: toastSuccess } };
});

const text = (key: string) => i18n.global.t(key);

async function mountForm(props: Record<string, unknown> = {}) {
  const wrapper = await mountFrame(PasswordResetEmailForm, { props, pinia: freshPinia() });
  await flushPromises();
  return wrapper;
}

beforeEach(() => toastSuccess.mockReset());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('reset request form', () => {
  it.each([
    ['', 'auth.validation.required'],
    ['kim@vorlund', 'auth.validation.email'],
  ])('refuses %j with %s', async (email, key) => {
    const submitAction = vi.fn();
    const wrapper = await mountForm({ submitAction });
    await wrapper.find('input[name="email"]').setValue(email);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text(key));
    expect(submitAction).not.toHaveBeenCalled();
  });

  it('asks for the code with the trimmed e-mail and moves on', async () => {
    const submitAction = vi.fn().mockResolvedValue(undefined);
    const wrapper = await mountForm({ submitAction, initialEmail: 'old@vorlund.test' });
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('old@vorlund.test');
    await wrapper.find('input[name="email"]').setValue('  Kim@Vorlund.test ');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(submitAction).toHaveBeenCalledWith('Kim@Vorlund.test');
    expect(wrapper.emitted('submit')).toEqual([[{ email: 'Kim@Vorlund.test' }]]);
    expect(wrapper.emitted('submitted')).toEqual([['Kim@Vorlund.test']]);
    expect(toastSuccess).toHaveBeenCalledWith(text('auth.forgot.emailSuccess'));
  });

  it('shows a refusal and stays', async () => {
    const wrapper = await mountForm({ submitAction: vi.fn().mockRejectedValue(new Error('auth.error.tooManyRequests')) });
    await wrapper.find('input[name="email"]').setValue('kim@vorlund.test');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.auth-form__alert [role="alert"]').text()).toBe(text('auth.error.tooManyRequests'));
    expect(wrapper.emitted('submitted')).toBeUndefined();
    await wrapper.find('[data-action="back"]').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
  });
});
