// The backend (Corvex) stand-in: accounts, the profile page's records, preferences, identities, side menu, support
// tickets, the back office's resource collections (the website's content among them), the games' runtime
// definitions, the website's traffic, growth (links, affiliates, invites) and the realtime socket.
import { StandinServer } from '../common';
import { accountRoutes } from './accounts';
import { agencyRoutes } from './agency';
import { creatorRoutes } from './agencyCreators';
import type { AgencyStandin } from './agency';
import { agencyAnalyticsRoutes } from './agencyAnalytics';
import type { AgencyAnalyticsStandin, StandinAnalysisSession } from './agencyAnalytics';
import { agencyEligibilityRoutes } from './agencyEligibility';
import type { AgencyEligibilityStandin, StandinEligibilityCheck } from './agencyEligibility';
import { agencyOperationsRoutes } from './agencyOperations';
import { agencyMeRoutes } from './agencyMe';
import type { AgencyMeStandin } from './agencyMe';
import { agencyReferralRoutes } from './agencyReferrals';
import type { AgencyReferralsStandin } from './agencyReferrals';
import { agencyTelegramRoutes } from './agencyTelegram';
import type { AgencyTelegramStandin } from './agencyTelegram';
import type { AgencyOperationsStandin } from './agencyOperations';
import { agencyIncentiveRoutes } from './agencyIncentives';
import type { AgencyIncentivesStandin } from './agencyIncentives';
import { agencySettingsRoutes } from './agencySettings';
import type { AgencySettingsStandin } from './agencySettings';
import { agencyPayoutRoutes } from './agencyPayouts';
import type { AgencyPayoutsStandin } from './agencyPayouts';
import { adminResourceRoutes } from './adminResources';
import { adminGameRoutes } from './adminGames';
import type { AdminGamesStandin } from './adminGames';
import { approvalRoutes } from './approval';
import type { AppLogins } from './approval';
import type { ApprovalPageGoogle } from './approvalPage';
import { fileRoutes } from './files';
import { gameRoutes } from './games';
import { growthRoutes } from './growth';
import type { GrowthStandin } from './growth';
import type { GamesStandin, StandinGame } from './games';
import { gameCatalogRoutes } from './gameCatalog';
import type { CatalogGameRecord, GameCatalogStandin } from './gameCatalog';
import { gameSettingsRoutes } from './gameSettings';
import type { GameSettingsStandin, StandinSettingsGame } from './gameSettings';
import { gameServerRoutes } from './gameServers';
import type { GameServersStandin } from './gameServers';
import { overlayRoutes } from './overlays';
import type { OverlaysStandin } from './overlays';
import { preferenceRoutes } from './preferences';
import { presenceRoutes } from './presence';
import { profileRoutes } from './profile';
import type { ProfileStandin } from './profile';
import { resourceRoutes } from './resources';
import type { ResourcesStandin } from './resources';
import { RealtimeStandin } from './realtime';
import { staffRoutes } from './staff';
import type { StaffStandin } from './staff';
import { supportRoutes } from './support';
import type { SupportStandin } from './support';
import { streamProfileRoutes } from './streamProfiles';
import type { StreamProfilesStandin } from './streamProfiles';
import { BackendState } from './state';
import { websitePreviewRoutes, websiteRoutes } from './website';
import type { NewUser, StandinUser } from './state';
import { websiteTrafficRoutes } from './websiteTraffic';
import type { WebsiteTrafficStandin } from './websiteTraffic';

export { SESSION_INVALID } from './realtime';
export type { RealtimeStandin, ReceivedFrame } from './realtime';
export type { AppLoginRequest, AppLogins } from './approval';
export { ADMIN_GAMES_BASE, seedAdminGames } from './adminGames';
export type { AdminGamesStandin, StandinActionIcon } from './adminGames';
export type { GamesStandin, StandinGame } from './games';
export { AFFILIATES_BASE, AFFILIATES_SETTLE, AFFILIATES_VIEW, LINKS_BASE, LINKS_PERMISSION, seedDemoGrowth } from './growth';
export type { GrowthStandin, MemberState, NewAffiliate, StandinAffiliate, StandinMember, StandinSettlement } from './growth';
export type { GameServersStandin, StandinGameServer } from './gameServers';
export { blockDocument, demoGameUuid, seedDemoCatalog } from './gameCatalog';
export type { CatalogGameRecord, CatalogMediaRecord, GameCatalogStandin } from './gameCatalog';
export { interactionMapping } from './gameSettings';
export type { GameSettingsStandin, StandinSettingsGame } from './gameSettings';
export { menuFor } from './menus';
export type { StandinMenuEntry, StandinMenuGroup } from './menus';
export type { NewOverlay, OverlaySite, OverlaysStandin, StandinOverlay, StandinOverlayLink, StandinScreen, StandinWelcomeRule } from './overlays';
export { SCREEN_OVERLAY_CODE, WELCOME_OVERLAY_CODE, youtubeEmbed } from './overlays';
export type { ProfileStandin, StandinDevice } from './profile';
export { DEMO_VIDEO, seedDemoSupport, SUPPORT_MANAGE } from './support';
export type { NewTicket, StandinMessage, StandinTicket, SupportStandin, TicketStatus } from './support';
export type { BackendRecord, CollectionOptions, ResourceCollection, ResourcesStandin } from './resources';
export { PERMISSIONS } from './resources';
export {
  WEBSITE_AUTHORS,
  WEBSITE_GAMES,
  WEBSITE_MENUS,
  WEBSITE_PAGES,
  WEBSITE_PERMISSION,
  WEBSITE_PREVIEW,
  WEBSITE_SETTINGS,
  WEBSITE_SOFTWARE,
} from './website';
export type { BackendState, NewUser, StandinSession, StandinUser, StreamingIdentity } from './state';
export { seedDemoStaff } from './staff';
export type { HealthMode, StaffStandin, StandinChatLink, StandinCreatorAgency, StandinGameAccess, StandinUserAccess } from './staff';
export { AGENCY_BASE, seedDemoAgency } from './agency';
export { seedDemoAnalytics } from './agencyAnalytics';
export type { StandinAnalysisSession, StandinPerformanceRow } from './agencyAnalytics';
export { seedDemoEligibility } from './agencyEligibility';
export type { StandinEligibilityCheck } from './agencyEligibility';
export { seedDemoOperations } from './agencyOperations';
export { CREATOR_SELF, seedDemoCreatorPanel } from './agencyMe';
export type { AgencyMeStandin, StandinCreatorEarnings, StandinCreatorMonth, StandinCreatorPanel } from './agencyMe';
export { seedDemoReferrals } from './agencyReferrals';
export type { AgencyReferralsStandin, StandinCampaign, StandinReferral } from './agencyReferrals';
export { BOT_COMMANDS, seedDemoTelegram } from './agencyTelegram';
export type { AgencyTelegramStandin, StandinDelivery } from './agencyTelegram';
export type { AgencyOperationsStandin, StandinAgent, StandinLiveRoom, StandinOperationsSummary } from './agencyOperations';
export { seedDemoIncentives, seedIncentives } from './agencyIncentives';
export type { AgencyIncentivesStandin, StandinIncentiveSettlement } from './agencyIncentives';
export { SETTING_CATALOGUE, seedDemoAgencySettings } from './agencySettings';
export type { AgencySettingsStandin, StandinSettingDefinition } from './agencySettings';
export { seedDemoPayouts } from './agencyPayouts';
export type { AgencyPayoutsStandin, StandinPayoutLine, StandinPayoutMonth, StandinPayoutScan } from './agencyPayouts';
export type { AgencyStandin, NewAgencyCreator, StandinAgencyCounters, StandinAgencyCreator, StandinAgencyMarket, StandinCreatorType } from './agency';
export { actionRecord, BUNDLE_FORMAT, BUNDLE_VERSION, DEMO_HELLO_COMMAND, EVERYONE_AUDIENCE, ruleRecord, seedDemoAutomation } from './streamProfiles';
export type { StandinProfile, StandinRecord, StreamProfilesStandin } from './streamProfiles';
export { TRAFFIC_BASE } from './websiteTraffic';
export type { StandinBot, StandinCrawlRow, StandinHit, TrafficSeed, WebsiteTrafficStandin } from './websiteTraffic';

export interface BackendStandinOptions {
  /** The live-event service address that account records name for the user's region node. */
  liveEventServiceUrl?: string;
  /** The Google stand-in that the approval page offers for signing in. */
  google?: ApprovalPageGoogle;
}

/** A game of the backend in one place: its catalogue entry, its runtime definitions by target and its settings form. */
export interface StandinGameRecord {
  uuid: string;
  catalog?: Partial<CatalogGameRecord>;
  definitions?: StandinGame['definitions'];
  settings?: Omit<Partial<StandinSettingsGame>, 'gameUuid'>;
}

export interface BackendStandin {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  http: StandinServer;
  realtime: RealtimeStandin;
  state: BackendState;
  /** Browser-approval sign-in requests, with the test hook that approves them. */
  appLogins: AppLogins;
  /** The devices of the profile page. */
  profile: ProfileStandin;
  /** The back office's REST collections by base path. */
  resources: ResourcesStandin;
  /** Each user's stream profiles with their actions and rules. */
  streamProfiles: StreamProfilesStandin;
  /** The games whose runtime definitions the backend answers. */
  games: GamesStandin;
  /** Each user's saved game servers. */
  gameServers: GameServersStandin;
  /** Each user's numbered overlay screens. */
  overlays: OverlaysStandin;
  /** The player catalogue. */
  gameCatalog: GameCatalogStandin;
  /** The games with a settings form and each user's configuration of them. */
  gameSettings: GameSettingsStandin;
  /** The staff console's accounts, access records, chat links and health. */
  staff: StaffStandin;
  /** The agency console: markets with each staff user's market roles, creator types, creators, the dashboard, analysis sessions, performance and eligibility checks. */
  agency: AgencyConsoleStandin;
  /** Support tickets and their messages, for requesters and the staff inbox. */
  support: SupportStandin;
  /** The back office's game catalogue. */
  adminGames: AdminGamesStandin;
  /** The public website's traffic: requests, bots, the crawl report and the engines' index status. */
  traffic: WebsiteTrafficStandin;
  /** Tracked links, affiliates with members and settlements, invites and launcher visits. */
  growth: GrowthStandin;
  /** Lists, defines and configures one game from one record: laid over its catalogue entry (appended when new), its runtime definitions, its settings form. */
  addGame(game: StandinGameRecord): void;
  createUser(input: NewUser): StandinUser;
  /** Opens a session for an existing user as a sign-in would; gives its bearer token. */
  signIn(user: StandinUser): string;
  stop(): Promise<void>;
}

/** The agency stand-in with its analytics and eligibility areas, and the agent's steps on them. */
export type AgencyConsoleStandin = AgencyStandin & {
  analytics: AgencyAnalyticsStandin;
  eligibility: AgencyEligibilityStandin;
  /** Live rooms, operation summaries, agent machines and the commands sent to them. */
  operations: AgencyOperationsStandin;
  /** Referral campaigns, referrals and their payments. */
  referrals: AgencyReferralsStandin;
  /** The staff bot's webhook and its notification deliveries. */
  telegram: AgencyTelegramStandin;
  /** The signed-in creator's own panel: the creator linked to the account and its figures. */
  me: AgencyMeStandin;
  /** Settlements, program rule snapshots, definitions, scan logs, market share rules and type overrides. */
  incentives: AgencyIncentivesStandin;
  /** The typed settings' catalogue and the values stored for the system and each market. */
  settings: AgencySettingsStandin;
  /** The monthly payout reports, the markets' distribution policies, their agents and the data scans. */
  payouts: AgencyPayoutsStandin;
  /** One step of the agent on the session: claimed, starting, running, then one minute per step to its end. */
  advanceSession(uuid: string): StandinAnalysisSession;
  /** One step of the agent on the check: claimed, then finished with per-market results. */
  advanceCheck(uuid: string): StandinEligibilityCheck;
};

export async function startBackendStandin(options: BackendStandinOptions = {}): Promise<BackendStandin> {
  const state = new BackendState(options.liveEventServiceUrl ?? '');
  const http = new StandinServer('backend');
  const realtime = new RealtimeStandin(state);
  accountRoutes(http, state, realtime);
  const appLogins = approvalRoutes(http, state, options.google);
  preferenceRoutes(http, state);
  fileRoutes(http, state);
  const gameCatalog = gameCatalogRoutes(http, state);
  presenceRoutes(http, state, realtime);
  const profile = profileRoutes(http, state);
  const resources = resourceRoutes(http, state);
  adminResourceRoutes(http, state, resources);
  websiteRoutes(resources);
  websitePreviewRoutes(http, state, resources);
  const streamProfiles = streamProfileRoutes(http, state);
  const games = gameRoutes(http, state);
  const gameServers = gameServerRoutes(http, state);
  const overlays = overlayRoutes(http, state, resources);
  overlays.automationOf = (user) => {
    const { profiles, activeId } = streamProfiles.of(user);
    return profiles.find((profile) => profile.id === activeId) ?? null;
  };
  const gameSettings = gameSettingsRoutes(http, state);
  const agencyCore = agencyRoutes(http, state, resources);
  const analytics = agencyAnalyticsRoutes(http, state, agencyCore);
  const eligibility = agencyEligibilityRoutes(http, state, agencyCore);
  const operations = agencyOperationsRoutes(http, state, agencyCore, analytics);
  const referrals = agencyReferralRoutes(http, state, agencyCore, analytics);
  const telegram = agencyTelegramRoutes(http, state, agencyCore);
  const me = agencyMeRoutes(http, state, agencyCore, analytics);
  const incentives = agencyIncentiveRoutes(http, state, agencyCore);
  const settings = agencySettingsRoutes(http, state, agencyCore);
  const payouts = agencyPayoutRoutes(http, state, agencyCore, settings);
  const agency: AgencyConsoleStandin = Object.assign(agencyCore, {
    analytics,
    eligibility,
    operations,
    referrals,
    telegram,
    me,
    incentives,
    settings,
    payouts,
    advanceSession: (uuid: string) => analytics.advanceSession(uuid),
    advanceCheck: (uuid: string) => eligibility.advanceCheck(uuid),
  });
  creatorRoutes(http, state, agency);
  const staff = staffRoutes(http, state, agency);
  const support = supportRoutes(http, state, realtime);
  const adminGames = adminGameRoutes(http, state);
  const traffic = websiteTrafficRoutes(http, state);
  const growth = growthRoutes(http, state, resources);
  realtime.attach(http.server);
  await http.listen();

  return {
    url: http.url,
    http,
    realtime,
    state,
    appLogins,
    profile,
    resources,
    streamProfiles,
    games,
    gameServers,
    overlays,
    gameCatalog,
    gameSettings,
    staff,
    agency,
    support,
    adminGames,
    traffic,
    growth,
    addGame({ uuid, catalog, definitions, settings }) {
      if (catalog) {
        const listed = gameCatalog.games.find((game) => game.uuid === uuid);
        if (listed) Object.assign(listed, catalog);
        else gameCatalog.games.push({ name: uuid, ...catalog, uuid });
      }
      if (definitions) games.add({ uuid, definitions });
      if (settings) gameSettings.seedGame({ ...settings, gameUuid: uuid });
    },
    createUser: (input) => state.createUser(input),
    signIn: (user) => state.openSession(user, { app: 'launcher', deviceName: 'Test', platform: 'web' }).token,
    async stop() {
      await realtime.stop();
      await http.stop();
    },
  };
}
