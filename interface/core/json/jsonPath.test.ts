import { describe, expect, it } from 'vitest';
import { cloneJson, deepMerge, getPath, jsonEqual, setPath } from './jsonPath';

describe('paths', () => {
  it.each([
    [{ a: { b: 1 } }, 'a.b', 1],
    [{ a: { b: 1 } }, 'a.b.c', undefined],
    [{ a: { b: 1 } }, '', { a: { b: 1 } }],
    [{ l: [5, 6] }, 'l.1', 6],
    [{ a: null }, 'a.b', undefined],
    [{ a: 'text' }, 'a.length', undefined],
    [{}, 'constructor', undefined],
    [{}, '__proto__.polluted', undefined],
    [{}, 'constructor.prototype', undefined],
  ])('getPath(%j, %j) is %j', (value, path, expected) => {
    expect(getPath(value, path)).toEqual(expected);
  });

  it.each([
    [{ a: 1, k: 2 }, 'a', undefined, { k: 2 }],
    [undefined, 'x.y', 3, { x: { y: 3 } }],
    [{ a: [1] }, 'a.b', 2, { a: { b: 2 } }],
    [{ a: { b: 1, c: 2 } }, 'a.c', 3, { a: { b: 1, c: 3 } }],
    [5, 'a', 1, { a: 1 }],
  ])('setPath(%j, %j, %j) is %j and leaves the source unchanged', (value, path, next, expected) => {
    const before = structuredClone(value);
    expect(setPath(value, path, next)).toEqual(expected);
    expect(value).toEqual(before);
  });

  it('writes "__proto__" and "constructor.prototype" paths as own members, never into a prototype', () => {
    const proto = setPath({}, '__proto__.polluted', 1);
    const ctor = setPath({}, 'constructor.prototype.polluted', 1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.hasOwn(proto, '__proto__')).toBe(true);
    expect(getPath(proto, '__proto__.polluted')).toBe(1);
    expect(getPath(ctor, 'constructor.prototype.polluted')).toBe(1);
    expect(JSON.stringify(proto)).toBe('{"__proto__":{"polluted":1}}');
    expect(setPath(proto, '__proto__', undefined)).toEqual({});
  });
});

describe('cloneJson, jsonEqual and deepMerge', () => {
  it('copies with JSON meaning: absent members go, absent elements and non-finite numbers become null', () => {
    const source = { a: undefined, b: [undefined, Infinity, 1], c: { d: NaN }, e: 'x' };
    const copy = cloneJson(source);
    expect(copy).toStrictEqual({ b: [null, null, 1], c: { d: null }, e: 'x' });
    expect(copy.b).not.toBe(source.b);
    expect(cloneJson(undefined)).toBeUndefined();
    const stored = JSON.parse('{"__proto__": {"polluted": true}}') as object;
    expect(Object.hasOwn(cloneJson(stored), '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [null, undefined, true],
    [[1, 2], [2, 1], false],
    [{ a: null }, {}, false],
    [{ a: undefined }, {}, true],
    [{ a: [{ y: 1, x: 2 }] }, { a: [{ x: 2, y: 1 }] }, true],
    [1, '1', false],
  ])('jsonEqual(%j, %j) is %s', (a, b, expected) => {
    expect(jsonEqual(a, b)).toBe(expected);
  });

  it('merges objects member by member; lists, scalars and null replace whole', () => {
    const base = { a: { x: 1, y: 2 }, l: [1, 2], o: { p: 1 } };
    expect(deepMerge(base, { a: { y: 3 }, l: [3], o: null })).toEqual({ a: { x: 1, y: 3 }, l: [3], o: null });
    expect(base).toEqual({ a: { x: 1, y: 2 }, l: [1, 2], o: { p: 1 } });
  });

  it('merges a stored "__proto__" member as a plain key', () => {
    const merged = deepMerge({ keep: 1 }, JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['keep', '__proto__', 'constructor']);
    expect(JSON.parse(JSON.stringify(merged))).toEqual(
      JSON.parse('{"keep": 1, "__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}'),
    );
  });
});
