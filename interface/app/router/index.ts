import { buildRoutes, installRoutes, router } from '../../core/router';
import { allResources, registerResources, resourceRoutes } from '../../resources';
import { FEATURES } from '../registry';
import { notFoundPage } from '../shell';

// Every module's resource definitions, in FEATURES order, before the route table is built; a key given
// twice stops the start-up here.
registerResources(FEATURES.flatMap((feature) => feature.resources ?? []));

/**
 * The route table of every window: the modules' routes in FEATURES order, the routes generated from the
 * resource definitions, then the not-found page.
 */
export const routes = buildRoutes(FEATURES, notFoundPage, resourceRoutes(allResources()));
installRoutes(routes);

export { router };
