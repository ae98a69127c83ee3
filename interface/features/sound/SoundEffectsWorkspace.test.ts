// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { soundLibraryApi } from '../../content';
import { i18n } from '../../core/i18n';
import { mountFrame } from '../../core/testing';
import '../../kit/testing';
import SoundEffectsWorkspace from './SoundEffectsWorkspace.vue';
import { soundEffectsApi, toSoundEffectSettings, type SoundEffectSettings } from './soundEffectSettings';
import { deferred } from '../../../test/deferred';

/**
 * Reads the English text whatever locale is active, so the expected text does not depend on the
 * interface's state.
 */
const en = (key: string) => i18n.global.t(key, {}, { locale: 'en' });

const mounted: { unmount(): void }[] = [];
/**
 * Remembers each wrapper, so that it is unmounted after the case even when an expectation fails.
 */
function mountWorkspace() {
  const wrapper = mountFrame(SoundEffectsWorkspace);
  mounted.push(wrapper);
  return wrapper;
}
const alertText = (wrapper: ReturnType<typeof mountWorkspace>) => wrapper.find('.sound-effects__error').text();

beforeEach(() => {
  i18n.global.locale.value = 'en';
  // The sound library's load never settles, which keeps it out of these cases: they concern the
  // loading of the settings only.
  vi.spyOn(soundLibraryApi, 'load').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so none is unmounted twice.
  // Unmounting comes before the mocks are restored, so no live workspace can reach the real API.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.restoreAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('SoundEffectsWorkspace', () => {
  it('shows its own text for a failed load, with the retry button, and a retry that succeeds shows the settings', async () => {
    const retry = deferred<SoundEffectSettings>();
    // The first call fails at once. The second stays pending until the case resolves it, which
    // makes the state during the retry observable.
    const get = vi.spyOn(soundEffectsApi, 'get').mockRejectedValueOnce(new Error('HTTP 500')).mockReturnValueOnce(retry.promise);
    const wrapper = mountWorkspace();
    await flushPromises();
    expect(alertText(wrapper)).toBe(en('soundEffects.loadFailed'));
    await wrapper.find('.sound-effects__retry').trigger('click');
    expect(get).toHaveBeenCalledTimes(2);
    // The retry clears the error and shows the placeholder while it runs.
    expect(wrapper.find('.sound-effects__error').exists()).toBe(false);
    expect(wrapper.find('.sound-effects__loading').exists()).toBe(true);
    // Settings built from an empty record are enough here, since missing values are filled with
    // defaults.
    retry.resolve(toSoundEffectSettings({}));
    await flushPromises();
    expect(wrapper.find('.sound-effects__general').exists()).toBe(true);
    expect(wrapper.find('.sound-effects__error').exists()).toBe(false);
  });

  it('hides the load failure once its alert is closed, and shows the next one', async () => {
    // Each call fails, so the retry below fails as well.
    vi.spyOn(soundEffectsApi, 'get').mockRejectedValue(new Error('HTTP 500'));
    const wrapper = mountWorkspace();
    await flushPromises();
    await wrapper.find('.sound-effects__error button').trigger('click');
    await flushPromises();
    // Closing the alert hides the message only; the retry button has to remain, as the next step
    // clicks it.
    expect(wrapper.find('.sound-effects__error').exists()).toBe(false);
    await wrapper.find('.sound-effects__retry').trigger('click');
    await flushPromises();
    // The second failure carries the same text as the first, so having closed the first alert must
    // not suppress it.
    expect(alertText(wrapper)).toBe(en('soundEffects.loadFailed'));
  });
});
