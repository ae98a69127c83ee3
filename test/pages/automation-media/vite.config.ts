import { testPageConfig } from '../pageConfig.ts';

// The automation media pickers against the catalogue, backend and depot stand-ins. Tests serve the
// stand-ins' addresses as build settings beside the built page.
export default testPageConfig(import.meta.url, 'web', 6000);
