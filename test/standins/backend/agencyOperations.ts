// The agency's live rooms, operation summaries and agent machines under "/api/admin/agency". Rooms are
// what the last live-now scan saw; a scan (an online agent told to run "live-rooms", or each read when
// `scanOnRead` is set, as in the demo) moves their figures and the scan time. The summaries of markets,
// memberships and monthly progress follow the stand-in's own records; the other modules answer what was
// set for them. Every command sent to an agent is logged.
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { AGENCY_BASE } from './agency';
import type { AgencyStandin, StandinAgencyCreator } from './agency';
import type { AgencyAnalyticsStandin } from './agencyAnalytics';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import type { BackendState, StandinUser } from './state';

/**
 * Either code is enough for the guard, so a market manager needs no view permission beside it.
 */
const VIEW = ['agency.markets.view', 'agency.markets.manage'];
const AGENTS_VIEW = ['agency.agents.view', 'agency.agents.manage'];
const AGENTS_MANAGE = 'agency.agents.manage';
/**
 * One constant serves as the run-time list that the route checks the path against and as the
 * source of the union type.
 */
export const OPERATIONS_MODULES = ['agencies', 'memberships', 'incentives', 'progress', 'referrals'] as const;
export type StandinOperationsModule = (typeof OPERATIONS_MODULES)[number];
/**
 * The tasks a command may name. "live-rooms" is the one that changes anything here; the other two
 * are just logged.
 */
const AGENT_TASKS = ['creator-eligibility', 'creator-monthly-performance', 'live-rooms'];
/** The latest records a summary lists. */
const SUMMARY_ROWS = 50;
/**
 * Handed out next to the scan time, which leaves it to the reader of the answer to decide whether
 * the scan is stale.
 */
const STALE_AFTER_MINUTES = 10;
/** How long before a read the demo's online agents last beat. */
const HEARTBEAT_MS = 15_000;

/**
 * A room as stored. Callers get another shape: `liveNowOf` swaps the creator and market ids for
 * their details and the start time for a duration.
 */
export interface StandinLiveRoom {
  uuid: string;
  creatorUuid: string | null;
  /**
   * A room with null here belongs to no market and is shown to each caller who may read live
   * rooms.
   */
  marketId: number | null;
  title: string | null;
  concurrentViewers: number | null;
  metrics: { peakConcurrentViewers: number; diamonds: number } | null;
  /** The duration is counted from here at each read. */
  startedAt: string;
  isCohost: boolean;
  isMultiGuest: boolean;
  isGroupLive: boolean;
  liveUrl: string | null;
}

/**
 * One shape for all modules, so what a field holds depends on the module: `value` is an agency id
 * for markets, an evidence type for memberships and a diamond total for progress.
 */
export interface StandinOperationsRow {
  title: string | null;
  detail: string | null;
  status: string | null;
  value: string | number | null;
}

/**
 * `count` may exceed the rows listed, as it stands for the whole module while the rows are a
 * selection.
 */
export interface StandinOperationsSummary {
  count: number;
  rows: StandinOperationsRow[];
}

export interface StandinAgent {
  uuid: string;
  name: string;
  workerKey: string;
  version: string | null;
  status: string | null;
  /**
   * Decides whether commands are taken and heartbeats refreshed. `status` is free text that no
   * check reads, so an agent may say "updating" and still count as offline.
   */
  online: boolean;
  marketProfiles: { countryCode: string | null; tiktokAgencyId: string | null }[] | null;
  lastHeartbeatAt: string | null;
  createdAt: string;
}

export interface StandinAgentCommand {
  agentUuid: string;
  type: string;
  /**
   * Present for "task.run" alone; for a refresh the key is absent, not undefined.
   */
  task?: string;
  at: string;
}

/**
 * Mutable state shared by the routes, the demo seed and tests, which set it directly. `readonly`
 * fixes the array references, not their contents: a scan changes the room objects in place.
 */
export class AgencyOperationsStandin {
  readonly rooms: StandinLiveRoom[] = [];
  lastScanAt: string | null = null;
  staleAfterMinutes = STALE_AFTER_MINUTES;
  /** The demo's scanner: each read of the live rooms is a fresh scan. */
  scanOnRead = false;
  /** The demo's agents: an online agent has sent a heartbeat just before each read of the list. */
  beatOnRead = false;
  /** Summaries answered as set, over the ones made from the records. */
  readonly summaries: Partial<Record<StandinOperationsModule, StandinOperationsSummary>> = {};
  readonly agents: StandinAgent[] = [];
  readonly commands: StandinAgentCommand[] = [];
  /**
   * Feeds the viewer movement in place of a random number, so the same number of scans from the
   * same start gives the same figures.
   */
  private scans = 0;

  constructor(
    private readonly agency: AgencyStandin,
    private readonly analytics: AgencyAnalyticsStandin,
  ) {}

  /** One live-now scan: viewers move, peaks and diamonds grow, the scan time is now. */
  scanLiveRooms(): void {
    this.scans += 1;
    for (const [index, room] of this.rooms.entries()) {
      // Moves the count by -14, -7, 0, 7 or 14, depending on the scan number and the room's
      // position. On the first scan room 0 gets ((1 + 0) % 5 - 2) * 7 = -7, so 1240 becomes 1233.
      // The floor keeps a small room from going negative, and a null count stays null.
      if (room.concurrentViewers !== null) room.concurrentViewers = Math.max(0, room.concurrentViewers + (((this.scans + index) % 5) - 2) * 7);
      if (room.metrics) {
        // Grows by at least 40 on each scan, so two scans never show equal diamonds for a room
        // with metrics.
        room.metrics.diamonds += 40 + index * 15;
        // Has to follow the viewer move above. Raised from the old count, the peak could end below
        // the current viewers: with 700 viewers, a peak of 702 and a move of 14, it must become
        // 714.
        room.metrics.peakConcurrentViewers = Math.max(room.metrics.peakConcurrentViewers, room.concurrentViewers ?? 0);
      }
    }
    this.lastScanAt = new Date().toISOString();
  }

  /**
   * A null uuid and one that matches no creator both give undefined, which `creatorRef` turns into
   * null.
   */
  private creator(uuid: string | null): StandinAgencyCreator | undefined {
    return uuid === null ? undefined : this.agency.creators.find((creator) => creator.uuid === uuid);
  }

  /**
   * Picks four fields by name, so the creator's membership and other record data stay out of the
   * live-room answer.
   */
  private creatorRef(creator: StandinAgencyCreator | undefined) {
    return creator ? { uuid: creator.uuid, username: creator.username, displayName: creator.displayName, avatarUrl: creator.avatarUrl } : null;
  }

  /**
   * Builds the answer afresh for the caller and leaves the stored rooms untouched. The duration is
   * worked out at the moment of reading, so a room started 134 minutes ago gives 8040 seconds, and
   * a start time in the future gives 0.
   */
  liveNowOf(user: StandinUser): Record<string, unknown> {
    const markets = this.agency.visibleMarkets(user);
    const rooms = this.rooms
      .filter((room) => room.marketId === null || markets.some((market) => market.id === room.marketId))
      .map((room) => {
        // After the filter above, this finds nothing only for a room without a market, whose
        // market name and country code are then null.
        const market = markets.find((entry) => entry.id === room.marketId);
        // Takes out the stored fields that the answer replaces, so that the spread of the rest
        // cannot leak them. A field added to the room type later will reach callers unless it is
        // named here too.
        const { creatorUuid, marketId: _market, startedAt, metrics, ...rest } = room;
        return {
          ...rest,
          creator: this.creatorRef(this.creator(creatorUuid)),
          market: market?.name ?? null,
          countryCode: market ? (this.agency.country(market.countryId)?.code ?? null) : null,
          metrics: metrics ? { ...metrics } : null,
          durationSeconds: Math.max(0, Math.round((Date.now() - Date.parse(startedAt)) / 1000)),
        };
      });
    return { rooms, lastScanAt: this.lastScanAt, staleAfterMinutes: this.staleAfterMinutes };
  }

  /**
   * A summary that was set wins over the records and is the same for each caller; only the one
   * made from records depends on what the user may see.
   */
  summaryOf(module: StandinOperationsModule, user: StandinUser): StandinOperationsSummary {
    const set = this.summaries[module];
    // Copies the rows so that a change to the answer cannot reach the stored summary.
    if (set) return { count: set.count, rows: set.rows.map((row) => ({ ...row })) };
    const rows = this.recordRows(module, user);
    // The count is taken before the cut: 60 records give a count of 60 with 50 rows.
    return { count: rows.length, rows: rows.slice(0, SUMMARY_ROWS) };
  }

  private recordRows(module: StandinOperationsModule, user: StandinUser): StandinOperationsRow[] {
    // Prefers the username with an "@". A null or empty one falls back to the TikTok user id, and
    // a missing creator gives null.
    const handle = (creator: StandinAgencyCreator | undefined) => (creator?.username ? `@${creator.username}` : (creator?.tiktokUserId ?? null));
    // Searches the whole market list; visibility has already been applied to the creators whose
    // markets are looked up.
    const marketName = (id: number | null) => this.agency.markets.find((market) => market.id === id)?.name ?? null;
    if (module === 'agencies')
      return this.agency
        .visibleMarkets(user)
        .map((market) => ({ title: market.agencyName, detail: `${market.code} · ${market.name}`, status: market.status, value: market.tiktokAgencyId }));
    // Leaves out creators whose status is UNKNOWN and who have no decision. Where there is a
    // decision it is shown in place of the status.
    if (module === 'memberships')
      return this.agency
        .visibleCreators(user)
        .filter((creator) => creator.membership.status !== 'UNKNOWN' || creator.membership.decision !== null)
        .map((creator) => ({
          title: handle(creator),
          detail: marketName(creator.marketId),
          status: creator.membership.decision ?? creator.membership.status,
          value: creator.membership.evidenceType,
        }));
    if (module === 'progress') {
      const visible = new Set(this.agency.visibleCreators(user).map((creator) => creator.uuid));
      return this.analytics.performance
        .filter((row) => row.creatorUuid !== null && visible.has(row.creatorUuid))
        .sort((a, b) => b.period.localeCompare(a.period))
        .map((row) => ({ title: handle(this.creator(row.creatorUuid)), detail: row.period, status: row.riskLevel, value: row.totalDiamonds }));
    }
    // Incentives and referrals have no records to draw on, so they answer a count of 0 until a
    // summary is set.
    return [];
  }

  /** Takes a command for the agent, or gives the refusal. */
  command(uuid: string, body: unknown): { status: number; code: string; message: string } | null {
    const agent = this.agents.find((entry) => entry.uuid === uuid);
    if (!agent) return { status: 404, code: 'agency_agent_not_found', message: `No agent ${uuid}` };
    const fields = record(body);
    const type = fields.type;
    if (type !== 'task.run' && type !== 'profiles.refresh')
      return { status: 400, code: 'agency_agent_command_invalid', message: `Unknown command ${String(type)}` };
    // A missing task becomes the text "undefined", which is not in the list, so it is refused just
    // like an unknown one.
    if (type === 'task.run' && !AGENT_TASKS.includes(String(fields.task)))
      return { status: 400, code: 'agency_agent_task_invalid', message: `Unknown task ${String(fields.task)}` };
    if (type === 'profiles.refresh' && fields.task !== undefined)
      return { status: 400, code: 'agency_agent_command_invalid', message: 'profiles.refresh takes no task' };
    // Checked last, so a malformed command to an offline agent is answered with 400 and not 409.
    if (!agent.online) return { status: 409, code: 'agency_agent_offline', message: 'The agent is offline' };
    // Reached only once each check has passed, so a refused command leaves no trace in the log.
    // The conditional spread keeps the `task` key out of a refresh.
    this.commands.push({ agentUuid: uuid, type, ...(type === 'task.run' ? { task: String(fields.task) } : {}), at: new Date().toISOString() });
    // Looking at the task alone is enough, because a refresh that carries one was refused above.
    // The scan finishes before the route answers, so the next read already shows it.
    if (fields.task === 'live-rooms') this.scanLiveRooms();
    return null;
  }
}

/**
 * Creates the state, registers the routes that close over it, and returns it so that the caller
 * can seed or inspect the same object the routes use.
 */
export function agencyOperationsRoutes(
  server: StandinServer,
  state: BackendState,
  agency: AgencyStandin,
  analytics: AgencyAnalyticsStandin,
): AgencyOperationsStandin {
  const operations = new AgencyOperationsStandin(agency, analytics);
  // Signing in is dealt with by `authed` first; then holding any one of the codes lets the request
  // through, and holding none gives 403.
  const guarded = <P extends string>(codes: readonly string[], handler: AuthedHandler<P>) =>
    authed<P>(state, (context) =>
      codes.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
    );

  server.route(
    'GET',
    `${AGENCY_BASE}/live-now`,
    guarded(VIEW, ({ user }) => {
      // Scans before the answer is built, so the caller gets the figures and scan time of its own
      // read.
      if (operations.scanOnRead) operations.scanLiveRooms();
      return json(200, operations.liveNowOf(user));
    }),
  );
  server.route(
    'GET',
    `${AGENCY_BASE}/operations/:module`,
    guarded(VIEW, ({ user, params }) => {
      // Finding the entry, rather than testing for it, turns the free path text into the typed
      // module name; an unknown name leaves undefined and gives 404.
      const module = OPERATIONS_MODULES.find((entry) => entry === params.module);
      return module ? json(200, operations.summaryOf(module, user)) : errorReply(404, 'not_found', `No operations module ${params.module}`);
    }),
  );
  server.route(
    'GET',
    `${AGENCY_BASE}/agents`,
    guarded(AGENTS_VIEW, () => {
      // Offline agents keep their old heartbeat, or null, so they go on looking silent while the
      // online ones stay 15 seconds fresh.
      if (operations.beatOnRead)
        for (const agent of operations.agents) if (agent.online) agent.lastHeartbeatAt = new Date(Date.now() - HEARTBEAT_MS).toISOString();
      return json(
        200,
        operations.agents.map((agent) => ({ ...agent, marketProfiles: agent.marketProfiles?.map((profile) => ({ ...profile })) ?? null })),
      );
    }),
  );
  server.route(
    'POST',
    `${AGENCY_BASE}/agents/:uuid/commands`,
    guarded([AGENTS_MANAGE], ({ params, request }) => {
      const refusal = operations.command(params.uuid, request.body);
      return refusal ? errorReply(refusal.status, refusal.code, refusal.message) : json(204);
    }),
  );
  return operations;
}

const MINUTE_MS = 60_000;

/**
 * The demo's rooms (with and without figures, a co-host also in a group live, one whose address is no web
 * address), two summaries beyond the records, and three agents: online, offline and one reporting a state word
 * of its own. Rooms are scanned and the online agent beats at each read.
 */
export function seedDemoOperations(operations: AgencyOperationsStandin, agency: AgencyStandin): void {
  const creator = (username: string) => agency.creators.find((entry) => entry.username === username);
  // The given fields are spread last and override the defaults. If the username matches no
  // creator, the room gets a null creator and a null market, which makes it visible in each
  // market's view.
  const room = (username: string, fields: Partial<StandinLiveRoom>): void => {
    const found = creator(username);
    operations.rooms.push({
      uuid: `demo-room-${username}`,
      creatorUuid: found?.uuid ?? null,
      marketId: found?.marketId ?? null,
      title: null,
      concurrentViewers: null,
      metrics: null,
      startedAt: new Date(Date.now() - 45 * MINUTE_MS).toISOString(),
      isCohost: false,
      isMultiGuest: false,
      isGroupLive: false,
      liveUrl: `https://www.tiktok.com/@${username}/live`,
      ...fields,
    });
  };
  room('ayse_live', {
    title: 'Akşam sohbeti 🌙',
    concurrentViewers: 1240,
    metrics: { peakConcurrentViewers: 1810, diamonds: 24_500 },
    startedAt: new Date(Date.now() - 134 * MINUTE_MS).toISOString(),
  });
  room('deniz.plays', {
    title: 'Ranked till dawn',
    concurrentViewers: 380,
    metrics: { peakConcurrentViewers: 415, diamonds: 3_900 },
    isCohost: true,
    isGroupLive: true,
  });
  room('lena_streams', {
    title: 'Q&A mit der Community',
    concurrentViewers: 655,
    metrics: { peakConcurrentViewers: 702, diamonds: 8_300 },
    isMultiGuest: true,
    startedAt: new Date(Date.now() - 18 * MINUTE_MS).toISOString(),
  });
  room('max.gaming', { concurrentViewers: 92, metrics: { peakConcurrentViewers: 140, diamonds: 600 }, liveUrl: 'javascript:alert(1)' });
  // Two minutes is within the ten-minute limit, so the demo's scan starts out fresh.
  operations.lastScanAt = new Date(Date.now() - 2 * MINUTE_MS).toISOString();
  operations.scanOnRead = true;

  // These two modules have no records behind them, so without a set summary the demo would show
  // them empty.
  operations.summaries.incentives = {
    count: 128,
    rows: [
      { title: '@ayse_live', detail: 'Rising star program', status: 'ESTIMATED', value: '84.00 USD' },
      { title: '@lena_streams', detail: 'Monthly total', status: 'PAID', value: '210.00 USD' },
      { title: '@deniz.plays', detail: null, status: null, value: null },
    ],
  };
  operations.summaries.referrals = { count: 37, rows: [] };

  const now = Date.now();
  operations.agents.push(
    {
      uuid: 'demo-agent-ist',
      name: 'IST-Tallyman-01',
      workerKey: 'tallyman-ist-01',
      version: '2.4.1',
      status: 'online',
      online: true,
      marketProfiles: [
        { countryCode: 'TR', tiktokAgencyId: '7301000000000000001' },
        { countryCode: 'DE', tiktokAgencyId: null },
      ],
      lastHeartbeatAt: new Date(now - 20_000).toISOString(),
      createdAt: '2025-11-02T08:00:00.000Z',
    },
    {
      uuid: 'demo-agent-fra',
      name: 'FRA-Tallyman-02',
      workerKey: 'tallyman-fra-02',
      version: '2.3.0',
      status: 'offline',
      online: false,
      marketProfiles: [{ countryCode: 'DE', tiktokAgencyId: '7301000000000000002' }],
      lastHeartbeatAt: new Date(now - 3 * 86_400_000).toISOString(),
      createdAt: '2025-12-14T08:00:00.000Z',
    },
    {
      uuid: 'demo-agent-lab',
      name: 'Lab machine',
      workerKey: 'tallyman-lab',
      version: null,
      status: 'updating',
      online: false,
      marketProfiles: null,
      lastHeartbeatAt: null,
      createdAt: '2026-12-20T08:00:00.000Z',
    },
  );
  operations.beatOnRead = true;
  // Has to come after the agents are pushed; it gives 1 here. It is a snapshot, so changing an
  // agent's `online` later does not move the counter.
  agency.counters.onlineAgentCount = operations.agents.filter((agent) => agent.online).length;
}
