/*
 * Covers the way from the library file to playable addresses: parsing and path resolution, the
 * choice of a display name, and the shared loading through a stubbed fetch. The load promise lives
 * in the module and is not reset between tests, so a load that succeeds stays in place for
 * whatever runs after it in this file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSoundLibrary, soundLibraryApi, soundName } from './soundLibrary';

// The depot address ends in a slash on purpose: the request is expected at ADDRESS, with a single
// slash before "files".
vi.mock('../core/buildSettings', () => ({ buildSettings: () => ({ depotUrl: 'https://depot.test/' }) }));

afterEach(() => {
  vi.unstubAllGlobals();
});

const ADDRESS = 'https://depot.test/files/assets/parlora/sounds.json';

describe('sound library', () => {
  it('resolves paths against the file folder, a base address, or not at all for absolute ones; drops sounds without key or variant', () => {
    const sounds = [
      { key: 'a', names: { en: 'A' }, icon: { path: 'i/a.svg' }, variants: [{ path: 'a.wav' }, { path: '' }, {}] },
      { key: 'b', variants: [{ path: 'https://cdn.test/b.wav' }] },
      { key: '', variants: [{ path: 'x.wav' }] },
      { key: 'c', variants: [] },
    ];
    // Empty and missing variant paths resolve to '' and are filtered out, leaving one address for
    // "a".
    expect(parseSoundLibrary({ sounds }, ADDRESS).sounds).toEqual([
      {
        id: 'vorlund:a',
        key: 'a',
        category: '',
        names: { en: 'A' },
        iconUrl: 'https://depot.test/files/assets/parlora/i/a.svg',
        urls: ['https://depot.test/files/assets/parlora/a.wav'],
      },
      { id: 'vorlund:b', key: 'b', category: '', names: {}, iconUrl: '', urls: ['https://cdn.test/b.wav'] },
    ]);
    // The base has no trailing slash, so by the URL rules its last segment "v2" is replaced:
    // 'rel.wav' lands in /lib/, and '/root/a.wav' starts at the host root.
    const based = parseSoundLibrary(
      { baseUrl: 'https://media.test/lib/v2', categories: ['x', 3], sounds: [{ key: 'a', variants: [{ path: '/root/a.wav' }, { path: 'rel.wav' }] }] },
      ADDRESS,
    );
    expect(based).toEqual({
      categories: ['x'],
      sounds: [expect.objectContaining({ urls: ['https://media.test/root/a.wav', 'https://media.test/lib/rel.wav'] })],
    });
    expect(parseSoundLibrary([1, 2], ADDRESS)).toEqual({ categories: [], sounds: [] });
  });

  // Names are tried from the full code to the primary language to English, and an empty name
  // counts as missing.
  it.each([
    ['pt-BR', { pt: 'Aplausos', en: 'Applause' }, 'Aplausos'],
    ['pt-BR', { en: 'Applause' }, 'Applause'],
    ['tr', { tr: '', en: 'Applause' }, 'Applause'],
    ['tr', {}, 'applause'],
  ])('in %s the name of %j is %j', (lang, names, name) => {
    expect(soundName({ key: 'applause', names }, lang)).toBe(name);
  });

  it('two loads before the answer make one request; after a failure the next load asks again', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 503 }));
    vi.stubGlobal('fetch', fetch);
    // Both calls come before any await, so the second finds the first one's promise still pending
    // and shares its failure.
    const [a, b] = [soundLibraryApi.load(), soundLibraryApi.load()];
    await expect(a).rejects.toThrow('503');
    await expect(b).rejects.toThrow('503');
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockImplementation(async () => new Response(JSON.stringify({ sounds: [{ key: 'a', variants: [{ path: 'a.wav' }] }] })));
    // The rejection has cleared the stored promise by now, so this call sends a new request; the
    // next one gets the very same object back.
    const library = await soundLibraryApi.load();
    expect(await soundLibraryApi.load()).toBe(library);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[1]).toEqual([ADDRESS, expect.objectContaining({ headers: { Accept: 'application/json' } })]);
  });
});
