// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, watch } from 'vue';
import { createMemoryHistory, createRouter, RouterView, useRoute } from 'vue-router';
import { ApiError } from '../../core/errors';
import { describeError, i18n } from '../../core/i18n';
import { useRecordEditor } from './recordEditor';
import type { RecordEditor } from './recordEditor';

/**
 * vitest lifts `vi.mock` above the imports, so its factory can run before an ordinary constant of
 * this module has a value. `vi.hoisted` lifts the spies as well, which lets the factory below hand
 * them out.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../kit/toast/toastService', () => ({ toastService: toasts }));

interface Thing {
  id: number;
  name: string;
}

/** A backend whose answers the test gives, one pending call at a time per kind. */
function fakeApi() {
  const pending: { kind: string; id: number; resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  // Each call parks its own resolve and reject in `pending` and stays open until the test settles
  // it. The cast lets calls with different result types share the one list.
  const call = <T>(kind: string, id: number) =>
    new Promise<T>((resolve, reject) => pending.push({ kind, id, resolve: resolve as (value: unknown) => void, reject }));
  // Takes the oldest open call of the kind, narrowed to `id` when one is given, and removes it so
  // that no call is answered twice. With get 2 and get 3 open, answering 3 leaves get 2 for a late
  // answer. It throws when nothing matches, so a test that answers before the editor has asked
  // fails at that point.
  const take = (kind: string, id?: number) => {
    const index = pending.findIndex((entry) => entry.kind === kind && (id === undefined || entry.id === id));
    if (index < 0) throw new Error(`no pending ${kind}`);
    return pending.splice(index, 1)[0]!;
  };
  return {
    get: (id: number) => call<Thing>('get', id),
    update: (thing: Thing) => call<Thing>('update', thing.id),
    remove: (id: number) => call<void>('remove', id),
    answer: (kind: string, value: unknown, id?: number) => take(kind, id).resolve(value),
    fail: (kind: string, error: unknown, id?: number) => take(kind, id).reject(error),
  };
}

let api = fakeApi();
/**
 * Set in the setup of `ThingPage`. A move from one thing to another reuses the page instance, so
 * this stays the same editor across those navigations.
 */
let editor!: RecordEditor<Thing>;
const mounted: { unmount(): void }[] = [];
const removed = vi.fn();

/** The smallest page on the controller: the route's record, dirty when its name differs from the stored one. */
const ThingPage = defineComponent({
  setup() {
    const route = useRoute();
    editor = useRecordEditor<Thing>({
      async read({ shown, wait }) {
        const id = Number(route.params.id);
        // Null keeps the record on screen, and as `wait` has not been called, no loading state
        // appears either.
        if (shown?.id === id) return null;
        // Clears the shown record before the request goes out. An empty page is not dirty, so a
        // further move during the load raises no question.
        wait();
        return { record: await api.get(id), stored: true };
      },
      describe: (failure) => describeError(failure, { byKind: true }),
      isNotFound: (failure) => failure instanceof ApiError && failure.status === 404,
      // Compares values instead of remembering that an edit took place, so typing the stored name
      // back makes the page clean again.
      isDirty: () => editor.record.value?.name !== editor.baseline.value?.name,
      remove: { run: (thing) => api.remove(thing.id), done: removed, isGone: (failure) => failure instanceof ApiError && failure.status === 404 },
    });
    // The router keeps the component when only `:id` changes, so setup does not run a second time
    // and this watch has to start the load of the next record.
    watch(
      () => route.params.id,
      () => void editor.load(),
    );
    // The watch does not fire for the address the page opens with, so the first load is started by
    // hand, once `editor` is assigned.
    void editor.load();
    return () => h('div', editor.record.value?.name ?? '');
  },
});

async function open(address: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/things/:id', component: ThingPage },
      { path: '/elsewhere', component: { render: () => h('div', 'elsewhere') } },
    ],
  });
  // The route is settled before the mount, so that the page's setup already finds `params.id`.
  // After `open` the first read is still unanswered; the test decides how it ends.
  await router.push(address);
  mounted.push(mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, i18n] }, attachTo: document.body }));
  await flushPromises();
  return router;
}

/** Opens thing 1 and shows it. */
async function shown() {
  const router = await open('/things/1');
  api.answer('get', { id: 1, name: 'One' });
  await flushPromises();
  return router;
}

/**
 * Puts a new object in place of the shown record and leaves the old one as it was.
 */
function edit(name: string): void {
  editor.record.value = { ...editor.record.value!, name };
}

/** An edit as a form makes it, inside the shown record. */
function editInPlace(name: string): void {
  // Writes into the object that the load has shown. If the baseline were that same object, its
  // name would change too and the page would never count as dirty; this is the case that needs the
  // cloned baseline.
  editor.record.value!.name = name;
}

/**
 * `dispatchEvent` runs the listeners before it returns, so the veto can be read at once. The event
 * has to be cancelable, or `preventDefault` would leave no trace.
 */
const unloadVetoed = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries. Unmounting ends the page's watch
  // on the window, which would otherwise still answer the unload events of later tests.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  // Calls left open by one test must not be found by the next, since `take` hands out the oldest
  // match first.
  api = fakeApi();
  vi.clearAllMocks();
});

describe('useRecordEditor', () => {
  it.each([
    ['a new record', edit],
    ['a change inside the shown record', editInPlace],
  ])('is clean once loaded, dirty after an edit as %s, and clean again after the save, whose answer becomes the baseline', async (_case, change) => {
    await shown();
    expect(editor.loading.value).toBe(false);
    expect(unloadVetoed()).toBe(false);
    change('Two');
    // For the change in place this is the proof that the baseline is a copy: the record says "Two"
    // while the baseline still says "One".
    expect(editor.baseline.value).toEqual({ id: 1, name: 'One' });
    expect(unloadVetoed()).toBe(true);
    const saving = editor.save(() => api.update(editor.record.value!).then((record) => ({ record, stored: true })));
    // The save is counted before its first await, so the flag is up as soon as `save` returns its
    // promise.
    expect(editor.saving.value).toBe(true);
    // Can be answered straight away because no field holds an edit back: `write` is then called in
    // the same run as `save`, and the update is already pending.
    api.answer('update', { id: 1, name: 'Two (stored)' });
    expect(await saving).toEqual({ record: { id: 1, name: 'Two (stored)' }, stored: true });
    // The answer differs from what was typed on purpose. The baseline must take "Two (stored)"
    // from the server, not the "Two" that was sent.
    expect(editor.baseline.value).toEqual({ id: 1, name: 'Two (stored)' });
    expect(editor.saving.value).toBe(false);
    expect(unloadVetoed()).toBe(false);
  });

  it.each([
    ['leaving the route', '/elsewhere'],
    ['moving to another record of the route', '/things/2'],
  ])('asks before %s with changes, and not without', async (_case, target) => {
    const router = await shown();
    edit('Changed');
    // Not awaited here, because the push settles only once the question is answered.
    const asked = router.push(target);
    await flushPromises();
    expect(editor.guard.confirmOpen.value).toBe(true);
    editor.guard.cancelLeave();
    // A refused navigation resolves with a failure value instead of rejecting, so this await does
    // not throw after "stay".
    await asked;
    expect(router.currentRoute.value.path).toBe('/things/1');
    expect(editor.record.value?.name).toBe('Changed');
    // Back to the stored name: the draft equals its baseline again, and the same target is now
    // reached without a question.
    edit('One');
    await router.push(target);
    expect(editor.guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe(target);
  });

  it.each([
    ['the save stores the changes: the navigation goes', { id: 1, name: 'Changed' }, false, '/elsewhere'],
    ['the save fails: the question comes, and stay stays', new ApiError({ status: 500, code: 'internal_error', message: 'x' }), true, '/things/1'],
  ])('holds a navigation while a save runs: %s', async (_case, answer, asks, path) => {
    const router = await shown();
    edit('Changed');
    const saving = editor.save(() => api.update(editor.record.value!).then((record) => ({ record, stored: true })));
    const navigation = router.push('/elsewhere');
    await flushPromises();
    // The draft differs from its baseline, yet no question may show: while the save runs, it is
    // still open whether there will be anything to lose.
    expect(editor.guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe('/things/1');
    if (answer instanceof ApiError) api.fail('update', answer);
    else api.answer('update', answer);
    // Resolves in both cases, since the editor turns a failed write into error texts and null.
    // After the failure "Changed" still differs from "One", so the held navigation now asks.
    await saving;
    await flushPromises();
    expect(editor.guard.confirmOpen.value).toBe(asks);
    if (asks) editor.guard.cancelLeave();
    await navigation;
    expect(router.currentRoute.value.path).toBe(path);
  });

  it.each([
    ['answers', () => api.answer('get', { id: 2, name: 'Two' }, 2)],
    ['fails', () => api.fail('get', new ApiError({ status: 503, code: 'service_unavailable', message: 'down' }), 2)],
    ['finds no record', () => api.fail('get', new ApiError({ status: 404, code: 'not_found', message: 'gone' }), 2)],
  ])('shows the newest record when an older read %s late, and the loading state until then', async (_case, late) => {
    // Both moves go through without a question: thing 1 is unedited, and during the load of thing
    // 2 no record is shown.
    const router = await shown();
    await router.push('/things/2');
    await router.push('/things/3');
    expect(editor.loading.value).toBe(true);
    expect(editor.record.value).toBeNull();
    api.answer('get', { id: 3, name: 'Three' }, 3);
    await flushPromises();
    // The read of thing 2 ends after that of thing 3. Its load is no longer the current one, so
    // its answer, its failure and its end must all go unnoticed.
    late();
    await flushPromises();
    expect(editor.record.value).toEqual({ id: 3, name: 'Three' });
    // Checked together because each late case would leave a different trace: the 503 an error
    // text, the 404 the not-found state.
    expect([editor.loadError.value, editor.notFound.value, editor.loading.value]).toEqual(['', false, false]);
  });

  it.each([
    ['a missing record', new ApiError({ status: 404, code: 'not_found', message: 'gone' }), true],
    ['any other failure', new ApiError({ status: 503, code: 'service_unavailable', message: 'down' }), false],
  ])('tells %s from a failed load', async (_case, failure, notFound) => {
    await open('/things/1');
    api.fail('get', failure);
    await flushPromises();
    expect(editor.notFound.value).toBe(notFound);
    // Exactly one of the two may be set: a missing record brings no error text, and another
    // failure does not claim that the record is missing.
    expect(editor.loadError.value !== '').toBe(!notFound);
    expect(editor.loading.value).toBe(false);
  });

  it('shows the problems without saving, and the field codes of a refused save in the interface language', async () => {
    await shown();
    edit('');
    // Had the write run, its rejection would have replaced the list with the text of that error.
    // Finding the problem unchanged below shows that it did not.
    expect(await editor.save(() => Promise.reject(new Error('never called')), ['Name is required'])).toBeNull();
    expect(editor.saveErrors.value).toEqual(['Name is required']);
    expect(editor.saving.value).toBe(false);

    // The `i18n` instance is shared by the tests of this module, which is why the locale goes back
    // to `tr` at the end.
    i18n.global.locale.value = 'en';
    const saving = editor.save(() => api.update(editor.record.value!).then((record) => ({ record, stored: true })));
    api.fail('update', new ApiError({ status: 400, code: 'validation_failed', message: 'Bad', params: { fields: 'name, code' } }));
    expect(await saving).toBeNull();
    expect(editor.saveErrors.value).toEqual(['Request validation failed: name, code']);
    // A refused save leaves the draft as typed. The empty name still differs from "One", so the
    // window stays vetoed.
    expect(editor.record.value?.name).toBe('');
    expect(unloadVetoed()).toBe(true);
    i18n.global.locale.value = 'tr';
  });

  it("drops a save's answer once a later load has begun", async () => {
    const router = await shown();
    const saving = editor.save(() => api.update(editor.record.value!).then((record) => ({ record, stored: true })));
    // Without this the navigation would wait for the running save, and no later load could
    // overtake it.
    editor.guard.allowNextNavigation();
    await router.push('/things/2');
    api.answer('get', { id: 2, name: 'Two' });
    await flushPromises();
    api.answer('update', { id: 1, name: 'One (stored)' });
    // Null because a load has begun since the save started. Showing the answer would put thing 1
    // on the page of thing 2.
    expect(await saving).toBeNull();
    expect(editor.record.value).toEqual({ id: 2, name: 'Two' });
  });

  // A 404 counts as success here, as `isGone` accepts it: the dialog closes and `done` runs just
  // as after a real delete. The 409 keeps the dialog open and raises one toast.
  it.each([
    ['deleted', () => api.answer('remove', undefined), false],
    ['already gone', () => api.fail('remove', new ApiError({ status: 404, code: 'not_found', message: 'gone' })), false],
    ['refused', () => api.fail('remove', new ApiError({ status: 409, code: 'conflict', message: 'in use' })), true],
  ])('the delete confirmation, a record %s: open while the delete runs, then closed unless refused', async (_case, answer, staysOpen) => {
    await shown();
    editor.requestDelete();
    expect(editor.deleteOpen.value).toBe(true);
    const deleting = editor.confirmDelete();
    expect(editor.deleting.value).toBe(true);
    // Cancelling has no effect while the delete runs; the dialog stays until the outcome is known.
    editor.cancelDelete();
    expect(editor.deleteOpen.value).toBe(true);
    answer();
    await deleting;
    expect(editor.deleting.value).toBe(false);
    expect(editor.deleteOpen.value).toBe(staysOpen);
    expect(toasts.error).toHaveBeenCalledTimes(staysOpen ? 1 : 0);
    expect(removed).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });
});
