/** One tile of a stat-tile row; `key` names it (`data-tile`). */
export interface UiStatTileItem {
  key: string;
  label: string;
  value: string | number;
  hint?: string;
  icon?: string;
  /** A theme colour name; "default" or none: no accent. */
  color?: string;
}
