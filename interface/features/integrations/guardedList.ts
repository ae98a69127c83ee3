// A list loaded from one source on the query controller, whose answers are dropped when they belong to an older
// session (before the last clear, that is a previous user) or to a load overtaken by a newer one.
import { computed, watch } from 'vue';
import { LatestCall } from '../../../bridge';
import { ApiError, HttpFailure, toApiError } from '../../core/errors';
import { integrationErrorMessage } from './transport';
import { describeError } from '../../core/i18n';
import { useQuery } from '../../core/pages';

/** The failure of a request under the errors of the stores that passed it on. */
function requestFailure(error: unknown): unknown {
  let failure = error;
  while (!(failure instanceof HttpFailure || failure instanceof ApiError) && failure instanceof Error && failure.cause !== undefined) failure = failure.cause;
  return failure;
}

/** A failed load as the page shows it: the text of the failed request's code in the active locale, else `text`. */
function shownText(error: unknown, text: string): string {
  const failure = requestFailure(error);
  if (!(failure instanceof HttpFailure || failure instanceof ApiError)) return text;
  const { code, params } = toApiError(failure);
  return describeError({ code, params, message: text });
}

export function useGuardedList<T>(fetchList: () => Promise<T[]>, loadFailed: string, afterChange?: (list: T[]) => void) {
  const query = useQuery<T[]>({
    load: () => fetchList(),
    describe: (error) => integrationErrorMessage(error, loadFailed),
    clearFailureOnLoad: true,
    immediate: false,
  });
  const { loading, loaded } = query;
  /** The list loaded or committed last. */
  const items = computed<T[]>(() => query.data.value ?? []);
  const loadError = computed(() => (query.failure.value === null ? null : query.error.value));
  /** The load error in the active locale; undefined while there is none. */
  const loadErrorText = computed(() => (loadError.value === null ? undefined : shownText(query.failure.value, loadError.value)));
  const sessions = new LatestCall();
  let session = sessions.begin();

  // Every list that lands, loaded or committed, goes to `afterChange`.
  watch(
    query.data,
    (list) => {
      if (list) afterChange?.(list);
    },
    { flush: 'sync' },
  );

  function commit(list: T[]): void {
    query.data.value = list;
  }

  /** Starts a new session: the list empties and answers of earlier operations no longer land. */
  function clear(): void {
    session = sessions.begin();
    query.clear();
  }

  return {
    items,
    loading,
    loaded,
    loadError,
    loadErrorText,
    load: () => query.refetch(),
    commit,
    clear,
    session: () => session,
    isCurrent: (started: AbortSignal) => sessions.isCurrent(started),
  };
}
