import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router';
import type { FeatureModule } from '../modules';

export const NOT_FOUND_ROUTE = 'not-found';

/**
 * The route table: every module's routes in module order, then the routes generated from the resource
 * definitions, then the catch-all "not-found" page.
 */
export function buildRoutes(
  features: readonly FeatureModule[],
  notFoundPage: RouteRecordSingleView['component'],
  resourceRoutes: readonly RouteRecordRaw[] = [],
): RouteRecordRaw[] {
  return [
    ...features.flatMap((feature) => feature.routes ?? []),
    ...resourceRoutes,
    { path: '/:pathMatch(.*)*', name: NOT_FOUND_ROUTE, component: notFoundPage },
  ];
}
