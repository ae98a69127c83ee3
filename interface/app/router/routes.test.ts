// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FEATURE_NAMESPACES, FRAME_NAMESPACES } from '../../locales';
import { FEATURES } from '../registry';

/** The router with the route table installed, as the frame installs it. */
async function routerWithTable() {
  await import('./table');
  return (await import('.')).router;
}

describe('route table', () => {
  // The first import compiles every module's route definitions: it runs in a hook, under the hooks' longer limit.
  beforeAll(() => routerWithTable());

  it('lists the modules’ routes in module order, then the generated resource routes, and ends with the not-found page', async () => {
    const { routes: table } = await import('./table');
    const moduleRoutes = FEATURES.flatMap((feature) => feature.routes ?? []).map((route) => route.name);
    const resourceKeys = [
      'overlays',
      'roles',
      'permissions',
      'teams',
      'agencyLevels',
      'service-accounts',
      'kestrane-nodes',
      'regions',
      'euler-keys',
      'countries',
      'agency-markets',
      'agency-creator-types',
      'website-pages',
      'website-games',
      'website-menus',
      'website-software',
      'website-authors',
    ];
    // The site settings are a singleton: one route of their own.
    const resourceRoutes = [
      ...resourceKeys.flatMap((key) => [`res-${key}`, `res-${key}-create`, `res-${key}-edit`]),
      'res-website-settings',
      ...['res-growth-links', 'res-growth-links-create', 'res-growth-links-edit'],
    ];
    expect(table.map((route) => route.name)).toEqual([...moduleRoutes, ...resourceRoutes, 'not-found']);
    expect(table.indexOf(table.find((route) => route.name === 'account-profile')!)).toBe(0);
  });

  it.each([
    ['/', 'dashboard'],
    ['/games', 'games'],
    ['/games/4f1c', 'game-detail'],
    ['/game-runtime/4f1c', 'game-runtime'],
    ['/admin/support/tickets', 'admin-support'],
    ['/authorize', 'authorize'],
    ['/admin/permissions', 'res-permissions'],
    ['/admin/permissions/new', 'res-permissions-create'],
    ['/admin/permissions/12', 'res-permissions-edit'],
    ['/admin/permissions/abc', 'not-found'],
    ['/admin/overlays', 'res-overlays'],
    ['/admin/overlays/7', 'res-overlays-edit'],
    ['/admin/streaming', 'res-kestrane-nodes'],
    ['/admin/streaming/7', 'res-kestrane-nodes-edit'],
    ['/admin/streaming/regions', 'res-regions'],
    ['/admin/streaming/regions/new', 'res-regions-create'],
    ['/admin/streaming/euler-keys', 'res-euler-keys'],
    ['/admin/agency-levels/3', 'res-agencyLevels-edit'],
    ['/admin/teams/abc', 'not-found'],
    ['/nowhere', 'not-found'],
    ['/live/extra/segments', 'not-found'],
  ])('resolves %s to %s', async (path, name) => {
    const router = await routerWithTable();
    expect(router.resolve(path).name).toBe(name);
  });

  it('marks the bare pages and the permission lists the modules give', async () => {
    const router = await routerWithTable();
    expect(router.resolve('/authorize').meta.bare).toBe(true);
    expect(router.resolve('/game-runtime/x').meta.bare).toBe(true);
    expect(router.resolve('/tools').meta.permission).toEqual(['system.settings.manage']);
    expect(router.resolve('/admin/website/traffic').meta.permission).toEqual(['content.traffic.view']);
    expect(router.resolve('/admin/permissions/12').meta).toEqual({
      resource: 'permissions',
      permission: ['access.roles.manage'],
      namespaces: expect.any(Array),
    });
    expect(router.resolve('/admin/overlays').meta).toEqual({ resource: 'overlays', permission: ['launcher.overlays.manage'], namespaces: expect.any(Array) });
    expect(router.resolve('/admin/streaming/regions').meta).toEqual({
      resource: 'regions',
      permission: ['streaming.nodes.manage'],
      namespaces: expect.any(Array),
    });
    expect(router.resolve('/').meta.permission).toBeUndefined();
  });

  it.each([
    ['/', 'dashboard'],
    ['/games/4f1c', 'games'],
    ['/game-runtime/4f1c', 'games'],
    ['/admin/overlays/7', 'overlays'],
    ['/admin/permissions', 'admin'],
    ['/authorize', 'account'],
    ['/nowhere', undefined],
  ])('gives %s the texts of the frame and of the %s module', async (path, feature) => {
    const router = await routerWithTable();
    const wanted = [...FRAME_NAMESPACES, ...(feature ? FEATURE_NAMESPACES[feature] : [])];
    expect(router.resolve(path).meta.namespaces).toEqual(wanted);
  });
});

describe('history mode', () => {
  afterEach(() => {
    delete (globalThis as { launcher?: unknown }).launcher;
    vi.resetModules();
  });

  it('keeps the route behind "#" inside the desktop shell and uses plain paths in the web build', async () => {
    vi.resetModules();
    const web = await routerWithTable();
    expect(web.resolve({ name: 'authorize' }).href).toBe('/authorize');

    vi.resetModules();
    (globalThis as { launcher?: unknown }).launcher = { invoke: async () => ({}), onEvent: () => () => undefined };
    const desktop = await routerWithTable();
    expect(desktop.resolve({ name: 'authorize' }).href).toMatch(/#\/authorize$/);
  });
});

describe('resource registration at start-up', () => {
  afterEach(() => {
    vi.doUnmock('../registry');
    vi.resetModules();
  });

  it('stops the start-up when two modules give a resource of the same key', async () => {
    vi.resetModules();
    const teams = {
      key: 'teams',
      path: '/admin/teams',
      icon: 'mdi-account-group',
      titleField: 'name',
      sections: [],
      fields: [],
      columns: [],
      defaults: () => ({}),
      api: { base: '/api/admin/teams' },
    };
    vi.doMock('../registry', async (original) => {
      const actual = await original<typeof import('../registry')>();
      return { ...actual, FEATURES: [...actual.FEATURES, { id: 'one', resources: [teams] }, { id: 'two', resources: [teams] }] };
    });
    await expect(import('./table')).rejects.toThrow('Kaynak iki kez kaydedildi: teams');
  });
});
