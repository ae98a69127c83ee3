import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const websiteFeature: FeatureModule = {
  id: 'website',
  routes: [
    {
      path: '/admin/website/traffic',
      name: 'admin-website-traffic',
      component: pendingPage,
      meta: { permission: ['content.traffic.view'], titleKey: 'navigation.pages.websiteTraffic' },
    },
  ],
};
