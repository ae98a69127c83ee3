// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { i18n, useLocaleStore } from '../i18n';
import { installPages } from '../testing';
import { loadEveryLocale } from '../testing/locales';
import { menuApi } from './menuApi';
import { useMenuStore } from './menuStore';
import { APP_NAME } from './staticEntries';
import { documentTitle, routeTitle } from './title';

installPages([
  { path: '/', name: 'dashboard' },
  { path: '/games', name: 'games' },
  '/live',
  '/support',
  '/admin/support/tickets',
  '/admin/agency',
  '/admin/agency/creators',
]);

const route = (path: string, resource?: string, titleKey?: string) => ({
  path,
  meta: { ...(resource ? { resource } : {}), ...(titleKey ? { titleKey } : {}) },
});

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

beforeEach(async () => {
  setActivePinia(createPinia());
  await useLocaleStore().setLocale('tr');
});

describe('routeTitle', () => {
  it.each([
    ['tr', '/', undefined, 'Kontrol Merkezi'],
    ['tr', '/games/4f1c', undefined, 'Oyunlar'],
    ['tr', '/gamesx', undefined, APP_NAME],
    ['tr', '/admin/support/tickets', 'support.adminTitle', 'Destek gelen kutusu'],
    ['tr', '/somewhere', 'navigation.pages.nowhere', APP_NAME],
    ['en', '/', undefined, 'Control Center'],
    ['ja', '/integrations', 'navigation.pages.integrations', '連携'],
  ] as const)('in %s with the static entries titles %s (route title %s) as %s', async (locale, path, titleKey, title) => {
    await useLocaleStore().setLocale(locale);
    expect(routeTitle(route(path, undefined, titleKey))).toBe(title);
  });

  describe('with a backend menu', () => {
    beforeEach(async () => {
      vi.spyOn(menuApi, 'getMenus').mockResolvedValue([
        {
          id: 1,
          menus: [
            { id: 'admin', route: '/admin/support/tickets', translations: { tr: { title: 'Yönetim' } } },
            { id: 'tickets', route: '/admin/support/tickets', translations: { tr: { title: 'Destek kutusu' } } },
            { id: 'games', route: '/games', translations: { tr: { title: 'Oyunlar' } } },
            { id: 'games-long', route: '/games/', translations: { tr: { title: 'Garip' } } },
            { id: 'live', route: '/live', translations: { tr: { title: 'Canlı' } } },
          ],
        },
      ]);
      await useMenuStore().loadMenu();
    });

    it.each([
      ['/games', 'Oyunlar'],
      ['/games/4f1c', 'Oyunlar'],
      ['/gamesx', APP_NAME],
      ['/admin/support/tickets', 'Yönetim'],
      ['/live', 'Canlı'],
      ['/', APP_NAME],
    ])('titles %s as %s', (path, title) => {
      expect(routeTitle(route(path))).toBe(title);
    });
  });

  it('matches "/" only with an entry for "/" and prefers the longest path', async () => {
    vi.spyOn(menuApi, 'getMenus').mockResolvedValue([
      {
        id: 1,
        menus: [
          { id: 'home', route: '/', translations: { tr: { title: 'Ana sayfa' } } },
          { id: 'support', route: '/support', translations: { tr: { title: 'Destek' } } },
          { id: 'inbox', route: '/admin/support/tickets', translations: { tr: { title: 'Gelen kutusu' } } },
        ],
      },
    ]);
    await useMenuStore().loadMenu();
    expect(routeTitle(route('/'))).toBe('Ana sayfa');
    expect(routeTitle(route('/settings'))).toBe(APP_NAME);
    expect(routeTitle(route('/admin/support/tickets/12'))).toBe('Gelen kutusu');
  });

  describe('with a menu entry above the page', () => {
    beforeEach(async () => {
      i18n.global.mergeLocaleMessage('tr', { test: { pages: { incentives: 'Teşvikler', dashboard: 'Ajans özeti' } } });
      vi.spyOn(menuApi, 'getMenus').mockResolvedValue([
        {
          id: 1,
          menus: [
            { id: 'agency', route: '/admin/agency', translations: { tr: { title: 'Ajans paneli' } } },
            { id: 'creators', route: '/admin/agency/creators', translations: { tr: { title: 'Yayıncılar' } } },
          ],
        },
      ]);
      await useMenuStore().loadMenu();
    });

    it.each([
      ['its own title over the shorter entry', '/admin/agency/incentives', 'test.pages.incentives', 'Teşvikler'],
      ['its own title below a nearer entry too', '/admin/agency/creators/c1', 'test.pages.incentives', 'Teşvikler'],
      ['the entry of its own path over its title', '/admin/agency', 'test.pages.dashboard', 'Ajans paneli'],
      ['the shorter entry when its title has no text', '/admin/agency/payouts', 'test.pages.missing', 'Ajans paneli'],
      ['the shorter entry when it has no title', '/admin/agency/payouts', undefined, 'Ajans paneli'],
      ['its own title when no entry matches', '/admin/other', 'test.pages.incentives', 'Teşvikler'],
    ] as const)('gives a page %s', (_case, path, titleKey, title) => {
      expect(routeTitle(route(path, undefined, titleKey))).toBe(title);
    });
  });

  it('titles a resource page with its catalogue title before any menu entry', () => {
    i18n.global.mergeLocaleMessage('tr', { admin: { res: { teams: { title: 'Takımlar' } } } });
    expect(routeTitle(route('/admin/teams', 'teams'))).toBe('Takımlar');
    expect(routeTitle(route('/admin/untitled', 'untitled'))).toBe(APP_NAME);
  });
});

describe('documentTitle', () => {
  it.each([
    ['Oyunlar', 'Oyunlar · Vorlund Launcher'],
    [APP_NAME, APP_NAME],
  ])('%s gives %s', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });
});
