import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let manager: string;
let viewer: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  const user = (email: string, permissions: string[]) => backend.signIn(backend.createUser({ email, staffRole: 'agency', permissions }));
  manager = user('manager@agency-referrals.test', ['agency.markets.manage', 'agency.incentives.manage', 'agency.creators.manage']);
  // The markets permission is enough for the two lists but not for saving a campaign, which the
  // 403 below relies on.
  viewer = user('viewer@agency-referrals.test', ['agency.markets.manage']);
  const creator = backend.agency.addCreator({ tiktokUserId: '6911', username: 'ada_live', marketId: 1 });
  backend.agency.analytics.performance.push({
    uuid: 'p-1',
    period: '2026-05',
    creatorUuid: creator.uuid,
    marketId: 1,
    totalDiamonds: 5000,
    liveDurationSeconds: 0,
    validLiveDays: 0,
    liveCount: 0,
    gifters: 0,
    followerGrowth: 0,
    asOfDate: '2026-05-20',
    riskLevel: null,
  });
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency/business${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that isn't JSON becomes null here, so a check of the status still works, but reading a
  // field of the body would throw.
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> };
}

const campaign = {
  name: 'Spring',
  diamondThreshold: 5000,
  thresholdOperator: '>=',
  rewardUsd: 40,
  marketId: null,
  startsAt: null,
  endsAt: null,
  isActive: true,
};

describe('the referrals stand-in', () => {
  it.each([
    ['a threshold of 1.5', { diamondThreshold: 1.5 }],
    ['a threshold of 0', { diamondThreshold: 0 }],
    ['a negative reward', { rewardUsd: -1 }],
    ['a name of 256 characters', { name: 'x'.repeat(256) }],
    ['an unknown operator', { thresholdOperator: '<' }],
    ['a date that is no day', { startsAt: '2026-5-1' }],
  ])('refuses a campaign with %s', async (_case, change) => {
    // One field differs from a valid campaign, so the 400 must come from it: 256 letters is one
    // over the limit, and 2026-5-1 lacks the two-digit month and day.
    expect((await call('POST', '/campaigns', manager, { ...campaign, ...change })).status).toBe(400);
  });

  it('qualifies a referral whose creator met the threshold, opens its payment, and lets a payment change set its status', async () => {
    expect((await call('POST', '/campaigns', viewer, campaign)).status).toBe(403);
    const saved = await call('POST', '/campaigns', manager, { ...campaign, rewardUsd: 0 });
    expect(saved.body.marketCode).toBeNull();
    // 5000 > 5000 is false, so this campaign leaves the referral tracking, while the same creator
    // qualifies under the two that use ">=".
    const strict = await call('POST', '/campaigns', manager, { ...campaign, name: 'Strict', thresholdOperator: '>' });
    const paying = await call('POST', '/campaigns', manager, campaign);
    const add = (campaignId: unknown) =>
      call('POST', '/referrals', manager, { creator: '@ADA_live', campaignId, referrerName: 'Deniz', referrerReference: null, notes: null });
    expect((await add(strict.body.id)).body).toMatchObject({ status: 'tracking', qualification: null });
    expect((await add(saved.body.id)).body).toMatchObject({ status: 'qualified', qualification: { qualifiedDiamonds: 5000, payment: null } });
    const referral = await add(paying.body.id);
    expect(referral.body).toMatchObject({ status: 'PENDING', qualification: { payment: { status: 'PENDING', amountUsd: 40 } } });
    const payment = (referral.body.qualification as { payment: { uuid: string } }).payment;
    expect((await call('PUT', `/referral-payments/${payment.uuid}`, manager, { status: 'PAID', paymentReference: '  ' })).body).toMatchObject({
      status: 'PAID',
      paymentReference: null,
    });
    const listed = await call('GET', '/referrals?limit=100', viewer);
    // The list takes its status from the payment, so PAID shows here without a write to the
    // referral itself.
    expect((listed.body as unknown as { uuid: string; status: string }[]).find((entry) => entry.uuid === referral.body.uuid)?.status).toBe('PAID');
  });

  it('offers no new referral under an inactive campaign', async () => {
    const inactive = await call('POST', '/campaigns', manager, { ...campaign, name: 'Old', isActive: false });
    // The creator exists, so the 400 comes from the inactive campaign.
    const answer = await call('POST', '/referrals', manager, { creator: '6911', campaignId: inactive.body.id, referrerName: 'Deniz' });
    expect(answer.status).toBe(400);
  });
});
