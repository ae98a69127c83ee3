// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Component } from 'vue';
import { useHeldEdits } from '../../../core/forms';
import type { HeldEdits } from '../../../core/forms';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import { emptyActionInput, emptyEvent } from '../model';
import type { AutomationAction, AutomationEvent } from '../model';
import { useAutomationStore } from '../stores';
import AutomationEventEditor from './AutomationEventEditor.vue';
import AutomationRunFields from './RunFields.vue';
import AutomationTagsField from './TagsField.vue';
import AutomationTriggerFields from './TriggerFields.vue';

/**
 * Looks through the whole document and not the wrapper, so fields are found wherever they are
 * rendered, those of a nested dialog included. A miss is null, which makes a test fail at its `!`
 * use or lets it prove absence.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Copies the matches into an array so that `map` and `filter` work on them. The array is a
 * snapshot: after a change the test has to ask again.
 */
const qa = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

// The expected texts below are English, and the locale is one global value, so it is set before
// each test and put back to "tr" after it.
beforeEach(() => {
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  // Takes the spies off store methods such as `saveEvent`, so a mocked result can't reach the next
  // test.
  vi.restoreAllMocks();
  i18n.global.locale.value = 'tr';
  // Most tests leave their component mounted. Since `q` and `qa` search the whole document,
  // leftover elements would be matched by the next test.
  document.body.innerHTML = '';
});

/** Mounts a field whose every "update:modelValue" becomes its new value, as a parent with v-model would. */
function mountModel(component: Component, props: Record<string, unknown>, pinia = freshPinia()) {
  // The latest value lives here. `model()` reads it through a function, because returning the
  // value itself would freeze it at what it was on mounting.
  let value = props.modelValue;
  const wrapper: VueWrapper = mountFrame(component, {
    pinia,
    props: {
      ...props,
      'onUpdate:modelValue': (next: unknown) => {
        // Stored before the props are set, so `model()` is right as soon as the field emits. The
        // rendered result follows a tick later, which is why tests flush before they look at the
        // page.
        value = next;
        void wrapper.setProps({ modelValue: next });
      },
    },
  } as never);
  return { wrapper, model: () => value };
}

/**
 * Replaces the whole text of an input. Setting `value` from a script fires no event, so the
 * "input" event is sent by hand; the flush then lets the component react. The element is returned
 * for a following `press` or blur.
 */
async function type(selector: string, value: string): Promise<HTMLInputElement> {
  const input = q<HTMLInputElement>(selector)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
  return input;
}

/**
 * Sends the key event only; a scripted keydown types no character. It bubbles, so a handler on an
 * element around the input gets it too.
 */
const press = async (input: HTMLElement, key: string) => {
  input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  await flushPromises();
};

/**
 * A stored action with one feature set. `features` is spread a second time because naming it
 * replaces the whole object of the first spread, and the other features would be lost.
 */
const action = (id: string, name: string, enabled = true): AutomationAction => ({
  ...emptyActionInput(name),
  id,
  enabled,
  features: { ...emptyActionInput(name).features, keypress: { keys: ['F1'], holdMs: null } },
});

describe('AutomationTagsField', () => {
  it('adds on Enter and when the input loses the focus, shows names after an at sign, and removes a chip', async () => {
    const { model } = mountModel(AutomationTagsField, { modelValue: [], kind: 'username' });
    // One text gives three tags: it is split at the comma and the blank, each leading "@" is
    // dropped, however many there are, and letters become lower case.
    const input = await type('[data-part="tag-input"] input', '@Alice, @@bob carol');
    await press(input, 'Enter');
    expect(model()).toEqual(['alice', 'bob', 'carol']);
    expect(input.value).toBe('');
    // The at sign is display only; the model above holds the bare names.
    expect(qa('[data-tag]').map((chip) => chip.textContent?.trim())).toEqual(['@alice', '@bob', '@carol']);

    await type('[data-part="tag-input"] input', 'dave');
    input.dispatchEvent(new FocusEvent('blur'));
    await flushPromises();
    expect(model()).toEqual(['alice', 'bob', 'carol', 'dave']);

    // Removes a tag from the middle, which shows that the others keep their order.
    q<HTMLElement>('[data-tag="bob"] .v-chip__close')!.click();
    await flushPromises();
    expect(model()).toEqual(['alice', 'carol', 'dave']);
  });

  it('at its limit disables the add button, and Enter empties the input without adding', async () => {
    // Exactly 50 tags, "!t0" to "!t49", against a `max` of 50: the list is full but not over its
    // limit.
    const full = Array.from({ length: 50 }, (_, index) => `!t${index}`);
    const { model } = mountModel(AutomationTagsField, { modelValue: full, kind: 'command', max: 50 });
    const input = await type('[data-part="tag-input"] input', 'jump');
    expect(q<HTMLButtonElement>('[data-action="add-tag"]')!.disabled).toBe(true);
    await press(input, 'Enter');
    expect(input.value).toBe('');
    expect(model()).toEqual(full);
  });

  // Each row gives the limit and the tags expected after the flush. With "gg" already in the list,
  // a limit of 2 leaves one free place and a limit of 1 leaves none.
  it.each([
    ['a word still typed is taken by the form', 2, ['gg', 'jump']],
    ['at its limit, a typed word is no edit held back', 1, ['gg']],
  ])('in a form, %s', async (_case, max, taken) => {
    const tags = ref(['gg']);
    let form!: HeldEdits;
    const Form = defineComponent({
      setup() {
        // Called in the setup of the component around the field, so the form side exists before
        // the field below it is set up. `form` is filled during mounting, hence the `!` on its
        // declaration.
        form = useHeldEdits();
        return () => h(AutomationTagsField, { modelValue: tags.value, max, 'onUpdate:modelValue': (next: string[]) => (tags.value = next) });
      },
    });
    mountFrame(Form);
    // Blanks alone make no tag, so nothing is pending.
    await type('[data-part="tag-input"] input', '  ');
    expect(form.pending()).toBe(false);
    await type('[data-part="tag-input"] input', 'jump');
    // True only in the row with a free place: a word that could not be added must not keep the
    // form waiting.
    expect(form.pending()).toBe(max > 1);
    // The flush takes the typed word without Enter or blur. In the full list it changes nothing,
    // and in both rows nothing is pending afterwards.
    await form.flush();
    expect(tags.value).toEqual(taken);
    expect(form.pending()).toBe(false);
  });

  it('keeps the add button disabled while the input holds only blanks', async () => {
    mountModel(AutomationTagsField, { modelValue: [] });
    await type('[data-part="tag-input"] input', '   ');
    expect(q<HTMLButtonElement>('[data-action="add-tag"]')!.disabled).toBe(true);
    await type('[data-part="tag-input"] input', ' gg ');
    expect(q<HTMLButtonElement>('[data-action="add-tag"]')!.disabled).toBe(false);
  });
});

describe('AutomationRunFields', () => {
  function mountRun(actionIds: string[], actions: AutomationAction[]) {
    // The store is filled before mounting and outside a component, so it has to belong to the
    // pinia just made. The same pinia goes to the mount; another one would show the field an empty
    // store.
    const pinia = freshPinia();
    useAutomationStore().actions = actions;
    return mountModel(AutomationRunFields, { modelValue: { ...emptyEvent().run, actionIds } }, pinia);
  }

  it('marks a deleted action, lets it be removed, and shows the run mode for two ids even when one is missing', async () => {
    // Three cases in one list: "a" is linked but switched off, "gone" is linked without a stored
    // action, and "b" is stored but not linked, so it gets no row.
    const { model } = mountRun(['a', 'gone'], [action('a', 'Alarm', false), action('b', 'Bell')]);
    expect(qa('[data-linked]').map((row) => row.dataset.linked)).toEqual(['a', 'gone']);
    expect(q('[data-linked="a"]')!.textContent).toContain('Off');
    expect(q('[data-linked="gone"] [data-part="missing"]')!.textContent).toContain('Deleted action');
    // The mode depends on the number of linked ids, not of existing actions: two ids show it here,
    // and it goes once unlinking leaves one.
    expect(q('[data-field="mode"]')).not.toBeNull();

    q<HTMLElement>('[data-linked="gone"] [data-action="unlink"]')!.click();
    await flushPromises();
    expect(model()).toMatchObject({ actionIds: ['a'] });
    expect(q('[data-field="mode"]')).toBeNull();
  });

  it('asks for an action first in a profile without actions, with the picker disabled', () => {
    mountRun([], []);
    const input = q<HTMLInputElement>('[data-field="actions"] input')!;
    expect(input.disabled).toBe(true);
    expect(input.getAttribute('placeholder')).toBe('Create an action first');
  });

  it('reports "edit" for a listed action and "create" for a new one', async () => {
    const { wrapper } = mountRun(['a'], [action('a', 'Alarm')]);
    q<HTMLElement>('[data-action="edit-action"]')!.click();
    q<HTMLElement>('[data-action="create-action"]')!.click();
    await flushPromises();
    // One emission with one argument, the id of the action to edit.
    expect(wrapper.emitted('edit')).toEqual([['a']]);
    expect(wrapper.emitted('create')).toHaveLength(1);
  });
});

describe('AutomationTriggerFields', () => {
  // Types in page order, so the comparison below checks the order of the tiles as well as their
  // set.
  const tiles = () => qa('[data-trigger-type]').map((tile) => tile.dataset.triggerType);
  const unoffered = ['SUBSCRIBER_EMOTE', 'FAN_CLUB_STICKER', 'SHOP_PURCHASE'];

  it('offers no trigger that no live event can fire, and keeps the one a saved rule has', async () => {
    const { wrapper } = mountModel(AutomationTriggerFields, { modelValue: emptyEvent('Rule') });
    await flushPromises();
    expect(tiles()).toEqual(['GIFT', 'GIFT_SPECIFIC', 'COMMENT', 'LIKE', 'FOLLOW', 'SHARE', 'JOIN', 'SUBSCRIBE', 'COMMUNITY_GIFT']);
    // `tiles` reads the whole document, so the first mount has to go before the second, or its
    // tiles would be counted too.
    wrapper.unmount();
    mountModel(AutomationTriggerFields, { modelValue: { ...emptyEvent('Rule'), triggerType: 'FAN_CLUB_STICKER', minValue: null } });
    await flushPromises();
    // The saved type alone comes back; the other two in `unoffered` stay hidden.
    expect(tiles().filter((type) => unoffered.includes(type!))).toEqual(['FAN_CLUB_STICKER']);
    expect(q('[data-trigger-type="FAN_CLUB_STICKER"]')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('AutomationEventEditor', () => {
  // Adds to an empty rule what a stored one has, and overrides only the given `run` fields.
  const stored = (run: Partial<AutomationEvent['run']>): AutomationEvent => ({
    ...emptyEvent('Big gift'),
    id: 'r1',
    sortOrder: 0,
    updatedAt: '',
    run: { ...emptyEvent().run, ...run },
  });

  // Mounts the editor already open. The returned store is the one in the mounted pinia, so a spy
  // on it catches the editor's own calls.
  async function mountEditor(event: AutomationEvent | null, actions: AutomationAction[]) {
    const pinia = freshPinia();
    const store = useAutomationStore();
    store.profileId = 'p1';
    store.actions = actions;
    const wrapper = mountFrame(AutomationEventEditor, { pinia, props: { modelValue: true, event } });
    await flushPromises();
    return { wrapper, store };
  }

  it('counts as unsaved a changed rule and a changed action in its nested editor, and nothing once they are closed', async () => {
    const { wrapper } = await mountEditor(stored({ actionIds: ['a'] }), [action('a', 'Alarm')]);
    const editor = wrapper.vm as unknown as { hasUnsavedChanges(): boolean };
    expect(editor.hasUnsavedChanges()).toBe(false);
    await type('[data-dialog="automation-event-editor"] [data-field="name"] input', 'Big gift ');
    // Save trims the name: a blank at its end is no change.
    expect(editor.hasUnsavedChanges()).toBe(false);
    await type('[data-dialog="automation-event-editor"] [data-field="name"] input', 'Huge gift');
    expect(editor.hasUnsavedChanges()).toBe(true);
    // Typing the stored name again clears the unsaved state: the rule is compared with its stored
    // values, not marked as touched.
    await type('[data-dialog="automation-event-editor"] [data-field="name"] input', 'Big gift');
    expect(editor.hasUnsavedChanges()).toBe(false);

    // Opening the nested editor is no change by itself. From here the answer covers both editors,
    // and cancelling the inner one drops its part.
    q<HTMLElement>('[data-dialog="automation-event-editor"] [data-action="edit-action"]')!.click();
    await flushPromises();
    expect(editor.hasUnsavedChanges()).toBe(false);
    await type('[data-dialog="automation-action-editor"] [data-field="name"] input', 'Alarm 2');
    expect(editor.hasUnsavedChanges()).toBe(true);
    q<HTMLElement>('[data-dialog="automation-action-editor"] [data-action="cancel"]')!.click();
    await flushPromises();
    expect(editor.hasUnsavedChanges()).toBe(false);
    await type('[data-dialog="automation-event-editor"] [data-field="name"] input', 'Huge gift');
    await wrapper.setProps({ modelValue: false });
    expect(editor.hasUnsavedChanges()).toBe(false);
  });

  it('counts only the actions that still exist in its sentence and reports the deleted one on Save', async () => {
    const { store } = await mountEditor(stored({ actionIds: ['a', 'gone', 'b'] }), [action('a', 'Alarm'), action('b', 'Bell')]);
    // A bare spy still calls through; it is here to prove that Save stops before the store.
    const save = vi.spyOn(store, 'saveEvent');
    // Formatting puts the invisible direction marks U+2068 and U+2069 around inserted values; they
    // are stripped so that the plain sentence can match.
    expect(
      q('[data-part="sentence"]')!
        .textContent?.replace(/[\u2068\u2069]/g, '')
        .trim(),
    ).toBe('When TikTok · Gift (minimum value), for Everyone, 2 actions run.');
    expect(q('[data-part="actions-problem"]')).toBeNull();
    q<HTMLElement>('[data-dialog="automation-event-editor"] [data-action="save"]')!.click();
    await flushPromises();
    expect(q('[data-part="actions-problem"]')!.textContent).toBe('Remove deleted actions from the list.');
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the working copy after a failed save, and opens afresh without alert or flags', async () => {
    const { wrapper, store } = await mountEditor(stored({ actionIds: ['a'] }), [action('a', 'Alarm')]);
    // Rejects one call only. The first Save, with an empty name, ends at the field's message, so
    // the rejection is left for the second.
    vi.spyOn(store, 'saveEvent').mockRejectedValueOnce({ code: 'UNKNOWN', message: 'Rules are down' });
    const name = await type('[data-dialog="automation-event-editor"] [data-field="name"] input', '');
    q<HTMLElement>('[data-dialog="automation-event-editor"] [data-action="save"]')!.click();
    await flushPromises();
    expect(q('[data-field="name"] .v-messages')!.textContent).toContain('Enter a name.');

    await type('[data-dialog="automation-event-editor"] [data-field="name"] input', 'Renamed');
    q<HTMLElement>('[data-dialog="automation-event-editor"] [data-action="save"]')!.click();
    await flushPromises();
    expect(q('[data-part="save-error"]')!.textContent).toContain('Rules are down');
    expect(name.value).toBe('Renamed');
    // No close was asked for, so the dialog stays open with the typed name.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();

    // Nothing passes the emits back here, so the test plays the parent, closing and reopening by
    // prop. The `event` prop is unchanged, which is why the name is "Big gift" again and not
    // "Renamed".
    await wrapper.setProps({ modelValue: false });
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    expect(q('[data-part="save-error"]')).toBeNull();
    expect(q<HTMLInputElement>('[data-dialog="automation-event-editor"] [data-field="name"] input')!.value).toBe('Big gift');
    expect(qa('[data-section][data-invalid]')).toEqual([]);
  });
});
