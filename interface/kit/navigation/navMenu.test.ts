// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createToolkit } from '../../core/toolkit';
import { UiNavMenu } from '.';
import { isClickable, menuGroups, selectionText } from './navMenu';
import type { UiNavMenuItem } from './types';

describe('navigation menu rules', () => {
  it.each([
    [{ title: 'Oyunlar' }, 'Oyunlar'],
    [{ title: 'Oyunlar', to: '/games' }, '/games'],
    [{ title: 'Oyunlar', to: '/games', value: 3 }, '3'],
    [{ title: 'Oyunlar', to: { name: 'games' } }, '{"name":"games"}'],
  ] as [UiNavMenuItem, string][])('gives %o the selection text %s', (item, text) => {
    expect(selectionText(item)).toBe(text);
  });

  it('takes the groups, else the items as one group without subheader, else nothing', () => {
    const items = [{ title: 'A' }];
    expect(menuGroups([{ subheader: 'G', items }], [{ title: 'B' }])).toEqual([{ subheader: 'G', items }]);
    expect(menuGroups([], items)).toEqual([{ items }]);
    expect(menuGroups([], [])).toEqual([]);
    expect(menuGroups(undefined, undefined)).toEqual([]);
  });

  it.each([
    [{ title: 'a' }, 'router', false],
    [{ title: 'a', to: '/a' }, 'router', true],
    [{ title: 'a' }, 'emit', true],
    [{ title: 'a', mode: 'emit' }, 'router', true],
    [{ title: 'a', to: '/a', mode: 'router' }, 'emit', true],
    [{ title: 'a', mode: 'router' }, 'emit', false],
    [{ title: 'a', to: '/a', disabled: true }, 'router', false],
  ] as [UiNavMenuItem, 'router' | 'emit', boolean][])('finds %o in a %s menu clickable: %s', (item, mode, clickable) => {
    expect(isClickable(item, mode)).toBe(clickable);
  });
});

describe('UiNavMenu', () => {
  const Page = defineComponent({ template: '<div />' });

  async function mountMenu(props: Record<string, unknown>) {
    const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/games', '/live'].map((path) => ({ path, component: Page })) });
    await router.push('/');
    const menu = mount(UiNavMenu, { props, global: { plugins: [createToolkit(), router] } });
    return { menu, router };
  }
  const items = (menu: ReturnType<typeof mount>) => menu.findAll('.ui__nav-menu__item');

  it('shows subheaders, icons, badges in their colour, and nothing for empty lists', async () => {
    const { menu } = await mountMenu({
      groups: [
        { subheader: 'Yayın', items: [{ title: 'Canlı', icon: 'mdi-broadcast', to: '/live', badge: 3, badgeColor: 'error' }] },
        { items: [{ title: 'Oyunlar', to: '/games' }] },
      ],
    });
    expect(menu.findAll('.ui__nav-menu__subheader').map((subheader) => subheader.text())).toEqual(['Yayın']);
    expect(items(menu)[0].find('.mdi-broadcast').exists()).toBe(true);
    const badge = items(menu)[0].get('.ui__nav-menu__badge');
    expect(badge.text()).toBe('3');
    expect(badge.classes()).toContain('bg-error');
    expect(items(menu)[1].find('.ui__nav-menu__badge').exists()).toBe(false);

    const { menu: empty } = await mountMenu({ groups: [], items: [] });
    expect(items(empty)).toHaveLength(0);
  });

  it('navigates in router mode and reports the selection as text', async () => {
    const { menu, router } = await mountMenu({
      items: [
        { title: 'Oyunlar', to: '/games' },
        { title: 'Üç', value: 3, mode: 'emit' },
      ],
    });
    await items(menu)[0].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/games');
    await items(menu)[1].trigger('click');
    expect(menu.emitted('update:modelValue')).toEqual([['/games'], ['3']]);
    expect(menu.emitted('item-click')).toEqual([[{ title: 'Üç', value: 3, mode: 'emit' }]]);
  });

  it('in emit mode reports an item with a route without navigating', async () => {
    const item = { title: 'Oyunlar', to: '/games' };
    const { menu, router } = await mountMenu({ items: [item], mode: 'emit' });
    expect(items(menu)[0].element.tagName).not.toBe('A');
    await items(menu)[0].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(menu.emitted('item-click')).toEqual([[item]]);
  });

  it('selects by modelValue only, and choosing the selected item again reports the same value', async () => {
    const { menu, router } = await mountMenu({
      items: [
        { title: 'Canlı', to: '/live' },
        { title: 'Oyunlar', to: '/games' },
      ],
      modelValue: '/games',
    });
    await router.push('/live'); // the route does not select
    const active = () => items(menu).map((item) => item.classes().includes('v-list-item--active'));
    expect(active()).toEqual([false, true]);
    await items(menu)[1].trigger('click');
    expect(menu.emitted('update:modelValue')).toEqual([['/games']]);
    expect(active()).toEqual([false, true]);

    await menu.setProps({ modelValue: null });
    expect(active()).toEqual([false, false]);
  });

  it('does nothing for a disabled item or a router item without a route', async () => {
    const { menu } = await mountMenu({ items: [{ title: 'Kapalı', to: '/games', disabled: true }, { title: 'Başlık' }] });
    for (const item of items(menu)) await item.trigger('click');
    expect(menu.emitted('update:modelValue')).toBeUndefined();
    expect(menu.emitted('item-click')).toBeUndefined();
  });
});
