// The checked target of one command, and the command rules common to every protocol.
import { isGameServerProtocol, isRecord, type GameServerTarget } from '../../bridge';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A number, or a text that reads as one; anything else is no port. */
function portOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The target of any record with its fields, or the failure of the first field that is wrong. */
export function validTarget(value: unknown): GameServerTarget {
  const record = isRecord(value) ? value : {};
  const protocol = text(record.protocol);
  if (!isGameServerProtocol(protocol)) throw new Error('Bilinmeyen sunucu protokolü.');
  const host = text(record.host).trim();
  if (!host) throw new Error('Sunucu adresi girilmemiş.');
  const port = portOf(record.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('Geçersiz port.');
  return { game: text(record.game) || null, protocol, host, port, password: text(record.password) };
}

/** The text sent for a command: trimmed, one leading "/" removed (kept for Factorio). */
export function commandText(target: Pick<GameServerTarget, 'game'>, command: string): string {
  const trimmed = command.trim();
  const bare = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  if (!bare) throw new Error('Sunucu komutu boş.');
  return target.game === 'factorio' ? trimmed : bare;
}
