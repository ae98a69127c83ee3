import { describe, expect, it } from 'vitest';
import { textOnly } from './readers';

describe('textOnly', () => {
  it.each([
    ['a text as sent', ' a ', ' a '],
    ['the empty text', '', ''],
    ['a number', 7, ''],
    ['a boolean', true, ''],
    ['null', null, ''],
    ['a record', { text: 'a' }, ''],
    ['a list', ['a'], ''],
  ])('reads %s', (_name, value, expected) => {
    expect(textOnly(value)).toBe(expected);
  });
});
