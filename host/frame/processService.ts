// `process`: a liveness probe.
import { HostService, type ServiceHandlers } from '../base';

export class ProcessService extends HostService<'process'> {
  protected readonly handlers: ServiceHandlers<'process'> = {
    ping: () => ({ pong: true, pid: process.pid, platform: process.platform }),
  };

  constructor() {
    super('process');
  }
}
