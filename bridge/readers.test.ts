// The readers that keep a handler's lenient reading of a value instead of failing on it.
import { describe, expect, it } from 'vitest';
import { textOrEmpty, truthy } from './readers';

describe('lenient readers', () => {
  it.each([
    ['text', ' @bob ', ' @bob ', true],
    ['empty text', '', '', false],
    ['a number', 42, '', true],
    ['zero', 0, '', false],
    ['an object', { name: 'bob' }, '', true],
    ['null', null, '', false],
    ['undefined', undefined, '', false],
  ])('%s: textOrEmpty %j, truthy %s', (_case, value, text, isTruthy) => {
    expect(textOrEmpty(value, 'field')).toBe(text);
    expect(truthy(value, 'field')).toBe(isTruthy);
  });
});
