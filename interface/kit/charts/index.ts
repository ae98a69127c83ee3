export { default as UiChartColumns } from './Columns.vue';
export { barHeights, columnGap, columnScale, columnsMinWidth, MIN_COLUMN_WIDTH } from './columns';
export type { ColumnLayout, UiChartColumn } from './columns';
export { areaPath, coord, curvePath, straightPath } from './paths';
export type { ChartPoint } from './paths';
