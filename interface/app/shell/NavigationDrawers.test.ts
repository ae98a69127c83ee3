// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { VApp } from 'vuetify/components';
import type { LauncherEvent } from '../../../bridge';
import type { NavigationEntry } from '../../core/menu';
import { router } from '../router';
import { useAuthStore } from '../../core/accounts';
import { useLayoutStore } from './layoutStore';
import NavigationDrawerLeft from './NavigationDrawerLeft.vue';
import NavigationDrawerRight from './NavigationDrawerRight.vue';
import { freshPinia, mountAtRoute, preloadPages, setWindowWidth } from '../testing';

/**
 * Wraps a component in VApp, because Vuetify's navigation drawers register with the layout that
 * VApp provides. Listeners are spread in beside the props, since `h` takes any `on…` key as an
 * event handler. The props object is fixed when the wrapper is built, so a test that swaps props
 * while mounted has to build its own wrapper around a ref.
 */
function inApp(component: Component, props: Record<string, unknown>, listeners: Record<string, unknown> = {}) {
  return defineComponent({ setup: () => () => h(VApp, null, () => h(component, { ...props, ...listeners })) });
}

/**
 * The default width of 1280 lies above both the mobile breakpoint and the rail range, so a test
 * gets a permanent, full-width drawer unless it passes a smaller width. Each call makes its own
 * Pinia, so open flags and users do not carry over between mounts.
 */
async function mountDrawer(component: Component, props: Record<string, unknown> = {}, { width = 1280, path = '/', listeners = {} } = {}) {
  // The width has to be set before mounting: the layout store reads `window.innerWidth` once, when
  // it is created, to choose the initial open flags. Set afterwards, they would come from the
  // width the previous test left behind.
  setWindowWidth(width);
  const wrapper = await mountAtRoute(inApp(component, props, listeners), { pinia: freshPinia(), path });
  await flushPromises();
  return wrapper;
}

// The top-level await completes before the suites below are registered, so no test starts while
// this is still running.
await preloadPages(['/', '/games', '/games/x/more']);

afterEach(() => {
  // Runs after failed tests too, which never reach their own `unmount`, so nothing left in the
  // body leaks into the next test.
  document.body.innerHTML = '';
});

/**
 * "staff" is labelled and both its paths lie under /admin, so `initiallyCollapsed` picks it;
 * "play" points to /games and stays open. The badge of 7 and the rail badge of 150 sit on either
 * side of the 99 limit that the rail test checks.
 */
const adminMenu: NavigationEntry[] = [
  { id: 'play', fallbackTitle: 'Play', items: [{ id: 'games', fallbackTitle: 'Games', to: '/games', icon: 'mdi-controller' }] },
  {
    id: 'staff',
    fallbackTitle: 'Staff',
    items: [
      { id: 'inbox', fallbackTitle: 'Inbox', to: '/admin/support/tickets', icon: 'mdi-lifebuoy', badge: 7 },
      { id: 'traffic', fallbackTitle: 'Traffic', to: '/admin/website/traffic', icon: 'mdi-chart-line', railBadge: 150 },
    ],
  },
];

const groupKeys = (wrapper: Awaited<ReturnType<typeof mountDrawer>>) =>
  wrapper.findAll('.layout__nav-left__group').map((group) => group.attributes('data-group'));
/**
 * Compares with the text 'false', so a heading without the attribute counts as expanded. A group
 * without a heading makes the lookup throw instead of returning a value.
 */
const isCollapsed = (wrapper: Awaited<ReturnType<typeof mountDrawer>>, key: string) =>
  wrapper.find(`[data-group="${key}"] .layout__nav-left__heading`).attributes('aria-expanded') === 'false';

describe('side navigation', () => {
  it('hides staff-only entries from users without a staff role and shows them to staff', async () => {
    const signedIn = await mountDrawer(NavigationDrawerLeft);
    // No `items` are passed, so this pins the drawer's default menu in full and in order; a new
    // entry visible to everyone has to be added here as well.
    expect(signedIn.findAll('[data-item]').map((item) => item.attributes('data-item'))).toEqual(['dashboard', 'live', 'games', 'automation', 'settings']);
    signedIn.unmount();

    // Repeats the steps of `mountDrawer` by hand, because the user must be stored after the Pinia
    // is created and before the drawer mounts. `mountDrawer` makes its own Pinia inside, which
    // would not hold this user.
    setWindowWidth(1280);
    const pinia = freshPinia();
    // The permissions stay empty, so the staff role alone has to be enough to reveal the entry.
    useAuthStore().user = { customerUuid: 'c', displayName: 'Staff', email: 's@v', staffRole: 'admin', permissions: [] };
    const staff = await mountAtRoute(inApp(NavigationDrawerLeft, {}), { pinia });
    expect(staff.findAll('[data-item]').map((item) => item.attributes('data-item'))).toContain('developer');
    staff.unmount();
  });

  it('shows the empty state when nothing visible remains', async () => {
    // The group itself is open to everyone, but its single item is staff-only. `displayGroups`
    // filters that item out and then drops the emptied group, which leaves no groups at all.
    const wrapper = await mountDrawer(NavigationDrawerLeft, { items: [{ id: 'x', items: [{ id: 'only', adminOnly: true }] }], isAdmin: false });
    expect(wrapper.find('.layout__nav-left__empty').text()).toBe('Gösterilecek navigasyon öğesi bulunmuyor.');
    wrapper.unmount();
  });

  it('starts with the /admin group collapsed, expands it on one of its pages and collapses it again on leaving', async () => {
    const wrapper = await mountDrawer(NavigationDrawerLeft, { items: adminMenu, isAdmin: true }, { path: '/games' });
    expect(groupKeys(wrapper)).toEqual(['play', 'staff']);
    expect(isCollapsed(wrapper, 'staff')).toBe(true);
    expect(isCollapsed(wrapper, 'play')).toBe(false);
    // Navigates through the router directly instead of clicking an item. The flush lets the drawer
    // react to the new route and render again before the heading is read.
    await router.push('/admin/support/tickets');
    await flushPromises();
    expect(isCollapsed(wrapper, 'staff')).toBe(false);
    await router.push('/games');
    await flushPromises();
    expect(isCollapsed(wrapper, 'staff')).toBe(true);
    // /games is not a page of this group, so only the click can have opened it: a manual toggle
    // works independently of the route.
    await wrapper.find('[data-group="staff"] .layout__nav-left__heading').trigger('click');
    expect(isCollapsed(wrapper, 'staff')).toBe(false);
    wrapper.unmount();
  });

  it('folds a staff group that comes with a later menu, and keeps a group the user opened open', async () => {
    // Starts without the staff group, so folding it cannot rest on a calculation made once at
    // mount.
    const items = ref<NavigationEntry[]>([adminMenu[0]]);
    setWindowWidth(1280);
    // `items.value` is read inside the render function, so assigning the ref renders the drawer
    // again with the new menu.
    const drawer = defineComponent({ setup: () => () => h(VApp, null, () => h(NavigationDrawerLeft, { items: items.value, isAdmin: true })) });
    const wrapper = await mountAtRoute(drawer, { pinia: freshPinia(), path: '/games' });
    await flushPromises();
    expect(groupKeys(wrapper)).toEqual(['play']);
    items.value = adminMenu;
    await flushPromises();
    expect(isCollapsed(wrapper, 'staff')).toBe(true);
    await wrapper.find('[data-group="staff"] .layout__nav-left__heading').trigger('click');
    // A new array with the same entries counts as a menu change although no group is new. Folding
    // every /admin group on each change would close the one just opened by the click.
    items.value = [...adminMenu];
    await flushPromises();
    expect(isCollapsed(wrapper, 'staff')).toBe(false);
    wrapper.unmount();
  });

  it('marks only the longest matching path active, and a section’s home on its own page only', async () => {
    const items: NavigationEntry[] = [
      {
        id: 'g',
        fallbackTitle: 'G',
        items: [
          { id: 'games', to: '/games', fallbackTitle: 'Games' },
          { id: 'detail', to: '/games/x', fallbackTitle: 'X' },
        ],
      },
    ];
    // Both paths match /games/x/more. /games has /games/x below it and so counts as a section's
    // home, which leaves "detail" as the only mark.
    const wrapper = await mountDrawer(NavigationDrawerLeft, { items }, { path: '/games/x/more' });
    const marked = () => wrapper.findAll('.v-list-item--active').map((item) => item.attributes('data-item'));
    expect(marked()).toEqual(['detail']);
    // A section's home marks its own page, not a page of its section that has no item of its own.
    await router.push('/games/y');
    await flushPromises();
    expect(marked()).toEqual([]);
    await router.push('/games');
    await flushPromises();
    expect(marked()).toEqual(['games']);
    wrapper.unmount();
  });

  it('shows counts on rail icons, "99+" above 99, and a dot for a badge that is no count', async () => {
    const items: NavigationEntry[] = [...adminMenu, { id: 'new', fallbackTitle: 'New', to: '/live', icon: 'mdi-broadcast', badge: 'neu' }];
    // A width of 1000 lies inside the rail range of 840 to 1144. The "new" entry is a loose item
    // after the groups, and its badge 'neu' is not made of digits, so it yields no count.
    const wrapper = await mountDrawer(NavigationDrawerLeft, { items, isAdmin: true, rail: true }, { width: 1000 });
    expect(wrapper.find('[data-item="inbox"] .v-badge__badge').text()).toBe('7');
    expect(wrapper.find('[data-item="traffic"] .v-badge__badge').text()).toBe('99+');
    expect(wrapper.find('[data-item="new"] .v-badge--dot').exists()).toBe(true);
    // A rail has no headings with which to reopen a folded group, yet the badges of the staff
    // items, whose group otherwise starts collapsed, were found above.
    expect(wrapper.find('.layout__nav-left__heading').exists()).toBe(false);
    expect(wrapper.find('[data-item="games"] .v-list-item-title').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows the trailing marks with labels and raises item-click except for disabled items', async () => {
    const clicks: string[] = [];
    const items: NavigationEntry[] = [
      { id: 'a', fallbackTitle: 'A', to: '/live', dot: true, indicatorIcon: 'mdi-alert', badge: 3 },
      { id: 'b', fallbackTitle: 'B', to: '/games', disabled: true },
    ];
    // Vue looks up the handler of an `item-click` event under `onItem-click` as well as
    // `onItemClick`, so the hyphenated key works.
    const wrapper = await mountDrawer(NavigationDrawerLeft, { items }, { listeners: { 'onItem-click': (item: { id: string }) => clicks.push(item.id) } });
    const marks = wrapper.find('[data-item="a"] .layout__nav-left__marks');
    expect(marks.find('.layout__nav-left__dot').exists()).toBe(true);
    expect(marks.find('.mdi-alert').exists()).toBe(true);
    expect(marks.find('.layout__nav-left__badge').text()).toBe('3');
    await wrapper.find('[data-item="a"]').trigger('click');
    await wrapper.find('[data-item="b"]').trigger('click');
    expect(clicks).toEqual(['a']);
    // Without an `href` the disabled entry cannot be followed as a link either, for instance by
    // opening it in a new tab.
    expect(wrapper.find('[data-item="b"]').attributes('href')).toBeUndefined();
    wrapper.unmount();
  });

  it('shows the selected item’s active icon', async () => {
    const items: NavigationEntry[] = [
      { id: 'd', value: 'home', fallbackTitle: 'Home', to: { name: 'dashboard' }, icon: 'mdi-view-dashboard-outline', activeIcon: 'mdi-view-dashboard' },
    ];
    // `selected` refers to the item's `value`, "home", while `data-item` shows "d", because
    // `itemKey` prefers the id.
    const wrapper = await mountDrawer(NavigationDrawerLeft, { items, selected: 'home' });
    // A class selector matches whole class names, so the outline icon,
    // `mdi-view-dashboard-outline`, would not satisfy it.
    expect(wrapper.find('[data-item="d"] .mdi-view-dashboard').exists()).toBe(true);
    expect(wrapper.find('[data-item="d"]').classes()).toContain('v-list-item--active');
    wrapper.unmount();
  });

  it('leaves the store alone when crossing the breakpoint with an open state given by the owner', async () => {
    const wrapper = await mountDrawer(NavigationDrawerLeft, { modelValue: true }, { width: 839 });
    const layout = useLayoutStore();
    setWindowWidth(1280);
    await flushPromises();
    // The flag starts false at 839. The width watcher in `useDrawerState` writes it only while
    // `modelValue` is undefined; without that condition, widening to 1280 would set it to true.
    expect(layout.isLeftDrawerOpen).toBe(false);
    wrapper.unmount();
  });
});

/**
 * Seconds wrap at 60 to keep the timestamp valid, so e0 and e60 share one time. Tell events apart
 * by id, not by `createdAt`.
 */
function event(i: number, payload: unknown = { n: i }): LauncherEvent {
  return { id: `e${i}`, topic: 'games:operationState', payload, source: 'service', createdAt: `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z` };
}

describe('right panel', () => {
  it('shows the first 60 of 75 events with the count in its subtitle', async () => {
    const events = Array.from({ length: 75 }, (_, i) => event(i));
    const wrapper = await mountDrawer(NavigationDrawerRight, { events });
    expect(wrapper.findAll('[data-event]')).toHaveLength(60);
    expect(wrapper.find('.layout__nav-right__subtitle').text()).toBe('Son 60 kayıt');
    // Finding e0 shows that the cut drops the end of the list, e60 to e74, and keeps the given
    // order.
    expect(wrapper.find('[data-event="e0"] pre').text()).toBe('{\n  "n": 0\n}');
    wrapper.unmount();
  });

  it('hides the clear button while empty and the close button while permanent', async () => {
    const empty = await mountDrawer(NavigationDrawerRight, { events: [] });
    expect(empty.find('[data-action="clear"]').exists()).toBe(false);
    expect(empty.find('[data-action="close"]').exists()).toBe(false);
    expect(empty.find('.layout__nav-right__empty').text()).toContain('Henüz event alınmadı.');
    empty.unmount();

    // At 1000 the panel is an overlay although the store already counts the window as wide, so its
    // flag starts true and the click has something to close.
    const narrow = await mountDrawer(NavigationDrawerRight, { events: [event(1)] }, { width: 1000 });
    expect(narrow.find('[data-action="close"]').exists()).toBe(true);
    await narrow.find('[data-action="close"]').trigger('click');
    // Called outside a component, the store comes from the active Pinia, here that of the latest
    // mount.
    expect(useLayoutStore().isRightDrawerOpen).toBe(false);
    narrow.unmount();
  });

  it('reports clear and event clicks without changing its list', async () => {
    const seen: string[] = [];
    const events = [event(1), event(2)];
    const wrapper = await mountDrawer(
      NavigationDrawerRight,
      { events },
      { listeners: { onClear: () => seen.push('clear'), 'onEvent-click': (e: LauncherEvent) => seen.push(e.id) } },
    );
    await wrapper.find('[data-action="clear"]').trigger('click');
    await wrapper.find('[data-event="e2"]').trigger('click');
    expect(seen).toEqual(['clear', 'e2']);
    // The panel only raises `clear`; emptying the list is left to the owner of `events`, so both
    // entries remain.
    expect(wrapper.findAll('[data-event]')).toHaveLength(2);
    wrapper.unmount();
  });

  it('starts open as an overlay between 840 and 1144 px', async () => {
    // Two limits meet here: the store opens the panel from 840 upwards, while the panel's own,
    // higher breakpoint still makes it temporary. The width watcher does not run at mount, so it
    // does not reset the flag to closed.
    const wrapper = await mountDrawer(NavigationDrawerRight, { events: [] }, { width: 1000 });
    const drawer = wrapper.find('.layout__nav-right');
    expect(drawer.classes()).toContain('v-navigation-drawer--temporary');
    expect(drawer.classes()).toContain('v-navigation-drawer--active');
    wrapper.unmount();
  });
});
