// A list loaded from one source whose answers are dropped when they belong to an older session (before the
// last clear, that is a previous user) or to a load overtaken by a newer one.
import { ref, shallowRef, type ShallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import { integrationErrorMessage } from './transport';

export function useGuardedList<T>(fetchList: () => Promise<T[]>, loadFailed: string, afterChange?: (list: T[]) => void) {
  const items: ShallowRef<T[]> = shallowRef([]);
  const loading = ref(false);
  const loaded = ref(false);
  const loadError = ref<string | null>(null);
  /** The failure behind `loadError`, for a text in the active locale. */
  const loadFailure = shallowRef<unknown>(null);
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
      if (!current()) return;
      loadError.value = integrationErrorMessage(error, loadFailed);
      loadFailure.value = error;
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
    loadFailure,
    load,
    commit,
    clear,
    session: () => session,
    isCurrent: (started: AbortSignal) => sessions.isCurrent(started),
  };
}
