/*
 * Checks the pure functions behind a settings form: which values a save sends, which typed texts
 * count as number typos, and how a range is worded. Settings and edits stay separate: the settings
 * hold loaded values, and the edited map holds field contents by key. The save cases start from
 * the map editedFrom builds, overlay a few edits, and compare both changedValues and isChanged
 * with the expected payload.
 */
import { describe, expect, it } from 'vitest';
import type { AgencySetting } from '../api';
import { changedValues, editedFrom, isChanged, isNumberTypo, rangeText } from './settingsForm';
import type { EditedValues } from './settingsForm';

/**
 * The overrides are spread last, so a case can replace any default; without them a setting has no
 * bounds, is not secret and sits in the payout group.
 */
const setting = (key: string, type: string, value: AgencySetting['value'], fields: Partial<AgencySetting> = {}): AgencySetting => ({
  key,
  group: 'payout',
  type,
  value,
  defaultValue: null,
  min: null,
  max: null,
  secret: false,
  ...fields,
});

/**
 * Order matters here: the typo cases pick entries by index, and the key order test relies on it.
 * Append new settings at the end, or SETTINGS[5] and SETTINGS[7] will point at other entries.
 */
const SETTINGS = [
  setting('payout.min_live_days', 'INTEGER', 10),
  setting('payout.min_bonus_usd', 'DECIMAL', 12.5),
  setting('automation.portal_sync', 'BOOLEAN', null),
  setting('automation.enabled', 'BOOLEAN', true),
  setting('report.signature', 'STRING', 'Vorlund'),
  setting('automation.backstage_pin', 'INTEGER', 4821, { secret: true }),
  setting('internal.batch', 'INTEGER', 50, { group: 'internal' }),
  setting('automation.backstage_port', 'INTEGER', 8080, { secret: true, min: 1, max: 65535 }),
];

describe('the values a save sends', () => {
  // Clearing depends on the type: an erased number is sent as null, an emptied text as ''. The
  // blanks-only case matters because Number('   ') is 0, so plain conversion would store a zero
  // instead of clearing.
  it.each<[string, EditedValues, Record<string, unknown>]>([
    ['nothing edited', {}, {}],
    ['a number edited and set back to its loaded text', { 'payout.min_live_days': '10' }, {}],
    ['a decimal typed with the same text', { 'payout.min_bonus_usd': '12.5' }, {}],
    ['an erased whole number: cleared', { 'payout.min_live_days': '' }, { 'payout.min_live_days': null }],
    ['an erased decimal, blanks only: cleared', { 'payout.min_bonus_usd': '   ' }, { 'payout.min_bonus_usd': null }],
    ['"10.0" over a loaded 10: changed, sent as 10', { 'payout.min_live_days': '10.0' }, { 'payout.min_live_days': 10 }],
    ['a decimal with blanks around it', { 'payout.min_bonus_usd': ' 7.25 ' }, { 'payout.min_bonus_usd': 7.25 }],
    ['a boolean stored as null and left off', { 'automation.portal_sync': null }, {}],
    ['a boolean stored as null moved on', { 'automation.portal_sync': true }, { 'automation.portal_sync': true }],
    ['a boolean stored as null moved on and off again', { 'automation.portal_sync': false }, { 'automation.portal_sync': false }],
    ['a stored boolean switched off', { 'automation.enabled': false }, { 'automation.enabled': false }],
    ['an emptied text: the empty text, not null', { 'report.signature': '' }, { 'report.signature': '' }],
    ['a text with blanks: untrimmed', { 'report.signature': ' V ' }, { 'report.signature': ' V ' }],
    ['a secret number changed', { 'automation.backstage_pin': '9912' }, { 'automation.backstage_pin': 9912 }],
    ['a secret number shown as stored', { 'automation.backstage_pin': '4821' }, {}],
  ])('%s', (_case, edits, sent) => {
    // Each case lists only its own edits; every other field keeps its loaded content. Comparison
    // is by text, so '10.0' over a loaded 10 counts as changed although 10 is sent.
    const edited = { ...editedFrom(SETTINGS), ...edits };
    expect(changedValues(SETTINGS, edited)).toEqual(sent);
    // Ties the two functions together: isChanged must be true exactly when the payload has at
    // least one key.
    expect(isChanged(SETTINGS, edited)).toBe(Object.keys(sent).length > 0);
  });

  it('sends the changed settings in answer order and never one it did not show', () => {
    const edited = { ...editedFrom(SETTINGS), 'report.signature': 'X', 'payout.min_live_days': '3' };
    // Comparing the key list checks order, which toEqual on the objects themselves would ignore.
    expect(Object.keys(changedValues(SETTINGS, edited))).toEqual(['payout.min_live_days', 'report.signature']);
  });
});

describe('a number field holding text that is not a number', () => {
  // Wholeness is judged by value, not notation: '15e-1' is 1.5 and refused, '1.5e1' is 15 and
  // accepted. '1e400' overflows to Infinity. Bounds are inclusive, so 65535 passes.
  it.each<[string, AgencySetting, unknown, boolean]>([
    ['a typo in a secret number', SETTINGS[5]!, '48a1', true],
    ['a hexadecimal text', SETTINGS[5]!, '0x10', true],
    ['a number with a comma', SETTINGS[1]!, '12,5', true],
    ['an empty secret: cleared, not a typo', SETTINGS[5]!, '', false],
    ['blanks around a number', SETTINGS[5]!, ' 12 ', false],
    ['a number with an exponent', SETTINGS[1]!, '1e3', false],
    ['an exponent past any finite number', SETTINGS[5]!, '1e400', true],
    ['a negative exponent past any finite number', SETTINGS[1]!, '-1e400', true],
    ['a secret above its upper bound', SETTINGS[7]!, '70000', true],
    ['a secret below its lower bound', SETTINGS[7]!, '0', true],
    ['a secret at its bounds', SETTINGS[7]!, '65535', false],
    ['a secret at its lower bound, written with an exponent', SETTINGS[7]!, '1e0', false],
    ['a negative decimal', SETTINGS[1]!, '-.5', false],
    ['a fraction in a secret whole number', SETTINGS[5]!, '1.5', true],
    ['a fraction written with an exponent in a secret whole number', SETTINGS[5]!, '15e-1', true],
    ['a whole number written with a point in a secret whole number', SETTINGS[5]!, '12.0', false],
    ['a whole number written with an exponent in a secret whole number', SETTINGS[5]!, '1.5e1', false],
    ['a fraction in a decimal', SETTINGS[1]!, '1.5', false],
    ['a stored number', SETTINGS[0]!, 10, false],
    ['any text of a text setting', SETTINGS[4]!, 'abc', false],
  ])('%s', (_case, entry, value, typo) => {
    // The cast only satisfies the compiler; the stored number case really passes the number 10.
    expect(isNumberTypo(entry, { [entry.key]: value as string })).toBe(typo);
  });
});

describe('rangeText', () => {
  // Fake translator that exposes the chosen message and its values: a key ending in rangeFrom with
  // the value 0 becomes 'rangeFrom:0'.
  const t = (key: string, values: Record<string, unknown>) => `${key.split('.').pop()}:${Object.values(values).join()}`;

  // Zero is a real bound and only null means none, so a truthiness check would break the first
  // row.
  it.each([
    [0, null, 'rangeFrom:0'],
    [null, null, ''],
    [null, 10, 'rangeTo:10'],
    [1, 720, '1 – 720'],
    [0, 0.5, '0 – 0.5'],
  ])('min %s and max %s give "%s"', (min, max, text) => {
    expect(rangeText({ min, max }, t)).toBe(text);
  });
});
