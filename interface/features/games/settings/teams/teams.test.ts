/*
 * Exercises the list rules of the teams tab on small hand-made teams: order, duplication, moves,
 * error counts and stored field values. Two helpers supply the teams and the field definitions,
 * and the cases share no state because each builds its own teams. A duplicate is also run through
 * validateTeam, so the clash it causes is checked with the real validation.
 */
import { describe, expect, it } from 'vitest';
import { TEAM_FIELDS, validateTeam, type Team } from '../model';
import { duplicateTeam, movedIds, nextOrder, readTeam, sortTeams, teamErrorCount, teamFieldValue } from './teams';
import type { IssueMap } from '../../../../content';

/**
 * The short name is the first three characters of the id, so 'Red' gets the same name and short
 * name.
 */
const team = (id: string, order: number, fields: Partial<Team> = {}): Team => ({
  id,
  order,
  name: id,
  shortName: id.slice(0, 3),
  code: id.toLowerCase(),
  primaryColor: '#FF0000',
  secondaryColor: '#FFFFFF',
  keywords: [],
  logo: null,
  enabled: true,
  ...fields,
});
const field = (path: string) => TEAM_FIELDS.find((entry) => entry.path === path)!;

describe('the team list rules', () => {
  it('sorts by order keeping equal orders in their stored place, and adds after the last', () => {
    const sorted = sortTeams([team('c', 20), team('a', 10), team('b', 20)]);
    expect(sorted.map((entry) => entry.id)).toEqual(['a', 'c', 'b']);
    // The last shown order is 20, so the next is 20 + 10 = 30; an empty list counts from 0 and
    // gives 10.
    expect(nextOrder(sorted)).toBe(30);
    expect(nextOrder([])).toBe(10);
  });

  it('duplicates Red as red-copy without keywords at the next order, clashing by name and short name until renamed', () => {
    const red = team('Red', 10, { keywords: ['rot'], logo: { kind: 'asset', id: 'l', url: 'https://x/l.png' } });
    const copy = duplicateTeam(red, 20);
    expect(copy).toMatchObject({ code: 'red-copy', keywords: [], order: 20, name: 'Red', shortName: 'Red', logo: red.logo, enabled: true });
    expect(copy.id).toMatch(/^team_[0-9A-Z]{16}$/);
    // Both name and short name clash, yet 'Red' is listed once because the two are the same text.
    expect(validateTeam(null, copy, [red])[`teams.${copy.id}.keywords`]).toEqual([
      expect.objectContaining({ key: 'games.detail.settings.validation.keywordConflict', params: { keywords: 'Red' } }),
    ]);
    const renamed = { ...copy, name: 'Blue', shortName: 'Blu' };
    expect(validateTeam(null, renamed, [red])[`teams.${copy.id}.keywords`]).toBeUndefined();
    expect(duplicateTeam(team('x', 10, { code: '' }), 20).code).toBe('-copy');
  });

  it.each([
    ['code', 'Red Team!', 'red-team'],
    ['code', 'Kırmızı', 'k-rm-z'],
    ['code', '  --Blue--  ', 'blue'],
    ['name', '  Red  ', 'Red'],
    ['keywords', [' go ', '', 'red'], ['go', 'red']],
  ])('stores the %s typed as %j as %j', (path, typed, stored) => {
    expect(teamFieldValue(field(path), typed)).toEqual(stored);
  });

  it.each([
    ['up from the middle', 'b', -1, ['b', 'a', 'c']],
    ['down from the middle', 'b', 1, ['a', 'c', 'b']],
    ['up from the top', 'a', -1, ['a', 'b', 'c']],
    ['down from the bottom', 'c', 1, ['a', 'b', 'c']],
  ] as const)('moves %s', (_case, id, step, ids) => {
    expect(movedIds([team('a', 10), team('b', 20), team('c', 30)], id, step)).toEqual(ids);
  });

  it("counts a team's errors only after a save attempt, and never another team's or a warning", () => {
    const issue = (severity: 'error' | 'warning') => ({ key: 'k', severity });
    const issues: IssueMap = {
      'teams.a.name': [issue('error'), issue('warning')],
      'teams.a.code': [issue('error')],
      'teams.ab.name': [issue('error')],
      teams: [issue('error')],
    };
    // Under 'teams.a.' there are two errors and a warning, giving 2. The closing dot of the prefix
    // keeps 'teams.ab.name' out, and the bare 'teams' key does not match either.
    expect(teamErrorCount(issues, 'a', true)).toBe(2);
    expect(teamErrorCount(issues, 'a', false)).toBe(0);
  });

  it('reads a stored team without a keyword list as one with an empty list', () => {
    // The cast is needed because Team requires keywords, while stored data may lack them.
    const stored = { ...team('a', 10), keywords: undefined } as unknown as Team;
    expect(readTeam(stored).keywords).toEqual([]);
    expect(sortTeams([stored])[0].keywords).toEqual([]);
  });
});
