import { buildRoutes, installRoutes, router } from '../../core/router';
import { FEATURES } from '../registry';
import { notFoundPage } from '../shell';

/** The route table of every window: the modules' routes in FEATURES order, then the not-found page. */
export const routes = buildRoutes(FEATURES, notFoundPage);
installRoutes(routes);

export { router };
