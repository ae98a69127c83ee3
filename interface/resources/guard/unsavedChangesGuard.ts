// Protects a page's unsaved changes: leaving its route, or moving it to another record on the same route,
// waits for the user's answer in the page's confirmation dialog, and unloading the window (reload or close)
// is vetoed while the page is dirty. A navigation that comes while a save runs waits for the save, then asks
// when the page is still dirty. A change of the query value "tab" alone picks another view of the same record
// and passes. Several guards on one route ask once: a navigation the user chose to leave by passes the others.
// An edit a field below holds back counts as unsaved: a navigation takes it first and then asks as the page's
// test says, an unload is vetoed while one is held. Outside a routed page there is nothing to leave but what
// the page itself moves.
import { inject, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { matchedRouteKey, onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router';
import type { RouteLocationNormalized } from 'vue-router';
import { changeSignature } from '../../core/changes';
import { useHeldEdits } from '../../core/forms';

export interface UnsavedChangesGuardOptions {
  /** A reactive test of whether a save runs; a navigation then waits for its end. */
  isSaving?: () => boolean;
  /** Whether unloading the window is vetoed while dirty (true). */
  unload?: boolean;
}

/** Whether two locations of one route differ in nothing but the query value "tab". */
function sameRecord(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  const record = ({ params, query }: RouteLocationNormalized) => changeSignature({ params, query: { ...query, tab: undefined } });
  return to.path === from.path && to.hash === from.hash && record(to) === record(from);
}

/** The navigation whose leave question was last answered "leave"; every guard gets the same location object. */
let leftFor: RouteLocationNormalized | null = null;

/** `isDirty` is asked at each navigation and unload. */
export function useUnsavedChangesGuard(isDirty: () => boolean, options: UnsavedChangesGuardOptions = {}) {
  const isSaving = options.isSaving ?? (() => false);
  const heldEdits = useHeldEdits();
  const confirmOpen = ref(false);
  let waiting: ((leave: boolean) => void) | null = null;
  /** The navigation the question shown is about, none for a move inside the page. */
  let asking: RouteLocationNormalized | null = null;
  let passOnce = false;

  function answer(leave: boolean): void {
    confirmOpen.value = false;
    if (leave && asking) leftFor = asking;
    asking = null;
    const resolve = waiting;
    waiting = null;
    resolve?.(leave);
  }

  /** Holds the navigation in the place of an earlier one still waiting, which is answered with stay. */
  function hold(): { held: Promise<boolean>; resolve: (leave: boolean) => void } {
    answer(false);
    let resolve!: (leave: boolean) => void;
    const held = new Promise<boolean>((done) => (resolve = done));
    waiting = resolve;
    return { held, resolve };
  }

  function ask(): Promise<boolean> {
    const { held } = hold();
    confirmOpen.value = true;
    return held;
  }

  /** Waits for the save to end, unless another navigation or an unmount answers first, then asks as usual. */
  function afterSave(): Promise<boolean> {
    const { held, resolve } = hold();
    // After the page has drawn what the save gave back, so that the dirty test sees it.
    const stop = watch(
      isSaving,
      (saving) => {
        if (saving) return;
        stop();
        if (waiting !== resolve) return;
        if (isDirty()) confirmOpen.value = true;
        else {
          // Clean after the save: nobody chose to leave, so other guards of the navigation still ask.
          asking = null;
          answer(true);
        }
      },
      { flush: 'post' },
    );
    return held;
  }

  function decide(to?: RouteLocationNormalized): boolean | Promise<boolean> {
    const waits = isSaving() ? afterSave() : isDirty() ? ask() : true;
    if (waits !== true) asking = to ?? null;
    return waits;
  }

  function guardNavigation(to?: RouteLocationNormalized): boolean | Promise<boolean> {
    if (passOnce) {
      passOnce = false;
      return true;
    }
    if (to && to === leftFor) return true;
    return heldEdits.pending() ? heldEdits.flush().then(() => decide(to)) : decide(to);
  }

  if (inject(matchedRouteKey, null)) {
    onBeforeRouteLeave((to) => guardNavigation(to));
    onBeforeRouteUpdate((to, from) => (sameRecord(to, from) ? true : guardNavigation(to)));
  }

  function onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!isDirty() && !heldEdits.pending()) return;
    event.preventDefault();
    event.returnValue = '';
  }

  const unload = options.unload ?? true;
  onMounted(() => {
    if (unload) window.addEventListener('beforeunload', onBeforeUnload);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('beforeunload', onBeforeUnload);
    answer(false);
  });

  return {
    confirmOpen,
    confirmLeave: () => answer(true),
    cancelLeave: () => answer(false),
    /** The same test for a move inside the page: true when it may go now, else a promise of the answer. */
    confirmNavigation: (): boolean | Promise<boolean> => guardNavigation(),
    allowNextNavigation: () => {
      passOnce = true;
    },
  };
}
