// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { VSelect } from 'vuetify/components';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import type { ResourceRow } from '../definitions';
import { AdminListView } from '.';
import type { ListQueryPatch, RouteListQuery } from '.';
import { WAIT } from '../../../test/wait';

/**
 * The passive status is what selects the third tab, so the tab test depends on it. A test that
 * needs another page or filter spreads over this object.
 */
const QUERY: RouteListQuery = { page: 0, size: 20, search: '', sort: null, filters: { status: 'passive' } };
/**
 * Seven rows with the ids 1 to 7. The count matters to the deletion test: the dialog names five
 * rows, which leaves 2 for its last line.
 */
const ROWS: ResourceRow[] = Array.from({ length: 7 }, (_, index) => ({ id: index + 1, name: `Kayıt ${index + 1}` }));

/**
 * Holds the list mounted last, so that the clean-up reaches it even when a test fails half way.
 */
let wrapper: VueWrapper | undefined;

beforeAll(() => {
  // A fixed viewport of 1280 by 820 at scale 1. Built on an EventTarget, it also takes listeners.
  // It is set once and stays for all tests of the file.
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue takes down its own nodes while they
  // are still in the document.
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts the list with defaults that `props` replaces key by key, not merged: a given `query` or
 * `columns` must be whole. The locale is set first because the tests compare Turkish texts.
 */
async function view(props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  i18n.global.locale.value = 'tr';
  wrapper = mount(AdminListView as Component, {
    props: {
      columns: [{ key: 'name', label: 'Ad' }],
      rows: ROWS,
      totalElements: 7,
      query: QUERY,
      title: 'Kayıtlar',
      // The deletion dialog takes its names from here: row 1 gives "Kayıt 1" in the title and in
      // the first line.
      rowTitle: (row: ResourceRow) => String(row.name),
      statusTabs: [
        { value: null, label: 'Tümü' },
        { value: 'active', label: 'Aktif' },
        { value: 'passive', label: 'Pasif' },
      ],
      ...props,
    },
    slots,
    attachTo: document.body,
    global: { plugins: [createToolkit(), i18n] },
  }) as VueWrapper;
  await flushPromises();
  return wrapper;
}

/**
 * The component is mounted as a plain `Component`, whose type knows nothing of these two methods,
 * hence the cast.
 */
const exposed = (list: VueWrapper) => list.vm as unknown as { requestDelete(rows: ResourceRow[]): void; finishDelete(): void };
/**
 * Searched in the whole document, since the dialog is not looked for inside the list's own
 * element. The first button cancels and the last one confirms.
 */
const footerButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.ui__modal__footer-actions button'));

describe('AdminListView', () => {
  it('shows the rows that have an id, and hands the row itself to the cell slots and to open', async () => {
    // The middle row has no id and must not be drawn. One id is a number and one a string, and
    // both end up as text in `data-row`.
    const rows: ResourceRow[] = [{ id: 4, name: 'Dört' }, { name: 'Kimliksiz' }, { id: 'x-9', name: 'Dokuz' }];
    const list = await view({ rows }, { 'cell-name': ({ row }: { row: ResourceRow }) => `${String(row.id)}:${String(row.name)}` });
    expect(list.findAll('tr.ui__table__row').map((row) => [row.attributes('data-row'), row.text()])).toEqual([
      ['4', '4:Dört'],
      ['x-9', 'x-9:Dokuz'],
    ]);
    await list.find('tr[data-row="x-9"]').trigger('click');
    // `toBe` compares identity: the second row drawn must hand out the third object given, not a
    // copy and not the row at the drawn index.
    expect(list.emitted('open')?.[0]?.[0]).toBe(rows[2]);
  });

  it('marks the tab of the status filter with the total and sends the filters with a new status', async () => {
    const list = await view();
    expect(document.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('Durum filtresi');
    // The label and the total of 7 are separate pieces of the tab, and `text()` joins them without
    // a space.
    expect(list.find('[aria-selected="true"]').text()).toBe('Pasif7');
    // The tab whose value is null is found under the status "all", yet it sends null.
    await list.find('[data-status="all"]').trigger('click');
    expect(list.emitted('update:query')).toEqual([[{ filters: { status: null } }]]);
  });

  // Each case gives a name, the user's action and the patches in the order they are sent. The list
  // starts at page index 1 of five (95 rows by 20), so the next page is 2, while a new size,
  // search or sort is followed by a second patch back to page 0.
  it.each<[string, (list: VueWrapper) => Promise<unknown>, ListQueryPatch[]]>([
    ['the next page', (list) => list.find('.ui__table__page-next').trigger('click'), [{ page: 2 }]],
    ['a page size of the list', async (list) => list.findComponent(VSelect).vm.$emit('update:modelValue', 50), [{ size: 50 }, { page: 0 }]],
    [
      'a search',
      (list) =>
        list
          .find('.ui__table__search input')
          .setValue('Kayıt 3')
          .then(() => vi.advanceTimersByTimeAsync(300)),
      [{ search: 'Kayıt 3' }, { page: 0 }],
    ],
    ['a sort', (list) => list.find('th[data-column="name"]').trigger('click'), [{ sort: { field: 'name', direction: 'asc' } }, { page: 0 }]],
  ])('sends %s of its table as query patches', async (_name, request, patches) => {
    // Faked before the mount, so that the timer a search starts runs on this clock; the search
    // case moves it on by 300 ms.
    vi.useFakeTimers();
    try {
      const list = await view({
        columns: [{ key: 'name', label: 'Ad', sortable: true }],
        totalElements: 95,
        query: { ...QUERY, page: 1 },
        pageSizeOptions: [20, 50],
      });
      expect(list.findComponent(VSelect).props('items')).toEqual([20, 50]);
      await request(list);
      // `emitted` keeps the arguments of each event as an array, so each patch is wrapped in one.
      expect(list.emitted('update:query')).toEqual(patches.map((patch) => [patch]));
    } finally {
      // In `finally`, so that a failed case does not leave the later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('confirms a deletion naming the first row, lists five and the rest, and stays busy until the page finishes', async () => {
    const list = await view();
    // A request without rows has nothing to name and opens no dialog.
    exposed(list).requestDelete([]);
    await flushPromises();
    expect(document.querySelector('.admin__confirm-dialog')).toBeNull();

    exposed(list).requestDelete(ROWS);
    await flushPromises();
    expect(document.querySelector('.ui__modal__title')?.textContent).toBe('"Kayıt 1" silinsin mi?');
    expect(Array.from(document.querySelectorAll('.admin__confirm-dialog__items li'), (item) => item.textContent)).toEqual([
      'Kayıt 1',
      'Kayıt 2',
      'Kayıt 3',
      'Kayıt 4',
      'Kayıt 5',
      've 2 kayıt daha',
    ]);
    // The test plays the page here: the confirmation only emits `delete`, and the busy state comes
    // from the `deleting` prop.
    footerButtons().at(-1)!.click();
    await list.setProps({ deleting: true });
    expect(list.emitted('delete')).toEqual([[ROWS]]);
    // Busy: the cancel button is refused, and the dialog stays.
    footerButtons()[0]!.click();
    await flushPromises();
    expect(document.querySelector('.ui__modal__title')).not.toBeNull();

    await list.setProps({ deleting: false });
    // The end of `deleting` alone is not taken as success; the page closes the dialog by this
    // call. The closing may take a while, so the check waits until no active overlay holds a
    // title.
    exposed(list).finishDelete();
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active .ui__modal__title')).toBeNull(), WAIT);
  });

  it('offers clearing the filters in the empty state of a filtered list, and creating in an unfiltered one', async () => {
    // Both `hasActiveFilters` and `createLabel` are given, to show that the filters win and the
    // create button stays away.
    const filtered = await view({ rows: [], totalElements: 0, hasActiveFilters: true, createLabel: 'Yeni kayıt' });
    expect(filtered.find('.admin__list-view__empty').text()).toContain('Eşleşen kayıt yok');
    await filtered.find('[data-action="clear-filters"]').trigger('click');
    expect(filtered.emitted('clear-filters')).toHaveLength(1);
    expect(filtered.find('[data-action="create-empty"]').exists()).toBe(false);
    // The next `view` call overwrites `wrapper`, so the clean-up would no longer reach this list.
    filtered.unmount();

    const empty = await view({ rows: [], totalElements: 0, createLabel: 'Yeni kayıt', emptyText: 'Burada listelenir.' });
    expect(empty.find('.admin__list-view__empty').text()).toContain('Henüz kayıt yok');
    expect(empty.find('.admin__list-view__empty').text()).toContain('Burada listelenir.');
    await empty.find('[data-action="create-empty"]').trigger('click');
    expect(empty.emitted('create')).toHaveLength(1);
  });
});
