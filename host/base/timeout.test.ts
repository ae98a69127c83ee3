/*
 * Checks `withTimeout` on fake timers, so no test waits in real time. The cases cover an operation
 * that settles first, one that is overtaken by the limit and fails afterwards, and a caller-made
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './timeout';

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('gives the outcome of an operation that finishes in time, and stops its timer', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve('done'), 1000, 'late')).resolves.toBe('done');
    await expect(withTimeout(Promise.reject(new Error('own failure')), 1000, 'late')).rejects.toThrow('own failure');
    // A count of 0 shows that both the success and the failure above cleared their 1000 ms timers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the message when the delay passes first and drops the late outcome', async () => {
    vi.useFakeTimers();
    let fail!: (error: Error) => void;
    const operation = new Promise<string>((_resolve, reject) => {
      fail = reject;
    });
    const limited = withTimeout(operation, 1000, 'Zaman aşımı.');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(limited).rejects.toThrow('Zaman aşımı.');
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    // A failure after the limit is dropped, not left unhandled.
    fail(new Error('too late'));
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the error of its own kind when one is given', async () => {
    vi.useFakeTimers();
    const late = Object.assign(new Error('Sunucu yanıt vermedi.'), { code: 'peer_timeout' });
    const limited = withTimeout(new Promise(() => undefined), 50, () => late);
    // `toBe` demands the very same error object, so its `code` survives.
    const settled = expect(limited).rejects.toBe(late);
    await vi.advanceTimersByTimeAsync(50);
    await settled;
  });
});
