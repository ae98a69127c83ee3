// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeInfo, ToolManifestEntry } from '../../../bridge';
import { ApiError } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { mountFrame } from '../../core/testing';
// The toolkit's overlays read the visual viewport, which happy-dom lacks.
import '../../kit/testing';
import { useDeveloperLog } from './developerLog';
import DevLogPanel from './DevLogPanel.vue';
import RuntimeBadge from './RuntimeBadge.vue';
import ToolsPage from './ToolsPage.vue';

/**
 * Only `list` is needed here; hoisting makes it available to the mock factory, which runs before
 * the imports.
 */
const tools = vi.hoisted(() => ({ list: vi.fn<() => Promise<ToolManifestEntry[]>>() }));
// The input and process clients are empty, so a component that called one of them would throw
// instead of passing unnoticed.
vi.mock('./clients', () => ({ toolClientService: tools, inputClientService: {}, processClientService: {} }));
/**
 * Captures the message of an error toast in place of showing it.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast/toastService', () => ({ toastService: { error: toastError } }));

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The log is shared by every caller of `useDeveloperLog`; entries left behind would appear in
  // the next test's rows and counts.
  useDeveloperLog().clear();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
  // Also restores the clock when the copy test fails before its end.
  vi.useRealTimers();
});

/**
 * Each row as its status and label, in the order shown, so one comparison covers content and
 * sorting.
 */
const rows = () => wrapper!.findAll('.dev-log__entry').map((row) => `${row.attributes('data-status')} ${row.find('.dev-log__label').text()}`);

describe('the log view', () => {
  async function seeded() {
    // Four entries, one of each sort the view tells apart: a success with request and response, a
    // failure without a request, a note, and a success with neither request nor response.
    const log = useDeveloperLog();
    await log.run('obs', 'scenes', () => ['a'], undefined, { scene: 'x' });
    // `run` records the rejection and does not pass it on, otherwise this line would end the
    // seeding.
    await log.run('Voicemod', 'sounds', () => Promise.reject(new Error('down')));
    log.note('input', 'keyCombo', 'in 5 s');
    await log.run('obs', 'status', () => undefined);
    wrapper = mountFrame(DevLogPanel);
    await flushPromises();
  }

  it('filters by errors and by service, counts from all entries, and a clear keeps only the errors choice', async () => {
    await seeded();
    // Newest first, the reverse of the order in which they were seeded.
    expect(rows()).toEqual(['ok obs.status', 'info input.keyCombo', 'error Voicemod.sounds', 'ok obs.scenes']);
    // The note is neither a success nor a failure, so the four entries add up to only three here.
    expect(wrapper!.find('[data-test="log-summary"]').text()).toBe('2 succeeded, 1 failed');
    expect(wrapper!.find('[data-test="log-errors"]').text()).toBe('Errors · 1');

    await wrapper!.find('[data-test="log-errors"]').trigger('click');
    expect(rows()).toEqual(['error Voicemod.sounds']);
    const services = wrapper!.findComponent({ name: 'UiFieldSelect' });
    // Sorted by code units: upper case first.
    expect(services.vm.$attrs.items).toEqual(['Voicemod', 'input', 'obs']);
    // Both filters now apply together. The only error belongs to Voicemod, so obs leaves no row,
    // which is shown differently from an empty log.
    services.vm.$emit('update:modelValue', 'obs');
    await flushPromises();
    expect(wrapper!.find('[data-test="log-no-match"]').exists()).toBe(true);
    // The summary ignores the filters and still counts the hidden entries.
    expect(wrapper!.find('[data-test="log-summary"]').text()).toBe('2 succeeded, 1 failed');

    await wrapper!.find('[data-test="log-clear"]').trigger('click');
    expect(wrapper!.find('[data-test="log-empty"]').exists()).toBe(true);
    expect(wrapper!.find('[data-test="log-clear"]').attributes('disabled')).toBeDefined();
    // One failure from a service that was not chosen and one success from the service that was:
    // together they reveal which of the two filters outlived the clear.
    await useDeveloperLog().run('app', 'broken', () => Promise.reject(new Error('x')));
    await useDeveloperLog().run('obs', 'fine', () => 1);
    await flushPromises();
    // The `app` failure shows, so the choice of obs is gone; the `obs` success is hidden, so the
    // errors choice is still on.
    expect(rows()).toEqual(['error app.broken']);
  });

  it('opens only rows with a request or detail, one at a time; notes show no duration', async () => {
    await seeded();
    // Looked up anew by label on each call, as opening and closing change the rendered rows.
    const row = (label: string) => wrapper!.findAll('.dev-log__entry').find((entry) => entry.find('.dev-log__label').text() === label)!;
    expect(row('obs.status').find('.dev-log__row--expandable').exists()).toBe(false);
    expect(row('input.keyCombo').find('.dev-log__meta').text()).not.toContain('ms');
    // The real duration varies from run to run, so only its form is checked.
    expect(row('obs.scenes').find('.dev-log__meta').text()).toMatch(/^\d+ ms · /);

    // This row has nothing to open, and a click on it must leave the list as it is.
    await row('obs.status').find('.dev-log__row').trigger('click');
    expect(wrapper!.findAll('.dev-log__open')).toHaveLength(0);
    await row('obs.scenes').find('.dev-log__row').trigger('click');
    expect(row('obs.scenes').find('[data-section="request"] pre').text()).toBe('{\n  "scene": "x"\n}');
    expect(row('obs.scenes').find('[data-section="detail"] header').text()).toContain('Response');
    // Opening the second row closes the first without a click on it.
    await row('Voicemod.sounds').find('.dev-log__row').trigger('click');
    expect(row('obs.scenes').find('.dev-log__open').exists()).toBe(false);
    expect(row('Voicemod.sounds').find('[data-section="detail"] header').text()).toContain('Error');
    // This entry was logged without a request, so that section is left out instead of being shown
    // empty.
    expect(row('Voicemod.sounds').find('[data-section="request"]').exists()).toBe(false);
    // A second click on the open row closes it again.
    await row('Voicemod.sounds').find('.dev-log__row').trigger('click');
    expect(wrapper!.findAll('.dev-log__open')).toHaveLength(0);
  });

  it('marks the copied section for 1500 ms, and only the latest; a refused clipboard changes nothing', async () => {
    await seeded();
    const writeText = vi.fn((_text: string) => Promise.resolve());
    // `configurable` allows the property to be defined again later; a plain assignment would fail
    // where the clipboard is a getter only.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Switched on after the seeding, so only the time of the copy mark is under the test's
    // control.
    vi.useFakeTimers();
    const entry = wrapper!.findAll('.dev-log__entry').find((row) => row.find('.dev-log__label').text() === 'obs.scenes')!;
    await entry.find('.dev-log__row').trigger('click');
    // The classes are read at each call, because the icon changes while the row stays open.
    const icon = (section: string) => entry.find(`[data-section="${section}"] header .v-icon`).classes();
    await entry.find('[data-section="request"] header button').trigger('click');
    await flushPromises();
    // The copied text is the indented JSON as displayed, not a compact form.
    expect(writeText).toHaveBeenCalledWith('{\n  "scene": "x"\n}');
    expect(icon('request')).toContain('mdi-check');
    await entry.find('[data-section="detail"] header button').trigger('click');
    await flushPromises();
    // The request's mark goes at once, without its 1500 ms having passed, because the newer copy
    // takes it over.
    expect(icon('request')).toContain('mdi-content-copy');
    expect(icon('detail')).toContain('mdi-check');
    // Both sides of the limit: still marked at 1499 ms, back to the copy icon 1 ms later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(icon('detail')).toContain('mdi-check');
    await vi.advanceTimersByTimeAsync(1);
    expect(icon('detail')).toContain('mdi-content-copy');

    // The mark has run out by now, so a check icon after this click could come only from the
    // refused copy.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await entry.find('[data-section="detail"] header button').trigger('click');
    await flushPromises();
    expect(icon('detail')).toContain('mdi-content-copy');
  });
});

describe('RuntimeBadge', () => {
  const runtime = { target: 'desktop', platform: 'linux' } as RuntimeInfo;
  // The label wins over a known runtime, and the loading text is used only where there is neither
  // a label nor a runtime.
  it.each([
    ['an explicit null runtime', { runtime: null }, 'Preparing'],
    ['a runtime', { runtime }, 'desktop / linux'],
    ['a label, whatever the runtime', { runtime, label: 'Hazır' }, 'Hazır'],
    ['its own loading text', { runtime: null, loadingLabel: 'Bekle' }, 'Bekle'],
  ])('shows %s', (_name, props, text) => {
    wrapper = mountFrame(RuntimeBadge, { props });
    expect(wrapper.text()).toBe(text);
  });
});

describe('the tools page', () => {
  // A complete, active entry; each test names only the fields that matter to it.
  const tool = (changes: Partial<ToolManifestEntry>): ToolManifestEntry => ({
    id: 'probe',
    title: 'Probe',
    description: 'Prints',
    enabled: true,
    platform: ['linux'],
    executable: 'probe.sh',
    ...changes,
  });

  it('hides the notice while loading, then lists each tool with its chip and its platforms on one line', async () => {
    // Takes the resolver out of the promise, so the test decides when loading ends. The executor
    // runs at once, which means `answer` is set before the page is mounted.
    let answer!: (list: ToolManifestEntry[]) => void;
    tools.list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    wrapper = mountFrame(ToolsPage);
    await flushPromises();
    // Nothing is listed yet, but an unanswered call must not look like an empty manifest.
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(false);
    answer([tool({}), tool({ id: 'vpn', title: 'VPN', enabled: false, platform: ['win32', 'linux', 'darwin'], executable: 'vpn/run.exe' })]);
    await flushPromises();
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(false);
    const vpn = wrapper.find('[data-tool="vpn"]');
    expect(vpn.find('[data-test="state"]').text()).toBe('Inactive');
    // The platforms keep the manifest's order and are joined with commas.
    expect(vpn.find('[data-test="platform"]').text()).toBe('Platform: win32, linux, darwin');
    expect(vpn.find('[data-test="executable"]').text()).toBe('Executable: vpn/run.exe');
    expect(wrapper.find('[data-tool="probe"] [data-test="state"]').text()).toBe('Active');
  });

  // The answers are functions, so the rejected promise comes into being only when the page asks
  // and can handle it.
  it.each([
    ['an empty manifest', () => Promise.resolve([]), 0],
    ['a refused call', () => Promise.reject(new ApiError({ status: 0, code: 'launcher_error', message: 'Araçlar okunamadı' })), 1],
  ])('shows the notice for %s, with a toast only for the failure', async (_name, list, toasts) => {
    // `afterEach` does not reset this function, so its count has to start afresh for each case.
    toastError.mockClear();
    tools.list.mockImplementationOnce(list);
    wrapper = mountFrame(ToolsPage);
    await flushPromises();
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(true);
    expect(wrapper.findAll('[data-tool]')).toHaveLength(0);
    // The notice looks the same in both cases; the toast alone tells a failure from an empty list.
    expect(toastError).toHaveBeenCalledTimes(toasts);
    // The toast carries the error's own message, not a general text.
    if (toasts) expect(toastError).toHaveBeenCalledWith('Araçlar okunamadı');
  });
});
