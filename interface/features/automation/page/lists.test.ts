// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
// The toolkit's overlays read the visual viewport, which happy-dom lacks.
import '../../../kit/testing';
import { emptyActionInput, emptyEvent } from '../model';
import type { AutomationAction, AutomationEvent } from '../model';
import { automationService, useAutomationStore } from '../stores';
import type { AutomationTransport } from '../stores';
import ActionsTab from './ActionsTab.vue';
import EventsTab from './EventsTab.vue';
import RecordRow from './RecordRow.vue';

/**
 * Every action gets screen 3, even those whose steps show nothing on a screen, so the row itself
 * must decide whether to name it.
 */
const action = (
  id: string,
  name: string,
  features: AutomationAction['features'] = { chat: { text: 'hi' } } as AutomationAction['features'],
): AutomationAction => ({
  id,
  ...emptyActionInput(name),
  overlayScreen: 3,
  features,
});
/**
 * The run comes after `changes`, so the given action ids win and a run passed in `changes` has no
 * effect.
 */
const rule = (id: string, name: string, actionIds: string[], changes: Partial<AutomationEvent> = {}): AutomationEvent => ({
  id,
  sortOrder: 0,
  updatedAt: '',
  ...emptyEvent(name),
  ...changes,
  run: { ...emptyEvent().run, actionIds },
});

beforeEach(() => {
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
  automationService.useTransport(null);
  // Gives `console.warn` back after the test that silences it.
  vi.restoreAllMocks();
});

/**
 * The lists go straight into the store, so no transport is needed. The fresh pinia comes first and
 * is also the one the component is mounted with.
 */
function mountList(component: typeof ActionsTab | typeof EventsTab, actions: AutomationAction[], events: AutomationEvent[]) {
  const pinia = freshPinia();
  const store = useAutomationStore();
  store.actions = actions;
  store.events = events;
  return mountFrame(component, { pinia });
}

const shown = (wrapper: ReturnType<typeof mountList>, part: string) => wrapper.findAll(`[data-part="${part}"]`).map((node) => node.text());

/**
 * Emits the field's own update instead of typing; null stands for a cleared field.
 */
async function search(wrapper: ReturnType<typeof mountList>, text: string | null): Promise<void> {
  wrapper.findComponent({ name: 'UiFieldText' }).vm.$emit('update:modelValue', text);
  await flushPromises();
}

describe('AutomationRecordRow', () => {
  it('opens on a click, Enter and Space of the summary, never through its switch or menu', async () => {
    const wrapper = mountFrame(RecordRow, { pinia: freshPinia(), props: { enabled: true }, slots: { default: 'Row' } });
    const summary = wrapper.find('[data-action="open"]');
    await summary.trigger('click');
    // Built by hand as cancelable events, since `defaultPrevented` stays false on an event that
    // can't be cancelled. Space must be prevented because it would also scroll the page.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    summary.element.dispatchEvent(enter);
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true });
    summary.element.dispatchEvent(space);
    expect(wrapper.emitted('open')).toHaveLength(3);
    expect(space.defaultPrevented).toBe(true);

    await wrapper.find('[data-action="toggle"] input').trigger('click');
    await wrapper.find('[data-action="more"]').trigger('click');
    // Still the three from the click, Enter and Space: neither the switch nor the menu button may
    // add one.
    expect(wrapper.emitted('open')).toHaveLength(3);
    // The row only asks for the new value, here false because it was mounted enabled.
    expect(wrapper.emitted('toggle')).toEqual([[false]]);
    // The owner did not change `enabled`: the switch still shows it.
    expect((wrapper.find('[data-action="toggle"] input').element as HTMLInputElement).checked).toBe(true);
    wrapper.unmount();
  });
});

describe('AutomationActionsTab', () => {
  it('shows the search from four actions and matches names without blanks and case; a cleared field shows all', async () => {
    // `SEARCH_FROM` is 3 and the field shows only above it, so three actions have no search and
    // four have one.
    const three = mountList(ActionsTab, [action('a', 'Rose thank-you'), action('b', 'Confetti'), action('c', 'Horn')], []);
    expect(three.find('[data-field="search"]').exists()).toBe(false);
    three.unmount();

    const wrapper = mountList(ActionsTab, [action('a', 'Rose thank-you'), action('b', 'Confetti'), action('c', 'Horn'), action('d', 'Primrose')], []);
    // The needle becomes `rose`, which is found at the start of "Rose thank-you" and inside
    // "Primrose"; the order of the list is kept.
    await search(wrapper, ' ROSE ');
    expect(shown(wrapper, 'name')).toEqual(['Rose thank-you', 'Primrose']);
    await search(wrapper, 'nothing');
    expect(shown(wrapper, 'no-results')).toEqual([i18n.global.t('automation.common.noResults')]);
    await search(wrapper, null);
    expect(shown(wrapper, 'name')).toHaveLength(4);
    wrapper.unmount();
  });

  it('shows a step-less action with the help icon and no screen, and counts the rules that use each action', () => {
    // One action without steps, one with an image and one with an OBS step. All carry screen 3,
    // yet only the image row may show it.
    const wrapper = mountList(
      ActionsTab,
      [
        action('a', 'Empty', {}),
        action('b', 'Image', { image: { media: null } } as unknown as AutomationAction['features']),
        action('c', 'OBS', { obs: { operation: 'scene.set', params: {} } } as unknown as AutomationAction['features']),
      ],
      [rule('r1', 'One', ['b'], { enabled: false }), rule('r2', 'Two', ['b', 'c'])],
    );
    const rows = wrapper.findAll('[data-action-id]');
    expect(rows[0].find('.mdi-help-circle-outline').exists()).toBe(true);
    expect(rows[0].text()).toContain('0 features');
    expect(rows.map((row) => row.find('[data-part="screen"]').exists())).toEqual([false, true, false]);
    expect(rows[1].find('[data-part="screen"]').text()).toBe('Screen 3');
    // Action `b` is linked by `r1` and `r2` and counts 2 although `r1` is switched off; `c` is
    // linked by `r2` alone.
    expect(shown(wrapper, 'usage')).toEqual(['Not used', 'in 2 events', 'in 1 event']);
    wrapper.unmount();
  });
});

describe('AutomationEventsTab', () => {
  const actions = [action('a', 'Alpha'), action('b', 'Bravo'), action('c', 'Charlie'), action('d', 'Delta')];
  // The four rules cover four linked actions, no ids at all, ids that match no action, and a
  // comment command. Several tests share them.
  const events = [
    rule('r1', 'Four actions', ['a', 'b', 'c', 'd'], { audience: { ...emptyEvent().audience, everyone: false, allowedUsers: ['zed'] } }),
    rule('r2', 'Nothing linked', []),
    rule('r3', 'Gone actions', ['x', 'y']),
    rule('r4', 'Comment rule', ['a'], { triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!hop'] }),
  ];

  it('shows each readable record of a backend list with broken ones, and leaves out the others alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pinia = freshPinia();
    // Two events are readable. The plain text, the record without an id and the one with an
    // unknown platform are not, nor is the number among the actions.
    const listed = {
      events: [
        rule('r1', 'Whole', ['a']),
        { id: 'r2', name: 'Bare', platform: 'TIKTOK', triggerType: 'GIFT_SPECIFIC', enabled: true, gifts: 'rose', audience: null },
        'junk',
        { name: 'No id', platform: 'TIKTOK', triggerType: 'GIFT' },
        { id: 'r5', name: 'Unknown platform', platform: 'MYSPACE', triggerType: 'GIFT' },
      ],
      actions: [action('a', 'Alpha'), { id: 'a2', features: { chat: 'hi', keypress: { keys: ['F2'] } } }, 7],
    };
    automationService.useTransport({
      listEvents: async () => listed.events,
      listActions: async () => listed.actions,
    } as unknown as AutomationTransport);
    await useAutomationStore().load('p1');
    const events = mountFrame(EventsTab, { pinia });
    await flushPromises();
    expect(events.findAll('[data-event-id] [data-part="name"]').map((node) => node.text())).toEqual(['Whole', 'Bare']);
    // The bare record keeps its own `enabled`, while the text given as gifts becomes an empty list
    // and the null audience and absent run become the defaults.
    expect(useAutomationStore().events[1]).toMatchObject({ enabled: true, gifts: [], audience: emptyEvent().audience, run: emptyEvent().run });
    events.unmount();
    const actions = mountFrame(ActionsTab, { pinia });
    await flushPromises();
    expect(actions.findAll('[data-action-id]').map((row) => row.attributes('data-action-id'))).toEqual(['a', 'a2']);
    // An action needs no name to be kept. Its unreadable chat step turns into null without costing
    // the keypress step beside it.
    expect(useAutomationStore().actions[1]).toMatchObject({ name: '', enabled: false, features: { chat: null, keypress: { keys: ['F2'] } } });
    actions.unmount();
    // Comparing all calls also proves that there is one warning per list, with 1 and 3 records
    // counted, and no other.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[automation] actions: 1 unreadable record(s) left out',
      '[automation] events: 3 unreadable record(s) left out',
    ]);
  });

  it('reads the action names shortened and marks only a rule without any action id as invalid', () => {
    const wrapper = mountList(EventsTab, actions, events);
    // Rule `r3` reads like a rule with nothing selected, since neither `x` nor `y` is a known
    // action. It isn't marked invalid below, because it does hold ids.
    expect(shown(wrapper, 'actions')).toEqual(['Alpha, Bravo +2', 'No action selected', 'No action selected', 'Alpha']);
    expect(wrapper.findAll('[data-event-id]').map((row) => row.attributes('data-invalid') === 'true')).toEqual([false, true, false, false]);
    wrapper.unmount();
  });

  // The search covers the rule name, the platform and the first two action names. Charlie, the
  // third action of `r1`, stands behind the "+2" and isn't found; the audience and the comment
  // terms aren't searched either.
  it.each([
    ['Alpha', ['Four actions', 'Comment rule']],
    ['bravo', ['Four actions']],
    ['Charlie', []],
    ['@zed', []],
    ['Everyone', []],
    ['!hop', []],
    ['comment', ['Comment rule']],
    ['tiktok', ['Four actions', 'Nothing linked', 'Gone actions', 'Comment rule']],
  ])('a search for %j finds %j', async (needle, expected) => {
    const wrapper = mountList(EventsTab, actions, events);
    await search(wrapper, needle);
    expect(wrapper.findAll('[data-event-id] [data-part="name"]').map((node) => node.text())).toEqual(expected);
    wrapper.unmount();
  });
});
