// The growth feature: tracked links with their statistics, affiliates with their settlements, each user's
// invite page, and the report of a referred visit of the web build at start-up.
import { reportLauncherVisit } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { GROWTH_RESOURCES } from './links';
import { AFFILIATES_SETTLE, AFFILIATES_VIEW, LINKS_MANAGE } from './permissions';

export { CHANNELS, GROWTH_RESOURCES, growthLinks } from './links';
export { affiliatesParams, FIXED_SORTS, growthApi } from './growthApi';
export { countryName, STATE_COLOR, STATE_ICON } from './members';
export type * from './records';

const AFFILIATES = [AFFILIATES_VIEW, AFFILIATES_SETTLE];

export const growthFeature: FeatureModule = {
  id: 'growth',
  routes: [
    {
      path: '/admin/growth/links/:id(\\d+)/stats',
      name: 'admin-growth-link-stats',
      component: () => import('./GrowthLinkStatsPage.vue'),
      meta: { permission: [LINKS_MANAGE], titleKey: 'growth.linkStats.title' },
    },
    {
      path: '/admin/growth/affiliates',
      name: 'admin-growth-affiliates',
      component: () => import('./GrowthAffiliatesPage.vue'),
      meta: { permission: AFFILIATES, titleKey: 'navigation.pages.affiliates' },
    },
    {
      path: '/admin/growth/affiliates/:userId(\\d+)',
      name: 'admin-growth-affiliate',
      component: () => import('./GrowthAffiliatePage.vue'),
      meta: { permission: AFFILIATES, titleKey: 'navigation.pages.affiliates' },
    },
    {
      path: '/account/affiliate',
      name: 'account-affiliate',
      component: () => import('./AffiliateInvitePage.vue'),
      meta: { titleKey: 'navigation.pages.invite' },
    },
  ],
  resources: GROWTH_RESOURCES,
  setup: reportLauncherVisit,
};
