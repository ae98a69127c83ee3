/*
 * Runs accessStateOf on table rows of backend records and compares the whole state it returns. The
 * rows pin its fallbacks: an unknown tier reads as public, an unknown requirement as the selected
 * lock, and a missing record as public without any lock.
 */
import { describe, expect, it } from 'vitest';
import { accessStateOf } from './access';

describe('access state', () => {
  it.each<[string, Parameters<typeof accessStateOf>[0], ReturnType<typeof accessStateOf>]>([
    ['no record as public and open', undefined, { access: 'public' }],
    ['an allowed agency game without lock', { tier: 'AGENCY', allowed: true, requires: 'AGENCY' }, { access: 'agency' }],
    [
      'an agency-rank lock with its level',
      { tier: 'AGENCY', requires: 'AGENCY_RANK', requiredLevel: 'Gold' },
      { access: 'agency', locked: 'agency-rank', requiredLevel: 'Gold' },
    ],
    [
      'an unknown requirement as the selected lock',
      { tier: 'AGENCY', requires: 'VIP', requiredLevel: 'Gold' },
      { access: 'agency', locked: 'selected', requiredLevel: 'Gold' },
    ],
    ['an unknown tier as public', { tier: 'STAFF', allowed: false, requires: 'SELECTED' }, { access: 'public', locked: 'selected' }],
  ])('maps %s', (_case, access, state) => {
    // The row's name only fills the test title, so the callback leaves it unused.
    expect(accessStateOf(access)).toEqual(state);
  });
});
