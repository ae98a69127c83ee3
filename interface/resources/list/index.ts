export { default as AdminListView } from './AdminListView.vue';
export { useAdminCrudList } from './crudList';
export type { CrudList, CrudListOptions } from './crudList';
export { listLocation, rememberListQuery } from './listMemory';
export { DEFAULT_PAGE_SIZE, PAGE_SIZE_OPTIONS, patchListQuery, readListQuery, sameSort, useAdminListQuery, writeListQuery } from './listQuery';
export type { AdminListQueryHandle, ListQueryOptions, ListQueryPatch, RouteListQuery } from './listQuery';
