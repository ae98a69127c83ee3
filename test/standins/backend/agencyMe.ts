// The signed-in creator's own panel under "/api/me/agency": the creator record linked to the account (the
// creator page's account link), its agency membership, its months and earnings as the backend computes
// them (kept here per creator), and the analysis sessions the staff shared with it. Statuses and levels
// travel in lower case. An account without a linked creator gets "agency_creator_not_linked".
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import type { AgencyStandin, StandinAgencyCreator } from './agency';
import type { AgencyAnalyticsStandin } from './agencyAnalytics';
import { authed } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

const BASE = '/api/me/agency';
export const CREATOR_SELF = 'agency.creator.self';

export interface StandinCreatorMonth {
  period: string;
  market: string | null;
  diamonds: number;
  liveSeconds: number;
  activeDays: number;
  liveCount: number;
  asOf: string | null;
  projection: {
    projectedDiamonds: number;
    remainingDiamonds: number;
    recommendedDailyDiamonds: number;
    risk: string | null;
    recommendations: string[];
  } | null;
}

export interface StandinCreatorEarnings {
  period: string;
  market: string;
  totalCreatorAmountUsd: number;
  programs: {
    program: string;
    name: string | null;
    tier: { current: string | null; lastMonth: string | null };
    status: string;
    inPenalty: boolean;
    creatorAmountUsd: number | null;
    progress: { key: string; label: string | null; value: number; target: number }[];
  }[];
}

/** What the backend computed for one creator: months latest first, and earnings per month. */
export interface StandinCreatorPanel {
  months: StandinCreatorMonth[];
  earnings: StandinCreatorEarnings[];
}

export class AgencyMeStandin {
  /** Each creator's panel figures by creator uuid. */
  readonly panels = new Map<string, StandinCreatorPanel>();

  constructor(
    private readonly agency: AgencyStandin,
    private readonly analytics: AgencyAnalyticsStandin,
  ) {}

  /** The creator record linked to the account. */
  creatorOf(user: StandinUser): StandinAgencyCreator | undefined {
    return this.agency.creators.find((creator) => creator.userId === user.id);
  }

  /** Links the account to the creator as the creator page does, and grants it the panel. */
  link(user: StandinUser, creator: StandinAgencyCreator): void {
    creator.userId = user.id;
    creator.userEmail = user.email;
    if (!user.permissions.includes(CREATOR_SELF)) user.permissions.push(CREATOR_SELF);
  }

  profileOf(creator: StandinAgencyCreator): Record<string, unknown> {
    const market = this.agency.markets.find((entry) => entry.id === creator.marketId);
    const status = (creator.membership.decision ?? creator.membership.status).toLowerCase();
    return {
      creator: { displayName: creator.displayName, username: creator.username, avatarUrl: creator.avatarUrl },
      aliases: [...creator.aliases],
      membership: { agency: market?.agencyName ?? null, status, since: creator.membership.confirmedAt?.slice(0, 10) ?? null },
    };
  }

  /** The finished analyses of the creator that staff shared with it, newest first. */
  sharedSessions(creator: StandinAgencyCreator): Record<string, unknown>[] {
    const username = creator.username?.toLowerCase();
    if (!username) return [];
    return this.analytics.sessions
      .filter((session) => session.sharedWithCreator && session.requestedUsername.toLowerCase() === username)
      .map((session) => {
        const totals = this.analytics.sessionRecord(session, false).totals as Record<string, number>;
        return {
          uuid: session.uuid,
          startedAt: session.startedAt ?? session.createdAt,
          durationSeconds: session.intervals.length * 60,
          uniqueViewers: totals.unique_viewers ?? 0,
          peakViewers: totals.peak_viewers ?? 0,
          likes: totals.likes ?? 0,
          comments: totals.comments ?? 0,
          coins: totals.coins ?? 0,
        };
      });
  }
}

export function agencyMeRoutes(server: StandinServer, state: BackendState, agency: AgencyStandin, analytics: AgencyAnalyticsStandin): AgencyMeStandin {
  const me = new AgencyMeStandin(agency, analytics);
  const linked = <P extends string>(handler: (creator: StandinAgencyCreator) => ReturnType<AuthedHandler<P>>) =>
    authed<P>(state, ({ user }) => {
      const creator = me.creatorOf(user);
      return creator ? handler(creator) : errorReply(404, 'agency_creator_not_linked', 'Hesabınıza bağlı bir yayıncı yok.');
    });
  const panelOf = (creator: StandinAgencyCreator) => me.panels.get(creator.uuid) ?? { months: [], earnings: [] };

  server.route(
    'GET',
    BASE,
    linked((creator) => json(200, me.profileOf(creator))),
  );
  server.route(
    'GET',
    `${BASE}/performance`,
    linked((creator) => json(200, structuredClone(panelOf(creator).months))),
  );
  server.route(
    'GET',
    `${BASE}/incentives`,
    linked((creator) => json(200, structuredClone(panelOf(creator).earnings))),
  );
  server.route(
    'GET',
    `${BASE}/live-sessions`,
    linked((creator) => json(200, me.sharedSessions(creator))),
  );
  return me;
}

/**
 * The demo streamer as a creator of the Turkish agency, linked to its account: this month with a projection
 * and last month, earnings of both with goals met and unmet, and an analysis shared with it.
 */
export function seedDemoCreatorPanel(me: AgencyMeStandin, agency: AgencyStandin, analytics: AgencyAnalyticsStandin, user: StandinUser): void {
  const creator = agency.addCreator({
    tiktokUserId: '6900000000000000999',
    username: 'vorlund_demo',
    displayName: 'Vorlund Demo',
    marketId: 1,
    countryId: 1,
    status: 'AGENCY_MEMBER',
    aliases: ['vorlund_first', 'demo_streams'],
    membership: {
      status: 'MEMBER',
      decision: null,
      evidenceType: 'BACKSTAGE',
      sourceReference: 'backstage-export-2026-12',
      confirmedAt: '2026-03-14T10:00:00.000Z',
      removedAt: null,
      decidedAt: null,
      decidedById: null,
    },
  });
  me.link(user, creator);
  const now = new Date();
  const period = (back: number) => {
    const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    return first.toISOString().slice(0, 7);
  };
  // This month counts no more active days than it has had so far.
  const activeDays = Math.min(12, now.getUTCDate());
  me.panels.set(creator.uuid, {
    months: [
      {
        period: period(0),
        market: 'Türkiye',
        diamonds: 84_250,
        liveSeconds: activeDays * 3 * 3600 + 20 * 60,
        activeDays,
        liveCount: activeDays + 3,
        asOf: now.toISOString().slice(0, 10),
        projection: {
          projectedDiamonds: 176_000,
          remainingDiamonds: 15_750,
          recommendedDailyDiamonds: 1_100,
          risk: 'medium',
          recommendations: ['Go live on 4 more days this month.', 'Keep each live above 2 hours.'],
        },
      },
      { period: period(1), market: 'Türkiye', diamonds: 162_400, liveSeconds: 71 * 3600, activeDays: 22, liveCount: 26, asOf: null, projection: null },
    ],
    earnings: [
      {
        period: period(1),
        market: 'Türkiye',
        // The programs' amounts added up.
        totalCreatorAmountUsd: 180.1,
        programs: [
          {
            program: 'rising_star',
            name: 'Rising star program',
            tier: { current: 'B', lastMonth: 'C' },
            status: 'reported',
            inPenalty: false,
            creatorAmountUsd: 180.1,
            progress: [
              { key: 'days', label: 'Valid days', value: 22, target: 20 },
              { key: 'hours', label: 'Live hours', value: 71, target: 80 },
            ],
          },
          {
            program: 'activity',
            name: null,
            tier: { current: null, lastMonth: null },
            status: 'estimated',
            inPenalty: true,
            creatorAmountUsd: null,
            progress: [{ key: 'diamonds', label: null, value: 40, target: 0 }],
          },
        ],
      },
      { period: period(2), market: 'Türkiye', totalCreatorAmountUsd: 96, programs: [] },
    ],
  });
  const shared = analytics.addSession({ requestedUsername: 'vorlund_demo', marketId: 1, targetDurationSeconds: 240, sharedWithCreator: true });
  for (let step = 0; step < 8; step += 1) analytics.advanceSession(shared.uuid);
}
