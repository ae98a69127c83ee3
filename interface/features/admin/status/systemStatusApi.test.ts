/*
 * Runs the health probe through the real HTTP client and replaces only the global `fetch` beneath
 * it, so the client's handling of statuses, bodies and time limits is part of what is tested. The
 * base address is pinned before each test, and the last test moves a fake clock instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRuntimeConfig } from '../../../core/http';
import { HEALTH_TIMEOUT_MS, systemStatusApi } from './systemStatusApi';

beforeEach(() => {
  vi.spyOn(apiRuntimeConfig, 'baseUrl', 'get').mockReturnValue('http://backend.test');
});
// Three separate resets are needed: restoring mocks brings back neither the real clock nor the
// stubbed global `fetch`.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Returns a function, so the response is built when `fetch` is called; a response body can be read
 * only once.
 */
const answer = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the backend health probe', () => {
  it.each([
    ['an UP answer', answer(200, { status: 'UP' }), true],
    ['a DOWN answer', answer(503, { status: 'DOWN' }), false],
    ['a DOWN status with a success code', answer(200, { status: 'DOWN' }), false],
    ['an error status', answer(500, { code: 'internal_error' }), false],
    ['a body without a status', answer(200, 'UP'), false],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s gives ok %s with a whole-millisecond latency', async (_case, fetch, ok) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    const result = await systemStatusApi.corvexHealth();
    expect(result.ok).toBe(ok);
    expect(Number.isInteger(result.latencyMs)).toBe(true);
    expect(vi.mocked(globalThis.fetch).mock.calls[0]?.[0]).toBe('http://backend.test/actuator/health');
  });

  it('counts a silent backend as down at its own 10 000 ms time limit, not before', async () => {
    vi.useFakeTimers();
    // This promise never resolves and rejects only when the passed signal aborts, so the outcome
    // hangs on the client's own time limit.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    let settled: { ok: boolean; latencyMs: number } | null = null;
    void systemStatusApi.corvexHealth().then((result) => (settled = result));
    // At 9 999 ms nothing has settled; one more millisecond reaches the limit. The exact latency
    // also relies on `performance.now` following the fake clock.
    await vi.advanceTimersByTimeAsync(HEALTH_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, latencyMs: HEALTH_TIMEOUT_MS });
  });
});
