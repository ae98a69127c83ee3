/*
 * Drives `refreshLocaleCatalog` against a faked bridge and reads the outcome from `LANGUAGES`, the
 * registry's shared list. Each test decides how the fake service answers; an applied answer shows
 * as a changed order of codes, a rejected or late one as the built-in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCALE_CATALOG } from '../../../bridge';
import { ApiError } from '../errors';
import { CATALOG_REFRESH_TIMEOUT_MS, refreshLocaleCatalog } from './localeCatalogClient';
import { LANGUAGES, LOCALE_CATALOG_WITH_BUNDLED_FLAGS, applyLocaleCatalog } from './registry';

/**
 * `vi.mock` is hoisted above the imports, so the function its factory closes over is created in
 * the hoisted part too.
 */
const { invoke } = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../bridge', () => ({ serviceClient: (service: string) => ({ fetch: () => invoke(service, 'fetch') }) }));

const reordered = LOCALE_CATALOG.map((entry) => (entry.code === 'ja' ? { ...entry, order: 1 } : entry));
const codes = () => LANGUAGES.map((item) => item.code);
const builtInCodes = LOCALE_CATALOG.map((entry) => entry.code);

beforeEach(() => {
  invoke.mockReset();
});
// The registry outlives a test, so an applied answer would otherwise change the order the next one
// starts from.
afterEach(() => {
  vi.useRealTimers();
  applyLocaleCatalog(LOCALE_CATALOG_WITH_BUNDLED_FLAGS);
});

describe('refreshLocaleCatalog', () => {
  it('applies the catalogue the host answers, through its "localeCatalog" service', async () => {
    invoke.mockResolvedValue(reordered);
    await refreshLocaleCatalog();
    expect(invoke).toHaveBeenCalledWith('localeCatalog', 'fetch');
    expect(codes()[0]).toBe('ja');
  });

  // The answers are functions, so a rejected promise exists only once the refresh asks for it and
  // can catch it.
  it.each([
    ['a failed call', () => Promise.reject(new ApiError({ status: 0, code: 'launcher_error', message: 'Dil kataloğu boş döndü.' }))],
    ['the web build', () => Promise.reject(new ApiError({ status: 0, code: 'WEB_BRIDGE_NOT_IMPLEMENTED', message: 'web' }))],
    ['an answer that is not a list', () => Promise.resolve({ entries: reordered })],
    ['a list without a valid entry', () => Promise.resolve([{ code: 'ja' }])],
  ])('keeps the catalogue it has after %s', async (_name, answer) => {
    invoke.mockImplementation(answer);
    await expect(refreshLocaleCatalog()).resolves.toBeUndefined();
    expect(codes()).toEqual(builtInCodes);
  });

  it('goes on with the catalogue it has when the host does not answer in time, and ignores a late answer', async () => {
    vi.useFakeTimers();
    let answer: (value: unknown) => void = () => undefined;
    invoke.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let done = false;
    const refresh = refreshLocaleCatalog().then(() => (done = true));

    // At 2999 ms the refresh is still pending; the next millisecond fires the 3000 ms timeout.
    await vi.advanceTimersByTimeAsync(CATALOG_REFRESH_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    // The race has already settled with the timeout, so this answer reaches nobody.
    answer(reordered);
    await Promise.resolve();
    expect(codes()).toEqual(builtInCodes);
  });
});
