import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCALE_CATALOG } from '../../bridge';
import { startCatalogStandin, type CatalogStandin } from '../../test/standins/catalog';
import type { ServiceContext } from '../base';
import { CACHE_MS, LocaleCatalogService, TIMEOUT_MS } from './localeCatalogService';

/**
 * Holds no fields, so an action that began to read its context would find undefined here.
 */
const context = {} as ServiceContext;

describe('LocaleCatalogService against the catalogue stand-in', () => {
  let standin: CatalogStandin;
  let service: LocaleCatalogService;

  beforeAll(async () => {
    standin = await startCatalogStandin();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    // The service caches its answer, so a shared one could answer from an earlier test without any
    // request.
    service = new LocaleCatalogService({ catalogUrl: standin.url });
  });
  afterEach(() => {
    standin.http.clearFaults();
    standin.http.clearLog();
  });

  it('answers the valid entries sorted by order, asking for JSON at the catalogue path', async () => {
    const [first, second, third] = LOCALE_CATALOG;
    // Four entries go in and three codes come out: the one with direction 'RTL' is dropped, and
    // the custom one moves from last to first through its order of 1.
    standin.setLocaleCatalog([{ ...third, order: 5 }, { ...first, direction: 'RTL' }, second, { ...first, code: 'xx-Custom', order: 1 }]);
    const entries = await service.invoke(context, 'fetch');
    expect(entries.map((entry) => entry.code)).toEqual(['xx-Custom', 'de', 'en']);
    const [request] = standin.http.requests('GET', '/locale-catalog/');
    expect(request?.headers.accept).toBe('application/json');
  });

  // A text is looked for within the message, while a class checks the error's type: a body that
  // cannot be parsed surfaces as the parser's own SyntaxError.
  it.each([
    ['a failure status', { status: 503 }, 'Dil kataloğu alınamadı (HTTP 503).'],
    ['a dropped connection', { drop: true }, 'Dil kataloğuna ulaşılamadı (127.0.0.1).'],
    ['a body that is not JSON', { badBody: true }, SyntaxError],
  ])('fails on %s', async (_name, fault, expected) => {
    standin.http.fault('GET /locale-catalog/', fault);
    await expect(service.invoke(context, 'fetch')).rejects.toThrow(expected);
  });

  it.each([
    ['a failure status', { status: 503 }, 'locale_catalog_http_error', (url: string) => ({ status: 503, url: `${url}/locale-catalog/` })],
    ['a dropped connection', { drop: true }, 'locale_catalog_unreachable', (url: string) => ({ host: '127.0.0.1', url: `${url}/locale-catalog/` })],
  ])('names %s by its code and what could not be reached', async (_name, fault, code, params) => {
    standin.http.fault('GET /locale-catalog/', fault);
    await expect(service.invoke(context, 'fetch')).rejects.toMatchObject({ name: 'ServiceError', code, params: params(standin.url) });
  });

  it.each([
    ['an object', { tr: LOCALE_CATALOG[0] }],
    ['a list without a valid entry', [{ code: 'tr' }]],
    ['an empty list', []],
  ])('fails with an empty-catalogue error for %s', async (_name, document) => {
    standin.setLocaleCatalog(document);
    await expect(service.invoke(context, 'fetch')).rejects.toThrow(/^Dil kataloğu boş döndü\.$/);
    // Asks the same service again, which also shows that an empty result is not cached.
    await expect(service.invoke(context, 'fetch')).rejects.toMatchObject({ code: 'locale_catalog_empty', params: {} });
  });

  it('never caches a failure: the next call asks again', async () => {
    standin.setLocaleCatalog([...LOCALE_CATALOG]);
    standin.http.fault('GET /locale-catalog/', { status: 500, times: 1 });
    await expect(service.invoke(context, 'fetch')).rejects.toThrow('HTTP 500');
    await expect(service.invoke(context, 'fetch')).resolves.toHaveLength(14);
    await service.invoke(context, 'fetch');
    // Three calls make two requests: the first fails, the second fills the cache and the third is
    // answered from it.
    expect(standin.http.requests('GET', '/locale-catalog/')).toHaveLength(2);
  });

  it('refuses an unknown action', () => {
    // The error is thrown directly and not through a rejected promise, hence the wrapping
    // function.
    expect(() => service.invoke(context, 'refresh')).toThrow('Unknown localeCatalog action: refresh');
  });
});

describe('LocaleCatalogService timing', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The mock is shared by the tests of this block, so its calls and implementation must not
    // carry over into the next count.
    fetchMock.mockReset();
  });

  it('reuses an answer for an hour and asks again after it', async () => {
    // Builds a new Response for each call, since a body can be read only once.
    fetchMock.mockImplementation(async () => Response.json([...LOCALE_CATALOG]));
    const service = new LocaleCatalogService({ catalogUrl: 'https://cdn.test' });

    await service.invoke(context, 'fetch');
    vi.advanceTimersByTime(59 * 60 * 1000);
    await service.invoke(context, 'fetch');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://cdn.test/locale-catalog/');

    // 59 + 2 = 61 minutes after the first answer, just past the hour.
    vi.advanceTimersByTime(2 * 60 * 1000);
    await service.invoke(context, 'fetch');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(CACHE_MS).toBe(60 * 60 * 1000);
  });

  it('gives up after 8 s without an answer', async () => {
    // Never answers and rejects only on abort, as a real fetch does when its signal fires.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const service = new LocaleCatalogService({ catalogUrl: 'https://cdn.test:8443' });
    // Both handlers are attached before the clock moves, so the rejection is caught when it comes
    // and the outcome is a plain text either way.
    const outcome = Promise.resolve(service.invoke(context, 'fetch')).then(
      () => 'answered',
      (error: Error) => error.message,
    );

    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    // The outcome is listed first and would win the race if it had already settled, so 'pending'
    // shows that nothing happened one millisecond before the limit.
    const pending = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(pending).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The message names the host without its port 8443.
    await expect(outcome).resolves.toBe('Dil kataloğuna ulaşılamadı (cdn.test).');
  });
});
