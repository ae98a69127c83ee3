/*
 * Pins the order of FEATURES and the uniqueness of its route names, then checks how `menuBadges`
 * and `accountChips` gather what the modules contribute. The contribution tests each get a fresh
 * Pinia, because the real modules' hooks read their stores at call time. One test runs the real
 * modules on filled support counters; the other passes hand-made modules to show the merge rules
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { useSupportCountersStore } from '../../features/support';
import { accountChips, menuBadges } from './contributions';
import { FEATURES } from './features';

describe('FEATURES', () => {
  it('lists the seventeen modules in their fixed order', () => {
    // Order matters beyond routes: it decides which badge count wins for a shared path and how the
    // chips line up.
    expect(FEATURES.map((feature) => feature.id)).toEqual([
      'account',
      'settings',
      'stream-profiles',
      'games',
      'live',
      'tts',
      'sound',
      'automation',
      'integrations',
      'overlays',
      'dashboard',
      'support',
      'developer',
      'admin',
      'agency',
      'website',
      'growth',
    ]);
  });

  it('gives every route a name that no other route of any module has', () => {
    const names = FEATURES.flatMap((feature) => feature.routes ?? []).map((route) => route.name);
    // Needed before the size check, which a single unnamed route would pass as one distinct
    // `undefined`.
    expect(names.every((name) => typeof name === 'string')).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('contributions of the modules to the frame', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
  });

  it('takes the side menu’s badges and the staff chip from the support counters', () => {
    const counters = useSupportCountersStore();
    // Three of the four entries are above zero, so the badge shows 3, not the sum 8.
    counters.ownTickets = new Map([
      [1, 2],
      [2, 0],
      [3, 1],
      [4, 5],
    ]);
    counters.staffUnread = 120;
    expect(menuBadges()).toEqual({ '/support': 3, '/admin/support/tickets': 120 });
    // Without a signed-in user there is no chip, though the 120 already counts in the menu.
    expect(accountChips()).toEqual([]);

    useAuthStore().user = { customerUuid: 'c', displayName: 'A', email: 'a@b', permissions: ['support.tickets.manage'] };
    expect(accountChips()).toEqual([{ id: 'support', icon: 'mdi-lifebuoy', titleKey: 'support.adminTitle', count: 120, to: { name: 'admin-support' } }]);
  });

  it('joins the modules’ contributions in module order, a later count for the same path winning', () => {
    const chip = (id: string) => ({ id, icon: 'mdi-star', titleKey: id, count: 0, to: '/' });
    // Module 'b' has neither hook and must add nothing.
    const modules: FeatureModule[] = [
      { id: 'a', menuBadges: () => ({ '/x': 1, '/y': 2 }), accountChips: () => [chip('a')] },
      { id: 'b' },
      { id: 'c', menuBadges: () => ({ '/y': 5 }), accountChips: () => [chip('c1'), chip('c2')] },
    ];
    // For '/y' the 5 of 'c' replaces the 2 of 'a'; the counts are not added.
    expect(menuBadges(modules)).toEqual({ '/x': 1, '/y': 5 });
    expect(accountChips(modules).map((entry) => entry.id)).toEqual(['a', 'c1', 'c2']);
  });
});
