import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue, defaultToastContainerOptions, toastText } from './toastQueue';

function messages(queue: ToastQueue): string[] {
  return queue.shown.map((toast) => toastText(toast.message));
}

describe('ToastQueue', () => {
  let queue: ToastQueue;

  beforeEach(() => {
    vi.useFakeTimers();
    queue = new ToastQueue({ ...defaultToastContainerOptions });
  });

  afterEach(() => {
    queue.clear();
    vi.useRealTimers();
  });

  it('closes every toast 3200 ms after it was shown, each on its own countdown', () => {
    queue.show('success', 'first');
    vi.advanceTimersByTime(1000);
    queue.show('error', 'second');

    vi.advanceTimersByTime(2199);
    expect(messages(queue)).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(messages(queue)).toEqual(['second']);
    vi.advanceTimersByTime(999);
    expect(messages(queue)).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(messages(queue)).toEqual([]);
  });

  it('keeps a hovered toast past its countdown and closes it after the rest once the pointer leaves', () => {
    queue.show('info', 'hovered');
    vi.advanceTimersByTime(1000);
    const [toast] = queue.shown;
    queue.pause(toast.id);
    queue.pause(toast.id); // a second pause while paused changes nothing
    expect(queue.shown[0].paused).toBe(true);

    vi.advanceTimersByTime(60_000);
    expect(messages(queue)).toEqual(['hovered']);

    queue.resume(toast.id);
    expect(queue.shown[0].paused).toBe(false);
    vi.advanceTimersByTime(2199);
    expect(messages(queue)).toEqual(['hovered']);
    vi.advanceTimersByTime(1);
    expect(messages(queue)).toEqual([]);
  });

  it('counts the time left across several pauses', () => {
    queue.show('warning', 'w');
    const [toast] = queue.shown;
    for (const step of [500, 700, 1000]) {
      vi.advanceTimersByTime(step);
      queue.pause(toast.id);
      vi.advanceTimersByTime(5000);
      queue.resume(toast.id);
    }
    vi.advanceTimersByTime(999);
    expect(messages(queue)).toEqual(['w']);
    vi.advanceTimersByTime(1);
    expect(messages(queue)).toEqual([]);
  });

  it('shows at most 4 at once and the next waiting toast, with a full countdown, as a place frees', () => {
    for (const message of ['1', '2', '3', '4', '5', '6']) queue.show('info', message);
    expect(messages(queue)).toEqual(['1', '2', '3', '4']);

    vi.advanceTimersByTime(1000);
    queue.dismiss(queue.shown[1].id);
    expect(messages(queue)).toEqual(['1', '3', '4', '5']);

    // 1, 3 and 4 close at 3200 ms; 6 takes a freed place with a countdown of its own
    vi.advanceTimersByTime(2200);
    expect(messages(queue)).toEqual(['5', '6']);
    vi.advanceTimersByTime(1000);
    expect(messages(queue)).toEqual(['6']);
    vi.advanceTimersByTime(2199);
    expect(messages(queue)).toEqual(['6']);
    vi.advanceTimersByTime(1);
    expect(messages(queue)).toEqual([]);
  });

  it('closes a clicked toast at once and leaves the others counting', () => {
    queue.show('success', 'a');
    queue.show('success', 'b');
    queue.dismiss(queue.shown[0].id);
    queue.dismiss(9999);
    expect(messages(queue)).toEqual(['b']);
    vi.advanceTimersByTime(3200);
    expect(messages(queue)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps resume of a toast that is not paused from restarting its countdown', () => {
    queue.show('info', 'x');
    vi.advanceTimersByTime(3000);
    queue.resume(queue.shown[0].id);
    vi.advanceTimersByTime(200);
    expect(messages(queue)).toEqual([]);
  });
});
