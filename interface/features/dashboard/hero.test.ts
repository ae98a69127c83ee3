/*
 * Checks the two text and picture helpers of the hero: the first name used in the greeting, and
 * the list of background pictures.
 */
import { describe, expect, it } from 'vitest';
import type { RankedGame } from './dashGames';
import { greetingName, heroPictures } from './hero';

describe('the hero', () => {
  // A leading blank makes the first piece empty, so the fallback applies although a name follows.
  it.each([
    ['Deniz Yıldız', 'Deniz'],
    ['Deniz', 'Deniz'],
    [' Deniz', 'Streamer'],
    ['', 'Streamer'],
    [null, 'Streamer'],
    [undefined, 'Streamer'],
  ])('greets %j as %j', (displayName, name) => {
    expect(greetingName(displayName)).toBe(name);
  });

  it('takes each playable game’s hero image, else its cover, once and in order', () => {
    const entry = (heroImageUrl: string | null, coverImageUrl: string | null) =>
      ({ game: { heroImageUrl, coverImageUrl }, actions: 0, players: 0 }) as RankedGame;
    // An empty hero address counts as missing, so the last entry gives its cover.
    expect(heroPictures([entry('a.png', 'x.png'), entry(null, 'b.png'), entry('a.png', null), entry(null, null), entry('', 'c.png')])).toEqual([
      'a.png',
      'b.png',
      'c.png',
    ]);
  });
});
