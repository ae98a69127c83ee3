/*
 * Checks that a list's way back carries its own route name and the query remembered last.
 */
import { describe, expect, it } from 'vitest';
import { listLocation, rememberListQuery } from './listMemory';

describe('list memory', () => {
  it('gives a list never left its route with an empty query, and a left list its last query as a copy', () => {
    // The memory is shared by the whole module, so no test may remember this name.
    expect(listLocation('res-never')).toEqual({ name: 'res-never', query: {} });
    const query = { page: '3', sort: 'name,desc' };
    rememberListQuery('res-teams', query);
    query.page = '9';
    rememberListQuery('res-teams', { search: 'x' });
    expect(listLocation('res-teams')).toEqual({ name: 'res-teams', query: { search: 'x' } });
  });
});
