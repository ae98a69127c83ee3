import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const automationFeature: FeatureModule = {
  id: 'automation',
  routes: [{ path: '/automation', name: 'automation', component: pendingPage, meta: { titleKey: 'navigation.automation' } }],
};
