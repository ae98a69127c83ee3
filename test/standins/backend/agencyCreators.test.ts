/*
 * Checks creator records, account links, membership decisions and histories over HTTP against one
 * shared backend. The manager may change creators; the viewer may only read, and only in market 1,
 * where it is given a role. The tests build on each other: the membership test moves c-2 to market
 * 2, and the last test relies on that to see the viewer refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let manager: string;
let viewer: string;
let account: StandinUser;

beforeAll(async () => {
  backend = await startBackendStandin();
  const user = (email: string, permissions: string[]) => backend.createUser({ email, staffRole: 'agency', permissions });
  manager = backend.signIn(user('manager@creators.test', ['agency.markets.manage', 'agency.creators.manage']));
  const viewerUser = user('viewer@creators.test', ['agency.markets.view']);
  viewer = backend.signIn(viewerUser);
  backend.agency.marketRoles.set(viewerUser.id, [{ marketId: 1, role: 'VIEWER' }]);
  account = backend.createUser({ email: 'account@creators.test', permissions: [] });
  // The slash in this uuid is deliberate test data: paths must encode it, and the backend must
  // decode it to find the creator.
  backend.agency.addCreator({ uuid: 'c/1', tiktokUserId: '11', username: 'zeynep', marketId: 1 });
  backend.agency.addCreator({ uuid: 'c-2', tiktokUserId: '22', username: 'ali', marketId: 1 });
  // Only c/1 gets a history; c-2 has none and must still answer with an empty list.
  backend.agency.histories.set('c/1', { performances: [{ uuid: 'p-1' }], sessions: [], settlements: [], referrals: [] });
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because JSON.parse throws on an empty one.
  const text = await response.text();
  return { status: response.status, data: text ? JSON.parse(text) : undefined };
}

const CREATORS = '/api/admin/agency/creators';
/**
 * A valid new creator that the cases below vary. The null portalPin is what asks the backend to
 * make a PIN.
 */
const body = {
  tiktokUserId: '33',
  username: 'lena',
  displayName: null,
  status: 'DISCOVERED',
  countryId: null,
  creatorTypeId: null,
  assignedUserId: null,
  portalPin: null,
};

describe('creator record stand-in', () => {
  it('creates with a made PIN, refuses a PIN that is not eight digits and a used TikTok id, and reads for viewers only', async () => {
    const created = await call('POST', CREATORS, manager, body);
    expect(created.status).toBe(200);
    expect(created.data.portalPin).toMatch(/^[0-9]{8}$/);
    // Each refused request has one thing wrong: this one uses a fresh TikTok id, so only the
    // seven-digit PIN can cause the 400, while the next repeats the id 33 created above.
    expect((await call('POST', CREATORS, manager, { ...body, tiktokUserId: '34', portalPin: '1234567' })).status).toBe(400);
    expect((await call('POST', CREATORS, manager, body)).status).toBe(409);
    expect((await call('POST', CREATORS, viewer, { ...body, tiktokUserId: '35' })).status).toBe(403);
    expect((await call('GET', `${CREATORS}/${encodeURIComponent('c/1')}`, viewer)).data.username).toBe('zeynep');
  });

  it('links an account to one creator only, and unlinks it', async () => {
    const linked = await call('PUT', `${CREATORS}/${encodeURIComponent('c/1')}/user`, manager, { userId: Number(account.id) });
    expect(linked.data).toMatchObject({ userId: Number(account.id), userEmail: 'account@creators.test' });
    // The account still belongs to c/1 at this point, so linking it to c-2 must answer 409; the
    // link is removed only afterwards.
    const clash = await call('PUT', `${CREATORS}/c-2/user`, manager, { userId: Number(account.id) });
    expect(clash).toMatchObject({ status: 409, data: { code: 'creator_user_already_linked' } });
    expect((await call('PUT', `${CREATORS}/${encodeURIComponent('c/1')}/user`, manager, { userId: null })).data.userId).toBeNull();
  });

  it('keeps the detection apart from the decision, and a null market keeps the membership’s', async () => {
    // The null market leaves c-2 in market 1. The decision takes over effectiveStatus, while the
    // detected status stays UNKNOWN.
    const decided = await call('PUT', '/api/admin/agency/memberships', manager, { creator: 'c-2', marketId: null, decision: 'REMOVED' });
    expect(decided.data).toMatchObject({ status: 'UNKNOWN', decision: 'REMOVED', effectiveStatus: 'REMOVED', market: { id: 1 } });
    // Clearing the decision also clears its date, and effectiveStatus falls back to the detected
    // status. The market changes to 2 in the same request.
    const followed = await call('PUT', '/api/admin/agency/memberships', manager, { creator: 'c-2', marketId: 2, decision: null });
    expect(followed.data).toMatchObject({ decision: null, effectiveStatus: 'UNKNOWN', decidedAt: null, market: { id: 2 } });
  });

  it('answers the histories and lets the creator staff search users by e-mail', async () => {
    expect((await call('GET', `${CREATORS}/${encodeURIComponent('c/1')}/performances`, viewer)).data).toEqual([{ uuid: 'p-1' }]);
    expect((await call('GET', `${CREATORS}/c-2/referrals`, manager)).data).toEqual([]);
    // The decision moved c-2 to a market the viewer holds no role in.
    expect((await call('GET', `${CREATORS}/c-2/referrals`, viewer)).status).toBe(404);
    // The encoded %40 is an @, so the search text is "account@" and fits just one of the users
    // created here.
    const found = await call('GET', '/api/admin/users/pagination?page=0&size=10&search=account%40', manager);
    expect(found.data.items.map((item: { email: string }) => item.email)).toEqual(['account@creators.test']);
    // The viewer lacks the permission to manage creators, so the user search is closed to it.
    expect((await call('GET', '/api/admin/users/pagination?page=0&size=10', viewer)).status).toBe(403);
  });
});
