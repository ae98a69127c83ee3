import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export { supportApi } from './supportApi';
export type { SupportStats, SupportStatus, SupportTicket } from './supportApi';
export { STATUS_COLOR, ticketTitle } from './supportFormat';

export const SUPPORT_MANAGE = 'support.tickets.manage';

/**
 * The unread counters that the shell shows outside the support inbox. Counting (realtime topics and the
 * polling fallback) comes with the support inbox; until it runs both counters read 0.
 */
export const useSupportCountersStore = defineStore('support-counters', () => {
  const auth = useAuthStore();
  const userUnread = ref(0);
  const staffUnread = ref(0);
  const isStaff = computed(() => auth.hasPermission(SUPPORT_MANAGE));
  return { userUnread, staffUnread, isStaff };
});

export const supportFeature: FeatureModule = {
  id: 'support',
  routes: [
    { path: '/support', name: 'support', component: pendingPage, meta: { titleKey: 'auth.account.support' } },
    {
      path: '/admin/support/tickets',
      name: 'admin-support',
      component: pendingPage,
      meta: { permission: [SUPPORT_MANAGE], titleKey: 'support.adminTitle' },
    },
  ],
  menuBadges() {
    const counters = useSupportCountersStore();
    return { '/support': counters.userUnread, '/admin/support/tickets': counters.staffUnread };
  },
  accountChips() {
    const counters = useSupportCountersStore();
    if (!counters.isStaff) return [];
    return [{ id: 'support', icon: 'mdi-lifebuoy', titleKey: 'support.adminTitle', count: counters.staffUnread, to: { name: 'admin-support' } }];
  },
};
