/*
 * Checks how a list of today's actions becomes coloured ring parts, and how those parts are then
 * laid around the circle. Both groups build their input through one helper that fills just the two
 * aggregate fields the ring reads. The segment cases pass the output of ringParts straight into
 * ringSegments, so a change to the parts can show up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_KEY, RING_CIRCUMFERENCE, RING_COLORS, ringParts, ringSegments } from './actionRing';
import type { InsightsAggregates } from './insightsMessage';

const aggregates = (actions: [string, number][], gameActions: number | null) =>
  ({ topActions: actions.map(([action, count]) => ({ action, actions: count })), gameActions }) as InsightsAggregates;

/**
 * One entry more than the ring names, so "drop" falls into the rest. The first four sum to 70: a
 * whole of 100 leaves 30, the list's own sum of 75 leaves 5, and a whole of 0 gives -70, which
 * adds no part.
 */
const FIVE: [string, number][] = [
  ['spawn', 30],
  ['jump', 20],
  ['boost', 12],
  ['heal', 8],
  ['drop', 5],
];

describe('the ring parts', () => {
  it.each([
    ['the whole of the games figure gives a fifth part for the rest', FIVE, 100, [30, 20, 12, 8, 30]],
    ['without a games figure the rest is the sum of the list', FIVE, null, [30, 20, 12, 8, 5]],
    ['a games figure of 0 gives no rest', FIVE, 0, [30, 20, 12, 8]],
    ['a short list without rest', [['spawn', 3]], 3, [3]],
  ] as [string, [string, number][], number | null, number[]][])('%s', (_name, actions, whole, values) => {
    const parts = ringParts(aggregates(actions, whole), 'Other');
    expect(parts.map((part) => part.value)).toEqual(values);
    expect(parts.map((part) => part.color)).toEqual(RING_COLORS.slice(0, values.length));
  });

  it('names the rest and gives it its own icon', () => {
    const rest = ringParts(aggregates(FIVE, 100), 'Diğer').at(-1);
    expect(rest).toMatchObject({ key: OTHER_KEY, name: 'Diğer', icon: 'mdi-dots-horizontal' });
  });

  it('has no part without aggregates', () => {
    expect(ringParts(null, 'Other')).toEqual([]);
  });
});

describe('the ring segments', () => {
  it('lay each segment after the one before with a gap of 5, and give whole percents', () => {
    const segments = ringSegments(ringParts(aggregates(FIVE, 100), 'Other'));
    const lengths = [30, 20, 12, 8, 30].map((value) => (value / 100) * RING_CIRCUMFERENCE);
    expect(segments.map((segment) => segment.percent)).toEqual([30, 20, 12, 8, 30]);
    segments.forEach((segment, index) => {
      expect(segment.dash).toBeCloseTo(lengths[index]! - 5);
      expect(segment.offset).toBeCloseTo(-lengths.slice(0, index).reduce((sum, length) => sum + length, 0));
    });
  });

  it('keeps the place and the percent of a part too small to draw', () => {
    const segments = ringSegments(
      ringParts(
        aggregates(
          [
            ['big', 990],
            ['tiny', 10],
          ],
          1000,
        ),
        'Other',
      ),
    );
    // One percent of the circumference is about 3.27, shorter than the gap of 5, so the dash is
    // clamped to 0 instead of turning negative.
    expect(segments[1]).toMatchObject({ dash: 0, percent: 1 });
    expect(segments[1]?.offset).toBeCloseTo(-0.99 * RING_CIRCUMFERENCE);
  });
});
