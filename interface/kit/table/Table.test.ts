// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { VSelect, VTextField } from 'vuetify/components';
import { i18n } from '../../core/i18n';
import { loadEveryLocaleOf } from '../../core/testing/locales';
import { mountKit } from '../testing';
import Table from './Table.vue';
import type { UiTableColumn, UiTableRow, UiTableSort } from './tableModel';

const columns: UiTableColumn[] = [
  { key: 'name', label: 'Ad', sortable: true },
  { key: 'email', label: 'E-posta', sortable: true },
  { key: 'note', label: 'Not' },
  { key: 'secret', label: 'Gizli', hidden: true },
];
const rows = (...ids: number[]): UiTableRow[] => ids.map((id) => ({ id, name: `Kişi ${id}`, email: `k${id}@test.dev`, note: null, secret: 'x' }));

function mountTable(props: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
  return mountKit(Table, { props: { columns, items: rows(1, 2, 3), totalElements: 3, ...props }, ...options } as never);
}

const events = (table: ReturnType<typeof mountTable>, name: string) => (table.emitted(name) ?? []) as unknown[][];

// Some cases switch languages: the kit's texts of each.
beforeAll(() => loadEveryLocaleOf(['kit']));
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});
// Each case's tables go with it: one left mounted would be drawn again at every later case's switch of language.
enableAutoUnmount(afterEach);

describe('search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    [true, [[0]]],
    [false, []],
  ])('three quick letters emit one search 300 ms after the last (paging %s)', async (showPagination, pages) => {
    const table = mountTable({ showPagination });
    const input = table.find('.ui__table__search input');
    for (const text of ['a', 'ad', 'ada']) {
      await input.setValue(text);
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(events(table, 'update:search')).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(events(table, 'update:search')).toEqual([['ada']]);
    expect(events(table, 'update:page')).toEqual(pages);
  });

  it('the clear button counts as a change to the empty text; the owner replaces the text without an event', async () => {
    const table = mountTable({ search: 'eski' });
    const field = table.findComponent(VTextField);
    expect(field.props('modelValue')).toBe('eski');
    expect(field.props('clearable')).toBe(true);
    field.vm.$emit('update:modelValue', null);
    await vi.advanceTimersByTimeAsync(300);
    expect(events(table, 'update:search')).toEqual([['']]);
    expect(field.props('clearable')).toBe(false);
    await table.setProps({ search: 'yeni' });
    expect(field.props('modelValue')).toBe('yeni');
    await vi.advanceTimersByTimeAsync(300);
    expect(events(table, 'update:search')).toHaveLength(1);
  });
});

describe('sorting', () => {
  it.each([
    [true, [[0], [0], [0]]],
    [false, []],
  ])('three clicks on a header, passed back each time, cycle asc, desc, none (paging %s)', async (showPagination, pages) => {
    const table = mountTable({ showPagination });
    const header = () => table.find('th[data-column="name"]');
    expect(header().find('.v-icon').classes()).toContain('mdi-unfold-more-horizontal');
    for (let click = 0; click < 3; click += 1) {
      await header().trigger('click');
      await table.setProps({ sort: events(table, 'update:sort').at(-1)![0] as UiTableSort });
      if (click === 0) expect(header().find('.v-icon').classes()).toContain('mdi-arrow-up');
      if (click === 1) expect(header().classes()).toContain('ui__table__th--sorted');
    }
    expect(events(table, 'update:sort')).toEqual([[{ field: 'name', direction: 'asc' }], [{ field: 'name', direction: 'desc' }], [null]]);
    expect(events(table, 'update:page')).toEqual(pages);
  });

  it('a header that is not sortable does nothing; hidden columns are not shown', async () => {
    const table = mountTable({ sort: { field: 'name', direction: 'desc' } });
    await table.find('th[data-column="note"]').trigger('click');
    expect(table.emitted('update:sort')).toBeUndefined();
    expect(table.find('th[data-column="secret"]').exists()).toBe(false);
    await table.find('th[data-column="email"]').trigger('click');
    expect(events(table, 'update:sort')).toEqual([[{ field: 'email', direction: 'asc' }]]);
  });
});

describe('selection', () => {
  const page2 = { items: rows(31, 32, 33), totalElements: 33, page: 2, pageSize: 10, selectable: true };

  it('select-all with the whole page selected keeps only the other pages ids', async () => {
    const table = mountTable({ ...page2, selectedIds: [11, 31, 32, 12, 33] });
    const all = table.find('.ui__table__select-all input');
    expect((all.element as HTMLInputElement).checked).toBe(true);
    await all.trigger('click');
    expect(events(table, 'update:selectedIds')).toEqual([[[11, 12]]]);
  });

  it('select-all of a partly selected page adds the missing rows; the box shows the mixed state', async () => {
    const table = mountTable({ ...page2, selectedIds: [32, 11] });
    expect(table.find('.ui__table__select-all .mdi-minus-box').exists()).toBe(true);
    await table.find('.ui__table__select-all input').trigger('click');
    expect(events(table, 'update:selectedIds')).toEqual([[[32, 11, 31, 33]]]);
  });

  it('a row checkbox changes the selection without a row click; selected rows are marked', async () => {
    const onRow = vi.fn();
    const table = mountTable({ ...page2, selectedIds: [32], 'onClick:row': onRow });
    expect(table.find('tr[data-row="32"]').classes()).toContain('ui__table__row--selected');
    await table.find('tr[data-row="31"] .ui__table__check-cell input').trigger('click');
    expect(events(table, 'update:selectedIds')).toEqual([[[32, 31]]]);
    expect(onRow).not.toHaveBeenCalled();
    await table.find('tr[data-row="31"] td[data-column="name"]').trigger('click');
    expect(onRow).toHaveBeenCalledWith(expect.objectContaining({ id: 31 }));
  });
});

describe('rows', () => {
  it('rows are clickable when the owner listens, has row actions or selects; action clicks stay in their cell', async () => {
    expect(mountTable().find('tr[data-row="1"]').classes()).not.toContain('ui__table__row--clickable');
    expect(mountTable({ selectable: true }).find('tr[data-row="1"]').classes()).toContain('ui__table__row--clickable');
    const table = mountTable({}, { slots: { 'row-actions': ({ row }: { row: UiTableRow }) => h('button', { class: 'act' }, `Sil ${row.id}`) } });
    expect(table.find('tr[data-row="1"]').classes()).toContain('ui__table__row--clickable');
    await table.find('tr[data-row="2"] .act').trigger('click');
    expect(table.emitted('click:row')).toBeUndefined();
  });

  it('cells show "—" for null, the formatted text, and hand the shown value to the cell slot', () => {
    const formatted: UiTableColumn[] = [
      { key: 'name', label: 'Ad' },
      { key: 'email', label: 'Alan adı', format: (value) => String(value).split('@')[1] },
      { key: 'note', label: 'Not' },
      { key: 'score', label: 'Puan', format: (value) => (value === undefined ? 'yok' : String(value)) },
    ];
    const table = mountTable(
      { columns: formatted },
      { slots: { 'cell-name': ({ value, row }: { value: string; row: UiTableRow }) => h('b', `${value}/${row.id}`) } },
    );
    const cells = table
      .find('tr[data-row="2"]')
      .findAll('td')
      .map((cell) => cell.text());
    expect(cells).toEqual(['Kişi 2/2', 'test.dev', '—', 'yok']);
  });

  it('numbers rows across pages', () => {
    const table = mountTable({ showIndex: true, page: 2, pageSize: 10, totalElements: 33 });
    expect(table.findAll('.ui__table__row .ui__table__index-cell').map((cell) => cell.text())).toEqual(['21', '22', '23']);
  });

  it('loading shows as many placeholder rows as the page size, instead of the rows', () => {
    const table = mountTable({ loading: true, pageSize: 3, items: rows(1, 2, 3, 4, 5), selectable: true });
    expect(table.findAll('.ui__table__placeholder-row')).toHaveLength(3);
    expect(table.findAll('.ui__table__row')).toHaveLength(0);
    expect(mountTable({ loading: true, pageSize: 0 }).findAll('.ui__table__placeholder-row')).toHaveLength(5);
  });

  it('an empty page shows the empty text over every column', () => {
    const table = mountTable({ items: [], totalElements: 0, selectable: true, showIndex: true, emptyText: 'Kullanıcı yok.' });
    const cell = table.find('.ui__table__empty-row td');
    expect(cell.attributes('colspan')).toBe('5');
    expect(cell.text()).toBe('Kullanıcı yok.');
    expect(cell.find('.mdi-table-off').exists()).toBe(true);
  });
});

describe('footer', () => {
  const pageButtons = (table: ReturnType<typeof mountTable>) =>
    table.findAll('.ui__table__paging .ui__table__page-number, .ui__table__paging .ui__table__ellipsis').map((entry) => entry.text());

  it('95 rows of 10: range, page list and the buttons of the first and last page', async () => {
    const table = mountTable({ items: rows(...Array.from({ length: 10 }, (_, i) => i + 1)), totalElements: 95 });
    expect(table.find('.ui__table__range').text()).toBe('1–10 / 95 kayıt');
    expect(pageButtons(table)).toEqual(['1', '2', '…', '10']);
    expect(table.find('.ui__table__page-first').attributes('disabled')).toBeDefined();
    await table.find('.ui__table__page-next').trigger('click');
    await table.findAll('.ui__table__page-number')[0].trigger('click');
    await table.find('.ui__table__page-last').trigger('click');
    expect(events(table, 'update:page')).toEqual([[1], [9]]);

    await table.setProps({ page: 9, items: rows(91, 92, 93, 94, 95) });
    expect(table.find('.ui__table__range').text()).toBe('91–95 / 95 kayıt');
    expect(table.find('.ui__table__page-next').attributes('disabled')).toBeDefined();
    expect(table.find('.ui__table__page-last').attributes('disabled')).toBeDefined();
  });

  it('a page beyond the last leads back into the range', async () => {
    const table = mountTable({ page: 12, totalElements: 30 });
    expect(table.find('.ui__table__page-next').attributes('disabled')).toBeDefined();
    await table.find('.ui__table__page-previous').trigger('click');
    await table.find('.ui__table__page-first').trigger('click');
    expect(events(table, 'update:page')).toEqual([[2], [0]]);
  });

  it('choosing a page size asks for it and for page 0', async () => {
    const order: unknown[][] = [];
    const table = mountTable({
      page: 3,
      totalElements: 95,
      'onUpdate:pageSize': (size: number) => order.push(['pageSize', size]),
      'onUpdate:page': (page: number) => order.push(['page', page]),
    });
    expect(table.findComponent(VSelect).props('modelValue')).toBe(10);
    table.findComponent(VSelect).vm.$emit('update:modelValue', 50);
    expect(order).toEqual([
      ['pageSize', 50],
      ['page', 0],
    ]);
  });

  it.each([
    ['no rows and no total', { items: [], totalElements: 0 }, null],
    ['rows without a total', { totalElements: 0 }, '3 kayıt'],
    ['rows without paging', { showPagination: false, totalElements: 40 }, '3 kayıt'],
    ['nothing without paging', { showPagination: false, items: [], totalElements: 40 }, null],
  ])('%s: %s', (_, props, text) => {
    const table = mountTable(props);
    expect(table.find('.ui__table__footer').exists()).toBe(text !== null);
    if (text) expect(table.find('.ui__table__range').text()).toBe(text);
  });

  it.each(['tr', 'en', 'ar', 'ja', 'fr', 'ru'])('names the first, previous, next and last page buttons for a screen reader in %s', async (locale) => {
    i18n.global.locale.value = locale as typeof i18n.global.locale.value;
    try {
      const table = mountTable({ totalElements: 95 });
      const labels = ['first', 'previous', 'next', 'last'].map((button) => table.find(`.ui__table__page-${button}`).attributes('aria-label'));
      expect(labels).toEqual(['firstPage', 'previousPage', 'nextPage', 'lastPage'].map((key) => i18n.global.t(`kit.table.${key}`)));
      expect(new Set(labels).size).toBe(4);
      expect(labels.every((label) => label !== undefined && !label.startsWith('kit.'))).toBe(true);
    } finally {
      i18n.global.locale.value = 'tr';
    }
  });

  it('with no total the page list is 1', () => {
    expect(pageButtons(mountTable({ totalElements: 0 }))).toEqual(['1']);
  });
});

describe('toolbar', () => {
  it('is hidden only when nothing would be in it', () => {
    expect(mountTable({ showSearch: false, showFilter: false }).find('.ui__table__toolbar').exists()).toBe(false);
    expect(mountTable({ showSearch: false, showFilter: false, title: 'Kullanıcılar' }).find('.ui__table__title').text()).toBe('Kullanıcılar');
  });

  it('the filter button emits click:filter', async () => {
    const table = mountTable();
    await table.find('.ui__table__filter').trigger('click');
    expect(table.emitted('click:filter')).toEqual([[]]);
  });

  it.each([
    ['tr', 'Filtrele'],
    ['en', 'Filter'],
    ['ja', '絞り込み'],
  ])('names the filter button in the active language (%s)', async (locale, text) => {
    i18n.global.locale.value = locale as typeof i18n.global.locale.value;
    try {
      expect(mountTable().find('.ui__table__filter').text()).toBe(text);
    } finally {
      i18n.global.locale.value = 'tr';
    }
  });
});
