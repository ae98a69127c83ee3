// Stand-ins of Minecraft's outside hosts, over HTTPS with one certificate made at start: Mojang's
// metadata host (the version manifest "/mc/game/version_manifest_v2.json", version files, asset indexes,
// client jars and libraries), the asset object store, the Adoptium API v3 (release-name and latest
// forms; a miss is a 404) with its archives, and a Maven repository. Each serves what it was given,
// logs every request and answers a path with faults in line, as the depot stand-in does. Clients trust
// them only through `ca`.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { makeCertificate, takeQueuedFault } from '../common';

export interface HostFault {
  /** How many requests it answers; default all. */
  times?: number;
  /** Answer with this status and an empty body. */
  status?: number;
  /** Serve the file with its first byte changed. */
  wrongBytes?: boolean;
  /** Answer 200 with this body. */
  body?: string | Buffer;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Never answer (until the stand-in stops). */
  hang?: boolean;
}

export interface HostRequest {
  method: string;
  /** The path with its query, as asked. */
  path: string;
}

export interface FileHost {
  /** Base address (https, no trailing slash). */
  url: string;
  log: HostRequest[];
  /** Serves bytes, text or a JSON value at a path (with a query for an exact match of both). */
  put(path: string, body: Buffer | string | object): void;
  /** The served bytes of a path. */
  bytes(path: string): Buffer | undefined;
  /** Replaces the answers of one path (its query included when it was put with one) with these faults, in order. */
  fault(path: string, ...faults: HostFault[]): void;
  clearFaults(): void;
  /** Answers being sent now, and the most at once since the last `resetPeak`. */
  readonly inFlight: number;
  readonly peakInFlight: number;
  resetPeak(): void;
}

export interface AdoptiumPackage {
  name: string;
  archive: Buffer;
}

export interface MinecraftStandins {
  ca: string;
  spki: string;
  /** Mojang's metadata host. */
  meta: FileHost;
  /** The asset object store: "/<xx>/<hash>". */
  assets: FileHost;
  adoptium: FileHost & {
    /** Serves a JRE under both of the API's forms for one system and architecture, its archive beside them. */
    setRelease(release: { version: string; os: string; architecture: string; package: AdoptiumPackage; form?: 'release' | 'latest' | 'both' }): void;
  };
  maven: FileHost;
  stop(): Promise<void>;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

interface Served {
  body: Buffer;
  type: string;
}

async function startHost(certificate: { key: string; cert: string }): Promise<{ host: FileHost; stop(): Promise<void> }> {
  const files = new Map<string, Served>();
  const faults = new Map<string, HostFault[]>();
  const log: HostRequest[] = [];
  let inFlight = 0;
  let peakInFlight = 0;
  /** The fault that answers this request, counted. */
  const takeFault = (key: string) => takeQueuedFault(faults, key);
  const respond = (request: IncomingMessage, response: ServerResponse) => {
    const address = new URL(request.url ?? '/', 'https://host');
    const full = `${address.pathname}${address.search}`;
    log.push({ method: request.method ?? 'GET', path: full });
    const key = files.has(full) || faults.has(full) ? full : address.pathname;
    const fault = takeFault(key);
    if (fault?.hang) return;
    if (fault?.drop) {
      request.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      response.writeHead(fault.status).end();
      return;
    }
    const file = request.method === 'GET' ? files.get(key) : undefined;
    const body = fault?.body !== undefined ? Buffer.from(fault.body) : file?.body;
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    let sent = body;
    if (fault?.wrongBytes && sent.length > 0) {
      sent = Buffer.from(sent);
      sent.writeUInt8(sent.readUInt8(0) ^ 0x01, 0);
    }
    inFlight += 1;
    peakInFlight = Math.max(peakInFlight, inFlight);
    response.once('close', () => {
      inFlight -= 1;
    });
    response.writeHead(200, { 'Content-Type': file?.type ?? 'application/octet-stream', 'Content-Length': sent.length }).end(sent);
  };
  const server = https.createServer(certificate, respond);
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const host: FileHost = {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    log,
    put(path, body) {
      const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
      files.set(path, { body: bytes, type: Buffer.isBuffer(body) ? 'application/octet-stream' : 'application/json' });
    },
    bytes: (path) => files.get(path)?.body,
    fault(path, ...list) {
      faults.set(
        path,
        list.map((fault) => ({ ...fault })),
      );
    },
    clearFaults: () => faults.clear(),
    get inFlight() {
      return inFlight;
    },
    get peakInFlight() {
      return peakInFlight;
    },
    resetPeak() {
      peakInFlight = inFlight;
    },
  };
  return {
    host,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

export async function startMinecraftStandins(): Promise<MinecraftStandins> {
  const { key, cert, spki } = await makeCertificate('Vorlund Minecraft stand-ins', ['127.0.0.1', 'localhost']);
  const started = await Promise.all([0, 1, 2, 3].map(() => startHost({ key, cert })));
  const [meta, assets, adoptium, maven] = started.map((entry) => entry.host) as [FileHost, FileHost, FileHost, FileHost];
  return {
    ca: cert,
    spki,
    meta,
    assets,
    maven,
    adoptium: Object.assign(adoptium, {
      setRelease({ version, os, architecture, package: pkg, form = 'both' }: Parameters<MinecraftStandins['adoptium']['setRelease']>[0]) {
        const archivePath = `/v3/binary/${encodeURIComponent(pkg.name)}`;
        adoptium.put(archivePath, pkg.archive);
        const described = { name: pkg.name, link: `${adoptium.url}${archivePath}`, size: pkg.archive.length, checksum: sha256(pkg.archive) };
        const query = `?architecture=${architecture}&os=${os}&image_type=jre`;
        if (form !== 'latest') {
          adoptium.put(`/v3/assets/release_name/eclipse/jdk-${encodeURIComponent(version)}${query}&project=jdk`, {
            release_name: `jdk-${version}`,
            binaries: [{ architecture, os, image_type: 'jre', package: described }],
          });
        }
        if (form !== 'release') {
          const major = version.split(/[.+]/)[0] ?? version;
          adoptium.put(`/v3/assets/latest/${encodeURIComponent(major)}/hotspot${query}&vendor=eclipse`, [
            { binary: { architecture, os, image_type: 'jre', package: described }, release_name: `jdk-${version}` },
          ]);
        }
      },
    }),
    stop: async () => {
      await Promise.all(started.map((entry) => entry.stop()));
    },
  };
}
