import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

const SYSTEM_SETTINGS = ['system.settings.manage'];

export const developerFeature: FeatureModule = {
  id: 'developer',
  routes: [
    { path: '/developer', name: 'developer', component: pendingPage, meta: { permission: SYSTEM_SETTINGS, titleKey: 'navigation.developer' } },
    { path: '/tools', name: 'tools', component: pendingPage, meta: { permission: SYSTEM_SETTINGS, titleKey: 'navigation.tools' } },
  ],
};
