import { testPageConfig } from '../pageConfig.ts';

// The resource stores without a screen, driven from the test through `window.resourceLab` against the
// backend stand-in, whose address the test serves as build settings beside the built page.
export default testPageConfig(import.meta.url, 'web', 2000);
