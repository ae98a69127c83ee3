// What every agency page shows alike: enumerations, status colours and labels, JSON texts, durations,
// months, the creator link and the open tab in the address.
export * from './enums';
export * from './status';
export { jsonInvalid, jsonObject, jsonText } from './json';
export { formatDuration, formatMonth } from './format';
export { default as AgencyCreatorLink } from './AgencyCreatorLink.vue';
export { queryTab } from './queryTab';
