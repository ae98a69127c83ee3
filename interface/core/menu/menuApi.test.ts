/*
 * Replaces the HTTP client's `get` with fixed answers and checks what `getMenus` makes of each
 * body: either the menu groups or a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../http';
import { menuApi } from './menuApi';

const GROUP = {
  id: 1,
  titleKey: 'menu.tools',
  menus: [{ id: 'g', route: '/games', icon: 'mdi-gamepad', sortOrder: 2, translations: { tr: { title: 'Oyunlar' } } }],
};

// Puts the real `get` back, so that no mocked answer carries over into the next case.
afterEach(() => vi.restoreAllMocks());

describe('menuApi.getMenus', () => {
  // Expected values omit the null members, as `toEqual` treats a missing property and an undefined
  // one alike.
  it.each<[string, unknown, unknown]>([
    ['groups with their entries, absent fields left out', [GROUP, { id: 'b' }], [GROUP, { id: 'b' }]],
    ['null members as absent', [{ id: 2, titleKey: null, menus: [{ id: 3, icon: null, translations: null }] }], [{ id: 2, menus: [{ id: 3 }] }]],
    ['an empty list', [], []],
  ])('reads %s', async (_case, data, expected) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
    expect(await menuApi.getMenus()).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a record for the list', { groups: [GROUP] }],
    ['no body', undefined],
    ['a group without an id', [{ menus: [] }]],
    ['a text for the entries', [{ id: 1, menus: 'none' }]],
    ['a sort order that is no number', [{ id: 1, menus: [{ id: 2, sortOrder: 'first' }] }]],
    ['a list for the translations', [{ id: 1, translations: [{ title: 'x' }] }]],
  ])('refuses %s as an invalid answer', async (_case, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
    // The status stays 200 because the request itself succeeded; the code alone marks the body as
    // unusable.
    await expect(menuApi.getMenus()).rejects.toMatchObject({ status: 200, code: 'invalid_answer' });
  });
});
