export { default as AdminListView } from './AdminListView.vue';
export { useAdminCrudList } from './crudList';
export type { CrudList, CrudListOptions } from './crudList';
export { listLocation } from './listMemory';
export { rowsPage, useAdminPagedList, useLocalRowsPage } from './pagedList';
export type { AdminListHandle, PagedListOptions } from './pagedList';
export { PAGE_SIZE_OPTIONS, readListQuery, useAdminListQuery, useLocalListQuery, writeListQuery } from './listQuery';
export type { AdminListQueryHandle, ListQueryOptions, ListQueryPatch, RouteListQuery } from './listQuery';
