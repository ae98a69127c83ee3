// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
// The toolkit's overlays read the visual viewport, which happy-dom lacks.
import '../../../kit/testing';
import { emptyActionInput, emptyEvent } from '../model';
import type { AutomationAction, AutomationEvent } from '../model';
import { PLACEHOLDER, automationService, useAutomationStore, useProfileStore } from '../stores';
import type { AutomationTransport, StreamProfile } from '../stores';
import AutomationWorkspace from './AutomationWorkspace.vue';

const profile = (id: string, name: string): StreamProfile => ({ ...PLACEHOLDER, id, name, active: false, summary: { events: 0, actions: 0 } });
/**
 * The features come after the spread, so the single chat step replaces whatever the empty input
 * holds. The cast lets this partial step pass as a full one.
 */
const action = (id: string, name: string): AutomationAction => ({
  id,
  ...emptyActionInput(name),
  features: { chat: { text: 'hi' } } as AutomationAction['features'],
});
/**
 * Spreading the empty run again keeps its other settings; giving only the action ids would replace
 * the whole nested object.
 */
const rule = (id: string, actionIds: string[]): AutomationEvent => ({
  id,
  sortOrder: 0,
  updatedAt: '',
  ...emptyEvent(`Rule ${id}`),
  run: { ...emptyEvent().run, actionIds },
});

/** Lists per profile id; a profile whose entry is a function answers when the test says so. */
let lists: Record<string, { actions: AutomationAction[]; events: AutomationEvent[] }>;
/**
 * The mocks look into `lists` when they are called, so they answer with what `beforeEach` has just
 * put there.
 */
const transport = {
  listActions: vi.fn<AutomationTransport['listActions']>(async (id) => lists[id].actions),
  listEvents: vi.fn<AutomationTransport['listEvents']>(async (id) => lists[id].events),
  removeActions: vi.fn<AutomationTransport['removeActions']>(async () => undefined),
};

beforeEach(() => {
  lists = {
    one: { actions: [action('a1', 'Confetti'), action('a2', 'Thanks')], events: [rule('r1', ['a1']), rule('r2', ['a1', 'a2'])] },
    two: { actions: [action('b1', 'Scene')], events: [] },
  };
  // Forgets the recorded calls but keeps the default answers. The switch test compares the whole
  // call list and would otherwise see the loads of earlier tests.
  vi.clearAllMocks();
  // The workspace calls only these three.
  automationService.useTransport(transport as Partial<AutomationTransport> as AutomationTransport);
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  automationService.useTransport(null);
  i18n.global.locale.value = 'tr';
  // The helpers below search the whole document, so markup left by one test would be found by the
  // next.
  document.body.innerHTML = '';
});

/**
 * The profile store is filled before mounting, so profile `one` is already active at the first
 * render. With `settled: false` the wrapper comes back before the waiting promises have run.
 */
async function mountWorkspace({ settled = true } = {}) {
  const pinia = freshPinia();
  const profiles = useProfileStore();
  profiles.profiles = [profile('one', 'Stream Night'), profile('two', 'Game Night')];
  profiles.activeId = 'one';
  profiles.loaded = true;
  const wrapper = mountFrame(AutomationWorkspace, { pinia, props: { userUuid: 'u-1' } });
  if (settled) await flushPromises();
  return { wrapper, profiles, store: useAutomationStore() };
}

const names = () => [...document.querySelectorAll('[data-list="actions"] [data-part="name"]')].map((node) => node.textContent);
/**
 * The child selector takes only the state directly under the workspace, not one nested deeper.
 * With no such element this gives undefined, so the comparison fails instead of the query
 * throwing.
 */
const state = () => document.querySelector('[data-part="workspace"] > [data-state]')?.getAttribute('data-state');

describe('AutomationWorkspace', () => {
  it('shows the loading state from its first render, before the load of the active profile has started', async () => {
    const { wrapper } = await mountWorkspace({ settled: false });
    // An empty ready state here would be taken for a profile without records.
    expect(state()).toBe('loading');
    await flushPromises();
    expect(state()).toBe('ready');
    expect(names()).toEqual(['Confetti', 'Thanks']);
    wrapper.unmount();
  });

  it('keeps the lists under a closable warning when a later load fails', async () => {
    const { wrapper, store } = await mountWorkspace();
    expect(names()).toEqual(['Confetti', 'Thanks']);
    // Only the next call fails. The load at mounting has already used the default answer, so there
    // are lists to keep.
    transport.listActions.mockRejectedValueOnce({ code: 'UNKNOWN', message: 'The backend is away' });
    await (wrapper.vm as unknown as { reload(): Promise<void> }).reload();
    await flushPromises();
    expect(state()).toBe('ready');
    expect(names()).toEqual(['Confetti', 'Thanks']);
    const warning = document.querySelector('[data-part="load-warning"]');
    expect(warning?.textContent).toContain('The backend is away');
    // Closing has to clear the error in the store as well as the warning on the page, so both are
    // checked below.
    (warning?.querySelector('button') as HTMLButtonElement).click();
    await flushPromises();
    expect(document.querySelector('[data-part="load-warning"]')).toBeNull();
    expect(store.loadError).toBeNull();
    wrapper.unmount();
  });

  it('drops the answer of a load that a switch overtook and loads the new profile once it has ended', async () => {
    let answer!: (list: AutomationAction[]) => void;
    // Keeps the resolver, so the test decides when the load of `one` ends. It must be in place
    // before mounting, which starts that load.
    transport.listActions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { wrapper, profiles } = await mountWorkspace();
    expect(state()).toBe('loading');
    expect(transport.listActions.mock.calls).toEqual([['one']]);

    profiles.activeId = 'two';
    await flushPromises();
    // The first load still runs: the second profile waits for it.
    expect(transport.listActions.mock.calls).toEqual([['one']]);
    expect(state()).toBe('loading');
    // The late answer carries Confetti and Thanks. Only after it ends is `two` asked for, and the
    // names must then be Scene alone.
    answer(lists.one.actions);
    await flushPromises();
    expect(transport.listActions.mock.calls).toEqual([['one'], ['two']]);
    expect(names()).toEqual(['Scene']);
    expect(document.querySelector('[data-part="profile-name"]')?.textContent).toBe('Game Night');
    wrapper.unmount();
  });

  it('keeps the confirmation open with the record listed when a deletion fails, and cannot be closed while it runs', async () => {
    const { wrapper } = await mountWorkspace();
    let fail!: (error: unknown) => void;
    // The deletion stays open until `fail` is called, which leaves time to check the dialog while
    // it runs.
    transport.removeActions.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    // Action `a1` is linked by both `r1` and `r2`, which gives the count of 2 in the question.
    wrapper.findComponent({ name: 'AutomationActionsTab' }).vm.$emit('remove', lists.one.actions[0]);
    await flushPromises();
    // Used by both rules: the plural question.
    expect(document.querySelector('[data-part="remove-text"]')?.textContent).toBe('This action is used by 2 rules; it will be removed from them too.');
    (document.querySelector('[data-dialog="automation-delete"] [data-action="confirm"], [data-action="confirm"]') as HTMLButtonElement).click();
    await flushPromises();
    expect((document.querySelector('[data-action="cancel"]') as HTMLButtonElement).disabled).toBe(true);
    // Asks for closing through the modal itself, past the disabled cancel button, so the owner of
    // the dialog has to refuse it too.
    wrapper
      .findAllComponents({ name: 'UiModal' })
      .find((modal) => modal.vm.$attrs['data-dialog'] === 'automation-delete')!
      .vm.$emit('update:modelValue', false);
    await flushPromises();
    expect(document.querySelector('[data-part="remove-text"]')).not.toBeNull();

    // The refusal must change nothing visible: the question stays open and both actions are still
    // listed.
    fail({ code: 'UNKNOWN', message: 'Delete refused' });
    await flushPromises();
    expect(document.querySelector('[data-part="remove-text"]')).not.toBeNull();
    expect(names()).toEqual(['Confetti', 'Thanks']);
    wrapper.unmount();
  });
});
