// The side menu's entries: the backend's menu groups and their conversion into the navigation model.
import type { RouteLocationRaw } from 'vue-router';
import type { BadgeCounts } from '../modules';
import { NOT_FOUND_ROUTE, router } from '../router';

export interface MenuTranslation {
  title?: string;
  subtitle?: string;
}

/** One entry of a backend menu group. */
export interface LauncherMenu {
  id: number | string;
  route?: string;
  icon?: string;
  color?: string;
  sortOrder?: number;
  /** The message key of the title; the catalogue's text wins over the translations where it has one. */
  titleKey?: string;
  translations?: Record<string, MenuTranslation>;
}

/** One element of the backend's menu list. */
export interface LauncherMenuGroup {
  id: number | string;
  titleKey?: string;
  translations?: Record<string, MenuTranslation>;
  menus?: LauncherMenu[];
}

/** One entry of the side menu; the display fields after `badgeColor` are set only by callers of the drawer. */
export interface NavigationItem {
  id?: string;
  value?: string;
  titleKey?: string;
  fallbackTitle?: string;
  hintKey?: string;
  fallbackHint?: string;
  ariaLabel?: string;
  icon?: string;
  activeIcon?: string;
  iconColor?: string;
  /** A path text (backend entries) or a route location (static entries name their route). */
  to?: string | RouteLocationRaw;
  href?: string;
  exact?: boolean;
  disabled?: boolean;
  adminOnly?: boolean;
  badge?: string | number;
  badgeColor?: string;
  railBadge?: string | number;
  dot?: boolean;
  dotColor?: string;
  indicatorIcon?: string;
  indicatorColor?: string;
}

export interface NavigationGroup {
  id: string;
  titleKey?: string;
  fallbackTitle?: string;
  items: NavigationItem[];
  adminOnly?: boolean;
  badge?: string | number;
  badgeColor?: string;
}

export type NavigationEntry = NavigationGroup | NavigationItem;

export const FALLBACK_ICON = 'mdi-circle-small';
const ICON_PATTERN = /^mdi-[a-z0-9-]+$/i;

export function isNavigationGroup(entry: NavigationEntry): entry is NavigationGroup {
  return Array.isArray((entry as NavigationGroup).items);
}

export function normalizeIcon(icon: string | null | undefined): string {
  const name = (icon ?? '').trim();
  return ICON_PATTERN.test(name) ? name : FALLBACK_ICON;
}

/** "/" matches only "/"; any other path matches itself and the paths below it. */
export function pathMatches(path: string, currentPath: string): boolean {
  if (path === '/') return currentPath === '/';
  return path !== '' && (currentPath === path || currentPath.startsWith(`${path}/`));
}

/** The item's `to` when that is a path text, else empty: route objects have no path here. */
export function itemPath(item: NavigationItem): string {
  return typeof item.to === 'string' ? item.to : '';
}

/** Of the items whose path matches the current path, the one with the longest path; the first on equal length. */
export function longestPathMatch<T>(items: Iterable<T>, pathOf: (item: T) => string, currentPath: string): T | undefined {
  let best: T | undefined;
  let bestLength = 0;
  for (const item of items) {
    const path = pathOf(item);
    if (path.length > bestLength && pathMatches(path, currentPath)) {
      best = item;
      bestLength = path.length;
    }
  }
  return best;
}

/** True when the path leads to a page of the route table other than the not-found page. */
export function isRoutable(route: string | null | undefined): boolean {
  const path = (route ?? '').trim();
  if (!path.startsWith('/')) return false;
  try {
    const resolved = router.resolve(path);
    return resolved.matched.length > 0 && resolved.name !== NOT_FOUND_ROUTE;
  } catch {
    return false;
  }
}

export function pickTranslation<T>(translations: Record<string, T> | null | undefined, locale: string): T | undefined {
  if (!translations) return undefined;
  return translations[locale] ?? translations.en ?? translations.tr ?? Object.values(translations)[0];
}

/** The badge text of a count: nothing at 0, "99+" above 99. */
export function badgeText(count: number): string | number | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : count;
}

/** A message key sent by the backend: a non-empty text, else none. */
function keyOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function toNavigationItem(menu: LauncherMenu, locale: string, badges: BadgeCounts): NavigationItem {
  const translation = pickTranslation(menu.translations, locale);
  const item: NavigationItem = {
    id: String(menu.id),
    fallbackTitle: translation?.title || menu.route,
    icon: normalizeIcon(menu.icon),
    to: menu.route,
  };
  const titleKey = keyOf(menu.titleKey);
  if (titleKey) item.titleKey = titleKey;
  if (translation?.subtitle !== undefined) item.fallbackHint = translation.subtitle;
  if (menu.color) item.iconColor = menu.color;
  const badge = badgeText(badges[menu.route ?? ''] ?? 0);
  if (badge !== undefined) {
    item.badge = badge;
    item.badgeColor = 'error';
  }
  return item;
}

/** The group with its routable entries in `sortOrder`; nothing when no entry is left. */
export function toNavigationGroup(group: LauncherMenuGroup, locale: string, badges: BadgeCounts): NavigationGroup | undefined {
  const menus = (group.menus ?? [])
    .filter((menu) => isRoutable(menu.route))
    // Array sort is stable, so equal orders keep the backend's order.
    .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  if (menus.length === 0) return undefined;
  const converted: NavigationGroup = {
    id: `menu-group-${group.id}`,
    fallbackTitle: pickTranslation(group.translations, locale)?.title ?? '',
    items: menus.map((menu) => toNavigationItem(menu, locale, badges)),
  };
  const titleKey = keyOf(group.titleKey);
  if (titleKey) converted.titleKey = titleKey;
  return converted;
}
