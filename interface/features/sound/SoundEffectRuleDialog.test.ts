// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { VSelect, VTextField } from 'vuetify/components';
import { i18n } from '../../core/i18n';
import { mountKit } from '../../kit/testing';
import SoundEffectRuleDialog from './SoundEffectRuleDialog.vue';
import { defaultSoundEffectRules, type SoundEffectRule } from './soundEffectSettings';

// Unmounts the wrappers after each case, so no dialog of an earlier case stays alive and reacts to
// the shared locale.
enableAutoUnmount(afterEach);

/**
 * Renders the dialog's content in place with a plain save button, so fields can be found inside
 * the wrapper and a click raises the modal's save event. With modelValue false it renders nothing.
 */
const Modal = defineComponent({
  name: 'UiEntityModal',
  props: { modelValue: Boolean, title: String, isEdit: Boolean },
  emits: ['save', 'update:modelValue'],
  setup:
    (props, { emit, slots }) =>
    () =>
      props.modelValue ? h('div', [slots.default?.(), h('button', { class: 'save', onClick: () => emit('save') })]) : null,
});
/**
 * Declaring the props matters: only declared props appear in props(), where the cases read what
 * the dialog passed down. Changes are sent back by emitting update:modelValue on the stub.
 */
const stub = (name: string, props: string[]) => defineComponent({ name, props, emits: ['update:modelValue'], setup: () => () => h('div', { class: name }) });
const SoundPicker = stub('CompositeSoundPicker', ['modelValue', 'errorMessages', 'label', 'required']);
const GiftPicker = stub('AutomationGiftPicker', ['modelValue', 'platform']);

const SOUND = { id: 'vorlund:kiss', name: 'Kiss', url: 'https://depot.test/kiss-1.wav', source: 'library' as const, type: null };
/**
 * The picker's shape of a gift. The rule stores the same data under other names: giftId becomes
 * catalogId and imageUrl becomes iconUrl.
 */
const ROSE = { giftId: 'tiktok.gift.5655', name: 'Rose', diamonds: 1, imageUrl: 'https://cdn.test/rose.png' };
const text = (check: string) => i18n.global.t(`soundEffects.validation.${check}`, {}, { locale: 'en' });

function open(rule: SoundEffectRule | null = null) {
  const wrapper = mountKit(SoundEffectRuleDialog, {
    props: { open: true, rule },
    global: { plugins: [i18n, createPinia()], stubs: { UiEntityModal: Modal, CompositeSoundPicker: SoundPicker, AutomationGiftPicker: GiftPicker } },
  });
  i18n.global.locale.value = 'en';
  return wrapper;
}

/**
 * Returns the rule of the latest save event, or undefined when none was emitted, which is how a
 * failed check shows.
 */
async function save(wrapper: VueWrapper): Promise<SoundEffectRule | undefined> {
  await wrapper.find('button.save').trigger('click');
  await flushPromises();
  return wrapper.emitted('save')?.at(-1)?.[0] as SoundEffectRule | undefined;
}

const propsOf = (stubbed: VueWrapper) => stubbed.props() as Record<string, unknown>;
/**
 * Collects the messages of the sound picker, the gift and the text fields into one list, so a
 * comparison with a single entry also proves that the other places are silent.
 */
const messages = (wrapper: VueWrapper) => [
  ...(propsOf(wrapper.findComponent(SoundPicker)).errorMessages as string[]),
  ...wrapper.findAll('.sound-effects__gift-error').map((node) => node.text()),
  ...wrapper.findAllComponents(VTextField).flatMap((field) => field.props('errorMessages') as string[]),
];

async function setTrigger(wrapper: VueWrapper, trigger: string): Promise<void> {
  // The trigger select is found by position: it has to be the first VSelect of the dialog.
  wrapper.findAllComponents(VSelect)[0]!.vm.$emit('update:modelValue', trigger);
  await flushPromises();
}

describe('sound-effect rule dialog', () => {
  afterEach(() => {
    // The locale belongs to the shared i18n instance and open() sets it to English, so it is put
    // back after each case.
    i18n.global.locale.value = 'tr';
  });

  it('shows no message before a save; a blank new rule then shows only the sound message, and the next check follows', async () => {
    const wrapper = open();
    expect(messages(wrapper)).toEqual([]);
    expect(await save(wrapper)).toBeUndefined();
    // A blank gift rule lacks its gift too, but the checks stop at the first failure and the sound
    // comes first.
    expect(messages(wrapper)).toEqual([text('sound')]);
    wrapper.findComponent(SoundPicker).vm.$emit('update:modelValue', SOUND);
    await flushPromises();
    // No second save is needed: once a save has failed, the message follows each change of the
    // rule.
    expect(messages(wrapper)).toEqual([text('gift')]);
    await setTrigger(wrapper, 'comment');
    expect(messages(wrapper)).toEqual([text('keyword')]);
    expect(wrapper.emitted('save')).toBeUndefined();
  });

  it('takes the platform of a picked gift and keeps only the last gift of the list', async () => {
    // The platform is emptied so that the "tiktok" expected below can only come from the picked
    // gift.
    const rule = { ...defaultSoundEffectRules()[0]!, platform: '' };
    const wrapper = open(rule);
    expect(propsOf(wrapper.findComponent(GiftPicker)).modelValue).toEqual([{ giftId: 'tiktok.gift.5655', name: 'Rose', diamonds: null, imageUrl: '' }]);
    // The picker reports a list, with the gift already chosen first and the new one after it. A
    // rule holds one gift, so the last entry wins; its image address shows which of the two was
    // kept.
    wrapper.findComponent(GiftPicker).vm.$emit('update:modelValue', [{ giftId: 'tiktok.gift.5655', name: 'Rose', diamonds: null, imageUrl: '' }, ROSE]);
    const saved = await save(wrapper);
    expect(saved).toMatchObject({
      id: 'default-1',
      platform: 'tiktok',
      gift: { catalogId: 'tiktok.gift.5655', name: 'Rose', iconUrl: 'https://cdn.test/rose.png' },
    });
    expect(wrapper.emitted('update:open')?.at(-1)).toEqual([false]);
    // The dialog must work on a copy: the rule passed in belongs to the caller and keeps its empty
    // icon address.
    expect(rule.gift?.iconUrl).toBe('');
  });

  // A typed 12.6 is rounded to 13 on saving. -4 reads as 0, and 0.3 is kept while typing but
  // rounds to 0, so both fail the threshold check.
  it.each([
    ['12.6', { n: 13 }],
    ['-4', null],
    ['0.3', null],
  ])('a like threshold typed as %j saves %j', async (typed, stored) => {
    const wrapper = open();
    wrapper.findComponent(SoundPicker).vm.$emit('update:modelValue', SOUND);
    await setTrigger(wrapper, 'like');
    const field = wrapper.findAllComponents(VTextField).find((candidate) => candidate.classes('sound-effects__threshold'));
    field!.vm.$emit('update:modelValue', typed);
    const saved = await save(wrapper);
    // A refused threshold emits no save and shows the threshold message alone.
    if (stored) expect(saved).toMatchObject({ trigger: 'like', gift: null, keyword: '', ...stored });
    else expect([saved, messages(wrapper)]).toEqual([undefined, [text('n')]]);
  });

  it('stores a gift rule turned into a follow rule without its gift, under its id', async () => {
    const wrapper = open(defaultSoundEffectRules()[1]!);
    await setTrigger(wrapper, 'follow');
    // Changing the trigger clears the gift, while the id stays, so the result still refers to the
    // same rule.
    expect(await save(wrapper)).toEqual({ ...defaultSoundEffectRules()[1]!, trigger: 'follow', gift: null });
  });
});
