// Stand-in of the package depot's launcher releases, over HTTPS with a certificate made at start
// (its key lives in memory only). Serves the release index "launcher/latest.json", the feed folder
// "launcher/<version>/<platform>/" with its channel file "latest.json" and the release artifact, and the
// maker's sound library "files/assets/parlora/sounds.json" with short WAV tones made in code. Clients trust
// it only through `ca`.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { makeCertificate, wavTone } from '../common';

export interface DepotRelease {
  /** Full version, e.g. "5.54.0". */
  version: string;
  /** Depot platform name; default "linux-x64". */
  platform?: string;
  /** The artifact's bytes (on Linux a gzip'd tar of the application folder). */
  artifact: Buffer;
  fileName?: string;
  releaseNotes?: string | { version?: string; note?: string | null }[];
}

export interface DepotFault {
  /** Answer with this status and an empty body. */
  status?: number;
  /** Answer 200 with this body, announcing its length. */
  body?: string | Buffer;
  /** Never answer (until the stand-in stops). */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /**
   * Answer 200 without a length and send `chunk` `count` times (without end when absent), one every
   * `everyMs` ms (as fast as the client reads when absent).
   */
  stream?: { chunk: string | Buffer; count?: number; everyMs?: number };
}

export interface DepotRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface DepotStandin {
  /** The depot's files address (https, no trailing slash). */
  url: string;
  /** The certificate to trust (PEM). */
  ca: string;
  log: DepotRequest[];
  /** Replaces the sound library file (any JSON value); the default library again without an argument. */
  setSoundLibrary(document?: unknown): void;
  /** Publishes a release: the index entry for its platform, the channel file and the artifact. */
  setRelease(release: DepotRelease): void;
  /** Serves the artifact of a published release with one byte changed; its channel file stays. */
  corrupt(version: string, platform?: string): void;
  /** Replaces the answer of one path (e.g. "/launcher/latest.json"). */
  fault(path: string, fault: DepotFault): void;
  clearFaults(): void;
  stop(): Promise<void>;
}

export const DEFAULT_DEPOT_PLATFORM = 'linux-x64';

/**
 * A release artifact for Linux: a gzip'd tar of an application folder (made under `root`) whose
 * "version.txt" and "resources/app.js" name `version`.
 */
export function releaseArchive(root: string, version: string): Buffer {
  const folder = fs.mkdtempSync(path.join(root, 'release-'));
  fs.mkdirSync(path.join(folder, 'resources'));
  fs.writeFileSync(path.join(folder, 'version.txt'), version);
  fs.writeFileSync(path.join(folder, 'resources', 'app.js'), `export const version = '${version}';\n`);
  const file = path.join(root, `release-${version}.tar.gz`);
  execFileSync('tar', ['-czf', file, '-C', folder, '.']);
  return fs.readFileSync(file);
}

export const SOUND_LIBRARY_PATH = '/files/assets/parlora/sounds.json';

/** Three library sounds named in a few languages, one with two variants, one without an icon. */
export const DEFAULT_SOUND_LIBRARY = {
  categories: ['reactions', 'alerts'],
  sounds: [
    {
      key: 'applause',
      category: 'reactions',
      names: { tr: 'Alkış', en: 'Applause', de: 'Applaus' },
      icon: { path: 'icons/applause.svg' },
      variants: [{ path: 'sounds/applause-1.wav' }, { path: 'sounds/applause-2.wav' }],
    },
    {
      key: 'airhorn',
      category: 'alerts',
      names: { tr: 'Korna', en: 'Air horn' },
      icon: { path: 'icons/airhorn.svg' },
      variants: [{ path: 'sounds/airhorn-1.wav' }],
    },
    { key: 'bell', category: 'alerts', names: { en: 'Bell' }, variants: [{ path: 'sounds/bell-1.wav' }] },
  ],
};

function libraryIcon(letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><rect width="20" height="20" rx="5" fill="#8b5cf6"/><text x="10" y="14" font-size="11" font-family="sans-serif" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}

interface File {
  body: Buffer;
  type: string;
}

/** Writes the chunks of a stream fault, minding the client's pace, until they are sent or the client is gone. */
function sendStream(response: ServerResponse, stream: NonNullable<DepotFault['stream']>): void {
  const chunk = Buffer.from(stream.chunk);
  let left = stream.count ?? Infinity;
  let timer: NodeJS.Timeout | undefined;
  let gone = false;
  response.on('close', () => {
    gone = true;
    clearTimeout(timer);
  });
  response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const next = () => {
    if (gone) return;
    if (left <= 0) {
      response.end();
      return;
    }
    left -= 1;
    const more = response.write(chunk);
    if (stream.everyMs !== undefined) timer = setTimeout(next, stream.everyMs);
    else if (more) setImmediate(next);
    else response.once('drain', next);
  };
  next();
}

export async function startDepotStandin(): Promise<DepotStandin> {
  const { key, cert } = await makeCertificate('Vorlund depot stand-in', ['127.0.0.1', 'localhost']);
  const files = new Map<string, File>();
  const faults = new Map<string, DepotFault>();
  const index: { platforms: Record<string, { version: string }> } = { platforms: {} };
  const log: DepotRequest[] = [];

  const putJson = (file: string, value: unknown) => files.set(file, { body: Buffer.from(JSON.stringify(value)), type: 'application/json' });
  putJson('/launcher/latest.json', index);
  const soundFolder = SOUND_LIBRARY_PATH.slice(0, SOUND_LIBRARY_PATH.lastIndexOf('/') + 1);
  putJson(SOUND_LIBRARY_PATH, DEFAULT_SOUND_LIBRARY);
  DEFAULT_SOUND_LIBRARY.sounds.forEach((sound, at) => {
    sound.variants.forEach((variant, index) => files.set(`${soundFolder}${variant.path}`, { body: wavTone(440 + at * 110 + index * 55), type: 'audio/wav' }));
    if (sound.icon) files.set(`${soundFolder}${sound.icon.path}`, { body: Buffer.from(libraryIcon(sound.key.charAt(0).toUpperCase())), type: 'image/svg+xml' });
  });

  const server = https.createServer({ key, cert }, (request, response) => {
    const requestPath = new URL(request.url ?? '/', 'https://depot').pathname;
    log.push({ method: request.method ?? 'GET', path: requestPath, headers: request.headers });
    // The interface's pages read the sound library across origins.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const fault = faults.get(requestPath);
    if (fault?.hang) return;
    if (fault?.drop) {
      request.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      response.writeHead(fault.status).end();
      return;
    }
    if (fault?.stream) {
      sendStream(response, fault.stream);
      return;
    }
    if (fault?.body !== undefined) {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(fault.body) }).end(fault.body);
      return;
    }
    const file = request.method === 'GET' ? files.get(requestPath) : undefined;
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length, 'Cache-Control': 'no-store' }).end(file.body);
  });
  // Every socket, also those still in their handshake, so that `stop` never waits for a client.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const feedFolder = (version: string, platform: string) => `/launcher/${version}/${platform}`;
  const artifactPaths = new Map<string, string>();

  return {
    url,
    ca: cert,
    log,
    setSoundLibrary(document = DEFAULT_SOUND_LIBRARY) {
      putJson(SOUND_LIBRARY_PATH, document);
    },
    setRelease(release) {
      const platform = release.platform ?? DEFAULT_DEPOT_PLATFORM;
      const fileName = release.fileName ?? `vorlund-launcher-${release.version}-${platform}.tar.gz`;
      const folder = feedFolder(release.version, platform);
      files.set(`${folder}/${fileName}`, { body: Buffer.from(release.artifact), type: 'application/octet-stream' });
      artifactPaths.set(folder, `${folder}/${fileName}`);
      putJson(`${folder}/latest.json`, {
        version: release.version,
        path: fileName,
        sha512: createHash('sha512').update(release.artifact).digest('base64'),
        size: release.artifact.length,
        releaseDate: new Date().toISOString(),
        releaseNotes: release.releaseNotes,
      });
      index.platforms[platform] = { version: release.version };
      putJson('/launcher/latest.json', index);
      const soundFolder = SOUND_LIBRARY_PATH.slice(0, SOUND_LIBRARY_PATH.lastIndexOf('/') + 1);
      putJson(SOUND_LIBRARY_PATH, DEFAULT_SOUND_LIBRARY);
      DEFAULT_SOUND_LIBRARY.sounds.forEach((sound, at) => {
        sound.variants.forEach((variant, index) =>
          files.set(`${soundFolder}${variant.path}`, { body: wavTone(440 + at * 110 + index * 55), type: 'audio/wav' }),
        );
        if (sound.icon)
          files.set(`${soundFolder}${sound.icon.path}`, { body: Buffer.from(libraryIcon(sound.key.charAt(0).toUpperCase())), type: 'image/svg+xml' });
      });
    },
    corrupt(version, platform = DEFAULT_DEPOT_PLATFORM) {
      const artifact = artifactPaths.get(feedFolder(version, platform));
      const file = artifact ? files.get(artifact) : undefined;
      if (!file) throw new Error(`No release ${version} for ${platform}`);
      const body = Buffer.from(file.body);
      const last = body.length - 1;
      body.writeUInt8(body.readUInt8(last) ^ 0xff, last);
      files.set(artifact as string, { ...file, body });
    },
    fault(faultPath, fault) {
      faults.set(faultPath, fault);
    },
    clearFaults() {
      faults.clear();
    },
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
