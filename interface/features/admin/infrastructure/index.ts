export { serviceAccountsResource, SERVICE_SCOPE } from './serviceAccounts';
export { kestraneNodesResource, NODE_STATUS } from './kestraneNodes';
export { regionsResource } from './regions';
export { eulerKeysResource } from './eulerKeys';
export { countriesResource } from './countries';
