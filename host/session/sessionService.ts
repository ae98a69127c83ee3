// `session`: the interface hands the signed-in session to the host ("set") and takes it back ("clear").
import { read } from '../../bridge';
import { HostService, type PayloadReaders, type ServiceHandlers } from '../base';
import type { MainSession } from './mainSession';
import { readSessionFields } from './sessionRecord';

export class SessionService extends HostService<'session'> {
  // The checks of a session are the store's (`MainSession.set`): they fail with plain errors.
  protected override readonly readers: PayloadReaders<'session'> = { set: readSessionFields, clear: read.none };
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
