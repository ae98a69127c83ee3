// Stand-in of the package depot, over HTTPS with a certificate made at start (its key lives in memory
// only). Serves the launcher's releases (the index "launcher/latest.json", the feed folder
// "launcher/<version>/<platform>/" with its channel file and the artifact), the maker's sound library
// "files/assets/parlora/sounds.json" with short WAV tones made in code, and the depot items under "/files":
// "<id>/latest.json", "<id>/<version>/<platform>/manifest.json" and the build's files, which answer range
// requests. Faults replace the answers of one path for a number of requests. Clients trust it only
// through `ca`.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { makeCertificate, takeQueuedFault, wavTone } from '../common';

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
  /** How many requests the fault answers before the next one in line (or the normal answer) takes over; default all. */
  times?: number;
  /** Answer with this status and an empty body (with `headers`). */
  status?: number;
  /** Headers of a `status` or `redirect` answer ("Retry-After"). */
  headers?: Record<string, string>;
  /** Answer 302 (or `status`) with this "Location": a path, an absolute address, an http address. */
  redirect?: string;
  /** Serve the file but answer 200 with the whole body even to a range request. */
  ignoreRange?: boolean;
  /** Serve the file (range-aware) but cut the connection after this many body bytes. */
  cutAfter?: number;
  /** Serve the file (range-aware) with one byte changed. */
  wrongBytes?: boolean;
  /** Serve the file (range-aware) with this many more bytes after its end, counted in the length. */
  extraBytes?: number;
  /** Serve the file's headers, then this many body bytes (0: none), then nothing more. */
  stallAfter?: number;
  /** Serve the file at this many bytes per second. */
  bytesPerSecond?: number;
  /**
   * Serve the file (range-aware) up to this many body bytes, then the rest once `until` settles; a list holds at
   * each of its points in turn.
   */
  holdAfter?: DepotHold | readonly DepotHold[];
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

/** A point of a file's body where its answer waits. */
export interface DepotHold {
  bytes: number;
  until: Promise<unknown>;
}

export interface DepotRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The "Range" header, when sent. */
  range?: string;
}

/** One build of a depot item: its version for one platform folder, the manifest's target and requirements, and its files. */
export interface DepotBuild {
  id: string;
  version: string;
  /** Default "linux-x64". */
  platform?: string;
  /** Default "game". */
  target?: string;
  requires?: string[];
  /** By relative path. */
  files: Record<string, string | Buffer>;
  /** Laid over the manifest made from the fields above. */
  manifest?: Record<string, unknown>;
}

export interface DepotStandin {
  /** The depot's files address (https, no trailing slash). */
  url: string;
  /** The certificate to trust (PEM). */
  ca: string;
  /** Base64 SHA-256 of the certificate's public key, as Chromium's certificate exceptions name it. */
  spki: string;
  log: DepotRequest[];
  /**
   * Replaces the sound library file (any JSON value) and serves a short tone for each variant and an icon for
   * each icon it names on this depot; the default library again without an argument.
   */
  setSoundLibrary(document?: unknown): void;
  /** Publishes a release: the index entry for its platform, the channel file and the artifact. */
  setRelease(release: DepotRelease): void;
  /** Serves the artifact of a published release with one byte changed; its channel file stays. */
  corrupt(version: string, platform?: string): void;
  /** Publishes a depot item's build: its "latest.json" entry for the platform, its manifest and its files. Gives the manifest. */
  setBuild(build: DepotBuild): Record<string, unknown>;
  /** The address of a build's file (its path segments encoded). */
  fileUrl(build: Pick<DepotBuild, 'id' | 'version' | 'platform'>, relPath: string): string;
  /** The request path of a build's file. */
  filePath(build: Pick<DepotBuild, 'id' | 'version' | 'platform'>, relPath: string): string;
  /** Replaces the answers of one path (e.g. "/launcher/latest.json") with these faults, in order. */
  fault(path: string, ...faults: DepotFault[]): void;
  clearFaults(): void;
  /** File answers whose body is being sent now, and the most there were at once since the last `resetPeak`. */
  readonly inFlight: number;
  readonly peakInFlight: number;
  /** Body writes of file answers so far, each slice of a paced one counted: a test moves a fake clock on by them. */
  readonly bodyWrites: number;
  resetPeak(): void;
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

/**
 * The sound-effect library: most of the default rules' keys ("boom" is missing), names in several
 * languages, icons, a category without sounds and one without a text, a sound without a key and one without
 * variants. Its base is absolute, one variant path begins with "/" and one is a full address; the snore
 * lasts 20 seconds, long enough to be cut off.
 */
export function soundEffectsLibrary(depotUrl: string): Record<string, unknown> {
  const sound = (key: string, category: string, names: Record<string, string>, variants: (string | { path: string; durationMs: number })[], icon = true) => ({
    key,
    category,
    names,
    ...(icon ? { icon: { path: `icons/${key}.svg` } } : {}),
    variants: variants.map((path) => (typeof path === 'string' ? { path } : path)),
  });
  return {
    baseUrl: `${depotUrl}/files/assets/parlora/fx/`,
    categories: ['reactions', 'funny', 'rewards', 'retro', 'empty'],
    sounds: [
      sound('kiss', 'reactions', { tr: 'Öpücük', en: 'Kiss', de: 'Kuss', ar: 'قبلة' }, ['kiss-1.wav', 'kiss-2.wav']),
      sound('applause', 'reactions', { tr: 'Alkış', en: 'Applause' }, ['applause-1.wav', 'applause-2.wav', 'applause-3.wav']),
      sound('laugh', 'reactions', { tr: 'Kahkaha', en: 'Laugh', ja: '笑い' }, ['laugh-1.wav']),
      sound('laugh_hyena', 'funny', { en: 'Hyena laugh' }, ['laugh_hyena-1.wav'], false),
      sound('slap', 'funny', { tr: 'Tokat', en: 'Slap' }, ['slap-1.wav']),
      sound('snore', 'funny', { tr: 'Horlama', en: 'Snore' }, [{ path: 'snore-1.wav', durationMs: 20_000 }]),
      sound('baby_cry', 'funny', { tr: 'Bebek ağlaması', en: 'Baby cry' }, ['baby_cry-1.wav']),
      sound('boing', 'funny', { en: 'Boing' }, ['boing-1.wav']),
      sound('burp', 'funny', { tr: 'Geğirme', en: 'Burp' }, ['burp-1.wav']),
      sound('fart', 'funny', { en: 'Fart' }, ['fart-1.wav']),
      sound('duck', 'funny', { tr: 'Ördek', en: 'Duck' }, ['duck-1.wav']),
      sound('squeaky', 'funny', { en: 'Squeaky' }, ['squeaky-1.wav']),
      sound('whistle', 'funny', { tr: 'Islık', en: 'Whistle' }, ['whistle-1.wav']),
      sound('cash', 'rewards', { tr: 'Kasa', en: 'Cash' }, ['/files/assets/parlora/fx-root/cash-1.wav']),
      sound('explosion', 'rewards', { tr: 'Patlama', en: 'Explosion' }, [`${depotUrl}/files/assets/parlora/fx-full/explosion-1.wav`]),
      sound('coin', 'retro', { tr: 'Jeton', en: 'Coin' }, ['coin-1.wav']),
      sound('', 'retro', { en: 'Nameless' }, ['nameless-1.wav']),
      sound('silent', 'retro', { en: 'Silent' }, []),
    ],
  };
}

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

/** The first byte a "bytes=N-" range asks for, or null. */
function rangeStart(header: string | undefined): number | null {
  const match = header ? /^bytes=(\d+)-$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : null;
}

/** Sends a stored file as a fault shapes it: ranges, cuts, changed bytes, stalls, a hold and a byte rate. */
function sendFile(request: IncomingMessage, response: ServerResponse, file: File, fault: DepotFault | undefined, onWrite: () => void): void {
  let body = file.body;
  if (fault?.wrongBytes && body.length > 0) {
    body = Buffer.from(body);
    body.writeUInt8(body.readUInt8(0) ^ 0xff, 0);
  }
  if (fault?.extraBytes) body = Buffer.concat([body, Buffer.alloc(fault.extraBytes, 0x58)]);
  const start = fault?.ignoreRange ? null : rangeStart(request.headers.range);
  if (start !== null && start >= body.length) {
    response.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    return;
  }
  const part = start === null ? body : body.subarray(start);
  const headers = { 'Content-Type': file.type, 'Content-Length': part.length, 'Cache-Control': 'no-store' };
  if (start === null) response.writeHead(200, headers);
  else response.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` });
  response.flushHeaders();
  const limit = fault?.cutAfter ?? fault?.stallAfter;
  const sent = limit === undefined ? part : part.subarray(0, limit);
  const finish = () => {
    if (fault?.cutAfter !== undefined) request.socket.destroy();
    else if (fault?.stallAfter === undefined) response.end();
  };
  if (fault?.holdAfter) {
    const holds = [fault.holdAfter].flat();
    const from = (index: number) => {
      if (response.destroyed) return;
      const hold = holds[index];
      const start = holds[index - 1]?.bytes ?? 0;
      onWrite();
      if (!hold) {
        response.write(sent.subarray(start), finish);
        return;
      }
      response.write(sent.subarray(start, hold.bytes));
      const next = () => from(index + 1);
      hold.until.then(next, next);
    };
    from(0);
    return;
  }
  const rate = fault?.bytesPerSecond;
  if (rate === undefined) {
    // A cut comes after the bytes before it have gone out.
    if (sent.length > 0) {
      onWrite();
      response.write(sent, finish);
    } else finish();
    return;
  }
  // A slice every 50 ms at the rate.
  const slice = Math.max(1, Math.round(rate / 20));
  let offset = 0;
  const timer = setInterval(() => {
    if (response.destroyed || offset >= sent.length) {
      clearInterval(timer);
      if (!response.destroyed) finish();
      return;
    }
    onWrite();
    response.write(sent.subarray(offset, offset + slice));
    offset += slice;
  }, 50);
  response.on('close', () => clearInterval(timer));
}

/** A path's segments percent-encoded as the depot's addresses carry them. */
function encodeSegments(relPath: string): string {
  return relPath
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

export const ITEMS_ROOT = '/files';

export async function startDepotStandin(): Promise<DepotStandin> {
  const { key, cert, spki } = await makeCertificate('Vorlund depot stand-in', ['127.0.0.1', 'localhost']);
  const files = new Map<string, File>();
  const faults = new Map<string, DepotFault[]>();
  const itemIndexes = new Map<string, { platforms: Record<string, { version: string }> }>();
  let inFlight = 0;
  let peakInFlight = 0;
  let bodyWrites = 0;
  /** The fault that answers this request, counted. */
  const takeFault = (key: string) => takeQueuedFault(faults, key);
  const index: { platforms: Record<string, { version: string }> } = { platforms: {} };
  const log: DepotRequest[] = [];

  const putJson = (file: string, value: unknown) => files.set(file, { body: Buffer.from(JSON.stringify(value)), type: 'application/json' });
  putJson('/launcher/latest.json', index);
  const soundFolder = SOUND_LIBRARY_PATH.slice(0, SOUND_LIBRARY_PATH.lastIndexOf('/') + 1);
  let origin = '';
  /** The library file, with a tone per variant and an icon per icon path it names on this depot. */
  const putSoundLibrary = (document: unknown) => {
    putJson(SOUND_LIBRARY_PATH, document);
    const record = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {});
    const body = record(document);
    const base = typeof body.baseUrl === 'string' && body.baseUrl !== '' ? body.baseUrl : `https://depot${soundFolder}`;
    const serve = (filePath: unknown, file: File) => {
      if (typeof filePath !== 'string' || filePath === '') return;
      const address = new URL(filePath, base);
      if (address.origin === 'https://depot' || address.origin === origin) files.set(address.pathname, file);
    };
    (Array.isArray(body.sounds) ? body.sounds : []).forEach((raw, at) => {
      const sound = record(raw);
      const variants = Array.isArray(sound.variants) ? sound.variants : [];
      variants.forEach((variant, index) => {
        // "durationMs" is the stand-in's own: a longer tone than the short default.
        const { path: variantPath, durationMs } = record(variant);
        const tone = wavTone(440 + at * 110 + index * 55, typeof durationMs === 'number' ? durationMs : undefined);
        serve(variantPath, { body: tone, type: 'audio/wav' });
      });
      const letter = typeof sound.key === 'string' ? sound.key.charAt(0).toUpperCase() : '?';
      serve(record(sound.icon).path, { body: Buffer.from(libraryIcon(letter)), type: 'image/svg+xml' });
    });
  };
  putSoundLibrary(DEFAULT_SOUND_LIBRARY);

  const server = https.createServer({ key, cert }, (request, response) => {
    const requestPath = new URL(request.url ?? '/', 'https://depot').pathname;
    const range = request.headers.range;
    log.push({ method: request.method ?? 'GET', path: requestPath, headers: request.headers, ...(range === undefined ? {} : { range }) });
    // The interface's pages read the sound library across origins.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const fault = takeFault(requestPath);
    if (fault?.hang) return;
    if (fault?.drop) {
      request.socket.destroy();
      return;
    }
    if (fault?.redirect !== undefined) {
      response.writeHead(fault.status ?? 302, { ...fault.headers, Location: fault.redirect }).end();
      return;
    }
    if (fault?.status !== undefined) {
      response.writeHead(fault.status, fault.headers).end();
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
    inFlight += 1;
    peakInFlight = Math.max(peakInFlight, inFlight);
    response.once('close', () => {
      inFlight -= 1;
    });
    sendFile(request, response, file, fault, () => (bodyWrites += 1));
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
  origin = url;

  const feedFolder = (version: string, platform: string) => `/launcher/${version}/${platform}`;
  const buildFilePath = (build: Pick<DepotBuild, 'id' | 'version' | 'platform'>, relPath: string) =>
    `${ITEMS_ROOT}/${build.id}/${build.version}/${build.platform ?? DEFAULT_DEPOT_PLATFORM}/${encodeSegments(relPath)}`;
  const artifactPaths = new Map<string, string>();

  return {
    url,
    ca: cert,
    spki,
    log,
    setSoundLibrary(document = DEFAULT_SOUND_LIBRARY) {
      putSoundLibrary(document);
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
      putSoundLibrary(DEFAULT_SOUND_LIBRARY);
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
    setBuild(build) {
      const platform = build.platform ?? DEFAULT_DEPOT_PLATFORM;
      const folder = `${ITEMS_ROOT}/${build.id}/${build.version}/${platform}`;
      const manifest = {
        id: build.id,
        version: build.version,
        target: build.target ?? 'game',
        requires: build.requires ?? [],
        files: Object.entries(build.files).map(([relPath, content]) => ({
          path: relPath,
          size: Buffer.byteLength(content),
          sha256: createHash('sha256').update(content).digest('hex'),
        })),
        ...build.manifest,
      };
      for (const [relPath, content] of Object.entries(build.files)) {
        files.set(`${folder}/${encodeSegments(relPath)}`, { body: Buffer.from(content), type: 'application/octet-stream' });
      }
      putJson(`${folder}/manifest.json`, manifest);
      const itemIndex = itemIndexes.get(build.id) ?? { platforms: {} };
      itemIndex.platforms[platform] = { version: build.version };
      itemIndexes.set(build.id, itemIndex);
      putJson(`${ITEMS_ROOT}/${build.id}/latest.json`, itemIndex);
      return manifest;
    },
    filePath: buildFilePath,
    fileUrl: (build, relPath) => `${url}${buildFilePath(build, relPath)}`,
    fault(faultPath, ...list) {
      faults.set(
        faultPath,
        list.map((fault) => ({ ...fault })),
      );
    },
    get inFlight() {
      return inFlight;
    },
    get peakInFlight() {
      return peakInFlight;
    },
    get bodyWrites() {
      return bodyWrites;
    },
    resetPeak() {
      peakInFlight = inFlight;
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

/** The platform folder of the Windows games' builds. */
export const WINDOWS_DEPOT_PLATFORM = 'windows-x64';

const windowsBuild = (id: string, files: DepotBuild['files'], extra: Partial<DepotBuild> = {}): DepotBuild => ({
  id,
  version: '1.0.0',
  platform: WINDOWS_DEPOT_PLATFORM,
  files,
  ...extra,
});

/**
 * An Arma 3 mod `code` with its "@" folder, its scenario manifest and debug symbols, requiring a dependency
 * mod (`code`-dep, its own "@" folder) that requires the runtime extension.
 */
export function arma3ModBuilds(code: string, manifest: string = JSON.stringify({ mission: 'Vorlund_Arena' })): DepotBuild[] {
  return [
    windowsBuild('arma3-runtime-extension', {
      '@Vorlund/addons/vorlund.pbo': 'runtime',
      '@Vorlund/vorlund_x64.dll': 'ext',
      '@Vorlund/vorlund_x64.pdb': 'symbols',
    }),
    windowsBuild(`${code}-dep`, { '@Dep/addons/dep.pbo': 'dep' }, { requires: ['arma3-runtime-extension'] }),
    windowsBuild(code, { '@Mod/addons/mod.pbo': 'mod', '@Mod/vorlund.json': manifest, 'Mod.PDB': 'symbols' }, { requires: [`${code}-dep`] }),
  ];
}

/** The BepInEx loader, the core mod that requires it, and a mod `code` with debug symbols that requires the core. */
export function bepinexModBuilds(code: string): DepotBuild[] {
  return [
    windowsBuild('unity-bepinex', { 'winhttp.dll': 'doorstop', 'doorstop_config.ini': '[General]\nenabled=true\n', 'BepInEx/core/BepInEx.dll': 'loader' }),
    windowsBuild('unity-core-bepinex', { 'BepInEx/plugins/Vorlund.Core.dll': 'core' }, { requires: ['unity-bepinex'] }),
    windowsBuild(code, { 'BepInEx/plugins/Mod/Mod.dll': 'mod', 'BepInEx/plugins/Mod/Mod.pdb': 'symbols' }, { requires: ['unity-core-bepinex'] }),
  ];
}

/**
 * A Rockstar game's fixed items (the complete save into the profile folder, the Script Hook loader) and a mod
 * `code` with scripts, an ".asi" plug-in and debug symbols; `save` is the save file's content.
 */
export function rockstarModBuilds(game: 'gtav' | 'rdr2', code: string, save = 'complete-save'): DepotBuild[] {
  const hook = game === 'gtav' ? 'ScriptHookV' : 'ScriptHookRDR2';
  return [
    windowsBuild(`${game}-save-complete`, { [game === 'gtav' ? 'SGTAV00' : 'SRDR30000']: save }, { target: `${game}-profile` }),
    windowsBuild(`${game}-scripthook`, { [`${hook}.dll`]: 'hook', 'dinput8.dll': 'asi loader', [`${hook}.pdb`]: 'symbols' }),
    windowsBuild(code, { 'Vorlund.asi': 'plugin', 'scripts/Mod.dll': 'mod', 'Vorlund/UI/index.html': '<html></html>', 'scripts/Mod.pdb': 'symbols' }),
  ];
}

/** A SubModule.xml of a Bannerlord module: its id and version, modules it depends on (id and the version built against), modules it loads before. */
export function bannerlordSubModule(
  id: string,
  options: { version?: string; dependencies?: [id: string, version?: string][]; loadBefore?: string[] } = {},
): string {
  const dependencies = (options.dependencies ?? []).map(
    ([other, version]) => `    <DependedModule Id="${other}"${version === undefined ? '' : ` DependentVersion="${version}"`} />`,
  );
  const later = (options.loadBefore ?? []).map((other) => `    <Module Id="${other}" />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<Module>',
    `  <Name value="${id}" />`,
    `  <Id value="${id}" />`,
    `  <Version value="${options.version ?? 'v1.0.0'}" />`,
    '  <DependedModules>',
    ...dependencies,
    '  </DependedModules>',
    '  <ModulesToLoadAfterThis>',
    ...later,
    '  </ModulesToLoadAfterThis>',
    '</Module>',
    '',
  ].join('\n');
}

/**
 * The Bannerlord core module item with module A (needs Native, built against `native`, and SandBoxCore) and
 * debug symbols, and a mod `code` that requires it, with module B (needs A and Native, and `missing` when
 * given) and module H (needs nothing, loads before Native).
 */
export function bannerlordModBuilds(code: string, options: { native?: string; missing?: string } = {}): DepotBuild[] {
  const native = options.native ?? 'v1.2.9';
  return [
    windowsBuild('bannerlord-core-module', {
      'Modules/A/SubModule.xml': bannerlordSubModule('A', {
        dependencies: [
          ['Native', native],
          ['SandBoxCore', native],
        ],
      }),
      'Modules/A/bin/Win64_Shipping_Client/A.dll': 'core',
      'Modules/A/bin/Win64_Shipping_Client/A.pdb': 'symbols',
    }),
    windowsBuild(
      code,
      {
        'Modules/B/SubModule.xml': bannerlordSubModule('B', {
          dependencies: [['A'], ['Native', native], ...(options.missing ? [[options.missing] as [string]] : [])],
        }),
        'Modules/B/bin/Win64_Shipping_Client/B.dll': 'mod',
        'Modules/H/SubModule.xml': bannerlordSubModule('H', { loadBefore: ['Native'] }),
      },
      { requires: ['bannerlord-core-module'] },
    ),
  ];
}

/**
 * Fallout 4's F4SE item (the loader, whose content is `loader`, libraries for 1.10.163 and 1.10.984 and
 * debug symbols), the Vorlund plugin that requires it with the Address Library file of 1.10.984.0, and a
 * mod `code` that requires the plugin, with its settings manifest `settings` when given.
 */
export function fallout4ModBuilds(code: string, loader: string, settings?: string): DepotBuild[] {
  return [
    windowsBuild('fallout4-f4se', {
      'f4se_loader.exe': loader,
      'f4se_1_10_0163.dll': 'f4se 163',
      'f4se_1_10_984.dll': 'f4se 984',
      'f4se_loader.pdb': 'symbols',
    }),
    windowsBuild(
      'fallout4-runtime-f4se',
      { 'Data/F4SE/Plugins/Vorlund.dll': 'plugin', 'Data/F4SE/Plugins/version-1-10-984-0.bin': 'addresses' },
      { requires: ['fallout4-f4se'] },
    ),
    windowsBuild(
      code,
      { 'Data/F4SE/Plugins/Mod/Mod.dll': 'mod', ...(settings === undefined ? {} : { 'Data/F4SE/Plugins/Mod/vorlund.json': settings }) },
      { requires: ['fallout4-runtime-f4se'] },
    ),
  ];
}

/** The Reforger runtime add-on item and a mod `code` that requires it, whose add-on names the world and the Workshop mods. */
export function reforgerModBuilds(code: string, workshopDependencies: { guid: string; name: string }[], world = 'worlds/Arena/Arena.ent'): DepotBuild[] {
  return [
    windowsBuild('reforger-runtime-extension', {
      'Vorlund/VorlundCore/vorlund.json': JSON.stringify({ kind: 'runtime', addonGuid: '5EED000000000001', packageCode: 'reforger-runtime-extension' }),
      'Vorlund/VorlundCore/data.pak': 'runtime',
    }),
    windowsBuild(
      code,
      {
        'Vorlund/Mod/vorlund.json': JSON.stringify({ kind: 'mod', addonGuid: 'a0d0000000000002', packageCode: code, world, workshopDependencies }),
        'Vorlund/Mod/data.pak': 'mod',
      },
      { requires: ['reforger-runtime-extension'] },
    ),
  ];
}
