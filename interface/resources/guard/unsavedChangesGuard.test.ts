// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType, RouterView } from 'vue-router';
import { holdEdit } from '../../core/forms';
import { deferred } from '../../../test/deferred';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';

/**
 * A plain variable is enough, as the guard calls a function for it at the moment it decides.
 * `saving` has to be a ref, because a held navigation waits for it to change.
 */
let dirty = false;
/**
 * Read once, in the setup of `Editor`, so a test must set it before `start`.
 */
let vetoUnload = true;
const saving = ref(false);
let guard!: ReturnType<typeof useUnsavedChangesGuard>;
const mounted: { unmount(): void }[] = [];

/** A field below the editor that holds an edit back until the form takes it: then the page is dirty. */
let held: { pending: boolean; delivery: Promise<void> | null } = { pending: false, delivery: null };
/**
 * Both callbacks read `held` when called, so a test may replace the object after the mount.
 */
const Field = defineComponent({
  setup() {
    holdEdit({
      pending: () => held.pending,
      flush: async () => {
        // Stands for the time a field needs to hand its edit over; a null delivery passes at once.
        await held.delivery;
        // Pending ends and dirty begins with no await between them, so the guard can never find
        // the page with neither.
        held.pending = false;
        dirty = true;
      },
    });
    return () => h('input');
  },
});

const Editor = defineComponent({
  setup() {
    guard = useUnsavedChangesGuard(() => dirty, { isSaving: () => saving.value, unload: vetoUnload });
    return () => h('div', ['editor', h(Field)]);
  },
});

/** A page holding two edited forms, each with its own guard. */
const guards: ReturnType<typeof useUnsavedChangesGuard>[] = [];
/**
 * Each mount adds an entry and none is removed when the form goes, so after a return to the page
 * the current guards are the last two.
 */
const Form = defineComponent({
  setup() {
    guards.push(useUnsavedChangesGuard(() => dirty));
    return () => h('form');
  },
});
const TwoForms = defineComponent({ render: () => h('div', [h(Form), h(Form)]) });

/**
 * Enters the address before mounting, so that the first render already shows the page. `/edit` is
 * left for another component, while `/records/:id` keeps its `Editor` from record to record;
 * together they cover leaving a route and updating it.
 */
async function start(address = '/edit') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/edit', component: Editor },
      { path: '/forms', component: TwoForms },
      { path: '/records/:id', component: Editor },
      { path: '/a', component: { render: () => h('div', 'a') } },
      { path: '/b', component: { render: () => h('div', 'b') } },
    ],
  });
  await router.push(address);
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { router, wrapper };
}

const unload = () => {
  // Must be cancelable, or a veto could not be seen in `defaultPrevented`.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

// Resets the shared state, then unmounts whatever is still mounted, which also ends any watch on
// the window.
afterEach(() => {
  held = { pending: false, delivery: null };
  dirty = false;
  vetoUnload = true;
  saving.value = false;
  guards.length = 0;
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
});

describe('the unsaved changes guard', () => {
  it('lets a clean page go without asking and never vetoes its unload', async () => {
    const { router } = await start();
    expect(unload()).toBe(false);
    await router.push('/a');
    expect(router.currentRoute.value.path).toBe('/a');
    expect(guard.confirmOpen.value).toBe(false);
  });

  it.each([
    ['leave', () => guard.confirmLeave(), '/a'],
    ['stay', () => guard.cancelLeave(), '/edit'],
  ])('holds a dirty page on its route until the answer (%s)', async (_case, answer, path) => {
    const { router } = await start();
    dirty = true;
    // Left unawaited, since the push cannot settle before the answer below; awaiting it here would
    // block the test.
    const navigation = router.push('/a');
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    expect(router.currentRoute.value.path).toBe('/edit');
    answer();
    // Also returns after "stay": the router resolves a refused navigation with a failure value.
    await navigation;
    expect(guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('asks once for a page of two edited forms: leave passes the second guard, and the next navigation asks again', async () => {
    const { router } = await start('/forms');
    dirty = true;
    const asked = () => guards.map((entry) => entry.confirmOpen.value);
    const stay = router.push('/a');
    await flushPromises();
    // The first form's guard is asked first. Its "stay" ends the navigation, so the second is
    // never reached.
    expect(asked()).toEqual([true, false]);
    guards[0]!.cancelLeave();
    await stay;
    expect(router.currentRoute.value.path).toBe('/forms');

    const leave = router.push('/a');
    await flushPromises();
    expect(asked()).toEqual([true, false]);
    guards[0]!.confirmLeave();
    await flushPromises();
    // The second form is dirty too, but the "leave" given to the first covers the whole
    // navigation.
    expect(asked()).toEqual([false, false]);
    await leave;
    expect(router.currentRoute.value.path).toBe('/a');

    await router.push('/forms');
    await flushPromises();
    const again = router.push('/b');
    await flushPromises();
    // Coming back has mounted two new forms, so `guards` holds four entries and the first two
    // belong to the page that is gone. The earlier "leave" must not carry over: the new first
    // guard asks again.
    expect(guards.slice(-2).map((entry) => entry.confirmOpen.value)).toEqual([true, false]);
    guards.at(-2)!.confirmLeave();
    await again;
    expect(router.currentRoute.value.path).toBe('/b');
  });

  it('cancels a waiting navigation when a second one asks, and answers the second', async () => {
    const { router } = await start();
    dirty = true;
    const first = router.push('/a');
    await flushPromises();
    const second = router.push('/b');
    await flushPromises();
    // One answer for two pushes: it belongs to the second. Awaiting both shows that the first was
    // settled as well and does not hang.
    guard.confirmLeave();
    await Promise.all([first, second]);
    expect(router.currentRoute.value.path).toBe('/b');
  });

  it('lets exactly the next navigation pass after allowNextNavigation', async () => {
    const { router } = await start();
    dirty = true;
    // The page is dirty, so only this allowance lets the move to `/a` through without a question.
    guard.allowNextNavigation();
    await router.push('/a');
    expect(router.currentRoute.value.path).toBe('/a');
    // `/a` has no guard, so this passes freely. It sets up a new `Editor`, and from here on
    // `guard` is the one of that page.
    await router.push('/edit');
    void router.push('/b');
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    guard.cancelLeave();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/edit');
  });

  it('vetoes the unload of a dirty page while it is shown, and stops watching once it is gone', async () => {
    const { router } = await start();
    dirty = true;
    expect(unload()).toBe(true);
    guard.allowNextNavigation();
    await router.push('/a');
    // `dirty` is still true, so the missing veto comes from the listener being gone and not from a
    // clean page.
    expect(unload()).toBe(false);
  });

  it('without the unload veto, still asks before a dirty page is left but lets the window unload', async () => {
    // Has to come before `start`, as the option is read in setup.
    vetoUnload = false;
    const { router } = await start();
    dirty = true;
    expect(unload()).toBe(false);
    void router.push('/a');
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    guard.cancelLeave();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/edit');
  });

  it('answers a waiting navigation with stay when the page goes away', async () => {
    const { router, wrapper } = await start();
    dirty = true;
    const navigation = router.push('/a');
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    wrapper.unmount();
    // Taken off the list because it is already unmounted; `afterEach` would otherwise do it a
    // second time.
    mounted.splice(mounted.indexOf(wrapper), 1);
    // Aborted means that a guard refused. A navigation replaced by a newer one would be reported
    // as cancelled.
    expect(isNavigationFailure(await navigation, NavigationFailureType.aborted)).toBe(true);
    expect(guard.confirmOpen.value).toBe(false);
    expect(unload()).toBe(false);
  });

  it.each([
    ['leave', () => guard.confirmLeave(), '/records/4'],
    ['stay', () => guard.cancelLeave(), '/records/3'],
  ])('asks the same when the page moves to another record of its route, back and forward too (%s)', async (_case, answer, path) => {
    const { router } = await start('/records/3');
    // Made while the page is clean, to give the history two entries, 3 and 4, between which back
    // and forward can move.
    await router.push('/records/4');
    expect(guard.confirmOpen.value).toBe(false);
    dirty = true;
    // `back` and `forward` return no promise to await, so the test flushes instead and then reads
    // the state of the guard.
    router.back();
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    expect(router.currentRoute.value.path).toBe('/records/4');
    // Always "leave" here, whichever answer the row carries: the page has to reach record 3 before
    // `forward` can be tried. The row's own answer is given to that second question.
    guard.confirmLeave();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/records/3');
    router.forward();
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    answer();
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe(path);
    // The allowance holds for a change of record as well as for leaving the route; `dirty` is
    // still true.
    guard.allowNextNavigation();
    await router.push('/records/5');
    expect(router.currentRoute.value.path).toBe('/records/5');
  });

  // Starting from `/records/3?tab=profile`, a change of `tab` alone passes, since the same record
  // stays on screen. A query value such as `from` or another id asks, even when the tab is the
  // same.
  it.each([
    ['another tab of the same record passes', '/records/3?tab=history', false, '/records/3'],
    ['another query value asks', '/records/3?from=7', true, '/records/3'],
    ['another record with the same tab asks', '/records/4?tab=profile', true, '/records/4'],
  ])('on a route update of a dirty page: %s', async (_case, target, asks, path) => {
    const { router } = await start('/records/3?tab=profile');
    dirty = true;
    const navigation = router.push(target);
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(asks);
    if (asks) guard.confirmLeave();
    await navigation;
    expect(router.currentRoute.value.path).toBe(path);
  });

  it.each([
    ['a save that leaves the page clean lets the navigation go', false, null, '/a'],
    ['a save that fails asks, and leave goes', true, () => guard.confirmLeave(), '/a'],
    ['a save that fails asks, and stay stays', true, () => guard.cancelLeave(), '/edit'],
  ])('waits for a running save: %s', async (_case, dirtyAfter, answer, path) => {
    const { router } = await start();
    dirty = true;
    // Dirty and saving at once: the running save takes precedence, so the navigation is held
    // without a question.
    saving.value = true;
    const navigation = router.push('/a');
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe('/edit');
    // Set before the save ends, because the guard looks at the draft once `saving` falls, and must
    // find the outcome of the save there.
    dirty = dirtyAfter;
    saving.value = false;
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(dirtyAfter);
    answer?.();
    await navigation;
    expect(guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('takes an edit a field holds back before it decides: the navigation waits for it, then asks', async () => {
    const { router } = await start();
    const delivered = deferred<void>();
    // `dirty` is still false at this point; the edit is known only to the field until its
    // delivery.
    held = { pending: true, delivery: delivered.promise };
    const navigation = router.push('/a');
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe('/edit');
    // Lets the flush finish, which makes the page dirty. Had the guard decided before that, it
    // would have taken the page for clean and let the edit go.
    delivered.resolve();
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(true);
    guard.cancelLeave();
    await navigation;
    expect(router.currentRoute.value.path).toBe('/edit');
  });

  it('vetoes the unload while a field holds an edit back, which it cannot wait for', async () => {
    await start();
    // An unload event must be answered before its listeners return, so a pending edit has to count
    // as a change by itself. `dirty` stays false throughout, which leaves `pending` as the only
    // cause of the veto.
    held = { pending: true, delivery: null };
    expect(unload()).toBe(true);
    held.pending = false;
    expect(unload()).toBe(false);
  });

  it('a second navigation during a save takes the place of the first; leaving the page answers it with stay', async () => {
    const { router, wrapper } = await start();
    dirty = true;
    saving.value = true;
    const first = router.push('/a');
    await flushPromises();
    const second = router.push('/b');
    await flushPromises();
    // Settled while the save still runs, so the first navigation does not have to wait for its
    // end.
    expect(isNavigationFailure(await first)).toBe(true);
    wrapper.unmount();
    mounted.splice(mounted.indexOf(wrapper), 1);
    expect(isNavigationFailure(await second, NavigationFailureType.aborted)).toBe(true);
    // The save ends after the page has gone. Nothing may be left waiting that would open the
    // question now.
    saving.value = false;
    await flushPromises();
    expect(guard.confirmOpen.value).toBe(false);
  });
});
