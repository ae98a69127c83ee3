/** The swatch grid of the colour picker, row by row. */
const COLOR_SWATCH_ROWS: readonly (readonly string[])[] = [
  ['#F44336', '#E91E63', '#9C27B0', '#673AB7'],
  ['#3F51B5', '#2196F3', '#03A9F4', '#00BCD4'],
  ['#009688', '#4CAF50', '#8BC34A', '#CDDC39'],
  ['#FFEB3B', '#FFC107', '#FF9800', '#FF5722'],
  ['#795548', '#9E9E9E', '#607D8B', '#000000'],
  ['#FFFFFF', '#F5F5F5', '#EEEEEE', '#E0E0E0'],
];

/** The swatch grid as the toolkit's picker takes it: one list per column. */
export const COLOR_SWATCH_COLUMNS: string[][] = (COLOR_SWATCH_ROWS[0] ?? []).map((_, column) => COLOR_SWATCH_ROWS.flatMap((row) => row[column] ?? []));

/** A notation of the toolkit's colour picker panel. */
export type ColorMode = 'rgb' | 'rgba' | 'hsl' | 'hsla' | 'hex' | 'hexa';

/** The notations the picker panel allows by default. */
export const DEFAULT_COLOR_MODES: readonly ColorMode[] = ['hex', 'rgb', 'hsl'];
