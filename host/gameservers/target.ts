// The checked target of one command, and the command rules common to every protocol.
import { GAME_SERVER_PROTOCOLS, read, type GameServerProtocolId, type GameServerTarget, type Reader } from '../../bridge';
import { ServiceError } from '../base';

const PROTOCOL_IDS = Object.keys(GAME_SERVER_PROTOCOLS) as GameServerProtocolId[];

/** A field left out where its value does not read, so that `checkTarget` names it. */
const field = <T>(reader: Reader<T>): Reader<T | undefined> => read.orElse(reader, undefined);

const TARGET_FIELDS = {
  game: field(read.textOrNull),
  protocol: field(read.oneOf(PROTOCOL_IDS)),
  host: field(read.text),
  // A number, or a text that reads as one.
  port: field(read.finiteNumber),
  password: field(read.text),
};

/** A saved server as the service reads it: its id and its target's fields. */
export type SavedServer = Partial<GameServerTarget> & { id?: string };

/** A target's fields as sent; anything but a record has none. */
export const readTargetFields: Reader<Partial<GameServerTarget>> = read.orElse(read.fields<Partial<GameServerTarget>>(TARGET_FIELDS), {});

/** A saved server as pushed with "configure"; anything but a record has no fields. */
export const readSavedServer: Reader<SavedServer> = read.orElse(read.fields<SavedServer>({ ...TARGET_FIELDS, id: field(read.text) }), {});

/** The target of a target's fields, or the failure of the first field that is missing or wrong. */
export function checkTarget(fields: Partial<GameServerTarget>): GameServerTarget {
  const { protocol, port } = fields;
  if (protocol === undefined) throw new ServiceError('game_server_unknown_protocol', 'Bilinmeyen sunucu protokolü.');
  const host = (fields.host ?? '').trim();
  if (!host) throw new ServiceError('game_server_host_missing', 'Sunucu adresi girilmemiş.');
  if (port === undefined || !Number.isInteger(port) || port < 1 || port > 65535) throw new ServiceError('game_server_invalid_port', 'Geçersiz port.');
  return { game: fields.game || null, protocol, host, port, password: fields.password ?? '' };
}

/** The target of any value: its fields read, then checked. */
export function validTarget(value: unknown): GameServerTarget {
  return checkTarget(readTargetFields(value));
}

/** The text sent for a command: trimmed, one leading "/" removed (kept for Factorio). */
export function commandText(target: Pick<GameServerTarget, 'game'>, command: string): string {
  const trimmed = command.trim();
  const bare = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  if (!bare) throw new ServiceError('game_server_command_empty', 'Sunucu komutu boş.');
  return target.game === 'factorio' ? trimmed : bare;
}
