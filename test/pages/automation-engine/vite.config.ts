import { testPageConfig } from '../pageConfig.ts';

// The rule engine page: the real engine and stores on a live-event bus fed in the page, for the benchmark.
export default testPageConfig(import.meta.url, 'web', 2000);
