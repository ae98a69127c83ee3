import type { FeatureModule } from '../../core/modules';
import { agencyLevelsResource, rolesResource, teamsResource } from './access';
import { countriesResource, eulerKeysResource, kestraneNodesResource, regionsResource, serviceAccountsResource } from './infrastructure';
import { permissionsResource } from './permissions';

export { permissionsResource } from './permissions';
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
export const USERS: readonly string[] = Object.freeze(['identity.users.view', 'identity.users.manage']);

export const adminFeature: FeatureModule = {
  id: 'admin',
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
