// A server-paged list page: the list query of its route, the loader of its pages (back to the last page when
// the one asked for is past the end), the load failure as text, and what the list view is bound to.
import { computed } from 'vue';
import type { AdminListQuery, AdminPage, ResourceRow } from '../definitions';
import { describeError } from '../../core/i18n';
import { useAdminCrudList } from './crudList';
import { useAdminListQuery } from './listQuery';
import type { ListQueryOptions } from './listQuery';

/** What a list view offers its page: the delete confirmation, opened and closed. */
export interface AdminListHandle<Row> {
  requestDelete(rows: readonly Row[]): void;
  finishDelete(succeeded?: boolean): void;
}

export interface PagedListOptions<Row> extends ListQueryOptions {
  fetchPage: (query: AdminListQuery) => Promise<AdminPage<Row>>;
}

export function useAdminPagedList<Row = ResourceRow>(options: PagedListOptions<Row>) {
  const list = useAdminListQuery(options);
  const crud = useAdminCrudList<Row>({ query: list.query, fetchPage: options.fetchPage, onPageOverflow: (lastPage) => list.update({ page: lastPage }) });
  const loadError = computed(() => (crud.error.value ? describeError(crud.error.value, { byKind: true }) : ''));
  /** The loaded rows. */
  const rows = computed(() => crud.items.value);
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
