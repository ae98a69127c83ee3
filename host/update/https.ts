// The self-update's requests: https addresses only, an optional extra certificate authority (tests
// trust the stand-in depot's certificate through it, never the product), and a time and size bound
// on each.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { pipeline, Transform } from 'node:stream';

/** The largest JSON document read; a longer body fails the request. */
export const MAX_JSON_BYTES = 1024 * 1024;

export interface HttpsOptions {
  /** Certificate authority (PEM) trusted besides the system's. */
  ca?: string;
}

/** The address as a URL; anything but https fails. */
export function requireHttps(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid update address: ${address}`);
  }
  if (url.protocol !== 'https:') throw new Error(`Update addresses must use https: ${url.origin}`);
  return url;
}

function get(url: URL, options: HttpsOptions, headers: Record<string, string>) {
  return https.get(url, { ca: options.ca, headers });
}

function drain(response: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    response.on('end', resolve);
    response.on('error', () => resolve());
    response.on('close', resolve);
    response.resume();
  });
}

export interface JsonRequest extends HttpsOptions {
  /** Name used in failure messages ("latest.json"). */
  label: string;
  /** Bound of the whole request, body included. */
  timeoutMs: number;
  /** Ask every cache on the way for a fresh copy. */
  noCache?: boolean;
}

/**
 * GETs a JSON document. Fails with "<label> HTTP <status>" (after reading the body to its end), with
 * "<label> timed out" once `timeoutMs` has passed, with "<label> is larger than …" as soon as the body
 * (or its announced length) passes `MAX_JSON_BYTES`, or with the JSON reader's error.
 */
export function getJson(address: string, request: JsonRequest): Promise<unknown> {
  const url = requireHttps(address);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.noCache) Object.assign(headers, { 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
  return new Promise((resolve, reject) => {
    const call = get(url, request, headers);
    const timer = setTimeout(() => call.destroy(new Error(`${request.label} timed out after ${request.timeoutMs} ms`)), request.timeoutMs);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const tooLarge = () => new Error(`${request.label} is larger than ${MAX_JSON_BYTES} bytes`);
    call.on('error', fail);
    call.on('response', (response) => {
      response.on('error', fail);
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        void drain(response).then(() => fail(new Error(`${request.label} HTTP ${status}`)));
        return;
      }
      if (Number(response.headers['content-length']) > MAX_JSON_BYTES) {
        fail(tooLarge());
        call.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_JSON_BYTES) {
          fail(tooLarge());
          call.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on('end', () => {
        clearTimeout(timer);
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (error) {
          reject(error as Error);
        }
      });
    });
  });
}

/** How a connection cut in the middle of a body shows. */
const CUT_CONNECTION = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET']);

export interface DownloadRequest extends HttpsOptions {
  /** The announced size in bytes: a body that announces another length or runs longer fails. */
  size: number;
  /** The transfer fails when no data arrives for this long. */
  idleTimeoutMs: number;
  /** The whole transfer fails when it has not ended this long after the request. */
  deadlineMs: number;
  onProgress?(transferred: number, total: number): void;
}

export interface DownloadResult {
  size: number;
  /** SHA-512 of the bytes written, base64. */
  sha512: string;
}

/**
 * Streams a file to `target`, hashing it on the way. Stops at the first byte beyond the announced
 * size, and fails on another announced length, a stall, the deadline or a cut connection. The
 * promise settles once the file is closed.
 */
export function downloadFile(address: string, target: string, request: DownloadRequest): Promise<DownloadResult> {
  const url = requireHttps(address);
  return new Promise((resolve, reject) => {
    let settled = false;
    let file: fs.WriteStream | undefined;
    const finish = (error: Error | undefined, result?: DownloadResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      if (error) {
        call.destroy();
        file?.destroy();
      }
      const settle = () => (error ? reject(error) : resolve(result as DownloadResult));
      if (file && !file.closed) file.once('close', settle);
      else settle();
    };
    const call = get(url, request, {});
    const deadline = setTimeout(() => finish(new Error(`Download did not finish within ${request.deadlineMs} ms`)), request.deadlineMs);
    call.setTimeout(request.idleTimeoutMs, () => finish(new Error(`Download stalled for ${request.idleTimeoutMs} ms`)));
    call.on('error', (error) => finish(error));
    call.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        void drain(response).then(() => finish(new Error(`Download HTTP ${status}`)));
        return;
      }
      const announced = response.headers['content-length'];
      if (announced !== undefined && Number(announced) !== request.size) {
        finish(new Error(`Download announces ${announced} bytes instead of ${request.size}`));
        return;
      }
      const hash = createHash('sha512');
      let transferred = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          transferred += chunk.length;
          if (transferred > request.size) {
            done(new Error(`Download runs past its ${request.size} bytes`));
            return;
          }
          hash.update(chunk);
          request.onProgress?.(transferred, request.size);
          done(null, chunk);
        },
      });
      file = fs.createWriteStream(target);
      pipeline(response, meter, file, (error) => {
        if (!error) finish(undefined, { size: transferred, sha512: hash.digest('base64') });
        else finish(CUT_CONNECTION.has((error as NodeJS.ErrnoException).code ?? '') ? new Error('Download interrupted') : error);
      });
    });
  });
}
