// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import KeyboardDialog from './KeyboardDialog.vue';
import KeyComboField from './KeyComboField.vue';
import OnScreenKeyboard from './OnScreenKeyboard.vue';

enableAutoUnmount(afterEach);
afterEach(() => {
  // The queries search the whole document, so elements left by one test would be found by the
  // next.
  document.body.innerHTML = '';
});

const plugins = [i18n];
/**
 * Names in the dialog's preview in document order, that is the working combination as the user
 * sees it.
 */
const preview = () => [...document.querySelectorAll('.composite-keyboard-dialog__preview [data-key]')].map((cap) => cap.getAttribute('data-key'));

type Step = [type: 'down' | 'up', code: string] | ['blur'];

/**
 * `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented` would
 * stay false. The event is returned so that a test can read that flag.
 */
function send(step: Step): KeyboardEvent | Event {
  const event =
    step[0] === 'blur' ? new Event('blur') : new KeyboardEvent(step[0] === 'down' ? 'keydown' : 'keyup', { code: step[1], bubbles: true, cancelable: true });
  window.dispatchEvent(event);
  return event;
}
const tap = (code: string): Step[] => [
  ['down', code],
  ['up', code],
];

describe('capture dialog', () => {
  // The dialog opens with F1 by default, so a case in which no combination is taken shows F1
  // unchanged.
  async function openDialog(keys: string[] = ['F1']) {
    const wrapper = mountKit(KeyboardDialog, { props: { modelValue: true, keys }, global: { plugins } });
    await flushPromises();
    return wrapper;
  }

  // Each case gives the steps and the preview afterwards. "A, then B" ends with B alone: the
  // release of A already completes one combination and B starts the next. With Ctrl still held, A
  // and B gather in one sequence. "Lang1" has no key name and is passed over, so alone it leaves
  // F1 and with Ctrl it gives Ctrl. The blur empties the sequence, so the releases after it find
  // nothing to take.
  it.each<[string, Step[], string[]]>([
    [
      'A before Ctrl',
      [
        ['down', 'KeyA'],
        ['down', 'ControlLeft'],
        ['up', 'KeyA'],
        ['up', 'ControlLeft'],
      ],
      ['Ctrl', 'A'],
    ],
    ['Ctrl held while A, then B is tapped', [['down', 'ControlRight'], ...tap('KeyA'), ...tap('KeyB'), ['up', 'ControlRight']], ['Ctrl', 'A', 'B']],
    ['A, then B pressed and released', [...tap('KeyA'), ...tap('KeyB')], ['B']],
    [
      'six letters, then Ctrl',
      [
        ...['KeyA', 'KeyB', 'KeyC', 'KeyD', 'KeyE', 'KeyF', 'ControlLeft'].map((code): Step => ['down', code]),
        ...['KeyA', 'KeyB', 'KeyC', 'KeyD', 'KeyE', 'KeyF', 'ControlLeft'].map((code): Step => ['up', code]),
      ],
      ['Ctrl', 'A', 'B', 'C', 'D', 'E'],
    ],
    ['an unnamed key alone', tap('Lang1'), ['F1']],
    ['an unnamed key with Ctrl', [['down', 'ControlLeft'], ...tap('Lang1'), ['up', 'ControlLeft']], ['Ctrl']],
    ['focus lost while keys are held', [['down', 'ControlLeft'], ['down', 'KeyA'], ['blur'], ['up', 'KeyA'], ['up', 'ControlLeft']], ['F1']],
    [
      'a held key repeating',
      [
        ['down', 'ShiftLeft'],
        ['down', 'ShiftLeft'],
        ['down', 'Semicolon'],
        ['up', 'Semicolon'],
        ['up', 'ShiftLeft'],
      ],
      ['Shift', ';'],
    ],
  ])('%s', async (_name, steps, expected) => {
    await openDialog();
    const events = steps.map(send);
    await flushPromises();
    expect(preview()).toEqual(expected);
    // Key events without a name are prevented too. Blur events are filtered out, as they are not
    // keyboard events.
    expect(events.filter((event) => event instanceof KeyboardEvent).every((event) => event.defaultPrevented)).toBe(true);
  });

  it('a combination is taken only when its last key goes up', async () => {
    await openDialog();
    send(['down', 'ControlLeft']);
    send(['down', 'KeyA']);
    // Ctrl is still held, so this release yields no combination and the preview stays at F1.
    send(['up', 'KeyA']);
    await flushPromises();
    expect(preview()).toEqual(['F1']);
    // One held name lights two caps, because the left and right Ctrl share the name; A is already
    // up.
    expect([...document.querySelectorAll('.composite-osk__cap--pressed')].map((cap) => cap.getAttribute('data-key'))).toEqual(['Ctrl', 'Ctrl']);
    send(['up', 'ControlLeft']);
    await flushPromises();
    expect(preview()).toEqual(['Ctrl', 'A']);
  });

  it('capture off lets keys through; closed, nothing listens; apply hands the working combination up', async () => {
    const wrapper = await openDialog(['Ctrl', 'A']);
    (document.querySelector('[data-test="capture-switch"] input') as HTMLInputElement).click();
    await flushPromises();
    // Both events are sent, but only the keydown is kept for the check.
    const [down] = [send(['down', 'Tab']), send(['up', 'Tab'])];
    expect(down.defaultPrevented).toBe(false);
    expect(preview()).toEqual(['Ctrl', 'A']);

    // Taking A out of the preview changes the working combination only; the parent hears of it
    // with apply.
    (document.querySelector('[data-key="A"] .composite-key-cap__remove') as HTMLElement).click();
    await flushPromises();
    (document.querySelector('[data-test="apply"]') as HTMLElement).click();
    await flushPromises();
    // The nesting is one emit, with one argument, which is the list holding "Ctrl".
    expect(wrapper.emitted('apply')).toEqual([[['Ctrl']]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);

    // The test plays the parent here: the emitted false takes effect through the prop.
    await wrapper.setProps({ modelValue: false });
    expect(send(['down', 'KeyB']).defaultPrevented).toBe(false);
    // The switch is kept from one opening to the next; the working combination is not.
    await wrapper.setProps({ modelValue: true, keys: ['F2'] });
    await flushPromises();
    expect(preview()).toEqual(['F2']);
    expect(document.querySelector('[data-test="capture"]')?.classList.contains('composite-keyboard-dialog__capture--on')).toBe(false);
  });

  it('cancel emits nothing but the closed state, and removal stops the listening', async () => {
    const wrapper = await openDialog(['F1']);
    // Q is captured first, so the cancel has a changed combination to discard.
    send(['down', 'KeyQ']);
    send(['up', 'KeyQ']);
    (document.querySelector('[data-test="cancel"]') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.emitted('apply')).toBeUndefined();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    const again = await openDialog();
    again.unmount();
    wrapper.unmount();
    // Both dialogs had to be unmounted before this key, since a listener left by either would
    // prevent it.
    expect(send(['down', 'KeyB']).defaultPrevented).toBe(false);
  });
});

describe('on-screen keyboard', () => {
  // One record for each observer created, in order of creation, so a test can call its callback
  // and see whether it was disconnected.
  let observed: { callback: ResizeObserverCallback; disconnected: boolean }[];
  beforeEach(() => {
    observed = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: ResizeObserverCallback; disconnected: boolean };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, disconnected: false };
          observed.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Uses the first observer created, so the keyboard must be mounted before this is called. An
  // undefined width imitates an entry that carries no measurement.
  const resize = async (width: number | undefined) => {
    observed[0].callback([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver);
    await flushPromises();
  };
  const caps = (selector: string) => [...document.querySelectorAll<HTMLButtonElement>(selector)];

  it('the second Shift cap removes Shift; Alt is normalised in; copies light up together', async () => {
    const wrapper = mountKit(OnScreenKeyboard, { props: { modelValue: ['Ctrl', 'Shift', 'A'] }, global: { plugins } });
    await flushPromises();
    const shifts = caps('.composite-osk__board [data-key="Shift"]');
    expect(shifts.map((cap) => cap.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    // The second of the two caps is clicked to show that either copy removes the shared name.
    shifts[1].click();
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([['Ctrl', 'A']]);
    // The component only emits the new list; the test hands it back as the prop before the next
    // click.
    await wrapper.setProps({ modelValue: ['Ctrl', 'A'] });
    caps('[data-key="Alt"]')[1].click();
    // Alt is added last but stands before A, since adding normalises the modifiers to the front.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([['Ctrl', 'Alt', 'A']]);
  });

  it('six chosen disable every other cap and extra key; chosen ones stay enabled; disabled does nothing', async () => {
    // Six names, the full size of a combination, with one from the extra keys and one from the
    // number pad.
    const chosen = ['Ctrl', 'A', 'B', 'C', 'F13', 'Num5'];
    const wrapper = mountKit(OnScreenKeyboard, { props: { modelValue: chosen }, global: { plugins } });
    await flushPromises();
    const all = caps('.composite-osk__cap, .composite-osk__extra-key');
    // Six names give seven enabled buttons because Ctrl is drawn twice. The order is that of the
    // document, not of the selection.
    expect(all.filter((cap) => !cap.disabled).map((cap) => cap.getAttribute('data-key'))).toEqual(['A', 'C', 'B', 'Ctrl', 'Ctrl', 'Num5', 'F13']);
    expect(document.querySelector('.composite-osk')?.classList.contains('composite-osk--full')).toBe(true);
    caps('[data-key="Q"]')[0].click();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    // Disabling the whole keyboard also blocks the chosen keys, which the limit of six left
    // clickable for removal.
    await wrapper.setProps({ disabled: true });
    caps('[data-key="A"]')[0].click();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('follows its box: compact below 592.8 px with the section switch; an observation without a width keeps the last', async () => {
    const wrapper = mountKit(OnScreenKeyboard, { props: { modelValue: [] }, global: { plugins } });
    await flushPromises();
    const box = () => document.querySelector('.composite-osk') as HTMLElement;
    await resize(1100);
    expect([box().dataset.compact, box().dataset.unit]).toEqual(['false', '46']);
    await resize(400);
    expect([box().dataset.compact, box().dataset.unit]).toEqual(['true', '34']);
    // Without a width the earlier 400 still holds, so the layout stays compact.
    await resize(undefined);
    expect(box().dataset.compact).toBe('true');
    // The compact board draws one section at a time: NumEnter is absent until the side section is
    // chosen, and Q disappears then.
    expect(caps('.composite-osk__board [data-key="NumEnter"]')).toHaveLength(0);
    (document.querySelector('[data-section="side"]') as HTMLElement).click();
    await flushPromises();
    expect(caps('.composite-osk__board [data-key="NumEnter"]')).toHaveLength(1);
    expect(caps('.composite-osk__board [data-key="Q"]')).toHaveLength(0);
    wrapper.unmount();
    // The observer must end with the component, else it would go on reporting to an unmounted
    // keyboard.
    expect(observed[0].disconnected).toBe(true);
  });
});

describe('key-combination field', () => {
  it('clear emits an empty list, hidden when empty or disabled; an applied empty combination is an empty list', async () => {
    const wrapper = mountKit(KeyComboField, { props: { modelValue: ['Ctrl', 'F5'] }, global: { plugins } });
    await flushPromises();
    expect([...wrapper.findAll('[data-test="keys"] [data-key]')].map((cap) => cap.attributes('data-key'))).toEqual(['Ctrl', 'F5']);
    await wrapper.find('[data-test="clear"]').trigger('click');
    // Read from the outside in: one emit, one argument, an empty list.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]]);

    await wrapper.find('[data-test="open"]').trigger('click');
    await flushPromises();
    // The field has a clear button with the same `data-test` value, so the selector is narrowed to
    // the dialog.
    (document.querySelector('.composite-keyboard-dialog [data-test="clear"]') as HTMLElement).click();
    await flushPromises();
    (document.querySelector('[data-test="apply"]') as HTMLElement).click();
    await flushPromises();
    // An emptied combination reaches the parent as an empty list and not as null.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([[]]);

    // Null is accepted as a value and treated like an empty combination, so there is nothing to
    // clear.
    await wrapper.setProps({ modelValue: null, errorMessages: ['Choose at least one key.'] });
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
    expect(wrapper.find('[role="alert"]').text()).toBe('Choose at least one key.');
    await wrapper.setProps({ modelValue: ['F1'], disabled: true });
    // The value is filled this time, so it is the disabled state alone that hides the button.
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="open"]').attributes('disabled')).toBeDefined();
  });
});
