/*
 * Checks how the published sample file becomes a list of samples, and how a sample's title is
 * picked for a language. `fetch` is stubbed globally, so the real request helper runs and its
 * errors pass through `loadWelcomeSamples`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so the samples module already sees the stub. The
// trailing slash checks that `samplesUrl` joins the path without doubling it.
vi.mock('../../../core/buildSettings', () => ({ buildSettings: () => ({ overlaySiteUrl: 'https://overlay.vorlund.app/' }) }));

import { loadWelcomeSamples, sampleTitle, toSample } from './samples';

const YT = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the sample file', () => {
  it('skips entries without a supported link, numbers the rest by file position, and reads titles and pictures', async () => {
    const fetch = vi.fn(async () =>
      Response.json({
        videos: [
          { id: 'no-url', title: 'x' },
          { url: 'https://example.com/video.mp4' },
          { url: YT, title: 'Plain text', tags: ['hype', 7] },
          { id: 'vim', url: 'https://vimeo.com/76979871', title: { tr: 'Merhaba', de: 'Hallo' }, thumbnailUrl: 'https://pics/v.jpg' },
          { url: 'https://vimeo.com/1234567' },
        ],
      }),
    );
    vi.stubGlobal('fetch', fetch);
    const samples = await loadWelcomeSamples();
    // Ids come from the position in the file, not in the result: the third entry gets `2` although
    // it is the first one kept. A YouTube picture is derived from the video id; Vimeo without a
    // given picture stays null.
    expect(samples.map(({ id, provider, videoId, thumbnailUrl, tags, title }) => ({ id, provider, videoId, thumbnailUrl, tags, title }))).toEqual([
      {
        id: '2',
        provider: 'youtube',
        videoId: 'dQw4w9WgXcQ',
        thumbnailUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
        tags: ['hype'],
        title: { en: 'Plain text' },
      },
      { id: 'vim', provider: 'vimeo', videoId: '76979871', thumbnailUrl: 'https://pics/v.jpg', tags: [], title: { tr: 'Merhaba', de: 'Hallo' } },
      { id: '4', provider: 'vimeo', videoId: '1234567', thumbnailUrl: null, tags: [], title: {} },
    ]);
    expect(fetch).toHaveBeenCalledWith(
      'https://overlay.vorlund.app/overlay-welcome-web/samples.json',
      expect.objectContaining({ cache: 'no-cache', credentials: 'omit' }),
    );
  });

  it.each([
    ['a 404', () => new Response('missing', { status: 404 }), 'samples.json: 404'],
    ['a body not JSON', () => new Response('<html>', { status: 200 }), /JSON/],
  ])('fails on %s', async (_, reply, message) => {
    // The reply is built inside the mock because a `Response` body can be read just once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply()),
    );
    await expect(loadWelcomeSamples()).rejects.toThrow(message);
  });

  // Each body sits in its own row array; without that, `[1, 2]` would be spread into two
  // arguments.
  it.each([[{ videos: [] }], [{}], [[1, 2]]])('gives no samples for %j', async (body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json(body)),
    );
    expect(await loadWelcomeSamples()).toEqual([]);
  });

  it.each([
    ['de', { tr: 'Merhaba', de: 'Hallo' }, 'Hallo'],
    ['de', { tr: 'Merhaba' }, 'Merhaba'],
    ['fr', { en: 'Hello', tr: 'Merhaba' }, 'Hello'],
    ['de', undefined, YT],
  ])('titles in %s: %j', (locale, title, shown) => {
    // With no title at all, `toSample` yields an empty record and the link is shown.
    expect(sampleTitle(toSample({ url: YT, title }, 0)!, locale)).toBe(shown);
  });
});
