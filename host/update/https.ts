// The self-update's requests: https addresses only, an optional extra certificate authority (tests
// trust the stand-in depot's certificate through it, never the product), and a time bound on each.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';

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
 * "<label> timed out" once `timeoutMs` has passed, or with the JSON reader's error.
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
    call.on('error', fail);
    call.on('response', (response) => {
      response.on('error', fail);
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        void drain(response).then(() => fail(new Error(`${request.label} HTTP ${status}`)));
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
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

export interface DownloadRequest extends HttpsOptions {
  /** The transfer fails when no data arrives for this long. */
  idleTimeoutMs: number;
  onProgress?(transferred: number, total: number): void;
}

export interface DownloadResult {
  size: number;
  /** SHA-512 of the bytes written, base64. */
  sha512: string;
}

/** Streams a file to `target`, hashing it on the way. */
export function downloadFile(address: string, target: string, request: DownloadRequest): Promise<DownloadResult> {
  const url = requireHttps(address);
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | undefined, result?: DownloadResult) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(result as DownloadResult);
    };
    const call = get(url, request, {});
    call.setTimeout(request.idleTimeoutMs, () => call.destroy(new Error(`Download stalled for ${request.idleTimeoutMs} ms`)));
    call.on('error', (error) => finish(error));
    call.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        void drain(response).then(() => finish(new Error(`Download HTTP ${status}`)));
        return;
      }
      const total = Number(response.headers['content-length'] ?? 0) || 0;
      const hash = createHash('sha512');
      const file = fs.createWriteStream(target);
      let transferred = 0;
      response.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        transferred += chunk.length;
        request.onProgress?.(transferred, total);
      });
      response.on('error', (error) => {
        file.destroy();
        finish(error);
      });
      response.on('close', () => {
        if (response.complete) return;
        file.destroy();
        finish(new Error('Download interrupted'));
      });
      file.on('error', (error) => {
        call.destroy();
        finish(error);
      });
      file.on('finish', () => finish(undefined, { size: transferred, sha512: hash.digest('base64') }));
      response.pipe(file);
    });
  });
}
