export { SORTABLE_SETTINGS, useSortableList } from './useSortableList';
export type { SortableListOptions } from './useSortableList';
