export { EMPTY_VALUE, enumLabel, formatDate, formatMoney, formatNumber, formatPercent, formatUsd, isolate } from './format';
export type { EnumCatalogue } from './format';
export { stripBidiControls } from './bidi';
