// The game-server dialog's draft: the starting values, preset tiles, validity and the value it saves.
import { GAME_SERVER_PRESETS, gameServerPreset } from '../../../bridge';
import type { GameServer, GameServerInput } from './gameServers';

export type GameServerDraft = Omit<GameServerInput, 'password'> & { password: string };

export const presetNameKey = (id: string) => `integrations.gameServers.games.${id}`;

/** A new server opens as Minecraft on this machine; an edited one shows its password only in user mode. */
export function draftFor(server: GameServer | null, admin: boolean, t: (key: string) => string): GameServerDraft {
  if (server) {
    const { name, game, protocol, host, port } = server;
    return { name, game: game ?? 'custom', protocol, host, port, password: admin ? '' : (server.password ?? '') };
  }
  const preset = gameServerPreset('minecraft');
  return { name: t(presetNameKey(preset.id)), game: preset.id, protocol: preset.protocol, host: '127.0.0.1', port: preset.port, password: '' };
}

/** Picking a tile: the game, protocol and port of the preset; the name too while it is empty or a preset's name. */
export function pickPreset(draft: GameServerDraft, id: string, t: (key: string) => string): GameServerDraft {
  const preset = gameServerPreset(id);
  const presetNames = GAME_SERVER_PRESETS.map((entry) => t(presetNameKey(entry.id)));
  const rename = draft.name.trim() === '' || presetNames.includes(draft.name);
  return { ...draft, game: preset.id, protocol: preset.protocol, port: preset.port, name: rename ? t(presetNameKey(preset.id)) : draft.name };
}

export const portValid = (port: unknown): boolean => typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;

export const draftValid = (draft: GameServerDraft): boolean => draft.name.trim() !== '' && draft.host.trim() !== '' && portValid(draft.port);

export function draftInput(draft: GameServerDraft, admin: boolean): GameServerInput {
  return {
    name: draft.name.trim(),
    game: draft.game,
    protocol: draft.protocol,
    host: draft.host.trim(),
    port: Number(draft.port),
    password: admin && draft.password === '' ? null : draft.password,
  };
}
