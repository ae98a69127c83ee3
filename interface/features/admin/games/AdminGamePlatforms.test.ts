// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '../../../core/i18n';
import { createToolkit } from '../../../core/toolkit';
import AdminGamePlatforms from './AdminGamePlatforms.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('AdminGamePlatforms', () => {
  it.each([
    [0, 'No platform selected', [false, false, false]],
    [5, 'Web, Mobile', [true, false, true]],
    [2, 'Desktop', [false, true, false]],
  ])('mask %i reads %j', (mask, summary, active) => {
    i18n.global.locale.value = 'en';
    wrapper = mount(AdminGamePlatforms as Component, { props: { mask }, global: { plugins: [i18n, createToolkit()] } });
    const row = wrapper.get('.admin-game-platforms');
    expect(row.attributes('aria-label')).toBe(summary);
    expect(row.attributes('title')).toBe(summary);
    expect(wrapper.findAll('[data-platform]').map((icon) => [icon.attributes('data-platform'), icon.attributes('data-active') === 'true'])).toEqual([
      ['WEB', active[0]],
      ['DESKTOP', active[1]],
      ['MOBILE', active[2]],
    ]);
  });
});
