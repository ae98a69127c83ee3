// "/api/launcher/game-servers": each user's saved game servers, and the staff path for another user's
// list, where a password is write-only (`passwordSet` tells whether one is stored).
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed, record, staffOnly, type AuthedContext } from './auth';
import type { BackendState, StandinUser } from './state';

/**
 * A server as stored, password in plain text; an empty password means that none is set.
 */
export interface StandinGameServer {
  id: string;
  name: string;
  game: string;
  protocol: string;
  host: string;
  port: number;
  password: string;
}

/** The remote-console protocols the backend accepts. */
const PROTOCOLS = ['source', 'goldsrc', 'battleye', 'webrcon', 'telnet', 'fivem'];

/**
 * A null password passes the checks only for staff. It means "keep" on an update and "none" on a
 * create.
 */
type Input = Omit<StandinGameServer, 'id' | 'password'> & { password: string | null };

/** The checked fields of a body, or the 400 reply that names the first bad one. */
function parse(body: unknown, staff: boolean): Input | Reply {
  const source = record(body);
  // Anything but text becomes an empty name and gets the same refusal. The length is measured
  // after trimming, so outer spaces don't count towards the 80.
  const name = typeof source.name === 'string' ? source.name.trim() : '';
  if (name === '' || name.length > 80) return errorReply(400, 'invalid_name', 'Sunucu adı 1 ile 80 karakter arasında olmalı.');
  if (typeof source.protocol !== 'string' || !PROTOCOLS.includes(source.protocol)) return errorReply(400, 'invalid_protocol', 'Bilinmeyen sunucu protokolü.');
  const host = typeof source.host === 'string' ? source.host.trim() : '';
  if (host === '' || host.length > 255) return errorReply(400, 'invalid_host', 'Sunucu adresi girilmemiş.');
  const port = source.port;
  // The type check refuses "80", and isInteger refuses 1.5 and NaN.
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return errorReply(400, 'invalid_port', 'Geçersiz port.');
  // A missing or null game is allowed and is stored as "custom" below.
  if (source.game !== undefined && source.game !== null && typeof source.game !== 'string') return errorReply(400, 'invalid_game', 'Geçersiz oyun.');
  const password = source.password;
  // A missing password is refused on both paths, so staff must send null explicitly to keep the
  // stored one.
  if (!(typeof password === 'string' || (staff && password === null))) return errorReply(400, 'invalid_password', 'Geçersiz parola.');
  return { name, game: typeof source.game === 'string' ? source.game : 'custom', protocol: source.protocol, host, port, password };
}

/**
 * Tells the two apart by the status member alone, so Input must never gain a field of that name.
 */
const isReply = (value: Input | Reply): value is Reply => 'status' in value;

export class GameServersStandin {
  private readonly byUser = new Map<string, StandinGameServer[]>();

  /**
   * Answers the live list, created on first use, not a copy: the routes push to it and splice it,
   * and a test that changes it changes what is served.
   */
  of(user: StandinUser): StandinGameServer[] {
    let list = this.byUser.get(user.id);
    if (!list) this.byUser.set(user.id, (list = []));
    return list;
  }

  /** Adds saved servers to a user's list; answers them with their ids. */
  seed(user: StandinUser, servers: Omit<StandinGameServer, 'id'>[]): StandinGameServer[] {
    const made = servers.map((server) => ({ id: randomUUID(), ...server }));
    this.of(user).push(...made);
    return made;
  }
}

/** What staff see of a server: never the password. */
function staffView({ password, ...server }: StandinGameServer): Record<string, unknown> {
  return { ...server, passwordSet: password !== '' };
}

export function gameServerRoutes(server: StandinServer, state: BackendState): GameServersStandin {
  const standin = new GameServersStandin();
  const views = { own: (entry: StandinGameServer) => ({ ...entry }), staff: staffView };

  // The two bases differ in their parameters, so the handlers read them as texts that may be missing.
  const routes = (base: string, guard: typeof authed, userOf: (context: AuthedContext) => StandinUser | undefined, staff: boolean) => {
    const view = staff ? views.staff : views.own;
    // Resolves whose list is meant before a handler runs. An id that matches no user ends in 404
    // here, so handlers can rely on a list.
    const withList = (handler: (list: StandinGameServer[], context: AuthedContext) => Reply) =>
      guard(state, (context) => {
        const user = userOf(context);
        return user ? handler(standin.of(user), context) : errorReply(404, 'not_found', 'No such user');
      });
    const find = (list: StandinGameServer[], id: string | undefined) => list.find((entry) => entry.id === id);

    server.route(
      'GET',
      base,
      withList((list) => json(200, list.map(view))),
    );
    server.route(
      'POST',
      base,
      withList((list, { request }) => {
        const input = parse(request.body, staff);
        if (isReply(input)) return input;
        // Staff may create with a null password, which is stored as empty and so shown as
        // passwordSet false.
        const made = { id: randomUUID(), ...input, password: input.password ?? '' };
        list.push(made);
        return json(201, view(made));
      }),
    );
    server.route(
      'PUT',
      `${base}/:serverId`,
      withList((list, { request, params }) => {
        // The lookup comes before the body check, so an unknown id answers 404 even when the body
        // is bad too.
        const entry = find(list, params.serverId);
        if (!entry) return errorReply(404, 'server_not_found', 'Sunucu bulunamadı.');
        const input = parse(request.body, staff);
        if (isReply(input)) return input;
        // Changes the entry in place, keeping its id and position. The last object must come last
        // to override a null from the input: with "pw" stored, null leaves "pw", "new" replaces
        // it, and an empty text clears it, because ?? falls back only on null or undefined.
        Object.assign(entry, input, { password: input.password ?? entry.password });
        return json(200, view(entry));
      }),
    );
    server.route(
      'DELETE',
      `${base}/:serverId`,
      withList((list, { params }) => {
        const at = list.findIndex((entry) => entry.id === params.serverId);
        if (at === -1) return errorReply(404, 'server_not_found', 'Sunucu bulunamadı.');
        list.splice(at, 1);
        return json(204);
      }),
    );
  };

  routes('/api/launcher/game-servers', authed, ({ user }) => user, false);
  // The id in this path names the list's owner, not the staff member who is signed in; the
  // server's own id is a separate parameter.
  routes('/api/launcher/admin/users/:id/game-servers', staffOnly, ({ params }) => (params.id === undefined ? undefined : state.users.get(params.id)), true);
  return standin;
}
