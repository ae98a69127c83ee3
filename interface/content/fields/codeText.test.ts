/*
 * Checks how the code field judges JSON text and finds the place of an error. validateText passes
 * the parser's message to locate, which turns it into a 1-based line and column; errorOffset goes
 * the other way, from line and column to a cursor offset. Both directions are checked at the
 * limits of the text.
 */
import { describe, expect, it } from 'vitest';
import { errorOffset, formatJson, locate, validateText } from './codeText';

describe('locate', () => {
  // Position 7 in the two-line text leaves "abcd", a newline and "ef" before it; the second line
  // starts at offset 5, so the column is 7 - 5 + 1 = 3. Position 99 is capped at the length, 9.
  it.each([
    ['Chromium form', 'Expected property name (line 3 column 5)', 'a\nb\nccccc', { line: 3, column: 5 }],
    ['Chromium form in another case', 'Unexpected end of JSON input (LINE 1 Column 2)', '{', { line: 1, column: 2 }],
    ['Node form on the second line', 'Unexpected token } in JSON at position 7', 'abcd\nefghij', { line: 2, column: 3 }],
    ['Node form at the start', 'Unexpected token a in JSON at position 0', 'abc', { line: 1, column: 1 }],
    ['a position past the end is the end', 'Unexpected end of JSON input at position 99', '{\n  "a": ', { line: 2, column: 8 }],
    ['a message without a place', 'Unexpected end of JSON input', '{', null],
  ])('%s', (_name, message, text, expected) => {
    expect(locate(message, text)).toEqual(expected);
  });

  // Uses a real parser error instead of a written one, so it fails if the engine's wording no
  // longer matches either pattern in locate.
  it('reads the message this runtime writes for "{"', () => {
    const result = validateText('{', true);
    expect(result).toMatchObject({ valid: false, line: 1, column: 2 });
    expect(result.message).toBeTruthy();
  });
});

describe('validateText', () => {
  it.each([
    ['blank JSON text', '  \n\t ', true, { valid: true }],
    ['valid JSON', '{"a": [1, 2]}', true, { valid: true }],
    ['plain text is never checked', '{', false, { valid: true }],
  ])('%s', (_name, text, json, expected) => {
    expect(validateText(text, json)).toEqual(expected);
  });
});

describe('format', () => {
  it.each([
    ['a compact object, two spaces', '{"a":1,"b":{"c":[1,2]}}', 2, '{\n  "a": 1,\n  "b": {\n    "c": [\n      1,\n      2\n    ]\n  }\n}'],
    ['four spaces', '{"a":1}', 4, '{\n    "a": 1\n}'],
    ['empty object and list stay short', '{"a":{},"b":[]}', 2, '{\n  "a": {},\n  "b": []\n}'],
    ['text that does not parse', '{"a":', 2, null],
    ['blank text', '   ', 2, null],
  ])('%s', (_name, text, tabSize, expected) => {
    expect(formatJson(text, tabSize)).toBe(expected);
  });

  it('formatting its own result changes nothing', () => {
    const once = formatJson('[{"a":1},{"b":null}]', 2)!;
    expect(formatJson(once, 2)).toBe(once);
  });
});

describe('errorOffset', () => {
  const text = 'ab\ncdef\ng';
  it.each([
    ['line and column', 2, 3, 5],
    ['a column past its line stops at the line end', 2, 40, 7],
    ['an unknown column is the line start', 2, undefined, 3],
    ['a line past the last is the last', 9, 1, 8],
    ['a line before the first is the first', 0, 2, 1],
  ])('%s', (_name, line, column, offset) => {
    expect(errorOffset(text, line, column)).toBe(offset);
  });
});
