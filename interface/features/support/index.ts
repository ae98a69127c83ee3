/*
 * Ties support into the shell through two lazily loaded pages, menu badges and an account chip,
 * and re-exports what other features may use. Login starts the counters store and logout stops it,
 * which sets the counts back to 0. Badges and chip read that same store and make no requests of
 * their own.
 */
import type { FeatureModule } from '../../core/modules';
import { SUPPORT_MANAGE, useSupportCountersStore } from './countersStore';

export { supportApi } from './supportApi';
export type { SupportStats, SupportStatus, SupportTicket } from './supportApi';
export { STATUS_COLOR, ticketTitle } from './supportFormat';
export { SUPPORT_MANAGE, useSupportCountersStore } from './countersStore';

export const supportFeature: FeatureModule = {
  id: 'support',
  routes: [
    { path: '/support', name: 'support', component: () => import('./SupportPage.vue'), meta: { titleKey: 'support.title' } },
    {
      path: '/admin/support/tickets',
      name: 'admin-support',
      component: () => import('./AdminSupportPage.vue'),
      meta: { permission: [SUPPORT_MANAGE], titleKey: 'support.adminTitle' },
    },
  ],
  onLogin() {
    useSupportCountersStore().start();
  },
  onLogout() {
    useSupportCountersStore().stop();
  },
  menuBadges() {
    const counters = useSupportCountersStore();
    // The keys repeat the route paths above, so changing a path means changing both.
    return { '/support': counters.userUnread, '/admin/support/tickets': counters.staffUnread };
  },
  accountChips() {
    const counters = useSupportCountersStore();
    if (!counters.isStaff) return [];
    return [{ id: 'support', icon: 'mdi-lifebuoy', titleKey: 'support.adminTitle', count: counters.staffUnread, to: { name: 'admin-support' } }];
  },
};
