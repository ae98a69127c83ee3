// The network watcher of a capture page: over a DevTools session of its own it reports the primary
// webcast sockets' binary frames and closes, the page's login flag, its room leave and the
// responses of the requests the capture wants to read.
import type { PartitionPage, Unsubscribe } from '../shell';

/** Page requests whose JSON responses are passed on, by path fragment; the first matching row wins. */
export const FORWARDED_ENDPOINTS: readonly { fragment: string; type: string }[] = [
  { fragment: '/webcast/ranklist/online_audience/', type: 'webcast.ranklist.online_audience' },
  { fragment: '/webcast/linkmic_multi_guest/webapp/audience_room_enter_backup/', type: 'webcast.linkmic.guests' },
];

/** A request whose response is wanted. */
export type WatchedRequest = { kind: 'roomEnter' } | { kind: 'checkAlive' } | { kind: 'forward'; type: string };

/** What the capture hands to the watcher; all called synchronously from the watcher's message handling. */
export interface SnifferHandlers {
  /** While false every protocol message is ignored. */
  active(): boolean;
  /** The bytes of one binary frame of a primary socket. */
  frame(bytes: Uint8Array): void;
  socketClosed(): void;
  roomLeave(): void;
  login(loggedIn: boolean): void;
  /** A watched request finished loading; `read` fetches its body parsed as JSON. */
  response(watch: WatchedRequest, read: () => Promise<unknown>): void;
}

/** Buffers the browser keeps of response bodies for reading, in total and per response. */
const MAX_TOTAL_BUFFER_SIZE = 100_000_000;
const MAX_RESOURCE_BUFFER_SIZE = 50_000_000;
const BINARY_OPCODE = 2;

/** Whether a websocket address carries the live webcast stream. */
export function isPrimaryLiveSocket(url: string): boolean {
  if (URL.canParse(url)) {
    const parsed = new URL(url);
    return parsed.hostname.toLowerCase().includes('webcast') && parsed.pathname.toLowerCase().includes('/im/ws');
  }
  const text = url.toLowerCase();
  return text.includes('webcast') && text.includes('/im/ws');
}

const LOGIN_FLAG = /[?&]user_is_login=(true|false)(?:&|$)/;

/** The "user_is_login" flag of a request address; null when it carries none. */
export function loginFlagOf(url: string): boolean | null {
  const match = LOGIN_FLAG.exec(url);
  return match ? match[1] === 'true' : null;
}

function watchOf(url: string, method: string): WatchedRequest | 'leave' | null {
  if (url.includes('/webcast/room/enter/')) return { kind: 'roomEnter' };
  if (url.includes('/webcast/room/check_alive/')) return { kind: 'checkAlive' };
  if (url.includes('/webcast/room/leave/') && method === 'POST') return 'leave';
  const row = FORWARDED_ENDPOINTS.find((endpoint) => url.includes(endpoint.fragment));
  return row ? { kind: 'forward', type: row.type } : null;
}

type Params = Record<string, unknown>;

/** Attaches the watcher; completes once the network domain is enabled. */
export async function attachCdpSniffer(page: PartitionPage, handlers: SnifferHandlers): Promise<void> {
  const cdp = page.debugger;
  const primary = new Set<string>();
  const watches = new Map<string, WatchedRequest>();
  if (!cdp.isAttached()) await cdp.attach();

  const listen = (method: string, handle: (params: Params, id: string) => void): Unsubscribe =>
    cdp.on(method, (params) => {
      if (!handlers.active()) return;
      handle(params, String(params.requestId));
    });

  listen('Network.webSocketCreated', (params, id) => {
    if (typeof params.url === 'string' && isPrimaryLiveSocket(params.url)) primary.add(id);
  });
  listen('Network.webSocketFrameReceived', (params, id) => {
    const response = params.response as { opcode?: number; payloadData?: string } | undefined;
    if (!primary.has(id) || response?.opcode !== BINARY_OPCODE) return;
    const bytes = Buffer.from(response.payloadData ?? '', 'base64');
    if (bytes.length > 0) handlers.frame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  });
  listen('Network.requestWillBeSent', (params, id) => {
    const request = params.request as { url?: string; method?: string } | undefined;
    const url = request?.url ?? '';
    const flag = loginFlagOf(url);
    if (flag !== null) handlers.login(flag);
    const watch = watchOf(url, request?.method ?? '');
    if (watch === 'leave') handlers.roomLeave();
    else if (watch) watches.set(id, watch);
  });
  listen('Network.loadingFinished', (_params, id) => {
    const watch = watches.get(id);
    if (!watch) return;
    watches.delete(id);
    handlers.response(watch, async () => {
      const { body, base64Encoded } = await cdp.sendCommand<{ body: string; base64Encoded: boolean }>('Network.getResponseBody', { requestId: id });
      return JSON.parse(base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body) as unknown;
    });
  });
  listen('Network.loadingFailed', (_params, id) => {
    watches.delete(id);
  });
  listen('Network.webSocketClosed', (_params, id) => {
    if (primary.delete(id)) handlers.socketClosed();
  });

  await cdp.sendCommand('Network.enable', { maxTotalBufferSize: MAX_TOTAL_BUFFER_SIZE, maxResourceBufferSize: MAX_RESOURCE_BUFFER_SIZE });
}

/** Detaches the page's watcher session; failures are ignored. */
export async function detachCdpSniffer(page: PartitionPage): Promise<void> {
  if (!page.debugger.isAttached()) return;
  await page.debugger.detach().catch(() => undefined);
}
