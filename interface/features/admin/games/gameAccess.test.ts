/*
 * Checks the path of a game access rule from the stored record through the form to the request,
 * and the signature that tells whether the form changed. The signature is built from what a save
 * would send, so choices the current tier does not send cannot mark the form as changed. The last
 * test covers the level choices offered for the agency tier.
 */
import { describe, expect, it } from 'vitest';
import { accessFormOf, accessRequestOf, accessSignature, initialAccessForm, minimumLevelItems } from './gameAccess';
import type { GameAccessForm } from './gameAccess';

/**
 * Fields left out keep the initial form's values, which are the tier EVERYONE, rank 2 and empty
 * lists.
 */
const form = (fields: Partial<GameAccessForm>): GameAccessForm => ({ ...initialAccessForm(), ...fields });

describe('reading a stored game access rule', () => {
  // A rank is raised to at least 2, so 0 and 1 both read as 2 while 4 stays 4. An unknown tier
  // falls back to EVERYONE but keeps its stored rank of 3.
  it.each([
    ['everyone with rank 0', { tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] }, form({})],
    ['agency with rank 1 reads as rank 2', { tier: 'AGENCY', minAgencyRank: 1, marketIds: [3], teamIds: [] }, form({ tier: 'AGENCY', marketIds: [3] })],
    ['agency with rank 4', { tier: 'AGENCY', minAgencyRank: 4, marketIds: [], teamIds: [] }, form({ tier: 'AGENCY', rank: 4 })],
    ['no rank and no lists', { tier: 'SELECTED' }, form({ tier: 'SELECTED' })],
    ['an unknown tier', { tier: 'VIP', minAgencyRank: 3 }, form({ rank: 3 })],
  ] as const)('%s', (_case, stored, expected) => {
    expect(accessFormOf(stored as never)).toEqual(expected);
  });

  it('shows a stored rank 1 as 2 without counting as changed', () => {
    const shown = accessFormOf({ tier: 'AGENCY', minAgencyRank: 1, marketIds: [], teamIds: [] });
    expect(accessSignature(shown)).toBe(accessSignature(form({ tier: 'AGENCY', rank: 2 })));
  });
});

describe('what a save sends', () => {
  // Every choice is filled in, so a value that a tier should leave out would show up in the
  // request.
  const everything = { rank: 5, marketIds: [1, 2], teamIds: [7] };
  it.each([
    ['EVERYONE', { tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] }],
    ['AGENCY', { tier: 'AGENCY', minAgencyRank: 5, marketIds: [1, 2], teamIds: [] }],
    ['SELECTED', { tier: 'SELECTED', minAgencyRank: 0, marketIds: [1, 2], teamIds: [7] }],
  ] as const)('%s sends only its own choices', (tier, sent) => {
    expect(accessRequestOf(form({ tier, ...everything }))).toEqual(sent);
  });
});

describe('when the form counts as changed', () => {
  const saved = accessSignature(form({ tier: 'SELECTED', marketIds: [1, 2], teamIds: [7, 8] }));
  // Id lists are sorted as sets before they are compared, so [2, 1] equals [1, 2]. Under SELECTED
  // the rank is sent as 0, so choosing 6 changes nothing.
  it.each([
    ['markets in another order', form({ tier: 'SELECTED', marketIds: [2, 1], teamIds: [8, 7] }), false],
    ['a market added', form({ tier: 'SELECTED', marketIds: [1, 2, 3], teamIds: [7, 8] }), true],
    ['a team removed', form({ tier: 'SELECTED', marketIds: [1, 2], teamIds: [7] }), true],
    ['another tier', form({ tier: 'EVERYONE', marketIds: [1, 2], teamIds: [7, 8] }), true],
    ['a rank change outside AGENCY', form({ tier: 'SELECTED', rank: 6, marketIds: [1, 2], teamIds: [7, 8] }), false],
  ])('%s: %s', (_case, current, changed) => {
    expect(accessSignature(current) !== saved).toBe(changed);
  });

  it('counts a rank change under AGENCY, and switching EVERYONE to AGENCY preselects rank 2 as a change', () => {
    const agency = accessSignature(form({ tier: 'AGENCY', rank: 2 }));
    expect(accessSignature(form({ tier: 'AGENCY', rank: 3 }))).not.toBe(agency);
    const everyone = accessFormOf({ tier: 'EVERYONE', minAgencyRank: 0, marketIds: [], teamIds: [] });
    const switched = { ...everyone, tier: 'AGENCY' as const };
    // The form holds rank 2 even under EVERYONE, where 0 is sent. Switching the tier therefore
    // changes both the tier and the rank sent.
    expect(switched.rank).toBe(2);
    expect(accessSignature(switched)).not.toBe(accessSignature(everyone));
  });
});

describe('the minimum-level choices', () => {
  it('offer the levels of rank 2 and up by rank, in the given order', () => {
    // The value of a level differs from its rank here, so a select item built from the wrong one
    // (13 instead of 3) would fail.
    const levels = [
      { title: '1 · Starter', value: 11, rank: 1, code: 'starter' },
      { title: '3 · Pro', value: 13, rank: 3, code: 'pro' },
      { title: '2 · Plus', value: 12, rank: 2, code: 'plus' },
    ];
    expect(minimumLevelItems(levels)).toEqual([
      { title: '3 · Pro', value: 3 },
      { title: '2 · Plus', value: 2 },
    ]);
  });
});
