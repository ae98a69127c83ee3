// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { registerResources } from '../definitions';
import type { ResourceColumnSpec, ResourceDefinition, ResourceRow } from '../definitions';
import { AdminResourceCell } from '.';

/**
 * Shared by all cases below. The status enum holds one value, so "active" has an entry while "odd"
 * has none and has to fall back to its raw text.
 */
const base: ResourceDefinition = {
  key: 'cell-things',
  path: '/admin/cell-things',
  icon: 'mdi-cube-outline',
  titleField: 'name',
  subtitleField: 'code',
  sections: [],
  fields: [],
  columns: [],
  enums: { status: { active: { color: 'success', icon: 'mdi-check' } } },
  defaults: () => ({}),
  api: { base: '/api/admin/cell-things' },
};
// Runs once at load, before any mount, so that the reference case can name "cell-things" as its
// target.
registerResources([base]);

let wrapper: VueWrapper | undefined;
// The optional call covers a test that fails before anything is mounted.
afterEach(() => wrapper?.unmount());

function cell(column: ResourceColumnSpec, row: ResourceRow, def: ResourceDefinition = base) {
  // The locale lives on the shared i18n object, so it is set before each mount; "Aktif", "1.234,5"
  // and "Merhaba" below depend on it.
  i18n.global.locale.value = 'tr';
  wrapper = mount(AdminResourceCell as Component, { props: { def, column, row }, global: { plugins: [createToolkit(), i18n] } }) as VueWrapper;
  return wrapper;
}

/**
 * Puts the value under the row key "value", so a column passed here must use that key.
 */
const shown = (column: ResourceColumnSpec, value: unknown) => cell(column, { id: 4, value }).text();

describe('AdminResourceCell', () => {
  // Masking keeps the last four characters: "svc_9f8e7d6c5b4a" ends in "5b4a". "abcd" shows
  // bullets alone, since its last four would reveal it whole. Money keeps the "1,234.50" grouping
  // even in the Turkish locale, unlike plain numbers.
  it.each<[string, ResourceColumnSpec, unknown, string]>([
    ['a badge of a catalogued value', { key: 'value', kind: 'badge', enum: 'status' }, 'active', 'Aktif'],
    ['a badge of a value without a label', { key: 'value', kind: 'badge', enum: 'status' }, 'odd', 'odd'],
    ['a badge of an empty value', { key: 'value', kind: 'badge' }, '', '—'],
    ['a count of a list', { key: 'value', kind: 'count' }, [3, 5, 8], '3'],
    ['a count of a number', { key: 'value', kind: 'count' }, 7, '7'],
    ['a count of a text', { key: 'value', kind: 'count' }, 'x', '0'],
    ['an empty mono value', { key: 'value', kind: 'mono' }, null, '—'],
    ['a masked key', { key: 'value', kind: 'mono', masked: true }, 'svc_9f8e7d6c5b4a', '••••5b4a'],
    ['a masked key of four characters', { key: 'value', kind: 'mono', masked: true }, 'abcd', '••••'],
    ['an empty masked key', { key: 'value', kind: 'mono', masked: true }, '', '—'],
    ['money', { key: 'value', kind: 'money' }, 1234.5, '$1,234.50'],
    ['a number in the interface locale', { key: 'value', kind: 'number' }, 1234.5, '1.234,5'],
    ['an empty text', { key: 'value' }, '', '—'],
    ['a locale map', { key: 'value', kind: 'text' }, { en: 'Hello', tr: 'Merhaba' }, 'Merhaba'],
    ['a reference the store does not hold', { key: 'value', kind: 'ref', ref: 'cell-things' }, [8, 9], '#8, #9'],
  ])('%s', (_case, column, value, expected) => {
    expect(shown(column, value)).toBe(expected);
  });

  it.each<[unknown, string, boolean]>([
    [1, 'Evet', true],
    [0, 'Hayır', false],
    [null, 'Hayır', false],
  ])('a bool of %j reads %s', (value, label, checked) => {
    // Attributes read back as strings, hence the comparison with String(checked).
    const icon = cell({ key: 'value', kind: 'bool' }, { id: 1, value }).find('[data-bool]');
    expect([icon.attributes('aria-label'), icon.attributes('data-bool')]).toEqual([label, String(checked)]);
  });

  it('titles a row without a title text by its id, with the subtitle beside the id', () => {
    // text() joins neighbouring elements without a space: the title falls back to "#12", then the
    // line "#12 · c-12" follows.
    expect(cell({ key: 'name', kind: 'title' }, { id: 12, name: '', code: 'c-12' }).text()).toBe('#12#12 · c-12');
    // A b element would exist only if the name were rendered as HTML; it must stay plain text.
    expect(cell({ key: 'name', kind: 'title' }, { id: 12, name: '<b>Kalın</b>' }).find('b').exists()).toBe(false);
  });

  it('shows the flag of the flag field instead of the icon', () => {
    // Spreading into a new object adds the flag field for this case alone and leaves the shared
    // definition unchanged.
    const flagged = cell({ key: 'name', kind: 'title' }, { id: 1, name: 'Türkiye', country: 'TR' }, { ...base, flagField: 'country' });
    expect(flagged.find('.admin__cell-title__thumb').exists()).toBe(false);
    expect(flagged.findComponent({ name: 'UiMediaCountryFlag' }).props('code')).toBe('TR');
  });
});
