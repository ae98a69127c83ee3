import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const streamProfilesFeature: FeatureModule = {
  id: 'stream-profiles',
  routes: [{ path: '/stream/profiles', name: 'stream-profiles', component: pendingPage, meta: { titleKey: 'auth.account.streamProfiles' } }],
};
