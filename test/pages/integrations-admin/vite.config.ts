import { testPageConfig } from '../pageConfig.ts';

// The integrations workspace for another user, against the backend stand-in, whose address tests serve as
// build settings beside the built page.
export default testPageConfig(import.meta.url, 'web', 6000);
