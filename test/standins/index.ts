// Starts any set of stand-ins for a test, or the demo set for an unpackaged start. Never shipped.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../build/repository.ts';
import {
  demoGameUuid,
  interactionMapping,
  seedAdminGames,
  seedDemoAutomation,
  seedDemoCatalog,
  seedDemoAgency,
  seedDemoAnalytics,
  seedDemoEligibility,
  seedDemoOperations,
  seedDemoCreatorPanel,
  seedDemoReferrals,
  seedDemoTelegram,
  seedDemoIncentives,
  seedDemoAgencySettings,
  seedDemoPayouts,
  seedDemoGrowth,
  seedDemoStaff,
  seedDemoSupport,
  DEMO_VIDEO,
  startBackendStandin,
} from './backend';
import type { BackendStandin, StandinUser } from './backend';
import { startCatalogStandin } from './catalog';
import { soundEffectsLibrary, startDepotStandin } from './depot';
import type { DepotStandin } from './depot';
import type { CatalogStandin } from './catalog';
import { startGameServerStandins } from './gameservers';
import type { GameServerStandins } from './gameservers';
import { startGoogleStandin } from './google';
import type { GoogleStandin } from './google';
import { startInsightsStandin } from './insights';
import type { InsightsStandin } from './insights';
import { startKestraneStandin } from './kestrane';
import type { KestraneStandin } from './kestrane';
import { startObsStandin } from './obs';
import type { ObsStandin } from './obs';
import { startStreamerBotStandin } from './streamerbot';
import type { StreamerBotStandin } from './streamerbot';
import { startTiktokStandin } from './tiktok';
import type { TiktokStandin } from './tiktok';
import { startVoicemodStandin } from './voicemod';
import type { VoicemodStandin } from './voicemod';
import { startAppStandin } from './apps';
import type { AppStandin } from './apps';
import { startVideoSitesStandin } from './videosites';
import type { VideoSitesStandin } from './videosites';
import { QUIB_DEMO_VOICE, startQuibStandin } from './quib';
import type { QuibStandin } from './quib';
import { GALLERY_OVERLAYS, SCREEN_OVERLAY } from './overlays/gallery';
import { startOverlaySiteStandin } from './overlays';
import type { OverlaySiteStandin } from './overlays';
import { startMinecraftStandins } from './minecraft';
import type { MinecraftStandins } from './minecraft';
import { DEMO_GAMES, demoGameBuild, demoGameDefinition, PIXEL_RALLY, pixelRallySettings } from './demoGame';

export {
  actionRecord,
  blockDocument,
  DEMO_HELLO_COMMAND,
  demoGameUuid,
  EVERYONE_AUDIENCE,
  interactionMapping,
  PERMISSIONS,
  ruleRecord,
  seedDemoAutomation,
  seedDemoCatalog,
  seedIncentives,
  startBackendStandin,
  SESSION_INVALID,
  WEBSITE_GAMES,
  WEBSITE_MENUS,
  WEBSITE_PAGES,
  WEBSITE_PREVIEW,
  WEBSITE_SETTINGS,
  WEBSITE_SOFTWARE,
  youtubeEmbed,
} from './backend';
export type { StandinPayoutLine, StandinTicket, SupportStandin } from './backend';
export type {
  BackendStandin,
  BackendStandinOptions,
  CatalogGameRecord,
  StandinGameRecord,
  GameCatalogStandin,
  NewUser,
  RealtimeStandin,
  StandinProfile,
  StandinRecord,
  StandinUser,
} from './backend';
export { localeCatalogDocument, startCatalogStandin, LOCALE_CATALOG_PATH, PLATFORM_EVENTS_PATH } from './catalog';
export type { CatalogStandin, CatalogStandinOptions, PlatformEventsStandin, PlatformEventsView } from './catalog';
export {
  COLLECTOR_ADAPTER,
  GIFT_PICTURE_PATH,
  INGRESS_PATH,
  KestraneStandin,
  MappingEngine,
  POLL_CLIENT_MS,
  POLL_WAIT_MS,
  REPLAY_PAGE_LIMIT,
  startKestraneStandin,
} from './kestrane';
export type {
  Collection,
  FloodOptions,
  GameConfigs,
  IngressConnection,
  IngressRecord,
  KestraneStandinOptions,
  KeyOwners,
  Packet,
  StreamConnection,
} from './kestrane';
export { DEMO_GAME_ENTRY, DEMO_GAME_TRACK, DEMO_GAMES, demoGameBuild, demoGameDefinition, PIXEL_RALLY, pixelRallySettings } from './demoGame';
export type { DemoGame } from './demoGame';
export { decodePushFrame, encodeBatch, encodeMessagePayload, encodePushFrame, encodeUser } from './webcast';
export type { DecodedFrame, DecodedMessage, DecodedUser, PushFrameInput, WebcastMessage, WebcastUser } from './webcast';
export { StandinServer } from './common';
export { startGameServerStandins } from './gameservers';
export type { GameServerStandins } from './gameservers';
export { DEFAULT_DEPOT_PLATFORM, ITEMS_ROOT, soundEffectsLibrary, startDepotStandin } from './depot';
export type { DepotBuild, DepotFault, DepotRequest, DepotStandin } from './depot';
export { startGoogleStandin } from './google';
export { InsightsStandin, INSIGHTS_PATH, startInsightsStandin } from './insights';
export type { InsightsConnection, InsightsStandinOptions } from './insights';
export { startFallbackScriptStandin } from './input';
export type { FallbackBehaviour, FallbackRun, FallbackScriptStandin } from './input';
export { startWebhookStandin, WebhookStandin, WEBHOOK_PATH } from './webhook';
export { PICTURE_HOST_PATH, PictureHostStandin, squarePicture, startPictureHostStandin } from './pictures';
export type { GoogleStandin } from './google';
export { startTiktokStandin } from './tiktok';
export type { TiktokFault, TiktokRequest, TiktokStandin, TiktokStandinOptions, TiktokUser } from './tiktok';
export type { Fault, LoggedRequest } from './common';
export { ObsStandin, OBS_STANDIN_VERSION, OBS_STANDIN_WEBSOCKET_VERSION, OBS_STATUS, startObsStandin } from './obs';
export type { ObsRequest, ObsState, ObsStandinOptions } from './obs';
export { StreamerBotStandin, STREAMERBOT_STANDIN_VERSION, startStreamerBotStandin } from './streamerbot';
export type { StreamerBotAction, StreamerBotRun, StreamerBotStandinOptions } from './streamerbot';
export type { SocketFaults } from './socketServer';
export { startSilentListener, startVoicemodStandin, VoicemodStandin } from './voicemod';
export type { SilentListener, VoicemodCommand, VoicemodFaults } from './voicemod';
export { APP_STANDIN_BASE, AppStandin, startAppStandin } from './apps';
export type { AppCall } from './apps';
export { startVideoSitesStandin, VIDEO_DETAILS_HOSTS } from './videosites';
export type { StandinVideo, VideoSite, VideoSiteFault, VideoSiteRequest, VideoSitesStandin } from './videosites';
export {
  QUIB_AUDIO,
  QUIB_CREDENTIAL,
  QUIB_DEMO_VOICE,
  QUIB_LANGUAGES,
  QUIB_TRANSLATE_PATH,
  QUIB_TTS_PATH,
  QUIB_VOICES,
  QUIB_VOICES_PATH,
  QuibStandin,
  quibAudio,
  startQuibStandin,
} from './quib';
export type { QuibAudioEncoding, StandinLanguage, StandinVoice } from './quib';
export { OverlaySiteStandin, startOverlaySiteStandin } from './overlays';
export type { OverlayPageMessage, ReadyFault } from './overlays';
export { GALLERY_OVERLAYS, SCREEN_OVERLAY } from './overlays/gallery';

export interface StandinOptions {
  backend?: boolean;
  catalog?: boolean;
  /** Google's sign-in, offered by the backend's approval page. */
  google?: boolean;
  /** The live-event service; the backend's account records name it as their node. */
  kestrane?: boolean;
  /** One remote console per game-server protocol (the demo set starts the Source one). */
  gameServers?: boolean;
  /** OBS Studio's WebSocket 5 server (the demo one with a fresh password). */
  obs?: boolean;
  /** Streamer.bot's WebSocket server (the demo one with a fresh password). */
  streamerBot?: boolean;
  /** TikTok's live site under its real host names; the host maps them with `tiktok.network`. */
  tiktok?: boolean;
  /** Voicemod's control API (the demo one with a fresh client key). */
  voicemod?: boolean;
  /** An app of the "vorlund.app" protocol (the demo one with a fresh access key). */
  apps?: boolean;
  /** The public live-insights service: its socket and the avatar pictures (the demo one streams a delta a second). */
  insights?: boolean;
  /** The video sites' details endpoints, pictures and players under their real host names; a browser maps them with `videoSites.network`. */
  videoSites?: boolean;
  /** The speech and translation gateway; with the backend it refuses customers the backend does not know. */
  quib?: boolean;
  /** The package depot (launcher releases, the sound library, depot items); the host trusts it through its `ca`. */
  depot?: boolean;
  /** The overlay site, whose pages the backend's overlay links point at. */
  overlays?: boolean;
  /** Every stand-in, with a demo account and its data; Google signs in as the demo user. */
  demo?: boolean;
  /** Mojang's metadata host and asset store, the Adoptium API and a Maven repository; the host trusts them through their `ca`. */
  minecraft?: boolean;
}

/** The addresses of the started stand-ins, under the names of the launcher's build settings. */
export interface StandinSettings {
  backendUrl?: string;
  realtimeUrl?: string;
  catalogUrl?: string;
  depotUrl?: string;
  liveEventServiceUrl?: string;
  liveInsightsUrl?: string;
  tiktokSiteUrl?: string;
  tiktokWebcastApiUrl?: string;
  tiktokCookieDomain?: string;
  speechGatewayUrl?: string;
  overlaySiteUrl?: string;
  /** The public website; the backend stand-in serves its preview pages. */
  websiteUrl?: string;
  minecraftMetaUrl?: string;
  minecraftAssetsUrl?: string;
  adoptiumApiUrl?: string;
}

export interface Standins {
  /** The build settings that point at the started stand-ins. */
  settings: StandinSettings;
  backend?: BackendStandin;
  catalog?: CatalogStandin;
  google?: GoogleStandin;
  kestrane?: KestraneStandin;
  gameServers?: GameServerStandins;
  obs?: ObsStandin;
  streamerBot?: StreamerBotStandin;
  tiktok?: TiktokStandin;
  voicemod?: VoicemodStandin;
  apps?: AppStandin;
  videoSites?: VideoSitesStandin;
  quib?: QuibStandin;
  depot?: DepotStandin;
  overlays?: OverlaySiteStandin;
  insights?: InsightsStandin;
  demo?: DemoAccount;
  /** The demo's staff account, which opens every back-office page. */
  demoStaff?: DemoAccount;
  minecraft?: MinecraftStandins;
  stop(): Promise<void>;
}

export interface DemoAccount {
  email: string;
  password: string;
}

export const DEMO_EMAIL = 'demo@vorlund.test';
const DEMO_STAFF_EMAIL = 'staff@vorlund.test';
/** Every permission code the back-office pages check. */
const DEMO_STAFF_PERMISSIONS = [
  'support.tickets.manage',
  'identity.users.view',
  'identity.users.manage',
  'agency.markets.view',
  'agency.markets.manage',
  'agency.creators.manage',
  'agency.analysis.run',
  'agency.eligibility.request',
  'agency.incentives.manage',
  'agency.settings.manage',
  'agency.agents.view',
  'agency.agents.manage',
  'access.roles.manage',
  'access.teams.manage',
  'games.catalog.manage',
  'launcher.overlays.manage',
  'registry.apps.manage',
  'streaming.nodes.manage',
  'system.settings.manage',
  'content.traffic.view',
  'content.website.manage',
  'growth.links.manage',
  'growth.affiliates.view',
  'growth.affiliates.settle',
];
/** The demo game with a settings form: the schema and defaults of the game-settings fixtures. */
export const DEMO_SETTINGS_GAME = '7f3c2a10-5b1e-4d8a-9c61-0e2f4a6b8d01';

// Found from the repository's root, which holds for the demo's bundle too.
const settingsFixture = (name: string) => readFileSync(path.join(repositoryRoot(import.meta.url), 'test', 'fixtures', 'game-settings', name), 'utf8');

// A fresh password per start: no demo account may have a fixed, publicly known one.
const demoPassword = () => randomBytes(9).toString('base64url');

function seedDemo(backend: BackendStandin): { demo: DemoAccount; demoStaff: DemoAccount } {
  const password = demoPassword();
  const user = backend.createUser({ email: DEMO_EMAIL, password, fullName: 'Demo Streamer', locale: 'en' });
  user.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
  // No stored language: the demo user signs in to the language the interface shows.
  user.preferences = { uiTheme: 'dark', ttsEnabled: true };
  seedDemoAutomation(backend.streamProfiles, user, 'en');
  seedDemoCatalog(backend.gameCatalog);
  backend.gameSettings.seedGame({ gameUuid: DEMO_SETTINGS_GAME, schema: settingsFixture('schema.json'), defaults: JSON.stringify(demoDefaults()) });
  seedDemoSettings(backend);
  // The screen overlay with two screens: the seeded actions play on the first.
  backend.overlays.setScreenOverlay(user, SCREEN_OVERLAY);
  backend.overlays.setScreens(user, [
    { slot: 1, name: 'Game' },
    { slot: 2, name: 'Alerts' },
  ]);
  backend.overlays.setGallery(user, [...GALLERY_OVERLAYS]);
  backend.overlays.setWelcome(user, {
    overlay: { kind: 'WELCOME', category: 'media', name: { tr: 'Hoş geldin', en: 'Welcome' }, manifest: { size: { width: 1280, height: 720 } } },
  });
  const { account, staff, requesters } = seedDemoBackOffice(backend);
  // The demo streamer is also a creator of the Turkish agency: its own panel is "/account/creator".
  seedDemoCreatorPanel(backend.agency.me, backend.agency, backend.agency.analytics, user);
  // A colleague of the demo staff who handles one of the streamer's tickets.
  const colleague = backend.createUser({ email: 'deniz@vorlund.test', fullName: 'Deniz Aksoy', staffRole: 'admin', permissions: ['support.tickets.manage'] });
  seedDemoSupport(backend.support, user, staff, colleague, requesters);
  seedDemoGrowth(backend.growth, user, staff);
  return { demo: { email: DEMO_EMAIL, password }, demoStaff: account };
}

/** The staff account of the demo and what its back-office pages list beyond the backend's own seed. */
function seedDemoBackOffice(backend: BackendStandin): { account: DemoAccount; staff: StandinUser; requesters: StandinUser[] } {
  const password = demoPassword();
  const staff = backend.createUser({
    email: DEMO_STAFF_EMAIL,
    password,
    fullName: 'Demo Staff',
    locale: 'en',
    staffRole: 'admin',
    permissions: [...DEMO_STAFF_PERMISSIONS],
  });
  staff.preferences = { uiTheme: 'dark' };
  // A profile of its own, so the backend's Turkish default name does not show in other languages.
  backend.streamProfiles.seed(staff, [{ name: 'Support desk', description: null, icon: null, color: null, actions: [], events: [] }]);
  const requesters = seedDemoStaff(backend.state, backend.staff);
  seedDemoAgency(backend.agency, requesters[0]);
  seedDemoAnalytics(backend.agency.analytics, backend.agency);
  seedDemoEligibility(backend.agency.eligibility, staff);
  seedDemoOperations(backend.agency.operations, backend.agency);
  seedDemoReferrals(backend.agency.referrals, backend.agency);
  seedDemoTelegram(backend.agency.telegram);
  seedDemoIncentives(backend.agency.incentives, backend.agency);
  seedDemoAgencySettings(backend.agency.settings);
  seedDemoPayouts(backend.agency.payouts, backend.agency);
  seedAdminGames(backend.adminGames);
  backend.traffic.seed({ hits: 6000, bots: 40 });
  return { account: { email: DEMO_STAFF_EMAIL, password }, staff, requesters };
}

const DEMO_TEAMS = [
  {
    id: 'team_RED',
    order: 10,
    name: 'Red',
    shortName: 'RED',
    code: 'red',
    primaryColor: '#E53935',
    secondaryColor: '#FFFFFF',
    keywords: ['kırmızı'],
    logo: null,
    enabled: true,
  },
  {
    id: 'team_BLUE',
    order: 20,
    name: 'Blue',
    shortName: 'BLU',
    code: 'blue',
    primaryColor: '#1E88E5',
    secondaryColor: '#FFFFFF',
    keywords: ['mavi'],
    logo: null,
    enabled: true,
  },
];

/** Pixel Rally's starting interactions: gifts, a like threshold and follows on the fixture schema's two actions. */
const DEMO_MAPPINGS = [
  interactionMapping('demo-rose', 'tiktok', 'tiktok.gift.5655', 'spawn.mob', { action: { id: 'spawn.mob', arguments: { count: 1, 'mob.type': 'zombie' } } }),
  interactionMapping('demo-sword', 'tiktok', 'tiktok.gift.5487', 'spawn.mob', { action: { id: 'spawn.mob', arguments: { count: 5, 'mob.type': 'skeleton' } } }),
  interactionMapping('demo-confetti', 'tiktok', 'tiktok.gift.5760', 'effect.run', { action: { id: 'effect.run', arguments: { effect: 'confetti' } } }),
  interactionMapping('demo-money', 'tiktok', 'tiktok.gift.7168', 'effect.run', {
    repeat: 3,
    action: { id: 'effect.run', arguments: { effect: 'flash', color: '#ffcc00' } },
  }),
  interactionMapping('demo-follow', 'tiktok', 'tiktok.follow', 'effect.run', { action: { id: 'effect.run', arguments: { effect: 'confetti' } } }),
];

/**
 * The fixture's defaults as the demo games start with them: a welcome in English and the web address that the
 * schema asks for while music is on, so that the defaults pass their own validation.
 */
function demoDefaults(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const fixture = JSON.parse(settingsFixture('defaults.json')) as { settings: { visuals?: Record<string, unknown> } };
  const settings = { ...fixture.settings, visuals: { ...fixture.settings.visuals, welcome: 'Welcome!', website: 'https://example.com/pixel-rally' } };
  return { ...fixture, settings, ...extra };
}

/**
 * The demo games' runtime definitions, and the catalogue games' settings: Pixel Rally with the fixture schema (teams and a section shown by a condition)
 * and two teams in its defaults, and the first mod with its settings locked by the developer. Sky Hopper has none.
 */
function seedDemoSettings(backend: BackendStandin): void {
  for (const game of DEMO_GAMES) backend.addGame({ uuid: game.uuid, definitions: { 'linux-x64': demoGameDefinition(game) } });
  backend.addGame({ uuid: PIXEL_RALLY, settings: pixelRallySettings(demoDefaults({ teams: DEMO_TEAMS, eventMappings: DEMO_MAPPINGS })) });
  backend.addGame({
    uuid: demoGameUuid(2),
    catalog: { hasSettings: true, userConfigurable: false },
    settings: { schema: settingsFixture('schema.json'), defaults: JSON.stringify(demoDefaults()), userConfigurable: false },
  });
}

/** The demo streamer's settings of the tool sections: each names its stand-in's port (on the default host) and secret. */
function demoIntegrations({ obs, streamerBot, voicemod, apps }: Standins): Record<string, unknown> {
  return {
    ...(obs && { obsPort: obs.port, obsPassword: obs.password }),
    ...(streamerBot && { streamerbotPort: streamerBot.port, streamerbotEndpoint: streamerBot.endpoint, streamerbotPassword: streamerBot.password }),
    ...(voicemod && { voicemodPort: voicemod.port, voicemodClientKey: voicemod.clientKey }),
    ...(apps && { thirdpartyPort: Number(new URL(apps.url).port), thirdpartyAccessKey: apps.accessKey }),
  };
}

export async function startStandins(options: StandinOptions = {}): Promise<Standins> {
  const started: { stop(): Promise<void> }[] = [];
  const out: Standins = {
    settings: {},
    async stop() {
      await Promise.all(started.splice(0).map((standin) => standin.stop()));
    },
  };
  try {
    if (options.google || options.demo) {
      out.google = await startGoogleStandin();
      started.push(out.google);
    }
    // The node before the backend: the backend's account records carry its address.
    if (options.kestrane || options.demo) {
      out.kestrane = await startKestraneStandin();
      started.push(out.kestrane);
      out.settings.liveEventServiceUrl = out.kestrane.url;
    }
    // The overlay site before the backend: the backend's overlay links point at its pages.
    if (options.overlays || options.demo) {
      out.overlays = await startOverlaySiteStandin();
      started.push(out.overlays);
      out.settings.overlaySiteUrl = out.overlays.url;
    }
    if (options.backend || options.demo) {
      out.backend = await startBackendStandin({
        google: out.google && { url: out.google.url, clientId: out.google.clientId },
        liveEventServiceUrl: out.kestrane?.url,
      });
      started.push(out.backend);
      out.settings.backendUrl = out.backend.url;
      out.settings.websiteUrl = out.backend.url;
      if (out.kestrane) {
        out.kestrane.accounts = out.backend.state;
        out.kestrane.configs = out.backend.gameSettings;
      }
      if (out.overlays) out.backend.overlays.site = out.overlays;
      // The overlay pages show the stream of the link's owner, as the node sends it.
      if (out.overlays && out.kestrane) {
        const backend = out.backend;
        out.kestrane.onEvent = (customerUuid, event) => {
          const owner = [...backend.state.users.values()].find((user) => user.customerUuid === customerUuid);
          if (owner) backend.overlays.liveEvent(owner, event);
        };
      }
      if (options.demo) {
        const accounts = seedDemo(out.backend);
        out.demo = accounts.demo;
        out.demoStaff = accounts.demoStaff;
      }
    }
    if (options.catalog || options.demo) {
      out.catalog = await startCatalogStandin({ demo: options.demo });
      started.push(out.catalog);
      out.settings.catalogUrl = out.catalog.url;
    }
    if (options.gameServers || options.demo) {
      out.gameServers = await startGameServerStandins(options.gameServers ? undefined : ['source']);
      started.push(out.gameServers);
    }
    if (options.obs || options.demo) {
      out.obs = await startObsStandin({ password: options.demo ? randomBytes(9).toString('base64url') : '' });
      started.push(out.obs);
    }
    if (options.streamerBot || options.demo) {
      out.streamerBot = await startStreamerBotStandin({ password: options.demo ? randomBytes(9).toString('base64url') : '' });
      started.push(out.streamerBot);
    }
    if (options.voicemod || options.demo) {
      out.voicemod = await startVoicemodStandin(options.demo ? { clientKey: randomBytes(9).toString('base64url') } : {});
      started.push(out.voicemod);
    }
    if (options.apps || options.demo) {
      out.apps = await startAppStandin(options.demo ? randomBytes(9).toString('base64url') : '');
      started.push(out.apps);
    }
    if (options.depot || options.demo) {
      out.depot = await startDepotStandin();
      started.push(out.depot);
      out.settings.depotUrl = out.depot.url;
      // The demo streamer hears the sound-effect library.
      if (options.demo) {
        out.depot.setSoundLibrary(soundEffectsLibrary(out.depot.url));
        // The demo games that install and run here.
        for (const game of DEMO_GAMES) out.depot.setBuild(demoGameBuild(game));
      }
    }
    if (options.insights || options.demo) {
      // The demo network plays the demo catalogue's open games and moves on once a second.
      out.insights = await startInsightsStandin(options.demo ? { rate: 1, gameIds: [1, 2, 3, 4, 9, 15].map(demoGameUuid) } : {});
      started.push(out.insights);
      out.settings.liveInsightsUrl = out.insights.url;
    }
    if (options.videoSites || options.demo) {
      out.videoSites = await startVideoSitesStandin();
      started.push(out.videoSites);
      // The video the demo's support answer links to.
      if (options.demo) out.videoSites.setVideo('youtube', DEMO_VIDEO, { title: 'Finding your payouts', author: 'Vorlund' });
    }
    if (options.quib || options.demo) {
      out.quib = await startQuibStandin();
      started.push(out.quib);
      out.settings.speechGatewayUrl = out.quib.url;
      const accounts = out.backend?.state;
      if (accounts) out.quib.knownCustomer = (customerUuid) => [...accounts.users.values()].some((user) => user.customerUuid === customerUuid);
    }
    if (options.tiktok || options.demo) {
      // The demo streamer is live, with a gift, likes, a comment, a join or a follow every second.
      out.tiktok = await startTiktokStandin({ frameRate: options.demo ? 1 : 0 });
      started.push(out.tiktok);
      if (options.demo) out.tiktok.setUser('vorlund_demo');
      out.settings.tiktokSiteUrl = out.tiktok.siteUrl;
      out.settings.tiktokWebcastApiUrl = out.tiktok.webcastApiUrl;
      out.settings.tiktokCookieDomain = out.tiktok.cookieDomain;
    }
    if (options.minecraft) {
      out.minecraft = await startMinecraftStandins();
      started.push(out.minecraft);
      out.settings.minecraftMetaUrl = out.minecraft.meta.url;
      out.settings.minecraftAssetsUrl = out.minecraft.assets.url;
      out.settings.adoptiumApiUrl = out.minecraft.adoptium.url;
    }
    const demoUser = out.demo && out.backend?.state.findByEmail(out.demo.email);
    if (demoUser) demoUser.preferences = { ...demoUser.preferences, ...demoIntegrations(out) };
    // The demo streamer's comments are read aloud with the gateway's Turkish voice.
    if (demoUser && out.quib) {
      demoUser.preferences = { ...demoUser.preferences, ttsLanguageCode: QUIB_DEMO_VOICE.languageCode, ttsVoiceName: QUIB_DEMO_VOICE.apiName };
    }
    // The demo streamer's saved server is the Source console stand-in.
    const rcon = out.gameServers?.source;
    if (demoUser && rcon) {
      out.backend?.gameServers.seed(demoUser, [
        { name: 'Minecraft', game: 'minecraft', protocol: 'source', host: rcon.host, port: rcon.port, password: rcon.password },
      ]);
    }
    if (out.google && demoUser) out.google.account = { email: demoUser.email, name: demoUser.fullName };
  } catch (error) {
    await out.stop();
    throw error;
  }
  return out;
}
