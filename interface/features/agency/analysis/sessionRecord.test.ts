/*
 * Checks the two inputs of the analysis start form at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest';
import { targetSeconds, validUsername } from './sessionRecord';

describe('the start form of an analysis', () => {
  it.each([
    ['@ab', true],
    ['ab', true],
    ['a.b_c', true],
    ['  @ab  ', true],
    ['x'.repeat(64), true],
    ['a', false],
    ['@a', false],
    ['a b', false],
    ['a-b', false],
    ['ä', false],
    ['x'.repeat(65), false],
  ])('the username %j is valid: %s', (text, valid) => {
    expect(validUsername(text)).toBe(valid);
  });

  // Null means an empty field and may be sent; undefined marks input that may not, such as 0, 181
  // or 1.5.
  it.each([
    ['', null],
    [2, 120],
    ['180', 10_800],
    [0, undefined],
    [181, undefined],
    [1.5, undefined],
  ])('a target of %j minutes sends %j', (minutes, seconds) => {
    expect(targetSeconds(minutes)).toBe(seconds);
  });
});
