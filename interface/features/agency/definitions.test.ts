/*
 * Checks the mapping of both agency resources between backend records and the rows of the admin
 * editor. Reading must cope with absent members and members of the wrong kind, while sending must
 * trim texts, restore the backend's form and leave out what the editor may not change. The market
 * cases start from one full record and change a few members, so each shows a single rule. The
 * definitions' own defaults, validation and delete switch are checked too.
 */
import { describe, expect, it } from 'vitest';
import { agencyCreatorTypes, agencyMarkets, creatorTypePayload, creatorTypeRow, marketPayload, marketRow } from './definitions';

/**
 * The id and agency id are strings here on purpose: `id` must become the number 7, while
 * `tiktokAgencyId` stays the text '73'.
 */
const market = {
  id: '7',
  uuid: 'm-7',
  code: 'TR',
  name: 'Türkiye',
  country: { id: 1, code: 'TR', name: 'Türkiye' },
  timezone: 'Europe/Istanbul',
  languageCode: 'tr',
  sortOrder: 10,
  status: 'SUSPENDED',
  openedAt: '2024-03-01',
  settings: { a: 1 },
  tiktokAgencyId: '73',
  agencyName: 'Vorlund TR',
  inviteCodeUrl: null,
  applyUrl: 'https://x.test/apply',
};

describe('the market resource', () => {
  it('reads a backend market into the editor row', () => {
    // Three members change their form: the status goes to lower case, the settings object becomes
    // indented JSON text for the code field, and the null invite address becomes ''.
    expect(marketRow(market)).toEqual({
      id: 7,
      uuid: 'm-7',
      name: 'Türkiye',
      code: 'TR',
      countryId: 1,
      countryCode: 'TR',
      timezone: 'Europe/Istanbul',
      languageCode: 'tr',
      sortOrder: 10,
      status: 'suspended',
      openedAt: '2024-03-01',
      settings: '{\n  "a": 1\n}',
      tiktokAgencyId: '73',
      agencyName: 'Vorlund TR',
      inviteCodeUrl: '',
      applyUrl: 'https://x.test/apply',
    });
  });

  // Each case overrides members of the full market. A broken country id gives null, so no country
  // is selected, whereas a broken id or sort order gives 0.
  it.each([
    ['no country', { country: null }, { countryId: null, countryCode: '' }],
    ['a country id that is no number', { country: { id: 'x', code: 'DE' } }, { countryId: null, countryCode: 'DE' }],
    ['an empty country id', { country: { id: '', code: null } }, { countryId: null, countryCode: '' }],
    ['an id and sort order that are no numbers', { id: 'x', sortOrder: null }, { id: 0, sortOrder: 0 }],
    ['a status that is no text, missing texts', { status: 5, timezone: null, openedAt: undefined }, { status: '', timezone: '', openedAt: null }],
    ['empty settings', { settings: {} }, { settings: '{}' }],
    ['no settings', { settings: null }, { settings: '{}' }],
  ])('reads %s', (_case, change, expected) => {
    // A partial match is enough, since the full row is compared in the test above.
    expect(marketRow({ ...market, ...change })).toMatchObject(expected);
  });

  it('sends trimmed texts or null, the status in upper case and the settings as an object', () => {
    // Starts from a row as the editor would hold it and then dirties four texts: two need
    // trimming, one is blank and one is empty, and the last two must both arrive as null.
    const row = { ...marketRow(market), name: '  Türkiye ', inviteCodeUrl: '   ', applyUrl: '', languageCode: 'tr ' };
    expect(marketPayload(row)).toEqual({
      countryId: 1,
      code: 'TR',
      name: 'Türkiye',
      timezone: 'Europe/Istanbul',
      languageCode: 'tr',
      openedAt: '2024-03-01',
      tiktokAgencyId: '73',
      agencyName: 'Vorlund TR',
      inviteCodeUrl: null,
      applyUrl: null,
      sortOrder: 10,
      status: 'SUSPENDED',
      settings: { a: 1 },
    });
  });

  // These are the states a form can leave behind, such as '' for a cleared select. Status falls
  // back to ACTIVE and settings to an empty object, so neither is sent as null.
  it.each([
    ['an empty status', { status: '' }, { status: 'ACTIVE' }],
    ['a status that is no text', { status: null }, { status: 'ACTIVE' }],
    ['cleared settings', { settings: '' }, { settings: {} }],
    ['an empty country', { countryId: '' }, { countryId: null }],
    ['a sort order that is no number', { sortOrder: 'x' }, { sortOrder: 0 }],
  ])('sends %s', (_case, change, expected) => {
    expect(marketPayload({ ...marketRow(market), ...change })).toMatchObject(expected);
  });

  // The row carries these three for the editor's use, so a payload that simply spread the row
  // would send them.
  it('never sends the id, uuid or country code', () => {
    for (const member of ['id', 'uuid', 'countryCode']) expect(marketPayload(marketRow(market))).not.toHaveProperty(member);
  });

  // The settings must be a JSON object: arrays, numbers and null parse well but are refused. An
  // entirely empty text passes and is sent as {}, yet three blanks fail.
  it.each([
    ['{"a": 1}', []],
    ['', []],
    ['[1, 2]', ['settings']],
    ['42', ['settings']],
    ['null', ['settings']],
    ['   ', ['settings']],
    ['{"a": ', ['settings']],
  ])('checks the settings text %j', (settings, failed) => {
    // `validate` is optional on a resource definition, hence the `?.`; it answers with the keys of
    // the failing fields, and an empty list means the row may be saved.
    expect(agencyMarkets.validate?.({ settings })).toEqual(failed);
  });

  it('starts a new market active in UTC with empty settings, and offers no delete', () => {
    // The defaults are in the row's form, not the backend's: lower-case status and settings as
    // text.
    expect(agencyMarkets.defaults()).toEqual({ status: 'active', timezone: 'UTC', settings: '{}', sortOrder: 100 });
    expect(agencyMarkets.canDelete).toBe(false);
    expect(agencyCreatorTypes.canDelete).toBe(false);
  });
});

describe('the creator type resource', () => {
  // Flags count as set for the value true alone, so 'yes' and 1 both read as false. Numbers that
  // cannot be read become 0, while a null code is passed on as it is.
  it.each([
    [
      'a full type',
      { id: 3, uuid: 't-3', name: 'Star', code: 'star', isSystem: true, isActive: false, sortOrder: 5 },
      { id: 3, uuid: 't-3', name: 'Star', code: 'star', isSystem: true, isActive: false, sortOrder: 5 },
    ],
    [
      'members of the wrong kind',
      { id: 'x', uuid: 't', name: 'A', code: null, isSystem: 'yes', isActive: 1, sortOrder: 'y' },
      { id: 0, uuid: 't', name: 'A', code: null, isSystem: false, isActive: false, sortOrder: 0 },
    ],
  ])('reads %s', (_case, record, row) => {
    expect(creatorTypeRow(record)).toEqual(row);
  });

  // The first row includes id, uuid and isSystem to prove that they are dropped; the exact
  // comparison would fail if one came through.
  it.each([
    [
      'an empty code as null',
      { name: ' Star ', code: '  ', isActive: true, sortOrder: 7, isSystem: true, id: 3, uuid: 'u' },
      { name: 'Star', code: null, isActive: true, sortOrder: 7 },
    ],
    ['a sort order that is no number as 0', { name: 'A', code: 'a', isActive: false, sortOrder: '' }, { name: 'A', code: 'a', isActive: false, sortOrder: 0 }],
  ])('sends %s, never id, uuid or isSystem', (_case, row, body) => {
    expect(creatorTypePayload(row)).toEqual(body);
  });
});
