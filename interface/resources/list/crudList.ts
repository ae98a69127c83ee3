// The paged loader of a list: loads the page of the current query whenever the query's content changes and
// keeps only the answer of the latest load.
import { ref, shallowRef, watch } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import type { AdminListQuery, AdminPage, ResourceRow } from '../definitions';

export interface CrudListOptions<Row, Page extends AdminPage<Row> = AdminPage<Row>> {
  /** The live query. */
  query: Readonly<Ref<AdminListQuery>>;
  fetchPage: (query: AdminListQuery) => Promise<Page>;
  /** Called with the index of the last page when a page past the end came back empty. */
  onPageOverflow?: (lastPage: number) => void;
}

export interface CrudList<Row, Page extends AdminPage<Row> = AdminPage<Row>> {
  items: ShallowRef<readonly Row[]>;
  /** The last page applied, with what the backend sends beside its rows (a summary, the months it has). */
  answer: ShallowRef<Page | null>;
  totalElements: Ref<number>;
  totalPages: Ref<number>;
  loading: Ref<boolean>;
  error: ShallowRef<unknown>;
  loaded: Ref<boolean>;
  reload: () => Promise<void>;
}

export function useAdminCrudList<Row = ResourceRow, Page extends AdminPage<Row> = AdminPage<Row>>(options: CrudListOptions<Row, Page>): CrudList<Row, Page> {
  const items = shallowRef<readonly Row[]>([]);
  const answer: ShallowRef<Page | null> = shallowRef(null);
  const totalElements = ref(0);
  const totalPages = ref(0);
  const loading = ref(false);
  const error = shallowRef<unknown>(null);
  const loaded = ref(false);
  const latest = new LatestCall();

  async function load(): Promise<void> {
    const number = latest.begin();
    const query = options.query.value;
    loading.value = true;
    error.value = null;
    try {
      const page = await options.fetchPage(query);
      if (!latest.isCurrent(number)) return;
      if (page.items.length === 0 && query.page > 0 && page.totalPages > 0 && options.onPageOverflow) {
        options.onPageOverflow(page.totalPages - 1);
        return;
      }
      items.value = page.items;
      answer.value = page;
      totalElements.value = page.totalElements;
      totalPages.value = page.totalPages;
      loaded.value = true;
    } catch (failure) {
      if (latest.isCurrent(number)) error.value = failure;
    } finally {
      if (latest.isCurrent(number)) loading.value = false;
    }
  }

  // Compared by content: a new query object with the same members loads nothing.
  watch(
    () => JSON.stringify(options.query.value),
    () => void load(),
    { immediate: true },
  );

  return { items, answer, totalElements, totalPages, loading, error, loaded, reload: load };
}
