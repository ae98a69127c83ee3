import type { FeatureModule } from '../../core/modules';
import { agencyLevelsResource, rolesResource, teamsResource } from './access';
import { countriesResource, eulerKeysResource, kestraneNodesResource, regionsResource, serviceAccountsResource } from './infrastructure';
import { permissionsResource } from './permissions';

export { permissionsResource } from './permissions';
export { accessApi, AGENCY_MIN_RANK, GAME_ACCESS_TIERS } from './users/accessApi';
export type { AccessOption, AgencyLevelOption, AgencyOption, GameAccess, GameAccessTier, UserAccess } from './users/accessApi';
export { ADMIN_USER_STATUSES, adminUserApi, adminUserEndpoints } from '../../resources';
export type { AdminUser, AdminUserStatus, AdminUserUpdate, CreatorAgency } from '../../resources';
export { agencyLevelsResource, rolesResource, teamsResource } from './access';
export {
  countriesResource,
  eulerKeysResource,
  kestraneNodesResource,
  NODE_STATUS,
  regionsResource,
  SERVICE_SCOPE,
  serviceAccountsResource,
} from './infrastructure';

/** The permission list of the user pages: either code opens them. */
export const USERS = ['identity.users.view', 'identity.users.manage'];

const SYSTEM_SETTINGS = ['system.settings.manage'];
/** The permission list of the back office's game catalogue routes. */
const GAMES_CATALOG = ['games.catalog.manage'];
/** One page key for both editor routes, so that the editor stays mounted when a create moves it onto the new game's route. */
const GAME_EDITOR = { permission: GAMES_CATALOG, pageKey: 'admin-game-editor' };

export const adminFeature: FeatureModule = {
  id: 'admin',
  routes: [
    {
      path: '/admin/users',
      name: 'admin-users',
      component: () => import('./users/AdminUsersPage.vue'),
      meta: { permission: USERS, titleKey: 'admin.users.title' },
    },
    {
      path: '/admin/users/:userId(\\d+)',
      name: 'admin-user-edit',
      component: () => import('./users/AdminUserEditPage.vue'),
      meta: { permission: USERS, titleKey: 'userEditor.title' },
    },
    {
      // The guard applies the permission list of the editor it leads to.
      path: '/admin/users/:userId(\\d+)/integrations',
      name: 'admin-user-integrations',
      redirect: (to) => ({ name: 'admin-user-edit', params: { userId: to.params.userId }, query: { tab: 'integrations' } }),
    },
    {
      path: '/admin/system/status',
      name: 'admin-system-status',
      component: () => import('./status/AdminSystemStatusPage.vue'),
      meta: { permission: SYSTEM_SETTINGS, titleKey: 'systemStatus.title' },
    },
    {
      path: '/admin/games',
      name: 'admin-games',
      component: () => import('./games').then((games) => games.AdminGamesPage),
      meta: { permission: GAMES_CATALOG },
    },
    {
      path: '/admin/games/new',
      name: 'admin-game-create',
      component: () => import('./games').then((games) => games.AdminGameEditPage),
      meta: GAME_EDITOR,
    },
    {
      // Only an all-digit id: the game's numeric id in the back office.
      path: '/admin/games/:gameId(\\d+)',
      name: 'admin-game-edit',
      component: () => import('./games').then((games) => games.AdminGameEditPage),
      meta: GAME_EDITOR,
    },
  ],
  resources: [
    rolesResource,
    permissionsResource,
    teamsResource,
    agencyLevelsResource,
    serviceAccountsResource,
    kestraneNodesResource,
    regionsResource,
    eulerKeysResource,
    countriesResource,
  ],
};
