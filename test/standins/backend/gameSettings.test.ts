import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let user: StandinUser;
let token: string;
/**
 * Contains a slash and a question mark on purpose of the path: unencoded, they would split the
 * segment and start a query.
 */
const GAME = 'game/1?x';
const PATH = `/api/me/games/${encodeURIComponent(GAME)}/settings`;

beforeAll(async () => {
  backend = await startBackendStandin();
  user = backend.createUser({ email: 'settings@game-settings.test' });
  token = backend.signIn(user);
  // The schema text is what makes the settings routes answer; a game with a null schema gets 404.
  backend.gameSettings.seedGame({
    gameUuid: GAME,
    schema: '{"settings":{"fields":[]}}',
    defaults: '{"settings":{"a":1}}',
    actionIcons: { boom: 'https://cdn.test/b.png' },
  });
});
afterAll(() => backend.stop());

const call = async (method: string, path: string, body?: unknown) => {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('game settings stand-in', () => {
  it('reads the defaults, saves against the revision, refuses a stale base with the current copy, and resets', async () => {
    expect((await call('GET', PATH)).body).toMatchObject({ gameUuid: GAME, customized: false, config: null, revision: 0, defaults: '{"settings":{"a":1}}' });
    const saved = await call('PUT', PATH, { baseRevision: 0, config: '{"settings":{"a":2}}' });
    expect(saved).toMatchObject({ status: 200, body: { customized: true, revision: 1, config: '{"settings":{"a":2}}' } });

    // Raises the stored revision from 1 to 2 without a PUT, so the base revision 1 sent next is
    // out of date.
    backend.gameSettings.changeAsAnotherDevice(user, GAME, (document) => ({ ...document, settings: { a: 3 } }));
    const stale = await call('PUT', PATH, { baseRevision: 1, config: '{"settings":{"a":4}}' });
    expect(stale.status).toBe(409);
    // The refusal carries the other device's document, which shows that the value 4 was not
    // stored.
    expect(stale.body).toMatchObject({ message: expect.any(String), current: { revision: 2, config: '{"settings":{"a":3}}' } });

    // A reset removes the document but not the revision counter, so the next save would get 3 and
    // not reuse an old number.
    expect((await call('DELETE', PATH)).body).toMatchObject({ customized: false, config: null });
    // The refused save counts as well, since requests are recorded whatever the answer.
    expect(backend.http.requests('PUT', PATH)).toHaveLength(2);
  });

  // Each body fails before revisions are compared, so the result doesn't depend on what is stored.
  it.each([
    ['no base revision', { config: '{}' }],
    ['a config that is no text', { baseRevision: 0, config: { settings: {} } }],
    ['a config that is not JSON', { baseRevision: 0, config: '{nope' }],
    ['teams that are no list', { baseRevision: 0, config: '{"teams":{}}' }],
  ])('answers 400 with a message for %s', async (_case, body) => {
    const reply = await call('PUT', PATH, body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('answers 404 for a game without a settings form and 403 for a save to a locked one', async () => {
    expect((await call('GET', '/api/me/games/unknown/settings')).status).toBe(404);
    // An empty object is still a schema text, so the request gets past the 404 and reaches the
    // lock.
    backend.gameSettings.seedGame({ gameUuid: 'locked', schema: '{}', userConfigurable: false });
    expect((await call('PUT', '/api/me/games/locked/settings', { baseRevision: 0, config: '{}' })).status).toBe(403);
  });

  it("answers the public address with the customer's saved document, else the defaults, and 404 for an unknown customer", async () => {
    const other = backend.createUser({ email: 'public@game-settings.test' });
    const address = (customer: string) => `/public/customers/${encodeURIComponent(customer)}/applications/${encodeURIComponent(GAME)}/config`;
    const read = async (customer: string) => {
      // Sent without an Authorization header, as this address needs no sign-in.
      const response = await fetch(`${backend.url}${address(customer)}`);
      return { status: response.status, body: (await response.json()) as unknown };
    };
    expect(await read(other.customerUuid)).toEqual({ status: 200, body: { settings: { a: 1 } } });
    backend.gameSettings.store(other, GAME, '{"settings":{"a":9},"teams":[]}');
    // The saved document replaces the defaults as a whole; the two are not merged.
    expect(await read(other.customerUuid)).toEqual({ status: 200, body: { settings: { a: 9 }, teams: [] } });
    expect((await read('nobody')).status).toBe(404);
  });
});
