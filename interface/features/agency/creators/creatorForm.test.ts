/*
 * Checks the creator form's way from a stored record to the body of a save: filling, validity,
 * trimming, and merging a record that arrives while edits are open. The form holds texts as
 * strings, so null turns into '' on filling and blank text turns back into null on sending. Ids
 * stay numbers or null in both directions. The cases work on plain objects, without mounting a
 * component.
 */
import { describe, expect, it } from 'vitest';
import type { AgencyCreator } from '../api';
import { creatorBody, creatorFormValid, emptyCreatorForm, fillCreatorForm, refillCreatorForm } from './creatorForm';

/**
 * A record with null in several optional members, so that filling has to replace them; the tests
 * spread it and change single members rather than altering it.
 */
const stored: AgencyCreator = {
  uuid: 'c-1',
  tiktokUserId: '6900001',
  username: 'ayse_live',
  displayName: null,
  avatarUrl: 'https://cdn.example/a.png',
  biography: null,
  profileUrl: 'javascript:alert(1)',
  country: { id: 3, code: 'DE' },
  accountRegion: null,
  status: 'ACTIVE',
  creatorTypeId: 2,
  portalPin: '12345678',
  assignedUserId: 7,
  assignedUserEmail: 'staff@vorlund.test',
  userId: null,
  userEmail: null,
  aliases: [],
  verifiedAt: null,
  portalLastSeenAt: null,
  createdAt: null,
  updatedAt: null,
  membership: null,
};

describe('the creator form', () => {
  // The PIN is matched as typed while the TikTok id is trimmed first: ' 12345678' fails because of
  // its leading blank, but an id fails when nothing is left after trimming.
  it.each([
    ['an empty PIN', '6900001', '', true],
    ['eight digits', '6900001', '01234567', true],
    ['seven digits', '6900001', '1234567', false],
    ['eight characters with a letter', '6900001', '1234567a', false],
    ['blanks only', '6900001', '        ', false],
    ['eight digits inside blanks', '6900001', ' 12345678', false],
    ['a blank TikTok id', '   ', '', false],
  ])('with %s is valid: %s', (_case, tiktokUserId, portalPin, valid) => {
    expect(creatorFormValid({ ...emptyCreatorForm(), tiktokUserId, portalPin })).toBe(valid);
  });

  it('sends texts trimmed, blank texts and an empty PIN as null, the ids as they are', () => {
    const body = creatorBody({
      ...emptyCreatorForm(),
      tiktokUserId: '  6900001 ',
      username: ' ayse ',
      displayName: '   ',
      profileUrl: ' https://tiktok.com/@ayse ',
      countryId: 3,
      assignedUserId: 7,
    });
    // DISCOVERED is the status of the empty form, passed through untouched; '   ' and '' both end
    // as null.
    expect(body).toEqual({
      tiktokUserId: '6900001',
      username: 'ayse',
      displayName: null,
      biography: null,
      profileUrl: 'https://tiktok.com/@ayse',
      accountRegion: null,
      tiktokAvatarUrl: null,
      portalPin: null,
      countryId: 3,
      creatorTypeId: null,
      assignedUserId: 7,
      status: 'DISCOVERED',
    });
  });

  it('fills from a record with empty texts for null and the avatar into its own field', () => {
    const form = fillCreatorForm(stored);
    expect(form).toMatchObject({ displayName: '', biography: '', tiktokAvatarUrl: 'https://cdn.example/a.png', countryId: 3, portalPin: '12345678' });
    // A record without a country must give null, not undefined, because the form's type allows a
    // number or null.
    expect(fillCreatorForm({ ...stored, country: null }).countryId).toBeNull();
  });

  it('keeps the fields edited since the last fill when an unsaved record arrives, the others take its values', () => {
    // `filled` is the baseline of the comparison. The display name and biography differ from it
    // and keep their input, even over 'Stored name'; the username equals it and so becomes
    // 'ayse_new'.
    const filled = fillCreatorForm(stored);
    const edited = { ...filled, displayName: 'Ayşe K.', biography: 'typed' };
    const linked = { ...stored, username: 'ayse_new', displayName: 'Stored name', userId: 9 };
    const next = refillCreatorForm(edited, filled, linked);
    expect(next).toMatchObject({ displayName: 'Ayşe K.', biography: 'typed', username: 'ayse_new', tiktokUserId: '6900001' });
  });
});
