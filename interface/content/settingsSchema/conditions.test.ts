/*
 * Pins the rules of schema conditions over a root object: how groups combine, how paths and
 * `$path` operands are read, and what each operator does with mismatched types. Malformed
 * conditions mostly hold rather than throw, so the tables fix those outcomes beside the ordinary
 * ones. Operator cases go through a small helper that places the left value at a path, while
 * emptiness and operand lookup are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCondition, isEmpty, resolveOperand } from './conditions';

/**
 * An undefined left side leaves the member out of the root, so those rows test an absent path,
 * while a null left side is a stored null.
 */
const compare = (operator: string, left: unknown, right: unknown) =>
  evaluateCondition({ path: 'l', operator, value: right }, left === undefined ? {} : { l: left });

describe('evaluateCondition', () => {
  // Empty groups follow `every` and `some`: an empty "all" holds, an empty "any" does not, and a
  // group that is no list counts as empty. "all" is read first, so an "any" beside it is never
  // looked at.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['a text', 'no', true],
    ['a list', [{ path: 'a', operator: 'equals', value: 1 }], true],
    ['empty all', { all: [] }, true],
    ['empty any', { any: [] }, false],
    ['all that is no list', { all: 'x' }, true],
    ['any that is no list', { any: 5 }, false],
    ['all decides over any', { all: [], any: [] }, true],
    ['not', { not: { any: [] } }, true],
    ['an unlisted operator', { path: 'a', operator: 'between', value: [1, 2] }, true],
    ['no operator', { path: 'a' }, true],
    [
      'all of two, one false',
      {
        all: [
          { path: 'a', operator: 'equals', value: 1 },
          { path: 'a', operator: 'equals', value: 2 },
        ],
      },
      false,
    ],
    [
      'any of two, one true',
      {
        any: [
          { path: 'a', operator: 'equals', value: 2 },
          { path: 'a', operator: 'equals', value: 1 },
        ],
      },
      true,
    ],
  ])('%s', (_, condition, expected) => {
    expect(evaluateCondition(condition, { a: 1 })).toBe(expected);
  });

  it('compares with another path through $path', () => {
    const condition = { path: 'mode', operator: 'equals', value: { $path: 'fallback' } };
    expect(evaluateCondition(condition, { mode: 'a', fallback: 'a' })).toBe(true);
    expect(evaluateCondition(condition, { mode: 'a', fallback: 'b' })).toBe(false);
    // Both paths are absent here, and two absent values are equal.
    expect(evaluateCondition(condition, {})).toBe(true);
    // The operand's path may be nested: `limits.max` gives 5, and 3 is less than 5.
    expect(evaluateCondition({ path: 'n', operator: 'lessThan', value: { $path: 'limits.max' } }, { n: 3, limits: { max: 5 } })).toBe(true);
    expect(evaluateCondition({ path: 'n', operator: 'in', value: { $path: 'allowed' } }, { n: 'b', allowed: ['a', 'b'] })).toBe(true);
  });

  // A missing path and an empty one both select the root itself, so emptiness then depends on
  // whether the root has members.
  it('reads the whole root without a path', () => {
    expect(evaluateCondition({ operator: 'isEmpty' }, {})).toBe(true);
    expect(evaluateCondition({ path: '', operator: 'isNotEmpty' }, { a: 1 })).toBe(true);
  });

  // Every plain object inherits these names. A lookup through the prototype would find a function,
  // which does not count as empty, and both checks would fail.
  it('never reads inherited members', () => {
    expect(evaluateCondition({ path: 'constructor', operator: 'isEmpty' }, {})).toBe(true);
    expect(evaluateCondition({ path: 'toString', operator: 'isEmpty' }, {})).toBe(true);
  });

  // Ordering works on numbers: null and blank text count as 0, true as 1, and text must be written
  // like a JSON number, so "1e2" is 100 but "0x1" is none. A side without a number makes every
  // ordering operator false, so `greaterThan` and `lessThanOrEqual` can both fail for the same
  // pair. "in" needs a list on the right; a text there is not searched.
  it.each([
    ['equals', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['equals', null, undefined, true],
    ['notEquals', 1, '1', true],
    ['in', 'a', ['a', 'b'], true],
    ['in', { x: 1 }, [{ x: 1 }], true],
    ['in', 'a', 'abc', false],
    ['notIn', 'a', 'abc', true],
    ['notIn', 'c', ['a', 'b'], true],
    ['greaterThan', '5', 3, true],
    ['greaterThan', ' 5 ', '3', true],
    ['greaterThan', undefined, 3, false],
    ['lessThanOrEqual', undefined, 3, false],
    ['greaterThanOrEqual', true, 1, true],
    ['lessThan', null, 1, true],
    ['lessThan', '  ', 1, true],
    ['lessThan', '0x1', 5, false],
    ['lessThan', [1], 5, false],
    ['lessThan', '1e2', 200, true],
    ['contains', [1, 2], 2, true],
    ['contains', 'Hello', 'ell', true],
    ['contains', 'Hello', 'Ell', false],
    ['contains', undefined, undefined, true],
    ['contains', 'v12', 12, true],
    ['contains', 'text', null, true],
    ['isEmpty', '  ', undefined, true],
    ['isNotEmpty', 0, undefined, true],
  ])('%s with %j and %j is %s', (operator, left, right, expected) => {
    expect(compare(operator, left, right)).toBe(expected);
  });
});

describe('isEmpty and resolveOperand', () => {
  // Emptiness counts members, not their values: `{ x: null }` has one and is not empty. Zero and
  // false are real answers, so they are not empty either.
  it.each([
    [0, false],
    [false, false],
    [{ x: null }, false],
    ['  ', true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    ['a', false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });

  it('resolves only an object with $path; lists and other values are their own', () => {
    expect(resolveOperand({ $path: 'a.b' }, { a: { b: 2 } })).toBe(2);
    expect(resolveOperand({ $path: 'x' }, {})).toBeUndefined();
    // Lists are returned untouched, so a `$path` inside one stays a plain object and is not looked
    // up.
    expect(resolveOperand([{ $path: 'a' }], { a: 1 })).toEqual([{ $path: 'a' }]);
    expect(resolveOperand({ path: 'a' }, { a: 1 })).toEqual({ path: 'a' });
  });
});
