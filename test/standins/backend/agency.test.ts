import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let manager: string;
let viewer: string;
let operator: StandinUser;
let operatorToken: string;
let editor: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  // Every user here is agency staff; the permission codes and the market roles set further down
  // make the difference between them.
  const user = (email: string, permissions: string[]) => backend.createUser({ email, staffRole: 'agency', permissions });
  manager = backend.signIn(user('manager@agency.test', ['agency.markets.manage', 'identity.users.view']));
  const viewerUser = user('viewer@agency.test', ['agency.markets.view']);
  viewer = backend.signIn(viewerUser);
  operator = user('operator@agency.test', ['agency.markets.view']);
  operatorToken = backend.signIn(operator);
  editor = backend.signIn(user('editor@users.test', ['identity.users.manage']));
  // Roles are keyed by user id and read on each request, so setting them after the sign-in still
  // takes effect.
  backend.agency.marketRoles.set(viewerUser.id, [{ marketId: 2, role: 'VIEWER' }]);
  backend.agency.marketRoles.set(operator.id, [{ marketId: 1, role: 'OPERATOR' }]);
  // ISO text in UTC, the form the dashboard compares: `day(0)` is now and `day(1)` is 24 hours
  // earlier.
  const day = (ago: number) => new Date(Date.now() - ago * 86_400_000).toISOString();
  backend.agency.addCreator({ uuid: 'c-1', tiktokUserId: '11', username: 'zeynep', displayName: 'Zeynep', marketId: 1, countryId: 1, createdAt: day(0) });
  // The creators get the ids 1, 2 and 3 in the order they are added, and the id sorts below rest
  // on that order.
  backend.agency.addCreator({
    uuid: 'c-2',
    tiktokUserId: '22',
    username: 'ali',
    displayName: 'Ali',
    marketId: 1,
    assignedUserId: operator.id,
    createdAt: day(1),
  });
  // The null display name tests how missing names sort, and the uuid holds characters that a URL
  // path would need encoded.
  backend.agency.addCreator({ uuid: 'c/3?', tiktokUserId: '33', username: 'lena', displayName: null, marketId: 2, countryId: 3, createdAt: day(1) });
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await response.text();
  return { status: response.status, data: text ? JSON.parse(text) : undefined };
}

const uuids = (data: { items: { uuid: string }[] }) => data.items.map((item) => item.uuid);

describe('agency stand-in', () => {
  // The tokens are passed as functions because this table is built before `beforeAll` has run,
  // when the variables are still undefined.
  it.each([
    ['the manager sees every market', () => manager, [1, 2]],
    ['a viewer sees the markets of its roles', () => viewer, [2]],
    ['a user editor without an agency code sees every market', () => editor, [1, 2]],
  ])('%s', async (_case, token, ids) => {
    const { status, data } = await call('GET', '/markets', token());
    expect(status).toBe(200);
    expect(data.map((market: { id: number }) => market.id)).toEqual(ids);
  });

  it('answers a market with its country and settings, and refuses one outside the caller’s markets', async () => {
    expect((await call('GET', '/markets/1', manager)).data).toMatchObject({
      id: 1,
      agencyName: 'Vorlund TR',
      status: 'ACTIVE',
      country: { id: 1, code: 'TR' },
      settings: {},
    });
    // A hidden market answers 404, just like one that does not exist.
    expect((await call('GET', '/markets/1', viewer)).status).toBe(404);
  });

  it('scopes and pages the creators: all for the manager, the market for a viewer, the assigned ones for an operator', async () => {
    expect(uuids((await call('GET', '/creators/pagination?page=0&size=20&sort=id,desc', manager)).data)).toEqual(['c/3?', 'c-2', 'c-1']);
    expect(uuids((await call('GET', '/creators/pagination?page=0&size=20&sort=id,desc', viewer)).data)).toEqual(['c/3?']);
    expect(uuids((await call('GET', '/creators/pagination?page=0&size=20&sort=id,desc', operatorToken)).data)).toEqual(['c-2']);
    // A null name sorts as empty text, so the order is "c/3?", Ali, Zeynep; the page of two cuts
    // off the last, while the total still counts three.
    const sorted = (await call('GET', '/creators/pagination?page=0&size=2&sort=displayName,asc&sort=id,desc', manager)).data;
    expect(sorted).toMatchObject({ page: 0, size: 2, total: 3 });
    expect(uuids(sorted)).toEqual(['c/3?', 'c-2']);
    expect(uuids((await call('GET', '/creators/pagination?page=0&size=20&search=ZEY', manager)).data)).toEqual(['c-1']);
    // The TikTok id can be searched but is not one of the sortable fields.
    expect((await call('GET', '/creators/pagination?page=0&size=20&sort=tiktokUserId,asc', manager)).status).toBe(400);
    const [summary] = (await call('GET', '/creators/pagination?page=0&size=20&search=zeynep', manager)).data.items;
    expect(summary).toEqual({
      uuid: 'c-1',
      tiktokUserId: '11',
      username: 'zeynep',
      displayName: 'Zeynep',
      avatarUrl: null,
      userEmail: null,
      assignedUserEmail: null,
      market: { name: 'Türkiye', countryCode: 'TR' },
    });
  });

  it('computes the dashboard from the caller’s markets and creators', async () => {
    const board = (await call('GET', '/dashboard', manager)).data;
    expect(board).toMatchObject({ marketCount: 2, creatorCount: 3, userCount: backend.state.users.size });
    expect(board.creatorTrend).toHaveLength(7);
    // The last entry is today with "c-1"; the one before it is yesterday with the two others.
    expect(board.creatorTrend.slice(-2).map((day: { creators: number }) => day.creators)).toEqual([2, 1]);
    // "c/3?" was added after "c-2", so it is either slightly newer or wins the tie by its higher
    // id.
    expect(board.recentCreators.map((creator: { uuid: string }) => creator.uuid)).toEqual(['c-1', 'c/3?', 'c-2']);
    const narrow = (await call('GET', '/dashboard', viewer)).data;
    expect(narrow).toMatchObject({ marketCount: 1, creatorCount: 1, userCount: null });
    expect(narrow.recentMarkets).toEqual([{ id: 2, name: 'Deutschland', code: 'DE', country: expect.objectContaining({ name: 'Germany' }), status: 'ACTIVE' }]);
  });

  it.each([
    ['a list as settings', { settings: [1] }],
    ['a lower-case code', { code: 'tr' }],
    ['an unknown status', { status: 'active' }],
    ['an unknown country', { countryId: 99 }],
    ['no TikTok agency id', { tiktokAgencyId: null }],
  ])('refuses a market save with %s', async (_case, change) => {
    const current = (await call('GET', '/markets/2', manager)).data;
    // The reply carries a country object while a save wants `countryId`, so it is put back first;
    // the change comes last to spoil just one field of a valid body.
    const body = { ...current, countryId: current.country.id, ...change };
    expect((await call('PUT', '/markets/2', manager, body)).status).toBe(400);
  });

  it('saves a market for the manager only and keeps codes unique', async () => {
    const current = (await call('GET', '/markets/2', manager)).data;
    const body = { ...current, countryId: 3, settings: { b: 2 }, inviteCodeUrl: 'https://x.test/i' };
    // The viewer can see market 2, so the refusal is 403 and not 404.
    expect((await call('PUT', '/markets/2', viewer, body)).status).toBe(403);
    expect((await call('PUT', '/markets/2', manager, body)).data).toMatchObject({ settings: { b: 2 }, inviteCodeUrl: 'https://x.test/i' });
    // "TR" belongs to market 1. The save before it kept "DE" without a clash, since a market is
    // not compared with itself.
    expect((await call('PUT', '/markets/2', manager, { ...body, code: 'TR' })).status).toBe(409);
  });

  it('lists, creates and updates creator types, making an empty code from the name', async () => {
    const created = (await call('POST', '/creator-types', manager, { name: 'Night Owl', code: null, isActive: true, sortOrder: 100 })).data;
    expect(created).toMatchObject({ name: 'Night Owl', code: 'night_owl', isSystem: false });
    expect((await call('PUT', `/creator-types/${created.id}`, manager, { name: 'Owl', code: 'owl', isActive: false, sortOrder: 5 })).data).toMatchObject({
      code: 'owl',
      isActive: false,
    });
    // Types come in the order they were added: "owl" stays last although its sort order of 5 is
    // the lowest.
    expect((await call('GET', '/creator-types', viewer)).data.map((type: { code: string }) => type.code)).toEqual(['standard', 'rising_star', 'owl']);
    expect((await call('POST', '/creator-types', viewer, { name: 'X', code: null, isActive: true, sortOrder: 1 })).status).toBe(403);
  });
});
