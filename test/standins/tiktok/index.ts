// Stand-in of TikTok's live site under its real host names, over HTTPS with a certificate made at
// start: the live page with its script, the room requests of the webcast API host, the webcast socket,
// the login page, the room status and the profile card. Browsers reach it through host-resolver rules
// ("MAP *.tiktok.com 127.0.0.1:<port>") and trust it by its key (`network`).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { makeCertificate } from '../common';
import { demoMessage } from './demoStream';
import { livePage, loggedInPage, loginPage } from './pages';
import { encodePushFrame } from '../webcast';

export const TIKTOK_SITE_HOST = 'www.tiktok.com';
export const TIKTOK_WEBCAST_API_HOST = 'webcast.tiktok.com';
/** The webcast socket's host and path. */
export const TIKTOK_SOCKET_HOST = 'webcast-ws.tiktok.com';
export const TIKTOK_SOCKET_PATH = '/webcast/im/ws/v2/';
/** The control socket's host (no webcast host, so its frames are not the stream's). */
export const TIKTOK_CONTROL_HOST = 'im-ws.tiktok.com';
export const TIKTOK_CONTROL_PATH = '/webcast/im/ws/control';
/** `statusCode` of the room status for a user that does not exist. */
export const USER_NOT_FOUND_CODE = 19881007;
/** `status_code` of room enter for an age-limited room without a login. */
export const LOGIN_REQUIRED_CODE = 4003110;
export const ROOM_LIVE = 2;
export const ROOM_ENDED = 4;

export interface TiktokUser {
  roomId: string;
  ownerId: string;
  /** 2 live, 4 ended. */
  status: number;
  /** Room enter needs a login. */
  ageLimited: boolean;
}

export interface TiktokRequest {
  method: string;
  host: string;
  path: string;
  query: URLSearchParams;
  /** The request's "Sec-Fetch-Dest" ("document", "image", "font", "video", "empty"…). */
  dest: string;
  headers: IncomingMessage['headers'];
}

export interface TiktokFault {
  status?: number;
  /** Answer 200 with this text. */
  body?: string;
  drop?: boolean;
  /** Answers as usual, but only once the faults are cleared. */
  hold?: boolean;
}

export interface TiktokStandinOptions {
  /** Frames per second on every live user's open webcast socket (gifts, likes, comments and joins in turn); 0 (default) for none. */
  frameRate?: number;
}

export interface TiktokStandin {
  /** The stand-in's own address, https://127.0.0.1:<port>. */
  url: string;
  port: number;
  siteUrl: string;
  webcastApiUrl: string;
  cookieDomain: string;
  /** `startHost`'s `partitionNetwork` for it: the host mapping and the certificate's key. */
  network: { hostResolverRules: string; certificateSpkiList: string[] };
  /** The certificate (PEM). */
  ca: string;
  log: TiktokRequest[];
  /** Requests of one host and path. */
  requests(host: string, path: string, method?: string): TiktokRequest[];
  setUser(username: string, user?: Partial<TiktokUser>): TiktokUser;
  removeUser(username: string): void;
  startStream(username: string): void;
  /** Marks the room ended; frames stop. */
  endStream(username: string): void;
  /** Sends binary frames on the user's open webcast sockets, in order. */
  pushFrames(username: string, frames: Uint8Array[]): void;
  /** Sends a text frame on the user's webcast sockets. */
  pushText(username: string, text: string): void;
  /** Sends a binary frame on the user's control sockets (not a webcast socket). */
  pushOther(username: string, frame: Uint8Array): void;
  /** Every binary frame sent on the user's webcast sockets, in order. */
  framesSent(username: string): Uint8Array[];
  /** Open webcast sockets of a user. */
  openSockets(username: string): number;
  /** Open control sockets of a user (one per loaded live page). */
  openPages(username: string): number;
  /** Closes the user's webcast sockets from the server's side. */
  closeSocket(username: string): void;
  /** Makes the user's live pages leave the room (a POST to room leave; GET when asked). */
  kick(username: string, method?: 'POST' | 'GET'): void;
  /** Stops (or resumes) the generated frames of one user while the socket stays open. */
  silence(username: string, silent: boolean): void;
  /** Sets the answer of one path ("/api-live/user/room/") on any host. */
  fault(path: string, fault: TiktokFault): void;
  clearFaults(): void;
  /** The value the login form sets as "sessionid" (default a new random one per login). */
  loginSessionValue: (() => string) | null;
  stop(): Promise<void>;
}

/** A 1 x 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const STATIC: Record<string, { type: string; body: Buffer }> = {
  '/static/live-cover.png': { type: 'image/png', body: PNG },
  '/static/login-logo.png': { type: 'image/png', body: PNG },
  '/static/live-font.woff2': { type: 'font/woff2', body: Buffer.from('wOF2') },
  '/static/live-clip.webm': { type: 'video/webm', body: Buffer.from([0x1a, 0x45, 0xdf, 0xa3]) },
};

function cookiesOf(request: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

async function readText(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

interface UserSockets {
  webcast: Set<WebSocket>;
  control: Set<WebSocket>;
  sent: Uint8Array[];
  silent: boolean;
}

export async function startTiktokStandin(options: TiktokStandinOptions = {}): Promise<TiktokStandin> {
  const { key, cert, spki } = await makeCertificate('TikTok stand-in', ['tiktok.com', '*.tiktok.com', '127.0.0.1']);
  const users = new Map<string, TiktokUser>();
  const sessions = new Set<string>();
  const sockets = new Map<string, UserSockets>();
  const faults = new Map<string, TiktokFault>();
  /** The held requests' answers, given at `clearFaults`. */
  const held: (() => void)[] = [];
  const log: TiktokRequest[] = [];
  let nextRoom = 7_300_000_000_000_000_001n;
  let seqId = 1;

  const socketsOf = (username: string): UserSockets => {
    let entry = sockets.get(username);
    if (!entry) sockets.set(username, (entry = { webcast: new Set(), control: new Set(), sent: [], silent: false }));
    return entry;
  };
  const userByRoom = (roomId: string | null) => [...users.entries()].find(([, user]) => user.roomId === roomId);
  const loggedIn = (request: IncomingMessage) => {
    const session = cookiesOf(request).get('sessionid');
    return session !== undefined && sessions.has(session);
  };
  const send = (username: string, frame: Uint8Array) => {
    const entry = socketsOf(username);
    for (const socket of entry.webcast) {
      entry.sent.push(frame);
      socket.send(frame, { binary: true });
    }
  };

  const write = (response: ServerResponse, status: number, body: string | Buffer, type: string, headers: Record<string, string> = {}) => {
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers }).end(body);
  };
  const json = (request: IncomingMessage, response: ServerResponse, body: unknown) => {
    // The webcast API answers the site's pages with their cookies.
    const origin = request.headers.origin;
    const cors: Record<string, string> = origin ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' } : {};
    write(response, 200, JSON.stringify(body), 'application/json; charset=utf-8', cors);
  };

  const site = async (request: IncomingMessage, response: ServerResponse, address: URL) => {
    const live = /^\/@([^/]+)\/live$/.exec(address.pathname)?.[1];
    if (live !== undefined && request.method === 'GET') {
      const username = decodeURIComponent(live);
      const user = users.get(username);
      if (!user) return write(response, 404, '<!doctype html><title>Not found</title>', 'text/html; charset=utf-8');
      return write(
        response,
        200,
        livePage({
          username,
          roomId: user.roomId,
          loggedIn: loggedIn(request),
          webcastApiUrl: `https://${TIKTOK_WEBCAST_API_HOST}`,
          socketUrl: `wss://${TIKTOK_SOCKET_HOST}${TIKTOK_SOCKET_PATH}`,
          controlUrl: `wss://${TIKTOK_CONTROL_HOST}${TIKTOK_CONTROL_PATH}?user=${encodeURIComponent(username)}`,
        }),
        'text/html; charset=utf-8',
      );
    }
    if (address.pathname === '/login' && request.method === 'GET') return write(response, 200, loginPage(), 'text/html; charset=utf-8');
    if (address.pathname === '/login' && request.method === 'POST') {
      await readText(request);
      const value = standin.loginSessionValue ? standin.loginSessionValue() : randomBytes(16).toString('hex');
      if (value) sessions.add(value);
      return write(response, 200, loggedInPage(), 'text/html; charset=utf-8', {
        'Set-Cookie': `sessionid=${value}; Domain=.tiktok.com; Path=/; Max-Age=31536000; Secure; HttpOnly; SameSite=None`,
      });
    }
    if (address.pathname === '/api-live/user/room/' && request.method === 'GET') {
      const user = users.get(address.searchParams.get('uniqueId') ?? '');
      if (!user) return json(request, response, { statusCode: USER_NOT_FOUND_CODE, message: 'user_not_found' });
      return json(request, response, {
        statusCode: 0,
        data: { user: { id: user.ownerId, roomId: user.roomId, status: user.status }, liveRoom: { status: user.status, title: 'LIVE' } },
      });
    }
    const file = STATIC[address.pathname];
    if (file) return write(response, 200, file.body, file.type);
    write(response, 404, 'not found', 'text/plain');
  };

  const webcastApi = (request: IncomingMessage, response: ServerResponse, address: URL) => {
    const found = userByRoom(address.searchParams.get('room_id'));
    const user = found?.[1];
    switch (address.pathname) {
      case '/webcast/room/enter/':
        if (!user) return json(request, response, { status_code: 30003, message: 'room not found' });
        if (user.ageLimited && !loggedIn(request)) return json(request, response, { status_code: LOGIN_REQUIRED_CODE, data: { message: 'login required' } });
        return json(request, response, {
          status_code: 0,
          data: { id_str: user.roomId, status: user.status, owner: { id_str: user.ownerId, display_id: found[0] } },
        });
      case '/webcast/room/check_alive/':
        return json(request, response, {
          status_code: 0,
          data: user ? [{ alive: user.status === ROOM_LIVE, room_id: Number(user.roomId), room_id_str: user.roomId }] : [],
        });
      case '/webcast/room/leave/':
        return json(request, response, { status_code: 0, data: {} });
      case '/webcast/ranklist/online_audience/':
        return json(request, response, { status_code: 0, data: { ranks: [], total: 12 } });
      case '/webcast/linkmic_multi_guest/webapp/audience_room_enter_backup/':
        return json(request, response, { status_code: 0, data: { list: [] } });
      case '/webcast/user/': {
        const uid = address.searchParams.get('target_uid') ?? '';
        if (!/^\d+$/.test(uid)) return json(request, response, { status_code: 30001, message: 'user not found' });
        return json(request, response, {
          status_code: 0,
          data: { id_str: uid, avatar_large: { url_list: [`https://${TIKTOK_WEBCAST_API_HOST}/static/avatar/${uid}.png`] } },
        });
      }
      default:
        write(response, 404, 'not found', 'text/plain');
    }
  };

  const server = https.createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const address = new URL(request.url ?? '/', `https://${host || 'standin'}`);
    if (request.method === 'OPTIONS') {
      response
        .writeHead(204, {
          'Access-Control-Allow-Origin': request.headers.origin ?? '*',
          'Access-Control-Allow-Credentials': 'true',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        })
        .end();
      return;
    }
    log.push({
      method: request.method ?? 'GET',
      host,
      path: address.pathname,
      query: address.searchParams,
      dest: String(request.headers['sec-fetch-dest'] ?? ''),
      headers: request.headers,
    });
    const fault = faults.get(address.pathname);
    if (fault?.drop) return void request.socket.destroy();
    if (fault?.status !== undefined) return write(response, fault.status, fault.body ?? '', 'text/plain');
    if (fault?.body !== undefined) return write(response, 200, fault.body, 'application/json');
    const handle = host === TIKTOK_WEBCAST_API_HOST ? webcastApi : site;
    const answer = () => {
      // A held request whose browser gave up on it meanwhile gets no answer.
      if (response.destroyed) return;
      Promise.resolve(handle(request, response, address)).catch(() => {
        if (!response.headersSent) write(response, 500, 'internal error', 'text/plain');
      });
    };
    if (fault?.hold) held.push(answer);
    else answer();
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const address = new URL(request.url ?? '/', `https://${host}`);
    log.push({ method: 'GET', host, path: address.pathname, query: address.searchParams, dest: 'websocket', headers: request.headers });
    const primary = host === TIKTOK_SOCKET_HOST && address.pathname === TIKTOK_SOCKET_PATH;
    const control = host === TIKTOK_CONTROL_HOST && address.pathname === TIKTOK_CONTROL_PATH;
    const username = primary ? userByRoom(address.searchParams.get('room_id'))?.[0] : address.searchParams.get('user');
    if ((!primary && !control) || !username) return void socket.destroy();
    wss.handleUpgrade(request, socket, head, (ws) => {
      const set = socketsOf(username)[primary ? 'webcast' : 'control'];
      set.add(ws);
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => undefined);
    });
  });

  const openSockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });

  const rate = options.frameRate ?? 0;
  const generator =
    rate > 0
      ? setInterval(() => {
          for (const [username, user] of users) {
            if (user.status !== ROOM_LIVE || socketsOf(username).silent) continue;
            const id = seqId++;
            send(username, encodePushFrame({ seqId: String(id), messages: [demoMessage(id)] }));
          }
        }, 1000 / rate)
      : null;
  generator?.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const standin: TiktokStandin = {
    url: `https://127.0.0.1:${port}`,
    port,
    siteUrl: `https://${TIKTOK_SITE_HOST}`,
    webcastApiUrl: `https://${TIKTOK_WEBCAST_API_HOST}`,
    cookieDomain: 'tiktok.com',
    network: { hostResolverRules: `MAP *.tiktok.com 127.0.0.1:${port}`, certificateSpkiList: [spki] },
    ca: cert,
    log,
    requests: (host, path, method) => log.filter((entry) => entry.host === host && entry.path === path && (!method || entry.method === method)),
    setUser(username, user = {}) {
      const current = users.get(username);
      const next: TiktokUser = {
        roomId: current?.roomId ?? String(nextRoom++),
        ownerId: current?.ownerId ?? String(6_800_000_000_000_000_000n + BigInt(users.size + 1)),
        status: ROOM_LIVE,
        ageLimited: false,
        ...current,
        ...user,
      };
      users.set(username, next);
      return next;
    },
    removeUser(username) {
      users.delete(username);
    },
    startStream(username) {
      standin.setUser(username, { status: ROOM_LIVE });
    },
    endStream(username) {
      standin.setUser(username, { status: ROOM_ENDED });
    },
    pushFrames(username, frames) {
      for (const frame of frames) send(username, frame);
    },
    pushText(username, text) {
      for (const socket of socketsOf(username).webcast) socket.send(text);
    },
    pushOther(username, frame) {
      for (const socket of socketsOf(username).control) socket.send(frame, { binary: true });
    },
    framesSent: (username) => [...socketsOf(username).sent],
    openSockets: (username) => socketsOf(username).webcast.size,
    openPages: (username) => socketsOf(username).control.size,
    closeSocket(username) {
      for (const socket of socketsOf(username).webcast) socket.close(1000, 'closed by the stand-in');
    },
    kick(username, method = 'POST') {
      for (const socket of socketsOf(username).control) socket.send(JSON.stringify({ leave: method }));
    },
    silence(username, silent) {
      socketsOf(username).silent = silent;
    },
    fault(path, fault) {
      faults.set(path, fault);
    },
    clearFaults() {
      faults.clear();
      for (const answer of held.splice(0)) answer();
    },
    loginSessionValue: null,
    async stop() {
      if (generator) clearInterval(generator);
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of openSockets) socket.destroy();
      });
    },
  };
  return standin;
}
