import { serviceClient } from '../bridge';

/**
 * The interface's client of the host service "update"; every call fails with the bridge's `ApiError`.
 * `check` asks no host question about a found release; at the end of `download` the host shows neither its
 * ready question nor its error dialog; `install` quits and installs a downloaded update.
 */
export const updateNative = serviceClient('update');
