export { ACCESS_REQUIREMENTS, ACCESS_TIERS, accessStateOf } from './access';
export type { AccessState, CatalogAccessRecord, GameAccess, GameLock } from './access';
export { LOCK_PRESENTATION, lockTone } from './lockPresentation';
export type { GameLockTone } from './lockPresentation';
export { agencyApplyUrl, APPLY_PATHS, openInNewTab, SITE_DEFAULT_LOCALE, useAccessAction } from './accessAction';
export { default as UiAccessBadge } from './AccessBadge.vue';
