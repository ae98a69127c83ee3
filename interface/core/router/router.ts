import { createRouter, createWebHashHistory, createWebHistory } from 'vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { isDesktopRuntime } from '../bridge';
import { permissionGuard } from './guard';

/**
 * The page router. Desktop windows keep the route behind "#"; the web build uses paths from the site root.
 * It holds the route table that the frame installs once, while the interface's modules are set up.
 */
export const router = createRouter({
  history: isDesktopRuntime() ? createWebHashHistory() : createWebHistory(import.meta.env.BASE_URL),
  routes: [],
});

router.beforeEach(permissionGuard);

/** Adds the route table in its order; called once, before the application object is created. */
export function installRoutes(routes: readonly RouteRecordRaw[]): void {
  for (const route of routes) router.addRoute(route);
}
