// The install engine's own HTTPS layer: one GET with cancellation and an idle limit on the platform
// clock, redirect following (https only), a whole-text fetch with status mapping and a JSON fetch with
// an optional digest check. No credentials, no cookies; the platform's trusted certificates replace
// the built-in authorities when set, and verification is never turned off.
import { createHash } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { errorMessage } from '../../../bridge';
import type { Clock } from '../../platform';
import { RuntimeError } from '../runtimeError';

export const IDLE_TIMEOUT_MS = 60_000;
export const MAX_REDIRECTS = 5;
/** The largest body `readText` reads unless told otherwise. */
export const TEXT_LIMIT_BYTES = 64 * 1024 * 1024;

/** How the transfers of one host reach the depot. */
export interface Transfer {
  clock: Clock;
  /** Certificate authorities (PEM) trusted in place of the built-in ones. */
  ca?: string;
  /** Default `IDLE_TIMEOUT_MS`. */
  idleTimeoutMs?: number;
  /** Keeps connections open between requests; none: a connection per request. */
  agent?: https.Agent;
}

/** Connections kept per server: the download engine's eight workers each reuse one. */
export const KEPT_CONNECTIONS = 8;

/** A transfer whose requests reuse kept-alive connections (one TLS handshake per connection, not per file). */
export function createTransfer(options: Omit<Transfer, 'agent'>): Transfer {
  return { ...options, agent: new https.Agent({ keepAlive: true, maxSockets: KEPT_CONNECTIONS, ca: options.ca }) };
}

export interface DigestExpectation {
  algo: 'sha256' | 'sha1';
  hash: string;
}

const BASE_HEADERS = { 'User-Agent': 'VorlundLauncher', 'Accept-Encoding': 'identity' };
const TEXT_HEADERS = { Accept: 'application/json', 'Cache-Control': 'no-cache' };

const cancelled = () => new RuntimeError('OPERATION_CANCELLED');

/**
 * One GET; resolves with the response as soon as its headers are in, its body unread. A cancel ends the
 * request or its body with `OPERATION_CANCELLED`; a connection that carries no data for the idle limit
 * ends with "Connection idle timeout". Connection failures pass on unchanged.
 */
function httpsGet(transfer: Transfer, url: URL, headers: Record<string, string>, signal: AbortSignal): Promise<IncomingMessage> {
  if (signal.aborted) return Promise.reject(cancelled());
  const { clock } = transfer;
  const idleMs = transfer.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    // A kept connection's agent already carries the certificates.
    const request = https.request(url, {
      method: 'GET',
      headers: { ...BASE_HEADERS, ...headers } as OutgoingHttpHeaders,
      ...(transfer.agent ? { agent: transfer.agent } : { agent: false, ca: transfer.ca }),
    });
    let socket: Socket | undefined;
    let answer: IncomingMessage | undefined;
    // Once the answer is there its body carries the failure, so that its reader sees this error.
    const end = (error: Error) => (answer ? answer.destroy(error) : request.destroy(error));
    // Data only moves the last activity; the one timer looks at it when due and waits on for the rest.
    let active = clock.now();
    const touch = () => void (active = clock.now());
    const check = () => {
      const idle = clock.now() - active;
      if (idle >= idleMs) end(new Error('Connection idle timeout'));
      else timer = clock.setTimeout(check, idleMs - idle);
    };
    let timer = clock.setTimeout(check, idleMs);
    const onCancel = () => end(cancelled());
    const release = () => {
      clock.clearTimeout(timer);
      signal.removeEventListener('abort', onCancel);
      socket?.removeListener('data', touch);
    };
    signal.addEventListener('abort', onCancel, { once: true });
    request.on('socket', (opened) => {
      socket = opened;
      opened.on('data', touch);
    });
    request.on('error', (error) => {
      release();
      reject(error);
    });
    request.on('close', release);
    request.on('response', (response) => {
      answer = response;
      response.once('close', release);
      touch();
      resolve(response);
    });
    request.end();
  });
}

/** Reads and drops a body; never fails. */
export function drain(response: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (response.readableEnded || response.destroyed) {
      resolve();
      return;
    }
    response.once('end', resolve);
    response.once('close', resolve);
    response.once('error', () => resolve());
    response.resume();
  });
}

function httpsUrl(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export interface FollowedResponse {
  response: IncomingMessage;
  /** The address that gave it. */
  url: string;
}

/** GETs the address and follows up to `MAX_REDIRECTS` redirects with the same headers; only https addresses are asked. */
export async function getFollowing(transfer: Transfer, address: string, headers: Record<string, string>, signal: AbortSignal): Promise<FollowedResponse> {
  let current = address;
  for (let hop = 0; ; hop += 1) {
    const url = httpsUrl(current);
    if (!url) throw new RuntimeError('DOWNLOAD_FAILED', `Not https: ${current}`, false);
    const response = await httpsGet(transfer, url, headers, signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status < 300 || status >= 400 || !location) return { response, url: current };
    await drain(response);
    if (hop >= MAX_REDIRECTS) throw new RuntimeError('DOWNLOAD_FAILED', `Too many redirects: ${address}`);
    current = new URL(location, current).toString();
  }
}

/** The body as UTF-8 text; a body past the limit is destroyed and fails with "Response too large". */
export function readText(response: IncomingMessage, limit = TEXT_LIMIT_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        response.destroy();
        reject(new Error('Response too large'));
        return;
      }
      chunks.push(chunk);
    });
    response.once('error', reject);
    response.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.once('close', () => {
      if (!response.readableEnded) reject(new Error('Response closed before its end'));
    });
  });
}

/** The whole body of a 200 answer as text. */
export async function fetchText(transfer: Transfer, url: string, signal: AbortSignal): Promise<string> {
  let followed: FollowedResponse;
  try {
    followed = await getFollowing(transfer, url, TEXT_HEADERS, signal);
  } catch (error) {
    if (signal.aborted) throw new RuntimeError('OPERATION_CANCELLED', undefined, undefined, { cause: error });
    throw new RuntimeError('DOWNLOAD_FAILED', `${url}: ${errorMessage(error)}`, undefined, { cause: error });
  }
  const { response } = followed;
  const status = response.statusCode ?? 0;
  if (status !== 200) {
    await drain(response);
    if (status === 404) throw new RuntimeError('PACKAGE_NOT_FOUND', url);
    throw new RuntimeError('DOWNLOAD_FAILED', `${url}: HTTP ${status}`);
  }
  try {
    return await readText(response);
  } catch (error) {
    if (signal.aborted) throw new RuntimeError('OPERATION_CANCELLED', undefined, undefined, { cause: error });
    throw error;
  }
}

/** The parsed JSON value of a 200 answer, its digest checked first when an expectation is given. */
export async function fetchJson(transfer: Transfer, url: string, signal: AbortSignal, expected?: DigestExpectation): Promise<unknown> {
  const text = await fetchText(transfer, url, signal);
  if (expected) {
    const actual = createHash(expected.algo).update(text, 'utf8').digest('hex');
    const hash = expected.hash.toLowerCase();
    if (actual !== hash) throw new RuntimeError('DOWNLOAD_HASH_MISMATCH', `${url}: expected ${hash} got ${actual}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RuntimeError('DEPOT_MANIFEST_INVALID', `${url}: not JSON`, false);
  }
}
