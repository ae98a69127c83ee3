// The host's session copy (`MainSession`) and the `session` service.
import type { MainSession } from './mainSession';
import { SessionService } from './sessionService';

export * from './clientUserAgent';
export * from './mainSession';
export * from './sessionRecord';
export * from './sessionService';

export interface SessionDeps {
  /** The one session store of the host, shared with every service that reads the session. */
  session: MainSession;
}

export function createServices(deps: SessionDeps): { session: SessionService } {
  return { session: new SessionService(deps.session) };
}
