/*
 * Checks the two pure functions behind the embed block. Links go through parseEmbedUrl to a
 * service and a player address or to null, and stored block data goes through readEmbedData, which
 * fills in defaults. No editor or DOM is needed; the Twitch addresses expect localhost as the
 * parent page.
 */
import { describe, expect, it } from 'vitest';
import { EMBED_SERVICES, parseEmbedUrl, readEmbedData } from './block-editor-embed-tool';

/**
 * Exactly 11 characters, the length the YouTube pattern demands; the 10-character case below drops
 * the last one.
 */
const YT = 'dQw4w9WgXcQ';

describe('parseEmbedUrl', () => {
  // The null rows mark the edges of the patterns: a channel link may end only in a slash, so a
  // query rules it out, and a script address fails although it contains a short link, because
  // matching starts at the first character.
  it.each([
    ['a watch link', `https://www.youtube.com/watch?v=${YT}`, 'youtube', `https://www.youtube-nocookie.com/embed/${YT}`],
    ['"v" after another parameter', `youtube.com/watch?feature=share&list=x&v=${YT}&t=3`, 'youtube', `https://www.youtube-nocookie.com/embed/${YT}`],
    ['a short link, any case of the host', `  HTTPS://YOUTU.BE/${YT}?si=abc  `, 'youtube', `https://www.youtube-nocookie.com/embed/${YT}`],
    ['shorts on the mobile host', `https://m.youtube.com/shorts/${YT}`, 'youtube', `https://www.youtube-nocookie.com/embed/${YT}`],
    ['a 10-character id', 'https://www.youtube.com/watch?v=dQw4w9WgXc', null, null],
    ['a Vimeo number, private hash dropped', 'https://vimeo.com/76979871/abc123', 'vimeo', 'https://player.vimeo.com/video/76979871'],
    ['a Vimeo player link', 'player.vimeo.com/video/123', 'vimeo', 'https://player.vimeo.com/video/123'],
    ['a Vimeo channel link', 'https://vimeo.com/channels/staffpicks/76979871', null, null],
    [
      'a past broadcast',
      'https://www.twitch.tv/videos/123456789',
      'twitch-video',
      'https://player.twitch.tv/?video=v123456789&parent=localhost&autoplay=false',
    ],
    [
      'a clip on the clips host',
      'https://clips.twitch.tv/FunnyClip-Slug_1',
      'twitch-clip',
      'https://clips.twitch.tv/embed?clip=FunnyClip-Slug_1&parent=localhost&autoplay=false',
    ],
    [
      'a clip under its channel',
      'twitch.tv/some_streamer/clip/AwkwardClip/',
      'twitch-clip',
      'https://clips.twitch.tv/embed?clip=AwkwardClip&parent=localhost&autoplay=false',
    ],
    [
      'a channel with a trailing slash',
      'https://twitch.tv/some_streamer/',
      'twitch-channel',
      'https://player.twitch.tv/?channel=some_streamer&parent=localhost&autoplay=false',
    ],
    ['a channel with a query', 'https://twitch.tv/some_streamer?ref=x', null, null],
    ['a channel name too short', 'https://twitch.tv/ab', null, null],
    ['another site', 'https://example.com/watch?v=dQw4w9WgXcQ', null, null],
    ['a script address', `javascript:alert(1)//youtu.be/${YT}`, null, null],
  ])('%s', (_name, link, service, embed) => {
    const parsed = parseEmbedUrl(link);
    // No match gives null, which the optional chaining turns into the null that both expected
    // columns use.
    expect(parsed?.service ?? null).toBe(service);
    expect(parsed?.embed ?? null).toBe(embed);
    // The link is kept as typed apart from outer spaces, so the upper-case host of the short link
    // stays in the source.
    if (parsed) expect(parsed).toMatchObject({ source: link.trim(), width: 640, height: 360 });
  });

  it('tries the services in table order', () => {
    // The first matching pattern wins, so the order of the keys is part of the behaviour.
    expect(Object.keys(EMBED_SERVICES)).toEqual(['youtube', 'vimeo', 'twitch-video', 'twitch-clip', 'twitch-channel']);
  });
});

describe('readEmbedData', () => {
  // Besides an unknown service, the names are ones that every plain object inherits. A lookup with
  // "in" or by index would find them in the table; only own keys may count. The NaN width shows
  // that a number must also be finite to be kept.
  it.each(['dailymotion', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'fills what a stored block lacks and drops the unknown service %j',
    (service) => {
      expect(readEmbedData({ service, source: 'x', width: Number.NaN })).toEqual({
        service: '',
        source: 'x',
        embed: '',
        width: 640,
        height: 360,
        caption: '',
      });
    },
  );
});
