// A server-paged list page: the list query of its route (or, in local mode, held by the page), the loader of
// its pages (back to the last page when the one asked for is past the end), the load failure as text, and what
// the list view is bound to.
import { computed } from 'vue';
import type { AdminListQuery, AdminPage, ResourceRow } from '../definitions';
import { describeError } from '../../core/i18n';
import { useAdminCrudList } from './crudList';
import { useAdminListQuery, useLocalListQuery } from './listQuery';
import type { ListQueryOptions } from './listQuery';

export interface PagedListOptions<Row> extends ListQueryOptions {
  fetchPage: (query: AdminListQuery) => Promise<AdminPage<Row>>;
  /** Page, size, sort and filters held by the page, not in the address (a tab, a picker). */
  local?: boolean;
}

export function useAdminPagedList<Row = ResourceRow>(options: PagedListOptions<Row>) {
  const list = options.local ? useLocalListQuery(options) : useAdminListQuery(options);
  const crud = useAdminCrudList<Row>({ query: list.query, fetchPage: options.fetchPage, onPageOverflow: (lastPage) => list.update({ page: lastPage }) });
  const loadError = computed(() => (crud.error.value ? describeError(crud.error.value, { byKind: true }) : ''));
  /** The loaded rows as the list view takes them. */
  const rows = computed(() => crud.items.value as unknown as ResourceRow[]);
  /** The list view's paging, query and state, with the handlers of its query, retry and clear requests. */
  const view = computed(() => ({
    rows: rows.value,
    totalElements: crud.totalElements.value,
    query: list.query.value,
    loading: crud.loading.value,
    error: loadError.value,
    pageSizeOptions: list.sizeOptions,
    hasActiveFilters: list.hasActiveFilters.value,
    'onUpdate:query': list.update,
    onRetry: crud.reload,
    onClearFilters: list.reset,
  }));
  return { list, crud, loadError, rows, view };
}

/** One page of rows the page holds whole, as a loader answers it. */
export function rowsPage<Row>(rows: readonly Row[], query: AdminListQuery): AdminPage<Row> {
  const start = query.page * query.size;
  return {
    items: rows.slice(start, start + query.size),
    page: query.page,
    size: query.size,
    totalElements: rows.length,
    totalPages: Math.ceil(rows.length / query.size),
  };
}
