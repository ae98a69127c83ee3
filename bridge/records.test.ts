/*
 * Checks how a failure of any shape becomes text and which fields are masked, first by name alone
 * and then by name and value together.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, hidesSecret, isSecretField } from './records';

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

describe('the secret field rule', () => {
  // The exact name "key" is compared with its case, so 'Key' is not secret, while the listed names
  // match anywhere and in any case, as 'LANKEY' does.
  it.each([
    ['password', true],
    ['rcon.password', true],
    ['accessToken', true],
    ['LANKEY', true],
    ['key', true],
    ['Key', false],
    ['keys', false],
    ['keyCombo', false],
    ['monkey', false],
    ['user', false],
  ])('%s is secret: %s', (name, secret) => {
    expect(isSecretField(name)).toBe(secret);
  });

  it.each([
    ['a text', 'live_1', true],
    ['a record', { user: 'u' }, true],
    ['the empty text', '', false],
    ['0', 0, false],
    ['false', false, false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('a secret field holding %s is masked: %s', (_name, value, masked) => {
    // The same value is tried under both names, showing that content alone never causes masking.
    expect(hidesSecret('key', value)).toBe(masked);
    expect(hidesSecret('name', value)).toBe(false);
  });
});
