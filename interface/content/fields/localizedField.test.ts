/*
 * Checks how the field renderer turns control values into numbers and text, and how it counts
 * length against a limit.
 */
import { describe, expect, it } from 'vitest';
import { lengthCounter, typedNumber, typedText } from './localizedField';

describe('typedNumber', () => {
  // The whole trimmed text must read as a number: '12abc' gives null where parseFloat would give
  // 12, and Infinity is refused as not finite.
  it.each([
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['12abc', null],
    ['Infinity', null],
    [Number.NaN, null],
    [7, 7],
  ])('%j gives %j', (input, expected) => {
    expect(typedNumber(input)).toBe(expected);
  });
});

describe('typedText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['metin', 'metin'],
  ])('%j gives %j', (input, expected) => {
    expect(typedText(input)).toBe(expected);
  });
});

describe('lengthCounter', () => {
  // Length is in UTF-16 units, so one emoji has length 2 and exceeds a limit of 1; a `maxLength`
  // of 0 means no counter.
  it.each([
    ['text over its limit', { type: 'text', maxLength: 10 }, 'on iki harfi', { length: 12, limit: 10, over: true }],
    ['a slug at its limit', { type: 'slug', maxLength: 4 }, 'abcd', { length: 4, limit: 4, over: false }],
    ['a value that is no text', { type: 'textarea', maxLength: 5 }, 123, { length: 0, limit: 5, over: false }],
    ['an emoji counts two units', { type: 'secret', maxLength: 1 }, '🎮', { length: 2, limit: 1, over: true }],
    ['a type that is not counted', { type: 'url', maxLength: 5 }, 'https://x', null],
    ['no limit', { type: 'text', maxLength: 0 }, 'x', null],
  ] as const)('%s', (_case, field, value, expected) => {
    expect(lengthCounter(field, value)).toEqual(expected);
  });
});
