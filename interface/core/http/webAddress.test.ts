/*
 * Checks that `webAddress` returns absolute http and https addresses and gives null for other
 * input.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './webAddress';

describe('webAddress', () => {
  // The parser lowercases the scheme for the comparison, yet the upper-case address must come back
  // exactly as written.
  it.each([
    ['https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['HTTPS://EXAMPLE.COM/', 'HTTPS://EXAMPLE.COM/'],
    ['javascript:alert(1)', null],
    ['data:audio/mpeg;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['//example.com/a', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
    [42, null],
    ['not an address', null],
  ])('%s → %s', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
