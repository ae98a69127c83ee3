/*
 * Drives the agency settings routes over HTTP against one backend started for the whole file.
 * Three users that differ in their permissions alone send the requests, so a refusal can be traced
 * to the permission its sender lacks. Stored values carry over from case to case, which is why the
 * refusal cases read the scope before and after a PUT instead of expecting an empty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let manager: string;
let settingsOnly: string;
let outsider: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  // Creates the user and signs it in at once; what comes back is the session token that `call`
  // sends as its bearer.
  const user = (email: string, permissions: string[]) => backend.signIn(backend.createUser({ email, staffRole: 'agency', permissions }));
  manager = user('manager@agency-settings.test', ['agency.markets.manage', 'agency.settings.manage']);
  // Gets past the settings guard, but the system scope asks for market management as well.
  settingsOnly = user('settings@agency-settings.test', ['agency.settings.manage']);
  // Holds the permission the system scope needs but not the one that guards both routes, so it is
  // refused before its scope is looked at.
  outsider = user('viewer@agency-settings.test', ['agency.markets.manage']);
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/admin/agency${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that is not JSON gives a null body instead of throwing, so the status can still be
  // checked.
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> };
}
interface Setting {
  key: string;
  group: string;
  value: unknown;
}
const valuesOf = (body: Record<string, unknown>) => Object.fromEntries((body.settings as Setting[]).map((setting) => [setting.key, setting.value]));

describe('the agency settings stand-in', () => {
  it('keeps each scope apart, answers the scope after a change and clears a value sent as null', async () => {
    const saved = await call('PUT', '/settings', manager, {
      scopeType: 'MARKET',
      scopeId: '1',
      values: { 'payout.min_bonus_usd': 12.5, 'automation.portal_sync': false },
    });
    expect(saved.status).toBe(200);
    expect(valuesOf(saved.body)).toMatchObject({ 'payout.min_bonus_usd': 12.5, 'automation.portal_sync': false, 'eligibility.cooldown_hours': null });
    // Market 2 and the system answer null although the catalogue has a default of 50: `value`
    // reports what is stored, and the default travels in its own field.
    expect(valuesOf((await call('GET', '/settings?scopeType=MARKET&scopeId=2', manager)).body)['payout.min_bonus_usd']).toBeNull();
    expect(valuesOf((await call('GET', '/settings?scopeType=GLOBAL', manager)).body)['payout.min_bonus_usd']).toBeNull();
    // A PUT touches the keys it names and no others, so clearing the bonus leaves the `false`
    // stored above in place.
    const cleared = await call('PUT', '/settings', manager, { scopeType: 'MARKET', scopeId: '1', values: { 'payout.min_bonus_usd': null } });
    expect(valuesOf(cleared.body)).toMatchObject({ 'payout.min_bonus_usd': null, 'automation.portal_sync': false });
    // A setting of a group the answer does not list is still part of the catalogue.
    expect(cleared.body.groups).not.toContain('internal');
    expect((cleared.body.settings as Setting[]).some((setting) => setting.group === 'internal')).toBe(true);
  });

  // The bounds come from the catalogue: `payout.min_live_days` ends at 31, so 32 is the first
  // whole number refused, and the cooldown starts at 1, so 0 falls just below it.
  it.each<[string, string, unknown, number]>([
    ['an unknown key', 'MARKET', { 'nope.key': 1 }, 400],
    ['a fraction for a whole number', 'MARKET', { 'payout.min_live_days': 2.5 }, 400],
    ['a value over its max', 'MARKET', { 'payout.min_live_days': 32 }, 400],
    ['a value under its min', 'MARKET', { 'eligibility.cooldown_hours': 0 }, 400],
    ['a text for a number', 'MARKET', { 'payout.min_bonus_usd': '5' }, 400],
    ['a number for a boolean', 'MARKET', { 'automation.portal_sync': 1 }, 400],
    ['an unknown scope type', 'REGION', {}, 400],
  ])('refuses %s and stores nothing', async (_case, scopeType, values, status) => {
    const before = valuesOf((await call('GET', '/settings?scopeType=MARKET&scopeId=1', manager)).body);
    // The valid target of 7 is listed first, so a route that stored values while still checking
    // them would leave it behind and fail the comparison below.
    const answer = await call('PUT', '/settings', manager, { scopeType, scopeId: '1', values: { 'performance.target_diamonds': 7, ...(values as object) } });
    expect(answer.status).toBe(status);
    expect(valuesOf((await call('GET', '/settings?scopeType=MARKET&scopeId=1', manager)).body)).toEqual(before);
  });

  // Tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has signed anyone in.
  it.each<[string, () => string, string, number]>([
    ['the system scope without market management', () => settingsOnly, 'scopeType=GLOBAL', 403],
    ['a market without settings management', () => outsider, 'scopeType=MARKET&scopeId=1', 403],
    ['a market that does not exist', () => manager, 'scopeType=MARKET&scopeId=99', 404],
    ['a market scope without its id', () => manager, 'scopeType=MARKET', 404],
  ])('refuses %s', async (_case, token, query, status) => {
    expect((await call('GET', `/settings?${query}`, token())).status).toBe(status);
  });
});
