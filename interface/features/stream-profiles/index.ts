/*
 * Registers the lazily loaded stream-profiles page and ties the profile store to the session:
 * setup hands the overlays a getter for the active id, login loads the store and logout resets it.
 */
import type { FeatureModule } from '../../core/modules';
import { useProfileStore } from '../automation';
import { setActiveProfileSource } from '../overlays';

export const streamProfilesFeature: FeatureModule = {
  id: 'stream-profiles',
  routes: [
    {
      path: '/stream/profiles',
      name: 'stream-profiles',
      component: () => import('./StreamProfilesPage.vue'),
      meta: { titleKey: 'auth.account.streamProfiles' },
    },
  ],
  setup: () => {
    const profiles = useProfileStore();
    // Passing a getter rather than the id lets a later call see a changed profile.
    setActiveProfileSource(() => profiles.activeId);
  },
  onLogin: () => {
    // A failed load leaves the placeholder profile until a later load succeeds.
    useProfileStore()
      .ensure()
      .catch(() => undefined);
  },
  onLogout: () => useProfileStore().reset(),
};
