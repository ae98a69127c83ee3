// A GET from the host on behalf of a partition, under the same network overrides as its browser:
// the host-resolver rules' MAP entries and the certificates accepted by their public key.
import { createHash } from 'node:crypto';
import http from 'node:http';
import tls, { type TLSSocket } from 'node:tls';
import type { PartitionNetwork, PartitionResponse } from './types';

const REQUEST_TIMEOUT_MS = 15_000;
/** Largest answer read. */
const MAX_BODY_BYTES = 1 << 20;

function globToRegExp(pattern: string): RegExp {
  return new RegExp(`^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`, 'i');
}

/** Where the rules send a host name: the first matching "MAP pattern host[:port]" entry; null when none does. */
export function mappedHost(rules: string | undefined, hostname: string): { host: string; port?: number } | null {
  for (const rule of (rules ?? '').split(',')) {
    const [kind, pattern, target] = rule.trim().split(/\s+/);
    if (kind?.toUpperCase() !== 'MAP' || !pattern || !target || !globToRegExp(pattern).test(hostname)) continue;
    const [, host, port] = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(target) ?? [];
    if (host === undefined) continue;
    return { host: host.replace(/^\[|\]$/g, ''), port: port ? Number(port) : undefined };
  }
  return null;
}

/** Base64 SHA-256 of a certificate's public key (its SPKI), as Chromium's exception list names it. */
function spkiHash(socket: TLSSocket): string | null {
  const certificate = socket.getPeerX509Certificate();
  if (!certificate) return null;
  return createHash('sha256')
    .update(certificate.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/** A TLS connection that passes with a trusted chain, or with a key on the exception list, before anything is sent. */
function verifiedConnection(host: string, port: number, servername: string, exceptions: string[]): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host, port, servername, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    const timer = setTimeout(() => socket.destroy(new Error(`No answer from ${servername} in time`)), REQUEST_TIMEOUT_MS);
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      const hash = socket.authorized ? null : spkiHash(socket);
      if (socket.authorized || (hash !== null && exceptions.includes(hash))) return resolve(socket);
      socket.destroy();
      reject(new Error(`The certificate of ${servername} is not trusted (${socket.authorizationError ?? 'unknown key'})`));
    });
  });
}

export async function partitionGet(url: URL, headers: Record<string, string>, network: PartitionNetwork | undefined): Promise<PartitionResponse> {
  const secure = url.protocol === 'https:';
  const mapped = mappedHost(network?.hostResolverRules, url.hostname);
  const host = mapped?.host ?? url.hostname;
  const port = mapped?.port ?? (url.port ? Number(url.port) : secure ? 443 : 80);
  const socket = secure ? await verifiedConnection(host, port, url.hostname, network?.certificateSpkiList ?? []) : undefined;
  return new Promise((resolve, reject) => {
    const options: http.RequestOptions = {
      method: 'GET',
      host,
      port,
      path: `${url.pathname}${url.search}`,
      headers: { Host: url.host, ...headers },
      timeout: REQUEST_TIMEOUT_MS,
      ...(socket ? { createConnection: () => socket } : {}),
    };
    const request = http.request(options, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) return void request.destroy(new Error(`The answer of ${url.origin}${url.pathname} is too large`));
        chunks.push(chunk);
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`No answer from ${url.origin} in time`)));
    request.on('error', reject);
    request.end();
  });
}
