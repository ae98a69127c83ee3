/*
 * Checks the pure form rules of a market's creator shares through tables of inputs and results.
 * The share and month checks are tested alone first, then through the two body builders, which
 * return null as soon as one required field fails. No component is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { emptyOverrideForm, emptyRuleForm, isEffectiveMonth, overrideBody, ruleBody, sharePercent } from './shareRules';
import type { CreatorShareRuleBody } from '../api';
import type { RuleForm, ShareInput } from './shareRules';

describe('the share check', () => {
  // Zero is a valid share, so null alone means "no share". Blank text needs its own rows because
  // `Number('  ')` is 0 and would otherwise pass. 12.345 fails on decimals: times 100 it is
  // 1234.5, half a unit away from a whole number.
  it.each<[ShareInput, number | null]>([
    [0, 0],
    ['0', 0],
    [100, 100],
    ['100', 100],
    ['12.34', 12.34],
    [62.5, 62.5],
    [100.5, null],
    ['100.5', null],
    [-0.01, null],
    ['', null],
    ['  ', null],
    [null, null],
    ['12.345', null],
    [12.345, null],
    ['abc', null],
    ['Infinity', null],
  ])('reads %j as %j', (input, share) => {
    expect(sharePercent(input)).toBe(share);
  });
});

describe('the effective month', () => {
  // The text is matched untrimmed, so a leading space fails, while the empty text passes as the
  // market default.
  it.each([
    ['2026-06', true],
    ['', true],
    ['2026-12', true],
    ['2026-13', false],
    ['2026-00', false],
    ['2026-6', false],
    ['202606', false],
    ['2026-06-01', false],
    [' 2026-06', false],
  ])('%j is valid: %s', (month, valid) => {
    expect(isEffectiveMonth(month)).toBe(valid);
  });
});

describe('the posted bodies', () => {
  it.each<[string, Partial<RuleForm>, CreatorShareRuleBody | null]>([
    [
      'a dated rule',
      { incentiveId: 11, creatorSharePercent: '62.5', effectiveFrom: '2026-06' },
      { marketId: 7, incentiveId: 11, creatorSharePercent: 62.5, effectiveFrom: '2026-06', isEnabled: true },
    ],
    [
      'the market default: an empty month sent as null',
      { incentiveId: 11, creatorSharePercent: 0, isEnabled: false },
      { marketId: 7, incentiveId: 11, creatorSharePercent: 0, effectiveFrom: null, isEnabled: false },
    ],
    ['no program', { creatorSharePercent: 50 }, null],
    ['an empty share', { incentiveId: 11, creatorSharePercent: '' }, null],
    ['a bad month', { incentiveId: 11, creatorSharePercent: 50, effectiveFrom: '2026-13' }, null],
  ])('of %s', (_case, form, expected) => {
    // Each row names only the fields it is about; the empty form supplies the rest, such as
    // `isEnabled: true` in the dated rule.
    expect(ruleBody(7, { ...emptyRuleForm(), ...form })).toEqual(expected);
  });

  it('posts an override only with a creator type, a program and a valid share', () => {
    expect(overrideBody(7, emptyOverrideForm())).toBeNull();
    expect(overrideBody(7, { ...emptyOverrideForm(), creatorTypeId: 2, incentiveId: 11, creatorSharePercent: '100.5' })).toBeNull();
    expect(overrideBody(7, { ...emptyOverrideForm(), incentiveId: 11, creatorSharePercent: 50 })).toBeNull();
    // The text '100' is posted as a number, and a disabled override is still a valid one.
    expect(overrideBody(7, { creatorTypeId: 2, incentiveId: 11, creatorSharePercent: '100', isEnabled: false })).toEqual({
      marketId: 7,
      creatorTypeId: 2,
      incentiveId: 11,
      creatorSharePercent: 100,
      isEnabled: false,
    });
  });
});
