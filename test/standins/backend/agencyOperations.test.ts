import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin, seedDemoAgency, seedDemoAnalytics, seedDemoOperations } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let manager: string;
let viewer: string;
let operator: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  seedDemoAgency(backend.agency, undefined);
  seedDemoAnalytics(backend.agency.analytics, backend.agency);
  seedDemoOperations(backend.agency.operations, backend.agency);
  // Must come after the seed, which turns scanning on read on. Left on, a plain GET would move the
  // diamonds and the scan time, and the first case could not tell whether the command did it.
  backend.agency.operations.scanOnRead = false;
  const user = (email: string, permissions: string[]) => backend.createUser({ email, staffRole: 'agency', permissions });
  manager = backend.signIn(user('manager@agency-live.test', ['agency.markets.manage', 'agency.agents.view', 'agency.agents.manage']));
  viewer = backend.signIn(user('viewer@agency-live.test', ['agency.markets.view', 'agency.agents.view']));
  const de = user('operator@agency-live.test', ['agency.markets.view']);
  // The operator's one role is in market 2, and the first case expects that to narrow its rooms to
  // the two German ones.
  backend.agency.marketRoles.set(de.id, [{ marketId: 2, role: 'VIEWER' }]);
  operator = backend.signIn(de);
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body, so parsing it as JSON rejects; the catch turns that into null and the
  // status can still be checked.
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> | null };
}

type Room = { uuid: string; market: string | null; concurrentViewers: number | null; metrics: { diamonds: number; peakConcurrentViewers: number } | null };

describe('the agency operations stand-in', () => {
  it('lists the rooms of the markets the caller sees, and a live-rooms run on an online agent is a new scan', async () => {
    const before = await call('GET', '/live-now', manager);
    const rooms = before.body!.rooms as Room[];
    // Rooms keep the order in which the seed pushed them, as the answer is filtered and mapped but
    // not sorted.
    expect(rooms.map((room) => room.market)).toEqual(['Türkiye', 'Türkiye', 'Deutschland', 'Deutschland']);
    expect(((await call('GET', '/live-now', operator)).body!.rooms as Room[]).map((room) => room.market)).toEqual(['Deutschland', 'Deutschland']);

    expect((await call('POST', '/agents/demo-agent-ist/commands', manager, { type: 'task.run', task: 'live-rooms' })).status).toBe(204);
    const after = await call('GET', '/live-now', manager);
    // The seed puts the first scan two minutes back, so the new time is strictly later however
    // fast the requests run.
    expect(Date.parse(String(after.body!.lastScanAt))).toBeGreaterThan(Date.parse(String(before.body!.lastScanAt)));
    const diamonds = (answer: typeof before) => (answer.body!.rooms as Room[]).map((room) => room.metrics?.diamonds ?? null);
    // Pairs rooms by position, which a scan leaves alone. One scan adds 40, 55, 70 and 85 diamonds
    // in turn, and a room without metrics would give null instead of true.
    expect(diamonds(after).map((value, index) => (value === null ? null : value > diamonds(before)[index]!))).toEqual([true, true, true, true]);
    // A room's peak is never below the viewers it has now.
    for (const answer of [before, after])
      for (const room of answer.body!.rooms as Room[])
        expect(room.metrics?.peakConcurrentViewers ?? 0, room.uuid).toBeGreaterThanOrEqual(room.concurrentViewers ?? 0);
  });

  // Each case is valid up to the check it names: the agent is looked up first, then the type, the
  // task, and last whether the agent is online.
  it.each([
    ['an unknown agent', 'no-such', { type: 'profiles.refresh' }, 404, 'agency_agent_not_found'],
    ['an unknown command', 'demo-agent-ist', { type: 'reboot' }, 400, 'agency_agent_command_invalid'],
    ['an unknown task', 'demo-agent-ist', { type: 'task.run', task: 'mine-coins' }, 400, 'agency_agent_task_invalid'],
    ['a refresh with a task', 'demo-agent-ist', { type: 'profiles.refresh', task: 'live-rooms' }, 400, 'agency_agent_command_invalid'],
    ['an offline agent', 'demo-agent-fra', { type: 'profiles.refresh' }, 409, 'agency_agent_offline'],
  ])('refuses %s and logs nothing', async (_case, uuid, body, status, code) => {
    const logged = backend.agency.operations.commands.length;
    const answer = await call('POST', `/agents/${uuid}/commands`, manager, body);
    expect([answer.status, answer.body?.code]).toEqual([status, code]);
    expect(backend.agency.operations.commands.length).toBe(logged);
  });

  it('takes commands only from agent managers, and logs a refresh without a task', async () => {
    expect((await call('GET', '/agents', viewer)).status).toBe(200);
    expect((await call('POST', '/agents/demo-agent-ist/commands', viewer, { type: 'profiles.refresh' })).status).toBe(403);
    expect((await call('POST', '/agents/demo-agent-ist/commands', manager, { type: 'profiles.refresh' })).status).toBe(204);
    expect(backend.agency.operations.commands.at(-1)).toMatchObject({ agentUuid: 'demo-agent-ist', type: 'profiles.refresh' });
    // A partial match passes with extra fields present, so the missing task needs its own check.
    expect(backend.agency.operations.commands.at(-1)).not.toHaveProperty('task');
  });

  it('summarises markets from the records, answers a set summary as set, and knows no other module', async () => {
    const agencies = await call('GET', '/operations/agencies', manager);
    // A partial match still compares array lengths, so the empty object demands a second row while
    // leaving its content open.
    expect(agencies.body).toMatchObject({ count: 3, rows: [{ title: 'Vorlund TR', status: 'ACTIVE' }, {}, { status: 'SUSPENDED' }] });
    expect((await call('GET', '/operations/referrals', manager)).body).toEqual({ count: 37, rows: [] });
    expect((await call('GET', '/operations/payouts', manager)).status).toBe(404);
  });
});
