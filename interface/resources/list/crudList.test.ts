/*
 * Drives the paged loader through loads that end when and in the order a test chooses, and checks
 * which answer is applied and what stays shown after an overflow or a failure. `setup` records
 * each fetch with its query and an open answer, in the order of starting, so index 0 is the load
 * made at set-up. A changed query loads through a watcher, so the tests wait a tick before they
 * look for its call; `reload` fetches at once and needs no tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import type { AdminListQuery, AdminPage, ResourceRow } from '../definitions';
import { useAdminCrudList } from './crudList';
import { deferred } from '../../../test/deferred';

const pageOf = (items: ResourceRow[], totalPages = 1): AdminPage => ({ items, page: 0, size: 20, totalElements: items.length, totalPages });

/** A loader whose every fetch waits for the test to answer it. */
function setup(onPageOverflow?: (lastPage: number) => void) {
  const query = ref<AdminListQuery>({ page: 0, size: 20, search: '', sort: null, filters: {} });
  const calls: { query: AdminListQuery; answer: ReturnType<typeof deferred<AdminPage>> }[] = [];
  const fetchPage = vi.fn((asked: AdminListQuery) => {
    const answer = deferred<AdminPage>();
    calls.push({ query: asked, answer });
    return answer.promise;
  });
  const list = useAdminCrudList({ query, fetchPage, onPageOverflow });
  return { query, calls, list };
}

describe('useAdminCrudList', () => {
  it('drops the answer of an older load that arrives after a newer one started', async () => {
    const { query, calls, list } = setup();
    // The first load is still open here, so this one replaces it as the latest.
    query.value = { ...query.value, search: 'b' };
    await nextTick();
    expect(calls.map((call) => call.query.search)).toEqual(['', 'b']);
    calls[1]!.answer.resolve(pageOf([{ id: 2 }]));
    await flushPromises();
    // The older answer has two rows; were it applied, the total would be 2 instead of 1.
    calls[0]!.answer.resolve(pageOf([{ id: 1 }, { id: 3 }]));
    await flushPromises();
    expect(list.items.value).toEqual([{ id: 2 }]);
    expect(list.totalElements.value).toBe(1);
    expect(list.loading.value).toBe(false);
  });

  it('loads again only when the query content changes', async () => {
    const { query, calls } = setup();
    // A new object with the same content gives the same JSON text, so the watcher does not run and
    // only the set-up load is counted.
    query.value = { ...query.value };
    await nextTick();
    expect(calls).toHaveLength(1);
  });

  it('reports a page past the end with the last page index and keeps the rows shown', async () => {
    const overflow = vi.fn();
    const { query, calls, list } = setup(overflow);
    calls[0]!.answer.resolve(pageOf([{ id: 1 }]));
    await flushPromises();
    query.value = { ...query.value, page: 4 };
    await nextTick();
    // Index 4 is past the end of three pages, so the last index reported is 3 - 1 = 2. The loader
    // returns before it touches the rows, and its `finally` still ends the loading state.
    calls[1]!.answer.resolve({ items: [], page: 4, size: 20, totalElements: 60, totalPages: 3 });
    await flushPromises();
    expect(overflow).toHaveBeenCalledWith(2);
    expect(list.items.value).toEqual([{ id: 1 }]);
    expect(list.loading.value).toBe(false);
  });

  it('keeps the rows of the last good load under a failure, and reload clears the failure', async () => {
    const { calls, list } = setup();
    calls[0]!.answer.resolve(pageOf([{ id: 1 }]));
    await flushPromises();
    const failure = new Error('down');
    const reloading = list.reload();
    calls[1]!.answer.reject(failure);
    await reloading;
    expect(list.error.value).toBe(failure);
    expect(list.items.value).toEqual([{ id: 1 }]);
    expect(list.loaded.value).toBe(true);
    const again = list.reload();
    // Checked before the third answer arrives: the failure is cleared when a load starts, not when
    // it succeeds.
    expect(list.error.value).toBeNull();
    calls[2]!.answer.resolve(pageOf([{ id: 5 }]));
    await again;
    expect(list.items.value).toEqual([{ id: 5 }]);
  });
});
