// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { BUILD_INFO } from '../../../bridge';
import { useRuntimeStore } from '../../core/runtime';
import { freshPinia, mountFrame } from '../../core/testing';
import SettingsPage from './SettingsPage.vue';

describe('settings page', () => {
  it('holds four placeholder rows until the runtime information arrives, then six rows', async () => {
    const pinia = freshPinia();
    const wrapper = mountFrame(SettingsPage, { pinia });
    // No runtime information has been stored yet at this point, so the page can only show its
    // skeletons. Real rows carry data-row, and the second query makes sure none is rendered beside
    // them.
    expect(wrapper.findAll('[data-field="about-loading"] .ui__feedback-skeleton')).toHaveLength(4);
    expect(wrapper.findAll('[data-row]')).toHaveLength(0);

    // Filling the store is the only trigger; the page is not mounted again. The empty updatedAt
    // leads to the dash in the last row.
    useRuntimeStore().runtime = {
      target: 'web',
      name: 'Vorlund Launcher Web',
      version: '5.53',
      buildNumber: '5.53',
      build: { ...BUILD_INFO, updatedAt: '' } as unknown as typeof BUILD_INFO,
      platform: 'web',
      isPackaged: false,
      userDataPath: '',
      resourcesPath: '',
    };
    // Vue renders store changes in a batch, so the skeletons stay in the DOM until the next tick.
    await nextTick();
    expect(wrapper.find('[data-field="about-loading"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-row]').map((row) => row.attributes('data-row'))).toEqual(['name', 'version', 'platform', 'mode', 'packaged', 'updated']);
    expect(wrapper.find('[data-row="updated"] [data-field="value"]').text()).toBe('—');
    wrapper.unmount();
  });
});
