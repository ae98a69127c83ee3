import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useDebounced } from './debounced';
import { useNow } from './now';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useDebounced', () => {
  it('runs once after the calls are quiet for the delay, with the last arguments', () => {
    const action = vi.fn();
    const search = useDebounced(action, 300);
    search('a');
    vi.advanceTimersByTime(200);
    search('ab');
    vi.advanceTimersByTime(299);
    expect(action).not.toHaveBeenCalled();
    expect(search.pending()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(action.mock.calls).toEqual([['ab']]);
    expect(search.pending()).toBe(false);
  });

  it('reads a delay given as a getter at each call', () => {
    const action = vi.fn();
    let delayMs = 300;
    const save = useDebounced(action, () => delayMs);
    save();
    delayMs = 1000;
    save();
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('drops a waiting call on cancel and with its scope, and runs it at once on flush', () => {
    const action = vi.fn();
    const scope = effectScope();
    const save = scope.run(() => useDebounced(action, 300))!;
    save(1);
    save.cancel();
    save(2);
    save.flush();
    save.flush();
    expect(action.mock.calls).toEqual([[2]]);
    save(3);
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(action.mock.calls).toEqual([[2]]);
  });
});

describe('useNow', () => {
  it('moves on every period, one timer for the users of a period, gone with the last scope', () => {
    const first = effectScope();
    const second = effectScope();
    const now = first.run(() => useNow(1000))!;
    const other = second.run(() => useNow(1000))!;
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2500);
    expect(now.value).toBe(1_002_000);
    expect(other.value).toBe(1_002_000);
    first.stop();
    vi.advanceTimersByTime(1000);
    expect(other.value).toBe(1_003_000);
    second.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a condition, moves only while it holds and starts again from the present', () => {
    const waiting = ref(false);
    const scope = effectScope();
    const now = scope.run(() => useNow(1000, { active: () => waiting.value }))!;
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(400);
    waiting.value = true;
    expect(now.value).toBe(1_000_400);
    vi.advanceTimersByTime(1000);
    expect(now.value).toBe(1_001_400);
    waiting.value = false;
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2300);
    expect(now.value).toBe(1_001_400);
    waiting.value = true;
    expect(now.value).toBe(1_003_700);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time afresh on each change of its source, between the ticks', async () => {
    const status = ref('a');
    const scope = effectScope();
    const now = scope.run(() => useNow(1000, { syncOn: status }))!;
    vi.advanceTimersByTime(1700);
    expect(now.value).toBe(1_001_000);
    status.value = 'b';
    await nextTick();
    expect(now.value).toBe(1_001_700);
    scope.stop();
  });
});
