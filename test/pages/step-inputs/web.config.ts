import { testPageConfig } from '../pageConfig.ts';

// The same page as a web build, served by the web test server.
export default testPageConfig(import.meta.url, 'web', 4000);
