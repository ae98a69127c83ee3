export { default as UiTable } from './Table.vue';
export { default as UiTreeTable } from './TreeTable.vue';
export type { UiTableCellColumn, UiTableColumn, UiTableFieldColumn, UiTableItem, UiTableRow, UiTableRowId, UiTableSort } from './tableModel';
export type { TreeRecord as UiTreeTableRecord } from './treeModel';
