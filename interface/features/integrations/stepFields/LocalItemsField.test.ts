// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { LocalItem } from '../../../../bridge';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import LocalItemsField from './LocalItemsField.vue';
import { deferred } from '../../../../test/deferred';

enableAutoUnmount(afterEach);
// Undoes what the tests share: the stubbed `launcher`, leftover page content and the locale that
// `mountField` switches to English. The last test relies on the stub being gone, since it checks
// the field without a host.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  i18n.global.locale.value = 'tr';
});

/**
 * Stands in for the desktop host. A test that expects loading calls this before `mountField`; the
 * test that leaves it out gets the desktop-only hint instead.
 */
const desktop = () => vi.stubGlobal('launcher', { invoke: () => Promise.resolve(), onEvent: () => () => undefined });

/**
 * Mounts the field in English, because the hints are compared as English text, and returns helpers
 * bound to that wrapper.
 */
async function mountField(loader: () => Promise<LocalItem[]>) {
  i18n.global.locale.value = 'en';
  const wrapper = mountKit(LocalItemsField, { props: { label: 'Sound', loader }, global: { plugins: [i18n] } });
  await flushPromises();
  const input = wrapper.find('input:not([type="hidden"])');
  // Ends with a blur so that a second call is a real new focus, and flushes in between so that a
  // load whose promise is already settled has finished.
  const focus = async () => {
    await input.trigger('focus');
    await flushPromises();
    await input.trigger('blur');
    await flushPromises();
  };
  const hint = () => wrapper.find('.v-messages').text();
  return { wrapper, focus, hint };
}

describe('local item field', () => {
  it('loads on the first focus only, also after a failed load; the failure shows with its message; refresh loads again', async () => {
    desktop();
    // The first call fails and every later one succeeds, so a second load started by focus would
    // replace the error hint and raise the call count.
    const loader = vi
      .fn<() => Promise<LocalItem[]>>()
      .mockRejectedValueOnce(new Error('Voicemod kapalı'))
      .mockResolvedValue([{ id: 'a', name: 'Airhorn' }]);
    const { wrapper, focus, hint } = await mountField(loader);
    expect(loader).not.toHaveBeenCalled();
    await focus();
    // The second focus must not retry, even though the first load failed; only the refresh button
    // does.
    await focus();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(hint()).toBe('Could not load the list: Voicemod kapalı');
    await wrapper.find('[data-test="refresh"]').trigger('click');
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(hint()).toBe('Pick from the list or type the name. The list comes from the app.');
  });

  it('shows no failure while a refresh runs, and a refresh that fails empties the list', async () => {
    desktop();
    const refresh = deferred<LocalItem[]>();
    // Three answers in order: the focus load fails, the first refresh stays pending until the test
    // resolves it, and the second refresh fails.
    const loader = vi
      .fn<() => Promise<LocalItem[]>>()
      .mockRejectedValueOnce(new Error('Voicemod kapalı'))
      .mockReturnValueOnce(refresh.promise)
      .mockRejectedValueOnce(new Error('Voicemod kapalı'));
    const { wrapper, focus, hint } = await mountField(loader);
    await focus();
    await wrapper.find('[data-test="refresh"]').trigger('click');
    await flushPromises();
    // The refresh is still pending here, so the earlier error has to be cleared when a load
    // starts, not when it ends.
    expect(hint()).toBe('Pick from the list or type the name. The list comes from the app.');
    refresh.resolve([{ id: 'a', name: 'Airhorn' }]);
    await flushPromises();
    await wrapper.find('[data-test="refresh"]').trigger('click');
    await flushPromises();
    expect(hint()).toBe('Could not load the list: Voicemod kapalı');
    // Airhorn was listed by the successful refresh. A null id for the same name shows that the
    // failed refresh removed it; a kept list would have given the id `a`.
    await wrapper.find('input:not([type="hidden"])').setValue('Airhorn');
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ id: null, name: 'Airhorn' }]);
  });

  it('a refresh during a load: only the newest answer is applied', async () => {
    desktop();
    const first = deferred<LocalItem[]>();
    const second = deferred<LocalItem[]>();
    // Separate promises let the answers arrive in reverse order: the focus load gets `first`, the
    // refresh gets `second`.
    const loader = vi.fn<() => Promise<LocalItem[]>>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { wrapper, focus, hint } = await mountField(loader);
    await focus();
    await wrapper.find('[data-test="refresh"]').trigger('click');
    second.resolve([{ id: 'new', name: 'New' }]);
    await flushPromises();
    // The older load fails after the newer one has been applied. Its error must not reach the
    // hint, and the list must still match New to the id `new`.
    first.reject(new Error('old failure'));
    await flushPromises();
    expect(hint()).toBe('Pick from the list or type the name. The list comes from the app.');
    const input = wrapper.find('input:not([type="hidden"])');
    await input.setValue('New');
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ id: 'new', name: 'New' }]);
  });

  it('without the desktop host: nothing loads, no refresh button, the desktop-only hint', async () => {
    // The loader could answer, so zero calls can only come from the field not asking.
    const loader = vi.fn<() => Promise<LocalItem[]>>().mockResolvedValue([]);
    const { wrapper, focus, hint } = await mountField(loader);
    await focus();
    expect(loader).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="refresh"]').exists()).toBe(false);
    expect(hint()).toBe('The list is only available in the desktop app; you can type the name.');
  });
});
