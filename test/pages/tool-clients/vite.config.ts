import { testPageConfig } from '../pageConfig.ts';

// The tool clients as the host's interface: the desktop build, every client on `window.toolClients`.
export default testPageConfig(import.meta.url, 'desktop', 500);
