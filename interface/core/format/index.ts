export { EMPTY_VALUE, enumLabel, formatDate, formatMoney, formatNumber, formatUsd, isolate } from './format';
export type { EnumCatalogue } from './format';
