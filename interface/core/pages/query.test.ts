/*
 * Checks how loaded values, failures and the loading flag land in a query, with loads that stay
 * open until the test answers them. Because the answers are given by hand, they can arrive late,
 * out of order or after an abort, which is where a stale load could overwrite a newer one. The
 * queries are made inside effect scopes, so ending a scope plays the part of a page's unmount. The
 * first group covers single loads on real timers; the second adds the refresh loop and switches to
 * fake timers, which must be on before the query is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick, ref } from 'vue';
import { RequestCancelled } from '../http';
import { i18n } from '../i18n';
import { usePolledQuery, useQuery } from './query';
import type { PolledQueryOptions, QueryOptions } from './query';

/** A load whose every call waits for the test to answer it. */
function heldLoads<T>() {
  // Entries stand in the order the loads began, so `calls[0]` is the oldest. The promise ignores
  // its signal: an aborted load can still answer, and the query itself has to turn that answer
  // away.
  const calls: { signal: AbortSignal; resolve: (value: T) => void; reject: (failure: unknown) => void }[] = [];
  const load = (signal: AbortSignal) => new Promise<T>((resolve, reject) => calls.push({ signal, resolve, reject }));
  return { calls, load };
}

function inScope<T>(options: QueryOptions<T>) {
  const scope = effectScope();
  const query = scope.run(() => useQuery(options))!;
  return { query, end: () => scope.stop() };
}

function polledInScope<T>(options: PolledQueryOptions<T>) {
  const scope = effectScope();
  const query = scope.run(() => usePolledQuery(options))!;
  return { query, end: () => scope.stop() };
}

/**
 * Typed by shape alone, so it takes a plain and a polled query alike and compares what a page
 * would show in one assertion.
 */
const shown = (query: { data: { value: unknown }; error: { value: string }; loading: { value: boolean } }) => ({
  data: query.data.value,
  error: query.error.value,
  loading: query.loading.value,
});

describe('useQuery', () => {
  it('applies only the newest answer, whatever order the answers arrive in', async () => {
    const { calls, load } = heldLoads<string>();
    const key = ref('a');
    const { query } = inScope({ load, key: () => key.value });
    key.value = 'b';
    // The key is watched through Vue's queue, so the second load begins only once that queue has
    // run.
    await nextTick();
    expect(calls).toHaveLength(2);
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[1]!.resolve('newer');
    await flushPromises();
    // Already aborted, yet it resolves; the check that its signal is still current keeps 'older'
    // out.
    calls[0]!.resolve('older');
    await flushPromises();
    expect(query.data.value).toBe('newer');
    expect(query.loading.value).toBe(false);
  });

  it.each([
    { case: 'cancelled by the key change, before the newer answer', older: new RequestCancelled(), newerFirst: false },
    { case: 'failing after the newer load succeeded', older: new Error('HTTP 500'), newerFirst: true },
  ])('shows no failure of an older load $case', async ({ older, newerFirst }) => {
    const { calls, load } = heldLoads<string>();
    const key = ref('a');
    const { query } = inScope({ load, key: () => key.value });
    key.value = 'b';
    await nextTick();
    const answerNewer = async () => {
      calls[1]!.resolve('newer');
      await flushPromises();
    };
    if (newerFirst) await answerNewer();
    calls[0]!.reject(older);
    await flushPromises();
    // With the newer load still open, `loading` must stay true: the end of a stale load may not
    // switch off the flag of the one that replaced it. Where the newer answer came first, it is
    // already false.
    expect([query.error.value, query.failure.value, query.loading.value]).toEqual(['', null, !newerFirst]);
    if (!newerFirst) await answerNewer();
    expect([query.data.value, query.error.value, query.failure.value, query.loading.value]).toEqual(['newer', '', null, false]);
  });

  it('keeps the last good value under a failure with its text, and a refetch that succeeds clears it', async () => {
    // The failure text follows the current locale, and the expected text below is looked up in the
    // same one.
    i18n.global.locale.value = 'en';
    const { calls, load } = heldLoads<number>();
    const { query } = inScope({ load });
    calls[0]!.resolve(7);
    await flushPromises();
    const failing = query.refetch();
    expect(query.loading.value).toBe(true);
    calls[1]!.reject(Object.assign(new Error('HTTP 403'), { status: 403, code: 'forbidden' }));
    // `refetch` catches the failure and puts it in the query's state, so its promise resolves even
    // when the load rejects.
    await failing;
    expect(query.data.value).toBe(7);
    expect(query.error.value).toBe(i18n.global.t('admin.errors.forbidden'));
    expect(query.loaded.value).toBe(true);
    const again = query.refetch();
    calls[2]!.resolve(8);
    await again;
    expect([query.data.value, query.error.value, query.failure.value]).toEqual([8, '', null]);
  });

  it('loads again only when the key’s content changes, and drops the value of another key when told', async () => {
    const { calls, load } = heldLoads<string>();
    const filters = ref({ status: 'open' });
    const { query } = inScope({ load, key: () => filters.value, clearOnKey: true });
    calls[0]!.resolve('open rows');
    await flushPromises();
    // A new object with the same content gives the same JSON, so the watcher sees no change and no
    // load begins.
    filters.value = { status: 'open' };
    await nextTick();
    expect(calls).toHaveLength(1);
    filters.value = { status: 'closed' };
    await nextTick();
    expect(calls).toHaveLength(2);
    // The value goes before the new load starts, so 'open rows' is not on show while the closed
    // ones load.
    expect(query.data.value).toBeNull();
  });

  it('drops what arrives after its scope ended, and loads nothing at set-up when not immediate', async () => {
    const { calls, load } = heldLoads<string>();
    const { query, end } = inScope({ load });
    end();
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[0]!.resolve('late');
    await flushPromises();
    expect(query.data.value).toBeNull();
    // Shares the `calls` list with the query above, so a length still at 1 proves that this one
    // loaded nothing.
    const lazy = inScope({ load, immediate: false });
    expect(calls).toHaveLength(1);
    expect(lazy.query.loading.value).toBe(false);
  });

  it('describes a failure by the page’s own text when given one', async () => {
    const { calls, load } = heldLoads<string>();
    const { query } = inScope({ load, describe: (failure) => `no list: ${String(failure)}` });
    // The page's function gets whatever was thrown, unwrapped; here that is a bare string and not
    // an `Error`.
    calls[0]!.reject('offline');
    await flushPromises();
    expect(query.error.value).toBe('no list: offline');
  });

  it.each([
    { case: 'a visible load shows loading and its failure replaces what shows', refetch: {}, during: true, after: { data: 'first', error: 'no list' } },
    { case: 'a quiet load leaves loading off, its failure still shows', refetch: { quiet: true }, during: false, after: { data: 'first', error: 'no list' } },
    {
      case: 'a quiet load told to keep what shows drops its failure',
      refetch: { quiet: true, keepShownOnFailure: true },
      during: false,
      after: { data: 'first', error: '' },
    },
  ])('$case', async ({ refetch, during, after }) => {
    const { calls, load } = heldLoads<string>();
    const { query } = inScope({ load, describe: () => 'no list' });
    calls[0]!.resolve('first');
    await flushPromises();
    const reload = query.refetch(refetch);
    // `refetch` runs up to its first `await` before it returns, so the flag is already set, or
    // left alone, at this point.
    expect(query.loading.value).toBe(during);
    calls[1]!.reject(new Error('down'));
    await reload;
    expect(shown(query)).toEqual({ ...after, loading: false });
  });

  it('keeps no value shown: a failure told to keep what shows still shows without one', async () => {
    const { calls, load } = heldLoads<string>();
    const { query } = inScope({ load, describe: () => 'no list' });
    calls[0]!.reject(new Error('down'));
    await flushPromises();
    // The first load failed, so there is no value on show to protect and the option has no effect:
    // the new failure replaces the old one.
    const reload = query.refetch({ quiet: true, keepShownOnFailure: true });
    calls[1]!.reject(new Error('still down'));
    await reload;
    expect(query.failure.value).toEqual(new Error('still down'));
  });

  it.each([
    { clearFailureOnLoad: false, during: 'no list' },
    { clearFailureOnLoad: true, during: '' },
  ])('shows the failure while the next load runs unless told to clear it ($clearFailureOnLoad)', async ({ clearFailureOnLoad, during }) => {
    const { calls, load } = heldLoads<string>();
    const { query } = inScope({ load, describe: () => 'no list', clearFailureOnLoad });
    calls[0]!.reject(new Error('down'));
    await flushPromises();
    // Left unanswered on purpose, since the assertions look at the time while the load runs.
    void query.refetch();
    expect(query.error.value).toBe(during);
    // The text and the failure itself are cleared together, so one is empty exactly when the other
    // is.
    expect(query.failure.value === null).toBe(during === '');
  });

  it('forgets its value and failure on clear, and the load running then never lands', async () => {
    const { calls, load } = heldLoads<string>();
    const { query } = inScope({ load });
    calls[0]!.resolve('first user');
    await flushPromises();
    void query.refetch();
    query.clear();
    expect([query.data.value, query.loaded.value, query.loading.value, calls[1]!.signal.aborted]).toEqual([null, false, false, true]);
    // The load answers after `clear`, as one for a user who has since left might; its signal is
    // stale, so the value stays null.
    calls[1]!.resolve('first user again');
    await flushPromises();
    expect(query.data.value).toBeNull();
  });
});

describe('usePolledQuery', () => {
  afterEach(() => {
    // Restored here and not at the end of each test, so a failed assertion cannot leave fake
    // timers to the next one.
    vi.useRealTimers();
  });

  it('loads at once and every period, with loading on until the first answer only, and ends once an answer says so', async () => {
    vi.useFakeTimers();
    const { calls, load } = heldLoads<{ step: number; done: boolean }>();
    const { query, end } = polledInScope({ load, periodMs: 1000, until: (value) => value.done });
    expect([calls.length, query.loading.value]).toEqual([1, true]);
    calls[0]!.resolve({ step: 1, done: false });
    await flushPromises();
    expect(query.loading.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The second load is under way, yet `loading` stays off: only a start switches it on, not a
    // tick.
    expect([calls.length, query.loading.value]).toEqual([2, false]);
    calls[1]!.resolve({ step: 2, done: true });
    await flushPromises();
    // The value is stored before `until` is asked, so the answer that ends the loop is itself
    // shown.
    expect([query.data.value, query.active.value]).toEqual([{ step: 2, done: true }, false]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
    end();
  });

  it('shows an older load’s failure until a newer load answers, and never an older answer after a newer one', async () => {
    vi.useFakeTimers();
    const { calls, load } = heldLoads<string>();
    const { query, end } = polledInScope({ load, periodMs: 1000, waitForRunning: false, describe: () => 'timed out' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(3);
    // The loads began at 0, 1000 and 2000 ms. The oldest is no longer the newest, but no later one
    // has answered, so its failure shows; a plain query would drop it.
    calls[0]!.reject(new Error('time limit'));
    await flushPromises();
    expect(shown(query)).toEqual({ data: null, error: 'timed out', loading: false });
    calls[2]!.resolve('newest');
    await flushPromises();
    // The third load has been shown, so the second, begun before it, comes too late and changes
    // nothing.
    calls[1]!.resolve('older');
    await flushPromises();
    expect(shown(query)).toEqual({ data: 'newest', error: '', loading: false });
    end();
  });

  it('starts again when its key changes, dropping the loads of the key before, and stops with its scope', async () => {
    vi.useFakeTimers();
    const { calls, load } = heldLoads<string>();
    const key = ref('a');
    const { query, end } = polledInScope({ load, key: () => key.value, periodMs: 1000 });
    key.value = 'b';
    await nextTick();
    // A key change restarts the loop: the load of 'a' is aborted, one for 'b' begins at once, and
    // `loading` is on as after any start.
    expect([calls.length, calls[0]!.signal.aborted, query.loading.value]).toEqual([2, true, true]);
    calls[0]!.resolve('of a');
    calls[1]!.resolve('of b');
    await flushPromises();
    expect(query.data.value).toBe('of b');
    // Ending the scope stops the loop and clears its timer, so the five seconds that follow bring
    // no third load.
    end();
    expect(query.active.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
  });
});
