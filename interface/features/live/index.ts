import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const liveFeature: FeatureModule = {
  id: 'live',
  routes: [{ path: '/live', name: 'live', component: pendingPage, meta: { titleKey: 'navigation.live' } }],
};
