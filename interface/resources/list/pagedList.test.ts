// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { VSelect } from 'vuetify/components';
import { UiTable } from '../../kit';
import type { UiTableColumn } from '../../kit';
import { mountKit } from '../../kit/testing';
import type { AdminListQuery } from '../definitions';
import type { RouteListQuery } from './listQuery';
import { rowsPage, useAdminPagedList, useLocalRowsPage } from './pagedList';

/**
 * Ids start at 1 while the parity is taken from the index, so the 22 rows named "odd" have the
 * even ids 2 to 44, and the 23 rows named "even" have the odd ids 1 to 45. The counts and id lists
 * expected below rest on this.
 */
const ROWS = Array.from({ length: 45 }, (_, index) => ({ id: index + 1, name: index % 2 ? 'odd' : 'even' }));

/** A local-mode list over 45 held rows, mounted without a router. */
function mountLocal() {
  const asked: AdminListQuery[] = [];
  const fetchPage = vi.fn((query: AdminListQuery) => {
    asked.push(query);
    const kind = query.filters?.kind;
    // A null `kind` is falsy and keeps all 45 rows, so the declared default acts as no filter.
    return Promise.resolve(rowsPage(kind ? ROWS.filter((row) => row.name === kind) : ROWS, query));
  });
  // The definite assignment holds because `mount` runs `setup` before it returns.
  let paged!: ReturnType<typeof useAdminPagedList<(typeof ROWS)[number]>>;
  mount(
    defineComponent({
      setup() {
        paged = useAdminPagedList({ local: true, size: 20, filters: { kind: null }, fetchPage });
        return () => h('div');
      },
    }),
  );
  return { paged, asked };
}

describe('useAdminPagedList in local mode', () => {
  it('holds page, size and filters without an address, and a filter change goes back to the first page', async () => {
    const { paged, asked } = mountLocal();
    await flushPromises();
    paged.list.update({ page: 2 });
    await flushPromises();
    // Pages count from 0, so page 2 starts at row 2 * 20 = 40 and only five rows are left.
    expect(paged.crud.items.value.map((row) => row.id)).toEqual([41, 42, 43, 44, 45]);
    // The patch names no page and changes a filter, so `patchListQuery` sets the page from 2 to 0
    // before the load.
    paged.list.update({ filters: { kind: 'odd' } });
    await flushPromises();
    expect(asked.at(-1)).toMatchObject({ page: 0, size: 20, filters: { kind: 'odd' } });
    expect(paged.crud.totalElements.value).toBe(22);
    expect(paged.list.hasActiveFilters.value).toBe(true);
    // `reset` reads the query again from an empty address, which brings `kind` back as its
    // declared null instead of dropping the key.
    paged.list.reset();
    await nextTick();
    expect(paged.list.query.value).toEqual({ page: 0, size: 20, search: '', sort: null, filters: { kind: null } });
  });

  it('goes back to the last page that holds rows when the rows shrink under the page shown', async () => {
    const { paged } = mountLocal();
    await flushPromises();
    paged.list.update({ page: 2 });
    await flushPromises();
    // A page named in the patch is kept although the filter changes too, so page 4 is really asked
    // for. The 23 "even" rows fill two pages of 20, so the loader reports page 1 as the last one
    // and the list moves there, to rows 21 to 23 of the kept rows.
    paged.list.update({ filters: { kind: 'even' }, page: 4 });
    await flushPromises();
    expect(paged.list.query.value.page).toBe(1);
    expect(paged.crud.items.value.map((row) => row.id)).toEqual([41, 43, 45]);
  });
});

describe('useAdminPagedList as a "more" list', () => {
  /** A local list that loads only when asked; the page in `fail` fails once. */
  function mountMore(fail?: number) {
    const asked: { query: AdminListQuery; signal: AbortSignal }[] = [];
    let failing = fail;
    const fetchPage = (query: AdminListQuery, signal: AbortSignal) => {
      asked.push({ query, signal });
      if (query.page === failing) {
        // Cleared before the rejection, so asking for the same page a second time succeeds.
        failing = undefined;
        return Promise.reject(new Error('down'));
      }
      const kept = query.search ? ROWS.filter((row) => row.name === query.search) : ROWS;
      return Promise.resolve(rowsPage(kept, query));
    };
    let paged!: ReturnType<typeof useAdminPagedList<(typeof ROWS)[number]>>;
    mount(
      defineComponent({
        setup() {
          paged = useAdminPagedList({ local: true, immediate: false, size: 20, filters: {}, fetchPage });
          return () => h('div');
        },
      }),
    );
    const ids = () => paged.crud.items.value.map((row) => row.id);
    return { paged, asked, ids };
  }

  it('loads first when asked; "more" adds the next page, asks a failed page again, and a new query starts over', async () => {
    const { paged, asked, ids } = mountMore(1);
    await flushPromises();
    // With `immediate: false` mounting asks for nothing; the first request comes from `reload`.
    expect(asked).toEqual([]);
    await paged.crud.reload();
    await paged.crud.more();
    expect(paged.crud.error.value).toBeInstanceOf(Error);
    // The failed page leaves the 20 rows loaded before it in place.
    expect(ids()).toHaveLength(20);
    await paged.crud.more();
    await paged.crud.more();
    // Page 1 appears twice because a failed "more" does not move on: the next call asks for it
    // again, and only then comes page 2.
    expect(asked.map((call) => call.query.page)).toEqual([0, 1, 1, 2]);
    expect(ids()).toEqual(ROWS.map((row) => row.id));
    // "More" adds rows without touching the list's own query, whose page stays 0, and a successful
    // load clears the earlier error.
    expect([paged.crud.error.value, paged.list.query.value.page]).toEqual([null, 0]);

    // A page past the end adds nothing and sends the list nowhere.
    await paged.crud.more();
    expect([ids().length, paged.list.query.value.page]).toEqual([45, 0]);

    paged.list.update({ search: 'odd' });
    await flushPromises();
    await paged.crud.more();
    // Only the last two requests are compared, so the check does not depend on whether the call
    // past the end reached the loader.
    expect(asked.slice(-2).map((call) => [call.query.search, call.query.page])).toEqual([
      ['odd', 0],
      ['odd', 1],
    ]);
    expect(ids()).toEqual(ROWS.filter((row) => row.name === 'odd').map((row) => row.id));
  });

  it('a newer load aborts the running one and only the newest writes', async () => {
    const { paged, asked, ids } = mountMore();
    // Neither promise is awaited before the search changes, so three loads overlap. Awaiting them
    // here would let each one finish, and nothing would be left to abort.
    const first = paged.crud.reload();
    const more = paged.crud.more();
    paged.list.update({ search: 'even' });
    await flushPromises();
    await Promise.all([first, more]);
    // The signals stand in the order of the requests: the reload, the "more", then the load for
    // the new search, the only one still wanted.
    expect(asked.map((call) => call.signal.aborted)).toEqual([true, true, false]);
    expect(ids()).toEqual(
      ROWS.filter((row) => row.name === 'even')
        .slice(0, 20)
        .map((row) => row.id),
    );
  });
});

describe('useLocalRowsPage', () => {
  it('pages the rows its query keeps and moves back to the last page that holds rows when they shrink', async () => {
    const held = ref(ROWS);
    const paged = useLocalRowsPage((query) => held.value.filter((row) => !query.filters.kind || row.name === query.filters.kind), {
      size: 20,
      filters: { kind: null },
    });
    paged.list.update({ page: 2 });
    expect(paged.items.value.map((row) => row.id)).toEqual([41, 42, 43, 44, 45]);
    held.value = ROWS.slice(0, 30);
    // The rows shown are clamped as soon as they are read, but the query's own page is moved by a
    // watcher, which needs a tick. With 30 rows the last page is ceil(30 / 20) - 1 = 1, holding
    // ten.
    await nextTick();
    expect(paged.list.query.value.page).toBe(1);
    expect(paged.items.value).toHaveLength(10);
    paged.list.update({ filters: { kind: 'odd' } });
    // No tick is needed here, since the filter patch itself sets page 0; half of the 30 rows are
    // "odd".
    expect([paged.list.query.value.page, paged.total.value]).toEqual([0, 15]);
  });
});

describe('the pages of held rows', () => {
  it('rowsPage gives the rows of a page counted from 0, fewer on the last one', () => {
    const rows = Array.from({ length: 25 }, (_row, n) => n);
    expect(rowsPage(rows, { page: 0, size: 10 })).toEqual({ items: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], page: 0, size: 10, totalElements: 25, totalPages: 3 });
    expect(rowsPage(rows, { page: 2, size: 10 }).items).toEqual([20, 21, 22, 23, 24]);
    // `rowsPage` does not clamp: page 3 starts at 30, past the 25 rows, and comes back empty.
    // Moving back is left to its callers.
    expect(rowsPage(rows, { page: 3, size: 10 }).items).toEqual([]);
  });

  it.each([
    ['no rows: the first page', 3, 0, 0],
    ['a page that still holds rows stays', 1, 25, 1],
    ['past the end: the last page that holds rows', 5, 25, 2],
    ['full pages only: the last full one', 3, 30, 2],
    ['one row on the last page counts', 4, 11, 1],
  ])('useLocalRowsPage shows %s', (_name, page, total, expected) => {
    const paged = useLocalRowsPage(() => Array.from({ length: total }, (_row, n) => n), { size: 10, filters: {} });
    paged.list.update({ page });
    // The row count is fixed, so the last page never changes and the watcher stays idle; this
    // checks the clamp in `page` alone. For 25 rows and page 5 it gives min(5, 2) = 2, and without
    // rows the last page is held at 0 instead of -1.
    expect(paged.page.value.page).toBe(expected);
  });
});

describe('the kit table bound to a paged list', () => {
  type Row = (typeof ROWS)[number];
  const columns: UiTableColumn<Row>[] = [{ key: 'name', label: 'Ad', sortable: true }];

  /** The table's page, size, search and sort requests, each made on page 2 of 20-row pages. */
  const requests: [string, (table: VueWrapper) => Promise<void>, Partial<RouteListQuery>][] = [
    ['the next page', (table) => table.find('.ui__table__page-next').trigger('click'), { page: 2, size: 20 }],
    ['a page size', async (table) => table.findComponent(VSelect).vm.$emit('update:modelValue', 50), { page: 0, size: 50 }],
    [
      'a search',
      async (table) => {
        await table.find('.ui__table__search input').setValue('odd');
        // The clock is faked, so it has to be moved by hand for a search that the box sends up to
        // 300 ms after typing.
        await vi.advanceTimersByTimeAsync(300);
      },
      { page: 0, search: 'odd' },
    ],
    ['a sort', (table) => table.find('th[data-column="name"]').trigger('click'), { page: 0, sort: { field: 'name', direction: 'asc' } }],
  ];

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Elements left in the document by one case must not be found by the next.
    document.body.innerHTML = '';
  });

  it.each(requests)('%s reaches the query of a server-paged list, and the table shows it', async (_name, request, expected) => {
    let paged!: ReturnType<typeof useAdminPagedList<Row>>;
    const fetchPage = (query: AdminListQuery) => Promise.resolve(rowsPage(query.search ? ROWS.filter((row) => row.name === query.search) : ROWS, query));
    const page = mountKit(
      defineComponent({
        setup() {
          paged = useAdminPagedList<Row>({ local: true, size: 20, filters: {}, fetchPage });
          // Starting on the second page makes a return to page 0 visible; from the first page it
          // would look like no change.
          paged.list.update({ page: 1 });
          // Reading `table.value` inside the render function makes the table follow each change of
          // the query and the row count.
          return () => h(UiTable<Row>, { columns, items: paged.rows.value, ...paged.table.value });
        },
      }),
    );
    await flushPromises();
    expect(page.find('.ui__table__range').text()).toBe('21–40 / 45 kayıt');
    await request(page);
    await flushPromises();
    expect(paged.list.query.value).toMatchObject(expected);
    const { page: shown, size } = paged.list.query.value;
    // The range is worked out from the query after the request: the next page gives 2 * 20 + 1 =
    // 41 to min(60, 45) = 45, and the search gives 1 to 20 of 22.
    expect(page.find('.ui__table__range').text()).toBe(
      `${shown * size + 1}–${Math.min((shown + 1) * size, paged.crud.totalElements.value)} / ${paged.crud.totalElements.value} kayıt`,
    );
  });

  it.each(requests)('%s reaches the query of rows the page holds', async (_name, request, expected) => {
    let paged!: ReturnType<typeof useLocalRowsPage<Row>>;
    const page = mountKit(
      defineComponent({
        setup() {
          paged = useLocalRowsPage<Row>((query) => (query.search ? ROWS.filter((row) => row.name === query.search) : ROWS), { size: 20, filters: {} });
          paged.list.update({ page: 1 });
          return () => h(UiTable<Row>, { columns, items: paged.items.value, ...paged.table.value });
        },
      }),
    );
    // No flush is needed before this check, unlike with the server-paged list: held rows are
    // computed during the first render, not awaited.
    expect(page.find('.ui__table__range').text()).toBe('21–40 / 45 kayıt');
    await request(page);
    await flushPromises();
    expect(paged.list.query.value).toMatchObject(expected);
  });
});
