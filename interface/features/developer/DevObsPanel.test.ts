// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_TARGET, type LocalItem, type RuntimeInfo, type ToolConnectionStatus } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { useRuntimeStore } from '../../core/runtime';
import { freshPinia, mountFrame } from '../../core/testing';
import '../../kit/testing';
import { useDeveloperLog } from './developerLog';
import DevObsPanel from './DevObsPanel.vue';

/**
 * Hoisted because the mock factory below is moved above the file's other declarations and needs
 * these functions by then.
 */
const obs = vi.hoisted(() => ({
  status: vi.fn<() => Promise<ToolConnectionStatus>>(),
  connect: vi.fn<() => Promise<ToolConnectionStatus>>(),
  scenes: vi.fn<() => Promise<LocalItem[]>>(),
  sources: vi.fn<(scene: string | null) => Promise<LocalItem[]>>(),
}));
// Replaces the whole module for the panel: an export it newly imports from there has to be added
// here too.
vi.mock('../integrations', () => ({
  obsClientService: obs,
  // The step fields open their own connection; here they only hand back the step they are given.
  AutomationObsFields: defineComponent({ name: 'AutomationObsFields', props: { modelValue: { type: Object, required: true } }, render: () => null }),
}));

/**
 * Id and name are equal, so the strings asserted below hold for either.
 */
const item = (name: string): LocalItem => ({ id: name, name });
let wrapper: VueWrapper;

async function mountPanel() {
  const pinia = freshPinia();
  // The store can be used only after `freshPinia`, and the runtime is set before the mount so that
  // the panel finds a desktop from its first render.
  useRuntimeStore().runtime = { target: DESKTOP_TARGET, platform: 'linux' } as RuntimeInfo;
  wrapper = mountFrame(DevObsPanel, { pinia });
  // Lets the mocked status answer reach the chip before a test reads it.
  await flushPromises();
}
const chip = () => wrapper.find('[data-test="status"]').text();
const press = async (name: string) => {
  await wrapper.find(`[data-test="${name}"]`).trigger('click');
  await flushPromises();
};
/**
 * Found by the attribute passed to the select, since scene and source are the same component.
 */
const selection = (name: string) => wrapper.findAllComponents({ name: 'UiFieldSelect' }).find((select) => select.vm.$attrs['data-test'] === name)!;

beforeEach(() => {
  // The asserted texts are English; `afterEach` sets the locale back to Turkish for whatever runs
  // next.
  i18n.global.locale.value = 'en';
  obs.status.mockResolvedValue({ connected: true, version: '5.5.2' });
  obs.scenes.mockResolvedValue([item('Game'), item('BRB')]);
  obs.sources.mockResolvedValue([item('Cam')]);
});
afterEach(() => {
  wrapper.unmount();
  // The log's entries outlive the panel, so they are emptied by hand between tests.
  useDeveloperLog().clear();
  vi.clearAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('the OBS panel', () => {
  it('shows the silent status at creation, and a failed connect as disconnected', async () => {
    await mountPanel();
    expect(chip()).toBe('WebSocket 5.5.2');
    // Rejects one call only, so the chip can change solely through the failed connect.
    obs.connect.mockRejectedValueOnce(new Error('unreachable'));
    await press('connect');
    expect(chip()).toBe('Disconnected');
  });

  it('keeps a chosen scene that is still listed, else takes the first; a failed scene listing marks it disconnected, a failed source listing does not', async () => {
    await mountPanel();
    await press('refresh-scenes');
    expect(selection('scene').props('modelValue')).toBe('Game');
    // No scene was chosen yet, so the first listed one is taken and its sources are asked for
    // straight away.
    expect(obs.sources).toHaveBeenLastCalledWith('Game');

    // The event is emitted on the select itself, which spares the test opening its menu.
    selection('scene').vm.$emit('update:modelValue', 'BRB');
    await flushPromises();
    expect(obs.sources).toHaveBeenLastCalledWith('BRB');
    await press('refresh-scenes');
    // BRB is second in the list: had the refresh taken the first scene again, this would be Game.
    expect(selection('scene').props('modelValue')).toBe('BRB');

    // The scene listing still succeeds in this refresh; only the source listing that follows it
    // fails. The connection counts as alive and the chosen source remains.
    obs.sources.mockRejectedValueOnce(new Error('no scene'));
    await press('refresh-scenes');
    expect(chip()).toBe('WebSocket 5.5.2');
    expect(selection('source').props('modelValue')).toBe('Cam');

    obs.scenes.mockRejectedValueOnce(new Error('gone'));
    await press('refresh-scenes');
    expect(chip()).toBe('Disconnected');
    // A failed scene listing changes the chip but not the choice, so BRB is still there after a
    // reconnect.
    expect(selection('scene').props('modelValue')).toBe('BRB');
    // The newest log entry comes first, so index 0 is the failure just caused.
    expect(useDeveloperLog().entries.value[0]).toMatchObject({ service: 'obs', action: 'scenes', status: 'error', message: 'gone' });
  });
});
