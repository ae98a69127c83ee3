/*
 * Fills the three bounded collections past their limits and checks which entries are left, and in
 * what order. Age counts from the first insertion, so the cases repeat keys to show that a rewrite
 * does not renew them.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMap, BoundedPairSet, BoundedSet } from './bounded';

describe('bounded collections', () => {
  it('a map drops its first-inserted key past the limit; a rewrite keeps its place', () => {
    const map = new BoundedMap<string, number>(3);
    for (const [key, value] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['a', 4],
      ['d', 5],
      ['e', 6],
    ] as const)
      map.set(key, value);
    // Rewriting "a" leaves it the oldest, so "d" pushes out "a" despite its new value, and "e"
    // pushes out "b".
    expect([...map]).toEqual([
      ['c', 3],
      ['d', 5],
      ['e', 6],
    ]);
  });

  it('a set keeps the newest keys over a long run, and starts afresh after clear', () => {
    const set = new BoundedSet<number>(1000);
    for (let key = 0; key < 10_000; key += 1) set.add(key);
    set.add(9_500);
    expect(set.size).toBe(1000);
    expect(set.has(8_999)).toBe(false);
    // Of the keys 0 to 9,999 the last 1,000 remain; adding 9,500 again drops nothing.
    expect([...set][0]).toBe(9_000);
    set.clear();
    set.add(1).add(2);
    expect([...set]).toEqual([1, 2]);
  });

  it('a pair set tells groups apart and drops the first-inserted pair of any group past the limit', () => {
    const pairs = new BoundedPairSet<string, string>(3);
    pairs.add('tiktok', 'e1');
    pairs.add('youtube', 'e1');
    pairs.add('tiktok', 'e1');
    expect([pairs.size, pairs.has('tiktok', 'e1'), pairs.has('youtube', 'e1'), pairs.has('twitch', 'e1')]).toEqual([2, true, true, false]);
    pairs.add('tiktok', 'e2');
    pairs.add('twitch', 'e3');
    // The repeated pair was not counted, so "e3" makes the fourth pair and drops the oldest, "e1"
    // of tiktok; youtube's "e1" stays.
    expect([pairs.size, pairs.has('tiktok', 'e1'), pairs.has('youtube', 'e1'), pairs.has('twitch', 'e3')]).toEqual([3, false, true, true]);
    pairs.clear();
    expect([pairs.size, pairs.has('twitch', 'e3')]).toEqual([0, false]);
  });
});
