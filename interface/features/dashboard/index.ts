import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const dashboardFeature: FeatureModule = {
  id: 'dashboard',
  routes: [{ path: '/', name: 'dashboard', component: pendingPage, meta: { titleKey: 'navigation.dashboard' } }],
};
