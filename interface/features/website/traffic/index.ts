// The website traffic page and its client: the seven endpoints, their records and the display rules the tabs share.
export { default as WebsiteTrafficPage } from './WebsiteTrafficPage.vue';
export { CRAWL_TIMEOUT_MS, params, TRAFFIC_BASE, trafficApi } from './trafficApi';
export { countryName, languageName, relativeTime, statusColor, verification } from './trafficFormat';
export type * from './trafficRecords';
