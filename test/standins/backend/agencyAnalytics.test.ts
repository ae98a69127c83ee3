import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let runner: string;
let viewer: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  const user = (email: string, permissions: string[]) => backend.signIn(backend.createUser({ email, staffRole: 'agency', permissions }));
  runner = user('runner@agency-ops.test', ['agency.markets.manage', 'agency.analysis.run', 'agency.eligibility.request']);
  viewer = user('viewer@agency-ops.test', ['agency.markets.manage']);
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply without valid JSON gives a null body instead of a throw, so a test can still compare
  // the status.
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> };
}

describe('the agency analytics stand-in', () => {
  it('moves a started session step by step, one minute per step, to its terminal end', async () => {
    const started = await call('POST', '/analysis-sessions', runner, { username: '@ada_live', marketId: 1, targetDurationSeconds: 120 });
    expect(started.status).toBe(200);
    const uuid = String(started.body.uuid);
    const statuses: unknown[] = [];
    // Three steps bring the session to RUNNING and the next two each add a minute. With a target
    // of 120 seconds the second minute completes it, and the sixth step shows that a completed
    // session no longer changes.
    for (let step = 0; step < 6; step += 1) {
      backend.agency.advanceSession(uuid);
      const { body } = await call('GET', `/analysis-sessions/${encodeURIComponent(uuid)}`, viewer);
      statuses.push([body.status, body.terminal, (body.intervals as unknown[]).length]);
    }
    expect(statuses).toEqual([
      ['CLAIMED', false, 0],
      ['STARTING', false, 0],
      ['RUNNING', false, 0],
      ['RUNNING', false, 1],
      ['COMPLETED', true, 2],
      ['COMPLETED', true, 2],
    ]);
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has signed anyone in.
  it.each([
    ['a viewer without the run code', () => viewer, { username: 'ada_live', marketId: 1, targetDurationSeconds: null }, 403],
    ['a name with a blank inside', () => runner, { username: 'a b', marketId: 1, targetDurationSeconds: null }, 400],
    ['an unknown market', () => runner, { username: 'ada_live', marketId: 99, targetDurationSeconds: null }, 404],
  ])('refuses a start by %s', async (_case, token, body, status) => {
    expect((await call('POST', '/analysis-sessions', token(), body)).status).toBe(status);
  });
});

describe('the agency eligibility stand-in', () => {
  it('queues new names, reuses finished ones unless forced, and moves a check through "claimed" to per-market results', async () => {
    // Four names go in: the second mira_tv is reported as a duplicate and "a b" as invalid, which
    // leaves two to queue.
    const first = await call('POST', '/eligibility-checks', runner, { usernames: ['mira_tv', 'x_low', 'mira_tv', 'a b'], force: false, source: 'launcher' });
    expect(first.body).toEqual({ queued: 2, reused: 0, invalid: ['a b'], duplicates: ['mira_tv'] });
    const check = backend.agency.eligibility.checks.find((entry) => entry.username === 'x_low')!;
    // The first step claims the check and the second finishes it with one result per market.
    expect(backend.agency.advanceCheck(check.uuid).status).toBe('CLAIMED');
    backend.agency.advanceCheck(check.uuid);
    const { body } = await call('GET', `/eligibility-checks/${check.uuid}`, viewer);
    expect(body.finalStatus).toBe('NOT_ELIGIBLE');
    expect((body.results as { eligibilityStatus: string; market: { code: string } }[]).map((result) => [result.market.code, result.eligibilityStatus])).toEqual(
      [
        ['TR', 'NOT_INVITABLE'],
        ['DE', 'NOT_INVITABLE'],
      ],
    );
    // Reuse depends on the x_low check having finished above; force then queues a new one for the
    // same name.
    expect((await call('POST', '/eligibility-checks', runner, { usernames: ['x_low'], force: false, source: 'launcher' })).body).toMatchObject({
      queued: 0,
      reused: 1,
    });
    expect((await call('POST', '/eligibility-checks', runner, { usernames: ['x_low'], force: true, source: 'launcher' })).body).toMatchObject({
      queued: 1,
      reused: 0,
    });
    // Nothing is claimed by now: the first x_low check is finished, and neither mira_tv nor the
    // forced check has been advanced.
    const failed = await call('GET', '/eligibility-checks/pagination?page=0&size=20&sort=id,desc&status=CLAIMED', viewer);
    expect((failed.body.items as unknown[]).length).toBe(0);
    expect((await call('POST', '/eligibility-checks', viewer, { usernames: ['ok_name'], force: false })).status).toBe(403);
  });
});
