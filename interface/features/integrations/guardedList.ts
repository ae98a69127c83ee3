// A list loaded from one source whose answers are dropped when they belong to an older session (before the
// last clear, that is a previous user) or to a load overtaken by a newer one.
import { computed, ref, shallowRef, type ShallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import { ApiError, HttpFailure, toApiError } from '../../core/errors';
import { integrationErrorMessage } from './transport';
import { describeError } from '../../core/i18n';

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
  const items: ShallowRef<T[]> = shallowRef([]);
  const loading = ref(false);
  const loaded = ref(false);
  const loadError = ref<string | null>(null);
  const loadFailure = shallowRef<unknown>(null);
  /** The load error in the active locale; undefined while there is none. */
  const loadErrorText = computed(() => (loadError.value === null ? undefined : shownText(loadFailure.value, loadError.value)));
  const sessions = new LatestCall();
  let session = sessions.begin();
  const loads = new LatestCall();

  function commit(list: T[]): void {
    items.value = list;
    afterChange?.(list);
  }

  async function load(): Promise<void> {
    const started = session;
    const ticket = loads.begin();
    const current = () => sessions.isCurrent(started) && loads.isCurrent(ticket);
    loading.value = true;
    loadError.value = null;
    loadFailure.value = null;
    try {
      const list = await fetchList();
      if (!current()) return;
      loaded.value = true;
      commit(list);
    } catch (error) {
      if (current()) {
        loadFailure.value = error;
        loadError.value = integrationErrorMessage(error, loadFailed);
      }
    } finally {
      if (current()) loading.value = false;
    }
  }

  /** Starts a new session: the list empties and answers of earlier operations no longer land. */
  function clear(): void {
    session = sessions.begin();
    items.value = [];
    loading.value = false;
    loaded.value = false;
    loadError.value = null;
    loadFailure.value = null;
  }

  return {
    items,
    loading,
    loaded,
    loadError,
    loadErrorText,
    load,
    commit,
    clear,
    session: () => session,
    isCurrent: (started: AbortSignal) => sessions.isCurrent(started),
  };
}
