// `process`: a liveness probe.
import { read } from '../../bridge';
import { HostService, type PayloadReaders, type ServiceHandlers } from '../base';

export class ProcessService extends HostService<'process'> {
  protected override readonly readers: PayloadReaders<'process'> = { ping: read.none };
  protected readonly handlers: ServiceHandlers<'process'> = {
    // Answers from values the process already holds, without waiting on anything, so a reply shows
    // that the host still handles calls.
    ping: () => ({ pong: true, pid: process.pid, platform: process.platform }),
  };

  constructor() {
    super('process');
  }
}
