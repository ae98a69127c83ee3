// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { ApiError } from '../errors';
import { useLocaleStore } from '../i18n';
import { installPages } from '../testing';
import { loadEveryLocale } from '../testing/locales';
import { menuApi } from './menuApi';
import { useMenuStore } from './menuStore';
import type { LauncherMenuGroup, NavigationGroup } from './model';
import { navigationItems } from './staticEntries';
import { translateFallback } from './translate';

installPages(['/games', '/support']);

const groups: LauncherMenuGroup[] = [
  {
    id: 'play',
    translations: { tr: { title: 'Oyna' }, de: { title: 'Spielen' } },
    menus: [
      { id: 1, route: '/games', translations: { tr: { title: 'Oyunlar' }, de: { title: 'Spiele' } } },
      { id: 2, route: '/support', translations: { tr: { title: 'Destek' } } },
    ],
  },
  { id: 'dead', menus: [{ id: 3, route: '/gone' }] },
];

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

beforeEach(async () => {
  setActivePinia(createPinia());
  vi.restoreAllMocks();
  await useLocaleStore().setLocale('tr');
});

describe('menu store', () => {
  it('shows the static entries until a menu has loaded', () => {
    expect(useMenuStore().navigationEntries).toBe(navigationItems);
  });

  it('converts the loaded groups, drops the unusable ones and follows the locale and the unread counts', async () => {
    vi.spyOn(menuApi, 'getMenus').mockResolvedValue(groups);
    const menu = useMenuStore();
    const unread = ref(0);
    menu.setBadgeSource(() => ({ '/support': unread.value }));
    await menu.loadMenu();
    expect(menu).toMatchObject({ isReady: true, isLoading: false, loadError: null });
    const [group] = menu.navigationEntries as NavigationGroup[];
    expect(menu.navigationEntries).toHaveLength(1);
    expect(group.fallbackTitle).toBe('Oyna');
    expect(group.items.map((item) => item.fallbackTitle)).toEqual(['Oyunlar', 'Destek']);

    await useLocaleStore().setLocale('de');
    unread.value = 120;
    await nextTick();
    const [again] = menu.navigationEntries as NavigationGroup[];
    expect(again.fallbackTitle).toBe('Spielen');
    expect(again.items[1]).toMatchObject({ fallbackTitle: 'Destek', badge: '99+', badgeColor: 'error' });
    expect(menuApi.getMenus).toHaveBeenCalledTimes(1);
  });

  it('titles an entry and a group by their message keys where the catalogue has them, else by their translations', async () => {
    vi.spyOn(menuApi, 'getMenus').mockResolvedValue([
      {
        id: 'play',
        titleKey: 'navigation.groups.workspace',
        translations: { tr: { title: 'Oyna' }, de: { title: 'Spielen' } },
        menus: [
          { id: 1, route: '/games', titleKey: 'navigation.games', translations: { tr: { title: 'Oyunlar' } } },
          { id: 2, route: '/support', titleKey: 'navigation.noSuchPage', translations: { tr: { title: 'Destek' }, de: { title: 'Hilfe' } } },
          { id: 3, route: '/games', titleKey: '  ', translations: { de: { title: 'Alle Spiele' } } },
        ],
      },
    ]);
    const menu = useMenuStore();
    await menu.loadMenu();
    await useLocaleStore().setLocale('de');
    const [group] = menu.navigationEntries as NavigationGroup[];
    const titles = [group, ...group.items].map((entry) => translateFallback(entry.titleKey, entry.fallbackTitle ?? ''));
    expect(titles).toEqual(['Arbeitsbereich', 'Spiele', 'Hilfe', 'Alle Spiele']);
    expect(group.items[2].titleKey).toBeUndefined();
  });

  it.each([
    [
      'a failed request with a coded text',
      () => Promise.reject(new ApiError({ status: 503, code: 'internal_error', message: 'Bakımda' })),
      'Sunucuda bir hata oluştu. Biraz sonra tekrar dene.',
    ],
    ['a failed request with its own message', () => Promise.reject(new ApiError({ status: 503, code: 'maintenance', message: 'Bakımda' })), 'Bakımda'],
    ['a thrown text', () => Promise.reject('down'), 'down'],
    ['an error without a message', () => Promise.reject(new Error('')), 'menu.error.load'],
  ])('falls back to the static entries after %s and keeps its text', async (_case, reply, text) => {
    vi.spyOn(menuApi, 'getMenus').mockImplementation(reply);
    const menu = useMenuStore();
    await expect(menu.loadMenu()).resolves.toBeUndefined();
    expect(menu).toMatchObject({ isReady: true, isLoading: false, loadError: text });
    expect(menu.navigationEntries).toBe(navigationItems);
  });

  it('falls back to the static entries when no group has a usable entry', async () => {
    vi.spyOn(menuApi, 'getMenus').mockResolvedValue([groups[1]]);
    const menu = useMenuStore();
    await menu.loadMenu();
    expect(menu.navigationEntries).toBe(navigationItems);
  });

  it.each([
    ['a sign-out', (menu: ReturnType<typeof useMenuStore>) => menu.reset(), { isReady: false, isLoading: false }, navigationItems.length],
    ['a newer load', (menu: ReturnType<typeof useMenuStore>) => void menu.loadMenu(), { isReady: true, isLoading: false }, 1],
  ])('drops the reply of a load overtaken by %s', async (_case, overtake, state, shown) => {
    let answerFirst!: (reply: LauncherMenuGroup[]) => void;
    vi.spyOn(menuApi, 'getMenus')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue(groups);
    const menu = useMenuStore();
    const first = menu.loadMenu();
    overtake(menu);
    await Promise.resolve();
    answerFirst([
      {
        id: 'stale',
        menus: [
          { id: 9, route: '/games' },
          { id: 8, route: '/support' },
        ],
      },
    ]);
    await first;
    await nextTick();
    expect(menu).toMatchObject(state);
    expect(menu.navigationEntries).toHaveLength(shown);
    expect((menu.navigationEntries[0] as NavigationGroup).id).not.toBe('menu-group-stale');
  });

  it('forgets the groups at reset', async () => {
    vi.spyOn(menuApi, 'getMenus').mockResolvedValue(groups);
    const menu = useMenuStore();
    await menu.loadMenu();
    menu.reset();
    expect(menu).toMatchObject({ isReady: false, loadError: null });
    expect(menu.navigationEntries).toBe(navigationItems);
  });
});
