// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { NavigationEntry } from '../../core/menu';
import { pathMatches } from '../../core/menu';
import { activePath, displayGroups, groupHoldsRoute, initiallyCollapsed, railCount } from './navigation';

/**
 * The "t:" prefix shows that a text came through its key; a missing or empty key returns the
 * fallback unchanged.
 */
const echo = (key: string | null | undefined, fallback: string) => (key ? `t:${key}` : fallback);

describe('display groups', () => {
  const entries: NavigationEntry[] = [
    { id: 'a', fallbackTitle: 'A', to: '/a' },
    { id: 'g1', fallbackTitle: 'Group one', items: [{ id: 'b', to: '/b', fallbackTitle: 'B' }] },
    { id: 'c', fallbackTitle: 'C', to: '/c' },
    { id: 'd', fallbackTitle: 'D', to: '/d', adminOnly: true },
    { id: 'g2', titleKey: 'groups.two', items: [{ id: 'e', to: '/e', adminOnly: true }] },
    { id: 'staff', fallbackTitle: 'Staff', adminOnly: true, items: [{ id: 'f', to: '/f' }] },
    { id: 'g3', items: [{ id: 'h', titleKey: 'items.h', fallbackTitle: 'H', hintKey: 'hints.h', fallbackHint: 'hint' }] },
    { id: 'z', fallbackTitle: 'Z', to: '/z' },
  ];

  it('gathers loose items before, between and after groups into numbered unlabelled groups', () => {
    // Each group closes the run of loose items before it: "a" becomes loose-0, "c" and "d"
    // together loose-1, and "z" is closed after the loop as loose-2. "g3" keeps its own key but is
    // unlabelled, as it has neither a title key nor a fallback title.
    const groups = displayGroups(entries, true, 'auto', echo);
    expect(groups.map((group) => [group.key, group.labelled, group.items.map((item) => item.key)])).toEqual([
      ['loose-0', false, ['a']],
      ['g1', true, ['b']],
      ['loose-1', false, ['c', 'd']],
      ['g2', true, ['e']],
      ['staff', true, ['f']],
      ['g3', false, ['h']],
      ['loose-2', false, ['z']],
    ]);
  });

  it('hides staff-only items and groups from others, and groups left empty', () => {
    // "d" is dropped before it joins a run, "g2" goes because its only item is staff-only, and
    // "staff" goes by its own flag although its item "f" carries none. Numbers are given only to
    // runs that are output, so the loose keys stay the same as for staff.
    const groups = displayGroups(entries, false, 'auto', echo);
    expect(groups.map((group) => group.key)).toEqual(['loose-0', 'g1', 'loose-1', 'g3', 'loose-2']);
    expect(groups[2].items.map((item) => item.key)).toEqual(['c']);
    expect(displayGroups([{ id: 'x', items: [{ id: 'only', adminOnly: true }] }], false, 'auto', echo)).toEqual([]);
  });

  it.each([
    ['auto', 't:hints.h'],
    ['two', 't:hints.h'],
    ['one', ''],
  ] as const)('resolves titles and hints through the catalogue (lines %s)', (lines, hint) => {
    // Index 6 is "g3", the entry with both a hint key and a fallback hint, so moving entries in
    // the table above breaks this test. The key wins over the fallback, and one-line items get no
    // hint at all.
    const [item] = displayGroups([entries[6]], true, lines, echo)[0].items;
    expect(item.title).toBe('t:items.h');
    expect(item.hint).toBe(hint);
  });
});

describe('active path', () => {
  // "named" has a route object as its target, so its path is empty and /live marks nothing. "/",
  // "/admin", "/admin/agency" and "/admin/streaming" are homes, since other items lie below them.
  const groups = displayGroups(
    [
      {
        id: 'g',
        items: [
          { id: 'home', to: '/' },
          { id: 'admin', to: '/admin' },
          { id: 'users', to: '/admin/users' },
          { id: 'named', to: { name: 'live' } },
          { id: 'agency', to: '/admin/agency' },
          { id: 'creators', to: '/admin/agency/creators' },
          { id: 'nodes', to: '/admin/streaming' },
          { id: 'regions', to: '/admin/streaming/regions' },
        ],
      },
    ],
    true,
    'auto',
    echo,
  );

  // The pages of a resource: the list's path and its record pages below it.
  const resourceOf = (path: string) => (path.startsWith('/admin/streaming') && !path.startsWith('/admin/streaming/regions') ? 'nodes' : undefined);

  // /admin/streaming/5 marks its home because both paths belong to "nodes". /admin/roles marks
  // none: /admin has no resource, and two undefined resources do not count as equal.
  // /administrator is no page below /admin, as a match has to end at a slash.
  it.each([
    ['/admin/users/5', '/admin/users'],
    ['/admin/agency/creators/7f3a', '/admin/agency/creators'],
    ['/administrator', ''],
    ['/', '/'],
    ['/live', ''],
    // A section's home marks its own page and its resource's pages, never another page of the section.
    ['/admin', '/admin'],
    ['/admin/roles', ''],
    ['/admin/agency', '/admin/agency'],
    ['/admin/agency/payouts', ''],
    ['/admin/streaming/5', '/admin/streaming'],
    ['/admin/streaming/regions/2', '/admin/streaming/regions'],
  ])('for %s is %j', (current, expected) => {
    expect(activePath(groups, current, resourceOf)).toBe(expected);
  });

  // This is the plain prefix rule without the exception for homes, so /games matches /games/x
  // here. An empty path matches nothing, which keeps route objects out.
  it.each([
    ['/', '/', true],
    ['/', '/games', false],
    ['/games', '/games', true],
    ['/games', '/games/x', true],
    ['/games', '/gamesx', false],
    ['', '/', false],
  ])('path %j matches %s: %s', (path, current, expected) => {
    expect(pathMatches(path, current)).toBe(expected);
  });
});

describe('rail count', () => {
  // The rail badge goes ahead of the badge, so 150 wins over 3 and is capped. Text is trimmed
  // before the digit check, which "99+" itself fails, as does an empty badge.
  it.each([
    [{ badge: 7 }, '7'],
    [{ badge: ' 12 ' }, '12'],
    [{ railBadge: 150, badge: 3 }, '99+'],
    [{ badge: '99+' }, undefined],
    [{ badge: 'neu' }, undefined],
    [{ badge: '' }, undefined],
    [{}, undefined],
  ])('of %j is %j', (item, expected) => {
    expect(railCount(item)).toBe(expected);
  });
});

describe('collapsed groups', () => {
  const groups = displayGroups(
    [
      {
        id: 'staff',
        fallbackTitle: 'Admin',
        items: [
          { id: 'a', to: '/admin/games' },
          { id: 'b', to: '/admin/users' },
        ],
      },
      {
        id: 'mixed',
        fallbackTitle: 'Mixed',
        items: [
          { id: 'c', to: '/admin/x' },
          { id: 'd', to: '/live' },
        ],
      },
      { id: 'named', fallbackTitle: 'Named', items: [{ id: 'e', to: { name: 'settings' } }] },
      { id: 'quiet', items: [{ id: 'f', to: '/admin/y' }] },
    ],
    true,
    'auto',
    echo,
  );

  it('start with the labelled groups whose items all lie under /admin', () => {
    // "mixed" fails through /live and "named" through its empty path. "quiet" lies wholly under
    // /admin but has no label, and so no heading with which to open it again.
    expect([...initiallyCollapsed(groups)]).toEqual(['staff']);
  });

  it('know whether they hold the current page', () => {
    // A record page below an item counts as held by the group: /admin/users/3 lies under
    // /admin/users.
    expect(groupHoldsRoute(groups[0], '/admin/users/3')).toBe(true);
    expect(groupHoldsRoute(groups[0], '/live')).toBe(false);
  });
});
