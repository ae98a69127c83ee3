// Serves a built web interface on loopback for real-browser tests: static files, path-history fallback to
// index.html, and the build settings beside index.html; builds and serves the test pages of test/pages.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { link, mkdir, mkdtemp, readdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILD_SETTINGS_FILE, mergeBuildSettings } from '../../bridge';
import type { BuildSettings } from '../../bridge';
import { contentTypeOf, fileForUrlPath } from '../../host/shell';
import { isBuiltFor, TEST_PAGES, testPagesConfig, testPagesOf, type TestPageName, type TestPageTarget } from '../pages/pageConfig';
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
  // The build does not change while it is served, and each page loads the same few hundred files from it:
  // each address is resolved and read once, as the test process that serves the pages also drives them.
  const files = new Map<string, Promise<{ body: Buffer; type: string } | null>>();
  const builtFile = (encoded: string) => {
    const kept = files.get(encoded);
    if (kept) return kept;
    const file = fileForUrlPath(root, encoded).then(async (found) => (found === null ? null : { body: await readFile(found), type: contentTypeOf(found) }));
    files.set(encoded, file);
    // A file that could not be read is tried again by the next request.
    file.catch(() => files.delete(encoded));
    return file;
  };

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
    const file = await builtFile(pathname.encoded);
    if (file) {
      send(response, 200, file.body, file.type, head);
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

/** Set by the test run (test/e2e/globalSetup.ts): the folder where the test pages are built once for every test file. */
export const TEST_PAGES_ENV = 'VL_TEST_PAGES';
const BUILT = '.built';
const FAILED = '.failed';
/** How long a test file waits for another's build of the test pages. */
const BUILD_WAIT_MS = 120_000;

/** The build of a test page: its folder, and `remove()`, which removes it unless the test run shares it. */
export interface TestPageBuild {
  root: string;
  remove(): Promise<void>;
}

function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Waits until the build in `folder` has ended, then gives its failure, if any. */
async function builtBy(folder: string): Promise<void> {
  const deadline = Date.now() + BUILD_WAIT_MS;
  for (;;) {
    if (await exists(path.join(folder, BUILT))) return;
    if (await exists(path.join(folder, FAILED))) throw new Error(await readFile(path.join(folder, FAILED), 'utf8'));
    if (Date.now() > deadline) throw new Error(`The build of the test pages in ${folder} did not end within ${BUILD_WAIT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Builds `pages` for `target` into `folder` in one build, then makes each page's folder a root of its own:
 * its index.html refers to "../assets/", which a server rooted at the page's folder resolves to "/assets/",
 * so the shared files are linked into an "assets" folder beside it (links, not copies, and not symbolic
 * ones, which the servers refuse when they lead out of their root).
 */
async function buildPages(target: TestPageTarget, pages: readonly TestPageName[], folder: string): Promise<void> {
  const [{ build }, config] = await Promise.all([import('vite'), testPagesConfig(target, pages, folder)]);
  await build(config);
  const assets = path.join(folder, 'assets');
  const entries = await readdir(assets, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => path.relative(assets, path.join(entry.parentPath, entry.name)));
  const folders = [...new Set(files.map((file) => path.dirname(file)))];
  for (const name of pages) {
    const own = path.join(folder, name, 'assets');
    await Promise.all(folders.map((sub) => mkdir(path.join(own, sub), { recursive: true })));
    await Promise.all(files.map((file) => link(path.join(assets, file), path.join(own, file))));
  }
}

/**
 * Builds the test page `test/pages/<name>` for `target` (the page's first). In a test run the first test file
 * that asks builds every page of that target at once, and the other files wait for that build and share it;
 * elsewhere (the bench) the page alone is built into a temporary folder that `remove()` removes.
 */
export async function buildTestPage(name: TestPageName, target: TestPageTarget = TEST_PAGES[name][0]): Promise<TestPageBuild> {
  if (!isBuiltFor(name, target)) throw new Error(`The test page ${name} has no ${target} build`);
  const shared = process.env[TEST_PAGES_ENV];
  if (!shared) {
    const folder = await mkdtemp(path.join(tmpdir(), `vorlund-${name}-`));
    const remove = () => rm(folder, { recursive: true, force: true });
    try {
      await buildPages(target, [name], folder);
    } catch (error) {
      await remove();
      throw error;
    }
    return { root: path.join(folder, name), remove };
  }
  const folder = path.join(shared, target);
  const keep = { root: path.join(folder, name), remove: async () => undefined };
  try {
    // Making the folder claims the build; whoever finds it made waits for the build's end.
    await mkdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await builtBy(folder);
    return keep;
  }
  try {
    await buildPages(target, testPagesOf(target), folder);
  } catch (error) {
    await writeFile(path.join(folder, FAILED), `The ${target} build of the test pages failed: ${String(error)}`);
    throw error;
  }
  await writeFile(path.join(folder, BUILT), '');
  return keep;
}

/** Builds the test page `test/pages/<name>` (see `buildTestPage`) and serves it with `settings`. */
export async function serveTestPage(name: TestPageName, settings?: Partial<BuildSettings>): Promise<WebServer> {
  const page = await buildTestPage(name);
  try {
    const server = await startWebServer({ root: page.root, settings });
    return {
      url: server.url,
      stop: async () => {
        await server.stop();
        await page.remove();
      },
    };
  } catch (error) {
    await page.remove();
    throw error;
  }
}
