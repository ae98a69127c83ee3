import { describe, expect, it } from 'vitest';
import { LatestCall } from './latestCall';

describe('LatestCall', () => {
  it('keeps only the newest call current, and aborts the older signal', () => {
    const calls = new LatestCall();
    const first = calls.begin();
    const second = calls.begin();
    expect([first.aborted, calls.isCurrent(first), calls.isCurrent(second)]).toEqual([true, false, true]);
    calls.cancel();
    expect([second.aborted, calls.isCurrent(second)]).toEqual([true, false]);
  });

  it('lets work join the running call, which the next begin or cancel makes stale', () => {
    const calls = new LatestCall();
    const started = calls.begin();
    const joined = calls.join();
    expect(joined).toBe(started);
    expect(calls.join()).toBe(joined);
    calls.cancel();
    expect(calls.isCurrent(joined)).toBe(false);
    const afterCancel = calls.join();
    expect(calls.isCurrent(afterCancel)).toBe(true);
    calls.begin();
    expect(calls.isCurrent(afterCancel)).toBe(false);
  });
});
