// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useLeaveGuard, type LeaveGuard } from './leaveGuard';

/**
 * The flag and the guard live outside the component, so a test can switch the unsaved state and
 * give the answer that a dialog would give.
 */
const unsaved = ref(false);
let guard!: LeaveGuard;

/**
 * The guard is created in the setup of a routed component, because `useLeaveGuard` registers its
 * hook only where a matched route is provided.
 */
const EditorPage = defineComponent({
  setup() {
    guard = useLeaveGuard(() => unsaved.value);
    return () => h('div', 'editor');
  },
});
const OtherPage = defineComponent({ render: () => h('div', 'other') });

async function atEditor() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/automation', component: EditorPage },
      { path: '/integrations', component: OtherPage },
    ],
  });
  await router.push('/automation');
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flushPromises();
  // The flag is shared and the tests below leave it true, so each start clears it.
  unsaved.value = false;
  return router;
}

describe('leave guard', () => {
  it('lets a page without unsaved changes go at once', async () => {
    const router = await atEditor();
    await router.push('/integrations');
    expect(router.currentRoute.value.path).toBe('/integrations');
    expect(guard.asking.value).toBe(false);
  });

  it('holds a leave with unsaved changes until the answer: staying keeps the page, leaving goes on', async () => {
    const router = await atEditor();
    unsaved.value = true;
    // Not awaited here: the push settles only after `stay` or `leave`, so awaiting it now would
    // hang.
    const refused = router.push('/integrations');
    await flushPromises();
    expect(guard.asking.value).toBe(true);
    expect(router.currentRoute.value.path).toBe('/automation');
    guard.stay();
    // A refused navigation resolves with a failure instead of rejecting, so this await passes and
    // the path tells the outcome.
    await refused;
    expect(router.currentRoute.value.path).toBe('/automation');
    expect(guard.asking.value).toBe(false);

    const allowed = router.push('/integrations');
    await flushPromises();
    expect(guard.asking.value).toBe(true);
    guard.leave();
    await allowed;
    expect(router.currentRoute.value.path).toBe('/integrations');
  });

  it('refuses a held leave when another one comes', async () => {
    const router = await atEditor();
    unsaved.value = true;
    const first = router.push('/integrations');
    await flushPromises();
    // The second push makes the hook answer the first with false before it holds the new one. The
    // later `leave` therefore frees only the second, which the query in the path proves.
    const second = router.push('/integrations?section=gameServers');
    await flushPromises();
    guard.leave();
    await Promise.all([first, second]);
    expect(router.currentRoute.value.fullPath).toBe('/integrations?section=gameServers');
  });
});
