import { createRouter, createWebHashHistory, createWebHistory } from 'vue-router';
import type { RouteLocationNormalized, RouteRecordRaw, RouterScrollBehavior } from 'vue-router';
import { isDesktopRuntime } from '../bridge';
import { permissionGuard } from './guard';

/**
 * Where a navigation leaves the window's scroll: back and forward return to where that page was left,
 * another page opens at its top, and a change of query or hash on the same page keeps the scroll.
 */
const pageScroll: RouterScrollBehavior = (to: RouteLocationNormalized, from: RouteLocationNormalized, saved) => {
  if (saved) return saved;
  if (to.path === from.path) return false;
  return { top: 0 };
};

/**
 * The page router. Desktop windows keep the route behind "#"; the web build uses paths from the site root.
 * It holds the route table that the frame installs once, while the interface's modules are set up.
 */
export const router = createRouter({
  history: isDesktopRuntime() ? createWebHashHistory() : createWebHistory(import.meta.env.BASE_URL),
  routes: [],
  scrollBehavior: pageScroll,
});

router.beforeEach(permissionGuard);

/** Adds the route table in its order; called once, before the application object is created. */
export function installRoutes(routes: readonly RouteRecordRaw[]): void {
  for (const route of routes) router.addRoute(route);
}
