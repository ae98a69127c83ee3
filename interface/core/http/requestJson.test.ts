/*
 * Checks how `requestJson` turns what a fetch gives into an answer or a `JsonRequestError`,
 * without a network: each case passes its own fetch in the options. `reply` builds finished
 * answers, while `hanging` settles only through the abort signal, as the timeout and cancellation
 * cases need. Failures are caught into a value, so one assertion can compare kind, status and
 * name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonRequestError, requestJson, type JsonRequestOptions } from './requestJson';

type Fetch = NonNullable<JsonRequestOptions['fetch']>;

/**
 * The Response constructor throws for a 204 or 304 with any body but null, even an empty string.
 */
const reply = (status: number, text: string, headers: Record<string, string> = {}) =>
  new Response(status === 204 || status === 304 ? null : text, { status, headers });
/** A fetch that never answers but rejects as a fetch does when its signal aborts. */
const hanging: Fetch = (_input, init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }));

// Restores the real clock even when the timeout case fails halfway, so its fake timers don't reach
// the next case.
afterEach(() => vi.useRealTimers());

describe('requestJson', () => {
  it.each([
    ['a 2xx JSON body', () => Promise.resolve(reply(200, '{"a":1}')), { status: 200, body: { a: 1 } }],
    ['not modified', () => Promise.resolve(reply(304, '')), { status: 304, body: null }],
    ['no content', () => Promise.resolve(reply(204, '')), { status: 204, body: null }],
  ])('answers %s', async (_case, fetch, answer) => {
    expect(await requestJson('https://peer.test/a', { timeout: 1000, fetch })).toMatchObject(answer);
  });

  it.each([
    [
      'an error status, with its JSON body',
      () => Promise.resolve(reply(503, '{"code":"busy"}')),
      { kind: 'status', status: 503, answer: { body: { code: 'busy' } } },
    ],
    ['an error status with a body that is no JSON', () => Promise.resolve(reply(404, '<html>')), { kind: 'status', status: 404, answer: { body: undefined } }],
    ['a 2xx body that is no JSON', () => Promise.resolve(reply(200, 'not json')), { kind: 'notJson', status: 200, name: 'JsonRequestError' }],
    ['a body past the limit', () => Promise.resolve(reply(200, JSON.stringify('x'.repeat(100)))), { kind: 'tooLarge', status: 200 }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network', status: 0, cause: new TypeError('Failed to fetch') }],
  ])('fails on %s', async (_case, fetch, failure) => {
    // With a limit of 64 bytes, the 100 letters and their two quotes (102 bytes) are too large;
    // the other bodies stay below it and reach the status or JSON check. An unexpected success
    // would land here as a plain answer and fail the instance check.
    const error = await requestJson('https://peer.test/a', { timeout: 1000, maxBytes: 64, fetch }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(JsonRequestError);
    expect(error).toMatchObject(failure);
  });

  it('sends the method, the JSON body, the headers and the cache mode it is given', async () => {
    const fetch = vi.fn<Fetch>(() => Promise.resolve(reply(200, '{}')));
    await requestJson('https://peer.test/a', { timeout: 1000, fetch, method: 'POST', body: { q: 1 }, headers: { 'If-None-Match': '"e"' }, cache: 'no-store' });
    expect(fetch.mock.calls[0]![1]).toMatchObject({
      method: 'POST',
      body: '{"q":1}',
      cache: 'no-store',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'If-None-Match': '"e"' },
    });
  });

  it('fails with "timeout" (named TimeoutError) once the limit runs out, not before', async () => {
    vi.useFakeTimers();
    const pending = requestJson('https://peer.test/a', { timeout: 5000, fetch: hanging }).catch((caught: unknown) => caught);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above its microtask turn; without it the flag would be false even for a
    // request that had already failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The 5000th millisecond fires the timer, which marks the timeout before it aborts, so the
    // fetch's own AbortError is reported as "timeout".
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'timeout', name: 'TimeoutError' });
  });

  it('fails with "aborted" (named AbortError) when the caller cancels, also before it starts', async () => {
    const controller = new AbortController();
    const pending = requestJson('https://peer.test/a', { timeout: 60_000, signal: controller.signal, fetch: hanging }).catch((caught: unknown) => caught);
    controller.abort();
    expect(await pending).toMatchObject({ kind: 'aborted', name: 'AbortError' });
    // The signal is already aborted and won't fire its event again, so only the check at the start
    // of `requestJson` can end this call before its 60 seconds.
    const early = await requestJson('https://peer.test/a', { timeout: 60_000, signal: controller.signal, fetch: hanging }).catch((caught: unknown) => caught);
    expect(early).toMatchObject({ kind: 'aborted' });
  });
});
