import { testPageConfig } from '../pageConfig.ts';

// The live pipeline page: the real stream client, live event bus and service HTTP client against the
// backend and live-event service stand-ins, whose addresses tests serve as build settings beside the page.
export default testPageConfig(import.meta.url, 'web', 2000);
