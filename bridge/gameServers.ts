// Game servers: the remote-console protocols, the game presets and their lookups, one table for the
// desktop host (connection tests) and the interface's "game-servers" module; the records the
// `gameServers` service takes and answers.

export type GameServerTransport = 'tcp' | 'udp' | 'ws';

export interface GameServerProtocol {
  id: string;
  /** Default port of the protocol. */
  port: number;
  testCommand: string;
  transport: GameServerTransport;
}

/** The remote-console protocols, keyed by id, in the order the form lists them. */
export const GAME_SERVER_PROTOCOLS = {
  source: { id: 'source', port: 27015, testCommand: 'status', transport: 'tcp' },
  goldsrc: { id: 'goldsrc', port: 27015, testCommand: 'status', transport: 'udp' },
  battleye: { id: 'battleye', port: 2306, testCommand: 'players', transport: 'udp' },
  webrcon: { id: 'webrcon', port: 28016, testCommand: 'status', transport: 'ws' },
  telnet: { id: 'telnet', port: 8081, testCommand: 'version', transport: 'tcp' },
  fivem: { id: 'fivem', port: 30120, testCommand: 'status', transport: 'udp' },
} as const satisfies Record<string, GameServerProtocol>;

export type GameServerProtocolId = keyof typeof GAME_SERVER_PROTOCOLS;

export function isGameServerProtocol(id: string): id is GameServerProtocolId {
  return Object.hasOwn(GAME_SERVER_PROTOCOLS, id);
}

export interface GameServerPreset {
  id: string;
  protocol: GameServerProtocolId;
  port: number;
  testCommand: string;
  /** An "mdi-" icon name. */
  icon: string;
  color: string;
}

/** The game presets, in the order the form lists them; "custom" stands for any other server. */
export const GAME_SERVER_PRESETS: readonly GameServerPreset[] = Object.freeze([
  { id: 'minecraft', protocol: 'source', port: 25575, testCommand: 'list', icon: 'mdi-minecraft', color: '#22c55e' },
  { id: 'counterStrike2', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-pistol', color: '#f59e0b' },
  { id: 'counterStrikeSource', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-pistol', color: '#eab308' },
  { id: 'counterStrike16', protocol: 'goldsrc', port: 27015, testCommand: 'status', icon: 'mdi-pistol', color: '#ca8a04' },
  { id: 'halfLife', protocol: 'goldsrc', port: 27015, testCommand: 'status', icon: 'mdi-lambda', color: '#f97316' },
  { id: 'left4Dead', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-biohazard', color: '#ef4444' },
  { id: 'left4Dead2', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-biohazard', color: '#dc2626' },
  { id: 'teamFortress2', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-hat-fedora', color: '#f97316' },
  { id: 'garrysMod', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-wrench', color: '#3b82f6' },
  { id: 'rust', protocol: 'webrcon', port: 28016, testCommand: 'status', icon: 'mdi-hammer-wrench', color: '#ce422b' },
  { id: 'ark', protocol: 'source', port: 27020, testCommand: 'ListPlayers', icon: 'mdi-google-downasaur', color: '#0ea5e9' },
  { id: 'palworld', protocol: 'source', port: 25575, testCommand: 'ShowPlayers', icon: 'mdi-paw', color: '#06b6d4' },
  { id: 'conanExiles', protocol: 'source', port: 25575, testCommand: 'ListPlayers', icon: 'mdi-sword', color: '#a16207' },
  { id: 'factorio', protocol: 'source', port: 27015, testCommand: '/players', icon: 'mdi-factory', color: '#f59e0b' },
  { id: 'dayz', protocol: 'battleye', port: 2306, testCommand: 'players', icon: 'mdi-skull-outline', color: '#64748b' },
  { id: 'arma3', protocol: 'battleye', port: 2306, testCommand: 'players', icon: 'mdi-tank', color: '#84cc16' },
  { id: 'sevenDaysToDie', protocol: 'telnet', port: 8081, testCommand: 'listplayers', icon: 'mdi-skull', color: '#b91c1c' },
  { id: 'fivem', protocol: 'fivem', port: 30120, testCommand: 'status', icon: 'mdi-car-sports', color: '#f97316' },
  { id: 'redm', protocol: 'fivem', port: 30120, testCommand: 'status', icon: 'mdi-horse-variant', color: '#dc2626' },
  { id: 'custom', protocol: 'source', port: 27015, testCommand: 'status', icon: 'mdi-server-network', color: '#8b5cf6' },
] satisfies GameServerPreset[]);

const CUSTOM_PRESET = GAME_SERVER_PRESETS.find((preset) => preset.id === 'custom') as GameServerPreset;

/** The preset with this id; the "custom" preset for any other id, none or the empty text. */
export function gameServerPreset(id: string | null | undefined): GameServerPreset {
  return (id && GAME_SERVER_PRESETS.find((preset) => preset.id === id)) || CUSTOM_PRESET;
}

/** The game's own test command when its preset speaks this protocol, else the protocol's. */
export function gameServerTestCommand(game: string | null | undefined, protocol: GameServerProtocolId): string {
  const preset = gameServerPreset(game);
  return preset.id !== 'custom' && preset.protocol === protocol ? preset.testCommand : GAME_SERVER_PROTOCOLS[protocol].testCommand;
}

/** A saved game server as the interface pushes it with "configure" (the host reads `id` and the target's fields). */
export interface GameServer {
  id: string;
  name: string;
  /** A preset id of `GAME_SERVER_PRESETS`. */
  game: string | null;
  protocol: GameServerProtocolId;
  host: string;
  port: number;
  password: string;
}

/** The checked target of one command. */
export interface GameServerTarget {
  game: string | null;
  protocol: GameServerProtocolId;
  host: string;
  port: number;
  password: string;
}

/** One pooled console connection as "sessions" lists it; never with its password. */
export interface GameServerSession {
  protocol: GameServerProtocolId;
  host: string;
  port: number;
  /** ISO 8601 time of the opening or the last successful command. */
  lastUsed: string;
}

/** "send": a command to the given server, else to the saved server `serverId`, else to the first saved one. */
export interface GameServerSendPayload {
  serverId?: string | null;
  server?: Partial<GameServerTarget>;
  command: string;
}

/** "gameServers:commandSent": the command as the "send" request carried it, before the command rules. */
export interface GameServerCommandSent {
  command: string;
}
