export { useSortableList } from './useSortableList';
export type { SortableListOptions } from './useSortableList';
