/*
 * Checks the link, address and details functions of the video embed module, mostly through tables
 * whose rows pair an input with its exact outcome. The groups follow the path of a pasted link: it
 * is parsed into a provider, an id and a start time, the id is turned into watch and player
 * addresses, and a reference is read back from storage or filled from a site's answer. The fetch
 * tests replace the global fetch, so no request leaves the process, and that replacement must be
 * undone after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { embedPreviewSrc, embedWatchUrl, fetchEmbedRef, parseEmbedUrl, parseStart, readEmbedDetails, readEmbedRef, MAX_DETAILS_BYTES } from './videoEmbed';
import type { EmbedProvider, VideoEmbedRef } from './videoEmbed';

/**
 * Exactly 11 characters of the YouTube id alphabet, so it passes the id form; the rejection rows
 * vary its length or characters.
 */
const YT = 'dQw4w9WgXcQ';

describe('parseEmbedUrl', () => {
  // Columns are row name, link, expected id and expected start. The start comes from "t" and falls
  // back to "start" only when "t" is absent, so "?t=2m&start=9" gives 120. A clock value adds up
  // its parts: "1h2m3s" is 3600 + 120 + 3 = 3723.
  it.each<[string, string, string, number | null]>([
    ['YouTube watch link', `https://www.youtube.com/watch?v=${YT}`, YT, null],
    ['YouTube short link with a clock start', `https://youtu.be/${YT}?t=1m30s`, YT, 90],
    ['YouTube short link without a scheme', `youtu.be/${YT}`, YT, null],
    ['YouTube mobile host', `https://m.youtube.com/watch?v=${YT}&t=45`, YT, 45],
    ['YouTube Music host, upper-case scheme', `HTTPS://music.youtube.com/watch?v=${YT}`, YT, null],
    ['YouTube shorts', `https://youtube.com/shorts/${YT}`, YT, null],
    ['YouTube live', `https://www.youtube.com/live/${YT}?start=1h2m3s`, YT, 3723],
    ['YouTube privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${YT}`, YT, null],
    ['YouTube "t" wins over "start"', `https://youtu.be/${YT}?t=2m&start=9`, YT, 120],
    ['Vimeo number', 'https://vimeo.com/76979871', '76979871', null],
    ['Vimeo private hash segment', 'https://vimeo.com/76979871/8272103f6e', '76979871/8272103f6e', null],
    ['Vimeo player with hash parameter', 'https://player.vimeo.com/video/76979871?h=8272103f6e', '76979871/8272103f6e', null],
    ['Vimeo channel path', 'https://vimeo.com/channels/staffpicks/76979871', '76979871', null],
    ['Dailymotion video with title', 'https://www.dailymotion.com/video/x8abc12_a-long-title', 'x8abc12', null],
    ['Dailymotion short link', 'https://dai.ly/x8AbC12', 'x8AbC12', null],
    ['Dailymotion player parameter', 'https://geo.dailymotion.com/player.html?video=x8abc12', 'x8abc12', null],
    ['Twitch past broadcast', 'https://www.twitch.tv/videos/1234567890?t=90s', '1234567890', 90],
    ['Twitch channel clip', 'https://www.twitch.tv/somechannel/clip/FunnyClipSlug-abc_12', 'FunnyClipSlug-abc_12', null],
    ['Twitch clips host', 'https://clips.twitch.tv/FunnyClipSlug', 'FunnyClipSlug', null],
    ['Twitch clips embed', 'https://clips.twitch.tv/embed?clip=FunnyClipSlug&parent=x', 'FunnyClipSlug', null],
    ['Twitch player video parameter', 'https://player.twitch.tv/?video=v1234567890', '1234567890', null],
    ['Streamable', 'https://streamable.com/abc123', 'abc123', null],
    ['Streamable embed', 'https://streamable.com/e/abc123', 'abc123', null],
    ['Streamable original', 'https://streamable.com/o/abc123', 'abc123', null],
    ['TikTok video', 'https://www.tiktok.com/@creator/video/7301234567890123456?lang=en', '7301234567890123456', null],
    ['TikTok player form', 'https://www.tiktok.com/player/v1/7301234567890123456', '7301234567890123456', null],
    ['start "0"', `https://youtu.be/${YT}?t=0`, YT, 0],
  ])('%s', (_name, link, videoId, start) => {
    // The added spaces check that the parser trims its input. This match leaves the provider out;
    // the next test covers it.
    expect(parseEmbedUrl(`  ${link}  `)).toMatchObject({ videoId, start });
  });

  it('names the provider of each host', () => {
    const providers = [
      `youtu.be/${YT}`,
      'vimeo.com/1',
      'dai.ly/x1234',
      'twitch.tv/videos/123456',
      'streamable.com/abcd',
      'tiktok.com/player/v1/123456789012345',
    ].map((link) => parseEmbedUrl(link)?.provider);
    expect(providers).toEqual<EmbedProvider[]>(['youtube', 'vimeo', 'dailymotion', 'twitch', 'streamable', 'tiktok']);
  });

  it.each([
    ['empty', '   '],
    ['not a link', 'hello world'],
    ['another site', `https://example.com/watch?v=${YT}`],
    ['a look-alike host', `https://notyoutube.com/watch?v=${YT}`],
    ['an unknown scheme', `ftp://youtube.com/watch?v=${YT}`],
    ['YouTube id of 10 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXc'],
    ['YouTube id of 12 characters', 'https://youtu.be/dQw4w9WgXcQQ'],
    ['YouTube id with a dot', 'https://youtu.be/dQw4w9WgX.Q'],
    ['YouTube channel', 'https://www.youtube.com/@creator'],
    ['YouTube watch without "v"', 'https://www.youtube.com/watch?list=PL1'],
    ['YouTube id in the fragment only', 'https://www.youtube.com/watch#v=dQw4w9WgXcQ'],
    ['Vimeo without a number', 'https://vimeo.com/creator'],
    ['Vimeo number of 13 digits', 'https://vimeo.com/1234567890123'],
    ['Vimeo hash with upper-case letters', 'https://vimeo.com/76979871/8272103F6E'],
    ['Vimeo hash parameter of 5 characters', 'https://player.vimeo.com/video/76979871?h=82721'],
    ['Dailymotion id without "x"', 'https://www.dailymotion.com/video/k8abc12'],
    ['Dailymotion id too short', 'https://dai.ly/x12'],
    ['Dailymotion user page', 'https://www.dailymotion.com/creator'],
    ['Twitch channel', 'https://www.twitch.tv/somechannel'],
    ['Twitch clip slug of 3 characters', 'https://clips.twitch.tv/abc'],
    ['Twitch broadcast id of 5 digits with a dot', 'https://www.twitch.tv/videos/12.45'],
    ['Streamable upper-case id', 'https://streamable.com/ABC123'],
    ['Streamable id of 13 characters', 'https://streamable.com/abcdefghijklm'],
    ['TikTok profile', 'https://www.tiktok.com/@creator'],
    ['TikTok id of 14 digits', 'https://www.tiktok.com/@creator/video/73012345678901'],
    ['TikTok id with letters', 'https://www.tiktok.com/@creator/video/7301234567890abc'],
    ['host with a second removable label', `https://www.m.youtube.com/watch?v=${YT}`],
  ])('gives null for %s', (_name, link) => {
    expect(parseEmbedUrl(link)).toBeNull();
  });

  // The parser accepts both schemes and keeps neither in its result; replacing a link that is not
  // https happens later, in fetchEmbedRef.
  it('reads a plain-http link like an https one', () => {
    expect(parseEmbedUrl(`http://www.youtube.com/watch?v=${YT}`)).toEqual({ provider: 'youtube', videoId: YT, start: null });
  });
});

describe('parseStart', () => {
  // Units must come in the order h, m, s, in lower case and each with digits, so "1m1h", "90S" and
  // "s" give null. The empty text needs its own check in the parser, because every part of the
  // clock pattern is optional and would match it as 0. The 20-digit number is beyond the safe
  // integer range and gives null instead of a rounded value.
  it.each<[string | null, number | null]>([
    ['90', 90],
    ['90s', 90],
    ['2m', 120],
    ['1h2m3s', 3723],
    ['1h', 3600],
    ['1h3s', 3603],
    ['0', 0],
    ['', null],
    [null, null],
    ['1m1h', null],
    ['1.5', null],
    ['-5', null],
    ['90S', null],
    ['1h2m3s4', null],
    ['s', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (value, seconds) => {
    // Strict equality keeps 0, a given start at the beginning, apart from null, no usable start.
    expect(parseStart(value)).toBe(seconds);
  });
});

describe('embedWatchUrl and embedPreviewSrc', () => {
  // Columns are provider, id, watch address and preview address. A Vimeo id with a hash stays one
  // path in the watch address but is split for the player: "76979871/8272103f6e" becomes the
  // number in the path and "h=8272103f6e" in the query. A Twitch id made only of digits is a
  // broadcast, any other is a clip, and both have a null preview.
  it.each<[EmbedProvider, string, string, string | null]>([
    ['youtube', YT, `https://www.youtube.com/watch?v=${YT}`, `https://www.youtube-nocookie.com/embed/${YT}?autoplay=1&rel=0`],
    ['vimeo', '76979871', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871?autoplay=1&dnt=1'],
    ['vimeo', '76979871/8272103f6e', 'https://vimeo.com/76979871/8272103f6e', 'https://player.vimeo.com/video/76979871?autoplay=1&dnt=1&h=8272103f6e'],
    ['dailymotion', 'x8abc12', 'https://www.dailymotion.com/video/x8abc12', 'https://www.dailymotion.com/embed/video/x8abc12?autoplay=1'],
    ['twitch', '1234567890', 'https://www.twitch.tv/videos/1234567890', null],
    ['twitch', 'FunnyClipSlug', 'https://clips.twitch.tv/FunnyClipSlug', null],
    ['streamable', 'abc123', 'https://streamable.com/abc123', 'https://streamable.com/e/abc123?autoplay=1'],
    [
      'tiktok',
      '7301234567890123456',
      'https://www.tiktok.com/embed/v2/7301234567890123456',
      'https://www.tiktok.com/player/v1/7301234567890123456?autoplay=1&rel=0',
    ],
  ])('%s %s', (provider, videoId, watch, preview) => {
    expect(embedWatchUrl(provider, videoId)).toBe(watch);
    expect(embedPreviewSrc({ provider, videoId })).toBe(preview);
  });

  it('builds no address from an id of the wrong form', () => {
    // Begins with a valid id, so only a pattern anchored at both ends refuses it. A looser match
    // would let the quote and the tag into the built address.
    const hostile = `${YT}"><script>`;
    expect(embedPreviewSrc({ provider: 'youtube', videoId: hostile })).toBeNull();
    // Apart from "unknown", these names exist on every plain object. A simple lookup in the table
    // of id forms would find an inherited member that is no pattern, and the preview function
    // would throw instead of returning null.
    for (const provider of ['unknown', '__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
      expect(embedPreviewSrc({ provider: provider as EmbedProvider, videoId: YT })).toBeNull();
      // The two functions differ on bad input: the preview returns null, which a caller can show
      // as no player, while the watch address throws.
      expect(() => embedWatchUrl(provider as EmbedProvider, YT)).toThrow(TypeError);
    }
    expect(() => embedWatchUrl('youtube', hostile)).toThrow(TypeError);
  });
});

/**
 * Builds a reference with empty details; members in "extra" are spread last and win. The id "x"
 * fits no provider's form, which is fine here because readEmbedDetails does not check ids.
 */
const base = (provider: EmbedProvider, extra: Partial<VideoEmbedRef> = {}): VideoEmbedRef => ({
  provider,
  videoId: 'x',
  url: 'https://example.test',
  title: null,
  author: null,
  thumbnailUrl: null,
  durationSeconds: null,
  ...extra,
});

describe('readEmbedRef', () => {
  // The valid starting point from which the rows below change a few members each. The spaces
  // around the title are there to be trimmed.
  const stored = {
    provider: 'youtube',
    videoId: YT,
    url: `https://youtu.be/${YT}`,
    title: ' Song ',
    author: 'Ada',
    thumbnailUrl: 'https://i.ytimg.com/vi/x/hq.jpg',
    durationSeconds: 212,
  };

  // A null expectation means the whole reference is refused, which happens for a value that is no
  // plain object, a bad provider or a bad id. Wrong details never refuse it: each one becomes null
  // on its own, and a link that is not https is replaced by the watch address built from the id.
  it.each<[string, unknown, Partial<VideoEmbedRef> | null]>([
    ['a stored reference', stored, { ...stored, provider: 'youtube', title: 'Song' }],
    ['no value', null, null],
    ['a list', [stored], null],
    ['a text', 'youtube', null],
    ...['__proto__', 'constructor', 'toString', 'valueOf', 'unknown', 42].map((provider): [string, unknown, null] => [
      `provider ${provider}`,
      { ...stored, provider },
      null,
    ]),
    ['an id of the wrong form', { ...stored, videoId: `${YT}"><script>` }, null],
    ['an id that is no text', { ...stored, videoId: 12345678901 }, null],
    [
      'a link and a picture that are not https',
      { ...stored, url: 'javascript:alert(1)', thumbnailUrl: 'http://tracker.test/p.gif' },
      { url: `https://www.youtube.com/watch?v=${YT}`, thumbnailUrl: null },
    ],
    [
      'details of the wrong types',
      { ...stored, title: 7, author: { name: 'x' }, thumbnailUrl: ['https://a'], durationSeconds: -3 },
      { title: null, author: null, thumbnailUrl: null, durationSeconds: null },
    ],
  ])('reads %s', (_, value, expected) => {
    const read = readEmbedRef(value);
    // toMatchObject compares against an object, so the null rows need their own assertion.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('readEmbedDetails', () => {
  it.each<[string, EmbedProvider, unknown, Partial<VideoEmbedRef>]>([
    [
      'an oEmbed answer',
      'vimeo',
      { title: 'Clip', author_name: 'Ada', thumbnail_url: 'https://i.vimeocdn.com/a.jpg', duration: 212 },
      { title: 'Clip', author: 'Ada', thumbnailUrl: 'https://i.vimeocdn.com/a.jpg', durationSeconds: 212 },
    ],
    [
      'Dailymotion member names',
      'dailymotion',
      { title: 'Daily', 'owner.screenname': 'Owner', thumbnail_480_url: 'https://s1.dmcdn.net/a.jpg', duration: 61 },
      { title: 'Daily', author: 'Owner', thumbnailUrl: 'https://s1.dmcdn.net/a.jpg', durationSeconds: 61 },
    ],
    [
      'Dailymotion ignores oEmbed names',
      'dailymotion',
      { title: 'Daily', author_name: 'Elsewhere', thumbnail_url: 'https://x.test/a.jpg' },
      { author: null, thumbnailUrl: null },
    ],
    ['a fractional length rounds', 'vimeo', { duration: 12.6 }, { durationSeconds: 13 }],
    ['a length under half a second is none', 'vimeo', { duration: 0.4 }, { durationSeconds: null }],
    ['a zero length is none', 'vimeo', { duration: 0 }, { durationSeconds: null }],
    ['negative length', 'vimeo', { duration: -3 }, { durationSeconds: null }],
    ['length as text', 'vimeo', { duration: '120' }, { durationSeconds: null }],
    ['endless length', 'vimeo', { duration: Infinity }, { durationSeconds: null }],
    ['empty and blank texts are none', 'tiktok', { title: '', author_name: '   ' }, { title: null, author: null }],
    ['texts of another type are none', 'tiktok', { title: 42, author_name: { name: 'x' } }, { title: null, author: null }],
    ['a plain-http picture is not taken', 'tiktok', { thumbnail_url: 'http://cdn.test/a.jpg' }, { thumbnailUrl: null }],
    ['a protocol-relative picture is not taken', 'streamable', { thumbnail_url: '//cdn.test/a.jpg' }, { thumbnailUrl: null }],
    ['an upper-case scheme is not taken', 'streamable', { thumbnail_url: 'HTTPS://cdn.test/a.jpg' }, { thumbnailUrl: null }],
    ['a script address is not taken', 'streamable', { thumbnail_url: 'javascript:alert(1)' }, { thumbnailUrl: null }],
  ])('%s', (_name, provider, answer, expected) => {
    expect(readEmbedDetails(base(provider), answer)).toMatchObject(expected);
  });

  it("keeps YouTube's picture when the answer has no https one, and cuts long texts by characters", () => {
    const picture = 'https://i.ytimg.com/vi/x/hqdefault.jpg';
    // The emoji takes two UTF-16 units, so 301 of them are 602 units. Cutting by code points keeps
    // 300 whole emoji; cutting at 300 units would keep only 150.
    const read = readEmbedDetails(base('youtube', { thumbnailUrl: picture }), {
      title: '😀'.repeat(301),
      author_name: 'a'.repeat(250),
      thumbnail_url: 'http://i.ytimg.com/x.jpg',
    });
    // The answer's picture is plain http, so the one already in the reference stays.
    expect(read.thumbnailUrl).toBe(picture);
    expect(Array.from(read.title!)).toHaveLength(300);
    expect(read.title!.endsWith('😀')).toBe(true);
    expect(read.author).toHaveLength(200);
  });

  // An answer that is no plain object returns the reference untouched. Read as an answer without
  // members, it would set the title "kept" to null.
  it.each([null, 'text', [1, 2], 7])('leaves the reference as it is for the answer %j', (answer) => {
    expect(readEmbedDetails(base('vimeo', { title: 'kept' }), answer)).toEqual(base('vimeo', { title: 'kept' }));
  });
});

describe('fetchEmbedRef', () => {
  const fetchMock = vi.fn<typeof fetch>();
  // Both steps are needed: the first puts the real fetch back, the second clears recorded calls
  // and replies, which would otherwise leak into the next test's call checks.
  afterEach(() => {
    vi.unstubAllGlobals();
    fetchMock.mockReset();
  });
  // Makes a new Response on each call, because a response body can be read only once.
  const answer = (body: BodyInit | null, status = 200) => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  // Reduces each recorded call to the address, method and credentials, so that the tests can
  // compare whole requests.
  const asked = () => fetchMock.mock.calls.map(([input, init]) => ({ url: String(input), method: init?.method, credentials: init?.credentials }));

  // Dailymotion is asked by id, the other sites by the encoded link. The YouTube link keeps its
  // "?t=5", which must be encoded so that it stays inside the "url" parameter.
  it.each<[EmbedProvider, string, string, string]>([
    ['youtube', YT, `https://youtu.be/${YT}?t=5`, `https://www.youtube.com/oembed?format=json&url=${encodeURIComponent(`https://youtu.be/${YT}?t=5`)}`],
    ['vimeo', '76979871', 'https://vimeo.com/76979871', `https://vimeo.com/api/oembed.json?url=${encodeURIComponent('https://vimeo.com/76979871')}`],
    ['dailymotion', 'x8abc12', 'https://dai.ly/x8abc12', 'https://api.dailymotion.com/video/x8abc12?fields=title,owner.screenname,thumbnail_480_url,duration'],
    [
      'streamable',
      'abc123',
      'https://streamable.com/abc123',
      `https://api.streamable.com/oembed.json?url=${encodeURIComponent('https://streamable.com/abc123')}`,
    ],
    [
      'tiktok',
      '7301234567890123456',
      'https://www.tiktok.com/@a/video/7301234567890123456',
      `https://www.tiktok.com/oembed?url=${encodeURIComponent('https://www.tiktok.com/@a/video/7301234567890123456')}`,
    ],
  ])('asks %s with a plain GET without credentials', async (provider, videoId, link, request) => {
    vi.stubGlobal('fetch', fetchMock.mockResolvedValue(answer(JSON.stringify({ title: 'T' }))));
    const ref = await fetchEmbedRef(provider, videoId, `  ${link} `);
    // Comparing the full list also proves that exactly one request was made.
    expect(asked()).toEqual([{ url: request, method: 'GET', credentials: 'omit' }]);
    expect(ref).toMatchObject({ provider, videoId, url: link, title: 'T' });
  });

  // Twitch has no details request, and TikTok is asked only for a link containing "/video/". The
  // link without a scheme does contain it, but is first replaced by the watch address under
  // "/embed/v2/", which does not.
  it.each<[string, EmbedProvider, string, string]>([
    ['Twitch', 'twitch', '1234567890', 'https://www.twitch.tv/videos/1234567890'],
    ['a TikTok player link', 'tiktok', '7301234567890123456', 'https://www.tiktok.com/player/v1/7301234567890123456'],
    ['a TikTok link typed without a scheme', 'tiktok', '7301234567890123456', 'tiktok.com/@a/video/7301234567890123456'],
  ])('asks nothing for %s', async (_name, provider, videoId, link) => {
    vi.stubGlobal('fetch', fetchMock);
    const ref = await fetchEmbedRef(provider, videoId, link);
    // Failed requests also end in empty details, so the result alone could hide an unwanted
    // request.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(ref).toMatchObject({ title: null, author: null, thumbnailUrl: null, durationSeconds: null });
  });

  it('uses the canonical watch address for a link that is not https', async () => {
    vi.stubGlobal('fetch', fetchMock.mockResolvedValue(answer('{}')));
    const ref = await fetchEmbedRef('youtube', YT, `http://youtu.be/${YT}`);
    expect(ref.url).toBe(`https://www.youtube.com/watch?v=${YT}`);
    // The site must be asked about the same replaced address that the reference carries, not the
    // given http link.
    expect(asked()[0].url).toContain(encodeURIComponent(`https://www.youtube.com/watch?v=${YT}`));
  });

  // Replies are functions, so each request gets an unread body and a rejection arises only when
  // fetch is called. The padding alone fills the size limit, and the JSON around it pushes the
  // body over.
  it.each<[string, () => Promise<Response>]>([
    ['an error status', async () => answer(JSON.stringify({ title: 'Not this' }), 404)],
    ['a body that is not JSON', async () => answer('<html>Unauthorized</html>')],
    ['an empty body', async () => answer(null)],
    ['a body over the limit', async () => answer(JSON.stringify({ title: 'big', pad: 'x'.repeat(MAX_DETAILS_BYTES) }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a timeout', () => Promise.reject(new DOMException('timed out', 'TimeoutError'))],
  ])('resolves with empty details on %s (YouTube keeps its picture)', async (_name, reply) => {
    vi.stubGlobal('fetch', fetchMock.mockImplementation(reply));
    // The picture address is built from the id before the request, so it survives every failure.
    await expect(fetchEmbedRef('youtube', YT, `https://youtu.be/${YT}`)).resolves.toEqual({
      provider: 'youtube',
      videoId: YT,
      url: `https://youtu.be/${YT}`,
      title: null,
      author: null,
      thumbnailUrl: `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`,
      durationSeconds: null,
    });
    // Vimeo has no picture address that is built from the id, so its thumbnail stays null. This is
    // the second request in the test and needs a fresh reply.
    await expect(fetchEmbedRef('vimeo', '76979871', 'https://vimeo.com/76979871')).resolves.toMatchObject({ title: null, thumbnailUrl: null });
  });

  it('refuses an id of the wrong form before asking anyone', async () => {
    vi.stubGlobal('fetch', fetchMock);
    // The id is checked ahead of the request and outside its error handling, so the TypeError
    // reaches the caller as a rejection. Dailymotion is used because its id goes straight into the
    // request path, where "../../x" would point elsewhere.
    await expect(fetchEmbedRef('dailymotion', '../../x', 'https://dai.ly/x')).rejects.toThrow(TypeError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
