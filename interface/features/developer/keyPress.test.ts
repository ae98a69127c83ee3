/*
 * Drives the keyboard panel through whole countdowns with fake timers and mocked host calls.
 * `setup` joins the panel to a real log, so a case can check what was sent and also which entries
 * were written. The usual path is to set the fields, call `schedule`, advance the clock and then
 * look at `pending`, the mocks and the messages. The two field readers are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyComboPayload, KeyPressResult } from '../../../bridge';
import { createDeveloperLog } from './developerLog';
import { createKeyPress, delayOf, holdOf } from './keyPress';
import { WAIT } from '../../../test/wait';

const ANSWER: KeyPressResult = { backend: 'autoit', warning: null };

function setup(isWeb = false) {
  const log = createDeveloperLog();
  const input = {
    keyCombo: vi.fn((_payload: KeyComboPayload) => Promise.resolve(ANSWER)),
    typeText: vi.fn((_text: string) => Promise.resolve(ANSWER)),
  };
  const press = createKeyPress({ log, isWeb: () => isWeb, scheduledText: (seconds) => `in ${seconds}`, cancelledText: () => 'cancelled', input });
  // The log keeps its newest entry first, so the list is reversed to read in the order things
  // happened.
  const messages = () => log.entries.value.map((entry) => `${entry.status} ${entry.action} ${entry.message}`).reverse();
  return { log, input, press, messages };
}

beforeEach(() => {
  // Must be in place before `schedule` calls `setInterval`, or the countdown would run on real
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the keyboard panel', () => {
  it('counts 5 down to 1 and presses on the fifth tick, with the keys as they are then', async () => {
    const { input, press, messages } = setup();
    press.keys.value = ['Ctrl', 'C'];
    press.schedule('keys');
    // `schedule` sets the count at once, so 5 is visible before the first tick.
    const shown = [press.remaining.value];
    for (let tick = 1; tick < 5; tick += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(press.remaining.value);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    expect(input.keyCombo).not.toHaveBeenCalled();
    // The keys are copied when the press fires, not when it is scheduled, so F2 replaces Ctrl and
    // C.
    press.keys.value = ['F2'];
    // The async form also lets promises settle, so the press is recorded and `pending` is null by
    // the next checks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(input.keyCombo).toHaveBeenCalledExactlyOnceWith({ keys: ['F2'], holdMs: 50 });
    expect(press.pending.value).toBeNull();
    expect(messages()).toEqual(['info keyCombo in 5', 'ok keyCombo F2 · autoit']);
  });

  it('a cancel at 3 notes it and presses nothing', async () => {
    const { input, press, messages } = setup();
    press.schedule('keys');
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks have passed: 5 − 2 = 3.
    expect(press.remaining.value).toBe(3);
    press.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(input.keyCombo).not.toHaveBeenCalled();
    expect(press.pending.value).toBeNull();
    expect(press.remaining.value).toBe(0);
    expect(messages()).toEqual(['info keyCombo in 5', 'info keyCombo cancelled']);
  });

  it('leaving the page mid-countdown presses nothing and notes nothing', async () => {
    const { input, press, messages } = setup();
    press.text.value = 'abc';
    press.schedule('text');
    await vi.advanceTimersByTimeAsync(1000);
    // Stops the interval without a note, unlike `cancel`.
    press.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(input.typeText).not.toHaveBeenCalled();
    expect(messages()).toEqual(['info typeText in 5']);
  });

  it.each([
    [0, null],
    ['', null],
    [null, null],
    [50, 50],
    ['120', 120],
  ])('a hold of %j sends holdMs %j', async (hold, sent) => {
    const { input, press } = setup();
    press.delaySeconds.value = 0;
    press.holdMs.value = hold;
    press.schedule('keys');
    // A delay of 0 starts no interval, but `pending` clears only after the call settles, so this
    // has to wait.
    await vi.waitFor(() => expect(press.pending.value).toBeNull(), WAIT);
    expect(input.keyCombo).toHaveBeenCalledExactlyOnceWith({ keys: ['F1'], holdMs: sent });
    expect(holdOf(hold)).toBe(sent);
  });

  it('with no delay types at once, without a note, giving the length and the backend; one call at a time', async () => {
    const { input, press, messages } = setup();
    press.delaySeconds.value = 0;
    press.text.value = 'a b';
    press.schedule('text');
    expect(press.canSend.value).toBe(false);
    // `pending` is still "text" here, so this second request returns early and is not queued.
    press.schedule('keys');
    await vi.waitFor(() => expect(press.pending.value).toBeNull(), WAIT);
    expect(input.typeText).toHaveBeenCalledExactlyOnceWith('a b');
    expect(input.keyCombo).not.toHaveBeenCalled();
    expect(messages()).toEqual(['ok typeText 3 · autoit']);
  });

  it('sends nothing in the web build, with no keys or with no text', () => {
    const web = setup(true);
    web.press.schedule('keys');
    expect(web.press.pending.value).toBeNull();
    const empty = setup();
    empty.press.keys.value = [];
    empty.press.schedule('keys');
    // The text starts out empty, which is enough to refuse it.
    empty.press.schedule('text');
    expect(empty.press.pending.value).toBeNull();
    expect(empty.messages()).toEqual([]);
  });

  it.each([
    [2.5, 3],
    [75, 60],
    [-3, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('reads a delay of %j as %j seconds', (value, seconds) => {
    // Rounding comes before the limits: 2.5 becomes 3, 75 is capped at 60 and −3 is raised to 0.
    // Values that hold no number give 0, which means sending at once.
    expect(delayOf(value)).toBe(seconds);
  });
});
