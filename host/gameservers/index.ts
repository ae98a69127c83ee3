// Remote consoles of game servers and the `gameServers` service.
export { GameServerService } from './gameServerService';
export { SourceRconPool } from './pool';
export type { SourceRconPoolOptions } from './pool';
