// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Router } from 'vue-router';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { holdEdit } from '../../core/forms';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { useDraftEditor } from './draftEditor';
import type { DraftEditor } from './draftEditor';
import RecordLeaveDialog from './RecordLeaveDialog.vue';

/** The stored value and the draft of the page; dirty when they differ. */
let stored = 'one';
/**
 * A plain variable, so assigning it renders nothing; `isDirty` compares it with `stored` afresh at
 * each call.
 */
let value = 'one';
/** A save that the page's own store runs, outside the controller's `save`. */
const storeSaving = ref(false);
/**
 * Set by the setup of whichever page was mounted last. A move from `/records/1` to `/records/2`
 * reuses the component instance, so the same controller goes on.
 */
let draft!: DraftEditor;
const mounted: { unmount(): void }[] = [];

/** What a field of the page holds back until the form takes it into the draft. */
let typed = '';
/**
 * Stands for an input whose typed text has not reached the draft yet: `pending` reports it, and
 * `flush` copies it into `value` before clearing it. The other order would lose the text.
 */
const HoldingField = defineComponent({
  setup() {
    holdEdit({ pending: () => typed !== '', flush: () => void ((value = typed), (typed = '')) });
    return () => h('input');
  },
});

/** The page's draft, a field that holds its edit back, and its leave question. */
const DraftPage = defineComponent({
  setup() {
    draft = useDraftEditor({ isDirty: () => value !== stored, isSaving: () => storeSaving.value });
    // The dialog shares the controller's guard, so a test can answer through the real buttons or
    // call the guard directly.
    return () => h('div', [value, h(HoldingField), h(RecordLeaveDialog, { guard: draft.guard })]);
  },
});

async function open(address = '/edit') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/edit', component: DraftPage },
      { path: '/records/:id', component: DraftPage },
      { path: '/elsewhere', component: { render: () => h('div', 'elsewhere') } },
    ],
  });
  // The navigation ends before mounting, so the first render already shows the page of the
  // address.
  await router.push(address);
  // Attached to the document because `answer` looks its buttons up there; a detached tree would
  // not be found.
  mounted.push(mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, createToolkit(), i18n] }, attachTo: document.body }));
  await flushPromises();
  return router;
}

/** Answers the leave question on screen through its buttons: leave (the edits are dropped) or cancel. */
async function answer(goes: boolean): Promise<void> {
  const button = document.querySelector<HTMLElement>(`.admin__confirm-dialog [data-action="${goes ? 'confirm' : 'cancel'}"]`);
  // Comparing the label with the catalogue makes sure the selector hit the intended button before
  // it is clicked.
  expect(button?.textContent?.trim()).toBe(i18n.global.t(goes ? 'admin.common.discardConfirm' : 'admin.common.discardCancel'));
  button!.click();
  await flushPromises();
}

/** A save whose end the test decides: `end(true)` stores the draft, `end(false)` fails. */
function pendingSave() {
  let finish!: (ok: boolean) => void;
  const done = draft.save(
    () =>
      new Promise<void>((resolve, reject) => {
        // `stored` is set before the promise resolves, so the draft is already clean when the
        // controller sees the save end. A refused save leaves it dirty.
        finish = (ok) => {
          if (!ok) return reject(new Error('refused'));
          stored = value;
          resolve();
        };
      }),
  );
  // `done` swallows the rejection, so a test can await a refused save without an error. `end`
  // reads `finish` when it is called, as that is assigned once the save function runs.
  return { done: done.catch(() => undefined), end: (ok: boolean) => finish(ok) };
}

/**
 * The event must be cancelable, or `preventDefault` would have no effect and a veto would go
 * unnoticed.
 */
const unloadVetoed = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

/** Whether the router's next navigation went. */
function settled(router: Router): Promise<boolean> {
  // `router.back()` returns nothing to wait for, so the outcome is read from the next `afterEach`,
  // which also runs for an aborted navigation and then carries a failure. The hook removes itself
  // first and so reports one navigation.
  return new Promise((resolve) => {
    const stop = router.afterEach((_to, _from, failure) => {
      stop();
      resolve(failure === undefined);
    });
  });
}

/** Each way of leaving the draft, started on the page's router; the promise tells whether it went. */
const LEAVES: [string, string, (router: Router) => Promise<boolean>][] = [
  ['the menu', '/edit', async (router) => (await router.push('/elsewhere')) === undefined],
  [
    'Back',
    '/edit',
    (router) => {
      // The hook is in place before going back, so the navigation cannot end unobserved.
      const went = settled(router);
      router.back();
      return went;
    },
  ],
  ['another record of the route', '/records/1', async (router) => (await router.push('/records/2')) === undefined],
  ['a move inside the page', '/edit', () => draft.leave()],
];

/** Opens the page where the way of leaving starts; Back needs a page behind it. */
async function openFor(way: string, address: string) {
  if (way !== 'Back') return open(address);
  const router = await open('/elsewhere');
  await router.push(address);
  return router;
}

beforeAll(() => {
  // happy-dom has no visual viewport; the toolkit's dialogs read it
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});

// The draft lives in module variables shared by the cases, so each one has to start again from a
// clean "one". `splice(0)` empties the list while handing out its wrappers, which keeps a wrapper
// from being unmounted twice.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
  stored = 'one';
  value = 'one';
  typed = '';
  storeSaving.value = false;
});

describe('useDraftEditor', () => {
  it.each(LEAVES)('lets a clean draft go by %s without asking', async (way, address, leave) => {
    const router = await openFor(way, address);
    expect(unloadVetoed()).toBe(false);
    expect(await leave(router)).toBe(true);
    expect(draft.guard.confirmOpen.value).toBe(false);
  });

  // Crosses the four ways of leaving with both answers, which makes eight cases. `_answer` serves
  // the title; `goes` is the expected outcome.
  it.each(LEAVES.flatMap(([way, address, leave]) => [[way, 'cancel', address, leave, false] as const, [way, 'leave', address, leave, true] as const]))(
    'asks before unsaved edits are left by %s; %s',
    async (way, _answer, address, leave, goes) => {
      const router = await openFor(way, address);
      value = 'two';
      expect(unloadVetoed()).toBe(true);
      // Not awaited here: the leave settles once the question is answered, so waiting at this
      // point would hang.
      const going = leave(router);
      await flushPromises();
      expect(draft.guard.confirmOpen.value).toBe(true);
      await answer(goes);
      expect(await going).toBe(goes);
      expect(draft.guard.confirmOpen.value).toBe(false);
      // A move inside the page changes no route, so its outcome shows in the promise alone.
      if (way !== 'a move inside the page') expect(router.currentRoute.value.path === address).toBe(!goes);
      // Leaving does not touch the page's values, even when the edits are given up: the controller
      // is handed callbacks that read the draft, none that resets it.
      expect(value).toBe('two');
    },
  );

  it.each(
    LEAVES.flatMap(([way, address, leave]) => [
      [way, 'stores the edits: it goes', address, leave, true] as const,
      [way, 'fails: the question comes', address, leave, false] as const,
    ]),
  )('holds a leave by %s while a save runs; the save %s', async (way, _outcome, address, leave, ok) => {
    const router = await openFor(way, address);
    value = 'two';
    const save = pendingSave();
    expect(draft.saving.value).toBe(true);
    const going = leave(router);
    await flushPromises();
    // While the save runs it is still open whether anything will be lost, so the leave waits
    // without a question and the route stays.
    expect(draft.guard.confirmOpen.value).toBe(false);
    if (way !== 'a move inside the page') expect(router.currentRoute.value.path).toBe(address);
    save.end(ok);
    await save.done;
    await flushPromises();
    expect(draft.saving.value).toBe(false);
    expect(draft.guard.confirmOpen.value).toBe(!ok);
    // After a refused save the draft is still dirty and the question is open. Cancelling settles
    // the leave with false, so the outcome equals `ok` in both cases.
    if (!ok) draft.guard.cancelLeave();
    expect(await going).toBe(ok);
  });

  it.each([
    ['stores the edits: it goes', true],
    ['fails: the question comes', false],
  ])("holds a leave while the page's own store saves; the save %s", async (_case, ok) => {
    const router = await open();
    value = 'two';
    storeSaving.value = true;
    expect(draft.saving.value).toBe(true);
    const going = router.push('/elsewhere');
    await flushPromises();
    expect(draft.guard.confirmOpen.value).toBe(false);
    expect(router.currentRoute.value.path).toBe('/edit');
    // The value counts as stored before the flag falls; in the reverse order the waiting leave
    // could find the draft dirty and ask.
    if (ok) stored = value;
    storeSaving.value = false;
    await flushPromises();
    expect(draft.guard.confirmOpen.value).toBe(!ok);
    if (!ok) draft.guard.cancelLeave();
    await going;
    expect(router.currentRoute.value.path).toBe(ok ? '/elsewhere' : '/edit');
  });

  // `value` still equals `stored` here, so `isDirty` alone would let the leave go. The held edit
  // has to veto the unload by itself and be flushed into the draft before the question appears.
  it.each(LEAVES)('takes the edit a field holds back before it is left by %s, and asks', async (way, address, leave) => {
    const router = await openFor(way, address);
    typed = 'two';
    expect(unloadVetoed()).toBe(true);
    const going = leave(router);
    await flushPromises();
    expect([typed, value]).toEqual(['', 'two']);
    expect(draft.guard.confirmOpen.value).toBe(true);
    await answer(false);
    expect(await going).toBe(false);
  });

  it('saves the edit a field holds back', async () => {
    await open();
    typed = 'three';
    const written: string[] = [];
    // The held edit is taken over before the callback runs, so the callback writes "three" and not
    // the old "one".
    await draft.save(async () => {
      written.push(value);
      stored = value;
    });
    expect(written).toEqual(['three']);
    expect(unloadVetoed()).toBe(false);
  });

  it('lets a change of the tab alone pass unasked, and asks before another record', async () => {
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    // This page renders no dialog, so the router is the one plugin it needs, and the question is
    // answered through the guard.
    const TabbedPage = defineComponent({
      setup() {
        draft = useDraftEditor({ isDirty: () => value !== stored });
        return () => h('div');
      },
    });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/records/:id', component: TabbedPage }] });
    await router.push('/records/1');
    mounted.push(mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } }));
    await flushPromises();
    value = 'two';
    // The path and its id stay the same and just the query changes, so the same record remains
    // open and no edits are at stake.
    await router.replace({ path: '/records/1', query: { tab: 'security' } });
    expect(router.currentRoute.value.query.tab).toBe('security');
    expect(draft.guard.confirmOpen.value).toBe(false);
    const going = router.push('/records/2');
    await flushPromises();
    expect(draft.guard.confirmOpen.value).toBe(true);
    draft.guard.cancelLeave();
    await going;
    expect(router.currentRoute.value.path).toBe('/records/1');
  });

  // `goes` is the answer to give, with null meaning that no question may appear.
  it.each([
    ['a clean draft: at once', false, null, true],
    ['unsaved edits, the question cancelled: it stays', true, false, false],
    ['unsaved edits, the question answered with leave: it closes', true, true, true],
  ])("closes a draft's dialog as a leave would: %s", async (_case, dirty, goes, closes) => {
    await open();
    if (dirty) value = 'two';
    const closing = draft.mayClose();
    await flushPromises();
    expect(draft.guard.confirmOpen.value).toBe(goes !== null);
    if (goes !== null) await answer(goes);
    expect(await closing).toBe(closes);
  });

  it("closes a draft's dialog at once while a save runs, unasked, as the save tells its outcome", async () => {
    await open();
    value = 'two';
    const save = pendingSave();
    let closes: boolean | undefined;
    // The answer is recorded instead of awaited: if closing wrongly waited for the save, `closes`
    // would still be undefined and the check would fail at once instead of hanging.
    void draft.mayClose().then((answer) => (closes = answer));
    await flushPromises();
    expect(closes).toBe(true);
    expect(draft.guard.confirmOpen.value).toBe(false);
    save.end(false);
    await save.done;
  });

  // Each `pendingSave` has its own `finish`, so the two saves end independently. With a plain flag
  // in place of a count, the end of the first would report idle while the second still runs.
  it('counts a save as running until the last of overlapping saves ends', async () => {
    await open();
    value = 'two';
    const first = pendingSave();
    const endFirst = first.end;
    const second = pendingSave();
    endFirst(true);
    await first.done;
    expect(draft.saving.value).toBe(true);
    second.end(true);
    await second.done;
    expect(draft.saving.value).toBe(false);
  });

  it.each([
    ['pending: the leave waits, then goes once it is stored', true, false],
    ['failed: the leave asks', false, true],
  ])('a form that saves on every change asks only while its save is pending or failed; %s', async (_case, ok, asks) => {
    // An autosaving form: the draft is what is stored unless its last save failed.
    let failed = false;
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    const AutosavePage = defineComponent({
      setup() {
        draft = useDraftEditor({ isDirty: () => failed });
        return () => h('div');
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/edit', component: AutosavePage },
        { path: '/elsewhere', component: { render: () => h('div') } },
      ],
    });
    await router.push('/edit');
    mounted.push(mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } }));
    await flushPromises();
    expect(unloadVetoed()).toBe(false);
    let finish!: () => void;
    // The callback resolves even when the save is meant to fail; the failure shows through
    // `failed`, which `isDirty` reads, and not through a rejection.
    const saving = draft.save(async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      failed = !ok;
    });
    const going = router.push('/elsewhere');
    await flushPromises();
    // The draft is not dirty at this point, so it is the running save alone that holds the leave.
    expect(router.currentRoute.value.path).toBe('/edit');
    finish();
    await saving;
    await flushPromises();
    expect(draft.guard.confirmOpen.value).toBe(asks);
    // Runs in both cases: it answers the open question after a failure, and changes nothing once
    // the leave has gone through.
    draft.guard.cancelLeave();
    await going;
    expect(router.currentRoute.value.path).toBe(asks ? '/edit' : '/elsewhere');
  });
});
