import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const soundFeature: FeatureModule = {
  id: 'sound',
  routes: [{ path: '/audio/effects', name: 'sound-effects', component: pendingPage, meta: { titleKey: 'navigation.pages.soundEffects' } }],
};
