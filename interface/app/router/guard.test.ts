// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { RouteLocationNormalized } from 'vue-router';
import type { AccountProfile } from '../../core/accounts';
import { authTokenStorage } from '../../core/http';

const getCurrentUser = vi.hoisted(() => vi.fn<() => Promise<AccountProfile>>());
vi.mock('../../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, getCurrentUser } };
});

const { useAuthStore } = await import('../../core/accounts');
const { permissionGuard } = await import('../../core/router');
const { router } = await import('.');
await import('./table');

function profile(permissions: string[]): AccountProfile {
  return { customerUuid: 'c-1', email: 'kim@vorlund.test', fullName: 'Kim', permissions };
}

beforeEach(async () => {
  setActivePinia(createPinia());
  getCurrentUser.mockReset();
  authTokenStorage.clear();
  // Leave from a page without a permission list, so that no test repeats the route it starts on.
  await router.push('/settings');
});

describe('permission guard', () => {
  it.each([
    // path, signed in with, where the navigation ends
    ['/live', ['support.tickets.manage'], '/live'],
    ['/tools', ['system.settings.manage'], '/tools'],
    ['/tools', ['support.tickets.manage'], '/'],
    ['/admin/support/tickets', ['x', 'support.tickets.manage'], '/admin/support/tickets'],
    ['/admin/website/traffic', [], '/'],
  ])('a signed-in user opening %s with %j ends on %s', async (path, permissions, expected) => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue(profile(permissions));
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(expected);
  });

  it.each<[string, [route: string, name: string][]]>([
    [
      'streaming.nodes.manage',
      [
        ['/admin/streaming', 'res-kestrane-nodes'],
        ['/admin/streaming/regions', 'res-regions'],
        ['/admin/streaming/euler-keys', 'res-euler-keys'],
        ['/admin/streaming/7', 'res-kestrane-nodes-edit'],
        ['/admin/roles', 'dashboard'],
        ['/admin/permissions', 'dashboard'],
        ['/admin/service-accounts', 'dashboard'],
        ['/admin/countries', 'dashboard'],
        ['/admin/users', 'dashboard'],
        ['/admin/users/7', 'dashboard'],
      ],
    ],
    [
      'access.teams.manage',
      [
        ['/admin/teams', 'res-teams'],
        ['/admin/agency-levels', 'res-agencyLevels'],
        ['/admin/teams/abc', 'not-found'],
        ['/admin/roles/new', 'dashboard'],
        ['/admin/streaming/regions', 'dashboard'],
      ],
    ],
    [
      'access.roles.manage',
      [
        ['/admin/roles', 'res-roles'],
        ['/admin/roles/3', 'res-roles-edit'],
        ['/admin/teams', 'dashboard'],
      ],
    ],
    [
      'registry.apps.manage',
      [
        ['/admin/service-accounts', 'res-service-accounts'],
        ['/admin/streaming', 'dashboard'],
      ],
    ],
    [
      'system.settings.manage',
      [
        ['/admin/countries', 'res-countries'],
        ['/admin/agency-levels', 'dashboard'],
        ['/admin/users', 'dashboard'],
      ],
    ],
    [
      'content.traffic.view',
      [
        ['/admin/website/traffic', 'admin-website-traffic'],
        ['/admin/website/pages', 'dashboard'],
        ['/admin/website/pages/3', 'dashboard'],
        ['/admin/website/games', 'dashboard'],
        ['/admin/website/menus/new', 'dashboard'],
        ['/admin/website/software', 'dashboard'],
        ['/admin/website/authors', 'dashboard'],
        ['/admin/website/settings', 'dashboard'],
      ],
    ],
    [
      'content.website.manage',
      [
        ['/admin/website/pages', 'res-website-pages'],
        ['/admin/website/pages/new', 'res-website-pages-create'],
        ['/admin/website/pages/3', 'res-website-pages-edit'],
        ['/admin/website/games', 'res-website-games'],
        ['/admin/website/games/2', 'res-website-games-edit'],
        ['/admin/website/menus', 'res-website-menus'],
        ['/admin/website/menus/new', 'res-website-menus-create'],
        ['/admin/website/software/1', 'res-website-software-edit'],
        ['/admin/website/authors/new', 'res-website-authors-create'],
        ['/admin/website/settings', 'res-website-settings'],
        ['/admin/website/traffic', 'dashboard'],
        ['/admin/countries', 'dashboard'],
      ],
    ],
    [
      'identity.users.view',
      [
        ['/admin/users', 'admin-users'],
        ['/admin/users/7', 'admin-user-edit'],
      ],
    ],
    [
      'identity.users.manage',
      [
        ['/admin/users', 'admin-users'],
        ['/admin/users/7', 'admin-user-edit'],
      ],
    ],
  ])('a user holding only %s reaches the back-office routes of that code and the dashboard for the others', async (code, routes) => {
    authTokenStorage.set('token-1');
    getCurrentUser.mockResolvedValue(profile([code]));
    for (const [route, name] of routes) {
      await router.push(route);
      expect(router.currentRoute.value.name, route).toBe(name);
      expect(router.currentRoute.value.path, route).toBe(name === 'dashboard' ? '/' : route);
    }
  });

  it('lets a signed-out user through to a page with a permission list', async () => {
    await router.push('/tools');
    expect(router.currentRoute.value.path).toBe('/tools');
    expect(getCurrentUser).not.toHaveBeenCalled();
    expect(useAuthStore().isReady).toBe(true);
  });

  it('decides the first navigation only after the sign-in check has answered', async () => {
    authTokenStorage.set('token-1');
    let answer!: (value: AccountProfile) => void;
    getCurrentUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const navigation = router.push('/developer');
    await Promise.resolve();
    expect(router.currentRoute.value.path).not.toBe('/developer');
    answer(profile([]));
    await navigation;
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('admits no signed-in user to a route whose permission list is empty', async () => {
    const auth = useAuthStore();
    auth.user = { customerUuid: 'c', displayName: 'A', email: 'a@b', permissions: ['system.settings.manage'] };
    auth.isReady = true;
    const target = router.resolve('/tools') as RouteLocationNormalized;
    expect(await permissionGuard({ ...target, meta: { permission: [] } })).toEqual({ name: 'dashboard' });
    expect(await permissionGuard(target)).toBe(true);
  });

  it('shows the not-found page for an unknown address instead of redirecting', async () => {
    await router.push('/does/not/exist');
    expect(router.currentRoute.value.name).toBe('not-found');
    expect(router.currentRoute.value.path).toBe('/does/not/exist');
  });
});
