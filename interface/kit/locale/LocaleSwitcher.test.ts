// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { getLocaleDefinition, i18n, supportedLocales, useLocaleStore } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { LocaleSwitcher } from '.';
import { activeLocaleDefinition, translatedLocaleName } from './localeOptions';
import { loadEveryLocale } from '../../core/testing/locales';

let wrapper: VueWrapper | undefined;

async function mountSwitcher(props: Record<string, unknown> = {}) {
  wrapper = mount(LocaleSwitcher as Component, { props, attachTo: document.body, global: { plugins: [createToolkit(), i18n] } }) as VueWrapper;
  await flushPromises();
  return wrapper;
}

async function openMenu(switcher: VueWrapper) {
  await switcher.get('.layout__locale-switcher__button').trigger('click');
  await flushPromises();
  expect(document.querySelector('.v-overlay--active .layout__locale-switcher-menu')).not.toBeNull();
  return Array.from(document.querySelectorAll<HTMLElement>('.layout__locale-switcher-menu .v-list-item'));
}

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

beforeAll(() => {
  // happy-dom has no visual viewport; the toolkit's overlays read it
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});

beforeEach(async () => {
  localStorage.clear();
  setActivePinia(createPinia());
  await useLocaleStore().setLocale('tr');
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('locale options', () => {
  it.each([
    ['de', 'tr', 'Almanca'],
    ['en', 'en', undefined],
    ['tr', 'tr', undefined],
    ['ar', 'en', 'Arabic'],
  ])('names %s in the interface locale %s as %s', (code, active, name) => {
    expect(translatedLocaleName(getLocaleDefinition(code), active)).toBe(name);
  });

  it('shows the active locale even when the offered list lacks it', () => {
    const offered = supportedLocales.filter((locale) => locale.code !== 'ja');
    expect(activeLocaleDefinition(offered, 'ja').code).toBe('ja');
    expect(activeLocaleDefinition(offered, 'de')).toBe(offered.find((locale) => locale.code === 'de'));
  });
});

describe('LocaleSwitcher', () => {
  it('lists the 14 interface locales with flags, native names, translated names and the active one marked', async () => {
    const items = await openMenu(await mountSwitcher());
    expect(items.map((item) => item.dataset.locale)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id']);
    expect(items.every((item) => item.querySelector('.ui__media-flag'))).toBe(true);
    const german = items[2];
    expect(german.querySelector('.v-list-item-title')?.textContent).toBe('Deutsch');
    expect(german.querySelector('.v-list-item-subtitle')?.textContent).toBe('Almanca');
    const turkish = items[0];
    expect(turkish.getAttribute('aria-current')).toBe('true');
    expect(turkish.classList).toContain('v-list-item--active');
    expect(turkish.querySelector('.mdi-check')).not.toBeNull();
    expect(turkish.querySelector('.v-list-item-subtitle')).toBeNull();
    expect(items.filter((item) => item.getAttribute('aria-current')).length).toBe(1);
    expect(document.querySelector<HTMLElement>('.layout__locale-switcher-menu')?.style.minWidth).toBe('180px');
  });

  it.each([
    ['full', 'Türkçe'],
    ['compact', 'TR'],
    ['icon', ''],
  ])('in %s mode reads %j on a button labelled with the native name', async (displayMode, label) => {
    const switcher = await mountSwitcher({ displayMode });
    expect(switcher.classes()).toEqual(['layout__locale-switcher', `layout__locale-switcher--${displayMode}`]);
    const button = switcher.get('.layout__locale-switcher__button');
    expect(button.attributes('aria-label')).toBe('Türkçe');
    expect(button.text()).toBe(label);
    expect(button.find('.ui__media-flag').exists()).toBe(true);
    expect(button.classes().includes('v-btn--icon')).toBe(displayMode === 'icon');
  });

  it('shows the upper-case code of a locale with a script in compact mode', async () => {
    const switcher = await mountSwitcher({ displayMode: 'compact', modelValue: 'zh-Hant' });
    expect(switcher.get('.layout__locale-switcher__button').text()).toBe('ZH-HANT');
  });

  it('without modelValue sets the locale itself, then emits update:modelValue and change', async () => {
    const switcher = await mountSwitcher();
    const items = await openMenu(switcher);
    items[7].click(); // ar
    await flushPromises();
    expect(useLocaleStore().activeLocale).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(switcher.emitted('update:modelValue')).toEqual([['ar']]);
    expect(switcher.emitted('change')).toEqual([['ar']]);
    expect(switcher.get('.layout__locale-switcher__button').attributes('aria-label')).toBe('العربية');
    expect(document.querySelector('.v-overlay--active .layout__locale-switcher-menu')).toBeNull();
  });

  it('with modelValue only emits the choice and leaves the interface language to the parent', async () => {
    const switcher = await mountSwitcher({ modelValue: 'de' });
    expect(switcher.get('.layout__locale-switcher__button').attributes('aria-label')).toBe('Deutsch');
    const items = await openMenu(switcher);
    expect(items[2].getAttribute('aria-current')).toBe('true');
    expect(items[1].querySelector('.v-list-item-subtitle')?.textContent).toBe('İngilizce'); // named in the interface language
    items[1].click(); // en
    expect(useLocaleStore().activeLocale).toBe('tr');
    expect(switcher.emitted('update:modelValue')).toEqual([['en']]);
    expect(switcher.emitted('change')).toEqual([['en']]);
  });

  it('emits a choice of the locale already active as well', async () => {
    const switcher = await mountSwitcher();
    (await openMenu(switcher))[0].click();
    expect(switcher.emitted('change')).toEqual([['tr']]);
  });

  it('offers only the given locales, in their order, and disables its button on request', async () => {
    const locales = ['en', 'de'].map((code) => getLocaleDefinition(code));
    const switcher = await mountSwitcher({ locales, disabled: false });
    const items = await openMenu(switcher);
    expect(items.map((item) => item.dataset.locale)).toEqual(['en', 'de']);
    expect(switcher.get('.layout__locale-switcher__button').attributes('aria-label')).toBe('Türkçe');
    await switcher.setProps({ disabled: true });
    expect(switcher.get('.layout__locale-switcher__button').attributes('disabled')).toBeDefined();
  });
});
