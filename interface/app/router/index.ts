import { watch } from 'vue';
import { START_LOCATION } from 'vue-router';
import { useAuthStore } from '../../core/accounts';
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

/**
 * Holds a window's first navigation until somebody is signed in, so the sign-in screen loads no page's
 * code; the page asked for opens once the sign-in succeeds. Preparation windows need no sign-in.
 *
 * The router follows the address only after its first navigation, so an address the user moves to
 * meanwhile (back, forward, a new hash) is taken up once that navigation ends.
 */
export function holdFirstPageUntilSignedIn(): void {
  router.beforeEach(async (_to, from) => {
    if (from !== START_LOCATION) return true;
    // The frame's start checks the stored session; this only waits for its outcome or a sign-in.
    const auth = useAuthStore();
    if (!auth.isAuthorized) await until(() => auth.isAuthorized);
    return true;
  });
  const history = router.options.history;
  let moved: string | null = null;
  const onMove = () => {
    moved = history.location;
  };
  window.addEventListener('popstate', onMove);
  const takeUp = () => {
    window.removeEventListener('popstate', onMove);
    if (moved !== null && router.resolve(moved).fullPath !== router.currentRoute.value.fullPath) void router.replace(moved);
  };
  void router.isReady().then(takeUp, takeUp);
}

function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(condition, (met) => {
      if (!met) return;
      stop();
      resolve();
    });
  });
}
