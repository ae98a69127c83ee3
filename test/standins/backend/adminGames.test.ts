import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_GAMES_BASE, seedAdminGames, startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let token: string;
/**
 * Token of a user who is signed in but holds a different permission, so a refusal is 403 and not a
 * missing session.
 */
let outsider: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  seedAdminGames(backend.adminGames);
  token = backend.signIn(backend.createUser({ email: 'catalog@admin-games.test', permissions: ['games.catalog.manage'] }));
  outsider = backend.signIn(backend.createUser({ email: 'none@admin-games.test', permissions: ['identity.users.view'] }));
});
afterAll(() => backend.stop());

/**
 * Sends a form as it is and anything else as JSON, then gives back the status with the parsed
 * answer.
 */
async function call(method: string, path: string, body?: BodyInit | object, bearer = token): Promise<{ status: number; body: unknown }> {
  // A form must go without a Content-Type of ours: `fetch` sets it itself, together with the
  // boundary the server needs to split the parts.
  const form = body instanceof FormData;
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  // Read as text first because a 204 has no body, and `JSON.parse` of an empty text would throw.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

describe('the admin game catalogue stand-in', () => {
  it('refuses users without the catalogue permission', async () => {
    expect((await call('GET', `${ADMIN_GAMES_BASE}/pagination`, undefined, outsider)).status).toBe(403);
  });

  it('pages with filters and the package code of each row, and leaves soft-deleted games out', async () => {
    const page = await call('GET', `${ADMIN_GAMES_BASE}/pagination?page=0&size=5&sort=id,desc&state=ARCHIVED`);
    const rows = (page.body as { items: { code: string; packageCode: string | null }[]; total: number }).items;
    // Both archived games of the seed, newest id first: "night-courier-classic" is added after
    // "word-hunt", so it leads under `id,desc`.
    expect(rows.map((row) => [row.code, row.packageCode])).toEqual([
      ['night-courier-classic', 'gtav-nightcourier'],
      ['word-hunt', 'vorlund-word-hunt-web'],
    ]);
    const id = backend.adminGames.games.all().find((game) => game.code === 'word-hunt')!.id;
    expect((await call('DELETE', `${ADMIN_GAMES_BASE}?ids=${id}`)).status).toBe(204);
    // The record is still in the collection and only marked, which no route would show.
    expect(backend.adminGames.games.records.get(id)?.deleted).toBe(true);
    // Two archived games less the deleted one leaves a total of 1.
    expect(((await call('GET', `${ADMIN_GAMES_BASE}/pagination?state=ARCHIVED`)).body as { total: number }).total).toBe(1);
    // The refusal names the game that is missing, as the backend's text of the code asks.
    const missing = { status: 404, body: { code: 'game_not_found', params: { id: String(id) } } };
    expect(await call('GET', `${ADMIN_GAMES_BASE}/${id}`)).toMatchObject(missing);
    expect(await call('DELETE', `${ADMIN_GAMES_BASE}?ids=${id}`)).toMatchObject(missing);
  });

  it('creates with a UUID, keeps sub-records sent as null, removes a runtime sent empty, and refuses a taken code', async () => {
    const created = await call('POST', ADMIN_GAMES_BASE, {
      code: 'sky-hop',
      name: 'Sky Hop',
      runtime: { adapter: 'standalone', packageCode: 'vorlund-sky-hop-godot' },
      webState: null,
    });
    const game = created.body as { id: number; uuid: string; runtime: { id: number } };
    expect(game.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(game.runtime.id).toEqual(expect.any(Number));
    // The runtime sent as null must come back unchanged, with the id it got at creation.
    const kept = (await call('PUT', `${ADMIN_GAMES_BASE}/${game.id}`, { code: 'sky-hop', name: 'Sky Hop 2', runtime: null })).body as {
      runtime: unknown;
      uuid: string;
    };
    expect(kept).toMatchObject({ uuid: game.uuid, runtime: game.runtime });
    // An empty object, unlike null, removes the runtime. The body has no name either, which the
    // route accepts.
    expect(((await call('PUT', `${ADMIN_GAMES_BASE}/${game.id}`, { code: 'sky-hop', runtime: {} })).body as { runtime: unknown }).runtime).toBeNull();
    expect(await call('POST', ADMIN_GAMES_BASE, { code: 'sky-hop' })).toMatchObject({ status: 409, body: { code: 'game_code_taken' } });
  });

  it('stores an action icon from a multipart upload under an id holding "/", lists it and deletes it', async () => {
    const form = new FormData();
    form.append('file', new Blob(['png'], { type: 'image/png' }), 'icon.png');
    // Encoding turns "effect/run" into "effect%2Frun", so the id stays one segment of the path
    // instead of becoming two.
    const icon = await call('PUT', `${ADMIN_GAMES_BASE}/1/action-icons/${encodeURIComponent('effect/run')}`, form);
    expect(icon).toMatchObject({ status: 200, body: { actionId: 'effect/run' } });
    expect((await call('GET', `${ADMIN_GAMES_BASE}/1/action-icons`)).body).toEqual([icon.body]);
    // This body goes out as JSON, so no file part can be found in it and the upload is refused.
    expect((await call('PUT', `${ADMIN_GAMES_BASE}/1/action-icons/x`, { file: 'not multipart' })).status).toBe(400);
    expect((await call('DELETE', `${ADMIN_GAMES_BASE}/1/action-icons/${encodeURIComponent('effect/run')}`)).status).toBe(204);
    expect((await call('GET', `${ADMIN_GAMES_BASE}/1/action-icons`)).body).toEqual([]);
  });
});
