// A server-paged list page: the list query of its route (or, in local mode, held by the page), the loader of
// its pages (back to the last page when the one asked for is past the end), the load failure as text, and what
// the list view is bound to.
import { computed, watch } from 'vue';
import type { AdminListQuery, AdminPage, ResourceRow } from '../definitions';
import { describeError } from '../../core/i18n';
import { useAdminCrudList } from './crudList';
import { tablePaging, useAdminListQuery, useLocalListQuery } from './listQuery';
import type { AdminListQueryHandle, ListQueryOptions, RouteListQuery } from './listQuery';

/** What a list view offers its page: the delete confirmation, opened and closed. */
export interface AdminListHandle<Row> {
  requestDelete(rows: readonly Row[]): void;
  finishDelete(succeeded?: boolean): void;
}

export interface PagedListOptions<Row, Page extends AdminPage<Row> = AdminPage<Row>> extends ListQueryOptions {
  fetchPage: (query: AdminListQuery, signal: AbortSignal) => Promise<Page>;
  /** Page, size, sort and filters held by the page, not in the address (a tab, a picker). */
  local?: boolean;
  /** Load at set-up (true); otherwise the first load waits for `crud.reload`, `crud.more` or a change of the query. */
  immediate?: boolean;
}

export function useAdminPagedList<Row = ResourceRow, Page extends AdminPage<Row> = AdminPage<Row>>(options: PagedListOptions<Row, Page>) {
  const list = options.local ? useLocalListQuery(options) : useAdminListQuery(options);
  const crud = useAdminCrudList<Row, Page>({
    query: list.query,
    fetchPage: options.fetchPage,
    onPageOverflow: (lastPage) => list.update({ page: lastPage }),
    immediate: options.immediate,
  });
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
  /** The kit table's paging, sort and search with their updates, and the count of rows; the page adds the rows. */
  const table = computed(() => listTable(list, crud.totalElements.value));
  return { list, crud, loadError, rows, view, table };
}

/** The kit table's binding to a list: the paging of its query (at `page`), with its updates, and the count of its rows. */
function listTable(list: AdminListQueryHandle, totalElements: number, page = list.query.value.page) {
  return { ...tablePaging({ ...list.query.value, page }, list.sizeOptions, list.update), totalElements };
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

/**
 * The pages of rows the page holds whole (a tab over a loaded report) in local mode: `rows` gives the rows the
 * query keeps (its filters and search applied), and the page shown moves back to the last one that holds rows
 * when they shrink.
 */
export function useLocalRowsPage<Row>(rows: (query: RouteListQuery) => readonly Row[], options: ListQueryOptions) {
  const list = useLocalListQuery(options);
  const kept = computed(() => rows(list.query.value));
  const lastPage = computed(() => Math.max(0, Math.ceil(kept.value.length / list.query.value.size) - 1));
  watch(lastPage, (last) => {
    if (list.query.value.page > last) list.update({ page: last });
  });
  const page = computed(() => rowsPage(kept.value, { ...list.query.value, page: Math.min(list.query.value.page, lastPage.value) }));
  const total = computed(() => kept.value.length);
  const table = computed(() => listTable(list, total.value, page.value.page));
  return { list, page, items: computed(() => page.value.items), total, table };
}
