// What every agency page shows alike: enumerations, status colours and labels, JSON texts, durations,
// months, the creator link, the open tab in the address and the month lists.
export * from './enums';
export * from './status';
export { jsonInvalid, jsonObject, jsonText } from './json';
export { formatDuration, formatMonth } from './format';
export { default as AgencyCreatorLink } from './AgencyCreatorLink.vue';
export { queryTab } from './queryTab';
export { useMonthList } from './monthList';
export type { MonthPage } from './monthList';
