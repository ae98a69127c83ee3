// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { countUpValue, useCountUp } from './motion';

/**
 * What the mocked media query answers. It is read each time the query is asked, not when the mock
 * is set, so a test can flip it between two changes of a target.
 */
let reduced = false;
beforeEach(() => {
  reduced = false;
  // Frames and `performance` have to be faked together: `useCountUp` schedules with the one and
  // measures elapsed time with the other.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function counter(target: ReturnType<typeof ref<number>>, duration?: number) {
  // `mount` runs `setup` synchronously, so this placeholder is replaced by the ref before
  // `counter` returns.
  let shown: { value: number } = { value: NaN };
  const wrapper = mount(
    defineComponent({
      setup() {
        // The getter reads `target.value` inside the watcher's source, which is what makes a later
        // assignment start a new count.
        shown = useCountUp(() => target.value ?? 0, duration);
        return () => h('span', shown.value);
      },
    }),
  );
  return { wrapper, shown: () => shown.value };
}

describe('the count-up', () => {
  it.each([
    [0, 0],
    [0.25, 58],
    [0.5, 88],
    [0.75, 98],
    [1, 100],
    [2, 100],
  ])('at %d of the duration a count from 0 to 100 stands at %i', (share, value) => {
    // At 0.25 the ease-out gives 1 - 0.75³ = 0.578, hence 58; a share of 2 is clamped to the full
    // duration and stays at 100.
    expect(countUpValue(0, 100, share * 1000, 1000)).toBe(value);
  });

  it('counts on animation frames from the value shown, and starts afresh at a new target', async () => {
    const target = ref(1000);
    const { wrapper, shown } = counter(target, 1000);
    expect(shown()).toBe(0);
    // The fake frames come every 16 ms.
    vi.advanceTimersByTime(480);
    // 480 ms is exactly 30 frames, so the last step ran at the very time compared here: 859 of
    // 1000.
    expect(shown()).toBe(countUpValue(0, 1000, 480, 1000));
    const midway = shown();
    target.value = 0;
    // The watcher runs in Vue's flush, not at the assignment; without this wait the clock would
    // advance under the old count.
    await nextTick();
    vi.advanceTimersByTime(240);
    // The new count starts at 859 with its own clock, so only the 240 ms since the change count:
    // 377, on the way to 0.
    expect(shown()).toBe(countUpValue(midway, 0, 240, 1000));
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(0);
    wrapper.unmount();
  });

  it('shows the target at once while the user prefers reduced motion, asked again at every change', async () => {
    reduced = true;
    const target = ref(1234);
    const { wrapper, shown } = counter(target);
    expect(shown()).toBe(1234);
    target.value = 50;
    await nextTick();
    expect(shown()).toBe(50);
    reduced = false;
    target.value = 100;
    await nextTick();
    // With motion allowed again the change merely schedules a frame; 50 stays until the clock
    // advances.
    expect(shown()).toBe(50);
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(100);
    wrapper.unmount();
  });

  it('stops its animation when the widget goes away', () => {
    const target = ref(500);
    const { wrapper, shown } = counter(target, 1000);
    vi.advanceTimersByTime(100);
    const before = shown();
    wrapper.unmount();
    vi.advanceTimersByTime(2000);
    // A frame was still pending at the unmount. Had it not been cancelled, the 2000 ms would have
    // carried the value on to 500.
    expect(shown()).toBe(before);
  });
});
