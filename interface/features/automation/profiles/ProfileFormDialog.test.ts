// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
import { loadEveryLocale } from '../../../core/testing/locales';
// The toolkit's overlays read the visual viewport, which happy-dom lacks.
import '../../../kit/testing';
import { PLACEHOLDER } from '../stores';
import type { StreamProfile } from '../stores';
import ProfileFormDialog from './ProfileFormDialog.vue';
import { badgeIconSize } from './profileForm';

beforeAll(loadEveryLocale);
afterEach(() => {
  // The locale is global and the dialog is looked up in the whole document, so both are put back;
  // otherwise a dialog left behind by one test could be the first match in the next.
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

/**
 * Neither this icon nor this colour is among the offered ones, and the description is null, so the
 * saved input shows how the form treats values it has no button for.
 */
const editing: StreamProfile = { ...PLACEHOLDER, id: 'p1', name: 'Night', description: null, icon: 'mdi-gamepad-variant-outline', color: '#8b5cf6' };

async function open(profile: StreamProfile | null, busy = false) {
  const wrapper = mountFrame(ProfileFormDialog, { pinia: freshPinia(), props: { modelValue: true, profile, busy } });
  // Lets pending updates finish, so that the dialog's elements can be found in the document.
  await flushPromises();
  return wrapper;
}

const pressed = (field: string) => [...document.querySelectorAll(`[data-field="${field}"] [aria-pressed="true"]`)];
const button = (action: string) => document.querySelector(`[data-action="${action}"]`) as HTMLButtonElement;

describe('ProfileFormDialog', () => {
  // The size is multiplied by 0.56 and rounded: 26 gives 14.56 and so 15, while 38 gives 21.28 and
  // so 21.
  it.each([
    [26, 15],
    [32, 18],
    [38, 21],
    [44, 25],
    [52, 29],
  ])('a badge of %i px holds an icon of %i px', (size, icon) => expect(badgeIconSize(size)).toBe(icon));

  // The names are compared as an ordered list, so reordering the offered icons in profileForm
  // breaks these rows as well as renaming them.
  it.each([
    ['en', 'Close', ['Game controller', 'Broadcast', 'Crossed swords', 'Flask', 'Speaking person', 'Trophy', 'Rocket', 'Palette']],
    ['ar', 'إغلاق', ['يد تحكم', 'بث', 'سيفان متقاطعان', 'دورق', 'شخص يتحدث', 'كأس', 'صاروخ', 'لوحة ألوان']],
  ])('names the icon buttons and the close button in %s', async (locale, close, icons) => {
    // Set before mounting, so that the first render already uses this language.
    i18n.global.locale.value = locale;
    const wrapper = await open(null);
    expect([...document.querySelectorAll('[data-field="icon"] button')].map((node) => node.getAttribute('aria-label'))).toEqual(icons);
    expect(document.querySelector('[data-dialog="profile-form"] .ui__modal__close')?.getAttribute('aria-label')).toBe(close);
    wrapper.unmount();
  });

  it('keeps an icon outside the offered ones, pressing none of them, and saves it with the trimmed texts', async () => {
    const wrapper = await open(editing);
    expect(pressed('icon')).toEqual([]);
    expect(pressed('color').map((node) => node.getAttribute('data-color'))).toEqual([]);
    const name = document.querySelector('[data-field="name"] input') as HTMLInputElement;
    name.value = '  Late night  ';
    // Assigning value from a script fires no event, so the form hears of the new text only through
    // this one.
    name.dispatchEvent(new Event('input'));
    await flushPromises();
    button('save').click();
    // The outer list holds one entry for each emission and the inner one its arguments: a single
    // save with a single input. The null description arrives as an empty text.
    expect(wrapper.emitted('save')).toEqual([[{ name: 'Late night', description: '', icon: 'mdi-gamepad-variant-outline', color: '#8b5cf6' }]]);
    // The owner closes the dialog once its save succeeded.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    wrapper.unmount();
  });

  it('starts a new profile with the first icon and colour and refuses to close while the owner saves', async () => {
    const wrapper = await open(null, true);
    expect(pressed('icon').map((node) => node.getAttribute('data-icon'))).toEqual(['mdi-controller']);
    expect(pressed('color').map((node) => node.getAttribute('data-color'))).toEqual(['#ff4500']);
    expect(button('cancel').disabled).toBe(true);
    // A modal can ask to close without the cancel button, so disabling that button is not enough;
    // the dialog has to hold back this request too while busy.
    wrapper.findComponent({ name: 'UiModal' }).vm.$emit('update:modelValue', false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();

    await wrapper.setProps({ busy: false });
    button('cancel').click();
    // Exactly one emission, from the click after busy ended, so the earlier refused request was
    // dropped and not merely delayed.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    wrapper.unmount();
  });
});
