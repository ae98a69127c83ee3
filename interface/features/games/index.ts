/*
 * Gathers the public parts of the games feature for the rest of the interface and defines the
 * module that plugs the feature in. Beyond its routes, the module keeps the desktop host's session
 * copy in step with the auth store. Sign-in, sign-out, a key rotation and a changed key or node
 * address all end in `syncSession`, which sends either the user's identity or a clear. The hooks
 * keep no state of their own: they read the user from the store when they run, so Pinia has to be
 * active before `setup` or `onLogin` is called.
 */
import { watch } from 'vue';
import { setSessionHandover, useAuthStore } from '../../core/accounts';
import type { FeatureModule } from '../../core/modules';
import { gameClientService } from './gameClientService';

export { gameClientService, gameEndpoints } from './gameClientService';
export type { GameLaunchOptions } from './gameClientService';
export { formatBytes, formatDuration, LAUNCH_PHASE } from './runtime/launchPhase';
export type { LaunchState } from './runtime/launchPhase';
export { useGameRuntime } from './runtime/useGameRuntime';
export type { GameRuntimeHandle } from './runtime/useGameRuntime';
export { PHASE_ICONS } from './runtime/runtimePage';
export { effectiveLaunchPhase, GAME_LAUNCH_PHASE_PRESENTATION } from './detail/launchButton';
export { featureLines, launchBlockerOf, PERFORMANCE_KEY } from './detail/overview';
export { default as GameLaunchButton } from './detail/GameLaunchButton.vue';
export { default as GameHero } from './detail/GameHero.vue';
export { default as GameAccessGate } from './detail/GameAccessGate.vue';
export * from './settings';
export {
  availabilityOf,
  BASE_GAMES,
  baseGameOf,
  DEFAULT_MOBILE_SCHEME,
  filterGameCatalog,
  GAME_AVAILABILITY_PRESENTATION,
  GAME_KIND_ICONS,
  GAME_LIBRARY_FILTER_ICONS,
  GAME_LIBRARY_FILTERS,
  gameLibraryFilterLabel,
  kindOf,
  mediaItems,
  mobileOf,
  newestReleases,
  richTextToPlain,
  stripHtml,
  SUMMARY_LENGTH,
  summaryOf,
  toGameDetail,
} from './catalog';
export type {
  BaseGame,
  BaseGameCode,
  CatalogRecord,
  GameAvailability,
  GameCatalogEntry,
  GameKind,
  GameLibraryFilter,
  GameMediaItem,
  GameMobile,
  GameRuntimeSummary,
} from './catalog';
export { useGameFavorites } from './favorites';
export { useGameLibraryStore, VIEW_MODE_STORAGE_KEY } from './library/libraryStore';
export type { GameViewMode } from './library/libraryStore';
export { deepLink, intentUrl, isAndroidBrowser, isMobileBrowser, launchMobile, mobileActionMode, STORE_FALLBACK_DELAY_MS } from './mobile/mobilePlay';
export type { MobileActionMode } from './mobile/mobilePlay';
export { useGameLabels } from './cards/gameLabels';
export type { GameLaunchPhase } from './cards/gameLabels';
export { titleHue, titleInitials } from './cards/artwork';
export { default as GameCard } from './cards/GameCard.vue';
export { default as GameArtwork } from './cards/GameArtwork.vue';
export { default as GameFavoriteButton } from './cards/GameFavoriteButton.vue';
export { default as GameAvailabilityBadge } from './cards/GameAvailabilityBadge.vue';
export { default as GameKindBadge } from './cards/GameKindBadge.vue';
export { default as GameRiskBadge } from './cards/GameRiskBadge.vue';
export { default as GameMobileActions } from './mobile/GameMobileActions.vue';

/**
 * The page components are import functions, so a page's code is loaded when its route is first
 * opened.
 */
export const gamesFeature: FeatureModule = {
  id: 'games',
  routes: [
    { path: '/games', name: 'games', component: () => import('./library/GamesPage.vue'), meta: { titleKey: 'navigation.games' } },
    { path: '/games/:gameId', name: 'game-detail', component: () => import('./detail/GameDetailPage.vue'), meta: { titleKey: 'navigation.games' } },
    {
      path: '/game-runtime/:gameId',
      name: 'game-runtime',
      component: () => import('./runtime/GameRuntimePage.vue'),
      meta: { bare: true, titleKey: 'navigation.pages.gameRuntime' },
    },
  ],
  // `syncSession` uses no `this`, so it can be passed on as a bare function. It swallows a failure
  // of the host, so a host that refuses the session does not make the handover reject.
  setup() {
    // A key rotation finishes once the host has the session with the new key.
    setSessionHandover(gameClientService.syncSession);
    // A refreshed record with a rotated key or another node reaches the host without any step of the user.
    const auth = useAuthStore();
    // Watches the two values and not the user object, so a refreshed record with the same key and
    // address sends nothing, even if the display name differs. The watcher is not immediate: a
    // user already present at `setup` is not sent from here. If both values change in one tick,
    // one call follows.
    watch([() => auth.user?.secretKey, () => auth.user?.region?.kestraneUrl], () => {
      if (auth.user) void gameClientService.syncSession(auth.user);
    });
  },
  // The user must be in the store and the token in its storage before this runs; with either
  // missing, `syncSession` clears the host copy instead.
  onLogin() {
    void gameClientService.syncSession(useAuthStore().user);
  },
  // Passing null leads to a clear whether or not the token is still stored, so the order in which
  // the sign-out removes the token does not matter.
  onLogout() {
    void gameClientService.syncSession(null);
  },
};
