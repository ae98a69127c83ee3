import { testPageConfig } from '../pageConfig.ts';

// The video link field alone, against the video sites' stand-in that the browser reaches under the sites'
// own host names.
export default testPageConfig(import.meta.url, 'web', 4000);
