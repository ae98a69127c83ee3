/*
 * Checks the order and the bound of `ViewerStamps` on one instance with room for three, each step
 * building on the stamps the step before left.
 */
import { describe, expect, it } from 'vitest';
import { ViewerStamps } from './viewerStamps';

describe('viewer stamps', () => {
  it('keeps a stamp set again in its place and drops the first inserted past the bound, also after many rounds', () => {
    const stamps = new ViewerStamps(3);
    stamps.set('r1', 'anna', 1);
    stamps.set('r2', 'anna', 2);
    stamps.set('r1', 'bob', 3);
    stamps.set('r1', 'anna', 4);
    expect([...stamps.keys()]).toEqual(['r1|anna', 'r2|anna', 'r1|bob']);
    stamps.set('r3', 'cem', 5);
    expect([...stamps.keys()]).toEqual(['r2|anna', 'r1|bob', 'r3|cem']);
    expect([stamps.get('r1', 'anna'), stamps.get('r2', 'anna'), stamps.size]).toEqual([undefined, 2, 3]);
    // With one stamp already dropped, these ten inserts bring `head` to 3 at i = 1, 4 and 7, and
    // each time the lists are cut at the front.
    for (let i = 0; i < 10; i += 1) stamps.set('r9', `v${i}`, i);
    expect([...stamps.keys()]).toEqual(['r9|v7', 'r9|v8', 'r9|v9']);
    expect([stamps.get('r9', 'v6'), stamps.get('r9', 'v9'), stamps.size]).toEqual([undefined, 9, 3]);
  });
});
