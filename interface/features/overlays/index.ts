/*
 * Declares the overlays feature for the module system and gathers the exports through which other
 * features reach its client, manifest functions, store and components. The page components sit
 * behind dynamic imports, so their code is fetched when a route is first opened. The overlay state
 * outlives a page, which is why the feature also clears it at sign-out.
 */
import type { FeatureModule } from '../../core/modules';
import { overlaysResource } from './admin/overlaysResource';
import { invalidateOverlayScreens } from './overlayScreens';
import { useOverlayStore } from './store';

/**
 * Shared by the three routes that show a page. The two redirects need no title because they end on
 * /overlays, which has one.
 */
const TITLE = { titleKey: 'navigation.pages.overlays' };

export const overlaysFeature: FeatureModule = {
  id: 'overlays',
  routes: [
    { path: '/overlay', name: 'overlay', redirect: '/overlays' },
    { path: '/overlays/mine', name: 'overlays-mine', redirect: '/overlays' },
    { path: '/overlays', name: 'overlays', component: () => import('./gallery/OverlaysPage.vue'), meta: TITLE },
    { path: '/overlays/screens', name: 'overlays-screens', component: () => import('./screens/OverlayScreensPage.vue'), meta: TITLE },
    { path: '/overlays/welcome', name: 'overlays-welcome', component: () => import('./welcome/OverlayWelcomePage.vue'), meta: TITLE },
  ],
  resources: [overlaysResource],
  // The screens list is one object shared by its users, so it would otherwise still hold the
  // previous account's screens after the next sign-in. Emptying it also makes the answer of a load
  // still in flight be dropped, so a late response cannot fill the list again.
  onLogout() {
    useOverlayStore().reset();
    invalidateOverlayScreens([]);
  },
};

// The client of the overlay area, its records and the overlay constants other features read
export {
  invalidateOverlayScreens,
  MESSAGE_SCREEN_DESIGNS,
  OVERLAY_API_BASE,
  OVERLAY_CODE_PATTERN,
  OVERLAY_SCREEN_COUNT,
  overlayApi,
  toItem,
  toLink,
  toRule,
  toScreens,
  toWelcome,
  useOverlayScreens,
} from './overlayScreens';
export type {
  LiveAction,
  MessageScreenDesign,
  OverlayAccess,
  OverlayItem,
  OverlayLink,
  OverlayLinkPatch,
  OverlayRule,
  OverlayScreens,
  OverlayWelcome,
} from './overlayScreens';
export {
  CATEGORY_ICONS,
  categoryIcon,
  DEFAULT_PREVIEW_SIZE,
  defaultsOf,
  diffConfig,
  effectiveConfig,
  FALLBACK_CATEGORY_ICON,
  hasErrors,
  normalizeManifest,
  OVERLAY_MANIFEST_TEMPLATE,
  parseManifest,
  sizeOf,
  validateOverlayConfig,
  variantOf,
} from './manifest';
export type { OverlayManifest, OverlaySize, OverlayVariant } from './manifest';
export { useOverlayStore } from './store';
export { setActiveProfileSource } from './profileSource';
export { frameAddress, OVERLAY_MESSAGE_TYPE, overlayOrigin, useOverlayFrame } from './frame/bridge';
export type { OverlayFrameBridge, OverlayHostAction, OverlayHostMessage } from './frame/bridge';
export { previewScale } from './frame/layout';
export { useOverlayLiveTest } from './frame/liveTest';
export { default as OverlayFrame } from './frame/OverlayFrame.vue';
export { default as OverlayVariantSwitch } from './frame/OverlayVariantSwitch.vue';
export { default as OverlayCustomizeDialog } from './customize/OverlayCustomizeDialog.vue';
export { default as OverlayUrlField } from './gallery/OverlayUrlField.vue';
