import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick, ref } from 'vue';
import { RequestCancelled } from '../http';
import { i18n } from '../i18n';
import { useQuery } from './query';
import type { QueryOptions } from './query';

/** A load whose every call waits for the test to answer it. */
function heldLoads<T>() {
  const calls: { signal: AbortSignal; resolve: (value: T) => void; reject: (failure: unknown) => void }[] = [];
  const load = (signal: AbortSignal) => new Promise<T>((resolve, reject) => calls.push({ signal, resolve, reject }));
  return { calls, load };
}

function inScope<T>(options: QueryOptions<T>) {
  const scope = effectScope();
  const query = scope.run(() => useQuery(options))!;
  return { query, end: () => scope.stop() };
}

describe('useQuery', () => {
  it('applies only the newest answer, whatever order the answers arrive in', async () => {
    const { calls, load } = heldLoads<string>();
    const key = ref('a');
    const { query } = inScope({ load, key: () => key.value });
    key.value = 'b';
    await nextTick();
    expect(calls).toHaveLength(2);
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[1]!.resolve('newer');
    await flushPromises();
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
    expect([query.error.value, query.failure.value, query.loading.value]).toEqual(['', null, !newerFirst]);
    if (!newerFirst) await answerNewer();
    expect([query.data.value, query.error.value, query.failure.value, query.loading.value]).toEqual(['newer', '', null, false]);
  });

  it('keeps the last good value under a failure with its text, and a refetch that succeeds clears it', async () => {
    i18n.global.locale.value = 'en';
    const { calls, load } = heldLoads<number>();
    const { query } = inScope({ load });
    calls[0]!.resolve(7);
    await flushPromises();
    const failing = query.refetch();
    expect(query.loading.value).toBe(true);
    calls[1]!.reject(Object.assign(new Error('HTTP 403'), { status: 403, code: 'forbidden' }));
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
    filters.value = { status: 'open' };
    await nextTick();
    expect(calls).toHaveLength(1);
    filters.value = { status: 'closed' };
    await nextTick();
    expect(calls).toHaveLength(2);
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
    const lazy = inScope({ load, immediate: false });
    expect(calls).toHaveLength(1);
    expect(lazy.query.loading.value).toBe(false);
  });
});
