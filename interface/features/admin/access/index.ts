export { rolesResource } from './roles';
export { teamsResource } from './teams';
export { agencyLevelsResource } from './agencyLevels';
