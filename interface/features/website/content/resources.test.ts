/*
 * Checks the website resources from stored value to request body. The conversions are called
 * directly on the definitions: toRow with records as the backend may send them, toPayload with
 * rows as a form may leave them. The later groups go through validateRow and the resource stores,
 * with the HTTP client replaced where a request is expected. Registration happens once, so the
 * stores and what they have loaded are shared by the tests in this file.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/errors';
import { httpApiClient } from '../../../core/http';
import { registerResources, resourceStoreOf, validateRow } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import {
  parseRich,
  slugs,
  SOFTWARE_CODE,
  stringifyRich,
  WEBSITE_RESOURCES,
  websiteAuthors,
  websiteGames,
  websiteMenus,
  websitePages,
  websiteSettings,
  websiteSoftware,
} from '.';

// The stores and the references between resources rely on the registry, so all definitions are
// registered before the first test.
beforeAll(() => registerResources(WEBSITE_RESOURCES));
afterEach(() => vi.restoreAllMocks());

const ok = (data: unknown) => ({ status: 200, data });
/**
 * The time and block id are fixed, so two calls with the same text give equal documents and the
 * same JSON text.
 */
const doc = (text: string) => ({ time: 1, blocks: [{ id: 'a', type: 'paragraph', data: { text } }], version: '2.30.0' });

describe('localized values', () => {
  it('parses rich texts per locale, leaving out texts that are no JSON or hold no blocks', () => {
    // One reason for leaving a text out per locale: en is broken JSON, de parses but has no
    // blocks, fr is blank and ja is a number. Just tr remains.
    const stored = { tr: JSON.stringify(doc('Merhaba')), en: '{not json', de: JSON.stringify({ blocks: [] }), fr: '  ', ja: 5 };
    expect(parseRich(stored)).toEqual({ tr: doc('Merhaba') });
    // A plain text in place of the locale map gives an empty map instead of an error.
    expect(parseRich('text')).toEqual({});
  });

  it('writes rich texts per locale as JSON text, leaving out documents without blocks', () => {
    // The null document of de must be skipped without reading its blocks.
    expect(stringifyRich({ tr: doc('Merhaba'), en: { blocks: [] }, de: null })).toEqual({ tr: JSON.stringify(doc('Merhaba')) });
    expect(stringifyRich(undefined)).toEqual({});
  });

  it('keeps a blank slug as an empty text and drops a slug that is no text', () => {
    // A blank slug and a missing one differ: '   ' stays as '' for en, while null and 3 leave no
    // entry for their locales. Texts such as titles have no such distinction and lose their
    // blanks.
    expect(slugs({ tr: ' ana ', en: '   ', de: null, fr: 3 })).toEqual({ tr: 'ana', en: '' });
  });
});

describe('rows and bodies', () => {
  // Numbers as texts, upper-case enums and missing members, as the backend may send them.
  it.each<[string, ResourceDefinition, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a page without a kind, published late in the evening',
      websitePages,
      {
        id: '5',
        key: 'guide',
        parentId: '2',
        status: 'PUBLISHED',
        sortOrder: '20',
        authorId: null,
        publishedAt: '2025-03-04T23:30:00Z',
        sections: 'none',
        title: { tr: ' Rehber ', en: '' },
        slug: { tr: 'rehber', en: '' },
        path: { tr: '/rehber' },
      },
      {
        id: 5,
        key: 'guide',
        parentId: 2,
        kind: 'page',
        status: 'published',
        sortOrder: 20,
        noindex: false,
        authorId: null,
        publishedAt: '2025-03-04',
        cover: null,
        sections: [],
        title: { tr: 'Rehber' },
        slug: { tr: 'rehber', en: '' },
        path: { tr: '/rehber' },
        seoTitle: {},
        seoDescription: {},
      },
    ],
    [
      'a menu item without an address or icon',
      websiteMenus,
      { id: 3, location: 'FOOTER', parentId: '1', pageId: null, sortOrder: '5', enabled: true, label: { tr: 'Topluluk' } },
      { id: 3, location: 'footer', parentId: 1, pageId: null, url: '', sortOrder: 5, enabled: true, label: { tr: 'Topluluk' }, description: {}, icon: '' },
    ],
    [
      'software with platforms in upper case and one store address',
      websiteSoftware,
      {
        id: 1,
        code: 'app',
        name: 'App',
        platforms: ['WINDOWS', 'IOS'],
        storeUrls: { ios: 'https://apps.test/1' },
        pageId: '4',
        pageKey: 'download',
        status: 'DRAFT',
      },
      {
        id: 1,
        code: 'app',
        name: 'App',
        logo: null,
        tagline: {},
        description: {},
        platforms: ['windows', 'ios'],
        manifestUrl: '',
        storeUrlAndroid: '',
        storeUrlIos: 'https://apps.test/1',
        pageKey: 'download',
        pageId: 4,
        downloads30d: 0,
        status: 'draft',
        sortOrder: 0,
      },
    ],
    [
      'a game without a name, whose description is no JSON',
      websiteGames,
      { id: 2, gameId: '12', gameCode: 'sky', featured: false, status: 'DRAFT', description: { tr: 'düz metin' } },
      {
        id: 2,
        gameId: 12,
        gameCode: 'sky',
        gameName: 'sky',
        baseGameCode: '',
        featured: false,
        sortOrder: 0,
        status: 'draft',
        tagline: {},
        description: {},
        seoTitle: {},
        seoDescription: {},
      },
    ],
    [
      'an author without links',
      websiteAuthors,
      { id: '4', slug: 'ece', name: 'Ece', title: { tr: 'Yazar' } },
      { id: 4, slug: 'ece', name: 'Ece', avatarUrl: '', profileUrl: '', title: { tr: 'Yazar' }, bio: {} },
    ],
    [
      'settings without locales, whose default is ignored',
      websiteSettings,
      { siteName: 'Vorlund', tagline: { tr: 'Slogan', en: ' ' }, defaultLocale: 'de', xUrl: null },
      {
        siteName: 'Vorlund',
        tagline: { tr: 'Slogan' },
        contactEmail: '',
        analyticsId: '',
        headCode: '',
        bodyCode: '',
        consentCode: '',
        tiktokUrl: '',
        youtubeUrl: '',
        discordUrl: '',
        xUrl: '',
        instagramUrl: '',
        locales: ['en', 'tr'],
        defaultLocale: 'en',
      },
    ],
    [
      'settings with a default outside the locales',
      websiteSettings,
      { siteName: 'Vorlund', locales: ['de', 'en'], defaultLocale: 'tr' },
      expect.objectContaining({ locales: ['tr', 'de', 'en'], defaultLocale: 'tr' }),
    ],
  ])('reads %s', (_case, definition, record, row) => {
    // The records carry no times, so the expected rows name none; toEqual treats a member that is
    // undefined like one that is absent. In the last case the default 'tr' is missing from ['de',
    // 'en'] and is put in front.
    expect(definition.api.toRow!(record)).toEqual(row);
  });

  // The page case shows the fallbacks together: parentId '' becomes null, kind '' becomes 'PAGE'
  // and status '' becomes 'DRAFT'. The blank en title is dropped while the blank tr slug is kept.
  // Clearing a text differs by resource: an author's blank link is sent as null, a cleared social
  // address of the settings as an empty text.
  it.each<[string, ResourceDefinition, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a new page with a blank key, no kind and a publication day',
      websitePages,
      {
        key: ' ',
        parentId: '',
        kind: '',
        status: '',
        sortOrder: '30',
        noindex: true,
        authorId: 2,
        publishedAt: '2025-03-04',
        cover: null,
        sections: [{ id: 's1', type: 'hero', enabled: true, data: {} }],
        title: { tr: 'Yeni', en: '  ' },
        slug: { tr: '', en: ' new ' },
        path: { tr: '/' },
        seoTitle: {},
        seoDescription: {},
      },
      {
        key: null,
        parentId: null,
        kind: 'PAGE',
        status: 'DRAFT',
        sortOrder: 30,
        noindex: true,
        authorId: 2,
        publishedAt: '2025-03-04T09:00:00Z',
        cover: null,
        sections: [{ id: 's1', type: 'hero', enabled: true, data: {} }],
        title: { tr: 'Yeni' },
        slug: { tr: '', en: 'new' },
        seoTitle: {},
        seoDescription: {},
      },
    ],
    [
      'a menu heading whose icon was cleared',
      websiteMenus,
      { location: '', parentId: null, pageId: null, url: '  ', sortOrder: 100, enabled: true, label: { tr: 'Ürün' }, description: {}, icon: '' },
      { location: 'HEADER', parentId: null, pageId: null, url: null, sortOrder: 100, enabled: true, label: { tr: 'Ürün' }, description: {}, icon: null },
    ],
    [
      'a game, without its identity or a document that has no blocks',
      websiteGames,
      {
        gameId: 12,
        gameCode: 'sky',
        gameName: 'Sky',
        featured: true,
        sortOrder: '2',
        status: 'published',
        tagline: {},
        description: { tr: doc('A'), en: { blocks: [] } },
      },
      { featured: true, sortOrder: 2, status: 'PUBLISHED', tagline: {}, description: { tr: JSON.stringify(doc('A')) }, seoTitle: {}, seoDescription: {} },
    ],
    [
      'an author with a blank profile link',
      websiteAuthors,
      { slug: ' ece ', name: 'Ece', avatarUrl: '', profileUrl: '  ', title: {}, bio: { tr: 'Bio' } },
      { slug: 'ece', name: 'Ece', avatarUrl: null, profileUrl: null, title: {}, bio: { tr: 'Bio' } },
    ],
    [
      'settings with a cleared social address and a cleared default',
      websiteSettings,
      { siteName: ' Vorlund ', tagline: { tr: 'S' }, youtubeUrl: '  ', locales: ['tr'], defaultLocale: ' ' },
      {
        siteName: 'Vorlund',
        tagline: { tr: 'S' },
        contactEmail: '',
        analyticsId: '',
        headCode: '',
        bodyCode: '',
        consentCode: '',
        tiktokUrl: '',
        youtubeUrl: '',
        discordUrl: '',
        xUrl: '',
        instagramUrl: '',
        locales: ['tr'],
        defaultLocale: null,
      },
    ],
  ])('sends %s', (_case, definition, row, body) => {
    // The whole body is compared, so a page's path or a game's code slipping into it would fail
    // the case.
    expect(definition.api.toPayload!(row, true)).toEqual(body);
  });

  // The form has one field per store, the body one map: the Android address is trimmed and stored
  // under android, and a blank address adds no key.
  it.each([
    ['only an Android address', { storeUrlAndroid: ' https://play.test/app ', storeUrlIos: '' }, { android: 'https://play.test/app' }],
    ['no store address', { storeUrlAndroid: '', storeUrlIos: '  ' }, {}],
  ])('sends software with %s', (_case, row, storeUrls) => {
    // A partial match, so the case names just the members it is about. Without a pageId the page
    // key is null.
    expect(websiteSoftware.api.toPayload!({ code: 'app', name: 'App', platforms: ['android'], pageId: null, ...row }, false)).toMatchObject({
      storeUrls,
      platforms: ['android'],
      pageKey: null,
    });
  });
});

describe('the software code', () => {
  // The cases mark the limits: two to 40 characters, lower-case letters, digits and hyphens, with
  // no hyphen in front. 'ab' and 40 letters pass, 'a' and 41 letters do not. ' ab' is refused
  // because nothing trims the code before the test.
  it.each([
    ['a', false],
    ['-ab', false],
    ['aB', false],
    ['ab', true],
    ['a1', true],
    ['9-x', true],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
    [' ab', false],
  ])('%s matches: %s', (code, valid) => {
    expect(SOFTWARE_CODE.test(code)).toBe(valid);
    // validate must agree with the pattern; it answers the refused field's key, and an empty list
    // when the code passes.
    expect(websiteSoftware.validate!({ code })).toEqual(valid ? [] : ['code']);
  });
});

/**
 * Answers each key as its own text and claims to have no entry, so the expected messages below are
 * bare keys, independent of any language.
 */
const catalogue = { t: (key: string) => key, te: () => false };

describe('checks before a save', () => {
  // A menu address is either a path on the site or an http or https address in any letter case. A
  // bare host such as 'example.com' and other schemes are refused. An empty text passes because
  // the field is optional.
  it.each([
    ['example.com', false],
    ['mailto:a@b.c', false],
    ['javascript:alert(1)', false],
    ['/pricing', true],
    ['https://x.test', true],
    ['HTTP://X.TEST', true],
    ['', true],
  ])('a menu address %j passes: %s', (url, passes) => {
    // The row has no location although that field is required; the empty list expected for good
    // addresses shows that validateRow does not report this.
    expect(validateRow(websiteMenus, catalogue, { url, label: { tr: 'A' } })).toEqual(passes ? [] : ['admin.common.validation.url']);
  });

  // The last case needs a check that the locales are a list: as plain text, 'tr' contains 'tr',
  // and a bare includes would accept it.
  it.each([
    ['the default among the locales', ['tr', 'en'], 'tr', []],
    ['the default removed from the locales', ['de', 'en'], 'tr', ['admin.res.website-settings.validation.defaultLocale']],
    ['locales that are no list', 'tr', 'tr', ['admin.res.website-settings.validation.defaultLocale']],
  ])('settings with %s', (_case, locales, defaultLocale, messages) => {
    expect(validateRow(websiteSettings, catalogue, { locales, defaultLocale })).toEqual(messages);
  });

  it('refuses a negative sort order of a page', () => {
    // The missing title adds no message, so the negative number is the one thing reported.
    expect(validateRow(websitePages, catalogue, { sortOrder: -1 })).toEqual(['admin.common.validation.nonNegative']);
  });
});

describe('stores', () => {
  it('refuses to create website game texts without a request', async () => {
    const post = vi.spyOn(httpApiClient, 'post');
    await expect(resourceStoreOf(websiteGames).create({ tagline: {} })).rejects.toThrow('create not supported');
    // The refusal has to come before the client is used, not from the backend's answer.
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the stored page key of software whose page the failed page list left out, and finds a key among loaded pages', async () => {
    // Answers by path, and rejects any path not named here, so an unplanned request shows up as a
    // failure.
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation((path) => {
      if (path === '/api/admin/website/pages/list') return Promise.reject(new HttpFailure('HTTP 500', { status: 500, data: {} }));
      if (path === '/api/admin/website/software/7')
        return Promise.resolve(ok({ id: 7, code: 'app', name: 'App', pageId: 4, pageKey: 'download', status: 'DRAFT' }));
      return Promise.reject(new Error(`unexpected ${path}`));
    });
    // After this failure the page store has no page to look a key up in, which the next steps
    // depend on.
    await expect(resourceStoreOf(websitePages).prime()).rejects.toBeInstanceOf(HttpFailure);
    const row = await resourceStoreOf(websiteSoftware).get(7);
    // The page key is taken out of the row, so the 'download' expected next can come neither from
    // the row nor from the page list; it has to be what the read of the software left behind.
    const { id: _id, pageKey: _key, ...edited } = row;
    expect(websiteSoftware.api.toPayload!(edited, false)).toMatchObject({ pageId: 4, pageKey: 'download' });
    // Another page, not loaded: no key is made up.
    expect(websiteSoftware.api.toPayload!({ ...edited, pageId: 9 }, false)).toMatchObject({ pageId: 9, pageKey: null });

    // From here on each read answers a list with page 9, whose key has blanks around it.
    get.mockImplementation(() => Promise.resolve(ok([{ id: 9, key: ' pricing ', title: { tr: 'Fiyatlar' } }])));
    await resourceStoreOf(websitePages).prime(true);
    // The pageId is a text, as a form may hold it, and still finds page 9; the key is sent
    // trimmed, as 'pricing'.
    expect(websiteSoftware.api.toPayload!({ ...edited, pageId: '9' }, false)).toMatchObject({ pageId: 9, pageKey: 'pricing' });
    // A blank pageId means no page, so no key is sent even though pages are loaded now.
    expect(websiteSoftware.api.toPayload!({ ...edited, pageId: ' ' }, false)).toMatchObject({ pageKey: null });
  });
});
