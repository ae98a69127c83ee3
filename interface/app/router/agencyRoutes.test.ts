// @vitest-environment happy-dom
// The agency routes in the real route table behind the real guard: who reaches which of the sixteen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { AccountProfile } from '../../core/accounts';
import { authTokenStorage } from '../../core/http';

const getCurrentUser = vi.hoisted(() => vi.fn<() => Promise<AccountProfile>>());
vi.mock('../../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, getCurrentUser } };
});

const { router } = await import('.');
await import('./table');

const MANAGER = ['agency.markets.manage', 'agency.creators.manage', 'agency.analysis.run', 'agency.settings.manage', 'agency.agents.view'];
const VIEWER = ['agency.markets.view'];
const ANALYST = ['agency.analysis.run'];
const CREATOR_EDITOR = ['agency.creators.manage'];

// path, route name (the sixteen agency routes, then the resources'), and whether each user reaches it: manager, one-market viewer, analysis only, creators-manage only
const ROUTES: [path: string, name: string, manager: boolean, viewer: boolean, analyst: boolean, creatorEditor: boolean][] = [
  ['/admin/agency', 'admin-agency-dashboard', true, true, false, false],
  ['/admin/agency/creators', 'admin-agency-creators', true, true, false, false],
  ['/admin/agency/creators/new', 'admin-agency-creator-create', true, false, false, true],
  ['/admin/agency/creators/a%2Fb%3Fc', 'admin-agency-creator', true, true, false, false],
  ['/admin/agency/eligibility', 'admin-agency-eligibility', true, true, false, false],
  ['/admin/agency/performance', 'admin-agency-performance', true, true, false, false],
  ['/admin/agency/analysis', 'admin-agency-analysis', true, true, true, false],
  ['/admin/agency/analysis/s-1', 'admin-agency-analysis-session', true, true, true, false],
  ['/admin/agency/live', 'admin-agency-live', true, true, false, false],
  ['/admin/agency/incentives', 'admin-agency-incentives', true, true, false, false],
  ['/admin/agency/payouts', 'admin-agency-payouts', true, true, false, false],
  ['/admin/agency/referrals', 'admin-agency-referrals', true, true, false, false],
  ['/admin/agency/telegram', 'admin-agency-telegram', true, false, false, false],
  ['/admin/agency/settings', 'admin-agency-settings', true, false, false, false],
  ['/admin/agency/agents', 'admin-agency-agents', true, false, false, false],
  ['/account/creator', 'account-creator', false, false, false, false],
  ['/admin/agency/markets', 'res-agency-markets', true, true, false, false],
  ['/admin/agency/markets/3', 'res-agency-markets-edit', true, true, false, false],
  ['/admin/agency/creator-types/new', 'res-agency-creator-types-create', true, true, false, false],
];

beforeEach(async () => {
  setActivePinia(createPinia());
  authTokenStorage.clear();
  await router.push('/settings');
});

describe('agency routes', () => {
  it('resolves each address to its route, "new" to the create route rather than a creator uuid', () => {
    expect(ROUTES.map(([path]) => router.resolve(path).name)).toEqual(ROUTES.map(([, name]) => name));
    expect(router.resolve('/admin/agency/creators/a%2Fb%3Fc').params).toEqual({ uuid: 'a/b?c' });
    expect(router.resolve({ name: 'admin-agency-creator', params: { uuid: 'a/b?c' } }).path).toBe('/admin/agency/creators/a%2Fb%3Fc');
  });

  it.each([
    ['a manager', MANAGER, 2],
    ['a one-market viewer', VIEWER, 3],
    ['an analyst without a view code', ANALYST, 4],
    ['a creator editor without a view code', CREATOR_EDITOR, 5],
  ] as const)('lets %s into exactly its routes and sends it to the dashboard from the others', async (_who, permissions, column) => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue({ customerUuid: 'c-1', email: 'kim@vorlund.test', fullName: 'Kim', permissions: [...permissions] });
    for (const route of ROUTES) {
      const [path, name] = route;
      await router.push('/settings');
      await router.push(path);
      expect(router.currentRoute.value.name, path).toBe(route[column] ? name : 'dashboard');
    }
  });

  it('opens the creator’s own panel to the creator only', async () => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue({ customerUuid: 'c-1', email: 'kim@vorlund.test', fullName: 'Kim', permissions: ['agency.creator.self'] });
    await router.push('/account/creator');
    expect(router.currentRoute.value.name).toBe('account-creator');
    await router.push('/admin/agency');
    expect(router.currentRoute.value.name).toBe('dashboard');
  });
});
