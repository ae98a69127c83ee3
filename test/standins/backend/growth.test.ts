import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AFFILIATES_BASE, LINKS_BASE, startBackendStandin } from './index';
import type { BackendStandin, StandinAffiliate } from './index';

let backend: BackendStandin;
let settler: string;
let viewer: string;
let affiliate: StandinAffiliate;

beforeAll(async () => {
  backend = await startBackendStandin();
  // Holds the link and settling permissions, while the viewer below can only read affiliates, so a
  // 403 on settling comes from the permission and not from a missing sign-in.
  settler = backend.signIn(
    backend.createUser({ email: 'settle@growth.test', permissions: ['growth.links.manage', 'growth.affiliates.view', 'growth.affiliates.settle'] }),
  );
  viewer = backend.signIn(backend.createUser({ email: 'view@growth.test', permissions: ['growth.affiliates.view'] }));
  const growth = backend.growth;
  // Keeps the returned object because addAffiliate copies the members; a later settlement changes
  // these copies, not the records built by member().
  affiliate = growth.addAffiliate({
    ownerUserId: 77,
    ownerEmail: 'owner@growth.test',
    code: 'owner77',
    members: [
      growth.member({ email: 'a@m.test', state: 'QUALIFIED' }),
      growth.member({ email: 'b@m.test', state: 'QUALIFIED' }),
      growth.member({ email: 'c@m.test', state: 'BUYER' }),
    ],
  });
});
afterAll(() => backend.stop());

async function call(method: string, path: string, options: { bearer?: string; body?: unknown; key?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`;
  if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
  const response = await fetch(`${backend.url}${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await response.text();
  // A 204 reply has an empty body, on which JSON.parse would throw, so it becomes undefined.
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as Record<string, unknown> & { code?: string } };
}

describe('the growth stand-in', () => {
  it('makes a code and short address on create and refuses an unknown channel or a foreign target', async () => {
    const created = await call('POST', LINKS_BASE, { bearer: settler, body: { name: 'Post', channel: 'TIKTOK', targetUrl: null, status: 'ACTIVE' } });
    expect(created.status).toBe(200);
    expect(created.body.code).toMatch(/^l[0-9a-f]{8}$/);
    expect(created.body.shortUrl).toBe(`https://vl.test/${String(created.body.code)}`);
    const stats = await call('GET', `${LINKS_BASE}/${String(created.body.id)}/stats?days=7`, { bearer: settler });
    // The timeline has one entry for each asked day, including days without traffic, so days=7
    // gives exactly 7.
    expect((stats.body.stats as { timeline: unknown[] }).timeline).toHaveLength(7);
    expect(stats.body.link).toMatchObject({ name: 'Post', signups: 0 });
    const refusals = await Promise.all([
      call('POST', LINKS_BASE, { bearer: settler, body: { name: 'x', channel: 'MYSPACE' } }),
      call('POST', LINKS_BASE, { bearer: settler, body: { name: 'x', channel: 'OTHER', targetUrl: 'http://vorlund.test/' } }),
      call('POST', LINKS_BASE, { bearer: settler, body: { name: 'x', channel: 'OTHER', targetUrl: 'https://evil.test/' } }),
    ]);
    // Promise.all keeps the order of the calls: an unknown channel, then an allowed host over
    // plain http, then https to a host outside the list.
    expect(refusals.map(({ status, body }) => [status, body.code])).toEqual([
      [400, 'link_channel_invalid'],
      [400, 'link_target_not_allowed'],
      [400, 'link_target_not_allowed'],
    ]);
    expect((await call('GET', `${LINKS_BASE}/999/stats`, { bearer: settler })).body.code).toBe('link_not_found');
  });

  it('pages affiliates by the sorts in order, with pendingOnly, and gives a detail with qualifyDays', async () => {
    const page = await call('GET', `${AFFILIATES_BASE}/pagination?page=0&size=20&pendingOnly=true&sort=pending,desc&sort=signups,desc`, { bearer: viewer });
    // Counts are cumulative: the two qualified members also count as buyers, so buyers is 3 while
    // pending is 2.
    expect(page.body).toMatchObject({ total: 1, items: [{ ownerUserId: 77, pending: 2, signups: 3, buyers: 3, settled: 0 }] });
    const detail = await call('GET', `${AFFILIATES_BASE}/77?days=30`, { bearer: viewer });
    expect(detail.body).toMatchObject({ qualifyDays: 30, affiliate: { ownerEmail: 'owner@growth.test', shortUrl: 'https://vl.test/i/owner77' } });
    expect((await call('GET', `${AFFILIATES_BASE}/78?days=30`, { bearer: viewer })).body.code).toBe('affiliate_not_found');
  });

  it('settles once per key: 403 without the permission, a key required, a repeat answered with the record, a settled member refused', async () => {
    const [first, second] = affiliate.members.map((member) => member.userId);
    const body = { memberUserIds: [first], rewardType: 'WALLET', amount: 1.5, currency: 'USD' };
    const path = `${AFFILIATES_BASE}/77/settlements`;
    // The permission guard answers before the settlement code runs, so key k0 is not recorded.
    expect((await call('POST', path, { bearer: viewer, body, key: 'k0' })).status).toBe(403);
    expect((await call('POST', path, { bearer: settler, body })).body.code).toBe('idempotency_key_required');
    expect(affiliate.settlements).toHaveLength(0);

    // The next valid settlement is stored and then answered with 500. The retry under k1 must
    // return that stored record, leaving one settlement and not two.
    backend.growth.failAfterRecord = 1;
    expect((await call('POST', path, { bearer: settler, body, key: 'k1' })).status).toBe(500);
    const retried = await call('POST', path, { bearer: settler, body, key: 'k1' });
    expect(retried).toMatchObject({ status: 200, body: { memberCount: 1, amount: 1.5, createdByEmail: 'settle@growth.test' } });
    expect(affiliate.settlements).toHaveLength(1);
    // A new key passes the replay lookup and reaches the member check, where the first member is
    // already SETTLED.
    expect((await call('POST', path, { bearer: settler, body: { ...body, amount: 2 }, key: 'k2' })).body.code).toBe('affiliate_member_not_pending');
    // The second member is still pending, so the zero amount of a wallet reward is the sole reason
    // for this refusal.
    expect((await call('POST', path, { bearer: settler, body: { ...body, memberUserIds: [second], amount: 0 }, key: 'k3' })).body.code).toBe(
      'affiliate_reward_amount_required',
    );
    expect(affiliate.settlements).toHaveLength(1);
  });

  it('gives each user an invite record and counts a launcher visit once per referral value', async () => {
    const mine = await call('GET', '/api/me/affiliate', { bearer: viewer });
    expect(mine.body).toMatchObject({ qualifyDays: 30, members: [], rewarded: 0 });
    const ref = 'owner77.0123456789abcdef';
    // Both visits answer 204, but the second finds the referral value already known, so the count
    // stays at 1. No bearer is sent, as the route is public.
    for (let visit = 0; visit < 2; visit += 1) expect((await call('POST', '/public/links/visit', { body: { ref } })).status).toBe(204);
    expect(affiliate.launcherVisits).toBe(1);
    expect((await call('POST', '/public/links/visit', { body: { ref: 'bad' } })).status).toBe(400);
  });
});
