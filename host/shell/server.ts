// The loopback server that serves the interface folder (and a few generated or named files) to the
// windows. Its origin is the app's own origin.
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createBoundedServer, type ConnectionLimits } from '../base';

/** A generated file (its text, or a function that gives the current text at each request), or a file on disk. */
export type ServedFile = string | (() => string) | { file: string };

export interface InterfaceServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** Serves `file` at `urlPath` from now on, before the folder. */
  add(urlPath: string, file: ServedFile): void;
  close(): Promise<void>;
}

/** Chromium keeps up to six connections per origin and profile; windows of one profile share them. */
const DEFAULT_LIMITS: ConnectionLimits = { idleTimeoutMs: 10_000, headTimeoutMs: 1_500, maxConnections: 64 };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that an address path names, or null when it names none: undecodable,
 * NUL bytes, or leaving the folder (through ".." or a link that points outside).
 */
export async function fileForUrlPath(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = path.posix.normalize(decoded === '/' ? '/index.html' : decoded).replace(/^\/+/, '');
  if (relative === '' || relative === '..' || relative.startsWith('../')) return null;
  try {
    const realRoot = await fs.realpath(root);
    const real = await fs.realpath(path.join(realRoot, relative));
    const inside = path.relative(realRoot, real);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Listens on 127.0.0.1 at `port`; 0 takes a free one. */
function listen(server: http.Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Starts the server on 127.0.0.1 at `preferredPort` when it is free, else on any free port. `files` are
 * served by exact path before the folder.
 */
export async function startInterfaceServer(
  root: string,
  initialFiles: Record<string, ServedFile>,
  limits: Partial<ConnectionLimits> = {},
  preferredPort = 0,
): Promise<InterfaceServer> {
  const files = new Map(Object.entries(initialFiles));
  let host = '';
  const server = createBoundedServer({ ...DEFAULT_LIMITS, ...limits }, (request, response) => {
    void serve(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  async function serve(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    // Only our own address: a page of another site that rebinds a name to 127.0.0.1 reads nothing.
    if (request.headers.host !== host) return end(response, 403);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return end(response, 405);
    }
    const urlPath = (request.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
    const headers = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
    const named = files.get(urlPath);
    if (typeof named === 'string' || typeof named === 'function') {
      const body = typeof named === 'function' ? named() : named;
      response.writeHead(200, { ...headers, 'Content-Type': contentTypeOf(urlPath), 'Content-Length': Buffer.byteLength(body) });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const filePath = named ? named.file : await fileForUrlPath(root, urlPath);
    const size = filePath
      ? await fs.stat(filePath).then(
          (stat) => stat.size,
          () => null,
        )
      : null;
    if (!filePath || size === null) return end(response, 404);
    response.writeHead(200, { ...headers, 'Content-Type': contentTypeOf(filePath), 'Content-Length': size });
    if (request.method === 'HEAD') return void response.end();
    createReadStream(filePath)
      .on('error', () => response.destroy())
      .pipe(response);
  }

  try {
    await listen(server, preferredPort);
  } catch (error) {
    if (preferredPort === 0) throw error;
    await listen(server, 0);
  }
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin: `http://${host}`,
    add: (urlPath, file) => void files.set(urlPath, file),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function end(response: http.ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(http.STATUS_CODES[status]);
}
