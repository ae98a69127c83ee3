/*
 * Checks how the site's locale list is cleaned, recorded and shared between callers. The first
 * group passes raw values to normalizeWebsiteLocales. The second depends on state kept inside the
 * module, so each of its tests starts with freshSite and spies on the HTTP client that comes from
 * it. Counting the requests then tells a recorded answer from a new read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/errors';
import type { HttpResponse } from '../../../core/http';
import { normalizeWebsiteLocales, WEBSITE_FALLBACK_LOCALES } from './locales';
import { deferred } from '../../../../test/deferred';

// The console outlives a module reset, so its spy has to be restored here or it would silence
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Written out instead of taken from WEBSITE_FALLBACK_LOCALES, so a change to that constant fails
 * these tests.
 */
const FALLBACK = { codes: ['en', 'tr'], source: 'en' };

describe('normalizeWebsiteLocales', () => {
  // In the first case ' tr ' and 'en ' are trimmed, the second 'tr' is a repeat, and '' and 7 are
  // skipped; without a default the first code left, 'tr', becomes the source.
  it.each<[string, unknown, unknown, { codes: string[]; source: string }]>([
    ['blanks, a repeat, an empty text and a number, without a default', [' tr ', 'en ', 'tr', '', 7], undefined, { codes: ['tr', 'en'], source: 'tr' }],
    ['a default outside the list, which goes first', ['en', 'tr'], 'de', { codes: ['de', 'en', 'tr'], source: 'de' }],
    ['an empty list, whose default is ignored', [], 'tr', FALLBACK],
    ['a text instead of a list', 'en,tr', 'en', FALLBACK],
    ['a default inside the list, written with blanks', ['en', 'tr'], '  tr ', { codes: ['en', 'tr'], source: 'tr' }],
    ['only blank entries', ['  ', ''], 'de', FALLBACK],
  ])('with %s', (_case, locales, defaultLocale, expected) => {
    expect(normalizeWebsiteLocales(locales, defaultLocale)).toEqual(expected);
  });

  it('answers a copy of the fallback, never the shared value itself', () => {
    const answer = normalizeWebsiteLocales(null, null);
    // The shared list is frozen, so this push would throw if the answer held that list itself.
    answer.codes.push('de');
    expect(WEBSITE_FALLBACK_LOCALES.codes).toEqual(['en', 'tr']);
  });
});

/** A fresh module graph: no locales recorded, no read pending, the settings resource registered. */
async function freshSite() {
  // Imports made after this reset evaluate the modules anew. The client must come from the same
  // new graph as the website code, or a spy on it would miss the requests; the settings must be
  // registered because websiteLocales looks them up by key.
  vi.resetModules();
  const { httpApiClient } = await import('../../../core/http');
  const { registerResources } = await import('../../../resources');
  const website = await import('.');
  registerResources([website.websiteSettings]);
  return { httpApiClient, ...website };
}

describe('websiteLocales', () => {
  it('shares one pending read among concurrent callers and answers the recorded locales from then on', async () => {
    const site = await freshSite();
    // Holding the reply back keeps the first read pending while the second caller arrives.
    const reply = deferred<HttpResponse>();
    const get = vi.spyOn(site.httpApiClient, 'get').mockReturnValue(reply.promise);
    const first = site.websiteLocales();
    const second = site.websiteLocales();
    reply.resolve({ status: 200, data: { locales: ['de', 'en'], defaultLocale: 'tr' } });
    const expected = { codes: ['tr', 'de', 'en'], source: 'tr' };
    expect(await Promise.all([first, second])).toEqual([expected, expected]);
    expect(await site.websiteLocales()).toEqual(expected);
    expect(get).toHaveBeenCalledTimes(1);
    // The settings are one record: websiteLocales asks for id 1, yet the path carries no id.
    expect(get).toHaveBeenCalledWith('/api/admin/website/settings');
  });

  it('answers the fallback to every caller of a failed read, records nothing and reads again on the next call', async () => {
    const site = await freshSite();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = deferred<HttpResponse>();
    const get = vi.spyOn(site.httpApiClient, 'get').mockReturnValueOnce(reply.promise);
    const first = site.websiteLocales();
    const second = site.websiteLocales();
    reply.reject(new HttpFailure('HTTP 403', { status: 403, data: { code: 'forbidden' } }));
    expect(await Promise.all([first, second])).toEqual([FALLBACK, FALLBACK]);
    expect(warn).toHaveBeenCalledWith('[website] site dilleri okunamadı, yedek liste kullanılıyor', expect.anything());

    // A second failure shows that the first left neither a recorded answer nor a pending read;
    // together with the success below that makes three requests.
    get.mockRejectedValueOnce(new HttpFailure('HTTP 500', { status: 500, data: {} }));
    expect(await site.websiteLocales()).toEqual(FALLBACK);
    get.mockResolvedValueOnce({ status: 200, data: { locales: ['tr'], defaultLocale: 'tr' } });
    expect(await site.websiteLocales()).toEqual({ codes: ['tr'], source: 'tr' });
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('takes the locales of every settings read and save, so later editors get the saved languages', async () => {
    const site = await freshSite();
    vi.spyOn(site.httpApiClient, 'put').mockResolvedValue({ status: 200, data: { locales: ['tr', 'en', 'fr'], defaultLocale: 'tr' } });
    // Imported after freshSite, so the store belongs to the graph in which the settings were
    // registered.
    const { resourceStoreOf } = await import('../../../resources');
    await resourceStoreOf(site.websiteSettings).update(1, { locales: ['tr', 'en', 'fr'], defaultLocale: 'tr' });
    // No read is stubbed in this test: the three languages come from the answer to the save.
    expect(await site.websiteLocales()).toEqual({ codes: ['tr', 'en', 'fr'], source: 'tr' });
  });
});
