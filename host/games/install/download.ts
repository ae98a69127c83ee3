// The download engine: fetches package files into the content cache under their digest, eight at a
// time, largest first; resumes a partial file with a range request, retries with exponential backoff
// and the server's "Retry-After", verifies size and digest, and reports throttled progress.
import { createHash, hash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Backoff, errorMessage } from '../../../bridge';
import type { LogLevel } from '../../base';
import { getFollowing, type PackageFile, type Transfer } from '../depot';
import { throwIfAborted } from '../foundations';
import { RuntimeError } from '../runtimeError';
import { hashFile, isCached, uniqueContent } from './cache';

export const CONCURRENCY = 8;
export const MAX_ATTEMPTS = 5;
export const PROGRESS_INTERVAL_MS = 250;
export const MAX_RETRY_WAIT_MS = 30_000;
/** The wait before each retry: 1 s, doubled for every one after. */
const RETRY_STEPS_MS = Array.from({ length: MAX_ATTEMPTS - 1 }, (_, index) => 1000 * 2 ** index);
export const ERROR_BODY_BYTES = 4096;
const LOGGED_BODY_CHARS = 300;
const RECENT_FILES = 6;
/** Bytes a transfer may hold for its file before it stops reading the connection. */
const WRITE_BUFFER_BYTES = 1024 * 1024;
/** Files up to this size are received whole in memory, without a partial file. */
export const SMALL_FILE_BYTES = 64 * 1024;

/** What the download engine works with, besides the operation's signal. */
export interface DownloadEnvironment {
  transfer: Transfer;
  log(eventCode: string, details?: unknown, level?: LogLevel): void;
  /** A number from 0 up to 1 for the retry jitter; default `Math.random`. */
  random?: () => number;
}

export interface ActiveFile {
  path: string;
  completedBytes: number;
  totalBytes: number;
}

/** A file waiting for its next attempt: which attempt comes (of `maxAttempts`) and when, on the host's clock. */
export interface RetryWait {
  file: string;
  attempt: number;
  maxAttempts: number;
  retryAt: number;
}

export interface DownloadProgress {
  completedBytes: number;
  totalBytes: number;
  bytesPerSecond: number;
  etaSeconds?: number;
  completedFiles: number;
  totalFiles: number;
  currentFile?: string;
  activeFiles: ActiveFile[];
  recentFiles: string[];
  reusedFiles: number;
  /** The first retry due while files wait for their next attempt. */
  retry?: RetryWait;
}

/** One attempt's failure with a status worth retrying. */
export class RetryableHttp extends Error {
  override readonly name = 'RetryableHttp';

  constructor(
    readonly status: number,
    readonly retryAfterMs: number | undefined,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A failure of the cache folder's disk while a transfer writes: it ends the download at once. */
class WriteFailure extends Error {
  constructor(readonly failure: unknown) {
    super(errorMessage(failure));
  }
}

/** A wait on the clock that ends with `OPERATION_CANCELLED` when cancelled. */
export async function delay(transfer: Pick<Transfer, 'clock'>, ms: number, signal: AbortSignal): Promise<void> {
  try {
    await transfer.clock.wait(ms, signal);
  } catch (error) {
    throw new RuntimeError('OPERATION_CANCELLED', undefined, undefined, { cause: error });
  }
}

/** Serialises the transfers of one cache file, so that two operations never write one ".part". */
const transfersByTarget = new Map<string, Promise<unknown>>();

async function withTargetLock<T>(target: string, work: (waited: boolean) => Promise<T>): Promise<T> {
  // The stored tail never rejects; without one the work starts at once, before the tail is stored, which no
  // other caller can see in between.
  const before = transfersByTarget.get(target);
  const run = before ? before.then(() => work(true)) : work(false);
  const tail = run.catch(() => undefined);
  transfersByTarget.set(target, tail);
  try {
    return await run;
  } finally {
    if (transfersByTarget.get(target) === tail) transfersByTarget.delete(target);
  }
}

function retryAfterMs(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  const seconds = Number(value);
  return seconds > 0 ? seconds * 1000 : undefined;
}

/** At most `ERROR_BODY_BYTES` of a body as text; a failure gives an empty text. */
function readErrorBody(response: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => resolve(Buffer.concat(chunks).toString('utf8').slice(0, ERROR_BODY_BYTES));
    response.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= ERROR_BODY_BYTES) {
        response.destroy();
        done();
      }
    });
    response.once('end', done);
    response.once('error', () => resolve(''));
    response.once('close', done);
  });
}

const sizeOf = (file: string) =>
  fs.promises.stat(file).then(
    (stat) => stat.size,
    () => 0,
  );

/** Feeds a file's bytes into a digest. */
async function feed(digest: Hash, file: string, signal: AbortSignal): Promise<void> {
  for await (const chunk of fs.createReadStream(file, { signal })) digest.update(chunk as Buffer);
}

/**
 * Downloads one file to the cache path `target` through "{target}.part". `onBytes` receives signed byte
 * deltas: bytes as they arrive, a resumed length at once, bytes taken back when a file restarts.
 */
export async function downloadOne(
  env: DownloadEnvironment,
  file: PackageFile,
  target: string,
  signal: AbortSignal,
  onBytes: (delta: number) => void,
): Promise<void> {
  // The folder is made under the lock, so that callers take their turns in call order.
  const reused = await fetchIntoCache(
    env,
    file,
    target,
    signal,
    { cached: false, part: true },
    () => onBytes,
    () => fs.promises.mkdir(path.dirname(target), { recursive: true }),
  );
  if (reused) onBytes(file.size);
}

/**
 * Under the digest's lock: true when the cache file already holds the content, else fetches it (with the
 * byte counter `begin` gives) and gives false. `look` says whether a cache file and a partial file may be
 * there; after waiting for another operation both may. `prepare` runs first under the lock.
 */
function fetchIntoCache(
  env: DownloadEnvironment,
  file: PackageFile,
  target: string,
  signal: AbortSignal,
  look: { cached: boolean; part: boolean },
  begin: () => (delta: number) => void,
  prepare?: () => Promise<unknown>,
  onRetry?: (wait: RetryWait | null) => void,
): Promise<boolean> {
  return withTargetLock(target, async (waited) => {
    await prepare?.();
    if ((look.cached || waited) && (await isCached(target, file, env.transfer.clock.now(), signal))) return true;
    await transferWithRetries(env, file, target, signal, begin(), look.part || waited, onRetry);
    return false;
  });
}

async function transferWithRetries(
  env: DownloadEnvironment,
  file: PackageFile,
  target: string,
  signal: AbortSignal,
  onBytes: (delta: number) => void,
  mayHavePart: boolean,
  onRetry?: (wait: RetryWait | null) => void,
): Promise<void> {
  const part = `${target}.part`;
  let reported = 0;
  const report = (delta: number) => {
    if (delta === 0) return;
    reported += delta;
    onBytes(delta);
  };
  // Made at the first failure: nearly every file needs none.
  let retries: Backoff | undefined;
  for (let attempt = 1; ; attempt += 1) {
    throwIfAborted(signal);
    try {
      if (await attemptTransfer(env, file, target, part, signal, report, () => reported, mayHavePart || attempt > 1)) return;
    } catch (thrown) {
      if (signal.aborted) throw new RuntimeError('OPERATION_CANCELLED', undefined, undefined, { cause: thrown });
      if (thrown instanceof WriteFailure) throw RuntimeError.from(thrown.failure);
      if (thrown instanceof RuntimeError && (thrown.code === 'PACKAGE_NOT_FOUND' || !thrown.retryable)) throw thrown;
      const error =
        thrown instanceof RuntimeError ? thrown : new RuntimeError('DOWNLOAD_FAILED', `${file.relPath}: ${errorMessage(thrown)}`, undefined, { cause: thrown });
      if (attempt >= MAX_ATTEMPTS) {
        env.log('download.failed', { file: file.relPath, error: errorMessage(thrown) }, 'error');
        throw error;
      }
      env.log('download.retry', { file: file.relPath, attempt, error: errorMessage(thrown) }, 'warn');
      const step = (retries ??= new Backoff({ steps: RETRY_STEPS_MS })).next();
      const base = thrown instanceof RetryableHttp && thrown.retryAfterMs !== undefined ? thrown.retryAfterMs : step;
      const wait = Math.min(MAX_RETRY_WAIT_MS, base + Math.floor((env.random ?? Math.random)() * 500));
      onRetry?.({ file: file.relPath, attempt: attempt + 1, maxAttempts: MAX_ATTEMPTS, retryAt: env.transfer.clock.now() + wait });
      try {
        await delay(env.transfer, wait, signal);
      } finally {
        onRetry?.(null);
      }
    }
  }
}

/** One attempt; true once the file is complete under `target`. */
async function attemptTransfer(
  env: DownloadEnvironment,
  file: PackageFile,
  target: string,
  part: string,
  signal: AbortSignal,
  report: (delta: number) => void,
  reported: () => number,
  mayHavePart: boolean,
): Promise<boolean> {
  const partial = mayHavePart ? await sizeOf(part) : 0;
  let offset = 0;
  if (partial > 0 && partial < file.size) offset = partial;
  else if (partial > 0) {
    // Often a finished transfer that was not renamed yet: kept when its content is right.
    if (partial === file.size && (await hashFile(part, file.algo, signal)) === file.hash) {
      report(file.size - reported());
      await putInPlace(part, target);
      return true;
    }
    await fs.promises.rm(part, { force: true });
  }
  const { response, url } = await getFollowing(env.transfer, file.url, offset > 0 ? { Range: `bytes=${offset}-` } : {}, signal);
  const status = response.statusCode ?? 0;
  if (status !== 200 && status !== 206) {
    const body = await readErrorBody(response);
    env.log(
      'download.http',
      { file: file.relPath, status, url, server: response.headers.server, via: response.headers.via, body: body.slice(0, LOGGED_BODY_CHARS) },
      'warn',
    );
    if (status === 404) throw new RuntimeError('PACKAGE_NOT_FOUND', file.relPath);
    if (status === 408 || status === 429 || status >= 500) throw new RetryableHttp(status, retryAfterMs(response.headers['retry-after']));
    if (status === 416) await fs.promises.rm(part, { force: true });
    throw new RuntimeError('DOWNLOAD_FAILED', `${file.relPath}: HTTP ${status}`);
  }
  const append = offset > 0 && status === 206;
  const start = append ? offset : 0;
  const announced = response.headers['content-length'] === undefined ? null : Number(response.headers['content-length']);
  if (announced !== null && start + announced > file.size) {
    response.destroy();
    throw oversized(file, start + announced);
  }
  // Progress counts what is on disk: a resumed length at once, a rewrite from nothing.
  report(start - reported());
  if (!append && file.size <= SMALL_FILE_BYTES && announced === file.size) {
    await receiveWhole(file, target, part, response, report, reported);
    return true;
  }
  const digest = createHash(file.algo);
  if (append) await feed(digest, part, signal);
  let written = start;
  const out = fs.createWriteStream(part, { flags: append ? 'a' : 'w', highWaterMark: WRITE_BUFFER_BYTES });
  // Each chunk passes the digest and the progress on its way to disk. A body that breaks off ends the
  // file normally, so that every byte received is kept for the resume; one that runs past the file's
  // size ends the attempt before the chunk is written.
  let bodyError: unknown;
  let tooLong = false;
  const body = async function* () {
    try {
      for await (const chunk of response) {
        const bytes = chunk as Buffer;
        if (written + bytes.length > file.size) {
          response.destroy();
          tooLong = true;
          bodyError = oversized(file, written + bytes.length);
          return;
        }
        digest.update(bytes);
        written += bytes.length;
        report(bytes.length);
        yield bytes;
      }
    } catch (error) {
      bodyError = error;
    }
  };
  try {
    await pipeline(body, out);
  } catch (error) {
    if (signal.aborted) throw error;
    await dropWhenFull(part, error);
    throw new WriteFailure(error);
  }
  if (tooLong) {
    await fs.promises.rm(part, { force: true });
    report(-reported());
  }
  if (bodyError !== undefined) throw bodyError;
  if (written !== file.size) throw new RuntimeError('DOWNLOAD_FAILED', `${file.relPath}: size ${written} != ${file.size}`);
  const actual = digest.digest('hex');
  if (actual !== file.hash) {
    await fs.promises.rm(part, { force: true });
    report(-reported());
    throw new RuntimeError('DOWNLOAD_HASH_MISMATCH', `${file.relPath}: expected ${file.hash} got ${actual}`);
  }
  await putInPlace(part, target);
  return true;
}

/**
 * A small file whose length is announced: held in memory, written to the partial file in one go and then
 * renamed to the cache file, so that no operation ever sees a half-written cache file; a body that breaks
 * off leaves what arrived as the partial file, for the resume.
 */
async function receiveWhole(
  file: PackageFile,
  target: string,
  part: string,
  response: IncomingMessage,
  report: (delta: number) => void,
  reported: () => number,
): Promise<void> {
  const chunks: Buffer[] = [];
  let written = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      response.on('data', (bytes: Buffer) => {
        chunks.push(bytes);
        written += bytes.length;
        report(bytes.length);
      });
      response.once('end', resolve);
      response.once('error', reject);
      response.once('close', () => {
        if (!response.readableEnded) reject(new Error('Response closed before its end'));
      });
    });
  } catch (error) {
    await writeBody(part, chunks).catch(() => report(-reported()));
    throw error;
  }
  if (written !== file.size) {
    report(-reported());
    throw new RuntimeError('DOWNLOAD_FAILED', `${file.relPath}: size ${written} != ${file.size}`);
  }
  const body = joined(chunks);
  // One digest of the whole body: for small files a one-shot hash costs far less than a streamed one.
  const actual = hash(file.algo, body, 'hex');
  if (actual !== file.hash) {
    report(-reported());
    throw new RuntimeError('DOWNLOAD_HASH_MISMATCH', `${file.relPath}: expected ${file.hash} got ${actual}`);
  }
  try {
    await writeBody(part, [body]);
  } catch (error) {
    await dropWhenFull(part, error);
    throw new WriteFailure(error);
  }
  await putInPlace(part, target);
}

/** The chunks as one buffer; a single chunk as it is. */
const joined = (chunks: readonly Buffer[]): Buffer => (chunks.length === 1 ? chunks[0] : undefined) ?? Buffer.concat(chunks);

/**
 * Writes a received body to a new file with one open, write and close. The callback calls, not
 * `fs.promises`: for thousands of small files the promise API's handles cost the event loop more than
 * the writes themselves.
 */
function writeBody(file: string, chunks: readonly Buffer[]): Promise<void> {
  const body = joined(chunks);
  return new Promise((resolve, reject) => fs.writeFile(file, body, (error) => (error ? reject(error) : resolve())));
}

const rename = (from: string, to: string) => new Promise<void>((resolve, reject) => fs.rename(from, to, (error) => (error ? reject(error) : resolve())));

/** The failure of a body that runs past the file's size; the attempt keeps nothing of it. */
function oversized(file: PackageFile, bytes: number): RuntimeError {
  return new RuntimeError('DOWNLOAD_FAILED', `${file.relPath}: size ${bytes} != ${file.size}`);
}

/** After a full disk the partial file goes, so that the disk is not left full; other write failures keep it. */
async function dropWhenFull(part: string, error: unknown): Promise<void> {
  if ((error as NodeJS.ErrnoException).code === 'ENOSPC') await fs.promises.rm(part, { force: true }).catch(() => undefined);
}

/** Renames the partial file to the cache file, replacing one already there (which Windows refuses to rename over). */
async function putInPlace(part: string, target: string): Promise<void> {
  try {
    await rename(part, target);
  } catch {
    await fs.promises.rm(target, { force: true });
    await rename(part, target);
  }
}

export interface DownloadResult {
  files: PackageFile[];
  reused: number;
}

/**
 * Fetches the files into the cache folder with up to eight workers, largest first, and gives every
 * input file with its `tempPath` and the number of cache hits. Progress goes out at the start and at
 * the end, and in between (bytes and finished files alike) at most every 250 ms, what came within a
 * pace at its end. The first failure cancels the rest.
 */
export async function downloadAll(
  env: DownloadEnvironment,
  files: readonly PackageFile[],
  cacheDir: string,
  signal: AbortSignal,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  const { clock } = env.transfer;
  await fs.promises.mkdir(cacheDir, { recursive: true });
  // One listing instead of a failing look per file: only names in it can be a cache hit or a partial file.
  const present = new Set(await fs.promises.readdir(cacheDir));
  const distinct = uniqueContent(files);
  const totalBytes = distinct.reduce((sum, file) => sum + file.size, 0);
  const queue = distinct
    .map((file, index) => ({ file, index }))
    .sort((a, b) => b.file.size - a.file.size || a.index - b.index)
    .map((entry) => entry.file);
  const stop = new AbortController();
  const joined = AbortSignal.any([signal, stop.signal]);
  const started = clock.now();
  const active = new Map<PackageFile, ActiveFile>();
  const retrying = new Map<PackageFile, RetryWait>();
  const recent: string[] = [];
  let completedBytes = 0;
  let transferred = 0;
  let completedFiles = 0;
  let reused = 0;
  let lastReport = -Infinity;
  let trailing: { handle: unknown } | undefined;

  const send = (force: boolean) => {
    const now = clock.now();
    if (!force && now - lastReport < PROGRESS_INTERVAL_MS) {
      // What came within the pace goes out at its end, so a transfer that pauses still shows every byte it got.
      if (!trailing) {
        const flush = () => {
          trailing = undefined;
          send(true);
        };
        trailing = { handle: clock.setTimeout(flush, lastReport + PROGRESS_INTERVAL_MS - now) };
      }
      return;
    }
    if (trailing) clock.clearTimeout(trailing.handle);
    trailing = undefined;
    lastReport = now;
    const seconds = Math.max(0.5, (now - started) / 1000);
    const bytesPerSecond = Math.max(0, Math.round(transferred / seconds));
    const activeFiles = [...active.values()].map((entry) => ({ ...entry }));
    const retry = [...retrying.values()].sort((a, b) => a.retryAt - b.retryAt)[0];
    onProgress({
      completedBytes,
      totalBytes,
      bytesPerSecond,
      ...(bytesPerSecond > 0 ? { etaSeconds: Math.round(Math.max(0, totalBytes - completedBytes) / bytesPerSecond) } : {}),
      completedFiles,
      totalFiles: distinct.length,
      ...(activeFiles[0] ? { currentFile: activeFiles[0].path } : {}),
      activeFiles,
      recentFiles: [...recent],
      reusedFiles: reused,
      ...(retry ? { retry: { ...retry } } : {}),
    });
  };

  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      throwIfAborted(joined);
      const target = path.join(cacheDir, file.hash);
      const entry: ActiveFile = { path: file.relPath, completedBytes: 0, totalBytes: file.size };
      try {
        const hit = await fetchIntoCache(
          env,
          file,
          target,
          joined,
          { cached: present.has(file.hash), part: present.has(`${file.hash}.part`) },
          () => {
            active.set(file, entry);
            return (delta) => {
              const taken = Math.max(-entry.completedBytes, delta);
              entry.completedBytes += taken;
              completedBytes = Math.max(0, completedBytes + taken);
              transferred = Math.max(0, transferred + taken);
              send(false);
            };
          },
          undefined,
          (wait) => {
            if (wait) retrying.set(file, wait);
            else retrying.delete(file);
            send(true);
          },
        );
        if (hit) {
          completedBytes += file.size;
          reused += 1;
        }
      } finally {
        active.delete(file);
        retrying.delete(file);
      }
      completedFiles += 1;
      recent.unshift(file.relPath);
      recent.splice(RECENT_FILES);
      // Thousands of small files finish within one pace: a finished file waits for it like bytes do.
      send(false);
    }
  };

  send(true);
  let failure: unknown;
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, distinct.length) }, () =>
      worker().catch((error: unknown) => {
        if (failure === undefined) {
          failure = error;
          stop.abort();
        }
      }),
    ),
  );
  if (failure !== undefined) {
    if (trailing) clock.clearTimeout(trailing.handle);
    throw failure;
  }
  send(true);
  return { files: files.map((file) => ({ ...file, tempPath: path.join(cacheDir, file.hash) })), reused };
}
