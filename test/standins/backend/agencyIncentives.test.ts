import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIncentives, startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let manager: string;
let viewer: string;
let creatorUuid: string;

// The creators are added before the incentives are seeded, because `promoOf` later searches the
// seeded rows for this creator's uuid. The type id 2 matters too: it ties "ada_live" to the type
// override tested below.
beforeAll(async () => {
  backend = await startBackendStandin();
  const user = (email: string, permissions: string[]) => backend.signIn(backend.createUser({ email, staffRole: 'agency', permissions }));
  manager = user('shares@agency-incentives.test', ['agency.markets.manage', 'agency.incentives.manage']);
  // Differs from the manager only in lacking "agency.incentives.manage", so the 403 test below can
  // be put down to that one permission.
  viewer = user('viewer@agency-incentives.test', ['agency.markets.manage']);
  creatorUuid = backend.agency.addCreator({ tiktokUserId: '7001', username: 'ada_live', marketId: 1, creatorTypeId: 2 }).uuid;
  backend.agency.addCreator({ tiktokUserId: '7002', username: 'lena', marketId: 2 });
  seedIncentives(backend.agency.incentives, backend.agency, ['2026-05', '2026-06']);
});
afterAll(() => backend.stop());

/**
 * Sends one request under the agency path and returns status and body together. An answer that is
 * not JSON gives a null body instead of throwing, so a test can still check the status. The cast
 * lets callers read the body as an object or as a list.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> & unknown[] };
}

/**
 * Only the fields these tests read. `taskRewardUsd` is left unknown, and the tests pass it through
 * `Number` before comparing.
 */
interface Row {
  uuid: string;
  creator: { uuid: string } | null;
  incentive: { code: string } | null;
  taskRewardUsd: unknown;
  estimate: { creatorSharePercent: number; creatorAmountUsd: number; agencyAmountUsd: number } | null;
}
const rows = async (params: string) => (await call('GET', `/incentives/pagination?${params}`, viewer)).body.items as unknown as Row[];
/**
 * Finds the promotion row of "ada_live" for a month, or undefined when there is none. Callers read
 * it with `?.`, so a missing row fails the comparison with the expected share.
 */
const promoOf = async (month: string) =>
  (await rows(`page=0&size=100&month=${month}&category=promotion&marketId=1`)).find(
    (row) => row.creator?.uuid === creatorUuid && row.incentive?.code === 'LIVE_PROMO',
  );

describe('the agency incentives stand-in', () => {
  it('answers the newest month when none is asked, filters by category and market, and sorts numeric text as numbers', async () => {
    const first = await call('GET', '/incentives/pagination?page=0&size=1&category=aggregate', viewer);
    expect(first.body).toMatchObject({ month: '2026-06', availableMonths: ['2026-06', '2026-05'], total: 2 });
    expect((first.body.items as unknown as Row[])[0]?.incentive).toBeNull();
    // Sorted as text, "9" would come before "10" in descending order; the expected list is sorted
    // as numbers, so such an order would fail.
    const rewards = (await rows('page=0&size=50&month=2026-05&category=activity&sort=taskRewardUsd,desc&sort=id,desc')).map((row) => Number(row.taskRewardUsd));
    expect(rewards).toEqual([...rewards].sort((a, b) => b - a));
    // An empty list would pass the order check above, so the number of rows is pinned as well.
    expect(rewards.length).toBe(2);
    expect((await rows('page=0&size=50&month=2026-05&category=progressive&marketId=2')).length).toBe(1);
    expect((await call('GET', '/incentives/pagination?page=0&size=5&sort=creator,asc', viewer)).status).toBe(400);
  });

  it('recalculates the estimate from the rule in force, the dated rule from its month on and the type override first', async () => {
    const before = await promoOf('2026-05');
    // The seeded override of the creator's type (80 %) wins over every market rule.
    expect(before?.estimate?.creatorSharePercent).toBe(80);
    // Keeps a reference to the stored override before the save. Reading `isEnabled` from it
    // afterwards, together with the unchanged count, shows that a save for the same market, type
    // and program changes the entry in place and adds no second one.
    const override = backend.agency.incentives.typeOverrides.find((entry) => entry.marketId === 1)!;
    const overrides = backend.agency.incentives.typeOverrides.length;
    expect(
      (await call('POST', '/business/type-overrides', manager, { marketId: 1, creatorTypeId: 2, incentiveId: 11, creatorSharePercent: 80, isEnabled: false }))
        .status,
    ).toBe(200);
    expect(backend.agency.incentives.typeOverrides).toHaveLength(overrides);
    expect(override.isEnabled).toBe(false);
    // Without it: the market default in May, the seeded dated rule of June.
    expect((await promoOf('2026-05'))?.estimate?.creatorSharePercent).toBe(60);
    expect((await promoOf('2026-06'))?.estimate?.creatorSharePercent).toBe(72.5);
    const saved = await call('POST', '/business/market-rules', manager, {
      marketId: 1,
      incentiveId: 11,
      creatorSharePercent: 55.25,
      effectiveFrom: '2026-05',
      isEnabled: true,
    });
    // The month "2026-05" is widened to its first day, and the rule ends on 31 May because the
    // seeded dated rule takes over in June.
    expect(saved.body).toMatchObject({ effectiveFrom: '2026-05-01', effectiveTo: '2026-05-31', incentive: { code: 'LIVE_PROMO' } });
    const may = await promoOf('2026-05');
    expect(may?.estimate?.creatorSharePercent).toBe(55.25);
    // The two amounts have to add up to the reward; a precision of 2 allows a difference below
    // 0.005, less than half a cent.
    expect(may!.estimate!.creatorAmountUsd + may!.estimate!.agencyAmountUsd).toBeCloseTo(Number(may!.taskRewardUsd), 2);
    // June keeps its own dated rule, so the new rule for May does not reach past its end.
    expect((await promoOf('2026-06'))?.estimate?.creatorSharePercent).toBe(72.5);
    const rules = (await call('GET', '/business/market-rules', viewer)).body as unknown as { marketId: number; incentive: { code: string } }[];
    // The three are the market default, the seeded rule of June and the new rule of May: saving
    // for a new month adds a rule and leaves the others.
    expect(rules.filter((rule) => rule.marketId === 1 && rule.incentive.code === 'LIVE_PROMO')).toHaveLength(3);
  });

  // Each case spoils one field of an otherwise valid body. Malformed values expect 400,
  // well-formed ids that name nothing expect 404. Two decimals are allowed, as the 55.25 above
  // shows, but 12.345 is not.
  it.each([
    ['a share over 100', { creatorSharePercent: 100.5 }, 400],
    ['a share with three decimals', { creatorSharePercent: 12.345 }, 400],
    ['a share as text', { creatorSharePercent: '50' }, 400],
    ['month 13', { effectiveFrom: '2026-13' }, 400],
    ['a month without its zero', { effectiveFrom: '2026-6' }, 400],
    ['an unknown program', { incentiveId: 99 }, 404],
    ['an unknown market', { marketId: 42 }, 404],
  ])('refuses a rule with %s', async (_case, change, status) => {
    const count = backend.agency.incentives.marketRules.length;
    // `change` is spread last so that it replaces the valid value. The count taken before the call
    // then shows that a refused rule was not stored.
    const body = { marketId: 2, incentiveId: 12, creatorSharePercent: 50, effectiveFrom: null, isEnabled: true, ...change };
    expect((await call('POST', '/business/market-rules', manager, body)).status).toBe(status);
    expect(backend.agency.incentives.marketRules).toHaveLength(count);
  });

  it('lets only incentive managers save, and keeps the scan logs newest first within the limit', async () => {
    // The body is one that would be valid, so the refusal comes from the viewer's missing
    // permission and not from validation.
    expect(
      (await call('POST', '/business/market-rules', viewer, { marketId: 2, incentiveId: 12, creatorSharePercent: 50, effectiveFrom: null, isEnabled: true }))
        .status,
    ).toBe(403);
    const logs = (await call('GET', '/incentives/scan-logs?limit=2', viewer)).body as unknown as { collectedAt: string }[];
    expect(logs).toHaveLength(2);
    // The times are compared as text, and the strict comparison also rules out two equal ones.
    expect(logs[0]!.collectedAt > logs[1]!.collectedAt).toBe(true);
    expect((await call('GET', '/incentives/scan-logs?limit=0', viewer)).status).toBe(400);
  });
});
