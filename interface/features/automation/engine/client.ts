import { serviceClient } from '../../../core/bridge';

/** The desktop host's step runner. */
export const automationClientService = serviceClient('automation');
