// `session`: the interface hands the signed-in session to the host ("set") and takes it back ("clear").
import { HostService, type ServiceHandlers } from '../base';
import type { MainSession } from './mainSession';

export class SessionService extends HostService<'session'> {
  protected readonly handlers: ServiceHandlers<'session'> = {
    set: async (payload) => {
      await this.session.set(payload);
      return this.session.status();
    },
    clear: async () => {
      await this.session.clear();
      return this.session.status();
    },
  };

  constructor(readonly session: MainSession) {
    super('session');
  }

  /** Restores the previous session before the later services start. */
  start(): Promise<void> {
    return this.session.ensureLoaded();
  }
}
