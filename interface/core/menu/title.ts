import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { i18n } from '../i18n';
import { router } from '../router';
import { useMenuStore } from './menuStore';
import { isNavigationGroup, itemPath, longestPathMatch } from './model';
import type { NavigationItem } from './model';
import { APP_NAME } from './staticEntries';
import { translateFallback } from './translate';

type TitledRoute = Pick<RouteLocationNormalizedLoaded, 'path' | 'meta'>;

/** The path an entry leads to: its path text, else the path of the route it names. */
function entryPath(item: NavigationItem): string {
  const path = itemPath(item);
  if (path !== '' || item.to === undefined) return path;
  try {
    return router.resolve(item.to).path;
  } catch {
    return '';
  }
}

/**
 * A page's title: its resource's catalogue title, else the menu entry with the longest matching path, else
 * the route's own title; the app name when there is none. An entry whose path only leads above the page
 * (a shorter path) gives way to the route's own title when the catalogue has it.
 */
export function routeTitle(route: TitledRoute): string {
  const resource = route.meta.resource;
  if (typeof resource === 'string') {
    const key = `admin.res.${resource}.title`;
    if (i18n.global.te(key)) return i18n.global.t(key);
  }
  const own = translateFallback(route.meta.titleKey, '');
  const items = useMenuStore().navigationEntries.flatMap((entry) => (isNavigationGroup(entry) ? entry.items : [entry]));
  const best = longestPathMatch(items, entryPath, route.path);
  if (best && (own === '' || entryPath(best).length >= route.path.length)) return translateFallback(best.titleKey, best.fallbackTitle ?? '');
  return own || APP_NAME;
}

/** The window title of a page title: "title · Vorlund Launcher", or the app name alone. */
export function documentTitle(title: string): string {
  return title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}
