// Links of public video sites: the parser, the canonical watch and preview player addresses, and the
// public details of a video read from its site. Every address built here is made from a parsed, checked
// id, never from the pasted text.
import { requestJson } from '../../core/http';

export const EMBED_PROVIDERS = ['youtube', 'vimeo', 'dailymotion', 'twitch', 'streamable', 'tiktok'] as const;
export type EmbedProvider = (typeof EMBED_PROVIDERS)[number];

/** A linked video: the value of the video link field. */
export interface VideoEmbedRef {
  provider: EmbedProvider;
  videoId: string;
  /** The given link when it is an https one, else the canonical watch address. */
  url: string;
  /** At most 300 characters. */
  title: string | null;
  /** At most 200 characters. */
  author: string | null;
  /** An https address. */
  thumbnailUrl: string | null;
  /** A whole number of seconds above 0. */
  durationSeconds: number | null;
}

export interface ParsedEmbed {
  provider: EmbedProvider;
  videoId: string;
  /** Whole seconds, or null. */
  start: number | null;
}

export const EMBED_NAMES: Readonly<Record<EmbedProvider, string>> = Object.freeze({
  youtube: 'YouTube',
  vimeo: 'Vimeo',
  dailymotion: 'Dailymotion',
  twitch: 'Twitch',
  streamable: 'Streamable',
  tiktok: 'TikTok',
});

export const EMBED_ICONS: Readonly<Record<EmbedProvider, string>> = Object.freeze({
  youtube: 'mdi-youtube',
  vimeo: 'mdi-vimeo',
  dailymotion: 'mdi-play-box',
  twitch: 'mdi-twitch',
  streamable: 'mdi-play-circle',
  tiktok: 'mdi-music-note',
});

/** The icon of a field without a value. */
export const EMBED_EMPTY_ICON = 'mdi-play-box-multiple';

export const MAX_TITLE_LENGTH = 300;
export const MAX_AUTHOR_LENGTH = 200;
/** A site that takes longer than this counts as not answering. */
export const DETAILS_TIMEOUT_MS = 10_000;
/** A longer answer counts as no answer. */
export const MAX_DETAILS_BYTES = 256 * 1024;

const ID_FORMS: Readonly<Record<EmbedProvider, RegExp>> = {
  youtube: /^[A-Za-z0-9_-]{11}$/,
  vimeo: /^\d{1,12}(?:\/[0-9a-f]{6,20})?$/,
  dailymotion: /^x[A-Za-z0-9]{4,12}$/,
  twitch: /^(?:\d{6,12}|[A-Za-z0-9_-]{4,100})$/,
  streamable: /^[a-z0-9]{4,12}$/,
  tiktok: /^\d{15,21}$/,
};

/** YouTube's host of video pictures, at "/vi/<id>/hqdefault.jpg". */
export const YOUTUBE_IMAGE_HOST = 'i.ytimg.com';

/** True for the name of a supported site; a member every object inherits is none. */
export function isEmbedProvider(value: unknown): value is EmbedProvider {
  return typeof value === 'string' && Object.hasOwn(ID_FORMS, value);
}

const hasIdForm = (provider: unknown, videoId: unknown): boolean =>
  isEmbedProvider(provider) && typeof videoId === 'string' && ID_FORMS[provider].test(videoId);

const HOSTS = {
  youtubeShort: 'youtu.be',
  youtube: 'youtube.com',
  youtubePrivate: 'youtube-nocookie.com',
  youtubeImages: YOUTUBE_IMAGE_HOST,
  vimeo: 'vimeo.com',
  vimeoPlayer: 'player.vimeo.com',
  dailymotion: 'dailymotion.com',
  dailymotionShort: 'dai.ly',
  dailymotionPlayer: 'geo.dailymotion.com',
  dailymotionApi: 'api.dailymotion.com',
  twitch: 'twitch.tv',
  twitchClips: 'clips.twitch.tv',
  twitchPlayer: 'player.twitch.tv',
  streamable: 'streamable.com',
  streamableApi: 'api.streamable.com',
  tiktok: 'tiktok.com',
} as const;

const HTTP_SCHEME = /^https?:\/\//i;
const HTTPS_SCHEME = 'https://';
const VIMEO_HASH_SEGMENT = /^[0-9a-f]{6,20}$/i;
const CLOCK_TIME = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/;

/** The start of a link's "t" or "start" parameter: plain seconds, or "1h2m3s" and its parts. */
export function parseStart(value: string | null): number | null {
  if (value === null || value === '') return null;
  let seconds: number;
  if (/^\d+$/.test(value)) {
    seconds = Number(value);
  } else {
    const clock = CLOCK_TIME.exec(value);
    if (!clock) return null;
    const [, hours = '0', minutes = '0', secs = '0'] = clock;
    seconds = Number(hours) * 3600 + Number(minutes) * 60 + Number(secs);
  }
  return Number.isSafeInteger(seconds) ? seconds : null;
}

function siteOf(hostname: string): string {
  return hostname.toLowerCase().replace(/^(?:www|m|music)\./, '');
}

/** The provider and the id a link names, before the id's form is checked. */
function candidateOf(host: string, segments: string[], param: (name: string) => string | null): { provider: EmbedProvider; id: string | null } | null {
  const [first, second, third] = segments;
  switch (host) {
    case HOSTS.youtubeShort:
      return { provider: 'youtube', id: first ?? null };
    case HOSTS.youtube:
    case HOSTS.youtubePrivate: {
      if (first === 'watch') return { provider: 'youtube', id: param('v') };
      const inPath = first === 'shorts' || first === 'embed' || first === 'live' || first === 'v';
      return { provider: 'youtube', id: inPath ? (second ?? null) : null };
    }
    case HOSTS.vimeo:
    case HOSTS.vimeoPlayer: {
      const at = segments.findIndex((segment) => /^\d+$/.test(segment));
      const video = segments[at];
      if (video === undefined) return { provider: 'vimeo', id: null };
      const next = segments[at + 1];
      const hash = param('h') ?? (next !== undefined && VIMEO_HASH_SEGMENT.test(next) ? next : null);
      return { provider: 'vimeo', id: hash !== null ? `${video}/${hash}` : video };
    }
    case HOSTS.dailymotion:
    case HOSTS.dailymotionShort:
    case HOSTS.dailymotionPlayer: {
      const raw = host === HOSTS.dailymotionShort ? first : first === 'video' ? second : param('video');
      return { provider: 'dailymotion', id: raw ? (raw.split('_')[0] ?? null) : null };
    }
    case HOSTS.twitchClips:
      return { provider: 'twitch', id: first === 'embed' ? param('clip') : (first ?? null) };
    case HOSTS.twitch:
    case HOSTS.twitchPlayer: {
      if (first === 'videos') return { provider: 'twitch', id: second ?? null };
      if (second === 'clip') return { provider: 'twitch', id: third ?? null };
      const video = param('video');
      return { provider: 'twitch', id: video ? video.replace(/^v/, '') : null };
    }
    case HOSTS.streamable:
      return { provider: 'streamable', id: (first === 'e' || first === 'o' ? second : first) ?? null };
    case HOSTS.tiktok: {
      const at = segments.indexOf('video');
      if (at >= 0) return { provider: 'tiktok', id: segments[at + 1] ?? null };
      return { provider: 'tiktok', id: first === 'player' ? (third ?? null) : null };
    }
    default:
      return null;
  }
}

/** The provider, video id and start time of a link of a supported site; null for anything else. */
export function parseEmbedUrl(link: unknown): ParsedEmbed | null {
  const text = String(link ?? '').trim();
  if (text === '') return null;
  let address: URL;
  try {
    address = new URL(HTTP_SCHEME.test(text) ? text : `${HTTPS_SCHEME}${text}`);
  } catch {
    return null;
  }
  const segments = address.pathname.split('/').filter((segment) => segment !== '');
  const param = (name: string) => address.searchParams.get(name);
  const found = candidateOf(siteOf(address.hostname), segments, param);
  if (!found || found.id === null || !ID_FORMS[found.provider].test(found.id)) return null;
  return { provider: found.provider, videoId: found.id, start: parseStart(param('t') ?? param('start')) };
}

/** The id when it has the provider's form (every address below is built only from such an id); throws otherwise. */
function checkedId(provider: EmbedProvider, videoId: string): string {
  if (!hasIdForm(provider, videoId)) throw new TypeError(`Not a ${String(provider)} video id: ${String(videoId)}`);
  return videoId;
}

/** The provider's canonical watch address of a video. */
export function embedWatchUrl(provider: EmbedProvider, videoId: string): string {
  const id = checkedId(provider, videoId);
  switch (provider) {
    case 'youtube':
      return `https://www.youtube.com/watch?v=${id}`;
    case 'vimeo':
      return `https://vimeo.com/${id}`;
    case 'dailymotion':
      return `https://www.dailymotion.com/video/${id}`;
    case 'twitch':
      return /^\d+$/.test(id) ? `https://www.twitch.tv/videos/${id}` : `https://clips.twitch.tv/${id}`;
    case 'streamable':
      return `https://streamable.com/${id}`;
    case 'tiktok':
      return `https://www.tiktok.com/embed/v2/${id}`;
  }
}

/** The address of the preview player, without the start time; null for Twitch and for an id of the wrong form. */
export function embedPreviewSrc(ref: Pick<VideoEmbedRef, 'provider' | 'videoId'>): string | null {
  const { provider, videoId } = ref;
  if (!hasIdForm(provider, videoId)) return null;
  switch (provider) {
    case 'youtube':
      return `https://www.youtube-nocookie.com/embed/${videoId}?autoplay=1&rel=0`;
    case 'vimeo': {
      const [number, hash] = videoId.split('/');
      return `https://player.vimeo.com/video/${number}?autoplay=1&dnt=1${hash ? `&h=${hash}` : ''}`;
    }
    case 'dailymotion':
      return `https://www.dailymotion.com/embed/video/${videoId}?autoplay=1`;
    case 'streamable':
      return `https://streamable.com/e/${videoId}?autoplay=1`;
    case 'tiktok':
      return `https://www.tiktok.com/player/v1/${videoId}?autoplay=1&rel=0`;
    case 'twitch':
      return null;
  }
}

/** The details request of a video, or null when the site is not asked. */
function detailsRequest(provider: EmbedProvider, videoId: string, url: string): string | null {
  const address = encodeURIComponent(url);
  switch (provider) {
    case 'youtube':
      return `https://www.youtube.com/oembed?format=json&url=${address}`;
    case 'vimeo':
      return `https://vimeo.com/api/oembed.json?url=${address}`;
    case 'dailymotion':
      return `https://${HOSTS.dailymotionApi}/video/${videoId}?fields=title,owner.screenname,thumbnail_480_url,duration`;
    case 'streamable':
      return `https://${HOSTS.streamableApi}/oembed.json?url=${address}`;
    case 'tiktok':
      return url.includes('/video/') ? `https://www.tiktok.com/oembed?url=${address}` : null;
    case 'twitch':
      return null;
  }
}

/** The body of a successful answer read as JSON, at most `MAX_DETAILS_BYTES` long; null otherwise. */
/** A text member cut to `max` characters (whole code points); null when it is not a text or is blank. */
function cutText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : Array.from(text).slice(0, max).join('');
}

function wholeSeconds(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const seconds = Math.round(value);
  return seconds > 0 && Number.isSafeInteger(seconds) ? seconds : null;
}

const isHttps = (value: unknown): value is string => typeof value === 'string' && value.startsWith(HTTPS_SCHEME);

/**
 * A stored reference as the field may show it: null unless it names a supported site and an id of that
 * site's form; a link that is not https becomes the watch address, a picture that is not https is dropped.
 */
export function readEmbedRef(value: unknown): VideoEmbedRef | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { provider, videoId, url, title, author, thumbnailUrl, durationSeconds } = value as Record<string, unknown>;
  if (!isEmbedProvider(provider) || !hasIdForm(provider, videoId)) return null;
  const id = videoId as string;
  return {
    provider,
    videoId: id,
    url: isHttps(url) ? url : embedWatchUrl(provider, id),
    title: cutText(title, MAX_TITLE_LENGTH),
    author: cutText(author, MAX_AUTHOR_LENGTH),
    thumbnailUrl: isHttps(thumbnailUrl) ? thumbnailUrl : null,
    durationSeconds: wholeSeconds(durationSeconds),
  };
}

/** Reads a site's answer into the reference; Dailymotion names its members differently. */
export function readEmbedDetails(base: VideoEmbedRef, answer: unknown): VideoEmbedRef {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return base;
  const record = answer as Record<string, unknown>;
  const daily = base.provider === 'dailymotion';
  const thumbnail = daily ? record.thumbnail_480_url : record.thumbnail_url;
  return {
    ...base,
    title: cutText(record.title, MAX_TITLE_LENGTH),
    author: cutText(daily ? record['owner.screenname'] : record.author_name, MAX_AUTHOR_LENGTH),
    thumbnailUrl: isHttps(thumbnail) ? thumbnail : base.thumbnailUrl,
    durationSeconds: wholeSeconds(record.duration),
  };
}

/**
 * The reference of a video with the public details its site gives. Never rejects: a site that fails,
 * answers with an error, with something that is not JSON, too much or too late leaves the details empty
 * (YouTube keeps its picture address).
 */
export async function fetchEmbedRef(provider: EmbedProvider, videoId: string, link: string): Promise<VideoEmbedRef> {
  checkedId(provider, videoId);
  const given = String(link ?? '').trim();
  const url = given.startsWith(HTTPS_SCHEME) ? given : embedWatchUrl(provider, videoId);
  const base: VideoEmbedRef = {
    provider,
    videoId,
    url,
    title: null,
    author: null,
    thumbnailUrl: provider === 'youtube' ? `https://${HOSTS.youtubeImages}/vi/${videoId}/hqdefault.jpg` : null,
    durationSeconds: null,
  };
  const request = detailsRequest(provider, videoId, url);
  if (!request) return base;
  try {
    const answer = await requestJson(request, { timeout: DETAILS_TIMEOUT_MS, credentials: 'omit', maxBytes: MAX_DETAILS_BYTES });
    return answer.body === null ? base : readEmbedDetails(base, answer.body);
  } catch {
    return base;
  }
}
