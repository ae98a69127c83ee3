export { EMPTY_VALUE, enumLabel, formatDate, formatMoney, formatNumber, formatUsd } from './format';
export type { EnumCatalogue } from './format';
