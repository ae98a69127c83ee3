/*
 * Resolves addresses against the catalogue routes taken from the admin feature and compares the
 * permission list each of them carries, without loading a page.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { adminFeature } from '..';

/**
 * Picked by name prefix, so a later route whose name starts with admin-game joins both tests, and
 * the permission test then needs an entry for it.
 */
const gameRoutes = (adminFeature.routes ?? []).filter((route) => String(route.name).startsWith('admin-game'));

describe('admin game routes', () => {
  // The catch-all takes what no catalogue route matches: 4a2 is not all digits, so it ends at
  // other.
  const router = () => createRouter({ history: createMemoryHistory(), routes: [...gameRoutes, { path: '/:rest(.*)*', name: 'other', component: {} }] });

  it.each([
    ['/admin/games', 'admin-games'],
    ['/admin/games/new', 'admin-game-create'],
    ['/admin/games/42', 'admin-game-edit'],
    ['/admin/games/4a2', 'other'],
    ['/admin/games/x42', 'other'],
  ])('resolves %s to %s', (path, name) => {
    expect(router().resolve(path).name).toBe(name);
  });

  it('opens the catalogue pages to catalogue staff only', () => {
    expect(Object.fromEntries(gameRoutes.map((route) => [route.name, route.meta?.permission]))).toEqual({
      'admin-games': ['games.catalog.manage'],
      'admin-game-create': ['games.catalog.manage'],
      'admin-game-edit': ['games.catalog.manage'],
    });
  });
});
