import { testPageConfig } from '../pageConfig.ts';

// The step inputs as the desktop host's interface in tests: the key field, the keyboard, the tool step fields.
export default testPageConfig(import.meta.url, 'desktop', 4000);
