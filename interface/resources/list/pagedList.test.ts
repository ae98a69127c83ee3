// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { AdminListQuery } from '../definitions';
import { rowsPage, useAdminPagedList } from './pagedList';

const ROWS = Array.from({ length: 45 }, (_, index) => ({ id: index + 1, name: index % 2 ? 'odd' : 'even' }));

/** A local-mode list over 45 held rows, mounted without a router. */
function mountLocal() {
  const asked: AdminListQuery[] = [];
  const fetchPage = vi.fn((query: AdminListQuery) => {
    asked.push(query);
    const kind = query.filters?.kind;
    return Promise.resolve(rowsPage(kind ? ROWS.filter((row) => row.name === kind) : ROWS, query));
  });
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
    expect(paged.crud.items.value.map((row) => row.id)).toEqual([41, 42, 43, 44, 45]);
    paged.list.update({ filters: { kind: 'odd' } });
    await flushPromises();
    expect(asked.at(-1)).toMatchObject({ page: 0, size: 20, filters: { kind: 'odd' } });
    expect(paged.crud.totalElements.value).toBe(22);
    expect(paged.list.hasActiveFilters.value).toBe(true);
    paged.list.reset();
    await nextTick();
    expect(paged.list.query.value).toEqual({ page: 0, size: 20, search: '', sort: null, filters: { kind: null } });
  });

  it('goes back to the last page that holds rows when the rows shrink under the page shown', async () => {
    const { paged } = mountLocal();
    await flushPromises();
    paged.list.update({ page: 2 });
    await flushPromises();
    paged.list.update({ filters: { kind: 'even' }, page: 4 });
    await flushPromises();
    expect(paged.list.query.value.page).toBe(1);
    expect(paged.crud.items.value.map((row) => row.id)).toEqual([41, 43, 45]);
  });
});
