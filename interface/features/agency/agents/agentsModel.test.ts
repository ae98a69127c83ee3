/*
 * Checks how an agent's market profiles and its unusual state words are turned into text, with
 * missing and blank input included.
 */
import { describe, expect, it } from 'vitest';
import { extraStatus, profilesText } from './agentsModel';

describe('profilesText', () => {
  // The colon appears only between two filled parts, so an id without a country reads '77' and not
  // ':77'.
  it.each([
    [
      'a profile with an id and one without',
      [
        { countryCode: 'TR', tiktokAgencyId: '123' },
        { countryCode: 'DE', tiktokAgencyId: null },
      ],
      'TR:123, DE',
    ],
    ['an id without a country', [{ countryCode: '', tiktokAgencyId: '77' }], '77'],
    ['blank parts only', [{ countryCode: ' ', tiktokAgencyId: null }], '—'],
    ['no profiles', [], '—'],
    ['none at all', null, '—'],
  ] as const)('words %s', (_case, profiles, text) => {
    expect(profilesText(profiles)).toBe(text);
  });
});

describe('extraStatus', () => {
  it.each([
    ['online', null],
    ['offline', null],
    ['updating', 'updating'],
    ['', null],
    [null, null],
  ] as const)('shows %j beside the badge as %j', (status, shown) => {
    expect(extraStatus(status)).toBe(shown);
  });
});
