import { testPageConfig } from '../pageConfig.ts';

// The event picker gallery: fields, labels and the dialog against the public catalogue stand-in. Tests serve
// the stand-in's address as build settings beside the built page.
export default testPageConfig(import.meta.url, 'web', 6000);
