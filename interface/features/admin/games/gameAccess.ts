// The game access form: reading a stored rule into the form, what a save sends, when the form counts as
// changed, and which agency levels the minimum-level select offers.
import { changeSignature } from '../../../core/changes';
import { AGENCY_MIN_RANK, GAME_ACCESS_TIERS } from '../users/accessApi';
import type { AgencyLevelOption, GameAccess, GameAccessTier } from '../users/accessApi';

export interface GameAccessForm {
  tier: GameAccessTier;
  rank: number;
  marketIds: number[];
  teamIds: number[];
}

/** The form before any rule was read. */
export function initialAccessForm(): GameAccessForm {
  return { tier: 'EVERYONE', rank: AGENCY_MIN_RANK, marketIds: [], teamIds: [] };
}

const idList = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number).filter(Number.isFinite) : []);

/** A stored rule as the form shows it: an unknown tier reads as everyone, a rank below the lowest as the lowest. */
export function accessFormOf(stored: Partial<GameAccess> | null | undefined): GameAccessForm {
  const tier = GAME_ACCESS_TIERS.find((candidate) => candidate === stored?.tier) ?? 'EVERYONE';
  const rank = Number(stored?.minAgencyRank ?? 0);
  return {
    tier,
    rank: Math.max(AGENCY_MIN_RANK, Number.isFinite(rank) ? rank : 0),
    marketIds: idList(stored?.marketIds),
    teamIds: idList(stored?.teamIds),
  };
}

/** What a save sends: the choices of hidden fields stay in the form but are not sent. */
export function accessRequestOf(form: GameAccessForm): GameAccess {
  switch (form.tier) {
    case 'EVERYONE':
      return { tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] };
    case 'AGENCY':
      return { tier: 'AGENCY', minAgencyRank: form.rank, marketIds: [...form.marketIds], teamIds: [] };
    case 'SELECTED':
      return { tier: 'SELECTED', minAgencyRank: 0, marketIds: [...form.marketIds], teamIds: [...form.teamIds] };
  }
}

/** The form as compared for changes: what would be sent, the id lists as sets. */
export function accessSignature(form: GameAccessForm): string {
  const sent = accessRequestOf(form);
  const set = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);
  return changeSignature([sent.tier, sent.minAgencyRank, set(sent.teamIds), set(sent.marketIds)]);
}

/** The levels the "AGENCY" tier may require, chosen by rank. */
export function minimumLevelItems(levels: readonly AgencyLevelOption[]): { title: string; value: number }[] {
  return levels.filter((level) => level.rank >= AGENCY_MIN_RANK).map((level) => ({ title: level.title, value: level.rank }));
}
