// Who may use a game or an overlay: the backend's access record read into the shown tier and, for a user who
// may not, the lock and the level asked for.
import { isRecord } from '../../../bridge';

export type GameAccess = 'public' | 'agency' | 'selected';
export type GameLock = 'agency' | 'agency-rank' | 'selected';

export interface CatalogAccessRecord {
  tier?: unknown;
  allowed?: unknown;
  requires?: unknown;
  requiredLevel?: unknown;
}

export const ACCESS_TIERS: Readonly<Record<string, GameAccess>> = { EVERYONE: 'public', AGENCY: 'agency', SELECTED: 'selected' };
export const ACCESS_REQUIREMENTS: Readonly<Record<string, GameLock>> = { AGENCY: 'agency', AGENCY_RANK: 'agency-rank', SELECTED: 'selected' };

const lookup = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

export interface AccessState {
  access: GameAccess;
  locked?: GameLock;
  requiredLevel?: string;
}

/** The shown access tier and, when the user may not play, the lock and the level asked for. */
export function accessStateOf(access: CatalogAccessRecord | null | undefined): AccessState {
  const tier = lookup(ACCESS_TIERS, access?.tier) ?? 'public';
  if (!isRecord(access) || access.allowed === true) return { access: tier };
  const state: AccessState = { access: tier, locked: lookup(ACCESS_REQUIREMENTS, access.requires) ?? 'selected' };
  if (typeof access.requiredLevel === 'string') state.requiredLevel = access.requiredLevel;
  return state;
}
