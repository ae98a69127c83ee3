import { watch } from 'vue';
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router';
import { useAuthStore } from '../../core/accounts';
import { loadNamespaces } from '../../core/i18n';
import { router } from '../../core/router';

export { router };

/** The route table of every window, built from the feature modules and installed once it loads. */
export const loadRouteTable = () => import('./table');

const pageTexts = new WeakMap<RouteLocationNormalized, Promise<void>>();
const namespacesOf = (to: RouteLocationNormalized) => to.matched.flatMap((record) => record.meta.namespaces ?? []);

// A page's texts load beside its code, and the page opens once both are in.
router.beforeEach((to) => {
  pageTexts.set(to, loadNamespaces(namespacesOf(to)));
  return true;
});
router.beforeResolve(async (to) => {
  await (pageTexts.get(to) ?? loadNamespaces(namespacesOf(to)));
  return true;
});

/**
 * Holds a window's first navigation until somebody is signed in and the route table is loaded, so the
 * sign-in screen loads no page's code; the page asked for opens once the sign-in succeeds. Preparation
 * windows need no sign-in.
 *
 * The router follows the address only after its first navigation, so an address the user moves to
 * meanwhile (back, forward, a new hash) is taken up once that navigation ends.
 */
export function holdFirstPageUntilSignedIn(loadRouteTable: () => Promise<unknown>): void {
  let tableLoaded = false;
  router.beforeEach(async (to, from) => {
    if (from !== START_LOCATION) return true;
    // The frame's start checks the stored session; this only waits for its outcome or a sign-in.
    const auth = useAuthStore();
    if (!auth.isAuthorized) await until(() => auth.isAuthorized);
    if (tableLoaded) return true;
    await loadRouteTable();
    tableLoaded = true;
    // The address is matched again, against the table now in place.
    return to.fullPath;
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
