// The agency's eligibility checks under "/api/admin/agency/eligibility-checks". A request queues one check
// per new name (a name with a finished check is reused unless forced); `advanceCheck` moves a check as an
// agent would: first claimed, then finished with one result per market and a final decision. The demo lets
// each list read advance the open checks.
import { randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin } from './agency';
import { authed } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

const BASE = `${AGENCY_BASE}/eligibility-checks`;
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const REQUEST = 'agency.eligibility.request';
const USERNAME = /^@?[A-Za-z0-9._]{2,64}$/;
/**
 * Used to refuse an unknown status filter with 400 instead of answering an empty list.
 */
const STATUSES = new Set(['PENDING', 'CLAIMED', 'COMPLETED', 'NOT_FOUND', 'FAILED']);
const MAX_NAMES = 500;

/**
 * One market's part of a finished check. `marketId` stays internal: `record` replaces it with the
 * market's code, name and country code.
 */
export interface StandinEligibilityResult {
  uuid: string;
  marketId: number;
  status: string;
  eligibilityStatus: string | null;
  membershipOverride: boolean;
  invitationTier: string | null;
  reasonCode: string | null;
  reasonNote: string | null;
  lastError: string | null;
  completedAt: string | null;
}

/**
 * `id` gives the newest-first order and is stripped from answers; `uuid` is the handle used in
 * paths and by `advanceCheck`. `completedAt` stays null until the check finishes, and the request
 * route relies on that to tell finished checks from open ones.
 */
export interface StandinEligibilityCheck {
  id: number;
  uuid: string;
  username: string;
  status: string;
  /**
   * The overall decision, kept apart from `status`: a name that is not eligible still ends with
   * status "COMPLETED" and `finalStatus` "NOT_ELIGIBLE".
   */
  finalStatus: string | null;
  isAutomatic: boolean;
  forced: boolean;
  requestedBy: { userId: string | null; name: string | null; email: string | null; source: string } | null;
  createdAt: string;
  completedAt: string | null;
  recheckAvailableAt: string | null;
  results: StandinEligibilityResult[];
}

/** The outcome the agent reports for a name: names starting with "x" are not invitable, with "ghost" unknown. */
function outcome(username: string): { final: string; eligibility: string | null; status: string } {
  const bare = username.replace(/^@/, '').toLowerCase();
  if (bare.startsWith('ghost')) return { final: 'NOT_FOUND', eligibility: null, status: 'NOT_FOUND' };
  if (bare.startsWith('x')) return { final: 'NOT_ELIGIBLE', eligibility: 'NOT_INVITABLE', status: 'COMPLETED' };
  return { final: 'ELIGIBLE', eligibility: 'INVITABLE', status: 'COMPLETED' };
}

/**
 * Holds the checks in memory and moves them through their states. It reads creators and markets
 * from the shared `AgencyStandin` at the moment of each call, so later changes there show up in
 * the next advance or read.
 */
export class AgencyEligibilityStandin {
  readonly checks: StandinEligibilityCheck[] = [];
  /** The demo's clock: each list read advances every open check one step. */
  advanceOnRead = false;

  constructor(private readonly agency: AgencyStandin) {}

  addCheck(fields: Partial<StandinEligibilityCheck> & { username: string }): StandinEligibilityCheck {
    // `id` stands after the spread, so a caller can preset other fields but not the number. It is
    // the highest id plus one: 1 for an empty list, 4 after 1, 2 and 3.
    const check: StandinEligibilityCheck = {
      uuid: randomUUID(),
      status: 'PENDING',
      finalStatus: null,
      isAutomatic: false,
      forced: false,
      requestedBy: null,
      createdAt: new Date().toISOString(),
      completedAt: null,
      recheckAvailableAt: null,
      results: [],
      ...fields,
      id: this.checks.reduce((top, entry) => Math.max(top, entry.id), 0) + 1,
    };
    this.checks.push(check);
    // The counter lives on the agency object, not here, so checks have to be added through this
    // method for it to keep step with the list.
    this.agency.counters.eligibilityCheckCount += 1;
    return check;
  }

  /** "PENDING" to "CLAIMED", then to the per-market results; a finished check stays as it is. */
  advanceCheck(uuid: string): StandinEligibilityCheck {
    const check = this.checks.find((entry) => entry.uuid === uuid);
    if (!check) throw new Error(`No eligibility check ${uuid}`);
    // Returning straight away makes claiming a step of its own: a new check needs two calls to
    // finish.
    if (check.status === 'PENDING') {
      check.status = 'CLAIMED';
      return check;
    }
    // Finished checks leave here, so advancing them again keeps their result uuids and dates.
    if (check.status !== 'CLAIMED') return check;
    // A single time is taken for the check and its results, so their `completedAt` values agree
    // exactly.
    const done = new Date();
    const { final, eligibility, status } = outcome(check.username);
    // The name is compared without its "@" but with its case, so "Ada" does not match a creator
    // stored as "ada". The match only sets `membershipOverride`, the same for each market; the
    // eligibility still comes from `outcome`.
    const member = this.agency.creators.find((creator) => creator.username === check.username.replace(/^@/, '') && creator.status === 'AGENCY_MEMBER');
    // Results are written for markets that are active at this moment; a market activated later
    // gets none for this check.
    check.results = this.agency.markets
      .filter((market) => market.status === 'ACTIVE')
      .map((market) => ({
        uuid: randomUUID(),
        marketId: market.id,
        status,
        eligibilityStatus: eligibility,
        membershipOverride: Boolean(member),
        invitationTier: eligibility === 'INVITABLE' ? 'TIER_1' : null,
        reasonCode: eligibility === 'NOT_INVITABLE' ? 'LOW_ACTIVITY' : null,
        reasonNote: eligibility === 'NOT_INVITABLE' ? 'Fewer than 3 lives in the last 30 days' : null,
        lastError: null,
        completedAt: done.toISOString(),
      }));
    check.status = status;
    check.finalStatus = final;
    check.completedAt = done.toISOString();
    // Seven days of 86,400,000 milliseconds: a check finished on 1 June at 12:00 UTC can be
    // repeated from 8 June at 12:00 UTC.
    check.recheckAvailableAt = new Date(done.getTime() + 7 * 86_400_000).toISOString();
    return check;
  }

  /**
   * Shapes a check for an answer. The list leaves `results` out altogether, and the detail route
   * passes `full` to add them. The creator is matched by name on each read, so a creator added
   * after the check still appears.
   */
  record(check: StandinEligibilityCheck, full: boolean): Record<string, unknown> {
    const { id: _id, results, ...fields } = check;
    const creator = this.agency.creators.find((entry) => entry.username === check.username.replace(/^@/, ''));
    return {
      ...fields,
      creator: creator ? { uuid: creator.uuid, username: creator.username, displayName: creator.displayName } : null,
      ...(full
        ? {
            results: results.map(({ marketId, ...result }) => {
              const market = this.agency.markets.find((entry) => entry.id === marketId);
              return {
                ...result,
                market: market ? { code: market.code, name: market.name, countryCode: this.agency.country(market.countryId)?.code ?? null } : null,
              };
            }),
          }
        : {}),
    };
  }
}

export function agencyEligibilityRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin): AgencyEligibilityStandin {
  const eligibility = new AgencyEligibilityStandin(agency);
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );

  server.route(
    'GET',
    `${BASE}/pagination`,
    guarded(VIEW, ({ request }) => {
      const page = Number(request.query.get('page') ?? '0');
      const size = Number(request.query.get('size') ?? '20');
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 500) return errorReply(400, 'bad_request', 'Bad paging');
      // "id,desc" is the one accepted order, and it matches the fixed sort below; repeated `sort`
      // parameters are tested one by one.
      for (const sort of request.query.getAll('sort')) if (sort !== 'id,desc') return errorReply(400, 'bad_request', `Bad sort "${sort}"`);
      const status = request.query.get('status');
      if (status !== null && !STATUSES.has(status)) return errorReply(400, 'bad_request', `Bad status "${status}"`);
      // Runs after the parameter checks, so a refused request moves nothing, and before the
      // filter, so the status filter sees the new states. The whole list advances, not just the
      // page asked for.
      if (eligibility.advanceOnRead) for (const check of eligibility.checks) eligibility.advanceCheck(check.uuid);
      const search = request.query.get('search')?.trim().toLowerCase() ?? '';
      // `filter` makes a new array, so the sort leaves the stored order of `checks` alone.
      const matching = eligibility.checks
        .filter((check) => (status === null || check.status === status) && (search === '' || check.username.toLowerCase().includes(search)))
        .sort((a, b) => b.id - a.id);
      // Pages count from 0: page 2 of size 20 takes entries 40 to 59. `total` counts the matches
      // before this cut.
      const items = matching.slice(page * size, (page + 1) * size).map((check) => eligibility.record(check, false));
      return json(200, { items, page, size, total: matching.length });
    }),
  );
  server.route(
    'GET',
    `${BASE}/:uuid`,
    guarded(VIEW, ({ params }) => {
      const check = eligibility.checks.find((entry) => entry.uuid === params.uuid);
      return check ? json(200, eligibility.record(check, true)) : errorReply(404, 'not_found', `No eligibility check ${params.uuid}`);
    }),
  );
  server.route(
    'POST',
    BASE,
    guarded([REQUEST], ({ user, request }) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const names = body.usernames;
      // Faults in the request as a whole refuse it; a single bad name is only reported in
      // `invalid`, and the rest are still handled. `force` has to be a real boolean, since the
      // text "false" would count as true.
      if (!Array.isArray(names) || names.length === 0 || names.length > MAX_NAMES || typeof body.force !== 'boolean')
        return errorReply(400, 'bad_request', 'usernames (1 to 500) and force are required');
      const seen = new Set<string>();
      const answer = { queued: 0, reused: 0, invalid: [] as unknown[], duplicates: [] as string[] };
      for (const name of names) {
        if (typeof name !== 'string' || !USERNAME.test(name)) {
          answer.invalid.push(name);
          continue;
        }
        const bare = name.replace(/^@/, '').toLowerCase();
        if (seen.has(bare)) {
          answer.duplicates.push(name);
          continue;
        }
        // Noted before the reuse test, so repeating a reused name counts as a duplicate and not as
        // a second reuse.
        seen.add(bare);
        // `completedAt` is set for every outcome, so a finished "NOT_FOUND" counts for reuse as
        // well. A check that is still open does not.
        const fresh = eligibility.checks.some((check) => check.username.toLowerCase() === bare && check.completedAt !== null);
        if (fresh && !body.force) {
          answer.reused += 1;
          continue;
        }
        // The stored name loses its "@" but keeps its case, which matters for the exact match
        // against creator names.
        eligibility.addCheck({ username: name.replace(/^@/, ''), forced: body.force, requestedBy: requester(user, String(body.source ?? 'api')) });
        answer.queued += 1;
      }
      return json(200, answer);
    }),
  );
  return eligibility;
}

function requester(user: StandinUser, source: string): StandinEligibilityCheck['requestedBy'] {
  return { userId: user.id, name: user.fullName, email: user.email, source };
}

/** Checks of every channel and outcome for the demo; open ones advance as the list is read. */
export function seedDemoEligibility(eligibility: AgencyEligibilityStandin, staff: StandinUser | undefined): void {
  const asked = staff ? requester(staff, 'launcher') : null;
  const seeds: [string, Partial<StandinEligibilityCheck>, number][] = [
    ['ayse_live', { requestedBy: asked }, 2],
    ['xenon_tv', { requestedBy: staff ? requester(staff, 'telegram-bot') : null }, 2],
    ['ghost.account', { isAutomatic: true }, 2],
    ['new_face', { requestedBy: { userId: null, name: null, email: null, source: 'api' } }, 1],
    ['deniz.plays', { requestedBy: asked, forced: true }, 0],
  ];
  // The number is how many steps each check takes: 0 leaves it pending, 1 claimed, 2 finished.
  // With `outcome`, the three finished ones end as "ELIGIBLE", "NOT_ELIGIBLE" and "NOT_FOUND".
  for (const [username, fields, steps] of seeds) {
    const check = eligibility.addCheck({ username, ...fields });
    for (let step = 0; step < steps; step += 1) eligibility.advanceCheck(check.uuid);
  }
  // From now on list reads move the two open checks: "new_face" finishes on the first read,
  // "deniz.plays" is claimed on the first and finishes on the second.
  eligibility.advanceOnRead = true;
}
