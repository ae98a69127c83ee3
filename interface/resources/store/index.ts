export { createApiStore, NotFoundError, primeRefs, resetResourceStores, resourceStoreOf } from './apiStore';
export { buildPageParams, toAdminPage } from './paging';
export { isFilled, plainValue } from './values';
