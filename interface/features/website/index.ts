import type { FeatureModule } from '../../core/modules';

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
};
