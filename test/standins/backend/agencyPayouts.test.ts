/*
 * Checks the payout report, the saving of a policy and the scan request over HTTP, using one
 * market and one month of three invented creators. The backend is shared by all cases, so the
 * policy saved in the first one stays in force afterwards. Only the clock offset and the market's
 * agent are put back before each case, as the scan case changes both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinPayoutLine } from './index';

let backend: BackendStandin;
let manager: string;
let viewer: string;
const MONTH = '2026-07';

beforeAll(async () => {
  backend = await startBackendStandin();
  const user = (email: string, permissions: string[]) => backend.signIn(backend.createUser({ email, staffRole: 'agency', permissions }));
  manager = user('manager@payouts.test', ['agency.markets.manage', 'agency.incentives.manage']);
  // Managing markets opens the report and the scan but not the policy, which asks for the
  // incentives permission.
  viewer = user('viewer@payouts.test', ['agency.markets.manage']);
  // Varies just what the minimum rule and the nets depend on. Each line also carries a promotion
  // income of 10 and a share of 5, so the figures show whether promotion is given out.
  const line = (creatorUuid: string, liveDays: number, share: number, income: number): StandinPayoutLine => ({
    creatorUuid,
    diamonds: 1000,
    liveDays,
    liveHours: 20,
    income: { activity: income, promotion: 10, progressive: 0 },
    share: { activity: share, promotion: 5, progressive: 0 },
    tierStatus: null,
    lastMonthTier: null,
    currentTier: null,
    promotionRate: null,
    progressiveRate: null,
  });
  const [rich, poor, lazy] = ['rich', 'poor', 'lazy'].map((name) => backend.agency.addCreator({ tiktokUserId: name, username: name, marketId: 1 }));
  // `monthOf` makes the record if there is none and returns the stored object, so assigning its
  // lines fills the report. The third creator has 3 live days, below the 10 that the first case
  // asks for.
  backend.agency.payouts.monthOf(1, MONTH).lines = [line(rich!.uuid, 20, 90, 100), line(poor!.uuid, 20, 10, 12), line(lazy!.uuid, 3, 10, 20)];
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.agency.payouts.clockOffsetMs = 0;
  backend.agency.payouts.agents.set(1, 'agent-1');
});

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency/payouts${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> & { rows: Record<string, unknown>[] } };
}
/**
 * The override is shallow: passing `distribute` replaces the whole group object, so a caller has
 * to give all three groups.
 */
const policy = (fields: Record<string, unknown> = {}) => ({
  distribute: { activity: true, promotion: true, progressive: true },
  minBonusUsd: null,
  minLiveDays: null,
  minLiveHours: null,
  ...fields,
});

describe('the payouts stand-in', () => {
  it('works the report out under the saved policy and keeps the minimums as the market’s settings', async () => {
    // The market id goes as text here and as a number in the refusal cases; the route compares
    // both as strings.
    const saved = await call('PUT', '/policy', manager, {
      marketId: '1',
      policy: policy({ distribute: { activity: true, promotion: false, progressive: true }, minBonusUsd: 50, minLiveDays: 10 }),
    });
    expect(saved.status).toBe(200);
    // The hours minimum was sent as null, and it is expected to leave no entry among the settings.
    expect(backend.agency.marketSettings.get(1)).toEqual({ 'payout.min_bonus_usd': 50, 'payout.min_live_days': 10 });
    const { body } = await call('GET', `?marketId=1&month=${MONTH}`, viewer);
    // For the second creator the promotion share is withheld, so 10 is earned and 40 is added to
    // reach 50. Income is 12 + 10 = 22, which leaves the agency 22 - 50 = -28. The third also
    // earns 10 but misses the live days, so nothing is added and the net is 30 - 10 = 20.
    const figures = body.rows.map((row) => [row.earnedBonusUsd, row.minBonusEligible, row.supportUsd, row.payoutUsd, row.netUsd]);
    // The promotion share stays with the agency; the eligible poor creator is topped up to the minimum.
    expect(figures).toEqual([
      [90, true, 0, 90, 20],
      [10, true, 40, 50, -28],
      [10, false, 0, 10, 20],
    ]);
    // Incomes of 110, 22 and 30 make 162. Less the 110 earned that leaves 52, and less the 40 of
    // support it leaves 12.
    expect(body.summary).toMatchObject({
      creatorCount: 3,
      supportUsd: 40,
      supportedCreators: 1,
      payoutUsd: 150,
      netUsd: 12,
      netBeforeSupportUsd: 52,
      negativeCreators: 1,
    });
    expect(body.policy).toEqual(policy({ distribute: { activity: true, promotion: false, progressive: true }, minBonusUsd: 50, minLiveDays: 10 }));
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has signed anyone in.
  it.each([
    ['a viewer', () => viewer, policy(), 403],
    ['31.5 days', () => manager, policy({ minLiveDays: 31.5 }), 400],
    ['a negative minimum', () => manager, policy({ minBonusUsd: -1 }), 400],
    ['a missing group', () => manager, { ...policy(), distribute: { activity: true, promotion: true } }, 400],
    ['hours as text', () => manager, policy({ minLiveHours: '10' }), 400],
  ])('refuses a policy from %s', async (_case, token, body, status) => {
    expect((await call('PUT', '/policy', token(), { marketId: 1, policy: body })).status).toBe(status);
  });

  it('answers a scan with its clock, and the month is synced once the agent delivers', async () => {
    backend.agency.payouts.clockOffsetMs = -3_600_000;
    const before = Date.now();
    const scan = await call('POST', '/scan', viewer, { marketId: '1', month: MONTH });
    expect(scan.body.agentName).toBe('agent-1');
    expect(Date.parse(String(scan.body.requestedAt))).toBeLessThan(before - 3_500_000);
    // Asking for a scan only records the request; the month counts as synced when `finishScan`
    // delivers.
    expect((await call('GET', `?marketId=1&month=${MONTH}`, viewer)).body.lastSyncedAt).toBeNull();
    backend.agency.payouts.finishScan(1, MONTH);
    const synced = Date.parse(String((await call('GET', `?marketId=1&month=${MONTH}`, viewer)).body.lastSyncedAt));
    expect(synced).toBeGreaterThanOrEqual(Date.parse(String(scan.body.requestedAt)));
    // Without an agent the report still answers and says so, while a new scan is refused. The next
    // `beforeEach` puts the agent back.
    backend.agency.payouts.agents.delete(1);
    expect((await call('GET', `?marketId=1&month=${MONTH}`, viewer)).body.scanAgentOnline).toBe(false);
    expect((await call('POST', '/scan', viewer, { marketId: '1', month: MONTH })).status).toBe(409);
  });

  it('chooses the newest month with data when none is asked', async () => {
    // Only months that hold lines are candidates, and this is the one month given any for market
    // 1.
    expect((await call('GET', '?marketId=1', viewer)).body.month).toBe(MONTH);
    expect((await call('GET', '?marketId=77', viewer)).status).toBe(404);
  });
});
