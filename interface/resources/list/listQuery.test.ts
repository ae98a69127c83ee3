// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { LocationQuery } from 'vue-router';
import { readListQuery, useAdminListQuery, writeListQuery } from './listQuery';
import type { AdminListQueryHandle, ListQueryOptions, RouteListQuery } from './listQuery';

/**
 * The default sort is id descending, which the cases below expect wherever a sort in the address
 * is refused.
 */
const OPTIONS: ListQueryOptions = {
  sort: { field: 'id', direction: 'desc' },
  sortableFields: ['name', 'id'],
  filters: { status: null },
};

const read = (query: LocationQuery, options: ListQueryOptions = OPTIONS) => readListQuery(query, options);

describe('reading the list query from the route', () => {
  // The address counts pages from 1 and the query from 0, so "3" gives 2. Leading digits are
  // enough ("2x" gives 1), and whatever is no number or lies below the first page gives 0.
  it.each([
    ['3', 2],
    ['0', 0],
    ['-1', 0],
    ['abc', 0],
    ['2x', 1],
    ['', 0],
  ])('page %j gives the index %i', (page, index) => {
    expect(read({ page }).page).toBe(index);
  });

  // 30 is not an offered size and falls back to 20, while "100abc" is read by its leading digits.
  it.each([
    ['50', 50],
    ['30', 20],
    ['100abc', 100],
  ])('size %j gives %i', (size, expected) => {
    expect(read({ size }).size).toBe(expected);
  });

  // A sort needs exactly a field and a direction, and the field must be sortable: "code,desc" is
  // well formed but not in the list. Only the word "none" gives no sort at all; the other refused
  // values give the default.
  it.each([
    ['name,desc', { field: 'name', direction: 'desc' }],
    ['name', { field: 'id', direction: 'desc' }],
    ['name,up', { field: 'id', direction: 'desc' }],
    ['name,asc,x', { field: 'id', direction: 'desc' }],
    [',asc', { field: 'id', direction: 'desc' }],
    ['code,desc', { field: 'id', direction: 'desc' }],
    ['none', null],
  ])('sort %j gives %j', (sort, expected) => {
    expect(read({ sort }).sort).toEqual(expected);
  });

  it('accepts no sort from the address when the sortable list is empty, and any field without a list', () => {
    // An empty list and a missing one mean opposite things: the first allows no field, the second
    // allows any.
    expect(read({ sort: 'name,asc' }, { ...OPTIONS, sortableFields: [] }).sort).toEqual({ field: 'id', direction: 'desc' });
    expect(read({ sort: 'code,asc' }, { filters: {} }).sort).toEqual({ field: 'code', direction: 'asc' });
  });

  it('fills declared filters, ignores undeclared entries and takes the first of repeated entries', () => {
    // `group` is not declared and is dropped. The first page entry is null, so the index is 0 and
    // not the 3 that "4" would give.
    const query = read({ status: ['active', 'passive'], group: 'users', search: ['x', 'y'], page: [null, '4'] });
    expect(query).toEqual({ page: 0, size: 20, search: 'x', sort: { field: 'id', direction: 'desc' }, filters: { status: 'active' } });
  });
});

describe('writing the list query into the route', () => {
  // Equal to the defaults in every member, so that what a case writes comes from its patch alone.
  const base: RouteListQuery = { page: 0, size: 20, search: '   ', sort: { field: 'id', direction: 'desc' }, filters: { status: null } };

  // Only what differs from the defaults is written, and the page goes back to counting from 1:
  // index 3 becomes "4".
  it.each<[string, Partial<RouteListQuery>, Record<string, string>]>([
    ['the defaults (search of blanks)', {}, {}],
    ['a page, a size and a trimmed search', { page: 3, size: 50, search: ' abc ' }, { page: '4', size: '50', search: 'abc' }],
    ['a sort equal to the default', { sort: { field: 'id', direction: 'desc' } }, {}],
    ['another sort', { sort: { field: 'name', direction: 'asc' } }, { sort: 'name,asc' }],
    ['no sort', { sort: null }, { sort: 'none' }],
    ['a filter', { filters: { status: 'active' } }, { status: 'active' }],
    ['an empty filter', { filters: { status: '' } }, {}],
  ])('%s', (_case, patch, expected) => {
    expect(writeListQuery({ ...base, ...patch }, OPTIONS)).toEqual(expected);
  });

  it('writes nothing for a filter at its declared default', () => {
    // The comparison is with the declared default, not with null: "game" is a real value and is
    // still left out.
    expect(writeListQuery({ ...base, filters: { kind: 'game' } }, { ...OPTIONS, filters: { kind: 'game' } })).toEqual({});
  });
});

describe('useAdminListQuery on a router', () => {
  // The start address is pushed before the mount, so that the handle finds its route in place when
  // it is created.
  async function setup(start: string, options: ListQueryOptions = OPTIONS) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/list', name: 'list', component: { render: () => null } }] });
    await router.push(start);
    let handle!: AdminListQueryHandle;
    mount(
      defineComponent({
        // The handle is created inside a component's `setup`, where the installed router can be
        // injected, and is carried out through the outer variable.
        setup() {
          handle = useAdminListQuery(options);
          return () => h('div');
        },
      }),
      { global: { plugins: [router] } },
    );
    // `update` is not awaited by the tests. A zero timeout runs after the promise steps already
    // queued, which gives the navigation time to end, and the tick lets Vue react to it.
    const settled = async () => {
      await router.isReady();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await nextTick();
    };
    // `routeQuery` is a function because each navigation replaces the current route; a value read
    // once would go stale.
    return { router, handle, settled, routeQuery: () => router.currentRoute.value.query };
  }

  it('goes back to the first page when the search changes and keeps the rest when the page does', async () => {
    const { handle, settled, routeQuery } = await setup('/list?page=4&sort=name,asc');
    // Page 4 disappears from the address, since the first page is the default and is not written,
    // while the sort stays.
    handle.update({ search: 'abc' });
    await settled();
    expect(routeQuery()).toEqual({ search: 'abc', sort: 'name,asc' });
    handle.update({ page: 2 });
    await settled();
    expect(routeQuery()).toEqual({ page: '3', search: 'abc', sort: 'name,asc' });
    expect(handle.query.value.page).toBe(2);
  });

  it('builds each update on the one before while its navigation is under way', async () => {
    const { handle, settled, routeQuery } = await setup('/list?page=2');
    // The table sends the search and then page 0 in the same tick.
    handle.update({ search: 'x' });
    // The route still shows the start address at this point. An update built on it would lose the
    // search "x" sent just before.
    handle.update({ page: 1 });
    // A page given in the same patch as a filter is kept: index 1 ends up as "2" in the address.
    handle.update({ filters: { status: 'active' }, page: 1 });
    await settled();
    expect(routeQuery()).toEqual({ page: '2', search: 'x', status: 'active' });
  });

  it('writes "none" when the sort is cleared and removes it again for the default sort', async () => {
    const { handle, settled, routeQuery } = await setup('/list?sort=name,desc');
    // Leaving the sort out would be read as the default, id descending, so a cleared sort needs a
    // word of its own.
    handle.update({ sort: null });
    await settled();
    expect(routeQuery()).toEqual({ sort: 'none' });
    handle.update({ sort: { field: 'id', direction: 'desc' } });
    await settled();
    expect(routeQuery()).toEqual({});
  });

  it('tells active filters and resets the whole route query', async () => {
    // Page, size, filter and search all differ from their defaults, so an empty address after the
    // reset proves that each one was dropped.
    const { handle, settled, routeQuery } = await setup('/list?page=3&size=50&status=active&search=q');
    expect(handle.hasActiveFilters.value).toBe(true);
    handle.reset();
    await settled();
    expect(routeQuery()).toEqual({});
    expect(handle.hasActiveFilters.value).toBe(false);
  });
});
