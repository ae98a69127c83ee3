// Stand-in of the public video sites under their real host names, over HTTPS with a certificate made at
// start: the details endpoints (YouTube, Vimeo, Streamable and TikTok oEmbed, Dailymotion's data API), the
// preview pictures of their image hosts and their embed players. Browsers reach it through host-resolver
// rules and trust it by its key (`network`). It shares TikTok's host names with the TikTok stand-in, so a
// browser maps one of the two.
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { makeCertificate } from '../common';

export type VideoSite = 'youtube' | 'vimeo' | 'dailymotion' | 'streamable' | 'tiktok';

/** One video as its site describes it; a member set to null is left out of the answer. */
export interface StandinVideo {
  title?: string | null;
  author?: string | null;
  /** The site's picture address (by default one on the site's image host, served here). */
  thumbnailUrl?: string | null;
  /** Seconds; YouTube's oEmbed never gives one. */
  duration?: number | null;
}

export interface VideoSiteRequest {
  method: string;
  host: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

export interface VideoSiteFault {
  /** Answer with this status (and `body`, default a short error). */
  status?: number;
  /** Answer 200 with this text. */
  body?: string;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Hold the answer back until this settles. */
  release?: Promise<unknown>;
}

export interface VideoSitesStandin {
  /** The stand-in's own address, https://127.0.0.1:<port>. */
  url: string;
  port: number;
  /** Chromium's host mapping and the certificate's key (`--host-resolver-rules`, `--ignore-certificate-errors-spki-list`). */
  network: { hostResolverRules: string; certificateSpkiList: string[] };
  /** The certificate (PEM). */
  ca: string;
  log: VideoSiteRequest[];
  /** Requests to one host, and one path when given. */
  requests(host: string, path?: string): VideoSiteRequest[];
  /** Adds or replaces a video of a site. */
  setVideo(site: VideoSite, id: string, video?: StandinVideo): void;
  /** Sets the answer of a site's details endpoint. */
  fault(site: VideoSite, fault: VideoSiteFault): void;
  clearFaults(): void;
  stop(): Promise<void>;
}

/** The hosts of each site's details endpoint. */
export const VIDEO_DETAILS_HOSTS: Readonly<Record<VideoSite, string>> = {
  youtube: 'www.youtube.com',
  vimeo: 'vimeo.com',
  dailymotion: 'api.dailymotion.com',
  streamable: 'api.streamable.com',
  tiktok: 'www.tiktok.com',
};

const DOMAINS = [
  'youtube.com',
  'youtube-nocookie.com',
  'ytimg.com',
  'vimeo.com',
  'vimeocdn.com',
  'dailymotion.com',
  'dmcdn.net',
  'streamable.com',
  'tiktok.com',
  'tiktokcdn-us.com',
  'twitch.tv',
];
const IMAGE_HOSTS: Record<string, VideoSite> = {
  'i.ytimg.com': 'youtube',
  'i.vimeocdn.com': 'vimeo',
  's1.dmcdn.net': 'dailymotion',
  'cdn-cf-east.streamable.com': 'streamable',
  'p16-sign.tiktokcdn-us.com': 'tiktok',
};
const COLOURS: Record<VideoSite, [string, string]> = {
  youtube: ['#ff3d3d', '#5b0b0b'],
  vimeo: ['#1ab7ea', '#0b3d5b'],
  dailymotion: ['#2f6bff', '#10204d'],
  streamable: ['#14b8a6', '#073b36'],
  tiktok: ['#fe2c55', '#25f4ee'],
};
const NAMES: Record<VideoSite, string> = { youtube: 'YouTube', vimeo: 'Vimeo', dailymotion: 'Dailymotion', streamable: 'Streamable', tiktok: 'TikTok' };

/** The picture address the real site gives for a video. */
function defaultThumbnail(site: VideoSite, id: string): string {
  const file = encodeURIComponent(id.replace('/', '-'));
  switch (site) {
    case 'youtube':
      return `https://i.ytimg.com/vi/${file}/hqdefault.jpg`;
    case 'vimeo':
      return `https://i.vimeocdn.com/video/${file}-d_640`;
    case 'dailymotion':
      return `https://s1.dmcdn.net/v/${file}/x480`;
    case 'streamable':
      // Streamable answers with an address without a scheme.
      return `//cdn-cf-east.streamable.com/image/${file}.jpg`;
    case 'tiktok':
      return `https://p16-sign.tiktokcdn-us.com/obj/${file}.jpeg`;
  }
}

function picture(site: VideoSite, path: string): string {
  const [from, to] = COLOURS[site];
  const label = path
    .split('/')
    .filter(Boolean)
    .slice(-2)
    .join('/')
    .replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#g)"/>
<circle cx="380" cy="70" r="120" fill="rgba(255,255,255,0.12)"/><circle cx="90" cy="230" r="70" fill="rgba(0,0,0,0.18)"/>
<text x="24" y="236" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">${NAMES[site]}</text>
<text x="24" y="258" font-family="monospace" font-size="13" fill="rgba(255,255,255,0.8)">${label}</text>
</svg>`;
}

function player(site: VideoSite, id: string): string {
  const safe = id.replace(/[<>&"]/g, '');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${NAMES[site]} player</title></head>
<body style="margin:0;display:grid;place-items:center;height:100vh;background:#0b0b0f;color:#fff;font:600 16px sans-serif">
<div data-player="${site}" data-video="${safe}">▶ ${NAMES[site]} · ${safe}</div></body></html>`;
}

export async function startVideoSitesStandin(): Promise<VideoSitesStandin> {
  const names = DOMAINS.flatMap((domain) => [domain, `*.${domain}`]);
  const { key, cert, spki } = await makeCertificate('Video sites stand-in', [...names, '127.0.0.1']);
  const videos: Record<VideoSite, Map<string, StandinVideo>> = {
    youtube: new Map(),
    vimeo: new Map(),
    dailymotion: new Map(),
    streamable: new Map(),
    tiktok: new Map(),
  };
  const faults = new Map<VideoSite, VideoSiteFault>();
  const log: VideoSiteRequest[] = [];

  const write = (response: ServerResponse, status: number, body: string, type: string) => {
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' }).end(body);
  };
  const json = (response: ServerResponse, status: number, body: unknown) => write(response, status, JSON.stringify(body), 'application/json; charset=utf-8');

  /** The video whose id the given watch address names, as the site's oEmbed finds it. */
  const byAddress = (site: VideoSite, address: string | null): [string, StandinVideo] | undefined => {
    if (!address) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return undefined;
    }
    const parts = [...parsed.pathname.split('/'), ...parsed.searchParams.values()];
    return [...videos[site].entries()].find(([id]) => parts.includes(id) || parsed.pathname.includes(`/${id}`));
  };

  const oembed = (site: VideoSite, response: ServerResponse, query: URLSearchParams) => {
    const found = byAddress(site, query.get('url'));
    // YouTube says "Not Found" as text, the others as JSON or text alike.
    if (!found) return write(response, 404, 'Not Found', 'text/plain');
    const [id, video] = found;
    const thumbnail = video.thumbnailUrl === undefined ? defaultThumbnail(site, id) : video.thumbnailUrl;
    const body: Record<string, unknown> = {
      type: 'video',
      version: '1.0',
      provider_name: NAMES[site],
      html: `<iframe src="about:blank"></iframe>`,
      width: 480,
      height: 270,
    };
    if (video.title !== null) body.title = video.title ?? `${NAMES[site]} video ${id}`;
    if (video.author !== null) body.author_name = video.author ?? `${NAMES[site]} creator`;
    if (thumbnail !== null) body.thumbnail_url = thumbnail;
    if (site !== 'youtube' && video.duration !== null && video.duration !== undefined) body.duration = video.duration;
    json(response, 200, body);
  };

  const dailymotion = (response: ServerResponse, id: string, query: URLSearchParams) => {
    const video = videos.dailymotion.get(id);
    if (!video) return json(response, 404, { error: { code: 404, message: 'This video does not exist or has been deleted.', type: 'not_found' } });
    const thumbnail = video.thumbnailUrl === undefined ? defaultThumbnail('dailymotion', id) : video.thumbnailUrl;
    const all: Record<string, unknown> = {
      title: video.title === undefined ? `Dailymotion video ${id}` : video.title,
      'owner.screenname': video.author === undefined ? 'Dailymotion creator' : video.author,
      thumbnail_480_url: thumbnail,
      duration: video.duration ?? null,
    };
    const fields = (query.get('fields') ?? 'id').split(',');
    json(response, 200, Object.fromEntries(fields.map((field) => [field, field === 'id' ? id : (all[field] ?? null)])));
  };

  /** The site whose details endpoint a request is, or null. */
  const detailsOf = (host: string, path: string): VideoSite | null => {
    if (host === VIDEO_DETAILS_HOSTS.youtube && path === '/oembed') return 'youtube';
    if (host === VIDEO_DETAILS_HOSTS.vimeo && path === '/api/oembed.json') return 'vimeo';
    if (host === VIDEO_DETAILS_HOSTS.dailymotion && /^\/video\/[^/]+$/.test(path)) return 'dailymotion';
    if (host === VIDEO_DETAILS_HOSTS.streamable && path === '/oembed.json') return 'streamable';
    if (host === VIDEO_DETAILS_HOSTS.tiktok && path === '/oembed') return 'tiktok';
    return null;
  };

  const players: [string, RegExp, VideoSite][] = [
    ['www.youtube-nocookie.com', /^\/embed\/([^/]+)$/, 'youtube'],
    ['player.vimeo.com', /^\/video\/(\d+)$/, 'vimeo'],
    ['www.dailymotion.com', /^\/embed\/video\/([^/]+)$/, 'dailymotion'],
    ['streamable.com', /^\/e\/([^/]+)$/, 'streamable'],
    ['www.tiktok.com', /^\/player\/v1\/([^/]+)$/, 'tiktok'],
  ];

  const handle = async (host: string, address: URL, response: ServerResponse) => {
    const site = detailsOf(host, address.pathname);
    if (site) {
      const fault = faults.get(site);
      if (fault?.release) await fault.release.catch(() => undefined);
      if (fault?.drop) return void response.socket?.destroy();
      if (fault?.status !== undefined) return write(response, fault.status, fault.body ?? 'Error', 'text/plain');
      if (fault?.body !== undefined) return write(response, 200, fault.body, 'application/json');
      if (site === 'dailymotion') return dailymotion(response, decodeURIComponent(address.pathname.slice('/video/'.length)), address.searchParams);
      if (site === 'youtube' && address.searchParams.get('format') && address.searchParams.get('format') !== 'json')
        return write(response, 501, 'Not Implemented', 'text/plain');
      return oembed(site, response, address.searchParams);
    }
    const imageSite = IMAGE_HOSTS[host];
    if (imageSite) return write(response, 200, picture(imageSite, address.pathname), 'image/svg+xml');
    for (const [playerHost, pattern, playerSite] of players) {
      const id = host === playerHost ? pattern.exec(address.pathname)?.[1] : undefined;
      if (id !== undefined) return write(response, 200, player(playerSite, decodeURIComponent(id)), 'text/html; charset=utf-8');
    }
    write(response, 404, 'Not Found', 'text/plain');
  };

  const server = https.createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const address = new URL(request.url ?? '/', `https://${host || 'standin'}`);
    log.push({ method: request.method ?? 'GET', host, path: address.pathname, query: address.searchParams, headers: request.headers });
    if (request.method !== 'GET') return write(response, 405, 'Method Not Allowed', 'text/plain');
    handle(host, address, response).catch(() => {
      if (!response.headersSent) write(response, 500, 'internal error', 'text/plain');
    });
  });
  const openSockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `https://127.0.0.1:${port}`,
    port,
    network: { hostResolverRules: names.map((name) => `MAP ${name} 127.0.0.1:${port}`).join(', '), certificateSpkiList: [spki] },
    ca: cert,
    log,
    requests: (host, path) => log.filter((entry) => entry.host === host && (path === undefined || entry.path === path)),
    setVideo(site, id, video = {}) {
      videos[site].set(id, { ...video });
    },
    fault(site, fault) {
      faults.set(site, { ...fault });
    },
    clearFaults() {
      faults.clear();
    },
    async stop() {
      for (const socket of openSockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
