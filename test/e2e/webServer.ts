// Serves a built web interface on loopback for real-browser tests: static files, path-history fallback to
// index.html, and the build settings beside index.html; builds and serves the test pages of test/pages.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { BUILD_SETTINGS_FILE, mergeBuildSettings } from '../../bridge';
import type { BuildSettings } from '../../bridge';
import { contentTypeOf, fileForUrlPath } from '../../host/shell';
import { REPO_ROOT } from './paths';

export interface WebServerOptions {
  /** The built interface, relative to the repository or absolute. */
  root?: string;
  /** Laid over the default build settings and served as "build-settings.json". */
  settings?: Partial<BuildSettings>;
}

export interface WebServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  stop(): Promise<void>;
}


function send(response: ServerResponse, status: number, body: Buffer | string, contentType: string, head: boolean): void {
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(head ? undefined : body);
}

/**
 * The request path as sent (still percent-encoded) and as a decoded, normalised path beginning with "/",
 * or null when it cannot be one.
 */
function requestPath(request: IncomingMessage): { encoded: string; decoded: string } | null {
  let encoded: string;
  let decoded: string;
  try {
    encoded = new URL(request.url ?? '/', 'http://localhost').pathname;
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  return { encoded, decoded: path.posix.normalize(decoded) };
}

export async function startWebServer(options: WebServerOptions = {}): Promise<WebServer> {
  const root = await realpath(path.resolve(REPO_ROOT, options.root ?? 'dist/web'));
  const indexFile = await fileForUrlPath(root, '/index.html');
  if (!indexFile) throw new Error(`No built interface at ${root}: run "vite build --mode web" first`);
  const settingsBody = JSON.stringify(mergeBuildSettings(options.settings ?? {}));

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const head = request.method === 'HEAD';
    if (request.method !== 'GET' && !head) {
      response.setHeader('Allow', 'GET, HEAD');
      send(response, 405, 'Method Not Allowed', 'text/plain; charset=utf-8', head);
      return;
    }
    const pathname = requestPath(request);
    if (pathname === null) {
      send(response, 400, 'Bad Request', 'text/plain; charset=utf-8', head);
      return;
    }
    if (pathname.decoded === `/${BUILD_SETTINGS_FILE}`) {
      send(response, 200, settingsBody, contentTypeOf(BUILD_SETTINGS_FILE), head);
      return;
    }
    const file = await fileForUrlPath(root, pathname.encoded);
    if (file) {
      send(response, 200, await readFile(file), contentTypeOf(file), head);
      return;
    }
    // Routes of the path history have no file; a missing file with an extension is a missing asset.
    if (path.posix.extname(pathname.decoded) === '') {
      send(response, 200, await readFile(indexFile), contentTypeOf(indexFile), head);
      return;
    }
    send(response, 404, 'Not Found', 'text/plain; charset=utf-8', head);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) send(response, 500, 'Internal Server Error', 'text/plain; charset=utf-8', false);
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * Builds the test page `test/pages/<name>` into a temporary folder and serves it with `settings`; `stop()`
 * also removes the folder.
 */
export async function serveTestPage(name: string, settings?: Partial<BuildSettings>): Promise<WebServer> {
  const outDir = await mkdtemp(path.join(tmpdir(), `vorlund-${name}-`));
  const removeOut = () => rm(outDir, { recursive: true, force: true });
  try {
    await build({ configFile: path.join(REPO_ROOT, 'test', 'pages', name, 'vite.config.ts'), build: { outDir } });
    const server = await startWebServer({ root: outDir, settings });
    return {
      url: server.url,
      stop: async () => {
        await server.stop();
        await removeOut();
      },
    };
  } catch (error) {
    await removeOut();
    throw error;
  }
}
