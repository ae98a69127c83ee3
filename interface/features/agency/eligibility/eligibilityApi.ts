// The staff client of the eligibility checks: the paged list, one check with its per-market results, and a
// request for a batch of names. The backend chooses the markets; the list is always in its id order.
import { read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerRecord, answerRecordOrNull, httpApiClient, readAnswer } from '../../../core/http';
import { buildPageParams, readAdminPage } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import { AGENCY_ROOT, optionalTextOrNull } from '../api';
import type { AgencyCreatorRef } from '../api';

const BASE = `${AGENCY_ROOT}/eligibility-checks`;

/**
 * Outcome of the check in one market. Optional members may be absent as well as null, so test them
 * with `??` or `== null` rather than against null alone.
 */
export interface AgencyEligibilityResult {
  uuid: string;
  market?: { code?: string | null; name?: string | null; countryCode?: string | null } | null;
  status: string;
  eligibilityStatus?: string | null;
  membershipOverride?: boolean;
  invitationTier?: string | null;
  reasonCode?: string | null;
  reasonNote?: string | null;
  lastError?: string | null;
  completedAt?: string | null;
}

export interface AgencyEligibilityCheck {
  uuid: string;
  username: string;
  creator?: Partial<AgencyCreatorRef> | null;
  status: string;
  finalStatus?: string | null;
  isAutomatic?: boolean;
  forced?: boolean;
  /**
   * The user id may arrive as a number or as text; bring both sides to one kind before comparing
   * it with another id.
   */
  requestedBy?: { userId?: number | string | null; name?: string | null; email?: string | null; source?: string | null } | null;
  createdAt?: string | null;
  completedAt?: string | null;
  recheckAvailableAt?: string | null;
  /**
   * May be absent, so don't take a missing list to mean that no market was checked.
   */
  results?: AgencyEligibilityResult[];
}

/**
 * The entries of `invalid` and `duplicates` are not checked on reading, hence unknown: narrow them
 * before use.
 */
export interface EligibilityRequestResult {
  queued: number;
  reused: number;
  invalid: unknown[];
  duplicates: unknown[];
}

const optionalFlag = read.optional(read.flag);
/**
 * Accepts three states for a nested record: absent, null, or a record that passes the given
 * reader.
 */
const optionalRecordOrNull = <T>(reader: Reader<T>) => read.optional(answerRecordOrNull(reader));

/**
 * Must stand above `readCheck`, which uses it while the module loads; a const read before its line
 * has run throws.
 */
const readResult: Reader<AgencyEligibilityResult> = answerRecord<AgencyEligibilityResult>({
  uuid: read.text,
  market: optionalRecordOrNull(
    answerRecord<NonNullable<AgencyEligibilityResult['market']>>({ code: optionalTextOrNull, name: optionalTextOrNull, countryCode: optionalTextOrNull }),
  ),
  status: read.text,
  eligibilityStatus: optionalTextOrNull,
  membershipOverride: optionalFlag,
  invitationTier: optionalTextOrNull,
  reasonCode: optionalTextOrNull,
  reasonNote: optionalTextOrNull,
  lastError: optionalTextOrNull,
  completedAt: optionalTextOrNull,
});

/**
 * Used for both the entries of the page and the single check, so a member made required here has
 * to be present in both answers. The user id passes as null or a number, and anything else must
 * satisfy the text reader.
 */
const readCheck: Reader<AgencyEligibilityCheck> = answerRecord<AgencyEligibilityCheck>({
  uuid: read.text,
  username: read.text,
  creator: optionalRecordOrNull(
    answerRecord<Partial<AgencyCreatorRef>>({
      uuid: read.optional(read.text),
      username: optionalTextOrNull,
      displayName: optionalTextOrNull,
      avatarUrl: optionalTextOrNull,
    }),
  ),
  status: read.text,
  finalStatus: optionalTextOrNull,
  isAutomatic: optionalFlag,
  forced: optionalFlag,
  requestedBy: optionalRecordOrNull(
    answerRecord<NonNullable<AgencyEligibilityCheck['requestedBy']>>({
      userId: read.optional((value, field) => (value === null ? null : typeof value === 'number' ? value : read.text(value, field))),
      name: optionalTextOrNull,
      email: optionalTextOrNull,
      source: optionalTextOrNull,
    }),
  ),
  createdAt: optionalTextOrNull,
  completedAt: optionalTextOrNull,
  recheckAvailableAt: optionalTextOrNull,
  results: read.optional(answerList(readResult)),
});

const readRequestResult: Reader<EligibilityRequestResult> = answerRecord<EligibilityRequestResult>({
  // An answer without this count reads as 0, so callers can add and compare without a check for
  // undefined. The two lists below have no such default.
  queued: (value, field) => read.optional(read.finiteNumber)(value, field) ?? 0,
  reused: (value, field) => read.optional(read.finiteNumber)(value, field) ?? 0,
  invalid: answerList(read.unchecked),
  duplicates: answerList(read.unchecked),
});

export const eligibilityApi = {
  /** No sort is ever chosen: only the `id` descending tie-break is sent. */
  async checks(query: AdminListQuery): Promise<AdminPage<AgencyEligibilityCheck>> {
    // The null comes after the spread and so overrides a sort set in the caller's query; swapping
    // the two would let that sort through.
    return readAnswer(await httpApiClient.get(`${BASE}/pagination`, { params: buildPageParams({ ...query, sort: null }) }), readAdminPage(readCheck));
  },

  async check(uuid: string): Promise<AgencyEligibilityCheck> {
    // Encoding keeps a slash or question mark in the value from changing the path of the request.
    return readAnswer(await httpApiClient.get(`${BASE}/${encodeURIComponent(uuid)}`), readCheck);
  },

  // Sends the names as given: splitting and dropping repeats is the work of `parseUsernames`,
  // which should run before. The answer tells how many were queued or reused.
  async request(usernames: readonly string[], force: boolean): Promise<EligibilityRequestResult> {
    // The spread turns the readonly list into a fresh array for the body. The fixed source marks
    // the request as coming from this client, and `viaLabel` shows no channel for it.
    return readAnswer(await httpApiClient.post(BASE, { usernames: [...usernames], force, source: 'launcher' }), readRequestResult);
  },
};
