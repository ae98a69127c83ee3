// The base of every stand-in: an HTTP server on 127.0.0.1 (port 0) with a small route table, JSON
// helpers, CORS for the interface's own origins, a log of every request and per-route fault injection;
// and the certificate of the stand-ins that speak HTTPS.
import { execFile } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Certificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key (SPKI), as Chromium's certificate exceptions name it. */
  spki: string;
}

/**
 * A key and a self-signed certificate, valid for two days, for the given names ("127.0.0.1",
 * "*.example.com"); the key lives in memory only.
 */
export async function makeCertificate(commonName: string, names: string[]): Promise<Certificate> {
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'standin-cert-'));
  const altNames = names.map((name) => (/^[\d.]+$/.test(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
  try {
    const key = path.join(folder, 'key.pem');
    const cert = path.join(folder, 'cert.pem');
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      `/CN=${commonName}`,
      '-addext',
      `subjectAltName=${altNames}`,
    ]);
    const pem = await fs.promises.readFile(cert, 'utf8');
    const spki = createHash('sha256')
      .update(createPublicKey(pem).export({ type: 'spki', format: 'der' }))
      .digest('base64');
    return { key: await fs.promises.readFile(key, 'utf8'), cert: pem, spki };
  } finally {
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface LoggedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The parsed JSON body, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
}

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The decoded values of a pattern's ":name" segments; a pattern known only as `string` may hold any. */
export type RouteParams<P extends string> = string extends P ? Record<string, string | undefined> : { [Name in ParamNames<P>]: string };

export interface RouteContext<P extends string = string> {
  request: LoggedRequest;
  params: RouteParams<P>;
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type RouteHandler<P extends string = string> = (context: RouteContext<P>) => Reply | Promise<Reply>;

/** What to do instead of (or before) a route's own answer. */
export interface Fault {
  /** Answer with this status instead of the route: with `body` when the key is given (undefined: empty), else an error body. */
  status?: number;
  body?: unknown;
  /** Hold the answer back this long (the route has already acted on the request). */
  delayMs?: number;
  /** Hold the answer back until this settles, so a test decides the order in which replies arrive. */
  release?: Promise<unknown>;
  /** Answer 200 with a body that is not JSON. */
  badBody?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Only requests signed with this bearer token: a fault of its own, beside the route's fault for every other request. */
  bearer?: string;
}

interface Route {
  method: Method;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
}

export function json(status: number, body?: unknown): Reply {
  return { status, body };
}

/** A backend refusal: its code, message and, where the code's text names values, their parameters. */
export function errorReply(status: number, code: string, message: string, params?: Record<string, unknown>): Reply {
  return { status, body: params ? { code, message, params } : { code, message } };
}

function matchPattern(segments: string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index];
    if (segment?.startsWith(':')) {
      if (part === '') return null;
      try {
        params[segment.slice(1)] = decodeURIComponent(part);
      } catch {
        return null;
      }
    } else if (segment !== part) return null;
  }
  return params;
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function allowCors(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Vary', 'Origin');
}

export class StandinServer {
  readonly server: Server;
  /** Every request except CORS pre-flights, in arrival order. */
  readonly log: LoggedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly faults = new Map<string, Fault>();
  private address = '';
  private readonly stopping = new AbortController();
  private readonly stopped = new Promise<void>((resolve) => this.stopping.signal.addEventListener('abort', () => resolve()));

  constructor(readonly name: string) {
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) this.write(request, response, errorReply(500, 'internal_error', String(error)));
        else response.destroy();
      });
    });
  }

  /** Base address without a trailing slash, e.g. "http://127.0.0.1:41234". */
  get url(): string {
    return this.address;
  }

  route<P extends string>(method: Method, pattern: P, handler: RouteHandler<P>): this {
    // A match binds every ":name" segment of the pattern, which is what `RouteParams<P>` promises.
    this.routes.push({ method, pattern, segments: pattern.split('/'), handler: handler as RouteHandler });
    return this;
  }

  /**
   * Injects a fault on one route, named by its method and pattern ("GET /api/me/sessions/:id"), or on a
   * path that has no route ("POST /api/auth/app-login"), which then answers as the fault says.
   */
  fault(route: string, fault: Fault): void {
    this.faults.set(fault.bearer === undefined ? route : `${route} ${fault.bearer}`, { ...fault });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Logged requests of one method and path. */
  requests(method: string, path: string): LoggedRequest[] {
    return this.log.filter((entry) => entry.method === method && entry.path === path);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Listens on 127.0.0.1, on the given port or any free one. */
  async listen(port = 0): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private takeFault(key: string): Fault | undefined {
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  /** Waits as the fault says; false when the stand-in stopped meanwhile. */
  private async holdBack(fault: Fault): Promise<boolean> {
    try {
      if (fault.delayMs) await sleep(fault.delayMs, undefined, { signal: this.stopping.signal });
      if (fault.release) await Promise.race([fault.release, this.stopped]);
      return !this.stopping.signal.aborted;
    } catch {
      return false;
    }
  }

  private write(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
    allowCors(request, response);
    for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value);
    if (reply.body === undefined) {
      response.writeHead(reply.status).end();
      return;
    }
    const binary = Buffer.isBuffer(reply.body);
    const text = binary || typeof reply.body === 'string' ? (reply.body as string | Buffer) : JSON.stringify(reply.body);
    const type = binary ? 'application/octet-stream' : typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
    response.writeHead(reply.status, { 'Content-Type': response.getHeader('Content-Type')?.toString() ?? type }).end(text);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'OPTIONS') {
      allowCors(request, response);
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
      response.setHeader('Access-Control-Max-Age', '600');
      response.writeHead(204).end();
      return;
    }
    const address = new URL(request.url ?? '/', 'http://standin');
    const logged: LoggedRequest = {
      method: request.method ?? 'GET',
      path: address.pathname,
      query: address.searchParams,
      headers: request.headers,
      body: await readBody(request),
    };
    this.log.push(logged);

    let matched: { route: Route; params: Record<string, string> } | undefined;
    for (const route of this.routes) {
      if (route.method !== logged.method) continue;
      const params = matchPattern(route.segments, logged.path);
      if (params) {
        matched = { route, params };
        break;
      }
    }
    const key = matched ? `${matched.route.method} ${matched.route.pattern}` : `${logged.method} ${logged.path}`;
    const bearer = /^Bearer (.+)$/.exec(logged.headers.authorization ?? '')?.[1];
    const fault = (bearer !== undefined ? this.takeFault(`${key} ${bearer}`) : undefined) ?? this.takeFault(key);
    let reply: Reply;
    if (fault?.drop) reply = { status: 0 };
    else if (fault?.badBody) reply = { status: 200, body: '{"truncated": ', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    else if (fault?.status !== undefined) {
      reply = { status: fault.status, body: 'body' in fault ? fault.body : { code: 'injected_fault', message: `Injected ${fault.status}` } };
    } else if (!matched) reply = errorReply(404, 'not_found', `No route ${logged.method} ${logged.path}`);
    else reply = await matched.route.handler({ request: logged, params: matched.params });

    if (fault && !(await this.holdBack(fault))) return;
    if (fault?.drop) request.socket.destroy();
    else this.write(request, response, reply);
  }
}

/** Takes the first of a request's queued faults, counting it down and dropping it once its times are used up. */
export function takeQueuedFault<F extends { times?: number }>(faults: Map<string, F[]>, key: string): F | undefined {
  const line = faults.get(key);
  const head = line?.[0];
  if (!line || !head) return undefined;
  if (head.times !== undefined) {
    head.times -= 1;
    if (head.times <= 0) line.shift();
  }
  return head;
}

/** A short mono 16-bit PCM WAV file of a sine tone, made in code. */
export function wavTone(frequency: number, durationMs = 300, sampleRate = 8000): Buffer {
  const samples = Math.round((sampleRate * durationMs) / 1000);
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index += 1) {
    const fade = Math.min(1, index / 200, (samples - index) / 200);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * index) / sampleRate) * 12000 * fade), index * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
