// The staff access client: the option lists every access form offers, a user's staff access record and a
// game's access rule.
import { isRecord, read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, httpApiClient, readAnswer } from '../../../core/http';

export interface AccessOption {
  title: string;
  value: number;
}

export interface AgencyOption extends AccessOption {
  countryCode: string | null;
}

export interface AgencyLevelOption extends AccessOption {
  rank: number;
  code: string;
}

/** A user's staff access: role, agency market and level, teams and an internal note. */
export interface UserAccess {
  staffRoleId: number | null;
  agencyMarketId: number | null;
  agencyLevelId: number | null;
  teamIds: number[];
  note: string | null;
}

/**
 * One list serves twice: the type is derived from it and `readGameAccess` checks answers against
 * it, so a new tier is added here alone.
 */
export const GAME_ACCESS_TIERS = ['EVERYONE', 'AGENCY', 'SELECTED'] as const;
export type GameAccessTier = (typeof GAME_ACCESS_TIERS)[number];

/** The lowest agency level rank the "AGENCY" tier may require. */
export const AGENCY_MIN_RANK = 2;

export interface GameAccess {
  tier: GameAccessTier;
  minAgencyRank: number;
  marketIds: number[];
  teamIds: number[];
}

/**
 * Shared by the team and market lists of both readers, so every id list is read by the same rule.
 */
const ids = answerList(read.finiteNumber);

const readUserAccess: Reader<UserAccess> = answerRecord<UserAccess>({
  staffRoleId: answerNumberOrNull,
  agencyMarketId: answerNumberOrNull,
  agencyLevelId: answerNumberOrNull,
  teamIds: ids,
  note: read.textOrNull,
});

const readGameAccess: Reader<GameAccess> = answerRecord<GameAccess>({
  // Only a null or missing tier counts as `EVERYONE`; any other value, an empty string included,
  // goes through the check against the tier list.
  tier: (value, field) => (value === null || value === undefined ? 'EVERYONE' : read.oneOf(GAME_ACCESS_TIERS)(value, field)),
  minAgencyRank: answerNumber,
  marketIds: ids,
  teamIds: ids,
});

/**
 * An answer that is not a list gives no options instead of an error, and entries that are not
 * records are skipped. A failed request still rejects, as `list` does not catch it.
 */
const rows = (data: unknown): Record<string, unknown>[] => (Array.isArray(data) ? data.filter(isRecord) : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/**
 * The id is made a number because the access records hold numeric ids: "3" becomes 3 and can match
 * a stored `staffRoleId`.
 */
const accessOption = (row: Record<string, unknown>): AccessOption => ({ title: textOf(row.name), value: Number(row.id) });

async function list(path: string): Promise<Record<string, unknown>[]> {
  const { data } = await httpApiClient.get(path);
  return rows(data);
}

/**
 * Encoding keeps the id inside one path segment: `1/../2` becomes `1%2F..%2F2` and cannot lead to
 * another path.
 */
const userAccessPath = (userId: number | string) => `/api/admin/users/${encodeURIComponent(String(userId))}/access`;
const gameAccessPath = (gameId: number | string) => `/api/admin/games/${encodeURIComponent(String(gameId))}/access`;

export const accessApi = {
  async roles(): Promise<AccessOption[]> {
    return (await list('/api/admin/roles/list')).map(accessOption);
  },

  async teams(): Promise<AccessOption[]> {
    return (await list('/api/admin/teams/list')).map(accessOption);
  },

  async agencies(): Promise<AgencyOption[]> {
    return (await list('/api/admin/agency/markets/list')).map((row) => ({
      ...accessOption(row),
      countryCode: typeof row.countryCode === 'string' ? row.countryCode : null,
    }));
  },

  /** The active levels only, in the answer's order. */
  async agencyLevels(): Promise<AgencyLevelOption[]> {
    // The comparison is exact, so `active` in lower case is left out. The order matters to
    // `levelFor` in the membership model, which takes the first entry as the default level. Rank 3
    // named Gold gets the title "3 · Gold".
    return (await list('/api/admin/agency-levels/list'))
      .filter((row) => row.status === 'ACTIVE')
      .map((row) => ({ title: `${textOf(row.rank)} · ${textOf(row.name)}`, value: Number(row.id), rank: Number(row.rank), code: textOf(row.code) }));
  },

  async access(userId: number | string): Promise<UserAccess> {
    return readAnswer(await httpApiClient.get(userAccessPath(userId)), readUserAccess);
  },

  // The answer is handed back unread, so its type stays unknown; `saveGameAccess` passes its
  // answer through a reader instead.
  async saveAccess(userId: number | string, value: UserAccess): Promise<unknown> {
    const { data } = await httpApiClient.put(userAccessPath(userId), value);
    return data;
  },

  async gameAccess(gameId: number | string): Promise<GameAccess> {
    return readAnswer(await httpApiClient.get(gameAccessPath(gameId)), readGameAccess);
  },

  // The caller gets the rule as the backend answered it, not the value it sent.
  async saveGameAccess(gameId: number | string, value: GameAccess): Promise<GameAccess> {
    return readAnswer(await httpApiClient.put(gameAccessPath(gameId), value), readGameAccess);
  },
};
