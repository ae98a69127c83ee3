// "/api/launcher/preferences", the streaming identities and their staff counterparts, and the side menu.
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed, record, staffOnly } from './auth';
import { menuFor } from './menus';
import { IDENTITY_PLATFORMS } from './state';
import type { BackendState, StandinUser, StreamingIdentity } from './state';

function parseIdentities(body: unknown): StreamingIdentity[] | null {
  if (!Array.isArray(body)) return null;
  const out: StreamingIdentity[] = [];
  for (const item of body) {
    const entry = record(item);
    if (!IDENTITY_PLATFORMS.includes(entry.platform as string) || typeof entry.username !== 'string' || entry.username.trim() === '') return null;
    out.push({ platform: entry.platform as string, username: entry.username, enabled: entry.enabled !== false });
  }
  return out;
}

function preferencesOf(user: StandinUser, method: string, body: unknown): Reply {
  if (method === 'PATCH') {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return errorReply(400, 'invalid_body', 'A record of preferences is required');
    // Spread, not assign: a "__proto__" key of the body stays a plain key.
    user.preferences = { ...user.preferences, ...(body as Record<string, unknown>) };
  }
  if (method === 'DELETE') user.preferences = {};
  return json(200, { ...user.preferences });
}

function identitiesOf(user: StandinUser, method: string, body: unknown): Reply {
  if (method === 'PUT') {
    const identities = parseIdentities(body);
    if (!identities) return errorReply(400, 'invalid_body', 'A list of {platform, username, enabled} is required');
    user.identities = identities;
  }
  return json(
    200,
    user.identities.map((identity) => ({ ...identity })),
  );
}

export function preferenceRoutes(server: StandinServer, state: BackendState): void {
  for (const method of ['GET', 'PATCH', 'DELETE'] as const) {
    server.route(
      method,
      '/api/launcher/preferences',
      authed(state, ({ user, request }) => preferencesOf(user, method, request.body)),
    );
    server.route(
      method,
      '/api/launcher/admin/users/:id/preferences',
      staffOnly(state, ({ params, request }) => {
        const target = state.users.get(params.id);
        return target ? preferencesOf(target, method, request.body) : errorReply(404, 'not_found', 'No such user');
      }),
    );
  }
  for (const method of ['GET', 'PUT'] as const) {
    server.route(
      method,
      '/api/me/streaming/identities',
      authed(state, ({ user, request }) => identitiesOf(user, method, request.body)),
    );
    server.route(
      method,
      '/api/admin/users/:id/streaming/identities',
      staffOnly(state, ({ params, request }) => {
        const target = state.users.get(params.id);
        return target ? identitiesOf(target, method, request.body) : errorReply(404, 'not_found', 'No such user');
      }),
    );
  }
  server.route(
    'GET',
    '/api/launcher/menus',
    authed(state, ({ user }) => json(200, state.menus ?? menuFor(user))),
  );
}
