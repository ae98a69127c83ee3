// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18n } from '../../../core/i18n';
import { loadEveryLocale } from '../../../core/testing/locales';
import { createToolkit } from '../../../core/toolkit';
import OverlayVariantSwitch from './OverlayVariantSwitch.vue';

/**
 * The three differ on purpose: labels in two languages, no label at all, and a label in English
 * only.
 */
const THREE = [{ id: 'classic', label: { en: 'Classic', ar: 'كلاسيكي' } }, { id: 'neon' }, { id: 'wide', label: { en: 'Wide' } }];

beforeAll(loadEveryLocale);
// The locale is shared by all tests through i18n, so one that switches to Arabic must not leave it
// set for the next.
afterEach(() => {
  i18n.global.locale.value = 'en';
});

function mountSwitch(props: Record<string, unknown>) {
  return mount(OverlayVariantSwitch, { props: { variants: THREE, ...props } as never, global: { plugins: [createToolkit(), i18n] } });
}

const position = (wrapper: ReturnType<typeof mountSwitch>) => [
  wrapper.get('[data-field="variant-name"]').text(),
  wrapper.get('[data-field="variant-position"]').text(),
];

describe('OverlayVariantSwitch', () => {
  // The extra brackets are needed: it.each spreads each case into arguments, so only the inner
  // array arrives as the variants.
  it.each([[[]], [[{ id: 'only' }]]])('is hidden for %j', (variants) => {
    expect(mountSwitch({ variants }).find('[data-field="variant-switch"]').exists()).toBe(false);
  });

  it.each([
    ['the chosen variant', 'wide', ['Wide', '3 / 3']],
    ['the first for null', null, ['Classic', '1 / 3']],
    ['the first for an unknown id', 'gone', ['Classic', '1 / 3']],
    ['the id when it has no label', 'neon', ['neon', '2 / 3']],
  ])('shows %s', (_, modelValue, expected) => {
    expect(position(mountSwitch({ modelValue }))).toEqual(expected);
  });

  it('steps around both ends and saves nothing itself; disabled, it steps no more', async () => {
    const wrapper = mountSwitch({ modelValue: 'classic' });
    await wrapper.get('[data-action="variant-previous"]').trigger('click');
    // The component only emits its choice, so the test plays the parent and sets the emitted
    // 'wide' before it steps on.
    await wrapper.setProps({ modelValue: 'wide' });
    await wrapper.get('[data-action="variant-next"]').trigger('click');
    // Going back from position 1 wraps to 3, and going on from 3 wraps to 1.
    expect(wrapper.emitted('update:modelValue')).toEqual([['wide'], ['classic']]);
    await wrapper.setProps({ disabled: true });
    // A boolean attribute that is present reads as an empty string; an enabled button would give
    // undefined here.
    expect(wrapper.findAll('button').map((button) => button.attributes('disabled'))).toEqual(['', '']);
  });

  it.each([
    ['en', 'Classic'],
    ['ar', 'كلاسيكي'],
  ])('in %s previous points back and next on, both turned where lines run right to left', (locale, name) => {
    i18n.global.locale.value = locale;
    const wrapper = mountSwitch({ modelValue: 'classic' });
    // Collects the chevron name and the mirror class of each button. The names stay the same in
    // both languages, so the turning rests on the class and not on swapped icons.
    const shown = ['previous', 'next'].map((step) => {
      const button = wrapper.get(`[data-action="variant-${step}"]`);
      return [
        button
          .get('.v-icon')
          .classes()
          .find((name) => name.startsWith('mdi-chevron')),
        button.classes('ui-rtl-mirror'),
      ];
    });
    expect([shown, position(wrapper)[0]]).toEqual([
      [
        ['mdi-chevron-left', true],
        ['mdi-chevron-right', true],
      ],
      name,
    ]);
  });
});
