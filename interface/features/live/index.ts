import { useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { useLiveStore } from './liveStore';

export { liveCaptureClientService, localApiClientService } from './hostClients';
export { PERFORMANCE_KEY, useLiveStore } from './liveStore';

export const liveFeature: FeatureModule = {
  id: 'live',
  routes: [{ path: '/live', name: 'live', component: () => import('./LivePage.vue'), meta: { titleKey: 'navigation.live' } }],
  onLogin: () => {
    const customerUuid = useAuthStore().user?.customerUuid;
    if (customerUuid) useLiveStore().start(customerUuid);
  },
  onLogout: () => useLiveStore().stop(),
};
