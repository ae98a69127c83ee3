// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createApp, h } from 'vue';
import { VBtn, VCard, VSelect, VTextField, VTextarea } from 'vuetify/components';
import { i18n } from '../i18n';
import { BRAND, createToolkit } from '.';
import { loadEveryLocale } from '../testing/locales';

type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height: number }): void } };

function toolkitAt(width: number) {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
  const toolkit = createToolkit();
  createApp({ render: () => null })
    .use(i18n)
    .use(toolkit);
  return toolkit;
}

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

afterEach(() => {
  i18n.global.locale.value = 'tr';
});

describe('toolkit configuration', () => {
  it.each([
    [599, 'xs', true],
    [600, 'sm', true],
    [839, 'sm', true],
    [840, 'md', false],
    [1144, 'md', false],
    [1145, 'lg', false],
    [1545, 'xl', false],
    [2138, 'xxl', false],
  ])('at %d px the breakpoint is %s and narrow is %s', (width, name, mobile) => {
    const { display } = toolkitAt(width);
    expect(display.name.value).toBe(name);
    expect(display.mobile.value).toBe(mobile);
  });

  it('uses the dark theme and defines the light one beside it', () => {
    const { theme } = toolkitAt(1280);
    expect(theme.global.name.value).toBe('vorlundDark');
    expect(theme.global.current.value.dark).toBe(true);
    expect(theme.global.current.value.colors).toMatchObject({ background: '#0f1219', surface: '#171b26', primary: '#ff4d1a', 'on-surface': '#e4e7ef' });
    expect(theme.themes.value.vorlundLight.dark).toBe(false);
    expect(theme.themes.value.vorlundLight.colors).toMatchObject({ background: '#f4f6fa', primary: '#e93f00', error: '#d92d20' });
  });

  it.each([
    ['ar', true],
    ['tr', false],
    ['en', false],
    ['zh-Hant', false],
  ])('with the locale %s is right to left: %s', (locale, rtl) => {
    const toolkit = toolkitAt(1280);
    i18n.global.locale.value = locale;
    expect(toolkit.locale.isRtl.value).toBe(rtl);
    expect(toolkit.locale.current.value).toBe(locale);
  });

  it('takes its own texts from the message catalogue in the active locale', () => {
    const toolkit = toolkitAt(1280);
    i18n.global.locale.value = 'de';
    expect(toolkit.locale.t('$vuetify.close')).toBe('Schließen');
    i18n.global.locale.value = 'tr';
    expect(toolkit.locale.t('$vuetify.close')).toBe('Kapat');
  });

  it('shows no message line under an invalid single-line field but does under a select and a multi-line field', () => {
    const toolkit = toolkitAt(1280);
    const form = mount(
      {
        render: () => [
          h(VTextField, { class: 'text', errorMessages: ['Zorunlu'] }),
          h(VSelect, { class: 'select', errorMessages: ['Zorunlu'] }),
          h(VTextarea, { class: 'area', errorMessages: ['Zorunlu'] }),
          h(VTextarea, { class: 'quiet-area' }),
        ],
      },
      { global: { plugins: [i18n, toolkit] } },
    );
    const shownLine = (field: string) => form.find(`${field} .v-input__details:not(.v-input__details--hidden)`);
    expect(form.find('.text .v-input__details').exists()).toBe(false);
    expect(shownLine('.select').text()).toBe('Zorunlu');
    expect(shownLine('.area').text()).toBe('Zorunlu');
    expect(shownLine('.quiet-area').exists()).toBe(false);
    for (const field of ['.text', '.select', '.area']) {
      expect(form.get(field).classes()).toEqual(expect.arrayContaining(['v-input--density-compact']));
      expect(form.get(`${field} .v-field`).classes()).toEqual(expect.arrayContaining(['v-field--variant-outlined', 'rounded-lg']));
    }
    expect(form.find('.select .mdi-chevron-down').exists()).toBe(true);
  });

  it('gives buttons the flat variant and cards no elevation, both with large corners', () => {
    const toolkit = toolkitAt(1280);
    const view = mount({ render: () => [h(VBtn, () => 'kaydet'), h(VCard, () => 'x')] }, { global: { plugins: [i18n, toolkit] } });
    expect(view.get('.v-btn').classes()).toEqual(expect.arrayContaining(['v-btn--variant-flat', 'rounded-lg']));
    expect(view.get('.v-btn').text()).toBe('kaydet');
    expect(view.get('.v-card').classes()).toEqual(expect.arrayContaining(['rounded-lg']));
    expect(
      view
        .get('.v-card')
        .classes()
        .some((name) => name.startsWith('elevation-') && name !== 'elevation-0'),
    ).toBe(false);
  });

  it('carries the brand record', () => {
    expect(BRAND).toMatchObject({ name: 'Vorlund', navy: '#010E2A' });
    for (const picture of [BRAND.appIcon, BRAND.symbol, BRAND.symbolSmall, BRAND.symbolWhite]) expect(picture).toMatch(/^data:image\/|\.(png|svg)$/);
  });
});
