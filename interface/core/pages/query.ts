// The one query controller of a page: loads a value (at once, and again whenever its key's content changes, or
// on `refetch`), keeps only the answer of the newest load (`LatestCall`), and gives the loading flag and the
// failure as text in the user's language (`describeError`). A failed load keeps the last good value; the next
// load that succeeds clears the failure. Leaving the scope that made it (a page's unmount) drops what still arrives.
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import { describeError } from '../i18n';
import type { DescribeOptions } from '../i18n';

export interface QueryOptions<T> {
  /** Loads the value; the signal is aborted once a newer load starts or the query is dropped. */
  load: (signal: AbortSignal) => Promise<T>;
  /** Loads again whenever this key's content changes (compared as JSON). */
  key?: () => unknown;
  /** Load at set-up (true). */
  immediate?: boolean;
  /** Drop the value when the key changes, so a value of another key is never shown (false). */
  clearOnKey?: boolean;
  /** How the failure becomes text; by its kind unless given. */
  describe?: DescribeOptions;
}

export interface Query<T> {
  /** The last good value, null before the first; a page may set it after a change it saved. */
  data: ShallowRef<T | null>;
  loading: Readonly<Ref<boolean>>;
  /** The failure of the newest load as text, '' without one. */
  error: Readonly<Ref<string>>;
  /** The failure itself, for a page that tells some apart. */
  failure: Readonly<ShallowRef<unknown>>;
  /** True once a load has succeeded. */
  loaded: Readonly<Ref<boolean>>;
  /** Loads now; an older load still under way becomes stale. */
  refetch(): Promise<void>;
  /** Makes the running load stale. */
  cancel(): void;
}

export function useQuery<T>(options: QueryOptions<T>): Query<T> {
  const data = shallowRef<T | null>(null);
  const loading = ref(false);
  const error = ref('');
  const failure = shallowRef<unknown>(null);
  const loaded = ref(false);
  const call = new LatestCall();

  async function refetch(): Promise<void> {
    const signal = call.begin();
    loading.value = true;
    try {
      const value = await options.load(signal);
      if (!call.isCurrent(signal)) return;
      data.value = value;
      loaded.value = true;
      failure.value = null;
      error.value = '';
    } catch (thrown) {
      if (!call.isCurrent(signal)) return;
      failure.value = thrown;
      error.value = describeError(thrown, options.describe ?? { byKind: true });
    } finally {
      if (call.isCurrent(signal)) loading.value = false;
    }
  }

  function cancel(): void {
    call.cancel();
    loading.value = false;
  }

  const key = options.key;
  if (key) {
    watch(
      () => JSON.stringify(key() ?? null),
      () => {
        if (options.clearOnKey) data.value = null;
        void refetch();
      },
    );
  }
  if (options.immediate ?? true) void refetch();
  if (getCurrentScope()) onScopeDispose(() => call.cancel());

  return { data, loading: readonly(loading), error: readonly(error), failure: readonly(failure), loaded: readonly(loaded), refetch, cancel };
}
