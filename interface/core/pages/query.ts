// The one query controller of a page: loads a value (at once, and again whenever its key's content changes, or
// on `refetch`), keeps only the answer of the newest load (`LatestCall`), and gives the loading flag and the
// failure as text in the user's language (`describeError`). A failed load keeps the last good value; the next
// load that succeeds clears the failure. Leaving the scope that made it (a page's unmount) drops what still arrives.
// `usePolledQuery` is the same over the refresh loop (`usePolling`).
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import { LatestCall } from '../../../bridge';
import { describeError } from '../i18n';
import type { DescribeOptions } from '../i18n';
import { usePolling } from './polling';
import type { PollingOptions } from './polling';

interface CommonOptions<T> {
  /** Loads the value; the signal is aborted once a newer load starts or the query is dropped. */
  load: (signal: AbortSignal) => Promise<T>;
  /** Loads again whenever this key's content changes (compared as JSON). */
  key?: () => unknown;
  /** Drop the value when the key changes, so a value of another key is never shown (false). */
  clearOnKey?: boolean;
  /** How the failure becomes text: options of `describeError`, or the page's own text for it; by its kind unless given. */
  describe?: DescribeOptions | ((failure: unknown) => string);
}

export interface QueryOptions<T> extends CommonOptions<T> {
  /** Load at set-up (true). */
  immediate?: boolean;
  /** A load that starts clears the failure before it, so none shows while it runs (false: it stays until a load succeeds). */
  clearFailureOnLoad?: boolean;
}

export interface RefetchOptions {
  /** Leaves `loading` off: the page keeps what it shows until the answer replaces it (false). */
  quiet?: boolean;
  /** A failure while a value is on show (a value and no failure) changes nothing (false). */
  keepShownOnFailure?: boolean;
}

/** What a query shows. */
export interface QueryState<T> {
  /** The last good value, null before the first; a page may set it after a change it saved. */
  data: ShallowRef<T | null>;
  loading: Readonly<Ref<boolean>>;
  /** The failure of the newest load as text, '' without one. */
  error: Readonly<Ref<string>>;
  /** The failure itself, for a page that tells some apart. */
  failure: Readonly<ShallowRef<unknown>>;
  /** True once a load has succeeded. */
  loaded: Readonly<Ref<boolean>>;
}

export interface Query<T> extends QueryState<T> {
  /** Loads now; an older load still under way becomes stale. */
  refetch(options?: RefetchOptions): Promise<void>;
  /** Makes the running load stale. */
  cancel(): void;
  /** Makes the running load stale and forgets the value and the failure, as before the first load. */
  clear(): void;
}

/** The state of a query and how an answer or a failure lands in it. */
function queryState<T>(describe: CommonOptions<T>['describe']) {
  const data = shallowRef<T | null>(null);
  const loading = ref(false);
  const error = ref('');
  const failure = shallowRef<unknown>(null);
  const loaded = ref(false);

  function clearFailure(): void {
    failure.value = null;
    error.value = '';
  }
  function succeed(value: T): void {
    data.value = value;
    loaded.value = true;
    clearFailure();
  }
  function fail(thrown: unknown): void {
    failure.value = thrown;
    error.value = typeof describe === 'function' ? describe(thrown) : describeError(thrown, describe ?? { byKind: true });
  }
  function clear(): void {
    data.value = null;
    loaded.value = false;
    loading.value = false;
    clearFailure();
  }
  const shown = () => data.value !== null && failure.value === null;
  const state: QueryState<T> = { data, loading: readonly(loading), error: readonly(error), failure: readonly(failure), loaded: readonly(loaded) };
  return { state, loading, shown, succeed, fail, clearFailure, clear };
}

/** Calls `onKey` whenever the key's content changes, the value dropped first when told. */
function watchKey<T>(options: CommonOptions<T>, data: ShallowRef<T | null>, onKey: () => void): void {
  const key = options.key;
  if (!key) return;
  watch(
    () => JSON.stringify(key() ?? null),
    () => {
      if (options.clearOnKey) data.value = null;
      onKey();
    },
  );
}

export function useQuery<T>(options: QueryOptions<T>): Query<T> {
  const query = queryState<T>(options.describe);
  const call = new LatestCall();

  async function refetch(refetchOptions: RefetchOptions = {}): Promise<void> {
    const signal = call.begin();
    if (!refetchOptions.quiet) query.loading.value = true;
    if (options.clearFailureOnLoad) query.clearFailure();
    const keepShown = refetchOptions.keepShownOnFailure === true;
    try {
      const value = await options.load(signal);
      if (call.isCurrent(signal)) query.succeed(value);
    } catch (thrown) {
      if (call.isCurrent(signal) && !(keepShown && query.shown())) query.fail(thrown);
    } finally {
      if (call.isCurrent(signal)) query.loading.value = false;
    }
  }

  function cancel(): void {
    call.cancel();
    query.loading.value = false;
  }

  function clear(): void {
    call.cancel();
    query.clear();
  }

  watchKey(options, query.state.data, () => void refetch());
  if (options.immediate ?? true) void refetch();
  if (getCurrentScope()) onScopeDispose(() => call.cancel());

  return { ...query.state, refetch, cancel, clear };
}

export interface PolledQueryOptions<T> extends CommonOptions<T>, Omit<PollingOptions, 'call'> {
  /** Start the loop at set-up (true); a key change starts it again. */
  immediate?: boolean;
  /** Ends the loop once an answer says so (a finished run). */
  until?: (value: T) => boolean;
}

export interface PolledQuery<T> extends QueryState<T> {
  /** (Re)starts the loop: a load at once, `loading` on until an answer shows. */
  start(): void;
  /** Ends the loop; the running loads become stale. */
  stop(): void;
  /** A load at once (see `Poller.poll`). */
  poll(): void;
  /** True while the loop runs. */
  active: Readonly<Ref<boolean>>;
}

/**
 * A query loaded again every period by `usePolling`. An answer shows unless the answer of a newer load has
 * (`Poller.takeAnswer`): where loads do not wait for each other, an older load's failure (at the client's time
 * limit) shows until a newer load answers. The refreshes are quiet: `loading` is on from a start to the first
 * answer only.
 */
export function usePolledQuery<T>(options: PolledQueryOptions<T>): PolledQuery<T> {
  const query = queryState<T>(options.describe);

  async function read(signal: AbortSignal): Promise<void> {
    try {
      const value = await options.load(signal);
      if (!poller.takeAnswer(signal)) return;
      query.succeed(value);
      if (options.until?.(value)) poller.stop();
    } catch (thrown) {
      if (!poller.takeAnswer(signal)) return;
      query.fail(thrown);
    }
    query.loading.value = false;
  }
  const poller = usePolling(read, options);

  function start(): void {
    query.loading.value = true;
    poller.start();
  }
  function stop(): void {
    poller.stop();
    query.loading.value = false;
  }

  watchKey(options, query.state.data, start);
  if (options.immediate ?? true) start();

  return { ...query.state, start, stop, poll: () => poller.poll(), active: poller.active };
}
