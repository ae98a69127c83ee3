// Remote consoles of game servers and the `gameServers` service.
import { GameServerService } from './gameServerService';

export { EMPTY_REPLY, GameServerService } from './gameServerService';
export { SourceRconPool } from './pool';
export type { SourceRconPoolOptions } from './pool';

/** The one `gameServers` service; the kernel hands the same instance to the step runner. */
export function createServices(): { gameServers: GameServerService } {
  return { gameServers: new GameServerService() };
}
