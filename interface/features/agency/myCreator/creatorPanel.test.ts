import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { aliasNames, goalBar, membershipBadge, programStatusBadge, riskBadge } from './creatorPanel';
import { myCreatorApi } from './myCreatorApi';

afterEach(() => vi.restoreAllMocks());

const catalogue = {
  t: (key: string) => `text:${key}`,
  // Every key has a text but those ending in ".odd". The status "odd" therefore shows its own word
  // for want of a text, while "a.b c" would be found here and must be turned down for its form.
  te: (key: string) => !key.endsWith('.odd'),
};

describe('a goal bar', () => {
  // 99.5 of 100 rounds to 100 and is held at 99, so a full bar still means a reached goal.
  it.each<[string, unknown, unknown, number, string]>([
    ['150 of 100: full, success', 150, 100, 100, 'success'],
    ['100 of 100: full, success', 100, 100, 100, 'success'],
    ['99.5 of 100: unmet, below full, primary', 99.5, 100, 99, 'primary'],
    ['50 of 100', 50, 100, 50, 'primary'],
    ['40 of 0: empty, primary', 40, 0, 0, 'primary'],
    ['a negative target: empty', 5, -10, 0, 'primary'],
    ['a target that is no number', 5, 'lots', 0, 'primary'],
    ['a value that is no number', null, 100, 0, 'primary'],
    ['figures sent as texts', '30', '60', 50, 'primary'],
  ])('%s', (_case, value, target, percent, color) => {
    expect(goalBar({ value, target })).toEqual({ percent, color });
  });
});

describe('the identity line texts', () => {
  it.each<[string, unknown[] | null, string]>([
    ['two aliases', ['ada_old', 'ada2'], '@ada_old, @ada2'],
    ['none', [], ''],
    ['a missing list', null, ''],
    ['an empty or non-text entry', ['ada_old', '', 7], '@ada_old'],
  ])('aliases: %s', (_case, aliases, line) => {
    expect(aliasNames(aliases)).toBe(line);
  });

  it.each<[string, unknown, string, string]>([
    ['member', 'member', 'success', 'text:agency.enums.membershipStatus.member'],
    ['removed', 'removed', 'error', 'text:agency.enums.membershipStatus.removed'],
    ['missing: unknown', null, 'default', 'text:agency.enums.membershipStatus.unknown'],
    ['a word the table lacks: unknown', 'pending', 'default', 'text:agency.enums.membershipStatus.unknown'],
  ])('membership badge: %s', (_case, status, color, label) => {
    expect(membershipBadge(catalogue, status)).toMatchObject({ color, label });
  });

  // A missing badge is compared as null, which lets one column hold both the colours and the cases
  // without a badge.
  it.each<[string, unknown, string | null]>([
    ['low', 'low', 'success'],
    ['medium', 'medium', 'warning'],
    ['high', 'high', 'error'],
    ['critical', 'critical', 'error'],
    ['null: no badge', null, null],
    ['a word the table lacks: no badge', 'extreme', null],
  ])('risk badge: %s', (_case, risk, color) => {
    expect(riskBadge(catalogue, risk)?.color ?? null).toBe(color);
  });

  it.each<[string, unknown, string, string]>([
    ['reported', 'reported', 'success', 'text:agency.myCreator.earnings.status.reported'],
    ['estimated', 'estimated', 'info', 'text:agency.myCreator.earnings.status.estimated'],
    ['a word without a text shows as itself', 'odd', 'info', 'odd'],
    ['a word that is no key segment shows as itself', 'a.b c', 'info', 'a.b c'],
  ])('program status: %s', (_case, status, color, label) => {
    expect(programStatusBadge(catalogue, status)).toEqual({ color, label });
  });
});

describe('myCreatorApi', () => {
  it('reads the four answers under /api/me/agency', async () => {
    // The profile is read as one record and the other three answers as lists; a reader that
    // refused its body would reject the whole Promise.all.
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation(async (path) => ({ status: 200, data: path === '/api/me/agency' ? {} : [] }));
    // Each method calls get before it first waits, so the paths are recorded in the order of this
    // array.
    await Promise.all([myCreatorApi.me(), myCreatorApi.performance(), myCreatorApi.incentives(), myCreatorApi.liveSessions()]);
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/api/me/agency',
      '/api/me/agency/performance',
      '/api/me/agency/incentives',
      '/api/me/agency/live-sessions',
    ]);
  });
});
