import { describe, expect, it } from 'vitest';
import { errorMessage } from './records';

describe('errorMessage', () => {
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['a record with a message', { message: 'refused', code: 'X' }, 'refused'],
    ['a record whose message is no text', { message: 42 }, '42'],
    ['a record without a message', { code: 'X' }, '[object Object]'],
    ['a text', 'plain', 'plain'],
    ['nothing', undefined, 'undefined'],
  ])('gives the text of %s', (_name, value, text) => {
    expect(errorMessage(value)).toBe(text);
  });
});
