import { describe, expect, it } from 'vitest';
import { changeSignature } from './changeSignature';

describe('changeSignature', () => {
  it.each([
    ['records built in another order', { a: 1, b: { c: [1, 2], d: 'x' } }, { b: { d: 'x', c: [1, 2] }, a: 1 }, true],
    ['a member left undefined and one absent', { a: 1, b: undefined }, { a: 1 }, true],
    ['a changed leaf deep inside', { a: { b: [{ c: 1 }] } }, { a: { b: [{ c: 2 }] } }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['null and undefined', null, undefined, false],
    ['dates of the same moment', new Date(5), new Date(5), true],
  ])('%s: equal %s', (_case, a, b, equal) => {
    expect(changeSignature(a) === changeSignature(b)).toBe(equal);
  });

  it('leaves out the members `ignore` names, in records at any depth', () => {
    const ignore = (key: string) => key === 'time';
    expect(changeSignature({ time: 1, inner: { time: 2, v: 1 } }, { ignore })).toBe(changeSignature({ time: 3, inner: { v: 1 } }, { ignore }));
    expect(changeSignature({ time: 1 })).not.toBe(changeSignature({ time: 3 }));
  });

  it('gives the empty text for undefined', () => {
    expect(changeSignature(undefined)).toBe('');
  });
});
