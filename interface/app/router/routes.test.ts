// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_PERMISSION, resourceRoute } from '../../core/router';
import { FEATURES } from '../registry';

describe('route table', () => {
  it('lists the modules’ routes in module order and ends with the catch-all not-found page', async () => {
    const { routes: table } = await import('.');
    const moduleRoutes = FEATURES.flatMap((feature) => feature.routes ?? []).map((route) => route.name);
    expect(table.map((route) => route.name)).toEqual([...moduleRoutes, 'not-found']);
    expect(table.indexOf(table.find((route) => route.name === 'account-profile')!)).toBe(0);
  });

  it.each([
    ['/', 'dashboard'],
    ['/games', 'games'],
    ['/games/4f1c', 'game-detail'],
    ['/game-runtime/4f1c', 'game-runtime'],
    ['/admin/support/tickets', 'admin-support'],
    ['/authorize', 'authorize'],
    ['/nowhere', 'not-found'],
    ['/live/extra/segments', 'not-found'],
  ])('resolves %s to %s', async (path, name) => {
    const { router } = await import('.');
    expect(router.resolve(path).name).toBe(name);
  });

  it('marks the bare pages and the permission lists the modules give', async () => {
    const { router } = await import('.');
    expect(router.resolve('/authorize').meta.bare).toBe(true);
    expect(router.resolve('/game-runtime/x').meta.bare).toBe(true);
    expect(router.resolve('/tools').meta.permission).toEqual(['system.settings.manage']);
    expect(router.resolve('/admin/website/traffic').meta.permission).toEqual(['content.traffic.view']);
    expect(router.resolve('/').meta.permission).toBeUndefined();
  });

  it('names the three generated routes of a resource', () => {
    expect(resourceRoute({ key: 'teams' })).toEqual({ list: 'res-teams', create: 'res-teams-create', edit: 'res-teams-edit' });
    expect(FALLBACK_PERMISSION).toEqual(['system.settings.manage']);
  });
});

describe('history mode', () => {
  afterEach(() => {
    delete (globalThis as { launcher?: unknown }).launcher;
    vi.resetModules();
  });

  it('keeps the route behind "#" inside the desktop shell and uses plain paths in the web build', async () => {
    vi.resetModules();
    const web = (await import('.')).router;
    expect(web.resolve({ name: 'authorize' }).href).toBe('/authorize');

    vi.resetModules();
    (globalThis as { launcher?: unknown }).launcher = { invoke: async () => ({}), onEvent: () => () => undefined };
    const desktop = (await import('.')).router;
    expect(desktop.resolve({ name: 'authorize' }).href).toMatch(/#\/authorize$/);
  });
});
