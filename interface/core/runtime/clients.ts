import { serviceClient } from '../bridge';

const app = serviceClient('app');

/** The host's `app` service: what the host is, its services, external addresses, quit and restart. */
export const appClientService = {
  ...app,
  openExternal: (url: string) => app.openExternal({ url }),
};

/** The host's `window` service: controls of the main window. */
export const windowClientService = serviceClient('window');
