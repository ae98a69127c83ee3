/*
 * Checks the traffic client through the real HTTP client, with only the global `fetch` and the
 * base URL replaced. A test stubs the answer, calls one operation and then looks at the record it
 * resolves to, the error it rejects with or the request that `fetch` received. The stubs and the
 * fake clock are global state, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRuntimeConfig } from '../../../core/http';
import { CRAWL_TIMEOUT_MS, params, trafficApi } from './trafficApi';

beforeEach(() => {
  // `baseUrl` is a getter, hence the spy on "get"; an absolute base lets `sent` parse the address
  // with `new URL`.
  vi.spyOn(apiRuntimeConfig, 'baseUrl', 'get').mockReturnValue('http://backend.test');
});
afterEach(() => {
  // Only the timeout test installs fake timers; undoing them here also covers a test that fails
  // halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A text body is sent as it is, so a case can answer with broken JSON; other bodies are
 * serialised. Each call builds a new Response because a body can be read only once.
 */
function answering(body: unknown, status = 200) {
  const fetch = vi.fn(() => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
const sent = (fetch: ReturnType<typeof answering>) => new URL(String((fetch.mock.calls[0] as unknown[] | undefined)?.[0]));

describe('the hits query', () => {
  it.each([
    ['an empty filter with days', { days: 7 }, 0, 50, { days: '7', page: '0', size: '50' }],
    ['an empty and a null address', { days: 7, ip: '', bot: null, path: undefined }, 0, 50, { days: '7', page: '0', size: '50' }],
    ['an address beginning with a blank, kept as it is', { days: 30, ip: ' 10.0' }, 2, 25, { days: '30', ip: ' 10.0', page: '2', size: '25' }],
    [
      'every field',
      { days: 1, path: '/a', audience: 'bot', kind: 'PAGE', statusClass: 4, bot: 'gptbot' },
      1,
      200,
      { days: '1', path: '/a', audience: 'bot', kind: 'PAGE', statusClass: '4', bot: 'gptbot', page: '1', size: '200' },
    ],
  ] as const)('%s', async (_name, filter, page, size, expected) => {
    // The same expectation is held against the query object and the sent address; the values
    // become text first, since a URL carries only text.
    expect(Object.fromEntries(Object.entries(params(filter, page, size)).map(([key, value]) => [key, String(value)]))).toEqual(expected);
    const fetch = answering({ items: [], total: 0 });
    await trafficApi.hits(filter, page, size);
    const url = sent(fetch);
    expect(url.pathname).toBe('/api/admin/website/traffic/hits');
    expect(Object.fromEntries(url.searchParams)).toEqual(expected);
  });
});

describe('the answers', () => {
  it('reads a hits page: a hit without an id keyed by page and position, counts that are no number 0', async () => {
    answering({
      items: [
        { id: 'a', path: '/x', status: 200 },
        { path: '/y', status: '404', durationMs: 'slow' },
      ],
      total: 'many',
    });
    // The page asked for is 3 and the second hit has position 1, hence the key "3:1". The text
    // '404' is not converted: the status becomes 0, while the duration becomes null.
    const page = await trafficApi.hits({ days: 7 }, 3, 50);
    expect(page.total).toBe(0);
    expect(page.items.map((hit) => [hit.id, hit.path, hit.status, hit.durationMs])).toEqual([
      ['a', '/x', 200, null],
      ['3:1', '/y', 0, null],
    ]);
  });

  it('reads a summary with missing lists as empty and figures sent as text as none', async () => {
    answering({ pageViews: '12', visitors: 3, errors: [{ path: '/x', status: 404, humanHits: '2' }] });
    const summary = await trafficApi.summary(7);
    // The summary's own '12' reads as null, but '2' inside an error entry reads as 0.
    expect([summary.pageViews, summary.visitors, summary.os, summary.errors[0]?.humanHits]).toEqual([null, 3, [], 0]);
  });

  it.each([
    ['summary', () => trafficApi.summary(7), '{"truncated": '],
    ['timeline', () => trafficApi.timeline(7), { not: 'a list' }],
    ['index', () => trafficApi.index(), [1, 2]],
  ])('refuses a %s answer of another shape', async (_name, call, body) => {
    // The three bodies are cut-off JSON, a record where a list is due and a list where a record is
    // due.
    answering(body);
    await expect(call()).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  it('gives the crawl report 60 000 ms, and the others the client’s default', async () => {
    vi.useFakeTimers();
    // Never answers and rejects only on abort, so nothing but the client's timeout can end the
    // calls.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    vi.stubGlobal('fetch', fetch);
    // The catch is attached at once, so the rejection is handled while the clock advances, and the
    // error arrives as a plain value.
    const crawl = trafficApi.crawl().catch((failure: unknown) => failure);
    const bots = trafficApi.bots(7).catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(String(await bots)).toContain('timeout of 30000ms');
    // Moves the clock on to 60 000 ms in total, counted from the same start as the bots call.
    await vi.advanceTimersByTimeAsync(CRAWL_TIMEOUT_MS - 30_000);
    expect(String(await crawl)).toContain(`timeout of ${CRAWL_TIMEOUT_MS}ms`);
  });

  it('sends the refresh as a POST without a body', async () => {
    const fetch = answering({ running: true, summaries: {} });
    expect((await trafficApi.refreshIndex()).running).toBe(true);
    const init = (fetch.mock.calls[0] as unknown[])[1] as RequestInit;
    expect([sent(fetch).pathname, init.method, init.body]).toEqual(['/api/admin/website/traffic/index/refresh', 'POST', undefined]);
  });
});
