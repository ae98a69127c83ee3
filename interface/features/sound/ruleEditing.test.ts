/*
 * Checks the rules of the sound-effect dialog as plain functions: the blank rule it starts from,
 * the first failing check, the reading of a typed threshold and the shape that is stored. Most
 * rules here are built on newRule with a valid sound, so each case can vary just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { finishRule, firstFailingCheck, newRule, toThreshold } from './ruleEditing';
import type { SoundEffectRule } from './soundEffectSettings';

const SOUND = { id: 'vorlund:kiss', name: 'Kiss', url: null, source: 'library', type: null };
const GIFT = { catalogId: 'tiktok.gift.5655', name: 'Rose', iconUrl: '' };
/**
 * The sound is filled in because its check comes first and would otherwise hide the later ones.
 */
const rule = (fields: Partial<SoundEffectRule>): SoundEffectRule => ({ ...newRule(0), sound: SOUND, ...fields });

describe('rule dialog checks', () => {
  it('starts a new rule blank, named by its creation time in base 36', () => {
    expect(newRule(1700000000000)).toEqual({
      id: 'rule-loyw3v28',
      enabled: true,
      trigger: 'gift',
      platform: 'tiktok',
      n: 0,
      gift: null,
      keyword: '',
      sound: { id: null, name: null, url: null, source: null, type: null },
    });
  });

  // The threshold is checked as it will be saved: 0.3 rounds to 0 and fails, 0.5 rounds to 1 and
  // passes. For a sound, either an id or an address is enough.
  it.each([
    ['a new rule reports only the missing sound', newRule(0), 'sound'],
    ['an upload with only an address is a sound', rule({ sound: { ...SOUND, id: null, url: 'blob:x' }, gift: GIFT }), null],
    ['a gift rule without a gift', rule({}), 'gift'],
    ['a like threshold of 0.3 is saved as 0', rule({ trigger: 'like', n: 0.3 }), 'n'],
    ['a value threshold of 0.5 is saved as 1', rule({ trigger: 'value', n: 0.5 }), null],
    ['a keyword of blanks', rule({ trigger: 'comment', keyword: '   ' }), 'keyword'],
    ['a follow needs nothing more', rule({ trigger: 'follow' }), null],
  ])('%s', (_name, candidate, check) => {
    expect(firstFailingCheck(candidate)).toBe(check);
  });

  // Reading keeps the fraction, as 12.6 shows; rounding is left to the check and to finishRule.
  // Negative, unreadable and empty input gives 0.
  it.each([
    ['12.6', 12.6],
    ['-4', 0],
    ['abc', 0],
    ['', 0],
  ])('typed threshold %j reads as %d', (typed, n) => {
    expect(toThreshold(typed)).toBe(n);
  });

  it('stores only the fields of the chosen trigger', () => {
    // The same three filled fields go through each trigger, so what is missing afterwards was
    // dropped because of the trigger. The keyword loses only its outer blanks: " lol , haha "
    // becomes "lol , haha".
    const filled = { gift: GIFT, n: 12.6, keyword: ' lol , haha ' };
    expect(finishRule(rule({ ...filled, trigger: 'like' }))).toMatchObject({ n: 13, gift: null, keyword: '' });
    expect(finishRule(rule({ ...filled, trigger: 'follow' }))).toMatchObject({ n: 0, gift: null, keyword: '' });
    expect(finishRule(rule({ ...filled, trigger: 'comment' }))).toMatchObject({ n: 0, gift: null, keyword: 'lol , haha' });
    expect(finishRule(rule({ ...filled, trigger: 'gift' }))).toMatchObject({ n: 0, gift: GIFT, keyword: '' });
  });
});
