/*
 * Checks the pure functions behind the admin user pages: the profile form, the membership card and
 * the agency panel's market roles. `form` and `creator` each build a complete value, and a case
 * patches only the fields it is about, so a failing row points at those fields. Nothing is mounted
 * or mocked here, and no case depends on another having run before it.
 */
import { describe, expect, it } from 'vitest';
import { accessOf, emptyMembership, fieldsOf, levelFor, snapshotOf, suggestionOf } from './membership';
import type { CreatorAgency } from '../../../resources';
import { choicesOf, itemsOf, validChatId } from './marketRoles';
import { chooseTab, passwordMismatch, profileEdited, profileUpdate, profileValid } from './userForm';
import type { ProfileForm } from './userForm';

/**
 * The patch is spread last and wins over the defaults. The defaults are a valid form with no
 * password typed, which is what the `{}` rows rely on.
 */
const form = (patch: Partial<ProfileForm>): ProfileForm => ({
  fullName: 'Ece Demir',
  email: 'ece@example.com',
  status: 'ACTIVE',
  password: '',
  confirmation: '',
  ...patch,
});

describe('the profile form', () => {
  // Lengths count after trimming, so ' E ' is one character and refused. The differing
  // confirmation has the same eight characters but for the last, which leaves equality as the only
  // rule that can refuse it.
  it.each([
    ['an empty password with an empty confirmation', {}, true],
    ['a one-character name', { fullName: ' E ' }, false],
    ['an e-mail without a dot after the at sign', { email: 'ece@example' }, false],
    ['an e-mail with two at signs', { email: 'e@ce@example.com' }, false],
    ['an e-mail with spaces around it', { email: '  ece@example.com ' }, true],
    ['a 7-character password', { password: '1234567', confirmation: '1234567' }, false],
    ['an 8-character password that matches', { password: '12345678', confirmation: '12345678' }, true],
    ['a password whose confirmation differs', { password: '12345678', confirmation: '12345679' }, false],
    ['a password without its confirmation', { password: '12345678' }, false],
  ])('%s is valid: %s', (_case, patch, valid) => {
    expect(profileValid(form(patch))).toBe(valid);
  });

  it.each([
    ['the stored values', {}, false],
    ['a changed name', { fullName: 'Ece D.' }, true],
    ['another status', { status: 'BLOCKED' }, true],
    ['a typed password', { password: 'x' }, true],
    ['a typed confirmation alone', { confirmation: 'x' }, true],
  ])('with %s has unsaved input: %s', (_case, patch, edited) => {
    expect(profileEdited(form(patch), { fullName: 'Ece Demir', email: 'ece@example.com', status: 'ACTIVE' })).toBe(edited);
  });

  // The message stays quiet while the confirmation is empty, although `profileValid` already
  // refuses a password without one: the form cannot be sent, but the user is not told of a
  // mismatch before typing.
  it('shows the mismatch only once a confirmation is typed', () => {
    expect(passwordMismatch({ password: 'abcdefgh', confirmation: '' })).toBe(false);
    expect(passwordMismatch({ password: 'abcdefgh', confirmation: 'abc' })).toBe(true);
    expect(passwordMismatch({ password: '', confirmation: '' })).toBe(false);
  });

  // Name and e-mail are trimmed but the password is not, since its spaces belong to it: ' secret 8
  // ' goes out with both.
  it('sends trimmed texts, the loaded locale, and null for an empty password', () => {
    expect(profileUpdate(form({ fullName: ' Ece ', email: ' ece@example.com ' }), 'de')).toEqual({
      email: 'ece@example.com',
      fullName: 'Ece',
      password: null,
      status: 'ACTIVE',
      locale: 'de',
    });
    expect(profileUpdate(form({ password: ' secret 8 ', confirmation: ' secret 8 ' }), null).password).toBe(' secret 8 ');
  });

  // A tab that is not offered falls back to 'profile', even a real one such as 'agency'. A
  // repeated query parameter arrives as an array, whose first entry decides: ['tts', 'access']
  // shows 'tts'.
  it.each([
    ['integrations', ['profile', 'access', 'integrations', 'tts'], 'integrations'],
    ['agency', ['profile', 'access', 'integrations', 'tts'], 'profile'],
    ['nonsense', ['profile', 'access', 'integrations', 'tts', 'agency'], 'profile'],
    [undefined, ['profile', 'access'], 'profile'],
    [['tts', 'access'], ['profile', 'tts'], 'tts'],
  ] as const)('the tab query %j with the tabs %j shows %s', (query, offered, shown) => {
    expect(chooseTab(query, offered)).toBe(shown);
  });
});

const creator = (patch: Partial<CreatorAgency>): CreatorAgency => ({
  marketId: 1,
  marketUuid: 'm1',
  creatorUuid: 'c1',
  tiktokUsername: 'ece',
  agencyName: 'A',
  countryCode: 'TR',
  status: 'MEMBER',
  member: true,
  ...patch,
});

describe('the membership card model', () => {
  const levels = [
    { title: '2 · Silver', value: 20, rank: 2, code: 'silver' },
    { title: '3 · Gold', value: 30, rank: 3, code: 'gold' },
  ];

  it('does not count reordered teams or spaces around the note as a change, but a removed team', () => {
    const loaded = fieldsOf({ staffRoleId: 1, agencyMarketId: 2, agencyLevelId: 20, teamIds: [3, 1], note: 'x' });
    const saved = snapshotOf(loaded);
    // Teams [3, 1] and [1, 3] must give equal snapshots, otherwise reordering alone would count as
    // unsaved input.
    expect(snapshotOf({ ...loaded, teams: [1, 3], note: '  x ' })).toBe(saved);
    expect(snapshotOf({ ...loaded, teams: [1] })).not.toBe(saved);
  });

  it('proposes the first active level for a chosen market and drops the level without one', () => {
    // Without a chosen level the first in the list is proposed, 20 here; a chosen 30 is kept. No
    // levels or no market gives null.
    expect(levelFor(2, null, levels)).toBe(20);
    expect(levelFor(2, 30, levels)).toBe(30);
    expect(levelFor(2, null, [])).toBeNull();
    expect(levelFor(null, 30, levels)).toBeNull();
  });

  it('writes a cleared market with no level, and a blank note as null', () => {
    // The level 30 is dropped because it has no market to belong to. The teams keep their given
    // order, 5 before 4, unlike in the snapshot.
    expect(accessOf({ role: null, market: null, level: 30, teams: [5, 4], note: '   ' })).toEqual({
      staffRoleId: null,
      agencyMarketId: null,
      agencyLevelId: null,
      teamIds: [5, 4],
      note: null,
    });
    expect(accessOf({ ...emptyMembership(), note: '  a note ' }).note).toBe('a note');
  });

  it('suggests the first member market unless it is already chosen', () => {
    const agencies = [creator({ marketId: 7, member: false, status: 'REMOVED' }), creator({ marketId: 8 }), creator({ marketId: 9 })];
    expect(suggestionOf(agencies, 2)?.marketId).toBe(8);
    // Only the first member market is considered: with 8 already chosen the answer is null, not
    // market 9.
    expect(suggestionOf(agencies, 8)).toBeNull();
    expect(suggestionOf([creator({ member: false, status: 'UNKNOWN' })], null)).toBeNull();
  });
});

describe('the market roles of the agency panel', () => {
  const markets = [
    { id: 1, name: 'Türkiye', code: 'TR', agencyName: 'A', country: { code: 'TR' } },
    { id: 2, name: 'Deutschland', code: 'DE', agencyName: 'B', country: { code: 'DE' } },
  ];

  it('sends the chosen roles of the listed markets and keeps the roles of unlisted markets unchanged', () => {
    const stored = [
      { marketId: 2, role: 'VIEWER' as const },
      { marketId: 9, role: 'MANAGER' as const },
    ];
    const choices = choicesOf(markets, stored);
    expect(choices).toEqual({ 1: null, 2: 'VIEWER' });
    // Market 1 takes its new role and market 2, set to null, disappears from the list. Market 9 is
    // not among the listed markets, so its stored role must be carried over or saving would drop
    // it.
    expect(itemsOf(markets, { 1: 'MANAGER', 2: null }, stored)).toEqual([
      { marketId: 1, role: 'MANAGER' },
      { marketId: 9, role: 'MANAGER' },
    ]);
  });

  // The limit is 20 digits after trimming, so 21 are refused, as is a minus sign.
  it.each([
    ['12345678901234567890', true],
    ['  42  ', true],
    ['123456789012345678901', false],
    ['12a4', false],
    ['-42', false],
    ['', false],
    ['   ', false],
  ])('the chat id %j is valid: %s', (text, valid) => {
    expect(validChatId(text)).toBe(valid);
  });
});
