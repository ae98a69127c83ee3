// The side navigation's rules: display groups, active path, rail counts and collapsed groups.
import { isNavigationGroup, itemPath, longestPathMatch, pathMatches } from '../../core/menu';
import type { NavigationEntry, NavigationItem } from '../../core/menu';

export type ItemLines = 'auto' | 'one' | 'two';
export type Translate = (key: string | null | undefined, fallback: string) => string;

export interface DisplayItem {
  item: NavigationItem;
  key: string;
  title: string;
  hint: string;
  /** The item's `to` when that is a text, else empty: route objects have no path here. */
  path: string;
}

export interface DisplayGroup {
  key: string;
  title: string;
  badge?: string | number;
  badgeColor?: string;
  items: DisplayItem[];
  labelled: boolean;
}

function itemKey(item: NavigationItem, index: number): string {
  return String(item.id ?? item.value ?? item.titleKey ?? item.fallbackTitle ?? index);
}

function itemHint(item: NavigationItem, itemLines: ItemLines, translate: Translate): string {
  if (itemLines === 'one') return '';
  if (item.hintKey) return translate(item.hintKey, item.fallbackHint ?? '');
  return item.fallbackHint ?? '';
}

function toDisplayItems(items: readonly NavigationItem[], itemLines: ItemLines, translate: Translate): DisplayItem[] {
  return items.map((item, index) => ({
    item,
    key: itemKey(item, index),
    title: translate(item.titleKey, item.fallbackTitle ?? ''),
    hint: itemHint(item, itemLines, translate),
    path: itemPath(item),
  }));
}

/** Groups as given, with loose items gathered into unlabelled groups "loose-0", "loose-1", … */
export function displayGroups(entries: readonly NavigationEntry[], showStaffOnly: boolean, itemLines: ItemLines, translate: Translate): DisplayGroup[] {
  const visible = (item: NavigationItem) => !item.adminOnly || showStaffOnly;
  const out: DisplayGroup[] = [];
  let loose: NavigationItem[] = [];
  let looseCount = 0;
  const closeRun = () => {
    if (loose.length === 0) return;
    out.push({ key: `loose-${looseCount++}`, title: '', items: toDisplayItems(loose, itemLines, translate), labelled: false });
    loose = [];
  };
  for (const entry of entries) {
    if (!isNavigationGroup(entry)) {
      if (visible(entry)) loose.push(entry);
      continue;
    }
    closeRun();
    if (entry.adminOnly && !showStaffOnly) continue;
    const items = entry.items.filter(visible);
    if (items.length === 0) continue;
    out.push({
      key: entry.id,
      title: entry.titleKey || entry.fallbackTitle ? translate(entry.titleKey, entry.fallbackTitle ?? '') : '',
      badge: entry.badge,
      badgeColor: entry.badgeColor,
      items: toDisplayItems(items, itemLines, translate),
      labelled: Boolean(entry.titleKey || entry.fallbackTitle),
    });
  }
  closeRun();
  return out;
}

/** The resource whose pages a path leads to, if any. */
export type ResourceOf = (path: string) => string | undefined;

/**
 * The longest item path that marks the current path; the first one on equal length. A path marks its own
 * page and the pages below it, except a section's home, a path other items lie below (as "/" is for every
 * page): it marks only its own page and its resource's pages, so a page of the section without an item of
 * its own marks none.
 */
export function activePath(groups: readonly DisplayGroup[], currentPath: string, resourceOf: ResourceOf = () => undefined): string {
  const items = groups.flatMap((group) => group.items);
  const isHome = (path: string) => items.some((other) => other.path !== path && pathMatches(path, other.path));
  const marks = (path: string) => {
    if (!pathMatches(path, currentPath)) return false;
    if (path === currentPath || !isHome(path)) return true;
    const resource = resourceOf(path);
    return resource !== undefined && resource === resourceOf(currentPath);
  };
  return (
    longestPathMatch(
      items.filter(({ path }) => marks(path)),
      ({ path }) => path,
      currentPath,
    )?.path ?? ''
  );
}

/** The count on a rail icon: digits only, "99+" above 99; nothing otherwise. */
export function railCount(item: NavigationItem): string | undefined {
  const value = item.railBadge ?? item.badge;
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  return Number(text) > 99 ? '99+' : text;
}

/** Labelled groups whose items all lie under "/admin" start collapsed. */
export function initiallyCollapsed(groups: readonly DisplayGroup[]): Set<string> {
  return new Set(groups.filter((group) => group.labelled && group.items.every(({ path }) => path.startsWith('/admin'))).map((group) => group.key));
}

export function groupHoldsRoute(group: DisplayGroup, currentPath: string): boolean {
  return group.items.some(({ path }) => pathMatches(path, currentPath));
}
