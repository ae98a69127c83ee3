import type { RouteRecordRaw } from 'vue-router';
import type { FeatureModule } from '../features';

/** The permission list of an admin-only resource definition that names none of its own. */
export const FALLBACK_PERMISSION: readonly string[] = Object.freeze(['system.settings.manage']);

export const NOT_FOUND_ROUTE = 'not-found';

/** The three route names of a resource definition's generated pages. */
export function resourceRoute(definition: { key: string }): { list: string; create: string; edit: string } {
  const list = `res-${definition.key}`;
  return { list, create: `${list}-create`, edit: `${list}-edit` };
}

/** The route table: every module's routes in module order, then the catch-all "not-found" page. */
export function buildRoutes(features: readonly FeatureModule[]): RouteRecordRaw[] {
  return [
    ...features.flatMap((feature) => feature.routes ?? []),
    { path: '/:pathMatch(.*)*', name: NOT_FOUND_ROUTE, component: () => import('../shell/NotFoundPage.vue') },
  ];
}
