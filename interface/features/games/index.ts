import { watch } from 'vue';
import { setSessionHandover, useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { gameClientService } from './gameClientService';
import { pendingPage } from '../../core/pages';

export { gameClientService } from './gameClientService';
export * from './settings';

export const gamesFeature: FeatureModule = {
  id: 'games',
  routes: [
    { path: '/games', name: 'games', component: pendingPage, meta: { titleKey: 'navigation.games' } },
    { path: '/games/:gameId', name: 'game-detail', component: pendingPage, meta: { titleKey: 'navigation.games' } },
    { path: '/game-runtime/:gameId', name: 'game-runtime', component: pendingPage, meta: { bare: true, titleKey: 'navigation.pages.gameRuntime' } },
  ],
  setup() {
    // A key rotation finishes once the host has the session with the new key.
    setSessionHandover(gameClientService.syncSession);
    // A refreshed record with a rotated key or another node reaches the host without any step of the user.
    const auth = useAuthStore();
    watch([() => auth.user?.secretKey, () => auth.user?.region?.kestraneUrl], () => {
      if (auth.user) void gameClientService.syncSession(auth.user);
    });
  },
  onLogin() {
    void gameClientService.syncSession(useAuthStore().user);
  },
  onLogout() {
    void gameClientService.syncSession(null);
  },
};
