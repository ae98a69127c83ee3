// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { usePolling } from './polling';
import type { Poller, PollingOptions } from './polling';

/**
 * The `document.hidden` getter installed in `beforeAll` reads this, so a test hides the page by
 * changing it and sending the event that the shared visibility listener waits for.
 */
let hidden = false;
async function setHidden(value: boolean): Promise<void> {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
  // The loop watches the visibility flag through Vue's queue, not at the event itself; without
  // this wait a test would look before the loop had rested or read again.
  await nextTick();
}

/** A read whose every call waits for the test to answer it. */
function heldReads() {
  const calls: { signal: AbortSignal; answer: () => void }[] = [];
  const read = vi.fn((signal: AbortSignal) => new Promise<void>((resolve) => calls.push({ signal, answer: resolve })));
  return { calls, read };
}

function inScope(read: (signal: AbortSignal) => unknown, options: PollingOptions): { poller: Poller; end: () => void } {
  const scope = effectScope();
  // `usePolling` registers its `stop` only when it finds a current scope, so it is made inside
  // one; `end` then stops the loop as an unmount would.
  const poller = scope.run(() => usePolling(read, options))!;
  return { poller, end: () => scope.stop() };
}

beforeAll(() => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // The visibility flag is module state that outlives a test, so it is set back through the event;
  // a loop started while it says hidden would rest.
  await setHidden(false);
  vi.useRealTimers();
});

describe('usePolling', () => {
  it('reads at once and every period, and stops with its component: a late answer is stale', async () => {
    const read = vi.fn();
    let poller!: Poller;
    const wrapper = mount(
      defineComponent({
        setup() {
          poller = usePolling(read, { periodMs: 1000 });
          poller.start();
          return () => h('div');
        },
      }),
    );
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2500);
    // Reads fall at 0, 1000 and 2000 ms. The mock returns no promise, so no read counts as running
    // and no tick is skipped.
    expect(read).toHaveBeenCalledTimes(3);
    const last = read.mock.calls.at(-1)![0] as AbortSignal;
    expect(poller.isCurrent(last)).toBe(true);
    wrapper.unmount();
    expect(poller.isCurrent(last)).toBe(false);
    expect(poller.active.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('rests while the page is hidden and reads at once when it shows again, the period counted from there', async () => {
    const read = vi.fn();
    const { poller, end } = inScope(read, { periodMs: 1000 });
    poller.start();
    await setHidden(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    // The page shows again at 5300 ms, so the next read is due at 6300, not at 6000 as the old
    // rhythm would have it; the steps of 999 and 1 ms pin that moment.
    await setHidden(false);
    expect(read).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(read).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(3);
    end();
  });

  it('goes on while hidden when told not to rest', async () => {
    const read = vi.fn();
    const { poller, end } = inScope(read, { periodMs: 1000, restWhileHidden: false });
    poller.start();
    await setHidden(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(4);
    end();
  });

  it('skips the ticks while a read runs, and a return to the page waits for it and then reads', async () => {
    const { calls, read } = heldReads();
    const { poller, end } = inScope(read, { periodMs: 1000 });
    poller.start();
    // The ticks at 1000 and 2000 ms find the first read unanswered: each sets the next timer but
    // starts nothing.
    await vi.advanceTimersByTimeAsync(2500);
    expect(calls).toHaveLength(1);
    await setHidden(true);
    await setHidden(false);
    expect(calls).toHaveLength(1);
    // The return to the page only noted that a read is wanted; this answer releases it, and
    // advancing by 0 ms lets the promise callbacks run.
    calls[0]!.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    calls[1]!.answer();
    // The follow-up read set the timer anew at 2500 ms, so the next tick comes at 3500.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(3);
    end();
  });

  it('starts a read on every tick when told not to wait, the newest one current', async () => {
    const { calls, read } = heldReads();
    const { poller, end } = inScope(read, { periodMs: 1000, waitForRunning: false });
    poller.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(3);
    expect(calls.map((call) => poller.isCurrent(call.signal))).toEqual([false, false, true]);
    end();
  });

  it('shows an older read’s answer until a newer one has answered, never after it, nor once stopped or restarted', async () => {
    const { calls, read } = heldReads();
    const { poller, end } = inScope(read, { periodMs: 1000, waitForRunning: false });
    poller.start();
    await vi.advanceTimersByTimeAsync(3000);
    // These reads have the orders 1 to 4. Taking the first raises the shown order to 1 and the
    // third raises it to 3, so the second (2) and the third again (3) are refused.
    const [first, second, third, fourth] = calls.map((call) => call.signal);
    // The first read times out after newer ones began: its failure shows, then the third's answer, never the second's.
    expect([poller.takeAnswer(first!), poller.takeAnswer(third!), poller.takeAnswer(second!), poller.takeAnswer(third!)]).toEqual([true, true, false, false]);
    poller.start();
    // Order 4 would still beat 3, but a restart forgets the orders of the loop before, so this
    // signal is unknown.
    expect(poller.takeAnswer(fourth!)).toBe(false);
    poller.stop();
    expect(poller.takeAnswer(calls.at(-1)!.signal)).toBe(false);
    end();
  });

  it('waits a period before the first read when not immediate, and a restart reads afresh', async () => {
    const { calls, read } = heldReads();
    const { poller, end } = inScope(read, { periodMs: 1000 });
    poller.start({ immediate: false });
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
    // The read of the loop before is stale and does not hold the new loop back.
    poller.start();
    expect(calls).toHaveLength(2);
    expect(calls[0]!.signal.aborted).toBe(true);
    end();
  });

  it('reads a period given as a getter each time it sets the next read', async () => {
    const read = vi.fn();
    let periodMs = 1000;
    const { poller, end } = inScope(read, { periodMs: () => periodMs });
    poller.start({ immediate: false });
    // The timer already set keeps its 1000 ms. The tick at 1000 reads the getter when it sets the
    // next one, so the second read comes at 6000.
    periodMs = 5000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    end();
  });

  it('goes on after a failed read', async () => {
    const read = vi.fn(() => Promise.reject(new Error('down')));
    const { poller, end } = inScope(read, { periodMs: 1000 });
    poller.start();
    await vi.advanceTimersByTimeAsync(2000);
    // A rejection settles the read just as an answer does, so the ticks at 1000 and 2000 ms are
    // not held back by it.
    expect(read).toHaveBeenCalledTimes(3);
    end();
  });
});
