// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n, loadLocaleMessages } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { mountKit } from '../testing';
import DialogSelect from './DialogSelect.vue';
import GridItem from './GridItem.vue';
import type { DialogSelectGroup, DialogSelectItem } from './dialogSelectModel';

const A: DialogSelectItem = { id: 'a', title: 'Alpha' };
const B: DialogSelectItem = { id: 'b', title: 'Bravo', subtitle: 'İkinci' };
const LOCKED: DialogSelectItem = { id: 'l', title: 'Locked voice', disabled: true };
const ITEMS = [A, B, LOCKED];

function mountSelect(props: Record<string, unknown>) {
  return mountKit(DialogSelect, { props: { items: ITEMS, ...props } });
}

type Select = ReturnType<typeof mountSelect>;

async function openDialog(select: Select): Promise<void> {
  await select.find('.ui__field-dialog-select__trigger').trigger('click');
  await flushPromises();
}

function dialog(): HTMLElement | null {
  return document.querySelector('.ui__field-dialog-select__dialog');
}

function isOpen(select: Select): boolean {
  return select.find('.ui__field-dialog-select__trigger').classes('ui__field-dialog-select__trigger--active');
}

function tiles(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.ui__field-dialog-select__dialog .ui__grid-item'));
}

function tile(title: string): HTMLElement {
  const found = tiles().find((element) => element.querySelector('.ui__grid-item__title')?.textContent?.trim() === title);
  if (!found) throw new Error(`no tile ${title}`);
  return found;
}

async function search(text: string): Promise<void> {
  const input = dialog()!.querySelector<HTMLInputElement>('.ui__field-dialog-select__search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('single mode', () => {
  it('emits the clicked id and closes; clicking the chosen tile emits null and closes', async () => {
    const select = mountSelect({ modelValue: 'a' });
    await openDialog(select);
    expect(isOpen(select)).toBe(true);
    expect(tile('Alpha').classList.contains('ui__grid-item--selected')).toBe(true);
    tile('Bravo').click();
    await nextTick();
    expect(select.emitted('update:modelValue')).toEqual([['b']]);
    expect(isOpen(select)).toBe(false);

    await openDialog(select);
    tile('Alpha').click();
    await nextTick();
    expect(select.emitted('update:modelValue')).toEqual([['b'], [null]]);
    expect(isOpen(select)).toBe(false);
  });

  it('shows the chosen item with its initials and a clear icon that clears without opening', async () => {
    const select = mountSelect({ modelValue: 'a' });
    expect(select.find('.ui__field-dialog-select__title').text()).toBe('Alpha');
    expect(select.find('.ui__item-avatar__initials').text()).toBe('AL');
    await select.find('.ui__field-dialog-select__clear').trigger('click');
    expect(select.emitted('update:modelValue')).toEqual([[null]]);
    expect(isOpen(select)).toBe(false);
  });

  it('writes its own texts in the interface language', async () => {
    i18n.global.locale.value = 'en';
    try {
      const select = mountSelect({ modelValue: null });
      expect(select.find('.ui__field-dialog-select__placeholder').text()).toBe('Choose…');
      await openDialog(select);
      expect(dialog()!.querySelector('.ui__field-dialog-select__search input')!.getAttribute('placeholder')).toBe('Search…');
      await search('zzz');
      expect(dialog()!.querySelector('.ui__field-dialog-select__empty')!.textContent?.trim()).toBe('No results.');
    } finally {
      i18n.global.locale.value = 'tr';
    }
  });

  it('shows the initials in place of a picture that cannot load, and tries a new picture again', async () => {
    const select = mountKit(DialogSelect, { props: { items: [{ ...A, avatarSrc: '/flags/none.svg' }], modelValue: 'a' } });
    await select.find('img.ui__item-avatar__picture').trigger('error');
    expect(select.find('img').exists()).toBe(false);
    expect(select.find('.ui__item-avatar__initials').text()).toBe('AL');
    await select.setProps({ items: [{ ...A, avatarSrc: '/flags/other.svg' }] });
    expect(select.find('img.ui__item-avatar__picture').attributes('src')).toBe('/flags/other.svg');
  });

  it.each([
    ['an id of no item', 'ghost'],
    ['nothing', null],
  ])('with %s shows the placeholder and no clear icon', (_, modelValue) => {
    const select = mountSelect({ modelValue });
    expect(select.find('.ui__field-dialog-select__placeholder').text()).toBe('Seçim yapın...');
    expect(select.find('.ui__field-dialog-select__clear').exists()).toBe(false);
  });
});

describe('multiple mode', () => {
  it('adds and removes ids while the dialog stays open', async () => {
    const select = mountSelect({ multiple: true, modelValue: ['a'] });
    await openDialog(select);
    tile('Bravo').click();
    await nextTick();
    expect(select.emitted('update:modelValue')).toEqual([[['a', 'b']]]);
    await select.setProps({ modelValue: ['a', 'b'] });
    tile('Alpha').click();
    await nextTick();
    expect(select.emitted('update:modelValue')![1]).toEqual([['b']]);
    expect(isOpen(select)).toBe(true);
    expect(dialog()!.querySelector('.ui__field-dialog-select__count')!.textContent).toBe('2 öğe seçili');
  });

  it('reads a single non-list value as one chosen id', async () => {
    const select = mountSelect({ multiple: true, modelValue: 'a' });
    expect(select.findAll('.ui__field-dialog-select__chip').map((chip) => chip.text())).toEqual(['Alpha']);
    await openDialog(select);
    expect(dialog()!.querySelector('.ui__field-dialog-select__count')!.textContent).toBe('0 öğe seçili');
    tile('Bravo').click();
    await nextTick();
    expect(select.emitted('update:modelValue')).toEqual([[['a', 'b']]]);
  });

  it('lets a chosen disabled item go through its chip and clearing, not through its tile', async () => {
    const select = mountSelect({ multiple: true, modelValue: ['l', 'a'] });
    await openDialog(select);
    tile('Locked voice').click();
    await nextTick();
    expect(select.emitted('update:modelValue')).toBeUndefined();

    const lockedChip = select.findAll('.ui__field-dialog-select__chip').find((chip) => chip.text() === 'Locked voice')!;
    await lockedChip.find('.v-chip__close').trigger('click');
    expect(select.emitted('update:modelValue')).toEqual([[['a']]]);
    // The chip stays until the owner stores the new value.
    expect(select.findAll('.ui__field-dialog-select__chip')).toHaveLength(2);

    const clear = Array.from(dialog()!.querySelectorAll('button')).find((button) => button.textContent?.trim() === 'Temizle')!;
    clear.click();
    await nextTick();
    expect(select.emitted('update:modelValue')![1]).toEqual([[]]);
    expect(isOpen(select)).toBe(true);
  });

  it('does not open the dialog when a chip body is clicked', async () => {
    const select = mountSelect({ multiple: true, modelValue: ['a'] });
    await select.find('.ui__field-dialog-select__chip').trigger('click');
    expect(isOpen(select)).toBe(false);
  });
});

describe('disabled', () => {
  it.each([
    ['single', { modelValue: 'a' }],
    ['multiple', { multiple: true, modelValue: ['a', 'b'] }],
  ])('%s: shows the choice but opens no dialog by click or key, and offers no clear or chip removal', async (_mode, props) => {
    const select = mountSelect({ ...props, disabled: true });
    const trigger = select.find('.ui__field-dialog-select__trigger');
    expect(trigger.attributes('aria-disabled')).toBe('true');
    expect(trigger.attributes('tabindex')).toBe('-1');
    await trigger.trigger('click');
    await trigger.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(isOpen(select)).toBe(false);
    expect(dialog()).toBeNull();
    expect(select.find('.ui__field-dialog-select__clear').exists()).toBe(false);
    expect(select.find('.v-chip__close').exists()).toBe(false);
    expect(select.text()).toContain('Alpha');
    expect(select.emitted('update:modelValue')).toBeUndefined();
  });

  it('opens again once enabled', async () => {
    const select = mountSelect({ modelValue: 'a', disabled: true });
    await select.setProps({ disabled: false });
    await openDialog(select);
    expect(isOpen(select)).toBe(true);
  });
});

describe('search and groups', () => {
  const groups: DialogSelectGroup[] = [
    { label: 'Boş grup', items: [] },
    {
      label: 'Sesler',
      items: [
        { id: 1, title: 'Deep voice' },
        { id: 2, title: 'Bright', subtitle: 'Clear VOICE' },
      ],
    },
    { label: 'Diğer', items: [{ id: 3, title: 'Robot' }] },
  ];
  const labels = () => Array.from(document.querySelectorAll('.ui__field-dialog-select__group-label')).map((label) => label.textContent?.trim());

  it('filters groups by title and subtitle and drops groups left empty', async () => {
    const select = mountSelect({ groups });
    await openDialog(select);
    expect(labels()).toEqual(['Boş grup', 'Sesler', 'Diğer']);
    await search('  VOICE ');
    expect(labels()).toEqual(['Sesler']);
    expect(tiles()).toHaveLength(2);
    await search('zzz');
    expect(labels()).toEqual([]);
    expect(dialog()!.querySelector('.ui__field-dialog-select__empty')!.textContent).toContain('Sonuç bulunamadı.');
  });

  it('empties the search at every opening', async () => {
    const select = mountSelect({ groups });
    await openDialog(select);
    await search('robot');
    expect(tiles()).toHaveLength(1);
    dialog()!.querySelector<HTMLButtonElement>('.ui__field-dialog-select__header button')!.click();
    await flushPromises();
    await openDialog(select);
    expect(tiles()).toHaveLength(3);
  });

  it('shows the empty state for an empty group list whatever the items', async () => {
    const select = mountSelect({ groups: [], emptyText: 'Hiç ses yok' });
    await openDialog(select);
    expect(tiles()).toHaveLength(0);
    expect(dialog()!.querySelector('.ui__field-dialog-select__empty')!.textContent).toContain('Hiç ses yok');
  });

  it.each([
    [{ dialogTitle: 'Ses seç', label: 'Ses' }, 'Ses seç'],
    [{ label: 'Ses' }, 'Ses'],
    [{}, 'Seçim Yapın'],
  ])('titles the dialog from %o', async (props, title) => {
    const select = mountSelect({ ...props, searchable: false });
    await openDialog(select);
    expect(dialog()!.querySelector('.ui__field-dialog-select__header-title')!.textContent).toBe(title);
    expect(dialog()!.querySelector('.ui__field-dialog-select__search')).toBeNull();
  });
});

describe('grid item', () => {
  it.each([
    ['an empty chip text still shows a chip', { appendChip: '' }, 'chip'],
    ['a chip wins over an icon', { appendChip: 'Yeni', appendIcon: 'mdi-star' }, 'chip'],
    ['an icon alone', { appendIcon: 'mdi-star' }, 'icon'],
    ['neither', {}, 'none'],
  ])('end area: %s', (_, extra, expected) => {
    const item = mountKit(GridItem, { props: { item: { id: 1, title: 'T', ...extra } } });
    const end = item.find('.ui__grid-item__end');
    const shown = !end.exists() ? 'none' : end.find('.v-chip').exists() ? 'chip' : 'icon';
    expect(shown).toBe(expected);
  });

  it('reports clicks only while clickable and not disabled', async () => {
    const item = { id: 1, title: 'T' };
    const clickable = mountKit(GridItem, { props: { item } });
    await clickable.trigger('click');
    expect(clickable.emitted('click')).toEqual([[item]]);
    for (const props of [{ item, clickable: false }, { item: { ...item, disabled: true } }]) {
      const silent = mountKit(GridItem, { props });
      await silent.trigger('click');
      expect(silent.emitted('click')).toBeUndefined();
    }
  });
});

describe('close button', () => {
  afterEach(() => {
    i18n.global.locale.value = 'tr';
  });

  it.each([
    ['en', 'Close'],
    ['ar', 'إغلاق'],
  ])('is named from the catalogue in %s', async (locale, name) => {
    await loadLocaleMessages(locale as 'en' | 'ar');
    i18n.global.locale.value = locale;
    const select = mount(DialogSelect, { props: { items: ITEMS }, attachTo: document.body, global: { plugins: [i18n, createToolkit()] } });
    await openDialog(select);
    expect(dialog()?.querySelector('[aria-label] .mdi-close')?.closest('[aria-label]')?.getAttribute('aria-label')).toBe(name);
    select.unmount();
  });
});
