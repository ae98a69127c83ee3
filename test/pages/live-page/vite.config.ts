import { testPageConfig } from '../pageConfig.ts';

// The live page in a desktop window whose host is scripted (index.html): the real live store and page
// against the backend and live-event service stand-ins, whose addresses tests serve as build settings.
export default testPageConfig(import.meta.url, 'desktop', 2000);
