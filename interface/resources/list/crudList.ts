// The paged loader of a list: loads the page of the current query whenever the query's content changes and
// keeps only the answer of the latest load; a "more" list adds the next page's rows to those shown instead.
import { ref, shallowRef, watch } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import type { AdminListQuery, AdminPage, ResourceRow } from '../definitions';

export interface CrudListOptions<Row, Page extends AdminPage<Row> = AdminPage<Row>> {
  /** The live query. */
  query: Readonly<Ref<AdminListQuery>>;
  /** Loads a page; the signal is aborted once a newer load starts. */
  fetchPage: (query: AdminListQuery, signal: AbortSignal) => Promise<Page>;
  /** Called with the index of the last page when a page past the end came back empty. */
  onPageOverflow?: (lastPage: number) => void;
  /** Load at set-up (true); otherwise the first load waits for `reload`, `more` or a change of the query. */
  immediate?: boolean;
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
  /** Loads the page after the last one shown (that page again when its load failed) and adds its rows to them. */
  more: () => Promise<void>;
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
  /** The page index of the last answer applied. */
  let shownPage = -1;

  /** Loads the query's page, or with `adding` the page after the one shown, whose rows join those shown. */
  async function load(adding: boolean): Promise<void> {
    const signal = latest.begin();
    const query = adding ? { ...options.query.value, page: shownPage + 1 } : options.query.value;
    loading.value = true;
    error.value = null;
    try {
      const page = await options.fetchPage(query, signal);
      if (!latest.isCurrent(signal)) return;
      if (!adding && page.items.length === 0 && query.page > 0 && page.totalPages > 0 && options.onPageOverflow) {
        options.onPageOverflow(page.totalPages - 1);
        return;
      }
      items.value = adding ? [...items.value, ...page.items] : page.items;
      shownPage = query.page;
      answer.value = page;
      totalElements.value = page.totalElements;
      totalPages.value = page.totalPages;
      loaded.value = true;
    } catch (failure) {
      if (latest.isCurrent(signal)) error.value = failure;
    } finally {
      if (latest.isCurrent(signal)) loading.value = false;
    }
  }

  // Compared by content: a new query object with the same members loads nothing.
  watch(
    () => JSON.stringify(options.query.value),
    () => void load(false),
    { immediate: options.immediate ?? true },
  );

  return { items, answer, totalElements, totalPages, loading, error, loaded, reload: () => load(false), more: () => load(true) };
}
