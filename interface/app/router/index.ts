import { buildRoutes, installRoutes, router } from '../../core/router';
import { FEATURES } from '../registry';

/** The route table of every window: the modules' routes in FEATURES order, then the not-found page. */
export const routes = buildRoutes(
  FEATURES,
  () => import('../shell').then((shell) => shell.NotFoundPage),
);
installRoutes(routes);

export { router };
