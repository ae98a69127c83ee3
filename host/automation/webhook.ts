// The webhook step: one HTTP request with the step's method and filled body, under one time limit.
// Redirects are followed here as a browser follows them, except from a public address to a loopback,
// link-local or private one; the scope of a hop is that of the address it actually connected to.
import dns from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { finished } from 'node:stream/promises';
import { errorMessage, read } from '../../bridge';
import { ServiceError } from '../base';
import { renderTemplate, escapeJsonString, type RunContext } from './template';

export const WEBHOOK_TIMEOUT_MS = 8000;
export const WEBHOOK_MAX_REDIRECTS = 20;

export type AddressScope = 'public' | 'private' | 'loopback' | 'link-local';

function subnets(list: readonly (readonly [string, number])[]): net.BlockList {
  const block = new net.BlockList();
  for (const [network, prefix] of list) block.addSubnet(network, prefix, net.isIPv6(network) ? 'ipv6' : 'ipv4');
  return block;
}

/** Every address that is not public, by scope; IPv4 addresses written as IPv6 match their IPv4 rows. */
const SCOPES: readonly (readonly [Exclude<AddressScope, 'public'>, net.BlockList])[] = [
  [
    'loopback',
    subnets([
      ['127.0.0.0', 8],
      ['0.0.0.0', 8],
      ['::1', 128],
      ['::', 128],
    ]),
  ],
  [
    'link-local',
    subnets([
      ['169.254.0.0', 16],
      ['fe80::', 10],
    ]),
  ],
  [
    'private',
    subnets([
      ['10.0.0.0', 8],
      ['172.16.0.0', 12],
      ['192.168.0.0', 16],
      ['100.64.0.0', 10],
      ['fc00::', 7],
    ]),
  ],
];

/** The scope of an IP address; "public" for every other one. */
export function addressScope(address: string): AddressScope {
  const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
  return SCOPES.find(([, block]) => block.check(address, family))?.[0] ?? 'public';
}

export interface WebhookOptions {
  timeoutMs?: number;
  /** The scope of a connected address. */
  scopeOf?: (address: string) => AddressScope;
}

export interface WebhookStepFields {
  url?: string | null;
  method?: string | null;
  body?: string | null;
}

/** The fields of a webhook step; a field that is not text reads as empty. */
export const webhookStep = read.fields<WebhookStepFields>({ url: read.textOrEmpty, method: read.textOrEmpty, body: read.textOrEmpty });

interface WebhookBody {
  text: string;
  type: string;
}

/** The filled body: JSON when the template filled with JSON escapes parses, else the plain filled text. */
export function webhookBody(template: string, context: RunContext): WebhookBody {
  const json = renderTemplate(template, context, escapeJsonString);
  try {
    JSON.parse(json);
    return { text: json, type: 'application/json' };
  } catch {
    return { text: renderTemplate(template, context), type: 'text/plain; charset=utf-8' };
  }
}

/**
 * Calls the webhook; answers "HTTP " and the final status, failing for another scheme or a status outside
 * 200-299. A failure names the receiver by its host only: the rest of the address may hold its secret.
 */
export async function webhook(step: WebhookStepFields, context: RunContext, options: WebhookOptions = {}): Promise<string> {
  const timeoutMs = options.timeoutMs ?? WEBHOOK_TIMEOUT_MS;
  const scopeOf = options.scopeOf ?? addressScope;
  const url = step.url?.trim() ?? '';
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw new ServiceError('automation_webhook_url_invalid', 'Webhook adresi geçersiz.');
  let target = new URL(url);
  const host = target.host;
  let method = step.method ? step.method.toUpperCase() : 'POST';
  const template = method === 'GET' ? '' : (step.body ?? '');
  let body = template === '' ? null : webhookBody(template, context);
  const signal = AbortSignal.timeout(timeoutMs);
  /** The scope of the hop that answered with a redirect; null for the first request. */
  let redirectedFrom: AddressScope | null = null;
  for (let redirects = 0; ; redirects += 1) {
    const from = redirectedFrom;
    const admits = (address: string) => from !== 'public' || scopeOf(address) === 'public';
    let response: IncomingMessage;
    try {
      response = await send(target, method, body, signal, admits);
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      if (signal.aborted)
        throw new ServiceError('automation_webhook_timeout', errorMessage(signal.reason), { host, seconds: timeoutMs / 1000 }, { cause: error });
      throw unreachable(host, error);
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECT_STATUSES.has(status) && location !== undefined) {
      response.resume();
      const next = URL.canParse(location, target) ? new URL(location, target) : null;
      if (next === null || !/^https?:$/.test(next.protocol)) throw unreachable(host, new Error('redirect to an address that is not HTTP'));
      if (redirects >= WEBHOOK_MAX_REDIRECTS) throw unreachable(host, new Error('redirect count exceeded'));
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = null;
      }
      // A hop whose address is unknown counts as public, so it leads nowhere inside.
      const address = response.socket.remoteAddress;
      redirectedFrom = address === undefined ? 'public' : scopeOf(address);
      target = next;
      continue;
    }
    // The reply is read to its end within the same limit and dropped; a reply cut short or late changes nothing.
    await finished(response.resume()).catch(() => undefined);
    if (status < 200 || status > 299) throw new ServiceError('automation_webhook_http_error', `Webhook HTTP ${status}`, { status });
    return `HTTP ${status}`;
  }
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

const unreachable = (host: string, cause: unknown) =>
  new ServiceError('automation_webhook_unreachable', errorMessage(cause) || String((cause as { code?: unknown }).code ?? host), { host }, { cause });

const refused = (host: string) =>
  new ServiceError(
    'automation_webhook_redirect_refused',
    `Webhook yönlendirmesi izlenmedi: genel bir adresten yerel ya da özel bir adrese (${host}) gidiyor.`,
    { host },
  );

/**
 * One request on a connection of its own, to an address that `admits` accepts: a literal address is
 * checked before connecting, a name at its lookup (only the admitted addresses of the name are tried).
 */
function send(target: URL, method: string, body: WebhookBody | null, signal: AbortSignal, admits: (address: string) => boolean): Promise<IncomingMessage> {
  const hostname = target.hostname.replace(/^\[(.*)\]$/, '$1');
  if (net.isIP(hostname) !== 0 && !admits(hostname)) return Promise.reject(refused(target.host));
  const lookup: net.LookupFunction = (name, lookupOptions, callback) => {
    dns.lookup(name, { ...lookupOptions, all: true }, (error, addresses) => {
      if (error) return callback(error, '');
      const admitted = addresses.filter((entry) => admits(entry.address));
      const [first] = admitted;
      if (first === undefined) return callback(refused(target.host), '');
      if (lookupOptions.all) callback(null, admitted);
      else callback(null, first.address, first.family);
    });
  };
  const data = body && body.text !== '' ? Buffer.from(body.text, 'utf8') : null;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const request = (target.protocol === 'https:' ? https : http).request({
      method,
      hostname,
      port: target.port,
      path: `${target.pathname}${target.search}`,
      headers: data && body ? { 'Content-Type': body.type, 'Content-Length': data.length } : {},
      agent: false,
      lookup,
      signal,
    });
    request.once('response', resolve);
    request.once('error', reject);
    request.end(data ?? undefined);
  });
}
