/*
 * Covers the three outcomes of `wideFlagPicture`: a bundled address, one loaded on demand from the
 * flag set, and null.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_FLAG_PICTURES, wideFlagPicture } from './flagPictures';

describe('wideFlagPicture', () => {
  it.each([
    [' TR ', BUNDLED_FLAG_PICTURES.tr!['4x3']],
    ['jp', BUNDLED_FLAG_PICTURES.jp!['4x3']],
  ])('gives the bundled picture of %j', async (code, address) => {
    expect(await wideFlagPicture(code)).toBe(address);
  });

  it.each(['NO', 'ke', 'mx'])('loads the 4:3 picture of %s, a country outside the bundle, from the flag set', async (code) => {
    expect(await wideFlagPicture(code)).toMatch(new RegExp(`/flag-icons/flags/4x3/${code.toLowerCase()}\\.svg`));
  });

  // `constructor` is no own key of the bundle, and none of these codes yields a path the glob map
  // lists.
  it.each(['', 'qq', 'constructor', '../1x1/tr', 'tr.svg'])('has no picture for %j', async (code) => {
    expect(await wideFlagPicture(code)).toBeNull();
  });
});
