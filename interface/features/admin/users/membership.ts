// The staff membership card's model: its fields, the change test and the record it writes.
import { changeSignature } from '../../../core/changes';
import type { AgencyLevelOption, UserAccess } from './accessApi';
import type { CreatorAgency } from '../../../resources';

export interface MembershipFields {
  role: number | null;
  market: number | null;
  level: number | null;
  teams: number[];
  note: string;
}

export const emptyMembership = (): MembershipFields => ({ role: null, market: null, level: null, teams: [], note: '' });

export function fieldsOf(access: UserAccess): MembershipFields {
  return {
    role: access.staffRoleId ?? null,
    market: access.agencyMarketId ?? null,
    level: access.agencyLevelId ?? null,
    teams: [...(access.teamIds ?? [])],
    note: access.note ?? '',
  };
}

/** Compared as text: the teams in any order, the note without surrounding spaces, no level without a market. */
export function snapshotOf(fields: MembershipFields): string {
  const level = fields.market === null ? null : fields.level;
  return changeSignature([fields.role, fields.market, level, [...fields.teams].sort((a, b) => a - b), fields.note.trim()]);
}

/** The level after the market changed: none without a market, the first active level when none is chosen. */
export function levelFor(market: number | null, level: number | null, levels: readonly AgencyLevelOption[]): number | null {
  if (market === null) return null;
  return level ?? levels[0]?.value ?? null;
}

export function accessOf(fields: MembershipFields): UserAccess {
  const note = fields.note.trim();
  return {
    staffRoleId: fields.role,
    agencyMarketId: fields.market,
    agencyLevelId: fields.market === null ? null : fields.level,
    teamIds: [...fields.teams],
    note: note === '' ? null : note,
  };
}

/** The first member entry in another market than the chosen one. */
export function suggestionOf(agencies: readonly CreatorAgency[], market: number | null): CreatorAgency | null {
  const member = agencies.find((entry) => entry.member);
  return member && member.marketId !== market ? member : null;
}

export function chipColor(entry: CreatorAgency): string {
  if (entry.member) return 'success';
  return entry.status === 'REMOVED' ? 'error' : 'default';
}
