export { menuApi, menuEndpoints } from './menuApi';
export { useMenuStore } from './menuStore';
export {
  badgeText,
  FALLBACK_ICON,
  isNavigationGroup,
  isRoutable,
  itemPath,
  longestPathMatch,
  normalizeIcon,
  pathMatches,
  pickTranslation,
  toNavigationGroup,
  toNavigationItem,
} from './model';
export type { LauncherMenu, LauncherMenuGroup, MenuTranslation, NavigationEntry, NavigationGroup, NavigationItem } from './model';
export { APP_NAME, navigationItems } from './staticEntries';
export { documentTitle, routeTitle } from './title';
export { translateFallback, useTranslateFallback } from './translate';
