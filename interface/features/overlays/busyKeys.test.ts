/*
 * Checks that busy marks are counted per key, using deferred promises so that each test decides
 * when an operation ends. The tests await the wrapped run, not the bare promise, because the mark
 * is cleared in its finally block.
 */
import { describe, expect, it } from 'vitest';
import { useBusyKeys } from './busyKeys';
import { deferred } from '../../../test/deferred';

describe('useBusyKeys', () => {
  it('keeps the mark of an operation still running when another ends, failed or not', async () => {
    const busy = useBusyKeys();
    const add = deferred();
    const rename = deferred();
    const adding = busy.under('add', () => add.promise);
    // The catch shows that the error still reaches the caller, although the mark is cleared.
    const renaming = busy.under('screen-1', () => rename.promise).catch(() => 'failed');
    expect([busy.has('add'), busy.has('screen-1'), busy.any.value]).toEqual([true, true, true]);
    rename.reject(new Error('boom'));
    expect(await renaming).toBe('failed');
    expect([busy.has('add'), busy.has('screen-1'), busy.any.value]).toEqual([true, false, true]);
    add.resolve();
    await adding;
    expect(busy.any.value).toBe(false);
  });

  it('holds a key run twice until both runs end', async () => {
    const busy = useBusyKeys();
    const first = deferred();
    const second = deferred();
    const runs = [busy.under('order', () => first.promise), busy.under('order', () => second.promise)];
    // The count under the key drops from 2 to 1, so the mark stays.
    first.resolve();
    await runs[0];
    expect(busy.has('order')).toBe(true);
    second.resolve();
    await runs[1];
    expect(busy.has('order')).toBe(false);
  });
});
