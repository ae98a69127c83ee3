// The route table of every window, built from the feature modules; loaded with the signed-in frame, at
// once in a window that needs no sign-in. Each route names the namespaces its page shows: the frame's and
// its module's, loaded with the page's code.
import type { RouteRecordRaw } from 'vue-router';
import { buildRoutes, installRoutes } from '../../core/router';
import { FEATURE_NAMESPACES, FRAME_NAMESPACES } from '../../locales';
import { allResources, registerResources, resourceRoutes } from '../../resources';
import { FEATURES } from '../registry';
import { notFoundPage } from '../shell';

// Every module's resource definitions, in FEATURES order, before the route table is built; a key given
// twice stops the start-up here.
registerResources(FEATURES.flatMap((feature) => feature.resources ?? []));

/** The namespaces of a module's pages. */
const namespacesOf = (feature: string | undefined) => [...FRAME_NAMESPACES, ...(feature ? (FEATURE_NAMESPACES[feature] ?? []) : [])];

const withTexts = (route: RouteRecordRaw, feature: string | undefined): RouteRecordRaw => ({
  ...route,
  meta: { ...route.meta, namespaces: namespacesOf(feature) },
});

/** The module whose definitions hold each resource. */
const ownerOf = new Map(FEATURES.flatMap((feature) => (feature.resources ?? []).map((resource) => [resource.key, feature.id] as const)));

/**
 * The route table of every window: the modules' routes in FEATURES order, the routes generated from the
 * resource definitions, then the not-found page.
 */
export const routes = buildRoutes(
  FEATURES.map((feature) => ({ ...feature, routes: feature.routes?.map((route) => withTexts(route, feature.id)) })),
  notFoundPage,
  resourceRoutes(allResources()).map((route) => withTexts(route, ownerOf.get(String(route.meta?.resource)))),
).map((route) => (route.meta?.namespaces ? route : withTexts(route, undefined)));
installRoutes(routes);
