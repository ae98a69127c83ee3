import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';
import { permissionsResource } from './permissions';

export { permissionsResource } from './permissions';

/** The permission list of the back office's game catalogue routes. */
const MANAGE = ['games.catalog.manage'];

export const adminFeature: FeatureModule = {
  id: 'admin',
  resources: [permissionsResource],
  routes: [
    { path: '/admin/games', name: 'admin-games', component: () => import('./games').then((games) => games.AdminGamesPage), meta: { permission: MANAGE } },
    { path: '/admin/games/new', name: 'admin-game-create', component: pendingPage, meta: { permission: MANAGE } },
    // Only an all-digit id: the game's numeric id in the back office.
    { path: '/admin/games/:gameId(\\d+)', name: 'admin-game-edit', component: pendingPage, meta: { permission: MANAGE } },
  ],
};
