// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installPages } from '../testing';
import { isRoutable, normalizeIcon, pickTranslation, toNavigationGroup, toNavigationItem } from './model';
import type { LauncherMenu } from './model';

installPages(['/', '/games', '/games/:gameId', '/support', '/live', '/tts', '/automation']);

describe('normalizeIcon', () => {
  it.each([
    ['mdi-gamepad', 'mdi-gamepad'],
    ['  MDI-Account-Group  ', 'MDI-Account-Group'],
    ['mdi-numeric-9-plus', 'mdi-numeric-9-plus'],
    ['mdi-', 'mdi-circle-small'],
    ['fa-user', 'mdi-circle-small'],
    ['mdi-x y', 'mdi-circle-small'],
    ['mdi-home"><script>', 'mdi-circle-small'],
    [undefined, 'mdi-circle-small'],
  ])('%j gives %s', (icon, expected) => {
    expect(normalizeIcon(icon)).toBe(expected);
  });
});

describe('isRoutable', () => {
  it.each([
    ['/games', true],
    [' /games/abc ', true],
    ['/', true],
    ['/support', true],
    ['games', false],
    ['https://example.com/games', false],
    ['/no/such/page', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (route, expected) => {
    expect(isRoutable(route)).toBe(expected);
  });
});

describe('pickTranslation', () => {
  const all = { de: { title: 'Spiele' }, en: { title: 'Games' }, tr: { title: 'Oyunlar' } };
  it.each([
    [all, 'de', 'Spiele'],
    [all, 'ja', 'Games'],
    [{ tr: { title: 'Oyunlar' }, fr: { title: 'Jeux' } }, 'ja', 'Oyunlar'],
    [{ fr: { title: 'Jeux' }, es: { title: 'Juegos' } }, 'ja', 'Jeux'],
    [{}, 'ja', undefined],
    [undefined, 'ja', undefined],
  ])('%j in %s gives %s', (translations, locale, expected) => {
    expect(pickTranslation(translations, locale)?.title).toBe(expected);
  });
});

describe('toNavigationItem', () => {
  const support: LauncherMenu = {
    id: 7,
    route: '/support',
    icon: 'mdi-lifebuoy',
    color: '#22aa66',
    translations: { en: { title: 'Support', subtitle: 'Tickets' } },
  };

  it.each([
    [120, '99+'],
    [100, '99+'],
    [99, 99],
    [1, 1],
  ])('shows %i unread as the badge %j in the error colour', (count, badge) => {
    expect(toNavigationItem(support, 'en', { '/support': count })).toMatchObject({ badge, badgeColor: 'error' });
  });

  it('converts an entry without unread tickets and without a badge', () => {
    expect(toNavigationItem(support, 'en', { '/support': 0 })).toEqual({
      id: '7',
      fallbackTitle: 'Support',
      fallbackHint: 'Tickets',
      icon: 'mdi-lifebuoy',
      iconColor: '#22aa66',
      to: '/support',
    });
  });

  it('titles an entry without any translation with its route', () => {
    expect(toNavigationItem({ id: 'x', route: '/live', translations: { en: { title: '' } } }, 'en', {}).fallbackTitle).toBe('/live');
    expect(toNavigationItem({ id: 'x', route: '/live' }, 'en', {}).fallbackTitle).toBe('/live');
  });
});

describe('toNavigationGroup', () => {
  it('keeps the routable entries sorted by order, equal orders in the backend’s order', () => {
    const group = toNavigationGroup(
      {
        id: 3,
        translations: { en: { title: 'Play' } },
        menus: [
          { id: 'b', route: '/games', sortOrder: 2 },
          { id: 'gone', route: '/nowhere', sortOrder: 0 },
          { id: 'a', route: '/live', sortOrder: 1 },
          { id: 'c', route: '/tts', sortOrder: 2 },
          { id: 'd', route: '/automation' },
          { id: 'ext', route: 'https://example.com', sortOrder: -1 },
        ],
      },
      'en',
      {},
    );
    expect(group?.id).toBe('menu-group-3');
    expect(group?.fallbackTitle).toBe('Play');
    expect(group?.items.map((item) => item.id)).toEqual(['d', 'a', 'b', 'c']);
  });

  it('drops a group whose entries all lead nowhere, and keeps an empty title empty', () => {
    expect(toNavigationGroup({ id: 1, menus: [{ id: 'x', route: '/missing' }] }, 'en', {})).toBeUndefined();
    expect(toNavigationGroup({ id: 1 }, 'en', {})).toBeUndefined();
    expect(toNavigationGroup({ id: 2, menus: [{ id: 'x', route: '/live' }] }, 'en', {})?.fallbackTitle).toBe('');
  });
});
