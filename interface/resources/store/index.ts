export { createApiStore, NotFoundError, primeRefs, resetResourceStores, resourceStoreOf } from './apiStore';
export { buildPageParams, readAdminPage, toAdminPage } from './paging';
export { isFilled, plainValue } from './values';
