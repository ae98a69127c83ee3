/*
 * Checks the size a preview lays a page out at and the factor it is then scaled by to fit.
 */
import { describe, expect, it } from 'vitest';
import { baseSize, previewScale } from './layout';

describe('preview layout', () => {
  it.each([
    [null, { width: 1920, height: 1080 }],
    [
      { width: 0, height: 600 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 400, height: 0 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 400, height: 600 },
      { width: 400, height: 600 },
    ],
  ])('lays a page of size %j out at %j', (size, expected) => {
    // A single zero side is enough to drop the whole size for the default.
    expect(baseSize(size)).toEqual(expected);
  });

  // With a limit the smaller ratio wins: 480 / 1920 = 0.25 beats 480 / 1080, about 0.44, and 620 /
  // 600 beats 800 / 400 = 2.
  it.each([
    ['a wide page in a 480 square: the width decides', { width: 1920, height: 1080 }, 480, { square: true }, 0.25],
    ['a tall page in a 480 square: the height decides', { width: 400, height: 800 }, 480, { square: true }, 480 / 800],
    ['a 620 height limit under an 800 width', { width: 400, height: 600 }, 800, { maxHeight: 620 }, 620 / 600],
    ['no limit: the width alone', { width: 400, height: 600 }, 800, {}, 2],
    ['a zero limit counts as none', { width: 400, height: 600 }, 800, { maxHeight: 0 }, 2],
    ['nothing measured yet', { width: 400, height: 600 }, 0, { square: true }, 0],
  ])('scales %s', (_, size, available, options, expected) => {
    expect(previewScale(size, available, options)).toBeCloseTo(expected, 10);
  });
});
