import type { FeatureModule } from '../../core/modules';
import { WEBSITE_RESOURCES } from './content';

export const websiteFeature: FeatureModule = {
  id: 'website',
  routes: [
    {
      path: '/admin/website/traffic',
      name: 'admin-website-traffic',
      component: () => import('./traffic').then((m) => m.WebsiteTrafficPage),
      meta: { permission: ['content.traffic.view'], titleKey: 'navigation.pages.websiteTraffic' },
    },
  ],
  resources: WEBSITE_RESOURCES,
};
